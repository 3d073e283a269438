/*
 * Drives the signed-in app in a browser against a real test server, checking the navigation
 * drawer's entries and actions and the strip that tells what waits to be sent. The tests use the
 * screen as a user would, and a harness inside the page to fill and count the local tables, change
 * the route and send requests. All of them share one server, which the strip tests shut down and
 * start again on the same port. Each test signs in on its own page, so local data starts anew
 * while the server's state carries over.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessOf, openSignedIn, SHOTS, submitLogin, useBrowser } from './support/app';
import { PHONE } from './support/browser';
import { startServer, type TestServer } from './support/server';

const chromium = useBrowser();
/**
 * Reassigned when a test restarts the server, so it has to be read at the moment of use, as
 * `signedInApp` does with `server.url`. A copy taken earlier could point to a server that is
 * closed.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The functions the page offers to the tests. `counts` gives one number per local table in a fixed
 * order, so the tests address tables by position. `get` resolves to the HTTP status, or to 0 when
 * no answer came, instead of throwing.
 */
type Harness = {
  counts(): Promise<number[]>;
  seed(outbox: number): Promise<void>;
  navigate(to: string): void;
  get(path: string): Promise<number>;
};
const harness = harnessOf<Harness>();

/** Signed in on the app page that tests can also drive. */
const signedInApp = () => openSignedIn(chromium.browser, server.url, { ...PHONE, permissions: ['clipboard-read', 'clipboard-write'] });

const openDrawer = async (page: Page) => {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Menú principal' }).waitFor();
};
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });

describe('navigation drawer', () => {
  it('shows the user and leads to every main screen, highlighting the current one', async () => {
    const { page, errors, close } = await signedInApp();
    await openDrawer(page);
    await expect.poll(() => drawer(page).getByText('demo', { exact: true }).count()).toBe(1);
    expect(await drawer(page).getByText('127.0.0.1', { exact: false }).count()).toBe(1);
    expect(await drawer(page).getByText('D', { exact: true }).count()).toBe(1);
    expect(await drawer(page).locator('[aria-current="page"]').textContent()).toBe('Panel');
    await page.screenshot({ path: join(SHOTS, 'drawer-light.png') });

    // Label, path and screen of each entry. Four entries share `NewSalePage`, so the path has to
    // be checked as well as the screen. "Panel" comes last because the test starts there: this way
    // each click leads to a different place than the current one.
    const entries: [string, string, string][] = [
      ['Items', '/items', 'ItemCatalogPage'],
      ['Socios de negocio', '/partners', 'BusinessPartnersPage'],
      ['Nueva factura', '/sales/new/invoice', 'NewSalePage'],
      ['Nuevo presupuesto', '/sales/new/sales-quote', 'NewSalePage'],
      ['Nueva orden', '/sales/new/sales-order', 'NewSalePage'],
      ['Nuevo remito', '/sales/new/delivery', 'NewSalePage'],
      ['Bandeja de borradores', '/sales/pending', 'PendingDraftsPage'],
      ['Documentos de Venta', '/transactions', 'TransactionsListPage'],
      ['Asistente IA', '/ai-assistant', 'AiAssistantPage'],
      ['Capturar documento', '/documents/capture', 'DocumentCapturePage'],
      ['Bandeja OCR', '/documents', 'DocumentQueuePage'],
      ['Panel', '/', 'HomePage'],
    ];
    const historyLength = () => page.evaluate(() => history.length);
    const before = await historyLength();
    for (const [label, path, screen] of entries) {
      await drawer(page).getByRole('button', { name: label }).click();
      await page.waitForURL((u) => u.pathname === path);
      await page.locator(`[data-screen="${screen}"]`).waitFor();
      await drawer(page).waitFor({ state: 'hidden' });
      await openDrawer(page);
      expect(await drawer(page).locator('[aria-current="page"]').textContent(), path).toBe(label);
    }
    // Each entry replaced the location: the history did not grow.
    expect(await historyLength()).toBe(before);
    await page.getByRole('dialog', { name: 'Menú principal' }).waitFor();
    await page.keyboard.press('Escape');
    await drawer(page).waitFor({ state: 'hidden' });
    // This path is only the beginning of the four sale entries' paths. None of them may light up,
    // so the highlight must not be decided by a partial match.
    await harness(page, 'navigate', '/sales/new');
    await openDrawer(page);
    expect(await drawer(page).locator('[aria-current="page"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('clears the catalogs, and resets everything only when confirmed', async () => {
    const { page, close } = await signedInApp();
    // The sign-in preload fills the partner cache and the sale page's five reference lists
    // (the seed's currencies among them); let it finish first.
    const REFERENCE_LISTS = 5;
    await expect.poll(async () => (await harness(page, 'counts'))[3]).toBeGreaterThan(1);
    await expect.poll(async () => (await harness(page, 'counts'))[5]).toBe(REFERENCE_LISTS);
    await harness(page, 'seed', 2);
    // Tables: items, outbox, drafts, partners, draft defaults, reference data.
    const seeded = await harness(page, 'counts');
    // `seed(2)` leaves one item, two outbox entries and one draft. The number of partners depends
    // on what the preload brought, so it is compared with itself and does not take part in the
    // check.
    expect(seeded).toEqual([1, 2, 1, seeded[3], 0, REFERENCE_LISTS]);

    await openDrawer(page);
    // Fully open first: the message must outlast the drawer's closing, not just catch it.
    await page.waitForFunction(() => {
      // Both conditions are needed: the inline transform already reads `none` when the slide
      // begins, and only the empty list of animations tells that it has finished.
      const paper = document.querySelector<HTMLElement>('.MuiDrawer-paper');
      return paper !== null && paper.style.transform === 'none' && paper.getAnimations().length === 0;
    });
    await drawer(page).getByRole('button', { name: 'Limpiar catálogos' }).click();
    const cleared = page.getByText('Catálogos limpiados. Próxima búsqueda re-sincroniza.');
    await cleared.waitFor();
    // Still visible a second later, once the drawer has long closed.
    const shownSince = Date.now();
    while (Date.now() - shownSince < 1000) expect(await cleared.isVisible()).toBe(true);
    await drawer(page).waitFor({ state: 'hidden' });
    expect(await cleared.isVisible()).toBe(true);
    // Items and partners are gone, while the outbox and the drafts are untouched: clearing the
    // catalogs must never cost the user unsent work.
    expect(await harness(page, 'counts')).toEqual([0, 2, 1, 0, 0, REFERENCE_LISTS]);

    // Puts back one item and one partner and adds nothing to the outbox, whose two entries are
    // still there. Hence the `[1, 2, 1, 1, 0, 5]` that must survive both ways of dismissing the
    // dialog.
    await harness(page, 'seed', 0);
    for (const dismiss of ['Cancelar', 'outside']) {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: 'Reset total (debug)' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Vas a borrar TODO el cache local', { exact: false }).waitFor();
      if (dismiss === 'Cancelar') await dialog.getByRole('button', { name: 'Cancelar' }).click();
      else await page.mouse.click(5, 5);
      await dialog.waitFor({ state: 'detached' });
      expect(await harness(page, 'counts'), dismiss).toEqual([1, 2, 1, 1, 0, REFERENCE_LISTS]);
    }
    expect(await page.getByText('Reset total completado').count()).toBe(0);

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Reset total (debug)' }).click();
    await page.screenshot({ path: join(SHOTS, 'reset-dialog-light.png') });
    await page.getByRole('dialog').getByRole('button', { name: 'Borrar todo' }).click();
    await page.getByText('Reset total completado').waitFor();
    expect(await harness(page, 'counts')).toEqual([0, 0, 0, 0, 0, REFERENCE_LISTS]);
    await close();
  });

  it('copies the version, cycles the theme and signs out', async () => {
    const { page, close } = await signedInApp();
    await openDrawer(page);
    const version = drawer(page).getByRole('button', { name: /^Versión v\d/ });
    await version.waitFor();
    await version.click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^v\d+\.\d+\.\d+ \(\d+\) · ar\.com\.quelto\.mobile$/);
    await page.getByText(`Versión copiada: ${copied}`).waitFor();

    const background = () => page.locator('nav[aria-label="Menú principal"]').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The first click leaves the automatic theme, and the fourth comes round to the light one
    // again. Ending on a theme chosen by hand gives the reload below something to prove: the
    // choice was stored.
    for (const title of ['Tema: claro', 'Tema: oscuro', 'Tema: automático', 'Tema: claro']) {
      await drawer(page).getByRole('button', { name: /^Tema:/ }).click();
      await drawer(page).getByText(title).waitFor();
      if (title === 'Tema: oscuro') {
        await expect.poll(background).toBe('rgb(34, 37, 43)');
        await page.screenshot({ path: join(SHOTS, 'drawer-dark.png') });
      }
    }
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    await page.reload();
    await page.waitForURL((u) => u.pathname === '/');
    await openDrawer(page);
    await drawer(page).getByText('Tema: claro').waitFor();

    await drawer(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.waitForURL((u) => u.pathname === '/login');
    // Being sent to the login page is not enough; after a reload the app must still ask for a
    // sign-in, so no stored session may bring the user back.
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await close();
  });
});

describe('connectivity strip', () => {
  it('says what waits while the server is away and when it is back', async () => {
    const { page, close } = await signedInApp();
    await harness(page, 'seed', 2);
    const strip = page.getByRole('status');
    await expect.poll(() => strip.textContent()).toBe('Sincronizando 2 pendientes…');

    // Noted before closing, because the page keeps calling the address it signed in to. The new
    // server is only found if it listens on the same port.
    const port = server.port;
    await server.close();
    // The app learns that the server is away from a request that fails, so the test sends one. The
    // same holds for the way back, where a request answered with 200 clears the "Offline".
    expect(await harness(page, 'get', '/api/ItemCode')).toBe(0);
    await expect.poll(() => strip.textContent()).toBe('Offline — 2 operaciónes pendientes');
    await page.screenshot({ path: join(SHOTS, 'banner-offline.png') });

    server = await startServer({ port });
    // The restarted server has a new state. The fault mechanism serves here to script a good
    // answer, an empty list with status 200, so the request that follows is sure to succeed.
    await server.state.addFault({ path: '/api/ItemCode', status: 200, body: '[]' });
    expect(await harness(page, 'get', '/api/ItemCode')).toBe(200);
    await expect.poll(() => strip.textContent()).toBe('Sincronizando 2 pendientes…');
    await close();
  });

  it('shows no "Offline" after signing in again once the server is back', async () => {
    const { page, close } = await signedInApp();
    await harness(page, 'navigate', '/items');
    await page.locator('[data-screen="ItemCatalogPage"]').waitFor();
    const strip = page.getByRole('status');
    const port = server.port;
    await server.close();
    try {
      await expect.poll(() => harness(page, 'get', '/api/ItemCode')).toBe(0);
      await expect.poll(() => strip.textContent()).toBe('Offline');
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: 'Cerrar sesión' }).click();
      await page.waitForURL((u) => u.pathname === '/login');
    } finally {
      // In `finally`, so that the server runs again even if a check above fails; the tests after
      // this one and `afterAll` use the same variable.
      server = await startServer({ port });
    }
    await submitLogin(page);
    await page.waitForURL((u) => u.pathname === '/');
    // The sign-in's own answer came back: no screen may still say the app is offline.
    await harness(page, 'navigate', '/items');
    await page.locator('[data-screen="ItemCatalogPage"]').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'banner-after-sign-in.png') });
    expect(await strip.count()).toBe(0);
    await close();
  });
});
