/*
 * Runs the auth gate with a test repository over a fake transport and fakes for the device
 * services, and checks which screen state it reaches. `gateFor` turns a scenario into stored
 * values, server answers and a gate; side effects such as push, the log upload and the clean-up
 * append to one `steps` list, so their order can be compared. Prompts tied to a drawn frame wait
 * until `runFrame` is called. Tests that skip `restoreSession` load the token into the repository
 * first.
 */
import { settle } from '../../test/support/settle';
import type { FakeAnswer } from '../platform/http/fake';
import { FakeLocalAuth } from '../platform/localAuth/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { PREF_CURRENT_GROUP_ID } from '../core/preferenceKeys';
import { createTestRepository } from '../repository/testSupport';
import {
  BIOMETRIC_EMAIL_KEY,
  BIOMETRIC_ENABLED_KEY,
  BIOMETRIC_TOKEN_KEY,
  BiometricAuthService,
} from '../services/BiometricAuthService';
import { FakeLogger } from '../core/logger';
import { AuthGateController, type AuthGateDeps, type AuthState } from './authGateController';

const PROFILE = { userId: 7, email: 'ana@example.com', displayName: 'Ana', country: 'pt' };
/**
 * Its id 3 is the value `storedCircle` saves as the current circle, so the stored choice and the
 * server's list agree.
 */
const CIRCLE = { id: 3, name: 'Lima', type: 'FAMILY', userType: 'ADMIN', membershipRole: 'ADULT' };
const INVITE = { id: 11, groupId: 4, groupName: 'Souza', email: 'ana@example.com', role: 'ADULT', userType: 'MEMBER' };

/**
 * A field left out takes the favourable default: a valid profile, one circle, no invitations,
 * working biometrics and a prompt that passes. The biometric lock is the exception and stays off
 * unless asked for.
 */
interface Scenario {
  storedToken: boolean;
  /** The answer to GET /auth/me. */
  me?: FakeAnswer;
  circles?: FakeAnswer;
  invites?: unknown[];
  biometricEnabled?: boolean;
  biometricsAvailable?: boolean;
  deviceCredential?: boolean;
  promptPasses?: boolean;
  storedCircle?: boolean;
  /**
   * Makes clearing the fix buffer throw, to see whether sign-out carries on.
   */
  failingBuffer?: boolean;
}

/**
 * Builds a gate with its fakes but does not start it. The stores are filled first, so the gate
 * finds them as an earlier run of the app would have left them.
 */
async function gateFor(s: Scenario) {
  const preferences = new FakePreferenceStore();
  if (s.storedCircle) await preferences.setString(PREF_CURRENT_GROUP_ID, '3');
  const { repo, transport, secure } = createTestRepository({ preferences });
  // Puts the token in the store alone; the repository does not hold it until `loadToken` or
  // `restoreSession` runs.
  if (s.storedToken) await secure.setItem('zel_auth_token', 'stored-token');
  const steps: string[] = [];
  transport.respondWith((request) => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    // Noted in the same list as the background calls, which lets a test check that the push token
    // is withdrawn before the service stops.
    if (path === '/devices/fcm-token') steps.push('push token off');
    if (path === '/auth/me') return s.me ?? { status: 200, body: PROFILE };
    if (path === '/groups') return s.circles ?? { status: 200, body: [CIRCLE] };
    if (path === '/invites/pending') return { status: 200, body: s.invites ?? [] };
    return { status: 204 };
  });
  const localAuth = new FakeLocalAuth();
  localAuth.deviceSupported = s.deviceCredential ?? true;
  localAuth.biometricsCheckable = s.biometricsAvailable ?? true;
  // Without biometrics nothing is enrolled either, while `deviceSupported` is set separately, so a
  // case can leave only the device credential.
  localAuth.enrolled = s.biometricsAvailable === false ? [] : ['fingerprint'];
  localAuth.promptAnswer = s.promptPasses ?? true;
  const biometricStore = new FakeSecureStore();
  if (s.biometricEnabled) {
    await biometricStore.setItem(BIOMETRIC_ENABLED_KEY, 'true');
    await biometricStore.setItem(BIOMETRIC_EMAIL_KEY, 'ana@example.com');
    await biometricStore.setItem(BIOMETRIC_TOKEN_KEY, 'bio-token');
  }
  const countries: (string | null | undefined)[] = [];
  const offered: number[][] = [];
  // Holds one pending task; scheduling another before `runFrame` replaces it.
  let frameTask: (() => void) | null = null;
  const biometrics = new BiometricAuthService(localAuth, biometricStore, new FakeLogger());
  // The original method is captured and bound before it is replaced. Looking it up inside the
  // wrapper instead would make the wrapper call itself without end.
  const clearSession = biometrics.clearBiometricSession.bind(biometrics);
  biometrics.clearBiometricSession = async () => {
    steps.push('biometric session');
    await clearSession();
  };
  const deps: AuthGateDeps = {
    repository: repo,
    biometrics,
    deviceCredential: { isAvailable: () => localAuth.isDeviceSupported() },
    locale: {
      setCountry: async (c) => {
        countries.push(c);
      },
    },
    push: {
      init: async () => {
        steps.push('push');
      },
    },
    log: { start: () => steps.push('log upload') },
    background: {
      stop: async () => {
        steps.push('background stop');
      },
      clearNotificationContext: async () => {
        steps.push('notification text');
      },
    },
    locationBuffer: {
      clear: async () => {
        // Throws before the step is noted, so a failed clear is missing from `steps`.
        if (s.failingBuffer) throw new Error('store locked');
        steps.push('fix buffer');
      },
    },
    offerInvites: async (invites) => {
      offered.push(invites.map((i) => i.id));
    },
    afterNextFrame: (task) => {
      frameTask = task;
    },
  };
  const gate = new AuthGateController(() => deps);
  const runFrame = async () => {
    // The slot is emptied before the task runs, so a task that schedules another one does not have
    // it wiped.
    const task = frameTask;
    frameTask = null;
    task?.();
    await settle();
  };
  return { gate, deps, repo, transport, secure, localAuth, biometricStore, steps, countries, offered, runFrame };
}

describe('AuthGateController start', () => {
  // A 401 or 403 ends the session, while a 500 or a network failure keeps it. The circles then
  // decide: when the list cannot be fetched, a stored circle is enough for `signedIn`, but a 200
  // with an empty list outweighs the stored circle and leads to onboarding. The lock cases show
  // that a device credential alone still allows `biometricLocked`; with neither kind of
  // authentication the start ends signed out.
  it.each<[string, Scenario, AuthState]>([
    ['no stored token', { storedToken: false }, 'signedOut'],
    ['a token the server answers with 401', { storedToken: true, me: { status: 401 } }, 'signedOut'],
    ['a token the server answers with 403', { storedToken: true, me: { status: 403 } }, 'signedOut'],
    ['a valid session with circles', { storedToken: true }, 'signedIn'],
    ['a valid session without circles', { storedToken: true, circles: { status: 200, body: [] } }, 'circleOnboarding'],
    ['an unexpected status keeps the session', { storedToken: true, me: { status: 500 } }, 'signedIn'],
    [
      'offline without a stored circle',
      { storedToken: true, me: { fail: 'network' }, circles: { fail: 'network' } },
      'circleOnboarding',
    ],
    [
      'offline with a stored circle',
      { storedToken: true, me: { fail: 'network' }, circles: { fail: 'network' }, storedCircle: true },
      'signedIn',
    ],
    [
      'an empty list from a reachable server, despite a stored circle',
      { storedToken: true, circles: { status: 200, body: [] }, storedCircle: true },
      'circleOnboarding',
    ],
    ['biometric lock enabled and available', { storedToken: true, biometricEnabled: true }, 'biometricLocked'],
    [
      'biometric lock enabled, biometrics gone, device credential left',
      { storedToken: true, biometricEnabled: true, biometricsAvailable: false, deviceCredential: true },
      'biometricLocked',
    ],
    [
      'biometric lock enabled, no device authentication at all',
      { storedToken: true, biometricEnabled: true, biometricsAvailable: false, deviceCredential: false },
      'signedOut',
    ],
  ])('%s', async (_name, scenario, expected) => {
    const { gate } = await gateFor(scenario);
    await gate.restoreSession();
    expect(gate.authState).toBe(expected);
  });

  it('stops the background service and drops the token when the server rejects the session', async () => {
    const { gate, steps, secure } = await gateFor({ storedToken: true, me: { status: 401 } });
    await gate.restoreSession();
    // Shorter than a sign-out by the user: neither `biometric session` nor `fix buffer` appears
    // when the server rejects the token.
    expect(steps).toEqual(['push token off', 'background stop', 'notification text']);
    expect(await secure.getItem('zel_auth_token')).toBeNull();
  });

  it('offline keeps the session but clears the saved country, as no profile can be read', async () => {
    const { gate, countries, repo } = await gateFor({
      storedToken: true,
      me: { fail: 'network' },
      circles: { fail: 'network' },
    });
    await gate.restoreSession();
    expect(repo.token).toBe('stored-token');
    // A single call with null, so the country was actively cleared and not merely left unset.
    expect(countries).toEqual([null]);
  });
});

describe('AuthGateController biometric lock', () => {
  it('draws the lock page first, then prompts; a refused prompt stays locked and a retry unlocks', async () => {
    const { gate, localAuth, runFrame, steps } = await gateFor({
      storedToken: true,
      biometricEnabled: true,
      promptPasses: false,
    });
    gate.setUnlockReason('Confirm it is you');
    await gate.restoreSession();
    // The state is already locked but nothing has prompted; the prompt waits for the frame task,
    // which gives the lock page time to appear.
    expect(localAuth.prompts).toHaveLength(0);
    await runFrame();
    // The reason set before the start reaches the prompt, and the device credential is allowed as
    // a fallback.
    expect(localAuth.prompts.map((p) => [p.reason, p.options.allowDeviceCredential])).toEqual([
      ['Confirm it is you', true],
    ]);
    expect(gate.authState).toBe('biometricLocked');
    // Nothing of the signed-in work may start behind the lock; push and the log upload appear only
    // after the retry passes.
    expect(steps).not.toContain('push');

    localAuth.promptAnswer = true;
    await gate.unlockWithBiometrics();
    expect(gate.authState).toBe('signedIn');
    expect(steps).toEqual(['push', 'log upload']);
  });

  it('"Sign in with another account" signs out, so the next start shows the sign-in screen', async () => {
    const first = await gateFor({ storedToken: true, biometricEnabled: true });
    await first.gate.restoreSession();
    // No frame has run, so the sign-out comes from the lock page with its prompt still pending.
    await first.gate.signOut();
    expect(first.gate.authState).toBe('signedOut');
    expect(await first.secure.getItem('zel_auth_token')).toBeNull();
    expect(await first.biometricStore.getItem(BIOMETRIC_TOKEN_KEY)).toBeNull();
  });
});

describe('AuthGateController and the biometric lock flag', () => {
  // With no device authentication left, a start removes the flag, so the next password sign-in is
  // not locked. An ordinary sign-out leaves it at `true`, and the next start locks again, here on
  // the device credential because biometrics are off.
  it.each<[string, boolean, 'restore' | 'sign out', string | null, AuthState]>([
    ['a start with no device authentication left forgets it', false, 'restore', null, 'signedIn'],
    ['an ordinary sign-out keeps it', true, 'sign out', 'true', 'biometricLocked'],
  ])('%s', async (_name, deviceCredential, how, flagAfter, nextStart) => {
    const t = await gateFor({
      storedToken: true,
      biometricEnabled: true,
      biometricsAvailable: false,
      deviceCredential,
    });
    if (how === 'restore') await t.gate.restoreSession();
    else {
      // A restore would stop at the lock, so this path loads the token directly and signs out from
      // there.
      await t.repo.loadToken();
      await t.gate.signOut();
    }
    expect(t.gate.authState).toBe('signedOut');
    expect(await t.biometricStore.getItem(BIOMETRIC_ENABLED_KEY)).toBe(flagAfter);
    // Signed in again by password: the next start follows the flag as it was left.
    await t.secure.setItem('zel_auth_token', 'new-token');
    // A new gate over the same dependencies plays the next start: its memory is fresh, but the
    // stores are those the first gate left behind.
    const next = new AuthGateController(() => t.deps);
    await next.restoreSession();
    expect(next.authState).toBe(nextStart);
  });
});

describe('AuthGateController after sign-in', () => {
  it('applies the country, starts push and the log upload, offers invitations, then routes by circles', async () => {
    const { gate, countries, steps, offered, repo } = await gateFor({
      storedToken: true,
      invites: [INVITE],
      circles: { status: 200, body: [] },
    });
    await repo.loadToken();
    await gate.handlePostAuthFlow();
    expect(countries).toEqual(['pt']);
    expect(steps).toEqual(['push', 'log upload']);
    expect(offered).toEqual([[11]]);
    // An offered invitation does not count as a circle: the list is still empty, so the route is
    // onboarding.
    expect(gate.authState).toBe('circleOnboarding');
  });

  it('routes on when reading the invitations fails, and offers nothing for an empty list', async () => {
    const { gate, offered, transport, repo } = await gateFor({ storedToken: true });
    // Queued answers are used in request order: the profile takes the first and the invitations
    // the timeout. The circles request then falls back to the responder from `gateFor`, which
    // returns one circle, hence `signedIn`.
    transport.enqueue({ status: 200, body: PROFILE }, { fail: 'timeout' });
    await repo.loadToken();
    await gate.handlePostAuthFlow();
    expect(offered).toEqual([]);
    expect(gate.authState).toBe('signedIn');
  });

  it('changes nothing once the gate is gone', async () => {
    const { gate, repo } = await gateFor({ storedToken: true });
    await repo.loadToken();
    // Left unawaited so that `dispose` lands while the flow is still waiting for its first answer.
    // The flow must then finish without moving the state from its initial `checking`.
    const flow = gate.handlePostAuthFlow();
    gate.dispose();
    await flow;
    expect(gate.authState).toBe('checking');
  });
});

describe('AuthGateController sign-out', () => {
  it('clears the biometric session, the fix buffer and the session, then stops the background service', async () => {
    const { gate, steps, transport, repo, biometricStore } = await gateFor({
      storedToken: true,
      biometricEnabled: true,
    });
    await repo.loadToken();
    // Selects a circle so that the null `currentGroupId` checked below shows a real reset.
    await repo.selectGroup(3);
    await gate.signOut();
    expect(steps).toEqual([
      'biometric session',
      'fix buffer',
      'push token off',
      'background stop',
      'notification text',
    ]);
    // The push token removal is the only request, so loading the token, selecting a circle and
    // ending the session stay local.
    expect(transport.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'DELETE /api/v1/devices/fcm-token',
    ]);
    expect(repo.token).toBeNull();
    expect(repo.currentGroupId).toBeNull();
    expect(await biometricStore.getItem(BIOMETRIC_EMAIL_KEY)).toBeNull();
    expect(gate.authState).toBe('signedOut');
  });

  it('finishes even when a step fails', async () => {
    const { gate, steps, repo } = await gateFor({ storedToken: true, failingBuffer: true });
    await repo.loadToken();
    await gate.signOut();
    // Only `fix buffer` is missing: the error is contained in its own step, and the token is
    // dropped just the same.
    expect(steps).toEqual(['biometric session', 'push token off', 'background stop', 'notification text']);
    expect(repo.token).toBeNull();
    expect(gate.authState).toBe('signedOut');
  });
});

describe('AuthGateController session', () => {
  // The second start arrives while the first restore is still waiting. It must join that restore
  // and also undo the effect of `dispose`, or the gate would stay at `checking`; one request for
  // the circles shows that the work was not repeated.
  it('a start again while the session is being restored restores it once', async () => {
    const { gate, transport } = await gateFor({ storedToken: true });
    gate.start();
    gate.dispose();
    gate.start();
    await settle();
    await settle();
    expect(gate.authState).toBe('signedIn');
    expect(transport.requests.filter((r) => r.url.endsWith('/groups'))).toHaveLength(1);
  });

  it('names the account and counts sign-ins; the onboarding and the circle after it are one session', async () => {
    const { gate, transport, secure, repo } = await gateFor({ storedToken: true, circles: { status: 200, body: [] } });
    await gate.restoreSession();
    // Kept to compare by identity: `onboardingDone` must leave this same object in place, not an
    // equal copy, as finishing onboarding is not a new sign-in.
    const onboarding = gate.state.session;
    expect([gate.authState, onboarding?.account, onboarding?.generation]).toEqual(['circleOnboarding', 7, 1]);
    gate.onboardingDone();
    expect(gate.state.session).toBe(onboarding);

    await gate.signOut();
    expect(gate.state.session).toBeNull();
    // Replaces the scenario's answers for a second account, user 8 with a circle; the final
    // fallback answers the invitations with an empty list.
    transport.respondWith((request) => {
      const path = new URL(request.url).pathname.replace('/api/v1', '');
      if (path === '/auth/me') return { status: 200, body: { ...PROFILE, userId: 8 } };
      if (path === '/groups') return { status: 200, body: [CIRCLE] };
      return { status: 200, body: [] };
    });
    await secure.setItem('zel_auth_token', 'second-token');
    await repo.loadToken();
    await gate.handlePostAuthFlow();
    // The generation goes from 1 to 2 although the session was null in between, so the counter
    // outlives a sign-out.
    expect([gate.authState, gate.state.session?.account, gate.state.session?.generation]).toEqual(['signedIn', 8, 2]);
  });
});
