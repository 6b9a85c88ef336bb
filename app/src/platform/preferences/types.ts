/**
 * The key-value preference store: plain strings that persist across runs and are readable from every
 * execution context (foreground, background service, push handler). Not for secrets: those go to the
 * secure store.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
