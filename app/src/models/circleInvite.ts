/*
 * Turns a circle invitation from JSON into an immutable record and back. Reading passes raw values
 * through the shared JSON readers into the constructor, which is where absent texts, role, user
 * type and status get their defaults. Writing reverses this with upper-case wire words and ISO
 * times, so a written invitation can be read again with the same content.
 */
import { type MembershipRole, type UserType, membershipRoleWire, readMembershipRole } from './circleEnums';
import type { DateTime } from './dateTime';
import { anyAsText, asObject, optNumAsInt, optText, requiredNumAsInt, timeAsParsed } from './jsonReading';

/**
 * Only the two ids are required, so callers can leave out what they do not know and let the
 * constructor fill it in.
 */
export interface CircleInviteFields {
  readonly id: number;
  readonly groupId: number;
  readonly groupName?: string;
  readonly groupAvatarUrl?: string;
  readonly invitedByUserId?: number;
  readonly invitedByUserName?: string;
  readonly email?: string;
  readonly role?: MembershipRole;
  readonly userType?: UserType;
  /**
   * Kept as free text, not an enumeration: an unknown status passes through reading and writing
   * unchanged.
   */
  readonly status?: string;
  readonly createdAt?: DateTime;
  readonly respondedAt?: DateTime;
}

/**
 * Keys typed without null are those the constructor gives a value, so they can be written
 * directly; the nullable ones have no default.
 */
export interface CircleInviteJson {
  id: number;
  groupId: number;
  groupName: string;
  groupAvatarUrl: string | null;
  invitedByUserId: number | null;
  invitedByUserName: string | null;
  email: string;
  role: string;
  userType: string;
  status: string;
  createdAt: string | null;
  respondedAt: string | null;
}

/** An invitation of an e-mail address into a circle. */
export class CircleInvite implements CircleInviteFields {
  readonly id: number;
  readonly groupId: number;
  readonly groupName: string;
  readonly groupAvatarUrl: string | undefined;
  readonly invitedByUserId: number | undefined;
  readonly invitedByUserName: string | undefined;
  readonly email: string;
  readonly role: MembershipRole;
  readonly userType: UserType;
  readonly status: string;
  readonly createdAt: DateTime | undefined;
  readonly respondedAt: DateTime | undefined;

  /**
   * The ?? operator replaces only null and undefined. An empty status therefore stays empty and
   * does not become 'PENDING'.
   */
  constructor(f: CircleInviteFields) {
    this.id = f.id;
    this.groupId = f.groupId;
    this.groupName = f.groupName ?? '';
    this.groupAvatarUrl = f.groupAvatarUrl;
    this.invitedByUserId = f.invitedByUserId;
    this.invitedByUserName = f.invitedByUserName;
    this.email = f.email ?? '';
    this.role = f.role ?? 'adult';
    this.userType = f.userType ?? 'member';
    this.status = f.status ?? 'PENDING';
    this.createdAt = f.createdAt;
    this.respondedAt = f.respondedAt;
  }

  /**
   * Fails when an id is missing or a text field holds another type, for example groupName 3. Role
   * and user type are lenient instead: an unmatched role gives adult. Ids are cut to whole
   * numbers, so 1.9 reads as 1.
   */
  static fromJson(json: unknown): CircleInvite {
    const o = asObject(json);
    return new CircleInvite({
      id: requiredNumAsInt(o, 'id'),
      groupId: requiredNumAsInt(o, 'groupId'),
      groupName: optText(o, 'groupName'),
      groupAvatarUrl: optText(o, 'groupAvatarUrl'),
      invitedByUserId: optNumAsInt(o, 'invitedByUserId'),
      invitedByUserName: optText(o, 'invitedByUserName'),
      email: optText(o, 'email'),
      role: readMembershipRole(o, 'role'),
      // Never fails here: anything but ADMIN is a member invitation.
      userType: anyAsText(o, 'userType')?.toUpperCase() === 'ADMIN' ? 'admin' : 'member',
      status: optText(o, 'status'),
      createdAt: timeAsParsed(o, 'createdAt'),
      respondedAt: timeAsParsed(o, 'respondedAt'),
    });
  }

  /** Every key present, an absent value as null. */
  toJson(): CircleInviteJson {
    // The explicit nulls matter because JSON.stringify drops keys whose value is undefined. Tests
    // also pin the order of the keys.
    return {
      id: this.id,
      groupId: this.groupId,
      groupName: this.groupName,
      groupAvatarUrl: this.groupAvatarUrl ?? null,
      invitedByUserId: this.invitedByUserId ?? null,
      invitedByUserName: this.invitedByUserName ?? null,
      email: this.email,
      role: membershipRoleWire(this.role),
      userType: this.userType === 'admin' ? 'ADMIN' : 'MEMBER',
      status: this.status,
      createdAt: this.createdAt?.toIso8601String() ?? null,
      respondedAt: this.respondedAt?.toIso8601String() ?? null,
    };
  }
}
