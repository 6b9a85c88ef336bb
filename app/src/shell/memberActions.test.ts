/*
 * Drives MemberActions against a real HomeShellController that has loaded one circle from a fake
 * shell repository. A second fake records the calls MemberActions makes and answers from fields a
 * case sets beforehand. Results are read from four places: the recorded calls, the shell's flash
 * text, the shell's circle, and sheetInputs for the open sheet. The position rules are plain
 * functions and are checked without that set-up. Much of the work runs in promises nobody awaits,
 * so cases flush before they look.
 */
import { FakeLogger } from '../core/logger';
import { lookupAppLocalizations } from '../l10n/lookup';
import { makeLocale } from '../l10n/locale';
import {
  AlertEvent,
  ChatMessage,
  DateTime,
  GroupMembershipInfo,
  LiveLocation,
  LocationHistoryReport,
  LocationVisit,
  Member,
  MemberPosition,
  Permission,
  type MembershipRole,
} from '../models';
import type { PositionFix } from '../platform/location';
import { HomeShellController } from './homeShellState';
import {
  addPlacePosition,
  MemberActions,
  sheetPosition,
  type MemberActionsRepository,
  type MemberScreenOpeners,
  type OwnRecentPosition,
} from './memberActions';
import { circle, flush, member, NOW, shellDeps, summary, FakeShellRepository } from './testSupport';

/**
 * The same English texts are handed to MemberActions, so expected flashes can be compared with t
 * instead of copied wording.
 */
const t = lookupAppLocalizations(makeLocale('en'));

function visit(lat: number, lng: number, place: string): LocationVisit {
  return new LocationVisit({ date: NOW, startHour: 9, endHour: 10, place, lat, lng, delayMinutes: 0 });
}

/**
 * The defaults Park and moving show up in the position tables, where they tell a live position
 * from a visit, which is expected to stand still.
 */
function live(memberId: number, lat: number, lng: number, place = 'Park', moving = true): LiveLocation {
  return new LiveLocation({ memberId, lat, lng, place, moving });
}

/**
 * Builds a new member and leaves m as it was, so the shared bruno can serve several roles.
 */
function withRole(m: Member, role: MembershipRole, permissions: Permission[]): Member {
  return new Member({ ...m, membershipRole: role, permissions });
}

/** Answers each operation from a field; `raise` makes the next call of that name throw. */
class FakeMemberRepository implements MemberActionsRepository {
  /**
   * The same id as the circle loaded by setUp, and the 5 expected at the end of the
   * locationHistory and sendMessage records.
   */
  currentGroupId: number | null = 5;
  readonly calls: string[] = [];
  /**
   * A name stays in the set after throwing, so later calls of it throw as well until a case
   * removes it.
   */
  raise = new Set<string>();
  /**
   * A function rather than a value, so a case can return a promise it settles later.
   */
  history: () => Promise<LocationHistoryReport> = async () => new LocationHistoryReport([], [], []);
  messageBack: ChatMessage | null = null;
  ringAnswer = true;
  toggled: Member | null = null;
  /**
   * Resolved by default, so toggles answer without delay. A case puts a pending promise here to
   * look at the state while the call is still running.
   */
  toggleGate: Promise<void> = Promise.resolve();
  followAnswer = true;
  fix: PositionFix | null = null;
  locationAnswer = true;
  checkinAnswer: AlertEvent | null = null;
  /**
   * An empty list and null are different answers: the first counts as success with no alerts, the
   * second as failure.
   */
  arrived: AlertEvent[] | null = [];

  private call(text: string) {
    this.calls.push(text);
    // The name is the text before the first bracket: sendPing(Check-in,2,1.5,2.5,checkin) gives
    // sendPing. The push comes first, so a call that throws is still on record.
    const name = text.split('(')[0]!;
    if (this.raise.has(name)) throw new Error(`${name} broke`);
  }
  async locationHistory(memberId: number, from?: DateTime | null, groupId?: number | null) {
    // Missing arguments are written out as the words null or undefined, so a record shows which of
    // the two was passed.
    this.call(`locationHistory(${memberId},${from?.toIso8601String()},${groupId})`);
    return this.history();
  }
  async sendMessage(text: string, category: string, to?: number | null, groupId?: number | null) {
    this.call(`sendMessage(${text},${category},${to},${groupId})`);
    return this.messageBack;
  }
  async ringMember(memberId: number) {
    this.call(`ringMember(${memberId})`);
    return this.ringAnswer;
  }
  async togglePermission(memberId: number, index: number) {
    this.call(`togglePermission(${memberId},${index})`);
    // Waits after recording, so the call is already visible in calls while the gate is closed.
    await this.toggleGate;
    return this.toggled;
  }
  async setPersonLabel(personId: number, label: string) {
    this.call(`setPersonLabel(${personId},${label})`);
    return true;
  }
  async requestToFollow(memberId: number) {
    this.call(`requestToFollow(${memberId})`);
    return this.followAnswer;
  }
  async tryDeviceLocation() {
    this.call('tryDeviceLocation');
    return this.fix;
  }
  async sendPing(label: string, to: number | null | undefined, lat: number, lng: number, category?: string) {
    this.call(`sendPing(${label},${to},${lat},${lng},${category})`);
    return this.messageBack;
  }
  async requestLocation(memberId: number) {
    this.call(`requestLocation(${memberId})`);
    return this.locationAnswer;
  }
  async requestCheckin(memberId: number) {
    this.call(`requestCheckin(${memberId})`);
    return this.checkinAnswer;
  }
  async sendArrivedAlert(notice: { targetMemberIds: readonly number[] }) {
    // Records the recipients and leaves out the rest of the notice.
    this.call(`sendArrivedAlert(${notice.targetMemberIds.join(',')})`);
    return this.arrived;
  }
}

/**
 * Used where a case needs a non-null answer; its contents are not checked.
 */
const sent = new ChatMessage({ id: 99, text: 'x' });
const alert = (id: number) => new AlertEvent({ id, tone: 'ok' });

/**
 * Ana is the user, since setUp sets myMemberId to 1. The third argument is the person's id:
 * Bruno's label is stored under 12, not under his member id 2. Caio has none, which is why his
 * sheet offers no label editing.
 */
const ana = member(1, 'Ana', 11);
const bruno = member(2, 'Bruno', 12);
const caio = member(3, 'Caio');

const running: HomeShellController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a shell is disposed once and
  // the next case starts with an empty list.
  for (const shell of running.splice(0)) shell.dispose();
});

/**
 * Returns a started shell with circle 5 loaded and a MemberActions on top of it. Omitted options
 * give three members, a viewer who is not admin, no screens to open and no own position. An empty
 * members array is kept as it is, because the fallback applies to a missing value and not to an
 * empty one.
 */
async function setUp(
  options: {
    members?: Member[];
    admin?: boolean;
    openers?: MemberScreenOpeners;
    own?: OwnRecentPosition | null;
    memberships?: GroupMembershipInfo[];
  } = {},
) {
  const shellRepo = new FakeShellRepository();
  shellRepo.circles = [summary(5)];
  shellRepo.records.set(
    5,
    circle(5, {
      members: options.members ?? [ana, bruno, caio],
      myMemberId: 1,
      myUserType: options.admin ? 'admin' : 'member',
      memberships: options.memberships,
      locationRefreshIntervalSeconds: 60,
      offlineThresholdSeconds: 300,
    }),
  );
  const deps = shellDeps(shellRepo);
  const shell = new HomeShellController(() => deps.deps);
  shell.start();
  running.push(shell);
  // The circle loads in promises begun by start. Without this wait the cases could run before the
  // shell has a group to look members up in.
  await flush();
  // Created after the shell has loaded and separate from shellRepo, so calls starts empty and its
  // first entry comes from the case itself.
  const repo = new FakeMemberRepository();
  const log = new FakeLogger();
  // One entry per sheet presented, in order. The length tells whether a sheet opened, and closed
  // tells whether it was closed again.
  const sheets: { closed: boolean }[] = [];
  const actions = new MemberActions({
    shell,
    repository: repo,
    log,
    texts: () => t,
    ownRecentPosition: () => options.own ?? null,
    openers: options.openers ?? {},
    sheet: {
      present() {
        const entry = { closed: false };
        sheets.push(entry);
        // The promise runs its function at once, so resolve already points at the real one when
        // close is handed out. The empty function just gives the variable a starting value.
        let resolve = () => {};
        const closed = new Promise<void>((r) => (resolve = r));
        return {
          close: () => {
            entry.closed = true;
            resolve();
          },
          closed,
        };
      },
    },
  });
  // A function, so it reads the flash at the time of the check and not the one present when setUp
  // returned.
  const flashes = () => shell.state.flash?.text;
  return { shell, repo, log, actions, sheets, flashes, shellRepo };
}

describe('opening the member sheet', () => {
  it('shows the member with today’s visits once they arrive, and logs the day', async () => {
    const { actions, repo, log, sheets } = await setUp();
    // Takes over the promise's resolve below, which lets the case look at the sheet both before
    // and after the visits arrive.
    let answer = (_: LocationHistoryReport) => {};
    repo.history = () => new Promise((r) => (answer = r));
    actions.openMemberSheet(2);
    // Checked without a flush: the sheet is presented at once and does not wait for the day's
    // history.
    expect(sheets).toHaveLength(1);
    expect(actions.sheetInputs()).toMatchObject({ todayLoading: true, todayVisits: [] });
    answer(new LocationHistoryReport([], [visit(1, 2, 'Home')], []));
    await flush();
    expect(actions.sheetInputs()).toMatchObject({
      member: { id: 2 },
      todayLoading: false,
      todayVisits: [{ place: 'Home' }],
    });
    // Midnight of the local day, worked out from the shell's fixed time. It is expected both as
    // the start of the fetch and in the log line.
    const today = NOW.toLocal().startOfDay().toIso8601String();
    expect(repo.calls[0]).toBe(`locationHistory(2,${today},5)`);
    expect(log.entries).toContainEqual({
      level: 'INFO',
      tag: 'MemberSheetToday',
      message: `Member sheet 'Today' for memberId=2 groupId=5 range(local)=${today} -> 1 visits`,
    });
  });

  it('stops loading with no visits when the fetch fails', async () => {
    const { actions, repo } = await setUp();
    repo.raise.add('locationHistory');
    actions.openMemberSheet(2);
    await flush();
    expect(actions.sheetInputs()).toMatchObject({ todayLoading: false, todayVisits: [] });
  });

  // The second row asks for id 1, the user's own, and still gets nothing, so being the user does
  // not stand in for being listed as a member. No call is recorded either, so the lookup comes
  // before the history fetch.
  it.each([
    ['an id outside the circle', [ana, bruno], 9],
    ['a circle without members', [], 1],
  ])('%s opens nothing', async (_, members, id) => {
    const { actions, sheets, repo } = await setUp({ members });
    actions.openMemberSheet(id);
    expect(sheets).toHaveLength(0);
    expect(actions.sheetInputs()).toBeUndefined();
    expect(repo.calls).toEqual([]);
  });

  it('is redrawn from the shell: a circle update replaces the member, and closing drops the hook', async () => {
    const { actions, shell, sheets } = await setUp();
    actions.openMemberSheet(2);
    expect(shell.memberSheetRefresh).not.toBeNull();
    // The sheet is not opened again. sheetInputs finds the member afresh in the shell's circle,
    // which is how the new name gets through.
    shell.applyGroupUpdate(shell.state.group!.copyWith({ members: [ana, member(2, 'Bruno Novo', 12), caio] }));
    expect(actions.sheetInputs()?.member.name).toBe('Bruno Novo');
    actions.sheetInputs()!.onClose();
    // The sheet reports its closing through a promise, so the hook and the inputs are checked
    // after pending promises have run.
    await flush();
    expect(sheets[0]!.closed).toBe(true);
    expect(shell.memberSheetRefresh).toBeNull();
    expect(actions.sheetInputs()).toBeUndefined();
  });

  // The two rows fix the limit as inclusive. With setUp's numbers three intervals make 180 s, so
  // the 300 s threshold decides: 300 s ago is online and 301 s ago is not, while lastSeenAt keeps
  // the update's time in both.
  it.each([
    { name: 'a device update at the window’s end is online', secondsAgo: 300, online: true },
    { name: 'one past the window is offline', secondsAgo: 301, online: false },
  ])('$name', async ({ secondsAgo, online }) => {
    const { actions, shell } = await setUp();
    // Three 60 s intervals or the 300 s threshold, whichever is longer: 300 s.
    shell.change({ deviceUpdatedAtByMember: new Map([[2, NOW.plusSeconds(-secondsAgo)]]) });
    actions.openMemberSheet(2);
    expect(actions.sheetInputs()).toMatchObject({ isOnline: online, lastSeenAt: NOW.plusSeconds(-secondsAgo) });
  });
});

describe('which controls the sheet gets', () => {
  // A control exists when its callback is defined. These openers do nothing, because the cases
  // that use them check whether a callback is there and do not press it.
  const openers: MemberScreenOpeners = {
    openChatThread: async () => undefined,
    openLocationHistory: async () => undefined,
    openAddOrEditPlaceForMember: async () => undefined,
    openCareCheckins: async () => undefined,
    openInactivitySettings: async () => undefined,
  };
  // Ties Ana and Bruno to a membership by memberId. Caio is left out on purpose, so an admin's
  // view of him shows what happens without one.
  const memberships = [
    new GroupMembershipInfo({ id: 1, userId: 11, displayName: 'Ana', email: 'a@x', userType: 'member', memberId: 1 }),
    new GroupMembershipInfo({ id: 2, userId: 12, displayName: 'Bruno', email: 'b@x', userType: 'member', memberId: 2 }),
  ];

  // Following is offered for others, not for oneself. Care check-ins and inactivity settings
  // appear on the user's own sheet or for an admin, and they also need a membership: Caio gets
  // neither although the viewer is admin. Label editing needs a person id and does not depend on
  // being admin.
  it.each([
    { name: 'the user’s own sheet', id: 1, admin: false, follow: false, care: true, label: true, self: true },
    {
      name: 'another member, viewer not admin',
      id: 2,
      admin: false,
      follow: true,
      care: false,
      label: true,
      self: false,
    },
    { name: 'another member, viewer admin', id: 2, admin: true, follow: true, care: true, label: true, self: false },
    {
      name: 'a member without person or membership',
      id: 3,
      admin: true,
      follow: true,
      care: false,
      label: false,
      self: false,
    },
  ])('$name', async ({ id, admin, follow, care, label, self }) => {
    const { actions } = await setUp({ admin, openers, memberships });
    actions.openMemberSheet(id);
    const inputs = actions.sheetInputs()!;
    // Functions are reduced to true or false so a row can be compared in one step. Inactivity has
    // no column of its own because it is expected to equal care.
    expect({
      self: inputs.isSelf,
      admin: inputs.viewerIsAdmin,
      follow: inputs.onFollowRequest !== undefined,
      care: inputs.onOpenCareCheckins !== undefined,
      inactivity: inputs.onOpenInactivity !== undefined,
      label: inputs.onEditLabel !== undefined,
    }).toEqual({ self, admin, follow, care, inactivity: care, label });
  });

  // The viewer is admin and Bruno has a membership, so the missing openers are the one reason left
  // for these controls to be absent.
  it('leaves out what has no screen to open yet', async () => {
    const { actions } = await setUp({ admin: true, memberships });
    actions.openMemberSheet(2);
    const inputs = actions.sheetInputs()!;
    expect([inputs.onMessage, inputs.onOpenHistory, inputs.onAddPlace, inputs.onOpenCareCheckins]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('closes the sheet before opening the conversation', async () => {
    const order: string[] = [];
    const { actions, sheets } = await setUp({
      openers: {
        // Reads sheets when called, by which time setUp has returned and the variable is set. The
        // text captures the state at the moment of opening, so opening first and closing later
        // would record closed=false.
        openChatThread: async (m) => {
          order.push(`chat ${m.id} closed=${sheets[0]!.closed}`);
        },
      },
    });
    actions.openMemberSheet(2);
    actions.sheetInputs()!.onMessage!();
    await flush();
    expect(order).toEqual(['chat 2 closed=true']);
  });
});

describe('positions', () => {
  const handed = new MemberPosition(10, 20, 'Café', true);
  // Latitude and longitude both zero count as no position known, so the lookup moves on to the
  // next source.
  const zero = new MemberPosition(0, 0, 'Unknown', false);
  // A speed of 2 is expected to count as moving; the row with 1.5 lowers it to get a standing
  // position.
  const own = { latitude: 30, longitude: 40, speed: 2 };
  // Two visits with different coordinates, so a result of 50, 60 shows that the last one was taken
  // and not the first.
  const visits = [visit(1, 1, 'School'), visit(50, 60, 'Home')];

  // Fixes the order for the sheet: handed, live, the user's own fix, then the last visit. Given
  // both own and visits, the user gets 30, 40 while another member gets 50, 60. When every source
  // fails, the handed zero position is returned and not dropped, so its place text remains.
  it.each([
    { name: 'the handed position first', s: { handed, live: live(2, 5, 6) }, at: [10, 20, 'Café', true] },
    {
      name: 'a handed (0, 0) gives way to the live one',
      s: { handed: zero, live: live(2, 5, 6) },
      at: [5, 6, 'Park', true],
    },
    {
      name: 'a live (0, 0) gives way to the last visit',
      s: { handed: zero, live: live(2, 0, 0), visits },
      at: [50, 60, 'Home', false],
    },
    { name: 'the own fix counts for the user only', s: { isSelf: false, own, visits }, at: [50, 60, 'Home', false] },
    { name: 'the user’s own fast fix moves', s: { isSelf: true, own, visits }, at: [30, 40, '', true] },
    { name: 'a slow own fix stands', s: { isSelf: true, own: { ...own, speed: 1.5 } }, at: [30, 40, '', false] },
    { name: 'nothing at all keeps the handed (0, 0)', s: { handed: zero }, at: [0, 0, 'Unknown', false] },
  ])('sheet: $name', ({ s, at }) => {
    // The row's fields are spread last and override these defaults, so a row names just the
    // sources it is about.
    const p = sheetPosition({ handed: undefined, live: undefined, isSelf: false, own: null, visits: [], ...s });
    expect([p?.lat, p?.lng, p?.place, p?.moving]).toEqual(at);
  });

  // Adding a place uses another order than the sheet: the last visit comes before the own fix. The
  // own fix is reported as standing here even at speed 2, and with no usable source the result is
  // empty instead of the zero position.
  it.each([
    { name: 'the sheet’s position first', sheet: handed, s: { live: live(2, 5, 6) }, at: [10, 20, 'Café', true] },
    { name: 'then the live one', sheet: zero, s: { live: live(2, 5, 6), visits }, at: [5, 6, 'Park', true] },
    {
      name: 'then today’s last visit, before the own fix',
      sheet: zero,
      s: { isSelf: true, own, visits },
      at: [50, 60, 'Home', false],
    },
    { name: 'then the own fix, standing', sheet: undefined, s: { isSelf: true, own }, at: [30, 40, '', false] },
    { name: 'nothing gives none', sheet: zero, s: {}, at: [undefined, undefined, undefined, undefined] },
  ])('add place: $name', ({ sheet, s, at }) => {
    const p = addPlacePosition(sheet, {
      handed: undefined,
      live: undefined,
      isSelf: false,
      own: null,
      visits: [],
      ...s,
    });
    // Optional access turns a missing position into four undefined values, which is what the last
    // row expects.
    expect([p?.lat, p?.lng, p?.place, p?.moving]).toEqual(at);
  });

  it('hands the place picker the sheet’s own position after closing', async () => {
    const picked: unknown[] = [];
    const { actions, shell } = await setUp({
      openers: { openAddOrEditPlaceForMember: async (m, p) => void picked.push([m.id, p?.lat, p?.lng]) },
    });
    // Set before the sheet opens; no position is handed in, so the live 7, 8 becomes the sheet's
    // own and travels on to the picker.
    shell.change({ liveLocations: new Map([[2, live(2, 7, 8)]]) });
    actions.openMemberSheet(2);
    actions.sheetInputs()!.onAddPlace!();
    await flush();
    expect(picked).toEqual([[2, 7, 8]]);
  });
});

describe('sharing permission toggles', () => {
  const adult = withRole(bruno, 'adult', [
    new Permission('Live location', '', true),
    new Permission('Place alerts', '', false),
  ]);
  // Index 2 differs from index 0 by one capital letter. The protection of a child's live location
  // matches the exact spelling, so this entry can be toggled.
  const child = withRole(bruno, 'child', [
    new Permission('Live location', '', true),
    new Permission('Battery level', '', false),
    new Permission('Live Location', '', true),
  ]);
  // Live location is off here, which makes switching on index 1 the refused step. In adult the
  // same alerts sit beside an enabled live location.
  const noLive = withRole(bruno, 'adult', [
    new Permission('live location', '', false),
    new Permission('Place alerts', '', false),
  ]);

  it.each([
    { name: 'a child’s enabled live location', who: child, index: 0, flash: t.cannotDisableSafetySharing },
    {
      name: 'place alerts on while live location is off',
      who: noLive,
      index: 1,
      flash: t.placeAlertsRequireLiveLocation,
    },
  ])('refuses $name with a flash and sends nothing', async ({ who, index, flash }) => {
    const { actions, repo, flashes } = await setUp({ members: [ana, who] });
    // No sheet is opened, so no history fetch is recorded, and the empty list below means that
    // nothing at all was sent.
    await actions.togglePermission(2, index);
    expect(flashes()).toBe(flash);
    expect(repo.calls).toEqual([]);
  });

  // The counterpart of the refusals: the role, the enabled state and the exact label must all fit
  // before a child's toggle is held back. Each row here misses one of them.
  it.each([
    { name: 'an adult’s live location', who: adult, index: 0 },
    { name: 'a child’s disabled battery level', who: child, index: 1 },
    { name: 'a child’s permission spelt otherwise', who: child, index: 2 },
  ])('sends $name', async ({ who, index }) => {
    const { actions, repo } = await setUp({ members: [ana, who] });
    await actions.togglePermission(2, index);
    expect(repo.calls).toEqual([`togglePermission(2,${index})`]);
  });

  it('shows the row busy while the call runs, ignores a second toggle, then puts the answer in the circle', async () => {
    const { actions, repo, shell } = await setUp({ members: [ana, adult] });
    let release = () => {};
    repo.toggleGate = new Promise((r) => (release = r));
    // The answer switches index 0 off and keeps index 1, so the change seen in the circle can be
    // traced to the server's member.
    repo.toggled = withRole(bruno, 'adult', [new Permission('Live location', '', false), adult.permissions[1]!]);
    actions.openMemberSheet(2);
    // Kept without awaiting, because it cannot finish until release is called.
    const first = actions.togglePermission(2, 0);
    await flush();
    expect([...actions.sheetInputs()!.pendingPermissionIndices]).toEqual([0]);
    // Returns while the first toggle of that row is still waiting; the busy index is what turns it
    // away. If it reached the gate, this await would never end.
    await actions.togglePermission(2, 0);
    release();
    await first;
    // Filtered because opening the sheet also records a history fetch.
    expect(repo.calls.filter((c) => c.startsWith('toggle'))).toEqual(['togglePermission(2,0)']);
    expect(actions.sheetInputs()!.pendingPermissionIndices.size).toBe(0);
    expect(shell.state.group!.members[1]!.permissions[0]!.enabled).toBe(false);
  });

  // A null answer and a thrown error must end alike: same flash, circle unchanged, and the row
  // free again. A row left busy would ignore later toggles.
  it.each([
    { name: 'no member back', raise: false },
    { name: 'a raised error', raise: true },
  ])('$name leaves the permission as it was and flashes', async ({ raise }) => {
    const { actions, repo, shell, flashes } = await setUp({ members: [ana, adult] });
    if (raise) repo.raise.add('togglePermission');
    actions.openMemberSheet(2);
    await actions.togglePermission(2, 0);
    expect(flashes()).toBe(t.permissionUpdateFailed);
    expect(shell.state.group!.members[1]!.permissions[0]!.enabled).toBe(true);
    expect(actions.sheetInputs()!.pendingPermissionIndices.size).toBe(0);
  });
});

describe('nudge, ring, follow request and label', () => {
  // The member stays marked as nudged even when sending fails. The log separates the two failures:
  // an error writes an entry, while a null answer just flashes.
  it.each([
    { name: 'taken by the server', back: sent, raise: false, flash: t.nudgeSent },
    { name: 'not taken', back: null, raise: false, flash: t.nudgeFailed },
    { name: 'raising', back: null, raise: true, flash: t.nudgeFailed },
  ])('a nudge $name flashes so and leaves the member marked', async ({ back, raise, flash }) => {
    const { actions, repo, flashes, log } = await setUp();
    repo.messageBack = back;
    if (raise) repo.raise.add('sendMessage');
    actions.openMemberSheet(2);
    await actions.nudge(bruno);
    expect(repo.calls).toContain('sendMessage(sent you a nudge,nudge,2,5)');
    expect(flashes()).toBe(flash);
    expect(actions.sheetInputs()!.nudged).toBe(true);
    expect(log.entries.some((e) => e.message === 'Nudge failed to send')).toBe(raise);
  });

  // The user's own device gets its own text instead of one with a name. The error row keeps answer
  // true, which has no effect because the call throws before it can answer.
  it.each([
    { name: 'another member', who: bruno, answer: true, raise: false, flash: "Ringing Bruno's device", result: true },
    { name: 'the user', who: ana, answer: true, raise: false, flash: t.ringMyDeviceSent, result: true },
    { name: 'a refusal', who: bruno, answer: false, raise: false, flash: t.locationRequestFailed, result: false },
    {
      name: 'an error',
      who: bruno,
      answer: true,
      raise: true,
      flash: 'Error requesting location: Error: ringMember broke',
      result: false,
    },
  ])('ringing $name', async ({ who, answer, raise, flash, result }) => {
    const { actions, repo, flashes } = await setUp();
    repo.ringAnswer = answer;
    if (raise) repo.raise.add('ringMember');
    expect(await actions.ringMemberDevice(who)).toBe(result);
    expect(flashes()).toBe(flash);
  });

  it.each([
    { answer: true, flash: 'Request sent to Bruno.' },
    { answer: false, flash: t.followRequestFailed },
  ])('a follow request answered $answer closes the sheet and flashes', async ({ answer, flash }) => {
    const { actions, repo, sheets, flashes } = await setUp();
    repo.followAnswer = answer;
    actions.openMemberSheet(2);
    actions.sheetInputs()!.onFollowRequest!();
    // The sheet's callback gives nothing to await, so the request and its flash are let through
    // here.
    await flush();
    expect(sheets[0]!.closed).toBe(true);
    expect(flashes()).toBe(flash);
  });

  it('stores a label for the person and reloads the circle', async () => {
    const { actions, repo, shellRepo } = await setUp();
    // Taken after setUp, whose own load is already counted, so one more means exactly one reload
    // of the circle.
    const loadsBefore = shellRepo.count('listMemberships');
    actions.openMemberSheet(2);
    // An empty label is sent on and not skipped, which leaves nothing after the comma in the
    // record.
    await actions.sheetInputs()!.onEditLabel!('');
    expect(repo.calls).toContain('setPersonLabel(12,)');
    expect(shellRepo.count('listMemberships')).toBe(loadsBefore + 1);
  });
});

describe('sending and asking', () => {
  // The cast lets the case give two coordinates and leave out the rest of PositionFix.
  const fix = { latitude: 1.5, longitude: 2.5 } as PositionFix;

  // The recipient decides both target and text: another member is addressed by id, while choosing
  // the user sends to null, meaning the whole circle. Without a device position nothing is sent
  // and ping is undefined. A null answer and an error both return false, but the error's text goes
  // into the flash.
  it.each([
    {
      name: 'location to another',
      send: 'location',
      who: bruno,
      fix,
      back: sent,
      raise: false,
      ping: 'sendPing(Location shared,2,1.5,2.5,locationResponse)',
      flash: 'Location sent to Bruno.',
      result: true,
    },
    {
      name: 'location to the user goes to the circle',
      send: 'location',
      who: ana,
      fix,
      back: sent,
      raise: false,
      ping: 'sendPing(Location shared,null,1.5,2.5,locationResponse)',
      flash: t.locationSharedLabel,
      result: true,
    },
    {
      name: 'location without a position',
      send: 'location',
      who: bruno,
      fix: null,
      back: sent,
      raise: false,
      ping: undefined,
      flash: t.checkinEnableLocationError,
      result: false,
    },
    {
      name: 'location with nothing back',
      send: 'location',
      who: bruno,
      fix,
      back: null,
      raise: false,
      ping: 'sendPing(Location shared,2,1.5,2.5,locationResponse)',
      flash: t.locationRequestFailed,
      result: false,
    },
    {
      name: 'location raising',
      send: 'location',
      who: bruno,
      fix,
      back: sent,
      raise: true,
      ping: 'sendPing(Location shared,2,1.5,2.5,locationResponse)',
      flash: 'Error requesting location: Error: sendPing broke',
      result: false,
    },
    {
      name: 'check-in to another',
      send: 'checkin',
      who: bruno,
      fix,
      back: sent,
      raise: false,
      ping: 'sendPing(Check-in,2,1.5,2.5,checkin)',
      flash: 'Check-in enviado para Bruno.',
      result: true,
    },
    {
      name: 'check-in to the user goes to the circle',
      send: 'checkin',
      who: ana,
      fix,
      back: sent,
      raise: false,
      ping: 'sendPing(Check-in,null,1.5,2.5,checkin)',
      flash: t.checkinSentWithLocation,
      result: true,
    },
    {
      name: 'check-in without a position',
      send: 'checkin',
      who: bruno,
      fix: null,
      back: sent,
      raise: false,
      ping: undefined,
      flash: t.checkinEnableLocationError,
      result: false,
    },
    {
      name: 'check-in with nothing back',
      send: 'checkin',
      who: bruno,
      fix,
      back: null,
      raise: false,
      ping: 'sendPing(Check-in,2,1.5,2.5,checkin)',
      flash: t.checkinSendFailed,
      result: false,
    },
    {
      name: 'check-in raising',
      send: 'checkin',
      who: bruno,
      fix,
      back: sent,
      raise: true,
      ping: 'sendPing(Check-in,2,1.5,2.5,checkin)',
      flash: 'Error requesting check-in: Error: sendPing broke',
      result: false,
    },
  ])('send $name', async ({ send, who, fix: position, back, raise, ping, flash, result }) => {
    const { actions, repo, flashes, log } = await setUp();
    repo.fix = position;
    repo.messageBack = back;
    // The position lookup still succeeds; the failure comes at the sending step, so the ping is on
    // record in these rows too.
    if (raise) repo.raise.add('sendPing');
    const answer = await (send === 'location' ? actions.sendMemberLocation(who) : actions.sendMemberCheckin(who));
    expect(answer).toBe(result);
    expect(flashes()).toBe(flash);
    // find gives undefined when no ping was recorded, which matches the rows without a position.
    expect(repo.calls.find((c) => c.startsWith('sendPing'))).toBe(ping);
    // Warnings are reserved for thrown errors, one each, tagged ChatSend or CheckIn. A missing
    // position or an empty answer must not add one.
    expect(log.entries.filter((e) => e.level === 'WARN').map((e) => e.tag)).toEqual(
      raise ? [send === 'location' ? 'ChatSend' : 'CheckIn'] : [],
    );
  });

  it.each([
    {
      name: 'location, sent',
      ask: 'location',
      ok: true,
      raise: false,
      flash: 'Location request sent to Bruno.',
      result: true,
    },
    {
      name: 'location, refused',
      ask: 'location',
      ok: false,
      raise: false,
      flash: t.locationRequestFailed,
      result: false,
    },
    {
      name: 'location, raising',
      ask: 'location',
      ok: true,
      raise: true,
      flash: 'Error requesting location: Error: requestLocation broke',
      result: false,
    },
    {
      name: 'check-in, sent',
      ask: 'checkin',
      ok: true,
      raise: false,
      flash: 'Check-in request sent to Bruno.',
      result: true,
    },
    {
      name: 'check-in, nothing back',
      ask: 'checkin',
      ok: false,
      raise: false,
      flash: t.checkinRequestFailed,
      result: false,
    },
    {
      name: 'check-in, raising',
      ask: 'checkin',
      ok: true,
      raise: true,
      flash: 'Error requesting check-in: Error: requestCheckin broke',
      result: false,
    },
  ])('ask for $name', async ({ ask, ok, raise, flash, result }) => {
    const { actions, repo, flashes } = await setUp();
    repo.locationAnswer = ok;
    // The two requests answer differently: location with true or false, check-in with an alert or
    // null. ok is translated so one column can drive both.
    repo.checkinAnswer = ok ? alert(1) : null;
    if (raise) repo.raise.add(ask === 'location' ? 'requestLocation' : 'requestCheckin');
    const answer = await (ask === 'location'
      ? actions.requestMemberLocation(bruno)
      : actions.requestMemberCheckin(bruno));
    expect([answer, flashes()]).toEqual([result, flash]);
  });
});

describe('arrival notice', () => {
  // The circle starts without alerts, so the listed ids are exactly what the answer added. An
  // empty answer still returns true, and null returns false with the circle untouched.
  it.each([
    { name: 'alerts back go in front of the circle’s', back: [alert(8)], result: true, alerts: [8] },
    { name: 'an empty list is a success that changes nothing', back: [], result: true, alerts: [] },
    { name: 'no answer is a failure', back: null, result: false, alerts: [] },
  ])('$name', async ({ back, result, alerts }) => {
    let send: ((a: { recipients: readonly number[] }) => Promise<boolean>) | undefined;
    // Keeps the send callback that the arrival sheet would use, so the case can press send itself
    // with chosen recipients.
    const { actions, repo, shell } = await setUp({ openers: { showArrivalSheet: async (a) => void (send = a.send) } });
    repo.arrived = back;
    await actions.openChegueiSheet(bruno);
    // Sending happens here, after openChegueiSheet has finished, so the single recorded call comes
    // from this line and not from opening the sheet.
    expect(await send!({ recipients: [2, 3] })).toBe(result);
    expect(repo.calls).toEqual(['sendArrivedAlert(2,3)']);
    expect(shell.state.group!.alerts.map((a) => a.id)).toEqual(alerts);
  });
});
