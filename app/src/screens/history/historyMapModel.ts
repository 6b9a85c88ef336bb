import type { DateTime } from '../../models/dateTime';
import type { MapEngine } from '../../platform/map';
import { engineFor } from '../map/mapScreenController';
import { vincentyMeters } from '../map/memberPositions';

/** One dot of the history map: a stay, a fix or a frequent place. */
export interface HistoryMapDot {
  readonly lat: number;
  readonly lng: number;
  /** The place label; not drawn, part of equality only. */
  readonly label: string;
  /** 0 … 1 once clamped. */
  readonly weight: number;
  /** 0 … 23; colours the dot. */
  readonly hour?: number;
  /** The number printed in the dot, from 1. */
  readonly order?: number;
  /** Capture or arrival time; the path's gap rule reads it. */
  readonly time?: DateTime;
}

/** A heat marker: where the member spent `seconds`. */
export interface HeatPoint {
  readonly lat: number;
  readonly lng: number;
  readonly seconds: number;
}

/** The accuracy of one fix, drawn as a circle in metres; never compared. */
export interface PointAccuracyCircle {
  readonly lat: number;
  readonly lng: number;
  readonly radiusMeters: number;
}

export interface PolylineSegment {
  readonly points: readonly HistoryMapDot[];
  readonly isGap: boolean;
}

const sameTime = (a: DateTime | undefined, b: DateTime | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));

export function dotsEqual(a: HistoryMapDot, b: HistoryMapDot): boolean {
  return (
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.label === b.label &&
    a.weight === b.weight &&
    a.hour === b.hour &&
    a.order === b.order &&
    sameTime(a.time, b.time)
  );
}

export function heatEqual(a: HeatPoint, b: HeatPoint): boolean {
  return a.lat === b.lat && a.lng === b.lng && a.seconds === b.seconds;
}

/** Element by element; a missing list equals only a missing list. */
export function listsEqual<T>(
  a: readonly T[] | null | undefined,
  b: readonly T[] | null | undefined,
  eq: (x: T, y: T) => boolean,
): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i]!, b[i]!)) return false;
  return true;
}

export function setsEqual(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The engine: "OSM" is always tiles; anything else the Google map when this build has its key. */
export function historyEngine(mapEngine: string, googleAvailable: boolean): MapEngine {
  return engineFor(mapEngine, googleAvailable);
}

/** The dots that frame the camera. */
export function effectiveDots(
  dots: readonly HistoryMapDot[],
  routePoints: readonly HistoryMapDot[] | null,
  heatPoints: readonly HeatPoint[],
): readonly HistoryMapDot[] {
  if (dots.length > 0) return dots;
  if (routePoints && routePoints.length > 0) return routePoints;
  return heatPoints.map((h) => ({ lat: h.lat, lng: h.lng, label: '', weight: 1 }));
}

/** The path: the route when it has two points or more, else the dots. */
export function polylinePoints(
  dots: readonly HistoryMapDot[],
  routePoints: readonly HistoryMapDot[] | null,
): readonly HistoryMapDot[] {
  return routePoints && routePoints.length >= 2 ? routePoints : dots;
}

export function centreOf(points: readonly { lat: number; lng: number }[]): { lat: number; lng: number } {
  if (points.length === 0) return { lat: 0, lng: 0 };
  let lat = 0;
  let lng = 0;
  for (const p of points) {
    lat += p.lat;
    lng += p.lng;
  }
  return { lat: lat / points.length, lng: lng / points.length };
}

function lerpArgb(a: number, b: number, t: number): number {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  let out = 0;
  for (const s of [24, 16, 8, 0]) out += Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t) * 2 ** s;
  return out >>> 0;
}

function sixStops(stops: readonly number[], x: number): number {
  const i = clamp(Math.floor(x), 0, 5);
  const j = clamp(Math.ceil(x), 0, 5);
  return lerpArgb(stops[i]!, stops[j]!, x - i);
}

const DAY_STOPS = [0xff78350f, 0xff92400e, 0xffb45309, 0xffd97706, 0xfff59e0b, 0xfff97316];
const HEAT_STOPS = [0xffdff7f2, 0xffa7e8d8, 0xff65d1bd, 0xff32afa3, 0xff277c8e, 0xff514b8c];

/** Dark brown at midnight to bright orange at noon; hours as far from noon share a colour. */
export function timeOfDayColor(hour: number): number {
  const d = clamp(Math.abs(hour - 12), 0, 12);
  return sixStops(DAY_STOPS, (1 - d / 12) * 5);
}

export const HISTORY_AMBER = 0xffeaa82c;
export const AMBER_DEEP = 0xffd69418;
export const HIGHLIGHT_BLUE = 0xff3182ce;
export const INK = 0xff1f2429;
export const WHITE = 0xffffffff;

function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(clamp(alpha, 0, 1) * 255) * 0x1000000) >>> 0) + (argb & 0xffffff);
}

export function dotColor(dot: HistoryMapDot): number {
  if (dot.hour !== undefined) return timeOfDayColor(dot.hour);
  return withAlpha(HISTORY_AMBER, 0.35 + 0.5 * clamp(dot.weight, 0, 1));
}

export interface HeatLook {
  intensity: number;
  centreAlpha: number;
  diameter: number;
  color: number;
}

/** 30 minutes or more is full intensity. */
export function heatLook(seconds: number): HeatLook {
  const intensity = clamp(seconds / 1800, 0, 1);
  const gradientAlpha = 0.2 + 0.8 * intensity;
  return {
    intensity,
    centreAlpha: 0.05 + 0.22 * gradientAlpha,
    diameter: 26 + 44 * intensity,
    color: sixStops(HEAT_STOPS, intensity * 5),
  };
}

function relativeLuminance(argb: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
}

/** Ink on light fills, white on dark ones. */
export function readableTextColor(argb: number): number {
  return relativeLuminance(argb) > 0.5 ? INK : WHITE;
}

/** Vincenty in whole metres; a distance it cannot compute counts as 0. */
function roundedMetres(a: HistoryMapDot, b: HistoryMapDot): number {
  const m = vincentyMeters(a.lat, a.lng, b.lat, b.lng);
  return Number.isFinite(m) ? Math.round(m) : 0;
}

/** A pair of fixes is a gap after 16 minutes, or after 9 to 15 minutes across more than 500 m. */
export function isGapPair(a: HistoryMapDot, b: HistoryMapDot): boolean {
  if (!a.time || !b.time) return false;
  const minutes = Math.trunc(Math.abs(b.time.differenceMicroseconds(a.time)) / 60_000_000);
  if (minutes >= 16) return true;
  return minutes >= 9 && roundedMetres(a, b) > 500;
}

/** Runs of solid and gap pairs; neighbouring segments share their boundary point. */
export function buildPolylineSegments(points: readonly HistoryMapDot[]): PolylineSegment[] {
  const out: { points: HistoryMapDot[]; isGap: boolean }[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const gap = isGapPair(a, b);
    const last = out[out.length - 1];
    if (last && last.isGap === gap) last.points.push(b);
    else out.push({ points: [a, b], isGap: gap });
  }
  return out;
}

/** The key a dot stacks by: its number, else its index. */
const stackKey = (dot: HistoryMapDot, index: number) => dot.order ?? index;

/** Tile stacking: others first, highlighted last; within each, higher keys under lower ones. */
export function paintOrder(dots: readonly HistoryMapDot[], highlighted: ReadonlySet<number>): number[] {
  return dots
    .map((_, i) => i)
    .sort((i, j) => {
      const hi = highlighted.has(i) ? 1 : 0;
      const hj = highlighted.has(j) ? 1 : 0;
      if (hi !== hj) return hi - hj;
      return stackKey(dots[j]!, j) - stackKey(dots[i]!, i);
    });
}

export type CameraFit =
  | { kind: 'centre'; lat: number; lng: number; zoom: number }
  | { kind: 'box'; south: number; west: number; north: number; east: number; padding: number };

/** Where the camera goes to frame the effective dots; none without dots. */
export function cameraFit(points: readonly { lat: number; lng: number }[]): CameraFit | undefined {
  if (points.length === 0) return undefined;
  if (points.length === 1) return { kind: 'centre', lat: points[0]!.lat, lng: points[0]!.lng, zoom: 15 };
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  if (north - south < 0.0001 && east - west < 0.0001) return { kind: 'centre', lat: south, lng: west, zoom: 15 };
  return { kind: 'box', south, west, north, east, padding: 48 };
}

export interface VisibleRegion {
  south: number;
  west: number;
  north: number;
  east: number;
}

const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** Google: outside the inner 90 % of the region; across the antimeridian only latitude is tested. */
export function isPointOutsideGoogle(region: VisibleRegion, lat: number, lng: number): boolean {
  const y = clamp(lat, -90, 90);
  const x = wrapLng(lng);
  const crosses = region.west > region.east;
  const inLng = crosses ? x >= region.west || x <= region.east : x >= region.west && x <= region.east;
  if (y < region.south || y > region.north || !inLng) return true;
  const latMargin = (region.north - region.south) * 0.05;
  if (y < region.south + latMargin || y > region.north - latMargin) return true;
  if (!crosses) {
    const lngMargin = (region.east - region.west) * 0.05;
    if (x < region.west + lngMargin || x > region.east - lngMargin) return true;
  }
  return false;
}

/** Tiles: outside the inner 90 % of the camera's bounds. */
export function isPointOutsideTiles(region: VisibleRegion, lat: number, lng: number): boolean {
  const latSpan = region.north - region.south;
  if (lat < region.south + latSpan * 0.05 || lat > region.north - latSpan * 0.05) return true;
  const lo = Math.min(region.west, region.east);
  const hi = Math.max(region.west, region.east);
  const lngSpan = hi - lo;
  return lng < lo + lngSpan * 0.05 || lng > hi - lngSpan * 0.05;
}

/** A tile dot's radius: 10 at zoom 8 or less, up to 20 from zoom 13 for weight 1. */
export function tileDotRadius(zoom: number, weight: number): number {
  const t = clamp((zoom - 8) / 5, 0, 1);
  return 10 + 10 * t * clamp(weight, 0, 1);
}

export interface MapInputs {
  dots: readonly HistoryMapDot[];
  routePoints: readonly HistoryMapDot[] | null;
  highlighted: ReadonlySet<number>;
  heatPoints: readonly HeatPoint[];
}

export interface MapChanges {
  rebuildMarkers: boolean;
  refit: boolean;
  /** A newly highlighted dot to bring into view. */
  reveal?: number;
}

/** What a new set of parameters changes on the map. */
export function mapChanges(before: MapInputs, after: MapInputs): MapChanges {
  const dotsChanged = !listsEqual(before.dots, after.dots, dotsEqual);
  const routeChanged = !listsEqual(before.routePoints, after.routePoints, dotsEqual);
  const highlightChanged = !setsEqual(before.highlighted, after.highlighted);
  const heatChanged = !listsEqual(before.heatPoints, after.heatPoints, heatEqual);
  const rebuildMarkers = dotsChanged || routeChanged || highlightChanged || heatChanged;
  if (dotsChanged || routeChanged) return { rebuildMarkers, refit: true };
  if (highlightChanged && after.highlighted.size > 0) {
    for (const i of after.highlighted)
      if (!before.highlighted.has(i)) return { rebuildMarkers, refit: false, reveal: i };
  }
  return { rebuildMarkers, refit: false };
}
