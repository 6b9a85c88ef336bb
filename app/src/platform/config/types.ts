/** Build settings the app reads at run time. */
export interface AppConfig {
  /** Scheme, host and port of the backend, without a trailing slash and without "/api/v1". */
  apiHost(): string;
}
