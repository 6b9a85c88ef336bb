import type { AppLocalizations } from '../../l10n/catalogue';
import type { CircleInvite, Group, GroupMembershipInfo, GroupSummary, Member } from '../../models';
import type { JoinResult } from '../../models/results';

/** A text the page shows, worded from the view's catalogue when it is shown. */
export type ManagerText = (t: AppLocalizations) => string;

/** The five values one load replaces together. */
export interface ManagerLists {
  readonly groups: readonly GroupSummary[];
  readonly group: Group | null;
  readonly members: readonly Member[];
  readonly memberships: readonly GroupMembershipInfo[];
  readonly invites: readonly CircleInvite[];
}

/** The list entry of the shown circle; none when nothing is shown or the list does not hold it. */
export function currentSummaryOf({ groups, group }: Pick<ManagerLists, 'groups' | 'group'>): GroupSummary | undefined {
  if (group === null) return undefined;
  return groups.find((g) => g.id === group.id);
}

/** Admin rights follow the circle list only: the circle record's own claim opens nothing. */
export function isAdminOf(lists: Pick<ManagerLists, 'groups' | 'group'>): boolean {
  return currentSummaryOf(lists)?.userType === 'admin';
}

/** The membership that belongs to a member: the first whose member id is the member's. */
export function membershipOfMember(
  member: Member,
  memberships: readonly GroupMembershipInfo[],
): GroupMembershipInfo | undefined {
  return memberships.find((ms) => ms.memberId === member.id);
}

/** Memberships without a member of their own among the loaded ones, listed after the members. */
export function looseMemberships(
  members: readonly Member[],
  memberships: readonly GroupMembershipInfo[],
): GroupMembershipInfo[] {
  const ids = new Set(members.map((m) => m.id));
  return memberships.filter((ms) => ms.memberId === undefined || !ids.has(ms.memberId));
}

/** Care check-ins open for a member with an account here, to admins and to the member itself. */
export function careAllowed(member: Member, lists: ManagerLists): boolean {
  if (membershipOfMember(member, lists.memberships) === undefined) return false;
  return isAdminOf(lists) || (lists.group !== null && lists.group.myMemberId === member.id);
}

/** The letter of a circle's picture: its name's first character, "Z" for a nameless circle. */
export function circleLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'Z' : first.toUpperCase();
}

/** The invitation's profile as the invitation sheet names its five profiles. */
export function inviteProfileText(invite: Pick<CircleInvite, 'role' | 'userType'>, t: AppLocalizations): string {
  if (invite.userType === 'admin') return t.joinChipAdmin;
  switch (invite.role) {
    case 'parentOrResponsibleAdult':
      return t.joinChipAdmin;
    case 'adult':
      return t.joinChipAdult;
    case 'child':
      return t.joinChipChild;
    case 'teenager':
      return t.joinChipTeenager;
    case 'elder':
      return t.joinChipElder;
  }
}

/** The second line of an invitation row. */
export function inviteLine(invite: Pick<CircleInvite, 'role' | 'userType'>, t: AppLocalizations): string {
  return t.managerInviteLine(inviteProfileText(invite, t));
}

const REFUSED_TEXT = "That code didn't work.";

/**
 * Why a code was not taken. The server's own refusal text stands as it is; the generic refusal and
 * a lost connection are worded in the user's language.
 */
export function joinErrorText(result: JoinResult): ManagerText {
  if (result.code === 'NETWORK_ERROR') return (t) => t.joinCodeNoConnection;
  const message = result.message?.trim() ?? '';
  if (message === '' || message === REFUSED_TEXT) return (t) => t.joinCodeRefused;
  return () => message;
}
