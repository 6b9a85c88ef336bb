/*
 * Shows the places of a report on a map and in a list below it, both in the order the report gives
 * them. A place's index is the common key: a dot tap and a row press run the same selection, which
 * highlights the dot, asks the map to show it and then opens the place through the caller. The
 * place button in a row is separate and leaves the selection alone. No path, heat or accuracy
 * circles are passed to the map here.
 */
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { Fragment, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LocationHistoryReport, PlaceFrequency } from '../../models/locationHistory';
import type { Fence } from '../../models/place';
import type { MapLayer } from '../../platform/map';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';
import { findMatchingFence } from './findMatchingFence';
import { maxVisitCount, placeDots, placeListOpacity } from './frequencyModel';
import { HistoryMapView, type HistoryMapHandle } from './HistoryMapView';
import { PlaceActionButton } from './PlaceActionButton';
import { useHistoryFormat } from './useHistoryFormat';

export interface FrequencyViewProps {
  /**
   * A new report object drops the current selection, even if its places are the same.
   */
  readonly report: LocationHistoryReport;
  /**
   * Called for a tapped dot as well as for a pressed row.
   */
  onOpenPlace(place: PlaceFrequency): void;
  readonly mapEngine: string;
  readonly fences: readonly Fence[];
  /**
   * Left out, the rows carry no place button.
   */
  readonly onCreateOrEditPlace?: (place: PlaceFrequency) => void;
  readonly map?: MapLayer;
}

const NO_ROUTE = null;
/**
 * Shared by the heat points and accuracy circles. A literal [] in the markup would be a new array
 * on each render and make the map rebuild its description each time.
 */
const NOTHING: readonly never[] = [];

/** The places of a period, most visited first, on a map shaded by visits and as a list. */
export function FrequencyView({
  report,
  onOpenPlace,
  mapEngine,
  fences,
  onCreateOrEditPlace,
  map: layer,
}: FrequencyViewProps) {
  const f = useHistoryFormat();
  const map = useRef<HistoryMapHandle>(null);
  // Keeps the report beside the index, because an index means nothing in another report's list.
  const [selection, setSelection] = useState<{ report: LocationHistoryReport; index: number }>();
  // Set while the map is being touched, to stop the page from scrolling under a pan.
  const [mapTouched, setMapTouched] = useState(false);
  // Derived on each render, so a selection from an earlier report simply stops counting without an
  // effect to reset it.
  const selected = selection?.report === report ? selection.index : undefined;
  // A tapped dot's index is used directly on report.places, so dots must keep the order and number
  // of the places.
  const dots = useMemo(() => placeDots(report.places, f.place), [report, f.place]);
  // Holds at most one index, and keeps its identity while the selection is unchanged.
  const highlighted = useMemo(() => new Set(selected === undefined ? [] : [selected]), [selected]);
  // Scales the list's dots: each place's count is weighed against this one, so the shading is
  // relative to the busiest place of the period.
  const max = maxVisitCount(report.places);

  // Selects and starts the camera move before opening the place, without waiting for the move to
  // finish, so the place is already highlighted on the map when the caller takes over.
  const selectPlace = (index: number) => {
    setSelection({ report, index });
    void map.current?.ensureDotVisible(index);
    // Guards an index with no place behind it: with three places, index 3 yields undefined and
    // opens nothing.
    const place = report.places[index];
    if (place) onOpenPlace(place);
  };

  return (
    <ScrollView scrollEnabled={!mapTouched} contentContainerStyle={styles.page} testID="history-frequency">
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
          routePoints={NO_ROUTE}
          showRoute={false}
          mapEngine={mapEngine}
          highlighted={highlighted}
          onDotTap={selectPlace}
          heatPoints={NOTHING}
          accuracyCircles={NOTHING}
        />
      </View>
      <SectionLabel text={f.t.placesMostVisitedFirst} padding={{ top: 18, bottom: 8, horizontal: 4 }} />
      <ZelCard padding={{ vertical: 4 }} testID="history-places">
        {report.places.length === 0 ? (
          <Text style={[body({ color: palette.muted }), styles.empty]}>{f.t.noLocationDataPeriod}</Text>
        ) : (
          report.places.map((place, i) => (
            <Fragment key={i}>
              {i > 0 ? <HairlineDivider /> : null}
              <View style={styles.row} testID={`history-place-${i}`}>
                <Pressable
                  onPress={() => selectPlace(i)}
                  style={styles.rowMain}
                  accessibilityRole="button"
                  testID={`history-place-open-${i}`}
                >
                  <View
                    style={[
                      styles.dot,
                      { backgroundColor: withOpacity(palette.amber, placeListOpacity(place.visitCount, max)) },
                    ]}
                  />
                  <View style={styles.grow}>
                    <Text style={heading({ size: 14, weight: 700 })} numberOfLines={1}>
                      {f.place(place.place)}
                    </Text>
                    <Text style={body({ size: 12.5, color: palette.muted })}>{f.t.visitsCount(place.visitCount)}</Text>
                  </View>
                </Pressable>
                {onCreateOrEditPlace ? (
                  <PlaceActionButton
                    hasFence={findMatchingFence(fences, place.place, place.lat, place.lng) !== undefined}
                    onPress={() => onCreateOrEditPlace(place)}
                    testID={`history-place-action-${i}`}
                  />
                ) : null}
                <DirectionalIcon name="chevron-right" size={20} color={palette.muted} />
              </View>
            </Fragment>
          ))
        )}
      </ZelCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 32 },
  map: { height: 220 },
  empty: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingEnd: 12 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingStart: 12, paddingVertical: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
});
