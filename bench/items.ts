// The item catalog screen with 10,000 cached items in headless Chromium (phone viewport, OPFS):
// time from navigating to "/items" until its first rows are on screen, and the script time of
// one keystroke in its search field. Prints figures; asserts nothing.
import { execSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { addFault, startServer, type TestServer } from '../e2e/support/server';

const ITEMS = 10_000;
const RUNS = 7;
const TYPED = 'martillo modelo 9';
const FIRST_ROWS_TARGET_MS = 500;
const KEYSTROKE_TARGET_MS = 16;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Harness = { navigate(to: string): void; seedItems(n: number): Promise<void> };
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n as string](...(a as unknown[])),
    [name, args] as const,
  );

/** A fresh signed-in page with the item cache holding `ITEMS` items and the catalog not yet opened. */
async function prepared(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/__harness/app.html`);
  await page.getByLabel('Usuario').fill('demo');
  await page.getByLabel('Contraseña').fill('demo1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL((u) => u.pathname === '/');
  await call(page, 'seedItems', ITEMS);
  return page;
}

// Page scripts as plain text: tsx would wrap their inner functions in a helper the page lacks.

/** From the navigation call to the first row in the page, and to the frame that paints it. */
const FIRST_ROWS = `new Promise((done) => {
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[role="listitem"]')) return;
    observer.disconnect();
    const inDom = performance.now() - started;
    requestAnimationFrame(() => setTimeout(() => done({ inDom, painted: performance.now() - started })));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.harness.navigate('/items');
})`;

async function firstRows(page: Page): Promise<{ inDom: number; painted: number }> {
  return (await page.evaluate(FIRST_ROWS)) as { inDom: number; painted: number };
}

/**
 * Types `text` into the search field one character at a time, then deletes it again, and gives
 * the script time of each keystroke: the input event's handlers, the render of the filtered
 * list and its commit, all of which React runs synchronously for a typed character.
 */
async function keystrokes(page: Page, text: string): Promise<number[]> {
  return (await page.evaluate(`(() => {
    const typed = ${JSON.stringify(text)};
    const input = document.querySelector('input[aria-label="Buscar items"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const steps = [];
    for (let i = 1; i <= typed.length; i++) steps.push(typed.slice(0, i));
    for (let i = typed.length - 1; i >= 0; i--) steps.push(typed.slice(0, i));
    const times = [];
    for (const value of steps) {
      const started = performance.now();
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];
}

execSync('npx vite build --config harness/vite.config.ts --logLevel error', {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', VITE_QUELTO_SERVER_URL: 'same-origin' },
});
const server = await startServer();
const browser = await launchBrowser();
try {
  // The cache's answer is what is measured: the server's list arrives well after it.
  await addFault(server.url, { method: 'GET', path: '/api/ItemCode/for-sale', delayMs: 4000 });
  const cold: { inDom: number; painted: number }[] = [];
  const warm: number[] = [];
  const typing: number[] = [];
  const measureOnce = async () => {
    const page = await prepared(browser, server);
    try {
      const first = await firstRows(page);
      const count = await page.getByTestId('catalog-count').textContent();
      if (count !== `${ITEMS} items`) throw new Error(`the catalog shows "${count}", not ${ITEMS} items`);
      // The same path again, back from another screen: the holder still has the list.
      await call(page, 'navigate', '/');
      await page.locator('[data-screen="HomePage"]').waitFor();
      const again = await firstRows(page);
      return { first, again, times: await keystrokes(page, TYPED) };
    } finally {
      await page.context().close();
    }
  };
  for (let run = 0; run <= RUNS; run++) {
    let measured: Awaited<ReturnType<typeof measureOnce>>;
    try {
      measured = await measureOnce();
    } catch (e) {
      // A page reloaded under the run (a rebuild of the harness by another process) spoils only that run.
      console.log(`run ${run} failed (${e instanceof Error ? e.message.split('\n')[0] : String(e)}); running it again`);
      measured = await measureOnce();
    }
    const { first, again, times } = measured;
    // The first run warms the browser and the server; it is not counted.
    if (run === 0) continue;
    cold.push(first);
    warm.push(again.painted);
    typing.push(...times);
  }
  console.log(`Item catalog with ${ITEMS} cached items, headless Chromium, phone viewport, ${RUNS} fresh pages (median [runs]):`);
  console.log(
    `  first rows on /items after navigating: ${ms(median(cold.map((c) => c.painted)))} painted ` +
      `(${ms(median(cold.map((c) => c.inDom)))} in the page)  [${cold.map((c) => c.painted.toFixed(0)).join(', ')}] ` +
      `— target under ${FIRST_ROWS_TARGET_MS} ms: ${median(cold.map((c) => c.painted)) < FIRST_ROWS_TARGET_MS ? 'within' : 'over'}`,
  );
  console.log(`  the same, coming back to /items: ${ms(median(warm))}  [${warm.map((w) => w.toFixed(0)).join(', ')}]`);
  console.log(
    `  one keystroke in the search field (script time, ${typing.length} keystrokes typing and deleting "${TYPED}"): ` +
      `median ${ms(median(typing))}, p90 ${ms(p90(typing))}, max ${ms(Math.max(...typing))} ` +
      `— target under ${KEYSTROKE_TARGET_MS} ms: ${median(typing) < KEYSTROKE_TARGET_MS ? 'within' : 'over'}`,
  );
} finally {
  await browser.close();
  await server.close();
}
