// One draft save (draft row and outbox entry in one transaction) and the first answer of
// `watchAll` with 2,000 drafts, in headless Chromium on OPFS.
import { buildHarness, ms, runBenchPage, withBrowser } from './support/bench';

buildHarness();
await withBrowser(async (browser, server) => {
  const r = await runBenchPage(browser, server, 'drafts_bench.html');
  console.log(`SalesDraftRepository.save, median of 40 (slowest ${ms(r.saveMax)}): ${ms(r.save)}`);
  console.log(`  a write transaction of one small row, same run: ${ms(r.floor)}; save / that: ${(r.save / r.floor).toFixed(2)}x — target at most 1.3x`);
  console.log(`SalesDraftRepository.watchAll with 2,000 drafts, first list after start, median of 15 (slowest ${ms(r.watchAllMax)}): ${ms(r.watchAll)} — target at most 50 ms`);
  console.log(`  the list again after a change (unchanged drafts are not decoded again), median of 15: ${ms(r.watchAllAgain)}`);
});
