import { openSealedStore } from './sealedStore';
import type { SecureStore } from './types';

// The browser has no keychain: values are sealed under a key that cannot be exported, all of it in IndexedDB.

export const SECURE_STORE_DB = 'kwiro-secure';

export const secureStore: SecureStore = openSealedStore(SECURE_STORE_DB);
