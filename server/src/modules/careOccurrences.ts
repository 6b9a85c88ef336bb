/*
 * Moves check-in occurrences through their states, both by the clock and by the routes the app
 * calls. A clock pass inserts rows as PENDING, wakes snoozed ones and turns overdue ones into
 * MISSED; an answer or a snooze is then written by the respond and snooze routes. The routes call
 * `circleOf` first, which runs a clock pass, so they read states that are current for that moment.
 * Outcomes from the clock and from answers both go through `tellOutcome`, which picks the
 * recipients from the schedule.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../errors';
import { type MediaType, audioTypeOf } from '../mediaTypes';
import { readMultipartForm } from '../multipart';
import type { CareAlerts, CheckinOutcome } from './careAlerts';
import {
  type CareRoutes,
  type OccurrenceRow,
  type ResponseKind,
  type ScheduleRow,
  ANSWERED,
  AUDIO_MEDIA_PATH,
  MINUTE_MS,
  RESPONSE_KINDS,
  STATUS_OF_KIND,
  WAITING,
  nameOf,
  occurrenceById,
  occurrenceJson,
  recipientsOf,
  slotsOf,
  weekly,
} from './careCheckinStore';
import { slotInstants } from './careSlots';
import { type VoiceNotes, VOICE_NOTE_LIMIT_BYTES } from './careMedia';
import { type MemberRow, memberInCircle, memberOfUser } from './circleStore';
import { bodyObject, pageNumber, paramsOf, parseId, queryOf, requireId, wholeNumber } from './requestInput';

/**
 * Care check-in occurrences: the clock pass that creates them from the schedules' slots, ends snoozes
 * and marks unanswered ones missed, and the routes that list, answer and snooze them.
 */

/** After a long stop, slots older than this are not made up. */
const CATCH_UP_MS = 7 * 24 * 60 * MINUTE_MS;
/**
 * Counted over the whole life of an occurrence: waking up from a snooze does not reset
 * `snooze_count`.
 */
const MAX_SNOOZES = 2;

/** Creates due occurrences, ends snoozes and marks unanswered ones missed, up to `now`. */
export function runCareCheckinClock(db: Db, now: number, alerts: CareAlerts): void {
  // A paused schedule is not picked up, so its `generated_through` stands still until it is
  // resumed.
  const schedules = db
    .prepare('SELECT * FROM care_schedules WHERE active = 1 AND deleted = 0 AND generated_through < ?')
    .all(now) as ScheduleRow[];
  // OR IGNORE works with the UNIQUE pair of schedule and instant: generating the same slot again
  // leaves the existing row, and any answer in it, untouched.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO care_occurrences (schedule_id, circle_id, target_member_id, type, title, instructions,
       timezone, require_location, allow_note, allow_audio, scheduled_for, response_due_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids are collected here so that alerts are raised after the transaction has committed, for rows
  // that are certain to exist.
  const created: number[] = [];
  // The new rows and the advance of `generated_through` commit together. If they were separate, a
  // failure between them could move the mark past slots that were never created.
  db.transaction(() => {
    for (const s of schedules) {
      // If the mark is ten days old, `from` becomes seven days ago, and the slots of the first
      // three days are skipped for good because the mark then jumps to `now`.
      const from = Math.max(s.generated_through, now - CATCH_UP_MS);
      for (const at of slotInstants(weekly(slotsOf(db, s.id)), s.timezone, from, now)) {
        // The due time is taken from the slot's instant, not from the time of this pass: a slot at
        // 08:00 with a 30 minute window is due at 08:30 even when created at 08:10.
        const info = insert.run(
          s.id,
          s.circle_id,
          s.target_member_id,
          s.type,
          s.title,
          s.instructions,
          s.timezone,
          s.require_location,
          s.allow_note,
          s.allow_audio,
          at,
          at + s.response_window_minutes * MINUTE_MS,
        );
        // After an ignored insert `lastInsertRowid` still holds an earlier row's id, so `changes`
        // has to be checked before using it.
        if (info.changes > 0) created.push(Number(info.lastInsertRowid));
      }
      // Written even when no slot fell in the span, so the next pass does not search it again.
      db.prepare('UPDATE care_schedules SET generated_through = ? WHERE id = ?').run(now, s.id);
    }
    // A snooze that ran out together with its response time is left alone here; the query for
    // missed rows below takes it straight from SNOOZED to MISSED.
    db.prepare(
      "UPDATE care_occurrences SET status = 'PENDING' WHERE status = 'SNOOZED' AND snoozed_until <= ? AND response_due_at > ?",
    ).run(now, now);
  })();

  for (const id of created) {
    const o = occurrenceById(db, id);
    if (!o || !WAITING.includes(o.status)) continue;
    const alertId = alerts.checkinDue(db, alertInput(db, o, now));
    // The id is kept so that an answer or a deletion can settle this alert later.
    if (alertId !== null) db.prepare('UPDATE care_occurrences SET due_alert_id = ? WHERE id = ?').run(alertId, id);
  }

  const missed = db
    .prepare(`SELECT * FROM care_occurrences WHERE status IN ('PENDING', 'SNOOZED') AND response_due_at <= ?`)
    .all(now) as OccurrenceRow[];
  // The row leaves the waiting statuses before the recipients are told, so the next pass does not
  // select and report it again.
  for (const o of missed) {
    db.prepare("UPDATE care_occurrences SET status = 'MISSED' WHERE id = ?").run(o.id);
    tellOutcome(db, alerts, o, 'MISSED', now);
  }
}

/**
 * Common part of the due and outcome alerts. The creator is read from the schedule, since
 * occurrences do not store one, and is null once that member's row is gone.
 */
function alertInput(db: Db, o: OccurrenceRow, now: number) {
  const schedule = db.prepare('SELECT created_by_member_id FROM care_schedules WHERE id = ?').get(o.schedule_id) as
    { created_by_member_id: number | null } | undefined;
  return {
    circleId: o.circle_id,
    occurrenceId: o.id,
    targetMemberId: o.target_member_id,
    targetName: nameOf(db, o.target_member_id),
    title: o.title,
    creatorMemberId: schedule?.created_by_member_id ?? null,
    now,
  };
}

/**
 * Recipients and their choices are read at the time of telling, so an edit of the schedule also
 * applies to occurrences that already exist. NOT_DONE has no flag of its own: it falls into the
 * last branch and follows `notify_help`, like HELP_REQUESTED.
 */
function tellOutcome(db: Db, alerts: CareAlerts, o: OccurrenceRow, outcome: CheckinOutcome, now: number): void {
  const wanted = recipientsOf(db, o.schedule_id).filter((r) =>
    outcome === 'COMPLETED'
      ? r.notify_completed === 1
      : outcome === 'MISSED'
        ? r.notify_missed === 1
        : r.notify_help === 1,
  );
  // The clock passes a row read before its status changed, so the current one is fetched for the
  // note, position and recording.
  const fresh = occurrenceById(db, o.id) ?? o;
  alerts.checkinOutcome(db, {
    ...alertInput(db, fresh, now),
    outcome,
    recipientMemberIds: wanted.map((r) => r.member_id),
    note: fresh.note,
    lat: fresh.lat,
    lng: fresh.lng,
    audioUrl: fresh.audio_file ? `${AUDIO_MEDIA_PATH}${fresh.audio_file}` : null,
  });
}

/**
 * Holds what the caller sent after format checks. Whether the occurrence accepts a note or audio,
 * or needs a location, is decided in the respond route.
 */
interface AnswerInput {
  responseKind: ResponseKind;
  clientRespondedAt: number | null;
  note: string | null;
  lat: number | null;
  lng: number | null;
  accuracyMeters: number | null;
  audio: { bytes: Buffer; kind: MediaType } | null;
}

/**
 * Blank text has to be caught first, because `Number` turns it into 0, which would pass as a real
 * coordinate. Other text that is not a number, or a latitude of 91, is refused.
 */
function decimal(value: string | undefined, what: string, min: number, max: number): number | null {
  if (value === undefined || value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max) throw badRequest(`Invalid ${what}`);
  return n;
}

/**
 * Brings multipart and JSON bodies to the same map of strings, so the checks after that are
 * shared; a recording can come in through multipart alone.
 */
async function readAnswer(request: FastifyRequest): Promise<AnswerInput> {
  const fields: Record<string, string> = {};
  let audio: AnswerInput['audio'] = null;
  if (request.isMultipart()) {
    const form = await readMultipartForm(request, VOICE_NOTE_LIMIT_BYTES, 'The voice note is too large', '');
    Object.assign(fields, form.fields);
    // An empty file counts as no recording. The kind is judged from the bytes themselves, and a
    // file that is not recognised as audio is refused with 415.
    if (form.file?.fieldname === 'audio' && form.file.bytes.length > 0) {
      const kind = audioTypeOf(form.file.bytes);
      if (!kind) throw new HttpError(415, 'The voice note must be an audio file');
      audio = { bytes: form.file.bytes, kind };
    }
  } else {
    for (const [k, v] of Object.entries(bodyObject(request.body))) {
      // Values of other types, such as null or booleans, are skipped and so treated as if the
      // field were absent.
      if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
    }
  }
  const kind = (fields.responseKind ?? '').trim().toUpperCase();
  if (!(RESPONSE_KINDS as readonly string[]).includes(kind)) throw badRequest('Invalid response kind');
  // A missing or unreadable time is not an error: it becomes null, and the server's time is used
  // instead.
  const at = fields.clientRespondedAt ? Date.parse(fields.clientRespondedAt) : NaN;
  const note = (fields.note ?? '').trim();
  if (note.length > 2000) throw badRequest('The note is too long');
  return {
    responseKind: kind as ResponseKind,
    clientRespondedAt: Number.isFinite(at) ? at : null,
    note: note === '' ? null : note,
    lat: decimal(fields.lat, 'latitude', -90, 90),
    lng: decimal(fields.lng, 'longitude', -180, 180),
    accuracyMeters: decimal(fields.accuracyMeters, 'accuracy', 0, 1e7),
    audio,
  };
}

export function registerOccurrenceRoutes(
  { api, ctx, alerts, auth, circleOf }: CareRoutes,
  voiceNotes: VoiceNotes,
): void {
  const { db } = ctx;
  const params = paramsOf;
  const query = queryOf;

  // An occurrence of another circle gives the same 404 as one that does not exist.
  const occurrenceIn = (circleId: number, occurrenceId: number): OccurrenceRow => {
    const row = occurrenceById(db, occurrenceId);
    if (!row || row.circle_id !== circleId) throw notFound('Check-in not found');
    return row;
  };

  /** Only the member a check-in is for answers or snoozes it. */
  const requireTarget = (circleId: number, userId: number, o: OccurrenceRow): MemberRow => {
    const me = memberOfUser(db, circleId, userId);
    if (!me || me.id !== o.target_member_id) throw forbidden('Only the person this check-in is for can answer it');
    return me;
  };

  api.get('/care-checkins/occurrences', auth, async (request) => {
    const { circleId } = circleOf(request);
    const q = query(request);
    const target = parseId(q.targetMemberId, 'targetMemberId');
    if (target !== null) memberInCircle(db, circleId, target);
    const page = pageNumber(q.page, 'page', 0);
    // Keeps the page size between 1 and 200, with 50 when none is given.
    const size = Math.min(Math.max(pageNumber(q.size, 'size', 50), 1), 200);
    // With no target the first test is true for all rows of the circle; that is why the target is
    // bound twice.
    const where = 'circle_id = ? AND (? IS NULL OR target_member_id = ?)';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM care_occurrences WHERE ${where}`).get(circleId, target, target) as {
        n: number;
      }
    ).n;
    // The id breaks ties between equal times, so rows keep a fixed order across pages. Pages count
    // from 0: page 2 of size 50 skips 100 rows.
    const rows = db
      .prepare(`SELECT * FROM care_occurrences WHERE ${where} ORDER BY scheduled_for DESC, id DESC LIMIT ? OFFSET ?`)
      .all(circleId, target, target, size, page * size) as OccurrenceRow[];
    return { content: rows.map((o) => occurrenceJson(db, o)), page, size, totalElements: total };
  });

  api.get('/care-checkins/occurrences/pending', auth, async (request) => {
    const { circleId } = circleOf(request);
    // Covers the whole circle without paging, with the nearest response time first.
    const rows = db
      .prepare(
        `SELECT * FROM care_occurrences WHERE circle_id = ? AND status IN ('PENDING', 'SNOOZED')
         ORDER BY response_due_at, id`,
      )
      .all(circleId) as OccurrenceRow[];
    return rows.map((o) => occurrenceJson(db, o));
  });

  api.post('/care-checkins/occurrences/:occurrenceId/respond', auth, async (request) => {
    const { user, circleId } = circleOf(request);
    const o = occurrenceIn(circleId, requireId(params(request).occurrenceId, 'occurrenceId'));
    const me = requireTarget(circleId, user.id, o);
    const answer = await readAnswer(request);
    // Re-read: the clock or another answer may have moved it while the body arrived.
    const current = occurrenceById(db, o.id) ?? o;
    // MISSED passes both of these checks, so a late answer still replaces it.
    if (ANSWERED.includes(current.status)) throw conflict('This check-in was already answered');
    if (current.status === 'CANCELLED') throw new HttpError(410, 'This check-in was cancelled');
    // A position needs both coordinates; a single one is treated as none and is not stored.
    const position = answer.lat !== null && answer.lng !== null;
    // A call for help is accepted without a location even where one is required.
    if (current.require_location === 1 && answer.responseKind !== 'HELP' && !position) {
      throw badRequest('This check-in needs your location');
    }
    const now = ctx.now();
    // Lateness goes by when the person answered, so an answer kept offline is judged fairly.
    const answeredAt = Math.min(answer.clientRespondedAt ?? now, now);
    // With a due time of 08:30, an answer given at 08:20 but received at 09:00 is not late, even
    // if the clock has marked the row MISSED meanwhile. A client time in the future was capped at
    // `now` above.
    const late = answeredAt > current.response_due_at;
    let audioFile: string | null = null;
    // A recording the check-in does not allow is left out without refusing the answer, as is a
    // note further down. The file is written before the row, so the row does not name a file that
    // is yet to be stored.
    if (answer.audio && current.allow_audio === 1) {
      audioFile = voiceNotes.store(answer.audio.bytes, answer.audio.kind);
    }
    const status = STATUS_OF_KIND[answer.responseKind];
    // The status is tested again inside the UPDATE, so the write itself decides whether this
    // answer counts, whatever was read earlier.
    const changed = db
      .prepare(
        `UPDATE care_occurrences SET status = ?, response_kind = ?, responded_at = ?, received_at = ?, note = ?,
           audio_file = ?, lat = ?, lng = ?, accuracy_meters = ?, late_response = ?, snoozed_until = NULL
         WHERE id = ? AND status IN ('PENDING', 'SNOOZED', 'MISSED')`,
      )
      .run(
        status,
        answer.responseKind,
        answeredAt,
        now,
        current.allow_note === 1 ? answer.note : null,
        audioFile,
        position ? answer.lat : null,
        position ? answer.lng : null,
        position ? answer.accuracyMeters : null,
        +late,
        current.id,
      ).changes;
    // Nothing was updated, so no row refers to the file just stored; it is removed before the
    // conflict is reported.
    if (changed === 0) {
      if (audioFile) voiceNotes.remove(audioFile);
      throw conflict('This check-in was already answered');
    }
    if (current.due_alert_id !== null) alerts.checkinSettled(db, current.due_alert_id, me.id, now);
    const answered = occurrenceById(db, current.id) ?? current;
    tellOutcome(db, alerts, answered, status, now);
    return occurrenceJson(db, answered);
  });

  api.post('/care-checkins/occurrences/:occurrenceId/snooze', auth, async (request) => {
    const { user, circleId } = circleOf(request);
    const o = occurrenceIn(circleId, requireId(params(request).occurrenceId, 'occurrenceId'));
    requireTarget(circleId, user.id, o);
    const body = bodyObject(request.body);
    // Ten minutes when the field is left out, otherwise a whole number from 1 to 60.
    const minutes = body.minutes === undefined ? 10 : wholeNumber(body.minutes, 'minutes', 1, 60);
    // No second read is needed here, unlike in the respond route: nothing is awaited between
    // loading the row and updating it.
    if (!WAITING.includes(o.status)) throw conflict('This check-in is no longer waiting for an answer');
    if (o.snooze_count >= MAX_SNOOZES) throw conflict('This check-in cannot be postponed again');
    const now = ctx.now();
    const until = now + minutes * MINUTE_MS;
    // The occurrence does not store the window, so the schedule's present value is used. The row
    // is still there after a deletion, which merely flags it.
    const window = (
      db.prepare('SELECT response_window_minutes AS w FROM care_schedules WHERE id = ?').get(o.schedule_id) as {
        w: number;
      }
    ).w;
    // After the reminder the person has the schedule's whole window again.
    const due = Math.max(o.response_due_at, until + window * MINUTE_MS);
    // With a 30 minute window due at 08:30, a 10 minute snooze at 08:10 wakes at 08:20 and is due
    // at 08:50. Taking the larger value means a snooze cannot shorten the time left.
    db.prepare(
      `UPDATE care_occurrences SET status = 'SNOOZED', snooze_count = snooze_count + 1, snoozed_until = ?,
         response_due_at = ? WHERE id = ?`,
    ).run(until, due, o.id);
    return occurrenceJson(db, occurrenceById(db, o.id) ?? o);
  });
}
