/*
 * Turns one local day of a location report into what a timeline and map can show: joined stays,
 * dots, accuracy circles and short texts. A report is first cut down to the day; its stays can
 * then be joined, and the joined list drives both the numbered dots and the leg lookup, whose
 * indexes count rows. The order of stays therefore matters from start to end. The functions keep
 * no state between calls and build new lists instead of changing the ones they get.
 */
import { DateTime } from '../../models/dateTime';
import {
  LocationVisit,
  type LocationConnection,
  type LocationHistoryReport,
  type LocationMapPoint,
} from '../../models/locationHistory';
import type { AppLocalizations } from '../../l10n/catalogue';
import { sameLocalDay } from './historyDays';
import { hasUsableAccuracy } from './heatPoints';
import type { HistoryMapDot, PointAccuracyCircle } from './historyMapModel';

/**
 * Entries must be lower case, because the lookup lower-cases the name first.
 */
const PLACEHOLDER_NAMES = new Set(['parado', 'en route', 'location unavailable', 'unknown location']);

/** A name that names a real place, not "stopped", "en route" or an unknown position. */
export function isKnownPlaceName(name: string): boolean {
  const n = name.trim().toLowerCase();
  return n !== '' && !PLACEHOLDER_NAMES.has(n);
}

/** The report's stays and fixes of one local day, in the report's order. */
export function dayEntries(
  report: LocationHistoryReport,
  day: DateTime,
): { visits: LocationVisit[]; points: LocationMapPoint[] } {
  // Only the date field decides the day; arrival, departure and capture times are not looked at.
  return {
    visits: report.visits.filter((v) => sameLocalDay(v.date, day)),
    points: report.points.filter((p) => sameLocalDay(p.date, day)),
  };
}

const MAX_STAY_MINUTES = 1440;

/**
 * The earlier stay supplies name, delay and place circle, the later one the end, and the position
 * is the midpoint of both. Missing times are filled from the hours on the given day: hours 8 to 23
 * run from 08:00:00 to 23:59:59, which truncates to 959 minutes. The result carries real times, so
 * a further join starts from the same arrival.
 */
function joined(p: LocationVisit, v: LocationVisit, day: DateTime): LocationVisit {
  const start = p.arrivedAt ?? DateTime.local(day.year, day.month, day.day, p.startHour);
  const end = v.departedAt ?? DateTime.local(day.year, day.month, day.day, v.endHour, 59, 59);
  const minutes = Math.trunc(end.differenceMicroseconds(start) / 60_000_000);
  return new LocationVisit({
    date: p.date,
    startHour: p.startHour,
    endHour: v.endHour,
    place: p.place,
    lat: (p.lat + v.lat) / 2,
    lng: (p.lng + v.lng) / 2,
    delayMinutes: p.delayMinutes,
    arrivedAt: start,
    departedAt: end,
    stayMinutes: Math.min(MAX_STAY_MINUTES, Math.max(0, minutes)),
    clusterPoints: [...p.clusterPoints, ...v.clusterPoints],
    placeLat: p.placeLat,
    placeLng: p.placeLng,
    placeRadiusMeters: p.placeRadiusMeters,
  });
}

/** Neighbouring stays at one place become one: always at a real place, else only without a delay. */
export function groupConsecutiveVisits(visits: readonly LocationVisit[], day: DateTime): LocationVisit[] {
  const out: LocationVisit[] = [];
  for (const v of visits) {
    // Compares with the last row already put out, not the previous input, so a run of three equal
    // stays folds into one row.
    const p = out[out.length - 1];
    const sameName = p !== undefined && p.place.trim().toLowerCase() === v.place.trim().toLowerCase();
    // The delay tested is the later stay's. "Parado" followed by "Parado" with a delay of 3 stays
    // two rows, while "Casa" and " casa " join whatever the delay.
    if (p && sameName && (isKnownPlaceName(v.place) || v.delayMinutes <= 0)) out[out.length - 1] = joined(p, v, day);
    else out.push(v);
  }
  return out;
}

type PlaceLabel = (place: string) => string;

/**
 * Order is the position in the list plus one, so pass the stays as they are listed, after joining.
 */
export function stayDots(stays: readonly LocationVisit[], label: PlaceLabel): HistoryMapDot[] {
  return stays.map((s, i) => ({
    lat: s.lat,
    lng: s.lng,
    label: label(s.place),
    weight: 1,
    hour: s.startHour,
    order: i + 1,
    time: s.arrivedAt,
  }));
}

export function pointDots(points: readonly LocationMapPoint[], label: PlaceLabel): HistoryMapDot[] {
  const out: HistoryMapDot[] = [];
  for (const p of points) {
    if (!hasUsableAccuracy(p)) continue;
    out.push({ lat: p.lat, lng: p.lng, label: label(p.place), weight: 1, hour: p.hour, time: p.capturedAt });
  }
  return out;
}

/** Circles for the precise fixes between stays; the stays' own fixes get none. */
export function accuracyCircles(
  stays: readonly LocationVisit[],
  points: readonly LocationMapPoint[],
): PointAccuracyCircle[] {
  // Fixes are matched by capture instant, as a number, because a Set compares objects by reference
  // and equal times may sit in different objects.
  const inStays = new Set<number>();
  for (const s of stays) {
    for (const c of s.clusterPoints) if (c.capturedAt) inStays.add(c.capturedAt.microsecondsSinceEpoch);
  }
  const out: PointAccuracyCircle[] = [];
  for (const p of points) {
    // A missing accuracy counts as usable for dots but gives no radius here, and 0 would give an
    // empty circle.
    if (!hasUsableAccuracy(p) || p.accuracyMeters === undefined || !(p.accuracyMeters > 0)) continue;
    // A fix without a capture time cannot be matched to a stay, so it keeps its circle.
    if (p.capturedAt && inStays.has(p.capturedAt.microsecondsSinceEpoch)) continue;
    out.push({ lat: p.lat, lng: p.lng, radiusMeters: p.accuracyMeters });
  }
  return out;
}

type DurationTexts = Pick<AppLocalizations, 'durationMinutes' | 'durationHours' | 'durationHoursMinutes'>;

export function formatDurationHm(minutes: number, t: DurationTexts): string {
  // Written as a negation so that NaN, like zero and negative values, ends up as 0 minutes.
  if (!(minutes >= 1)) return t.durationMinutes(0);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return t.durationMinutes(m);
  if (m === 0) return t.durationHours(h);
  return t.durationHoursMinutes(h, m);
}

export function formatDelay(minutes: number, t: DurationTexts): string {
  return minutes > 0 ? formatDurationHm(minutes, t) : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "08:00 – 23:59": the arrival and departure times, else the stay's hours. */
export function formatTimeRange(visit: LocationVisit, formatTime: (instant: Date) => string): string {
  // The fallback hours bypass formatTime and are plain 24-hour text.
  const start = visit.arrivedAt ? formatTime(visit.arrivedAt.toDate()) : `${two(visit.startHour)}:00`;
  let end: string;
  if (visit.departedAt) end = formatTime(visit.departedAt.toDate());
  else end = visit.endHour === 23 ? '23:59' : `${two(visit.endHour)}:00`;
  return `${start} – ${end}`;
}

/** The leg from row i to row i + 1 of the joined list. */
export function connectionBetween(
  connections: readonly LocationConnection[],
  from: number,
  to: number,
): LocationConnection | undefined {
  return connections.find((c) => c.fromVisitIndex === from && c.toVisitIndex === to);
}

/**
 * Includes the duration texts so that legText can hand the same object on to formatDurationHm.
 */
export interface LegFormat extends DurationTexts {
  durationLessThanMinute: string;
  estimatedTransit: string;
  distance(metres: number): string;
  speed(kmh: number): string;
}

/** "2.3 km • 14 min • 31 km/h", and " • Estimated transit" for a guessed leg. */
export function legText(c: LocationConnection, f: LegFormat): string {
  // Handled here because formatDurationHm would show such a leg as 0 minutes.
  const duration = c.travelMinutes < 1 ? f.durationLessThanMinute : formatDurationHm(c.travelMinutes, f);
  let text = `${f.distance(c.distanceMeters)} • ${duration}`;
  if (c.avgSpeedKmh > 0) text += ` • ${f.speed(c.avgSpeedKmh)}`;
  if (c.imprecise) text += ` • ${f.estimatedTransit}`;
  return text;
}
