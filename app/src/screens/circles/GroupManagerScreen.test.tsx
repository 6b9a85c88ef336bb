/*
 * Renders the manager screen over an in-memory repository with one circle, one member and one
 * loose membership, and checks which controls appear for an admin or a plain member, with or
 * without editors. Each case then presses both rows and compares the ids logged by the fake
 * editors with the expected ones.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderWithRoot, settleView } from '../../../test/support/renderWithRoot';
import { Group, GroupMembershipInfo, GroupSummary, Member } from '../../models';
import { JoinResult } from '../../models/results';
import type { OverlayHost } from '../../sheets/OverlayHost';
import type { GroupEditors, GroupManagerRepository } from './groupManagerController';
import { GroupManagerScreen } from './GroupManagerScreen';

const ana = new Member({
  id: 10,
  name: 'Ana',
  first: 'Ana',
  initials: 'AN',
  role: '',
  battery: 50,
  stats: [],
  permissions: [],
});
/**
 * Ana carries no reference to this account, so it gets a row of its own, the one pressed below as
 * manager-membership-3.
 */
const loose = new GroupMembershipInfo({
  id: 3,
  userId: 7,
  displayName: 'Caio',
  email: 'caio@x.test',
  userType: 'member',
});

/**
 * The same role goes into the summary and the full group, so the two answers cannot disagree about
 * the user's rights.
 */
function repository(userType: 'admin' | 'member'): GroupManagerRepository {
  return {
    currentGroupId: 1,
    groups: async () => [new GroupSummary(1, 'Casa', 'family', userType, 'adult')],
    group: async () => new Group({ id: 1, name: 'Casa', kicker: '', myUserType: userType }),
    listMembers: async () => [ana],
    listMemberships: async () => [loose],
    getCircleInvites: async () => [],
    selectGroup: async () => undefined,
    clearCurrentGroup: async () => undefined,
    leaveGroup: async () => true,
    deleteGroup: async () => true,
    joinDetailed: async () => new JoinResult(),
    deleteCircleInvite: async () => true,
  };
}

const host: OverlayHost = { present: async () => undefined };

describe('GroupManagerScreen', () => {
  it.each([
    [
      'an admin with the editors',
      'admin',
      true,
      ['create', 'settings', 'delete', 'add'],
      ['member 10', 'membership 3'],
    ],
    ['an admin without the editors', 'admin', false, ['delete', 'add'], []],
    ['a plain member with the editors', 'member', true, ['create', 'settings'], []],
  ] as const)('offers %s what fits', async (_name, userType, withEditors, shown, edited) => {
    const log: string[] = [];
    const editors = (): GroupEditors => ({
      createGroup: async () => false,
      // The comma expression logs the id first and still resolves to false.
      editMember: async (m) => (log.push(`member ${m.id}`), false),
      editMembership: async (ms) => (log.push(`membership ${ms.id}`), false),
      settingsCard: (_group, isAdmin) => <View testID={`settings-card-${isAdmin ? 'admin' : 'read-only'}`} />,
    });
    renderWithRoot(
      <GroupManagerScreen
        repository={repository(userType)}
        host={host}
        onClose={() => undefined}
        openInviteSheet={async () => undefined}
        editors={withEditors ? editors : undefined}
      />,
    );
    await settleView();
    // The keys stand in the order used by the table's lists, because toEqual compares arrays by
    // position. For an admin without editors, create and settings are false, which leaves
    // ['delete', 'add'].
    const present = {
      create: screen.queryByTestId('manager-create') !== null,
      settings: screen.queryByTestId(`settings-card-${userType === 'admin' ? 'admin' : 'read-only'}`) !== null,
      delete: screen.queryByTestId('manager-delete') !== null,
      add: screen.queryByTestId('manager-add') !== null,
    };
    expect(
      Object.entries(present)
        .filter(([, on]) => on)
        .map(([key]) => key),
    ).toEqual(shown);
    expect(screen.getByTestId('manager-leave')).toBeTruthy();
    // Both rows are pressed in every case, also where editing is not offered: there the log has to
    // stay empty.
    fireEvent.press(screen.getByTestId('manager-member-10'));
    fireEvent.press(screen.getByTestId('manager-membership-3'));
    await settleView();
    expect(log).toEqual(edited);
  });
});
