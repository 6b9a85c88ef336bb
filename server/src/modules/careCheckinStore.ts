/*
 * Defines the care check-in tables, the row shapes read back from them, the rule for who may
 * manage a member's check-ins, and the conversion of rows into JSON. Instants are held as epoch
 * milliseconds and leave as ISO strings; flags are held as 0 or 1 and leave as booleans. A
 * schedule's record is put together from several reads: its slots pass through `weekly` into
 * `nextSlotInstant` to find the coming times, and its recipients and names are looked up by id. An
 * occurrence's record comes from its own row plus a name lookup, because the row carries copies of
 * the schedule's settings.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { forbidden } from '../errors';
import { type WeeklySlot, nextSlotInstant, parseTimeOfDay } from './careSlots';
import type { CareAlerts, CheckinOutcome } from './careAlerts';
import { type MemberRow, type MembershipRow, memberById } from './circleStore';
import type { JsonObject } from './requestInput';

/**
 * Care check-ins' tables, rows, rights and the records the app reads, shared by the schedule, occurrence
 * and media routes.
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

/**
 * The `type` column has no CHECK constraint, so the test in `readScheduleBody` is what keeps other
 * values out.
 */
export const CHECKIN_TYPES = ['WELLBEING', 'MEDICATION', 'CUSTOM'] as const;
/**
 * `ResponseKind` is derived from this list, so a kind added here does not compile until
 * `STATUS_OF_KIND` maps it too.
 */
export const RESPONSE_KINDS = ['OK', 'TAKEN', 'DONE', 'NOT_DONE', 'HELP'] as const;
export type ResponseKind = (typeof RESPONSE_KINDS)[number];
/**
 * The SQL in the occurrence and schedule routes spells out the same two statuses as literals, so a
 * change here has to be made there as well.
 */
export const WAITING = ['PENDING', 'SNOOZED'];
/**
 * MISSED is left out on purpose of the respond route: a missed check-in can still be answered
 * late. CANCELLED is absent too, since that route refuses it separately with a 410.
 */
export const ANSWERED = ['COMPLETED', 'NOT_DONE', 'HELP_REQUESTED'];
/**
 * Several kinds fold into one status, so the status alone cannot tell TAKEN from DONE; the kind
 * itself is kept in `response_kind`.
 */
export const STATUS_OF_KIND: Record<ResponseKind, CheckinOutcome> = {
  OK: 'COMPLETED',
  TAKEN: 'COMPLETED',
  DONE: 'COMPLETED',
  NOT_DONE: 'NOT_DONE',
  HELP: 'HELP_REQUESTED',
};

/**
 * Windows and snoozes are counted in minutes while instants are milliseconds: a window of 30
 * becomes 1,800,000.
 */
export const MINUTE_MS = 60_000;
/**
 * The stored file name is appended directly, so the closing slash matters, and the part from
 * `/media/` on has to match the route in `registerVoiceNoteRoute`.
 */
export const AUDIO_MEDIA_PATH = '/api/v1/media/care-checkins/';

export interface ScheduleRow {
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
  /**
   * Cleared by a pause and also by a deletion, so `deleted` is needed to tell the two apart.
   */
  active: number;
  deleted: number;
  created_by_member_id: number | null;
  /**
   * Slots up to this instant have already been turned into occurrences. It starts at the creation
   * time, the clock pass moves it to its own `now`, and resuming a paused schedule moves it past
   * the pause.
   */
  generated_through: number;
  /**
   * Starts at 1 and goes up with a full update; pausing and resuming leave it as it is.
   */
  version: number;
}

export interface SlotRow {
  id: number;
  day_of_week: number;
  /**
   * Wall-clock time in the schedule's zone, written by `formatTimeOfDay`, so equal times have
   * equal text and the UNIQUE constraint can catch them.
   */
  local_time: string;
}

export interface RecipientRow {
  member_id: number;
  notify_completed: number;
  notify_missed: number;
  notify_help: number;
}

/**
 * The type, title, instructions, zone and permission flags are copied from the schedule when the
 * clock creates the row. A later edit of the schedule therefore leaves existing occurrences
 * unchanged.
 */
export interface OccurrenceRow {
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
  /**
   * Starts as `scheduled_for` plus the response window and can be moved later by a snooze. Once it
   * is reached, a waiting row becomes MISSED.
   */
  response_due_at: number;
  status: string;
  snooze_count: number;
  snoozed_until: number | null;
  response_kind: string | null;
  /**
   * When the person says they answered, capped at the server's time; the arrival time goes to
   * `received_at`, which this type leaves out.
   */
  responded_at: number | null;
  note: string | null;
  audio_file: string | null;
  lat: number | null;
  lng: number | null;
  accuracy_meters: number | null;
  late_response: number;
  /**
   * Null while no due alert is recorded, in which case answering or deleting has no alert to
   * settle.
   */
  due_alert_id: number | null;
}

/**
 * Compares with null rather than testing truthiness, so an instant of 0 would still be formatted.
 */
export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

// ---- rights ----

/** Admins manage every member's schedules; a member their own, unless a child or a teenager. */
export function canManageCareOf(membership: MembershipRow, target: MemberRow): boolean {
  // The admin test comes first, so an admin who is also the target is not held back by the role
  // checks below.
  if (membership.user_type === 'ADMIN') return true;
  return (
    target.user_id === membership.user_id && target.membership_role !== 'CHILD' && target.membership_role !== 'TEENAGER'
  );
}

export function requireManager(membership: MembershipRow, target: MemberRow): void {
  if (!canManageCareOf(membership, target)) {
    throw forbidden("Only a circle admin or the member themselves can manage this member's check-ins");
  }
}

// ---- records ----

export function slotsOf(db: Db, scheduleId: number): SlotRow[] {
  // Ordering by id gives the order in which the slots were last saved.
  return db
    .prepare('SELECT id, day_of_week, local_time FROM care_schedule_slots WHERE schedule_id = ? ORDER BY id')
    .all(scheduleId) as SlotRow[];
}

/**
 * Turns stored slots into the form the slot calculations take. A row whose time does not parse is
 * dropped instead of failing the whole schedule: day 2 with '08:30' becomes day 2, hour 8, minute
 * 30.
 */
export function weekly(slots: readonly SlotRow[]): WeeklySlot[] {
  return slots.flatMap((s) => {
    const t = parseTimeOfDay(s.local_time);
    return t ? [{ dayOfWeek: s.day_of_week, ...t }] : [];
  });
}

export function recipientsOf(db: Db, scheduleId: number): RecipientRow[] {
  return db
    .prepare(
      `SELECT member_id, notify_completed, notify_missed, notify_help FROM care_schedule_recipients
       WHERE schedule_id = ? ORDER BY position`,
    )
    .all(scheduleId) as RecipientRow[];
}

/**
 * A member who no longer exists gives the fallback text, so building a record does not fail on the
 * name.
 */
export const nameOf = (db: Db, memberId: number): string => memberById(db, memberId)?.name ?? '';

export function scheduleJson(db: Db, s: ScheduleRow, now: number): JsonObject {
  const slots = slotsOf(db, s.id);
  // Paused and deleted schedules both count as not live; they then report a reason and carry no
  // coming times.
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
      // Each slot is asked for its own next time as a list of one, whereas `nextOccurrenceAt`
      // above considers the slots together. A slot that does not parse stays in the list with a
      // null `nextDueAt`, so the app still sees it.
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

export function occurrenceJson(db: Db, o: OccurrenceRow): JsonObject {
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

/**
 * Looks up by id alone, with no circle filter; a route that takes the id from a request has to
 * compare `circle_id` itself, as `occurrenceIn` does.
 */
export function occurrenceById(db: Db, id: number): OccurrenceRow | undefined {
  return db.prepare('SELECT * FROM care_occurrences WHERE id = ?').get(id) as OccurrenceRow | undefined;
}

/** What the schedule, occurrence and media routes are handed by the module that registers them. */
export interface CareRoutes {
  api: FastifyInstance;
  ctx: ServerContext;
  alerts: CareAlerts;
  /**
   * Passed as the route options, so authentication runs in Fastify's `onRequest` stage, before the
   * body is parsed.
   */
  auth: { onRequest: ServerContext['auth'] };
  /** The circle of the request and the caller's membership in it, after a clock pass. */
  circleOf(request: FastifyRequest): { user: { id: number }; circleId: number; membership: MembershipRow };
}
