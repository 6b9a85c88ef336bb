/*
 * Checks the text rules of the circle editors and the request chain behind a member save. The rule
 * tables pair a typed or picked name with the expected answer. Each save case runs saveMemberChain
 * against a fake repository that logs its requests as strings and can refuse chosen steps by
 * answering null. Outcome and log are compared together, so a case fixes both what the caller is
 * told and which requests went out, in order.
 */
import type { GroupMembershipInfo, Member, MembershipRole, UserType } from '../../../models';
import {
  previewLetter,
  createSheetFileName,
  saveMemberChain,
  settingsCardFileName,
  type MemberSaveRepository,
} from './editorRules';
import { account, person } from './testFixtures';

// Trimming comes before the first character is taken, so a name of spaces falls back to Z like an
// empty one, and '  ana' gives A. The Z of 'zé' is its own first letter, not the fallback.
describe('preview letter', () => {
  it.each([
    ['', 'Z'],
    ['   ', 'Z'],
    ['  ana', 'A'],
    ['zé', 'Z'],
    ['émile', 'É'],
  ])('%j shows %s', (name, letter) => {
    expect(previewLetter(name)).toBe(letter);
  });
});

// The two rules differ in the extension: the card adds .png unless the name ends in a lower-case
// .png, so photo.PNG becomes photo.PNG.png, while the create sheet leaves the name alone. An empty
// name gives circle_avatar.png in both.
describe('photo file names', () => {
  it.each([
    ['photo.PNG', 'photo.PNG.png', 'photo.PNG'],
    ['', 'circle_avatar.png', 'circle_avatar.png'],
    ['x.jpg', 'x.jpg.png', 'x.jpg'],
    ['a.png', 'a.png', 'a.png'],
  ])('%j: card %s, create sheet %s', (picked, card, sheet) => {
    expect(settingsCardFileName(picked)).toBe(card);
    expect(createSheetFileName(picked)).toBe(sheet);
  });
});

/**
 * One name for each request the save can make, used to choose which of them is refused.
 */
type Step = 'member' | 'membership' | 'toggle';

/** Records every call; the steps named in `failing` answer null. */
function repository(failing: Step[] = []) {
  // Shared by the three fakes, so it keeps the order of requests across their kinds.
  const calls: string[] = [];
  const repo: MemberSaveRepository = {
    updateMember: async (groupId, memberId, name, initials, role) => {
      // Logged before the answer is chosen, so a refused request still appears in the list.
      calls.push(`member ${groupId}/${memberId} ${name} ${initials} ${role}`);
      // The chain tests the answer for null and nothing else, so the returned member need not
      // carry the new name or role.
      return failing.includes('member') ? null : person(memberId);
    },
    updateMembership: async (groupId, membershipId, userType, role) => {
      calls.push(`membership ${groupId}/${membershipId} ${userType} ${role}`);
      return failing.includes('membership') ? null : account(membershipId, 1);
    },
    togglePermission: async (memberId, index, groupId) => {
      // The index is the position in the member's permission list, so #1 is the second entry.
      calls.push(`toggle ${memberId} #${index} in ${groupId}`);
      return failing.includes('toggle') ? null : person(memberId);
    },
  };
  return { repo, calls };
}

/**
 * The SOS entry sits at index 1 with spaces and capitals around it, so it is found only when the
 * label is trimmed and lower-cased. An index of 0 would flip 'Live location' instead.
 */
const withSos = person(1, {
  permissions: [
    ['Live location', true],
    ['  SOS Alerts ', true],
  ],
});
/**
 * No label matches here, so sosPermissionIndex answers -1 and no toggle can be sent.
 */
const noSos = person(1, { permissions: [['Live location', true]] });
const teen = person(1, { role: 'teenager', permissions: [['SOS alerts', true]] });

/**
 * `member` and `membership` are what the editor opened with; `role`, `userType` and `sos` are what
 * the user chose. The differences between them decide which requests are expected.
 */
interface Case {
  member: Member;
  /**
   * Undefined for a member without an account; the membership step is then skipped whatever
   * `userType` says.
   */
  membership: GroupMembershipInfo | undefined;
  role: MembershipRole;
  userType: UserType;
  sos: boolean;
  failing: Step[];
  /**
   * A plain string, so a misspelt outcome shows up as a failed comparison and not as a type error.
   */
  outcome: string;
  calls: string[];
}

/**
 * Opens every expected list, because the member is updated even when nothing differs: circle 7,
 * member 1, then the name, initials and role passed in.
 */
const MEMBER_CALL = 'member 7/1 Ana AN adult';

describe('the member save', () => {
  it.each<[string, Case]>([
    [
      'nothing changed and the membership agrees: the member alone',
      {
        member: withSos,
        membership: account(5, 1),
        role: 'adult',
        userType: 'member',
        sos: true,
        failing: [],
        outcome: 'saved',
        calls: [MEMBER_CALL],
      },
    ],
    [
      'the admin box ticked: membership, then done',
      {
        member: withSos,
        membership: account(5, 1),
        role: 'adult',
        userType: 'admin',
        sos: true,
        failing: [],
        outcome: 'saved',
        calls: [MEMBER_CALL, 'membership 7/5 admin adult'],
      },
    ],
    [
      'a membership whose role differs on the server is aligned by any save',
      {
        member: withSos,
        membership: account(5, 1, 'member', 'child'),
        role: 'adult',
        userType: 'member',
        sos: true,
        failing: [],
        outcome: 'saved',
        calls: [MEMBER_CALL, 'membership 7/5 member adult'],
      },
    ],
    [
      'no membership: the admin box is never sent',
      {
        member: withSos,
        membership: undefined,
        role: 'adult',
        userType: 'admin',
        sos: true,
        failing: [],
        outcome: 'saved',
        calls: [MEMBER_CALL],
      },
    ],
    [
      'the switch moved: the first "sos alerts" permission is flipped',
      {
        member: withSos,
        membership: account(5, 1),
        role: 'adult',
        userType: 'member',
        sos: false,
        failing: [],
        outcome: 'saved',
        calls: [MEMBER_CALL, 'toggle 1 #1 in 7'],
      },
    ],
    [
      'the switch moved without an "sos alerts" permission: nothing sent, saved',
      {
        member: noSos,
        membership: account(5, 1),
        role: 'adult',
        userType: 'member',
        sos: false,
        failing: [],
        outcome: 'saved',
        calls: [MEMBER_CALL],
      },
    ],
    [
      'the member refused: nothing more is sent',
      {
        member: withSos,
        membership: account(5, 1),
        role: 'adult',
        userType: 'admin',
        sos: false,
        failing: ['member'],
        outcome: 'failed',
        calls: [MEMBER_CALL],
      },
    ],
    [
      'the membership refused after the member changed: the switch is not sent',
      {
        member: withSos,
        membership: account(5, 1),
        role: 'adult',
        userType: 'admin',
        sos: false,
        failing: ['membership'],
        outcome: 'failedAfterChange',
        calls: [MEMBER_CALL, 'membership 7/5 admin adult'],
      },
    ],
    [
      'the switch refused last',
      {
        member: withSos,
        membership: account(5, 1),
        role: 'adult',
        userType: 'admin',
        sos: false,
        failing: ['toggle'],
        outcome: 'failedAfterChange',
        calls: [MEMBER_CALL, 'membership 7/5 admin adult', 'toggle 1 #1 in 7'],
      },
    ],
    [
      'a role change reaches member and membership',
      {
        member: teen,
        membership: account(5, 1, 'member', 'teenager'),
        role: 'adult',
        userType: 'member',
        sos: true,
        failing: [],
        outcome: 'saved',
        calls: [MEMBER_CALL, 'membership 7/5 member adult'],
      },
    ],
  ])('%s', async (_, c) => {
    // Built anew for each case, so no log carries over to the next.
    const { repo, calls } = repository(c.failing);
    // Name and initials are fixed because the chain passes them on without looking at them; the
    // role, the user type and the switch are what steer it.
    const outcome = await saveMemberChain(repo, {
      groupId: 7,
      member: c.member,
      membership: c.membership,
      name: 'Ana',
      initials: 'AN',
      role: c.role,
      userType: c.userType,
      sos: c.sos,
    });
    expect({ outcome, calls }).toEqual({ outcome: c.outcome, calls: c.calls });
  });
});
