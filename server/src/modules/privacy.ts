import type { Db } from '../db';
import type { MemberRow } from './circleStore';
import { statement } from './statements';

/**
 * A member's "Live location" switch governs every position of theirs that leaves the server, not only
 * the live socket: a position captured while the switch was off is the member's alone. The periods the
 * switch was off are kept (from the moment it went off to the moment it came on again, open while it is
 * off), so the rule holds for history read later, journey paths, the live map and backups alike.
 *
 * Everything that hands out a member's stored positions to someone asks `positionShownTo`.
 */

export const PRIVACY_SCHEMA = `
CREATE TABLE IF NOT EXISTS live_location_off (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  off_from TEXT NOT NULL,
  off_until TEXT
);
CREATE INDEX IF NOT EXISTS live_location_off_member ON live_location_off(member_id, off_from);
`;

/** The start of time, for a switch that was already off before its periods were kept. */
const SINCE_EVER = '0000-01-01T00:00:00.000Z';

export interface OffPeriod {
  /** ISO instants; `until` is null while the switch is still off. */
  from: string;
  until: string | null;
}

/** Makes the table and opens a period for every switch that is off without one. */
export function ensurePrivacySchema(db: Db): void {
  db.exec(PRIVACY_SCHEMA);
  db.prepare(
    `INSERT INTO live_location_off (member_id, off_from)
     SELECT p.member_id, ? FROM member_permissions p
     WHERE p.permission = 'LIVE_LOCATION' AND p.enabled = 0
       AND NOT EXISTS (SELECT 1 FROM live_location_off o WHERE o.member_id = p.member_id AND o.off_until IS NULL)`,
  ).run(SINCE_EVER);
}

/** Records the switch going off (opens a period) or on (closes the open one); call it with every change. */
export function recordLiveLocationSwitch(db: Db, memberId: number, enabled: boolean, at: string): void {
  const open = statement(db, 'SELECT id FROM live_location_off WHERE member_id = ? AND off_until IS NULL').get(
    memberId,
  ) as { id: number } | undefined;
  if (enabled && open) {
    statement(db, 'UPDATE live_location_off SET off_until = ? WHERE id = ?').run(at, open.id);
  } else if (!enabled && !open) {
    statement(db, 'INSERT INTO live_location_off (member_id, off_from) VALUES (?, ?)').run(memberId, at);
  }
}

export function liveLocationOffPeriods(db: Db, memberId: number): OffPeriod[] {
  return statement(
    db,
    'SELECT off_from AS "from", off_until AS "until" FROM live_location_off WHERE member_id = ? ORDER BY off_from',
  ).all(memberId) as OffPeriod[];
}

/** Whether an instant falls in one of the periods (from included, until excluded). */
export function capturedWhileOff(periods: readonly OffPeriod[], capturedAt: string): boolean {
  return periods.some((p) => capturedAt >= p.from && (p.until === null || capturedAt < p.until));
}

/**
 * The rule: which of `member`'s positions, by capture instant, `viewerUserId` may be given. The member
 * sees all of their own; anyone else sees none captured while the member's live location was off.
 * Pass `null` as the viewer for what goes to everyone at once (the live socket).
 */
export function positionShownTo(
  db: Db,
  member: Pick<MemberRow, 'id' | 'user_id'>,
  viewerUserId: number | null,
): (capturedAt: string) => boolean {
  if (viewerUserId !== null && member.user_id === viewerUserId) return () => true;
  const periods = liveLocationOffPeriods(db, member.id);
  if (periods.length === 0) return () => true;
  return (capturedAt) => !capturedWhileOff(periods, capturedAt);
}
