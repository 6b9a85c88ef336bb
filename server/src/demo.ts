/*
 * Seeds a demo family circle into the database once, then moves its members by sending status
 * posts through the server's own route handling. startDemo looks the accounts up by email and,
 * when no circle is found for them, creates accounts, circle, places and a past week in one
 * transaction. After that the live positions depend only on elapsed time: each post turns seconds
 * since the start into metres and asks pointAlong where that falls on the person's route. The
 * status route must already be registered on the app handed in, because the posts are injected
 * into it. The same route geometry also produces the seeded history.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { issueToken } from './auth';
import { raiseAlert } from './modules/alertStore';
import { insertPastMessage } from './modules/backups';
import type { ServerContext } from './context';
import { addToCircle, circleById, createCircle, memberOfUser } from './modules/circleStore';
import { addInProcessDevice } from './modules/push';
import { type NewPlace, insertPlace } from './modules/placeStore';

/**
 * The demo circle of `npm start`: a family in Lisbon whose members walk, ride and drive along short
 * routes and post their status every few seconds, through the same status endpoint as the app.
 * Their accounts have no password, so nobody can sign in as them.
 */

export const DEMO_EMAIL_DOMAIN = 'demo.zel.invalid';
/**
 * At this interval Marta, at 8 m/s, moves 32 metres between two rounds.
 */
export const DEMO_TICK_MS = 4000;

/**
 * Latitude comes first everywhere; the geometry below reads index 0 as latitude and index 1 as
 * longitude.
 */
type Point = [lat: number, lng: number];

/**
 * The key ties a person together: it forms the email and indexes the user ids, the tokens and the
 * past-day schedules, so a new person also needs an entry in PAST_DAYS_OF.
 */
interface DemoPerson {
  key: string;
  name: string;
  role: 'PARENT_OR_RESPONSIBLE_ADULT' | 'ADULT' | 'CHILD' | 'ELDER';
  /** Metres per second along the route. */
  speed: number;
  /**
   * Charge in percent at the start; the live posts count down from it.
   */
  battery: number;
  /**
   * Walked to the last point and back again, so the two ends need not meet.
   */
  route: Point[];
}

/**
 * These four points are shared by routes, places and past days; moving one moves all of them
 * together, which keeps the seeded stays inside the seeded places.
 */
const HOME: Point = [38.7139, -9.1334];
const SCHOOL: Point = [38.7183, -9.1411];
const WORK: Point = [38.7077, -9.1365];
const MARKET: Point = [38.7166, -9.1275];

/**
 * Order matters: the first person creates the circle and is the one whose membership finds it
 * again on a later start, and the index sets each person's head start along the route.
 */
const PEOPLE: DemoPerson[] = [
  {
    key: 'marta',
    name: 'Marta Silva',
    role: 'PARENT_OR_RESPONSIBLE_ADULT',
    speed: 8,
    battery: 82,
    route: [HOME, [38.7105, -9.1345], WORK],
  },
  {
    key: 'tiago',
    name: 'Tiago Silva',
    role: 'ADULT',
    speed: 12,
    battery: 57,
    route: [WORK, [38.7121, -9.1302], MARKET, HOME],
  },
  {
    key: 'ines',
    name: 'Inês Silva',
    role: 'CHILD',
    speed: 1.4,
    battery: 34,
    route: [HOME, [38.7162, -9.1378], SCHOOL],
  },
  {
    key: 'rosa',
    name: 'Rosa Costa',
    role: 'ELDER',
    speed: 0.9,
    battery: 91,
    route: [MARKET, [38.7152, -9.1301], HOME],
  },
];

/**
 * The circle id is filled in at seeding, once the circle exists. Three places are circles around a
 * point; the market is a box of roughly 133 by 139 metres.
 */
const PLACES: Omit<NewPlace, 'circleId'>[] = [
  { name: 'Home', type: 'HOME', lat: HOME[0], lng: HOME[1], radiusMeters: 60, address: 'Rua dos Remédios, Lisboa' },
  { name: 'School', type: 'SCHOOL', lat: SCHOOL[0], lng: SCHOOL[1], radiusMeters: 80, audienceType: 'KIDS' },
  { name: 'Work', type: 'WORK', lat: WORK[0], lng: WORK[1], radiusMeters: 70 },
  {
    name: 'Mercado',
    type: 'CUSTOM',
    bounds: {
      north: MARKET[0] + 0.0006,
      south: MARKET[0] - 0.0006,
      east: MARKET[1] + 0.0008,
      west: MARKET[1] - 0.0008,
    },
  },
];

/**
 * The email is how a later start recognises the accounts, so a changed key or domain leads to new
 * accounts and a new circle.
 */
const emailOf = (p: DemoPerson) => `${p.key}@${DEMO_EMAIL_DOMAIN}`;

/** Metres between two points on a local flat projection: good enough for a few hundred metres. */
function legLength(a: Point, b: Point): number {
  // A degree of latitude is about 111,195 metres; a degree of longitude shrinks with the cosine of
  // the latitude, to about 86.8 km here.
  const dy = (b[0] - a[0]) * 111_195;
  const dx = (b[1] - a[1]) * 111_195 * Math.cos((a[0] * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** The point `distance` metres along the route, walked there and back again. */
export function pointAlong(route: Point[], distance: number): Point {
  // Because of slice(1), index i in the callback is the leg's start and p its end.
  const legs = route.slice(1).map((p, i) => legLength(route[i], p));
  const total = legs.reduce((a, b) => a + b, 0);
  // Covers a single point or identical points, where the modulo below would give NaN.
  if (total === 0) return route[0];
  // Folds the distance into one there-and-back cycle. With a 1000 m route, 2300 becomes 300 m on
  // the way out, while 1400 becomes 400 m along the reversed route. The distance must not be
  // negative.
  let d = distance % (2 * total);
  const path = d <= total ? route : [...route].reverse();
  const lengths = d <= total ? legs : [...legs].reverse();
  // Must stay after the two choices above, since both compare the unreduced value with the total.
  if (d > total) d -= total;
  for (let i = 0; i < lengths.length; i++) {
    if (d <= lengths[i]) {
      // A leg of zero length would otherwise divide 0 by 0.
      const t = lengths[i] === 0 ? 0 : d / lengths[i];
      const [a, b] = [path[i], path[i + 1]];
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    d -= lengths[i];
  }
  // Reached only when rounding in the subtractions leaves a tiny remainder past the last leg.
  return path[path.length - 1];
}

export interface Demo {
  circleId: number;
  circleName: string;
  joinCode: string;
  /** One round of status posts (the timer calls it). */
  tick(): Promise<void>;
  /**
   * Ends the timer only; tick can still be called by hand.
   */
  stop(): void;
}

/** Seeds the demo on a fresh data folder, or finds it again; then starts moving its members. */
export async function startDemo(
  app: FastifyInstance,
  ctx: ServerContext,
  options: { timer?: boolean } = {},
): Promise<Demo> {
  const { db } = ctx;
  const userIds = new Map<string, number>();
  for (const p of PEOPLE) {
    const row = db.prepare('SELECT id FROM users WHERE email = ?').get(emailOf(p)) as { id: number } | undefined;
    if (row) userIds.set(p.key, row.id);
  }
  let circleId: number | null = null;
  // An existing circle is looked for only when every account was found; a partial set goes through
  // seeding, which reuses the accounts already there.
  if (userIds.size === PEOPLE.length) {
    const row = db
      .prepare('SELECT circle_id FROM memberships WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(userIds.get(PEOPLE[0].key)) as { circle_id: number } | undefined;
    circleId = row?.circle_id ?? null;
  }
  if (circleId === null) {
    const now = ctx.now();
    // One transaction, so a failure part-way leaves no half-seeded rows for the next start to
    // find.
    circleId = db.transaction(() => {
      for (const p of PEOPLE) {
        // No password hash: the demo accounts cannot be signed in to.
        const info = db
          .prepare('INSERT OR IGNORE INTO users (email, password_hash, name) VALUES (?, NULL, ?)')
          .run(emailOf(p), p.name);
        // An ignored insert reports no changes and lastInsertRowid is then not this account's, so
        // the id is read by email.
        const id =
          info.changes > 0
            ? Number(info.lastInsertRowid)
            : (db.prepare('SELECT id FROM users WHERE email = ?').get(emailOf(p)) as { id: number }).id;
        userIds.set(p.key, id);
      }
      const [first, ...rest] = PEOPLE;
      const id = createCircle(
        db,
        userIds.get(first.key) as number,
        { name: 'Silva family', kicker: 'Lisbon', type: 'FAMILY' },
        now,
      );
      db.prepare('UPDATE circles SET location_refresh_interval_seconds = 30 WHERE id = ?').run(id);
      for (const p of rest) addToCircle(db, id, userIds.get(p.key) as number, 'MEMBER', p.role, now);
      for (const place of PLACES) insertPlace(db, { ...place, circleId: id }, now);
      // Runs after the members are added, because it looks up their member rows.
      seedPastWeek(ctx, id, userIds, now);
      return id;
    })();
  }
  const circle = circleById(db, circleId);
  // Fresh sessions on each start: the table keeps only token hashes, so earlier tokens cannot be
  // read back.
  const tokens = new Map(PEOPLE.map((p) => [p.key, issueToken(db, userIds.get(p.key) as number)]));
  // Zero point for distance and battery; a restart puts everyone back at their head start.
  const started = ctx.now();

  /** One member's status post, where their route has them now. */
  const post = async (i: number, p: DemoPerson, now: number) => {
    const userId = userIds.get(p.key) as number;
    // Someone removed from the circle simply stops posting.
    if (!memberOfUser(db, circleId, userId)) return;
    // The 150 m steps spread people out: Tiago, index 1, is at 60 × 12 + 150 = 870 m after a
    // minute.
    const travelled = ((now - started) / 1000) * p.speed + i * 150;
    const [lat, lng] = pointAlong(p.route, travelled);
    const capturedAt = new Date(now).toISOString();
    // Loses one percent every ten minutes and stops at 5; Inês, from 34, gets there after 290
    // minutes.
    const battery = Math.max(5, p.battery - Math.floor((now - started) / 600_000));
    // inject runs the request through Fastify's hooks and handlers without a network connection,
    // so the bearer token is checked as for any client. An error status does not throw; it comes
    // back in the response.
    await app.inject({
      method: 'POST',
      url: `/api/v1/members/me/status?groupId=${circleId}`,
      headers: { authorization: `Bearer ${tokens.get(p.key)}`, 'content-type': 'application/json' },
      payload: JSON.stringify({
        battery,
        charging: false,
        connectionStatus: i % 2 === 0 ? 'CELLULAR' : 'WIFI_CONNECTED',
        deviceId: p.key.padEnd(48, '0'),
        deviceOs: 'Android',
        deviceOsVersion: '14',
        deviceBrand: 'Demo',
        deviceModel: 'Demo phone',
        deviceName: `${p.name.split(' ')[0]}'s phone`,
        deviceAppVersion: '1.0.0+1',
        timezone: 'Europe/Lisbon',
        lat,
        lng,
        accuracyMeters: 6,
        locationCapturedAt: capturedAt,
        speedKmh: p.speed * 3.6,
        activityType: p.speed > 6 ? 'driving' : 'walking',
        locationBatch: [{ lat, lng, accuracyMeters: 6, speedKmh: p.speed * 3.6, capturedAt }],
      }),
    });
  };

  // One timestamp serves the whole round, and the posts run one after another.
  const tick = async () => {
    const now = ctx.now();
    for (const [i, p] of PEOPLE.entries()) await post(i, p, now);
  };

  // The demo's phones answer a location request at once, as the app does.
  for (const [i, p] of PEOPLE.entries()) {
    addInProcessDevice(db, userIds.get(p.key) as number, (data) => {
      if (data.type === 'LOCATION_REQUEST') void post(i, p, ctx.now()).catch(() => undefined);
    });
  }

  // With timer set to false the caller drives the rounds through tick. The catch keeps a failed
  // round from becoming an unhandled rejection; the next interval tries again.
  const timer = options.timer === false ? null : setInterval(() => void tick().catch(() => undefined), DEMO_TICK_MS);
  // Lets the process exit even while the timer is pending.
  timer?.unref();
  return {
    circleId,
    circleName: circle?.name ?? '',
    joinCode: circle?.join_code ?? '',
    tick,
    stop: () => {
      if (timer) clearInterval(timer);
    },
  };
}

// ---- the past week: days for the backup screen to synchronise ------------------------------------

const PAST_DAYS = 7;

/** A part of a demo day, in hours of the day (UTC): a stay at a point, or a trip along a route. */
type DayPart = { at: Point; from: number; to: number } | { route: Point[]; from: number; to: number };

/**
 * Hours are decimal, so 8.75 means 08:45. Later code tells a stay from a trip by whether the key
 * "at" is present.
 */
const stay = (at: Point, from: number, to: number): DayPart => ({ at, from, to });
const trip = (route: Point[], from: number, to: number): DayPart => ({ route, from, to });

/** Each person's ordinary day from 07:00 to 21:00, so the history has stays, legs and places. */
const PAST_DAYS_OF: Record<string, DayPart[]> = {
  marta: [
    stay(HOME, 7, 8.5),
    trip([HOME, [38.7105, -9.1345], WORK], 8.5, 8.75),
    stay(WORK, 8.75, 17.5),
    trip([WORK, [38.7121, -9.1302], MARKET], 17.5, 17.75),
    stay(MARKET, 17.75, 18.25),
    trip([MARKET, [38.7152, -9.1301], HOME], 18.25, 18.4),
    stay(HOME, 18.4, 21),
  ],
  tiago: [
    stay(HOME, 7, 9),
    trip([HOME, [38.7105, -9.1345], WORK], 9, 9.25),
    stay(WORK, 9.25, 12.5),
    trip([WORK, [38.7121, -9.1302], MARKET], 12.5, 12.85),
    stay(MARKET, 12.85, 13.5),
    trip([MARKET, [38.7121, -9.1302], WORK], 13.5, 13.85),
    stay(WORK, 13.85, 18),
    trip([WORK, [38.7105, -9.1345], HOME], 18, 18.25),
    stay(HOME, 18.25, 21),
  ],
  ines: [
    stay(HOME, 7, 8.15),
    trip([HOME, [38.7162, -9.1378], SCHOOL], 8.15, 8.5),
    stay(SCHOOL, 8.5, 16),
    trip([SCHOOL, [38.7162, -9.1378], HOME], 16, 16.35),
    stay(HOME, 16.35, 21),
  ],
  rosa: [
    stay(HOME, 7, 10),
    trip([HOME, [38.7152, -9.1301], MARKET], 10, 10.45),
    stay(MARKET, 10.45, 11.5),
    trip([MARKET, [38.7152, -9.1301], HOME], 11.5, 11.95),
    stay(HOME, 11.95, 21),
  ],
};

/** A repeatable small offset in −1 … 1, so the seeded days are the same on every start. */
function wobble(n: number): number {
  // Keeps the fractional part of a large sine value and stretches it from 0…1 to −1…1. Flooring
  // also handles negatives: −2.3 gives 0.7, then 0.4.
  const x = Math.sin(n * 12.9898) * 43758.5453;
  return (x - Math.floor(x)) * 2 - 1;
}

/** The fixes of one day: every 5 minutes during a stay, every minute on the way. */
function dayFixes(parts: DayPart[], dayStart: number, seed: number) {
  const out: { lat: number; lng: number; accuracy: number; speedKmh: number; ms: number }[] = [];
  for (const part of parts) {
    const start = dayStart + part.from * 3_600_000;
    const end = dayStart + part.to * 3_600_000;
    const step = 'at' in part ? 5 * 60_000 : 60_000;
    // The end is excluded, so the next part's first fix does not repeat the same moment. A stay
    // from 7 to 8.5 gives 18 fixes.
    for (let t = start; t < end; t += step) {
      // Minutes since the epoch plus the seed; the fractions added below draw separate values for
      // the same minute.
      const n = seed + t / 60_000;
      if ('at' in part) {
        // The offsets stay within about 9 metres on each axis, well inside the places' radii. A
        // speed of exactly 0 is what later marks the fix as still.
        out.push({
          lat: part.at[0] + wobble(n) * 0.00008,
          lng: part.at[1] + wobble(n + 0.5) * 0.0001,
          accuracy: 6 + Math.round(Math.abs(wobble(n + 0.25)) * 8),
          speedKmh: 0,
          ms: t,
        });
      } else {
        const legs = part.route.slice(1).map((p, i) => legLength(part.route[i], p));
        const total = legs.reduce((a, b) => a + b, 0);
        // Progress is proportional to time and stays below the full length, so pointAlong never
        // turns back here.
        const [lat, lng] = pointAlong(part.route, (total * (t - start)) / (end - start));
        // Average trip speed varied by a factor of 0.8 to 1.2. Marta's 746 m to work in a quarter
        // of an hour averages about 3 km/h.
        const kmh = (total / 1000 / ((end - start) / 3_600_000)) * (0.8 + 0.4 * Math.abs(wobble(n)));
        out.push({ lat, lng, accuracy: 8 + Math.round(Math.abs(wobble(n + 0.75)) * 10), speedKmh: kmh, ms: t });
      }
    }
  }
  return out;
}

/** A small solid-colour PNG, the demo's one photo. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is a length, a four-byte type, the data and a CRC. The length counts the data
  // alone, while the CRC covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, and on the next line colour type 2, RGB without alpha, which matches
  // the three bytes per pixel below. The remaining header bytes stay 0 for the default methods and
  // no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, 0 for none, so a 48-pixel row takes 145 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => rgb[i % 3])]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Positions from 07:00 to 21:00 UTC of the seven days before the seeding, each person's ordinary day
 * of stays and trips, with a few circle messages, a direct conversation, a photo and alerts on each day.
 */
function seedPastWeek(ctx: ServerContext, circleId: number, userIds: Map<string, number>, now: number): void {
  const { db } = ctx;
  const member = (key: string) => memberOfUser(db, circleId, userIds.get(key) as number);
  const insertPosition = db.prepare(
    `INSERT OR IGNORE INTO positions (user_id, lat, lng, accuracy_meters, speed_kmh, activity_type, place, captured_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const today = new Date(now);
  // Days are cut at UTC midnight, and the loop stops at d = 1, so today gets no seeded history.
  const midnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  const mediaDir = path.join(ctx.filesDir, 'chat-media');
  fs.mkdirSync(mediaDir, { recursive: true });
  // The names must follow the order of the keys in the list.
  const [marta, tiago, ines, rosa] = ['marta', 'tiago', 'ines', 'rosa'].map(member);
  for (let d = PAST_DAYS; d >= 1; d--) {
    const dayStart = midnight - d * 86_400_000;
    for (const [i, p] of PEOPLE.entries()) {
      const userId = userIds.get(p.key) as number;
      for (const fix of dayFixes(PAST_DAYS_OF[p.key], dayStart, i * 1000 + d)) {
        const at = new Date(fix.ms).toISOString();
        // Stays carry exactly 0, so the equality test is reliable; trips count as driving only
        // above 20 km/h.
        const activity = fix.speedKmh === 0 ? 'still' : fix.speedKmh > 20 ? 'driving' : 'walking';
        insertPosition.run(userId, fix.lat, fix.lng, fix.accuracy, fix.speedKmh, activity, at, at);
      }
    }
    const at = (hour: number, minute = 0) => new Date(dayStart + hour * 3_600_000 + minute * 60_000).toISOString();
    // Messages and alerts refer to member rows, so they are written only when all four exist;
    // positions need just the user ids.
    if (marta && tiago && ines && rosa) {
      insertPastMessage(db, circleId, marta, null, {
        kind: 'TEXT',
        text: 'Bom dia! Who picks Inês up today?',
        mediaFile: null,
        createdAt: at(7, 40),
      });
      insertPastMessage(db, circleId, tiago, null, {
        kind: 'TEXT',
        text: 'I will, after work.',
        mediaFile: null,
        createdAt: at(7, 52),
      });
      // Naming a second member makes this a direct message; null in that position addresses the
      // circle.
      insertPastMessage(db, circleId, rosa, marta, {
        kind: 'TEXT',
        text: 'Can you buy bread on the way?',
        mediaFile: null,
        createdAt: at(12, 15),
      });
      insertPastMessage(db, circleId, marta, rosa, {
        kind: 'TEXT',
        text: 'Of course, see you at six.',
        mediaFile: null,
        createdAt: at(12, 20),
      });
      // True for d = 7, 4 and 1, so the week holds three photos.
      if (d % 3 === 1) {
        const stored = `${crypto.randomBytes(16).toString('hex')}.png`;
        // Written before the message that refers to it.
        fs.writeFileSync(path.join(mediaDir, stored), solidPng(48, 32, [56, 189, 248]));
        insertPastMessage(db, circleId, ines, null, {
          kind: 'PHOTO',
          text: '',
          mediaFile: stored,
          createdAt: at(16, 5),
        });
      }
      // Timed to the end of Inês's morning trip, 8.5 in her schedule; the time is parsed back
      // because it is passed in milliseconds.
      raiseAlert(
        db,
        {
          circleId,
          type: 'PLACE',
          tone: 'ok',
          icon: 'map-pin',
          text: 'Inês Silva arrived at School',
          fromMemberId: ines.id,
          responsible: 'ANY_MEMBER',
        },
        Date.parse(at(8, 30)),
      );
      raiseAlert(
        db,
        {
          circleId,
          type: 'PLACE',
          tone: 'warn',
          icon: 'map-pin',
          text: 'Rosa Costa left Home',
          fromMemberId: rosa.id,
          responsible: 'ANY_MEMBER',
        },
        Date.parse(at(19, 10)),
      );
    }
  }
}
