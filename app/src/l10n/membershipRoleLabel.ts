/*
 * Maps a circle member's role to display text, taken from the given catalogue or, when that is
 * null, from a fixed English table.
 */
import type { AppLocalizations } from './catalogue';
import type { MembershipRole } from '../models/circleEnums';

const FALLBACK: Record<MembershipRole, string> = {
  parentOrResponsibleAdult: 'Parent / responsible adult',
  adult: 'Adult',
  child: 'Child',
  teenager: 'Teenager',
  elder: 'Elderly / Senior',
};

/** A role's label in the view's language; English without a catalogue. */
export function membershipRoleLabel(role: MembershipRole, t: AppLocalizations | null): string {
  if (t === null) return FALLBACK[role];
  // With no default branch, a role lacking a case leaves a path without a return, which strict
  // checking rejects.
  switch (role) {
    case 'parentOrResponsibleAdult':
      return t.roleParent;
    case 'adult':
      return t.roleAdult;
    case 'child':
      return t.roleChild;
    case 'teenager':
      return t.roleTeenager;
    case 'elder':
      return t.roleElder;
  }
}
