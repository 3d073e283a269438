// A device for tests that drive the app's state holders against the test server: its own
// database folder, preferences, secure storage and network, kept across a restart of the app.
import { createStore } from 'jotai';
import { serverAddressProvider } from '../core/network/api_client';
import { setReachability } from '../platform/network';
import { TestReachability } from '../platform/network/test_reachability';
import { setPreferencesForTesting } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { setSecureStorage } from '../platform/secure_storage';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import { configureSqlitePlatform } from '../platform/sqlite';
import { createMemoryEngine } from '../platform/sqlite/memory_engine';
import { authServiceProvider, LoginSuccess } from '../services/auth_service';
import { uniqueFolder } from './database';

export type AppStore = ReturnType<typeof createStore>;

export interface TestDevice {
  readonly folder: string;
  readonly secrets: MemorySecureStorage;
  readonly network: TestReachability;
}

/** A fresh device: one database file for the whole test, so a second store plays a restart. */
export function newTestDevice(): TestDevice {
  const folder = uniqueFolder();
  const secrets = new MemorySecureStorage();
  const network = new TestReachability(['wifi']);
  setPreferencesForTesting(new MemoryPreferences());
  setSecureStorage(secrets);
  setReachability(network);
  configureSqlitePlatform({
    createEngine: createMemoryEngine,
    paths: { documentsDirectory: async () => folder, temporaryDirectory: async () => '/tmp' },
  });
  return { folder, secrets, network };
}

/** A new scope of state holders pointed at the server, as a fresh start of the app makes it. */
export function startApp(serverUrl: string): AppStore {
  const store = createStore();
  store.set(serverAddressProvider, serverUrl);
  return store;
}

/** Signs in as the demo user through the app's own sign-in request. */
export async function signInAsDemo(store: AppStore): Promise<void> {
  const result = await store.get(authServiceProvider).login('demo', 'demo1234');
  if (result !== LoginSuccess.instance) throw new Error(`sign-in failed: ${String(result)}`);
}
