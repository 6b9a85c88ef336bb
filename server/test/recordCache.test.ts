/*
 * Checks that a circle read through `/group` reflects a change on the very next read, while
 * records untouched by the change are not built again. The table test reads the circle as Ana and
 * Bruno, applies one change and compares both viewers' fresh answers. A second test uses the
 * `recordBuilds` counters to see how much was rebuilt, and a third reads inside a transaction that
 * is then undone. Each test makes its own circle, but they share one clock.
 */
import { membersJson, recordBuilds } from '../src/modules/circleStore';
import { type Json, type TestUser, call } from './circleHelpers';
import { injectServer } from './helpers';
import { type Circle, homeCircle, setPermission, statusBody } from './statusHelpers';

/**
 * Servers made here read this variable through a closure, so assigning to it moves their time at
 * once. It is not reset between tests: a circle made after the one-minute step starts at 08:01.
 */
let now = Date.parse('2026-03-02T08:00:00.000Z');

async function circle(): Promise<Circle> {
  const { app, ctx } = await injectServer({}, () => now);
  return homeCircle(app, ctx);
}

/**
 * Reads the circle through the route as the given viewer. Besides giving the answer, a call serves
 * as the earlier read that leaves records behind for later ones.
 */
const group = async (c: Circle, viewer: TestUser) =>
  (await call(c.app, viewer, 'GET', `/group?groupId=${c.circleId}`)).json;

/**
 * Looks up by member id, whereas `membershipRecord` below looks up by user id. A missing entry
 * gives undefined, which the checks on departed members rely on.
 */
const memberRecord = (g: Json, memberId: number) =>
  (g.members as unknown as Json[]).find((m) => (m.id as unknown as number) === memberId);

const membershipRecord = (g: Json, userId: number) =>
  (g.memberships as unknown as Json[]).find((m) => (m.userId as unknown as number) === userId);

describe('circle records kept between changes', () => {
  // Each change is made after Ana and Bruno have both read the circle, so a record kept from before
  // the change would show the old value.
  it.each<[string, (c: Circle) => Promise<unknown> | unknown, (c: Circle, ana: Json, bruno: Json) => void]>([
    [
      'a status post',
      (c) => call(c.app, c.bruno, 'POST', `/members/me/status?groupId=${c.circleId}`, statusBody([], { battery: 41 })),
      (c, ana, bruno) => {
        expect(memberRecord(ana, c.memberOf(c.bruno))?.battery).toBe(41);
        expect(memberRecord(bruno, c.memberOf(c.bruno))?.battery).toBe(41);
      },
    ],
    [
      'battery sharing switched off',
      async (c) => {
        // The battery has to be posted and read by Ana first, so that a record showing 41 exists
        // for her before the permission goes off.
        await call(c.app, c.bruno, 'POST', `/members/me/status?groupId=${c.circleId}`, statusBody([], { battery: 41 }));
        await group(c, c.ana);
        setPermission(c.ctx, c.memberOf(c.bruno), 'BATTERY_LEVEL', false);
      },
      (c, ana, bruno) => {
        // Hidden from Ana as 0, not as a missing field.
        expect(memberRecord(ana, c.memberOf(c.bruno))?.battery).toBe(0);
        // The member still sees their own.
        expect(memberRecord(bruno, c.memberOf(c.bruno))?.battery).toBe(41);
      },
    ],
    [
      'a label of the viewer',
      (c) => call(c.app, c.ana, 'PUT', `/people/${c.bruno.id}/label`, { label: 'Bro' }),
      (c, ana, bruno) => {
        // The label belongs to the viewer who set it: Ana gets 'Bro' for Bruno's record while
        // Bruno gets null for the same member. A record shared between viewers must leave this
        // field to be filled in per viewer.
        expect(memberRecord(ana, c.memberOf(c.bruno))?.customLabel).toBe('Bro');
        expect(memberRecord(bruno, c.memberOf(c.bruno))?.customLabel).toBeNull();
      },
    ],
    [
      'a new profile photo',
      (c) => c.ctx.db.prepare("UPDATE users SET avatar_file = 'b.jpg' WHERE id = ?").run(c.bruno.id),
      (c, ana) => expect(String(memberRecord(ana, c.memberOf(c.bruno))?.avatarUrl)).toContain('b.jpg'),
    ],
    [
      'made an admin',
      async (c) => {
        // The PATCH route takes the membership's id, which is neither the user id nor the member
        // id, so it is looked up in Ana's copy of the circle.
        const ms = membershipRecord(await group(c, c.ana), c.bruno.id);
        await call(c.app, c.ana, 'PATCH', `/groups/${c.circleId}/memberships/${ms?.id}`, { userType: 'ADMIN' });
      },
      (c, ana, bruno) => {
        expect(memberRecord(ana, c.memberOf(c.bruno))?.role).toBe('Admin');
        // The role text depends on who is looking: one change has to appear as 'Admin' for Ana and
        // 'You · Admin' for Bruno.
        expect(memberRecord(bruno, c.memberOf(c.bruno))?.role).toBe('You · Admin');
        expect(membershipRecord(ana, c.bruno.id)?.userType).toBe('ADMIN');
      },
    ],
    [
      'a renamed account',
      (c) => call(c.app, c.bruno, 'PATCH', '/auth/profile', { displayName: 'Bruno Reis' }),
      (c, ana) => expect(membershipRecord(ana, c.bruno.id)?.displayName).toBe('Bruno Reis'),
    ],
    [
      'a member who left',
      (c) => call(c.app, c.cora, 'POST', `/groups/${c.circleId}/leave`),
      (c, ana) => {
        // Comparing the whole list of names also shows that the remaining members keep their
        // order.
        expect((ana.members as unknown as Json[]).map((m) => m.name)).toEqual(['Ana', 'Bruno']);
        expect(membershipRecord(ana, c.cora.id)).toBeUndefined();
      },
    ],
  ])('%s shows at once', async (_name, change, check) => {
    const c = await circle();
    // Both viewers must read before the change. Without these two calls the reads at the end would
    // be the first ones, and an outdated record could not show up.
    await group(c, c.ana);
    await group(c, c.bruno);
    await change(c);
    check(c, await group(c, c.ana), await group(c, c.bruno));
  });

  it('builds only the records that changed', async () => {
    const c = await circle();
    await group(c, c.ana);
    // A copy, because comparing the imported object with itself would pass whatever had been
    // counted.
    const before = { ...recordBuilds };
    await group(c, c.bruno);
    await group(c, c.cora);
    // Ana's read did the building; the reads by Bruno and Cora add nothing to either counter.
    expect(recordBuilds).toEqual(before);

    const seen = membershipRecord(await group(c, c.ana), c.bruno.id)?.deviceUpdatedAt;
    // Moves the clock a minute so that the device time written by the post differs from the one
    // seen before it.
    now += 60_000;
    await call(c.app, c.bruno, 'POST', `/members/me/status?groupId=${c.circleId}`, statusBody([], { battery: 41 }));
    // One read serves all three checks below, so the counts and the dates describe the same
    // answer.
    const after = await group(c, c.ana);
    // The post dates Bruno's device without the memberships being built again.
    expect(recordBuilds).toEqual({ members: before.members + 1, memberships: before.memberships });
    expect(membershipRecord(after, c.bruno.id)?.deviceUpdatedAt).toBe(new Date(now).toISOString());
    expect(membershipRecord(after, c.bruno.id)?.deviceUpdatedAt).not.toBe(seen);
  });

  it('keeps nothing read inside a change that was rolled back', async () => {
    const c = await circle();
    await group(c, c.ana);
    const { db } = c.ctx;
    const bruno = c.memberOf(c.bruno);
    const setBattery = db.prepare('UPDATE members SET battery = ? WHERE id = ?');
    // The callback runs synchronously, so it cannot await a request; it calls `membersJson`
    // directly and wraps the result to fit `memberRecord`. Reading 7 there proves that a record
    // was produced from the uncommitted row before the throw undoes the update.
    expect(() =>
      db.transaction(() => {
        setBattery.run(7, bruno);
        expect(
          memberRecord({ members: membersJson(db, c.circleId, c.ana.id) } as unknown as Json, bruno)?.battery,
        ).toBe(7);
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    // The next change takes the version number the rolled-back one had.
    setBattery.run(9, bruno);
    // Had the record built inside the transaction been kept, it would match the reused number and
    // show 7 here instead of 9.
    expect(memberRecord(await group(c, c.ana), bruno)?.battery).toBe(9);
  });
});
