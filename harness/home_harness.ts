// The home page's drafts strip for benchmarks: when the drafts list last reached the store, and
// what the strip's counting costs on the stored drafts.
import { appStore } from '../src/core/app_store';
import { stripStatus } from '../src/features/home/home_page';
import { salesDraftsStreamProvider } from '../src/services/sales_draft_repository';

let lastDrafts: number | null = null;
let watching: (() => void) | null = null;

export const homeHarness = {
  /** From now on notes the time each new drafts list reaches the store; see `draftsArrivedAt`. */
  watchDraftsArrival: () => {
    watching ??= appStore.sub(salesDraftsStreamProvider, () => {
      lastDrafts = performance.now();
    });
  },
  draftsArrivedAt: () => lastDrafts,
  /** The mean time of the strip's count over the stored drafts, in ms (one count is below the clock's step), and its text. */
  timeStripCount: async (runs: number) => {
    const drafts = await appStore.get(salesDraftsStreamProvider);
    let line = '';
    const t = performance.now();
    for (let i = 0; i < runs; i++) line = stripStatus({ state: 'hasData', data: 0 }, { state: 'hasData', data: drafts }).line;
    return { ms: (performance.now() - t) / runs, drafts: drafts.length, line };
  },
};
