/*
 * These tests drive the backup routes of an injected server: which days a reader is offered, what
 * a day or period package holds for that reader, and which requests are refused. world() first
 * fills a circle under a clock the test controls, sending positions through the ordinary status
 * route and messages and alerts through the test seed route. bytes() then fetches a package as raw
 * zip bytes, and the app's own ArchiveDataLoader opens it, so the server's writer and the app's
 * reader are checked against each other. Expected values are latitudes, texts and dates chosen in
 * world(), so changing the seed means changing the tables below.
 */
import { ArchiveDataLoader } from '../../app/src/services/backup/ArchiveDataLoader';
import { type TestUser, call } from './circleHelpers';
import { injectServer } from './helpers';
import { type Circle, homeCircle, statusBody } from './statusHelpers';

// A PNG's first bytes are enough for the chat's media; the package must carry them unchanged.
const PHOTO = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

interface World {
  c: Circle;
  /**
   * The server's answer to the seed call, taken over by a cast and not checked field by field.
   */
  ids: { messages: number[]; alerts: number[] };
  /**
   * Moves the clock the server reads, so a test can go on in time after the seeding.
   */
  setNow: (iso: string) => void;
}

/**
 * Ana (admin), Bruno and Cora post positions on 2 and 3 March; Bruno's live location is off on 3 March
 * from 10:10 to 10:30. Messages: a circle one, a direct pair Bruno-Cora, Cora's photo, Ana to Bruno.
 * Alerts: one for the circle, one for Cora, one for Bruno (the only thing on 4 March). Today is 5 March.
 */
async function world(): Promise<World> {
  // The server gets a function that reads this variable, so each setNow takes effect on the next
  // request without a new server.
  let now = Date.parse('2026-03-02T08:00:00.000Z');
  const { app, ctx } = await injectServer({}, () => now);
  const c = await homeCircle(app, ctx);
  const setNow = (iso: string) => {
    now = Date.parse(iso);
  };
  // Posts a single position. Longitude is the same everywhere, so the latitude alone tells in
  // later assertions whose position it is and from which day.
  const post = (u: TestUser, lat: number, at: string) =>
    call(app, u, 'POST', `/members/me/status?groupId=${c.circleId}`, statusBody([[lat, 1, at]], { timezone: 'UTC' }));
  // Ana gets latitudes 1 and 1.5, Bruno 2 and 2.5, Cora 3 and 3.5: the whole number is the member,
  // and the half marks 3 March.
  for (const [u, lat] of [
    [c.ana, 1],
    [c.bruno, 2],
    [c.cora, 3],
  ] as const) {
    // The clock is put on the day of the position before posting, so that the position lies two
    // hours in the past and not in the future. It jumps back a day for each member.
    setNow('2026-03-02T12:00:00.000Z');
    await post(u, lat, '2026-03-02T10:00:00.000Z');
    setNow('2026-03-03T12:00:00.000Z');
    await post(u, lat + 0.5, '2026-03-03T09:00:00.000Z');
  }
  // The request carries no wanted state: the same call switches the permission off and then on
  // again. The calls therefore have to come in pairs, or Bruno would stay hidden for the rest of
  // the seed.
  const toggle = () => call(app, c.bruno, 'PATCH', `/members/${c.memberOf(c.bruno)}/permissions/0`);
  setNow('2026-03-03T10:10:00.000Z');
  await toggle();
  setNow('2026-03-03T10:20:00.000Z');
  // Latitude 2.9 falls inside the hidden span. Bruno's own package for 3 March has [2.5, 2.9],
  // while Ana's has only [2.5].
  await post(c.bruno, 2.9, '2026-03-03T10:20:00.000Z');
  setNow('2026-03-03T10:30:00.000Z');
  await toggle();
  setNow('2026-03-05T10:00:00.000Z');
  // A position on the current day. No expected list has 5 March, which shows that a day still
  // running is not offered even when it holds data.
  await post(c.ana, 1.9, '2026-03-05T09:00:00.000Z');
  // The function is taken off its object here, so memberOf has to work without its receiver.
  const m = c.memberOf;
  const seeded = await seedCall(app, {
    circleId: c.circleId,
    messages: [
      { fromMemberId: m(c.ana), text: 'circle', createdAt: '2026-03-02T10:00:00.000Z' },
      { fromMemberId: m(c.bruno), toMemberId: m(c.cora), text: 'pair', createdAt: '2026-03-02T11:00:00.000Z' },
      { fromMemberId: m(c.cora), mediaBase64: PHOTO.toString('base64'), createdAt: '2026-03-03T16:00:00.000Z' },
      { fromMemberId: m(c.ana), toMemberId: m(c.bruno), text: 'to bruno', createdAt: '2026-03-03T17:00:00.000Z' },
    ],
    alerts: [
      { type: 'PLACE', text: 'all', fromMemberId: m(c.ana), createdAt: '2026-03-02T09:00:00.000Z' },
      {
        type: 'CHECKIN_REQUEST',
        text: 'for cora',
        fromMemberId: m(c.ana),
        targetMemberId: m(c.cora),
        createdAt: '2026-03-03T09:30:00.000Z',
      },
      {
        type: 'CHECKIN_REQUEST',
        text: 'for bruno',
        fromMemberId: m(c.ana),
        targetMemberId: m(c.bruno),
        createdAt: '2026-03-04T09:30:00.000Z',
      },
    ],
  });
  // Stops here if the seed was refused; otherwise the tests would fail later with packages that
  // merely look empty.
  expect(seeded.statusCode).toBe(200);
  setNow('2026-03-05T12:00:00.000Z');
  return { c, ids: seeded.json() as World['ids'], setNow };
}

/**
 * The header value is a parameter so that the last test can send a different one, and the body is
 * untyped so that it can be minimal.
 */
function seedCall(app: Circle['app'], body: unknown, header = 'backup-seed') {
  return app.inject({
    method: 'POST',
    url: '/api/v1/test/backup-seed',
    headers: { 'content-type': 'application/json', 'x-zel-test': header },
    payload: JSON.stringify(body),
  });
}

async function bytes(c: Circle, who: TestUser, url: string) {
  const res = await c.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${who.token}` },
  });
  // A zip is binary, so the raw payload is used: decoding it as text would change bytes and break
  // the archive.
  return { status: res.statusCode, body: new Uint8Array(res.rawPayload) };
}

/**
 * Keys into the circle fixture. Dan has a session but is not a member, so his requests are
 * expected to end in 403.
 */
type Who = 'ana' | 'bruno' | 'cora' | 'dan';

describe('backup days and packages', () => {
  // An array is the expected list of dates, a number the expected refusal status. Cora is not
  // offered 4 March because its only content is an alert for Bruno.
  it.each<[Who, number | string[]]>([
    ['ana', ['2026-03-02', '2026-03-03', '2026-03-04']],
    ['bruno', ['2026-03-02', '2026-03-03', '2026-03-04']],
    ['cora', ['2026-03-02', '2026-03-03']],
    ['dan', 403],
  ])('%s is offered the closed days with data they may read', async (who, expected) => {
    const { c } = await world();
    const res = await call(c.app, c[who], 'GET', `/groups/${c.circleId}/backup/available-days`);
    if (typeof expected === 'number') expect(res.status).toBe(expected);
    else expect(res.json).toEqual({ availableDates: expected });
  });

  it("cuts the days in the caller's own device zone", async () => {
    const { c, setNow } = await world();
    setNow('2026-03-05T12:00:00.000Z');
    // The status has no positions, only a new time zone, so the day borders move without Cora
    // gaining any data.
    await call(
      c.app,
      c.cora,
      'POST',
      `/members/me/status?groupId=${c.circleId}`,
      statusBody([], { timezone: 'Pacific/Kiritimati' }),
    );
    // UTC+14: the circle alert of 2 March 09:00 stays on 2 March, Cora's photo of 3 March 16:00 moves to
    // 4 March, and today there is already 6 March, so 5 March is closed (but holds nothing of hers).
    const res = await call(c.app, c.cora, 'GET', `/groups/${c.circleId}/backup/available-days`);
    // 3 March stays in the list although the photo left it: the position of 2 March 10:00 UTC is
    // 00:00 on 3 March there, and the alert for Cora at 09:30 UTC is 23:30 on the same day.
    expect(res.json).toEqual({ availableDates: ['2026-03-02', '2026-03-03', '2026-03-04'] });
  });

  // Without lats the positions are not compared. An empty message text is Cora's photo, which was
  // seeded without text.
  type Expected = { members: Who[]; lats?: number[]; messages: string[]; alerts: string[] };
  it.each<[string, Who, string, Expected]>([
    [
      'an admin gets every member',
      'ana',
      'date=2026-03-02',
      { members: ['ana', 'bruno', 'cora'], messages: ['circle'], alerts: ['all'] },
    ],
    [
      'an admin asking for Bruno gets his positions',
      'ana',
      'date=2026-03-02&memberIds=BRUNO',
      { members: ['bruno'], messages: ['circle'], alerts: ['all'] },
    ],
    [
      'a member gets their own positions and their pair',
      'bruno',
      'date=2026-03-02',
      { members: ['bruno'], messages: ['circle', 'pair'], alerts: ['all'] },
    ],
    [
      'a member cannot ask for another member',
      'bruno',
      'date=2026-03-02&memberIds=ANA',
      { members: ['bruno'], messages: ['circle', 'pair'], alerts: ['all'] },
    ],
    [
      'an admin does not see a hidden position nor another pair',
      'ana',
      'date=2026-03-03&memberIds=BRUNO',
      { members: ['bruno'], lats: [2.5], messages: ['', 'to bruno'], alerts: [] },
    ],
    [
      'the member sees their own hidden position',
      'bruno',
      'date=2026-03-03',
      { members: ['bruno'], lats: [2.5, 2.9], messages: ['', 'to bruno'], alerts: [] },
    ],
    [
      'a member gets the alerts that concern them',
      'cora',
      'date=2026-03-03',
      { members: ['cora'], lats: [3.5], messages: [''], alerts: ['for cora'] },
    ],
  ])('%s', async (_name, who, query, expected) => {
    const { c } = await world();
    // Member ids exist only once world() has run, so the table holds the words BRUNO and ANA and
    // they are filled in here. A member asking for somebody else still gets 200, with their own
    // data.
    const q = query.replace('BRUNO', String(c.memberOf(c.bruno))).replace('ANA', String(c.memberOf(c.ana)));
    const res = await bytes(c, c[who], `/groups/${c.circleId}/backup/day?${q}`);
    expect(res.status).toBe(200);
    const pkg = ArchiveDataLoader.loadFromZipBytes(res.body);
    const memberIds = expected.members.map((w) => c.memberOf(c[w]));
    // Sorting without a comparator orders numbers as strings, 10 before 9. That does no harm here
    // because both sides are sorted the same way.
    expect([...pkg.reportsByMember.keys()].sort()).toEqual([...memberIds].sort());
    if (expected.lats) expect(pkg.report.points.map((p) => p.lat)).toEqual(expected.lats);
    expect(pkg.messages.map((m) => m.text)).toEqual(expected.messages);
    expect(pkg.alerts.map((a) => a.text)).toEqual(expected.alerts);
    expect(pkg.manifest.groupId).toBe(c.circleId);
  });

  it('a photo travels as a media entry under the stored name, with no address on the network', async () => {
    const { c } = await world();
    const res = await bytes(c, c.cora, `/groups/${c.circleId}/backup/day?date=2026-03-03`);
    const pkg = ArchiveDataLoader.loadFromZipBytes(res.body);
    // The photo is the first message of 3 March that Cora may read; the later one is between Ana
    // and Bruno.
    const key = pkg.messages[0].mediaUrl as string;
    expect(key).toMatch(/^[^/]+$/);
    // If the package had no entry under this key, Buffer.from(undefined) would throw, so a missing
    // photo fails the test too.
    expect(Buffer.from(pkg.media.get(key) as Uint8Array)).toEqual(PHOTO);
  });

  it('a period package holds every day of the period', async () => {
    const { c } = await world();
    const res = await bytes(c, c.ana, `/groups/${c.circleId}/backup/download?from=2026-03-02&to=2026-03-04`);
    const pkg = ArchiveDataLoader.loadFromZipBytes(res.body);
    // Three messages, not four: the pair between Bruno and Cora stays out of the admin's package.
    // All three alerts are in it.
    expect([pkg.manifest.rangeFrom, pkg.manifest.rangeTo, pkg.messages.length, pkg.alerts.length]).toEqual([
      '2026-03-02',
      '2026-03-04',
      3,
      3,
    ]);
    // Three members with two positions each make 6. Bruno's hidden 2.9 and Ana's position of 5
    // March are not counted.
    expect(pkg.report.points).toHaveLength(6);
  });

  // Both ends of a period count. From 2025-03-01 to 2026-03-02 is 367 days and is refused;
  // starting one day later gives 366, the longest that passes.
  it.each<[string, string, number]>([
    ['a day with one-digit month', 'day?date=2026-3-02', 400],
    ['a day without hyphens', 'day?date=20260302', 400],
    ['a day that does not exist', 'day?date=2026-02-30', 400],
    ['a climbing day', 'day?date=../x', 400],
    ['no day', 'day', 400],
    ['a text member id', 'day?date=2026-03-02&memberIds=a', 400],
    ['a fractional member id', 'day?date=2026-03-02&memberIds=1.5', 400],
    ['a member of no such circle', 'day?date=2026-03-02&memberIds=9999', 400],
    ['a period ending before it starts', 'download?from=2026-03-04&to=2026-03-02', 400],
    ['a period of 367 days', 'download?from=2025-03-01&to=2026-03-02', 400],
    ['a period of 366 days', 'download?from=2025-03-02&to=2026-03-02', 200],
    ['a period of one day', 'download?from=2026-03-02&to=2026-03-02', 200],
  ])('%s (%s) answers %d', async (_name, path, status) => {
    const { c } = await world();
    // Ana is the admin, so a 400 comes from the query and not from missing rights.
    expect((await bytes(c, c.ana, `/groups/${c.circleId}/backup/${path}`)).status).toBe(status);
  });

  // Dan sends a valid token and is refused as an outsider; null sends no authorization header at
  // all.
  it.each<[string, Who | null, number]>([
    ['a stranger', 'dan', 403],
    ['no session', null, 401],
  ])('%s gets no package', async (_name, who, status) => {
    const { c } = await world();
    const res = await c.app.inject({
      method: 'GET',
      url: `/api/v1/groups/${c.circleId}/backup/day?date=2026-03-02`,
      headers: who ? { authorization: `Bearer ${c[who].token}` } : {},
    });
    expect(res.statusCode).toBe(status);
  });

  it.each<[string, boolean, string, number]>([
    ['outside test mode it does not exist', false, 'backup-seed', 404],
    ['without its header it refuses', true, 'reset', 403],
  ])('the seed endpoint: %s', async (_name, testMode, header, status) => {
    const { app } = await injectServer({ testMode });
    // No circle has been created on this server. Both refusals come regardless, so a body with
    // just an id is enough.
    expect((await seedCall(app, { circleId: 1 }, header)).statusCode).toBe(status);
  });
});
