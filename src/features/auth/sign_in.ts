import type { createStore } from 'jotai';
import { currentUserProvider, parseIdentity, type CurrentUser } from '../../core/auth/current_user';
import { cacheManagerProvider } from '../../core/cache/cache_manager';
import { dropKeptPages } from '../../core/state/kept_pages';
import { startUserScope } from '../../core/state/user_scope';
import { pendingOperationsRepositoryProvider } from '../../core/sync/pending_operations_repository';
import { syncOrchestratorProvider } from '../../core/sync/sync_orchestrator';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { itemRepositoryProvider } from '../../services/item_repository';
import { salesTransactionsFilterProvider } from '../../services/sales_transactions_service';
import { ServerAddressError } from '../../core/network/server_address';
import { authServiceProvider, isAuthenticatedProvider, LoginFailure, LoginSuccess, type AuthService, type LoginResult } from '../../services/auth_service';
import { itemCatalogSearchProvider } from '../items/item_providers';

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
 * Reads only: whether this user's sign-in would empty the local data, and how many drafts
 * it would delete unsent; none when it would delete no unsent draft.
 */
export async function unsentDraftsLostBy(store: Store, userName: string): Promise<UnsentDraftsLoss | null> {
  const previous = parseIdentity(await store.get(cacheManagerProvider).identityReplacedBy(userName));
  if (previous === null) return null;
  const unsentDrafts = await store.get(pendingOperationsRepositoryProvider).unsentRecordCount();
  return unsentDrafts > 0 ? { previous, userName, unsentDrafts } : null;
}

/** What the previous user read or typed must not show to this one. */
function forgetPreviousUser(store: Store): void {
  startUserScope(store);
  store.set(itemCatalogSearchProvider, '');
  store.set(salesTransactionsFilterProvider, salesTransactionsFilterProvider.init);
}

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
  const cache = store.get(cacheManagerProvider);
  // A drain running now must not reach its next entry once the new token exists.
  const release = store.get(syncOrchestratorProvider).hold();
  let result: LoginResult | undefined;
  try {
    result = await auth.login(userName, password, {
      beforeTokenStored: async () => {
        if (confirm) {
          const loss = await unsentDraftsLostBy(store, userName);
          if (loss !== null && !(await confirm(loss))) return false;
        }
        // At once, so that no later failure leaves the previous user's reads in place.
        if (await cache.checkIdentityChanged(userName)) forgetPreviousUser(store);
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
