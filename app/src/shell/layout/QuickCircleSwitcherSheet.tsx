/*
 * Draws the circle switcher as a sheet: a header with an optional settings link, one card for
 * pending invitations, then a card per circle. It changes nothing itself. Each tap becomes a
 * choice of kind manage, invites or circle and goes to onChoose; switching the circle and closing
 * the sheet are left to the receiver. What varies comes from the model and the translations, so
 * the mark on the current circle moves only when a new model is passed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import { groupTypeLabel, userTypeLabel } from '../../l10n/enumLabels';
import { membershipRoleLabel } from '../../l10n/membershipRoleLabel';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { ZelCard } from '../../widgets/ZelCard';
import { ZelPill } from '../../widgets/ZelPill';
import { circleInitial, inviteCardTitle, type CircleSwitcherChoice, type CircleSwitcherModel } from '../drawerActions';

export interface QuickCircleSwitcherSheetProps {
  /**
   * Circles are drawn in the order given here. canManage decides whether the settings link exists,
   * and an empty invites list removes the invitation card.
   */
  model: CircleSwitcherModel;
  t: AppLocalizations;
  /**
   * A circle tap carries the whole circle object, while manage and invites carry only their kind.
   * Tapping the circle that is already current is reported like any other tap, so the receiver has
   * to cope with that case.
   */
  onChoose(choice: CircleSwitcherChoice): void;
}

/** The user's circles and pending invitations; a tap on a circle makes it current. */
export function QuickCircleSwitcherSheet({ model, t, onChoose }: QuickCircleSwitcherSheetProps) {
  // The handle and the header sit outside the ScrollView, so they stay in place while a long list
  // scrolls. The invitation card stands for all invitations together: with three pending there is
  // still one card, whose title is built from the count 3.
  return (
    <View style={styles.sheet} testID="circle-switcher">
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={[heading({ size: 18, weight: 800 }), styles.title]}>{t.manageCircles}</Text>
        {model.canManage ? (
          <Pressable onPress={() => onChoose({ kind: 'manage' })} accessibilityRole="button" testID="switcher-manage">
            <Text style={heading({ size: 14, weight: 700, color: palette.amberDeep })}>{t.settings}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {model.invites.length > 0 ? (
          <ZelCard
            color={palette.amberPale}
            border={{ width: 1, color: palette.amber }}
            onTap={() => onChoose({ kind: 'invites' })}
            testID="switcher-invites"
          >
            <View style={styles.row}>
              <View style={styles.mail}>
                <MaterialIcons name="mail" size={18} color={palette.white} />
              </View>
              <View style={styles.grow}>
                <Text style={heading({ size: 14, weight: 700 })}>{inviteCardTitle(model.invites.length)}</Text>
                <Text style={body({ size: 12.5, color: palette.muted })}>
                  Toque para visualizar e aceitar ou recusar
                </Text>
              </View>
              <MaterialIcons name="chevron-right" size={20} color={palette.muted} />
            </View>
          </ZelCard>
        ) : null}
        {model.circles.map((circle) => {
          // Compared by id rather than by object, so a circle from a separately loaded list still
          // matches. The colours, border, radio icon, checked state and pill all follow this one
          // flag and cannot disagree. If currentGroupId matches no circle, no card is marked.
          const current = circle.id === model.currentGroupId;
          return (
            <ZelCard
              key={circle.id}
              color={current ? palette.amberPale : palette.white}
              border={current ? { width: 1.5, color: palette.amber } : { width: 1, color: palette.line }}
              onTap={() => onChoose({ kind: 'circle', circle })}
              testID={`switcher-circle-${circle.id}`}
            >
              <View
                style={styles.row}
                accessibilityRole="radio"
                accessibilityState={{ checked: current }}
                accessibilityLabel={circle.name}
              >
                <MaterialIcons
                  name={current ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={20}
                  color={current ? palette.amber : palette.faint}
                />
                <MemberAvatar initials={circleInitial(circle.name)} avatarUrl={circle.avatarUrl} size={38} />
                <View style={styles.grow}>
                  <Text style={heading({ size: 15, weight: 700 })} numberOfLines={1}>
                    {circle.name}
                  </Text>
                  <Text style={body({ size: 12.5, color: palette.muted })}>
                    {`${groupTypeLabel(circle.type, t)} · ${userTypeLabel(circle.userType, t)}`}
                  </Text>
                </View>
                <ZelPill
                  text={membershipRoleLabel(circle.role, t)}
                  filled
                  color={current ? palette.amber : palette.sand}
                  textColor={current ? palette.white : palette.muted}
                />
              </View>
            </ZelCard>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The sheet grows with its content up to 85% of the parent's height, so under an 800-high parent
 * it stops at 680 and the list scrolls. It fills the width up to 640 and is centred beyond that: a
 * 1000-wide parent leaves 180 on each side.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingBottom: 24,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.faint,
    marginBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  title: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  grow: { flex: 1 },
  mail: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
