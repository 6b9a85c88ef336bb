/*
 * Exercises the demo circle from its configuration switch to its simulated movement. The server
 * reads a clock held in a local variable and the demo's timer is off, so the tests advance time
 * and call tick themselves. Outcomes are read through the API, parsed by the app's own Group
 * model, or straight from the database.
 */
import { Group } from '../../app/src/models/group';
import { configFromEnv } from '../src/config';
import { DEMO_TICK_MS, pointAlong, startDemo } from '../src/demo';
import { addUser, call } from './circleHelpers';
import { injectServer } from './helpers';

describe('demo circle', () => {
  it.each([
    [{}, true],
    [{ ZEL_DEMO: '0' }, false],
    [{ ZEL_TEST_MODE: '1' }, false],
  ])('is on by default and off with ZEL_DEMO=0 or in test mode (%j)', (env, demo) => {
    expect(configFromEnv(env).demo).toBe(demo);
  });

  it('seeds a moving circle with places that a new account joins by its code', async () => {
    let now = Date.parse('2025-03-10T09:00:00.000Z');
    const { app, ctx } = await injectServer({}, () => now);
    const demo = await startDemo(app, ctx, { timer: false });
    // Demo accounts cannot be signed in to.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE password_hash IS NOT NULL').get()).toEqual({ n: 0 });
    // Each round ticks first and then moves the clock five tick lengths, so 60 rounds span 300
    // tick lengths of simulated time, during which both an arrival and a departure must occur.
    for (let i = 0; i < 60; i++) {
      await demo.tick();
      now += DEMO_TICK_MS * 5;
    }
    const newcomer = addUser(ctx, 'eva@x.test', 'Eva');
    expect((await call(app, newcomer, 'POST', '/join', { code: demo.joinCode })).status).toBe(200);
    const group = Group.fromJson((await call(app, newcomer, 'GET', `/group?groupId=${demo.circleId}`)).json);
    // Four demo members plus Eva, who has just joined.
    expect(group.members).toHaveLength(5);
    expect(group.fences.map((f) => f.name)).toEqual(['Home', 'School', 'Work', 'Mercado']);
    // The routes enter and leave the places.
    expect(group.alerts.some((a) => a.alertType === 'place' && / arrived at /.test(a.text))).toBe(true);
    expect(group.alerts.some((a) => a.alertType === 'place' && / left /.test(a.text))).toBe(true);
    // Started again on the same data, it finds its circle instead of seeding another.
    expect((await startDemo(app, ctx, { timer: false })).circleId).toBe(demo.circleId);
    await app.close();
  });

  it("answers an admin's manual refresh with every demo member's position at once", async () => {
    let now = Date.parse('2025-03-10T09:00:00.000Z');
    const { app, ctx } = await injectServer({}, () => now);
    const demo = await startDemo(app, ctx, { timer: false });
    await demo.tick();
    const admin = addUser(ctx, 'eva@x.test', 'Eva');
    await call(app, admin, 'POST', '/join', { code: demo.joinCode });
    // The role is set in the table directly. Matching on the user alone is enough, because Eva has
    // joined only this circle.
    ctx.db.prepare("UPDATE memberships SET user_type = 'ADMIN' WHERE user_id = ?").run(admin.id);
    // No tick follows this step, so a 09:01 stamp can only come from the refresh.
    now += 60_000;
    // Queries afresh on each call, which the polling below relies on; the LIKE filter leaves out
    // Eva's address.
    const latest = () =>
      ctx.db
        .prepare(
          "SELECT u.email, d.updated_at FROM device_status d JOIN users u ON u.id = d.user_id WHERE u.email LIKE '%demo%' ORDER BY u.email",
        )
        .all() as { updated_at: string }[];
    expect(new Set(latest().map((r) => r.updated_at))).toEqual(new Set(['2025-03-10T09:00:00.000Z']));
    expect((await call(app, admin, 'POST', `/live-location/refresh?groupId=${demo.circleId}`)).status).toBe(200);
    // The answers travel like pushes: wait until they are in.
    for (let i = 0; i < 100 && latest().some((r) => r.updated_at !== '2025-03-10T09:01:00.000Z'); i++)
      await new Promise((r) => setTimeout(r, 20));
    // The wait gives up after 100 pauses of 20 ms, and ends at once on an empty result. The length
    // check is therefore needed: the set alone would also match if fewer members had a row.
    const answered = latest();
    expect(answered).toHaveLength(4);
    expect(new Set(answered.map((r) => r.updated_at))).toEqual(new Set(['2025-03-10T09:01:00.000Z']));
    await app.close();
  });

  it('walks a route there and back', () => {
    const route: [number, number][] = [
      [0, 0],
      [0.001, 0],
    ];
    // Metres in 0.001 degrees on a sphere of radius 6,371 km: 6,371,000 × π / 180 × 0.001 ≈
    // 111.195. At 1.5 lengths, about 166.8 m, the walker has turned and come back 55.6 m, so it is
    // at 0.0005 again; at two lengths it is back at the start.
    const length = 111.195;
    expect(pointAlong(route, length / 2)[0]).toBeCloseTo(0.0005, 6);
    expect(pointAlong(route, length * 1.5)[0]).toBeCloseTo(0.0005, 6);
    expect(pointAlong(route, length * 2)[0]).toBeCloseTo(0, 6);
  });
});
