/*
 * Drives CareCheckinController without rendering, against a fake repository and scripted UI
 * callbacks. The page helper builds and starts a controller, and its options decide what the
 * simulated user picks, writes or confirms. Repository calls land in repo.calls and UI openings in
 * seen, so a test compares those logs and controller.state with what it expects. Starting already
 * triggers a first load; tests that look at later calls wait for it with settle and then empty the
 * log.
 */
import { settle } from '../../../test/support/settle';
import {
  CareCheckinOccurrence,
  CareCheckinResponseSubmission,
  CareCheckinSchedule,
  DateTime,
  Group,
  Member,
  type CareCheckinResponseKind,
  type CareCheckinStatus,
  type CareCheckinType,
  type MembershipRole,
} from '../../models';
import type { PositionFix } from '../../platform/location/types';
import {
  CareCheckinController,
  filteredHistory,
  historyEmptyBody,
  statusColor,
  statusLabel,
  type CareCheckinRepository,
  type CheckinResponse,
  type ResponseActionsRequest,
  type ResponseChoice,
  type ResponseSheetRequest,
} from './careCheckinController';

/**
 * A fixed UTC instant keeps the occurrences independent of the clock and time zone of the machine;
 * the response deadline built from it is 09:30.
 */
const AT = DateTime.utc(2026, 5, 4, 9, 0, 0);

const person = (id: number, role: MembershipRole = 'adult') =>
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
  });

/**
 * Group id 7 is the number that shows up in the recorded repository calls. myMemberId says who is
 * looking, which may differ from the member whose page is open.
 */
const circle = (userType: 'admin' | 'member', myMemberId: number) =>
  new Group({ id: 7, name: 'C', kicker: '', myUserType: userType, myMemberId });

/**
 * The defaults describe an occurrence that member 2 can answer: pending, not yet snoozed, with
 * note and audio allowed, so the response sheet opens. Member 2 is also the default member and
 * viewer in page, so changing that default here would turn many tests into someone else's
 * occurrence.
 */
function occurrence(
  id: number,
  fields: Partial<{
    targetMemberId: number;
    type: CareCheckinType;
    status: CareCheckinStatus;
    snoozeCount: number;
    requireLocation: boolean;
    allowNote: boolean;
    allowAudio: boolean;
    scheduleId: number;
  }> = {},
) {
  return new CareCheckinOccurrence({
    id,
    scheduleId: fields.scheduleId ?? 1,
    targetMemberId: fields.targetMemberId ?? 2,
    type: fields.type ?? 'wellbeing',
    title: `Check ${id}`,
    requireLocation: fields.requireLocation ?? false,
    allowNote: fields.allowNote ?? true,
    allowAudio: fields.allowAudio ?? true,
    scheduledFor: AT,
    responseDueAt: AT.plusMinutes(30),
    status: fields.status ?? 'pending',
    snoozeCount: fields.snoozeCount ?? 0,
  });
}

/**
 * The cast allows a partial fix: latitude, longitude and accuracy are the values that reach the
 * recorded response.
 */
const FIX = { latitude: -23.5, longitude: -46.6, accuracy: 12 } as PositionFix;

/**
 * Returns whatever its fields hold and writes each call as one line of text, so order and
 * arguments can be compared together. For snoozing, responding and toggling, null stands for a
 * refusal; a failed delete is false instead.
 */
class FakeCareRepository implements CareCheckinRepository {
  readonly calls: string[] = [];
  schedules: CareCheckinSchedule[] = [];
  pending: CareCheckinOccurrence[] = [];
  history: CareCheckinOccurrence[] = [];
  queued = 0;
  fix: PositionFix | null = FIX;
  answer: CareCheckinResponseSubmission | null = CareCheckinResponseSubmission.sent(undefined);
  snoozed: CareCheckinOccurrence | null = occurrence(1, { status: 'snoozed' });
  toggled: CareCheckinSchedule | null = null;
  deleted = true;

  async careCheckinSchedules(groupId: number, target: number) {
    this.calls.push(`schedules ${groupId} ${target}`);
    return this.schedules;
  }
  /**
   * Takes no target member, unlike the schedule and history calls, so the list covers the group
   * and the controller has to pick out the member's own occurrences.
   */
  async pendingCareCheckins(groupId: number) {
    this.calls.push(`pending ${groupId}`);
    return this.pending;
  }
  async careCheckinHistory(groupId: number, target: number) {
    this.calls.push(`history ${groupId} ${target}`);
    return this.history;
  }
  async queuedCareCheckinResponseCount() {
    this.calls.push('queue');
    return this.queued;
  }
  async snoozeCareCheckin(id: number, groupId: number) {
    this.calls.push(`snooze ${id} ${groupId}`);
    return this.snoozed;
  }
  async respondToCareCheckin(
    id: number,
    groupId: number,
    kind: CareCheckinResponseKind,
    note: string,
    audio?: Uint8Array | null,
    lat?: number | null,
    lng?: number | null,
    acc?: number | null,
  ) {
    // Audio is logged by its length and missing values as "none" or "-", for example: respond 1 7
    // ok "fine" 3 - - -. The ?? keeps a coordinate of 0 visible, and an empty recording would read
    // 0 rather than "none".
    this.calls.push(
      `respond ${id} ${groupId} ${kind} "${note}" ${audio ? audio.length : 'none'} ${lat ?? '-'} ${lng ?? '-'} ${acc ?? '-'}`,
    );
    return this.answer;
  }
  async tryDeviceLocation() {
    this.calls.push('position');
    return this.fix;
  }
  async setCareCheckinScheduleActive(id: number, active: boolean, groupId: number) {
    this.calls.push(`active ${id} ${active} ${groupId}`);
    return this.toggled;
  }
  async deleteCareCheckinSchedule(id: number, groupId: number) {
    this.calls.push(`delete ${id} ${groupId}`);
    return this.deleted;
  }
}

interface Options {
  group?: Group;
  member?: Member;
  occurrenceId?: number | null;
  choice?: ResponseChoice | null;
  response?: CheckinResponse | null;
  withSheet?: boolean;
  confirm?: boolean;
  editorSaves?: boolean;
}

/**
 * Every option may be left out, and the result is then member 2 on their own page, choosing the
 * main answer and sending a note with three bytes of audio.
 */
function page(repo = new FakeCareRepository(), o: Options = {}) {
  const seen: string[] = [];
  const frames: (() => void)[] = [];
  const actions: ResponseActionsRequest[] = [];
  const sheets: ResponseSheetRequest[] = [];
  const controller = new CareCheckinController(() => ({
    repository: repo,
    group: o.group ?? circle('member', 2),
    member: o.member ?? person(2),
    occurrenceId: o.occurrenceId ?? null,
    ui: {
      // Tasks are held back until runFrames, so a test decides when the next frame happens.
      afterNextFrame: (task) => frames.push(task),
      showResponseActions: async (request) => {
        actions.push(request);
        seen.push(`actions ${request.occurrence.id}`);
        // Undefined and null differ here: a missing option picks the main answer, while null plays
        // a dismissed sheet. The response option below works the same way, which is why neither
        // can be shortened with ??.
        return o.choice === undefined ? request.main : o.choice;
      },
      openResponseSheet:
        o.withSheet === false
          ? undefined
          : async (request) => {
              sheets.push(request);
              seen.push('response sheet');
              return o.response === undefined ? { note: 'fine', audioBytes: new Uint8Array([1, 2, 3]) } : o.response;
            },
      confirmDeactivate: async () => {
        seen.push('confirm');
        return o.confirm ?? true;
      },
      editSchedule: async (schedule) => {
        seen.push(`editor ${schedule?.id ?? 'new'}`);
        return o.editorSaves ?? true;
      },
    },
  }));
  // The first load is under way when page returns, so a test can still see loading as true before
  // it awaits.
  controller.start();
  const runFrames = () => {
    // splice empties the queue before the tasks run, so a task queued by one of them waits for the
    // next runFrames call.
    for (const f of frames.splice(0)) f();
  };
  return { controller, repo, seen, actions, sheets, runFrames };
}

describe('the care check-in page', () => {
  // The role belongs to the member whose page is open. An admin may manage even a child's
  // schedules, while a child or teenager may not manage their own, and a plain member may not
  // manage another adult's.
  it.each<[string, 'admin' | 'member', number, MembershipRole, boolean]>([
    ['an admin, for another member', 'admin', 1, 'child', true],
    ['the member themself, adult', 'member', 2, 'adult', true],
    ['the member themself, child', 'member', 2, 'child', false],
    ['the member themself, teenager', 'member', 2, 'teenager', false],
    ['another member', 'member', 1, 'adult', false],
  ])('canManage: %s', (_name, userType, me, role, expected) => {
    expect(page(undefined, { group: circle(userType, me), member: person(2, role) }).controller.canManage).toBe(
      expected,
    );
  });

  it("loads the three lists together, then the queue, and keeps only the member's waiting occurrences", async () => {
    const repo = new FakeCareRepository();
    // Occurrence 2 belongs to member 9, so it must be gone from the state while 1 and 3 keep their
    // order.
    repo.pending = [occurrence(1), occurrence(2, { targetMemberId: 9 }), occurrence(3)];
    repo.queued = 1;
    const { controller } = page(repo);
    expect(controller.state.loading).toBe(true);
    await settle();
    // The queue count comes last in a load. Later tests rely on that call as the sign that the
    // page was loaded again.
    expect(repo.calls).toEqual(['schedules 7 2', 'pending 7', 'history 7 2', 'queue']);
    expect(controller.state.pending.map((p) => p.id)).toEqual([1, 3]);
    expect([controller.state.queuedResponseCount, controller.state.loading]).toEqual([1, false]);
  });

  // Columns: who looks, the group, the occurrence asked for, the one actually waiting, and the
  // openings expected. Asking for 6 while 5 is waiting opens nothing, and an admin does not get
  // the sheet for someone else.
  it.each<[string, Group, number | null, number, string[]]>([
    ['the target, at a waiting occurrence', circle('member', 2), 5, 5, ['actions 5']],
    ['the target, at an occurrence not waiting', circle('member', 2), 6, 5, []],
    ['an admin who is not the target', circle('admin', 1), 5, 5, []],
    ['no occurrence given', circle('member', 2), null, 5, []],
  ])('opens at once for %s, and never again on a reload', async (_name, group, wanted, waiting, opened) => {
    const repo = new FakeCareRepository();
    repo.pending = [occurrence(waiting)];
    const { controller, seen, runFrames } = page(repo, { group, occurrenceId: wanted, choice: null });
    await settle();
    // Opening depends on the loaded list and then on a frame, hence the settle before and after.
    runFrames();
    await settle();
    expect(seen).toEqual(opened);
    await controller.load();
    runFrames();
    // seen is not cleared in between, so a second opening would show as ['actions 5', 'actions
    // 5'].
    await settle();
    expect(seen).toEqual(opened);
  });

  it('makes a waiting card tappable only for the member it is for', async () => {
    const asTarget = page(undefined, { group: circle('member', 2) });
    const asAdmin = page(undefined, { group: circle('admin', 1) });
    expect(asTarget.controller.pendingTap(occurrence(1))).not.toBeNull();
    expect(asAdmin.controller.pendingTap(occurrence(1))).toBeNull();
  });

  // Two snoozes are the limit: with a count of 1 another is still offered, with 2 it is not.
  it.each<[number, boolean]>([
    [0, true],
    [1, true],
    [2, false],
  ])('with snoozeCount %i snoozing is %s', async (count, enabled) => {
    const { controller, actions } = page(undefined, { choice: null });
    await controller.openResponseActions(occurrence(1, { snoozeCount: count }));
    expect(actions[0].snoozeEnabled).toBe(enabled);
  });

  // Columns: name, occurrence fields, picked answer, changes to the fake setup, expected steps,
  // and the message key. An undefined key means no message at all.
  type Row = [
    string,
    Partial<Parameters<typeof occurrence>[1]>,
    ResponseChoice,
    { withSheet?: boolean; response?: CheckinResponse | null; fix?: null; answer?: 'queued' | 'sent' | null },
    string[],
    string | undefined,
  ];
  it.each<Row>([
    [
      'wellbeing, main answer with note and voice',
      {},
      'ok',
      {},
      ['response sheet', 'respond 1 7 ok "fine" 3 - - -'],
      'careCheckinResponseSent',
    ],
    [
      'medication, main answer',
      { type: 'medication' },
      'taken',
      {},
      ['response sheet', 'respond 1 7 taken "fine" 3 - - -'],
      'careCheckinResponseSent',
    ],
    [
      'custom, not done',
      { type: 'custom' },
      'notDone',
      {},
      ['response sheet', 'respond 1 7 notDone "fine" 3 - - -'],
      'careCheckinResponseSent',
    ],
    [
      'help skips the sheet and the position',
      { requireLocation: true },
      'help',
      {},
      ['respond 1 7 help "" none - - -'],
      'careCheckinResponseSent',
    ],
    [
      'neither note nor audio: straight from the actions',
      { allowNote: false, allowAudio: false },
      'ok',
      {},
      ['respond 1 7 ok "" none - - -'],
      'careCheckinResponseSent',
    ],
    [
      'location required: the position goes along',
      { requireLocation: true },
      'ok',
      {},
      ['response sheet', 'position', 'respond 1 7 ok "fine" 3 -23.5 -46.6 12'],
      'careCheckinResponseSent',
    ],
    [
      'location required but none: nothing sent',
      { requireLocation: true },
      'ok',
      { fix: null },
      ['response sheet', 'position'],
      'checkinEnableLocationError',
    ],
    ['the response sheet dismissed: nothing sent', {}, 'ok', { response: null }, ['response sheet'], undefined],
    [
      'no response sheet in the app yet: no note, no audio',
      {},
      'ok',
      { withSheet: false },
      ['respond 1 7 ok "" none - - -'],
      'careCheckinResponseSent',
    ],
    [
      'kept offline',
      {},
      'ok',
      { answer: 'queued' },
      ['response sheet', 'respond 1 7 ok "fine" 3 - - -'],
      'careCheckinResponseQueued',
    ],
    [
      'refused',
      {},
      'ok',
      { answer: null },
      ['response sheet', 'respond 1 7 ok "fine" 3 - - -'],
      'careCheckinResponseFailed',
    ],
  ])('answer flow: %s', async (_name, fields, choice, o, calls, flash) => {
    const repo = new FakeCareRepository();
    // A missing fix leaves the default position in place; just an explicit null plays a device
    // without one.
    if (o.fix === null) repo.fix = null;
    if (o.answer === 'queued') repo.answer = CareCheckinResponseSubmission.queued;
    if (o.answer === null) repo.answer = null;
    const s = page(repo, { choice, withSheet: o.withSheet, response: o.response });
    await settle();
    // The first load has already logged its queue call. Without clearing, the reload check at the
    // end would find it in every row, including those where nothing was sent.
    repo.calls.length = 0;
    s.seen.length = 0;
    await s.controller.openResponseActions(occurrence(1, fields));
    // Keeps the steps that matter and drops loads and the action sheet. The two logs are separate,
    // so the sheet comes first through the way the list is joined, while position and respond keep
    // their recorded order.
    const made = [
      ...s.seen.filter((e) => e === 'response sheet'),
      ...repo.calls.filter((c) => c === 'position' || c.startsWith('respond')),
    ];
    expect(made).toEqual(calls);
    expect(s.controller.state.flash?.key).toBe(flash);
    // With a dismissed response sheet flash is null, which the ?? counts as no error. The two
    // failures are the refused answer and the required position that could not be had.
    expect(s.controller.state.flash?.error ?? false).toBe(
      flash === 'careCheckinResponseFailed' || flash === 'checkinEnableLocationError',
    );
    // Holds for every way out, including the early ones where nothing was sent; a busy flag left
    // set could keep the next answer from starting.
    expect(s.controller.state.busy).toBe(false);
    // A sent or queued answer loads the page again.
    expect(repo.calls.includes('queue')).toBe(
      flash === 'careCheckinResponseSent' || flash === 'careCheckinResponseQueued',
    );
  });

  it("opens the response sheet with the main answer's label, the location note and the audio flag", async () => {
    // Picking notDone shows that the sheet title follows the occurrence type and not the picked
    // answer: medication still gives careCheckinTaken.
    const s = page(undefined, { choice: 'notDone' });
    await s.controller.openResponseActions(
      occurrence(1, { type: 'medication', requireLocation: true, allowAudio: false }),
    );
    // Awaited after the first, because two overlapping calls would open a single action sheet.
    await s.controller.openResponseActions(occurrence(2));
    expect(s.sheets).toEqual([
      {
        title: 'careCheckinTaken',
        locationNote: 'checkinLocationIncludedNote',
        confirmLabel: 'careCheckinConfirmResponse',
        includesLocation: true,
        allowAudio: false,
      },
      {
        title: 'careCheckinImOkay',
        locationNote: 'careCheckinLocationNotRequired',
        confirmLabel: 'careCheckinConfirmResponse',
        includesLocation: false,
        allowAudio: true,
      },
    ]);
  });

  // A refused snooze reuses the message key of a refused answer; the error flag is what sets it
  // apart from the success case.
  it.each<[string, CareCheckinOccurrence | null, string, boolean]>([
    ['taken', occurrence(1, { status: 'snoozed' }), 'careCheckinSnoozed', false],
    ['refused', null, 'careCheckinResponseFailed', true],
  ])('snooze %s', async (_name, answer, flash, error) => {
    const repo = new FakeCareRepository();
    repo.snoozed = answer;
    const s = page(repo, { choice: 'snooze' });
    await settle();
    await s.controller.openResponseActions(occurrence(1));
    expect(repo.calls).toContain('snooze 1 7');
    expect([s.controller.state.flash?.key, s.controller.state.flash?.error]).toEqual([flash, error]);
  });

  it('a double tap opens one action sheet and sends one answer', async () => {
    const s = page();
    await settle();
    // Both calls start before either has finished, so the second has to find the first in progress
    // and return without opening or sending anything.
    await Promise.all([
      s.controller.openResponseActions(occurrence(1)),
      s.controller.openResponseActions(occurrence(1)),
    ]);
    expect(s.seen.filter((e) => e.startsWith('actions'))).toHaveLength(1);
    expect(s.repo.calls.filter((c) => c.startsWith('respond'))).toHaveLength(1);
  });

  it.each<CareCheckinStatus>(['completed', 'missed', 'cancelled'])(
    'an occurrence %s is not answered',
    async (status) => {
      // The default viewer is the target member, so the status is the one reason left for not
      // opening the sheet.
      const s = page();
      await s.controller.openResponseActions(occurrence(1, { status }));
      expect(s.seen).toEqual([]);
    },
  );

  const schedule = (id: number, active = true) => new CareCheckinSchedule({ id, title: `S${id}`, active, slots: [] });

  it.each<[string, CareCheckinSchedule | null, string | undefined, boolean]>([
    ['saved: loads again', schedule(4, false), undefined, true],
    ['refused: says so', null, 'careCheckinSaveFailed', false],
  ])('toggling a schedule %s', async (_name, answer, flash, reload) => {
    const repo = new FakeCareRepository();
    repo.toggled = answer;
    const s = page(repo, { group: circle('admin', 1) });
    await settle();
    repo.calls.length = 0;
    await s.controller.toggleSchedule(schedule(4, true));
    // The controller sends the opposite of the schedule it was given: active true becomes false.
    // Just the first entry is compared because a successful save is followed by the calls of a new
    // load.
    expect(repo.calls[0]).toBe('active 4 false 7');
    expect(s.controller.state.flash?.key).toBe(flash);
    expect(repo.calls.includes('queue')).toBe(reload);
  });

  // A confirmed delete that fails stops there, with no new load. Declining the confirmation makes
  // no repository call whatsoever.
  it.each<[string, boolean, boolean, string[]]>([
    ['confirmed and done', true, true, ['delete 4 7', 'schedules 7 2', 'pending 7', 'history 7 2', 'queue']],
    ['confirmed, failed: nothing else', true, false, ['delete 4 7']],
    ['cancelled', false, true, []],
  ])('deactivating a schedule, %s', async (_name, confirm, deleted, calls) => {
    const repo = new FakeCareRepository();
    repo.deleted = deleted;
    const s = page(repo, { group: circle('admin', 1), confirm });
    await settle();
    repo.calls.length = 0;
    await s.controller.deleteSchedule(schedule(4));
    expect(repo.calls).toEqual(calls);
    // Holds in all three rows, so a failed delete leaves no message either, unlike a refused
    // toggle.
    expect(s.controller.state.flash).toBeNull();
  });

  // The last row has member 1 looking at member 2 without admin rights. The editor is not opened,
  // even though the option says it would have saved.
  it.each<[string, Group, boolean, string[], string | undefined]>([
    ['a saved edit says so and loads again', circle('admin', 1), true, ['editor 4'], 'careCheckinSaved'],
    ['a dismissed editor changes nothing', circle('admin', 1), false, ['editor 4'], undefined],
    ['a member who may not manage gets no editor', circle('member', 1), true, [], undefined],
  ])('%s', async (_name, group, saves, seen, flash) => {
    const s = page(undefined, { group, editorSaves: saves });
    await settle();
    await s.controller.editSchedule(schedule(4));
    expect(s.seen).toEqual(seen);
    expect(s.controller.state.flash?.key).toBe(flash);
  });

  it('filters the history by schedule and result, and tells an empty history from an empty filter', () => {
    const history = [
      occurrence(1, { scheduleId: 1, status: 'completed' }),
      occurrence(2, { scheduleId: 2, status: 'missed' }),
      occurrence(3, { scheduleId: 1, status: 'missed' }),
    ];
    // Null leaves a criterion out, and two given values must both match: schedule 1 with missed
    // leaves just occurrence 3.
    const ids = (s: number | null, st: CareCheckinStatus | null) => filteredHistory(history, s, st).map((o) => o.id);
    expect([ids(null, null), ids(1, null), ids(null, 'missed'), ids(1, 'missed'), ids(2, 'completed')]).toEqual([
      [1, 2, 3],
      [1, 3],
      [2, 3],
      [3],
      [],
    ]);
    // Judged on the unfiltered history: an empty one means nothing has happened yet, whereas a
    // filled one means the filter hid everything.
    expect([historyEmptyBody([]), historyEmptyBody(history)]).toEqual([
      'careCheckinHistoryEmptyBody',
      'careCheckinHistoryFilterEmpty',
    ]);
    const s = page();
    s.controller.setScheduleFilter(2);
    // Zero is the value that clears the filter, and the state then holds null rather than 0.
    s.controller.setScheduleFilter(0);
    expect(s.controller.state.scheduleFilter).toBeNull();
  });

  // Several statuses share a colour, so the label is what tells them apart: pending and snoozed,
  // helpRequested and missed, notDone and cancelled. The notDone label uses the same catalogue key
  // as the answer button.
  it.each<[CareCheckinStatus, string, string]>([
    ['pending', 'careCheckinStatusPending', '#D69418'],
    ['snoozed', 'careCheckinStatusSnoozed', '#D69418'],
    ['completed', 'careCheckinStatusCompleted', '#38A169'],
    ['notDone', 'careCheckinNotDone', '#757B82'],
    ['helpRequested', 'careCheckinStatusHelp', '#E53E3E'],
    ['missed', 'careCheckinNotifyMissed', '#E53E3E'],
    ['cancelled', 'careCheckinStatusCancelled', '#757B82'],
  ])('status %s reads %s in %s', (status, key, color) => {
    expect([statusLabel(status), statusColor(status)]).toEqual([key, color]);
  });
});
