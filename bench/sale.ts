// The new-sale page with 10,000 cached items and 5,000 cached partners in headless Chromium
// (phone viewport, OPFS): one keystroke in the item search, one in the customer search, and a
// "+1" tap on a line of a sale with 200 lines, each measured to the next paint. Script time is
// Chromium's own count (ScriptDuration of the page's main thread) from the keystroke or tap
// until the frame after it was painted, so the customer search's answer, which renders after
// the event, is counted too. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { callHarness as call } from '../e2e/support/app';
import { addFault, type TestServer } from '../e2e/support/server';
import { buildHarness, median, ms, p90, runAgainOnFailure, signedInPage, withBrowser } from './support/bench';
import { measuredStep, scriptMetrics, typeScript, typedAndDeleted, type ScriptStep as Step } from './support/script_time';

const ITEMS = 10_000;
const PARTNERS = 5_000;
const LINES = 200;
const RUNS = 5;
const TAPS = 20;
const ITEM_TYPED = 'martillo modelo 9';
const CUSTOMER_TYPED = 'ferretería norte 12';
const TARGETS = { item: 16, customer: 30, tap: 16 };

// Page scripts as plain text: tsx would wrap their inner functions in a helper the page lacks.
// Each runs one event and answers once the frame after it has been painted.
const TAP_SCRIPT = (index: number) => `new Promise((done) => {
  const tiles = document.querySelectorAll('[data-line-key]');
  const started = performance.now();
  tiles[${index}].click();
  const sync = performance.now() - started;
  requestAnimationFrame(() => setTimeout(() => done({ sync, toPaint: performance.now() - started })));
})`;

// No event at all: what the page's own timers and the measuring cost on their own.
const IDLE_SCRIPT = `new Promise((done) => {
  const started = performance.now();
  requestAnimationFrame(() => setTimeout(() => done({ sync: 0, toPaint: performance.now() - started })));
})`;

/** Types the text one character at a time and deletes it again, measuring every keystroke. */
async function typing(page: Page, cdp: CDPSession, selector: string, typed: string, check: () => Promise<void>): Promise<Step[]> {
  const out: Step[] = [];
  for (const [n, value] of typedAndDeleted(typed).entries()) {
    out.push(await measuredStep(page, cdp, typeScript(selector, value)));
    // Once the whole text is typed its results must be on screen, or nothing was measured.
    if (n === typed.length - 1) await check();
  }
  return out;
}

const ITEM_INPUT = 'input[aria-label="Buscar item por descripción o código"]';
const CUSTOMER_INPUT = 'input[aria-label="Buscar cliente"]';
const ITEM_RESULT = '[data-testid="item-search-results"] button';

async function signedInSale(browser: Browser, server: TestServer): Promise<Page> {
  const page = await signedInPage(browser, server);
  await call(page, 'seedItems', ITEMS);
  await call(page, 'seedPartnerCache', PARTNERS);
  await call(page, 'navigate', '/sales/new/invoice');
  await page.locator('[data-screen="NewSalePage"]').waitFor();
  await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
  return page;
}

/** 200 lines, picked from the search results as the user does, without measuring. */
async function fillLines(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const input = document.querySelector(${JSON.stringify(ITEM_INPUT)});
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const result = () => document.querySelector(${JSON.stringify(ITEM_RESULT)});
    for (let i = 0; i < ${LINES}; i++) {
      setValue.call(input, 'modelo ' + (1 + (i % 9)));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      for (let w = 0; w < 100 && !result(); w++) await new Promise((r) => setTimeout(r, 10));
      result().click();
      if (i % 20 === 19) await new Promise((r) => setTimeout(r, 0));
    }
  })()`);
  await page.waitForFunction((n) => document.querySelectorAll('[data-line-key]').length === n, LINES);
}

async function runOnce(browser: Browser, server: TestServer) {
  const page = await signedInSale(browser, server);
  try {
    const cdp = await scriptMetrics(page);
    // Warm-up: the first search of each list reads its cache.
    await page.locator(ITEM_INPUT).fill('yerba');
    await page.locator(ITEM_RESULT).first().waitFor();
    await page.locator(ITEM_INPUT).fill('');
    await page.locator(CUSTOMER_INPUT).fill('ferre');
    await page.getByRole('option').first().waitFor();
    await page.locator(CUSTOMER_INPUT).fill('');

    const item = await typing(page, cdp, ITEM_INPUT, ITEM_TYPED, async () => {
      if ((await page.locator(ITEM_RESULT).count()) === 0) throw new Error('no item results');
    });
    const customer = await typing(page, cdp, CUSTOMER_INPUT, CUSTOMER_TYPED, async () => {
      await page.getByRole('option').first().waitFor({ timeout: 2000 });
    });

    await fillLines(page);
    const taps: Step[] = [];
    const idle: Step[] = [];
    for (let i = 0; i < TAPS; i++) {
      const index = (i * 37) % LINES;
      const before = await page.locator('[data-line-key]').nth(index).innerText();
      taps.push(await measuredStep(page, cdp, TAP_SCRIPT(index)));
      if ((await page.locator('[data-line-key]').nth(index).innerText()) === before) throw new Error('the tap changed nothing');
      idle.push(await measuredStep(page, cdp, IDLE_SCRIPT));
    }
    return { item, customer, taps, idle };
  } finally {
    await page.context().close();
  }
}

function report(label: string, steps: Step[], target: number) {
  const script = steps.map((s) => s.script);
  console.log(
    `  ${label}: script ${ms(median(script))} median, p90 ${ms(p90(script))}, max ${ms(Math.max(...script))}` +
      ` (in the event itself ${ms(median(steps.map((s) => s.sync)))}; wall to the painted frame ${ms(median(steps.map((s) => s.toPaint)))})` +
      ` — target under ${target} ms of script: ${median(script) < target ? 'within' : 'over'}`,
  );
}

const outDir = mkdtempSync(join(tmpdir(), 'quelto-bench-sale-'));
// A build of its own: other runs rebuild the shared harness folder at any moment.
buildHarness(outDir);
try {
  await withBrowser(async (browser, server) => {
    // The cached lists are what is measured: the server's lists never replace them, and line
    // defaults fail at once, so no late answer repaints a line while a tap is measured.
    await addFault(server.url, { method: 'GET', path: '/api/ItemCode/for-sale', status: 503 });
    await addFault(server.url, { method: 'GET', path: '/api/BusinessPartner', status: 503 });
    await addFault(server.url, { method: 'GET', path: '/api/sales-transactions/invoice/line-defaults', status: 503 });
    const all = { item: [] as Step[], customer: [] as Step[], taps: [] as Step[], idle: [] as Step[] };
    for (let run = 0; run <= RUNS; run++) {
      const r = await runAgainOnFailure(run, () => runOnce(browser, server));
      // The first run warms the browser and the server; it is not counted.
      if (run === 0) continue;
      all.item.push(...r.item);
      all.customer.push(...r.customer);
      all.taps.push(...r.taps);
      all.idle.push(...r.idle);
    }
    console.log(`New-sale page with ${ITEMS} cached items and ${PARTNERS} cached partners, headless Chromium, phone viewport, ${RUNS} fresh pages:`);
    report(`one keystroke in the item search (${all.item.length} keystrokes typing and deleting "${ITEM_TYPED}")`, all.item, TARGETS.item);
    report(`one keystroke in the customer search (${all.customer.length} keystrokes typing and deleting "${CUSTOMER_TYPED}")`, all.customer, TARGETS.customer);
    report(`a "+1" tap on one of ${LINES} lines (${all.taps.length} taps)`, all.taps, TARGETS.tap);
    const idle = all.idle.map((s) => s.script);
    console.log(`  for comparison, one frame without any event on the ${LINES}-line page: script ${ms(median(idle))} median, p90 ${ms(p90(idle))}`);
  }, { extraStatic: { '/__harness/': outDir } });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
