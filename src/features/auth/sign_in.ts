import type { createStore } from 'jotai';
import type { CurrentUser } from '../../core/auth/current_user';
import { ServerAddressError } from '../../core/network/server_address';
import { authServiceProvider, isAuthenticatedProvider, LoginFailure, LoginSuccess, type AuthService, type LoginResult } from '../../services/auth_service';

type Store = ReturnType<typeof createStore>;

/** A sign-in that would delete drafts another identity left unsent. */
export interface UnsentDraftsLoss {
  /** Who signed in last, from the stored identity. */
  readonly previous: CurrentUser;
  /** The user name signing in now. */
  readonly userName: string;
  /** Drafts with entries still in the outbox. */
  readonly unsentDrafts: number;
}

/** Asked before such a sign-in deletes anything; true goes on. */
export type ConfirmDraftsLoss = (loss: UnsentDraftsLoss) => Promise<boolean>;

/**
 * The whole sign-in: credentials, then the identity check (which empties another user's
 * local data) before the new token is stored, then the session state. A previous user's
 * outbox entries are thus gone before any request can carry the new user's token. With
 * `confirm`, a sign-in that would delete unsent drafts asks first; a no cancels it unchanged.
 */
export async function signIn(store: Store, userName: string, password: string, confirm?: ConfirmDraftsLoss): Promise<LoginResult> {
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
        if (confirm) {
          const loss = await s.unsentDraftsLostBy(store, userName);
          if (loss !== null && !(await confirm(loss))) return false;
        }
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
