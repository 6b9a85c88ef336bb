/*
 * Tests the schedule editor's controller and its pure helpers without drawing a sheet. The
 * editor() harness builds a controller over a fixed group, feeds it prepared time picks and
 * records what it saves, how it closes and how it switches busy. Tests act through the
 * controller's methods, then compare its state or the recorded inputs.
 */
import {
  CareCheckinRecipient,
  CareCheckinSchedule,
  CareCheckinSlot,
  Group,
  GroupMembershipInfo,
  Member,
  type UserType,
} from '../../models';
import type { CareCheckinScheduleInput } from '../../repository/care';
import {
  CareScheduleEditorController,
  buildSlots,
  initialEditorValues,
  recipientCandidates,
  recipientName,
  responseWindowChoices,
  windowLabel,
} from './careScheduleEditorController';
import { formatTimeOfDay, type TimeOfDay } from '../inactivity/timeOfDay';

const person = (id: number, name = `M${id}`, customLabel?: string) =>
  new Member({ id, name, first: name, initials: 'M', role: '', battery: 80, stats: [], permissions: [], customLabel });

/**
 * The user id defaults to the member id plus 100, so member 3 gets 103; a membership without a
 * member needs its own id, such as the 900 below.
 */
const membership = (memberId: number | undefined, userType: UserType, userId = (memberId ?? 0) + 100) =>
  new GroupMembershipInfo({ id: userId, userId, displayName: '', email: '', userType, memberId });

/** Ana (1, admin), Bia the target (2, admin), Caio (3, member), Duda (4, admin), Eva (5, no membership). */
function circle(): Group {
  // The odd entries each serve a test: Caio's label is padded with spaces, Eva has no membership,
  // and membership 900 is an admin with no member behind it.
  return new Group({
    id: 7,
    name: 'C',
    kicker: '',
    myUserType: 'admin',
    myMemberId: 1,
    members: [person(1, 'Ana'), person(2, 'Bia'), person(3, 'Caio', '  Vovô  '), person(4, 'Duda'), person(5, 'Eva')],
    memberships: [
      membership(1, 'admin'),
      membership(2, 'admin'),
      membership(3, 'member'),
      membership(4, 'admin'),
      membership(undefined, 'admin', 900),
    ],
  });
}

const TARGET = person(2, 'Bia');
const times = (list: readonly TimeOfDay[]) => list.map(formatTimeOfDay);

/**
 * The picks answer the time picker in order. A null among them is a cancelled pick, and so is each
 * call once the list has run out.
 */
function editor(schedule?: CareCheckinSchedule, picks: (TimeOfDay | null)[] = []) {
  const saves: CareCheckinScheduleInput[] = [];
  let busy = false;
  const busyChanges: boolean[] = [];
  const closed: boolean[] = [];
  // What the repository returns for a save: a schedule means success, and refuse() turns it into
  // null.
  let answer: CareCheckinSchedule | null = new CareCheckinSchedule({ id: 9 });
  const group = circle();
  const controller = new CareScheduleEditorController(() => ({
    repository: {
      saveCareCheckinSchedule: async (input: CareCheckinScheduleInput) => {
        saves.push(input);
        return answer;
      },
    },
    group,
    member: TARGET,
    schedule,
    initial: initialEditorValues(schedule, group, TARGET, 'Europe/Lisbon'),
    pickTime: async () => picks.shift() ?? null,
    busy: () => busy,
    // Stores and records the change, while the setBusy returned to the tests only stores it, so
    // busyChanges holds just what the controller did.
    setBusy: (b) => {
      busy = b;
      busyChanges.push(b);
    },
    close: (saved) => closed.push(saved),
  }));
  controller.start();
  return {
    controller,
    saves,
    closed,
    busyChanges,
    refuse: () => {
      answer = null;
    },
    setBusy: (b: boolean) => {
      busy = b;
    },
  };
}

describe('the schedule editor', () => {
  it('opens a new schedule with its defaults and every other admin with a member as a recipient', () => {
    const { controller } = editor();
    const s = controller.state;
    expect([
      s.type,
      s.title,
      s.responseWindowMinutes,
      s.requireLocation,
      s.allowNote,
      s.allowAudio,
      s.timezone,
    ]).toEqual(['wellbeing', '', 30, false, true, true, 'Europe/Lisbon']);
    expect([s.days, times(s.times)]).toEqual([[1, 2, 3, 4, 5, 6, 7], ['09:00']]);
    // Only Ana and Duda start ticked: Bia is the target, Caio is no admin, Eva has no membership
    // and user 900 has no member.
    expect(s.recipients).toEqual([
      new CareCheckinRecipient(1, false, true, true),
      new CareCheckinRecipient(4, false, true, true),
    ]);
  });

  // Being a candidate doesn't take an admin, so Caio appears here though he isn't ticked by
  // default. His label comes out trimmed.
  it('lists every other member with a membership, named by a label that is not blank', () => {
    const group = circle();
    expect(recipientCandidates(group, TARGET).map(recipientName)).toEqual(['Ana', 'Vovô', 'Duda']);
  });

  it('reads an existing schedule: days in slot order, each time once, a departed recipient kept and sent', async () => {
    const schedule = new CareCheckinSchedule({
      id: 4,
      type: 'medication',
      title: 'Pills',
      timezone: 'Asia/Tokyo',
      responseWindowMinutes: 45,
      slots: [
        new CareCheckinSlot(3, '08:00'),
        new CareCheckinSlot(3, '20:30'),
        new CareCheckinSlot(1, '08:00'),
        new CareCheckinSlot(1, '20:30'),
      ],
      recipients: [new CareCheckinRecipient(5, true, false, true), new CareCheckinRecipient(77)],
    });
    const { controller, saves } = editor(schedule);
    // Four slots fold into two days and two times, both in order of first appearance.
    expect([controller.state.days, times(controller.state.times), controller.state.timezone]).toEqual([
      [3, 1],
      ['08:00', '20:30'],
      'Asia/Tokyo',
    ]);
    await controller.save();
    expect(saves[0].scheduleId).toBe(4);
    // Member 5 is no candidate and 77 isn't in the group, yet saving drops neither.
    expect(saves[0].recipients.map((r) => r.memberId)).toEqual([5, 77]);
    expect(saves[0].responseWindowMinutes).toBe(45);
    expect(saves[0].slots.map((s) => `${s.dayOfWeek} ${s.localTime}`)).toEqual([
      '3 08:00',
      '3 20:30',
      '1 08:00',
      '1 20:30',
    ]);
  });

  // Unticking discards the changed flags, so ticking again starts from the defaults instead of
  // bringing the old choice back.
  it('re-ticking a recipient restores the default flags', () => {
    const { controller } = editor();
    controller.toggleFlag(1, 'notifyCompleted');
    controller.toggleFlag(1, 'notifyHelp');
    expect(controller.isRecipient(1)).toEqual(new CareCheckinRecipient(1, true, true, false));
    controller.toggleRecipient(1);
    expect(controller.isRecipient(1)).toBeUndefined();
    controller.toggleRecipient(1);
    expect(controller.isRecipient(1)).toEqual(new CareCheckinRecipient(1, false, true, true));
    controller.toggleRecipient(3);
    // A ticked recipient joins at the end: [1, 4] becomes [4], then [4, 1], then [4, 1, 3].
    expect(controller.state.recipients.map((r) => r.memberId)).toEqual([4, 1, 3]);
  });

  it('days are an ordered set: a day chosen again goes to the end', () => {
    const { controller } = editor();
    // From 1 to 7, the first two calls take out 1 and 3, leaving [2, 4, 5, 6, 7]; the third puts 1
    // back at the end.
    controller.toggleDay(1);
    controller.toggleDay(3);
    controller.toggleDay(1);
    expect(controller.state.days).toEqual([2, 4, 5, 6, 7, 1]);
  });

  it('adds a time once, at most eight, and never deletes the last one', async () => {
    const t = (hour: number, minute = 0) => ({ hour, minute });
    const { controller } = editor(undefined, [t(9), t(7, 5), null, t(10), t(11), t(12), t(13), t(14), t(15), t(16)]);
    await controller.addTime(); // 09:00 again: nothing
    await controller.addTime(); // 07:05
    await controller.addTime(); // cancelled
    expect(times(controller.state.times)).toEqual(['09:00', '07:05']);
    // Two times are listed, so six of these seven calls fill the list to eight with 10:00 to
    // 15:00, and the seventh adds nothing.
    for (let i = 0; i < 7; i++) await controller.addTime();
    expect(controller.state.times).toHaveLength(8);
    expect(controller.canAddTime).toBe(false);
    // Seven removals from the front leave 15:00, and the eighth is ignored because it is the last
    // time.
    for (let i = 0; i < 8; i++) controller.removeTime(0);
    expect(times(controller.state.times)).toEqual(['15:00']);
  });

  it('a changed row may repeat a listed time, and both are sent', async () => {
    const { controller, saves } = editor(undefined, [
      { hour: 18, minute: 0 },
      { hour: 9, minute: 0 },
    ]);
    // The list goes from 09:00 and 18:00 to 09:00 twice: changeTime accepts a repeat that addTime
    // would skip.
    await controller.addTime();
    await controller.changeTime(1);
    controller.setTitle('Water');
    // With a single day, two times give exactly two slots.
    controller.set({ days: [1] });
    await controller.save();
    expect(saves[0].slots.map((s) => s.localTime)).toEqual(['09:00', '09:00']);
  });

  // Slots run day by day with the times inside each day, and the days keep the given order, so 5
  // stays ahead of 2.
  it('two days and three times give six slots, "07:05" written with leading zeros', () => {
    const slots = buildSlots(
      [5, 2],
      [
        { hour: 7, minute: 5 },
        { hour: 12, minute: 0 },
        { hour: 21, minute: 30 },
      ],
    );
    expect(slots.map((s) => `${s.dayOfWeek} ${s.localTime}`)).toEqual([
      '5 07:05',
      '5 12:00',
      '5 21:30',
      '2 07:05',
      '2 12:00',
      '2 21:30',
    ]);
  });

  // Each row breaks one requirement and meets the other, so each is shown to stop the save alone.
  // The empty closed list shows that the sheet stays open.
  it.each<[string, string, number[]]>([
    ['a title of spaces only', '   ', [1]],
    ['no day', 'Water', []],
  ])('%s shows the required-fields message and sends nothing', async (_name, title, days) => {
    const { controller, saves, closed } = editor();
    controller.setTitle(title);
    controller.set({ days });
    await controller.save();
    expect([saves.length, closed, controller.state.message?.key]).toEqual([0, [], 'careCheckinRequiredFields']);
  });

  it('a saved schedule closes the sheet with true; a refused one keeps it open and says so; busy goes on and off', async () => {
    const ok = editor();
    ok.controller.setTitle('  Water  ');
    await ok.controller.save();
    // A null scheduleId marks a new schedule, as opposed to the 4 sent for the existing one above.
    expect([
      ok.closed,
      ok.busyChanges,
      ok.saves[0].scheduleId,
      ok.saves[0].targetMemberId,
      ok.saves[0].groupId,
    ]).toEqual([[true], [true, false], null, 2, 7]);
    const refused = editor();
    refused.refuse();
    refused.controller.setTitle('Water');
    await refused.controller.save();
    // The typed title survives a refusal, so the user can try again without entering it anew.
    expect([refused.closed, refused.controller.state.message?.key, refused.controller.state.title]).toEqual([
      [],
      'careCheckinSaveFailed',
      'Water',
    ]);
  });

  it('a save while the page is busy starts nothing', async () => {
    const { controller, saves, setBusy } = editor();
    // With a title and the default day and time the form is valid, so only the busy flag can hold
    // the save back.
    controller.setTitle('Water');
    setBusy(true);
    await controller.save();
    expect(saves).toEqual([]);
  });

  // Minutes are used up to 59 and hours from 60 on, with a fraction where needed: 90 / 60 gives
  // 1.5.
  it.each<[number, string]>([
    [5, '5 min'],
    [30, '30 min'],
    [59, '59 min'],
    [60, '1 h'],
    [90, '1.5 h'],
    [720, '12 h'],
  ])('a window of %i minutes reads %s', (minutes, text) => {
    const l = windowLabel(minutes);
    expect(`${l.value} ${l.key === 'durationMinutes' ? 'min' : 'h'}`).toBe(text);
  });

  // A stored 30 is already on offer and isn't listed twice, while 45 is slotted in between 30 and
  // 60 to keep the order rising.
  it('offers the eight windows, and a stored window outside them as a ninth in its place', () => {
    expect(responseWindowChoices(30)).toEqual([5, 10, 15, 30, 60, 120, 360, 720]);
    expect(responseWindowChoices(45)).toEqual([5, 10, 15, 30, 45, 60, 120, 360, 720]);
  });
});
