/*
 * Drives a local database inside real browser pages and checks that its rows survive a reload and
 * that two tabs of one browser context can share it. Each test makes its own context, so stored
 * data does not pass from one to the other. A page has to report ready before `call` can run the
 * harness functions in it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessOf, useBrowser } from './support/app';
import { PHONE } from './support/browser';
import { useTestServer } from './support/server';

type Harness = {
  /**
   * Each id gives one row whose description is the label, a space and the id: 2 with "Yerba mate"
   * reads back as "Yerba mate 2".
   */
  writeItems(ids: number[], label: string): Promise<void>;
  readItems(): Promise<{ id: number; description: string }[]>;
  userVersion(): Promise<number>;
  clear(): Promise<void>;
};

const server = useTestServer();
const chromium = useBrowser();

async function openHarness(page: Page) {
  await page.goto(`${server.url}/__harness/db.html`);
  await page.waitForFunction(() => document.getElementById('status')?.dataset.ready === 'true');
}

const call = harnessOf<Harness>();

describe('local database in the browser', () => {
  it('keeps its rows across a reload', async () => {
    const context = await chromium.browser.newContext(PHONE);
    const page = await context.newPage();
    await openHarness(page);
    await call(page, 'writeItems', [1, 2, 3], 'Yerba mate');
    await page.reload();
    // The reload builds a new document, so the ready flag has to be awaited again before the next
    // call.
    await page.waitForFunction(() => document.getElementById('status')?.dataset.ready === 'true');
    expect(await call(page, 'readItems')).toEqual([
      { id: 1, description: 'Yerba mate 1' },
      { id: 2, description: 'Yerba mate 2' },
      { id: 3, description: 'Yerba mate 3' },
    ]);
    expect(await call(page, 'userVersion')).toBe(5);
    await context.close();
  });

  it('makes a second tab wait with a message, then carry on without losing data', async () => {
    const context = await chromium.browser.newContext(PHONE);
    const first = await context.newPage();
    await openHarness(first);
    await call(first, 'clear');
    await call(first, 'writeItems', [10], 'Primera pestaña');

    const second = await context.newPage();
    await openHarness(second);
    // Deliberately not awaited: the write stays pending while the first tab is open, and awaiting
    // it here would block the close further down that lets it finish.
    const secondWrite = call(second, 'writeItems', [11], 'Segunda pestaña');
    await second.getByRole('alert').getByText('Quelto ERP está abierto en otra pestaña', { exact: false }).waitFor();
    await second.screenshot({ path: 'e2e/screenshots/database-second-tab.png' });

    // The first tab keeps working while the second waits.
    await call(first, 'writeItems', [12], 'Primera pestaña');
    await first.close();

    await secondWrite;
    // Row 12 was written while the write of row 11 was still waiting, so this shows that neither
    // tab overwrote the other.
    expect(await call(second, 'readItems')).toEqual([
      { id: 10, description: 'Primera pestaña 10' },
      { id: 11, description: 'Segunda pestaña 11' },
      { id: 12, description: 'Primera pestaña 12' },
    ]);
    await expect.poll(() => second.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
