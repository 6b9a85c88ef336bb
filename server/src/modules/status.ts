/*
 * Takes in what phones report and passes it on to the circles that watch them. A status post is
 * parsed, charged to the sender's hourly allowance, stored by `StatusIngest` inside a `WriteBatch`
 * transaction, and announced to the live sockets once that transaction has committed. The same
 * write moves the last known position and works out place arrivals and departures from the order
 * of the fixes. A second route counts manual refreshes and asks the other members' devices for a
 * position, and the socket route admits a viewer and sends a first snapshot. Routes and sockets
 * meet in one `LiveHub` per database, which `hubOf` creates on first use.
 */
import type { FastifyRequest } from 'fastify';
import { currentUser, hashToken, userForToken } from '../auth';
import type { AreaModule, ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, forbidden } from '../errors';
import {
  type MemberRow,
  addCircleContributor,
  circleById,
  firstCircleOf,
  groupJson,
  onMembershipEnd,
  requireCircleAdmin,
  requireCircleMember,
} from './circleStore';
import { type JsonObject, bodyObject, parseId } from './requestInput';
import { raiseAlert } from './alertStore';
import { type LastPosition, LiveHub, circleSnapshot, liveLocationJson } from './liveHub';
import { type PlaceRow, placeContains, placesOfCircle } from './placeStore';
import { publishPush } from './push';
import { requestCircle } from './requestCircle';
import { statement } from './statements';
import { BATCH_BODY_LIMIT_BYTES } from '../limits';

/**
 * Device status posts, the position history they carry, place arrivals and departures, the
 * live-location socket and the daily quota of manual refreshes.
 */

export const STATUS_SCHEMA = `
CREATE TABLE IF NOT EXISTS device_status (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT,
  device_os TEXT,
  device_os_version TEXT,
  device_brand TEXT,
  device_model TEXT,
  device_name TEXT,
  device_app_version TEXT,
  timezone TEXT,
  battery INTEGER,
  charging INTEGER,
  connection_status TEXT,
  activity_type TEXT,
  speed_kmh REAL,
  last_physical_activity_at TEXT,
  activity_source TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy_meters REAL NOT NULL,
  speed_kmh REAL,
  activity_type TEXT,
  place TEXT,
  captured_at TEXT NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (user_id, captured_at)
);
CREATE TABLE IF NOT EXISTS last_positions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy_meters REAL NOT NULL,
  speed_kmh REAL,
  activity_type TEXT,
  captured_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS place_presence (
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  inside INTEGER NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (place_id, member_id)
);
CREATE TABLE IF NOT EXISTS force_refreshes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
`;

/** Against jitter at a place's edge: in at the edge, out only this far beyond it. */
export const PLACE_EDGE_MARGIN_METERS = 25;
/** The app buffers at most 1000 fixes; a longer batch keeps its newest. */
const MAX_BATCH = 1000;
/** What one user may store: fixes an hour (a phone reporting every second stores 3,600). */
const FIX_QUOTA = 10_000;
const FIX_QUOTA_WINDOW_MS = 3600 * 1000;

/** Fixes stored per user in the current hour's window, counted in memory (a restart forgives). */
class FixQuota {
  /**
   * Keyed by user id. `since` is the time of the first take in the window, so a window starts with
   * a user's own post and not on the clock hour.
   */
  private readonly used = new Map<number, { since: number; count: number }>();

  /** Takes `n` fixes from the user's allowance, or answers the milliseconds until the window ends. */
  take(userId: number, n: number, now: number): number | null {
    // An expired window is replaced here, when its user next posts; no timer is involved.
    let w = this.used.get(userId);
    if (!w || now - w.since >= FIX_QUOTA_WINDOW_MS) {
      w = { since: now, count: 0 };
      this.used.set(userId, w);
    }
    // A batch is taken whole or not at all: with 9,900 used, 200 more are refused and the count
    // stays 9,900, so a batch of 100 still fits. An empty batch passes even at the limit. The
    // answer is above zero, because a window that had run out was replaced just before.
    if (w.count + n > FIX_QUOTA) return w.since + FIX_QUOTA_WINDOW_MS - now;
    w.count += n;
    return null;
  }
}

/** A fix stamped further ahead than this is a broken clock, not a position. */
const FUTURE_SLACK_MS = 24 * 3600 * 1000;

/**
 * One readable position. `capturedAt` has been through `instant`, so it is a UTC ISO text of fixed
 * shape, and the string comparisons in `StatusIngest` order fixes by time. Nullable fields are
 * null when they were not sent or could not be used.
 */
export interface Fix {
  lat: number;
  lng: number;
  accuracyMeters: number;
  speedKmh: number | null;
  activityType: string | null;
  place: string | null;
  capturedAt: string;
}

/**
 * A status post after reading; null stands for a value that was absent or unusable. `position`
 * comes from the top level of the body and `batch` from its buffered list, kept in the order sent.
 */
export interface DeviceStatus {
  battery: number | null;
  charging: boolean | null;
  connectionStatus: string | null;
  device: Record<(typeof DEVICE_KEYS)[number], string | null>;
  position: Fix | null;
  speedKmh: number | null;
  activityType: string | null;
  batch: Fix[];
  lastPhysicalActivityAt: string | null;
  activitySource: string | null;
}

/**
 * These names serve three purposes: the keys read from the body, the keys of
 * `DeviceStatus.device`, and named parameters of the `device_status` upsert. Removing one leaves
 * that statement with a parameter that has no value, which better-sqlite3 refuses with an error.
 */
const DEVICE_KEYS = [
  'deviceId',
  'deviceOs',
  'deviceOsVersion',
  'deviceBrand',
  'deviceModel',
  'deviceName',
  'deviceAppVersion',
  'timezone',
] as const;

/**
 * Trims first and cuts afterwards, so leading spaces don't use up `max`. Blank text becomes null,
 * and text that is too long is shortened instead of refused.
 */
function text(v: unknown, max = 100): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, max) : null;
}

/**
 * Both bounds are included. A number outside them is dropped, not clamped: a battery of 101 reads
 * as not sent, and so does the string "55".
 */
function num(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;
}

/**
 * Brings any readable time to UTC with milliseconds: 12:00:00+02:00 becomes 10:00:00.000Z. Stored
 * instants are compared as text, so offsets must be gone by this point. There is no limit on how
 * old an instant may be, since buffered fixes can arrive late.
 */
function instant(v: unknown, now: number): string | null {
  if (typeof v !== 'string') return null;
  const t = Date.parse(v);
  if (!Number.isFinite(t) || t > now + FUTURE_SLACK_MS) return null;
  return new Date(t).toISOString();
}

/**
 * Latitude, longitude and capture time are required, and without one of them there is no fix. The
 * rest is optional; a missing accuracy becomes 0 because its column is NOT NULL. `capturedKey` is
 * a parameter because the time is called `capturedAt` in a batch entry and `locationCapturedAt` at
 * the top level.
 */
function fixOf(lat: unknown, lng: unknown, o: JsonObject, capturedKey: string, now: number): Fix | null {
  const la = num(lat, -90, 90);
  const ln = num(lng, -180, 180);
  const at = instant(o[capturedKey], now);
  if (la === null || ln === null || at === null) return null;
  return {
    lat: la,
    lng: ln,
    accuracyMeters: num(o.accuracyMeters, 0, 1e7) ?? 0,
    speedKmh: num(o.speedKmh, 0, 2000),
    activityType: text(o.activityType, 40),
    place: text(o.place, 200),
    capturedAt: at,
  };
}

/**
 * Reads a status body. A value of the wrong kind counts as not sent and a fix that cannot be read
 * is dropped alone: refusing the whole post would keep the fixes in the device's buffer for good.
 */
export function parseStatus(body: unknown, now: number): DeviceStatus {
  // The exception to the leniency: a body that is an array or a bare value is refused with a 400.
  // A missing body reads as an empty object and gives a status without values.
  const o = bodyObject(body);
  const battery = num(o.battery, 0, 100);
  const device = Object.fromEntries(DEVICE_KEYS.map((k) => [k, text(o[k])])) as DeviceStatus['device'];
  // The cut goes by place in the list, before entries are read: of 1,200 entries the first 200 are
  // dropped. It keeps the newest fixes as long as the sender lists the oldest first. It also
  // bounds what one post can take from the hourly allowance.
  const rawBatch = Array.isArray(o.locationBatch) ? o.locationBatch.slice(-MAX_BATCH) : [];
  const batch: Fix[] = [];
  for (const entry of rawBatch) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const e = entry as JsonObject;
    const fix = fixOf(e.lat, e.lng, e, 'capturedAt', now);
    if (fix) batch.push(fix);
  }
  // Battery is rounded for its integer column, 54.6 to 55. The top-level position has `place`
  // blanked before it is read, so a place name reaches a fix through a batch entry alone.
  return {
    battery: battery === null ? null : Math.round(battery),
    charging: typeof o.charging === 'boolean' ? o.charging : null,
    connectionStatus: text(o.connectionStatus, 40),
    device,
    position: fixOf(o.lat, o.lng, { ...o, place: null }, 'locationCapturedAt', now),
    speedKmh: num(o.speedKmh, 0, 2000),
    activityType: text(o.activityType, 40),
    batch,
    lastPhysicalActivityAt: instant(o.lastPhysicalActivityAt, now),
    activitySource: text(o.activitySource, 60),
  };
}

/**
 * Null means unknown, and the `members` update then keeps the bars it had. NO_SIGNAL must
 * therefore give 0 and not null, or a member who lost signal would go on showing the old bars.
 */
function signalBarsOf(connection: string | null): number | null {
  switch (connection) {
    case 'WIFI_CONNECTED':
      return 4;
    case 'CELLULAR':
      return 3;
    case 'NO_SIGNAL':
      return 0;
    default:
      return null;
  }
}

/**
 * The key of a `force_refreshes` row. It changes at the same moment `nextUtcMidnight` announces,
 * so the promised reset time and the real one agree.
 */
function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/**
 * `Date.UTC` carries a day past the end of the month: day 32 of January is 1 February. Called
 * exactly at midnight, it gives the midnight 24 hours later.
 */
function nextUtcMidnight(now: number): string {
  const d = new Date(now);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1)).toISOString();
}

/** The circle's members with an account, but this user. */
function otherMemberUsers(db: Db, circleId: number, userId: number): number[] {
  const rows = statement(db, 'SELECT user_id FROM memberships WHERE circle_id = ? AND user_id != ?').all(
    circleId,
    userId,
  ) as { user_id: number }[];
  return rows.map((r) => r.user_id);
}

/**
 * A new day has no row yet and so counts as 0; nothing has to reset the earlier days.
 */
export function refreshesUsedToday(db: Db, userId: number, now: number): number {
  const row = statement(db, 'SELECT count FROM force_refreshes WHERE user_id = ? AND day = ?').get(
    userId,
    utcDay(now),
  ) as { count: number } | undefined;
  return row?.count ?? 0;
}

/** The device of the user's latest status post, with the time it was posted; null before the first. */
export interface PostedDevice {
  /**
   * The device fields can be null even if an older post carried them, because the upsert
   * overwrites them with what the latest post said.
   */
  device_os: string | null;
  device_os_version: string | null;
  device_brand: string | null;
  device_model: string | null;
  device_name: string | null;
  device_app_version: string | null;
  updated_at: string;
}

export function lastPostedDevice(db: Db, userId: number): PostedDevice | null {
  const row = db
    .prepare(
      `SELECT device_os, device_os_version, device_brand, device_model, device_name, device_app_version, updated_at
         FROM device_status WHERE user_id = ?`,
    )
    .get(userId) as PostedDevice | undefined;
  return row ?? null;
}

/** Stores one status post and tells every circle of the user (through `WriteBatch`); the answer is left to the caller. */
export class StatusIngest {
  /**
   * Statements are prepared once, in the constructor. SQLite refuses to prepare against a table
   * that doesn't exist, so the schema has to be in place before an instance is made.
   */
  private readonly st;

  constructor(
    private readonly db: Db,
    private readonly hub: LiveHub,
  ) {
    // The two status writes treat a null differently. `device_status` mirrors the latest post, so
    // device fields, connection, activity and speed are overwritten even by null, while battery,
    // charging and last physical activity keep their old value. The `members` update keeps the old
    // value for each column it sets.
    this.st = {
      device: db.prepare(
        `INSERT INTO device_status (user_id, device_id, device_os, device_os_version, device_brand, device_model,
           device_name, device_app_version, timezone, battery, charging, connection_status, activity_type, speed_kmh,
           last_physical_activity_at, activity_source, updated_at)
         VALUES (@user, @deviceId, @deviceOs, @deviceOsVersion, @deviceBrand, @deviceModel, @deviceName,
           @deviceAppVersion, @timezone, @battery, @charging, @connection, @activity, @speed, @lastActivity,
           @source, @now)
         ON CONFLICT (user_id) DO UPDATE SET device_id = excluded.device_id, device_os = excluded.device_os,
           device_os_version = excluded.device_os_version, device_brand = excluded.device_brand,
           device_model = excluded.device_model, device_name = excluded.device_name,
           device_app_version = excluded.device_app_version, timezone = excluded.timezone,
           battery = COALESCE(excluded.battery, device_status.battery),
           charging = COALESCE(excluded.charging, device_status.charging),
           connection_status = excluded.connection_status, activity_type = excluded.activity_type,
           speed_kmh = excluded.speed_kmh,
           last_physical_activity_at = COALESCE(excluded.last_physical_activity_at, device_status.last_physical_activity_at),
           activity_source = COALESCE(excluded.activity_source, device_status.activity_source),
           updated_at = excluded.updated_at`,
      ),
      members: db.prepare(
        `UPDATE members SET battery = COALESCE(@battery, battery), charging = COALESCE(@charging, charging),
           connection_status = COALESCE(@connection, connection_status),
           signal_bars = COALESCE(@bars, signal_bars), device_os = COALESCE(@deviceOs, device_os),
           device_model = COALESCE(@deviceModel, device_model),
           last_physical_activity_at = COALESCE(@lastActivity, last_physical_activity_at),
           last_activity_source = COALESCE(@source, last_activity_source)
         WHERE user_id = @user`,
      ),
      position: db.prepare(
        `INSERT OR IGNORE INTO positions (user_id, lat, lng, accuracy_meters, speed_kmh, activity_type, place,
           captured_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      lastGet: db.prepare('SELECT * FROM last_positions WHERE user_id = ?'),
      lastPut: db.prepare(
        `INSERT INTO last_positions (user_id, lat, lng, accuracy_meters, speed_kmh, activity_type, captured_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng,
           accuracy_meters = excluded.accuracy_meters, speed_kmh = excluded.speed_kmh,
           activity_type = excluded.activity_type, captured_at = excluded.captured_at`,
      ),
      // The memberships' device time is the members' presence: every report counts, not only the sign-in.
      deviceSeen: db.prepare('UPDATE users SET device_updated_at = ? WHERE id = ?'),
      membersOf: db.prepare('SELECT * FROM members WHERE user_id = ? ORDER BY id'),
      presenceGet: db.prepare('SELECT inside, at FROM place_presence WHERE place_id = ? AND member_id = ?'),
      presencePut: db.prepare(
        `INSERT INTO place_presence (place_id, member_id, inside, at) VALUES (?, ?, ?, ?)
         ON CONFLICT (place_id, member_id) DO UPDATE SET inside = excluded.inside, at = excluded.at`,
      ),
      placeAlertsOn: db.prepare(
        "SELECT enabled FROM member_permissions WHERE member_id = ? AND permission = 'PLACE_ALERTS'",
      ),
    };
  }

  /** Stores the post (within the caller's transaction) and gives what tells its circles, for after the commit. */
  write(userId: number, s: DeviceStatus, now: number): () => void {
    const { st, db } = this;
    const at = new Date(now).toISOString();
    // Called inside a `WriteBatch` job, this becomes a savepoint within that job's own, as
    // better-sqlite3 nests transactions. The writes below therefore stand or fall together, and
    // are final once the outermost transaction commits.
    const tx = db.transaction((): { members: MemberRow[]; fresh: Fix[]; moved: boolean } => {
      st.device.run({
        user: userId,
        ...s.device,
        battery: s.battery,
        charging: s.charging === null ? null : s.charging ? 1 : 0,
        connection: s.connectionStatus,
        activity: s.activityType,
        speed: s.speedKmh,
        lastActivity: s.lastPhysicalActivityAt,
        source: s.activitySource,
        now: at,
      });
      // Touches the user's member row in each of their circles. It has to come before `membersOf`
      // is read below, so that the rows used for the live message carry the new battery and
      // network.
      st.members.run({
        user: userId,
        battery: s.battery,
        charging: s.charging === null ? null : s.charging ? 1 : 0,
        connection: s.connectionStatus,
        bars: signalBarsOf(s.connectionStatus),
        deviceOs: s.device.deviceOs,
        deviceModel: s.device.deviceModel,
        lastActivity: s.lastPhysicalActivityAt,
        source: s.activitySource,
      });
      st.deviceSeen.run(at, userId);
      // A post sent again after a lost answer carries fixes already stored: those are skipped.
      const fresh = s.batch.filter(
        (f) =>
          st.position.run(userId, f.lat, f.lng, f.accuracyMeters, f.speedKmh, f.activityType, f.place, f.capturedAt, at)
            .changes > 0,
      );
      // The top-level position takes part in the last known position and in place tracking, but it
      // isn't inserted into the `positions` history, which is filled from the batch.
      const candidates = s.position ? [...fresh, s.position] : fresh;
      // On equal instants the later candidate wins. The top-level position is last in the list, so
      // it is preferred to a batch fix of the same moment.
      const latest = candidates.reduce<Fix | null>(
        (a, b) => (a === null || b.capturedAt >= a.capturedAt ? b : a),
        null,
      );
      const last = st.lastGet.get(userId) as LastPosition | undefined;
      // Buffered fixes may arrive after newer ones. With a last position from 10:05, a batch that
      // ends at 10:00 goes into the history but doesn't pull the member back on the map.
      const moved = latest !== null && (!last || latest.capturedAt >= last.captured_at);
      if (latest && moved) {
        // A fix without a speed or activity of its own borrows the one reported for the whole
        // post.
        st.lastPut.run(
          userId,
          latest.lat,
          latest.lng,
          latest.accuracyMeters,
          latest.speedKmh ?? s.speedKmh,
          latest.activityType ?? s.activityType,
          latest.capturedAt,
        );
      }
      const members = st.membersOf.all(userId) as MemberRow[];
      // Oldest first, because `trackPlaces` skips a fix that isn't later than the one it judged
      // before. Given 10:02 and then 10:01, it would ignore the second and could miss a crossing.
      const ordered = [...candidates].sort((a, b) => (a.capturedAt < b.capturedAt ? -1 : 1));
      for (const m of members) this.trackPlaces(m, ordered, now);
      return { members, fresh, moved };
    });
    const { members } = tx();
    // Read before the callback is made, so it holds the position as this post left it, even if
    // another post of the same user follows in the same batch.
    const last = st.lastGet.get(userId) as LastPosition | undefined;
    return () => {
      // A user who has never had a position stored has nothing to place on the map, so their
      // circles aren't told, even of a battery change.
      if (!last) return;
      // Every circle the member is in hears of the post (battery and network change too).
      for (const m of members) {
        // The check for subscribers saves building the message for a circle nobody is watching.
        if (this.hub.subscribers(m.circle_id) > 0) this.hub.publish(m.circle_id, [liveLocationJson(db, m, last)]);
      }
    };
  }

  /** Arrivals and departures of one member at the circle's places that are on, in capture order. */
  private trackPlaces(m: MemberRow, fixes: Fix[], now: number): void {
    if (fixes.length === 0) return;
    const places = placesOfCircle(this.db, m.circle_id, 'ON');
    if (places.length === 0) return;
    // A member without a PLACE_ALERTS row counts as having the alerts on.
    const allowed = ((this.st.placeAlertsOn.get(m.id) as { enabled: number } | undefined)?.enabled ?? 1) === 1;
    for (const place of places) {
      const prior = this.st.presenceGet.get(place.id, m.id) as { inside: number; at: string } | undefined;
      // Three states: inside, outside, or null when no fix has been judged for this place and
      // member yet.
      let inside = prior ? prior.inside === 1 : null;
      let seen = prior?.at ?? '';
      for (const f of fixes) {
        // Fixes up to the last judged instant are passed over, so a post that is sent again, or
        // one that arrives late, can't announce the same crossing twice.
        if (f.capturedAt <= seen) continue;
        seen = f.capturedAt;
        // The margin applies only to someone already inside. At 10 m beyond the edge a member who
        // was inside stays inside and one who was outside stays outside; at 30 m beyond, both are
        // outside. Without this gap, a phone resting near the edge would raise an alert with each
        // wobble.
        const now_inside =
          inside === true
            ? placeContains(place, f.lat, f.lng, PLACE_EDGE_MARGIN_METERS)
            : placeContains(place, f.lat, f.lng);
        // The first position ever seen only sets where the member is.
        if (inside !== null && now_inside !== inside && allowed) this.placeAlert(m, place, now_inside, now);
        // Updated even when the member's alerts are off, so turning them on later doesn't announce
        // a move that happened before.
        inside = now_inside;
      }
      // Stored once per place, with the final state. Crossings in the middle of a batch have
      // raised their alerts by now, and the next post continues from this instant.
      if (inside !== null) this.st.presencePut.run(place.id, m.id, inside ? 1 : 0, seen);
    }
  }

  /**
   * `now` is the time of the post, not of the fix, so a crossing found in buffered fixes is raised
   * with the time the server heard of it. A target member is named just for places whose audience
   * is a single member.
   */
  private placeAlert(m: MemberRow, place: PlaceRow, arrived: boolean, now: number): void {
    raiseAlert(
      this.db,
      {
        circleId: m.circle_id,
        type: 'PLACE',
        tone: arrived ? 'ok' : 'warn',
        icon: 'place',
        text: arrived ? `${m.name} arrived at ${place.name}` : `${m.name} left ${place.name}`,
        meta: 'Place alert',
        fromMemberId: m.id,
        targetMemberId: place.audience_type === 'MEMBER' ? place.audience_member_id : null,
        responsible: 'ADMIN_ONLY',
        placeId: place.id,
      },
      now,
    );
  }
}

/**
 * Status posts that arrive together are written in one transaction, so one flush to disk acknowledges
 * them all (with `synchronous=FULL` the flush is most of a post's cost). Each post is a savepoint of
 * its own: one that fails is refused alone. Sockets hear of a post only once it is on disk.
 */
export class WriteBatch {
  /**
   * Waiting jobs in order of arrival, each with the callbacks of the promise its caller awaits.
   */
  private queue: { work: () => () => void; resolve: () => void; reject: (e: unknown) => void }[] = [];
  /**
   * True from the first job queued until its flush begins, so jobs arriving in between share one
   * `setImmediate`.
   */
  private scheduled = false;

  constructor(private readonly db: Db) {}

  /**
   * `work` must be synchronous, because the transaction ends when it returns. It does the writing
   * and returns what to do after the commit. The promise resolves once the post is committed and
   * rejects with the error of its own job or of the shared commit.
   */
  run(work: () => () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ work, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    // Takes the whole queue before any work starts. With the flag already cleared, a job queued
    // from here on schedules a flush of its own and can't be stranded.
    const jobs = this.queue.splice(0);
    const outcomes: ({ ok: true; after: () => void } | { ok: false; error: unknown })[] = [];
    try {
      // The inner transaction is a savepoint, and its error is caught inside the outer one. If the
      // second of three jobs throws, its writes are undone and the first and third still commit.
      // Letting the error escape would roll back all three.
      this.db.transaction(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ ok: true, after: this.db.transaction(job.work)() });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      })();
    } catch (error) {
      // The shared transaction itself failed, so nothing was stored. Jobs whose own savepoint had
      // succeeded are rejected too, and no callback runs, so sockets never hear of a post that was
      // lost.
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, i) => {
      // The loop above pushed exactly one outcome per job, in order, so the index pairs them.
      const outcome = outcomes[i];
      if (!outcome.ok) {
        job.reject(outcome.error);
        return;
      }
      try {
        outcome.after();
      } catch {
        // The post is stored and acknowledged; a socket that could not be told gets the next one.
      }
      job.resolve();
    });
  }
}

/**
 * What the check before the upgrade found out, handed to the socket handler so that the token
 * isn't looked up a second time.
 */
interface SocketGrant {
  userId: number;
  circleId: number;
  sessionHash: string;
}

export const LIVE_LOCATION_PATH = '/ws/live-location';

export const statusModule: AreaModule = {
  name: 'status',
  schema: STATUS_SCHEMA,
  register(api, ctx) {
    const { db } = ctx;
    const auth = { onRequest: ctx.auth };
    const hub = hubOf(ctx);
    const ingest = new StatusIngest(db, hub);
    const quota = new FixQuota();
    const batch = new WriteBatch(db);

    // The number belongs to the viewer and not to the circle: the same count appears in whichever
    // circle they look at.
    addCircleContributor(db, {
      group: (_circleId, viewer) => ({ forceRefreshesUsedToday: refreshesUsedToday(db, viewer, ctx.now()) }),
    });

    api.post('/members/me/status', { ...auth, bodyLimit: BATCH_BODY_LIMIT_BYTES }, async (request, reply) => {
      const user = currentUser(request);
      const now = ctx.now();
      const asked = parseId((request.query as Record<string, unknown>).groupId, 'groupId');
      // Membership of a named circle is checked before the body is read and the allowance charged,
      // so a refused call stores nothing and uses up nothing.
      if (asked !== null) requireCircleMember(db, asked, user.id);
      const status = parseStatus(request.body, now);
      const wait = quota.take(user.id, status.batch.length, now);
      if (wait !== null) {
        // Both waits are rounded up, so a client that obeys them doesn't come back too early:
        // 61,000 ms gives a `retry-after` of 61 and a text of 2 minutes.
        const minutes = Math.ceil(wait / 60_000);
        return reply
          .status(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .send({
            message: `Too many positions this hour: send them again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
            retryAfterSeconds: Math.ceil(wait / 1000),
          });
      }
      // Waits for the commit, so the answer isn't sent before the post is stored, and the group
      // built below already reflects it.
      await batch.run(() => ingest.write(user.id, status, now));
      const circleId = asked ?? firstCircleOf(db, user.id);
      // By now the post is stored. A user without a circle gets the 403, yet their fixes and last
      // position are kept.
      if (circleId === null) throw forbidden('You are not in any circle yet');
      return groupJson(db, circleId, user.id);
    });

    api.post('/live-location/refresh', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requestCircle(db, request, user.id);
      // Asking every member's device for a position is an admin's right.
      requireCircleAdmin(db, circleId, user.id);
      const circle = circleById(db, circleId);
      // The limit is the circle's, while the count is the user's across circles: three refreshes
      // spent in one circle also use up a limit of three in another. A missing circle gives 0 and
      // refuses.
      const max = circle?.max_force_refreshes_per_day ?? 0;
      const now = ctx.now();
      const used = refreshesUsedToday(db, user.id, now);
      if (used >= max) {
        return reply.status(429).send({
          message: 'You have used all manual refreshes for today.',
          forceRefreshesUsedToday: used,
          maxForceRefreshesPerDay: max,
          resetAt: nextUtcMidnight(now),
        });
      }
      // No `await` stands between reading the count and raising it, so two simultaneous requests
      // in this process can't both take the last refresh. Keep it that way when changing this
      // route.
      db.prepare(
        `INSERT INTO force_refreshes (user_id, day, count) VALUES (?, ?, 1)
         ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1`,
      ).run(user.id, utcDay(now));
      // The other members' devices are asked for a position; the sockets get what is known meanwhile.
      publishPush(db, otherMemberUsers(db, circleId, user.id), {
        data: { type: 'LOCATION_REQUEST', groupId: circleId },
      });
      hub.publish(circleId, circleSnapshot(db, circleId));
      return { forceRefreshesUsedToday: used + 1, maxForceRefreshesPerDay: max };
    });
  },

  registerRoot(app, ctx) {
    const { db } = ctx;
    const hub = hubOf(ctx);
    // Keyed by the request object, which both the check and the handler receive; an entry can be
    // collected along with its request.
    const grants = new WeakMap<FastifyRequest, SocketGrant>();
    app.get(
      LIVE_LOCATION_PATH,
      {
        websocket: true,
        // Checked before the upgrade: a refused socket is never opened.
        preValidation: async (request) => {
          const query = request.query as Record<string, unknown>;
          const token = typeof query.token === 'string' ? query.token : '';
          const user = token ? userForToken(db, token, ctx.now()) : null;
          if (!user) throw new HttpError(401, 'Authentication required');
          const circleId = parseId(query.groupId, 'groupId') ?? firstCircleOf(db, user.id);
          if (circleId === null) throw forbidden('You are not in any circle yet');
          requireCircleMember(db, circleId, user.id);
          grants.set(request, { userId: user.id, circleId, sessionHash: hashToken(token) });
        },
      },
      (socket, request) => {
        const grant = grants.get(request);
        if (!grant) {
          socket.close(4401, 'Not allowed');
          return;
        }
        // Joining and building the snapshot happen in one synchronous stretch, so no published
        // change can fall between them and be missed by this viewer.
        hub.add(grant.circleId, grant.userId, grant.sessionHash, socket);
        // Nothing is read from this socket: a client that sends is closed rather than buffered.
        socket.on('message', () => socket.close(1008, 'This socket takes no messages'));
        // The map has no other source of positions at first.
        socket.send(JSON.stringify({ positions: circleSnapshot(db, grant.circleId) }));
      },
    );
  },
};

/**
 * Weak keys let a hub go when its database does, which matters when one process opens several.
 */
const hubs = new WeakMap<Db, LiveHub>();

/** One hub per server (per database), shared by the REST routes and the socket route. */
export function hubOf(ctx: Pick<ServerContext, 'db' | 'now'>): LiveHub {
  let hub = hubs.get(ctx.db);
  if (!hub) {
    const created = new LiveHub(ctx.db, ctx.now);
    // Registered together with the creation of the hub, so later calls of `hubOf` for the same
    // database don't add the handlers again. They tell the hub when a member leaves or a circle
    // ends.
    onMembershipEnd(ctx.db, {
      left: (circleId, userId) => created.memberLeft(circleId, userId),
      circleEnded: (circleId) => created.circleEnded(circleId),
    });
    hubs.set(ctx.db, created);
    hub = created;
  }
  return hub;
}
