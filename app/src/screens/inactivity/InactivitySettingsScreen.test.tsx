/*
 * Renders the inactivity page over a fake repository and checks what a manager, and a child or
 * teenager, can see and do. The fake answers the monitor calls with one paused monitor and logs
 * the writes as strings in a shared array, so a test can tell what was sent or that nothing was.
 * Both tests start through one helper, which hands back that array once the page has loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { settle } from '../../../test/support/settle';
import { DateTime, Group, InactivityMonitor, Member, type MembershipRole } from '../../models';
import { fixedDeviceIdentity } from '../../repository/testSupport';
import { InactivitySettingsScreen, type InactivitySettingsScreenProps } from './InactivitySettingsScreen';

const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);

function repository(monitor: InactivityMonitor | null, calls: string[]): InactivitySettingsScreenProps['repository'] {
  return {
    deviceInfo: fixedDeviceIdentity(),
    getInactivityMonitor: async () => monitor,
    saveInactivityMonitor: async () => {
      calls.push('save');
      return monitor;
    },
    pauseInactivityMonitor: async (_m, minutes) => {
      calls.push(`pause ${minutes}`);
      return monitor;
    },
    resumeInactivityMonitor: async () => {
      calls.push('resume');
      return monitor;
    },
  };
}

async function open(userType: 'admin' | 'member', role: MembershipRole) {
  const calls: string[] = [];
  const member = new Member({
    id: 2,
    name: 'Bia',
    first: 'Bia',
    initials: 'B',
    role: '',
    battery: 80,
    stats: [],
    permissions: [],
    membershipRole: role,
  });
  const group = new Group({ id: 7, name: 'C', kicker: '', myUserType: userType, myMemberId: 2 });
  // The last activity lies 61 minutes before the fixed clock, which `activityHeadline` splits into
  // 1 hour and 1 minute, the headline the manager test expects.
  const monitor = new InactivityMonitor({
    paused: true,
    lastPhysicalActivityAt: NOW.plusMinutes(-61),
    lastActivitySource: 'TOUCH',
  });
  renderWithRoot(
    <InactivitySettingsScreen
      repository={repository(monitor, calls)}
      group={group}
      member={member}
      onClose={() => undefined}
      clock={() => NOW}
    />,
  );
  // The first render shows only the spinner; settling inside `act` lets the load finish, so the
  // cards are there when the caller queries them.
  await act(async () => settle());
  return calls;
}

const MANAGER_ONLY = ['inactivity-save', 'inactivity-resume', 'inactivity-pause', 'pause-720'];

describe('InactivitySettingsScreen', () => {
  it('shows a manager the paused status with its resume, the source, Save and the pause card', async () => {
    // 'child' beside 'admin' shows that the user type decides before the membership role is looked
    // at.
    const calls = await open('admin', 'child');
    // Comparing objects that carry the id makes a failure name the element concerned.
    for (const id of MANAGER_ONLY)
      expect({ id, shown: screen.queryByTestId(id) !== null }).toEqual({ id, shown: true });
    expect(screen.getByText('Activity 1h 1min ago')).toBeTruthy();
    expect(screen.getByText('Temporarily paused')).toBeTruthy();
    expect(screen.getByText('Trigger: TOUCH')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pause-720'));
    await act(async () => settle());
    expect(calls).toEqual(['pause 720']);
  });

  it.each<MembershipRole>(['child', 'teenager'])('shows a %s their own page read-only', async (role) => {
    const calls = await open('member', role);
    for (const id of MANAGER_ONLY)
      expect({ id, shown: screen.queryByTestId(id) !== null }).toEqual({ id, shown: false });
    fireEvent.press(screen.getByTestId('daytime-120'));
    fireEvent.press(screen.getByTestId('quiet-start'));
    fireEvent(screen.getByTestId('quiet-enabled'), 'valueChange', false);
    fireEvent(screen.getByTestId('inactivity-enabled'), 'valueChange', false);
    await act(async () => settle());
    // 240 still being checked shows that the press on 120 changed nothing; the quiet tile and the
    // paused text likewise show that neither switch moved.
    expect(screen.getByTestId('daytime-240').props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(screen.getByTestId('quiet-start')).toBeTruthy();
    expect(screen.getByText('Temporarily paused')).toBeTruthy();
    expect(calls).toEqual([]);
  });
});
