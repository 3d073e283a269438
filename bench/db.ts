// Bulk upsert of 10,000 items_cache rows in headless Chromium on OPFS: through AppDatabase
// and through raw prepared statements in the same worker.
import { buildHarness, median, runBenchPage, withBrowser } from './support/bench';

/**
 * Passed to the page together with the number of rounds, so the row count in the report matches
 * the work done. The 10,000 in the ratio line's text is fixed and has to be changed by hand.
 */
const ROWS = 10_000;
const ROUNDS = 7;

buildHarness();
await withBrowser(async (browser, server) => {
  const { app, raw, reruns, count, journalMode, synchronous } = await runBenchPage<{
    app: number[];
    raw: number[];
    reruns: number;
    count: number;
    journalMode: string;
    synchronous: number;
  }>(browser, server, 'bench.html', ROWS, ROUNDS);
  // app and raw hold one time per round, and the ratio below divides their medians: 300 ms against
  // 200 ms would print 1.50x.
  const a = median(app);
  const b = median(raw);
  console.log(`engine settings: journal_mode=${journalMode}, synchronous=${synchronous} (2 = FULL), locking_mode=EXCLUSIVE`);
  console.log(`rows upserted per round: ${ROWS} (rows in table afterwards: ${count}), rounds: ${ROUNDS}`);
  console.log(`AppDatabase.insertAll upsert, one transaction: median ${a.toFixed(1)} ms  [${app.map((x) => x.toFixed(0)).join(', ')}]`);
  console.log(`raw prepared statements in the worker:        median ${b.toFixed(1)} ms  [${raw.map((x) => x.toFixed(0)).join(', ')}]`);
  console.log(`ratio AppDatabase / raw: ${(a / b).toFixed(2)}x (target at most 1.5x; 10,000 rows under 500 ms)`);
  // The expected count is only printed beside the measured one; a different number does not stop
  // the run.
  console.log(`watcher re-runs per upsert transaction: ${reruns} (must be 1)`);
});
