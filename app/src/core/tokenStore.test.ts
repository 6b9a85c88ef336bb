/*
 * Runs the token store over a fake secure store whose calls can be made to fail, and follows a
 * sign-out, which is a write of null, through three outcomes: the token deleted, blanked when
 * deletion fails, or an error when both fail.
 */
import { FakeSecureStore } from '../platform/secureStore/fake';
import { AUTH_TOKEN_KEY, SecureTokenStore } from './tokenStore';

describe('SecureTokenStore', () => {
  it('keeps the token only in the secure store and removes it on sign-out', async () => {
    const secure = new FakeSecureStore();
    const store = new SecureTokenStore(secure);
    await store.write('tok-1');
    expect(await store.read()).toBe('tok-1');
    await store.write(null);
    expect(secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(await store.read()).toBeNull();
  });

  it('blanks the token when the store cannot delete it, so the next start is signed out', async () => {
    const secure = new FakeSecureStore();
    const store = new SecureTokenStore(secure);
    await store.write('tok-1');
    // The failed delete makes write overwrite the token with a blank, which read answers as null.
    jest.spyOn(secure, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    await store.write(null);
    expect(await store.read()).toBeNull();
  });

  it('reports a failure when the token can be neither deleted nor blanked', async () => {
    const secure = new FakeSecureStore();
    const store = new SecureTokenStore(secure);
    await store.write('tok-1');
    jest.spyOn(secure, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    // Set up after the first write, which itself goes through setItem and would be rejected too.
    jest.spyOn(secure, 'setItem').mockRejectedValue(new Error('keystore locked'));
    await expect(store.write(null)).rejects.toThrow('keystore locked');
  });
});
