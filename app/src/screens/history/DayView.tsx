/*
 * Shows one day of a location report as a map above a list. The report is cut down to the day's
 * entries, consecutive visits are grouped into stays, and those stays feed the map's dots, heat
 * and circles as well as the rows below. A stay's position in that list ties everything together:
 * tapping a dot or a row selects the same index, which highlights both and asks the map to bring
 * the dot into view. Between two neighbouring rows a leg describes the connection.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateTime } from '../../models/dateTime';
import type { LocationHistoryReport, LocationVisit } from '../../models/locationHistory';
import type { Fence } from '../../models/place';
import { cssColor, type MapLayer } from '../../platform/map';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';
import {
  accuracyCircles,
  connectionBetween,
  dayEntries,
  formatDelay,
  formatDurationHm,
  formatTimeRange,
  groupConsecutiveVisits,
  legText,
  pointDots,
  stayDots,
} from './dayModel';
import { findMatchingFence } from './findMatchingFence';
import { buildHeatPoints } from './heatPoints';
import { readableTextColor, timeOfDayColor } from './historyMapModel';
import { HistoryMapView, type HistoryMapHandle } from './HistoryMapView';
import { PlaceActionButton } from './PlaceActionButton';
import { useHistoryFormat, type HistoryFormat } from './useHistoryFormat';

export interface DayViewProps {
  /**
   * Compared by identity to decide whether a selection still applies, so pass the same object for
   * as long as the data is unchanged.
   */
  readonly report: LocationHistoryReport;
  readonly day: DateTime;
  readonly mapEngine: string;
  /**
   * Matched against each stay's place and coordinates to tell the place button whether a fence
   * exists there already.
   */
  readonly fences: readonly Fence[];
  /** Absent when the history offers no place actions. */
  readonly onCreateOrEditPlace?: (visit: LocationVisit) => void;
  /**
   * Left out, the map view falls back to its own default layer.
   */
  readonly map?: MapLayer;
}

/**
 * Marks the selected stay: solid on the badge's border, and at 8 % opacity behind the row.
 */
const BLUE = '#3182CE';

/** One day: the map of its stays and fixes, and the timeline of stays with the legs between them. */
export function DayView({ report, day, mapEngine, fences, onCreateOrEditPlace, map: layer }: DayViewProps) {
  const f = useHistoryFormat();
  // Filled by the map view through its handle prop; used to move the camera when a stay is
  // selected.
  const map = useRef<HistoryMapHandle>(null);
  // The selection belongs to one day of one report.
  const [selection, setSelection] = useState<{ report: LocationHistoryReport; day: DateTime; index: number }>();
  // True while a finger is on the map. The page's scrolling is switched off meanwhile, so a
  // vertical drag pans the map instead of moving the page; touch end and touch cancel both switch
  // it back on.
  const [mapTouched, setMapTouched] = useState(false);
  // A selection made for another report or day is ignored rather than cleared, so an old index
  // never highlights a row of the new day, not even for one render.
  const selected = selection && selection.report === report && selection.day.equals(day) ? selection.index : undefined;

  const entries = useMemo(() => dayEntries(report, day), [report, day]);
  // The index in this list is what rows, selection and legs share, so anything that reorders or
  // filters the stays must happen here, before the dots and rows are made.
  const stays = useMemo(() => groupConsecutiveVisits(entries.visits, day), [entries, day]);
  const dots = useMemo(() => stayDots(stays, f.place), [stays, f.place]);
  const heat = useMemo(() => buildHeatPoints(stays), [stays]);
  // Drawn from the single fixes, not from the grouped stays. An empty route is passed to the map
  // as null.
  const route = pointDots(entries.points, f.place);
  const circles = accuracyCircles(stays, entries.points);
  // Stays the same object until the selected index changes, because the map rebuilds its
  // description when it receives a new set.
  const highlighted = useMemo(() => new Set(selected === undefined ? [] : [selected]), [selected]);

  // Serves dot taps and row presses alike. The camera move is not awaited, and is skipped while no
  // map handle is attached.
  const selectVisit = (index: number) => {
    setSelection({ report, day, index });
    void map.current?.ensureDotVisible(index);
  };

  return (
    <ScrollView scrollEnabled={!mapTouched} contentContainerStyle={styles.page} testID="history-day">
      <View
        style={styles.map}
        onTouchStart={() => !mapTouched && setMapTouched(true)}
        onTouchEnd={() => mapTouched && setMapTouched(false)}
        onTouchCancel={() => mapTouched && setMapTouched(false)}
      >
        <HistoryMapView
          map={layer}
          handle={map}
          dots={dots}
          routePoints={route.length > 0 ? route : null}
          showRoute
          mapEngine={mapEngine}
          highlighted={highlighted}
          onDotTap={selectVisit}
          heatPoints={heat}
          accuracyCircles={circles}
        />
      </View>
      <SectionLabel text={f.t.timelineSection} padding={{ top: 18, bottom: 8, horizontal: 4 }} />
      <ZelCard padding={{ vertical: 6 }} testID="history-timeline">
        {stays.length === 0 ? (
          <Text style={[body({ color: palette.muted }), styles.empty]}>{f.t.noVisitsRecordedDay}</Text>
        ) : (
          stays.map((stay, i) => (
            <Fragment key={i}>
              <StayRow
                stay={stay}
                index={i}
                selected={selected === i}
                f={f}
                hasFence={findMatchingFence(fences, stay.place, stay.lat, stay.lng) !== undefined}
                onPress={() => selectVisit(i)}
                onPlace={onCreateOrEditPlace && (() => onCreateOrEditPlace(stay))}
              />
              {i < stays.length - 1 ? <Leg report={report} from={i} f={f} /> : null}
            </Fragment>
          ))
        )}
      </ZelCard>
    </ScrollView>
  );
}

interface StayRowProps {
  stay: LocationVisit;
  index: number;
  selected: boolean;
  hasFence: boolean;
  f: HistoryFormat;
  onPress(): void;
  /**
   * Left out, the row shows no place button.
   */
  onPlace?: () => void;
}

/**
 * The place button sits beside the pressable part, not inside it, so pressing it does not also
 * select the stay.
 */
function StayRow({ stay, index, selected, hasFence, f, onPress, onPlace }: StayRowProps) {
  // The badge is coloured by the hour the stay began, and the number's colour is worked out from
  // that fill to remain legible on it.
  const fill = timeOfDayColor(stay.startHour);
  // Missing or zero minutes give no duration text.
  const stayText =
    stay.stayMinutes !== undefined && stay.stayMinutes > 0 ? formatDurationHm(stay.stayMinutes, f.t) : undefined;
  // An empty string means there is no delay to show. With both texts the line reads "stay •
  // delay"; with the delay alone the bullet is dropped, and with neither the whole line is left
  // out.
  const delay = formatDelay(stay.delayMinutes, f.t);
  return (
    <View style={[styles.row, selected && styles.selectedRow]} testID={`history-stay-${index}`}>
      <Pressable
        onPress={onPress}
        style={styles.rowMain}
        accessibilityRole="button"
        testID={`history-stay-open-${index}`}
      >
        <View
          style={[
            styles.badge,
            { backgroundColor: cssColor(fill) },
            selected ? { borderColor: BLUE, borderWidth: 2.5 } : { borderColor: palette.amberDeep, borderWidth: 1 },
          ]}
        >
          <Text style={heading({ size: 11, weight: 800, color: cssColor(readableTextColor(fill)) })}>{index + 1}</Text>
        </View>
        <View style={styles.grow}>
          <View style={styles.line}>
            <Text style={[heading({ size: 14, weight: 700 }), styles.grow]} numberOfLines={1}>
              {f.place(stay.place)}
            </Text>
            <Text style={body({ size: 12.5, weight: 600, color: palette.amberDeep })}>
              {formatTimeRange(stay, f.time)}
            </Text>
          </View>
          {stayText !== undefined || delay !== '' ? (
            <Text style={body({ size: 12.5 })}>
              {stayText !== undefined ? <Text style={{ color: palette.amberDeep }}>{stayText}</Text> : null}
              {delay !== '' ? (
                <Text style={{ color: palette.muted }}>{`${stayText !== undefined ? ' • ' : ''}${delay}`}</Text>
              ) : null}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {onPlace ? (
        <PlaceActionButton hasFence={hasFence} onPress={onPlace} testID={`history-stay-place-${index}`} />
      ) : null}
    </View>
  );
}

/**
 * Placed after each stay but the last: three stays give legs 0 and 1. Leg 0 joins the rows
 * numbered 1 and 2, since the badges count from one.
 */
function Leg({ report, from, f }: { report: LocationHistoryReport; from: number; f: HistoryFormat }) {
  const c = connectionBetween(report.connections, from, from + 1);
  // With no connection between the two stays, a plain hairline separates the rows.
  if (!c) return <View style={styles.divider} />;
  // An imprecise leg is muted, dotted and carries a neutral icon; otherwise it gets a solid amber
  // line and a car.
  const color = c.imprecise ? palette.muted : palette.amberDeep;
  return (
    <View style={styles.leg} testID={`history-leg-${from}`}>
      <View style={[styles.connector, c.imprecise ? styles.dotted : { backgroundColor: palette.amber }]} />
      <MaterialIcons name={c.imprecise ? 'more-horiz' : 'directions-car'} size={16} color={color} />
      <Text style={body({ size: 12, weight: 600, color: palette.muted })}>{legText(c, f.leg)}</Text>
    </View>
  );
}

/**
 * The connector is 2 wide and the dotted variant has a start border of 2, so the border takes up
 * the full width and stands in for the solid fill.
 */
const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 32 },
  map: { height: 440 },
  empty: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingEnd: 12 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingStart: 12, paddingVertical: 10 },
  selectedRow: { backgroundColor: withOpacity(BLUE, 0.08) },
  badge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line, marginStart: 20 },
  leg: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 20, paddingEnd: 12, paddingVertical: 4 },
  connector: { width: 2, height: 22 },
  dotted: { borderStartWidth: 2, borderStyle: 'dotted', borderColor: palette.muted },
});
