// The new-sale page's lines by touch, its item search on a large cache, and the total bar's
// layout following the bar's own width, against the test server.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { touchHold, touchSwipe } from './support/touch';
import { callHarness, openSignedIn, SHOTS, useBrowser } from './support/app';
import { PHONE, type WatchedPage } from './support/browser';
import { addFault, reset, useTestServer } from './support/server';

const served = useTestServer();
const chromium = useBrowser();

// The item search test queues a 503 with no `times` limit, so the reset after each test is what
// keeps it from reaching the next one.
afterEach(() => reset(served.url));

const harness = callHarness;

/**
 * Opens the new-sale page signed in and ready for input. `beforeSale` runs after the sign-in and
 * before the page opens, which is the moment to put data into the cache that the page reads on
 * opening. The caller closes the page.
 */
async function openSale(width = PHONE.viewport!.width, beforeSale?: (page: Page) => Promise<unknown>): Promise<WatchedPage> {
  const watched = await openSignedIn(chromium.browser, served.url, { ...PHONE, viewport: { width, height: 844 } });
  const { page } = watched;
  await beforeSale?.(page);
  // Moves inside the running app instead of loading a new document.
  await harness(page, 'navigate', '/sales/new/invoice');
  await page.locator('[data-screen="NewSalePage"]').waitFor();
  // Lines are added only after the default values have loaded. The wait also passes at once if the
  // indicator is already gone.
  await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
  return watched;
}

const itemSearch = (page: Page) => page.getByRole('textbox', { name: 'Buscar item por descripción o código' });
const results = (page: Page) => page.getByTestId('item-search-results').getByRole('button');
const tiles = (page: Page) => page.locator('[data-line-key]');
/**
 * `hasText` looks for a substring and ignores case, so "tallarines" finds the line "Fideos
 * tallarines ...". The text must fit a single line on the page, or an action on the tile fails for
 * being ambiguous.
 */
const tile = (page: Page, text: string) => tiles(page).filter({ hasText: text });
// The swipe row around a line's tile.
const row = (page: Page, text: string) => page.locator('[style*="pan-y"]').filter({ has: tile(page, text) });

/**
 * Adds the first hit for the typed text and waits until the line is there. It compares with the
 * count from before, so it works on a sale that already has lines, but it expects a new line each
 * time, not a higher quantity on an existing one.
 */
async function addItem(page: Page, typed: string) {
  const before = await tiles(page).count();
  await itemSearch(page).fill(typed);
  await results(page).first().click();
  await expect.poll(() => tiles(page).count()).toBe(before + 1);
}

describe('lines by touch', () => {
  it('a long swipe to the left removes a line, a short one uncovers "Quitar", to the right "Editar"; one row open at a time', async () => {
    const { page, errors, close } = await openSale();
    await addItem(page, 'playadito');
    await addItem(page, 'tallarines');
    await addItem(page, 'rivadavia');
    expect(await page.getByRole('heading', { name: 'Detalle (3 ítems)' }).count()).toBe(1);

    // The two numbers are where the swipe starts and ends: 0.95 to 0.05 is a travel of 0.9 to the
    // left. The short swipes below travel 0.25, which uncovers a button without removing the line.
    await touchSwipe(page, tile(page, 'Playadito'), 0.95, 0.05, { settle: true });
    // The row slides out and closes its gap first (300 ms each), then the line goes.
    expect([await page.locator('[data-swipe-exit]').count(), await tiles(page).count()]).toEqual([1, 3]);
    // Polled because the line outlives the gesture while the row slides out. The remaining lines
    // must also keep their order.
    await expect.poll(() => tiles(page).allInnerTexts()).toEqual([expect.stringContaining('Fideos tallarines'), expect.stringContaining('Cuaderno Rivadavia')]);

    await touchSwipe(page, tile(page, 'tallarines'), 0.8, 0.55, { settle: true });
    // A swipe to the left opens the row's "end" side and one to the right its "start" side; a
    // closed row lacks the attribute altogether.
    await expect.poll(() => row(page, 'tallarines').getAttribute('data-swipe-open')).toBe('end');
    await touchSwipe(page, tile(page, 'Rivadavia'), 0.2, 0.45, { settle: true });
    await expect.poll(() => row(page, 'Rivadavia').getAttribute('data-swipe-open')).toBe('start');
    // Opening the second closed the first.
    expect(await row(page, 'tallarines').getAttribute('data-swipe-open')).toBeNull();
    await page.screenshot({ path: join(SHOTS, 'sale-lines-swipe-phone.png') });

    await page.getByRole('button', { name: 'Editar' }).click();
    const sheet = page.getByRole('dialog', { name: /^Cuaderno Rivadavia/ });
    await sheet.getByLabel('Cantidad', { exact: true }).waitFor();
    expect(await sheet.getByLabel('Cantidad', { exact: true }).inputValue()).toBe('1');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Leaving the sheet with Escape must not touch the sale: three lines were added and one was
    // swiped away, so two remain.
    expect(await tiles(page).count()).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });

  it('a long press opens the menu at the press point; "Quitar línea" removes the line, closing it without a choice keeps it', async () => {
    const { page, errors, close } = await openSale();
    await addItem(page, 'playadito');
    await addItem(page, 'tallarines');
    // The hold returns the point it pressed, which the menu's corner is compared with below,
    // allowing 40 px in each direction.
    const at = await touchHold(page, tile(page, 'tallarines'));
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    expect(Math.abs(box.x - at.x)).toBeLessThan(40);
    expect(Math.abs(box.y - at.y)).toBeLessThan(40);
    // The finger lifted: the menu stays until a tap outside it.
    await page.waitForTimeout(300);
    expect(await menu.count()).toBe(1);
    // A point near the lower left corner of the 844 px high page, away from the menu that opened
    // at the tile.
    await page.touchscreen.tap(5, 830);
    // Waits for the menu's whole root to go and not just its list, since what remains of it could
    // still catch the next press.
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(2);

    await touchHold(page, tile(page, 'tallarines'));
    await page.getByRole('menuitem', { name: 'Quitar línea' }).click();
    await expect.poll(() => tiles(page).allInnerTexts()).toEqual([expect.stringContaining('Yerba mate Playadito')]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('item search', () => {
  it('on 10,000 cached items shows the first 30, says when nothing matches, and a pick leaves the field empty and focused', async () => {
    // The cache is what is searched: the server's short list must not replace it.
    await addFault(served.url, { method: 'GET', path: '/api/ItemCode/for-sale', status: 503 });
    // Seeded before the page opens: the page reads the catalog as it opens.
    const { page, errors, close } = await openSale(undefined, (p) => harness(p, 'seedItems', 10_000));
    await itemSearch(page).fill('modelo');
    // Far more than 30 of the seeded items match, so an exact 30 shows the cap at work.
    await expect.poll(() => results(page).count()).toBe(30);
    // Upper case and the trailing space are there on purpose: neither may change what is found.
    await itemSearch(page).fill('MARTILLO modelo 9990 ');
    // `innerText` puts line breaks between the parts of a hit, hence the `\s+`. The array with one
    // entry also says that nothing else matched.
    await expect.poll(() => results(page).allInnerTexts()).toEqual([expect.stringMatching(/^Martillo modelo 9990\s+BEN-09990\s+\$3497\.25$/)]);
    // By reference code too.
    await itemSearch(page).fill('ben-0999');
    // The codes have five digits, so the prefix fits BEN-09990 to BEN-09999, ten items.
    await expect.poll(() => results(page).count()).toBe(10);
    await itemSearch(page).fill('qqq');
    await page.getByTestId('item-search-results').getByText('Sin resultados', { exact: true }).waitFor();

    await itemSearch(page).fill('martillo modelo 9990');
    await results(page).first().click();
    await tile(page, 'Martillo modelo 9990').waitFor();
    expect(await itemSearch(page).inputValue()).toBe('');
    // The focus has to return to the field after the pick, so that the next item can be typed
    // without another tap.
    expect(await itemSearch(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByTestId('item-search-results').count()).toBe(0);
    // The refused catalog list and the unknown items' line defaults are expected here.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await close();
  });
});

describe('total bar', () => {
  it('stacks below 520 px of its own width and shares one row from 520, following a resize', async () => {
    const { page, errors, close } = await openSale(519);
    const bar = page.getByTestId('total-bar');
    // Kept as a function so that `expect.poll` reads both values afresh on each try; the attribute
    // and the font size have to change together.
    const layout = async () => [await bar.getAttribute('data-layout'), await page.getByTestId('total-amount').evaluate((el) => getComputedStyle(el).fontSize)];
    // Confirms that the bar is as wide as the viewport. The steps below depend on it, because they
    // set the bar's width by resizing the page.
    expect(await bar.evaluate((el) => el.getBoundingClientRect().width)).toBe(519);
    expect(await layout()).toEqual(['stacked', '24px']);
    await page.setViewportSize({ width: 520, height: 844 });
    await expect.poll(layout).toEqual(['row', '32px']);
    // Back over the same limit, to show that the layout also returns and does not stay in a row
    // once it has been there.
    await page.setViewportSize({ width: 519, height: 844 });
    await expect.poll(layout).toEqual(['stacked', '24px']);
    expect(errors).toEqual([]);
    await close();
  });
});
