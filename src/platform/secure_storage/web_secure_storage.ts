// Browser secure storage: values are encrypted with AES-GCM under a key the page cannot
// export, kept in IndexedDB beside the ciphertexts. Nothing is ever in clear text at rest.
import type { SecureStorage } from './secure_storage';

/**
 * The name under which `openDb` opens the database, at version 1.
 */
const DB_NAME = 'quelto-secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  // Runs when the database does not exist yet at version 1. The stores have no key path, so each
  // `put` must pass its key beside the value.
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(VALUES);
  };
  return request(r);
}

async function inStore<T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(store, mode);
    const result = await request(work(tx.objectStore(store)));
    // A request succeeds before its transaction commits, so a write counts as done only at
    // `complete`. An abort, for instance for lack of space, then rejects instead of passing for a
    // saved value.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  } finally {
    db.close();
  }
}

let masterKey: Promise<CryptoKey> | undefined;

/**
 * Callers share one promise, so parallel first calls in a page generate one key, not two that
 * overwrite each other. A failure clears it, so that the next call tries again.
 */
function getMasterKey(): Promise<CryptoKey> {
  masterKey ??= (async () => {
    const existing = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await inStore(KEYS, 'readwrite', (s) => s.put(key, MASTER_KEY_ID));
    return key;
  })().catch((e) => {
    masterKey = undefined;
    throw e;
  });
  return masterKey;
}

export const webSecureStorage: SecureStorage = {
  async read(key) {
    const sealed = await inStore<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    // An unknown key ends here, before `getMasterKey` could create a master key for nothing.
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await getMasterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async write(key, value) {
    // AES-GCM must not see the same IV twice under one key, so each write draws a new one; it is
    // stored beside the data because `read` needs it to decrypt.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getMasterKey(), new TextEncoder().encode(value));
    await inStore(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  },
  async delete(key) {
    await inStore(VALUES, 'readwrite', (s) => s.delete(key));
  },
};
