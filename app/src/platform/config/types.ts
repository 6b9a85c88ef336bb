/** The addresses the about page and the help sheet show and copy, and the built-in package identifier. */
export interface ContactSettings {
  supportEmail: string;
  privacyEmail: string;
  /** Without a trailing slash; the policy and terms addresses are built on it. */
  website: string;
  /** The help sheet's own support address. */
  helpSupportEmail: string;
  packageIdentifier: string;
}

/** Build settings the app reads at run time. */
export interface AppConfig {
  contacts(): ContactSettings;
  /** Scheme, host and port of the backend, without a trailing slash and without "/api/v1". */
  apiHost(): string;
}
