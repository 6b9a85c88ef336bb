import type { SecureStore } from './types';

/** One encrypted value as kept in the browser's database. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the browser store keeps its key and its sealed values (IndexedDB; in tests, maps). */
export interface SealedStorage {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface EncryptedStoreCrypto {
  subtle: SubtleCrypto;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/**
 * A secure store for the browser: values sealed with AES-GCM under a key that the page cannot export
 * (it stays inside the browser's crypto engine and only its handle is kept in the database). The value's
 * name is bound in as additional data, so a sealed value cannot be moved under another name.
 */
export function createEncryptedStore(storage: SealedStorage, crypto: EncryptedStoreCrypto): SecureStore {
  let key: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();

  const theKey = (): Promise<CryptoKey> => {
    // One promise, so concurrent first calls agree on one key.
    key ??= (async () => {
      const existing = await storage.loadKey();
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await storage.saveKey(created);
      return created;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };

  return {
    async getItem(name) {
      const sealed = await storage.get(name);
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encoder.encode(name) },
          await theKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a lost key or tampered with: nothing readable is stored.
        return null;
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await theKey(),
        encoder.encode(value),
      );
      await storage.put(name, { iv, data });
    },
    async deleteItem(name) {
      await storage.delete(name);
    },
  };
}
