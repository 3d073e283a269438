// The home page's dashboard sections in headless Chromium (phone viewport): time from the last
// of the seven figure answers (its response end) until the sections are painted with them, for
// typical answers and for large ones, each time the home page opens again. Prints figures; asserts nothing.
import type { Page } from 'playwright-core';
import { dashboardLoadFigures, setDashboardAnswers } from '../test-server/routes/dashboard';
import { callHarness, signIn } from '../e2e/support/app';
import { PHONE } from '../e2e/support/browser';
import { buildHarness, median, ms, newBenchPage, runAgainOnFailure, withBrowser } from './support/bench';

const RUNS = 5;
/**
 * Milliseconds per answer size. The keys also serve as the type of the size argument of figures,
 * so a new size starts here.
 */
const TARGETS = { typical: 100, large: 300 } as const;

// Started before the sections are built again, as plain text: the time the sections settled
// and were painted, and the last dashboard answer's end from the resource timings.
const WATCH = `new Promise((done) => {
  performance.clearResourceTimings();
  const settled = () => {
    const sections = document.querySelectorAll('[data-section]');
    if (sections.length < 7) return false;
    for (const s of sections) if (s.querySelector('[role="progressbar"]')) return false;
    return document.querySelector('[data-section="ytd"] [data-testid="mini-kpi-card"]') !== null;
  };
  const observer = new MutationObserver(() => {
    if (!settled()) return;
    observer.disconnect();
    const shown = performance.now();
    requestAnimationFrame(() => setTimeout(() => {
      const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/Dashboard/'));
      done({ answers: answers.length, lastAnswer: Math.max(...answers.map((e) => e.responseEnd)), shown, painted: performance.now() });
    }));
  });
  observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
})`;

/**
 * The three times are milliseconds on the page's performance clock, the one resource timings use
 * too, so they can be subtracted from each other. answers counts the dashboard requests found in
 * those timings.
 */
interface Measured {
  answers: number;
  lastAnswer: number;
  shown: number;
  painted: number;
}

/**
 * Leaving the home page drops its figures; opening it again builds the sections and asks for
 * them anew. (Going offline and back keeps what the page holds, so it asks nothing.)
 */
async function reopen(page: Page): Promise<Measured> {
  await callHarness(page, 'navigate', '/sales/pending');
  await page.locator('[data-screen="PendingDraftsPage"]').waitFor();
  await page.waitForTimeout(300);
  const measured = page.evaluate(WATCH) as Promise<Measured>;
  await callHarness(page, 'navigate', '/');
  return measured;
}

buildHarness();
await withBrowser(async (browser, server) => {
  console.log(`Home dashboard sections, headless Chromium, phone viewport, ${RUNS} openings of the home page after one sign-in per size (median [each]):`);
  for (const size of ['typical', 'large'] as const) {
    setDashboardAnswers(server.state, dashboardLoadFigures(size));
    const measured: Measured[] = [];
    await runAgainOnFailure(0, async () => {
      measured.length = 0;
      const page = await newBenchPage(browser, PHONE);
      try {
        await signIn(page, server.url);
        await page.locator('[data-section="ytd"] [data-testid="mini-kpi-card"]').first().waitFor({ timeout: 30_000 });
        // The first reopening warms the page; it is not counted.
        for (let run = 0; run <= RUNS; run++) {
          const m = await reopen(page);
          if (m.answers < 7) throw new Error(`only ${m.answers} dashboard answers seen`);
          if (run > 0) measured.push(m);
        }
      } finally {
        await page.context().close();
      }
    });
    const painted = measured.map((m) => m.painted - m.lastAnswer);
    const shown = measured.map((m) => m.shown - m.lastAnswer);
    const figure = median(painted);
    const label = size === 'typical' ? 'typical answers (6 trend points, 10 rows per list)' : 'large answers (365 trend points, 1,000 debtors, 50 categories)';
    console.log(
      `  ${label}: last answer to sections painted ${ms(figure)}  [${painted.map((x) => x.toFixed(1)).join(', ')}] ` +
        `— target under ${TARGETS[size]} ms: ${figure < TARGETS[size] ? 'within' : 'over'}; in the page (before paint) ${ms(median(shown))}`,
    );
  }
});
