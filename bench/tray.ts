// The drafts tray with 2,000 stored drafts in headless Chromium (phone viewport, OPFS): time from
// navigating to "/sales/pending" until its first tiles are painted, and from a `markSynced`
// commit until the changed tile is painted. Prints figures; asserts nothing.
import type { Browser, Page } from 'playwright-core';
import { callHarness as call } from '../e2e/support/app';
import type { TestServer } from '../e2e/support/server';
import { buildHarness, median, ms, paintedAfterNavigating, signedInPage, withBrowser } from './support/bench';

const DRAFTS = 2_000;
const RUNS = 5;
const CHANGES = 5;
const FIRST_TILES_TARGET_MS = 500;
const CHANGE_TARGET_MS = 100;

const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;

async function prepared(browser: Browser, server: TestServer): Promise<{ page: Page; ids: string[] }> {
  const page = await signedInPage(browser, server);
  const ids = (await call(page, 'seedDrafts', DRAFTS)) as string[];
  return { page, ids };
}

/** Marks a shown draft synced; times from the call and from its commit until the tile is painted with its number. */
async function change(page: Page, localId: string, fiscalNumber: string): Promise<{ fromCall: number; fromCommit: number }> {
  return (await page.evaluate(`new Promise((done, fail) => {
    const tile = () => document.querySelector('[data-draft-id=' + JSON.stringify(${JSON.stringify(localId)}) + '] [data-testid="draft-headline"]');
    if (!tile()) return fail(new Error('the draft is not shown'));
    let committed = null;
    const started = performance.now();
    const observer = new MutationObserver(() => {
      const t = tile();
      if (!t || t.textContent !== ${JSON.stringify(fiscalNumber)}) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        const painted = performance.now();
        // The list may follow the commit before the writer hears of it: then it counts as 0.
        done({ fromCall: painted - started, fromCommit: painted - (committed ?? painted) });
      }));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.harness.markSynced(${JSON.stringify(localId)}, ${JSON.stringify(fiscalNumber)}, 777).then(() => { committed ??= performance.now(); }, fail);
  })`)) as { fromCall: number; fromCommit: number };
}

buildHarness();
await withBrowser(async (browser, server) => {
  const cold: { inDom: number; painted: number }[] = [];
  const warm: number[] = [];
  const changes: { fromCall: number; fromCommit: number }[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const { page, ids } = await prepared(browser, server);
    try {
      const first = await paintedAfterNavigating(page, '/sales/pending', '[data-draft-id]');
      await call(page, 'navigate', '/');
      await page.locator('[data-screen="HomePage"]').waitFor();
      const again = await paintedAfterNavigating(page, '/sales/pending', '[data-draft-id]');
      const measured: { fromCall: number; fromCommit: number }[] = [];
      // The newest drafts are the ones on screen; each is one not yet synced.
      const shown = ids.slice(-12).filter((_, i) => (DRAFTS - 12 + i) % 4 >= 2).reverse();
      for (let k = 0; k < CHANGES; k++) {
        measured.push(await change(page, shown[k], `FC-B-0002-${String(run * 10 + k).padStart(8, '0')}`));
        await page.waitForTimeout(100);
      }
      // The first run warms the browser and the server; it is not counted.
      if (run === 0) continue;
      cold.push(first);
      warm.push(again.painted);
      changes.push(...measured);
    } finally {
      await page.context().close();
    }
  }
  const painted = median(cold.map((c) => c.painted));
  const fromCommit = median(changes.map((c) => c.fromCommit));
  console.log(`Drafts tray with ${DRAFTS} stored drafts, headless Chromium, phone viewport, ${RUNS} fresh pages (median [runs]):`);
  console.log(
    `  first tiles on /sales/pending after navigating: ${ms(painted)} painted (${ms(median(cold.map((c) => c.inDom)))} in the page)  ` +
      `${list(cold.map((c) => c.painted))} — target under ${FIRST_TILES_TARGET_MS} ms: ${painted < FIRST_TILES_TARGET_MS ? 'within' : 'over'}`,
  );
  console.log(`  the same, coming back to /sales/pending: ${ms(median(warm))}  ${list(warm)}`);
  console.log(
    `  a markSynced commit to the changed tile painted (${changes.length} changes): ${ms(fromCommit)}  ${list(changes.map((c) => c.fromCommit))} ` +
      `— target under ${CHANGE_TARGET_MS} ms: ${fromCommit < CHANGE_TARGET_MS ? 'within' : 'over'}`,
  );
  console.log(`  the same from the call (the write and its commit included): ${ms(median(changes.map((c) => c.fromCall)))}  ${list(changes.map((c) => c.fromCall))}`);
});
