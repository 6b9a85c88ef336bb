import type { PlaceFrequency } from '../../models/locationHistory';
import type { HistoryMapDot } from './historyMapModel';

/** The largest visit count; 1 when there are no places or every count is 0, so ratios stay defined. */
export function maxVisitCount(places: readonly PlaceFrequency[]): number {
  let max = 0;
  for (const p of places) max = Math.max(max, p.visitCount);
  return max > 0 ? max : 1;
}

export function placeDots(places: readonly PlaceFrequency[], label: (place: string) => string): HistoryMapDot[] {
  const max = maxVisitCount(places);
  return places.map((p) => ({ lat: p.lat, lng: p.lng, label: label(p.place), weight: p.visitCount / max }));
}

/** The list dot's opacity: 0.85 for the most visited place, towards 0.35 for rare ones. */
export function placeListOpacity(visitCount: number, max: number): number {
  return (visitCount / max) * 0.5 + 0.35;
}
