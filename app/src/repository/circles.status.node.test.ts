/*
 * Pins down how the repository reacts to each HTTP status, body or lost connection: what it
 * returns, whether the server counts as reachable, whether the session expires, what happens to
 * the stored circle and what is logged. One scripted server is shared by all tests, and run()
 * gives it the answers, builds a fresh signed-in repository, performs one operation and returns a
 * snapshot of the effects. Most cases are table rows passed through run(), while the requests the
 * server recorded are read through seen(). That record is emptied between tests but not between
 * two runs inside one test.
 */
import { FakePreferenceStore } from '../platform/preferences/fake';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { PREF_CURRENT_GROUP_ID, PREF_MONITORING_INTERVAL_SECONDS } from '../core/preferenceKeys';
import { CONNECTION_FAILURE_TEXT } from './frame';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

/** One scripted answer; 'refused' sends the request to a port where nothing listens. */
type Answer = { status: number; body?: string } | 'refused';

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
/**
 * A member that parses as it stands; a row needing a bad one spreads this and overrides a single
 * field.
 */
const MEMBER = {
  id: 3,
  name: 'Bruno',
  first: 'Bruno',
  initials: 'B',
  role: 'Adult',
  battery: 80,
  stats: [],
  permissions: [{ label: 'Live location', note: '', enabled: true }],
};
/**
 * The interval of 120 differs from the default circle's 300, so a stored '120' can only have come
 * from this answer.
 */
const GROUP = { groupId: 5, name: 'Home', locationRefreshIntervalSeconds: 120, members: [MEMBER] };
const HOME = { groups: [{ id: 5, name: 'Home' }], group: GROUP };

/**
 * Started once for the whole file, so a test must not rely on answers or requests left by an
 * earlier one.
 */
let server: ScriptedServer;
/** What the server was asked since the test began. */
const seen = () =>
  server.seen.map((r) => ({ method: r.method, url: r.url, body: r.body, contentType: r.headers['content-type'] }));

beforeAll(async () => {
  // A sign-out after a 401 unregisters the push token in the background, possibly during the next test.
  server = await startScriptedServer({ aside: (url) => url.endsWith('/devices/fcm-token') });
});

afterAll(() => server.close());

beforeEach(() => {
  // Setting the length empties the existing array in place, so the server and seen() go on using
  // the same one.
  server.seen.length = 0;
});

/** Runs an operation signed in with circle 5 current, the reachability flag starting as given. */
async function run(answers: Answer | Answer[], op: (repo: ZelRepository) => Promise<unknown>, reachable = true) {
  // A single answer is treated as a script of one. Several answers are for operations that send
  // more than one request, in the order the requests go out.
  const script = Array.isArray(answers) ? answers : [answers];
  // Only the first entry chooses the address: if it is 'refused', the whole run goes to the closed
  // port and no scripted answer is reached.
  const refused = script[0] === 'refused';
  // A later 'refused' is a connection closed without an answer.
  server.play(
    script.map((a) => (a === 'refused' ? 'drop' : a)),
    { repeatLast: true },
  );
  // Preferences hold text, so the current circle is given as '5' and appears in the repository as
  // the number 5.
  const preferences = new FakePreferenceStore({ [PREF_CURRENT_GROUP_ID]: '5' });
  const { repo, logger } = createTestRepository({
    transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
    baseUrl: refused ? server.refusedBaseUrl : server.baseUrl,
    preferences,
  });
  // Signing in is finished before the operation starts, so an operation that needs a token finds
  // one.
  await repo.saveToken('tok');
  await repo.loadToken();
  // Sets the starting flag by reporting an outcome, 200 for reachable and 'failure' for not, so
  // that a test can tell a changed flag from an untouched one.
  repo.reachability.note('circleLoad', reachable ? 200 : 'failure');
  let expired = 0;
  // Attached after the setup and before the operation, so the count covers expiries raised from
  // the operation onwards.
  repo.onSessionExpired.listen(() => (expired += 1));
  const result = await op(repo);
  // The snapshot is taken once the operation has resolved; work it left in the background may
  // still be going on. Log entries are flattened to text such as 'WARN [CircleInvites] Failed to
  // list circle invites' so that whole lines can be compared.
  return {
    result,
    repo,
    expired,
    reachable: repo.serverReachable,
    storedCircle: await preferences.getString(PREF_CURRENT_GROUP_ID),
    storedInterval: await preferences.getString(PREF_MONITORING_INTERVAL_SECONDS),
    logs: logger.entries.map(({ level, tag, message }) => `${level} [${tag}] ${message}`),
  };
}

describe('circle loads react to statuses', () => {
  type Row = {
    name: string;
    op: (repo: ZelRepository) => Promise<unknown>;
    answer: Answer;
    /** The result, checked loosely. */
    result: (r: unknown) => void;
    /** Reachability afterwards; 'unchanged' is checked from both starting values. */
    reachable: boolean | 'unchanged';
    /**
     * How often the session must expire; left out means not at all.
     */
    expired?: number;
    /**
     * True when circle 5 must be forgotten both in memory and in the preferences; left out means
     * it must remain in both.
     */
    clearsCircle?: boolean;
    /**
     * Left out, the stored interval is not checked; null demands that none was stored.
     */
    interval?: string | null;
  };
  const nullResult = (r: unknown) => expect(r).toBeNull();
  const emptyList = (r: unknown) => expect(r).toEqual([]);
  // What group() gives when a load fails: a placeholder with id 0 and no members, where home()
  // gives null.
  const defaultCircle = (r: unknown) =>
    expect(r).toMatchObject({ id: 0, name: '', locationRefreshIntervalSeconds: 300, members: [] });

  const ROWS: Row[] = [
    {
      name: 'home 200',
      op: (r) => r.home(5),
      answer: json(200, HOME),
      // toMatchObject ignores extra fields but compares array lengths, so there must be exactly
      // one member and one group.
      result: (r) => expect(r).toMatchObject({ group: { id: 5, members: [{ name: 'Bruno' }] }, groups: [{ id: 5 }] }),
      reachable: true,
      interval: '120',
    },
    { name: 'home 401', op: (r) => r.home(5), answer: json(401, {}), result: nullResult, reachable: false, expired: 1 },
    {
      name: 'home 403 for the current circle',
      // Circle 5 is the current one, so being refused it makes the repository forget it. A 403 is
      // still an answer, which keeps the server reachable.
      op: (r) => r.home(5),
      answer: json(403, {}),
      result: nullResult,
      reachable: true,
      clearsCircle: true,
    },
    {
      name: 'home 403 for another circle',
      // Circle 6 is refused while 5 is current, so 5 has to stay selected.
      op: (r) => r.home(6),
      answer: json(403, {}),
      result: nullResult,
      reachable: true,
    },
    { name: 'home 500', op: (r) => r.home(5), answer: json(500, {}), result: nullResult, reachable: false },
    {
      name: 'home 200 with an unreadable body',
      // A body that cannot be parsed counts as a failed load despite the 200, and turns
      // reachability off.
      op: (r) => r.home(5),
      answer: { status: 200, body: '<html>' },
      result: nullResult,
      reachable: false,
    },
    {
      name: 'home 200 whose circle has an unknown user type',
      // One unknown user type spoils the whole answer: the valid interval of 120 beside it must
      // not be stored either.
      op: (r) => r.home(5),
      answer: json(200, { ...HOME, group: { ...GROUP, myUserType: 'owner' } }),
      result: nullResult,
      reachable: false,
      interval: null,
    },
    { name: 'home without an answer', op: (r) => r.home(5), answer: 'refused', result: nullResult, reachable: false },
    {
      name: 'group 200',
      op: (r) => r.group(5),
      answer: json(200, GROUP),
      result: (r) => expect(r).toMatchObject({ id: 5, name: 'Home' }),
      reachable: true,
      interval: '120',
    },
    {
      name: 'group 401',
      // The session expires once, as with home(), but the caller gets the placeholder circle
      // instead of null.
      op: (r) => r.group(5),
      answer: json(401, {}),
      result: defaultCircle,
      reachable: false,
      expired: 1,
    },
    {
      name: 'group 403',
      op: (r) => r.group(5),
      answer: json(403, {}),
      result: defaultCircle,
      reachable: true,
      clearsCircle: true,
    },
    {
      name: 'group 500',
      // The placeholder carries an interval of 300, and the null below makes sure that this
      // default is not saved as if the server had sent it.
      op: (r) => r.group(5),
      answer: json(500, {}),
      result: defaultCircle,
      reachable: false,
      interval: null,
    },
    {
      name: 'group without an answer',
      op: (r) => r.group(5),
      answer: 'refused',
      result: defaultCircle,
      reachable: false,
    },
    {
      name: 'groups 200',
      // The server writes user types and roles in capitals; the repository hands them out in its
      // own lower-case form.
      op: (r) => r.groups(),
      answer: json(200, [{ id: 5, name: 'Home', userType: 'ADMIN', role: 'CHILD' }]),
      result: (r) => expect(r).toMatchObject([{ id: 5, userType: 'admin', role: 'child' }]),
      reachable: true,
    },
    {
      name: 'groups 401',
      // Unlike home() and group(), a 401 here expires the session without touching the
      // reachability flag.
      op: (r) => r.groups(),
      answer: json(401, {}),
      result: emptyList,
      reachable: 'unchanged',
      expired: 1,
    },
    { name: 'groups 403', op: (r) => r.groups(), answer: json(403, {}), result: emptyList, reachable: true },
    { name: 'groups 500', op: (r) => r.groups(), answer: json(500, {}), result: emptyList, reachable: false },
    {
      name: 'groups 200 with an object for a list',
      // The JSON is valid but has the wrong shape, which is handled like a failed load.
      op: (r) => r.groups(),
      answer: json(200, { id: 5 }),
      result: emptyList,
      reachable: false,
    },
    {
      name: 'listMembers 403 for the current circle',
      // The member list clears a refused current circle just as home() does, but leaves
      // reachability alone.
      op: (r) => r.listMembers(5),
      answer: json(403, {}),
      result: emptyList,
      reachable: 'unchanged',
      clearsCircle: true,
    },
    {
      name: 'listMembers 403 for another circle',
      op: (r) => r.listMembers(6),
      answer: json(403, {}),
      result: emptyList,
      reachable: 'unchanged',
    },
    {
      name: 'listMembers 200 with one bad member',
      // A battery of 87.5 is not a whole number, and that one member fails the entire list: the
      // valid member before it is not returned either.
      op: (r) => r.listMembers(5),
      answer: json(200, [MEMBER, { ...MEMBER, battery: 87.5 }]),
      result: emptyList,
      reachable: 'unchanged',
    },
    {
      name: 'listMemberships 403 for the current circle',
      op: (r) => r.listMemberships(5),
      answer: json(403, {}),
      result: emptyList,
      reachable: 'unchanged',
      clearsCircle: true,
    },
    {
      name: 'listMemberships 401',
      // No expiry is listed, so a 401 on this call must give an empty list and leave the session
      // as it was.
      op: (r) => r.listMemberships(5),
      answer: json(401, {}),
      result: emptyList,
      reachable: 'unchanged',
    },
  ];

  // Each row is paired with its name so that %s prints the name as the test title.
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // The run starts from the opposite of the expected flag, so a pass proves that the operation
    // set it. A row expecting true starts at false; an 'unchanged' row runs twice, from true and
    // from false, and must end where it began.
    const starts = row.reachable === 'unchanged' ? [true, false] : [!row.reachable];
    for (const start of starts) {
      const out = await run(row.answer, row.op, start);
      row.result(out.result);
      expect(out.reachable).toBe(row.reachable === 'unchanged' ? start : row.reachable);
      expect(out.expired).toBe(row.expired ?? 0);
      // An expired session signs out in the background, which forgets the circle in its own time.
      if (!row.expired) {
        // Memory and preferences are checked separately, since a circle cleared in only one of
        // them would come back or linger.
        expect(out.repo.currentGroupId).toBe(row.clearsCircle ? null : 5);
        expect(out.storedCircle).toBe(row.clearsCircle ? null : '5');
      }
      // The comparison is with undefined because null is a real expectation here, namely that
      // nothing was stored.
      if (row.interval !== undefined) expect(out.storedInterval).toBe(row.interval);
      expect(out.logs).toEqual([]);
    }
  });

  // Circle 5 is current in both runs, yet a call without an id does not add it to the address. The
  // 403 answers do not matter, as only the requests are examined.
  it('home and group without a circle send no query at all', async () => {
    await run(json(403, {}), (r) => r.home());
    await run(json(403, {}), (r) => r.group());
    // Both addresses are present because the record is cleared between tests, not between runs.
    expect(seen().map((s) => s.url)).toEqual(['/api/v1/home', '/api/v1/group']);
  });
});

describe('accepted statuses', () => {
  // Each row gives a name, an operation, the status answered and the result expected. Success is
  // decided per operation, not by the 2xx range: deleteGroup takes 204 but not 200, leaveGroup
  // takes both, and updateGroup turns down 201.
  const ROWS: [string, (repo: ZelRepository) => Promise<unknown>, number, unknown][] = [
    ['deleteGroup', (r) => r.deleteGroup(5), 204, true],
    ['deleteGroup', (r) => r.deleteGroup(5), 200, false],
    ['leaveGroup', (r) => r.leaveGroup(5), 200, true],
    ['leaveGroup', (r) => r.leaveGroup(5), 204, true],
    ['leaveGroup', (r) => r.leaveGroup(5), 409, false],
    ['deleteMember', (r) => r.deleteMember(5, 3), 204, true],
    ['deleteMember', (r) => r.deleteMember(5, 3), 200, false],
    ['deleteMembership', (r) => r.deleteMembership(5, 3), 204, true],
    ['deleteMembership', (r) => r.deleteMembership(5, 3), 200, false],
    ['deleteCircleInvite', (r) => r.deleteCircleInvite(5, 9), 200, true],
    ['deleteCircleInvite', (r) => r.deleteCircleInvite(5, 9), 204, true],
    ['deleteCircleInvite', (r) => r.deleteCircleInvite(5, 9), 404, false],
    ['setPersonLabel', (r) => r.setPersonLabel(7, 'Nan'), 200, true],
    ['setPersonLabel', (r) => r.setPersonLabel(7, 'Nan'), 204, false],
    ['createGroup', (r) => r.createGroup('Home', 'family'), 201, expect.objectContaining({ id: 5 })],
    ['createGroup', (r) => r.createGroup('Home', 'family'), 200, expect.objectContaining({ id: 5 })],
    ['createGroup', (r) => r.createGroup('Home', 'family'), 409, null],
    ['updateGroup', (r) => r.updateGroup(5, 'Home', 'work'), 201, null],
    ['updateMember', (r) => r.updateMember(5, 3, 'B', 'B', 'adult'), 403, null],
    ['updateMembership', (r) => r.updateMembership(5, 3, 'admin', 'adult'), 403, null],
    ['createCircleInvite', (r) => r.createCircleInvite(5, 'a@b.c', 'adult', 'member'), 409, null],
    ['updateCircleInvite', (r) => r.updateCircleInvite(5, 9, 'a@b.c'), 404, null],
    ['getCircleInvites', (r) => r.getCircleInvites(5), 403, []],
    ['getMyPendingInvites', (r) => r.getMyPendingInvites(), 500, []],
    ['respondToCircleInvites', (r) => r.respondToCircleInvites([1], []), 409, false],
  ];

  it.each(ROWS)('%s answered %i gives %p, silently', async (_name, op, status, expected) => {
    // Statuses below 300 carry a full circle, so a false or null there comes from the status and
    // not from an empty body. It is also where createGroup gets its id of 5.
    const out = await run(json(status, status < 300 ? GROUP : { message: 'No' }), op);
    expect(out.result).toEqual(expected);
    // A refusal that the server did answer leaves no log line here, in contrast to the lost
    // connections in the next table.
    expect(out.logs).toEqual([]);
    // None of these touches reachability or the session.
    expect(out.reachable).toBe(true);
    expect(out.expired).toBe(0);
  });

  // The last column is the one log line expected, or null for operations that fail without
  // logging. The failure value matches the operation's kind: null for an object, false for a yes
  // or no, an empty list for a list.
  it.each([
    [
      'createGroup',
      (r: ZelRepository) => r.createGroup('Home', 'family'),
      null,
      'WARN [GroupManagement] Failed to create circle',
    ],
    ['deleteGroup', (r: ZelRepository) => r.deleteGroup(5), false, 'WARN [GroupManagement] Failed to delete circle'],
    ['leaveGroup', (r: ZelRepository) => r.leaveGroup(5), false, 'WARN [GroupManagement] Failed to leave circle'],
    [
      'updateMember',
      (r: ZelRepository) => r.updateMember(5, 3, 'B', 'B', 'adult'),
      null,
      'WARN [MemberManagement] Failed to update member',
    ],
    [
      'deleteMembership',
      (r: ZelRepository) => r.deleteMembership(5, 3),
      false,
      'WARN [MemberManagement] Failed to remove membership',
    ],
    [
      'togglePermission',
      (r: ZelRepository) => r.togglePermission(3, 1, 5),
      null,
      'WARN [MemberPermission] Could not update permission for memberId=3 index=1',
    ],
    [
      'getCircleInvites',
      (r: ZelRepository) => r.getCircleInvites(5),
      [],
      'WARN [CircleInvites] Failed to list circle invites',
    ],
    [
      'respondToCircleInvites',
      (r: ZelRepository) => r.respondToCircleInvites([1], [2]),
      false,
      'WARN [CircleInvites] Failed to respond to circle invites',
    ],
    [
      'uploadGroupAvatar',
      (r: ZelRepository) => r.uploadGroupAvatar(5, new Uint8Array([1]), 'a.png'),
      null,
      'WARN [AvatarUpload] Group avatar upload failed',
    ],
    ['setPersonLabel', (r: ZelRepository) => r.setPersonLabel(7, 'Nan'), false, null],
    ['listMembers', (r: ZelRepository) => r.listMembers(5), [], null],
  ])('%s without an answer gives %p and logs %p', async (_name, op, expected, log) => {
    // The request goes to the closed port, so there is no status to judge and the operation has to
    // absorb the connection error itself.
    const out = await run('refused', op);
    expect(out.result).toEqual(expected);
    expect(out.logs).toEqual(log === null ? [] : [log]);
  });

  // A refused toggle is logged even though the server answered, and the line adds the status and
  // the raw body to the text used for a lost connection.
  it('logs the status and body of a refused permission toggle', async () => {
    const out = await run({ status: 403, body: '{"message":"Only admins or the member can change."}' }, (r) =>
      r.togglePermission(3, 2),
    );
    expect(out.result).toBeNull();
    expect(out.logs).toEqual([
      'WARN [MemberPermission] Could not update permission for memberId=3 index=2 (HTTP 403): {"message":"Only admins or the member can change."}',
    ]);
    // The toggle sends only a position and no new value, so the body is empty. Without a circle
    // argument there is no groupId in the address.
    expect(seen()[0]).toMatchObject({ method: 'PATCH', url: '/api/v1/members/3/permissions/2', body: '' });
  });

  it('sends no avatar request without a token', async () => {
    // run() signs in before the operation, so the token has to be removed inside it.
    const out = await run(json(200, {}), async (r) => {
      await r.saveToken(null);
      return r.uploadGroupAvatar(5, new Uint8Array([1]), 'a.png');
    });
    expect(out.result).toBeNull();
    // A 200 was ready to be played, so the null result comes from holding the request back and not
    // from an answer.
    expect(seen()).toEqual([]);
  });

  it('refreshes the circle list after answering invitations, which can end the session', async () => {
    // The first answer is for the POST and the second for the list refresh that follows. The 401
    // on the refresh expires the session, but the result stays true because the invitations had
    // already been accepted.
    const out = await run([json(200, {}), json(401, {})], (r) => r.respondToCircleInvites([1, 2], []));
    expect(out.result).toBe(true);
    expect(out.expired).toBe(1);
    // The second entry ends in a space because a GET has an empty body.
    expect(seen().map((s) => `${s.method} ${s.url} ${s.body}`)).toEqual([
      'POST /api/v1/invites/respond {"acceptInviteIds":[1,2],"rejectInviteIds":[]}',
      'GET /api/v1/groups ',
    ]);
  });
});

describe('request bodies', () => {
  // Bodies are compared as exact text, so key order counts and a field that was not given must be
  // absent, not null. Roles and types go out in capitals with underscores:
  // parentOrResponsibleAdult becomes PARENT_OR_RESPONSIBLE_ADULT.
  it.each([
    [
      'createGroup with a kicker',
      (r: ZelRepository) => r.createGroup('Home', 'school', 'Class 3'),
      'POST',
      '/groups',
      '{"name":"Home","kicker":"Class 3","type":"SCHOOL"}',
    ],
    [
      'createGroup without a kicker',
      (r: ZelRepository) => r.createGroup('Home', 'friends'),
      'POST',
      '/groups',
      '{"name":"Home","type":"FRIENDS"}',
    ],
    [
      'updateGroup',
      (r: ZelRepository) => r.updateGroup(5, 'Ours', 'other'),
      'PATCH',
      '/groups/5',
      '{"name":"Ours","type":"OTHER"}',
    ],
    [
      'updateMember',
      (r: ZelRepository) => r.updateMember(5, 3, 'Bo', 'BO', 'parentOrResponsibleAdult'),
      'PATCH',
      '/groups/5/members/3',
      '{"name":"Bo","initials":"BO","membershipRole":"PARENT_OR_RESPONSIBLE_ADULT"}',
    ],
    [
      'updateMembership',
      (r: ZelRepository) => r.updateMembership(5, 4, 'admin', 'elder'),
      'PATCH',
      '/groups/5/memberships/4',
      '{"userType":"ADMIN","role":"ELDER"}',
    ],
    [
      'createCircleInvite',
      (r: ZelRepository) => r.createCircleInvite(5, '  Dan@Example.COM ', 'teenager', 'member'),
      'POST',
      '/groups/5/invites',
      '{"email":"dan@example.com","role":"TEENAGER","userType":"MEMBER"}',
    ],
    [
      'updateCircleInvite with nothing to change',
      (r: ZelRepository) => r.updateCircleInvite(5, 9, ''),
      'PATCH',
      '/groups/5/invites/9',
      '{}',
    ],
    [
      'updateCircleInvite with a blank address',
      (r: ZelRepository) => r.updateCircleInvite(5, 9, '   ', 'child'),
      'PATCH',
      '/groups/5/invites/9',
      '{"role":"CHILD"}',
    ],
    [
      'updateCircleInvite with everything',
      (r: ZelRepository) => r.updateCircleInvite(5, 9, ' A@B.C', 'adult', 'admin'),
      'PATCH',
      '/groups/5/invites/9',
      '{"email":"a@b.c","role":"ADULT","userType":"ADMIN"}',
    ],
    [
      'setPersonLabel',
      (r: ZelRepository) => r.setPersonLabel(7, '  Nan '),
      'PUT',
      '/people/7/label',
      '{"label":"Nan"}',
    ],
    [
      'setPersonLabel with a blank label',
      (r: ZelRepository) => r.setPersonLabel(7, '   '),
      'DELETE',
      '/people/7/label',
      '',
    ],
    [
      'togglePermission in a circle',
      (r: ZelRepository) => r.togglePermission(3, 0, 5),
      'PATCH',
      '/members/3/permissions/0?groupId=5',
      '',
    ],
    ['join', (r: ZelRepository) => r.join('abc-123'), 'POST', '/join', '{"code":"abc-123"}'],
  ])('%s', async (_name, op, method, path, body) => {
    // Every operation gets the same empty object and its result is ignored, because only the
    // request matters here.
    await run(json(200, {}), op);
    // Exactly one request may go out, so an unexpected follow-up call would fail the test as well.
    expect(seen()).toHaveLength(1);
    expect(seen()[0]).toMatchObject({ method, url: `/api/v1${path}`, body });
    // The content type is checked only when there is a body; the blank label's DELETE and the
    // permission toggle send none.
    if (body !== '') expect(seen()[0].contentType).toBe('application/json');
  });
});

describe('joining by code', () => {
  // Each row ends with the circle that must be current afterwards: 12 if the answer named it,
  // otherwise the 5 that run() starts with. A 200 without a circle still counts as joined, whereas
  // a body that is not JSON, or a groupId sent as text, is reported like a lost connection. A
  // refusal without its own code becomes JOIN_FAILED.
  it.each([
    ['200 naming circle 12', json(200, { groupId: 12 }), { code: undefined, message: undefined }, 12],
    ['200 naming circle 12.0', json(200, { groupId: 12.0 }), { code: undefined, message: undefined }, 12],
    ['200 that is a list', json(200, []), { code: undefined, message: undefined }, 5],
    ['200 without a circle', json(200, { ok: true }), { code: undefined, message: undefined }, 5],
    [
      '200 that is not JSON',
      { status: 200, body: 'joined' },
      { code: 'NETWORK_ERROR', message: CONNECTION_FAILURE_TEXT },
      5,
    ],
    [
      '200 whose circle is a text',
      json(200, { groupId: '12' }),
      { code: 'NETWORK_ERROR', message: CONNECTION_FAILURE_TEXT },
      5,
    ],
    ['400 with a message only', json(400, { message: 'Expired.' }), { code: 'JOIN_FAILED', message: 'Expired.' }, 5],
    [
      '404 with code and message',
      json(404, { code: 'CODE_NOT_FOUND', message: 'No.' }),
      { code: 'CODE_NOT_FOUND', message: 'No.' },
      5,
    ],
    [
      '400 without a readable body',
      { status: 400, body: '<html>' },
      { code: 'JOIN_FAILED', message: "That code didn't work." },
      5,
    ],
    ['no answer', 'refused', { code: 'NETWORK_ERROR', message: CONNECTION_FAILURE_TEXT }, 5],
  ] satisfies [string, Answer, object, number][])('%s', async (_name, answer, expected, circle) => {
    const out = await run(answer, (r) => r.joinDetailed('ABC-123'));
    expect(out.result).toMatchObject(expected);
    expect(out.repo.currentGroupId).toBe(circle);
    // The switch must reach the preferences too: joining circle 12 leaves '12' stored.
    expect(out.storedCircle).toBe(String(circle));
  });

  // Null in the second column means the join succeeded. Otherwise it is the detail: the server's
  // message if there is one, or a fixed text. For { code: 'GONE' } the code is dropped and the
  // detail is "That code didn't work."
  it.each([
    [json(200, { groupId: 12 }), null],
    [json(400, { message: 'Expired.' }), 'Expired.'],
    [json(400, { code: 'GONE' }), "That code didn't work."],
    ['refused', CONNECTION_FAILURE_TEXT],
  ] satisfies [Answer, string | null][])(
    'join gives the catalogue key of any failure, with the server text as detail (%#)',
    async (answer, detail) => {
      // join() narrows what joinDetailed() reports: whatever the cause, even a lost connection,
      // the key is the same and only the detail varies.
      expect((await run(answer, (r) => r.join('ABC-123'))).result).toEqual(
        detail === null ? null : { key: 'invalidOrExpiredCode', detail },
      );
    },
  );
});
