// Page state kept outside a page's component, by history entry, for the short time a page it
// opened on top of itself (an editor it waits on) is shown. Anything else that leaves the page
// discards it, and so do sign-out, every sign-in and the local resets: kept state must never
// come back under another session.
import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

export interface KeptPage {
  /** The page is gone for good: late answers must change nothing. */
  dispose(): void;
}

/** What leaving a page needs of the router's history. */
export interface PageHistory {
  readonly location: { readonly pathname: string; readonly state: object };
  subscribe(listener: () => void): () => void;
}

const MAX_KEPT = 8;

/** Where a page stands in the history: its entry's key and position. */
export interface HistoryEntry {
  readonly key: string | undefined;
  readonly index: number;
}

/** The entry the history shows now. */
export function entryOf(history: PageHistory): HistoryEntry {
  const state = history.location.state as Record<string, unknown>;
  return {
    key: typeof state.__TSR_key === 'string' ? state.__TSR_key : undefined,
    index: typeof state.__TSR_index === 'number' ? state.__TSR_index : 0,
  };
}

interface Entry {
  readonly page: KeptPage;
  /** Unsubscribes the watch that started when the page left for one on top of it. */
  stopWatching?: () => void;
}

export class KeptPages {
  private readonly entries = new Map<string, Entry>();

  /** The page kept for `key`, or a new one from `make`, now kept under `key`. */
  obtain<T extends KeptPage>(key: string, make: () => T): T {
    const found = this.entries.get(key);
    if (found) {
      found.stopWatching?.();
      found.stopWatching = undefined;
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.page as T;
    }
    const page = make();
    this.entries.set(key, { page });
    while (this.entries.size > MAX_KEPT) this.drop(this.entries.keys().next().value as string);
    return page;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.stopWatching?.();
    entry.page.dispose();
  }

  dropAll(): void {
    for (const key of [...this.entries.keys()]) this.drop(key);
  }

  /**
   * The page kept under `key`, shown for the history entry `shownAt`, has just been left. It
   * stays kept only while the entry shown sits right on top of that one with a path `isOnTop`
   * accepts (the router may replace that entry, for instance to settle its query); any other
   * move of the history but the one back to the page's entry discards it.
   */
  left(key: string, shownAt: HistoryEntry, history: PageHistory, isOnTop: (pathname: string) => boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const back = () => entryOf(history).key === shownAt.key;
    const onTop = () => entryOf(history).index === shownAt.index + 1 && isOnTop(history.location.pathname);
    // Gone while its own entry still shows, with no remount taking it back: the router showed
    // it for an entry it was leaving, so nothing will come back for it.
    if (back() || !onTop()) {
      this.drop(key);
      return;
    }
    entry.stopWatching?.();
    const stop = history.subscribe(() => {
      if (back()) {
        stop();
        entry.stopWatching = undefined;
      } else if (!onTop()) {
        this.drop(key);
      }
    });
    entry.stopWatching = stop;
  }
}

/** The kept pages of this app scope. */
export const keptPagesProvider = atom(() => new KeptPages());

/** Sign-out, sign-in and the local resets: nothing kept may outlive them. */
export function dropKeptPages(store: Store): void {
  store.get(keptPagesProvider).dropAll();
}
