/*
 * These tests drive the inactivity settings controller and its pure helpers against an in-memory
 * repository, with no screen rendered. The `page` helper builds a controller, starts its load and
 * returns it together with the repository and the time picker's record. A test awaits `settle()`
 * before it edits or saves, so that the load has finished. What reached the repository is read
 * from one shared, ordered `calls` list, whose first entry is the read made on start, so later
 * requests are found from index 1 on.
 */
import { settle } from '../../../test/support/settle';
import { DateTime, Group, InactivityMonitor, Member, type MembershipRole } from '../../models';
import type { JsonObject } from '../../models/jsonReading';
import {
  InactivitySettingsController,
  activityHeadline,
  canManageMember,
  monitorStatus,
  type InactivityRepository,
} from './inactivitySettingsController';
import { formatTimeOfDay, parseTimeOfDay } from './timeOfDay';

/**
 * A fixed instant passed to `activityHeadline` as the current time, so the ages in the headline
 * rows are exact and do not depend on the clock.
 */
const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);
/**
 * Counts back from `NOW`: `minutesAgo(61)` is 08:59 UTC on the same day.
 */
const minutesAgo = (m: number) => NOW.plusMinutes(-m);

/**
 * Without `lastActivity` the member carries no activity time. The tests use id 2 for the person
 * whose page is open.
 */
const person = (id: number, role: MembershipRole = 'adult', lastActivity?: DateTime) =>
  new Member({
    id,
    name: `M${id}`,
    first: `M${id}`,
    initials: 'M',
    role: '',
    battery: 80,
    stats: [],
    permissions: [],
    membershipRole: role,
    lastPhysicalActivityAt: lastActivity,
  });

/**
 * The group id is 7, which is the trailing 7 in the recorded calls. The viewer is member 1 by
 * default, so with `person(2)` the page belongs to somebody else unless a test passes 2.
 */
const circle = (userType: 'admin' | 'member', myMemberId = 1) =>
  new Group({ id: 7, name: 'C', kicker: '', myUserType: userType, myMemberId });

/**
 * Reads return `monitor`, while save, pause and resume return `answer`. No method rejects: a write
 * that fails is played by leaving `answer` at null, which is its starting value.
 */
class FakeInactivityRepository implements InactivityRepository {
  /**
   * Mixes text entries and request bodies in the order they arrive. A save adds two entries, so
   * after the initial read the body is at index 1 and `save 7` at index 2.
   */
  readonly calls: (string | JsonObject)[] = [];
  monitor: InactivityMonitor | null = null;
  answer: InactivityMonitor | null = null;

  async getInactivityMonitor(memberId: number, groupId: number) {
    this.calls.push(`get ${memberId} ${groupId}`);
    return this.monitor;
  }
  async saveInactivityMonitor(body: JsonObject, groupId: number) {
    // The body is kept as received, not turned into text, so a test can check both its values and
    // the order of its keys.
    this.calls.push(body, `save ${groupId}`);
    return this.answer;
  }
  async pauseInactivityMonitor(memberId: number, minutes: number, groupId: number) {
    this.calls.push(`pause ${memberId} ${minutes} ${groupId}`);
    return this.answer;
  }
  async resumeInactivityMonitor(memberId: number, groupId: number) {
    this.calls.push(`resume ${memberId} ${groupId}`);
    return this.answer;
  }
}

/**
 * Options left out give an admin viewing adult member 2, no stored monitor and a Lisbon device
 * zone.
 */
function page(
  options: {
    group?: Group;
    member?: Member;
    monitor?: InactivityMonitor | null;
    zone?: () => Promise<string | null>;
  } = {},
) {
  const repository = new FakeInactivityRepository();
  repository.monitor = options.monitor ?? null;
  const picks: string[] = [];
  // Null stands for a picker closed without a choice.
  let pickAnswer: { hour: number; minute: number } | null = null;
  // The dependencies are handed over as a function. The default group and member are built anew on
  // each call of it, so they are equal in content but not the same instances.
  const controller = new InactivitySettingsController(() => ({
    repository,
    group: options.group ?? circle('admin'),
    member: options.member ?? person(2),
    deviceTimeZone: options.zone ?? (async () => 'Europe/Lisbon'),
    // Records the time the picker was opened at, then answers with whatever `pickAnswer` holds at
    // that moment, so `setPick` works after the controller has been built.
    pickTime: async (initial) => {
      picks.push(formatTimeOfDay(initial));
      return pickAnswer;
    },
  }));
  // The load is already under way when `page` returns. Code that runs before the first await
  // therefore still sees the loading state.
  controller.start();
  return {
    controller,
    repository,
    picks,
    // A setter is needed because returning `pickAnswer` itself would only hand out its value at
    // that moment, and later changes would not reach the picker.
    setPick: (t: { hour: number; minute: number } | null) => {
      pickAnswer = t;
    },
  };
}

describe('the inactivity page', () => {
  // The rows sit on the edges of each wording. Part minutes are dropped, so 59 minutes 59 seconds
  // still reads 59, and hours begin at exactly 60. For 125 minutes the result is 2 hours and 5
  // minutes, and a future time reads as just now instead of giving a negative age.
  it.each<[string, DateTime | undefined, string]>([
    ['no time', undefined, 'inactivityNoRecent'],
    ['a time in the future', NOW.plusMinutes(5), 'inactivityJustNow'],
    ['0 minutes', minutesAgo(0), 'inactivityJustNow'],
    ['59 minutes', minutesAgo(59), 'inactivityMinutesAgo 59'],
    ['59 minutes 59 seconds', NOW.plusSeconds(-(59 * 60 + 59)), 'inactivityMinutesAgo 59'],
    ['60 minutes', minutesAgo(60), 'inactivityHoursAgo 1 0'],
    ['61 minutes', minutesAgo(61), 'inactivityHoursAgo 1 1'],
    ['125 minutes', minutesAgo(125), 'inactivityHoursAgo 2 5'],
  ])('headline for %s', (_name, last, expected) => {
    const h = activityHeadline(last, NOW);
    // Only some headline kinds carry numbers, so `key` has to be checked before `minutes` or
    // `hours` is read. Flattening to one string lets each row state its full result.
    const text =
      h.key === 'inactivityMinutesAgo'
        ? `${h.key} ${h.minutes}`
        : h.key === 'inactivityHoursAgo'
          ? `${h.key} ${h.hours} ${h.minutes}`
          : h.key;
    expect(text).toBe(expected);
  });

  // Fixes the precedence: off, then paused, then quiet hours, then active. The switch is a
  // separate argument from the monitor, so the answer is also defined when no monitor exists.
  it.each<[string, boolean, InactivityMonitor | null, string]>([
    ['switch off beats everything', false, new InactivityMonitor({ paused: true, currentlyInQuietHours: true }), 'off'],
    ['paused beats quiet hours', true, new InactivityMonitor({ paused: true, currentlyInQuietHours: true }), 'paused'],
    ['quiet hours', true, new InactivityMonitor({ currentlyInQuietHours: true }), 'quiet'],
    ['running', true, new InactivityMonitor({}), 'active'],
    ['no monitor, switch on', true, null, 'active'],
    ['no monitor, switch off', false, null, 'off'],
  ])('status line: %s', (_name, enabled, monitor, status) => {
    expect(monitorStatus(enabled, monitor)).toBe(status);
  });

  // The target is member 2, so a viewer id of 2 means their own page. An admin may manage even a
  // child's page, while a plain member may manage only their own, and not as a child or teenager.
  it.each<[string, 'admin' | 'member', number, MembershipRole, boolean]>([
    ['an admin, for another member', 'admin', 1, 'child', true],
    ['the member themself, adult', 'member', 2, 'adult', true],
    ['the member themself, elder', 'member', 2, 'elder', true],
    ['the member themself, child', 'member', 2, 'child', false],
    ['the member themself, teenager', 'member', 2, 'teenager', false],
    ['another member', 'member', 1, 'adult', false],
  ])('canManage: %s', (_name, userType, myMemberId, role, expected) => {
    expect(canManageMember(circle(userType, myMemberId), person(2, role))).toBe(expected);
  });

  // Accepted texts are compared after formatting, which shows the padding (7:30 becomes 07:30) and
  // the dropped seconds. The rejected rows cover hours or minutes out of range, characters other
  // than digits, and fewer than two or more than three parts.
  it.each<[string, string | null]>([
    ['22:00', '22:00'],
    ['7:30', '07:30'],
    ['07:30:45', '07:30'],
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    ['24:00', null],
    ['25:99', null],
    ['12:60', null],
    ['7:30pm', null],
    ['-1:30', null],
    [' 7:30', null],
    ['2200', null],
    ['', null],
    ['1:2:3:4', null],
  ])('parseTimeOfDay(%p)', (text, expected) => {
    const t = parseTimeOfDay(text);
    expect(t === null ? null : formatTimeOfDay(t)).toBe(expected);
  });

  // The expected objects are matched partially, so a row may list just the fields it is about. The
  // zone is taken from the monitor first, then from the device, then from the fixed fallback.
  it.each<[string, InactivityMonitor | null, () => Promise<string | null>, object]>([
    [
      'no monitor: the defaults with the device zone',
      null,
      async () => 'Europe/Lisbon',
      {
        enabled: true,
        thresholdMinutes: 240,
        chargingThresholdMinutes: 360,
        quietHoursEnabled: true,
        quietHoursStart: '22:00',
        quietHoursEnd: '07:30',
        timezone: 'Europe/Lisbon',
      },
    ],
    [
      'no monitor and an unreadable zone',
      null,
      async () => {
        // A zone lookup that throws must not break the load: it ends in the same fallback as one
        // that answers null.
        throw new Error('no zone');
      },
      { timezone: 'America/Sao_Paulo' },
    ],
    ['no monitor and no zone', null, async () => null, { timezone: 'America/Sao_Paulo' }],
    [
      "the monitor's values and its own zone; unreadable times fall back",
      new InactivityMonitor({
        enabled: false,
        thresholdMinutes: 150,
        chargingThresholdMinutes: 600,
        quietHoursEnabled: false,
        quietHoursStart: 'late',
        quietHoursEnd: '',
        timezone: 'Asia/Tokyo',
      }),
      async () => 'Europe/Lisbon',
      {
        enabled: false,
        thresholdMinutes: 150,
        chargingThresholdMinutes: 600,
        quietHoursEnabled: false,
        quietHoursStart: '22:00',
        quietHoursEnd: '07:30',
        timezone: 'Asia/Tokyo',
      },
    ],
    [
      'a monitor without a zone keeps the device zone',
      new InactivityMonitor({ timezone: '', quietHoursStart: '23:15' }),
      async () => 'Europe/Lisbon',
      { timezone: 'Europe/Lisbon', quietHoursStart: '23:15' },
    ],
  ])('load: %s', async (_name, monitor, zone, expected) => {
    const { controller, repository } = page({ monitor, zone });
    // Has to run before the first await, as the load ends during `settle()`.
    expect(controller.state.loading).toBe(true);
    await settle();
    const s = controller.state;
    // Comparing the whole list also proves that loading makes a single read and writes nothing.
    expect(repository.calls).toEqual(['get 2 7']);
    expect(s.loading).toBe(false);
    expect({
      enabled: s.enabled,
      thresholdMinutes: s.thresholdMinutes,
      chargingThresholdMinutes: s.chargingThresholdMinutes,
      quietHoursEnabled: s.quietHoursEnabled,
      quietHoursStart: formatTimeOfDay(s.quietHoursStart),
      quietHoursEnd: formatTimeOfDay(s.quietHoursEnd),
      timezone: s.timezone,
    }).toMatchObject(expected);
  });

  it("takes the monitor's last activity before the member's own", async () => {
    const { controller } = page({
      member: person(2, 'adult', minutesAgo(300)),
      monitor: new InactivityMonitor({ lastPhysicalActivityAt: minutesAgo(5) }),
    });
    // Until the load ends the member's own time, 300 minutes ago, is the only one there is.
    // Afterwards the monitor's time, 5 minutes ago, replaces it.
    expect(controller.lastActivity).toEqual(minutesAgo(300));
    await settle();
    expect(controller.lastActivity).toEqual(minutesAgo(5));
  });

  it('saves the edits in the documented key order, keeping a stored threshold that no chip offers', async () => {
    const { controller, repository } = page({
      monitor: new InactivityMonitor({ thresholdMinutes: 150, timezone: 'UTC' }),
    });
    await settle();
    controller.setQuietHoursEnabled(false);
    controller.chooseChargingThreshold(720);
    // Any monitor returned here counts as success. With null the controller would report a failed
    // save.
    repository.answer = new InactivityMonitor({ thresholdMinutes: 150 });
    await controller.save();
    const body = repository.calls[1] as JsonObject;
    // `toEqual` ignores key order in objects, so the order needs its own check on the list of
    // keys.
    expect(Object.keys(body)).toEqual([
      'memberId',
      'enabled',
      'thresholdMinutes',
      'chargingThresholdMinutes',
      'quietHoursEnabled',
      'quietHoursStart',
      'quietHoursEnd',
      'timezone',
    ]);
    // The threshold of 150 was never touched and must come back unchanged, whereas 720 and the
    // switched-off quiet hours are the edits. The two times are still sent although quiet hours
    // are off.
    expect(body).toEqual({
      memberId: 2,
      enabled: true,
      thresholdMinutes: 150,
      chargingThresholdMinutes: 720,
      quietHoursEnabled: false,
      quietHoursStart: '22:00',
      quietHoursEnd: '07:30',
      timezone: 'UTC',
    });
    expect(repository.calls[2]).toBe('save 7');
    expect(controller.state.notice?.key).toBe('inactivitySettingsSaved');
  });

  // `answer` is never set here, so the repository returns null and the save counts as failed.
  it('a failed save keeps the monitor and the edits and says so; a save while one runs starts nothing', async () => {
    const first = new InactivityMonitor({ thresholdMinutes: 180 });
    const { controller, repository } = page({ monitor: first });
    await settle();
    controller.chooseThreshold(480);
    // Both saves start before either is awaited, so the second one meets `saving` already set.
    // Awaiting the first would make them two ordinary saves.
    const one = controller.save();
    const two = controller.save();
    expect(controller.state.saving).toBe(true);
    await Promise.all([one, two]);
    expect(repository.calls.filter((c) => c === 'save 7')).toHaveLength(1);
    // `toBe` checks for the same instance: the loaded monitor stays in place, while the chosen 480
    // is kept as an unsaved edit.
    expect(controller.state.monitor).toBe(first);
    expect(controller.state.thresholdMinutes).toBe(480);
    expect([controller.state.saving, controller.state.notice?.key, controller.state.notice?.tone]).toEqual([
      false,
      'inactivitySaveError',
      'danger',
    ]);
  });

  // The boolean column says whether the repository returns a monitor. Without one the old monitor
  // stays and no notice appears, unlike a failed save, which does set one.
  it.each<[string, (c: InactivitySettingsController) => Promise<void>, boolean, string, string | undefined]>([
    ['pause with a monitor back', (c) => c.pause(720), true, 'pause 2 720 7', 'inactivityPausedNotice'],
    ['pause without an answer', (c) => c.pause(60), false, 'pause 2 60 7', undefined],
    ['resume with a monitor back', (c) => c.resume(), true, 'resume 2 7', 'inactivityResumedNotice'],
    ['resume without an answer', (c) => c.resume(), false, 'resume 2 7', undefined],
  ])('%s', async (_name, act, answered, call, notice) => {
    const before = new InactivityMonitor({ paused: false });
    const { controller, repository } = page({ monitor: before });
    await settle();
    controller.chooseThreshold(120);
    // Its threshold of 480 differs on purpose from the edit of 120. If the controller copied the
    // answer into the form, the last check would see 480.
    const after = new InactivityMonitor({ paused: true, thresholdMinutes: 480 });
    repository.answer = answered ? after : null;
    await act(controller);
    expect(repository.calls[1]).toBe(call);
    expect(controller.state.monitor).toBe(answered ? after : before);
    expect(controller.state.notice?.key).toBe(notice);
    // The edits stay as they were.
    expect(controller.state.thresholdMinutes).toBe(120);
  });

  // The viewer is member 2 looking at their own page as a child, which `canManageMember` refuses.
  // Every action has to check this itself, since the test calls the controller directly with no
  // disabled buttons in between.
  it('a read-only page changes nothing and sends nothing', async () => {
    const { controller, repository, picks } = page({ group: circle('member', 2), member: person(2, 'child') });
    await settle();
    controller.setEnabled(false);
    controller.setQuietHoursEnabled(false);
    controller.chooseThreshold(120);
    controller.chooseChargingThreshold(720);
    await controller.pickQuietTime('start');
    await controller.save();
    await controller.pause(60);
    await controller.resume();
    // The initial read is still allowed, so a viewer who may not edit can see the settings.
    expect(repository.calls).toEqual(['get 2 7']);
    expect(picks).toEqual([]);
    const s = controller.state;
    expect([s.enabled, s.quietHoursEnabled, s.thresholdMinutes, s.chargingThresholdMinutes]).toEqual([
      true,
      true,
      240,
      360,
    ]);
  });

  it('turning the switch off shows the monitor as off at once; the tiles open the picker at their time', async () => {
    const { controller, picks, setPick } = page({ monitor: new InactivityMonitor({ quietHoursEnd: '06:45' }) });
    await settle();
    // Nothing is saved here: the status follows the switch on the page, not the stored monitor.
    controller.setEnabled(false);
    expect(controller.status).toBe('off');
    setPick({ hour: 23, minute: 5 });
    await controller.pickQuietTime('start');
    setPick(null);
    await controller.pickQuietTime('end');
    // The picker opens at the time shown: 22:00 for the start, which this monitor does not set,
    // and its own 06:45 for the end. The first pick changes the start to 23:05, and the cancelled
    // second one leaves the end alone.
    expect(picks).toEqual(['22:00', '06:45']);
    expect([
      formatTimeOfDay(controller.state.quietHoursStart),
      formatTimeOfDay(controller.state.quietHoursEnd),
    ]).toEqual(['23:05', '06:45']);
  });

  it('a page closed before the monitor arrives keeps its first state', async () => {
    const { controller } = page({ monitor: new InactivityMonitor({ enabled: false }) });
    // Disposed while the read is still pending. The late monitor has `enabled: false`, so a state
    // that still says true shows that the result was dropped.
    controller.dispose();
    await settle();
    expect([controller.state.loading, controller.state.enabled]).toEqual([true, true]);
  });
});
