// The partners list with 5,000 cached partners in headless Chromium (phone viewport, OPFS):
// time from navigating to "/partners" until its first rows are on screen, and the script time
// of one keystroke in its search field. Prints figures; asserts nothing.
import { execSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { addFault, startServer, type TestServer } from '../e2e/support/server';

const PARTNERS = 5_000;
const RUNS = 7;
const TYPED = 'ferretería norte 12';
const FIRST_ROWS_TARGET_MS = 500;
const KEYSTROKE_TARGET_MS = 16;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Harness = { navigate(to: string): void; seedPartnerCache(n: number): Promise<void> };
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n as string](...(a as unknown[])),
    [name, args] as const,
  );

/** A fresh signed-in page whose partner cache holds `PARTNERS` partners; the list not yet opened. */
async function prepared(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/__harness/app.html`);
  await page.getByLabel('Usuario').fill('demo');
  await page.getByLabel('Contraseña').fill('demo1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL((u) => u.pathname === '/');
  await call(page, 'seedPartnerCache', PARTNERS);
  return page;
}

// Page scripts as plain text: tsx would wrap their inner functions in a helper the page lacks.

/** From the navigation call to the first card in the page, and to the frame that paints it. */
const FIRST_ROWS = `new Promise((done) => {
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-partner-id]')) return;
    observer.disconnect();
    const inDom = performance.now() - started;
    requestAnimationFrame(() => setTimeout(() => done({ inDom, painted: performance.now() - started })));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.harness.navigate('/partners');
})`;

async function firstRows(page: Page): Promise<{ inDom: number; painted: number }> {
  return (await page.evaluate(FIRST_ROWS)) as { inDom: number; painted: number };
}

/**
 * Types `text` one character at a time and deletes it again; for each keystroke, the script
 * time of the input event: its handlers, the filter over every cached partner, and the render
 * and commit, which React runs synchronously for typed text (checked on the first keystroke:
 * the count line has changed when the event returns).
 */
async function keystrokes(page: Page, text: string): Promise<number[]> {
  return (await page.evaluate(`(() => {
    const typed = ${JSON.stringify(text)};
    const input = document.querySelector('input[aria-label="Buscar socios"]');
    const count = () => document.querySelector('[data-testid="partners-count"]').textContent;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const steps = [];
    for (let i = 1; i <= typed.length; i++) steps.push(typed.slice(0, i));
    for (let i = typed.length - 1; i >= 0; i--) steps.push(typed.slice(0, i));
    const times = [];
    const before = count();
    for (const value of steps) {
      const started = performance.now();
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      times.push(performance.now() - started);
      if (times.length === 1 && count() === before) throw new Error('the list was not updated within the input event');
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
  // The server's list never comes, so what is measured is the cached list of exactly PARTNERS.
  await addFault(server.url, { method: 'GET', path: '/api/BusinessPartner', status: 503 });
  const cold: { inDom: number; painted: number }[] = [];
  const warm: number[] = [];
  const typing: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const page = await prepared(browser, server);
    const first = await firstRows(page);
    await page.getByTestId('partners-count').getByText(`${PARTNERS} socios`).waitFor({ timeout: 5000 });
    // The same path again, back from another screen: the cache's rows are decoded already.
    await call(page, 'navigate', '/');
    await page.locator('[data-screen="HomePage"]').waitFor();
    const again = await firstRows(page);
    const typed = await keystrokes(page, TYPED);
    await page.context().close();
    // The first run warms the browser and the server; it is not counted.
    if (run === 0) continue;
    cold.push(first);
    warm.push(again.painted);
    typing.push(...typed);
  }
  const coldPainted = median(cold.map((c) => c.painted));
  console.log(`Partners list with ${PARTNERS} cached partners, headless Chromium, phone viewport, ${RUNS} fresh pages (median [runs]):`);
  console.log(
    `  first rows on /partners after navigating: ${ms(coldPainted)} painted (${ms(median(cold.map((c) => c.inDom)))} in the page)  ` +
      `[${cold.map((c) => c.painted.toFixed(0)).join(', ')}] — target under ${FIRST_ROWS_TARGET_MS} ms: ${coldPainted < FIRST_ROWS_TARGET_MS ? 'within' : 'over'}`,
  );
  console.log(`  the same, coming back to /partners: ${ms(median(warm))}  [${warm.map((w) => w.toFixed(0)).join(', ')}]`);
  console.log(
    `  one keystroke in the search field (script time, ${typing.length} keystrokes typing and deleting "${TYPED}"): ` +
      `median ${ms(median(typing))}, ` +
      `p90 ${ms(p90(typing))}, max ${ms(Math.max(...typing))} — target under ${KEYSTROKE_TARGET_MS} ms: ${median(typing) < KEYSTROKE_TARGET_MS ? 'within' : 'over'}`,
  );
} finally {
  await browser.close();
  await server.close();
}
