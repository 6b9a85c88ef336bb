/*
 * Draws the pieces of the care check-in page: a banner, an empty state, and cards for waiting
 * occurrences, schedules and past occurrences. The components hold no state; they turn models and
 * catalogue texts into views and report presses through callbacks, so a change becomes visible
 * once the parent passes new props. Status and type texts take two steps: the controller module's
 * helpers give a catalogue key, and t turns that key into the shown text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { CareCheckinOccurrence, CareCheckinSchedule } from '../../models';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { ZelCard } from '../../widgets/ZelCard';
import { statusColor, statusLabel, TYPES } from './careCheckinController';
import { historyTimeText, localClock, nextOccurrenceText } from './careDates';

/**
 * The text takes the width left beside the icon through flex 1, so a long message wraps inside the
 * banner instead of running past its edge.
 */
export function InfoBanner({ icon, text }: { icon: keyof typeof MaterialIcons.glyphMap; text: string }) {
  return (
    <View style={styles.banner} testID="care-info-banner">
      <MaterialIcons name={icon} size={20} color={palette.amberDeep} />
      <Text style={[body({ size: 13 }), styles.grow]}>{text}</Text>
    </View>
  );
}

/**
 * The body prop is renamed to text because body is also the imported text style function. Under
 * its own name the prop would shadow that function, and the body(...) call below would try to call
 * a string.
 */
export function EmptyState({
  title,
  body: text,
  createLabel,
  onCreate,
}: {
  title: string;
  body: string;
  createLabel: string;
  /**
   * Leaving this out removes the whole button, so createLabel then goes unshown although it is
   * still required.
   */
  onCreate?: () => void;
}) {
  return (
    <View style={styles.empty} testID="care-empty">
      <MaterialIcons name="favorite-border" size={56} color={palette.faint} />
      <Text style={[heading({ size: 17, weight: 700 }), styles.centred]}>{title}</Text>
      <Text style={[body({ size: 13.5, color: palette.muted }), styles.centred]}>{text}</Text>
      {onCreate ? (
        <Pressable onPress={onCreate} style={styles.create} accessibilityRole="button" testID="care-empty-create">
          <MaterialIcons name="alarm-add" size={18} color={palette.white} />
          <Text style={heading({ size: 14, weight: 700, color: palette.white })}>{createLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function PendingCard({
  t,
  occurrence,
  onTap,
}: {
  t: AppLocalizations;
  occurrence: CareCheckinOccurrence;
  /**
   * Null means the viewer may not answer. This one value decides the tap handler, the button role
   * and the chevron together, so the card cannot look tappable without being so. It becomes
   * undefined for ZelCard, whose prop is optional.
   */
  onTap: (() => void) | null;
}) {
  return (
    <ZelCard onTap={onTap ?? undefined} testID={`care-pending-${occurrence.id}`}>
      <View style={styles.row} accessibilityRole={onTap ? 'button' : undefined}>
        <View style={[styles.badge, { backgroundColor: palette.amberPale }]}>
          <MaterialIcons name="notifications-active" size={20} color={palette.amber} />
        </View>
        <View style={styles.grow}>
          <Text style={heading({ size: 14.5, weight: 700 })} numberOfLines={2}>
            {occurrence.title}
          </Text>
          <Text style={body({ size: 12.5, color: palette.muted })}>
            {`${t[statusLabel(occurrence.status)]} · ${t.careCheckinDueAt(localClock(occurrence.responseDueAt))}`}
          </Text>
        </View>
        {onTap ? <DirectionalIcon name="chevron-right" size={22} color={palette.muted} /> : null}
      </View>
    </ZelCard>
  );
}

export interface ScheduleCardProps {
  t: AppLocalizations;
  schedule: CareCheckinSchedule;
  languageTag: string;
  canManage: boolean;
  /**
   * Takes no new value, although Switch passes one to its handler. The receiver has to work out
   * the target state from the schedule, and the switch keeps showing schedule.active until a
   * changed schedule arrives.
   */
  onToggle(): void;
  onEdit(): void;
  onDelete(): void;
}

/** The distinct slot times in slot order, days left out. */
export function scheduleTimes(schedule: CareCheckinSchedule): string {
  // A Set keeps the order of first insertion, so 08:00, 20:30, 08:00 gives "08:00 · 20:30".
  // Nothing is sorted: slots listed as 20:30, 08:00 stay that way round. A schedule without slots
  // gives an empty string.
  return [...new Set(schedule.slots.map((s) => s.localTime))].join(' · ');
}

/**
 * canManage removes the switch and the edit and delete row altogether rather than disabling them.
 * The type must have an entry in TYPES, since reading label from a missing one would throw during
 * rendering.
 */
export function ScheduleCard({ t, schedule, languageTag, canManage, onToggle, onEdit, onDelete }: ScheduleCardProps) {
  const tint = schedule.active ? palette.amberDeep : palette.muted;
  // Independent of active: a schedule that is switched on but has no next time still reads as
  // paused, while its icon keeps the active tint. The check below is against undefined exactly.
  const next = schedule.nextOccurrenceAt;
  return (
    <ZelCard padding={14} testID={`care-schedule-${schedule.id}`}>
      <View style={styles.scheduleHead}>
        {schedule.type === 'medication' ? (
          <MaterialCommunityIcons name="pill" size={24} color={tint} />
        ) : (
          <MaterialIcons name="favorite-border" size={24} color={tint} />
        )}
        <View style={styles.grow}>
          <Text style={heading({ size: 15, weight: 700 })} numberOfLines={2}>
            {schedule.title}
          </Text>
          <Text style={kicker()}>{t[TYPES[schedule.type].label].toUpperCase()}</Text>
        </View>
        {canManage ? (
          <Switch
            value={schedule.active}
            onValueChange={onToggle}
            trackColor={{ true: palette.amber, false: palette.faint }}
            thumbColor={palette.white}
            testID={`care-schedule-${schedule.id}-switch`}
          />
        ) : null}
      </View>
      <Text style={[heading({ size: 14, weight: 700 }), styles.times]}>{scheduleTimes(schedule)}</Text>
      <Text style={body({ size: 12.5, color: palette.muted })} testID={`care-schedule-${schedule.id}-next`}>
        {next === undefined ? t.careCheckinPaused : t.careCheckinNext(nextOccurrenceText(next, languageTag))}
      </Text>
      {canManage ? (
        <View style={styles.actions}>
          <Pressable
            onPress={onEdit}
            style={styles.action}
            accessibilityRole="button"
            testID={`care-schedule-${schedule.id}-edit`}
          >
            <MaterialIcons name="edit" size={16} color={palette.amberDeep} />
            <Text style={heading({ size: 13, weight: 700, color: palette.amberDeep })}>{t.editAction}</Text>
          </Pressable>
          <Pressable
            onPress={onDelete}
            style={styles.action}
            accessibilityRole="button"
            testID={`care-schedule-${schedule.id}-delete`}
          >
            <MaterialIcons name="delete-outline" size={16} color={palette.danger} />
            <Text style={heading({ size: 13, weight: 700, color: palette.danger })}>{t.deleteMessageAction}</Text>
          </Pressable>
        </View>
      ) : null}
    </ZelCard>
  );
}

export function HistoryCard({
  t,
  occurrence,
  languageTag,
}: {
  t: AppLocalizations;
  occurrence: CareCheckinOccurrence;
  languageTag: string;
}) {
  // Used at full strength for the icon and at 12% opacity for the circle behind it, so both follow
  // the status.
  const color = statusColor(occurrence.status);
  // Starts from the planned time, not the response deadline. The late marker is pushed afterwards,
  // so joining leaves no dangling separator: an answer in time reads "5/4/2026 08:00 · Confirmed
  // by the person", and a late one gets " · Late response" added.
  const parts = [historyTimeText(occurrence.scheduledFor, languageTag), t[statusLabel(occurrence.status)]];
  if (occurrence.lateResponse) parts.push(t.careCheckinLate);
  return (
    <ZelCard testID={`care-past-${occurrence.id}`}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
          <MaterialIcons name="favorite-border" size={20} color={color} />
        </View>
        <View style={styles.grow}>
          <Text style={heading({ size: 14.5, weight: 700 })} numberOfLines={2}>
            {occurrence.title}
          </Text>
          <Text style={body({ size: 12.5, color: palette.muted })}>{parts.join(' · ')}</Text>
        </View>
      </View>
    </ZelCard>
  );
}

/**
 * The row style brings its own padding of 14 for the pending and history cards, whereas
 * ScheduleCard passes 14 to ZelCard because it stacks several blocks. The badge radius is half its
 * width of 40, which makes it a circle; changing one means changing the other.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centred: { textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.amberPale,
    borderWidth: 1,
    borderColor: palette.amber,
  },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 36, paddingHorizontal: 24 },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: palette.amber,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  scheduleHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  times: { marginTop: 10, marginBottom: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 6 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6 },
});
