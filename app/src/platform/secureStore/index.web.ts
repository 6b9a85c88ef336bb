import { createEncryptedStore } from './encryptedStore';
import { indexedDbStorage } from './indexedDbStorage';
import type { SecureStore } from './types';

// The browser has no secure store of its own: values are sealed with a key the page cannot export.
// The globals are read on first use, so importing this module needs neither.
export const secureStore = createEncryptedStore(
  indexedDbStorage(() => indexedDB),
  {
    get subtle() {
      return crypto.subtle;
    },
    getRandomValues: (array) => crypto.getRandomValues(array),
  },
) satisfies SecureStore;

export type { SecureStore } from './types';
