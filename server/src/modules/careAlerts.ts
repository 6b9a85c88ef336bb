import type { Db } from '../db';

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

/** Until the alerts area is there, nothing is raised. */
export const noCareAlerts: CareAlerts = {
  checkinDue: () => null,
  checkinSettled: () => undefined,
  checkinOutcome: () => undefined,
  inactivity: () => null,
};
