// Shared runner for the list-screen benchmarks: a fresh signed-in page with a seeded cache,
// the time from navigating to the list until its first rows are on screen, the same again
// when coming back, and the script time of each keystroke in the list's search field.
import type { Browser, Page } from 'playwright-core';
import { callHarness as call } from '../../e2e/support/app';
import { addFault, type Fault, type TestServer } from '../../e2e/support/server';
import { buildHarness, median, ms, p90, paintedAfterNavigating, runAgainOnFailure, signedInPage, withBrowser, type PaintedAfter } from './bench';

export interface ListScreenBench {
  /** What is listed, for the report: "Item catalog with 10000 cached items". */
  title: string;
  path: string;
  /** The harness function that fills the cache, and how many rows it writes. */
  seed: string;
  rows: number;
  /** A selector that matches once the first row is in the page. */
  rowSelector: string;
  searchLabel: string;
  countTestId: string;
  countText: string;
  typed: string;
  /** Keeps the server's list from replacing the cached one while it is measured. */
  serverFault: Fault;
  runs?: number;
}

const FIRST_ROWS_TARGET_MS = 500;
const KEYSTROKE_TARGET_MS = 16;

async function prepared(browser: Browser, server: TestServer, b: ListScreenBench): Promise<Page> {
  const page = await signedInPage(browser, server);
  await call(page, b.seed, b.rows);
  return page;
}

/**
 * Types the text one character at a time and deletes it again; for each keystroke, the script
 * time of the input event: its handlers, the filter and the render and commit, which React
 * runs synchronously for typed text (checked on the first keystroke: the count line changed).
 */
async function keystrokes(page: Page, b: ListScreenBench): Promise<number[]> {
  return (await page.evaluate(`(() => {
    const typed = ${JSON.stringify(b.typed)};
    const input = document.querySelector(${JSON.stringify(`input[aria-label="${b.searchLabel}"]`)});
    const count = () => document.querySelector(${JSON.stringify(`[data-testid="${b.countTestId}"]`)}).textContent;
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

export async function runListScreenBench(b: ListScreenBench): Promise<void> {
  const runs = b.runs ?? 7;
  buildHarness();
  await withBrowser(async (browser, server) => {
    await addFault(server.url, b.serverFault);
    const measureOnce = async () => {
      const page = await prepared(browser, server, b);
      try {
        const first = await paintedAfterNavigating(page, b.path, b.rowSelector);
        await page.getByTestId(b.countTestId).getByText(b.countText, { exact: true }).waitFor({ timeout: 5000 });
        // The same path again, back from another screen: the cache's rows are decoded already.
        await call(page, 'navigate', '/');
        await page.locator('[data-screen="HomePage"]').waitFor();
        const again = await paintedAfterNavigating(page, b.path, b.rowSelector);
        return { first, again, times: await keystrokes(page, b) };
      } finally {
        await page.context().close();
      }
    };
    const cold: PaintedAfter[] = [];
    const warm: number[] = [];
    const typing: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const measured = await runAgainOnFailure(run, measureOnce);
      // The first run warms the browser and the server; it is not counted.
      if (run === 0) continue;
      cold.push(measured.first);
      warm.push(measured.again.painted);
      typing.push(...measured.times);
    }
    const painted = median(cold.map((c) => c.painted));
    console.log(`${b.title}, headless Chromium, phone viewport, ${runs} fresh pages (median [runs]):`);
    console.log(
      `  first rows on ${b.path} after navigating: ${ms(painted)} painted (${ms(median(cold.map((c) => c.inDom)))} in the page)  ` +
        `[${cold.map((c) => c.painted.toFixed(0)).join(', ')}] — target under ${FIRST_ROWS_TARGET_MS} ms: ${painted < FIRST_ROWS_TARGET_MS ? 'within' : 'over'}`,
    );
    console.log(`  the same, coming back to ${b.path}: ${ms(median(warm))}  [${warm.map((w) => w.toFixed(0)).join(', ')}]`);
    console.log(
      `  one keystroke in the search field (script time, ${typing.length} keystrokes typing and deleting "${b.typed}"): ` +
        `median ${ms(median(typing))}, p90 ${ms(p90(typing))}, max ${ms(Math.max(...typing))} ` +
        `— target under ${KEYSTROKE_TARGET_MS} ms: ${median(typing) < KEYSTROKE_TARGET_MS ? 'within' : 'over'}`,
    );
  });
}
