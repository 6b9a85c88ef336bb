/*
 * Drives the browser sign-in with a fake popup in place of `window.open`. Answers are dispatched
 * as message events on the real window, and fake timers step through the polling that notices a
 * closed popup. The last test needs no popup: it feeds a handmade token straight to the credential
 * step.
 */
import { CHOOSER_MESSAGE_TYPE, googleSignIn } from './index.web';

interface FakePopup {
  closed: boolean;
  close: jest.Mock;
}

/**
 * Starts a choice and returns its pending promise with the means to answer it. `post` defaults to
 * the accepted origin and source, so a test overrides only what it wants refused.
 */
function openChooser() {
  // Closing flips `closed`, as in a real window, since the code under test reads that flag.
  const popup: FakePopup = { closed: false, close: jest.fn(() => (popup.closed = true)) };
  const open = jest.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  const result = googleSignIn.chooseAccount();
  const post = (data: unknown, origin = window.location.origin, source: unknown = popup) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { popup, open, result, post };
}

describe('the stand-in account chooser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("opens on the server's origin and takes the token it answers with", async () => {
    const { popup, open, result, post } = openChooser();
    expect(open.mock.calls[0][0]).toBe(`${window.location.origin}/api/v1/google-chooser`);
    post({ type: CHOOSER_MESSAGE_TYPE, idToken: 'tok', email: 'ana@example.com', displayName: 'Ana' });
    await expect(result).resolves.toEqual({
      googleIdToken: 'tok',
      email: 'ana@example.com',
      displayName: 'Ana',
      photoUrl: null,
    });
    expect(popup.close).toHaveBeenCalled();
  });

  // The first message fails on origin and the second on source. Neither may settle the promise or
  // remove the listener, or the third could not get through.
  it('ignores answers from another origin or another window', async () => {
    const { result, post } = openChooser();
    post({ type: CHOOSER_MESSAGE_TYPE, idToken: 'forged' }, 'https://evil.example');
    post({ type: CHOOSER_MESSAGE_TYPE, idToken: 'forged' }, window.location.origin, window);
    post({ type: CHOOSER_MESSAGE_TYPE, idToken: 'real' });
    await expect(result).resolves.toMatchObject({ googleIdToken: 'real' });
  });

  it.each([
    [
      'the cancel answer',
      (c: ReturnType<typeof openChooser>) => c.post({ type: CHOOSER_MESSAGE_TYPE, cancelled: true }),
    ],
    [
      'closing the window',
      (c: ReturnType<typeof openChooser>) => {
        c.popup.closed = true;
        // The poll sees the closed popup at 400 ms and starts a 1500 ms grace period, so the
        // rejection comes at 1900 ms, inside these 2000.
        jest.advanceTimersByTime(2000);
      },
    ],
  ])('reports %s as cancelled', async (_name, act) => {
    const chooser = openChooser();
    act(chooser);
    await expect(chooser.result).rejects.toThrow(/cancelled/);
  });

  it('takes an answer that lands just after the window closed itself', async () => {
    const { popup, result, post } = openChooser();
    popup.closed = true;
    // At 800 ms the grace period begun at 400 ms still has 1100 ms to run, so the answer wins.
    jest.advanceTimersByTime(800);
    post({ type: CHOOSER_MESSAGE_TYPE, idToken: 'late' });
    await expect(result).resolves.toMatchObject({ googleIdToken: 'late' });
  });

  it('reads the name and picture from the token claims and hands the token on', async () => {
    // `btoa` takes only characters up to 255, so the JSON is first turned into UTF-8 bytes. The
    // replacements then give the unpadded base64url form that JWTs use.
    const payload = btoa(
      unescape(
        encodeURIComponent(JSON.stringify({ email: 'bo@example.com', name: 'Bó', picture: 'https://p/bo.png' })),
      ),
    )
      .replace(/=+$/, '')
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
    const token = `h.${payload}.s`;
    const user = await googleSignIn.signInWithGoogleToken(token);
    expect([user.email, user.displayName, user.photoUrl]).toEqual(['bo@example.com', 'Bó', 'https://p/bo.png']);
    expect(await user.getIdToken()).toBe(token);
  });
});
