// One test server for the test file and, before every test, a fresh device signed in against it.
import { afterEach, beforeEach } from 'vitest';
import { reset, useTestServer } from '../../e2e/support/server';
import { newTestDevice, signInAsDemo, startApp, type AppStore } from './app_scope';

/** Read `.store` and `.server` inside tests; the server is reset after each one. */
export function useSignedInApp() {
  const server = useTestServer();
  let store: AppStore | undefined;
  beforeEach(async () => {
    newTestDevice();
    store = startApp(server.url);
    await signInAsDemo(store);
  });
  afterEach(() => reset(server.url));
  return {
    server,
    get store(): AppStore {
      if (!store) throw new Error('the app starts before each test');
      return store;
    },
  };
}
