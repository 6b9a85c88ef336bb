/*
 * Turns the history map's parameters into the markers, lines and circles that the platform map
 * draws, with one route for the Google map and one for tiles. The model decides colours, sizes,
 * gaps and stacking; the code here adds ids, z-indexes and SVG pictures. Google markers are
 * asynchronous because their dot and heat pictures come from a painter, which caches them by key.
 * The tile scene is built in one synchronous pass and depends on the zoom, because its dots grow
 * with it. In both, a dot's index in the list is its identity: it forms the marker id, the tap
 * value and the entry in the highlight set.
 */
import type { MapCircle, MapLine, MapMarker, MarkerIcon } from '../../platform/map';
import {
  AMBER_DEEP,
  HIGHLIGHT_BLUE,
  buildPolylineSegments,
  dotColor,
  heatLook,
  paintOrder,
  polylinePoints,
  readableTextColor,
  tileDotRadius,
  type HeatPoint,
  type HistoryMapDot,
  type PointAccuracyCircle,
} from './historyMapModel';

/** Everything the history map draws, as its parent hands it over. */
export interface HistoryMapParams {
  /**
   * Order matters: reordering the list changes which dot an id, a tap or a highlight refers to.
   */
  readonly dots: readonly HistoryMapDot[];
  /**
   * Drawn as the path when it has two points or more. Its end markers appear only when there are
   * no dots.
   */
  readonly routePoints: readonly HistoryMapDot[] | null;
  /**
   * Governs the path line alone; the route's end markers are drawn regardless.
   */
  readonly showRoute: boolean;
  /**
   * Indices into dots, not visit numbers.
   */
  readonly highlighted: ReadonlySet<number>;
  readonly heatPoints: readonly HeatPoint[];
  readonly accuracyCircles: readonly PointAccuracyCircle[];
}

const GREEN = 0xff38a169;
const RED = 0xffe53e3e;
const ACCURACY = 0x1a3182ce; // blue at 10 %
const PATH = 0xcceaa82c; // amber at 80 %
const FONT = "'Plus Jakarta Sans', sans-serif";

/**
 * Takes ARGB with alpha in the top byte: 0xcceaa82c becomes rgba(234,168,44,0.8), as 204 / 255 =
 * 0.8.
 */
function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Number(a.toFixed(3))})`;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * SVG centres a stroke on the circle's edge, so the radius gives up half the border to keep the
 * ring inside the picture: size 28 with border 1.5 gives radius 13.25, and 13.25 + 0.75 = 14
 * reaches the edge exactly. Without a fontSize the number takes 0.44 of the size, 12.32 for 28.
 */
function disc(size: number, fill: number, border: number, borderWidth: number, number?: number, fontSize?: number) {
  const c = size / 2;
  const r = Math.max(0, (size - borderWidth) / 2);
  let body = `<circle cx="${c}" cy="${c}" r="${r}" fill="${css(fill)}" stroke="${css(border)}" stroke-width="${borderWidth}"/>`;
  if (number !== undefined) {
    body +=
      `<text x="${c}" y="${c}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" ` +
      `font-weight="800" font-size="${(fontSize ?? 0.44 * size).toFixed(2)}" fill="${css(readableTextColor(fill))}">${number}</text>`;
  }
  return svg(size, size, body);
}

/**
 * A disc that fades from centreAlpha in the middle to nothing at the rim. 900 s gives a diameter
 * of 48 and a centre opacity of 0.05 + 0.22 * 0.6 = 0.182.
 */
function heatDisc(seconds: number, key: string): MarkerIcon {
  const h = heatLook(seconds);
  const d = h.diameter;
  const rgb = `rgb(${(h.color >>> 16) & 0xff},${(h.color >>> 8) & 0xff},${h.color & 0xff})`;
  const body =
    `<defs><radialGradient id="g" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="${rgb}" stop-opacity="${h.centreAlpha.toFixed(3)}"/>` +
    `<stop offset="1" stop-color="${rgb}" stop-opacity="0"/></radialGradient></defs><circle cx="${d / 2}" cy="${d / 2}" r="${d / 2}" fill="url(#g)"/>`;
  return { kind: 'painted', key, svg: svg(d, d, body), width: d, height: d };
}

// ---- Google map ---------------------------------------------------------------------------------

/** Paints marker pictures; the Google markers' bitmaps go through it and its cache. */
export interface MarkerPainter {
  /**
   * Border comes before fill here, while dotBitmapKey and disc take fill first. All are plain
   * numbers, so the type checker does not notice a swap.
   */
  dot(border: number, fill: number, number: number | undefined, borderWidth: number, size: number): Promise<MarkerIcon>;
  heat(seconds: number): Promise<MarkerIcon>;
}

/**
 * Whatever alters the picture has to be part of the key, or a cached dot would be reused for a
 * different look. The hour and weight act through fill and size. -1 stands for no number and
 * cannot clash, as numbers start at 1.
 */
export function dotBitmapKey(
  fill: number,
  border: number,
  borderWidth: number,
  number: number | undefined,
  size: number,
) {
  return `${fill >>> 0}_${border >>> 0}_${borderWidth}_${number ?? -1}_${size}`;
}

/**
 * Rounds to 21 steps, 0 to 20, each 90 s apart, so nearby durations share a picture: 900 s and 905
 * s are both heat_10.
 */
export function heatBitmapKey(seconds: number): string {
  return `heat_${Math.round(heatLook(seconds).intensity * 20)}`;
}

/** A painter whose pictures live for the whole run, shared by every history map; one per key. */
export class CachedMarkerPainter implements MarkerPainter {
  private readonly cache = new Map<string, MarkerIcon>();
  /** Keys painted, in order; each is painted once. */
  readonly painted: string[] = [];

  /**
   * Painting and storing happen without an await between them, so two overlapping calls for one
   * key cannot both paint. The promise only serves the MarkerPainter interface.
   */
  private once(key: string, paint: () => MarkerIcon): Promise<MarkerIcon> {
    let icon = this.cache.get(key);
    if (!icon) {
      icon = paint();
      this.cache.set(key, icon);
      this.painted.push(key);
    }
    return Promise.resolve(icon);
  }

  dot(border: number, fill: number, number: number | undefined, borderWidth: number, size: number) {
    const key = dotBitmapKey(fill, border, borderWidth, number, size);
    // No font size is passed, so disc derives it from the size, which is already in the key.
    return this.once(key, () => ({
      kind: 'painted',
      key,
      svg: disc(size, fill, border, borderWidth, number),
      width: size,
      height: size,
    }));
  }

  heat(seconds: number) {
    const key = heatBitmapKey(seconds);
    // The first duration seen in a step determines its picture; later ones in that step reuse it
    // as it is.
    return this.once(key, () => heatDisc(seconds, key));
  }
}

export const sharedMarkerPainter = new CachedMarkerPainter();

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** A Google dot's size: numbered 28 (36 highlighted), unnumbered by weight (× 1.25 highlighted). */
export function googleDotSize(dot: HistoryMapDot, highlighted: boolean): number {
  if (dot.order !== undefined) return highlighted ? 36 : 28;
  // Weight 0.5 gives (3 + 10) * 2 = 26, or 32.5 when highlighted.
  const base = (clamp01(dot.weight) * 6 + 10) * 2;
  return highlighted ? base * 1.25 : base;
}

/**
 * Puts the middle of the picture on the coordinate, so a dot that changes size stays in place.
 */
const centred = { x: 0.5, y: 0.5 };

/** The Google marker set: heat, then dots (or the route's two ends), each picture awaited in turn. */
export async function googleMarkers(p: HistoryMapParams, painter: MarkerPainter): Promise<MapMarker[]> {
  const out: MapMarker[] = [];
  if (p.dots.length === 0 && p.heatPoints.length === 0 && (!p.routePoints || p.routePoints.length === 0)) return out;
  for (const [i, h] of p.heatPoints.entries()) {
    // Awaiting one picture at a time keeps the markers in list order. It also lets a second call
    // start before this one ends, so a caller must drop a result that belongs to older parameters.
    const icon = await painter.heat(h.seconds);
    out.push({ id: `heat_${i}`, position: h, icon, anchor: centred, zIndex: 2, opacity: 1 });
  }
  if (p.dots.length > 0) {
    for (const [i, d] of p.dots.entries()) {
      const hi = p.highlighted.has(i);
      const icon = await painter.dot(
        hi ? HIGHLIGHT_BLUE : AMBER_DEEP,
        dotColor(d),
        d.order,
        hi ? 3.5 : 1.5,
        googleDotSize(d, hi),
      );
      // Visit 1 gets 2099 and visit 2 gets 2098, so earlier visits lie on top. A dot without a
      // number uses its index instead, and 3000 stays above them all.
      const zIndex = hi ? 3000 : 2100 - (d.order ?? i);
      out.push({ id: `history_dot_${i}`, position: d, icon, anchor: centred, zIndex, opacity: 1, tap: String(i) });
    }
  } else if (p.routePoints && p.routePoints.length > 0) {
    // The end sits one above the start, so it is the one visible when a route finishes where it
    // began.
    const ends: [string, HistoryMapDot, number, number][] = [['route_start', p.routePoints[0]!, GREEN, 50]];
    if (p.routePoints.length >= 2) ends.push(['route_end', p.routePoints[p.routePoints.length - 1]!, RED, 51]);
    for (const [id, at, color, zIndex] of ends) {
      // The two end pictures do not vary, so the id serves as key and the painter is bypassed.
      const icon: MarkerIcon = { kind: 'painted', key: id, svg: disc(24, color, 0xffffffff, 2), width: 24, height: 24 };
      out.push({ id, position: at, icon, anchor: centred, zIndex, opacity: 1 });
    }
  }
  return out;
}

function pathLines(p: HistoryMapParams, google: boolean): MapLine[] {
  const points = polylinePoints(p.dots, p.routePoints);
  // The points may be the dots themselves, since polylinePoints falls back to them when the route
  // has fewer than two. A line needs at least two.
  if (!p.showRoute || points.length < 2) return [];
  // Neighbouring segments share their boundary point, so solid and dashed lines meet. The engine
  // only alters the style: Google gets dashes of 12 on and 8 off with plain ends, tiles 8 on and 6
  // off with rounded ones.
  return buildPolylineSegments(points).map((s, i) => ({
    id: `route_seg_${i}`,
    points: s.points,
    color: PATH,
    width: 3,
    rounded: !google,
    dash: s.isGap ? (google ? [12, 8] : [8, 6]) : undefined,
    zIndex: 1,
  }));
}

function circles(p: HistoryMapParams): MapCircle[] {
  return p.accuracyCircles.map((c, i) => ({
    id: `accuracy_${i}`,
    center: c,
    radiusMeters: c.radiusMeters,
    fill: ACCURACY,
    stroke: ACCURACY,
    strokeWidth: 1,
    zIndex: 0,
  }));
}

export function googleLines(p: HistoryMapParams): MapLine[] {
  return pathLines(p, true);
}

/**
 * Circles are the same for both engines; tileScene includes them itself.
 */
export const historyCircles = circles;

// ---- Tile map -----------------------------------------------------------------------------------

/** The tile dot's number, scaled down to fit 2 px inside the disc. */
function tileFontSize(size: number, number: number): number {
  // Leaves 2 px on each side and estimates a digit at 0.62 of the font size, 8.06 px at 13. On a
  // disc of 20 the room is 16: one digit keeps 13, while 100 needs 24.18 and shrinks to 13 * 16 /
  // 24.18, about 8.6.
  const room = size - 4;
  const width = String(number).length * 0.62 * 13;
  return width > room ? (13 * room) / width : 13;
}

function tileDotIcon(dot: HistoryMapDot, highlighted: boolean, zoom: number): MarkerIcon {
  const size = 2 * tileDotRadius(zoom, dot.weight);
  const fill = dotColor(dot);
  const border = highlighted ? HIGHLIGHT_BLUE : AMBER_DEEP;
  const width = highlighted ? 4 : 1.5;
  // The zoom enters the key through the size. The prefix keeps these apart from Google pictures,
  // whose numbers have another font size for otherwise equal values.
  const key = `tile_${dotBitmapKey(fill, border, width, dot.order, size)}`;
  const font = dot.order === undefined ? undefined : tileFontSize(size, dot.order);
  return { kind: 'painted', key, svg: disc(size, fill, border, width, dot.order, font), width: size, height: size };
}

/**
 * White symbols on a coloured disc: a ring for the start, a map pin for the end. Neither depends
 * on zoom or data, so the keys are fixed.
 */
function routeEndIcon(start: boolean): MarkerIcon {
  const body = start
    ? `<circle cx="13" cy="13" r="13" fill="${css(GREEN)}"/><circle cx="13" cy="13" r="5" fill="none" stroke="#fff" stroke-width="2.6"/>`
    : `<circle cx="13" cy="13" r="13" fill="${css(RED)}"/><path d="M13 21 C13 21 7 14.5 7 11 A6 6 0 0 1 19 11 C19 14.5 13 21 13 21 Z" fill="#fff"/><circle cx="13" cy="11" r="2.2" fill="${css(RED)}"/>`;
  return {
    kind: 'painted',
    key: start ? 'tile_route_start' : 'tile_route_end',
    svg: svg(26, 26, body),
    width: 26,
    height: 26,
  };
}

/** The tile layers, bottom to top: heat, accuracy, path, dots in paint order or the route's ends. */
export function tileScene(
  p: HistoryMapParams,
  zoom: number,
): { markers: MapMarker[]; circles: MapCircle[]; lines: MapLine[] } {
  // Heat is painted directly, without a MarkerPainter, which lets the whole scene be returned
  // without a promise. It has no tap and the lowest z-index.
  const markers: MapMarker[] = p.heatPoints.map((h, i) => ({
    id: `heat_${i}`,
    position: h,
    icon: heatDisc(h.seconds, heatBitmapKey(h.seconds)),
    anchor: centred,
    zIndex: 0,
    opacity: 1,
  }));
  if (p.dots.length > 0) {
    // paintOrder lists indices from bottom to top, so the rank sets the z-index while id and tap
    // keep the list index. For visits 1, 2, 3 with index 0 highlighted the order is 2, 1, 0, and
    // they get 100, 101 and 102.
    for (const [rank, i] of paintOrder(p.dots, p.highlighted).entries()) {
      const d = p.dots[i]!;
      markers.push({
        id: `history_dot_${i}`,
        position: d,
        icon: tileDotIcon(d, p.highlighted.has(i), zoom),
        anchor: centred,
        zIndex: 100 + rank,
        opacity: 1,
        tap: String(i),
      });
    }
  } else if (p.routePoints && p.routePoints.length > 0) {
    const first = p.routePoints[0]!;
    markers.push({
      id: 'route_start',
      position: first,
      icon: routeEndIcon(true),
      anchor: centred,
      zIndex: 50,
      opacity: 1,
    });
    // A route of one point has a start but no end, which would otherwise cover it at the same
    // spot.
    if (p.routePoints.length >= 2) {
      const last = p.routePoints[p.routePoints.length - 1]!;
      markers.push({
        id: 'route_end',
        position: last,
        icon: routeEndIcon(false),
        anchor: centred,
        zIndex: 51,
        opacity: 1,
      });
    }
  }
  return { markers, circles: circles(p), lines: pathLines(p, false) };
}
