import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../errors';
import { type CareAlerts, type CheckinOutcome, circleCareAlerts, ensureCareAlertColumn } from './careAlerts';
import {
  type WeeklySlot,
  formatTimeOfDay,
  isValidZone,
  nextSlotInstant,
  parseTimeOfDay,
  slotInstants,
} from './careSlots';
import {
  type JsonObject,
  type MemberRow,
  type MembershipRow,
  bodyObject,
  memberById,
  memberInCircle,
  memberOfUser,
  parseId,
  requireCircleMember,
  requireId,
  requiredText,
} from './circleStore';

/**
 * Care check-ins: weekly schedules of one member, the occurrences their slots produce in the schedule's
 * own time zone, and the answers to them. A clock pass (on a timer and before every request, over the
 * injected `now`) creates due occurrences, ends snoozes and marks unanswered ones missed.
 */

export const CARE_CHECKIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS care_schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  target_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  instructions TEXT,
  timezone TEXT NOT NULL,
  response_window_minutes INTEGER NOT NULL,
  require_location INTEGER NOT NULL,
  allow_note INTEGER NOT NULL,
  allow_audio INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_by_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  generated_through INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS care_schedule_slots (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  schedule_id INTEGER NOT NULL REFERENCES care_schedules(id) ON DELETE CASCADE,
  day_of_week INTEGER NOT NULL,
  local_time TEXT NOT NULL,
  UNIQUE (schedule_id, day_of_week, local_time)
);
CREATE TABLE IF NOT EXISTS care_schedule_recipients (
  schedule_id INTEGER NOT NULL REFERENCES care_schedules(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  notify_completed INTEGER NOT NULL,
  notify_missed INTEGER NOT NULL,
  notify_help INTEGER NOT NULL,
  PRIMARY KEY (schedule_id, member_id)
);
CREATE TABLE IF NOT EXISTS care_occurrences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  schedule_id INTEGER NOT NULL REFERENCES care_schedules(id) ON DELETE CASCADE,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  target_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  instructions TEXT,
  timezone TEXT NOT NULL,
  require_location INTEGER NOT NULL,
  allow_note INTEGER NOT NULL,
  allow_audio INTEGER NOT NULL,
  scheduled_for INTEGER NOT NULL,
  response_due_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  snooze_count INTEGER NOT NULL DEFAULT 0,
  snoozed_until INTEGER,
  response_kind TEXT,
  responded_at INTEGER,
  received_at INTEGER,
  note TEXT,
  audio_file TEXT,
  lat REAL,
  lng REAL,
  accuracy_meters REAL,
  late_response INTEGER NOT NULL DEFAULT 0,
  due_alert_id INTEGER,
  UNIQUE (schedule_id, scheduled_for)
);
CREATE INDEX IF NOT EXISTS care_occurrences_circle ON care_occurrences(circle_id, status);
CREATE INDEX IF NOT EXISTS care_occurrences_target ON care_occurrences(target_member_id, scheduled_for);
`;

const TYPES = ['WELLBEING', 'MEDICATION', 'CUSTOM'] as const;
const RESPONSE_KINDS = ['OK', 'TAKEN', 'DONE', 'NOT_DONE', 'HELP'] as const;
type ResponseKind = (typeof RESPONSE_KINDS)[number];
const WAITING = ['PENDING', 'SNOOZED'];
const ANSWERED = ['COMPLETED', 'NOT_DONE', 'HELP_REQUESTED'];
const STATUS_OF_KIND: Record<ResponseKind, CheckinOutcome> = {
  OK: 'COMPLETED',
  TAKEN: 'COMPLETED',
  DONE: 'COMPLETED',
  NOT_DONE: 'NOT_DONE',
  HELP: 'HELP_REQUESTED',
};

const MINUTE_MS = 60_000;
/** After a long stop, slots older than this are not made up. */
const CATCH_UP_MS = 7 * 24 * 60 * MINUTE_MS;
const MAX_SLOTS = 7 * 8;
const MAX_SNOOZES = 2;
const AUDIO_LIMIT_BYTES = 10 * 1024 * 1024;
const CLOCK_PERIOD_MS = 30_000;
const STORED_AUDIO = /^[0-9a-f]{32}\.m4a$/;
export const AUDIO_MEDIA_PATH = '/api/v1/media/care-checkins/';

interface ScheduleRow {
  id: number;
  circle_id: number;
  target_member_id: number;
  type: string;
  title: string;
  instructions: string | null;
  timezone: string;
  response_window_minutes: number;
  require_location: number;
  allow_note: number;
  allow_audio: number;
  active: number;
  deleted: number;
  created_by_member_id: number | null;
  generated_through: number;
  version: number;
}

interface SlotRow {
  id: number;
  day_of_week: number;
  local_time: string;
}

interface RecipientRow {
  member_id: number;
  notify_completed: number;
  notify_missed: number;
  notify_help: number;
}

interface OccurrenceRow {
  id: number;
  schedule_id: number;
  circle_id: number;
  target_member_id: number;
  type: string;
  title: string;
  instructions: string | null;
  timezone: string;
  require_location: number;
  allow_note: number;
  allow_audio: number;
  scheduled_for: number;
  response_due_at: number;
  status: string;
  snooze_count: number;
  snoozed_until: number | null;
  response_kind: string | null;
  responded_at: number | null;
  note: string | null;
  audio_file: string | null;
  lat: number | null;
  lng: number | null;
  accuracy_meters: number | null;
  late_response: number;
  due_alert_id: number | null;
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

// ---- rights ----

/** Admins manage every member's schedules; a member their own, unless a child or a teenager. */
export function canManageCareOf(membership: MembershipRow, target: MemberRow): boolean {
  if (membership.user_type === 'ADMIN') return true;
  return (
    target.user_id === membership.user_id && target.membership_role !== 'CHILD' && target.membership_role !== 'TEENAGER'
  );
}

function requireManager(membership: MembershipRow, target: MemberRow): void {
  if (!canManageCareOf(membership, target)) {
    throw forbidden("Only a circle admin or the member themselves can manage this member's check-ins");
  }
}

// ---- records ----

function slotsOf(db: Db, scheduleId: number): SlotRow[] {
  return db
    .prepare('SELECT id, day_of_week, local_time FROM care_schedule_slots WHERE schedule_id = ? ORDER BY id')
    .all(scheduleId) as SlotRow[];
}

function weekly(slots: readonly SlotRow[]): WeeklySlot[] {
  return slots.flatMap((s) => {
    const t = parseTimeOfDay(s.local_time);
    return t ? [{ dayOfWeek: s.day_of_week, ...t }] : [];
  });
}

function recipientsOf(db: Db, scheduleId: number): RecipientRow[] {
  return db
    .prepare(
      `SELECT member_id, notify_completed, notify_missed, notify_help FROM care_schedule_recipients
       WHERE schedule_id = ? ORDER BY position`,
    )
    .all(scheduleId) as RecipientRow[];
}

const nameOf = (db: Db, memberId: number): string => memberById(db, memberId)?.name ?? '';

function scheduleJson(db: Db, s: ScheduleRow, now: number): JsonObject {
  const slots = slotsOf(db, s.id);
  const live = s.active === 1 && s.deleted === 0;
  return {
    id: s.id,
    groupId: s.circle_id,
    targetMemberId: s.target_member_id,
    targetMemberName: nameOf(db, s.target_member_id),
    type: s.type,
    title: s.title,
    instructions: s.instructions,
    timezone: s.timezone,
    responseWindowMinutes: s.response_window_minutes,
    requireLocation: s.require_location === 1,
    allowNote: s.allow_note === 1,
    allowAudio: s.allow_audio === 1,
    active: live,
    pausedReason: live ? null : s.deleted === 1 ? 'DEACTIVATED' : 'PAUSED',
    nextOccurrenceAt: live ? iso(nextSlotInstant(weekly(slots), s.timezone, now)) : null,
    version: s.version,
    slots: slots.map((slot) => {
      const t = parseTimeOfDay(slot.local_time);
      const next = live && t ? nextSlotInstant([{ dayOfWeek: slot.day_of_week, ...t }], s.timezone, now) : null;
      return { id: slot.id, dayOfWeek: slot.day_of_week, localTime: slot.local_time, nextDueAt: iso(next) };
    }),
    recipients: recipientsOf(db, s.id).map((r) => ({
      memberId: r.member_id,
      memberName: nameOf(db, r.member_id),
      notifyCompleted: r.notify_completed === 1,
      notifyMissed: r.notify_missed === 1,
      notifyHelp: r.notify_help === 1,
    })),
  };
}

function occurrenceJson(db: Db, o: OccurrenceRow): JsonObject {
  return {
    id: o.id,
    groupId: o.circle_id,
    scheduleId: o.schedule_id,
    targetMemberId: o.target_member_id,
    targetMemberName: nameOf(db, o.target_member_id),
    type: o.type,
    title: o.title,
    instructions: o.instructions,
    timezone: o.timezone,
    requireLocation: o.require_location === 1,
    allowNote: o.allow_note === 1,
    allowAudio: o.allow_audio === 1,
    scheduledFor: iso(o.scheduled_for),
    responseDueAt: iso(o.response_due_at),
    status: o.status,
    snoozeCount: o.snooze_count,
    snoozedUntil: iso(o.snoozed_until),
    respondedAt: iso(o.responded_at),
    responseKind: o.response_kind,
    note: o.note,
    audioUrl: o.audio_file ? `${AUDIO_MEDIA_PATH}${o.audio_file}` : null,
    lat: o.lat,
    lng: o.lng,
    locationAccuracyMeters: o.accuracy_meters,
    lateResponse: o.late_response === 1,
  };
}

// ---- the schedule body ----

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

function flag(value: unknown, fallback: boolean, what: string): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${what} must be true or false`);
  return value;
}

function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${what} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function readScheduleBody(raw: unknown): ScheduleInput {
  const body = bodyObject(raw);
  const targetMemberId = wholeNumber(body.targetMemberId, 'targetMemberId', 1, Number.MAX_SAFE_INTEGER);
  const type = typeof body.type === 'string' ? body.type.trim().toUpperCase() : 'WELLBEING';
  if (!(TYPES as readonly string[]).includes(type)) throw badRequest('Invalid check-in type');
  const title = requiredText(body.title, 'Title', 120);
  let instructions: string | null = null;
  if (body.instructions !== undefined && body.instructions !== null) {
    if (typeof body.instructions !== 'string') throw badRequest('Instructions must be text');
    instructions = body.instructions.trim() || null;
    if (instructions && instructions.length > 1000) throw badRequest('Instructions are too long');
  }
  const timezone = typeof body.timezone === 'string' && body.timezone.trim() !== '' ? body.timezone.trim() : 'UTC';
  if (!isValidZone(timezone)) throw badRequest('Unknown time zone');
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
    const days = Array.isArray(slot.daysOfWeek) ? slot.daysOfWeek : [slot.dayOfWeek];
    if (days.length === 0) throw badRequest('A slot needs a day of the week');
    for (const d of days) {
      const dayOfWeek = wholeNumber(d, 'dayOfWeek', 1, 7);
      const localTime = formatTimeOfDay(time.hour, time.minute);
      // The editor may send the same day and time twice; one occurrence is enough.
      const key = `${dayOfWeek} ${localTime}`;
      if (seen.has(key)) continue;
      seen.add(key);
      slots.push({ dayOfWeek, localTime });
    }
  }
  if (slots.length > MAX_SLOTS) throw badRequest('Too many times');
  const recipients: ScheduleInput['recipients'] = [];
  for (const r of Array.isArray(body.recipients) ? body.recipients : []) {
    const rec = bodyObject(r);
    const memberId = wholeNumber(rec.memberId, 'memberId', 1, Number.MAX_SAFE_INTEGER);
    if (recipients.some((x) => x.memberId === memberId)) continue;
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

function writeSlotsAndRecipients(db: Db, circleId: number, scheduleId: number, input: ScheduleInput): void {
  db.prepare('DELETE FROM care_schedule_slots WHERE schedule_id = ?').run(scheduleId);
  db.prepare('DELETE FROM care_schedule_recipients WHERE schedule_id = ?').run(scheduleId);
  const slot = db.prepare('INSERT INTO care_schedule_slots (schedule_id, day_of_week, local_time) VALUES (?, ?, ?)');
  for (const s of input.slots) slot.run(scheduleId, s.dayOfWeek, s.localTime);
  const rec = db.prepare(
    `INSERT INTO care_schedule_recipients (schedule_id, member_id, position, notify_completed, notify_missed, notify_help)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  let position = 0;
  for (const r of input.recipients) {
    // A recipient who has left the circle is dropped rather than refusing the whole save.
    const m = memberById(db, r.memberId);
    if (!m || m.circle_id !== circleId || r.memberId === input.targetMemberId) continue;
    rec.run(scheduleId, r.memberId, position++, +r.notifyCompleted, +r.notifyMissed, +r.notifyHelp);
  }
}

/** A non-negative decimal from the query, or the fallback when absent. */
function pageNumber(value: unknown, what: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const text = String(value);
  if (!/^\d{1,6}$/.test(text)) throw badRequest(`Invalid ${what}`);
  return Number(text);
}

// ---- the clock ----

/** Creates due occurrences, ends snoozes and marks unanswered ones missed, up to `now`. */
export function runCareCheckinClock(db: Db, now: number, alerts: CareAlerts): void {
  const schedules = db
    .prepare('SELECT * FROM care_schedules WHERE active = 1 AND deleted = 0 AND generated_through < ?')
    .all(now) as ScheduleRow[];
  const insert = db.prepare(
    `INSERT OR IGNORE INTO care_occurrences (schedule_id, circle_id, target_member_id, type, title, instructions,
       timezone, require_location, allow_note, allow_audio, scheduled_for, response_due_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const created: number[] = [];
  db.transaction(() => {
    for (const s of schedules) {
      const from = Math.max(s.generated_through, now - CATCH_UP_MS);
      for (const at of slotInstants(weekly(slotsOf(db, s.id)), s.timezone, from, now)) {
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
        if (info.changes > 0) created.push(Number(info.lastInsertRowid));
      }
      db.prepare('UPDATE care_schedules SET generated_through = ? WHERE id = ?').run(now, s.id);
    }
    db.prepare(
      "UPDATE care_occurrences SET status = 'PENDING' WHERE status = 'SNOOZED' AND snoozed_until <= ? AND response_due_at > ?",
    ).run(now, now);
  })();

  for (const id of created) {
    const o = occurrenceById(db, id);
    if (!o || !WAITING.includes(o.status)) continue;
    const alertId = alerts.checkinDue(db, alertInput(db, o, now));
    if (alertId !== null) db.prepare('UPDATE care_occurrences SET due_alert_id = ? WHERE id = ?').run(alertId, id);
  }

  const missed = db
    .prepare(`SELECT * FROM care_occurrences WHERE status IN ('PENDING', 'SNOOZED') AND response_due_at <= ?`)
    .all(now) as OccurrenceRow[];
  for (const o of missed) {
    db.prepare("UPDATE care_occurrences SET status = 'MISSED' WHERE id = ?").run(o.id);
    tellOutcome(db, alerts, o, 'MISSED', now);
  }
}

function occurrenceById(db: Db, id: number): OccurrenceRow | undefined {
  return db.prepare('SELECT * FROM care_occurrences WHERE id = ?').get(id) as OccurrenceRow | undefined;
}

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

function tellOutcome(db: Db, alerts: CareAlerts, o: OccurrenceRow, outcome: CheckinOutcome, now: number): void {
  const wanted = recipientsOf(db, o.schedule_id).filter((r) =>
    outcome === 'COMPLETED'
      ? r.notify_completed === 1
      : outcome === 'MISSED'
        ? r.notify_missed === 1
        : r.notify_help === 1,
  );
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

// ---- answers ----

interface AnswerInput {
  responseKind: ResponseKind;
  clientRespondedAt: number | null;
  note: string | null;
  lat: number | null;
  lng: number | null;
  accuracyMeters: number | null;
  audio: Buffer | null;
}

function decimal(value: string | undefined, what: string, min: number, max: number): number | null {
  if (value === undefined || value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max) throw badRequest(`Invalid ${what}`);
  return n;
}

async function readAnswer(request: FastifyRequest): Promise<AnswerInput> {
  const fields: Record<string, string> = {};
  let audio: Buffer | null = null;
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts({ limits: { fileSize: AUDIO_LIMIT_BYTES } })) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'audio' && bytes.length > 0) audio = bytes;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (e) {
      if ((e as { statusCode?: number }).statusCode === 413) throw new HttpError(413, 'The voice note is too large');
      throw e;
    }
  } else {
    for (const [k, v] of Object.entries(bodyObject(request.body))) {
      if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
    }
  }
  const kind = (fields.responseKind ?? '').trim().toUpperCase();
  if (!(RESPONSE_KINDS as readonly string[]).includes(kind)) throw badRequest('Invalid response kind');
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

// ---- routes ----

export function createCareCheckinsModule(alerts: CareAlerts = circleCareAlerts): AreaModule {
  return {
    name: 'careCheckins',
    schema: CARE_CHECKIN_SCHEMA,
    register(api, ctx) {
      const { db } = ctx;
      ensureCareAlertColumn(db);
      const auth = { preHandler: ctx.auth };
      const audioDir = path.join(ctx.filesDir, 'care-checkins');
      fs.mkdirSync(audioDir, { recursive: true });
      const params = (request: { params: unknown }) => request.params as Record<string, unknown>;
      const query = (request: { query: unknown }) => (request.query ?? {}) as Record<string, unknown>;

      const tick = () => runCareCheckinClock(db, ctx.now(), alerts);
      const timer = setInterval(() => {
        try {
          tick();
        } catch {
          // The next pass or request tries again.
        }
      }, CLOCK_PERIOD_MS);
      timer.unref();
      api.addHook('onClose', async () => clearInterval(timer));

      /** The circle of the request and the caller's membership in it. */
      const circleOf = (request: FastifyRequest) => {
        const user = currentUser(request);
        const circleId = requireId(query(request).groupId, 'groupId');
        const membership = requireCircleMember(db, circleId, user.id);
        tick();
        return { user, circleId, membership };
      };

      const scheduleIn = (circleId: number, scheduleId: number): ScheduleRow => {
        const row = db
          .prepare('SELECT * FROM care_schedules WHERE id = ? AND circle_id = ? AND deleted = 0')
          .get(scheduleId, circleId) as ScheduleRow | undefined;
        if (!row) throw notFound('Scheduled check-in not found');
        return row;
      };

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

      api.get('/care-checkins/schedules', auth, async (request) => {
        const { circleId } = circleOf(request);
        const target = parseId(query(request).targetMemberId, 'targetMemberId');
        if (target !== null) memberInCircle(db, circleId, target);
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
        const now = ctx.now();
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
        requireManager(membership, memberInCircle(db, circleId, existing.target_member_id));
        const input = readScheduleBody(request.body);
        const target = memberInCircle(db, circleId, input.targetMemberId);
        requireManager(membership, target);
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
          writeSlotsAndRecipients(db, circleId, existing.id, input);
        })();
        return scheduleJson(db, scheduleIn(circleId, existing.id), ctx.now());
      });

      for (const action of ['pause', 'resume'] as const) {
        api.patch(`/care-checkins/schedules/:scheduleId/${action}`, auth, async (request) => {
          const { circleId, membership } = circleOf(request);
          const s = scheduleIn(circleId, requireId(params(request).scheduleId, 'scheduleId'));
          requireManager(membership, memberInCircle(db, circleId, s.target_member_id));
          const now = ctx.now();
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
        const open = db
          .prepare("SELECT * FROM care_occurrences WHERE schedule_id = ? AND status IN ('PENDING', 'SNOOZED')")
          .all(s.id) as OccurrenceRow[];
        // Deactivated, not erased: its history stays.
        db.transaction(() => {
          db.prepare('UPDATE care_schedules SET active = 0, deleted = 1 WHERE id = ?').run(s.id);
          db.prepare(
            "UPDATE care_occurrences SET status = 'CANCELLED' WHERE schedule_id = ? AND status IN ('PENDING', 'SNOOZED')",
          ).run(s.id);
        })();
        for (const o of open) if (o.due_alert_id !== null) alerts.checkinSettled(db, o.due_alert_id, null, now);
        return reply.status(204).send();
      });

      api.get('/care-checkins/occurrences', auth, async (request) => {
        const { circleId } = circleOf(request);
        const q = query(request);
        const target = parseId(q.targetMemberId, 'targetMemberId');
        if (target !== null) memberInCircle(db, circleId, target);
        const page = pageNumber(q.page, 'page', 0);
        const size = Math.min(Math.max(pageNumber(q.size, 'size', 50), 1), 200);
        const where = 'circle_id = ? AND (? IS NULL OR target_member_id = ?)';
        const total = (
          db.prepare(`SELECT COUNT(*) AS n FROM care_occurrences WHERE ${where}`).get(circleId, target, target) as {
            n: number;
          }
        ).n;
        const rows = db
          .prepare(
            `SELECT * FROM care_occurrences WHERE ${where} ORDER BY scheduled_for DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(circleId, target, target, size, page * size) as OccurrenceRow[];
        return { content: rows.map((o) => occurrenceJson(db, o)), page, size, totalElements: total };
      });

      api.get('/care-checkins/occurrences/pending', auth, async (request) => {
        const { circleId } = circleOf(request);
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
        if (ANSWERED.includes(current.status)) throw conflict('This check-in was already answered');
        if (current.status === 'CANCELLED') throw new HttpError(410, 'This check-in was cancelled');
        const position = answer.lat !== null && answer.lng !== null;
        if (current.require_location === 1 && answer.responseKind !== 'HELP' && !position) {
          throw badRequest('This check-in needs your location');
        }
        const now = ctx.now();
        // Lateness goes by when the person answered, so an answer kept offline is judged fairly.
        const answeredAt = Math.min(answer.clientRespondedAt ?? now, now);
        const late = answeredAt > current.response_due_at;
        let audioFile: string | null = null;
        if (answer.audio && current.allow_audio === 1) {
          audioFile = `${crypto.randomBytes(16).toString('hex')}.m4a`;
          fs.writeFileSync(path.join(audioDir, audioFile), answer.audio);
        }
        const status = STATUS_OF_KIND[answer.responseKind];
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
        if (changed === 0) {
          if (audioFile) fs.rmSync(path.join(audioDir, audioFile), { force: true });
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
        const minutes = body.minutes === undefined ? 10 : wholeNumber(body.minutes, 'minutes', 1, 60);
        if (!WAITING.includes(o.status)) throw conflict('This check-in is no longer waiting for an answer');
        if (o.snooze_count >= MAX_SNOOZES) throw conflict('This check-in cannot be postponed again');
        const now = ctx.now();
        const until = now + minutes * MINUTE_MS;
        const window = (
          db.prepare('SELECT response_window_minutes AS w FROM care_schedules WHERE id = ?').get(o.schedule_id) as {
            w: number;
          }
        ).w;
        // After the reminder the person has the schedule's whole window again.
        const due = Math.max(o.response_due_at, until + window * MINUTE_MS);
        db.prepare(
          `UPDATE care_occurrences SET status = 'SNOOZED', snooze_count = snooze_count + 1, snoozed_until = ?,
             response_due_at = ? WHERE id = ?`,
        ).run(until, due, o.id);
        return occurrenceJson(db, occurrenceById(db, o.id) ?? o);
      });

      // Voice notes are played by media views that send no token; their names cannot be guessed.
      api.get('/media/care-checkins/:name', async (request, reply) => {
        const name = String(params(request).name);
        if (!STORED_AUDIO.test(name)) throw notFound();
        const file = path.join(audioDir, name);
        if (!fs.existsSync(file)) throw notFound();
        return reply
          .header('content-type', 'audio/mp4')
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'")
          .header('cache-control', 'private, max-age=86400')
          .send(fs.readFileSync(file));
      });
    },
  };
}

export const careCheckinsModule = createCareCheckinsModule();
