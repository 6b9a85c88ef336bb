import { appConfig } from '../config';
import type { GoogleAccount, GoogleSignIn, IdentityUser } from './types';

/** Served by the stand-in server: it lists accounts and answers with a token it signed. */
export const CHOOSER_PATH = '/api/v1/google-chooser';
export const CHOOSER_MESSAGE_TYPE = 'zel.googleChooser';
const CLOSED_POLL_MS = 400;
// The chooser posts its answer and closes at once: the answer may land after the window is seen closed.
const CLOSED_GRACE_MS = 1500;

interface ChooserAnswer {
  type: typeof CHOOSER_MESSAGE_TYPE;
  cancelled?: boolean;
  idToken?: unknown;
  email?: unknown;
  displayName?: unknown;
  photoUrl?: unknown;
}

function isChooserAnswer(data: unknown): data is ChooserAnswer {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === CHOOSER_MESSAGE_TYPE;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function cancelled(): Error {
  return new Error('Google sign-in cancelled');
}

/** The claims of a JWT, unverified: the server verifies the token, the app only shows the name. */
function claimsOf(token: string): Record<string, unknown> {
  try {
    const part = token.split('.')[1] ?? '';
    const raw = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    // The payload is UTF-8: names may carry accents.
    const utf8 = Array.from(raw, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    const parsed: unknown = JSON.parse(decodeURIComponent(utf8));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function chooseAccount(): Promise<GoogleAccount> {
  // Only the stand-in's own origin may answer: any other window could post a token of its choice.
  const origin = new URL(appConfig.apiHost()).origin;
  const popup = window.open(`${origin}${CHOOSER_PATH}`, 'zel-google-chooser', 'popup,width=440,height=600');
  if (!popup) return Promise.reject(new Error('The Google account chooser could not be opened'));
  return new Promise((resolve, reject) => {
    let done = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (grace !== undefined) clearTimeout(grace);
      if (!popup.closed) popup.close();
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup || !isChooserAnswer(event.data)) return;
      const answer = event.data;
      const token = textOrNull(answer.idToken);
      if (answer.cancelled || !token) {
        finish(() => reject(cancelled()));
        return;
      }
      finish(() =>
        resolve({
          googleIdToken: token,
          email: textOrNull(answer.email),
          displayName: textOrNull(answer.displayName),
          photoUrl: textOrNull(answer.photoUrl),
        }),
      );
    };
    // Closing the window is the chooser's other way of cancelling.
    const poll = setInterval(() => {
      if (!popup.closed || grace !== undefined) return;
      grace = setTimeout(() => finish(() => reject(cancelled())), CLOSED_GRACE_MS);
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
}

export const googleSignIn = {
  // The stand-in server plays the identity provider too.
  hasIdentityProvider: () => true,
  // The chooser's tokens name their audience on the server side.
  serverClientId: () => '',
  async initialize() {},
  chooseAccount,
  async signInWithGoogleToken(googleIdToken): Promise<IdentityUser> {
    const claims = claimsOf(googleIdToken);
    return {
      email: textOrNull(claims.email),
      displayName: textOrNull(claims.name),
      photoUrl: textOrNull(claims.picture),
      getIdToken: async () => googleIdToken,
    };
  },
} satisfies GoogleSignIn;
