import { debugConsole, type DebugConsole } from '../platform/debugConsole';
import type { GoogleSignIn } from '../platform/googleSignIn/types';

/** What the sign-in screen hands to `loginWithGoogle`. */
export interface GoogleSignInAccountDetails {
  readonly idToken: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/** Google sign-in exchanged for the identity provider's token, which the server accepts. */
export class GoogleAuthService {
  private initialized = false;

  constructor(
    private readonly platform: GoogleSignIn,
    private readonly debug: DebugConsole = debugConsole,
  ) {}

  /** Start-up; a failure leaves it uninitialised so the next sign-in tries again. */
  async initialize(): Promise<void> {
    if (this.initialized || !this.platform.hasIdentityProvider()) return;
    try {
      await this.platform.initialize(this.platform.serverClientId());
      this.initialized = true;
    } catch (error) {
      this.debug(`GoogleSignIn.initialize failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Interactive. Throws when there is no identity provider, when the user backs out (the message
   * contains "cancelled") and when Google or the provider refuses; the caller reports it.
   */
  async signIn(): Promise<GoogleSignInAccountDetails | null> {
    if (!this.platform.hasIdentityProvider()) throw new Error('Google sign-in is not configured for this platform.');
    if (!this.initialized) await this.initialize();
    const account = await this.platform.chooseAccount();
    const user = await this.platform.signInWithGoogleToken(account.googleIdToken);
    const idToken = await user.getIdToken();
    if (!idToken) return null;
    return {
      idToken,
      email: account.email ? account.email : user.email,
      displayName: account.displayName ?? user.displayName,
      photoUrl: account.photoUrl ?? user.photoUrl,
    };
  }
}
