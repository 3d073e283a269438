// The home page in the browser: welcome, the drafts strip, the shortcuts, offline, the pull.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DASHBOARD_PATHS } from '../test-server/routes/dashboard';
import { callHarness, SHOTS, SIZES, useSignedInPages } from './support/app';
import { PHONE } from './support/browser';
import { addFault, getApiRequests } from './support/server';
import { nextFrames } from './support/frames';
import { appBarTitle, expectSoundLayout } from './support/layout';
import { goOffline } from './support/offline';
import { touchPull } from './support/touch';

/**
 * Every test opens its own signed-in page, drives it through the locators below, compares what it
 * shows with the requests the test server logged, then checks the collected browser errors and
 * closes the page. The tests share the server behind `served`. Its log is read as a running total,
 * so exact counts such as `DASHBOARD_PATHS.length` hold only if the log starts empty for each
 * test. Offline checks use a recorder inside the browser instead, because a request that never
 * leaves the page cannot appear in the server's log.
 */
const { served, signedIn } = useSignedInPages();

const home = (page: Page) => page.locator('[data-screen="HomePage"]');
const list = (page: Page) => home(page).getByRole('list', { name: 'Panel' });
const badge = (page: Page) => page.getByTestId('connectivity-badge');
const stripLine = (page: Page) => page.getByTestId('drafts-status-line');
/**
 * Matches on the attribute being present, whatever its value, so a count of 0 means no refresh
 * indicator is in the page at all.
 */
const spinner = (page: Page) => page.locator('[data-refreshing]');
/**
 * Returns everything logged so far, including what the first load asked for. Callers therefore
 * compare totals, not differences.
 */
const dashboardRequests = async () => (await getApiRequests(served.url)).filter((r) => r.path.startsWith('/api/Dashboard/'));

/** What each row of the list holds (its own rows, not the items of lists inside them). */
const rows = (page: Page): Promise<(string | null)[]> =>
  list(page)
    .locator('[role="listitem"][data-index]')
    .evaluateAll((items) => items.map((i) => i.querySelector('[data-row]')?.getAttribute('data-row') ?? null));

/** The API paths the page asks for from now on, sent or not. */
function recordApiCalls(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it. Call the function before
  // the action under test and read the array after it.
  const seen: string[] = [];
  // The browser raises `request` when a request is issued, before its outcome is known, so
  // attempts that fail offline are recorded too.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) seen.push(path);
  });
  return seen;
}

describe('home page', () => {
  it('greets the user after sign-in, online, with nothing waiting', async () => {
    const { page, errors, close } = await signedIn();
    await home(page).waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Quelto ERP');
    expect(await page.getByRole('heading', { name: '¡Bienvenido, demo!' }).count()).toBe(1);
    expect(await badge(page).textContent()).toBe('online');
    await expect.poll(() => stripLine(page).textContent()).toBe('Sincronizados');
    expect(await page.getByTestId('drafts-status').getAttribute('data-look')).toBe('synced');
    expect(await home(page).getByRole('button', { name: /^Capturar documento/ }).isVisible()).toBe(true);
    // Rows come in document order, and one without a `data-row` mark would show up as null, so
    // this fixes both the order and the full set.
    expect(await rows(page)).toEqual(['hero', 'strip', 'capture', 'kpis', 'sales', 'receivables', 'fiscal', 'rankings', 'activity', 'ytd']);
    // The sections ask for the figures, each once.
    await expect.poll(async () => (await dashboardRequests()).map((r) => r.path).sort()).toEqual(Object.values(DASHBOARD_PATHS).sort());
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps "Sincronizados" whole on one line at 320 px', async () => {
    const { page, close } = await signedIn({ ...PHONE, viewport: { width: 320, height: 640 } });
    await expect.poll(() => stripLine(page).textContent()).toBe('Sincronizados');
    // Text measured in a fallback font can have another width, so the measurement waits until the
    // fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    // A range over the text yields one rectangle per line box, so a wrapped text would give 2. The
    // element's own box would still count as one.
    const line = await stripLine(page).evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const box = e.getBoundingClientRect();
      const card = e.closest('[data-testid="drafts-status"]')!.getBoundingClientRect();
      // The half pixel absorbs fractional layout: with the card's edge at 300, a line ending at
      // 300.4 passes and one at 300.6 fails.
      return { lines: range.getClientRects().length, overflows: e.scrollWidth > e.clientWidth, inside: box.right <= card.right + 0.5 };
    });
    expect(line).toEqual({ lines: 1, overflows: false, inside: true });
    await page.getByTestId('drafts-status').screenshot({ path: join(SHOTS, 'home-strip-320.png') });
    await close();
  });

  it('counts a saved draft whose push failed, waiting in the outbox', async () => {
    const { page, errors, close } = await signedIn();
    // Starts from a settled strip, so the later "1 pendientes" can only come from the draft saved
    // here.
    await expect.poll(() => stripLine(page).textContent()).toBe('Sincronizados');
    // A push that fails stays in the outbox: the draft waits as "draft".
    await addFault(served.url, { method: 'POST', path: '/api/sales-transactions/:type', status: 500, times: 1 });
    await callHarness(page, 'saveDraft', { documentType: 'invoice', customerName: 'Ferretería Sur', businessPartnerId: 101 });
    await expect.poll(() => stripLine(page).textContent()).toBe('1 pendientes');
    expect(await page.getByTestId('drafts-status').getAttribute('data-look')).toBe('pending');
    // The browser logs the forced 500 as a console error. Only that message is expected, and
    // anything else still fails the test.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await close();
  });

  it('offline shows the placeholder, asks for nothing and ends a pull at once', async () => {
    const { page, errors, traffic, close } = await signedIn();
    await home(page).waitFor();
    // The sign-in's catalog preload and the sections' figures, asked for while online, are not the offline page's.
    await expect.poll(async () => (await getApiRequests(served.url)).some((r) => r.path === '/api/BusinessPartner')).toBe(true);
    // The recorder below must start after the last online request. A late one would land in
    // `calls` and look like an offline request.
    await expect.poll(async () => (await dashboardRequests()).length).toBe(DASHBOARD_PATHS.length);
    // Attached before the connection drops, so requests made during the switch to offline count as
    // well.
    const calls = recordApiCalls(page);
    await goOffline({ page, traffic });
    await expect.poll(() => badge(page).textContent()).toBe('offline');
    const fallback = page.getByTestId('offline-fallback');
    await fallback.waitFor();
    expect(await fallback.getByRole('heading').textContent()).toBe('Panel en Modo Sincronización');
    expect(await fallback.textContent()).toContain(
      'Quelto ERP se encuentra en modo desconectado. Puedes continuar registrando ventas en borrador y gestionando tu catálogo local. Las métricas financieras y resúmenes del dashboard en tiempo real volverán a cargarse automáticamente al restablecer tu conexión a internet.',
    );
    // The first three rows stay as they are online, and the single `offline` row stands in for the
    // seven rows of figures.
    expect(await rows(page)).toEqual(['hero', 'strip', 'capture', 'offline']);

    await touchPull(page, list(page));
    // The release has been handled once the pull's own mark has gone; a refresh it started would show now.
    await page.getByRole('status', { name: 'Soltá para actualizar' }).waitFor({ state: 'detached' });
    await nextFrames(page);
    // `count()` does not wait, so this proves absence only because the steps above gave a refresh
    // time to appear.
    expect(await spinner(page).count()).toBe(0);
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('online keeps the pull indicator for its pause, with a 2.5 px stroke', async () => {
    const { page, errors, close } = await signedIn();
    await home(page).waitFor();
    await touchPull(page, list(page));
    const released = Date.now();
    await spinner(page).waitFor();
    // The attribute is in the drawing's own units, not screen pixels: 5.5 units come out as 2.5 px
    // when the drawing is scaled by 2.5 / 5.5, about 0.45.
    expect(await spinner(page).locator('circle').getAttribute('stroke-width')).toBe('5.5');
    // Sleeps only for what is left of the 300 ms. If the spinner took 120 ms to show, 180 ms
    // remain, and `Math.max` covers the case where the time has already passed. The indicator must
    // still be there at 300 ms and be gone by the check at 1000 ms.
    await page.waitForTimeout(Math.max(0, 300 - (Date.now() - released)));
    expect(await spinner(page).count()).toBe(1);
    await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - released)));
    expect(await spinner(page).count()).toBe(0);
    // The watched figures are asked for again, each once.
    await expect.poll(async () => (await dashboardRequests()).length).toBe(2 * DASHBOARD_PATHS.length);
    expect(new Set((await dashboardRequests()).map((r) => r.path)).size).toBe(DASHBOARD_PATHS.length);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['the drafts card', /^Borradores/, '/sales/pending', 'PendingDraftsPage'],
    ['"Nueva Venta"', /^Nueva Venta/, '/sales/new', 'NewSalePage'],
    ['the capture tile', /^Capturar documento/, '/documents/capture', 'DocumentCapturePage'],
  ])('%s replaces the home page', async (_name, label, path, screen) => {
    const { page, errors, close } = await signedIn();
    await home(page).waitFor();
    // Pushing a new entry would raise the length by one and replacing the current one leaves it
    // alone, so an equal length afterwards shows that Back does not return to the home page.
    const before = await page.evaluate(() => history.length);
    await home(page).getByRole('button', { name: label }).click();
    await page.waitForURL((u) => u.pathname === path);
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    expect(await page.evaluate(() => history.length)).toBe(before);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of the page online, with nothing and with drafts waiting, and offline on a %s, light and dark', async (name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page, errors, traffic, close } = await signedIn({ ...size, colorScheme: scheme });
      await expect.poll(() => stripLine(page).textContent()).toBe('Sincronizados');
      await page.screenshot({ path: join(SHOTS, `home-synced-${name}-${scheme}.png`) });
      // The layout check follows each screenshot, so the picture is already on disk when the check
      // fails.
      await expectSoundLayout(page, appBarTitle(page));
      // Two of every four are sent, one waits and one failed.
      await callHarness(page, 'seedDrafts', 4);
      // Of the four seeded drafts the two unsent ones are counted, so a failed draft is pending
      // just like a waiting one.
      await expect.poll(() => stripLine(page).textContent()).toBe('2 pendientes');
      await page.screenshot({ path: join(SHOTS, `home-online-${name}-${scheme}.png`) });
      await expectSoundLayout(page, appBarTitle(page));
      await goOffline({ page, traffic });
      await page.getByTestId('offline-fallback').waitFor();
      await page.screenshot({ path: join(SHOTS, `home-offline-${name}-${scheme}.png`) });
      await expectSoundLayout(page, appBarTitle(page));
      expect(errors).toEqual([]);
      await close();
    }
  });
});
