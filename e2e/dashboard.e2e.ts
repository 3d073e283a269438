// The home page's dashboard sections in the browser, against the test server's figures.
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD_EDGE_FIGURES, DASHBOARD_PATHS, setDashboardAnswers } from '../test-server/routes/dashboard';
import { DESKTOP, openSignedIn, SHOTS, SIZES, useBrowser } from './support/app';
import { PHONE } from './support/browser';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';
import { touchPull } from './support/touch';

const served = useTestServer();
const chromium = useBrowser();

afterEach(() => reset(served.url));

const signedIn = (options: BrowserContextOptions = PHONE) => openSignedIn(chromium.browser, served.url, options);

const list = (page: Page) => page.locator('[data-screen="HomePage"]').getByRole('list', { name: 'Panel' });
const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);
const spinners = (page: Page, name: string) => section(page, name).getByRole('progressbar');
const dashboardPaths = async () => (await getApiRequests(served.url)).map((r) => r.path).filter((p) => p.startsWith('/api/Dashboard/'));
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

/** Scrolls the list to its end, again while measuring rows makes it longer. */
async function scrollToEnd(page: Page): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const moved = await list(page).evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop !== before;
    });
    await page.waitForTimeout(150);
    if (!moved) return;
  }
}

/** Every section has its figures (or its failure): no spinner left. */
async function untilSettled(page: Page): Promise<void> {
  await section(page, 'ytd').waitFor();
  await expect.poll(() => page.locator('[data-section]').getByRole('progressbar').count(), { timeout: 15_000 }).toBe(0);
}

describe('screenshots', () => {
  it.each(SIZES)('of the whole page on a %s, light and dark', async (name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page, errors, close } = await signedIn({ ...size, colorScheme: scheme });
      await untilSettled(page);
      const height = await list(page).evaluate((el) => el.clientHeight);
      for (let part = 1, top = 0; part <= 6; part++, top += height - 40) {
        const at = await list(page).evaluate((el, y) => ((el.scrollTop = y), el.scrollTop), top);
        await page.waitForTimeout(200);
        await page.screenshot({ path: join(SHOTS, `dashboard-${name}-${scheme}-${part}.png`) });
        if (at < top) break;
      }
      expect(errors).toEqual([]);
      await close();
    }
  });
});
