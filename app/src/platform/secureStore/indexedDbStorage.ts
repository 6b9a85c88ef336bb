/*
 * Keeps the encrypted store's key and sealed values in two object stores of one IndexedDB
 * database. The database is opened on the first call and the connection is shared by later ones;
 * each operation then runs in a transaction of its own. What is read back is checked for its
 * shape, and anything unexpected counts as absent.
 */
import type { SealedStorage } from './encryptedStore';

const DB_NAME = 'zel-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser store's key handle and sealed values in one IndexedDB database. */
export function indexedDbStorage(factory: () => IDBFactory): SealedStorage {
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(DB_NAME, 1);
      // Runs when the database is first created at version 1. The stores have no key path, so each
      // put passes its key as a second argument.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      // Forgets a failed opening so that the next call tries again.
      db = undefined;
      throw error;
    });
    return db;
  };
  // An IndexedDB transaction closes itself when left idle, so callers make their request as soon
  // as they get the store.
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await open()).transaction(name, mode).objectStore(name);

  return {
    async loadKey() {
      const key: unknown = await done((await store(KEYS, 'readonly')).get(MASTER_KEY));
      // A missing entry reads as undefined and becomes null, which makes the caller create a key.
      return key instanceof CryptoKey ? key : null;
    },
    async saveKey(key) {
      await done((await store(KEYS, 'readwrite')).put(key, MASTER_KEY));
    },
    async get(name) {
      const value: unknown = await done((await store(VALUES, 'readonly')).get(name));
      if (typeof value !== 'object' || value === null || !('iv' in value) || !('data' in value)) return null;
      const { iv, data } = value;
      return iv instanceof Uint8Array && data instanceof ArrayBuffer ? { iv, data } : null;
    },
    async put(name, value) {
      await done((await store(VALUES, 'readwrite')).put(value, name));
    },
    async delete(name) {
      await done((await store(VALUES, 'readwrite')).delete(name));
    },
  };
}
