/*
 * Drives a test server whose time the tests set, to pin how many positions a user may store and
 * how many a history answer returns. The allowance tests post through the status route, because
 * only posted fixes can use the allowance up. The history tests write rows straight into the
 * database and then read one day back through the route. Each test builds its own world, so no
 * count carries over to the next.
 */
import { call } from './circleHelpers';
import { injectServer } from './helpers';
import { type Circle, type FixTuple, homeCircle, statusBody } from './statusHelpers';

const T0 = Date.parse('2026-03-02T00:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

async function world() {
  const clock = { now: T0 + 23 * 3600 * 1000 };
  // The server is handed a function that reads `clock.now`, so a test that changes the field later
  // moves the server's time as well.
  const { app, ctx } = await injectServer({}, () => clock.now);
  return { c: await homeCircle(app, ctx), clock };
}

/** `n` fixes from `from`, `stepMs` apart, all at one spot. */
const fixes = (n: number, from: number, stepMs: number): FixTuple[] =>
  Array.from({ length: n }, (_, i) => [38.7, -9.1, iso(from + i * stepMs)]);

describe('positions one user may store', () => {
  const post = (c: Circle, batch: FixTuple[]) => call(c.app, c.bruno, 'POST', '/members/me/status', statusBody(batch));

  it.each([
    [9_999, 200],
    [10_000, 429],
  ])('with %i fixes stored this hour, one more answers %i', async (stored, status) => {
    const { c } = await world();
    // 9,999 goes out as nine batches of 1,000 and one of 999. The capture times run on through
    // about 2 h 47 min while the clock stands still, so the count follows when fixes arrive, not
    // when they were captured.
    for (let sent = 0; sent < stored; sent += 1000) {
      expect((await post(c, fixes(Math.min(1000, stored - sent), T0 + sent * 1000, 1000))).status).toBe(200);
    }
    const res = await post(c, fixes(1, T0 + 20 * 3600 * 1000, 1000));
    expect(res.status).toBe(status);
    if (status === 429) {
      // The clock has not moved since the first batch, so the whole hour is still to wait.
      expect(res.json.message).toBe('Too many positions this hour: send them again in 60 minutes.');
      // The refusal covers storing positions only; the same user can still read the circle.
      expect((await call(c.app, c.bruno, 'GET', `/group?groupId=${c.circleId}`)).status).toBe(200);
    }
  });

  it('takes fixes again an hour after the allowance was used up', async () => {
    const { c, clock } = await world();
    for (let sent = 0; sent < 10_000; sent += 1000) await post(c, fixes(1000, T0 + sent * 1000, 1000));
    expect((await post(c, fixes(1, T0 + 20 * 3600 * 1000, 1000))).status).toBe(429);
    clock.now += 3600 * 1000;
    expect((await post(c, fixes(1, T0 + 20 * 3600 * 1000, 1000))).status).toBe(200);
  });
});

describe('the points a history answer carries', () => {
  /** Stores fixes straight into the history, as posts over many hours would. */
  function store(c: Circle, list: FixTuple[]) {
    // These rows bypass the clock, which stands at 23:00: the all-day list ends at 23:59:30. One
    // timestamp serves as both capture and arrival time.
    const insert = c.ctx.db.prepare(
      `INSERT INTO positions (user_id, lat, lng, accuracy_meters, captured_at, received_at) VALUES (?, ?, ?, 8, ?, ?)`,
    );
    c.ctx.db.transaction(() => {
      for (const [lat, lng, at] of list) insert.run(c.bruno.id, lat, lng, at, at);
    })();
  }
  const history = async (c: Circle) =>
    (await call(c.app, c.ana, 'GET', `/members/${c.memberOf(c.bruno)}/location-history?from=2026-03-02&to=2026-03-02`))
      .json;
  const times = (points: unknown) => (points as { capturedAt: string }[]).map((p) => Date.parse(p.capturedAt));
  // `slice(1)` shifts the list by one, so `ms[i]` is the point before `t`: [0, 5, 20] gives 5 and
  // 15, hence 15. It needs two points or more, as `Math.max` of nothing is -Infinity.
  const widestGap = (ms: number[]) => Math.max(...ms.slice(1).map((t, i) => t - ms[i]));

  it.each([
    ['a fix every 30 s all day', 2880, 30_000],
    ['a fix every 3.6 s for an hour', 1000, 3600],
  ])('%s is thinned to between 160 and 250 points, evenly, keeping the first and the last', async (_name, n, step) => {
    const { c } = await world();
    store(c, fixes(n, T0, step));
    const ms = times((await history(c)).points);
    expect(ms.length).toBeGreaterThanOrEqual(160);
    expect(ms.length).toBeLessThanOrEqual(250);
    expect([ms[0], ms[ms.length - 1]]).toEqual([T0, T0 + (n - 1) * step]);
    // Over a full day, gaps of at most 8 minutes take at least 180 steps, so points bunched in one
    // part of the day would fail here even with a fitting count.
    expect(widestGap(ms)).toBeLessThanOrEqual(8 * 60_000);
  });

  it.each([
    [180, 180],
    [100, 100],
  ])('a day of %i points keeps them all', async (n, expected) => {
    const { c } = await world();
    store(c, fixes(n, T0, 1000));
    expect((await history(c)).points).toHaveLength(expected);
  });

  it('builds visits from every point, and thins the points inside them too', async () => {
    const { c } = await world();
    // Two hours at home, a fix every 10 s.
    store(c, fixes(720, T0 + 3600_000, 10_000));
    const report = await history(c);
    const [visit] = report.visits as unknown as { stayMinutes: number; clusterPoints: unknown[] }[];
    // 720 fixes have 719 gaps of 10 s, 7,190 s or 119.8 minutes, which is reported as 120.
    expect(visit.stayMinutes).toBe(120);
    expect(visit.clusterPoints.length).toBeLessThanOrEqual(250);
    expect(widestGap(times(visit.clusterPoints))).toBeLessThanOrEqual(8 * 60_000);
  });
});
