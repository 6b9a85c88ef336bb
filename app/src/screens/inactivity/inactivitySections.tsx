/*
 * Draws the cards of the inactivity page: status, thresholds, quiet hours and pause. The cards
 * hold no state of their own; values come in as props and each choice goes out through a callback,
 * so a control moves only once the owner passes a new value back. The right to manage also arrives
 * as a prop, and without it the switches, chips and time tiles stay visible but inert. Small
 * shared pieces for the header, switch, chips and time tile keep that behaviour the same across
 * the cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelCard } from '../../widgets/ZelCard';
import {
  CHARGING_THRESHOLDS,
  DAYTIME_THRESHOLDS,
  PAUSE_CHOICES,
  type ActivityHeadline,
  type MonitorStatus,
} from './inactivitySettingsController';
import { formatTimeOfDay, type TimeOfDay } from './timeOfDay';

/**
 * Limits icon names to glyphs the icon set really has, so a misspelt name fails at compile time.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The `Record` type demands an entry for each `MonitorStatus`, so adding a status without a badge
 * text and colour does not compile.
 */
const STATUS: Record<MonitorStatus, { key: keyof AppLocalizations; color: string }> = {
  off: { key: 'inactivityDisabledBadge', color: palette.muted },
  paused: { key: 'inactivityPausedBadge', color: palette.danger },
  quiet: { key: 'inactivityQuietBadge', color: palette.amber },
  active: { key: 'inactivityActiveBadge', color: palette.success },
};

/**
 * Turns the controller's language-free headline into text. Keeping the two apart lets the time
 * arithmetic be tested without a catalogue.
 */
export function headlineText(headline: ActivityHeadline, t: AppLocalizations): string {
  // Switching on `key` narrows the union, so `hours` and `minutes` can be read only in the cases
  // that carry them. With no default branch, a new headline kind without a case here is a type
  // error.
  switch (headline.key) {
    case 'inactivityNoRecent':
      return t.inactivityNoRecent;
    case 'inactivityJustNow':
      return t.inactivityJustNow;
    case 'inactivityMinutesAgo':
      return t.inactivityMinutesAgo(headline.minutes);
    // The minutes here are the remainder after the whole hours: 61 minutes arrive as 1 and 1, not
    // as 1 and 61.
    case 'inactivityHoursAgo':
      return t.inactivityHoursAgo(headline.hours, headline.minutes);
  }
}

/**
 * The title takes the free width, which pushes `trailing` to the right edge; without a trailing
 * element the title simply fills the row.
 */
function CardHeader({
  icon,
  iconColor,
  title,
  trailing,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <MaterialIcons name={icon} size={22} color={iconColor} />
      <Text style={[heading({ size: 15.5, weight: 700 }), styles.grow]}>{title}</Text>
      {trailing}
    </View>
  );
}

/**
 * A switch that a viewer without the right to manage can read but not move. It is both disabled
 * and left without a handler, so no change is reported even if an event reaches it.
 */
function ManagedSwitch({
  value,
  onChange,
  enabled,
  testID,
}: {
  value: boolean;
  onChange(v: boolean): void;
  /**
   * Whether the switch may be used, not whether it is on; that is `value`.
   */
  enabled: boolean;
  testID: string;
}) {
  return (
    <Switch
      value={value}
      onValueChange={enabled ? onChange : undefined}
      disabled={!enabled}
      trackColor={{ true: palette.amber, false: palette.faint }}
      thumbColor={palette.white}
      testID={testID}
    />
  );
}

export interface StatusCardProps {
  t: AppLocalizations;
  headline: ActivityHeadline;
  status: MonitorStatus;
  /**
   * Passed separately because `status` can't stand in for it: a paused monitor whose switch is off
   * on screen has the status 'off' and may still be resumed.
   */
  canResume: boolean;
  onResume(): void;
  /**
   * As the server names it, shown untranslated after the label; undefined or empty leaves the line
   * out.
   */
  source: string | undefined;
}

export function StatusCard({ t, headline, status, canResume, onResume, source }: StatusCardProps) {
  // `key` is typed as any catalogue key, and some entries are functions, hence the cast to string
  // where the text is drawn. A key added to `STATUS` must therefore name a plain text.
  const { key, color } = STATUS[status];
  return (
    <ZelCard padding={16} testID="inactivity-status">
      <Text style={heading({ size: 18, weight: 800 })} testID="inactivity-headline">
        {headlineText(headline, t)}
      </Text>
      <View style={styles.statusRow}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[body({ size: 13.5, weight: 600, color }), styles.grow]} testID="inactivity-status-text">
          {t[key] as string}
        </Text>
        {canResume ? (
          <Pressable onPress={onResume} style={styles.textButton} accessibilityRole="button" testID="inactivity-resume">
            <Text style={heading({ size: 13.5, weight: 700, color: palette.amberDeep })}>
              {t.inactivityResumeAction}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {source !== undefined && source !== '' ? (
        <Text style={body({ size: 12, color: palette.muted })}>{`${t.inactivitySourceLabel}: ${source}`}</Text>
      ) : null}
    </ZelCard>
  );
}

/**
 * One choice out of a fixed list of minutes, drawn as radio buttons. The minutes serve as React
 * key and as the end of the test id, so a list must not repeat a value.
 */
function Chips({
  values,
  selected,
  enabled,
  onChoose,
  testID,
}: {
  values: readonly number[];
  selected: number;
  enabled: boolean;
  onChoose(v: number): void;
  testID: string;
}) {
  return (
    <View style={styles.chips}>
      {values.map((minutes) => {
        // An exact match: a stored value outside the list, such as 300 among the daytime choices,
        // leaves all chips unchecked until one is chosen.
        const on = minutes === selected;
        // The label is the minutes divided by 60, so 120 reads "2h"; a value that is not a whole
        // number of hours would show a fraction, 90 giving "1.5h".
        return (
          <Pressable
            key={minutes}
            onPress={enabled ? () => onChoose(minutes) : undefined}
            disabled={!enabled}
            style={[styles.chip, on && styles.chipOn]}
            role="radio"
            aria-checked={on}
            aria-disabled={!enabled}
            testID={`${testID}-${minutes}`}
          >
            <Text
              style={heading({ size: 13, weight: 700, color: on ? palette.white : palette.ink })}
            >{`${minutes / 60}h`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface ThresholdsCardProps {
  t: AppLocalizations;
  canManage: boolean;
  /**
   * The monitoring switch itself; it does not lock the chips, which depend on `canManage` alone,
   * so thresholds can be set while monitoring is off.
   */
  enabled: boolean;
  thresholdMinutes: number;
  chargingThresholdMinutes: number;
  onEnabled(v: boolean): void;
  onThreshold(v: number): void;
  onChargingThreshold(v: number): void;
}

export function ThresholdsCard(p: ThresholdsCardProps) {
  const { t } = p;
  return (
    <ZelCard padding={16} testID="inactivity-thresholds">
      <CardHeader
        icon="timer"
        iconColor={palette.amber}
        title={t.inactivityThresholdsTitle}
        trailing={
          <ManagedSwitch value={p.enabled} onChange={p.onEnabled} enabled={p.canManage} testID="inactivity-enabled" />
        }
      />
      <Text style={body({ size: 13, color: palette.muted })}>{t.inactivityThresholdsDesc}</Text>
      <Text style={[heading({ size: 13.5, weight: 600 }), styles.label]}>{t.inactivityDaytimeLabel}</Text>
      <Chips
        values={DAYTIME_THRESHOLDS}
        selected={p.thresholdMinutes}
        enabled={p.canManage}
        onChoose={p.onThreshold}
        testID="daytime"
      />
      <Text style={[heading({ size: 13.5, weight: 600 }), styles.label]}>{t.inactivityChargingLabel}</Text>
      <Chips
        values={CHARGING_THRESHOLDS}
        selected={p.chargingThresholdMinutes}
        enabled={p.canManage}
        onChoose={p.onChargingThreshold}
        testID="charging"
      />
    </ZelCard>
  );
}

/**
 * The absence of `onPress` is what makes a tile read-only: it disables the press and also drops
 * the button role, so assistive technology does not announce a button that does nothing.
 */
function TimeTile({
  label,
  time,
  onPress,
  testID,
}: {
  label: string;
  time: TimeOfDay;
  onPress: (() => void) | undefined;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      style={styles.tile}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={testID}
    >
      <Text style={body({ size: 12.5, color: palette.muted })}>{label}</Text>
      <Text style={heading({ size: 22, weight: 800 })}>{formatTimeOfDay(time)}</Text>
    </Pressable>
  );
}

export interface QuietHoursCardProps {
  t: AppLocalizations;
  canManage: boolean;
  quietHoursEnabled: boolean;
  start: TimeOfDay;
  end: TimeOfDay;
  onEnabled(v: boolean): void;
  /**
   * Reports only which end was tapped; opening the picker and storing the time are left to the
   * owner.
   */
  onPick(which: 'start' | 'end'): void;
}

/**
 * The tiles are drawn only while quiet hours are on. Switching them off hides the times without
 * losing them, since they live with the owner: 22:00 is back when the switch is turned on again.
 */
export function QuietHoursCard(p: QuietHoursCardProps) {
  const { t } = p;
  return (
    <ZelCard padding={16} testID="inactivity-quiet-hours">
      <CardHeader
        icon="bedtime"
        iconColor={palette.amberDeep}
        title={t.inactivityQuietHoursTitle}
        trailing={
          <ManagedSwitch
            value={p.quietHoursEnabled}
            onChange={p.onEnabled}
            enabled={p.canManage}
            testID="quiet-enabled"
          />
        }
      />
      <Text style={body({ size: 13, color: palette.muted })}>{t.inactivityQuietHoursDesc}</Text>
      {p.quietHoursEnabled ? (
        <View style={styles.tiles}>
          <TimeTile
            label={t.inactivityBedtimeLabel}
            time={p.start}
            onPress={p.canManage ? () => p.onPick('start') : undefined}
            testID="quiet-start"
          />
          <TimeTile
            label={t.inactivityWakeLabel}
            time={p.end}
            onPress={p.canManage ? () => p.onPick('end') : undefined}
            testID="quiet-end"
          />
        </View>
      ) : null}
    </ZelCard>
  );
}

/**
 * Has no `canManage` prop and its buttons are always live, so the caller must render it for
 * managers only, as the page does. A press reports the minutes at once, with no confirmation step.
 */
export function PauseCard({ t, onPause }: { t: AppLocalizations; onPause(minutes: number): void }) {
  return (
    <ZelCard padding={16} testID="inactivity-pause">
      <CardHeader icon="pause-circle-filled" iconColor={palette.danger} title={t.inactivityPauseTitle} />
      <Text style={body({ size: 13, color: palette.muted })}>{t.inactivityPauseDesc}</Text>
      <View style={styles.pauseButtons}>
        {PAUSE_CHOICES.map(({ minutes, key }) => (
          <Pressable
            key={minutes}
            onPress={() => onPause(minutes)}
            style={styles.pauseButton}
            accessibilityRole="button"
            testID={`pause-${minutes}`}
          >
            <Text style={heading({ size: 13.5, weight: 700, color: palette.danger })} numberOfLines={1}>
              {t[key]}
            </Text>
          </Pressable>
        ))}
      </View>
    </ZelCard>
  );
}

/**
 * The 40% basis of `pauseButton` puts two buttons on a row, as a third would need 120%, and
 * `flexGrow` stretches them over what is left. `minHeight` on `statusRow` gives the row the same
 * floor with or without the resume button.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10, minHeight: 36 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  textButton: { paddingHorizontal: 10, paddingVertical: 6 },
  label: { marginTop: 14, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minWidth: 52,
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
  },
  chipOn: { backgroundColor: palette.amber, borderColor: palette.amber },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 14 },
  tile: {
    flex: 1,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.amber, 0.08),
    borderWidth: 1,
    borderColor: palette.line,
    gap: 4,
  },
  pauseButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  pauseButton: {
    flexGrow: 1,
    flexBasis: '40%',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.danger,
  },
});
