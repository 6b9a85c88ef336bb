/**
 * Secure storage for secrets (the bearer token, the biometric session). Android: the keystore-backed
 * secure store, readable after the first unlock so the background service can use it. Browser: values
 * encrypted with a non-extractable key kept in IndexedDB, never plain localStorage.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
