// One draft save (draft row and outbox entry in one transaction) and the first answer of
// `watchAll` with 2,000 drafts, in headless Chromium on OPFS.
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
  await page.goto(`${server.url}/__harness/drafts_bench.html`);
  await page.getByText('ready').waitFor();
  const r = (await page.evaluate(() => (window as unknown as { bench: { run(): Promise<unknown> } }).bench.run())) as Record<string, number>;
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`SalesDraftRepository.save, median of 40 (slowest ${ms(r.saveMax)}): ${ms(r.save)} — target at most 15 ms`);
  console.log(`  for comparison, a write transaction of one small row: ${ms(r.floor)}`);
  console.log(`SalesDraftRepository.watchAll with 2,000 drafts, first list after start, median of 15 (slowest ${ms(r.watchAllMax)}): ${ms(r.watchAll)} — target at most 50 ms`);
  console.log(`  the list again after a change (unchanged drafts are not decoded again), median of 15: ${ms(r.watchAllAgain)}`);
} finally {
  await browser.close();
  await server.close();
}
