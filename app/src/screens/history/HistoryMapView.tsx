/*
 * Draws history data on one of two engines. On Google Maps the markers come from the controller's
 * state and the circles and lines from helper functions; on tiles one scene built for the current
 * zoom supplies all three. Either way they end up in a single description for the platform's map
 * view, whose ready, gesture and camera events go back to the controller.
 */
import { useEffect, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n';
import { mapLayer as defaultMapLayer, type MapDescription, type MapLayer } from '../../platform/map';
import { palette } from '../../theme/palette';
import { body } from '../../theme/textStyles';
import { GOOGLE_STYLE } from '../map/MapScreen';
import { centreOf, effectiveDots, historyEngine } from './historyMapModel';
import {
  googleLines,
  historyCircles,
  sharedMarkerPainter,
  tileScene,
  type HistoryMapParams,
  type MarkerPainter,
} from './historyMapScene';
import { HistoryMapController } from './historyMapState';

/** What the day and frequency views call on the map they hold. */
export interface HistoryMapHandle {
  /**
   * Takes the same dot index that onDotTap reports.
   */
  ensureDotVisible(index: number): Promise<void>;
}

export interface HistoryMapViewProps extends HistoryMapParams {
  readonly mapEngine: string;
  onDotTap(index: number): void;
  readonly handle?: Ref<HistoryMapHandle>;
  readonly map?: MapLayer;
  readonly painter?: MarkerPainter;
  readonly testID?: string;
}

/** The history's map on the Google map or on tiles, with dots, path, heat and accuracy circles. */
export function HistoryMapView({
  mapEngine,
  onDotTap,
  handle,
  map = defaultMapLayer,
  painter = sharedMarkerPainter,
  testID = 'history-map',
  ...params
}: HistoryMapViewProps) {
  const t = useTexts();
  // Chosen at mount and then kept, since the controller is built with it; a later change of
  // mapEngine takes effect after a remount.
  const [engine] = useState(() => historyEngine(mapEngine, map.googleMapsAvailable()));
  const controller = useController(
    (read: () => HistoryMapParams) =>
      new HistoryMapController(read(), {
        engine,
        painter,
        afterNextFrame: (task) => requestAnimationFrame(() => task()),
      }),
    params,
  );
  const state = useStore(controller);
  useImperativeHandle(handle, () => ({ ensureDotVisible: (i) => controller.ensureDotVisible(i) }), [controller]);
  // Without a dependency list this runs after each render, so the controller follows the latest
  // parameters.
  useEffect(() => controller.setParams(params));

  const { dots, routePoints, heatPoints, accuracyCircles } = params;
  // Taken from the first render's data; later data does not change the initial camera.
  const [initialCentre] = useState(() => centreOf(effectiveDots(dots, routePoints, heatPoints)));
  const google = engine === 'googleMaps';
  // Null exactly when google is true, which is why the tiles! assertions below hold.
  const tiles = google ? null : tileScene(params, state.zoom);
  const description = useMemo<MapDescription>(
    () => ({
      engine,
      initialCamera: { ...initialCentre, zoom: 13 },
      markers: google ? state.markers : tiles!.markers,
      circles: google ? historyCircles(params) : tiles!.circles,
      polygons: [],
      lines: google ? googleLines(params) : tiles!.lines,
      tiles: google ? undefined : { urlTemplate: map.tileUrlTemplate(), maxZoom: 19 },
      gestures: true,
      rotateGestures: false,
      controls: { compass: true, zoomButtons: true },
      background: 0xffe0e0e0,
      googleStyle: google ? GOOGLE_STYLE : undefined,
    }),
    // Rebuilt when the drawn parameters or the marker set change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      engine,
      state.markers,
      state.zoom,
      dots,
      routePoints,
      params.highlighted,
      heatPoints,
      accuracyCircles,
      params.showRoute,
    ],
  );

  const empty =
    dots.length === 0 &&
    (!routePoints || routePoints.length === 0) &&
    heatPoints.length === 0 &&
    accuracyCircles.length === 0;
  // This return must stay below the hooks, because React needs them to run in the same order on
  // each render.
  if (empty) {
    return (
      <View style={[styles.frame, styles.empty]} testID={`${testID}-empty`}>
        <Text style={body({ color: palette.muted })}>{t.noLocationDataYet}</Text>
      </View>
    );
  }
  // Marker ids come back as text and must be dot indices: "4" reports dot 4.
  return (
    <View style={styles.frame}>
      <map.MapView
        description={description}
        onTap={(id) => onDotTap(Number(id))}
        onReady={controller.mapReady}
        onGestureStart={controller.gestureStarted}
        onCameraChange={controller.cameraChanged}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: palette.sand },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 16 },
});
