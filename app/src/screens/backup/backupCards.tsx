/*
 * Draws the backup page's cards for member choice, incremental synchronisation and the last status
 * text. The cards keep no state of their own: they draw from the `state` they receive and pass
 * taps to the controller, whose changes come back as new props. Wording that depends on the state
 * comes from the helpers in `backupScreenModel`, fixed wording from `backupTexts`. `CardHead`
 * gives the first two cards the same head.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { ZelCard } from '../../widgets/ZelCard';
import type { CircleBackupScreenController, CircleBackupScreenState } from './backupScreenController';
import { memberSummaryLine, nameInitial, syncCardTexts } from './backupScreenModel';
import { BackupButton } from './BackupButton';
import { backupTexts as T } from './backupTexts';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
type Icon = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Cards read values from `state` and use `controller` for calls alone, so what is drawn matches
 * one snapshot.
 */
export interface CardProps {
  readonly state: CircleBackupScreenState;
  readonly controller: CircleBackupScreenController;
}

/** A card head: icon, kicker and an optional line under it. */
export function CardHead({ icon, label, line }: { icon: Icon; label: string; line?: ReactNode }) {
  // `line` is a node rather than a string, so each card picks its own text style; when it is
  // absent the head shows the kicker alone.
  return (
    <View style={styles.head}>
      <View style={styles.headIcon}>
        <MaterialIcons name={icon} size={20} color={palette.amberDeep} />
      </View>
      <View style={styles.grow}>
        <Text style={kicker()}>{label}</Text>
        {line}
      </View>
    </View>
  );
}

/**
 * Has three outcomes: a fixed text for a non-admin, nothing for an admin without members, and
 * otherwise the switch, with the member chips under it while the switch is off.
 */
export function MemberConfigCard({ state, controller }: CardProps) {
  // Tested before the member count, so a non-admin sees this card even when the member list is
  // empty.
  if (!state.isAdmin) {
    return (
      <ZelCard padding={16} testID="backup-member-card">
        <CardHead
          icon="person"
          label={T.individualKicker}
          line={<Text style={heading({ size: 15, weight: 700 })}>{T.individualTitle}</Text>}
        />
        <Text style={[body({ size: 13, color: palette.muted }), styles.gapTop]}>{T.individualLine}</Text>
      </ZelCard>
    );
  }
  // An admin's card has nothing to choose from without members, so it is left out altogether.
  if (state.members.length === 0) return null;
  // `setBackupAllMembers` is handed to the switch detached from its controller, so it must keep
  // working without a `this` from the call.
  return (
    <ZelCard padding={16} testID="backup-member-card">
      <CardHead
        icon="groups"
        label={T.membersKicker}
        line={<Text style={heading({ size: 15, weight: 700 })}>{memberSummaryLine(state)}</Text>}
      />
      <View style={[styles.switchRow, styles.gapTop]}>
        <View style={styles.grow}>
          <Text style={heading({ size: 14, weight: 600 })}>{T.allMembersSwitch}</Text>
          <Text style={body({ size: 12, color: palette.muted })}>{T.allMembersSubtitle}</Text>
        </View>
        <Switch
          value={state.backupAllMembers}
          onValueChange={controller.setBackupAllMembers}
          trackColor={{ true: palette.amber, false: palette.faint }}
          thumbColor={palette.white}
          accessibilityLabel={T.allMembersSwitch}
          testID="backup-all-members"
        />
      </View>
      {state.backupAllMembers ? null : (
        <>
          <View style={styles.divider} />
          <Text style={body({ size: 12, color: palette.muted })}>{T.chipsHint}</Text>
          <View style={styles.chips}>
            {state.members.map((m) => {
              // Only membership counts here, not order: with [5, 2] selected, the chips stay in
              // the order of `members` and those of 2 and 5 are ticked.
              const on = state.selectedMemberIds.includes(m.id);
              // The checkbox role and checked state tell a screen reader what the colours and the
              // tick show. The chip never changes itself: when the controller refuses to remove
              // the last selected member, it simply stays ticked.
              return (
                <Pressable
                  key={m.id}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  onPress={() => controller.toggleMember(m.id)}
                  style={[styles.chip, on ? styles.chipOn : null]}
                  testID={`backup-member-${m.id}`}
                >
                  <View style={[styles.chipAvatar, { backgroundColor: on ? palette.amberDeep : palette.faint }]}>
                    <Text style={heading({ size: 11, weight: 700, color: palette.white })}>{nameInitial(m.name)}</Text>
                  </View>
                  <Text style={heading({ size: 13, weight: 600 })}>{m.name}</Text>
                  {on ? <MaterialIcons name="check" size={16} color={palette.amberDeep} /> : null}
                </Pressable>
              );
            })}
          </View>
        </>
      )}
    </ZelCard>
  );
}

/**
 * `pending` is a prop of its own because the count is not read from `state`; the caller must pass
 * one that belongs to the same state.
 */
export function IncrementalSyncCard({ state, controller, pending }: CardProps & { pending: number }) {
  // One call yields the last day, the pending text and the button label, so the three rest on the
  // same state and count.
  const texts = syncCardTexts(state, pending);
  // The figure's colour comes from the number, not its text: 0 is drawn in the success colour, 1
  // or more in the danger colour. The button's promise is dropped with `void`, as the outcome
  // reaches the page through the state.
  return (
    <ZelCard padding={16} testID="backup-sync-card">
      <CardHead
        icon="sync"
        label={T.syncKicker}
        line={<Text style={body({ size: 13, color: palette.muted })}>{T.syncSubtitle}</Text>}
      />
      <View style={[styles.figures, styles.gapTop]}>
        <View style={styles.grow}>
          <Text style={body({ size: 12, color: palette.muted })}>{T.lastSyncedLabel}</Text>
          <Text style={heading({ size: 15, weight: 700 })} testID="backup-last-day">
            {texts.lastDay}
          </Text>
        </View>
        <View style={styles.grow}>
          <Text style={body({ size: 12, color: palette.muted })}>{T.pendingLabel}</Text>
          <Text
            style={heading({ size: 15, weight: 700, color: pending > 0 ? palette.danger : palette.success })}
            testID="backup-pending"
          >
            {texts.pending}
          </Text>
        </View>
      </View>
      <View style={styles.gapTop}>
        <BackupButton
          icon="cloud-sync"
          label={texts.button}
          busy={state.isSyncing}
          onPress={() => void controller.handleIncrementalSync()}
          testID="backup-sync-button"
        />
      </View>
    </ZelCard>
  );
}

/** The page's one feedback: the last operation's text. */
export function StatusCard({ text }: { text: string }) {
  // Draws the text as it stands, line breaks included, such as the one in the period export's
  // result; the caller decides whether there is a status to show.
  return (
    <ZelCard padding={14} testID="backup-status">
      <Text style={body({ size: 14 })}>{text}</Text>
    </ZelCard>
  );
}

/**
 * The round shapes need a radius of half their side: 36 with 18, 24 with 12. `chipOn` sets colours
 * alone and must follow `chip` in the style array to override them.
 */
export const styles = StyleSheet.create({
  grow: { flex: 1 },
  gapTop: { marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.amber, 0.14),
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 999,
    paddingVertical: 4,
    paddingStart: 4,
    paddingEnd: 10,
    backgroundColor: palette.white,
  },
  chipOn: { backgroundColor: palette.amberPale, borderColor: withOpacity(palette.amberDeep, 0.4) },
  chipAvatar: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  figures: { flexDirection: 'row', gap: 12 },
});
