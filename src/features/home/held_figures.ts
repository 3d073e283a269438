// The home page holds on to every figure a section has watched, for as long as the page is open.
// Going offline hides the sections; without this their holders would be dropped with them, and
// each answer that sets the app online again would ask every figure anew, for ever, when one
// figure's request keeps failing without an answer.
import { createContext, useContext, useEffect } from 'react';
import { useAtomValue, type createStore } from 'jotai';
import type { FutureHolder } from '../../core/state/future_holder';
import type { Loadable } from '../../core/state/loadable';

type Store = ReturnType<typeof createStore>;

interface Held {
  stop: () => void;
  /** The holder's current request ended in a failure; false while it is on its way. */
  failed: boolean;
}

export class HeldFigures {
  private readonly held = new Map<FutureHolder<unknown>, Held>();

  constructor(private readonly store: Store) {}

  /** Keeps `holder` watched until `release`; its results outlive the section that showed them. */
  hold(holder: FutureHolder<unknown>): void {
    if (this.held.has(holder)) return;
    const entry: Held = { stop: () => {}, failed: false };
    const follow = () => {
      const request = this.store.get(holder);
      entry.failed = false;
      request.then(
        () => {},
        () => {
          if (this.store.get(holder) === request) entry.failed = true;
        },
      );
    };
    entry.stop = this.store.sub(holder, follow);
    this.held.set(holder, entry);
    follow();
  }

  /** Asks again only the figures whose last request failed; the others keep what they hold. */
  refreshFailed(): void {
    for (const [holder, entry] of this.held) if (entry.failed) this.store.set(holder, 'refresh');
  }

  release(): void {
    for (const entry of this.held.values()) entry.stop();
    this.held.clear();
  }
}

export const HeldFiguresContext = createContext<HeldFigures | null>(null);

/** A section's view of one figure; under the home page the page keeps holding it. */
export function useFigure<T>(holder: FutureHolder<T>): Loadable<T> {
  const held = useContext(HeldFiguresContext);
  useEffect(() => held?.hold(holder as FutureHolder<unknown>), [held, holder]);
  return useAtomValue(holder.loadable);
}
