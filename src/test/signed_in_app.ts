// One test server for the test file and, before every test, a fresh device signed in against it.
import { afterEach, beforeEach } from 'vitest';
import { reset, useTestServer } from '../../e2e/support/server';
import { newTestDevice, signInAsDemo, startApp, type AppStore, type TestDevice } from './app_scope';

/** Read `.store` and `.server` inside tests; the server is reset after each one. */
export function useSignedInApp() {
  const server = useTestServer();
  let store: AppStore | undefined;
  let device: TestDevice | undefined;
  beforeEach(async () => {
    device = newTestDevice();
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
    /** The session token the sign-in stored, for requests a test sends past the app. */
    get token(): string {
      const token = device?.secrets.values.get('auth_token');
      if (token === undefined) throw new Error('the app signs in before each test');
      return token;
    },
  };
}
