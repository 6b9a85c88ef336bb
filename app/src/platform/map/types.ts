import type { ComponentType } from 'react';

/**
 * One description of a map, built by pure functions from a screen's state and drawn by either
 * engine: markers with painted icons, circles, polygons, lines, the tile source, the camera and
 * whether gestures are on. Every object carries a stable id, so an engine updates objects in place.
 */

export type MapEngine = 'googleMaps' | 'openStreetMap';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A colour as 0xAARRGGBB, as the painting rules give them. */
export type Argb = number;

/**
 * A marker's picture: an SVG document painted by the app (with `key` naming its content, so an
 * engine redraws only when the key changes), or the map's default pin in a hue of 0 … 360.
 */
export type MarkerIcon =
  { kind: 'painted'; key: string; svg: string; width: number; height: number } | { kind: 'defaultPin'; hue: number };

export interface MapMarker {
  id: string;
  position: LatLng;
  icon: MarkerIcon;
  /** The icon's point that sits on the position, 0 … 1 of its width and height. */
  anchor: { x: number; y: number };
  zIndex: number;
  opacity: number;
  /** The id handed to `onTap`; none for markers that take no tap. */
  tap?: string;
  /** A title the map shows when the pin is tapped (journey destinations). */
  title?: string;
  snippet?: string;
  /** The user may drag it; where it lands comes to `onMarkerDragEnd`. */
  draggable?: boolean;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
  fill: Argb;
  stroke: Argb;
  strokeWidth: number;
  tap?: string;
  /** Stacking among circles and lines (higher on top); the engine's own order when absent. */
  zIndex?: number;
}

export interface MapPolygon {
  id: string;
  points: readonly LatLng[];
  fill: Argb;
  stroke: Argb;
  strokeWidth: number;
}

export interface MapLine {
  id: string;
  points: readonly LatLng[];
  color: Argb;
  width: number;
  /** Butt caps with mitred joins (Google), or round ones (tiles). */
  rounded: boolean;
  /** Dash and gap lengths in logical pixels; solid when absent. */
  dash?: readonly [number, number];
  zIndex?: number;
}

export interface TileSource {
  /** "{z}/{x}/{y}.png" under the tile server's address. */
  urlTemplate: string;
  maxZoom: number;
}

export interface CameraTarget extends LatLng {
  zoom: number;
}

export interface MapDescription {
  engine: MapEngine;
  /** The first camera only; later moves go through the controller. */
  initialCamera: CameraTarget;
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  polygons: readonly MapPolygon[];
  lines: readonly MapLine[];
  /** Raster tiles under everything (the tile engine); none on the Google map. */
  tiles?: TileSource;
  /** Pan, zoom, rotate and tilt, all on or all off. */
  gestures: boolean;
  /** With gestures on: false keeps rotation and tilt off (pan and zoom stay). */
  rotateGestures?: boolean;
  /** Background where no tile is drawn yet. */
  background: Argb;
  /** JSON style of the Google map (points of interest hidden); ignored by the tile engine. */
  googleStyle?: string;
  /** The compass and the zoom buttons; absent, neither. */
  controls?: { compass: boolean; zoomButtons: boolean };
}

/** A box of latitudes and longitudes; `west` greater than `east` crosses the antimeridian. */
export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Moves the camera of a shown map; `animated` false jumps. */
export interface MapController {
  moveTo(target: CameraTarget, animated: boolean): void;
  /** Shows every point with some room at the edges, never closer than `maxZoom`. */
  fitTo(points: readonly LatLng[], maxZoom: number, animated: boolean): void;
  /** The region on screen now; rejects when the map cannot tell. */
  visibleRegion?(): Promise<LatLngBox>;
}

/** A camera that moved: its zoom, and whether the user's gesture moved it. */
export interface CameraChange {
  zoom: number;
  gesture: boolean;
}

export interface MapViewProps {
  description: MapDescription;
  /** A marker's or circle's `tap` id. */
  onTap?(tapId: string): void;
  /** Called once the map exists, with its controller. */
  onReady?(controller: MapController): void;
  /** A tap on the map itself, off every marker, with its position. */
  onMapTap?(position: LatLng): void;
  /** A draggable marker dropped at a position. */
  onMarkerDragEnd?(markerId: string, position: LatLng): void;
  /** The user started moving the camera. */
  onGestureStart?(): void;
  /** The camera came to rest. */
  onCameraChange?(change: CameraChange): void;
  testID?: string;
}

/** The map capability: the view that draws a description. */
export interface MapLayer {
  MapView: ComponentType<MapViewProps>;
  /** True where the Google map can be shown (Android with a map key). */
  googleMapsAvailable(): boolean;
  /** The tile address template of this build. */
  tileUrlTemplate(): string;
}
