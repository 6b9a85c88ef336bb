/*
 * These tests cover care check-ins, first the pure slot arithmetic and then the HTTP routes on a
 * fixture with a movable clock. The route tests share one pattern: create a schedule, set the
 * clock to or past a slot, read the occurrence from the pending list or the history, then answer
 * or snooze it. The middle block reads what the fixture recorded in f.alerts, while the last one
 * turns circle alerts on and reads them from the group itself. The clock has to be moved before
 * the request that should see the change.
 */
import { type Json, type TestUser, call } from './circleHelpers';
import { type CareFixture, careFixture } from './careHelpers';
import { inDailyWindow, nextSlotInstant, slotInstants } from '../src/modules/careSlots';

const at = (text: string) => Date.parse(text);
const isoList = (ms: number[]) => ms.map((m) => new Date(m).toISOString());

describe('slot times in the schedule zone', () => {
  // Days run from 1 for Monday to 7 for Sunday. The range leaves out its start and includes its
  // end: in the UTC case the slot at the start instant is absent and the one exactly a week later
  // is returned. In Berlin, 01:30 UTC shows as 03:30 local time.
  it.each([
    // 2024-03-31: Berlin skips 02:00-03:00; a 02:30 slot falls right after the gap.
    ['Europe/Berlin', 7, '02:30', '2024-03-30T00:00:00Z', '2024-04-01T00:00:00Z', ['2024-03-31T01:30:00.000Z']],
    // Monday 23:30 in Santiago (UTC-4 in June) is Tuesday in UTC.
    ['America/Santiago', 1, '23:30', '2024-06-03T00:00:00Z', '2024-06-05T00:00:00Z', ['2024-06-04T03:30:00.000Z']],
    ['UTC', 1, '09:00', '2024-06-03T09:00:00Z', '2024-06-10T09:00:00Z', ['2024-06-10T09:00:00.000Z']],
  ])('%s day %i at %s', (zone, day, time, from, to, expected) => {
    const [hour, minute] = time.split(':').map(Number);
    expect(isoList(slotInstants([{ dayOfWeek: day, hour, minute }], zone, at(from), at(to)))).toEqual(expected);
  });

  it('finds the next slot a week ahead', () => {
    // The search starts at the very instant of a slot and skips it, so a slot that has just fired
    // is not returned again.
    const next = nextSlotInstant([{ dayOfWeek: 1, hour: 9, minute: 0 }], 'UTC', at('2024-06-03T09:00:00Z'));
    expect(new Date(next!).toISOString()).toBe('2024-06-10T09:00:00.000Z');
  });

  // A start later than the end wraps past midnight, so 23:00 and 03:00 are both inside 22:00 to
  // 07:30. The end is outside the window, and equal start and end make an empty window, not a
  // whole day.
  it.each([
    ['23:00', '22:00', '07:30', true],
    ['03:00', '22:00', '07:30', true],
    ['07:30', '22:00', '07:30', false],
    ['12:00', '22:00', '07:30', false],
    ['13:00', '12:00', '14:00', true],
    ['12:00', '12:00', '12:00', false],
  ])('%s in a window %s to %s (UTC): %s', (time, start, end, inside) => {
    expect(inDailyWindow(at(`2024-06-03T${time}:00Z`), 'UTC', start, end)).toBe(inside);
  });
});

/** Monday 09:00 in São Paulo is 12:00 UTC; the fixture starts at 08:00 UTC that Monday. */
function scheduleBody(targetMemberId: number, extra: Record<string, unknown> = {}) {
  // The title has spaces around it on purpose, to see them trimmed. Slots are sent with a list
  // daysOfWeek but come back one day each as dayOfWeek. The extra fields are spread last, so they
  // replace the defaults.
  return {
    targetMemberId,
    type: 'MEDICATION',
    title: '  Morning pills ',
    instructions: 'Two with water',
    timezone: 'America/Sao_Paulo',
    responseWindowMinutes: 30,
    requireLocation: false,
    allowNote: true,
    allowAudio: true,
    slots: [{ daysOfWeek: [1], localTime: '09:00' }],
    recipients: [],
    ...extra,
  };
}

/**
 * Returns the answer unchecked, so tests that expect a refusal can use it too.
 */
async function createSchedule(f: CareFixture, who: TestUser, target: number, extra: Record<string, unknown> = {}) {
  return call(f.app, who, 'POST', `/care-checkins/schedules?groupId=${f.circleId}`, scheduleBody(target, extra));
}

const pendingOf = async (f: CareFixture, who: TestUser) =>
  (await call(f.app, who, 'GET', `/care-checkins/occurrences/pending?groupId=${f.circleId}`)).list;

const answer = (f: CareFixture, who: TestUser, id: number, body: Record<string, unknown>) =>
  call(f.app, who, 'POST', `/care-checkins/occurrences/${id}/respond?groupId=${f.circleId}`, body);

describe('care check-ins on the stand-in', () => {
  let f: CareFixture;
  // Each test gets its own fixture, so the clock is back at the start and no recorded alerts carry
  // over.
  beforeEach(async () => {
    f = await careFixture();
  });
  afterEach(async () => {
    await f.app.close();
  });

  it('turns a slot into an occurrence, takes one answer and refuses a second with 409', async () => {
    const bruno = f.memberOf(f.adult);
    // The admin asks for all three kinds of notice, completed ones included, which is why the
    // outcome further down names them as recipient.
    const created = await createSchedule(f, f.admin, bruno, {
      recipients: [{ memberId: f.memberOf(f.admin), notifyCompleted: true, notifyMissed: true, notifyHelp: true }],
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      title: 'Morning pills',
      active: true,
      nextOccurrenceAt: '2024-06-03T12:00:00.000Z',
      slots: [{ dayOfWeek: 1, localTime: '09:00' }],
    });
    // It is 08:00 UTC and the slot is at 12:00, so nothing may be pending yet.
    expect(await pendingOf(f, f.adult)).toEqual([]);

    // The clock stands exactly on the slot: an occurrence is there from that instant on, not only
    // after it.
    f.clock.now = at('2024-06-03T12:00:00Z');
    const [due] = await pendingOf(f, f.adult);
    expect(due).toMatchObject({
      targetMemberId: bruno,
      scheduledFor: '2024-06-03T12:00:00.000Z',
      responseDueAt: '2024-06-03T12:30:00.000Z',
      status: 'PENDING',
    });
    // The list has a single entry, so the due alert was raised once and for the member, not for
    // the recipients.
    expect(f.alerts.due).toEqual([expect.objectContaining({ occurrenceId: due.id, targetMemberId: bruno })]);

    f.clock.now = at('2024-06-03T12:10:00Z');
    // The client's time is a minute behind the server's and well before 12:30, so the answer is on
    // time. The note's spaces are trimmed.
    const first = await answer(f, f.adult, due.id as unknown as number, {
      responseKind: 'TAKEN',
      clientRespondedAt: '2024-06-03T12:09:00Z',
      note: ' done ',
    });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ status: 'COMPLETED', responseKind: 'TAKEN', note: 'done', lateResponse: false });
    expect(f.alerts.settled).toEqual([100]);
    expect(f.alerts.outcomes).toEqual([
      expect.objectContaining({ outcome: 'COMPLETED', recipientMemberIds: [f.memberOf(f.admin)] }),
    ]);

    // The refusal does not depend on the kind of answer: this one differs from the first and still
    // gets 409.
    const second = await answer(f, f.adult, due.id as unknown as number, { responseKind: 'OK' });
    expect(second.status).toBe(409);
    expect(await pendingOf(f, f.adult)).toEqual([]);

    // The next slot is a week later; the clock never makes this one again.
    f.clock.now = at('2024-06-03T13:00:00Z');
    const history = await call(
      f.app,
      f.admin,
      'GET',
      `/care-checkins/occurrences?targetMemberId=${bruno}&page=0&size=200&groupId=${f.circleId}`,
    );
    // Exactly one entry: the refused second answer left no trace, and at 13:00, past the due time,
    // the answered occurrence has not turned into a missed one.
    expect((history.json.content as unknown as Json[]).map((o) => o.status)).toEqual(['COMPLETED']);
  });

  it('marks an unanswered occurrence missed, then takes a late answer judged by the answer time', async () => {
    const bruno = f.memberOf(f.adult);
    // The slots fall at 12:00 and 13:00 UTC. With a window of 30 minutes they are due by 12:30 and
    // 13:30.
    await createSchedule(f, f.adult, bruno, {
      recipients: [{ memberId: f.memberOf(f.admin), notifyCompleted: false, notifyMissed: true, notifyHelp: true }],
      slots: [
        { daysOfWeek: [1], localTime: '09:00' },
        { daysOfWeek: [1], localTime: '10:00' },
      ],
    });
    // One jump passes both slots and both due times, so the occurrences have to be made and marked
    // missed without anyone having looked in between.
    f.clock.now = at('2024-06-03T13:31:00Z');
    const history = async () =>
      (await call(f.app, f.adult, 'GET', `/care-checkins/occurrences?targetMemberId=${bruno}&groupId=${f.circleId}`))
        .json.content as unknown as Json[];
    // The history is newest first, so the 10:00 slot comes before the 09:00 one.
    const [ten, nine] = await history();
    expect([nine.status, ten.status]).toEqual(['MISSED', 'MISSED']);
    expect(f.alerts.outcomes.map((o) => o.outcome)).toEqual(['MISSED', 'MISSED']);

    // Answered at 12:20 while offline, received after it was marked missed: on time.
    const offline = await answer(f, f.adult, nine.id as unknown as number, {
      responseKind: 'OK',
      clientRespondedAt: '2024-06-03T12:20:00Z',
    });
    // 12:20 is inside the window that ended at 12:30. The client's time is kept as the answer
    // time, although the server received it at 13:31.
    expect(offline.json).toMatchObject({
      status: 'COMPLETED',
      lateResponse: false,
      respondedAt: '2024-06-03T12:20:00.000Z',
    });
    // The claimed 15:00 is cut back to the server's 13:31, one minute past the due time of 13:30,
    // so the answer is still late.
    const late = await answer(f, f.adult, ten.id as unknown as number, {
      responseKind: 'HELP',
      clientRespondedAt: '2024-06-03T15:00:00Z',
    });
    expect(late.status).toBe(200);
    expect(late.json).toMatchObject({ status: 'HELP_REQUESTED', lateResponse: true });
    // A clock ahead of the server's counts as now, never as a time to come.
    expect((await history()).map((o) => o.respondedAt)).toEqual([
      '2024-06-03T13:31:00.000Z',
      '2024-06-03T12:20:00.000Z',
    ]);
  });

  // The schedule requires a position. Coordinates are sent as strings, so 91 has to be read as a
  // number before its range is checked.
  it.each([
    ['an unknown answer kind', { responseKind: 'MAYBE' }, 400],
    ['no position where one is required', { responseKind: 'OK' }, 400],
    ['a latitude out of range', { responseKind: 'OK', lat: '91', lng: '0' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    await createSchedule(f, f.admin, f.memberOf(f.adult), { requireLocation: true });
    f.clock.now = at('2024-06-03T12:00:00Z');
    const [due] = await pendingOf(f, f.adult);
    expect((await answer(f, f.adult, due.id as unknown as number, body)).status).toBe(status);
  });

  it('lets a help answer through without a position, and only the member it is for answer', async () => {
    await createSchedule(f, f.admin, f.memberOf(f.adult), { requireLocation: true });
    f.clock.now = at('2024-06-03T12:00:00Z');
    // The admin can see the member's occurrence in the pending list, which makes the refusal below
    // a matter of answering and not of reading.
    const [due] = await pendingOf(f, f.admin);
    const id = due.id as unknown as number;
    // A valid position is sent along, so a missing one cannot be the reason for the 403.
    expect((await answer(f, f.admin, id, { responseKind: 'OK', lat: '1', lng: '2' })).status).toBe(403);
    expect((await answer(f, f.stranger, id, { responseKind: 'OK' })).status).toBe(403);
    // This comes last because an accepted answer closes the occurrence. It also shows that the two
    // refusals left it open.
    expect((await answer(f, f.adult, id, { responseKind: 'HELP' })).json).toMatchObject({ status: 'HELP_REQUESTED' });
  });

  it('snoozes twice at most and gives the whole window again after the reminder', async () => {
    await createSchedule(f, f.admin, f.memberOf(f.adult));
    // Five minutes before the due time of 12:30, so the occurrence can still be snoozed.
    f.clock.now = at('2024-06-03T12:25:00Z');
    const [due] = await pendingOf(f, f.adult);
    const snooze = (who: TestUser) =>
      call(f.app, who, 'POST', `/care-checkins/occurrences/${due.id}/snooze?groupId=${f.circleId}`, { minutes: 10 });
    expect((await snooze(f.admin)).status).toBe(403);
    // 12:25 plus 10 minutes is 12:35, and the full 30 minutes count from there, which gives 13:05
    // instead of the old 12:30.
    expect((await snooze(f.adult)).json).toMatchObject({
      status: 'SNOOZED',
      snoozeCount: 1,
      snoozedUntil: '2024-06-03T12:35:00.000Z',
      responseDueAt: '2024-06-03T13:05:00.000Z',
    });
    // Past the reminder at 12:35, so the occurrence is pending again, but it keeps its count.
    // Starting over from 0 would allow snoozing without end.
    f.clock.now = at('2024-06-03T12:40:00Z');
    expect((await pendingOf(f, f.adult))[0]).toMatchObject({ status: 'PENDING', snoozeCount: 1 });
    expect((await snooze(f.adult)).json).toMatchObject({ snoozeCount: 2 });
    // The third request is refused with 409; the admin's refused try above did not use up a
    // snooze.
    expect((await snooze(f.adult)).status).toBe(409);
  });

  // Being the target is not enough: an adult may schedule for themselves, a teenager may not. Only
  // the admin may do it for another member.
  it.each([
    ['an admin, for another member', 'admin', 'adult', 201],
    ['an adult, for themselves', 'adult', 'adult', 201],
    ['an adult, for another member', 'adult', 'teen', 403],
    ['a teenager, for themselves', 'teen', 'teen', 403],
    ['someone outside the circle', 'stranger', 'adult', 403],
  ] as const)('schedule creation by %s (%s for %s) answers %i', async (_name, who, target, status) => {
    expect((await createSchedule(f, f[who], f.memberOf(f[target]))).status).toBe(status);
  });

  it('pauses, resumes and deactivates only for a manager, keeping the history', async () => {
    const teen = f.memberOf(f.teen);
    const created = await createSchedule(f, f.admin, teen);
    const id = created.json.id as unknown as number;
    // An empty suffix addresses the schedule itself, which the DELETE below needs.
    const path = (suffix: string) => `/care-checkins/schedules/${id}${suffix}?groupId=${f.circleId}`;
    // The teenager is the target of this schedule and still may not pause it.
    expect((await call(f.app, f.teen, 'PATCH', path('/pause'))).status).toBe(403);
    expect((await call(f.app, f.admin, 'PATCH', path('/pause'))).json).toMatchObject({
      active: false,
      nextOccurrenceAt: null,
    });
    // Five minutes past the slot. The paused schedule must not have made an occurrence for it.
    f.clock.now = at('2024-06-03T12:05:00Z');
    expect(await pendingOf(f, f.teen)).toEqual([]);
    // Resumed after the slot: that slot is not made up.
    expect((await call(f.app, f.admin, 'PATCH', path('/resume'))).json).toMatchObject({
      active: true,
      nextOccurrenceAt: '2024-06-10T12:00:00.000Z',
    });
    // The following Monday, the first slot after resuming, which leaves an open occurrence for the
    // deletion to deal with.
    f.clock.now = at('2024-06-10T12:00:00Z');
    expect(await pendingOf(f, f.teen)).toHaveLength(1);

    expect((await call(f.app, f.teen, 'DELETE', path(''))).status).toBe(403);
    expect((await call(f.app, f.admin, 'DELETE', path(''))).status).toBe(204);
    const list = await call(
      f.app,
      f.admin,
      'GET',
      `/care-checkins/schedules?targetMemberId=${teen}&groupId=${f.circleId}`,
    );
    // A deactivated schedule is gone from the list, yet its occurrences can still be read below.
    expect(list.list).toEqual([]);
    const history = await call(
      f.app,
      f.teen,
      'GET',
      `/care-checkins/occurrences?targetMemberId=${teen}&groupId=${f.circleId}`,
    );
    // The occurrence left open on 10 June is cancelled, not removed. It is the only entry, so the
    // slot that passed during the pause never became one.
    expect((history.json.content as unknown as Json[]).map((o) => o.status)).toEqual(['CANCELLED']);
  });

  it('replaces a schedule by PUT, dropping recipients who left and duplicate slots', async () => {
    const created = await createSchedule(f, f.admin, f.memberOf(f.adult));
    const id = created.json.id as unknown as number;
    const put = await call(
      f.app,
      f.admin,
      'PUT',
      `/care-checkins/schedules/${id}?groupId=${f.circleId}`,
      scheduleBody(f.memberOf(f.adult), {
        title: 'Evening',
        slots: [
          { daysOfWeek: [2], localTime: '20:00' },
          { daysOfWeek: [2], localTime: '20:00' },
        ],
        recipients: [
          { memberId: f.memberOf(f.teen), notifyCompleted: false, notifyMissed: true, notifyHelp: false },
          { memberId: 999_999, notifyCompleted: false, notifyMissed: true, notifyHelp: true },
        ],
      }),
    );
    // A recipient id that belongs to no member does not fail the request; the entry is left out.
    expect(put.status).toBe(200);
    // Arrays inside toMatchObject have to match in length, so this also proves that the double
    // slot and the unknown recipient are gone.
    expect(put.json).toMatchObject({
      title: 'Evening',
      slots: [{ dayOfWeek: 2, localTime: '20:00' }],
      recipients: [{ memberId: f.memberOf(f.teen), notifyMissed: true, notifyHelp: false }],
    });
  });

  it('keeps a schedule editable when it names a recipient who has since left the circle', async () => {
    const teen = f.memberOf(f.teen);
    const created = await createSchedule(f, f.admin, f.memberOf(f.adult));
    const id = created.json.id as unknown as number;
    // The same list goes into both PUT requests, once while the teenager is a member and once
    // after.
    const recipients = [
      { memberId: teen, notifyCompleted: false, notifyMissed: true, notifyHelp: true },
      { memberId: f.memberOf(f.admin), notifyCompleted: true, notifyMissed: true, notifyHelp: true },
    ];
    const path = `/care-checkins/schedules/${id}?groupId=${f.circleId}`;
    // Saved while both recipients are members, so the schedule really names the teenager before
    // they leave.
    expect((await call(f.app, f.admin, 'PUT', path, scheduleBody(f.memberOf(f.adult), { recipients }))).status).toBe(
      200,
    );
    expect((await call(f.app, f.teen, 'POST', `/groups/${f.circleId}/leave`)).status).toBeLessThan(300);
    // The editor sends the recipients it read, the departed one included.
    const again = await call(
      f.app,
      f.admin,
      'PUT',
      path,
      scheduleBody(f.memberOf(f.adult), { title: 'Again', recipients }),
    );
    expect(again.status).toBe(200);
    // Only the departed member is dropped; the admin's entry keeps its settings.
    expect(again.json).toMatchObject({
      title: 'Again',
      recipients: [{ memberId: f.memberOf(f.admin), notifyCompleted: true }],
    });
    expect((again.json.recipients as unknown as unknown[]).length).toBe(1);
  });
});

describe('care alerts of the circle', () => {
  it('raises the due alert for the member, settles it with the answer and tells the recipients', async () => {
    const f = await careFixture('2024-06-03T08:00:00Z', { circleAlerts: true });
    // This block has no afterEach, so the finally closes the server even when an expectation
    // fails.
    try {
      const bruno = f.memberOf(f.adult);
      const ana = f.memberOf(f.admin);
      // The admin wants missed and help notices but no completed ones, so it is the HELP answer
      // that has to reach them.
      await createSchedule(f, f.admin, bruno, {
        recipients: [{ memberId: ana, notifyCompleted: false, notifyMissed: true, notifyHelp: true }],
      });
      f.clock.now = at('2024-06-03T12:00:00Z');
      const [due] = await pendingOf(f, f.adult);
      // Reads the group anew at each call, so the states before and after the answer can be
      // compared.
      const openAlerts = async () =>
        (await call(f.app, f.admin, 'GET', `/group?groupId=${f.circleId}`)).json.alerts as unknown as Json[];
      // The whole list is compared, so there is no second alert. The admin sees this one although
      // it is aimed at Bruno.
      expect(await openAlerts()).toEqual([
        expect.objectContaining({
          alertType: 'SCHEDULED_CHECKIN',
          targetMemberId: bruno,
          responsibleToSolve: 'TARGET_OR_CREATOR_OR_ADMIN',
          careCheckinOccurrenceId: due.id,
        }),
      ]);

      await answer(f, f.adult, due.id as unknown as number, { responseKind: 'HELP', lat: '1.5', lng: '2.5' });
      // The due alert is gone and one new alert took its place. Both have the same type and
      // occurrence, so the target tells them apart: now Ana, with Bruno as sender. The text uses
      // the trimmed title.
      expect(await openAlerts()).toEqual([
        expect.objectContaining({
          alertType: 'SCHEDULED_CHECKIN',
          text: 'Bruno needs help: Morning pills',
          targetMemberId: ana,
          fromMemberId: bruno,
          careCheckinOccurrenceId: due.id,
        }),
      ]);
    } finally {
      await f.app.close();
    }
  });
});
