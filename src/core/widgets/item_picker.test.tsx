// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { Item } from '../../models/item';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { itemRepositoryProvider, ItemSearchHit } from '../../services/item_repository';
import { ItemPicker, itemHitSubtitle, itemHitTitle, type ItemPickerProps } from './item_picker';

/**
 * Shared by the seeding, the Provider in show() and later writes to the cache. Jotai keeps atom
 * values per store, so all three must use this one store for a write to reach the picker on
 * screen.
 */
let store: ReturnType<typeof createStore>;

// Without a supplier the picker searches the item cache only; the supplier search and the
// race rules are exercised in the browser against the test server (e2e/pickers.e2e.ts).
beforeEach(async () => {
  // Comes before the store is made and the repository first read, so that anything asking for
  // secure storage from then on finds the in-memory one.
  setSecureStorage(new MemorySecureStorage());
  store = createStore();
  await store.get(itemRepositoryProvider).local.upsertAll([
    new Item({ id: 1, referenceCode: 'TOR-001', description: 'Tornillo autoperforante 8 x 1"', salePrice: 3800 }),
    new Item({ id: 2, referenceCode: 'TOR-002', description: 'Tornillo madera 6 x 40 mm', salePrice: 99.5 }),
    new Item({ id: 3, referenceCode: 'TAR-001', description: 'Tarugo nylon 8 mm', salePrice: 0 }),
  ]);
});
afterEach(cleanup);

/**
 * The given props are spread last and win over the defaults. A test that passes its own onSelected
 * would get back a mock that the picker never calls, and one that changes hintText would no longer
 * be found by field().
 */
function show(props: Partial<ItemPickerProps> = {}) {
  const onSelected = vi.fn();
  renderInApp(
    <Provider store={store}>
      <ItemPicker hintText="Buscar item en catálogo…" onSelected={onSelected} {...props} />
    </Provider>,
  );
  return onSelected;
}

const field = () => screen.getByRole('textbox', { name: 'Buscar item en catálogo…' }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event instead of adding keys, so type('t') after
 * type('torn') leaves just "t".
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Gives an empty array when there is no list, since the picker renders none without hits. This
 * lets a test compare with [] in both cases.
 */
const titles = () => (screen.queryByRole('list', { name: 'Resultados' }) ? within(screen.getByRole('list')).getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')!.textContent) : []);
const spinner = () => screen.queryByLabelText('Buscando');
/**
 * Waits in real time inside act, so state updates that arrive meanwhile are applied before the
 * next check.
 */
const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('ItemPicker', () => {
  // Starts from two hits, so that the empty list afterwards proves a clearing. That check does not
  // wait: the hits must go with the change itself. "  t  " trims to one character, below the
  // default minimum of two.
  it.each(['t', '  t  ', ''])('with %j shows no results and no progress mark', async (text) => {
    show();
    type('torn');
    await waitFor(() => expect(titles()).toHaveLength(2));
    type(text);
    expect(titles()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  // The first picker is unmounted before the second is shown, or field() would find two textboxes.
  // The pause gives an unwanted search for "t" time to show its hits.
  it('opened with tornillo lists its matches at once; with t it waits for typing', async () => {
    show({ initialQuery: 'tornillo' });
    expect(field().value).toBe('tornillo');
    await waitFor(() => expect(titles()).toEqual(['Tornillo autoperforante 8 x 1"', 'Tornillo madera 6 x 40 mm']));
    cleanup();
    show({ initialQuery: 't' });
    await pause(50);
    expect(titles()).toEqual([]);
  });

  // Nothing is typed the second time; the write to the cache alone must bring the new hit.
  it('answers the same text again when items arrive in the cache', async () => {
    show();
    type('tarugo');
    await waitFor(() => expect(titles()).toEqual(['Tarugo nylon 8 mm']));
    await act(() => store.get(itemRepositoryProvider).local.upsertAll([new Item({ id: 4, referenceCode: 'TAR-002', description: 'Tarugo nylon 10 mm', salePrice: 120 })]));
    await waitFor(() => expect(titles()).toEqual(['Tarugo nylon 8 mm', 'Tarugo nylon 10 mm']));
  });

  it('choosing a hit calls onSelected once and empties the field and the list', async () => {
    const onSelected = show();
    type('tarugo');
    fireEvent.click(await screen.findByRole('button', { name: /Tarugo nylon/ }));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect((onSelected.mock.calls[0][0] as Item).id).toBe(3);
    expect(field().value).toBe('');
    expect(titles()).toEqual([]);
  });
});

describe('item hit texts', () => {
  const item = (salePrice: number) => new Item({ id: 7, referenceCode: 'YER-001', description: 'Yerba mate 1 kg', salePrice });
  // The catalog description is repeated only when the title differs from it, and a price of 0 is
  // left out. An empty supplier name falls back to the description, so that row has no "(catálogo:
  // …)" part.
  it.each([
    ['a catalog hit with no price', new ItemSearchHit(item(0)), 'Yerba mate 1 kg', 'YER-001'],
    ['a catalog hit priced 99.5', new ItemSearchHit(item(99.5)), 'Yerba mate 1 kg', 'YER-001 · venta 99.50'],
    ['a supplier name and code', new ItemSearchHit(item(4890), 'DA-YP1K', 'Yerba Playadito 1kg'), 'Yerba Playadito 1kg', 'YER-001 · cód. prov. DA-YP1K · (catálogo: Yerba mate 1 kg) · venta 4890.00'],
    ['a supplier name equal to the description', new ItemSearchHit(item(0), 'DA-YP1K', 'Yerba mate 1 kg'), 'Yerba mate 1 kg', 'YER-001 · cód. prov. DA-YP1K'],
    ['a supplier code without a name', new ItemSearchHit(item(0), 'DA-YP1K', ''), 'Yerba mate 1 kg', 'YER-001 · cód. prov. DA-YP1K'],
    ['a supplier name without a code', new ItemSearchHit(item(0), null, 'Yerba P.'), 'Yerba P.', 'YER-001 · (catálogo: Yerba mate 1 kg)'],
  ])('%s', (_case, hit, title, subtitle) => {
    expect([itemHitTitle(hit), itemHitSubtitle(hit)]).toEqual([title, subtitle]);
  });
});
