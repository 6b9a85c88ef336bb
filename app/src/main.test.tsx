/*
 * Renders AuthGate under the app's root and checks the sign-in screen, a language change, touch
 * recording and a pending invitation. Each test renders, waits for the view to settle and then
 * queries the screen. Fakes for the window title and the preferences are handed in where a test
 * has to read or seed them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot, settleView as settle, testRootServices } from '../test/support/renderWithRoot';
import { FakePreferenceStore } from './platform/preferences/fake';
import { FakeWindowTitle } from './platform/windowTitle/fake';
import { PENDING_INVITE_CODE_KEY } from './services/InviteService';
import { AuthGate } from './shell/AuthGate';

// The first render loads the whole view stack (Paper, fonts, icons) on a cold cache.
jest.setTimeout(20_000);

describe('ZelApp', () => {
  it('shows the sign-in screen without a session, titles the window and follows a language change', async () => {
    const title = new FakeWindowTitle();
    const { root } = renderWithRoot(<AuthGate />, { title });
    await settle();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(title.title).toBe('Zel — Private Circles');
    // Wrapping the change in act lets the re-render it causes finish before the next queries.
    await act(() => root.services.locale.setLocale('pt'));
    expect(screen.getByText('Bem-vindo de volta')).toBeTruthy();
    expect(title.title).not.toBe('Zel — Private Circles');
  });

  it('records a touch for every pointer-down and the control still gets its press', async () => {
    const {
      root: { touches },
    } = renderWithRoot(<AuthGate />);
    await settle();
    // fireEvent.press calls the press handler without sending a pointerDown, so the single TOUCH
    // expected below comes from this event alone.
    fireEvent(screen.getByTestId('zel-root'), 'pointerDown');
    fireEvent.press(screen.getByTestId('to-sign-up'));
    expect(touches).toEqual(['TOUCH']);
    expect(screen.getByTestId('sign-up-step-1')).toBeTruthy();
  });

  it('a pending invitation opens the sign-up with its banner, which stays in the sign-in view until dismissed', async () => {
    const prefs = new FakePreferenceStore();
    // Stored before the first render, so the code is already pending when the gate starts.
    await prefs.setString(PENDING_INVITE_CODE_KEY, 'ABC-123');
    renderWithRoot(<AuthGate />, { root: testRootServices({ prefs }) });
    await settle();
    expect(screen.getByTestId('sign-up-step-1')).toBeTruthy();
    expect(screen.getByText('Code ABC-123 active. Create your account to join automatically.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('to-sign-in'));
    expect(screen.getByTestId('invite-banner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite-banner-dismiss'));
    await settle();
    expect(screen.queryByTestId('invite-banner')).toBeNull();
    expect(screen.getByTestId('sign-in-view')).toBeTruthy();
    // A hidden banner is not enough: the code must also be gone from the store, or a later start
    // would find it again.
    expect(await prefs.getString(PENDING_INVITE_CODE_KEY)).toBeNull();
  });
});
