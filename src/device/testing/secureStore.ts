/*
 * Keeps entries in a map that tests can also fill or inspect directly. A failure switch throws
 * before the map is touched, so a failed write or delete leaves the entries as they were.
 */
import type { SecureStore } from '../types';

// In-memory secure store for tests, with switches to make each operation fail.

export const secureStoreEntries = new Map<string, string>();
export const secureStoreFailures = { read: false, write: false, remove: false };

export const secureStore: SecureStore = {
  async getItem(key) {
    if (secureStoreFailures.read) throw new Error('secure store read failed');
    // Only a missing key gives null; a stored empty text comes back as it is.
    return secureStoreEntries.get(key) ?? null;
  },
  async setItem(key, value) {
    if (secureStoreFailures.write) throw new Error('secure store write failed');
    secureStoreEntries.set(key, value);
  },
  async deleteItem(key) {
    if (secureStoreFailures.remove) throw new Error('secure store delete failed');
    secureStoreEntries.delete(key);
  },
};

export function resetSecureStore(): void {
  secureStoreEntries.clear();
  Object.assign(secureStoreFailures, { read: false, write: false, remove: false });
}
