/*
 * Covers what a status post sets off: stored fixes, device state in each circle, place alerts, and
 * messages on the live-location socket, along with the daily quota for manual refreshes. Answers
 * are mostly parsed with the app's own `Group` and `LiveLocation` models, so a reply the app could
 * not read fails here too. Tests without sockets inject requests and run on a fixed clock; the
 * socket tests need a listening server. Fix times are given as seconds after one fixed instant.
 */
import { PassThrough } from 'node:stream';
import { Group } from '../../app/src/models/group';
import { LiveLocation } from '../../app/src/models/member';
import { insertPlace } from '../src/modules/placeStore';
import { type Json, call } from './circleHelpers';
import { injectServer, testConfig, startTestServer } from './helpers';
import { type Circle, type LiveSocket, homeCircle, openLive, setPermission, statusBody } from './statusHelpers';

const T0 = Date.parse('2025-03-10T09:00:00.000Z');
/**
 * For example, `at(10)` is '2025-03-10T09:00:10.000Z'.
 */
const at = (s: number) => new Date(T0 + s * 1000).toISOString();

/**
 * The clock stands still at T0 unless a test passes its own function.
 */
async function injected(now = () => T0): Promise<Circle> {
  const { app, ctx } = await injectServer({}, now);
  return homeCircle(app, ctx);
}

/**
 * The times are ISO strings of one format, so ordering them as text orders them by time.
 */
const positionsOf = (c: Circle, userId: number) =>
  c.ctx.db.prepare('SELECT lat, lng, captured_at FROM positions WHERE user_id = ? ORDER BY captured_at').all(userId);

describe('status posts', () => {
  it('stores the device state and the fixes, and answers the circle the app can read', async () => {
    const c = await injected();
    const res = await call(
      c.app,
      c.bruno,
      'POST',
      `/members/me/status?groupId=${c.circleId}`,
      statusBody([
        [38.71, -9.14, at(0)],
        [38.711, -9.141, at(10)],
        [38.712, -9.142, at(20)],
      ]),
    );
    expect(res.status).toBe(200);
    // Parsing the reply with the app's model is itself part of the check.
    const group = Group.fromJson(res.json);
    const bruno = group.members.find((m) => m.id === c.memberOf(c.bruno));
    expect(bruno).toMatchObject({ battery: 64, charging: false, connectionStatus: 'WIFI_CONNECTED', signalBars: 4 });
    expect(positionsOf(c, c.bruno.id)).toHaveLength(3);
    await c.app.close();
  });

  it("dates the reporting member's device in the memberships at every post", async () => {
    let now = T0;
    const c = await injected(() => now);
    // Reads as Ana, since the date has to reach another member and not just the one who posted.
    // Milliseconds let it be compared with T0 directly.
    const seen = async () =>
      Group.fromJson((await call(c.app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).json).memberships.find(
        (m) => m.userId === c.bruno.id,
      )?.deviceUpdatedAt?.millisecondsSinceEpoch;
    // The bodies carry no fixes, so the device date has to come from the post itself. The second
    // round, five minutes on, shows that it moves with a later post.
    for (const s of [0, 300]) {
      now = T0 + s * 1000;
      await call(c.app, c.bruno, 'POST', `/members/me/status?groupId=${c.circleId}`, statusBody([]));
      expect(await seen()).toBe(T0 + s * 1000);
    }
    await c.app.close();
  });

  it('ignores fixes it already stored when a post is sent again', async () => {
    const c = await injected();
    const body = statusBody([
      [38.71, -9.14, at(0)],
      [38.711, -9.141, at(10)],
    ]);
    await call(c.app, c.bruno, 'POST', '/members/me/status', body);
    // The repeat holds the two earlier fixes plus one new one. Three rows must remain, at 0, 10
    // and 30 seconds, rather than five.
    await call(c.app, c.bruno, 'POST', '/members/me/status', {
      ...body,
      locationBatch: [
        ...(body.locationBatch as object[]),
        { lat: 38.72, lng: -9.15, accuracyMeters: 5, capturedAt: at(30) },
      ],
    });
    expect(positionsOf(c, c.bruno.id).map((p) => (p as { captured_at: string }).captured_at)).toEqual([
      at(0),
      at(10),
      at(30),
    ]);
    await c.app.close();
  });

  it('drops an unreadable fix alone and keeps the rest of the post', async () => {
    const c = await injected();
    // This `locationBatch` comes after the spread and replaces the one from `statusBody`, so the
    // fix at 0 seconds is not sent. Of the four that are, the first has text for a latitude, the
    // second lies beyond 90 degrees and the third has no readable time.
    const res = await call(c.app, c.bruno, 'POST', '/members/me/status', {
      ...statusBody([[38.71, -9.14, at(0)]]),
      locationBatch: [
        { lat: 'north', lng: -9.1, capturedAt: at(1) },
        { lat: 91, lng: -9.1, capturedAt: at(2) },
        { lat: 38.7, lng: -9.1, capturedAt: 'yesterday' },
        { lat: 38.7, lng: -9.1, accuracyMeters: 4, capturedAt: at(3) },
      ],
    });
    // Bad fixes do not turn the post into an error.
    expect(res.status).toBe(200);
    expect(positionsOf(c, c.bruno.id)).toEqual([{ lat: 38.7, lng: -9.1, captured_at: at(3) }]);
    await c.app.close();
  });

  it('feeds every circle the member is in from one post', async () => {
    const c = await injected();
    const other = await call(c.app, c.bruno, 'POST', '/groups', { name: 'Work' });
    const otherId = other.json.groupId as unknown as number;
    // The address names just the first circle, yet the battery of 12 must appear in both.
    await call(c.app, c.bruno, 'POST', `/members/me/status?groupId=${c.circleId}`, statusBody([], { battery: 12 }));
    for (const circle of [c.circleId, otherId]) {
      const g = Group.fromJson((await call(c.app, c.bruno, 'GET', `/group?groupId=${circle}`)).json);
      // A user has a separate member id in each circle, so the id is looked up for the circle
      // being read.
      expect(g.members.find((m) => m.id === c.memberOf(c.bruno, circle))?.battery).toBe(12);
    }
    await c.app.close();
  });

  it.each([
    ['a circle the caller is not in', (c: Circle) => `/members/me/status?groupId=${c.circleId}`, 'dan', 403],
    ['no circle at all', () => '/members/me/status', 'dan', 403],
    ['no token', (c: Circle) => `/members/me/status?groupId=${c.circleId}`, null, 401],
  ] as const)('refuses a post for %s', async (_name, url, who, status) => {
    const c = await injected();
    const res = await call(c.app, who ? c[who] : null, 'POST', url(c), statusBody([]));
    expect(res.status).toBe(status);
    await c.app.close();
  });
});

describe('manual refresh quota', () => {
  it('counts per user and day, answers 429 with the reset time, and starts again the next day', async () => {
    let now = T0;
    const c = await injected(() => now);
    // Refreshing is refused to members who are not admins, so Bruno is promoted directly in the
    // database first.
    c.ctx.db.prepare("UPDATE memberships SET user_type = 'ADMIN' WHERE user_id = ?").run(c.bruno.id);
    const url = `/live-location/refresh?groupId=${c.circleId}`;
    const counts: number[] = [];
    // The calls are awaited one after another, which makes the order of the counts certain.
    for (let i = 0; i < 5; i++)
      counts.push((await call(c.app, c.bruno, 'POST', url)).json.forceRefreshesUsedToday as unknown as number);
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    // The sixth call of the day is the first one over the limit of five.
    const refused = await call(c.app, c.bruno, 'POST', url);
    expect(refused.status).toBe(429);
    // The quota resets at the next midnight in UTC, here 15 hours after T0.
    expect(refused.json.resetAt).toBe('2025-03-11T00:00:00.000Z');
    // Another user has a quota of their own; the circle record shows each their own count.
    expect((await call(c.app, c.ana, 'POST', url)).status).toBe(200);
    const g = Group.fromJson((await call(c.app, c.bruno, 'GET', `/group?groupId=${c.circleId}`)).json);
    expect(g.forceRefreshesUsedToday).toBe(5);
    // One second past the reset time, the count begins at 1 again.
    now = Date.parse('2025-03-11T00:00:01.000Z');
    expect((await call(c.app, c.bruno, 'POST', url)).json.forceRefreshesUsedToday).toBe(1);
    await c.app.close();
  });

  it.each([
    ['a member who is not an admin', 'bruno', 403],
    ['someone outside the circle', 'dan', 403],
    ['no token', null, 401],
  ] as const)('refuses %s and counts nothing', async (_name, who, status) => {
    const c = await injected();
    const res = await call(c.app, who ? c[who] : null, 'POST', `/live-location/refresh?groupId=${c.circleId}`);
    expect(res.status).toBe(status);
    // The refusal must come before the counting, or refused calls would leave rows here.
    expect(c.ctx.db.prepare('SELECT COUNT(*) AS n FROM force_refreshes').get()).toEqual({ n: 0 });
    await c.app.close();
  });
});

describe('place arrivals and departures', () => {
  // A circle of 100 m around a point in Lisbon; 0.001 degrees of latitude is about 111 m.
  const CENTRE = { lat: 38.7, lng: -9.14 };
  // Turns metres north of the centre into a latitude, at 111,195 m to the degree: `north(150)` is
  // about 38.70135. A negative number would lie to the south.
  const north = (m: number) => CENTRE.lat + m / 111_195;

  // Sets up the circle with one round place and returns helpers bound to it: `post` moves Cora,
  // `placeAlerts` reads the texts of the place alerts as Ana.
  async function withSchool(state: 'ON' | 'OFF' = 'ON') {
    const c = await injected();
    insertPlace(
      c.ctx.db,
      { circleId: c.circleId, name: 'School', state, type: 'SCHOOL', ...CENTRE, radiusMeters: 100 },
      T0,
    );
    // Each number is Cora's distance from the centre in metres, and the fixes are 10 seconds apart
    // beginning at `from`. A later post needs a higher `from`, so that its times do not collide
    // with those already stored.
    const post = (metres: number[], from = 0) =>
      call(
        c.app,
        c.cora,
        'POST',
        '/members/me/status',
        statusBody(metres.map((m, i) => [north(m), CENTRE.lng, at(from + i * 10)])),
      );
    const placeAlerts = async () => {
      const g = Group.fromJson((await call(c.app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).json);
      return g.alerts.filter((a) => a.alertType === 'place').map((a) => a.text);
    };
    return { c, post, placeAlerts };
  }

  it('raises an arrival and a departure, with a margin against jitter at the edge', async () => {
    const { c, post, placeAlerts } = await withSchool();
    // Outside, in, then wobbling just beyond the edge, then well away.
    await post([300, 150]);
    // These fixes fall at 20, 30, 40 and 50 seconds. 110 m and 115 m are outside the 100 m radius
    // but within the margin, so Cora still counts as present and there is neither a departure nor
    // a second arrival.
    await post([50, 110, 95, 115], 20);
    expect(await placeAlerts()).toEqual(['Cora arrived at School']);
    await post([200], 60);
    // 200 m is past the margin and gives the departure. The newest alert comes first.
    expect(await placeAlerts()).toEqual(['Cora left School', 'Cora arrived at School']);
    const g = Group.fromJson((await call(c.app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).json);
    expect(g.alerts[0]).toMatchObject({ responsibleToSolve: 'adminOnly', tone: 'warn' });
    await c.app.close();
  });

  it('stays quiet about the first position ever seen', async () => {
    const { c, post, placeAlerts } = await withSchool();
    // 10 m is inside the place, but there is no earlier position outside it, so nothing shows that
    // she has just arrived.
    await post([10]);
    expect(await placeAlerts()).toEqual([]);
    await c.app.close();
  });

  it.each([
    ['the place is off', 'OFF' as const, true],
    ['the member has place alerts off', 'ON' as const, false],
  ])('raises nothing when %s', async (_name, state, placeAlertsOn) => {
    const { c, post, placeAlerts } = await withSchool(state);
    setPermission(c.ctx, c.memberOf(c.cora), 'PLACE_ALERTS', placeAlertsOn);
    // From 300 m to 10 m is a clear entry, which would raise an arrival if both conditions were
    // on.
    await post([300, 10]);
    expect(await placeAlerts()).toEqual([]);
    await c.app.close();
  });

  // The first fix, at latitude 38.705, lies south of the rectangle's 38.71 edge. The second, at
  // 38.715, is between 38.71 and 38.72, with longitude -9.13 between -9.14 and -9.12, so moving to
  // it is an arrival.
  it('tests a rectangle by its bounds', async () => {
    const c = await injected();
    insertPlace(
      c.ctx.db,
      { circleId: c.circleId, name: 'Alfama', bounds: { north: 38.72, south: 38.71, east: -9.12, west: -9.14 } },
      T0,
    );
    await call(
      c.app,
      c.cora,
      'POST',
      '/members/me/status',
      statusBody([
        [38.705, -9.13, at(0)],
        [38.715, -9.13, at(10)],
      ]),
    );
    const g = Group.fromJson((await call(c.app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).json);
    expect(g.alerts.map((a) => a.text)).toEqual(['Cora arrived at Alfama']);
    expect(g.fences.map((f) => f.bounds)).toEqual([
      { boundsNorth: 38.72, boundsSouth: 38.71, boundsEast: -9.12, boundsWest: -9.14 },
    ]);
    await c.app.close();
  });
});

describe('live-location socket', () => {
  // Sockets opened by the current test, closed and forgotten after it even when a check fails
  // halfway.
  let sockets: LiveSocket[] = [];
  afterEach(() => {
    for (const s of sockets) s.close();
    sockets = [];
  });

  // Starts a listening server whose log is collected in memory, so a test can search what was
  // written. `live` opens a socket and registers it for closing; a refusal comes back as a number
  // and has nothing to close.
  async function listening() {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const server = await startTestServer(testConfig({ log: true }), { logStream: stream });
    const c = await homeCircle(server.app, server.ctx);
    const live = async (token: string, groupId?: number) => {
      const s = await openLive(server.port, token, groupId);
      if (typeof s !== 'number') sockets.push(s);
      return s;
    };
    return { ...server, c, live, log: () => lines.join('') };
  }

  // Narrows the result for tests that expect a connection, and names the refusing status if there
  // was none.
  const asSocket = (s: LiveSocket | number): LiveSocket => {
    if (typeof s === 'number') throw new Error(`socket refused with ${s}`);
    return s;
  };
  const read = (positions: Record<string, unknown>[]) => positions.map((p) => LiveLocation.fromJson(p as Json));

  it("streams a member's new position to the circle's sockets, after a snapshot, and logs no token", async () => {
    const { app, c, live, log } = await listening();
    // Posted before the socket opens, so that the snapshot has a position to show. The snapshot
    // lists Ana alone, as the others have not reported one.
    await call(app, c.ana, 'POST', '/members/me/status', statusBody([[38.7, -9.1, at(0)]]));
    const bruno = asSocket(await live(c.bruno.token, c.circleId));
    const snapshot = read((await bruno.next()).positions);
    expect(snapshot.map((p) => [p.memberId, p.lat, p.sharing])).toEqual([[c.memberOf(c.ana), 38.7, true]]);

    await call(
      app,
      c.ana,
      'POST',
      '/members/me/status',
      statusBody([
        [38.71, -9.11, at(10)],
        [38.72, -9.12, at(20)],
        [38.73, -9.13, at(30)],
      ]),
    );
    // Three fixes in one post lead to a message with the latest of them, from 30 seconds in; the
    // two before it are not what the app receives.
    const [pos] = read((await bruno.next()).positions);
    expect(pos).toMatchObject({ memberId: c.memberOf(c.ana), lat: 38.73, lng: -9.13, battery: 64, moving: true });
    expect(pos.positionCapturedAt?.toDate().toISOString()).toBe(at(30));
    await app.close();
    // Finding the socket's path first proves that the connection was logged, so the missing token
    // below is not just the result of an empty log.
    expect(log()).toContain('/ws/live-location');
    expect(log()).not.toContain(c.bruno.token);
  });

  it.each([
    ['an unknown token', () => 'not-a-token', true, 401],
    ['no token', () => '', true, 401],
    ["a stranger's token", (c: Circle) => c.dan.token, true, 403],
    ['a stranger without a circle named', (c: Circle) => c.dan.token, false, 403],
  ])('refuses %s before the socket opens', async (_name, token, named, status) => {
    const { app, c, live } = await listening();
    // `openLive` gives a number when the server answers the upgrade with an HTTP status, so
    // equality with it also shows that no socket opened.
    expect(await live(token(c), named ? c.circleId : undefined)).toBe(status);
    await app.close();
  });

  it('never streams the coordinates of a member whose live location is off', async () => {
    const { app, c, live } = await listening();
    // The permission goes off before the first post, so the snapshot and the later message are
    // both covered.
    setPermission(c.ctx, c.memberOf(c.ana), 'LIVE_LOCATION', false);
    await call(app, c.ana, 'POST', '/members/me/status', statusBody([[38.7, -9.1, at(0)]]));
    const bruno = asSocket(await live(c.bruno.token, c.circleId));
    const first = (await bruno.next()).positions;
    await call(app, c.ana, 'POST', '/members/me/status', statusBody([[38.8, -9.2, at(10)]]));
    const second = (await bruno.next()).positions;
    for (const p of [...first, ...second]) {
      // The fields must be absent altogether; null coordinates would fail as well. The member is
      // still listed, with `sharing` false.
      expect(p).not.toHaveProperty('lat');
      expect(p).not.toHaveProperty('lng');
      expect(p.sharing).toBe(false);
    }
    await app.close();
  });

  it('stops serving a socket whose user has left the circle', async () => {
    const { app, c, live } = await listening();
    const bruno = asSocket(await live(c.bruno.token, c.circleId));
    const cora = asSocket(await live(c.cora.token, c.circleId));
    // Both snapshots are taken off the queues here. Otherwise Cora's next message below would be
    // her snapshot and would say nothing about the post.
    await bruno.next();
    await cora.next();
    await call(app, c.bruno, 'POST', `/groups/${c.circleId}/leave`);
    await call(app, c.ana, 'POST', '/members/me/status', statusBody([[38.7, -9.1, at(0)]]));
    // Cora stays in the circle and gets the new position, which shows that the post was sent out
    // while Bruno's socket closed with 4403.
    expect((await cora.next()).positions).toHaveLength(1);
    expect(await bruno.closed).toBe(4403);
    await app.close();
  });
});
