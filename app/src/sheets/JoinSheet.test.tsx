/*
 * Renders the join sheet with a fake repository and checks both of its modes, sending an
 * invitation and closing. The fake and the close callback write to one array of strings, so a test
 * can compare what was called and in which order. `open` returns that array once the first load
 * has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CircleInvite } from '../models/circleInvite';
import { JoinSheet } from './JoinSheet';
import type { JoinSheetRepository } from './joinSheetController';
import { OverlayProvider } from './OverlayHost';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Listing gives one open invitation, and creating returns null, which the sheet treats as a
 * refusal. Update and delete leave no entry in `calls`.
 */
function repository(calls: string[]): JoinSheetRepository {
  return {
    currentGroupId: 3,
    getCircleInvites: async (circle) => {
      calls.push(`list ${circle}`);
      return [
        CircleInvite.fromJson({ id: 7, groupId: 3, email: 'bia@example.com', role: 'CHILD', userType: 'MEMBER' }),
      ];
    },
    createCircleInvite: async (circle, email, role, userType) => {
      calls.push(`create ${circle} ${email} ${role} ${userType}`);
      return null;
    },
    updateCircleInvite: async () => null,
    deleteCircleInvite: async () => false,
  };
}

async function open(inviteMode: boolean) {
  const calls: string[] = [];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OverlayProvider>
        <JoinSheet repository={repository(calls)} inviteMode={inviteMode} onClose={() => calls.push('close')} />
      </OverlayProvider>
    </SafeAreaProvider>,
  );
  // Lets the promise of the first list call settle; before that the invitation isn't on screen
  // yet.
  await act(async () => undefined);
  // This is the same array the fake keeps writing to, so calls made after opening show up in it
  // too.
  return calls;
}

/**
 * 'join-invite-7' ends in the id of the fake's invitation, so it also proves that the loaded list
 * was drawn. 'join-profile-4' requires at least five profile cards.
 */
const INVITE_ONLY = ['join-invite-email', 'join-profile-0', 'join-profile-4', 'join-invite-send', 'join-invite-7'];
const EXPLAIN_ONLY = ['join-explanation', 'join-search'];

describe('JoinSheet', () => {
  it.each([
    ['invite mode', true, INVITE_ONLY, EXPLAIN_ONLY, 'Bring someone in', ['list 3']],
    ['explanatory mode', false, EXPLAIN_ONLY, INVITE_ONLY, 'Join a circle', []],
  ])('%s shows its own controls and none of the other', async (_name, inviteMode, shown, hidden, title, calls) => {
    const made = await open(inviteMode);
    // The id is compared along with the flag so that a failing check names the element.
    for (const id of shown) expect({ id, shown: screen.queryByTestId(id) !== null }).toEqual({ id, shown: true });
    for (const id of hidden) expect({ id, shown: screen.queryByTestId(id) !== null }).toEqual({ id, shown: false });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The explanatory mode expects an empty log: it must not load any invitations.
    expect(made).toEqual(calls);
  });

  it('an open invitation shows its fixed profile chip and the count', async () => {
    await open(true);
    expect(screen.getByText('Criança')).toBeTruthy();
    expect(screen.getByText('CONVITES PENDENTES (1)')).toBeTruthy();
  });

  it('a tapped card is the one the invitation carries; a refusal shows the failure in red', async () => {
    const calls = await open(true);
    fireEvent.press(screen.getByTestId('join-profile-3'));
    // Reads two cards after the press, to show that card 3 is checked and card 0 is not.
    expect([0, 3].map((i) => screen.getByTestId(`join-profile-${i}`).props.accessibilityState?.checked)).toEqual([
      false,
      true,
    ]);
    fireEvent.changeText(screen.getByTestId('join-invite-email'), 'kid@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('join-invite-send')));
    // 'child member' is the role and user type behind card 3, and 3 is the repository's current
    // circle, as no `groupId` was passed.
    expect(calls).toContain('create 3 kid@example.com child member');
    expect(screen.getByTestId('join-invite-error').props.children).toBe(
      'Não foi possível enviar o convite. Verifique o e-mail.',
    );
  });

  it('the close button closes the sheet', async () => {
    const calls = await open(false);
    fireEvent.press(screen.getByTestId('join-sheet-close'));
    // The exact match also shows that opening in this mode called nothing on the repository.
    expect(calls).toEqual(['close']);
  });
});
