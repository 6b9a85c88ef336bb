import type { CircleBackupScreenState } from './backupScreenController';
import { backupTexts as T } from './backupTexts';

/** The member card's summary: every member, or how many of them are chosen. */
export function memberSummaryLine(
  s: Pick<CircleBackupScreenState, 'backupAllMembers' | 'members' | 'selectedMemberIds'>,
): string {
  return s.backupAllMembers
    ? T.allMembersLine(s.members.length)
    : T.someMembersLine(s.selectedMemberIds.length, s.members.length);
}

/** The synchronisation card's two figures and its button label. */
export function syncCardTexts(
  s: Pick<CircleBackupScreenState, 'catalog' | 'isSyncing' | 'syncProgressText'>,
  pending: number,
): { lastDay: string; pending: string; button: string } {
  const days = s.catalog?.syncedDays ?? [];
  return {
    lastDay: days.length > 0 ? days[days.length - 1] : T.noDayYet,
    pending: pending > 0 ? T.pendingCount(pending) : T.allDone,
    button: s.isSyncing ? (s.syncProgressText ?? T.syncing) : pending > 0 ? T.syncPending(pending) : T.recheck,
  };
}

/** The first letter of the name in capitals, "?" for an empty name. */
export function nameInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
