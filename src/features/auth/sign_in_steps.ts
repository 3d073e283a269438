// What the sign-in needs besides the request itself: the outbox's hold, the identity check and
// what follows a success. Its database code loads while the request is on its way.
import type { createStore } from 'jotai';
import { currentUserProvider } from '../../core/auth/current_user';
import { cacheManagerProvider } from '../../core/cache/cache_manager';
import { dropKeptPages } from '../../core/state/kept_pages';
import { syncOrchestratorProvider } from '../../core/sync/sync_orchestrator';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { itemRepositoryProvider } from '../../services/item_repository';

type Store = ReturnType<typeof createStore>;

/** Holds the outbox's drain; the result releases it. */
export function holdOutbox(store: Store): (signedIn?: boolean) => void {
  return store.get(syncOrchestratorProvider).hold();
}

/** Empties another user's local data and stores the new identity. */
export async function checkIdentityChanged(store: Store, userName: string): Promise<void> {
  await store.get(cacheManagerProvider).checkIdentityChanged(userName);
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
