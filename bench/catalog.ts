// Catalog search, barcode lookup and bulk upsert in headless Chromium on OPFS, with 10,000
// items and 5,000 partners cached.
import { buildHarness, ms, runBenchPage, withBrowser } from './support/bench';

buildHarness();
await withBrowser(async (browser, server) => {
  // All timing happens inside the bench page, which hands back plain figures; this side only
  // formats them.
  const r = await runBenchPage(browser, server, 'catalog_bench.html');
  console.log(`ItemRepository search, median of 30 keystrokes: ${ms(r.itemSearch)} (first search after a write loads the cache: ${ms(r.firstItemSearch)}) — target under 30 ms`);
  console.log(`ItemRepository barcode lookup, median of 30: ${ms(r.barcode)} — target under 30 ms`);
  console.log(`BusinessPartnerRepository search, median of 30: ${ms(r.partnerSearch)} (first after a write: ${ms(r.firstPartnerSearch)}) — target under 30 ms`);
  // A ratio of two times from the same page run: 300 ms against 200 ms would print 1.50x. The
  // targets here are text only and are not compared with the figures.
  console.log(`upsertAll of 10,000 items: ${ms(r.upsertApp)} vs raw prepared statements ${ms(r.upsertRaw)}: ${(r.upsertApp / r.upsertRaw).toFixed(2)}x — target at most 1.5x`);
});
