import type { BackgroundStatusControl, PushHandling } from '../rootServices';
import type { CircleInvite } from '../models/circleInvite';
import type { ZelRepository } from '../repository/ZelRepository';
import type { BiometricAuthService, BiometricDeviceKind } from '../services/BiometricAuthService';
import type { LogUploader } from '../services/AppLogService';
import type { UserProfile } from '../models/userProfile';
import { Store } from '../core/store';

export type AuthState = 'checking' | 'signedOut' | 'biometricLocked' | 'circleOnboarding' | 'signedIn';

/**
 * One signed-in stretch: the account and the count of sign-ins of this gate. The token is not part
 * of it, since it changes at every renewal within the same session.
 */
export interface SignedInSession {
  readonly account: number | null;
  readonly generation: number;
  readonly profile: UserProfile | null;
}

export interface GateState {
  auth: AuthState;
  /** Set while signed in or in the onboarding; null otherwise. */
  session: SignedInSession | null;
}

/** The key of a session scope: another account or another sign-in gives another key. */
export function sessionKey(session: SignedInSession): string {
  return `${session.account ?? 'unknown'}:${session.generation}`;
}

export interface AuthGateDeps {
  repository: ZelRepository;
  biometrics: Pick<
    BiometricAuthService,
    | 'checkBiometrics'
    | 'isBiometricEnabled'
    | 'setBiometricEnabled'
    | 'authenticate'
    | 'clearBiometricSession'
    | 'deviceKind'
  >;
  /** Whether the device can authenticate its user at all, biometrics or a screen lock. */
  deviceCredential: { isAvailable(): Promise<boolean> };
  locale: { setCountry(country: string | null | undefined): Promise<void> };
  push: PushHandling;
  log: { start(repository: LogUploader): void };
  background: Pick<BackgroundStatusControl, 'stop' | 'clearNotificationContext'>;
  locationBuffer: { clear(): Promise<void> };
  /** Shows the pending invitations; resolves when the user is done with them. */
  offerInvites(invites: CircleInvite[]): Promise<unknown>;
  /** Runs `task` once the current state has been drawn. */
  afterNextFrame(task: () => void): void;
}

/**
 * Decides what the signed-out, locked or signed-in user sees. Every step after an await checks that
 * the gate is still shown before it changes state.
 */
export class AuthGateController extends Store<GateState> {
  private unlockReason = '';
  private profile: UserProfile | null = null;
  private generation = 0;
  private restoring: Promise<void> | null = null;

  constructor(private readonly props: () => AuthGateDeps) {
    super({ auth: 'checking', session: null });
  }

  private get deps(): AuthGateDeps {
    return this.props();
  }

  get authState(): AuthState {
    return this.state.auth;
  }

  get biometricKind(): BiometricDeviceKind {
    return this.deps.biometrics.deviceKind;
  }

  /** The biometric prompt's reason, in the view's language. */
  setUnlockReason(text: string): void {
    this.unlockReason = text;
  }

  /** Restores the session while the gate still checks; a remount during the check does not start a second one. */
  protected override onStart(): void {
    if (this.state.auth !== 'checking') return;
    this.restoring ??= this.restoreSession().finally(() => {
      this.restoring = null;
    });
  }

  async restoreSession(): Promise<void> {
    const { repository, biometrics } = this.deps;
    await repository.loadToken();
    const valid = await repository.validateSession();
    if (!this.live) return;
    if (!valid) {
      await this.stopBackground();
      if (this.live) this.set('signedOut');
      return;
    }
    const available = await biometrics.checkBiometrics();
    const enabled = await biometrics.isBiometricEnabled();
    if (!this.live) return;
    if (enabled && !available) {
      // The lock the user chose stays when biometrics go away: the device credential opens it, and
      // without any device authentication only a fresh sign-in does.
      const credential = await this.deps.deviceCredential.isAvailable();
      if (!this.live) return;
      if (!credential) {
        // The lock goes with this sign-out: kept, it would sign the user out at every start again.
        await settle(() => biometrics.setBiometricEnabled(false));
        await this.signOut();
        return;
      }
    }
    if (enabled) {
      this.set('biometricLocked');
      this.deps.afterNextFrame(() => void this.unlockWithBiometrics());
      return;
    }
    await this.proceedToSession();
  }

  async unlockWithBiometrics(): Promise<void> {
    const passed = await this.deps.biometrics.authenticate(this.unlockReason);
    if (!this.live) return;
    if (passed) {
      await this.proceedToSession();
      return;
    }
    this.set('biometricLocked');
  }

  async proceedToSession(): Promise<void> {
    this.initPush();
    const profile = await this.deps.repository.getProfile();
    if (!this.live) return;
    this.profile = profile;
    await this.deps.locale.setCountry(profile?.country ?? null);
    if (!this.live) return;
    await this.offerPendingInvites();
    if (this.live) await this.route();
  }

  /** After the sign-in screen reports success: the same work as a restored session, in its own order. */
  handlePostAuthFlow = async (): Promise<void> => {
    const profile = await this.deps.repository.getProfile();
    this.profile = profile;
    await this.deps.locale.setCountry(profile?.country ?? null);
    if (!this.live) return;
    this.initPush();
    await this.offerPendingInvites();
    if (this.live) await this.route();
  };

  initPush(): void {
    const { push, log, repository } = this.deps;
    // Started, not awaited: push set-up talks to the platform and the server.
    void push.init(repository).catch(() => undefined);
    log.start(repository);
  }

  signOut = async (): Promise<void> => {
    const { biometrics, locationBuffer, repository } = this.deps;
    // Every step runs even when one fails: a half sign-out must not keep the user in.
    await settle(() => biometrics.clearBiometricSession());
    await settle(() => locationBuffer.clear());
    await settle(() => repository.logout());
    await this.stopBackground();
    this.set('signedOut');
  };

  /** The onboarding finished with a circle: the same session goes on. */
  onboardingDone = (): void => {
    this.set('signedIn');
  };

  private async stopBackground(): Promise<void> {
    await settle(() => this.deps.background.stop());
    await settle(() => this.deps.background.clearNotificationContext());
  }

  private async offerPendingInvites(): Promise<void> {
    try {
      const invites = await this.deps.repository.getMyPendingInvites();
      if (invites.length > 0 && this.live) await this.deps.offerInvites(invites);
    } catch {
      // The invitations wait on the server; the route does not depend on them.
    }
  }

  private async route(): Promise<void> {
    const { repository } = this.deps;
    const circles = await repository.groups();
    if (!this.live) return;
    if (circles.length > 0) {
      this.set('signedIn');
      return;
    }
    // Offline, an empty list says nothing about the user's circles: a stored current circle means the
    // user has one, and the shell shows its offline state.
    const offlineWithCircle = !repository.serverReachable && repository.currentGroupId !== null;
    this.set(offlineWithCircle ? 'signedIn' : 'circleOnboarding');
  }

  private set(auth: AuthState): void {
    const inside = auth === 'signedIn' || auth === 'circleOnboarding';
    let session = inside ? this.state.session : null;
    if (inside && session === null) {
      this.generation += 1;
      session = { account: this.profile?.id ?? null, generation: this.generation, profile: this.profile };
    }
    if (!inside) this.profile = null;
    this.update({ auth, session });
  }
}

async function settle(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Reported by the step itself where it matters.
  }
}
