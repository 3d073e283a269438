// The item picker's supplier search against the test server, where answers can come late,
// and both pickers as they look.
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoCredentials } from '../test-server/routes/auth';
import { harnessOf, SHOTS, SIZES, useBrowser } from './support/app';
import { openPage, PHONE, type WatchedPage } from './support/browser';
import { answeredAndPainted } from './support/frames';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';

const served = useTestServer();
const SEARCH = '/api/ItemCode/search';
/**
 * The launch happens in a `beforeAll` hook and the `browser` getter throws until it is done, so
 * `chromium.browser` is read inside `openPickers` and not at the top of the module.
 */
const chromium = useBrowser();

// All tests here share one server, and `asked` accepts any matching request on record, so a search
// left from an earlier test could satisfy it too early.
beforeEach(() => reset(served.url));

/**
 * Written by hand to match the page's `window.harness`. Calls look the name up at run time, so a
 * hook renamed in the page still compiles here and fails only when the test runs.
 */
type Harness = {
  signIn(token: string): void;
  seedPartners(partners: { id: number; name: string; role: string | null; taxId?: string }[]): Promise<void>;
  chosenItems: number[];
};
/**
 * `chosenItems` is left out because it is an array: `callHarness` calls whatever it finds under
 * the name. The test that needs it reads it with `page.evaluate`.
 */
const harness = harnessOf<Pick<Harness, 'signIn' | 'seedPartners'>>();

/**
 * Gets a token straight from the endpoint, without the login form, and hands it to the harness
 * page. The caller owns the returned page and has to close it, hence the `finally` in each test.
 */
async function openPickers(options: BrowserContextOptions = PHONE): Promise<WatchedPage> {
  const res = await fetch(`${served.url}/api/Authentication/Authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demoCredentials()),
  });
  const token = (await res.json()) as string;
  const watched = await openPage(chromium.browser, options);
  await watched.page.goto(`${served.url}/__harness/pickers.html`);
  // `callHarness` calls the hook at once and does not wait for it to exist, so the ready mark has
  // to come first.
  await watched.page.waitForFunction(() => document.body.dataset.ready === 'true');
  await harness(watched.page, 'signIn', token);
  return watched;
}

const itemField = (page: Page) => page.getByRole('textbox', { name: 'Buscar (catálogo + códigos del proveedor)…' });
const itemSection = (page: Page) => page.locator('section', { hasText: 'Artículo' });
/**
 * Reads the list as it is now, without waiting. Tests poll it when results are still to come and
 * read it once when nothing may have changed. The section scope keeps the partner picker's rows
 * out.
 */
const titles = (page: Page) => itemSection(page).locator('li .MuiListItemText-primary').allTextContents();
const spinning = (page: Page) => itemSection(page).getByLabel('Buscando').count();

/** Resolves once the server has received a search for `query`. */
const asked = (query: string) =>
  expect
    .poll(async () => (await getApiRequests(served.url)).some((r) => r.path === SEARCH && r.query.query === query))
    .toBe(true);

/** Resolves once the page has received the whole answer for `query` and painted what it rendered from it. */
const answered = (page: Page, query: string) => answeredAndPainted(page, (url) => url.pathname === SEARCH && url.searchParams.get('query') === query);

/**
 * Each name contains "tar" somewhere: Taragüí, Matarazzo, Tarugo. `toEqual` checks their order as
 * well.
 */
const TAR = ['Yerba mate Taragüí con palo 500 g', 'Fideos tallarines Matarazzo 500 g', 'Tarugo nylon 8 mm (bolsa x 100)'];

describe('item picker with a supplier', () => {
  it.each([
    // The late answer (the supplier's taco, the tallarines, ...) is dropped.
    ['answer', { delayMs: 1500 }],
    // A body that is not a list fails the search (an HTTP failure would fall back to the cache).
    ['failure', { delayMs: 1000, status: 200, body: '{"x":1}', contentType: 'application/json' }],
  ])('ta then tar, with a late %s for ta: only the tar results show', async (_name, fault) => {
    const { page, errors, close } = await openPickers();
    try {
      await addFault(served.url, { method: 'GET', path: SEARCH, times: 1, ...fault });
      // Starts listening before the text is typed, so the answer cannot slip by unnoticed.
      const late = answered(page, 'ta');
      await itemField(page).fill('ta');
      // The fault applies to one search only. Waiting until `ta` has reached the server makes sure
      // that `ta` uses it up and `tar` is answered without delay.
      await asked('ta');
      await itemField(page).fill('tar');
      await expect.poll(() => titles(page)).toEqual(TAR);
      await late;
      // The same list as before, but now the late answer has arrived and been painted; only this
      // second check shows that it was dropped.
      expect(await titles(page)).toEqual(TAR);
      expect(await spinning(page)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('ta then back to t while ta runs: the list stays empty and the mark goes', async () => {
    const { page, close } = await openPickers();
    try {
      await addFault(served.url, { method: 'GET', path: SEARCH, delayMs: 1000, times: 1 });
      const late = answered(page, 'ta');
      await itemField(page).fill('ta');
      await expect.poll(() => spinning(page)).toBe(1);
      await itemField(page).fill('t');
      // Read once, not polled: the mark has to go with the edit itself, while the answer to `ta`
      // is still held back for 1000 ms.
      expect(await spinning(page)).toBe(0);
      await late;
      expect(await titles(page)).toEqual([]);
      expect(await spinning(page)).toBe(0);
    } finally {
      await close();
    }
  });

  it('a late answer after a hit was chosen does not bring the list back', async () => {
    const { page, close } = await openPickers();
    try {
      await itemField(page).fill('tar');
      await expect.poll(() => titles(page)).toEqual(TAR);
      // Added only after the first `tar` results are showing, so the single delay falls on the
      // repeated search and not on the first one.
      await addFault(served.url, { method: 'GET', path: SEARCH, delayMs: 1000, times: 1 });
      const late = answered(page, 'tar');
      // The same trimmed text asked again, answered late.
      await itemField(page).fill('tar ');
      await asked('tar');
      await itemSection(page).getByRole('button', { name: /Tarugo nylon/ }).click();
      expect(await itemField(page).inputValue()).toBe('');
      await late;
      expect(await titles(page)).toEqual([]);
      expect(await page.getByTestId('chosen-item').textContent()).toBe('TAR-001 Tarugo nylon 8 mm (bolsa x 100)');
      // The late answer must not add a second choice either.
      expect(await page.evaluate(() => (window as unknown as { harness: Harness }).harness.chosenItems)).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('shows a supplier match with its badge and the catalog description', async () => {
    const { page, close } = await openPickers();
    try {
      // Lower case on purpose: it has to find the supplier code FL-TA8100, which the catalog
      // description does not contain.
      await itemField(page).fill('fl-ta');
      const row = itemSection(page).getByRole('button', { name: /Autoperforante 8x1 caja 100/ });
      await row.waitFor();
      // `textContent` joins the name and the badge without a space, hence "100PROV".
      expect(await row.locator('.MuiListItemText-primary').textContent()).toBe('Autoperforante 8x1 caja 100PROV');
      expect(await row.locator('.MuiListItemText-secondary').textContent()).toBe(
        'TOR-001 · cód. prov. FL-TA8100 · (catálogo: Tornillo autoperforante 8 x 1" (caja x 100)) · venta 3800.00',
      );
    } finally {
      await close();
    }
  });
});

describe('pickers', () => {
  it.each(SIZES)('look right on a %s in light and dark', async (name, size) => {
    for (const appearance of ['light', 'dark'] as const) {
      // A fresh page for each appearance, so the partner chosen in the light round is not still
      // chosen in the dark one.
      const { page, errors, close } = await openPickers({ ...size, colorScheme: appearance });
      try {
        await harness(page, 'seedPartners', [
          { id: 1, name: 'Ferretería del Centro SRL', role: 'Customer', taxId: '30-70000001-1' },
          { id: 2, name: 'Ferretería Industrial Norte SA', role: 'Supplier', taxId: '30-70000002-9' },
          { id: 3, name: 'Ferretería San Martín', role: 'CustomerAndSupplier' },
        ]);
        await page.getByRole('textbox', { name: 'Linkear con un proveedor del ERP…' }).fill('ferre');
        const partners = page.locator('section', { hasText: 'Proveedor' }).locator('li .MuiListItemText-primary');
        // All three seeded names match "ferre"; the first is missing because its role is Customer
        // only.
        await expect.poll(() => partners.allTextContents()).toEqual(['Ferretería Industrial Norte SA', 'Ferretería San Martín']);
        await itemField(page).fill('tor');
        await expect.poll(async () => (await titles(page)).length).toBeGreaterThan(1);
        // Text drawn before the fonts have loaded would make the pictures differ between runs.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(SHOTS, `pickers-${name}-${appearance}.png`) });

        await page.getByRole('button', { name: /Ferretería Industrial Norte/ }).click();
        // This button shows that the choice has been rendered; without the wait the second picture
        // could still show the list.
        await page.getByRole('button', { name: 'Quitar selección' }).waitFor();
        await page.screenshot({ path: join(SHOTS, `pickers-${name}-${appearance}-chosen.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    }
  });
});
