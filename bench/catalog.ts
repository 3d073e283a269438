// Catalog search, barcode lookup and bulk upsert in headless Chromium on OPFS, with 10,000
// items and 5,000 partners cached.
import { execSync } from 'node:child_process';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';

execSync('npx vite build --config harness/vite.config.ts --logLevel error', {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', VITE_QUELTO_SERVER_URL: 'same-origin' },
});
const server = await startServer();
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/__harness/catalog_bench.html`);
  await page.getByText('ready').waitFor();
  const r = (await page.evaluate(() => (window as unknown as { bench: { run(): Promise<unknown> } }).bench.run())) as Record<string, number>;
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`ItemRepository search, median of 30 keystrokes: ${ms(r.itemSearch)} (first search after a write loads the cache: ${ms(r.firstItemSearch)}) — target under 30 ms`);
  console.log(`ItemRepository barcode lookup, median of 30: ${ms(r.barcode)} — target under 30 ms`);
  console.log(`BusinessPartnerRepository search, median of 30: ${ms(r.partnerSearch)} (first after a write: ${ms(r.firstPartnerSearch)}) — target under 30 ms`);
  console.log(`upsertAll of 10,000 items: ${ms(r.upsertApp)} vs raw prepared statements ${ms(r.upsertRaw)}: ${(r.upsertApp / r.upsertRaw).toFixed(2)}x — target at most 1.5x`);
} finally {
  await browser.close();
  await server.close();
}
