/*
 * Tests the home page's decisions as plain functions, without rendering: presence, status wording,
 * battery, counts, pills, settings rows and top inset. Tables put neighbouring values on either
 * side of each limit, so moving a limit by one makes a case fail. One fixed clock and English
 * texts make ages and wording exact.
 */
import { DateTime, Fence, Member, Permission, type FenceState } from '../../models';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { serverTextContext } from '../../l10n/serverTextContext';
import { palette } from '../../theme/palette';
import {
  batteryDisplay,
  fenceAddressLine,
  fencePill,
  homeSummary,
  homeTopInset,
  isMemberOnline,
  memberStatusText,
  settingsRows,
} from './homeScreenModel';

const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);
/**
 * A negative argument gives a time after NOW, used below for a device whose clock runs ahead.
 */
const secondsAgo = (s: number) => DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - s * 1000, true);
const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
const en = serverTextContext('en', t);

/**
 * Defaults to half a battery and no permissions at all, which differs from having a permission
 * that is switched off.
 */
function member(fields: Partial<ConstructorParameters<typeof Member>[0]> = {}): Member {
  return new Member({
    id: 1,
    name: 'Ana',
    first: 'Ana',
    initials: 'A',
    role: '',
    battery: 50,
    stats: [],
    permissions: [],
    ...fields,
  });
}

describe('isMemberOnline', () => {
  // At interval 300 the window is 900 s, three times the interval, and its last second still
  // counts as online. At 10 the same product is only 30, so the threshold of 120 applies, as it
  // does for an interval of 0 or below. An update 600 s in the future counts as online.
  it.each([
    { interval: 300, threshold: 90, age: 900, online: true },
    { interval: 300, threshold: 90, age: 901, online: false },
    { interval: 0, threshold: 120, age: 120, online: true },
    { interval: 0, threshold: 120, age: 121, online: false },
    { interval: -30, threshold: 120, age: 121, online: false },
    { interval: 10, threshold: 120, age: 120, online: true },
    { interval: 300, threshold: 90, age: -600, online: true },
  ])(
    'interval $interval, threshold $threshold, update $age s old: online $online',
    ({ interval, threshold, age, online }) => {
      const inputs = {
        locationRefreshIntervalSeconds: interval,
        offlineThresholdSeconds: threshold,
        lastDeviceUpdateByMember: new Map([[7, secondsAgo(age)]]),
      };
      expect(isMemberOnline(7, inputs, NOW)).toBe(online);
    },
  );

  // The map is empty, so neither interval nor threshold comes into play.
  it('a member without a device update is offline', () => {
    const inputs = {
      locationRefreshIntervalSeconds: 300,
      offlineThresholdSeconds: 90,
      lastDeviceUpdateByMember: new Map(),
    };
    expect(isMemberOnline(7, inputs, NOW)).toBe(false);
  });
});

describe('memberStatusText', () => {
  // The two differ only in whether the permission is on, so the online cases below show the effect
  // of sharing alone.
  const sharing = member({ permissions: [new Permission('Live location', '', true)] });
  const notSharing = member({ permissions: [new Permission('Live location', '', false)] });
  // Online, the age of the position appears only when sharing is off and a position time is known;
  // otherwise the text is plain "Online". Offline, the device update decides and the position is
  // ignored: the first offline case has a fix 60 s old and still says there is no recent signal.
  it.each([
    {
      name: 'online and sharing',
      m: sharing,
      online: true,
      device: secondsAgo(5),
      fix: secondsAgo(600),
      text: 'Online',
    },
    {
      name: 'online, no position time',
      m: notSharing,
      online: true,
      device: secondsAgo(5),
      fix: undefined,
      text: 'Online',
    },
    {
      name: 'online, not sharing, position known',
      m: notSharing,
      online: true,
      device: secondsAgo(5),
      fix: secondsAgo(600),
      text: 'Last position 10 min ago',
    },
    {
      name: 'offline, no update',
      m: sharing,
      online: false,
      device: undefined,
      fix: secondsAgo(60),
      text: 'Offline · No recent signal',
    },
    {
      name: 'offline, update known',
      m: sharing,
      online: false,
      device: secondsAgo(7200),
      fix: undefined,
      text: 'Offline · Seen 2 hours ago',
    },
  ])('$name', ({ m, online, device, fix, text }) => {
    // Checks the fixtures first: if the permission's label stopped being recognised, this fails
    // here instead of as a puzzling status text.
    expect(m.isLiveLocationEnabled).toBe(m === sharing);
    expect(memberStatusText(m, online, device, fix, t, en, NOW)).toBe(text);
  });
});

describe('batteryDisplay', () => {
  // The danger colour ends between 19 and 20. The level is hidden only by a permission labelled
  // exactly "Battery level" that is off: the lower-case label doesn't match, so 60 is still shown,
  // and with no permissions the level is shown too.
  it.each([
    { battery: 19, permissions: [], shown: { kind: 'level', level: 19, charging: false, color: palette.danger } },
    { battery: 20, permissions: [], shown: { kind: 'level', level: 20, charging: false, color: palette.muted } },
    { battery: 60, permissions: [new Permission('Battery level', '', false)], shown: { kind: 'unknown' } },
    {
      battery: 60,
      permissions: [new Permission('battery level', '', false)],
      shown: { kind: 'level', level: 60, charging: false, color: palette.muted },
    },
    {
      battery: 60,
      permissions: [new Permission('Battery level', '', true)],
      shown: { kind: 'level', level: 60, charging: false, color: palette.muted },
    },
  ])('battery $battery with $permissions.0.label', ({ battery, permissions, shown }) => {
    expect(batteryDisplay(member({ battery, permissions }))).toEqual(shown);
  });

  it('shows the charging flag when the member has one', () => {
    // Matches on the one flag, so the level and colour can change without breaking this case.
    expect(batteryDisplay(member({ charging: true }))).toMatchObject({ charging: true });
  });
});

const place = (id: number, state: FenceState, address?: string) => new Fence({ id, name: `P${id}`, state, address });

describe('homeSummary', () => {
  // counts holds members, online, offline and active places, in that order. A draft isn't active:
  // draft, on, on gives 2. With no members the places are still counted.
  it.each([
    { name: 'no members', members: [], online: [], fences: [place(1, 'on'), place(2, 'off')], counts: [0, 0, 0, 1] },
    {
      name: 'one of two online',
      members: [member({ id: 1 }), member({ id: 2 })],
      online: [2],
      fences: [place(1, 'draft'), place(2, 'on'), place(3, 'on')],
      counts: [2, 1, 1, 2],
    },
    { name: 'everyone online', members: [member({ id: 1 })], online: [1], fences: [], counts: [1, 1, 0, 0] },
  ])('$name', ({ members, online, fences, counts }) => {
    // Presence is passed in as a function, so these counts are tested apart from the time rules
    // above.
    const s = homeSummary(members, fences, (id) => online.includes(id));
    expect([s.memberCount, s.onlineCount, s.offlineCount, s.activePlaceCount]).toEqual(counts);
  });
});

describe('place rows', () => {
  // Blank text is detected by trimming, but a real address comes back untouched, outer spaces
  // included.
  it.each([
    { address: undefined, line: null },
    { address: '   ', line: null },
    { address: ' Rua A ', line: ' Rua A ' },
  ])('address $address', ({ address, line }) => {
    expect(fenceAddressLine(place(1, 'on', address))).toBe(line);
  });

  // 'off' and 'draft' differ only in their text, so the colours alone don't tell them apart.
  it.each([
    { state: 'on' as const, pill: { text: 'ON', color: palette.successPale, textColor: palette.success } },
    { state: 'off' as const, pill: { text: 'OFF', color: palette.sand, textColor: palette.muted } },
    { state: 'draft' as const, pill: { text: 'DRAFT', color: palette.sand, textColor: palette.muted } },
  ])('state $state', ({ state, pill }) => {
    expect(fencePill(place(1, state))).toEqual(pill);
  });
});

describe('settingsRows', () => {
  const all = { tips: true, manageCircles: true };
  // An admin gets the invitation where others get joining, never both. Managing circles needs an
  // admin as well as availability, so the second case lacks it although it is available. Tips
  // depend on availability alone, and signing out is last in each case.
  it.each([
    { isAdmin: true, available: all, rows: ['invite', 'manageCircles', 'tips', 'signOut'] },
    { isAdmin: false, available: all, rows: ['join', 'tips', 'signOut'] },
    { isAdmin: true, available: { tips: false, manageCircles: false }, rows: ['invite', 'signOut'] },
    { isAdmin: false, available: { tips: false, manageCircles: false }, rows: ['join', 'signOut'] },
  ])('admin $isAdmin with $available', ({ isAdmin, available, rows }) => {
    expect(settingsRows(isAdmin, available)).toEqual(rows);
  });
});

describe('homeTopInset', () => {
  // The base is 82; the alerts bar adds 48 and the warning 44. They add up when both show: 82 + 48
  // + 44 = 174.
  it.each([
    { bar: false, warning: false, inset: 82 },
    { bar: true, warning: false, inset: 130 },
    { bar: false, warning: true, inset: 126 },
    { bar: true, warning: true, inset: 174 },
  ])('alerts bar $bar, warning $warning', ({ bar, warning, inset }) => {
    expect(homeTopInset(bar, warning)).toBe(inset);
  });
});
