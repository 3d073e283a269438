// Starts the catalog's cache read as soon as navigation to /items begins, so that it runs while
// the screen's code loads instead of after it.
import type { createStore } from 'jotai';
import { itemCatalogProvider } from '../../services/item_repository';

export function prefetchItemCatalog(store: ReturnType<typeof createStore>): void {
  try {
    // Reading the holder opens its stream; the screen, once shown, takes the same one.
    void Promise.resolve(store.get(itemCatalogProvider)).catch(() => {});
  } catch {
    // The screen shows the failure itself.
  }
}
