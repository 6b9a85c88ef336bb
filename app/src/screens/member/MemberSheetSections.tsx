/*
 * Supplies the cards and rows that the member sheet stacks between its header and the sharing
 * section. These components hold no state: they turn the member, the visits and the callbacks they
 * receive into localized text and buttons. Some decide for themselves to draw nothing, as with
 * empty statistics or absent care callbacks, while others rely on the caller to leave them out.
 * The outlined button is shared by the live location notice and the care entries.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { LocaleSettings } from '../../l10n/LocaleProvider';
import { localizedStatKey, localizedStatValue } from '../../l10n/memberTexts';
import { localizedPlaceName } from '../../l10n/placeTexts';
import type { ServerTextContext } from '../../l10n/serverTextContext';
import type { LocationVisit, Member } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { SectionLabel } from '../../widgets/SectionLabel';
import { StatCell } from '../../widgets/StatCell';
import { ZelCard } from '../../widgets/ZelCard';
import { keptStats } from './memberSheetLogic';

/**
 * One border object for the neutral cards, so they stay alike; the live location notice sets its
 * own in the danger colour.
 */
const CARD_BORDER = { width: 1, color: palette.line };

export function StatsCard({
  member,
  isOnline,
  context,
}: {
  member: Member;
  isOnline: boolean;
  context: ServerTextContext;
}) {
  // The filtering happens in the helper, which also takes the online state because an offline
  // member's signal is replaced by an offline value.
  const stats = keptStats(member, isOnline);
  // Without this, a member whose statistics are all filtered out would get an empty bordered card.
  if (stats.length === 0) return null;
  // The key joins position and stat key, so two stats with the same key still get distinct React
  // keys. The divider is left off the last cell: with three stats, cells 0 and 1 have one.
  return (
    <ZelCard radius={16} border={CARD_BORDER} padding={{ vertical: 12 }} margin={{ top: 16 }} testID="member-stats">
      <View style={styles.row}>
        {stats.map((s, i) => (
          <View key={`${i}:${s.key}`} style={styles.grow}>
            <StatCell
              label={localizedStatKey(s.key, context)}
              value={localizedStatValue(s.value, context)}
              showDivider={i < stats.length - 1}
            />
          </View>
        ))}
      </View>
    </ZelCard>
  );
}

export interface TodayCardProps {
  visits: readonly LocationVisit[];
  /**
   * While this is true the visits are ignored, even if some are already present.
   */
  loading: boolean;
  t: AppLocalizations;
  context: ServerTextContext;
  /**
   * Needed for formatting the hour of a visit, separately from the context that localizes place
   * names.
   */
  locale: LocaleSettings;
}

export function TodayCard({ visits, loading, t, context, locale }: TodayCardProps) {
  // The order of the cases matters: loading is tested before the empty list, so the text for no
  // visits does not flash up while the list is still on its way. Rows are keyed by position, which
  // is enough because they hold no state. A divider precedes each row but the first, so a single
  // visit has none.
  return (
    <View testID="member-today">
      <SectionLabel text={t.todayLabel} padding={{ top: 18, bottom: 8 }} />
      <ZelCard radius={16} border={CARD_BORDER} padding={14}>
        {loading ? (
          <View style={[styles.row, styles.centred]}>
            <ActivityIndicator size="small" color={palette.amber} />
            <Text style={body({ size: 13, color: palette.muted })}>{t.loadingTodayLocationVisits}</Text>
          </View>
        ) : visits.length === 0 ? (
          <Text style={body({ size: 13, color: palette.muted })}>{t.noLocationVisitsRecordedToday}</Text>
        ) : (
          visits.map((v, i) => (
            <Fragment key={i}>
              {i > 0 ? <HairlineDivider /> : null}
              <View style={[styles.row, styles.visit]} testID={`member-visit-${i}`}>
                <View style={styles.dot} />
                <Text style={heading({ size: 13, weight: 700 })}>
                  {ZelDateTimeFormatter.formatHour(v.startHour, locale)}
                </Text>
                <Text style={[body({ size: 13 }), styles.grow]} numberOfLines={1}>
                  {localizedPlaceName(v.place, context, t)}
                </Text>
              </View>
            </Fragment>
          ))
        )}
      </ZelCard>
    </View>
  );
}

/**
 * The whole card is the touch target, not just the chevron. The callback is required here, so the
 * caller must leave the row out when history is not offered.
 */
export function HistoryRow({ t, onOpenHistory }: { t: AppLocalizations; onOpenHistory(): void }) {
  return (
    <ZelCard
      radius={16}
      border={CARD_BORDER}
      padding={14}
      margin={{ top: 12 }}
      onTap={onOpenHistory}
      testID="member-history"
    >
      <View style={styles.row}>
        <MaterialIcons name="map" size={20} color={palette.amberDeep} />
        <Text style={[heading({ size: 14, weight: 700 }), styles.grow]}>{t.locationHistoryTitle}</Text>
        <MaterialIcons name="chevron-right" size={20} color={palette.muted} />
      </View>
    </ZelCard>
  );
}

/**
 * Does not check the sharing state itself; the sheet draws it only for another member whose live
 * location is off. The button asks for a single position and does not change that setting here.
 */
export function LiveLocationNotice({
  member,
  t,
  onRequestLocation,
}: {
  member: Member;
  t: AppLocalizations;
  onRequestLocation(): void;
}) {
  return (
    <ZelCard
      radius={16}
      color="#FFF5F5"
      border={{ width: 1, color: palette.danger }}
      padding={14}
      margin={{ top: 12 }}
      testID="member-live-off"
    >
      <View style={styles.row}>
        <MaterialIcons name="location-off" size={20} color={palette.danger} />
        <Text style={[heading({ size: 14, weight: 700, color: palette.danger }), styles.grow]}>
          {t.liveLocationOffTitle}
        </Text>
      </View>
      <Text style={[body({ size: 13, color: palette.ink }), styles.gap]}>{t.liveLocationOffBody(member.first)}</Text>
      <OutlinedButton
        icon="share-location"
        text={t.requestOneTimeLocation}
        height={40}
        onPress={onRequestLocation}
        testID="member-request-location"
      />
    </ZelCard>
  );
}

export function CareEntries({
  t,
  onOpenCareCheckins,
  onOpenInactivity,
}: {
  t: AppLocalizations;
  onOpenCareCheckins?: () => void;
  onOpenInactivity?: () => void;
}) {
  // The two entries are independent: either, both or neither may appear. With neither callback the
  // fragment is empty and takes up no space in the sheet.
  return (
    <>
      {onOpenCareCheckins ? (
        <View>
          <SectionLabel text={t.careCheckinOpenAction} padding={{ top: 18, bottom: 8 }} />
          <OutlinedButton
            icon="alarm"
            text={t.careCheckinOpenAction}
            height={48}
            onPress={onOpenCareCheckins}
            testID="member-care"
          />
        </View>
      ) : null}
      {onOpenInactivity ? (
        <View>
          <SectionLabel text={t.inactivityMonitoringTitle} padding={{ top: 18, bottom: 8 }} />
          <OutlinedButton
            icon="hourglass-bottom"
            text={t.inactivityOpenAction}
            height={48}
            onPress={onOpenInactivity}
            testID="member-inactivity"
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * The caller picks the height, 40 inside the notice and 48 for the care entries, while the width
 * stretches to the parent. The visible text also names the button for screen readers, so no
 * separate label is set.
 */
export function OutlinedButton({
  icon,
  text,
  height,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string;
  height: number;
  onPress(): void;
  testID?: string;
}) {
  return (
    <Pressable style={[styles.outlined, { height }]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <MaterialIcons name={icon} size={18} color={palette.amberDeep} />
      <Text style={heading({ size: 13.5, weight: 700, color: palette.amberDeep })} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The growing style also sets a zero minimum width, so that long text is cut inside its row and
 * does not widen it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  centred: { justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  visit: { paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.amber },
  gap: { marginVertical: 8 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: palette.amber,
    borderRadius: 12,
    paddingHorizontal: 12,
    alignSelf: 'stretch',
  },
});
