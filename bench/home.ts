// The home page's drafts strip with 2,000 stored drafts in headless Chromium (phone viewport,
// OPFS): time from the commit of one draft save until the strip shows the new count, and the
// strip's own part of it (from the drafts list reaching the store to the new text in the page).
// Offline, so that the outbox keeps the new draft unsent. Prints figures; asserts nothing.
import type { Page } from 'playwright-core';
import { callHarness as call } from '../e2e/support/app';
import { buildHarness, median, ms, runAgainOnFailure, signedInPage, withBrowser } from './support/bench';

const DRAFTS = 2_000;
const RUNS = 5;
const SAVES = 5;
const COMMIT_TARGET_MS = 100;
const STRIP_TARGET_MS = 5;

const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(1)).join(', ')}]`;

interface Measured {
  fromCommit: number;
  strip: number;
}

// A page script as plain text: tsx would wrap its inner functions in a helper the page lacks.
function saveOne(page: Page, expected: string): Promise<Measured> {
  return page.evaluate(`new Promise((done, fail) => {
    const line = () => document.querySelector('[data-testid="drafts-status-line"]');
    let committed = null;
    const observer = new MutationObserver(() => {
      const l = line();
      if (!l || l.textContent !== ${JSON.stringify(expected)}) return;
      observer.disconnect();
      const inPage = performance.now();
      const arrived = window.harness.draftsArrivedAt();
      requestAnimationFrame(() => setTimeout(() => {
        const painted = performance.now();
        // The strip may follow the commit before the writer hears of it: then it counts as 0.
        done({ fromCommit: painted - (committed ?? painted), strip: arrived === null ? NaN : inPage - arrived });
      }));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.harness
      .saveDraft({ documentType: 'invoice', customerName: 'Ferretería Sur SRL', businessPartnerId: 101 })
      .then(() => { committed ??= performance.now(); }, fail);
  })`) as Promise<Measured>;
}

buildHarness();
await withBrowser(async (browser, server) => {
  const measured: Measured[] = [];
  const counts: { ms: number; drafts: number; line: string }[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await runAgainOnFailure(run, async () => {
      const page = await signedInPage(browser, server);
      try {
        await page.context().setOffline(true);
        await page.getByTestId('offline-fallback').waitFor();
        await call(page, 'seedDrafts', DRAFTS);
        // Of every four seeded drafts two are sent, one waits and one failed.
        let shown = DRAFTS / 2;
        await page.getByTestId('drafts-status-line').getByText(`${shown} pendientes`, { exact: true }).waitFor();
        await call(page, 'watchDraftsArrival');
        const saves: Measured[] = [];
        for (let k = 0; k < SAVES; k++) {
          shown += 1;
          saves.push(await saveOne(page, `${shown} pendientes`));
          await page.waitForTimeout(100);
        }
        const count = (await call(page, 'timeStripCount', 1000)) as (typeof counts)[number];
        // The first run warms the browser and the server; it is not counted.
        if (run > 0) {
          measured.push(...saves);
          counts.push(count);
        }
      } finally {
        await page.context().close();
      }
    });
  }
  const fromCommit = median(measured.map((m) => m.fromCommit));
  const strip = median(measured.map((m) => m.strip));
  console.log(`Home drafts strip with ${DRAFTS} stored drafts, headless Chromium, phone viewport, offline, ${RUNS} fresh pages × ${SAVES} saves (median [each]):`);
  console.log(
    `  a draft save's commit to the new count painted: ${ms(fromCommit)}  ${list(measured.map((m) => m.fromCommit))} ` +
      `— target under ${COMMIT_TARGET_MS} ms: ${fromCommit < COMMIT_TARGET_MS ? 'within' : 'over'}`,
  );
  console.log(
    `  the strip's own part, from the new drafts list in the store to its text in the page: ${ms(strip)}  ${list(measured.map((m) => m.strip))} ` +
      `— target under ${STRIP_TARGET_MS} ms: ${strip < STRIP_TARGET_MS ? 'within' : 'over'}`,
  );
  const count = counts.at(-1);
  if (count) console.log(`  of which the count over ${count.drafts} drafts ("${count.line}"), mean of 1000 counts: ${count.ms.toFixed(4)} ms`);
});
