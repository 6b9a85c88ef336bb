/*
 * Drives the repository through whole circle stories over real HTTP, with two signed-in users
 * acting on the same local server. Users and their tokens are written straight into the server's
 * database, after which the steps go through repository calls, apart from one database read and
 * one photo download. The steps of a story depend on each other: a circle must exist before an
 * invitation, and the invitation must be accepted before there is a member to edit. After a change
 * made by one user, the test often reads it back through the other's repository to see what that
 * person is shown.
 */
import { startStandIn, type StandIn } from '../../../server/test/standIn';
import { issueToken } from '../../../server/src/auth';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

/**
 * Assigned before each test, so signedIn can be called only from inside a test, not while the
 * suite is being declared.
 */
let server: StandIn;

beforeEach(async () => {
  server = await startStandIn();
});

afterEach(async () => {
  await server.close();
});

/** A user of the stand-in and a repository signed in as them. */
async function signedIn(email: string, name: string): Promise<ZelRepository> {
  // Number() below turns the row id into a plain number, whichever numeric form the database
  // reports.
  const info = server.ctx.db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(email, name);
  const { repo } = createTestRepository({
    transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
    baseUrl: server.apiBase,
  });
  // Every call makes its own repository with its own token, which lets two users act side by side
  // in one test.
  await repo.saveToken(issueToken(server.ctx.db, Number(info.lastInsertRowid)));
  return repo;
}

describe('circles over HTTP against the stand-in', () => {
  it('creates a circle, invites, accepts, edits, labels and removes a member', async () => {
    const ana = await signedIn('ana@zel.test', 'Ana Alves');
    const bruno = await signedIn('bruno@zel.test', 'Bruno');

    const created = await ana.createGroup('Home', 'family', 'The Alves');
    expect(created).toMatchObject({ name: 'Home', kicker: 'The Alves', type: 'family', myUserType: 'admin' });
    const circle = created!.id;
    await ana.selectGroup(circle);

    // Bruno's account uses the lower-case address, so the spaces and capitals typed here must be
    // gone before the invitation can match him.
    const invite = await ana.createCircleInvite(circle, ' Bruno@Zel.test ', 'teenager', 'member');
    expect(invite).toMatchObject({ email: 'bruno@zel.test', role: 'teenager', userType: 'member', status: 'PENDING' });
    // An empty address means "keep the current one", so only the role changes; the list read next
    // still shows Bruno's address.
    expect(await ana.updateCircleInvite(circle, invite!.id, '', 'adult')).toMatchObject({ role: 'adult' });
    expect((await ana.getCircleInvites(circle)).map((i) => i.email)).toEqual(['bruno@zel.test']);

    const pending = await bruno.getMyPendingInvites();
    expect(pending).toEqual([
      expect.objectContaining({ id: invite!.id, groupName: 'Home', invitedByUserName: 'Ana Alves' }),
    ]);
    // The first list holds accepted invitations, the second rejected ones.
    expect(await bruno.respondToCircleInvites([invite!.id], [])).toBe(true);
    expect(bruno.serverReachable).toBe(true);
    expect(await bruno.getMyPendingInvites()).toEqual([]);
    // The role is 'adult', not the 'teenager' first invited, which shows that the later edit of
    // the invitation reached the membership.
    expect(await bruno.groups()).toEqual([expect.objectContaining({ id: circle, userType: 'member', role: 'adult' })]);

    // Bruno has not selected a circle in this test, yet home() without an id returns the one he
    // has just joined.
    const boot = await bruno.home();
    expect(boot?.group.id).toBe(circle);
    const brunoMember = boot!.group.members.find((m) => m.id === boot!.group.myMemberId)!;
    expect(brunoMember.isLiveLocationEnabled).toBe(true);
    expect(brunoMember.receivesSosAlerts).toBe(true);

    const edited = await ana.updateMember(circle, brunoMember.id, 'Bruno B', 'BB', 'teenager');
    expect(edited).toMatchObject({ name: 'Bruno B', initials: 'BB', membershipRole: 'teenager' });
    // A membership has an id of its own and points to the member through memberId, so it has to be
    // looked up before it can be updated.
    const membership = (await ana.listMemberships(circle)).find((m) => m.memberId === brunoMember.id)!;
    expect(await ana.updateMembership(circle, membership.id, 'member', 'teenager')).toMatchObject({
      role: 'teenager',
      userType: 'member',
    });

    // SOS alerts is not a safety permission: the admin may switch it off for a teenager...
    const sosIndex = edited!.permissions.findIndex((p) => p.label.trim().toLowerCase() === 'sos alerts');
    // togglePermission takes a position in the member's permission list, hence the search by label
    // above. The flag was true when Bruno joined, so one toggle gives false.
    const toggled = await ana.togglePermission(brunoMember.id, sosIndex, circle);
    expect(toggled?.receivesSosAlerts).toBe(false);
    // ...but not his live location, and neither may he.
    expect(await ana.togglePermission(brunoMember.id, 0, circle)).toBeNull();
    expect(await bruno.togglePermission(brunoMember.id, 0, circle)).toBeNull();

    // A label belongs to the person who sets it: Ana's list shows it trimmed, while Bruno's own
    // list keeps 'Bruno B'.
    expect(await ana.setPersonLabel(brunoMember.personId!, '  Little brother ')).toBe(true);
    expect((await ana.listMembers(circle)).find((m) => m.id === brunoMember.id)?.displayName).toBe('Little brother');
    expect((await bruno.listMembers(circle)).find((m) => m.id === brunoMember.id)?.displayName).toBe('Bruno B');
    // A blank label removes the earlier one, and the displayed name falls back to the member's
    // name.
    expect(await ana.setPersonLabel(brunoMember.personId!, ' ')).toBe(true);
    expect((await ana.listMembers(circle)).find((m) => m.id === brunoMember.id)?.displayName).toBe('Bruno B');

    expect(await ana.deleteMember(circle, brunoMember.id)).toBe(true);
    // The circle is made current first, because a refused load clears the current circle only when
    // it is the one being asked for.
    await bruno.selectGroup(circle);
    const lost = await bruno.group(circle);
    // A refused load gives a placeholder circle with id 0 instead of throwing. The refusal is
    // still an answer, so the server counts as reachable.
    expect(lost.id).toBe(0);
    expect(bruno.currentGroupId).toBeNull();
    expect(bruno.serverReachable).toBe(true);
  });

  it('joins by code, uploads a circle photo, leaves and deletes', async () => {
    const ana = await signedIn('ana@zel.test', 'Ana');
    const cora = await signedIn('cora@zel.test', 'Cora');
    const circle = (await ana.createGroup('Trip', 'friends'))!.id;
    const code = server.ctx.db.prepare('SELECT join_code FROM circles WHERE id = ?').get(circle) as {
      join_code: string;
    };

    expect(await cora.join('ZZZ-000')).toEqual({ key: 'invalidOrExpiredCode', detail: "That code didn't work." });
    // The code is accepted in lower case too. Success is reported as a missing code and message,
    // and the joined circle becomes current.
    expect(await cora.joinDetailed(code.join_code.toLowerCase())).toMatchObject({
      code: undefined,
      message: undefined,
    });
    expect(cora.currentGroupId).toBe(circle);
    // A second join fails under the same key as a wrong code; only the detail text tells the two
    // apart.
    expect(await cora.join(code.join_code)).toEqual({
      key: 'invalidOrExpiredCode',
      detail: 'You are already in this circle.',
    });
    const coraGroup = await cora.group(circle);
    expect(coraGroup.myUserType).toBe('member');

    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    // Cora is a plain member, so her upload gives null; the same bytes from the admin are
    // accepted.
    expect(await cora.uploadGroupAvatar(circle, png, 'me.png')).toBeNull();
    // The name sent with the upload does not appear in the resulting address, which is made of 32
    // hex digits and the ending.
    const summary = await ana.uploadGroupAvatar(circle, png, '../me.png');
    expect(summary?.avatarUrl).toMatch(/^\/api\/v1\/media\/circles\/[0-9a-f]{32}\.png$/);
    // avatarUrl is a path that already contains /api/v1, so it is appended to the bare server
    // address and not to apiBase.
    const photo = await fetch(`${server.address}${summary!.avatarUrl}`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(png);

    expect(await ana.updateGroup(circle, 'Summer trip', 'other')).toMatchObject({ name: 'Summer trip', type: 'other' });
    expect(await cora.updateGroup(circle, 'Mine', 'other')).toBeNull();
    // The last admin cannot leave; a plain member can.
    expect(await ana.leaveGroup(circle)).toBe(false);
    expect(await cora.leaveGroup(circle)).toBe(true);
    expect(await cora.groups()).toEqual([]);
    // Cora has already left, so her attempt to delete must fail and leave the circle for Ana to
    // remove.
    expect(await cora.deleteGroup(circle)).toBe(false);
    expect(await ana.deleteGroup(circle)).toBe(true);
    expect(await ana.groups()).toEqual([]);
    // Having no circle gives null here without marking the server as unreachable.
    expect(await ana.home()).toBeNull();
    expect(ana.serverReachable).toBe(true);
  });
});
