/*
 * Shows the sheet for telling members of a circle that one has arrived, and presents it through an
 * overlay host. `ChegueiSheet.show` mounts the view and waits for it to close. The view keeps no
 * state of its own: a ChegueiSheetController receives the options and the close callback, and the
 * view draws the recipients, message and button from the controller's store and getters. Taps on
 * chips, the select-all box and the send button all go back to that controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController, useStore } from '../core/useStore';
import { arrivalNoticeFixedTexts as fixed } from '../l10n/fixedTexts';
import { useTexts } from '../l10n/useTexts';
import type { Member } from '../models/member';
import { palette } from '../theme/palette';
import { body, heading, kicker } from '../theme/textStyles';
import { MemberAvatar } from '../widgets/MemberAvatar';
import { type ArrivalNotice, ChegueiSheetController, type ChegueiSheetProps } from './chegueiSheetController';
import type { OverlayHost } from './OverlayHost';

/**
 * The one accent colour of this sheet, shared by the badge, ticks, selected chips and send button,
 * so a change here keeps them in step.
 */
const GREEN = palette.success;

export interface ChegueiSheetOptions {
  /**
   * The view does not read this itself; it travels to the controller with the other props.
   */
  readonly member: Member;
  readonly members: readonly Member[];
  /**
   * Used to keep the viewer out of the recipients: a circle holding only id 1, with this set to 1,
   * offers nobody to send to.
   */
  readonly myMemberId: number | null;
  /**
   * Not called from the view; the controller gets it through the props. A result of true leads to
   * the sent label and then to the sheet closing.
   */
  onSend(notice: ArrivalNotice): Promise<boolean>;
}

/** "I arrived safely" to chosen members; resolves when the sheet has closed. */
export const ChegueiSheet = {
  // The promise carries no value, so a caller cannot tell a sent notice from a sheet that was
  // dismissed; that is known only through `onSend`.
  async show(host: OverlayHost, options: ChegueiSheetOptions): Promise<void> {
    // `close` is wrapped so that it is called without arguments. The close button passes its press
    // event along, and the wrapper keeps that event from becoming the overlay's result.
    await host.present<void>((close) => <ChegueiSheetView {...options} close={() => close()} />, {
      kind: 'sheet',
      dismissible: true,
    });
  },
};

/**
 * Exported apart from `show` so that it can be rendered without an overlay host, as long as a
 * `close` function is given.
 */
export function ChegueiSheetView(props: ChegueiSheetOptions & { close(): void }) {
  const t = useTexts();
  const { height } = useWindowDimensions();
  // The whole props object is handed over, `close` included, which is how the controller can shut
  // the sheet by itself after sending.
  const controller = useController((read: () => ChegueiSheetProps) => new ChegueiSheetController(read), props);
  // The subscription is what redraws the sheet. `candidates` and `canSend` are read from the
  // controller, not from this state, so a change to either shows up only when the store also
  // publishes one.
  const state = useStore(controller);
  // Chips are keyed by member id and their test ids are built from it, so ids have to be unique in
  // this list.
  const candidates = controller.candidates;

  // The send button has three faces: a spinner while sending, a tick with the sent text
  // afterwards, and the normal label otherwise. It is dimmed only when `canSend` is false and it
  // is neither sending nor sent, so progress and success stay at full strength although the button
  // may be disabled then. With nobody to send to, all three are false and it drops to 0.45
  // opacity. The empty-circle sentence, the message hint and the sent text come from the fixed
  // texts and do not follow the locale; the other wording does.
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.sheet, { maxHeight: height }]} testID="cheguei-sheet">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SafeAreaView edges={['bottom']} style={styles.column}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.badge}>
              <MaterialIcons name="done" size={22} color={GREEN} />
            </View>
            <View style={styles.headerTexts}>
              <Text style={kicker({ color: GREEN })}>{t.chegueiKicker}</Text>
              <Text accessibilityRole="header" style={heading({ size: 19, weight: 800 })}>
                {t.sendChegueiAction}
              </Text>
            </View>
            <IconButton
              icon={({ size }) => <MaterialIcons name="close" size={size} color={palette.ink} />}
              accessibilityLabel={t.cancel}
              onPress={props.close}
              testID="cheguei-close"
            />
          </View>
          <Text style={body({ size: 14, color: palette.muted })}>{t.chegueiSheetSubtitle}</Text>
          <View style={styles.recipientsRow}>
            <Text style={[heading({ size: 14, weight: 700 }), styles.grow]}>{t.chegueiRecipientsLabel}</Text>
            <Pressable
              accessibilityRole="checkbox"
              aria-checked={state.allSelected}
              onPress={() => controller.toggleAll()}
              style={styles.allButton}
              testID="cheguei-all"
            >
              <MaterialIcons
                name={state.allSelected ? 'check-box' : 'check-box-outline-blank'}
                size={20}
                color={state.allSelected ? GREEN : palette.muted}
              />
              <Text style={heading({ size: 13, weight: 700, color: GREEN })}>{t.chegueiAllCircle}</Text>
            </Pressable>
          </View>
          {candidates.length === 0 ? (
            <Text style={body({ size: 14, color: palette.muted })}>{fixed.noOtherMembers}</Text>
          ) : (
            <View style={styles.chips}>
              {candidates.map((m) => (
                <RecipientChip
                  key={m.id}
                  member={m}
                  selected={state.selected.includes(m.id)}
                  onPress={() => controller.toggle(m.id)}
                />
              ))}
            </View>
          )}
          <Text style={heading({ size: 13, weight: 700, color: palette.muted })}>{t.chegueiMessageLabel}</Text>
          <TextInput
            value={state.message}
            onChangeText={(text) => controller.setMessage(text)}
            placeholder={fixed.messageHint}
            placeholderTextColor={palette.muted}
            accessibilityLabel={t.chegueiMessageLabel}
            multiline
            numberOfLines={2}
            style={[body({ size: 15 }), styles.field]}
            testID="cheguei-message"
          />
          <Pressable
            accessibilityRole="button"
            aria-disabled={!controller.canSend}
            aria-busy={state.sending}
            disabled={!controller.canSend}
            onPress={() => void controller.send()}
            style={[styles.send, !controller.canSend && !state.sent && !state.sending && styles.sendDisabled]}
            testID="cheguei-send"
          >
            {state.sending ? (
              <ActivityIndicator color={palette.white} />
            ) : (
              <>
                <MaterialIcons name={state.sent ? 'check' : 'done-all'} size={20} color={palette.white} />
                <Text style={heading({ size: 15, weight: 800, color: palette.white })}>
                  {state.sent ? fixed.sent : t.chegueiButtonSend}
                </Text>
              </>
            )}
          </Pressable>
        </SafeAreaView>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Holds no state: `selected` comes from the sheet and a press only reports back, so the chip
 * changes when the controller's selection does. Selection shows in the fill, border, font weight
 * and icon, and `aria-checked` tells screen readers the same.
 */
function RecipientChip({ member, selected, onPress }: { member: Member; selected: boolean; onPress(): void }) {
  // Picks out the avatars of children and teenagers; any other role, or none, gets the normal
  // avatar. It has no bearing on whether the member can be selected.
  const managed = member.membershipRole === 'child' || member.membershipRole === 'teenager';
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={member.displayName}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      testID={`cheguei-chip-${member.id}`}
    >
      <MemberAvatar initials={member.initials} highlighted={managed} avatarUrl={member.avatarUrl} size={28} />
      <Text
        numberOfLines={1}
        style={[
          heading({ size: 14, weight: selected ? 800 : 600, color: selected ? GREEN : palette.ink }),
          styles.chipName,
        ]}
      >
        {member.displayName}
      </Text>
      <MaterialIcons
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={20}
        color={selected ? GREEN : palette.muted}
      />
    </Pressable>
  );
}

/**
 * Chips wrap onto new lines. A chip may be at most as wide as its row and its name may shrink, so
 * a long name is cut to one line instead of pushing the tick icon out. `chipOn` and `chipOff`
 * change only colours; the border width sits in `chip`, so toggling does not alter the frame. The
 * message field grows from 48 to 72 and then scrolls.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  content: { paddingHorizontal: 20, paddingBottom: 16 },
  column: { gap: 14 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.line, marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.successPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, gap: 2 },
  recipientsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  allButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 4,
    paddingEnd: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1.5,
    maxWidth: '100%',
  },
  chipOn: { backgroundColor: palette.successPale, borderColor: GREEN },
  chipOff: { backgroundColor: palette.sand, borderColor: palette.line },
  chipName: { flexShrink: 1 },
  field: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 48,
    maxHeight: 72,
    textAlignVertical: 'top',
  },
  send: {
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: GREEN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  sendDisabled: { opacity: 0.45 },
});
