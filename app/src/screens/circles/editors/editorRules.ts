import type { GroupMembershipInfo, GroupType, Member, MembershipRole, UserType } from '../../../models';
import type { ZelRepository } from '../../../repository/ZelRepository';

export const GROUP_TYPE_CHOICES: readonly GroupType[] = ['family', 'friends', 'work', 'school', 'other'];

export const ROLE_CHOICES: readonly MembershipRole[] = [
  'parentOrResponsibleAdult',
  'adult',
  'child',
  'teenager',
  'elder',
];

const DEFAULT_PHOTO_NAME = 'circle_avatar.png';

/** The create sheet's preview letter: the first character of the trimmed name, upper-cased, or "Z". */
export function previewLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? 'Z' : first.toUpperCase();
}

/** The create sheet keeps the picked file's own name. */
export function createSheetFileName(picked: string): string {
  return picked === '' ? DEFAULT_PHOTO_NAME : picked;
}

/** The settings card names every upload as a PNG; only a lower-case ".png" counts as one already. */
export function settingsCardFileName(picked: string): string {
  if (picked === '') return DEFAULT_PHOTO_NAME;
  return picked.endsWith('.png') ? picked : `${picked}.png`;
}

/** The index of the member's first "sos alerts" permission, or -1. */
export function sosPermissionIndex(member: Member): number {
  return member.permissions.findIndex((p) => p.label.trim().toLowerCase() === 'sos alerts');
}

export type MemberSaveRepository = Pick<ZelRepository, 'updateMember' | 'updateMembership' | 'togglePermission'>;

export interface MemberSaveInput {
  groupId: number;
  /** The member as the editor opened it. */
  member: Member;
  membership: GroupMembershipInfo | undefined;
  name: string;
  initials: string;
  role: MembershipRole;
  userType: UserType;
  sos: boolean;
}

/**
 * How a member save ended: `failedAfterChange` when an earlier step already changed the server, so
 * the rows on screen no longer tell the truth.
 */
export type MemberSaveOutcome = 'saved' | 'failed' | 'failedAfterChange';

/** The member, then its membership when it differs, then the SOS switch when it moved; a failure stops the rest. */
export async function saveMemberChain(
  repository: MemberSaveRepository,
  input: MemberSaveInput,
): Promise<MemberSaveOutcome> {
  const { groupId, member, membership } = input;
  const updated = await repository.updateMember(groupId, member.id, input.name, input.initials, input.role);
  if (updated === null) return 'failed';
  if (membership !== undefined && (input.userType !== membership.userType || input.role !== membership.role)) {
    const saved = await repository.updateMembership(groupId, membership.id, input.userType, input.role);
    if (saved === null) return 'failedAfterChange';
  }
  if (input.sos !== member.receivesSosAlerts) {
    const index = sosPermissionIndex(member);
    if (index >= 0) {
      const toggled = await repository.togglePermission(member.id, index, groupId);
      if (toggled === null) return 'failedAfterChange';
    }
  }
  return 'saved';
}
