import type { createStore } from 'jotai';
import { ServerAddressError } from '../../core/network/server_address';
import { authServiceProvider, isAuthenticatedProvider, LoginFailure, LoginSuccess, type AuthService, type LoginResult } from '../../services/auth_service';

type Store = ReturnType<typeof createStore>;

/**
 * The whole sign-in: credentials, then the identity check (which empties another user's
 * local data) before the new token is stored, then the session state. A previous user's
 * outbox entries are thus gone before any request can carry the new user's token.
 */
export async function signIn(store: Store, userName: string, password: string): Promise<LoginResult> {
  let auth: AuthService;
  try {
    auth = store.get(authServiceProvider);
  } catch (e) {
    // A build without a usable server address: the sign-in is where the user learns of it.
    if (e instanceof ServerAddressError) return new LoginFailure(e.message);
    throw e;
  }
  // The request does not wait for the database code, which only the steps after its answer need.
  const steps = import('./sign_in_steps');
  // A drain running now must not reach its next entry once the new token exists.
  const held = steps.then((s) => ({ s, release: s.holdOutbox(store) }));
  let result: LoginResult | undefined;
  try {
    result = await auth.login(userName, password, {
      beforeTokenStored: async () => {
        const { s } = await held;
        await s.checkIdentityChanged(store, userName);
      },
    });
  } finally {
    // The new token is stored by now: this user's entries go out at once. A hold taken only
    // after a quick failure is released as soon as it is taken.
    const signedIn = result instanceof LoginSuccess;
    await held.then(({ release }) => release(signedIn)).catch(() => {});
  }
  if (!(result instanceof LoginSuccess)) return result;
  (await steps).afterSignIn(store);
  store.set(isAuthenticatedProvider);
  await store.get(isAuthenticatedProvider);
  return result;
}
