/*
 * Lets the user create or edit a care check-in schedule in a bottom sheet, and reports whether it
 * was saved. The sheet's own controller holds the form values and does the saving, while the busy
 * flag belongs to the page behind it and is read and set through callbacks. Option sheets for type
 * and response window open on the same host, and their choices go back into the form through the
 * controller. Closing passes a boolean to the host, which the opening function turns into a plain
 * true or false for the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useController, useStore } from '../../core/useStore';
import type { AppLocalizations } from '../../l10n/catalogue';
import { useTexts } from '../../l10n/useTexts';
import type { CareCheckinType } from '../../models';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { showOptionSheet } from '../../sheets/OptionSheet';
import { sheetStyles } from '../../sheets/sheetStyles';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { SectionLabel } from '../../widgets/SectionLabel';
import { formatTimeOfDay } from '../inactivity/timeOfDay';
import { TYPES, type CareCheckinController } from './careCheckinController';
import {
  CareScheduleEditorController,
  INSTRUCTIONS_MAX,
  TITLE_MAX,
  recipientCandidates,
  recipientName,
  responseWindowChoices,
  windowLabel,
  type RecipientFlag,
  type ScheduleEditorProps,
} from './careScheduleEditorController';

/**
 * The order matters: the position plus one is the day number stored in the schedule, so Monday is
 * 1 and Sunday is 7. Moving an entry would attach its label to another day.
 */
const DAY_KEYS = [
  'weekdayMondayShort',
  'weekdayTuesdayShort',
  'weekdayWednesdayShort',
  'weekdayThursdayShort',
  'weekdayFridayShort',
  'weekdaySaturdayShort',
  'weekdaySundayShort',
] as const;

/**
 * Pairs each recipient flag with its text key, in the order the chips are drawn. The key type is
 * spelled out so that the lookup in the texts gives a plain string and not one of the text
 * functions.
 */
const FLAGS: readonly [
  RecipientFlag,
  'careCheckinNotifyCompleted' | 'careCheckinNotifyMissed' | 'careCheckinNotifyHelp',
][] = [
  ['notifyCompleted', 'careCheckinNotifyCompleted'],
  ['notifyMissed', 'careCheckinNotifyMissed'],
  ['notifyHelp', 'careCheckinNotifyHelp'],
];

/**
 * Used both for the field's current value and for the entries of the window sheet, so the same
 * number of minutes reads the same in both.
 */
export function windowText(minutes: number, t: AppLocalizations): string {
  const label = windowLabel(minutes);
  // The label carries a key and a value already in that key's unit. A key of "durationMinutes"
  // with value 45 gives the minutes text for 45; any other key is treated as hours.
  return label.key === 'durationMinutes' ? t.durationMinutes(label.value) : t.durationHours(label.value);
}

/**
 * Used for weekdays and for recipient flags. Several chips can be on at once, hence the checkbox
 * role, and the chip keeps no state: on has to come back changed from the caller.
 */
function Chip({ label, on, onPress, testID }: { label: string; on: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      testID={testID}
    >
      <Text style={heading({ size: 12.5, weight: 700, color: on ? palette.white : palette.ink })}>{label}</Text>
    </Pressable>
  );
}

/**
 * Looks like a drop-down but only shows the value and reports the press; the option sheet is
 * opened by the caller's handler.
 */
function DropField({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.field}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={body({ size: 11.5, color: palette.muted })}>{label}</Text>
      <View style={styles.fieldRow}>
        <Text style={[heading({ size: 14.5, weight: 600 }), styles.grow]} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={palette.muted} />
      </View>
    </Pressable>
  );
}

/**
 * The switch shows the value it is given, so onChange must store the new one for it to stay in its
 * new position.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  title: string;
  /**
   * When missing or empty, the second line is not drawn at all, so the row takes no extra height
   * for it.
   */
  subtitle?: string;
  value: boolean;
  onChange(v: boolean): void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={heading({ size: 14, weight: 600 })}>{title}</Text>
        {subtitle ? <Text style={body({ size: 12, color: palette.muted })}>{subtitle}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: palette.amber, false: palette.faint }}
        thumbColor={palette.white}
        testID={testID}
      />
    </View>
  );
}

/**
 * The editor controller's props without the three that this sheet provides or restates. The busy
 * pair is built from the page, and close is declared again with the saved flag as its argument.
 */
export type EditorSheetProps = Omit<ScheduleEditorProps, 'close' | 'busy' | 'setBusy'> & {
  host: OverlayHost;
  /** The page, whose busy flag the save holds. */
  page: CareCheckinController;
  close(saved: boolean): void;
};

/**
 * Connects two stores: the editor controller's for the form values and the page's for the busy
 * flag. Both need a subscription, because a change in one does not redraw through the other.
 */
function EditorSheet(props: EditorSheetProps) {
  const t = useTexts();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The spread comes first so that the busy pair below is added to the caller's props, among them
  // close and pickTime, which reach the controller unchanged.
  const controller = useController((p: () => ScheduleEditorProps) => new CareScheduleEditorController(p), {
    ...props,
    // A function rather than a value, so the controller sees the flag as it stands when it asks
    // and not as it was at the last render.
    busy: () => props.page.state.busy,
    // The flag is set on the page itself, so a save running in this sheet also counts as busy for
    // the page behind it.
    setBusy: (busy: boolean) => props.page.setBusy(busy),
  });
  const s = useStore(controller);
  // Selects just the busy flag, as this sheet needs nothing else from the page's state. It
  // disables the save button during a save and also while the page is busy for another reason.
  const busyNow = useStore(props.page, (state) => state.busy);
  const { group, member, host } = props;
  // Worked out from the group and the member under care, apart from the form: the list says who
  // can be chosen, while the controller knows who has been.
  const candidates = recipientCandidates(group, member);

  // Offers the types in the order their keys appear in TYPES, with the form's present type passed
  // as the current one.
  const chooseType = async () => {
    // Object.keys is typed as plain strings, so the cast restores the type names. It holds as long
    // as TYPES has no keys other than check-in types.
    const entries = (Object.keys(TYPES) as CareCheckinType[]).map((type) => ({
      value: type,
      label: t[TYPES[type].label],
    }));
    const chosen = await showOptionSheet(host, t.careCheckinType, entries, s.type);
    // Closing the sheet without a choice gives no value, and the form keeps its type.
    if (chosen) controller.set({ type: chosen });
  };
  // Minutes travel through the sheet as text: 60 is offered as "60" and turned back into a number
  // once chosen.
  const chooseWindow = async () => {
    // The choices are asked for with the present window as input, so the list is built anew for
    // the current value each time the sheet opens.
    const entries = responseWindowChoices(s.responseWindowMinutes).map((m) => ({
      value: String(m),
      label: windowText(m, t),
    }));
    const chosen = await showOptionSheet(host, t.careCheckinResponseWindow, entries, String(s.responseWindowMinutes));
    // Tests the text and not the number, so only a missing or empty choice is skipped.
    if (chosen) controller.set({ responseWindowMinutes: Number(chosen) });
  };

  // The sheet takes 92 percent of the window, so a height of 800 gives 736, and follows rotation
  // through useWindowDimensions. The bottom padding adds 24 to the inset, keeping the save button
  // clear of the system bar. Taps are handled while the keyboard is open, so a chip reacts to the
  // first press. A time's row key joins index and text, so equal times do not clash; its delete
  // button appears only with two or more times, so this form offers no way to remove the last one.
  return (
    <View style={[sheetStyles.sheet, { height: window.height * 0.92 }]} testID="care-editor">
      <View style={sheetStyles.handle} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={heading({ size: 19, weight: 800 })} accessibilityRole="header">
          {controller.isNew ? t.careCheckinNewSchedule : t.careCheckinEditSchedule}
        </Text>
        <DropField
          label={t.careCheckinType}
          value={t[TYPES[s.type].label]}
          onPress={() => void chooseType()}
          testID="care-editor-type"
        />
        <View style={styles.field}>
          <Text style={body({ size: 11.5, color: palette.muted })}>{t.careCheckinTitle}</Text>
          <TextInput
            value={s.title}
            onChangeText={controller.setTitle}
            maxLength={TITLE_MAX}
            style={[heading({ size: 14.5, weight: 600 }), styles.input]}
            accessibilityLabel={t.careCheckinTitle}
            testID="care-editor-title"
          />
          <Text
            style={[body({ size: 11, color: palette.muted }), styles.counter]}
          >{`${s.title.length}/${TITLE_MAX}`}</Text>
        </View>
        <View style={styles.field}>
          <Text style={body({ size: 11.5, color: palette.muted })}>{t.careCheckinInstructions}</Text>
          <TextInput
            value={s.instructions}
            onChangeText={controller.setInstructions}
            maxLength={INSTRUCTIONS_MAX}
            multiline
            numberOfLines={3}
            style={[body({ size: 14 }), styles.input, styles.multiline]}
            accessibilityLabel={t.careCheckinInstructions}
            testID="care-editor-instructions"
          />
        </View>

        <SectionLabel text={t.careCheckinDays} />
        <View style={styles.chips}>
          {DAY_KEYS.map((key, i) => (
            <Chip
              key={key}
              label={t[key]}
              on={s.days.includes(i + 1)}
              onPress={() => controller.toggleDay(i + 1)}
              testID={`care-editor-day-${i + 1}`}
            />
          ))}
        </View>

        <View style={styles.timesHead}>
          <View style={styles.grow}>
            <SectionLabel text={t.careCheckinTimes} />
          </View>
          <Pressable
            onPress={() => void controller.addTime()}
            disabled={!controller.canAddTime}
            style={[styles.addTime, !controller.canAddTime && styles.disabled]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !controller.canAddTime }}
            testID="care-editor-add-time"
          >
            <MaterialIcons name="add" size={18} color={palette.amberDeep} />
            <Text style={heading({ size: 13, weight: 700, color: palette.amberDeep })}>{t.careCheckinAddTime}</Text>
          </Pressable>
        </View>
        {s.times.map((time, i) => (
          <View key={`${i}-${formatTimeOfDay(time)}`} style={styles.timeRow}>
            <Pressable
              onPress={() => void controller.changeTime(i)}
              style={styles.timeMain}
              accessibilityRole="button"
              testID={`care-editor-time-${i}`}
            >
              <MaterialIcons name="schedule" size={20} color={palette.muted} />
              <Text style={heading({ size: 15, weight: 700 })}>{formatTimeOfDay(time)}</Text>
            </Pressable>
            {s.times.length > 1 ? (
              <Pressable
                onPress={() => controller.removeTime(i)}
                accessibilityRole="button"
                accessibilityLabel={t.deleteMessageAction}
                testID={`care-editor-time-${i}-delete`}
              >
                <MaterialIcons name="delete-outline" size={20} color={palette.muted} />
              </Pressable>
            ) : null}
          </View>
        ))}

        <DropField
          label={t.careCheckinResponseWindow}
          value={windowText(s.responseWindowMinutes, t)}
          onPress={() => void chooseWindow()}
          testID="care-editor-window"
        />
        <SwitchRow
          title={t.careCheckinRequireLocation}
          subtitle={t.careCheckinLocationOptionalNote}
          value={s.requireLocation}
          onChange={(v) => controller.set({ requireLocation: v })}
          testID="care-editor-location"
        />
        <SwitchRow
          title={t.careCheckinAllowNote}
          value={s.allowNote}
          onChange={(v) => controller.set({ allowNote: v })}
          testID="care-editor-note"
        />
        <SwitchRow
          title={t.careCheckinAllowAudio}
          value={s.allowAudio}
          onChange={(v) => controller.set({ allowAudio: v })}
          testID="care-editor-audio"
        />

        <SectionLabel text={t.careCheckinRecipients} />
        {candidates.map((m) => {
          // Gives the stored recipient entry, or undefined when the member is not chosen. One
          // lookup therefore answers both whether the box is ticked and which flags are on.
          const recipient = controller.isRecipient(m.id);
          // The flag chips are drawn only for a chosen member, so toggleFlag is reached only when
          // there is an entry to change. Each chip reads its state by flag name from that entry,
          // and its press passes the member's id with the same name.
          return (
            <View key={m.id} style={styles.recipient}>
              <Pressable
                onPress={() => controller.toggleRecipient(m.id)}
                style={styles.tickRow}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: recipient !== undefined }}
                testID={`care-editor-recipient-${m.id}`}
              >
                <MaterialIcons
                  name={recipient ? 'check-box' : 'check-box-outline-blank'}
                  size={22}
                  color={recipient ? palette.amber : palette.muted}
                />
                <View style={styles.grow}>
                  <Text style={heading({ size: 14, weight: 600 })}>{recipientName(m)}</Text>
                  <Text style={body({ size: 12, color: palette.muted })}>{t.careCheckinRecipientEvents}</Text>
                </View>
              </Pressable>
              {recipient ? (
                <View style={[styles.chips, styles.indent]}>
                  {FLAGS.map(([flag, key]) => (
                    <Chip
                      key={flag}
                      label={t[key]}
                      on={recipient[flag]}
                      onPress={() => controller.toggleFlag(m.id, flag)}
                      testID={`care-editor-recipient-${m.id}-${flag}`}
                    />
                  ))}
                </View>
              ) : null}
            </View>
          );
        })}

        <Pressable
          onPress={() => void controller.save()}
          disabled={busyNow}
          style={[styles.save, busyNow && styles.disabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled: busyNow }}
          testID="care-editor-save"
        >
          <Text style={heading({ size: 15, weight: 700, color: palette.white })}>{t.save}</Text>
        </Pressable>
      </ScrollView>
      {s.message !== null ? (
        <Snackbar
          key={s.message.id}
          visible
          onDismiss={() => controller.messageDone(s.message!.id)}
          duration={4000}
          style={styles.error}
          testID="care-editor-message"
        >
          <Text style={body({ size: 14, color: palette.white })}>{t[s.message.key]}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

/** Opens the editor over the page; true once a save succeeded. */
export async function showScheduleEditor(
  host: OverlayHost,
  props: Omit<EditorSheetProps, 'host' | 'close'>,
): Promise<boolean> {
  // The host and close are added here, which is why callers leave them out of the props. The
  // promise stays open as long as the sheet does, so the caller's await covers the whole edit.
  const saved = await host.present<boolean>((close) => <EditorSheet {...props} host={host} close={close} />, {
    kind: 'sheet',
    dismissible: true,
  });
  // A sheet dismissed without saving may end with no boolean at all. The strict comparison turns
  // anything but true into false, so the page does not mistake a dismissal for a save.
  return saved === true;
}

/**
 * The indent of 32 equals the tick icon's 22 plus the row's gap of 10, so a recipient's chips line
 * up under the name; change the three together. The instructions box grows from 48 to at most 96
 * and then scrolls inside. The outline setting removes the browser's focus ring on the web, where
 * the field's own border already frames the input.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 12 },
  field: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 2,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: { paddingVertical: 4, outlineStyle: 'none' } as object,
  multiline: { minHeight: 48, maxHeight: 96, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
  },
  chipOn: { backgroundColor: palette.amber, borderColor: palette.amber },
  timesHead: { flexDirection: 'row', alignItems: 'center' },
  addTime: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  disabled: { opacity: 0.45 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  timeMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  recipient: { gap: 6 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  indent: { paddingStart: 32 },
  save: {
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  error: { backgroundColor: palette.danger },
});
