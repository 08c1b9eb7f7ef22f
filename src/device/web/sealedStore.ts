import type { SecureStore } from '../types';

/** A value as the store keeps it: AES-GCM output and its nonce, with the time it was written when the writer gave one. */
export type SealedValue = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer; at?: number };

/** The store, with its sealing apart from its storage, for writers that must seal ahead of storing. */
export interface SealedStore extends SecureStore {
  seal(value: string): Promise<SealedValue>;
  /** Rejects when the value was not sealed under this store's key, or was altered. */
  open(sealed: SealedValue): Promise<string>;
  readSealed(key: string): Promise<SealedValue | undefined>;
  writeSealed(key: string, sealed: SealedValue): Promise<void>;
}

/**
 * A store of short texts sealed with AES-GCM under a key that cannot be exported; both the key and the sealed
 * values live in the IndexedDB database `dbName`. Nothing readable ever reaches localStorage.
 *
 * The function uses nothing from outside its own body, so the browser journeys can run this very code in the
 * page to write an entry the app will read.
 */
export function openSealedStore(dbName: string): SealedStore {
  const KEYS = 'keys';
  const VALUES = 'values';
  const MASTER = 'master';

  function request<T>(req: IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  let dbPromise: Promise<IDBDatabase> | undefined;
  function openDb(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((error) => {
      dbPromise = undefined;
      throw error;
    });
    return dbPromise;
  }

  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await openDb()).transaction(name, mode).objectStore(name);
  }

  let keyPromise: Promise<CryptoKey> | undefined;
  function masterKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = (await request((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await store(KEYS, 'readwrite')).put(key, MASTER));
      return key;
    })().catch((error) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  async function seal(value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  async function open(sealed: SealedValue): Promise<string> {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async function readSealed(key: string): Promise<SealedValue | undefined> {
    return (await request((await store(VALUES, 'readonly')).get(key))) as SealedValue | undefined;
  }

  async function writeSealed(key: string, sealed: SealedValue): Promise<void> {
    await request((await store(VALUES, 'readwrite')).put(sealed, key));
  }

  return {
    seal,
    open,
    readSealed,
    writeSealed,
    async getItem(key) {
      const sealed = await readSealed(key);
      return sealed ? open(sealed) : null;
    },
    async setItem(key, value) {
      await writeSealed(key, await seal(value));
    },
    async deleteItem(key) {
      await request((await store(VALUES, 'readwrite')).delete(key));
    },
  };
}
