/*
 * Feeds raw JSON to the readers of circles, members, live locations, profiles and invitations, and
 * pins which input is defaulted, converted or refused. Strictness differs from record to record
 * and even from field to field, so similar-looking rows in different blocks may expect opposite
 * results. Refusals surface as RecordReadingError, and a bad nested record fails the record that
 * contains it. The tables also cover copying, permission lookups and the presence window.
 */
import {
  CircleInvite,
  Group,
  GroupMembershipInfo,
  GroupSummary,
  HomeBootstrap,
  LiveLocation,
  Member,
  RecordReadingError,
  UserProfile,
  presenceOnlineWindow,
} from './index';

/**
 * A member with each required field filled in. Extras are spread last, so passing null for a key
 * tests that field's absence while the rest stays valid.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  id: 4,
  name: 'Ana Lima',
  first: 'Ana',
  initials: 'AL',
  role: 'Mother',
  battery: 87,
  stats: [{ k: 'Speed', v: '0 km/h' }],
  permissions: [],
  ...extra,
});
const perm = (label: string, enabled: boolean) => ({ label, note: '', enabled });

describe('Group', () => {
  // An empty object still gives a usable circle, with id 1 and a default name. Group.empty is a
  // different thing: it has id 0 and no name, so the two can be told apart.
  it('reads an empty object with every default', () => {
    const g = Group.fromJson({});
    expect(g).toMatchObject({
      id: 1,
      name: 'Zel Circle',
      kicker: '',
      type: 'family',
      adFree: false,
      expiresAt: undefined,
      members: [],
      fences: [],
      alerts: [],
      memberships: [],
      myMemberId: undefined,
      myUserType: 'member',
      mapEngine: 'AUTO',
      locationRefreshIntervalSeconds: 300,
      maxForceRefreshesPerDay: 5,
      forceRefreshesUsedToday: 0,
      liveModeRevertDelaySeconds: 30,
      offlineThresholdSeconds: 90,
      minPlaceRadiusMeters: 15,
      maxPlaceRadiusMeters: 50000,
      undefinedPlaceRadiusMeters: 150,
      userStationaryDelaySeconds: 300,
      avatarUrl: undefined,
    });
    expect(Group.empty).toMatchObject({ id: 0, name: '', kicker: '', locationRefreshIntervalSeconds: 300 });
  });

  // A null groupId counts as absent and lets id through. Only the boolean true turns adFree on, so
  // the text 'true' does not. Counts lose their fraction, 60.9 becoming 60, while radii keep
  // theirs.
  it.each<[string, Record<string, unknown>, Partial<Group>]>([
    ['groupId before id', { groupId: 7, id: 9 }, { id: 7 }],
    ['id when groupId is null', { groupId: null, id: 9 }, { id: 9 }],
    ['groupName before name', { groupName: 'Home', name: 'x' }, { name: 'Home' }],
    ['name alone', { name: 'Work' }, { name: 'Work' }],
    ['type SCHOOL', { type: 'SCHOOL' }, { type: 'school' }],
    ['unknown type', { type: 'club' }, { type: 'family' }],
    ['myUserType Admin', { myUserType: 'Admin' }, { myUserType: 'admin' }],
    ['adFree only for true', { adFree: 'true' }, { adFree: false }],
    [
      'numbers truncated',
      { locationRefreshIntervalSeconds: 60.9, myMemberId: 3.2 },
      { locationRefreshIntervalSeconds: 60, myMemberId: 3 },
    ],
    ['radii as reals', { minPlaceRadiusMeters: 12.5 }, { minPlaceRadiusMeters: 12.5 }],
    ['mapEngine text form', { mapEngine: 5 }, { mapEngine: '5' }],
  ])('reads %s', (_label, json, expected) => {
    expect(Group.fromJson(json)).toMatchObject(expected);
  });

  // One faulty entry in a list refuses the whole circle instead of being skipped. Numbers are not
  // treated alike: id 12.5 fails here, although myMemberId 3.2 is cut to 3 in the table above. An
  // unknown user type also fails, while an unknown circle type falls back to family.
  it.each<[string, Record<string, unknown>]>([
    ['a text groupId', { groupId: '12' }],
    ['a real id', { id: 12.5 }],
    ['an unknown myUserType', { myUserType: 'owner' }],
    ['a member with a real battery', { members: [member({ battery: 87.5 })] }],
    ['a place without state', { fences: [{ id: 1, name: 'Home' }] }],
    ['an alert without tone', { alerts: [{ id: 1 }] }],
    ['a membership without e-mail', { memberships: [{ id: 1, userId: 2, displayName: 'A', userType: 'ADMIN' }] }],
    ['a text kicker', { kicker: 3 }],
    ['members not a list', { members: {} }],
  ])('fails as a whole on %s', (_label, json) => {
    expect(() => Group.fromJson(json)).toThrow(RecordReadingError);
  });

  it('reads its lists and copies them', () => {
    const g = Group.fromJson({
      id: 3,
      members: [member()],
      fences: [{ id: 1, name: 'Home', state: 'ON' }],
      alerts: [{ id: 5, tone: 'warn' }],
      expiresAt: '2024-03-05T10:00:00Z',
    });
    expect(g.members[0].name).toBe('Ana Lima');
    expect(g.fences[0].state).toBe('on');
    expect(g.alerts[0].tone).toBe('warn');
    expect(g.expiresAt?.isUtc).toBe(false);
    const copy = g.copyWith({ members: [] });
    expect(copy.members).toEqual([]);
    // Identity is checked, not equality: a list that was not replaced is shared between the copy
    // and the original, so changing it in place would affect both.
    expect(copy.fences).toBe(g.fences);
    expect(copy.id).toBe(3);
    expect(g.members).toHaveLength(1);
  });
});

describe('GroupSummary and GroupMembershipInfo', () => {
  it('reads a summary with its defaults and checks the kicker it does not keep', () => {
    // Positional arguments put the user type before the membership role; both are short words, so
    // swapping them is easy to overlook.
    expect(GroupSummary.fromJson({ id: 2 })).toEqual(new GroupSummary(2, 'Zel Circle', 'family', 'member', 'adult'));
    // The adFree value of 3 would be no valid flag, yet it does no harm because the summary
    // ignores that key. The kicker is also dropped, but its type is still checked, as the next
    // expectation shows.
    expect(GroupSummary.fromJson({ id: 2, role: 'child', userType: 'ADMIN', kicker: 'x', adFree: 3 })).toMatchObject({
      role: 'child',
      userType: 'admin',
    });
    expect(() => GroupSummary.fromJson({ id: 2, kicker: 5 })).toThrow(RecordReadingError);
    expect(() => GroupSummary.fromJson({ name: 'x' })).toThrow(RecordReadingError);
    expect(() => GroupSummary.fromJson({ id: 2, userType: 'owner' })).toThrow(RecordReadingError);
  });

  // A summary without a user type defaults to member, but a membership must state one. Setting the
  // key to undefined after the spread removes the base value. Here memberId 4.5 is refused, not
  // cut to 4.
  it('reads a membership and requires its user type as text', () => {
    const base = { id: 1, userId: 2, displayName: 'Ana', email: 'a@x', userType: 'admin' };
    expect(GroupMembershipInfo.fromJson({ ...base, role: 'ELDER', memberId: 4 })).toMatchObject({
      userType: 'admin',
      role: 'elder',
      memberId: 4,
    });
    expect(() => GroupMembershipInfo.fromJson({ ...base, userType: undefined })).toThrow(RecordReadingError);
    expect(() => GroupMembershipInfo.fromJson({ ...base, memberId: 4.5 })).toThrow(RecordReadingError);
  });
});

describe('Member', () => {
  it('reads defaults and fails on missing required fields', () => {
    const m = Member.fromJson(member({ lastPhysicalActivityAt: '2024-03-05T10:00:00Z' }));
    expect(m).toMatchObject({ membershipRole: 'adult', charging: undefined, personId: undefined });
    // This time stays in UTC as parsed, unlike a live location's capture time, which is turned
    // local.
    expect(m.lastPhysicalActivityAt?.isUtc).toBe(true);
    // Null is treated like a missing key for these fields. An empty role text or an empty list is
    // a different case and is accepted.
    for (const key of ['id', 'name', 'first', 'initials', 'role', 'battery', 'stats', 'permissions']) {
      expect(() => Member.fromJson(member({ [key]: null }))).toThrow(RecordReadingError);
    }
    // A string given to toThrow matches part of the message, so the error must name the list
    // position and the key that failed.
    expect(() => Member.fromJson(member({ stats: [{ k: 'Speed' }] }))).toThrow('stats[0].v');
  });

  // A label of blanks counts as no label, yet a real one is shown exactly as stored, with its
  // surrounding spaces.
  it.each<[string | undefined, string]>([
    [undefined, 'Ana Lima'],
    ['   ', 'Ana Lima'],
    [' Mum ', ' Mum '],
  ])('shows custom label %p as %p', (customLabel, shown) => {
    expect(Member.fromJson(member({ customLabel })).displayName).toBe(shown);
  });

  // Labels are compared trimmed and without regard to case. The defaults are opposite: with no
  // matching entry, live location is off while SOS alerts are on. When a label occurs twice the
  // first entry decides, so a later enabled one does not undo it.
  it.each<[string, { label: string; note: string; enabled: boolean }[], boolean, boolean]>([
    ['no permissions', [], false, true],
    ['live location in any case', [perm('  Live Location ', true)], true, true],
    ['live location disabled', [perm('live location', false)], false, true],
    ['first sos alerts decides', [perm('SOS alerts', false), perm('sos alerts', true)], false, false],
    ['sos alerts enabled', [perm('Sos Alerts ', true)], false, true],
  ])('permissions: %s', (_label, permissions, live, sos) => {
    const m = Member.fromJson(member({ permissions }));
    expect(m.isLiveLocationEnabled).toBe(live);
    expect(m.receivesSosAlerts).toBe(sos);
  });

  // In copyWith undefined means keep the old value, so 'WIFI' survives. A copy therefore cannot be
  // used to clear a field.
  it('copies with a new battery and never clears a value', () => {
    const m = Member.fromJson(member({ connectionStatus: 'WIFI', charging: true }));
    const c = m.copyWith({ battery: 20, connectionStatus: undefined, signalBars: 3 });
    expect(c).toMatchObject({ battery: 20, connectionStatus: 'WIFI', charging: true, signalBars: 3, name: 'Ana Lima' });
    expect(c.displayName).toBe('Ana Lima');
    expect(m.battery).toBe(87);
  });
});

// Only an absent or null value defaults to sharing. Anything else must be the boolean true, so the
// text 'yes' reads as not sharing.
describe('LiveLocation', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    ['yes', false],
  ])('sharing %p reads %p', (sharing, expected) => {
    expect(LiveLocation.fromJson({ sharing }).sharing).toBe(expected);
  });

  // A battery of 87.9 is cut to 87 here, whereas a member with battery 87.5 fails its reading.
  it('reads defaults, truncates the battery and copies', () => {
    const l = LiveLocation.fromJson({ battery: 87.9, positionCapturedAt: '2024-03-05T10:00:00Z' });
    expect(l).toMatchObject({ memberId: 0, name: '', place: '', lat: 0, lng: 0, moving: false, battery: 87 });
    expect(l.positionCapturedAt?.isUtc).toBe(false);
    expect(l.copyWith({ charging: true })).toMatchObject({ battery: 87, charging: true });
    expect(() => LiveLocation.fromJson({ lat: '1' })).toThrow(RecordReadingError);
  });
});

it.each<[number, number, number]>([
  [300, 90, 900],
  [20, 90, 90],
  [0, 90, 90],
  [0.5, 0, 0],
])('presenceOnlineWindow(%p, %p) is %p seconds', (interval, threshold, window) => {
  expect(presenceOnlineWindow(interval, threshold)).toBe(window);
});

describe('UserProfile', () => {
  // A present userId is used even when id is there too, and 5.7 is cut to 5. If it has the wrong
  // type the reading fails; it does not fall back to id.
  it('reads the id from userId, else id, and checks a present userId', () => {
    expect(UserProfile.fromJson({ userId: 5.7, id: 9 }).id).toBe(5);
    expect(UserProfile.fromJson({ id: 9, hasGroup: 'x' }).id).toBe(9);
    expect(UserProfile.fromJson({})).toMatchObject({ id: 0, email: '', displayName: '', birthdate: undefined });
    expect(() => UserProfile.fromJson({ userId: '5' })).toThrow(RecordReadingError);
  });

  // The birthdate has no zone and is left unconverted, so the day stays 1 wherever the test runs.
  // The device time marks an instant and is turned local.
  it('keeps the birthdate as parsed and turns the device time local', () => {
    const p = UserProfile.fromJson({ birthdate: '1990-05-01', deviceUpdatedAt: '2024-03-05T10:00:00Z' });
    expect([p.birthdate?.isUtc, p.birthdate?.day]).toEqual([false, 1]);
    expect(p.deviceUpdatedAt?.isUtc).toBe(false);
  });
});

describe('CircleInvite', () => {
  // An unknown user type such as 'owner' makes a circle or summary fail, but an invitation falls
  // back to member. The fallback is the lesser right, so a garbled value does not give admin.
  it.each<[unknown, string]>([
    ['admin', 'admin'],
    ['ADMIN', 'admin'],
    ['Admin', 'admin'],
    [7, 'member'],
    ['owner', 'member'],
    [undefined, 'member'],
  ])('userType %p is a %s invitation', (userType, expected) => {
    expect(CircleInvite.fromJson({ id: 1, groupId: 2, userType }).userType).toBe(expected);
  });

  it('writes every key in order, absent values as null', () => {
    const invite = CircleInvite.fromJson({
      id: 1.9,
      groupId: 2,
      role: 'parent_or_responsible_adult',
      createdAt: '2024-03-05T10:00:00Z',
    });
    const json = invite.toJson();
    // Comparing the key list as an array checks order as well; toEqual on the objects themselves
    // would ignore it.
    expect(Object.keys(json)).toEqual([
      'id',
      'groupId',
      'groupName',
      'groupAvatarUrl',
      'invitedByUserId',
      'invitedByUserName',
      'email',
      'role',
      'userType',
      'status',
      'createdAt',
      'respondedAt',
    ]);
    // Role matching ignores case on reading, and writing restores the upper-case form. The time
    // was kept in UTC, so its Z returns, with milliseconds added.
    expect(json).toMatchObject({
      id: 1,
      role: 'PARENT_OR_RESPONSIBLE_ADULT',
      userType: 'MEMBER',
      status: 'PENDING',
      createdAt: '2024-03-05T10:00:00.000Z',
      respondedAt: null,
      groupAvatarUrl: null,
    });
    // Reading the written form must accept the nulls and give the same output again.
    expect(CircleInvite.fromJson(json).toJson()).toEqual(json);
  });

  it('fails on a missing id or a non-text name', () => {
    expect(() => CircleInvite.fromJson({ groupId: 2 })).toThrow(RecordReadingError);
    expect(() => CircleInvite.fromJson({ id: 1, groupId: 2, groupName: 3 })).toThrow(RecordReadingError);
  });
});

describe('HomeBootstrap', () => {
  // Only the circle itself is required. An array is refused as a circle although JavaScript counts
  // it as an object. The last case checks that an error inside the circle carries its full path,
  // so a failure in a large answer can be located.
  it('requires the circle and defaults the lists', () => {
    const b = HomeBootstrap.fromJson({ group: { id: 4 } });
    expect(b.group.id).toBe(4);
    expect([b.groups, b.messages, b.resolvedAlerts]).toEqual([[], [], []]);
    expect(() => HomeBootstrap.fromJson({ groups: [] })).toThrow(RecordReadingError);
    expect(() => HomeBootstrap.fromJson({ group: [] })).toThrow(RecordReadingError);
    expect(() => HomeBootstrap.fromJson({ group: { myUserType: 'owner' } })).toThrow('group.myUserType');
  });
});
