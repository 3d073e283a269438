// Bulk upsert of 10,000 items_cache rows in headless Chromium on OPFS: through AppDatabase
// and through raw prepared statements in the same worker.
import { execSync } from 'node:child_process';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';

const ROWS = 10_000;
const ROUNDS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

execSync('npx vite build --config harness/vite.config.ts --logLevel error', {
  stdio: 'inherit',
  env: { ...process.env, VITE_QUELTO_SERVER_URL: 'same-origin' },
});
const server = await startServer();
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/__harness/bench.html`);
  await page.getByText('ready').waitFor();
  const r = await page.evaluate(
    ([n, rounds]) => (window as unknown as { bench: { run(n: number, r: number): Promise<unknown> } }).bench.run(n, rounds),
    [ROWS, ROUNDS] as const,
  );
  const { app, raw, reruns, count, journalMode, synchronous } = r as {
    app: number[];
    raw: number[];
    reruns: number;
    count: number;
    journalMode: string;
    synchronous: number;
  };
  const a = median(app);
  const b = median(raw);
  console.log(`engine settings: journal_mode=${journalMode}, synchronous=${synchronous} (2 = FULL), locking_mode=EXCLUSIVE`);
  console.log(`rows upserted per round: ${ROWS} (rows in table afterwards: ${count}), rounds: ${ROUNDS}`);
  console.log(`AppDatabase.insertAll upsert, one transaction: median ${a.toFixed(1)} ms  [${app.map((x) => x.toFixed(0)).join(', ')}]`);
  console.log(`raw prepared statements in the worker:        median ${b.toFixed(1)} ms  [${raw.map((x) => x.toFixed(0)).join(', ')}]`);
  console.log(`ratio AppDatabase / raw: ${(a / b).toFixed(2)}x (target at most 1.5x; 10,000 rows under 500 ms)`);
  console.log(`watcher re-runs per upsert transaction: ${reruns} (must be 1)`);
} finally {
  await browser.close();
  await server.close();
}
