// Pages that hand a value back to the screen that opened them, over the router's history.
//
// Opener:
//   const saved = await pushPage<Item>(router, '/items/new');
//   // `saved` is the value the page was closed with, or undefined when the user left it
//   // another way (Cancelar, the system back, the drawer and then back past it).
//
// Opened page:
//   const closer = usePageCloser<Item>('/items');
//   closer.close(savedItem);   // hands `savedItem` back and goes back one entry
//   closer.close();            // goes back without a value
//
// The wait settles once the opener's history entry is current again, so the continuation
// after `await` runs with the opener's route shown. Routes replace each other: the opener's
// component was unmounted while the page was open, and the one shown now is a new instance.
// A continuation therefore keeps nothing in the old instance's component state; it writes the
// value into a state holder (or the opener's own history state) that the shown screen reads.
// `close` on a page that was not opened through `pushPage` (a typed address, a link) just goes
// back, or to the fallback path when there is nothing to go back to.
import { useRouter } from '@tanstack/react-router';
import { useMemo } from 'react';

/** What `pushPage` and `closePage` need of the router. */
export interface HistoryRouter {
  readonly history: {
    readonly location: { readonly state: object };
    push(path: string, state?: object): void;
    replace(path: string, state?: object): void;
    back(): void;
    canGoBack(): boolean;
    subscribe(listener: () => void): () => void;
  };
}

const TOKEN_KEY = 'quelto.pageResult';

interface Waiter {
  /** History index of the pushed page's entry. */
  readonly index: number;
  resolve(value: unknown): void;
  value: unknown;
}

const waiters = new Map<string, Waiter>();
const watched = new WeakSet<object>();
let nextToken = 1;

function entryOf(router: HistoryRouter): { index: number; token: string | undefined } {
  const state = router.history.location.state as Record<string, unknown>;
  const index = typeof state.__TSR_index === 'number' ? state.__TSR_index : 0;
  const token = typeof state[TOKEN_KEY] === 'string' ? (state[TOKEN_KEY] as string) : undefined;
  return { index, token };
}

/** Settles every wait whose page entry was left backwards or replaced. */
function watch(router: HistoryRouter): void {
  if (watched.has(router.history)) return;
  watched.add(router.history);
  router.history.subscribe(() => {
    const current = entryOf(router);
    for (const [token, waiter] of [...waiters]) {
      const popped = current.index < waiter.index;
      const replaced = current.index === waiter.index && current.token !== token;
      if (!popped && !replaced) continue;
      waiters.delete(token);
      waiter.resolve(waiter.value);
    }
  });
}

/**
 * Pushes `path` and waits for the value its page is closed with (undefined when it is left
 * without one). Callers that do not need the value may ignore the promise.
 */
export function pushPage<T = unknown>(router: HistoryRouter, path: string): Promise<T | undefined> {
  watch(router);
  const token = `p${nextToken++}`;
  const index = entryOf(router).index + 1;
  const result = new Promise<T | undefined>((resolve) => {
    waiters.set(token, { index, resolve: resolve as (v: unknown) => void, value: undefined });
  });
  router.history.push(path, { [TOKEN_KEY]: token });
  return result;
}

/**
 * Closes the shown page: its opener's wait gets `value`, and the history goes back one entry;
 * with nothing to go back to, `fallback` replaces the page.
 */
export function closePage<T>(router: HistoryRouter, value: T | undefined, fallback: string): void {
  const { token } = entryOf(router);
  const waiter = token === undefined ? undefined : waiters.get(token);
  if (waiter) waiter.value = value;
  if (router.history.canGoBack()) router.history.back();
  else router.history.replace(fallback);
}

/** The close function of the page that calls it; see `closePage`. */
export function usePageCloser<T>(fallback: string): { close(value?: T): void } {
  const router = useRouter() as unknown as HistoryRouter;
  return useMemo(() => ({ close: (value?: T) => closePage(router, value, fallback) }), [router, fallback]);
}

/** `pushPage` for screens: the router of the app they are shown in. */
export function usePushPage(): <T = unknown>(path: string) => Promise<T | undefined> {
  const router = useRouter() as unknown as HistoryRouter;
  return useMemo(() => <T,>(path: string) => pushPage<T>(router, path), [router]);
}
