/*
 * Renders a one-row bar with a live badge, a status line, an optional refresh control and the SOS
 * button. It keeps no state: the status text is worked out from the props on each render, and SOS
 * touches go straight to the callbacks in the sos props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTexts, useViewLocale } from '../../l10n';
import { palette } from '../../theme/palette';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { SosButton, type SosButtonProps } from './SosButton';

export interface MapToolbarProps {
  /** Local time of the latest live batch or successful manual refresh. */
  lastLiveAtMs: number | undefined;
  /**
   * Added to the last live time to get the next one shown; nothing here schedules an update.
   */
  refreshIntervalSeconds: number;
  /** The admins' manual refresh control, when shown. */
  refresh?: ReactNode;
  sos: SosButtonProps;
}

/** The strip under the map: whether live positions arrive and when the next update is due, and SOS. */
export function MapToolbar({ lastLiveAtMs, refreshIntervalSeconds, refresh, sos }: MapToolbarProps) {
  const t = useTexts();
  const view = useViewLocale();
  // Without a view locale the time falls back to the device's own format.
  const clock = (ms: number) =>
    view ? ZelDateTimeFormatter.formatTimeWithSeconds(new Date(ms), view) : new Date(ms).toLocaleTimeString();
  // Only undefined means that nothing has arrived yet; a time of 0 would still be formatted. With
  // a last update at 12:00:00 and an interval of 30, the line names 12:00:00 and 12:00:30.
  const status =
    lastLiveAtMs === undefined
      ? t.liveMode
      : t.liveUpdatedNext(clock(lastLiveAtMs), clock(lastLiveAtMs + refreshIntervalSeconds * 1000));
  return (
    <View style={styles.bar} testID="map-toolbar">
      <View style={styles.status}>
        <View style={styles.badgeRow}>
          <View style={styles.dot} />
          <Text style={styles.badge}>{t.liveBadge}</Text>
        </View>
        <Text style={styles.statusLine} numberOfLines={1} testID="map-live-status">
          {status}
        </Text>
      </View>
      {refresh ? <View style={styles.refresh}>{refresh}</View> : null}
      <SosButton {...sos} />
    </View>
  );
}

/**
 * The status column takes the spare width, and its minWidth of 0 lets a long line be cut short
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  status: { flex: 1, minWidth: 0, gap: 2 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.success },
  badge: { fontSize: 10.5, fontWeight: '800', letterSpacing: 1.2, color: palette.success },
  statusLine: { fontSize: 12, color: palette.muted },
  refresh: { marginEnd: 8 },
});
