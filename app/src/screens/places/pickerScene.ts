/*
 * Turns the picker's state into an opening camera and a map description, without touching a map.
 * Both functions apply the same location test: without a place the camera falls back to a fixed
 * point, and the scene has neither pin nor circle. The camera is passed into the scene ready made,
 * so a moved pin changes the marker and the circle but not the opening camera.
 */
import type { CameraTarget, MapDescription, MapEngine } from '../../platform/map';
import { cameraPoint, hasLocation, type PlacePickerState } from './placePickerController';
import { zoomForRadius } from './placePickerMath';

/**
 * Hides points of interest and transit icons. Only the Google engine gets it; otherwise the scene
 * names a tile source instead.
 */
const GOOGLE_STYLE = JSON.stringify([
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
]);

/** Amber at 15 % and amber, as 0xAARRGGBB. */
const RADIUS_FILL = 0x26eaa82c;
/**
 * The top byte is the alpha: 0xff is opaque, while 0x26 above is 38 of 255, about 15 %.
 */
const RADIUS_STROKE = 0xffeaa82c;

/** Where the map opens: the place at the zoom of its circle, or a fixed city without one. */
export function pickerInitialCamera(state: PlacePickerState, minRadius: number, maxRadius: number): CameraTarget {
  if (!hasLocation(state) || state.lat === undefined || state.lng === undefined) {
    return { lat: 37.7749, lng: -122.4194, zoom: 10 };
  }
  return {
    ...cameraPoint(state.lat, state.lng),
    zoom: zoomForRadius(state.lat, state.radius, undefined, minRadius, maxRadius),
  };
}

/** The picker's map as a pure function of its state: one draggable pin and its circle. */
export function pickerScene(
  state: PlacePickerState,
  initialCamera: CameraTarget,
  engine: MapEngine,
  tileUrlTemplate: string,
): MapDescription {
  const located = hasLocation(state) && state.lat !== undefined && state.lng !== undefined;
  // A null here empties both lists below, so the pin and the circle come and go together and share
  // one point.
  const at = located ? { lat: state.lat!, lng: state.lng! } : null;
  return {
    engine,
    initialCamera,
    markers: at
      ? [
          {
            id: 'pin',
            position: at,
            icon: { kind: 'defaultPin', hue: 0 },
            anchor: { x: 0.5, y: 1 },
            zIndex: 1,
            opacity: 1,
            draggable: true,
          },
        ]
      : [],
    circles: at
      ? [
          {
            id: 'radius',
            center: at,
            radiusMeters: state.radius,
            fill: RADIUS_FILL,
            stroke: RADIUS_STROKE,
            strokeWidth: 2,
          },
        ]
      : [],
    polygons: [],
    lines: [],
    tiles: engine === 'googleMaps' ? undefined : { urlTemplate: tileUrlTemplate, maxZoom: 19 },
    gestures: true,
    background: 0xffe0e0e0,
    googleStyle: engine === 'googleMaps' ? GOOGLE_STYLE : undefined,
    controls: { compass: true, zoomButtons: true },
  };
}
