// The reader bench (run by scripts/bench.mjs): how much the record readers add to decoding a large
// start-up answer. Prints decode-plus-read time as a ratio to decoding alone (JSON.parse), median of runs.
import { HomeBootstrap } from '../app/src/models';

/**
 * An odd count, so `median` lands on a run that has as many runs below it as above: index 15 of
 * 31.
 */
const RUNS = 31;

/**
 * Builds the same answer on each call, since its values derive from the index and a fixed instant,
 * so figures from different days compare the same input. It returns text rather than objects
 * because decoding is part of what is measured.
 */
function startUpAnswer(): string {
  // Minutes before 10:00 UTC on 5 March 2024 (month 2 is March): `iso(90)` is 08:30, and a
  // negative argument gives a later time.
  const iso = (i: number) => new Date(Date.UTC(2024, 2, 5, 10, 0, 0) - i * 60_000).toISOString();
  const members = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    name: `Member ${i}`,
    first: `First${i}`,
    initials: 'MM',
    role: 'Adult',
    membershipRole: i % 3 === 0 ? 'CHILD' : 'ADULT',
    avatarUrl: `/media/avatars/${i}.jpg`,
    battery: 50 + (i % 50),
    stats: [
      { k: 'Speed', v: '0 km/h' },
      { k: 'Accuracy', v: '12 m' },
    ],
    permissions: [
      { label: 'Live location', note: 'Shares position', enabled: true },
      { label: 'SOS alerts', note: 'Receives SOS', enabled: i % 2 === 0 },
    ],
    personId: 1000 + i,
    connectionStatus: 'WIFI',
    signalBars: 3,
    deviceOs: 'Android',
    deviceModel: 'Pixel',
    charging: false,
    lastPhysicalActivityAt: iso(i),
    lastActivitySource: 'MOTION',
  }));
  // Every tenth place also has bounds, 30 of the 300, so the readers meet records both with and
  // without the optional keys.
  const fences = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    name: `Place ${i}`,
    who: i % 2 ? 'Everyone' : 'Kids only',
    address: `${i} Main Street`,
    state: 'ON',
    type: i % 4 === 0 ? 'HOME' : 'CUSTOM',
    ownerMemberId: (i % 300) + 1,
    lat: -23.5 + i / 1000,
    lng: -46.6 + i / 1000,
    radiusMeters: 150,
    ...(i % 10 === 0 ? { boundsNorth: 1, boundsSouth: 0, boundsEast: 1, boundsWest: 0 } : {}),
  }));
  // Optional values come in both forms: `resolvedAt` is present but null, while `alertType` is
  // missing altogether on even indexes. A resolved alert ends five minutes after its creation, as
  // `iso(i - 5)` is later than `iso(i)`.
  const alerts = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    tone: i % 5 === 0 ? 'warn' : 'ok',
    icon: 'bell',
    text: i % 7 === 0 ? 'Arrived at school' : `Alert number ${i}`,
    meta: 'Member 4 · place',
    circleName: 'Home',
    createdAt: iso(i),
    resolvedAt: i % 3 === 0 ? iso(i - 5) : null,
    fromMemberId: (i % 300) + 1,
    ...(i % 2 ? { alertType: 'PLACE' } : {}),
    targetType: i % 4 === 0 ? 'SPECIFIC_MEMBER' : null,
    targetMemberId: i % 4 === 0 ? 5 : null,
  }));
  const messages = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    who: `Member ${i % 300}`,
    kind: i % 20 === 0 ? 'PHOTO' : 'TEXT',
    text: `Message ${i}: on my way home, see you soon`,
    mediaUrl: i % 20 === 0 ? `/media/chat/${i}.jpg` : null,
    category: i % 50 === 0 ? 'LOCATION_REQUEST' : 'NONE',
    createdAt: iso(i),
    fromMemberId: (i % 300) + 1,
    recipientMemberId: i % 3 === 0 ? 7 : null,
  }));
  return JSON.stringify({
    groups: [{ id: 1, name: 'Home', type: 'FAMILY', userType: 'ADMIN', role: 'ADULT' }],
    group: { groupId: 1, groupName: 'Home', members, fences, alerts, myMemberId: 1, myUserType: 'ADMIN' },
    messages,
    resolvedAlerts: [],
  });
}

/**
 * Node defines `gc` on the global object only under --expose-gc, hence the optional type and the
 * early exit.
 */
const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) {
  console.error('run with --expose-gc (npm run bench does)');
  process.exit(1);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(work: () => unknown): number {
  // Collects garbage before the clock starts, so the leftovers of the previous run are not charged
  // to this one.
  gc!();
  const start = process.hrtime.bigint();
  work();
  // Nanoseconds to milliseconds; the subtraction is done on bigints, and only the small difference
  // becomes a number.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const text = startUpAnswer();
/**
 * Takes each result so that the engine cannot discard the work as unused.
 */
let sink: unknown;
// Warm up both paths so the comparison is of optimised code.
for (let i = 0; i < 5; i++) {
  sink = JSON.parse(text);
  sink = HomeBootstrap.fromJson(JSON.parse(text));
}
const decode: number[] = [];
const decodeAndRead: number[] = [];
// The two measurements alternate, so a machine that slows down midway affects both medians. The
// second parses the text afresh, so its time holds decoding plus reading.
for (let i = 0; i < RUNS; i++) {
  decode.push(time(() => (sink = JSON.parse(text))));
  decodeAndRead.push(time(() => (sink = HomeBootstrap.fromJson(JSON.parse(text)))));
}
const d = median(decode);
const dr = median(decodeAndRead);
console.log(
  `start-up answer: ${(text.length / 1e6).toFixed(2)} MB; 300 members, 300 places, 2000 alerts, 5000 messages`,
);
console.log(`decode only (JSON.parse): median ${d.toFixed(1)} ms over ${RUNS} runs`);
console.log(`decode + read:            median ${dr.toFixed(1)} ms`);
// 1.00 would mean that reading costs nothing; 26 ms against 20 ms prints 1.30, reading adding 30 %
// to decoding.
console.log(`ratio decode+read / decode: ${(dr / d).toFixed(2)}`);
void sink;
