/*
 * Checks which changes of the session remove an open sheet. Each case opens a sheet as account 7
 * of sign-in 1, draws the tree again with another session or none, and counts the sheets left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { createTestRepository } from '../repository/testSupport';
import { OverlayProvider, useOverlayHost } from '../sheets/OverlayHost';
import type { SignedInSession } from './authGateController';
import { SessionScope, useSignedIn, type SignedIn } from './SessionScope';

/**
 * Takes the nearest overlay host, which is the one inside the scope, so its sheet lives and goes
 * with that scope. The account in the text tells whose sheet it is.
 */
function SheetOpener() {
  const host = useOverlayHost();
  const { session } = useSignedIn();
  return (
    <Pressable
      testID="open"
      onPress={() =>
        void host.present(() => <Text testID="sheet">{`sheet of ${session.account}`}</Text>, {
          kind: 'sheet',
          dismissible: true,
        })
      }
    >
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * Shared by all sessions, so that a case differs from the first only in account, sign-in or
 * absence.
 */
const { repo } = createTestRepository();

/**
 * `generation` tells two sign-ins of the same account apart.
 */
function signedIn(account: number | null, generation: number): SignedIn {
  const session: SignedInSession = { account, generation, profile: null };
  return { session, repository: repo, signOut: () => undefined, onboardingDone: () => undefined };
}

/**
 * The outer provider stays mounted throughout, also for null, which plays the signed-out state. A
 * sheet presented there and not in the scope would outlive the session and fail the counts.
 */
function App({ value }: { value: SignedIn | null }) {
  return (
    <OverlayProvider>{value ? <SessionScope value={value}>{<SheetOpener />}</SessionScope> : null}</OverlayProvider>
  );
}

describe('SessionScope', () => {
  it.each([
    { name: 'the same session drawn again keeps its sheet', next: signedIn(7, 1), sheets: 1 },
    { name: 'a renewal leaves account and sign-in as they were', next: { ...signedIn(7, 1) }, sheets: 1 },
    { name: 'sign-out removes the sheet', next: null, sheets: 0 },
    { name: 'another account starts with none', next: signedIn(8, 2), sheets: 0 },
    { name: 'the same account signed in again starts with none', next: signedIn(7, 2), sheets: 0 },
    { name: 'an unknown account of another sign-in starts with none', next: signedIn(null, 2), sheets: 0 },
  ])('$name', ({ next, sheets }) => {
    const view = render(<App value={signedIn(7, 1)} />);
    fireEvent.press(screen.getByTestId('open'));
    // Makes sure that the sheet was open, so a later count of 0 can't come from a press that did
    // nothing.
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    act(() => view.rerender(<App value={next} />));
    expect(screen.queryAllByTestId('sheet')).toHaveLength(sheets);
  });

  it('a second account opens sheets of its own', () => {
    const view = render(<App value={signedIn(7, 1)} />);
    fireEvent.press(screen.getByTestId('open'));
    act(() => view.rerender(<App value={signedIn(8, 2)} />));
    fireEvent.press(screen.getByTestId('open'));
    // One entry only: the sheet of 7 is gone, and the new one reads the new session.
    expect(screen.getAllByTestId('sheet').map((s) => s.props.children)).toEqual(['sheet of 8']);
  });
});
