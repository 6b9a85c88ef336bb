import type { SecureStore } from '../platform/secureStore/types';

export const AUTH_TOKEN_KEY = 'zel_auth_token';

/**
 * The one place the bearer token is kept: the secure store, never the plain preference store. The
 * repository, the background reporter, the push handler and the log upload all read it through here.
 */
export interface TokenStore {
  /** The stored token, or null when there is none or the store cannot be read. */
  read(): Promise<string | null>;
  /** Stores the token, or removes it for null. */
  write(token: string | null): Promise<void>;
}

export class SecureTokenStore implements TokenStore {
  constructor(private readonly secure: SecureStore) {}

  async read(): Promise<string | null> {
    try {
      const token = await this.secure.getItem(AUTH_TOKEN_KEY);
      return token ? token : null;
    } catch {
      return null;
    }
  }

  async write(token: string | null): Promise<void> {
    if (token !== null) return this.secure.setItem(AUTH_TOKEN_KEY, token);
    try {
      await this.secure.deleteItem(AUTH_TOKEN_KEY);
    } catch (error) {
      // A token left behind would sign the user back in at the next start: blank it instead.
      await this.secure.setItem(AUTH_TOKEN_KEY, '').catch(() => {
        throw error;
      });
    }
  }
}
