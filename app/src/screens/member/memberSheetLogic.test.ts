/*
 * Checks the pure rules behind the member sheet: permission locks, status line, battery display,
 * statistics and device description. Two builders produce a member and a membership with plain
 * defaults, so each case names just the fields it is about. Most checks are tables of input and
 * expected output, with values placed on both sides of a limit or spelling rule. Texts are
 * compared through real catalogues, English unless a case picks another language.
 */
import { viewIn } from '../../l10n/testSupport';
import { GroupMembershipInfo, Member, MemberPosition, Permission, Stat, type MembershipRole } from '../../models';
import {
  batteryGlyph,
  batteryHidden,
  batteryTone,
  deviceGlyph,
  deviceIdentityKnown,
  deviceModelName,
  deviceSubDetails,
  keptStats,
  permissionRows,
  statusText,
} from './memberSheetLogic';

/**
 * The given fields are spread last and so override the defaults. The empty lists mean that a test
 * sees only the statistics and permissions it adds.
 */
function someone(fields: Partial<ConstructorParameters<typeof Member>[0]> = {}): Member {
  return new Member({
    id: 7,
    name: 'Bia Lima',
    first: 'Bia',
    initials: 'BL',
    role: '',
    battery: 60,
    stats: [],
    permissions: [],
    ...fields,
  });
}

/**
 * Leaves out the device fields on purpose: the device cases add them one by one, and the bare
 * result serves as a membership that says nothing about a device.
 */
function membership(fields: Partial<ConstructorParameters<typeof GroupMembershipInfo>[0]> = {}) {
  return new GroupMembershipInfo({
    id: 1,
    userId: 3,
    displayName: 'Bia',
    email: 'bia@example.com',
    userType: 'member',
    role: 'adult',
    ...fields,
  });
}

const en = viewIn('en');
/**
 * The view may lack a catalogue by type, hence the assertion; the view itself is also passed on as
 * the context.
 */
const t = en.catalogue!;

describe('sharing lock rules', () => {
  type Viewer = 'admin' | 'other' | 'self';
  // The three viewpoints as flag pairs. The self case is not an admin, so its results come from
  // the rules for managing one's own sharing.
  const viewers: Record<Viewer, { isSelf: boolean; viewerIsAdmin: boolean }> = {
    admin: { isSelf: false, viewerIsAdmin: true },
    other: { isSelf: false, viewerIsAdmin: false },
    self: { isSelf: true, viewerIsAdmin: false },
  };

  // Builds a member with two permissions, the one under test first and live location second, and
  // returns the lock result of the first. For Place alerts switched off, the live flag alone
  // decides: off expects a lock, on expects none for an admin.
  function row(viewer: Viewer, role: MembershipRole, label: string, enabled: boolean, liveOn: boolean) {
    const live = new Permission('live location', '', liveOn);
    const member = someone({ membershipRole: role, permissions: [new Permission(label, '', enabled), live] });
    // Taking the first row relies on the helper keeping the list order. The pending set is empty
    // because being busy plays no part in these cases.
    const [first] = permissionRows({ member, ...viewers[viewer], pendingPermissionIndices: new Set() });
    return { locked: first!.locked, reason: first!.lockReason };
  }

  // The table also fixes which reason wins when several apply. A non-admin looking at a child's
  // enabled live location could be refused for lack of rights, yet the expected reason is the
  // role; likewise, blocked place alerts report that reason before the management one. The
  // constant assertion keeps viewer and role as literal types, so a misspelt one does not compile.
  it.each([
    // An admin manages adults; only the safety rules hold.
    ['admin', 'adult', 'Live location', true, true, false, undefined],
    ['admin', 'parentOrResponsibleAdult', 'Battery level', true, false, false, undefined],
    ['admin', 'adult', 'Place alerts', false, false, true, 'placeAlerts'],
    ['admin', 'adult', 'Place alerts', true, false, false, undefined],
    ['admin', 'adult', 'Place alerts', false, true, false, undefined],
    // Children, teenagers and elders keep enabled safety sharing on, whoever looks.
    ['admin', 'child', 'Live location', true, true, true, 'role'],
    ['admin', 'child', 'Live location', false, true, false, undefined],
    ['admin', 'teenager', 'Battery level', true, true, true, 'role'],
    ['admin', 'elder', 'Place alerts', true, true, true, 'role'],
    ['admin', 'elder', 'Place alerts', false, false, true, 'placeAlerts'],
    ['admin', 'child', 'SOS alerts', true, true, false, undefined],
    // The labels are compared as stored.
    ['admin', 'child', 'live location', true, true, false, undefined],
    ['admin', 'child', 'Live Location', true, true, false, undefined],
    ['admin', 'child', 'Place Alerts', false, false, false, undefined],
    // Another member who is not an admin changes nothing.
    ['other', 'adult', 'Live location', true, true, true, 'manage'],
    ['other', 'adult', 'SOS alerts', false, true, true, 'manage'],
    ['other', 'adult', 'Place alerts', false, false, true, 'placeAlerts'],
    ['other', 'child', 'Live location', true, true, true, 'role'],
    ['other', 'elder', 'Daily check-in', true, true, true, 'manage'],
    // Adults manage their own; the others only what no rule locks, which is nothing.
    ['self', 'adult', 'Live location', true, true, false, undefined],
    ['self', 'parentOrResponsibleAdult', 'SOS alerts', false, false, false, undefined],
    ['self', 'adult', 'Place alerts', false, false, true, 'placeAlerts'],
    ['self', 'child', 'Live location', true, true, true, 'role'],
    ['self', 'child', 'Place alerts', false, false, true, 'placeAlerts'],
    ['self', 'child', 'SOS alerts', true, true, true, 'manage'],
    ['self', 'teenager', 'Live location', false, false, true, 'manage'],
    ['self', 'elder', 'Battery level', false, true, true, 'manage'],
  ] as const)(
    '%s viewing %s: %s enabled=%s live=%s → locked %s (%s)',
    (viewer, role, label, enabled, liveOn, locked, reason) => {
      expect(row(viewer, role, label, enabled, liveOn)).toEqual({ locked, reason });
    },
  );

  it('marks exactly the pending positions busy and keeps the server order', () => {
    // The middle permission is off and its neighbours are on, so a helper that sorted by state
    // would break the expected order.
    const member = someone({
      permissions: [new Permission('A', '', true), new Permission('B', '', false), new Permission('C', '', true)],
    });
    // Only position 1 is pending, so B alone should be busy; the viewer is an admin, but locks are
    // not compared here.
    const rows = permissionRows({ member, isSelf: false, viewerIsAdmin: true, pendingPermissionIndices: new Set([1]) });
    expect(rows.map((r) => [r.permission.label, r.index, r.busy])).toEqual([
      ['A', 0, false],
      ['B', 1, true],
      ['C', 2, false],
    ]);
  });
});

describe('status text', () => {
  // The moving flag picks the base text, and a usable place name is added after a dot. Names that
  // say nothing about a place, such as the unknown marker or a text that merely repeats the
  // movement, are dropped. No position at all reads as stopped.
  it.each([
    [new MemberPosition(1, 2, 'Mercado', true), 'On the move · Mercado'],
    [new MemberPosition(1, 2, 'Home', false), 'Stopped · Home'],
    [new MemberPosition(1, 2, 'unknown location', true), 'On the move'],
    [new MemberPosition(1, 2, '', false), 'Stopped'],
    [new MemberPosition(1, 2, 'Em movimento', true), 'On the move'],
    [undefined, 'Stopped'],
  ])('%o reads %s', (position, text) => {
    expect(statusText(position, t, en)).toBe(text);
  });

  it.each(['pt', 'de', 'ja'])('in %s no place reads the base text alone', (language) => {
    // The expected text is taken from the same catalogue, so the test checks that nothing is
    // appended without depending on a translation.
    const view = viewIn(language);
    expect(statusText(undefined, view.catalogue!, view)).toBe(view.catalogue!.stopped);
  });
});

describe('battery', () => {
  // The levels sit on both sides of each limit: 81 and 80 for the full glyph, 51 and 50 for the
  // next, 41 and 40 for green against amber, 21 and 20 for the alert. The last case shows that
  // charging replaces the glyph but not the tone: 15 stays red.
  it.each([
    [81, false, 'battery-full', 'green'],
    [80, false, 'battery-5-bar', 'green'],
    [51, false, 'battery-5-bar', 'green'],
    [50, false, 'battery-3-bar', 'green'],
    [41, false, 'battery-3-bar', 'green'],
    [40, false, 'battery-3-bar', 'amber'],
    [21, false, 'battery-3-bar', 'amber'],
    [20, false, 'battery-alert', 'red'],
    [15, true, 'battery-charging-full', 'red'],
  ])('%i%% charging=%s: %s in %s', (level, charging, glyph, tone) => {
    expect([batteryGlyph(level, charging), batteryTone(level)]).toEqual([glyph, tone]);
  });

  // The level is hidden only by a disabled permission with exactly this label. A different letter
  // case, or no such permission, leaves it visible.
  it.each([
    [[new Permission('Battery level', '', false)], true],
    [[new Permission('Battery level', '', true)], false],
    [[new Permission('battery level', '', false)], false],
    [[], false],
  ])('permissions %o hide the level: %s', (permissions, hidden) => {
    expect(batteryHidden(someone({ permissions }))).toBe(hidden);
  });
});

describe('statistics', () => {
  // Mixes hidden keys with shown ones. The padded, oddly capitalized connection key must be
  // recognized despite its spelling, and there are more stats than the three that are kept.
  const stats = [
    new Stat('Driving', '3 km'),
    new Stat('Steps', '4200'),
    new Stat(' ConnectionStatus ', 'wifi'),
    new Stat('Signal', 'Good'),
    new Stat('Speed', '4 km/h'),
    new Stat('Places', '2'),
  ];

  it.each([
    [
      true,
      [
        ['Steps', '4200'],
        ['Signal', 'Good'],
        ['Speed', '4 km/h'],
      ],
    ],
    [
      false,
      [
        ['Steps', '4200'],
        ['Signal', 'Offline'],
        ['Speed', '4 km/h'],
      ],
    ],
  ])('online=%s keeps the first three others', (isOnline, kept) => {
    // Both runs keep Steps, Signal and Speed in their original order. Offline changes only the
    // signal's value, from Good to Offline, while the other values stay as they were.
    expect(keptStats(someone({ stats }), isOnline).map((s) => [s.key, s.value])).toEqual(kept);
  });

  it('has nothing to show when only hidden keys are there', () => {
    // An empty result matters to the statistics card, which then draws nothing at all.
    expect(keptStats(someone({ stats: [new Stat('requests', '1'), new Stat('Screen Time', '2h')] }), true)).toEqual([]);
  });
});

describe('device', () => {
  // The cases walk down the order of sources for the model: a membership name, trimmed, beats the
  // member's own model; a blank name falls through to that model; and with neither, an iOS device
  // still gets a general name. The brand is left out of the details when the model already
  // contains it, whatever the case: Pixel 8 with brand pixel shows just Android.
  it.each([
    {
      name: 'a device name without its brand, on Android with a version',
      member: someone({ deviceModel: 'SM-X' }),
      info: membership({
        deviceName: ' Kitchen tablet ',
        deviceBrand: 'Samsung',
        deviceOs: 'android',
        deviceOsVersion: '14',
      }),
      model: 'Kitchen tablet',
      details: 'Samsung · Android 14',
      glyph: 'phone-android',
    },
    {
      name: 'a model that names its brand',
      member: someone(),
      info: membership({ deviceModel: 'Pixel 8', deviceBrand: 'pixel', deviceOs: 'Android' }),
      model: 'Pixel 8',
      details: 'Android',
      glyph: 'phone-android',
    },
    {
      name: 'only the member record, on iOS',
      member: someone({ deviceOs: 'ios', deviceModel: ' ' }),
      info: undefined,
      model: 'Apple iPhone',
      details: 'iOS',
      glyph: 'phone-iphone',
    },
    {
      name: 'a blank membership name falls to the model of the member',
      member: someone({ deviceModel: 'iPad Air' }),
      info: membership({ deviceName: '  ', deviceOs: 'iPadOS', deviceOsVersion: ' ' }),
      model: 'iPad Air',
      details: 'iPadOS',
      glyph: 'tablet',
    },
    {
      name: 'a system that names nothing known',
      member: someone({ deviceOs: 'Tizen' }),
      info: undefined,
      model: undefined,
      details: 'Tizen',
      glyph: 'smartphone',
    },
  ])('$name', ({ member, info, model, details, glyph }) => {
    // Compared as one triple, so a failure shows name, details and glyph side by side.
    expect([deviceModelName(member, info), deviceSubDetails(member, info), deviceGlyph(member, info)]).toEqual([
      model,
      details,
      glyph,
    ]);
  });

  // A membership record alone is not enough; one known detail is, whether it comes from the
  // membership or from the member. The titles use the case number, since the objects would be long
  // to print.
  it.each([
    [someone(), undefined, false],
    [someone(), membership(), false],
    [someone(), membership({ deviceBrand: 'Nokia' }), true],
    [someone({ deviceOs: 'android' }), undefined, true],
  ])('identity known for %#', (member, info, known) => {
    expect(deviceIdentityKnown(member, info)).toBe(known);
  });
});
