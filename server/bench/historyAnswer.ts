// The stand-in's answer to the history's day-tab question for the 89 days before the selected day,
// over one month and over three months of one member's positions (about 25,000 a month: a fix every
// 104 s, stays at four places and trips between them). Prints the median answer time and the answer's
// size, and writes each answer into the folder given as the first argument, for the app's reading
// (scripts/historyBench.ts). Reports figures; asserts nothing.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../src/app';
import { issueToken } from '../src/auth';
import { createCircle, memberOfUser } from '../src/modules/circleStore';
import { insertPlace } from '../src/modules/placeStore';

const RUNS = 7;
const DAY_MS = 86_400_000;
/**
 * One fix every 104 s makes about 831 a day, so 30 days store 24,924 positions and 89 days 73,939.
 */
const STEP_MS = 104_000;

/**
 * Latitude and longitude of each stay. The same table seeds the saved places and positions the
 * fixes, so the stays fall inside places the server knows.
 */
const SITES = {
  home: [38.7223, -9.1393],
  work: [38.7369, -9.1427],
  cafe: [38.7351, -9.1455],
  gym: [38.7302, -9.1512],
} as const;
type Site = keyof typeof SITES;

/** A day in hours: stays, and trips (no site) between them. */
const PLAN: { at?: Site; from: number; to: number }[] = [
  { at: 'home', from: 0, to: 7.5 },
  { from: 7.5, to: 8 },
  { at: 'work', from: 8, to: 12.5 },
  { from: 12.5, to: 12.75 },
  { at: 'cafe', from: 12.75, to: 13.5 },
  { from: 13.5, to: 13.75 },
  { at: 'work', from: 13.75, to: 17.5 },
  { from: 17.5, to: 17.9 },
  { at: 'gym', from: 17.9, to: 19 },
  { from: 19, to: 19.4 },
  { at: 'home', from: 19.4, to: 24 },
];

function wobble(n: number): number {
  const x = Math.sin(n * 12.9898) * 43758.5453;
  return (x - Math.floor(x)) * 2 - 1;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Seeds a fresh in-memory server with `days` days of one member's positions ending at `today`,
 * then times the history request against it. `today` must be a UTC midnight, since the hour of the
 * plan is counted from the first stored instant.
 */
async function answer(days: number, today: number) {
  const server = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    webDir: null,
    testMode: false,
    log: false,
    demo: false,
  });
  try {
    const { db } = server.ctx;
    const userId = Number(
      db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run('ana@bench.invalid', 'Ana').lastInsertRowid,
    );
    const circleId = createCircle(db, userId, { name: 'Casa', kicker: '', type: 'FAMILY' }, today);
    const memberId = memberOfUser(db, circleId, userId)!.id;
    for (const [name, [lat, lng]] of Object.entries(SITES)) {
      // The fixes of a stay scatter by less than 30 m around the centre, well within this 120 m
      // radius.
      insertPlace(db, { circleId, name, lat, lng, radiusMeters: 120 }, today);
    }
    const insert = db.prepare(
      `INSERT INTO positions (user_id, lat, lng, accuracy_meters, speed_kmh, activity_type, place, captured_at, received_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    );
    let positions = 0;
    // One transaction around the whole loop, so tens of thousands of rows do not each pay for a
    // commit.
    db.transaction(() => {
      const first = today - days * DAY_MS;
      for (let ms = first; ms < today; ms += STEP_MS) {
        const hour = ((ms - first) % DAY_MS) / 3_600_000;
        // Ranges include their start and exclude their end, and together cover 0 to 24 without a
        // gap, so an entry is found for any hour: 7.5 is already the trip, not home.
        const k = PLAN.findIndex((p) => hour >= p.from && hour < p.to);
        const part = PLAN[k];
        let lat: number;
        let lng: number;
        if (part.at) {
          [lat, lng] = SITES[part.at];
          // 0.0002 degrees of latitude is about 22 m, the scatter of a phone lying still. The
          // longitude takes `ms + 0.5` so that the two offsets differ.
          lat += wobble(ms) * 0.0002;
          lng += wobble(ms + 0.5) * 0.0002;
        } else {
          // A trip runs between the stays listed just before and after it, so the plan must begin
          // and end with a stay and never hold two trips in a row.
          const a = SITES[PLAN[k - 1].at!];
          const b = SITES[PLAN[k + 1].at!];
          // Share of the trip covered, from 0 towards 1. At 7.75 h on the trip from 7.5 to 8 it is
          // 0.5, halfway from home to work: 38.7296, -9.1410.
          const t = (hour - part.from) / (part.to - part.from);
          lat = a[0] + (b[0] - a[0]) * t;
          lng = a[1] + (b[1] - a[1]) * t;
        }
        const at = new Date(ms).toISOString();
        const moving = part.at === undefined;
        insert.run(
          userId,
          lat,
          lng,
          5 + Math.abs(wobble(ms)) * 9,
          moving ? 30 : 0,
          moving ? 'driving' : 'still',
          at,
          at,
        );
        positions += 1;
      }
    })();
    const token = issueToken(db, userId);
    // The UTC date `n` days before today, as YYYY-MM-DD.
    const day = (n: number) => new Date(today - n * DAY_MS).toISOString().slice(0, 10);
    // The day tab on today asks for the window's first day up to yesterday.
    const url = `/api/v1/members/${memberId}/location-history?from=${day(89)}&to=${day(1)}&groupId=${circleId}&timeZone=%2B00:00`;
    // Injected straight into the app, so no network time is included. The plus sign of the zone is
    // encoded in the URL because a bare one in a query reads as a space.
    const ask = () => server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    // The first request is not timed: it warms the server up, proves that the question is
    // answered, and supplies the body that is reported and written out.
    const first = await ask();
    if (first.statusCode !== 200) throw new Error(`the stand-in answered ${first.statusCode}: ${first.body}`);
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const start = performance.now();
      await ask();
      times.push(performance.now() - start);
    }
    const body = first.body;
    const parsed = JSON.parse(body) as { points: unknown[]; visits: unknown[] };
    return { positions, ms: median(times), body, points: parsed.points.length, visits: parsed.visits.length };
  } finally {
    // Runs on failure too, so a failed request does not leave the server open.
    await server.app.close();
  }
}

async function main(): Promise<void> {
  const out = process.argv[2];
  const now = new Date();
  // Cut to midnight UTC, so the stored days are whole and end with yesterday.
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  console.log(`history, the stand-in's answer to the day tab's 89-day question (median of ${RUNS}):`);
  const results: { name: string; positions: number; ms: number }[] = [];
  for (const [name, days] of [
    ['one-month', 30],
    ['three-months', 89],
  ] as const) {
    // Both sizes get the same 89-day question; with 30 days stored, the earlier part of the window
    // is simply empty.
    const r = await answer(days, today);
    results.push({ name, positions: r.positions, ms: r.ms });
    console.log(
      `  ${name}: ${r.positions} positions stored, answer ${r.ms.toFixed(0)} ms, ` +
        `${(r.body.length / 1048576).toFixed(2)} MB with ${r.points} points and ${r.visits} visits`,
    );
    // The folder has to exist already, as writing a file does not create it.
    if (out) fs.writeFileSync(path.join(out, `${name}.json`), r.body);
  }
  const [one, three] = results;
  // Scales the growth in time to one doubling of the data. The positions grow 2.97 times, about
  // 1.57 doublings, so a time that also grows 2.97 times prints 2.00 (linear), and one that grows
  // 8.8 times prints about 4 (quadratic).
  const growth = (three.ms / one.ms) ** (1 / Math.log2(three.positions / one.positions));
  console.log(`  growth per doubling of the positions: ${growth.toFixed(2)}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
