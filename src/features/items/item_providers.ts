// State holders of the item screens.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import type { DataResult } from '../../core/data/repository';
import { loadable } from '../../core/state/loadable';
import { userScopeProvider } from '../../core/state/user_scope';
import type { Item } from '../../models/item';
import { itemCatalogProvider, itemRepositoryProvider } from '../../services/item_repository';

/**
 * The network-first read of one item (the server's, else the cached one without a time
 * stamp, else no item), kept per id for the app's run. A save from the editor reads it again.
 */
export const itemDetailProvider = atomFamily((id: number) =>
  atomWithRefresh(async (get): Promise<DataResult<Item | null>> => {
    get(userScopeProvider);
    for await (const result of get(itemRepositoryProvider).read(id)) return result;
    throw new Error(`item ${id}: the read gave no answer`);
  }),
);

/** The item to edit: the cached one, else the server's, else none. Kept per id until a save refreshes it. */
export const itemByIdProvider = atomFamily((id: number) =>
  atomWithRefresh((get) => {
    get(userScopeProvider);
    return get(itemRepositoryProvider).getById(id);
  }),
);

export const itemDetailLoadable = atomFamily((id: number) => loadable(itemDetailProvider(id), { perUser: true }));
export const itemByIdLoadable = atomFamily((id: number) => loadable(itemByIdProvider(id), { perUser: true }));
export const itemCatalogLoadable = loadable(itemCatalogProvider, { perUser: true });

/** The catalog's search field as typed; it outlives the page, so going to an item and back keeps it. */
export const itemCatalogSearchProvider = atom('');

// Lower-cased description, reference code and barcode per item, computed once per list.
const searchKeys = new WeakMap<readonly Item[], (readonly [string, string, string])[]>();

function keysOf(items: readonly Item[]) {
  let keys = searchKeys.get(items);
  if (!keys) {
    keys = items.map((i) => [i.description.toLowerCase(), i.referenceCode.toLowerCase(), (i.barcode ?? '').toLowerCase()] as const);
    searchKeys.set(items, keys);
  }
  return keys;
}

/** The catalog's query for a typed text: lower-cased, then trimmed. */
export const catalogQuery = (text: string) => text.toLowerCase().trim();

/**
 * The items whose description, reference code or barcode contains the query (already
 * lower-cased and trimmed), in list order; all of them for an empty query.
 */
export function filterCatalog(items: readonly Item[], query: string): readonly Item[] {
  if (query === '') return items;
  const keys = keysOf(items);
  const out: Item[] = [];
  for (let i = 0; i < items.length; i++) {
    const [description, code, barcode] = keys[i];
    if (description.includes(query) || code.includes(query) || barcode.includes(query)) out.push(items[i]);
  }
  return out;
}
