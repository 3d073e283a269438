// Catalog search, barcode lookup and bulk upsert in headless Chromium on OPFS, with 10,000
// items and 5,000 partners cached. The bulk upsert runs the app's write and the raw statement in
// turn over 16 rounds (the order swapped every round, the write-ahead log checkpointed before each
// write) and compares their medians: both sides are bimodal, and five runs of one side then five of
// the other caught one mode on one side and the other on the other.
import { buildHarness, ms, runBenchPage, withBrowser } from './support/bench';

interface CatalogFigures {
  itemSearch: number;
  firstItemSearch: number;
  barcode: number;
  partnerSearch: number;
  firstPartnerSearch: number;
  upsertApp: number;
  upsertRaw: number;
  upsertAppRuns: number[];
  upsertRawRuns: number[];
}

buildHarness();
await withBrowser(async (browser, server) => {
  const r = await runBenchPage<CatalogFigures>(browser, server, 'catalog_bench.html');
  console.log(`ItemRepository search, median of 30 keystrokes: ${ms(r.itemSearch)} (first search after a write loads the cache: ${ms(r.firstItemSearch)}) — target under 30 ms`);
  console.log(`ItemRepository barcode lookup, median of 30: ${ms(r.barcode)} — target under 30 ms`);
  console.log(`BusinessPartnerRepository search, median of 30: ${ms(r.partnerSearch)} (first after a write: ${ms(r.firstPartnerSearch)}) — target under 30 ms`);
  console.log(`upsertAll of 10,000 items: ${ms(r.upsertApp)} vs raw prepared statements ${ms(r.upsertRaw)}: ${(r.upsertApp / r.upsertRaw).toFixed(2)}x — target at most 1.5x`);
  console.log(`  rounds, app: ${r.upsertAppRuns.map((t) => t.toFixed(0)).join(' ')} ms`);
  console.log(`  rounds, raw: ${r.upsertRawRuns.map((t) => t.toFixed(0)).join(' ')} ms`);
});
