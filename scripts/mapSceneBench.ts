// The marker scene bench (run by scripts/bench.mjs): building the tile map's and the Google map's
// markers for circles of 10, 100, 500 and 2,000 members, first with every picture painted, then for
// a live batch that moved one member in ten (pictures reused). Median time per build and its growth
// from one size to the next, beside the growth of the member count.
import { MemberPosition, Member, Fence } from '../app/src/models';
import { MarkerScene, type SceneInput } from '../app/src/screens/map/mapScene';

/**
 * Times marker building in Node, with no map and no drawing. For each size, every run takes a new
 * `MarkerScene` through a first tile build, a tile build after some members moved, an untimed
 * Google build and a timed Google build of the moved input. The order matters, because the scene
 * carries what earlier builds left in it. The medians per size become one table row each, compared
 * with the row before.
 */
const RUNS = 21;
/**
 * `gc` exists only when Node is started with `--expose-gc`; otherwise these calls do nothing and
 * collections may fall inside a sample.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const SIZES = [10, 100, 500, 2000];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The mix depends only on the index, so each run of a size sees the same circle. There is one
 * fence per ten members and at least one: 10 members give 1, 2,000 give 200. Every fifth member is
 * offline and every second one is moving.
 */
function circle(n: number): SceneInput {
  const members = Array.from(
    { length: n },
    (_, i) =>
      new Member({
        id: i + 1,
        name: `Member ${i}`,
        first: `M${i}`,
        initials: 'MM',
        role: '',
        membershipRole: i % 4 === 0 ? 'child' : 'adult',
        battery: 50,
        stats: [],
        permissions: [],
      }),
  );
  const fences = Array.from(
    { length: Math.max(1, Math.round(n / 10)) },
    (_, i) =>
      new Fence({
        id: i + 1,
        name: `Place ${i}`,
        state: 'on',
        type: 'home',
        lat: 38.7 + i / 1000,
        lng: -9.1,
        radiusMeters: 100,
      }),
  );
  return {
    members,
    myMemberId: 1,
    fences,
    positions: new Map(
      members.map((m, i) => [m.id, new MemberPosition(38.7 + i / 10_000, -9.1 - i / 10_000, 'Home', i % 2 === 0)]),
    ),
    offline: new Set(members.filter((m) => m.id % 5 === 0).map((m) => m.id)),
    unreadByMember: new Map([[2, 3]]),
    sosPhase: 'idle',
    selectedMemberId: undefined,
    selectedFenceId: undefined,
    focus: undefined,
    myPosition: undefined,
    activeJourneys: new Map(),
    journeyPaths: new Map(),
  };
}

/**
 * Moves the members whose id ends in the last digit of `step`: step 13 moves 3, 13, 23 and so on,
 * and step 10 moves 10, 20, 30. The position map is copied, so `input` stays as it was and shifts
 * do not add up over the runs.
 */
function moved(input: SceneInput, step: number): SceneInput {
  const positions = new Map(input.positions);
  for (const m of input.members) {
    if (m.id % 10 !== step % 10) continue;
    const p = positions.get(m.id)!;
    positions.set(m.id, new MemberPosition(p.lat + 0.0001, p.lng, p.place, p.moving));
  }
  return { ...input, positions };
}

const texts = { destination: 'Destination', destinationFor: (n: string) => `Destination for ${n}` };
/**
 * Resolves at once with no picture, so no photo loading enters the Google figures.
 */
const noPhoto = async () => ({ url: undefined, image: undefined });

async function main() {
  const rows: { n: number; cold: number; batch: number; google: number }[] = [];
  for (const n of SIZES) {
    const input = circle(n);
    const cold: number[] = [];
    const batch: number[] = [];
    const google: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // A new scene per run keeps the first build cold; a shared one would bring pictures from the
      // run before.
      const scene = new MarkerScene();
      gc();
      let t = performance.now();
      scene.tileMarkers(input, () => undefined, texts);
      cold.push(performance.now() - t);
      // Prepared before the clock starts, so copying the positions is not counted.
      const next = moved(input, r);
      gc();
      t = performance.now();
      scene.tileMarkers(next, () => undefined, texts);
      batch.push(performance.now() - t);
      // Left untimed: it gives the scene a Google build of the unmoved input, so the next one
      // measures an update and not a first build.
      await scene.googleMarkers(input, noPhoto);
      gc();
      t = performance.now();
      await scene.googleMarkers(next, noPhoto);
      google.push(performance.now() - t);
    }
    rows.push({ n, cold: median(cold), batch: median(batch), google: median(google) });
  }
  console.log(
    'marker scene, median of',
    RUNS,
    'runs, a forced collection before each (ms per build; growth against the previous size)',
  );
  console.log('members | tile map, first build | tile map, live batch | Google map, live batch');
  rows.forEach((r, i) => {
    const prev = rows[i - 1];
    // Leaves the growth out when there is no previous row, and also when the previous median is 0,
    // which would divide by zero.
    const g = (a: number, b?: number) => (b ? ` (x${(a / b).toFixed(1)})` : '');
    console.log(
      `${String(r.n).padStart(7)} | ${r.cold.toFixed(3)}${g(r.cold, prev?.cold)} | ${r.batch.toFixed(3)}${g(r.batch, prev?.batch)} | ${r.google.toFixed(3)}${g(r.google, prev?.google)}` +
        (prev ? `   members x${(r.n / prev.n).toFixed(1)}` : ''),
    );
  });
  // Relies on 500 being in `SIZES`; without it the next line would throw. A batch of 4 ms would
  // print 0.250.
  const at500 = rows.find((r) => r.n === 500)!;
  console.log(`at 500 members a live batch takes ${(at500.batch / 16).toFixed(3)} of a 16 ms frame`);
}

void main();
