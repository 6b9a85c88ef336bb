/*
 * Stores alerts in SQL, decides who may resolve them and turns rows into the record sent to the
 * app. raiseAlert takes a NewAlert, fills in the user ids behind its members, inserts the row,
 * reads it back and hands it to the push step, so storing and notifying stay together. An alert is
 * open while resolved_at is null; setting it moves the row from openAlertsOf to resolvedAlertsFor.
 * Hiding is kept apart in alert_hidden, one row per alert and user, so one person can clear their
 * history without touching anyone else's. The functions that read alerts check no membership;
 * mayResolve does, for its own question.
 */
import { publishPush } from './push';
import type { Db } from '../db';
import { statement } from './statements';
import { memberById, membershipOf } from './circleStore';
import { type JsonObject } from './requestInput';

/**
 * Alerts of a circle: the table, the record the app reads, raising one, and who may resolve it.
 * Every area that raises alerts (safety, status, chat) goes through `raiseAlert`.
 */

export const ALERT_SCHEMA = `
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  alert_type TEXT NOT NULL,
  tone TEXT NOT NULL,
  icon TEXT NOT NULL,
  text TEXT NOT NULL,
  meta TEXT NOT NULL DEFAULT '',
  from_member_id INTEGER,
  from_user_id INTEGER,
  target_type TEXT NOT NULL DEFAULT 'ALL_GROUP',
  target_member_id INTEGER,
  target_user_id INTEGER,
  responsible TEXT NOT NULL,
  place_id INTEGER,
  lat REAL,
  lng REAL,
  created_at TEXT NOT NULL,
  resolved_at TEXT,
  resolved_by_member_id INTEGER,
  resolution_action TEXT,
  checkin_lat REAL,
  checkin_lng REAL,
  checkin_message TEXT,
  checkin_audio_file TEXT,
  care_checkin_occurrence_id INTEGER
);
CREATE INDEX IF NOT EXISTS alerts_circle_open ON alerts(circle_id, resolved_at);
CREATE TABLE IF NOT EXISTS alert_hidden (
  alert_id INTEGER NOT NULL REFERENCES alerts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (alert_id, user_id)
);
`;

/**
 * Stored as it stands in alert_type and sent unchanged as alertType, so renaming a value affects
 * both saved rows and the app.
 */
export type AlertTypeWire =
  | 'SOS'
  | 'FALL_DETECTED'
  | 'CRASH_DETECTED'
  | 'CHECKIN_REQUEST'
  | 'LOCATION_REQUEST'
  | 'PLACE'
  | 'RING_DEVICE'
  | 'RING_RESPONSE'
  | 'TRIP_ARRIVED'
  | 'TRIP_FOLLOW_INVITE'
  | 'TRIP_FOLLOW_REQUEST'
  | 'SCHEDULED_CHECKIN'
  | 'INACTIVITY_DETECTED';

/** Who may resolve. The app has no wire value for "any member": an unknown text reads as that. */
export type ResponsibleRule = 'CREATOR_OR_ADMIN' | 'TARGET_OR_CREATOR_OR_ADMIN' | 'ANY_MEMBER' | 'ADMIN_ONLY';

/**
 * One row as SELECT * returns it, so field names must equal the column names. The reads cast to
 * this type without checking, and the schema puts no CHECK on the text columns; the unions hold
 * only as long as the writers keep to them.
 */
export interface AlertRow {
  id: number;
  circle_id: number;
  alert_type: AlertTypeWire;
  tone: 'ok' | 'warn';
  icon: string;
  text: string;
  meta: string;
  from_member_id: number | null;
  from_user_id: number | null;
  target_type: 'ALL_GROUP' | 'SPECIFIC_MEMBER';
  target_member_id: number | null;
  target_user_id: number | null;
  responsible: ResponsibleRule;
  place_id: number | null;
  lat: number | null;
  lng: number | null;
  created_at: string;
  resolved_at: string | null;
  resolved_by_member_id: number | null;
  resolution_action: string | null;
  checkin_lat: number | null;
  checkin_lng: number | null;
  checkin_message: string | null;
  checkin_audio_file: string | null;
  care_checkin_occurrence_id: number | null;
}

/**
 * Callers give member ids only; raiseAlert looks up the matching user ids. Optional values left
 * out are stored as null, except meta, which becomes an empty text.
 */
export interface NewAlert {
  circleId: number;
  type: AlertTypeWire;
  tone: 'ok' | 'warn';
  icon: string;
  text: string;
  meta?: string;
  fromMemberId?: number | null;
  /** A targeted alert; without one the alert is for the whole circle. */
  targetMemberId?: number | null;
  responsible: ResponsibleRule;
  placeId?: number | null;
  lat?: number | null;
  lng?: number | null;
  /** The care check-in the alert is about. */
  careCheckinOccurrenceId?: number | null;
  /** A push of its own type instead of ALERT (scheduled check-ins: the member whose check-ins it opens). */
  push?: { type: string; targetMemberId: number };
}

/**
 * Ends in a slash because alertJson appends the stored file name directly. It has to lead to the
 * media route that serves these recordings.
 */
export const CHECKIN_AUDIO_PATH = '/api/v1/media/checkin-audio/';

/**
 * Does not check that the members belong to circleId, so callers settle that first. The returned
 * row is the stored one, ready for alertJson.
 */
export function raiseAlert(db: Db, a: NewAlert, now: number): AlertRow {
  // A missing, null or 0 id skips the lookup and leaves the sender or target columns null.
  // target_type follows the member found, not the id given.
  const from = a.fromMemberId ? memberById(db, a.fromMemberId) : undefined;
  const target = a.targetMemberId ? memberById(db, a.targetMemberId) : undefined;
  const info = statement(
    db,
    `INSERT INTO alerts (circle_id, alert_type, tone, icon, text, meta, from_member_id, from_user_id, target_type,
         target_member_id, target_user_id, responsible, place_id, lat, lng, created_at, care_checkin_occurrence_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    a.circleId,
    a.type,
    a.tone,
    a.icon,
    a.text,
    a.meta ?? '',
    from?.id ?? null,
    from?.user_id ?? null,
    target ? 'SPECIFIC_MEMBER' : 'ALL_GROUP',
    target?.id ?? null,
    target?.user_id ?? null,
    a.responsible,
    a.placeId ?? null,
    a.lat ?? null,
    a.lng ?? null,
    new Date(now).toISOString(),
    a.careCheckinOccurrenceId ?? null,
  );
  // Reading the row back supplies the new id and the stored form of each value. Number() also
  // covers a rowid delivered as a bigint.
  const row = alertById(db, Number(info.lastInsertRowid)) as AlertRow;
  pushAlert(db, row, a.push);
  return row;
}

/**
 * Types pushed under their own name. Others go out as ALERT with the real type in alertType: an
 * SOS has type ALERT and alertType SOS, while RING_DEVICE appears in both.
 */
const OWN_PUSH_TYPES: ReadonlySet<string> = new Set(['RING_DEVICE', 'LOCATION_REQUEST', 'RING_RESPONSE']);

/** Tells the devices concerned: the target of a targeted alert, else every member but its sender. */
function pushAlert(db: Db, a: AlertRow, own?: NewAlert['push']): void {
  // The sender is filtered out only of the circle-wide list. A single target is told even when it
  // is the sender, as when members ring their own phone. Members without a user account have no
  // one to push to, so the query leaves them out.
  const users =
    a.target_user_id !== null
      ? [a.target_user_id]
      : (
          statement(db, 'SELECT user_id FROM members WHERE circle_id = ? AND user_id IS NOT NULL').all(a.circle_id) as {
            user_id: number;
          }[]
        )
          .map((r) => r.user_id)
          .filter((u) => u !== a.from_user_id);
  // A caller's own push overrides both the type and targetMemberId in the message, while alertType
  // and the stored row keep the alert's values.
  publishPush(db, users, {
    data: {
      type: own?.type ?? (OWN_PUSH_TYPES.has(a.alert_type) ? a.alert_type : 'ALERT'),
      alertType: a.alert_type,
      alertId: a.id,
      fromMemberId: a.from_member_id,
      senderName:
        a.from_member_id === null
          ? null
          : (
              statement(db, 'SELECT name FROM members WHERE id = ?').get(a.from_member_id) as
                { name: string } | undefined
            )?.name,
      groupId: a.circle_id,
      occurrenceId: a.care_checkin_occurrence_id,
      targetMemberId: own?.targetMemberId ?? a.target_member_id,
    },
    notification: { title: 'Zel', body: a.text },
  });
}

/**
 * Finds the alert whatever its circle; a caller acting for a user must check access itself.
 */
export function alertById(db: Db, alertId: number): AlertRow | undefined {
  return statement(db, 'SELECT * FROM alerts WHERE id = ?').get(alertId) as AlertRow | undefined;
}

/** The `AlertEvent` record; `alertType` and `responsibleToSolve` are always sent. */
export function alertJson(db: Db, a: AlertRow): JsonObject {
  // These keys are present on every record, with null where the row has no value. The row's
  // place_id, lat and lng are not part of it. The circle name costs one query per alert, also when
  // a whole list is converted.
  const out: JsonObject = {
    id: a.id,
    tone: a.tone,
    icon: a.icon,
    text: a.text,
    meta: a.meta,
    circleName:
      (statement(db, 'SELECT name FROM circles WHERE id = ?').get(a.circle_id) as { name: string } | undefined)?.name ??
      null,
    createdAt: a.created_at,
    resolvedAt: a.resolved_at,
    fromMemberId: a.from_member_id,
    fromUserId: a.from_user_id,
    alertType: a.alert_type,
    targetType: a.target_type,
    targetMemberId: a.target_member_id,
    targetUserId: a.target_user_id,
    responsibleToSolve: a.responsible,
  };
  // Resolution details are added only when set, so an open alert simply lacks the keys. Comparing
  // with null rather than testing truthiness keeps a latitude or longitude of 0.
  if (a.resolved_by_member_id !== null) out.resolvedByMemberId = a.resolved_by_member_id;
  if (a.resolution_action !== null) out.resolutionAction = a.resolution_action;
  if (a.checkin_lat !== null) out.checkinLat = a.checkin_lat;
  if (a.checkin_lng !== null) out.checkinLng = a.checkin_lng;
  if (a.checkin_message !== null) out.checkinMessage = a.checkin_message;
  if (a.checkin_audio_file !== null) out.checkinAudioUrl = CHECKIN_AUDIO_PATH + a.checkin_audio_file;
  if (a.care_checkin_occurrence_id !== null) out.careCheckinOccurrenceId = a.care_checkin_occurrence_id;
  return out;
}

/**
 * created_at holds ISO texts in UTC, so sorting them as text sorts by time; id settles ties.
 */
export function openAlertsOf(db: Db, circleId: number): AlertRow[] {
  return statement(
    db,
    'SELECT * FROM alerts WHERE circle_id = ? AND resolved_at IS NULL ORDER BY created_at DESC, id DESC',
  ).all(circleId) as AlertRow[];
}

/** Resolved alerts of a circle that this user has not removed from their own history. */
export function resolvedAlertsFor(db: Db, circleId: number, userId: number): AlertRow[] {
  // The limit counts after hidden alerts are left out. With 250 resolved and 60 of them hidden by
  // this user, the other 190 all come back.
  return statement(
    db,
    `SELECT * FROM alerts a WHERE a.circle_id = ? AND a.resolved_at IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM alert_hidden h WHERE h.alert_id = a.id AND h.user_id = ?)
       ORDER BY a.resolved_at DESC, a.id DESC LIMIT 200`,
  ).all(circleId, userId) as AlertRow[];
}

/** Whether the alert's target is this user (a whole-circle alert targets everyone). */
export function isTarget(a: AlertRow, userId: number): boolean {
  // A targeted alert whose member has no account has target_user_id null, which equals no user id.
  return a.target_type === 'ALL_GROUP' || a.target_user_id === userId;
}

/** The resolution rule of the alert, for a member of its circle. */
export function mayResolve(db: Db, a: AlertRow, userId: number): boolean {
  // Membership comes first, so a creator who has left the circle can no longer resolve the alert.
  const membership = membershipOf(db, a.circle_id, userId);
  if (!membership) return false;
  if (membership.user_type === 'ADMIN') return true;
  const creator = a.from_user_id === userId;
  // Admins have already returned, so the cases decide for ordinary members only. A new rule needs
  // its own case here.
  switch (a.responsible) {
    case 'ANY_MEMBER':
      return true;
    case 'CREATOR_OR_ADMIN':
      return creator;
    case 'TARGET_OR_CREATOR_OR_ADMIN':
      // On a whole-circle alert isTarget is true for everyone, so this rule then admits any
      // member.
      return creator || isTarget(a, userId);
    case 'ADMIN_ONLY':
      return false;
  }
}
