/*
 * Scripted sign-in whose outcomes are set through public fields. The three async methods log to
 * `calls` before they succeed or throw, so a test can check the order of steps even when one
 * fails.
 */
import type { GoogleAccount, GoogleSignIn, IdentityUser } from './types';

export class FakeGoogleSignIn implements GoogleSignIn {
  identityProvider = true;
  clientId = 'client-1.apps.example';
  /**
   * Counts down: with 2, the first two `initialize` calls throw and the third succeeds.
   */
  initializeFailures = 0;
  /**
   * Put an Error here to make `chooseAccount` reject with that same object; `user` works likewise
   * for `signInWithGoogleToken`.
   */
  account: GoogleAccount | Error = {
    googleIdToken: 'google-token',
    email: 'ana@example.com',
    displayName: 'Ana',
    photoUrl: 'https://photos.example/ana.png',
  };
  user: IdentityUser | Error = {
    email: 'ana.provider@example.com',
    displayName: 'Ana Provider',
    photoUrl: 'https://photos.example/provider.png',
    getIdToken: async () => 'provider-token',
  };
  readonly calls: string[] = [];

  hasIdentityProvider(): boolean {
    return this.identityProvider;
  }

  serverClientId(): string {
    return this.clientId;
  }

  async initialize(serverClientId: string): Promise<void> {
    this.calls.push(`initialize:${serverClientId}`);
    if (this.initializeFailures > 0) {
      this.initializeFailures -= 1;
      throw new Error('play services missing');
    }
  }

  async chooseAccount(): Promise<GoogleAccount> {
    this.calls.push('chooseAccount');
    if (this.account instanceof Error) throw this.account;
    return this.account;
  }

  async signInWithGoogleToken(googleIdToken: string): Promise<IdentityUser> {
    this.calls.push(`signInWithGoogleToken:${googleIdToken}`);
    if (this.user instanceof Error) throw this.user;
    return this.user;
  }
}
