/** The Google account the user chose, with Google's identity token for it. */
export interface GoogleAccount {
  googleIdToken: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

/** The user as the app's identity provider knows them after a credential sign-in. */
export interface IdentityUser {
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  /** The identity provider's token for the server; null when it has none. */
  getIdToken(): Promise<string | null>;
}

/**
 * Google sign-in and the identity provider behind it. Android: Google Sign-In and Firebase
 * Authentication. Browser: the stand-in server's account chooser, whose signed token is also the
 * identity provider's token.
 */
export interface GoogleSignIn {
  /** An identity provider is configured for this build. */
  hasIdentityProvider(): boolean;
  /** The Google project's server client id (a build setting); empty when the build has none. */
  serverClientId(): string;
  initialize(serverClientId: string): Promise<void>;
  /** Interactive account choice. A user who backs out gets an error whose message contains "cancelled". */
  chooseAccount(): Promise<GoogleAccount>;
  signInWithGoogleToken(googleIdToken: string): Promise<IdentityUser>;
}
