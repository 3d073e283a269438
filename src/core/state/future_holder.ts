// A future state holder: fetches when first read, shares that request among its watchers, is
// dropped with its last watcher and fetches again when refreshed or when what it reads changes.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { Loadable } from './loadable';

interface Run<T> {
  readonly promise: Promise<T>;
  readonly refreshes: number;
  readonly drops: number;
  /** Its own outcome, once settled. */
  settled: Loadable<T> | null;
  /** The run it refreshes, whose result stays on screen until this one settles. */
  refreshing: Run<T> | null;
}

function shown<T>(run: Run<T>): Loadable<T> | null {
  return run.settled ?? (run.refreshing ? shown(run.refreshing) : null);
}

export interface FutureHolder<T> extends WritableAtom<Promise<T>, ['refresh'], void> {
  /**
   * The holder as a screen shows it. A refresh keeps the previous result until the new answer;
   * a change of what the fetch reads, or a first read after the holder was dropped, is loading.
   */
  readonly loadable: Atom<Loadable<T>>;
}

/** Write 'refresh' to fetch again; await the holder's value for the current request. */
export function futureHolder<T>(fetch: (get: Getter) => Promise<T>): FutureHolder<T> {
  const refreshes = atom(0);
  const drops = atom(0);

  const runAtom = atom(
    (get): Run<T> => {
      const previous = get(runAtom) as Run<T> | undefined;
      const r = get(refreshes);
      const d = get(drops);
      const promise = fetch(get);
      const isRefresh = previous !== undefined && previous.drops === d && previous.refreshes !== r;
      const run: Run<T> = { promise, refreshes: r, drops: d, settled: null, refreshing: isRefresh ? previous : null };
      promise.then(
        (data) => {
          run.settled = { state: 'hasData', data };
          run.refreshing = null;
        },
        (error: unknown) => {
          run.settled = { state: 'hasError', error };
          run.refreshing = null;
        },
      );
      return run;
    },
    // Only the mount below writes here.
    (_get, set) => set(drops, (n) => n + 1),
  );
  // Read before its first value, as the previous run; there is none yet.
  (runAtom as unknown as { init: undefined }).init = undefined;
  // Without watchers the next read starts afresh: a late answer of the dropped request is not shown.
  runAtom.onMount = (drop) => () => drop();

  // Re-renders its readers when the current request settles.
  const settledAtom = unwrap(atom((get) => get(runAtom).promise.then(() => null, () => null)));

  const holder = atom(
    (get) => get(runAtom).promise,
    (_get, set, _action: 'refresh') => set(refreshes, (n) => n + 1),
  ) as WritableAtom<Promise<T>, ['refresh'], void> & { loadable?: Atom<Loadable<T>> };

  holder.loadable = atom((get): Loadable<T> => {
    get(settledAtom);
    return shown(get(runAtom)) ?? { state: 'loading' };
  });
  return holder as FutureHolder<T>;
}
