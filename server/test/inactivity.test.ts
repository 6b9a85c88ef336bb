/*
 * Drives the inactivity monitors through the API on a clock that the tests set by hand. A test
 * saves settings, writes a member's last activity straight into the database, moves the clock and
 * sends a request, which sets off the pass that may raise an alert. Alerts are read from
 * `f.alerts.inactive`. The activity must be written before the clock moves, because the pass
 * measures the silence between the two. `beforeEach` builds a new fixture at 08:00 UTC on 3 June
 * 2024, so tests share no monitors or alerts.
 */
import { type TestUser, call } from './circleHelpers';
import { type CareFixture, careFixture } from './careHelpers';

const at = (text: string) => Date.parse(text);

describe('inactivity monitors on the stand-in', () => {
  let f: CareFixture;
  beforeEach(async () => {
    f = await careFixture('2024-06-03T08:00:00Z');
  });
  afterEach(async () => {
    await f.app.close();
  });

  const path = (memberId: number, suffix = '') => `/inactivity-monitors/${memberId}${suffix}?groupId=${f.circleId}`;
  // The limits of 120 and 240 minutes differ from the server's defaults of 240 and 360, so saved
  // values can be told from defaults. `extra` is spread last and replaces what it names.
  const settings = (memberId: number, extra: Record<string, unknown> = {}) => ({
    memberId,
    enabled: true,
    thresholdMinutes: 120,
    chargingThresholdMinutes: 240,
    quietHoursEnabled: true,
    quietHoursStart: '22:00',
    quietHoursEnd: '07:30',
    timezone: 'UTC',
    ...extra,
  });
  const save = (who: TestUser, memberId: number, extra: Record<string, unknown> = {}) =>
    call(f.app, who, 'POST', `/inactivity-monitors?groupId=${f.circleId}`, settings(memberId, extra));
  // Writing the row directly lets a test place the last activity at any moment, even before the
  // fixture's start.
  const activity = (memberId: number, iso: string, charging = false) =>
    f.ctx.db
      .prepare(
        "UPDATE members SET last_physical_activity_at = ?, last_activity_source = 'STEP', charging = ? WHERE id = ?",
      )
      .run(iso, charging ? 1 : 0, memberId);
  /** Moves the clock and lets a request run the clock pass. */
  const advanceTo = async (iso: string) => {
    f.clock.now = at(iso);
    await call(f.app, f.admin, 'GET', path(f.memberOf(f.admin)));
  };

  it('answers an unwatched monitor (off, the defaults, no zone) before one is saved, then saves, pauses and resumes it', async () => {
    const bruno = f.memberOf(f.adult);
    const none = await call(f.app, f.adult, 'GET', path(bruno));
    expect(none.status).toBe(200);
    expect(none.json).toMatchObject({
      memberId: bruno,
      enabled: false,
      thresholdMinutes: 240,
      chargingThresholdMinutes: 360,
      quietHoursEnabled: true,
      quietHoursStart: '22:00',
      quietHoursEnd: '07:30',
      timezone: '',
      paused: false,
    });
    // No `id`, because the reply describes defaults and not a saved monitor.
    expect(none.json).not.toHaveProperty('id');

    // The app sends the settings as JSON text without a content type of its own.
    const saved = await f.app.inject({
      method: 'POST',
      url: `/api/v1/inactivity-monitors?groupId=${f.circleId}`,
      headers: { authorization: `Bearer ${f.adult.token}`, 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify(settings(bruno, { quietHoursStart: '23:15' })),
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({
      memberId: bruno,
      thresholdMinutes: 120,
      quietHoursStart: '23:15',
      paused: false,
    });

    const paused = await call(f.app, f.adult, 'PATCH', path(bruno, '/pause'), { minutes: 60 });
    expect(paused.json).toMatchObject({ paused: true, pausedUntil: '2024-06-03T09:00:00.000Z' });
    // The end of the pause is exclusive: 08:00 plus 60 minutes is 09:00, and at exactly that time
    // the monitor runs again without a resume.
    f.clock.now = at('2024-06-03T09:00:00Z');
    expect((await call(f.app, f.adult, 'GET', path(bruno))).json).toMatchObject({ paused: false });
    // This pause would last until 21:00, so the `false` that follows comes from the resume and not
    // from the clock.
    await call(f.app, f.adult, 'PATCH', path(bruno, '/pause'), { minutes: 720 });
    expect((await call(f.app, f.adult, 'PATCH', path(bruno, '/resume'))).json).toMatchObject({ paused: false });
  });

  // The admin may save for another member, an adult for themselves, a teenager not even that. `as
  // const` keeps the roles as literal keys, which `f[who]` and `f[target]` need.
  it.each([
    ['the admin, for another member', 'admin', 'adult', 200],
    ['an adult, for themselves', 'adult', 'adult', 200],
    ['an adult, for another member', 'adult', 'teen', 403],
    ['a teenager, for themselves', 'teen', 'teen', 403],
    ['someone outside the circle', 'stranger', 'adult', 403],
  ] as const)('saving by %s (%s for %s) answers %i', async (_name, who, target, status) => {
    expect((await save(f[who], f.memberOf(f[target]))).status).toBe(status);
  });

  it('a pause or resume of a member never saved keeps the monitor off, and nobody is alerted for them', async () => {
    const bruno = f.memberOf(f.adult);
    activity(bruno, '2024-06-03T08:00:00.000Z');
    expect((await call(f.app, f.admin, 'PATCH', path(bruno, '/pause'), { minutes: 60 })).json).toMatchObject({
      enabled: false,
      paused: true,
    });
    expect((await call(f.app, f.admin, 'PATCH', path(bruno, '/resume'))).json).toMatchObject({ enabled: false });
    // 24 hours of silence exceed even the default limit of 240 minutes, and 08:00 lies outside the
    // quiet hours. An alert would therefore appear here if the pause or resume had switched the
    // monitor on.
    await advanceTo('2024-06-04T08:00:00Z');
    expect(f.alerts.inactive).toEqual([]);
  });

  it('raises one alert per episode once the silence passes the limit', async () => {
    const bruno = f.memberOf(f.adult);
    await save(f.admin, bruno);
    activity(bruno, '2024-06-03T08:00:00.000Z');
    // 119 minutes of silence, one short of the limit. At 10:00 it is exactly 120 and the alert is
    // raised; the pass at 11:00 belongs to the same episode and adds none, so `inactiveMinutes`
    // stays at 120.
    await advanceTo('2024-06-03T09:59:00Z');
    expect(f.alerts.inactive).toEqual([]);
    await advanceTo('2024-06-03T10:00:00Z');
    await advanceTo('2024-06-03T11:00:00Z');
    expect(f.alerts.inactive).toEqual([expect.objectContaining({ memberId: bruno, inactiveMinutes: 120 })]);
    expect((await call(f.app, f.admin, 'GET', path(bruno))).json).toMatchObject({ currentAlertId: 100 });

    // New activity ends the episode and clears the alert id. The silence counts afresh from 11:30,
    // so 13:30 is again 120 minutes and brings the second alert.
    activity(bruno, '2024-06-03T11:30:00.000Z');
    expect((await call(f.app, f.admin, 'GET', path(bruno))).json).toMatchObject({ currentAlertId: null });
    await advanceTo('2024-06-03T13:30:00Z');
    expect(f.alerts.inactive).toHaveLength(2);
  });

  // The last two columns are a time at which no alert may exist and the time at which it must, or
  // null for none at all. In the first row the limit of 120 minutes is reached at 22:00, just as
  // the quiet hours begin, so the alert waits until 07:30. In the second, 11:59 is far past the
  // ordinary limit but a minute short of the 240 that apply while charging.
  it.each([
    // Quiet hours 22:00-07:30 cross midnight: nothing in the night, the alert once they end.
    ['quiet hours', {}, false, '2024-06-03T20:00:00.000Z', '2024-06-04T03:00:00Z', '2024-06-04T07:30:00Z'],
    ['the charging limit', {}, true, '2024-06-03T08:00:00.000Z', '2024-06-03T11:59:00Z', '2024-06-03T12:00:00Z'],
    ['a disabled monitor', { enabled: false }, false, '2024-06-03T08:00:00.000Z', '2024-06-04T08:00:00Z', null],
  ])('holds the alert back for %s', async (_name, extra, charging, last, quiet, raised) => {
    const bruno = f.memberOf(f.adult);
    await save(f.admin, bruno, extra);
    activity(bruno, last, charging);
    await advanceTo(quiet);
    expect(f.alerts.inactive).toEqual([]);
    if (raised) {
      await advanceTo(raised);
      expect(f.alerts.inactive).toHaveLength(1);
    }
  });

  it('holds the alert back while paused and raises it after the pause', async () => {
    const bruno = f.memberOf(f.adult);
    await save(f.admin, bruno);
    // The limit is reached at 09:00, inside the pause that runs from 08:00 to 12:00. At 11:59 the
    // silence has lasted 299 minutes and is still held back; the first pass at 12:00 raises the
    // alert.
    activity(bruno, '2024-06-03T07:00:00.000Z');
    await call(f.app, f.adult, 'PATCH', path(bruno, '/pause'), { minutes: 240 });
    await advanceTo('2024-06-03T11:59:00Z');
    expect(f.alerts.inactive).toEqual([]);
    await advanceTo('2024-06-03T12:00:00Z');
    expect(f.alerts.inactive).toHaveLength(1);
  });
});
