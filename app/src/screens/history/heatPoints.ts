import type { LocationMapPoint, LocationVisit } from '../../models/locationHistory';
import type { HeatPoint } from './historyMapModel';

/** A fix precise enough to draw: no accuracy given, or at most 15 m. */
export function hasUsableAccuracy(point: Pick<LocationMapPoint, 'accuracyMeters'>): boolean {
  return point.accuracyMeters === undefined || point.accuracyMeters <= 15;
}

const CELL_METRES = 12;
const METRES_PER_DEGREE = 111320;

// Halves away from zero; Math.round sends -0.5 up to -0.
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Merges heat points on a 12 m grid: each cell at its weighted mean with the summed seconds. */
export function binHeatPoints(points: readonly HeatPoint[]): HeatPoint[] {
  const cells = new Map<string, { lat: number; lng: number; w: number }>();
  for (const p of points) {
    const w = p.seconds;
    const c = Math.min(1, Math.max(0.01, Math.abs(Math.cos((p.lat * Math.PI) / 180))));
    const latIndex = roundHalfAway(p.lat / (CELL_METRES / METRES_PER_DEGREE));
    const lngIndex = roundHalfAway(p.lng / (CELL_METRES / (c * METRES_PER_DEGREE)));
    // `${-0}` is "0", so a cell just west of the meridian keys like any other.
    const key = `${latIndex}_${lngIndex}`;
    const cell = cells.get(key);
    if (cell) {
      cell.lat += p.lat * w;
      cell.lng += p.lng * w;
      cell.w += w;
    } else cells.set(key, { lat: p.lat * w, lng: p.lng * w, w });
  }
  return [...cells.values()].map((c) => ({ lat: c.lat / c.w, lng: c.lng / c.w, seconds: c.w }));
}

/** Seconds spent near each precise fix of the stays, from one fix to the next (the last to the departure). */
export function buildHeatPoints(stays: readonly LocationVisit[]): HeatPoint[] {
  const out: HeatPoint[] = [];
  for (const stay of stays) {
    const usable = stay.clusterPoints.filter(hasUsableAccuracy);
    if (usable.length === 0) continue;
    // Stable sort, a fix without a time equal to every other.
    const sorted = [...usable].sort((a, b) =>
      a.capturedAt && b.capturedAt ? a.capturedAt.compareTo(b.capturedAt) : 0,
    );
    for (let j = 0; j < sorted.length; j++) {
      const p = sorted[j]!;
      const next = j + 1 < sorted.length ? sorted[j + 1]!.capturedAt : stay.departedAt;
      let weight = 60;
      if (p.capturedAt && next) weight = Math.trunc(next.differenceMicroseconds(p.capturedAt) / 1_000_000);
      out.push({ lat: p.lat, lng: p.lng, seconds: Math.min(3600, Math.max(1, weight)) });
    }
  }
  return binHeatPoints(out);
}
