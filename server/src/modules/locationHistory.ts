import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { badRequest, notFound } from '../errors';
import { type MemberRow, memberById, membershipOf } from './circleStore';
import { positionShownTo } from './privacy';
import { type JsonObject, parseId, requireId } from './requestInput';
import { type PlaceRow, distanceMeters, placeContains, placesOfCircle } from './placeStore';

/**
 * A member's location history for a period of local days: the stored positions, the stays found in
 * them (visits), the places by how often they were visited and the legs between visits.
 */

/** Points within this distance of a stay's centre belong to it... */
export const STAY_RADIUS_METERS = 150;
/** ...and a stay lasts at least this long. */
export const MIN_STAY_MINUTES = 10;
const MAX_DAYS = 93;
const DAY_MS = 24 * 3600 * 1000;

interface PositionRow {
  lat: number;
  lng: number;
  accuracy_meters: number;
  speed_kmh: number | null;
  activity_type: string | null;
  place: string | null;
  captured_at: string;
}

interface Point {
  row: PositionRow;
  ms: number;
}

function parseDay(value: unknown, what: string): number {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!m) throw badRequest(`Invalid ${what}: yyyy-MM-dd`);
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(ms).toISOString().slice(0, 10) !== value) throw badRequest(`Invalid ${what}`);
  return ms;
}

/** "+HH:MM" / "-HH:MM" in minutes east of UTC. */
export function parseOffset(value: unknown): number {
  const m = typeof value === 'string' ? /^([+-])(\d{2}):(\d{2})$/.exec(value.trim()) : null;
  if (!m || Number(m[2]) > 14 || Number(m[3]) > 59) throw badRequest('Invalid timeZone: +HH:MM');
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** Local calendar fields of an instant at a fixed offset. */
function local(ms: number, offsetMinutes: number) {
  const d = new Date(ms + offsetMinutes * 60_000);
  return { date: d.toISOString().slice(0, 10), hour: d.getUTCHours() };
}

function placeAt(places: PlaceRow[], lat: number, lng: number): PlaceRow | undefined {
  return places.find((p) => placeContains(p, lat, lng));
}

function pointJson(p: Point, offset: number, name: string): JsonObject {
  const l = local(p.ms, offset);
  return {
    date: l.date,
    hour: l.hour,
    lat: p.row.lat,
    lng: p.row.lng,
    place: name,
    capturedAt: p.row.captured_at,
    speedKmh: p.row.speed_kmh,
    activityType: p.row.activity_type,
    accuracyMeters: p.row.accuracy_meters,
  };
}

/** A day keeps all its points up to this many... */
const POINTS_PER_DAY = 180;
/** ...and beyond that, points this close at most where the data allows: the map draws a gap from 9 minutes. */
const MAX_THINNED_STEP_MS = 8 * 60_000;

/**
 * The points one answer carries: per local day, all of them up to 180; a denser day is thinned evenly in
 * time (about 180 a day, never further apart than 8 minutes where the data was closer), keeping each
 * day's first and last point.
 */
export function thinPoints<T extends { ms: number }>(points: readonly T[], dayOf: (p: T) => string): T[] {
  const out: T[] = [];
  let start = 0;
  while (start < points.length) {
    let end = start;
    while (end + 1 < points.length && dayOf(points[end + 1]) === dayOf(points[start])) end += 1;
    const day = points.slice(start, end + 1);
    if (day.length <= POINTS_PER_DAY) {
      out.push(...day);
    } else {
      const step = Math.min(MAX_THINNED_STEP_MS, (day[day.length - 1].ms - day[0].ms) / POINTS_PER_DAY);
      let kept = day[0];
      out.push(kept);
      for (let i = 1; i < day.length - 1; i += 1) {
        // Kept when leaving it out would leave more than a step to the next point.
        if (day[i + 1].ms - kept.ms > step) {
          kept = day[i];
          out.push(kept);
        }
      }
      out.push(day[day.length - 1]);
    }
    start = end + 1;
  }
  return out;
}

interface Stay {
  from: number;
  to: number;
}

/** Runs of consecutive points that stay near their running centre for long enough. */
export function findStays(points: { lat: number; lng: number; ms: number }[]): Stay[] {
  const stays: Stay[] = [];
  let start = 0;
  while (start < points.length) {
    let lat = points[start].lat;
    let lng = points[start].lng;
    let end = start;
    while (end + 1 < points.length) {
      const next = points[end + 1];
      if (distanceMeters(lat, lng, next.lat, next.lng) > STAY_RADIUS_METERS) break;
      end += 1;
      const n = end - start + 1;
      lat += (next.lat - lat) / n;
      lng += (next.lng - lng) / n;
    }
    if (points[end].ms - points[start].ms >= MIN_STAY_MINUTES * 60_000) {
      stays.push({ from: start, to: end });
      start = end + 1;
    } else {
      start += 1;
    }
  }
  return stays;
}

export function historyReport(
  db: Db,
  member: Pick<MemberRow, 'id' | 'circle_id' | 'user_id'>,
  viewerUserId: number,
  period: { fromDay: number; toDay: number; offset: number },
  fromText: string,
  toText: string,
): JsonObject {
  const startMs = period.fromDay - period.offset * 60_000;
  const endMs = period.toDay + DAY_MS - period.offset * 60_000;
  const { id: memberId, circle_id: circleId, user_id: userId } = member;
  const shown = positionShownTo(db, member, viewerUserId);
  const rows =
    userId === null
      ? []
      : (db
          .prepare(
            `SELECT lat, lng, accuracy_meters, speed_kmh, activity_type, place, captured_at FROM positions
             WHERE user_id = ? AND captured_at >= ? AND captured_at < ? ORDER BY captured_at`,
          )
          .all(userId, new Date(startMs).toISOString(), new Date(endMs).toISOString()) as PositionRow[]);
  // Visits and legs are built from what the viewer may see, so none gives away a hidden position.
  const points: Point[] = rows
    .filter((row) => shown(row.captured_at))
    .map((row) => ({ row, ms: Date.parse(row.captured_at) }));
  const places = placesOfCircle(db, circleId);
  const nameAt = (p: Point) => p.row.place ?? placeAt(places, p.row.lat, p.row.lng)?.name ?? '';
  // Visits and legs come from every point; the lists the app draws are thinned.
  const dayOf = (p: Point) => local(p.ms, period.offset).date;
  const pointsJson = thinPoints(points, dayOf).map((p) => pointJson(p, period.offset, nameAt(p)));

  const centreName = (from: number, to: number) => {
    const members = points.slice(from, to + 1);
    const lat = members.reduce((a, p) => a + p.row.lat, 0) / members.length;
    const lng = members.reduce((a, p) => a + p.row.lng, 0) / members.length;
    return placeAt(places, lat, lng)?.name ?? members.find((p) => p.row.place)?.row.place ?? '';
  };
  // The app joins neighbouring stays of one day at one place and counts its legs in the joined
  // list, so such stays go out as one.
  const stays: Stay[] = [];
  for (const s of findStays(points.map((p) => ({ lat: p.row.lat, lng: p.row.lng, ms: p.ms })))) {
    const last = stays[stays.length - 1];
    const sameDay = last && dayOf(points[last.from]) === dayOf(points[s.from]);
    const norm = (n: string) => n.trim().toLowerCase();
    if (last && sameDay && norm(centreName(last.from, last.to)) === norm(centreName(s.from, s.to))) last.to = s.to;
    else stays.push({ ...s });
  }
  const visits = stays.map((s) => {
    const members = points.slice(s.from, s.to + 1);
    const lat = members.reduce((a, p) => a + p.row.lat, 0) / members.length;
    const lng = members.reduce((a, p) => a + p.row.lng, 0) / members.length;
    const matched = placeAt(places, lat, lng);
    const named = members.find((p) => p.row.place)?.row.place ?? null;
    const arrived = members[0];
    const departed = members[members.length - 1];
    const area = matched && matched.bounds_north !== null;
    return {
      date: local(arrived.ms, period.offset).date,
      startHour: local(arrived.ms, period.offset).hour,
      endHour: local(departed.ms, period.offset).hour,
      place: matched?.name ?? named ?? '',
      lat,
      lng,
      delayMinutes: 0,
      arrivedAt: arrived.row.captured_at,
      departedAt: departed.row.captured_at,
      stayMinutes: Math.round((departed.ms - arrived.ms) / 60_000),
      clusterPoints: thinPoints(members, dayOf).map((p) => pointJson(p, period.offset, nameAt(p))),
      // An area place is matched by its bounds and has no centre or radius to give.
      placeLat: matched && !area ? matched.lat : null,
      placeLng: matched && !area ? matched.lng : null,
      placeRadiusMeters: matched && !area ? matched.radius_meters : null,
    };
  });

  const byPlace = new Map<
    string,
    { place: string; lat: number; lng: number; visitCount: number; totalMinutes: number }
  >();
  for (const v of visits) {
    if (v.place === '') continue;
    const f = byPlace.get(v.place) ?? { place: v.place, lat: v.lat, lng: v.lng, visitCount: 0, totalMinutes: 0 };
    f.visitCount += 1;
    f.totalMinutes += v.stayMinutes;
    byPlace.set(v.place, f);
  }
  const frequency = [...byPlace.values()].sort(
    (a, b) => b.visitCount - a.visitCount || b.totalMinutes - a.totalMinutes || a.place.localeCompare(b.place),
  );

  // Legs join neighbouring stays of one local day; their indexes count within that day's list.
  const dayIndex: number[] = [];
  stays.forEach((s, i) => {
    const previous = i > 0 && dayOf(points[stays[i - 1].from]) === dayOf(points[s.from]);
    dayIndex.push(previous ? dayIndex[i - 1] + 1 : 0);
  });
  const legs = stays.flatMap((s, i) => (i > 0 && dayIndex[i] > 0 ? [i] : []));
  const connections = legs.map((i) => {
    const s = stays[i];
    const prev = stays[i - 1];
    const leg = points.slice(prev.to, s.from + 1);
    let distance = 0;
    for (let k = 1; k < leg.length; k += 1) {
      distance += distanceMeters(leg[k - 1].row.lat, leg[k - 1].row.lng, leg[k].row.lat, leg[k].row.lng);
    }
    const ms = points[s.from].ms - points[prev.to].ms;
    const speeds = leg.map((p) => p.row.speed_kmh).filter((v): v is number => v !== null);
    return {
      fromVisitIndex: dayIndex[i - 1],
      toVisitIndex: dayIndex[i],
      travelMinutes: Math.round(ms / 60_000),
      distanceMeters: Math.round(distance),
      avgSpeedKmh: ms > 0 ? Math.round((distance / 1000 / (ms / 3_600_000)) * 10) / 10 : 0,
      maxSpeedKmh: speeds.length > 0 ? Math.max(...speeds) : 0,
      // Only the two ends of the leg were recorded: the path between is a guess.
      imprecise: leg.length <= 2,
    };
  });

  return { memberId, from: fromText, to: toText, points: pointsJson, visits, places: frequency, connections };
}

export const locationHistoryModule: AreaModule = {
  name: 'locationHistory',
  register(api, ctx) {
    const { db } = ctx;
    api.get('/members/:memberId/location-history', { onRequest: ctx.auth }, async (request) => {
      const user = currentUser(request);
      const q = request.query as Record<string, unknown>;
      const memberId = requireId((request.params as Record<string, unknown>).memberId, 'member id');
      const asked = parseId(q.groupId, 'groupId');
      const member = memberById(db, memberId);
      // A member of a circle the caller is not in is answered as not found.
      if (!member || !membershipOf(db, member.circle_id, user.id) || (asked !== null && asked !== member.circle_id)) {
        throw notFound('Member not found');
      }
      const fromDay = parseDay(q.from, 'from');
      const toDay = parseDay(q.to, 'to');
      if (toDay < fromDay) throw badRequest('"to" comes before "from"');
      if ((toDay - fromDay) / DAY_MS >= MAX_DAYS) throw badRequest(`At most ${MAX_DAYS} days at a time`);
      const offset = parseOffset(q.timeZone ?? '+00:00');
      return historyReport(db, member, user.id, { fromDay, toDay, offset }, String(q.from), String(q.to));
    });
  },
};
