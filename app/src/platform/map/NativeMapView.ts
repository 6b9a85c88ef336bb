/*
 * Draws a map description as a react-native-maps view with the tile overlay, circles, lines and
 * markers as its children. Each render rebuilds the elements from the description and React
 * applies the differences, but the camera is taken from the description at the start and moved
 * through a handle afterwards. `onReady` receives that handle once the view is mounted. Map taps,
 * marker taps and drags call the props of the current render, while `onReady` and the camera
 * events go through refs that a layout effect keeps current.
 */
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import RNMapView, { Circle, Marker, Polyline, PROVIDER_GOOGLE, UrlTile } from 'react-native-maps';
import { SvgXml } from 'react-native-svg';
import { cssColor, defaultPinSvg } from './colors';
import type { MapMarker, MapViewProps } from './types';

/**
 * Both kinds of icon end as SVG text with a size. A hue pin takes 28 × 40, the size of the
 * document `defaultPinSvg` returns, so it is not scaled.
 */
function markerPicture(m: MapMarker) {
  const p =
    m.icon.kind === 'painted'
      ? m.icon
      : { key: `pin_${m.icon.hue}`, svg: defaultPinSvg(m.icon.hue), width: 28, height: 40 };
  return createElement(SvgXml, { xml: p.svg, width: p.width, height: p.height });
}

/** Room left around the points a fitted camera shows (pins stand above their point). */
const FIT_PADDING = 48;

/**
 * Android: react-native-maps, the Google map with its provider, or the same view with no base map
 * under a tile overlay for the tile engine. Pins are the painted SVG pictures as marker views,
 * re-rendered only when their picture's key changes.
 */
export default function NativeMapView({
  description: d,
  onTap,
  onReady,
  onMapTap,
  onMarkerDragEnd,
  onGestureStart,
  onCameraChange,
  testID,
}: MapViewProps) {
  const ref = useRef<RNMapView>(null);
  const readyRef = useRef(onReady);
  const cameraRef = useRef({ onGestureStart, onCameraChange });
  // Without a dependency list this runs after every render. Layout effects run before the effect
  // below, so that one finds the current `onReady` in the ref.
  useLayoutEffect(() => {
    readyRef.current = onReady;
    cameraRef.current = { onGestureStart, onCameraChange };
  });
  // The handle is given out once per mount and stays bound to the view captured here; a later
  // change of `onReady` does not bring a second call.
  useEffect(() => {
    const map = ref.current;
    if (!map) return;
    readyRef.current?.({
      moveTo(target, animated) {
        // Heading and pitch are left out, so the map keeps the ones it has.
        const camera = { center: { latitude: target.lat, longitude: target.lng }, zoom: target.zoom };
        if (animated) map.animateCamera(camera);
        else map.setCamera(camera);
      },
      // react-native-maps' fit takes no zoom limit; the map's callers fit two points or more only.
      fitTo(points, _maxZoom, animated) {
        // No points span no area, so the camera stays where it is.
        if (points.length === 0) return;
        const edge = FIT_PADDING;
        map.fitToCoordinates(
          points.map((p) => ({ latitude: p.lat, longitude: p.lng })),
          { edgePadding: { top: edge, right: edge, bottom: edge, left: edge }, animated },
        );
      },
      async visibleRegion() {
        // The view answers with two corners: the south-west one holds the lower latitude and the
        // western edge, the north-east one the other two. A failed query reaches the caller as a
        // rejection.
        const b = await map.getMapBoundaries();
        return {
          south: b.southWest.latitude,
          west: b.southWest.longitude,
          north: b.northEast.latitude,
          east: b.northEast.longitude,
        };
      },
    });
  }, []);
  // Provider, map type and style follow this one choice. Any other engine gets the map type
  // 'none', which leaves the base empty for the tiles. A Google style has to be valid JSON, since
  // it is parsed during render and a parse error would break the render.
  const google = d.engine === 'googleMaps';
  const c = d.initialCamera;
  // A marker's key joins its id and its picture: id `a` with hue 210 gives `a|210`, and a change
  // to hue 30 gives `a|30`, so React mounts a new marker. This is needed because
  // `tracksViewChanges: false` keeps the map from redrawing a marker whose content changes. A new
  // position or opacity leaves the key, and so the mounted marker, in place. The tiles take
  // `zIndex` −1 to lie beneath the shapes.
  return createElement(
    RNMapView,
    // The map view takes the ref to hand out its camera; nothing reads it during render.
    // eslint-disable-next-line react-hooks/refs
    {
      ref,
      testID,
      style: { flex: 1, backgroundColor: cssColor(d.background) },
      provider: google ? PROVIDER_GOOGLE : undefined,
      mapType: google ? 'standard' : 'none',
      customMapStyle: google && d.googleStyle ? JSON.parse(d.googleStyle) : undefined,
      initialCamera: { center: { latitude: c.lat, longitude: c.lng }, zoom: c.zoom, heading: 0, pitch: 0 },
      showsCompass: d.controls?.compass ?? true,
      showsBuildings: true,
      showsUserLocation: false,
      showsMyLocationButton: false,
      toolbarEnabled: false,
      zoomControlEnabled: d.controls?.zoomButtons ?? false,
      onPress: onMapTap
        ? (e: { nativeEvent: { coordinate: { latitude: number; longitude: number } } }) =>
            onMapTap({ lat: e.nativeEvent.coordinate.latitude, lng: e.nativeEvent.coordinate.longitude })
        : undefined,
      showsTraffic: false,
      showsIndoors: false,
      scrollEnabled: d.gestures,
      zoomEnabled: d.gestures,
      rotateEnabled: d.gestures && d.rotateGestures !== false,
      pitchEnabled: d.gestures && d.rotateGestures !== false,
      // A move made by code, as through `moveTo`, is not flagged as a gesture and so is not
      // reported as the user's.
      onRegionChangeStart: (_region: unknown, details: { isGesture?: boolean }) => {
        if (details?.isGesture) cameraRef.current.onGestureStart?.();
      },
      // The region carries no zoom, so the camera is asked for it and the listener hears of the
      // move slightly later. A camera without a zoom is reported as 0. If the view is gone or the
      // query fails, this report is dropped.
      onRegionChangeComplete: (_region: unknown, details: { isGesture?: boolean }) => {
        const listener = cameraRef.current.onCameraChange;
        if (!listener) return;
        ref.current
          ?.getCamera()
          .then((camera) => listener({ zoom: camera.zoom ?? 0, gesture: details?.isGesture === true }))
          .catch(() => undefined);
      },
    },
    d.tiles
      ? createElement(UrlTile, { urlTemplate: d.tiles.urlTemplate, maximumZ: d.tiles.maxZoom, zIndex: -1 })
      : null,
    ...d.circles.map((circle) =>
      createElement(Circle, {
        key: circle.id,
        center: { latitude: circle.center.lat, longitude: circle.center.lng },
        radius: circle.radiusMeters,
        fillColor: cssColor(circle.fill),
        strokeColor: cssColor(circle.stroke),
        strokeWidth: circle.strokeWidth,
        zIndex: circle.zIndex,
      }),
    ),
    ...d.lines.map((line) =>
      createElement(Polyline, {
        key: line.id,
        coordinates: line.points.map((p) => ({ latitude: p.lat, longitude: p.lng })),
        strokeColor: cssColor(line.color),
        strokeWidth: line.width,
        lineCap: line.rounded ? 'round' : 'butt',
        lineJoin: line.rounded ? 'round' : 'miter',
        lineDashPattern: line.dash ? [...line.dash] : undefined,
        zIndex: line.zIndex,
        geodesic: false,
      }),
    ),
    ...d.markers.map((m) =>
      createElement(
        Marker,
        {
          key: `${m.id}|${m.icon.kind === 'painted' ? m.icon.key : m.icon.hue}`,
          identifier: m.id,
          coordinate: { latitude: m.position.lat, longitude: m.position.lng },
          anchor: m.anchor,
          zIndex: m.zIndex,
          opacity: m.opacity,
          tracksViewChanges: false,
          title: m.title,
          description: m.snippet,
          onPress: m.tap ? () => onTap?.(m.tap!) : undefined,
          draggable: m.draggable,
          onDragEnd: m.draggable
            ? (e: { nativeEvent: { coordinate: { latitude: number; longitude: number } } }) =>
                onMarkerDragEnd?.(m.id, {
                  lat: e.nativeEvent.coordinate.latitude,
                  lng: e.nativeEvent.coordinate.longitude,
                })
            : undefined,
        },
        markerPicture(m),
      ),
    ),
  );
}
