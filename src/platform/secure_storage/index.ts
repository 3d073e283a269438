import { deferred } from '../deferred';
import { isNativePlatform } from '../native_platform';
import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

let chosen: SecureStorage | undefined;

export function setSecureStorage(s: SecureStorage): void {
  chosen = s;
}

/**
 * The platform's secure storage: on Android the Keystore-backed plugin; on the web, encrypted
 * IndexedDB. Both load on first use, so that Node-side code never touches IndexedDB.
 */
export function secureStorage(): SecureStorage {
  chosen ??= isNativePlatform()
    ? deferred(async () => {
        const [{ AndroidSecureStorage }, { SecureStorage: plugin }] = await Promise.all([
          import('./android_secure_storage'),
          import('@aparajita/capacitor-secure-storage'),
        ]);
        return new AndroidSecureStorage(plugin);
      })
    : deferred(async () => (await import('./web_secure_storage')).webSecureStorage);
  return chosen;
}
