import { openSealedStore, type SealedStore } from './web/sealedStore';

// The browser has no keychain: values are sealed under a key that cannot be exported, all of it in IndexedDB.
// The files share this one store, and so its key: a second opening could make a second key on a first start.

export const SECURE_STORE_DB = 'kwiro-secure';

export const secureStore: SealedStore = openSealedStore(SECURE_STORE_DB);
