/*
 * Checks circles from creation to deletion: members, memberships, roles, permissions, join codes,
 * invitations and the circle photo. Before each test `fixture` builds a server with four users and
 * one circle, kept in the shared variable `f`, so a test may change or delete the circle freely.
 * Most checks go through `call` as a given user, while some states are written straight to the
 * database. Rules that depend on the caller are laid out in tables of cases, whose requests are
 * built from `f` only when the case runs.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../src/context';
import { joinCircleByCode } from '../src/modules/circleStore';
import { type Json, type TestUser, addUser, call } from './circleHelpers';
import { injectServer } from './helpers';

const MEMBERSHIP_ROLES = ['PARENT_OR_RESPONSIBLE_ADULT', 'ADULT', 'CHILD', 'TEENAGER', 'ELDER'];
const isInt = (v: unknown) => Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';

/** The fields the app's readers take strictly: one bad member would fail the whole circle. */
function expectReadableMember(m: Json) {
  expect(isInt(m.id)).toBe(true);
  for (const k of ['name', 'first', 'initials', 'role']) expect(isText(m[k])).toBe(true);
  // A null or missing battery value would fail here, as would a fraction.
  expect(isInt(m.battery)).toBe(true);
  expect(MEMBERSHIP_ROLES).toContain(m.membershipRole);
  const stats = m.stats as unknown as Json[];
  const permissions = m.permissions as unknown as Json[];
  // The loops check nothing for an empty list, so a member without `stats` still counts as
  // readable.
  for (const s of stats) expect(isText(s.k) && isText(s.v)).toBe(true);
  for (const p of permissions) expect(isText(p.label) && isText(p.note) && typeof p.enabled === 'boolean').toBe(true);
}

function expectReadableGroup(g: Json) {
  expect(isInt(g.groupId)).toBe(true);
  expect(['ADMIN', 'MEMBER']).toContain(g.myUserType);
  for (const m of g.members as unknown as Json[]) expectReadableMember(m);
  // `memberId` is left out of this check on purpose of the data: it is null for an account that
  // has no member.
  for (const ms of g.memberships as unknown as Json[]) {
    expect(isInt(ms.id) && isInt(ms.userId) && isText(ms.displayName) && isText(ms.email)).toBe(true);
    expect(['ADMIN', 'MEMBER']).toContain(ms.userType);
  }
}

interface Fixture {
  app: FastifyInstance;
  ctx: ServerContext;
  admin: TestUser;
  member: TestUser;
  child: TestUser;
  stranger: TestUser;
  circleId: number;
  joinCode: string;
  /**
   * A person has two rows in a circle, one in `members` and one in `memberships`, each with its
   * own id. Routes under `/members/` take this id, those under `/memberships/` the one from
   * `membershipOf`.
   */
  memberOf: (u: TestUser) => number;
  membershipOf: (u: TestUser) => number;
}

/** Ana (admin) made "Home"; Bruno joined as a plain adult, Cora as a child; Dan is in no circle. */
async function fixture(): Promise<Fixture> {
  const { app, ctx } = await injectServer();
  const admin = addUser(ctx, 'ana@x.test', 'Ana Alves');
  const member = addUser(ctx, 'bruno@x.test', 'Bruno Braga');
  const child = addUser(ctx, 'cora@x.test', 'Cora');
  const stranger = addUser(ctx, 'dan@x.test', 'Dan');
  const created = await call(app, admin, 'POST', '/groups', { name: 'Home', type: 'FAMILY' });
  const circleId = created.json.groupId as unknown as number;
  const joinCode = created.json.joinCode as unknown as string;
  for (const u of [member, child]) expect((await call(app, u, 'POST', '/join', { code: joinCode })).status).toBe(200);
  // The query runs again on each call, so `memberOf` also finds people who join later, as Dan does
  // in the first test.
  const rows = () => ctx.db.prepare('SELECT id, user_id FROM members WHERE circle_id = ?').all(circleId);
  const memberOf = (u: TestUser) => (rows() as { id: number; user_id: number }[]).find((r) => r.user_id === u.id)!.id;
  const membershipOf = (u: TestUser) =>
    (
      ctx.db.prepare('SELECT id FROM memberships WHERE circle_id = ? AND user_id = ?').get(circleId, u.id) as {
        id: number;
      }
    ).id;
  // Joining by code makes everyone a plain adult, so Cora becomes a child only through this edit
  // by the admin.
  await call(app, admin, 'PATCH', `/groups/${circleId}/members/${memberOf(child)}`, { membershipRole: 'CHILD' });
  return { app, ctx, admin, member, child, stranger, circleId, joinCode, memberOf, membershipOf };
}

describe('circles, members and invitations', () => {
  let f: Fixture;
  beforeEach(async () => {
    f = await fixture();
  });
  afterEach(async () => {
    await f.app.close();
  });

  // The steps build on each other: Dan is invited, joins, is edited and removed, then Bruno
  // leaves, and only then is the circle deleted.
  it('runs a circle from creation to deletion', async () => {
    const { app, admin, stranger, circleId } = f;
    const created = await call(app, admin, 'GET', `/group?groupId=${circleId}`);
    expect(created.status).toBe(200);
    expectReadableGroup(created.json);
    // Only the name and type were given at creation; the other values are the defaults a new
    // circle starts with.
    expect(created.json).toMatchObject({
      name: 'Home',
      type: 'FAMILY',
      myUserType: 'ADMIN',
      mapEngine: 'AUTO',
      locationRefreshIntervalSeconds: 300,
      maxForceRefreshesPerDay: 5,
      offlineThresholdSeconds: 90,
      minPlaceRadiusMeters: 15,
      maxPlaceRadiusMeters: 50000,
      undefinedPlaceRadiusMeters: 150,
      adFree: false,
    });
    expect(f.joinCode).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);

    // Invitation by e-mail, seen and accepted by the invitee only.
    const invite = await call(app, admin, 'POST', `/groups/${circleId}/invites`, {
      email: '  Dan@X.test ',
      role: 'TEENAGER',
      userType: 'MEMBER',
    });
    expect(invite.status).toBe(201);
    expect(invite.json).toMatchObject({ email: 'dan@x.test', groupName: 'Home', status: 'PENDING', role: 'TEENAGER' });
    // Only the role is sent, and the address must stay as it was.
    const edited = await call(app, admin, 'PATCH', `/groups/${circleId}/invites/${invite.json.id}`, { role: 'ADULT' });
    expect(edited.json).toMatchObject({ role: 'ADULT', email: 'dan@x.test' });
    const pending = await call(app, stranger, 'GET', '/invites/pending');
    expect(pending.list.map((i) => i.id)).toEqual([invite.json.id]);
    const answer = await call(app, stranger, 'POST', '/invites/respond', {
      acceptInviteIds: [invite.json.id],
      rejectInviteIds: [],
    });
    expect(answer.status).toBe(200);
    expect((await call(app, stranger, 'GET', '/invites/pending')).list).toEqual([]);
    const danGroups = await call(app, stranger, 'GET', '/groups');
    // The role is ADULT, from the edit, not the TEENAGER first offered. Comparing with a
    // one-element array also shows that he joined no other circle.
    expect(danGroups.list).toEqual([expect.objectContaining({ id: circleId, userType: 'MEMBER', role: 'ADULT' })]);

    // The admin edits Dan's member and membership, sets a label and removes him.
    const danMember = f.memberOf(stranger);
    const member = await call(app, admin, 'PATCH', `/groups/${circleId}/members/${danMember}`, {
      name: 'Daniel',
      initials: 'DN',
      membershipRole: 'ELDER',
    });
    expect(member.status).toBe(200);
    expect(member.json).toMatchObject({ id: danMember, name: 'Daniel', initials: 'DN', membershipRole: 'ELDER' });
    const ms = await call(app, admin, 'PATCH', `/groups/${circleId}/memberships/${f.membershipOf(stranger)}`, {
      userType: 'ADMIN',
      role: 'ELDER',
    });
    // `memberId` ties the membership to the row in `members` that was edited just before.
    expect(ms.json).toMatchObject({ userType: 'ADMIN', role: 'ELDER', memberId: danMember, email: 'dan@x.test' });
    // Labels are addressed by user id, not by member id. The surrounding spaces are trimmed, so "
    // Grandpa " reads back as "Grandpa".
    const label = await call(app, admin, 'PUT', `/people/${stranger.id}/label`, { label: ' Grandpa ' });
    expect(label.status).toBe(200);
    const members = await call(app, admin, 'GET', `/groups/${circleId}/members`);
    expect(members.list.find((m) => m.id === (danMember as unknown))).toMatchObject({ customLabel: 'Grandpa' });
    // Labels are per viewer.
    const seenByBruno = await call(app, f.member, 'GET', `/groups/${circleId}/members`);
    expect(seenByBruno.list.find((m) => m.id === (danMember as unknown))).toMatchObject({ customLabel: null });
    expect((await call(app, admin, 'DELETE', `/people/${stranger.id}/label`)).status).toBe(200);

    expect((await call(app, admin, 'DELETE', `/groups/${circleId}/members/${danMember}`)).status).toBe(204);
    // Removing the member also ends the account's access, although Dan had been made an admin in
    // between.
    expect((await call(app, stranger, 'GET', `/group?groupId=${circleId}`)).status).toBe(403);

    // Bruno leaves; the admin deletes the circle.
    expect((await call(app, f.member, 'POST', `/groups/${circleId}/leave`)).status).toBe(204);
    expect((await call(app, f.member, 'GET', '/groups')).list).toEqual([]);
    // Ana is by now the last person and the last admin. Leaving would be refused with 409 in that
    // position, but deleting the circle is allowed.
    expect((await call(app, admin, 'DELETE', `/groups/${circleId}`)).status).toBe(204);
    expect((await call(app, admin, 'GET', '/groups')).list).toEqual([]);
    expect((await call(app, admin, 'GET', '/home')).status).toBe(403);
  });

  it('answers home and group with the first circle when none is named, and 403 without any', async () => {
    const { app, admin, stranger, circleId } = f;
    const home = await call(app, admin, 'GET', '/home');
    expect(home.status).toBe(200);
    expect(home.json.group.groupId).toBe(circleId);
    expect(home.json).toMatchObject({ messages: [], resolvedAlerts: [] });
    expectReadableGroup(home.json.group);
    expect((await call(app, admin, 'GET', '/group')).json.groupId).toBe(circleId);
    // Dan gets the same 403 for no circle named, for a circle he is not in and for one that does
    // not exist, so the answer does not tell these apart.
    for (const url of [
      '/home',
      '/group',
      `/home?groupId=${circleId}`,
      `/group?groupId=${circleId}`,
      '/home?groupId=999',
    ]) {
      expect((await call(app, stranger, 'GET', url)).status).toBe(403);
    }
    // The plain list of circles is simply empty for him, not forbidden.
    expect((await call(app, stranger, 'GET', '/groups')).list).toEqual([]);
    for (const url of ['/home', '/group', '/groups']) expect((await call(app, null, 'GET', url)).status).toBe(401);
  });

  it('words each member for the viewer: own role, admin, managed roles', async () => {
    const { app, member, circleId } = f;
    const g = await call(app, member, 'GET', `/group?groupId=${circleId}`);
    // Keyed by `personId`, which holds the user id, so members can be looked up by test user
    // without their member ids.
    const byPerson = new Map((g.json.members as unknown as Json[]).map((m) => [m.personId as unknown, m]));
    // The viewer is Bruno. Ana is shown by her rights, he himself with "You" before his role, and
    // Cora as managed because she is a child.
    expect(byPerson.get(f.admin.id)?.role).toBe('Admin');
    expect(byPerson.get(member.id)?.role).toBe('You · Adult');
    expect(byPerson.get(f.child.id)?.role).toBe('Child · Managed');
    expect(g.json.myMemberId).toBe(f.memberOf(member));
    // A plain member does not get the join code, although the admin received it on creation.
    expect(g.json.joinCode).toBeNull();
    // The order matters as well as the words: the permission route addresses an entry by its
    // position in this list, so "SOS alerts" is number 3.
    expect((byPerson.get(member.id)?.permissions as unknown as Json[]).map((p) => p.label)).toEqual([
      'Live location',
      'Place alerts',
      'Battery level',
      'SOS alerts',
    ]);
  });

  // `concerned` is Cora, the child whom the operations act on; `member` is Bruno, a bystander with
  // the same plain rights.
  type Actor = 'admin' | 'member' | 'concerned' | 'stranger';
  const ACTORS: Actor[] = ['admin', 'member', 'concerned', 'stranger'];
  /** Each guarded operation against the child Cora (the member concerned), with the status per actor. */
  const RIGHTS: [string, (f: Fixture) => [Parameters<typeof call>[2], string, unknown?], Record<Actor, number>][] = [
    [
      'read the circle',
      (x) => ['GET', `/group?groupId=${x.circleId}`],
      { admin: 200, member: 200, concerned: 200, stranger: 403 },
    ],
    [
      'list members',
      (x) => ['GET', `/groups/${x.circleId}/members`],
      { admin: 200, member: 200, concerned: 200, stranger: 403 },
    ],
    [
      'list memberships',
      (x) => ['GET', `/groups/${x.circleId}/memberships`],
      { admin: 200, member: 200, concerned: 200, stranger: 403 },
    ],
    [
      'rename the circle',
      (x) => ['PATCH', `/groups/${x.circleId}`, { name: 'Ours', type: 'FRIENDS' }],
      { admin: 200, member: 403, concerned: 403, stranger: 403 },
    ],
    [
      'edit a member',
      (x) => [
        'PATCH',
        `/groups/${x.circleId}/members/${x.memberOf(x.child)}`,
        { name: 'C', initials: 'C', membershipRole: 'CHILD' },
      ],
      { admin: 200, member: 403, concerned: 403, stranger: 403 },
    ],
    [
      'edit a membership',
      (x) => [
        'PATCH',
        `/groups/${x.circleId}/memberships/${x.membershipOf(x.child)}`,
        { userType: 'MEMBER', role: 'CHILD' },
      ],
      { admin: 200, member: 403, concerned: 403, stranger: 403 },
    ],
    [
      'list invitations',
      (x) => ['GET', `/groups/${x.circleId}/invites`],
      { admin: 200, member: 403, concerned: 403, stranger: 403 },
    ],
    [
      'invite',
      (x) => ['POST', `/groups/${x.circleId}/invites`, { email: 'new@x.test', role: 'ADULT', userType: 'MEMBER' }],
      { admin: 201, member: 403, concerned: 403, stranger: 403 },
    ],
    [
      'switch on a disabled permission of the child',
      (x) => ['PATCH', `/members/${x.memberOf(x.child)}/permissions/3?groupId=${x.circleId}`],
      { admin: 200, member: 403, concerned: 403, stranger: 403 },
    ],
    [
      'label the child',
      (x) => ['PUT', `/people/${x.child.id}/label`, { label: 'Kid' }],
      { admin: 200, member: 200, concerned: 200, stranger: 404 },
    ],
    [
      'remove the child member',
      (x) => ['DELETE', `/groups/${x.circleId}/members/${x.memberOf(x.child)}`],
      { admin: 204, member: 403, concerned: 403, stranger: 403 },
    ],
    [
      'remove the child membership',
      (x) => ['DELETE', `/groups/${x.circleId}/memberships/${x.membershipOf(x.child)}`],
      { admin: 204, member: 403, concerned: 403, stranger: 403 },
    ],
    [
      'leave',
      (x) => ['POST', `/groups/${x.circleId}/leave`],
      { admin: 409, member: 204, concerned: 204, stranger: 403 },
    ],
    [
      'delete the circle',
      (x) => ['DELETE', `/groups/${x.circleId}`],
      { admin: 204, member: 403, concerned: 403, stranger: 403 },
    ],
  ];

  // Crosses the 14 operations with the 4 actors into 56 tests. The first two values fill the
  // title, and the last is the status for that actor, as in 409 when the only admin tries to
  // leave.
  it.each(RIGHTS.flatMap(([name, request, expected]) => ACTORS.map((a) => [name, a, request, expected[a]] as const)))(
    '%s as %s',
    async (_name, actor, request, status) => {
      // The SOS permission starts disabled so that switching it is a "switch on".
      f.ctx.db.prepare("UPDATE member_permissions SET enabled = 0 WHERE permission = 'SOS_ALERTS'").run();
      const who = { admin: f.admin, member: f.member, concerned: f.child, stranger: f.stranger }[actor];
      // The request is built only now, because its ids come from the circle made for this very
      // test.
      const [method, url, body] = request(f);
      const res = await call(f.app, who, method, url, body);
      expect(res.status).toBe(status);
      // The match is exact: a refusal carries a message and no further field. Refused join codes
      // differ, as they add a `code`.
      if (status >= 400) expect(res.json).toEqual({ message: expect.any(String) });
    },
  );

  describe('permission toggles', () => {
    // These positions go into the URL and must match the order in which the server lists a
    // member's permissions.
    const LIVE = 0;
    const PLACE = 1;
    const BATTERY = 2;
    const SOS = 3;
    // `self` is Bruno in whatever role the row gives him.
    type Who = 'admin' | 'self';
    // A toggle flips the stored value, so the starting state decides what a row tests; `{}` keeps
    // the state from joining. With live location and place alerts both off, toggling place alerts
    // means switching on and gives 409. With only live location off, the same call means switching
    // off and gives 200.
    const CASES: [string, 'ADULT' | 'CHILD' | 'ELDER', Who, number, Record<string, boolean>, number][] = [
      ['an adult switches off their own live location', 'ADULT', 'self', LIVE, {}, 200],
      ['a child cannot touch their own sharing', 'CHILD', 'self', SOS, {}, 403],
      ['an admin cannot switch off a child safety sharing', 'CHILD', 'admin', BATTERY, {}, 403],
      ['an admin cannot switch off an elder live location', 'ELDER', 'admin', LIVE, {}, 403],
      ['an admin switches a disabled child sharing back on', 'CHILD', 'admin', LIVE, { LIVE_LOCATION: false }, 200],
      ['an admin switches off a child SOS alerts (not safety)', 'CHILD', 'admin', SOS, {}, 200],
      [
        'place alerts stay off while live location is off',
        'ADULT',
        'admin',
        PLACE,
        { LIVE_LOCATION: false, PLACE_ALERTS: false },
        409,
      ],
      [
        'enabled place alerts can go off while live location is off',
        'ADULT',
        'self',
        PLACE,
        { LIVE_LOCATION: false },
        200,
      ],
    ];

    it.each(CASES)('%s', async (_name, role, who, index, stored, status) => {
      const target = f.member;
      const memberId = f.memberOf(target);
      // Only the row in `members` is changed, and the membership keeps its role. The child and
      // elder cases therefore hold only while the toggle takes the role from `members`.
      f.ctx.db.prepare('UPDATE members SET membership_role = ? WHERE id = ?').run(role, memberId);
      for (const [key, enabled] of Object.entries(stored)) {
        // SQLite has no boolean type, so the flag is stored as 1 or 0.
        f.ctx.db
          .prepare('UPDATE member_permissions SET enabled = ? WHERE member_id = ? AND permission = ?')
          .run(enabled ? 1 : 0, memberId, key);
      }
      // The state is read before the toggle because the expected result is its opposite, whatever
      // the starting value was. The admin reads it in each case, whoever does the toggling.
      const before = (await call(f.app, f.admin, 'GET', `/groups/${f.circleId}/members`)).list.find(
        (m) => m.id === (memberId as unknown),
      )!;
      const wasEnabled = (before.permissions as unknown as Json[])[index].enabled;
      const res = await call(
        f.app,
        who === 'admin' ? f.admin : target,
        'PATCH',
        `/members/${memberId}/permissions/${index}`,
      );
      expect(res.status).toBe(status);
      if (status === 200) {
        expectReadableMember(res.json);
        expect((res.json.permissions as unknown as Json[])[index].enabled).toBe(!wasEnabled);
      }
    });

    type RoleEdit = (f: Fixture) => [string, Record<string, string>];
    // The role is stored in both tables, and each route names it differently: `role` for the
    // membership, `membershipRole` for the member. Whichever is edited, both rows must change.
    it.each<[string, RoleEdit]>([
      ['the membership', (f) => [`/groups/${f.circleId}/memberships/${f.membershipOf(f.member)}`, { role: 'CHILD' }]],
      ['the member', (f) => [`/groups/${f.circleId}/members/${f.memberOf(f.member)}`, { membershipRole: 'CHILD' }]],
    ])('keeps one role whether it is set on %s', async (_name, edit) => {
      const [url, body] = edit(f);
      expect((await call(f.app, f.admin, 'PATCH', url, body)).status).toBe(200);
      // Reads both copies of the role in one row, matched by circle and user.
      const roles = f.ctx.db
        .prepare(
          `SELECT m.membership_role AS memberRole, ms.role AS membershipRole FROM members m
           JOIN memberships ms ON ms.circle_id = m.circle_id AND ms.user_id = m.user_id WHERE m.id = ?`,
        )
        .get(f.memberOf(f.member));
      expect(roles).toEqual({ memberRole: 'CHILD', membershipRole: 'CHILD' });
      // Now a child: their own safety sharing is not theirs to switch off.
      const res = await call(f.app, f.member, 'PATCH', `/members/${f.memberOf(f.member)}/permissions/0`);
      expect(res.status).toBe(403);
    });

    it('finds the circle from the member and refuses a mismatched circle or index', async () => {
      // Dan gets a circle of his own, so that he can name one he does belong to in the request
      // below.
      const other = await call(f.app, f.stranger, 'POST', '/groups', { name: 'Other', type: 'WORK' });
      const memberId = f.memberOf(f.member);
      // Without a `groupId` the circle is worked out from the member id.
      expect((await call(f.app, f.admin, 'PATCH', `/members/${memberId}/permissions/0`)).status).toBe(200);
      expect((await call(f.app, f.stranger, 'PATCH', `/members/${memberId}/permissions/0`)).status).toBe(404);
      // Naming his own circle does not help Dan: the member is not in it, so the answer stays 404.
      expect(
        (await call(f.app, f.stranger, 'PATCH', `/members/${memberId}/permissions/0?groupId=${other.json.groupId}`))
          .status,
      ).toBe(404);
      // A member has four permissions, numbered 0 to 3, so 4 is the first position past the end.
      expect((await call(f.app, f.admin, 'PATCH', `/members/${memberId}/permissions/4`)).status).toBe(404);
    });
  });

  it('keeps the last admin: no leaving, demotion or removal', async () => {
    const { app, admin, circleId } = f;
    // The calls run one after another on the same circle. Each relies on the one before having
    // been refused, since a success would already have taken Ana's rights away.
    const attempts = [
      await call(app, admin, 'POST', `/groups/${circleId}/leave`),
      await call(app, admin, 'PATCH', `/groups/${circleId}/memberships/${f.membershipOf(admin)}`, {
        userType: 'MEMBER',
        role: 'ADULT',
      }),
      await call(app, admin, 'DELETE', `/groups/${circleId}/members/${f.memberOf(admin)}`),
      await call(app, admin, 'DELETE', `/groups/${circleId}/memberships/${f.membershipOf(admin)}`),
    ];
    for (const res of attempts) {
      expect(res.status).toBe(409);
      expect(res.json.message).toMatch(/at least one admin/);
    }
    // With a second admin the first may step down.
    await call(app, admin, 'PATCH', `/groups/${circleId}/memberships/${f.membershipOf(f.member)}`, {
      userType: 'ADMIN',
      role: 'ADULT',
    });
    // This works only because Bruno was made an admin just before, so the circle keeps one after
    // she goes.
    expect((await call(app, admin, 'POST', `/groups/${circleId}/leave`)).status).toBe(204);
  });

  describe('joining by code', () => {
    // "ABCD-12" has the wrong shape, as a code is three characters, a dash and three more.
    // "ZZZ-999" has the right shape but belongs to no circle. Both give the same message, and only
    // `code` and the status tell them apart.
    it.each([
      ['a malformed code', 'ABCD-12', 400, 'INVALID_CODE'],
      ['an unknown code', 'ZZZ-999', 404, 'CODE_NOT_FOUND'],
    ])('refuses %s with a code and a message', async (_name, code, status, errorCode) => {
      const res = await call(f.app, f.stranger, 'POST', '/join', { code });
      expect(res.status).toBe(status);
      expect(res.json).toEqual({ code: errorCode, message: "That code didn't work." });
    });

    it('joins only the circle of the code, as a plain member, whatever the case and spaces', async () => {
      // Bruno is in both circles, so this second one would show up in Dan's list if joining
      // followed a person rather than the code.
      const other = await call(f.app, f.member, 'POST', '/groups', { name: 'Work', type: 'WORK' });
      const res = await call(f.app, f.stranger, 'POST', '/join', { code: ` ${f.joinCode.toLowerCase()} ` });
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ groupId: f.circleId });
      const groups = (await call(f.app, f.stranger, 'GET', '/groups')).list;
      expect(groups).toEqual([expect.objectContaining({ id: f.circleId, userType: 'MEMBER', role: 'ADULT' })]);
      expect(groups.map((g) => g.id)).not.toContain(other.json.groupId);
      const again = await call(f.app, f.stranger, 'POST', '/join', { code: f.joinCode });
      // `again` is the whole result of `call`, so status and body are matched together. A repeated
      // join is refused, not silently accepted.
      expect(again).toMatchObject({ status: 409, json: { code: 'ALREADY_MEMBER' } });
    });

    it('is offered to sign-up as a function', () => {
      const newcomer = addUser(f.ctx, 'eve@x.test', 'Eve');
      // Called directly, without a request: the function takes the database, the user id, the code
      // and the current time, and returns a result object.
      expect(joinCircleByCode(f.ctx.db, newcomer.id, f.joinCode, Date.now())).toEqual({
        ok: true,
        circleId: f.circleId,
      });
      // A malformed code is reported in the returned object, not thrown, with the same 400 that
      // the route answers.
      expect(joinCircleByCode(f.ctx.db, newcomer.id, 'nope', Date.now())).toMatchObject({ ok: false, status: 400 });
    });
  });

  describe('invitations', () => {
    it('are answered only by the invitee, and only while open', async () => {
      const { app, admin, circleId } = f;
      const invite = await call(app, admin, 'POST', `/groups/${circleId}/invites`, {
        email: 'dan@x.test',
        role: 'ADULT',
        userType: 'ADMIN',
      });
      const id = invite.json.id as unknown as number;
      // Eve has an account but no invitation. She knows the right id and still gets 404.
      const eve = addUser(f.ctx, 'eve@x.test', 'Eve');
      expect((await call(app, eve, 'GET', '/invites/pending')).list).toEqual([]);
      expect(
        (await call(app, eve, 'POST', '/invites/respond', { acceptInviteIds: [id], rejectInviteIds: [] })).status,
      ).toBe(404);
      expect((await call(app, eve, 'GET', '/groups')).list).toEqual([]);
      // One id in both lists contradicts itself and is refused as a whole. Like the text id in the
      // next request, it must leave the invitation open, or the rejection after them could not
      // succeed.
      expect(
        (await call(app, f.stranger, 'POST', '/invites/respond', { acceptInviteIds: [id], rejectInviteIds: [id] }))
          .status,
      ).toBe(400);
      expect(
        (await call(app, f.stranger, 'POST', '/invites/respond', { acceptInviteIds: ['1'], rejectInviteIds: [] }))
          .status,
      ).toBe(400);
      expect(
        (await call(app, f.stranger, 'POST', '/invites/respond', { acceptInviteIds: [], rejectInviteIds: [id] }))
          .status,
      ).toBe(200);
      // A rejected invitation is closed for good: accepting it afterwards gives 404, just like an
      // unknown one.
      expect(
        (await call(app, f.stranger, 'POST', '/invites/respond', { acceptInviteIds: [id], rejectInviteIds: [] }))
          .status,
      ).toBe(404);
      expect((await call(app, f.stranger, 'GET', '/groups')).list).toEqual([]);
      // Once answered, the invitation also drops out of the admin's list.
      expect((await call(app, admin, 'GET', `/groups/${circleId}/invites`)).list).toEqual([]);
    });

    it('carries the invited rights into the circle', async () => {
      const { app, admin, circleId } = f;
      const invite = await call(app, admin, 'POST', `/groups/${circleId}/invites`, {
        email: 'dan@x.test',
        role: 'PARENT_OR_RESPONSIBLE_ADULT',
        userType: 'ADMIN',
      });
      await call(app, f.stranger, 'POST', '/invites/respond', {
        acceptInviteIds: [invite.json.id],
        rejectInviteIds: [],
      });
      const g = await call(app, f.stranger, 'GET', `/group?groupId=${circleId}`);
      // The invitation's `userType` is carried over, whereas joining by code makes a plain member.
      expect(g.json).toMatchObject({ myUserType: 'ADMIN' });
    });

    // The first row differs from the waiting invitation only in letter case, so the comparison has
    // to ignore case.
    it.each([
      ['an address already waiting', { email: 'DAN@x.test', role: 'ADULT', userType: 'MEMBER' }, 409],
      ['someone already in the circle', { email: 'bruno@x.test', role: 'ADULT', userType: 'MEMBER' }, 409],
      ['an address without @', { email: 'dan', role: 'ADULT', userType: 'MEMBER' }, 400],
      ['an unknown role', { email: 'new@x.test', role: 'BOSS', userType: 'MEMBER' }, 400],
    ])('refuses %s', async (_name, body, status) => {
      // Leaves an invitation for Dan waiting. Only the first row needs it; the others are refused
      // for reasons of their own.
      await call(f.app, f.admin, 'POST', `/groups/${f.circleId}/invites`, {
        email: 'dan@x.test',
        role: 'ADULT',
        userType: 'MEMBER',
      });
      expect((await call(f.app, f.admin, 'POST', `/groups/${f.circleId}/invites`, body)).status).toBe(status);
    });

    it('edits and deletes only invitations of the named circle', async () => {
      const mine = await call(f.app, f.admin, 'POST', `/groups/${f.circleId}/invites`, {
        email: 'dan@x.test',
        role: 'ADULT',
        userType: 'MEMBER',
      });
      const other = await call(f.app, f.stranger, 'POST', '/groups', { name: 'Dan place', type: 'OTHER' });
      // Dan is admin of his new circle, so this invitation really exists; it just belongs
      // elsewhere.
      const foreign = await call(f.app, f.stranger, 'POST', `/groups/${other.json.groupId}/invites`, {
        email: 'eve@x.test',
        role: 'ADULT',
        userType: 'MEMBER',
      });
      // Ana is admin of the circle in the URL, but the invitation is not one of that circle, so
      // she gets 404 and not 403.
      expect((await call(f.app, f.admin, 'DELETE', `/groups/${f.circleId}/invites/${foreign.json.id}`)).status).toBe(
        404,
      );
      expect((await call(f.app, f.admin, 'PATCH', `/groups/${f.circleId}/invites/${foreign.json.id}`, {})).status).toBe(
        404,
      );
      // An empty edit is valid and changes nothing, which shows that the 404 above came from the
      // foreign invitation and not from the empty body.
      expect(
        (await call(f.app, f.admin, 'PATCH', `/groups/${f.circleId}/invites/${mine.json.id}`, {})).json,
      ).toMatchObject({ email: 'dan@x.test' });
      expect((await call(f.app, f.admin, 'DELETE', `/groups/${f.circleId}/invites/${mine.json.id}`)).status).toBe(204);
    });
  });

  describe('circle photo', () => {
    const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 1)]);

    // The part always claims `text/html`, so an image accepted and served as `image/png` cannot
    // owe its type to the request.
    async function upload(who: TestUser, bytes: Buffer, filename: string) {
      const boundary = 'zelboundary';
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: text/html\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return f.app.inject({
        method: 'POST',
        url: `/api/v1/groups/${f.circleId}/avatar`,
        headers: { authorization: `Bearer ${who.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
    }

    it('stores an image under its own name and serves it with a safe content type', async () => {
      const res = await upload(f.admin, PNG, '../../etc/evil.html');
      expect(res.statusCode).toBe(200);
      const summary = res.json();
      expect(summary).toMatchObject({ id: f.circleId, userType: 'ADMIN', name: 'Home' });
      // Neither the path steps nor the `.html` ending of the uploaded name survive; the stored
      // name is 32 hex digits plus the extension that fits the bytes.
      expect(summary.avatarUrl).toMatch(/^\/api\/v1\/media\/circles\/[0-9a-f]{32}\.png$/);
      const served = await f.app.inject({ method: 'GET', url: summary.avatarUrl });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(PNG)).toBe(true);
      const g = await call(f.app, f.member, 'GET', `/group?groupId=${f.circleId}`);
      // Another member sees the same photo URL in the circle, not just the admin who uploaded it.
      expect(g.json.avatarUrl).toBe(summary.avatarUrl);
    });

    // The rows separate the two reasons: the admin fails on content alone, and the plain member on
    // rights alone, as his bytes are the PNG accepted above.
    it.each([
      ['a non-image', 'admin', Buffer.from('<script>alert(1)</script>'), 415],
      ['a photo from a plain member', 'member', PNG, 403],
    ] as const)('refuses %s', async (_name, who, bytes, status) => {
      const res = await upload(who === 'admin' ? f.admin : f.member, bytes, 'photo.png');
      expect(res.statusCode).toBe(status);
    });

    it('serves nothing for names it did not make', async () => {
      // The names are an encoded path, a picture name without the 32 hex digits, and one without
      // an extension.
      for (const name of ['..%2F..%2Fzel.sqlite', 'abc.png', 'x']) {
        expect((await f.app.inject({ method: 'GET', url: `/api/v1/media/circles/${name}` })).statusCode).toBe(404);
      }
    });
  });

  it.each([
    ['a circle without a name', { name: '  ', type: 'FAMILY' }, 400],
    ['an unknown circle type', { name: 'X', type: 'CLUB' }, 400],
    ['a lower-case circle type', { name: 'X', type: 'school', kicker: 'Class 3' }, 201],
  ])('creating %s answers %i', async (_name, body, status) => {
    const res = await call(f.app, f.stranger, 'POST', '/groups', body);
    expect(res.status).toBe(status);
    // The type is accepted in any case and stored in capitals, so "school" comes back as "SCHOOL".
    // Whoever creates the circle becomes its admin.
    if (status === 201) expect(res.json).toMatchObject({ type: 'SCHOOL', kicker: 'Class 3', myUserType: 'ADMIN' });
  });
});
