import { Enumeration, type JsonObject, anyAsText } from './jsonReading';

/** What a member is in the family or group. */
export type MembershipRole = 'parentOrResponsibleAdult' | 'adult' | 'child' | 'teenager' | 'elder';
export const MembershipRoles = new Enumeration<MembershipRole>('membership role', {
  parentOrResponsibleAdult: 'PARENT_OR_RESPONSIBLE_ADULT',
  adult: 'ADULT',
  child: 'CHILD',
  teenager: 'TEENAGER',
  elder: 'ELDER',
});

/** A member's rights in a circle. */
export type UserType = 'admin' | 'member';
export const UserTypes = new Enumeration<UserType>('user type', { admin: 'ADMIN', member: 'MEMBER' });

export type GroupType = 'family' | 'friends' | 'work' | 'school' | 'other';
export const GroupTypes = new Enumeration<GroupType>('group type', {
  family: 'FAMILY',
  friends: 'FRIENDS',
  work: 'WORK',
  school: 'SCHOOL',
  other: 'OTHER',
});

export function membershipRoleWire(role: MembershipRole): string {
  return MembershipRoles.wire(role) ?? 'ADULT';
}

export function userTypeWire(type: UserType): string {
  return type === 'admin' ? 'ADMIN' : 'MEMBER';
}

/** Absent gives adult; otherwise the text form by wire value, unmatched adult. */
export function readMembershipRole(o: JsonObject, key: string): MembershipRole {
  return MembershipRoles.byWireValue(anyAsText(o, key), 'adult');
}

/** The text form, strict by name; absent gives member, anything unmatched fails the reading. */
export function readUserType(o: JsonObject, key: string): UserType {
  return UserTypes.strictByName(anyAsText(o, key) ?? 'member', key);
}

/** The text form, lenient by name, default family. */
export function readGroupType(o: JsonObject, key: string): GroupType {
  return GroupTypes.lenientByName(anyAsText(o, key) ?? 'family', 'family');
}
