/*
 * Builds the model objects and the hand-settled promise that the editor tests share, with defaults
 * for what a test does not name. The ids fit together: the circle is 7 with member 1 as the user's
 * own, and an account points to its member through `memberId`, so account(5, 1) belongs to
 * person(1).
 */
import { Group, GroupMembershipInfo, Member, Permission, type MembershipRole, type UserType } from '../../../models';

/** A member with the permissions given as [label, enabled] pairs. */
export function person(
  id: number,
  options: { name?: string; role?: MembershipRole; permissions?: [string, boolean][]; customLabel?: string } = {},
): Member {
  // person(1) is thus called M1 with the initials M1, and the name 'Ana' gives AN.
  const name = options.name ?? `M${id}`;
  return new Member({
    id,
    name,
    first: name,
    initials: name.slice(0, 2).toUpperCase(),
    role: '',
    membershipRole: options.role ?? 'adult',
    battery: 80,
    stats: [],
    permissions: (options.permissions ?? []).map(([label, enabled]) => new Permission(label, '', enabled)),
    customLabel: options.customLabel,
  });
}

/**
 * An account whose user id is its own id plus 100, so account(5, 1) has user 105. The default role
 * matches that of `person`, so a default pair agrees and a save has no membership to align.
 */
export function account(
  id: number,
  memberId: number | undefined,
  userType: UserType = 'member',
  role: MembershipRole = 'adult',
): GroupMembershipInfo {
  return new GroupMembershipInfo({
    id,
    userId: id + 100,
    displayName: `U${id}`,
    email: `u${id}@z.test`,
    userType,
    role,
    memberId,
  });
}

/** Circle 7, the user's own member 1. */
export function circle(options: { name?: string; myMemberId?: number } = {}): Group {
  return new Group({
    id: 7,
    name: options.name ?? 'Casa',
    kicker: '',
    myUserType: 'admin',
    myMemberId: options.myMemberId ?? 1,
  });
}

/** A promise the test settles when it likes. */
export function held<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The promise runs its callback at once, so `resolve` is set before it is returned; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
