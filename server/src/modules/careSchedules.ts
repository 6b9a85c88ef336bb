/*
 * Creates, lists, edits, pauses and deletes the weekly schedules from which the clock pass makes
 * occurrences. Create and update share one path: `readScheduleBody` checks and normalises the
 * body, then the schedule row and its slots and recipients are written in one transaction. The
 * routes that change something first find the member concerned and call `requireManager`. What
 * ties these routes to the clock is `generated_through`: creating or resuming a schedule sets it
 * to the present, so earlier slots produce nothing. Deleting flags the row and cancels the
 * occurrences still waiting.
 */
import type { Db } from '../db';
import { badRequest, notFound } from '../errors';
import { formatTimeOfDay, isValidZone, parseTimeOfDay } from './careSlots';
import {
  type CareRoutes,
  type OccurrenceRow,
  type ScheduleRow,
  CHECKIN_TYPES,
  requireManager,
  scheduleJson,
} from './careCheckinStore';
import { memberById, memberInCircle, memberOfUser } from './circleStore';
import { bodyObject, flag, paramsOf, parseId, queryOf, requireId, requiredText, wholeNumber } from './requestInput';

/** Care check-in schedules: who is asked, on which days and times, and who hears the outcome. */

const MAX_SLOTS = 7 * 8;

/**
 * A complete schedule with defaults filled in, slots free of duplicates and at most one entry per
 * recipient. Whether the members belong to the circle has not been checked yet.
 */
interface ScheduleInput {
  targetMemberId: number;
  type: string;
  title: string;
  instructions: string | null;
  timezone: string;
  responseWindowMinutes: number;
  requireLocation: boolean;
  allowNote: boolean;
  allowAudio: boolean;
  slots: { dayOfWeek: number; localTime: string }[];
  recipients: { memberId: number; notifyCompleted: boolean; notifyMissed: boolean; notifyHelp: boolean }[];
}

/**
 * Used for both create and update, so an update replaces the schedule as a whole: a field left out
 * goes back to its default instead of keeping the stored value.
 */
function readScheduleBody(raw: unknown): ScheduleInput {
  const body = bodyObject(raw);
  const targetMemberId = wholeNumber(body.targetMemberId, 'targetMemberId', 1, Number.MAX_SAFE_INTEGER);
  // A type that is missing or not text becomes WELLBEING, while text that is not in the list is
  // refused.
  const type = typeof body.type === 'string' ? body.type.trim().toUpperCase() : 'WELLBEING';
  if (!(CHECKIN_TYPES as readonly string[]).includes(type)) throw badRequest('Invalid check-in type');
  const title = requiredText(body.title, 'Title', 120);
  let instructions: string | null = null;
  if (body.instructions !== undefined && body.instructions !== null) {
    if (typeof body.instructions !== 'string') throw badRequest('Instructions must be text');
    // Instructions of nothing but spaces are stored as null, and the length limit applies to the
    // trimmed text.
    instructions = body.instructions.trim() || null;
    if (instructions && instructions.length > 1000) throw badRequest('Instructions are too long');
  }
  // Falls back to UTC when the zone is absent, blank or not text. Slot times are read in this
  // zone, so a client that leaves it out gets its times in UTC.
  const timezone = typeof body.timezone === 'string' && body.timezone.trim() !== '' ? body.timezone.trim() : 'UTC';
  if (!isValidZone(timezone)) throw badRequest('Unknown time zone');
  // Thirty minutes by default; otherwise from one minute to a whole day.
  const responseWindowMinutes =
    body.responseWindowMinutes === undefined
      ? 30
      : wholeNumber(body.responseWindowMinutes, 'responseWindowMinutes', 1, 1440);
  if (!Array.isArray(body.slots) || body.slots.length === 0) throw badRequest('At least one day and time is required');
  const slots: ScheduleInput['slots'] = [];
  const seen = new Set<string>();
  for (const s of body.slots) {
    const slot = bodyObject(s);
    const time = parseTimeOfDay(slot.localTime);
    if (!time) throw badRequest('A slot time must be HH:mm');
    // An entry may carry a list of days or a single one. The time 08:00 with days 1 and 3 becomes
    // two slots, one for each day.
    const days = Array.isArray(slot.daysOfWeek) ? slot.daysOfWeek : [slot.dayOfWeek];
    if (days.length === 0) throw badRequest('A slot needs a day of the week');
    for (const d of days) {
      const dayOfWeek = wholeNumber(d, 'dayOfWeek', 1, 7);
      // The text is built again from the parsed hour and minute, so different spellings of one
      // time give the same key below and do not run into the table's UNIQUE constraint.
      const localTime = formatTimeOfDay(time.hour, time.minute);
      // The editor may send the same day and time twice; one occurrence is enough.
      const key = `${dayOfWeek} ${localTime}`;
      if (seen.has(key)) continue;
      seen.add(key);
      slots.push({ dayOfWeek, localTime });
    }
  }
  // Counted after duplicates are removed. The limit of 56 is for the week in total, so one day may
  // hold more than eight times.
  if (slots.length > MAX_SLOTS) throw badRequest('Too many times');
  const recipients: ScheduleInput['recipients'] = [];
  // Anything but an array counts as no recipients, which is allowed.
  for (const r of Array.isArray(body.recipients) ? body.recipients : []) {
    const rec = bodyObject(r);
    const memberId = wholeNumber(rec.memberId, 'memberId', 1, Number.MAX_SAFE_INTEGER);
    // The first entry for a member wins. A second one would break the primary key of schedule and
    // member.
    if (recipients.some((x) => x.memberId === memberId)) continue;
    // Left unset, a recipient hears about missed check-ins and calls for help but not about
    // completed ones.
    recipients.push({
      memberId,
      notifyCompleted: flag(rec.notifyCompleted, false, 'notifyCompleted'),
      notifyMissed: flag(rec.notifyMissed, true, 'notifyMissed'),
      notifyHelp: flag(rec.notifyHelp, true, 'notifyHelp'),
    });
  }
  return {
    targetMemberId,
    type,
    title,
    instructions,
    timezone,
    responseWindowMinutes,
    requireLocation: flag(body.requireLocation, false, 'requireLocation'),
    allowNote: flag(body.allowNote, true, 'allowNote'),
    allowAudio: flag(body.allowAudio, true, 'allowAudio'),
    slots,
    recipients,
  };
}

/**
 * Replaces the slots and recipients completely, so slot ids change with each save. It opens no
 * transaction itself: callers run it inside theirs, otherwise a failure after the deletes could
 * leave the schedule without slots.
 */
function writeSlotsAndRecipients(db: Db, circleId: number, scheduleId: number, input: ScheduleInput): void {
  db.prepare('DELETE FROM care_schedule_slots WHERE schedule_id = ?').run(scheduleId);
  db.prepare('DELETE FROM care_schedule_recipients WHERE schedule_id = ?').run(scheduleId);
  const slot = db.prepare('INSERT INTO care_schedule_slots (schedule_id, day_of_week, local_time) VALUES (?, ?, ?)');
  for (const s of input.slots) slot.run(scheduleId, s.dayOfWeek, s.localTime);
  const rec = db.prepare(
    `INSERT INTO care_schedule_recipients (schedule_id, member_id, position, notify_completed, notify_missed, notify_help)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Advances only for recipients that are kept: if the second of three has left the circle, the
  // others get positions 0 and 1.
  let position = 0;
  for (const r of input.recipients) {
    // A recipient who has left the circle is dropped rather than refusing the whole save.
    const m = memberById(db, r.memberId);
    // The person being asked is also skipped, so they are not told the outcome of their own
    // check-in.
    if (!m || m.circle_id !== circleId || r.memberId === input.targetMemberId) continue;
    rec.run(scheduleId, r.memberId, position++, +r.notifyCompleted, +r.notifyMissed, +r.notifyHelp);
  }
}

export function registerScheduleRoutes({ api, ctx, alerts, auth, circleOf }: CareRoutes): void {
  const { db } = ctx;
  const params = paramsOf;
  const query = queryOf;

  // Limits the lookup to the circle and treats a deleted schedule as not found, so it can no
  // longer be edited, resumed or deleted again. A paused one is still found.
  const scheduleIn = (circleId: number, scheduleId: number): ScheduleRow => {
    const row = db
      .prepare('SELECT * FROM care_schedules WHERE id = ? AND circle_id = ? AND deleted = 0')
      .get(scheduleId, circleId) as ScheduleRow | undefined;
    if (!row) throw notFound('Scheduled check-in not found');
    return row;
  };

  api.get('/care-checkins/schedules', auth, async (request) => {
    const { circleId } = circleOf(request);
    const target = parseId(query(request).targetMemberId, 'targetMemberId');
    if (target !== null) memberInCircle(db, circleId, target);
    // The target is bound twice so that a null switches the filter off. Paused schedules are
    // listed as well.
    const rows = db
      .prepare(
        `SELECT * FROM care_schedules WHERE circle_id = ? AND deleted = 0 AND (? IS NULL OR target_member_id = ?)
         ORDER BY id`,
      )
      .all(circleId, target, target) as ScheduleRow[];
    return rows.map((s) => scheduleJson(db, s, ctx.now()));
  });

  api.post('/care-checkins/schedules', auth, async (request, reply) => {
    const { user, circleId, membership } = circleOf(request);
    const input = readScheduleBody(request.body);
    const target = memberInCircle(db, circleId, input.targetMemberId);
    requireManager(membership, target);
    // One reading of the clock serves `generated_through`, `created_at` and the reply. A schedule
    // created at 14:00 with an 08:00 slot for that day therefore gets no occurrence for that
    // morning.
    const now = ctx.now();
    // The schedule, its slots and its recipients are saved together or not at all.
    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO care_schedules (circle_id, target_member_id, type, title, instructions, timezone,
             response_window_minutes, require_location, allow_note, allow_audio, created_by_member_id,
             generated_through, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          circleId,
          target.id,
          input.type,
          input.title,
          input.instructions,
          input.timezone,
          input.responseWindowMinutes,
          +input.requireLocation,
          +input.allowNote,
          +input.allowAudio,
          memberOfUser(db, circleId, user.id)?.id ?? null,
          now,
          now,
        );
      const scheduleId = Number(info.lastInsertRowid);
      writeSlotsAndRecipients(db, circleId, scheduleId, input);
      return scheduleId;
    })();
    return reply.status(201).send(scheduleJson(db, scheduleIn(circleId, id), now));
  });

  api.put('/care-checkins/schedules/:scheduleId', auth, async (request) => {
    const { circleId, membership } = circleOf(request);
    const existing = scheduleIn(circleId, requireId(params(request).scheduleId, 'scheduleId'));
    // The rights are checked for the member the schedule has now and, further down, for the one
    // named in the body, so moving a schedule to another member needs rights over both.
    requireManager(membership, memberInCircle(db, circleId, existing.target_member_id));
    const input = readScheduleBody(request.body);
    const target = memberInCircle(db, circleId, input.targetMemberId);
    requireManager(membership, target);
    // Leaves `active`, `generated_through` and the creator alone: a paused schedule stays paused
    // after an edit. Occurrences already created keep the values they were given.
    db.transaction(() => {
      db.prepare(
        `UPDATE care_schedules SET target_member_id = ?, type = ?, title = ?, instructions = ?, timezone = ?,
           response_window_minutes = ?, require_location = ?, allow_note = ?, allow_audio = ?, version = version + 1
         WHERE id = ?`,
      ).run(
        target.id,
        input.type,
        input.title,
        input.instructions,
        input.timezone,
        input.responseWindowMinutes,
        +input.requireLocation,
        +input.allowNote,
        +input.allowAudio,
        existing.id,
      );
      // Run for any update, even one that changes just the title, because the body always holds
      // the full set.
      writeSlotsAndRecipients(db, circleId, existing.id, input);
    })();
    return scheduleJson(db, scheduleIn(circleId, existing.id), ctx.now());
  });

  // Registers two routes that differ in the write alone.
  for (const action of ['pause', 'resume'] as const) {
    api.patch(`/care-checkins/schedules/:scheduleId/${action}`, auth, async (request) => {
      const { circleId, membership } = circleOf(request);
      const s = scheduleIn(circleId, requireId(params(request).scheduleId, 'scheduleId'));
      requireManager(membership, memberInCircle(db, circleId, s.target_member_id));
      const now = ctx.now();
      // Pausing stops new occurrences, but those already waiting can still be answered or become
      // missed. Resuming writes only when the schedule is paused; on an active one, moving
      // `generated_through` could pass over a slot not yet created.
      if (action === 'pause') {
        db.prepare('UPDATE care_schedules SET active = 0 WHERE id = ?').run(s.id);
      } else if (s.active === 0) {
        // Slots that fell while paused are not made up.
        db.prepare('UPDATE care_schedules SET active = 1, generated_through = ? WHERE id = ?').run(now, s.id);
      }
      return scheduleJson(db, scheduleIn(circleId, s.id), now);
    });
  }

  api.delete('/care-checkins/schedules/:scheduleId', auth, async (request, reply) => {
    const { circleId, membership } = circleOf(request);
    const s = scheduleIn(circleId, requireId(params(request).scheduleId, 'scheduleId'));
    requireManager(membership, memberInCircle(db, circleId, s.target_member_id));
    const now = ctx.now();
    // Read before the update, because afterwards these rows are CANCELLED and this query would no
    // longer find the alerts to settle.
    const open = db
      .prepare("SELECT * FROM care_occurrences WHERE schedule_id = ? AND status IN ('PENDING', 'SNOOZED')")
      .all(s.id) as OccurrenceRow[];
    // Deactivated, not erased: its history stays.
    db.transaction(() => {
      // `active` is cleared along with `deleted`, so the clock no longer selects the schedule.
      db.prepare('UPDATE care_schedules SET active = 0, deleted = 1 WHERE id = ?').run(s.id);
      db.prepare(
        "UPDATE care_occurrences SET status = 'CANCELLED' WHERE schedule_id = ? AND status IN ('PENDING', 'SNOOZED')",
      ).run(s.id);
    })();
    // Done after the commit, so alerts are settled for a deletion that really took place. The null
    // stands where the respond route passes the answering member, since nobody answered.
    for (const o of open) if (o.due_alert_id !== null) alerts.checkinSettled(db, o.due_alert_id, null, now);
    return reply.status(204).send();
  });
}
