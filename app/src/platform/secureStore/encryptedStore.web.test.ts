/*
 * Tests the encrypted store with real AES-GCM from Node, over a storage made of in-memory maps.
 * Each test seals values through the store, then looks at or changes the maps directly to see what
 * was kept and how the store reads it back. A second store over the same maps stands for a new
 * page load, since each store remembers its key in memory.
 */
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import {
  createEncryptedStore,
  type EncryptedStoreCrypto,
  type SealedStorage,
  type SealedValue,
} from './encryptedStore';

/** The database as two maps; `keySaves` counts how often a key was stored. */
class MapStorage implements SealedStorage {
  key: CryptoKey | null = null;
  keySaves = 0;
  readonly values = new Map<string, SealedValue>();
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.keySaves += 1;
    this.key = key;
  }
  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

const nodeCrypto: EncryptedStoreCrypto = {
  subtle: webcrypto.subtle as unknown as SubtleCrypto,
  // Called through an arrow because getRandomValues must run with webcrypto as its receiver.
  getRandomValues: (array) => webcrypto.getRandomValues(array),
};

// jsdom has neither; the browser has both.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('the browser secure store', () => {
  it('keeps only ciphertext under a key that cannot be exported', async () => {
    const storage = new MapStorage();
    const store = createEncryptedStore(storage, nodeCrypto);
    await store.setItem('zel_auth_token', 'bearer-secret');
    expect(await store.getItem('zel_auth_token')).toBe('bearer-secret');

    const sealed = storage.values.get('zel_auth_token');
    // Latin-1 turns each byte into one character, so an unencrypted value would show up here as it
    // was written.
    expect(Buffer.from(sealed?.data ?? new ArrayBuffer(0)).toString('latin1')).not.toContain('bearer-secret');
    expect(storage.key?.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', storage.key as never)).rejects.toThrow();

    // The next page load finds the same key.
    expect(await createEncryptedStore(storage, nodeCrypto).getItem('zel_auth_token')).toBe('bearer-secret');
    await store.deleteItem('zel_auth_token');
    expect(await store.getItem('zel_auth_token')).toBeNull();
  });

  it('makes one key when the first calls come together', async () => {
    const storage = new MapStorage();
    const store = createEncryptedStore(storage, nodeCrypto);
    // Both calls ask for the key before either has stored one. Two separate keys would make
    // keySaves 2 and leave one of the values unreadable.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect(storage.keySaves).toBe(1);
    expect([await store.getItem('a'), await store.getItem('b')]).toEqual(['1', '2']);
  });

  it.each<[string, (s: MapStorage) => string]>([
    [
      'moved under another name',
      (s) => {
        // The bytes are unchanged, but reading them as 'other' supplies a different name as
        // additional data, so authentication fails.
        s.values.set('other', s.values.get('zel_auth_token') as SealedValue);
        return 'other';
      },
    ],
    [
      'tampered with',
      (s) => {
        const v = s.values.get('zel_auth_token') as SealedValue;
        // Works on a copy of the sealed bytes and puts it back as a new value.
        const data = new Uint8Array(v.data.slice(0));
        // One flipped bit is enough for AES-GCM to refuse the whole value.
        data[0] ^= 1;
        s.values.set('zel_auth_token', { iv: v.iv, data: data.buffer });
        return 'zel_auth_token';
      },
    ],
  ])('reads a value %s as none', async (_name, spoil) => {
    const storage = new MapStorage();
    const store = createEncryptedStore(storage, nodeCrypto);
    await store.setItem('zel_auth_token', 'bearer-secret');
    // The argument is evaluated first, so the stored value is already spoiled when getItem starts.
    expect(await store.getItem(spoil(storage))).toBeNull();
  });

  it('reads everything as none once the key is lost', async () => {
    const storage = new MapStorage();
    await createEncryptedStore(storage, nodeCrypto).setItem('zel_auth_token', 'bearer-secret');
    // The next store finds no key, creates a new one and cannot open the old value with it. The
    // first store would still hold the old key in memory.
    storage.key = null;
    expect(await createEncryptedStore(storage, nodeCrypto).getItem('zel_auth_token')).toBeNull();
  });
});
