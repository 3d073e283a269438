// What the sign-in needs besides the request itself: the outbox's hold, the identity check and
// what follows a success. Its database code loads while the request is on its way.
import type { createStore } from 'jotai';
import { currentUserProvider, parseIdentity } from '../../core/auth/current_user';
import { cacheManagerProvider } from '../../core/cache/cache_manager';
import { dropKeptPages } from '../../core/state/kept_pages';
import { startUserScope } from '../../core/state/user_scope';
import { pendingOperationsRepositoryProvider } from '../../core/sync/pending_operations_repository';
import { syncOrchestratorProvider } from '../../core/sync/sync_orchestrator';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { itemRepositoryProvider } from '../../services/item_repository';
import { referenceDataRepositoryProvider } from '../../services/reference_data_repository';
import { salesTransactionsFilterProvider } from '../../services/sales_transactions_service';
import { itemCatalogSearchProvider } from '../items/item_providers';
import type { UnsentDraftsLoss } from './sign_in';

type Store = ReturnType<typeof createStore>;

/** Holds the outbox's drain; the result releases it. */
export function holdOutbox(store: Store): (signedIn?: boolean) => void {
  return store.get(syncOrchestratorProvider).hold();
}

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

/**
 * Empties another user's local data and stores the new identity; what the previous user read or
 * typed then starts afresh, at once, so that no later failure leaves it in place.
 */
export async function checkIdentityChanged(store: Store, userName: string): Promise<void> {
  if (!(await store.get(cacheManagerProvider).checkIdentityChanged(userName))) return;
  startUserScope(store);
  store.set(itemCatalogSearchProvider, '');
  store.set(salesTransactionsFilterProvider, salesTransactionsFilterProvider.init);
}

/** After a successful sign-in, before the session state changes. */
export function afterSignIn(store: Store): void {
  // A sale kept from before belongs to the session that just ended.
  dropKeptPages(store);
  void _preloadCaches(store);
  // Another user may have signed in: the drawer and home page must show this one.
  store.set(currentUserProvider);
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
