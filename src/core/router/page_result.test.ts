/*
 * Runs `pushPage` and `closePage` against an in-memory history, without rendering, and checks when
 * each wait settles and with what value. A wait ends when its page's entry is left backwards or
 * replaced, not when something is pushed above it.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { closePage, pushPage, type HistoryRouter } from './page_result';

/** A router's history on memory, at "/items" after "/". */
function router(initial = ['/', '/items']): HistoryRouter & { path(): string } {
  const history = createMemoryHistory({ initialEntries: initial, initialIndex: initial.length - 1 });
  return { history, path: () => history.location.pathname };
}

/**
 * Races the promise against 20 ms. The marker is a unique symbol, so a wait that settled with
 * undefined is not mistaken for a pending one.
 */
const settled = async <T>(p: Promise<T>) => {
  const marker = Symbol('pending');
  const first = await Promise.race([p, new Promise<typeof marker>((r) => setTimeout(() => r(marker), 20))]);
  return first === marker ? 'pending' : first;
};

describe('page results', () => {
  it('hands the closing value back once the opener is shown again', async () => {
    const r = router();
    const result = pushPage<string>(r, '/items/new');
    expect(r.path()).toBe('/items/new');
    closePage(r, 'saved', '/items');
    expect(r.path()).toBe('/items');
    expect(await result).toBe('saved');
  });

  it('gives undefined when the page is left back without a value', async () => {
    const r = router();
    const result = pushPage(r, '/items/7/edit');
    r.history.back();
    expect(await result).toBeUndefined();
  });

  it('keeps waiting while pages are pushed on top, and settles each wait with its own page', async () => {
    const r = router();
    const outer = pushPage<string>(r, '/sales/new');
    const inner = pushPage<string>(r, '/partners/new');
    // The outer page sits at index 2 and the inner at 3; a current index above the waiter's
    // settles nothing.
    expect(await settled(outer)).toBe('pending');
    closePage(r, 'partner', '/partners');
    expect(await inner).toBe('partner');
    expect(await settled(outer)).toBe('pending');
    // '/' is only the fallback. There is an entry to go back to, so the path ends at '/items'.
    closePage(r, 'sale', '/');
    expect([await outer, r.path()]).toEqual(['sale', '/items']);
  });

  it('settles with undefined when the page entry is replaced', async () => {
    const r = router();
    const result = pushPage(r, '/items/new');
    // The index stays at 2 but the new entry lacks the token, which counts as replaced.
    r.history.replace('/items/9/edit');
    expect(await result).toBeUndefined();
  });

  it('goes to the fallback when a page opened by address has nothing behind it', () => {
    // With a single entry `canGoBack` is false, so the fallback replaces the page.
    const r = router(['/items/5/edit']);
    closePage(r, undefined, '/items');
    expect(r.path()).toBe('/items');
  });
});
