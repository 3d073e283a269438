import type { createStore } from 'jotai';
import { currentUserProvider } from '../../core/auth/current_user';
import { cacheManagerProvider } from '../../core/cache/cache_manager';
import { dropKeptPages } from '../../core/state/kept_pages';
import { syncOrchestratorProvider } from '../../core/sync/sync_orchestrator';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { itemRepositoryProvider } from '../../services/item_repository';
import { referenceDataRepositoryProvider } from '../../services/reference_data_repository';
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
  const cache = store.get(cacheManagerProvider);
  // A drain running now must not reach its next entry once the new token exists.
  const release = store.get(syncOrchestratorProvider).hold();
  let result: LoginResult | undefined;
  try {
    result = await auth.login(userName, password, {
      beforeTokenStored: async () => {
        await cache.checkIdentityChanged(userName);
      },
    });
  } finally {
    // The new token is stored by now: this user's entries go out at once.
    release(result instanceof LoginSuccess);
  }
  if (!(result instanceof LoginSuccess)) return result;
  // A sale kept from before belongs to the session that just ended.
  dropKeptPages(store);
  void _preloadCaches(store);
  // Another user may have signed in: the drawer and home page must show this one.
  store.set(currentUserProvider);
  store.set(isAuthenticatedProvider);
  await store.get(isAuthenticatedProvider);
  return result;
}

/**
 * Fills the catalog caches in the background: the partners' offline-first read to its end,
 * then the item list until its first answer. Nothing of it is shown; failures are ignored.
 */
async function _preloadCaches(store: Store): Promise<void> {
  const partners = store.get(businessPartnerRepositoryProvider);
  const items = store.get(itemRepositoryProvider);
  // The sale page's lists, tax types among them, so a quote taken offline later has its IVA.
  void store.get(referenceDataRepositoryProvider).loadAll().catch(() => {});
  await partners.preload().catch(() => {});
  try {
    for await (const first of items.readAll()) {
      void first;
      break;
    }
  } catch {
    // The catalog screens read again when they open.
  }
}
