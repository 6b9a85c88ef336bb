/*
 * Checks that positions captured while a member's live location is off stay hidden from others,
 * and that a switched-off battery level is hidden likewise. For positions, worldAt replays one
 * timeline up to a chosen state, a surface reads it as a chosen viewer, and the latitudes found in
 * the answer are compared with a table. What decides is the time of capture, not the time of
 * sending. The last block tests the edges of the off periods on capturedWhileOff alone.
 */
import { capturedWhileOff } from '../src/modules/privacy';
import { type Json, type TestUser, call } from './circleHelpers';
import { startTestServer, testConfig } from './helpers';
import { type Circle, type LiveSocket, homeCircle, openLive, statusBody } from './statusHelpers';

// Bruno's fixes, told apart by latitude: A before his live location goes off, B while it is off,
// B2 captured while off but sent after it is on again, C after.
const A = 10.111;
const B = 20.222;
const B2 = 20.444;
const C = 30.333;
const LATS = [A, B, B2, C];

type State = 'on' | 'off' | 'on again, late fix' | 'on again';
/**
 * The order is that of the timeline. worldAt compares positions in this list to know how far to
 * go, so a new state must be put in its proper place.
 */
const STATES: State[] = ['on', 'off', 'on again, late fix', 'on again'];

interface World {
  c: Circle;
  port: number;
}

/** Bruno travels and switches his live location off and on, up to `state`. */
async function worldAt(state: State): Promise<World> {
  // The server reads this variable through a closure, so assigning to it moves the server's clock.
  // Each step sets it before acting, because the switch times define the off period.
  let now = Date.parse('2026-03-02T09:55:00.000Z');
  const server = await startTestServer(testConfig(), { now: () => now });
  const c = await homeCircle(server.app, server.ctx);
  // The capture time is an argument of its own, apart from the server's clock, which makes it
  // possible to send a fix late.
  const post = (lat: number, at: string) =>
    call(c.app, c.bruno, 'POST', `/members/me/status?groupId=${c.circleId}`, statusBody([[lat, 5, at]]));
  // The same request flips the setting each time: the first call switches live location off, the
  // next one on again. An extra call would reverse every later state.
  const toggle = () => call(c.app, c.bruno, 'PATCH', `/members/${c.memberOf(c.bruno)}/permissions/0`);
  // The journey starts before the first fix, so the whole timeline falls within it and its path
  // can be tested too.
  expect((await call(c.app, c.bruno, 'POST', `/members/me/journey/start?groupId=${c.circleId}`, {})).status).toBe(200);
  now = Date.parse('2026-03-02T10:00:00.000Z');
  await post(A, '2026-03-02T10:00:00.000Z');
  const steps: [State, () => Promise<unknown>][] = [
    [
      'off',
      async () => {
        now = Date.parse('2026-03-02T10:10:00.000Z');
        expect((await toggle()).json.permissions).toEqual(
          expect.arrayContaining([expect.objectContaining({ label: 'Live location', enabled: false })]),
        );
        now = Date.parse('2026-03-02T10:20:00.000Z');
        await post(B, '2026-03-02T10:20:00.000Z');
      },
    ],
    [
      'on again, late fix',
      async () => {
        now = Date.parse('2026-03-02T10:30:00.000Z');
        await toggle();
        // The fix is sent at 10:35, after the switch at 10:30, but was captured at 10:25, inside
        // the off period from 10:10 to 10:30.
        now = Date.parse('2026-03-02T10:35:00.000Z');
        await post(B2, '2026-03-02T10:25:00.000Z');
      },
    ],
    [
      'on again',
      async () => {
        now = Date.parse('2026-03-02T10:40:00.000Z');
        await post(C, '2026-03-02T10:40:00.000Z');
      },
    ],
  ];
  for (const [reached, step] of steps) {
    // For 'on' the loop stops before its first step, leaving only fix A. For 'on again' all three
    // steps run.
    if (STATES.indexOf(reached) > STATES.indexOf(state)) break;
    await step();
  }
  return { c, port: server.port };
}

/**
 * Searches the whole answer as text, so a hidden latitude is noticed in whichever field it
 * appears. Results follow the order of LATS, which lets them be compared with the tables whatever
 * the order in the answer.
 */
const latsIn = (answer: unknown) => LATS.filter((lat) => JSON.stringify(answer).includes(String(lat)));

type Viewer = 'the member' | 'an admin' | 'a plain member';
const viewerOf = (c: Circle, v: Viewer): TestUser =>
  ({ 'the member': c.bruno, 'an admin': c.ana, 'a plain member': c.cora })[v];

/**
 * Each surface takes the same arguments and gives back a status and a json body, so one test can
 * run all of them. The socket has no HTTP status, so it reports 200 together with its first
 * message.
 */
const surfaces = {
  history: (w: World, who: TestUser) =>
    call(w.c.app, who, 'GET', `/members/${w.c.memberOf(w.c.bruno)}/location-history?from=2026-03-02&to=2026-03-02`),
  'journey path': (w: World, who: TestUser) => call(w.c.app, who, 'GET', `/groups/${w.c.circleId}/journeys/active`),
  socket: async (w: World, who: TestUser) => {
    const live = (await openLive(w.port, who.token, w.c.circleId)) as LiveSocket;
    const first = await live.next();
    live.close();
    return { status: 200, json: first };
  },
};
type Surface = keyof typeof surfaces;

/**
 * The member keeps seeing every fix of his own, including those captured while off.
 */
const own: Record<State, number[]> = {
  on: [A],
  off: [A, B],
  'on again, late fix': [A, B, B2],
  'on again': [A, B, B2, C],
};
/**
 * Others never get B or B2. Switching on again does not reveal the gap; only C, captured
 * afterwards, is added to A.
 */
const others: Record<State, number[]> = { on: [A], off: [A], 'on again, late fix': [A], 'on again': [A, C] };
// The socket is one message for the whole circle, the member included: the newest position anyone may see.
const socket: Record<State, number[]> = { on: [A], off: [], 'on again, late fix': [A], 'on again': [C] };

/**
 * Four states, three viewers and three surfaces give 36 cases. For the socket the viewer makes no
 * difference to the expected value.
 */
const cases: [State, Viewer, Surface, number[]][] = [];
for (const state of STATES) {
  for (const viewer of ['the member', 'an admin', 'a plain member'] as Viewer[]) {
    for (const surface of Object.keys(surfaces) as Surface[]) {
      const expected = surface === 'socket' ? socket[state] : viewer === 'the member' ? own[state] : others[state];
      cases.push([state, viewer, surface, expected]);
    }
  }
}

describe('positions captured while live location was off', () => {
  it.each(cases)('live location %s: %s reads the %s with latitudes %p', async (state, viewer, surface, expected) => {
    const w = await worldAt(state);
    const res = await surfaces[surface](w, viewerOf(w.c, viewer));
    expect(res.status).toBe(200);
    expect(latsIn(res.json)).toEqual(expected);
  });

  it('builds no visit from hidden positions: a stay made only of them is not shown to others', async () => {
    let now = Date.parse('2026-03-02T09:00:00.000Z');
    const server = await startTestServer(testConfig(), { now: () => now });
    const c = await homeCircle(server.app, server.ctx);
    // Live location goes off at 09:00 and is never switched on again, so all the fixes below are
    // captured while off.
    await call(c.app, c.bruno, 'PATCH', `/members/${c.memberOf(c.bruno)}/permissions/0`);
    now = Date.parse('2026-03-02T10:00:00.000Z');
    // Four fixes at one spot, at 09:10, 09:20, 09:30 and 09:40, make a stay of 30 minutes.
    const stay = Array.from({ length: 4 }, (_, i) => [45.5, 9.2, `2026-03-02T09:${10 + i * 10}:00.000Z`]);
    await call(c.app, c.bruno, 'POST', '/members/me/status', statusBody(stay as [number, number, string][]));
    const url = `/members/${c.memberOf(c.bruno)}/location-history?from=2026-03-02&to=2026-03-02`;
    // Bruno's own view proves that the fixes do form a visit, so the empty lists for Ana come from
    // hiding and not from a stay that is too short.
    expect((await call(c.app, c.bruno, 'GET', url)).json.visits).toHaveLength(1);
    const seen = (await call(c.app, c.ana, 'GET', url)).json;
    expect([seen.points, seen.visits]).toEqual([[], []]);
  });
});

describe('battery level switched off', () => {
  // Both routes list the members of the circle, /home one level deeper under group. Each function
  // picks out Bruno's entry, whoever is asking.
  const batteryOf = {
    '/group': async (c: Circle, who: TestUser) =>
      ((await call(c.app, who, 'GET', `/group?groupId=${c.circleId}`)).json.members as unknown as Json[]).find(
        (m) => (m.id as unknown as number) === c.memberOf(c.bruno),
      ),
    '/home': async (c: Circle, who: TestUser) =>
      ((await call(c.app, who, 'GET', `/home?groupId=${c.circleId}`)).json.group.members as unknown as Json[]).find(
        (m) => (m.id as unknown as number) === c.memberOf(c.bruno),
      ),
  };
  const reported = { battery: 64, charging: true, stat: '64%' };
  // Hidden looks the same as never reported: level 0, charging null and the text 'None'. All three
  // must change together, or one would give the level away.
  const notReported = { battery: 0, charging: null, stat: 'None' };

  it.each([
    ['/group', 'on', 'an admin', reported],
    ['/group', 'off', 'an admin', notReported],
    ['/group', 'off', 'a plain member', notReported],
    ['/group', 'off', 'the member', reported],
    ['/home', 'on', 'a plain member', reported],
    ['/home', 'off', 'an admin', notReported],
    ['/home', 'off', 'a plain member', notReported],
  ] as const)('%s with the battery %s, as %s sees it', async (route, battery, viewer, expected) => {
    const server = await startTestServer(testConfig());
    const c = await homeCircle(server.app, server.ctx);
    await call(c.app, c.bruno, 'POST', '/members/me/status', statusBody([], { charging: true }));
    // Entry 2 is the battery setting. The level was reported before it is switched off, so a
    // stored value has to be hidden, not just refused.
    if (battery === 'off') await call(c.app, c.bruno, 'PATCH', `/members/${c.memberOf(c.bruno)}/permissions/2`);
    const m = await batteryOf[route](c, viewerOf(c, viewer));
    expect({
      battery: m?.battery,
      charging: m?.charging,
      stat: (m?.stats as unknown as Json[]).find((s) => (s.k as unknown as string) === 'Battery')?.v,
    }).toEqual(expected);
  });
});

// A period includes its start and excludes its end: 10:10:00.000 is off, while 10:30:00.000 is on
// again. An until of null means still off, so a capture in the following year counts as hidden.
describe('the off periods', () => {
  const periods = [
    { from: '2026-03-02T10:10:00.000Z', until: '2026-03-02T10:30:00.000Z' },
    { from: '2026-03-02T11:00:00.000Z', until: null },
  ];
  it.each([
    ['2026-03-02T10:09:59.999Z', false],
    ['2026-03-02T10:10:00.000Z', true],
    ['2026-03-02T10:29:59.999Z', true],
    ['2026-03-02T10:30:00.000Z', false],
    ['2026-03-02T10:59:59.999Z', false],
    ['2026-03-02T11:00:00.000Z', true],
    ['2027-01-01T00:00:00.000Z', true],
  ])('a position captured at %s is captured while off: %p', (at, hidden) => {
    expect(capturedWhileOff(periods, at)).toBe(hidden);
  });
});
