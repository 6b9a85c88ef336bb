/*
 * Asks where to forward one or several messages and hands the pick back as a promise; it sends
 * nothing itself. The host draws the sheet from a render function and passes it `close`, whose
 * argument becomes the result. The circle row closes with a null member, a member row closes with
 * that member, and the close button passes nothing, so callers must test the result for undefined
 * before reading `member`. The same row component draws both kinds of target, and one style table
 * serves the rows and the sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { Member } from '../../models';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { MemberAvatar } from '../../widgets/MemberAvatar';

/**
 * Knows nothing of what it stands for: the caller supplies the texts, the picture and the press
 * handler, so the circle and the members look and behave alike.
 */
function TargetRow({
  title,
  subtitle,
  avatar,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  /**
   * A ready-made node, since the circle shows an icon on a disc and a member shows a
   * `MemberAvatar`. Both are 40 wide here, which keeps the titles of all rows aligned.
   */
  avatar: React.ReactNode;
  /**
   * Closes the sheet with this row's target, so a single press both picks and dismisses.
   */
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.row}>
      {avatar}
      <View style={styles.flex}>
        <Text numberOfLines={1} style={heading({ size: 15, weight: 700 })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={body({ size: 12.5, color: palette.muted })}>
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="send" size={20} color={palette.amberDeep} />
    </Pressable>
  );
}

/** Where to forward to: the circle chat or one of the other members; none when dismissed. */
export function showForwardSheet(
  host: OverlayHost,
  t: AppLocalizations,
  circleName: string,
  candidates: readonly Member[],
  count: number,
): Promise<{ readonly member: Member | null } | undefined> {
  // `candidates` is shown as given, in its order and without filtering, so the caller decides who
  // may be offered. An empty list leaves the circle row alone, with no divider. A custom label
  // made only of blanks falls back to the member's name, while one with text is shown untrimmed. A
  // count of 1 takes the translated title; a count of 3 reads "3 mensagens selecionadas".
  return host.present<{ member: Member | null }>(
    (close) => (
      <View style={styles.sheet} testID="forward-sheet">
        <View style={styles.header}>
          <View style={styles.flex}>
            <Text style={heading({ size: 17, weight: 700 })}>{t.forwardTo}</Text>
            <Text style={body({ size: 13, color: palette.muted })}>
              {/* The count line stands as it is in every language. */}
              {count === 1 ? t.forwardMessageTitle : `${count} mensagens selecionadas`}
            </Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={t.closeAction} onPress={() => close()} hitSlop={8}>
            <MaterialIcons name="close" size={22} color={palette.muted} />
          </Pressable>
        </View>
        <ScrollView>
          <TargetRow
            testID="forward-target-circle"
            title={circleName}
            subtitle={t.everyone}
            onPress={() => close({ member: null })}
            avatar={
              <View style={styles.circle}>
                <MaterialIcons name="groups" size={22} color={palette.white} />
              </View>
            }
          />
          {candidates.length > 0 ? <HairlineDivider /> : null}
          {candidates.map((m) => (
            <TargetRow
              key={m.id}
              testID={`forward-target-${m.id}`}
              title={m.customLabel?.trim() ? m.customLabel : m.name}
              subtitle={t.directMessage}
              onPress={() => close({ member: m })}
              avatar={
                <MemberAvatar
                  size={40}
                  initials={m.initials}
                  avatarUrl={m.avatarUrl}
                  highlighted={m.membershipRole === 'child' || m.membershipRole === 'teenager'}
                />
              }
            />
          ))}
        </ScrollView>
      </View>
    ),
    { kind: 'sheet', dismissible: true },
  );
}

/**
 * `maxHeight` caps the sheet at three quarters of the height available, and the list of targets
 * scrolls below the header. `flex` lets a text column take the spare width, which pushes the send
 * or close icon to the far edge.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '75%',
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingVertical: 14,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingBottom: 10, gap: 12 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
