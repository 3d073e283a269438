// A screen's code loads with its route. Offline before the app is stored, that load fails: the
// route says so instead of reloading into the browser's error page. Online, a chunk that is gone
// (a newer build took over) still reloads the page once.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, SHOTS, useBrowser } from './support/app';
import { PHONE } from './support/browser';
import { goOffline } from './support/offline';
import { useTestServer } from './support/server';

const served = useTestServer();
const chromium = useBrowser();

/** A first visit: no service worker ever holds the app. */
const firstVisit = () => openSignedIn(chromium.browser, served.url, { ...PHONE, serviceWorkers: 'block' }, { path: '/' });

/** Counts the page's document loads from now on; a marker tells whether the document is still the same. */
async function watchLoads(page: Page) {
  let loads = 0;
  page.on('load', () => loads++);
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  return {
    loads: () => loads,
    sameDocument: () => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true),
  };
}

async function openNewInvoice(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Nueva factura').click();
}

const NEW_SALE_CHUNK = /\/assets\/new_sale_page-[^/]*\.js$/;

describe('a screen whose code cannot load', () => {
  it('offline on a first visit: says it needs the connection, keeps the URL, does not reload', async () => {
    const { page, traffic, close } = await firstVisit();
    try {
      const watch = await watchLoads(page);
      await goOffline({ page, traffic });
      await openNewInvoice(page);
      await page.getByText('Esta pantalla necesita conexión la primera vez').waitFor();
      expect(new URL(page.url()).pathname).toBe('/sales/new/invoice');
      await page.screenshot({ path: join(SHOTS, 'lazy-screen-offline.png') });
      // Still offline, a retry fails the same way, again without a reload.
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await page.getByText('Esta pantalla necesita conexión la primera vez').waitFor();
      expect([watch.loads(), await watch.sameDocument()]).toEqual([0, true]);
    } finally {
      await close();
    }
  });

  it('back online, "Reintentar" opens the screen, also after a retry that failed as the connection returned; nothing reloads', async () => {
    const { page, traffic, close } = await firstVisit();
    try {
      const watch = await watchLoads(page);
      // The router logs every error it shows.
      let offlineFailures = 0;
      page.on('console', (m) => void (m.text().includes('ScreenOfflineError') && offlineFailures++));
      await goOffline({ page, traffic });
      await openNewInvoice(page);
      await page.getByText('Esta pantalla necesita conexión la primera vez').waitFor();
      // A retry started offline whose load fails only once the connection is back.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      await page.context().route(NEW_SALE_CHUNK, async (route) => {
        asked = true;
        await held;
        await route.abort('internetdisconnected');
      });
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect.poll(() => asked).toBe(true);
      const failures = offlineFailures;
      await page.context().setOffline(false);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
      release();
      await expect.poll(() => offlineFailures > failures || watch.loads() > 0).toBe(true);
      await page.context().unroute(NEW_SALE_CHUNK);
      // Neither that failure nor the connection's return reloads or leaves the message.
      expect([watch.loads(), await page.getByText('Esta pantalla necesita conexión la primera vez').count()]).toEqual([0, 1]);
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await page.locator('[data-screen="NewSalePage"]').waitFor();
      expect([watch.loads(), await watch.sameDocument(), new URL(page.url()).pathname]).toEqual([0, true, '/sales/new/invoice']);
    } finally {
      await close();
    }
  });

  it('online, a chunk answering 404 reloads the page once', async () => {
    const { page, close } = await firstVisit();
    try {
      await page.context().route(NEW_SALE_CHUNK, (route) => route.fulfill({ status: 404, body: '' }));
      const watch = await watchLoads(page);
      await openNewInvoice(page);
      await expect.poll(() => watch.loads()).toBe(1);
      // The reload starts the app afresh, at the page it had committed before the tap.
      await page.locator('[data-screen="HomePage"]').waitFor();
      expect([watch.loads(), await watch.sameDocument(), new URL(page.url()).pathname]).toEqual([1, false, '/']);
    } finally {
      await close();
    }
  });
});
