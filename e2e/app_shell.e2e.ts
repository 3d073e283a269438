import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../test-server/server';
import { launchBrowser, openPage } from './support/browser';
import { getRequests, useTestServer } from './support/server';

const served = useTestServer();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('app shell', () => {
  it.each([
    ['/', 'home.png'],
    // A deep link must get the shell too, with assets still loading from the root.
    ['/clientes/12', null],
  ])('renders the title at %s', async (path, screenshot) => {
    const { page, errors, close } = await openPage(browser);
    try {
      const response = await page.goto(served.url + path);
      expect(response?.status()).toBe(200);
      const heading = page.getByRole('heading', { name: 'Quelto ERP' });
      await heading.waitFor({ state: 'visible' });
      expect(await heading.isVisible()).toBe(true);
      if (screenshot) {
        const dir = join(REPO_ROOT, 'e2e', 'screenshots');
        await mkdir(dir, { recursive: true });
        await page.screenshot({ path: join(dir, screenshot), fullPage: true });
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('has the control endpoints next to the app', async () => {
    expect(Array.isArray(await getRequests(served.url))).toBe(true);
  });
});
