import type { Db } from '../db';
import { raiseAlert } from './alertStore';

/** What the care areas tell the circle: a due check-in, its outcome, and an inactivity episode. */
export interface CareAlerts {
  /** A check-in is due: an alert for its member. Gives the alert's id when one was raised. */
  checkinDue(db: Db, input: CheckinAlertInput): number | null;
  /** The check-in was answered (or cancelled): its due alert is settled. */
  checkinSettled(db: Db, alertId: number, byMemberId: number | null, now: number): void;
  /** Completed, not done, help or missed, for the schedule's recipients who asked for it. */
  checkinOutcome(db: Db, input: CheckinOutcomeInput): void;
  inactivity(db: Db, input: InactivityAlertInput): number | null;
}

export interface CheckinAlertInput {
  circleId: number;
  occurrenceId: number;
  targetMemberId: number;
  targetName: string;
  title: string;
  creatorMemberId: number | null;
  now: number;
}

export type CheckinOutcome = 'COMPLETED' | 'NOT_DONE' | 'HELP_REQUESTED' | 'MISSED';

export interface CheckinOutcomeInput extends CheckinAlertInput {
  outcome: CheckinOutcome;
  recipientMemberIds: readonly number[];
  note: string | null;
  lat: number | null;
  lng: number | null;
  audioUrl: string | null;
}

export interface InactivityAlertInput {
  circleId: number;
  memberId: number;
  memberName: string;
  inactiveMinutes: number;
  now: number;
}

/** Raises nothing (tests that look at other things). */
export const noCareAlerts: CareAlerts = {
  checkinDue: () => null,
  checkinSettled: () => undefined,
  checkinOutcome: () => undefined,
  inactivity: () => null,
};

/** Older data files made the alerts table before it knew which check-in an alert is about. */
export function ensureCareAlertColumn(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(alerts)').all() as { name: string }[];
  if (columns.length > 0 && !columns.some((c) => c.name === 'care_checkin_occurrence_id')) {
    db.exec('ALTER TABLE alerts ADD COLUMN care_checkin_occurrence_id INTEGER');
  }
}

const OUTCOME_TEXT: Record<CheckinOutcome, (name: string, title: string) => string> = {
  COMPLETED: (name, title) => `${name} completed ${title}`,
  NOT_DONE: (name, title) => `${name} did not complete ${title}`,
  HELP_REQUESTED: (name, title) => `${name} needs help: ${title}`,
  MISSED: (name, title) => `${name} did not respond to ${title}`,
};

function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}h ${m}min` : `${m}min`;
}

/** The circle's alerts, raised through the alerts area. */
export const circleCareAlerts: CareAlerts = {
  checkinDue(db, input) {
    const alert = raiseAlert(
      db,
      {
        circleId: input.circleId,
        type: 'SCHEDULED_CHECKIN',
        tone: 'warn',
        icon: 'checkin',
        text: `Scheduled check-in: ${input.title}`,
        meta: `Waiting for ${input.targetName} to respond`,
        fromMemberId: input.creatorMemberId,
        targetMemberId: input.targetMemberId,
        // The app opens the member's check-ins from an alert with this rule.
        responsible: 'TARGET_OR_CREATOR_OR_ADMIN',
        careCheckinOccurrenceId: input.occurrenceId,
        push: { type: 'SCHEDULED_CHECKIN_DUE', targetMemberId: input.targetMemberId },
      },
      input.now,
    );
    return alert.id;
  },

  checkinSettled(db, alertId, byMemberId, now) {
    db.prepare(
      `UPDATE alerts SET resolved_at = ?, resolved_by_member_id = ?, resolution_action = 'CARE_CHECKIN_SETTLED'
       WHERE id = ? AND resolved_at IS NULL`,
    ).run(new Date(now).toISOString(), byMemberId, alertId);
  },

  checkinOutcome(db, input) {
    // One alert for each recipient who asked for this outcome, and only for them.
    for (const recipient of input.recipientMemberIds) {
      raiseAlert(
        db,
        {
          circleId: input.circleId,
          type: 'SCHEDULED_CHECKIN',
          tone: input.outcome === 'COMPLETED' ? 'ok' : 'warn',
          icon: input.outcome === 'HELP_REQUESTED' ? 'sos' : 'checkin',
          text: OUTCOME_TEXT[input.outcome](input.targetName, input.title),
          meta: input.note ?? 'Scheduled check-in',
          fromMemberId: input.targetMemberId,
          targetMemberId: recipient,
          responsible: 'ANY_MEMBER',
          lat: input.lat,
          lng: input.lng,
          careCheckinOccurrenceId: input.occurrenceId,
          push: { type: `SCHEDULED_CHECKIN_${input.outcome}`, targetMemberId: input.targetMemberId },
        },
        input.now,
      );
    }
  },

  inactivity(db, input) {
    const alert = raiseAlert(
      db,
      {
        circleId: input.circleId,
        type: 'INACTIVITY_DETECTED',
        tone: 'warn',
        icon: 'inactivity',
        text: `${input.memberName} has had no activity for ${durationText(input.inactiveMinutes)}`,
        meta: 'Inactivity monitor',
        fromMemberId: input.memberId,
        responsible: 'ANY_MEMBER',
      },
      input.now,
    );
    return alert.id;
  },
};
