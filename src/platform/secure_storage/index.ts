import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

let chosen: SecureStorage | undefined;

export function setSecureStorage(s: SecureStorage): void {
  chosen = s;
}

/** The platform's secure storage; on the web, encrypted IndexedDB. */
export function secureStorage(): SecureStorage {
  if (!chosen) {
    // Loaded lazily so that Node-side code never touches IndexedDB.
    const load = import('./web_secure_storage').then((m) => m.webSecureStorage);
    chosen = {
      read: async (k) => (await load).read(k),
      write: async (k, v) => (await load).write(k, v),
      delete: async (k) => (await load).delete(k),
    };
  }
  return chosen;
}
