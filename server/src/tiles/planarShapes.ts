/**
 * World shapes turned once into web Mercator world units (0 … 1 across), ring by ring with their
 * boxes, so a tile draws only the rings that reach it and never reprojects the sphere.
 */

export interface PlanarRing {
  /** x0, y0, x1, y1, … in world units. */
  points: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

type Position = number[];

const MAX_LAT = 85.05112878;

export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

export function mercatorY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

export function planarRing(coords: Position[]): PlanarRing {
  const points = new Float64Array(coords.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  coords.forEach(([lng, lat], i) => {
    const x = mercatorX(lng);
    const y = mercatorY(lat);
    points[i * 2] = x;
    points[i * 2 + 1] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  });
  return { points, minX, minY, maxX, maxY };
}

interface Geometry {
  type: string;
  coordinates?: unknown;
  geometries?: Geometry[];
}

export type GeoShape = { type: string; geometry?: Geometry; features?: GeoShape[] } & Geometry;

/** Every ring of polygons and every line of line strings in a GeoJSON geometry or feature. */
export function ringsOf(shape: GeoShape): PlanarRing[] {
  if (shape.type === 'FeatureCollection') return (shape.features ?? []).flatMap(ringsOf);
  const geometry = shape.type === 'Feature' ? (shape.geometry as Geometry) : shape;
  const out: PlanarRing[] = [];
  const visit = (g: Geometry) => {
    switch (g.type) {
      case 'Polygon':
      case 'MultiLineString':
        for (const ring of g.coordinates as Position[][]) out.push(planarRing(ring));
        break;
      case 'MultiPolygon':
        for (const polygon of g.coordinates as Position[][][]) for (const ring of polygon) out.push(planarRing(ring));
        break;
      case 'LineString':
        out.push(planarRing(g.coordinates as Position[]));
        break;
      case 'GeometryCollection':
        for (const child of g.geometries ?? []) visit(child);
        break;
      default:
        break;
    }
  };
  visit(geometry);
  return out;
}

export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/**
 * Traces the rings that reach a tile in its pixels. A point whose neighbours lie beyond the same
 * edge is pulled onto that edge (the fill inside the tile stays the same), runs along an edge are
 * collapsed and points closer than a third of a pixel merged, so a continent costs a few hundred
 * segments on a tile instead of its whole outline.
 */
export function traceRings(
  sink: PathSink,
  rings: PlanarRing[],
  worldPx: number,
  offsetX: number,
  offsetY: number,
  size: number,
  close: boolean,
): void {
  const m = 4;
  const lo = -m;
  const hi = size + m;
  const minWX = (offsetX + lo) / worldPx;
  const maxWX = (offsetX + hi) / worldPx;
  const minWY = (offsetY + lo) / worldPx;
  const maxWY = (offsetY + hi) / worldPx;
  for (const r of rings) {
    if (r.maxX < minWX || r.minX > maxWX || r.maxY < minWY || r.minY > maxWY) continue;
    const p = r.points;
    const n = p.length / 2;
    const px = (i: number) => p[i * 2] * worldPx - offsetX;
    const py = (i: number) => p[i * 2 + 1] * worldPx - offsetY;
    let count = 0;
    let lastX = NaN;
    let lastY = NaN;
    let prevX = NaN;
    let prevY = NaN;
    let started = false;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      let x = px(i);
      let y = py(i);
      if (close || (i > 0 && i < n - 1)) {
        const a = i === 0 ? n - 2 : i - 1;
        const b = i === n - 1 ? 1 : i + 1;
        if (n > 2) {
          const ax = px(a);
          const bx = px(b);
          const ay = py(a);
          const by = py(b);
          if (x < lo && ax < lo && bx < lo) x = lo;
          else if (x > hi && ax > hi && bx > hi) x = hi;
          if (y < lo && ay < lo && by < lo) y = lo;
          else if (y > hi && ay > hi && by > hi) y = hi;
        }
      }
      if (started && Math.abs(x - lastX) < 0.33 && Math.abs(y - lastY) < 0.33) continue;
      // Three in a row on one edge line: the middle one adds nothing.
      if (
        count >= 2 &&
        ((x === lastX && x === prevX && (x === lo || x === hi)) ||
          (y === lastY && y === prevY && (y === lo || y === hi)))
      ) {
        out[out.length - 2] = x;
        out[out.length - 1] = y;
      } else {
        out.push(x, y);
        count += 1;
        prevX = lastX;
        prevY = lastY;
      }
      lastX = x;
      lastY = y;
      started = true;
    }
    if (out.length < 4) continue;
    sink.moveTo(out[0], out[1]);
    for (let i = 2; i < out.length; i += 2) sink.lineTo(out[i], out[i + 1]);
    if (close) sink.closePath();
  }
}
