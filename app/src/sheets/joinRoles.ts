import type { CircleInvite } from '../models/circleInvite';
import type { MembershipRole, UserType } from '../models/circleEnums';

/** A role profile of the invitation form: the pair an invitation carries. */
export interface JoinProfile {
  readonly role: MembershipRole;
  readonly userType: UserType;
}

/** The five profile cards, in card order, with the catalogue keys of their label and description. */
export const JOIN_PROFILES = [
  { role: 'parentOrResponsibleAdult', userType: 'admin', label: 'roleAdminLabel', description: 'roleAdminDesc' },
  { role: 'adult', userType: 'member', label: 'roleAdultMemberLabel', description: 'roleAdultMemberDesc' },
  { role: 'teenager', userType: 'member', label: 'joinRoleTeenager', description: 'roleTeenagerDesc' },
  { role: 'child', userType: 'member', label: 'roleKidLabel', description: 'roleKidDesc' },
  { role: 'elder', userType: 'member', label: 'joinRoleElder', description: 'roleSeniorElderlyDesc' },
] as const satisfies readonly (JoinProfile & { label: string; description: string })[];

/** The pair a card index stands for; an index outside the cards gives a plain adult member. */
export function profileAt(index: number): JoinProfile {
  const profile = JOIN_PROFILES[index] as JoinProfile | undefined;
  return profile ? { role: profile.role, userType: profile.userType } : { role: 'adult', userType: 'member' };
}

const ROLE_INDEX: Record<MembershipRole, number> = {
  parentOrResponsibleAdult: 0,
  adult: 1,
  teenager: 2,
  child: 3,
  elder: 4,
};

/** The card an existing invitation preselects: admin rights give the administrator card whatever the role. */
export function profileIndexOf(invite: Pick<CircleInvite, 'role' | 'userType'>): number {
  return invite.userType === 'admin' ? 0 : ROLE_INDEX[invite.role];
}

/** The catalogue key of an open invitation's profile chip (fixed texts, the same in every language). */
export function inviteChipKey(
  invite: Pick<CircleInvite, 'role' | 'userType'>,
): 'joinChipAdmin' | 'joinChipAdult' | 'joinChipChild' | 'joinChipTeenager' | 'joinChipElder' {
  if (invite.userType === 'admin') return 'joinChipAdmin';
  switch (invite.role) {
    case 'parentOrResponsibleAdult':
      return 'joinChipAdmin';
    case 'adult':
      return 'joinChipAdult';
    case 'child':
      return 'joinChipChild';
    case 'teenager':
      return 'joinChipTeenager';
    case 'elder':
      return 'joinChipElder';
  }
}

/** The form's e-mail rule: something before or after an "@" once trimmed. */
export function isInviteEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.includes('@');
}

/** What saving an invitation edit sends: the fields that changed, or nothing at all. */
export type InviteEdit =
  { kind: 'invalid' } | { kind: 'unchanged' } | { kind: 'changes'; email: string | null; profile: JoinProfile | null };

/**
 * Compares the dialog with the invitation it opened on. The profile goes out only when another card
 * was chosen, so an e-mail correction never changes the invitee's rights; the address compares as the
 * server keeps it (trimmed, lower case).
 */
export function inviteEdit(
  invite: Pick<CircleInvite, 'email' | 'role' | 'userType'>,
  emailText: string,
  index: number,
): InviteEdit {
  if (!isInviteEmail(emailText)) return { kind: 'invalid' };
  const email = emailText.trim();
  const emailChanged = email.toLowerCase() !== invite.email.trim().toLowerCase();
  const profileChanged = index !== profileIndexOf(invite);
  if (!emailChanged && !profileChanged) return { kind: 'unchanged' };
  return { kind: 'changes', email: emailChanged ? email : null, profile: profileChanged ? profileAt(index) : null };
}
