// The new-sale page against the test server: defaults, customer, header, lines, totals, saving.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { itemData } from '../test-server/routes/items';
import { setListPrice, setSalesPoints } from '../test-server/routes/sales_transactions';
import { callHarness, SHOTS, SIZES, submitLogin, useSignedInPages } from './support/app';
import { nextFrames } from './support/frames';
import { expectSoundLayout } from './support/layout';
import { goOffline } from './support/offline';
import { addFault, getApiRequests } from './support/server';
import { focusRowAction, runRowAction } from './support/swipe';

/**
 * The served test server is shared by the helpers below, while signedIn opens a page for each test
 * with its collected errors, its traffic and a close function.
 */
const { served, signedIn } = useSignedInPages();

const harness = callHarness;

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Gives the GETs under a prefix in the order they arrived, with the query string when there is
 * one. Several tests compare the entire list, so one extra or reordered request fails them.
 */
const apiGets = async (prefix: string) =>
  (await getApiRequests(served.url)).filter((r) => r.method === 'GET' && r.path.startsWith(prefix)).map((r) => `${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`);
/**
 * Compares the whole path, not a prefix, so requests to longer paths below the same address are
 * not counted as saved documents.
 */
const posts = async (p: string) => (await getApiRequests(served.url)).filter((r) => r.method === 'POST' && r.path === p);
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const combo = (page: Page, label: string) => page.getByRole('combobox', { name: label, exact: true });
const customerSearch = (page: Page) => page.getByRole('textbox', { name: 'Buscar cliente' });
const itemSearch = (page: Page) => page.getByPlaceholder('Buscar item por descripción o código');
const moreOptions = (page: Page) => page.getByRole('button', { name: /^Más opciones/ });
const discount = (page: Page) => page.getByLabel('Descuento global %', { exact: true });
const bar = (page: Page) => page.getByTestId('total-bar');
const tiles = (page: Page) => page.locator('[data-line-key]');
/**
 * Can match several tiles once a line has been duplicated; callers must then narrow it, for
 * instance with first().
 */
const tile = (page: Page, description: string) => tiles(page).filter({ hasText: description });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Guardar borrador' });

/** Opens the page for `type` once its draft defaults are in. */
async function openSale(page: Page, type = 'invoice') {
  // The request log keeps earlier openings, so an absolute count would not do. A second opening in
  // one test has to move the count from 1 to 2, which is why it is read before navigating.
  const asked = async () => (await apiGets('/api/sales-transactions/')).filter((p) => p.endsWith('/draft-defaults')).length;
  const before = await asked();
  // An empty type drops the last segment altogether and opens /sales/new, so that route is covered
  // as well.
  await harness(page, 'navigate', type === '' ? '/sales/new' : `/sales/new/${type}`);
  await page.locator('[data-screen="NewSalePage"]').waitFor();
  // The spinner is on from before the request until both answers are merged.
  await expect.poll(asked).toBe(before + 1);
  // The request being logged does not mean its answer is in the form. Reading a field before the
  // spinner goes could see a value that is about to be replaced.
  await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
}

/** Searches the cached partners (read in the background after the sign-in) and picks one. */
async function chooseCustomer(page: Page, typed: string, name: string) {
  // Clears and retypes on every round, because the partners may still be arriving and an unchanged
  // text would not start a new search. The count must be exactly 1, so a name that begins two
  // options times out. The name goes into the pattern unescaped.
  await expect
    .poll(async () => {
      await customerSearch(page).fill('');
      await customerSearch(page).fill(typed);
      return page.getByRole('option', { name: new RegExp(`^${name}`) }).count();
    })
    .toBe(1);
  await page.getByRole('option', { name: new RegExp(`^${name}`) }).click();
  // The card appears before the customer's defaults are merged. Waiting for the spinner as well
  // lets callers read the terms and the discount straight away.
  await page.getByTestId('chosen-customer').getByText(name, { exact: true }).waitFor();
  await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
}

/** Picks an item from the cached catalog by a search text. */
async function addItem(page: Page, typed: string, description: string) {
  // Counted first so that the wait below proves a new line was added, whatever lines were there.
  // The typed text may match several items; the first whose name starts with the description is
  // taken.
  const before = await tiles(page).count();
  await itemSearch(page).fill(typed);
  await page.getByRole('button', { name: new RegExp(`^${description}`) }).first().click();
  await expect.poll(() => tiles(page).count()).toBe(before + 1);
}

describe('form per document type', () => {
  it('shows the title and the fields of each type, and any other word is a quote', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page, 'invoice');
    expect(await title(page).textContent()).toBe('Nueva factura');
    await combo(page, 'Condición de pago').waitFor();
    await moreOptions(page).click();
    await discount(page).waitFor();

    await openSale(page, 'delivery');
    expect(await title(page).textContent()).toBe('Nuevo remito');
    await moreOptions(page).click();
    await combo(page, 'Moneda').waitFor();
    // Checked with the further options open, so a zero means the delivery form lacks these two
    // fields, not that they are folded away.
    expect([await combo(page, 'Condición de pago').count(), await discount(page).count()]).toEqual([0, 0]);

    // The type is matched exactly: 'Invoice' with a capital is as unknown as 'xyz', and no type at
    // all is treated the same way.
    for (const other of ['Invoice', '', 'xyz']) {
      await openSale(page, other);
      expect(await title(page).textContent(), other).toBe('Nuevo presupuesto');
    }
    // Five openings give five requests in order. The three unknown words each ask for the
    // sales-quote defaults, so the fallback reaches the server and not just the title.
    expect(await apiGets('/api/sales-transactions/')).toEqual([
      '/api/sales-transactions/invoice/draft-defaults',
      '/api/sales-transactions/delivery/draft-defaults',
      '/api/sales-transactions/sales-quote/draft-defaults',
      '/api/sales-transactions/sales-quote/draft-defaults',
      '/api/sales-transactions/sales-quote/draft-defaults',
    ]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('customer', () => {
  it('is searched from two characters, brings its defaults, and a new one comes back from the partner editor', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page);
    await customerSearch(page).fill('3');
    // A search the keystroke had started would be answered before this later local query, and painted next.
    await harness(page, 'counts');
    await nextFrames(page);
    // One character gives neither matches nor an offer to create a customer. The next step types
    // two, the shortest text that searches.
    expect([await page.getByRole('option').count(), await page.getByRole('button', { name: /^Crear cliente/ }).count()]).toEqual([0, 0]);

    await chooseCustomer(page, '30', 'Constructora Mediterránea SA');
    expect(await apiGets('/api/sales-transactions/invoice/partner-defaults')).toEqual([
      '/api/sales-transactions/invoice/partner-defaults?businessPartnerId=108',
    ]);
    expect(await combo(page, 'Condición de pago').textContent()).toBe('60 días (60 días)');
    await moreOptions(page).click();
    // The discount comes from the customer and is shown with two decimals. It matters again below,
    // where the next customer has none.
    expect(await discount(page).inputValue()).toBe('15.00');

    // This note belongs to the document, not to the customer, so it has to survive both the change
    // of customer and the trip to the partner editor.
    await page.getByLabel('Observaciones', { exact: true }).fill('Entregar por la tarde');
    await page.getByRole('button', { name: 'Quitar cliente', exact: true }).click();
    await customerSearch(page).fill('zq');
    await page.getByRole('button', { name: 'Crear cliente "zq"' }).click();
    await page.waitForURL((u) => u.pathname === '/partners/new');
    // The typed text travels to the editor in the query string; the next check proves the editor
    // reads it from there into its field.
    expect(new URL(page.url()).searchParams.get('name')).toBe('zq');
    expect(await page.getByLabel('Nombre completo *', { exact: true }).inputValue()).toBe('zq');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.waitForURL((u) => u.pathname === '/sales/new/invoice');
    await page.getByTestId('chosen-customer').getByText('zq', { exact: true }).waitFor();
    // Looks for the new customer's request among the others, since the one for customer 108 is
    // still in the log. Polled because the card can show before the request is logged.
    await expect.poll(() => apiGets('/api/sales-transactions/invoice/partner-defaults')).toContain(
      '/api/sales-transactions/invoice/partner-defaults?businessPartnerId=127',
    );
    // The draft survived the trip to the editor; the new customer's defaults (no discount) are in.
    await moreOptions(page).click();
    expect(await page.getByLabel('Observaciones', { exact: true }).inputValue()).toBe('Entregar por la tarde');
    // An empty field shows that the 15.00 of the removed customer was replaced and not kept for
    // one without a discount.
    expect(await discount(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens the partner editor with the typed text as its name, also a CUIT, a word or quotes', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page);
    const name = page.getByLabel('Nombre completo *', { exact: true });
    // Each of these is also valid JSON, so a query string parsed that way would change it: 12.50
    // would become 12.5, "Sur" would lose its quotes, and the others would become a number, a
    // boolean or null.
    for (const typed of ['20304050607', 'true', '12.50', '"Sur"', 'null']) {
      await customerSearch(page).fill(typed);
      await page.getByRole('button', { name: `Crear cliente "${typed}"` }).click();
      await page.waitForURL((u) => u.pathname === '/partners/new');
      expect(await name.inputValue(), typed).toBe(typed);
      // Cancelling leads back to the sale with the customer still open, so the next word can be
      // typed there.
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.waitForURL((u) => u.pathname === '/sales/new/invoice');
    }
    // Typed into the address bar, the value is read as text too.
    await harness(page, 'navigate', '/partners/new?name=20304050607');
    // The address carries the digits bare, without quotes, and they must still reach the field as
    // the same text.
    expect(await name.inputValue()).toBe('20304050607');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('customer search before the partners have arrived', () => {
  // Used both to plant the faults and to count the reads, so the two cannot drift apart.
  const PARTNERS = '/api/BusinessPartner';
  const martinez = (page: Page) => page.getByRole('option', { name: /^Martínez, Laura Beatriz/ });
  const partnerReads = async () => (await getApiRequests(served.url)).filter((r) => r.method === 'GET' && r.path === PARTNERS).length;

  /** Notes in the page whether a create row ever shows, however briefly. */
  const watchForCreate = (page: Page) =>
    page.evaluate(() => {
      // The flag lives on the page's window and once set stays set, so a row that shows between
      // two looks from the test is still caught. The observer must be in place before the search
      // text is typed, and a document reload would lose it.
      const w = window as unknown as { sawCreate: boolean };
      w.sawCreate = false;
      const look = () => {
        if ([...document.querySelectorAll('button')].some((b) => b.textContent?.startsWith('Crear cliente'))) w.sawCreate = true;
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  const sawCreate = (page: Page) => page.evaluate(() => (window as unknown as { sawCreate: boolean }).sawCreate);
  // The browser reports the planned 500 as an error of its own; anything else must still fail the
  // test.
  const appErrors = (errors: string[]) => errors.filter((e) => !e.includes('status of 500'));

  it('waits for a partner list still on its way, then finds the customer without another keystroke', async () => {
    // Planted before signing in, because the sign-in is what starts this read. It holds back one
    // answer for four seconds, long enough to open the sale and search while the list is missing.
    await addFault(served.url, { method: 'GET', path: PARTNERS, delayMs: 4000, times: 1 });
    const { page, errors, close } = await signedIn();
    await openSale(page);
    await watchForCreate(page);
    await customerSearch(page).fill('Martínez');
    await page.getByRole('status').filter({ hasText: 'Cargando clientes…' }).waitFor();
    // The text was typed once and is not touched again, unlike in chooseCustomer, so the result
    // must come from the list's arrival. The ten seconds leave room for the four of the delay.
    await martinez(page).waitFor({ timeout: 10_000 });
    expect(await page.getByText('Cargando clientes…').count()).toBe(0);
    expect(await sawCreate(page)).toBe(false);
    // An unknown name is offered for creation once the list is in.
    await customerSearch(page).fill('Zárate');
    await page.getByRole('button', { name: 'Crear cliente "Zárate"' }).waitFor();
    // The search waited for the read already under way; a second one of its own would make this 2.
    expect(await partnerReads()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('reads the partner list once when the sign-in could not fill the cache', async () => {
    await addFault(served.url, { method: 'GET', path: PARTNERS, status: 500, times: 1 });
    const { page, errors, close } = await signedIn();
    // Makes sure the failing read has happened before the sale opens. The fault is good for one
    // request, so the next read succeeds.
    await expect.poll(partnerReads).toBe(1);
    await openSale(page);
    await watchForCreate(page);
    await customerSearch(page).fill('Martínez');
    await martinez(page).waitFor({ timeout: 10_000 });
    expect(await sawCreate(page)).toBe(false);
    await customerSearch(page).fill('Martín');
    await martinez(page).waitFor();
    // One failed read at sign-in and one successful read after it. The second search, for
    // 'Martín', is answered from the cache and adds none.
    expect(await partnerReads()).toBe(2);
    expect(appErrors(errors)).toEqual([]);
    await close();
  });
});

describe('header', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Reads the UTC parts because the dates given to it are built in UTC. With the local parts, a
  // zone west of Greenwich would print the day before.
  const day = (d: Date) => `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;

  it('picks the document date, moving the due date by the terms\' days; the customer card opens its panel', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page);
    await combo(page, 'Condición de pago').click();
    await page.getByRole('option', { name: '30 días (30 días)' }).click();
    const today = new Date();
    // Takes the year and month from the local calendar the user sees, but fixes the day at
    // midnight UTC to suit the formatter above.
    const first = new Date(Date.UTC(today.getFullYear(), today.getMonth(), 1));
    const dates = page.getByRole('button', { name: 'Fecha del comprobante' });
    const before = await page.getByTestId('date-fecha').innerText();
    await dates.click();
    const picker = page.getByRole('dialog', { name: 'Fecha' });
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await page.screenshot({ path: join(SHOTS, 'new-sale-date-picker.png') });
    // Choosing a day in the picker is provisional: cancelling must leave the date as it was, and
    // the same choice followed by 'Aceptar' must apply it.
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await page.getByTestId('date-fecha').innerText()).toBe(before);

    await dates.click();
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await page.getByTestId('date-fecha').innerText()).toBe(`Fecha\n${day(first)}`);
    // A day has 86,400,000 ms, and UTC has no clock changes, so thirty of them are exactly thirty
    // days: 01/03/2025 gives 31/03/2025.
    expect(await page.getByTestId('date-vence').innerText()).toBe(`Vence\n${day(new Date(first.getTime() + 30 * 86_400_000))}`);

    await combo(page, 'Condición de pago').click();
    await page.getByRole('option', { name: 'Contado' }).click();
    // Cash terms have no due date, so the whole entry goes away instead of repeating the document
    // date.
    expect(await page.getByTestId('date-vence').count()).toBe(0);

    await chooseCustomer(page, 'mediterr', 'Constructora Mediterránea SA');
    await page.getByTestId('chosen-customer').click();
    await page.getByRole('heading', { name: 'Constructora Mediterránea SA' }).waitFor();
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('a date picked before the customer', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Uses local parts, unlike the formatter in the previous group, because the dates here are built
  // from local parts too. The two must not be mixed.
  const day = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

  it('stays when a customer with 30-day terms is chosen, and is due 30 days after it', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page);
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    await page.getByRole('button', { name: 'Fecha del comprobante' }).click();
    const picker = page.getByRole('dialog', { name: 'Fecha' });
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await picker.waitFor({ state: 'detached' });

    // The order is the point of the test: the customer's defaults arrive after the date was
    // picked, and they may set the terms but not the date.
    await chooseCustomer(page, 'del plata', 'Distribuidora del Plata SA');
    expect(await combo(page, 'Condición de pago').textContent()).toBe('30 días (30 días)');
    expect(await page.getByTestId('date-fecha').innerText()).toBe(`Fecha\n${day(first)}`);
    // Adds the days to the day of the month and lets Date roll over: 1 + 30 in April is day 31,
    // which becomes 1 May. This is unaffected by a clock change within the month.
    const due = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 30);
    expect(await page.getByTestId('date-vence').innerText()).toBe(`Vence\n${day(due)}`);
    await page.screenshot({ path: join(SHOTS, 'new-sale-picked-date-kept.png') });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('a sale left unsaved', () => {
  it('never comes back after leaving it by the drawer, signing out and signing in as another user', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page);
    await chooseCustomer(page, 'mediterr', 'Constructora Mediterránea SA');
    // With both a customer and a line in the draft, anything that leaks into a later sale can be
    // seen by expectEmptySale.
    await addItem(page, 'yerba mate playadito', 'Yerba mate Playadito');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const drawer = page.getByRole('navigation', { name: 'Menú principal' });
    await drawer.getByRole('button', { name: 'Items' }).click();
    await page.waitForURL((u) => u.pathname === '/items');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await drawer.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.waitForURL((u) => u.pathname === '/login');
    await submitLogin(page, 'vendedor', 'vendedor1234');
    await page.waitForURL((u) => u.pathname === '/');

    // Back through the history: wherever the sale's entry shows again, it is a new, empty sale.
    // (Drawer entries replace the location, so the sale's own entry may be gone from the history.)
    const expectEmptySale = async () => {
      // Waits for the screen first; counting earlier would find zero tiles simply because nothing
      // had been drawn yet.
      await page.locator('[data-screen="NewSalePage"]').waitFor();
      expect(await tiles(page).count()).toBe(0);
      expect(await page.getByTestId('chosen-customer').count()).toBe(0);
    };
    // Opening the same kind of sale again under the new user starts it empty too.
    await openSale(page);
    await expectEmptySale();
    await page.screenshot({ path: join(SHOTS, 'new-sale-after-user-change.png') });
    // The number of steps back is generous because how many entries the history holds is not
    // fixed. Each step gets a moment to settle, and the check applies just where the address is
    // the sale's.
    for (let i = 0; i < 6; i++) {
      await page.goBack();
      await page.waitForTimeout(400);
      if (path(page) === '/sales/new/invoice') await expectEmptySale();
    }
    // The abandoned sale must not have reached the server either, under the first user or the
    // second.
    expect(await posts('/api/sales-transactions/invoice')).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('point of sale', () => {
  it('with one point of sale takes it, shows it as a line with its serie and next number', async () => {
    // Set before signing in so that the page meets a single point of sale from its first read.
    setSalesPoints(served.server.state, [1]);
    const { page, errors, close } = await signedIn();
    await openSale(page);
    // Nobody picked anything: the request for point 1 shows that a lone point of sale is taken by
    // itself.
    await expect.poll(() => apiGets('/api/sales-transactions/invoice/point-of-sales-defaults')).toEqual([
      '/api/sales-transactions/invoice/point-of-sales-defaults?pointOfSalesId=1',
    ]);
    await moreOptions(page).click();
    await page.getByText('POS: Casa Central', { exact: true }).waitFor();
    // With nothing to choose between, the name is plain text and no dropdown is offered, even with
    // the further options open.
    expect(await combo(page, 'Punto de venta').count()).toBe(0);
    expect(await combo(page, 'Serie').textContent()).toBe('B — Factura B');
    const next = page.getByTestId('next-number');
    expect(await next.getByText('Próximo nº').count()).toBe(1);
    // After the seeded posted documents of that serie: B 0001-00004300 is the last.
    expect(await next.getByText('0001-00004301', { exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('with two offers a dropdown; another point of sale keeps the serie, the automatic serie brings its own and the number', async () => {
    setSalesPoints(served.server.state, [1, 2]);
    const { page, errors, close } = await signedIn();
    await openSale(page);
    await moreOptions(page).click();
    expect(await combo(page, 'Punto de venta').textContent()).toBe('Casa Central');
    await combo(page, 'Punto de venta').click();
    expect(await page.getByRole('option').allTextContents()).toEqual(['— Auto —', 'Casa Central', 'Sucursal Rosario']);
    await page.getByRole('option', { name: 'Sucursal Rosario' }).click();
    // The serie of 0001 goes along; this server refuses it for 0002, so nothing changes.
    await expect.poll(() => apiGets('/api/sales-transactions/invoice/point-of-sales-defaults')).toEqual([
      '/api/sales-transactions/invoice/point-of-sales-defaults?pointOfSalesId=2&serieId=102',
    ]);
    expect(await combo(page, 'Serie').textContent()).toBe('B — Factura B');
    await combo(page, 'Serie').click();
    // The automatic choice sends the point of sale without a serie, so the server picks one that
    // belongs to it. That is what finally brings in a number starting with 0002.
    await page.getByRole('option', { name: '— Auto —' }).click();
    await page.getByTestId('next-number').getByText('0002-00001534', { exact: true }).waitFor();
    expect(await combo(page, 'Serie').textContent()).toBe('B — Factura B');
    await combo(page, 'Serie').click();
    expect(await page.getByRole('option').allTextContents()).toEqual(['— Auto —', 'A — Factura A', 'B — Factura B']);
    await page.keyboard.press('Escape');
    // The second request, at index 1, lacks the serieId that made the server refuse the first.
    expect((await apiGets('/api/sales-transactions/invoice/point-of-sales-defaults'))[1]).toBe(
      '/api/sales-transactions/invoice/point-of-sales-defaults?pointOfSalesId=2',
    );
    // The refused serie is reported by the browser as a 400, which this test provokes on purpose.
    expect(errors.filter((e) => !e.includes('400'))).toEqual([]);
    await close();
  });
});

describe('lines and totals', () => {
  it('price items from their line defaults and total them with the line and global discounts', async () => {
    // Fideos tallarines: 100.00 in the list; the customer's 10 % is the document's, not the line's.
    setListPrice(served.server.state, 103, 100);
    // The list price is set before the page opens, since the line takes its price from the server
    // when the item is added.
    const { page, errors, close } = await signedIn();
    await openSale(page);
    await chooseCustomer(page, 'ateneo', 'Librería El Ateneo Norte SRL');
    await addItem(page, 'cuaderno', 'Cuaderno Rivadavia');
    // 4150.00 is the list's price; the cached item says 3900.00.
    await page.getByText('1 × $4150.00', { exact: true }).waitFor();
    // Tapping a line adds one unit, so 1 becomes 2 and the price stays.
    await page.getByText('1 × $4150.00', { exact: true }).click();
    await page.getByText('2 × $4150.00', { exact: true }).waitFor();
    await runRowAction(page, tile(page, 'Cuaderno Rivadavia'), 'ArrowLeft', 'Quitar');
    await expect.poll(() => page.getByText('Cuaderno Rivadavia').count()).toBe(0);

    await addItem(page, 'tallarines', 'Fideos tallarines');
    await page.getByText('1 × $100.00', { exact: true }).click();
    await page.getByText('2 × $100.00', { exact: true }).waitFor();
    const line = tile(page, 'Fideos tallarines');
    // Two at 100.00 with 21 % tax make 242.00. The tile leaves out the document's discount, so it
    // shows neither a badge nor a reduced amount.
    expect([await line.getByText('−10%', { exact: true }).count(), await line.getByText('$242.00', { exact: true }).count()]).toEqual([0, 1]);
    await expect.poll(() => bar(page).innerText()).toMatch(/Subtotal\s+\$200\.00\s+Descuento \(10%\)\s+\$-20\.00\s+Impuestos\s+\$37\.80[\s\S]*TOTAL\s+\$217\.80/);
    // A line discount typed in the line editor comes on top of the document's.
    await runRowAction(page, line, 'ArrowRight', 'Editar');
    await page.getByRole('dialog').getByLabel('Descuento %', { exact: true }).fill('10');
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Now the discount belongs to the line, so the tile shows its badge and 200.00 less 10 % is
    // 180.00, or 217.80 with tax.
    expect(await line.getByText('−10%', { exact: true }).count()).toBe(1);
    expect(await line.getByText('$217.80', { exact: true }).count()).toBe(1);
    // The two discounts follow one another and are not added up: 10 % of the remaining 180.00 is
    // 18.00, which leaves 162.00. With 34.02 of tax the total is 196.02.
    await expect.poll(() => bar(page).innerText()).toMatch(/Descuento \(10%\)\s+\$-18\.00/);
    expect(await bar(page).innerText()).toMatch(/TOTAL\s+\$196\.02/);

    await moreOptions(page).click();
    // Clearing the field removes the discount row altogether, so the pattern runs from the
    // subtotal straight to the taxes: 180.00 + 37.80 = 217.80.
    await discount(page).fill('');
    await expect.poll(() => bar(page).innerText()).toMatch(/Subtotal\s+\$180\.00\s+Impuestos\s+\$37\.80[\s\S]*TOTAL\s+\$217\.80/);
    // Typed key by key, as a person would: the field must not reformat itself to '1.00' after the
    // first digit and spoil the second.
    await discount(page).pressSequentially('10');
    expect(await discount(page).inputValue()).toBe('10');
    await expect.poll(() => bar(page).innerText()).toMatch(/Subtotal\s+\$180\.00\s+Descuento \(10%\)\s+\$-18\.00\s+Impuestos\s+\$34\.02[\s\S]*TOTAL\s+\$196\.02/);
    // An amount pasted with a thousands point and a decimal comma is far above a full discount, so
    // the field settles at 100.00.
    await discount(page).fill('1.234,50');
    expect(await discount(page).inputValue()).toBe('100.00');
    expect(errors).toEqual([]);
    await close();
  });

  it('adds a scanned item, and names a code it does not know', async () => {
    const { page, errors, close } = await signedIn();
    // Puts the test scanner in place before the page opens, so the codes can be supplied through
    // the harness without a camera.
    await harness(page, 'useTestScanner');
    await openSale(page);
    const scan = async (code: string) => {
      await page.getByRole('button', { name: 'Escanear código' }).click();
      await page.getByRole('dialog', { name: 'Escanear' }).waitFor();
      await harness(page, 'scan', code);
      await page.getByRole('dialog', { name: 'Escanear' }).waitFor({ state: 'detached' });
    };
    await scan('999');
    await snack(page, 'Código no encontrado en cache: 999').waitFor();
    expect(await tiles(page).count()).toBe(0);
    // Opening the page reads the server's catalog into the cache the scanner looks in.
    await expect.poll(async () => ((await harness(page, 'counts')) as number[])[0]).toBeGreaterThan(0);
    // The barcode is read from the server's own data instead of being written here. The test needs
    // item 101 to exist there and to have one.
    const yerba = itemData(served.server.state).items.find((s) => s.item.ID === 101)!.item;
    await scan(yerba.Barcode!);
    await snack(page, 'Agregado: Yerba mate Playadito 1 kg').waitFor();
    expect(await page.getByText('1 × $4890.00', { exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('edits a line in the editor, removes it with a quantity that is no number, and duplicates one', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page);
    await addItem(page, 'yerba mate playadito', 'Yerba mate Playadito');
    // Opens the editor, changes the quantity and waits for the sheet to go, so that the caller
    // reads the line after the answer has been applied.
    const edit = async (quantity: string) => {
      await runRowAction(page, tile(page, 'Yerba mate Playadito'), 'ArrowRight', 'Editar');
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel('Cantidad', { exact: true }).fill(quantity);
      await sheet.getByRole('button', { name: 'Guardar' }).click();
      await sheet.waitFor({ state: 'detached' });
    };
    // A decimal comma is accepted: '1,5' becomes 1.50 on the line.
    await edit('1,5');
    await page.getByText('1.50 × $4890.00', { exact: true }).waitFor();
    // Text that is no number does not keep the old quantity; it takes the line away, which is why
    // the item is added again below.
    await edit('1.2.3');
    await expect.poll(() => tiles(page).count()).toBe(0);

    await addItem(page, 'yerba mate playadito', 'Yerba mate Playadito');
    await page.getByText('1 × $4890.00', { exact: true }).click();
    await page.getByText('2 × $4890.00', { exact: true }).waitFor();
    await tile(page, 'Yerba mate Playadito').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Duplicar línea' }).click();
    // The order and the quantities both matter: the original keeps its 2 and stays first, while
    // the duplicate follows it with a quantity of 1.
    await expect.poll(() => tiles(page).allInnerTexts()).toEqual([expect.stringContaining('2 × $4890.00'), expect.stringContaining('1 × $4890.00')]);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps an opened line and the line editor’s answer while the connectivity strip comes and goes', async () => {
    const { page, errors, traffic, close } = await signedIn();
    await openSale(page);
    await addItem(page, 'yerba mate playadito', 'Yerba mate Playadito');
    await page.getByText('1 × $4890.00', { exact: true }).waitFor();
    const strip = page.getByRole('status').filter({ hasText: 'Offline' });
    // Opens the row and leaves the focus on its action without running it. If the strip's arrival
    // rebuilt the list, the focus would be lost and Enter, pressed later, would open nothing.
    await focusRowAction(page, tile(page, 'Yerba mate Playadito'), 'ArrowRight', 'Editar');
    await goOffline({ page, traffic });
    await strip.waitFor();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    // The quantity is typed while the strip is showing and saved after it has gone, so the sheet
    // has to keep its value and its link to the line through the change.
    await sheet.getByLabel('Cantidad', { exact: true }).fill('3');
    await page.context().setOffline(false);
    await strip.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Guardar' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('3 × $4890.00', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});

describe('an offline quote', () => {
  /** The bar's breakdown and total for one Yerba Playadito on a new quote. */
  async function quoteTotals(page: Page): Promise<string> {
    // Navigates by hand because openSale waits for a request to reach the server, which cannot
    // happen offline. This way the same steps serve both runs.
    await harness(page, 'navigate', '/sales/new/quote');
    await page.locator('[data-screen="NewSalePage"]').waitFor();
    await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
    await addItem(page, 'yerba mate playadito', 'Yerba mate Playadito');
    await expect.poll(() => bar(page).innerText()).toMatch(/Impuestos/);
    // Line breaks and repeated spaces are folded into one space, so the two runs can be compared
    // as plain strings.
    return (await bar(page).innerText()).replace(/\s+/g, ' ');
  }

  it('totals the IVA of its item the same as the same quote online', async () => {
    const { page, errors, traffic, close } = await signedIn();
    // The sign-in reads the sale page's lists, tax types among them.
    await expect.poll(() => apiGets('/api/ReferenceData/tax-types')).toHaveLength(1);
    // The reference run: 21 % of 4890.00 is 1026.90, and together they make 5916.90. It fixes the
    // amounts, so the comparison below cannot pass with two equal but wrong totals.
    const online = await quoteTotals(page);
    expect(online).toContain('Subtotal $4890.00 Impuestos $1026.90 TOTAL $5916.90');
    // Leaves the first quote while still online, so that the offline one starts as a new document
    // holding a single item.
    await harness(page, 'navigate', '/');
    await goOffline({ page, traffic });
    const offline = await quoteTotals(page);
    expect(offline).toBe(online);
    expect(offline).not.toContain('sin calcular');
    // Failed requests are expected without a connection; other errors still count.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await close();
  });
});

describe('saving', () => {
  it('saves once on a double tap, says so and opens the drafts tray; the server gets one document', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page);
    // A draft needs both a line and a customer. The button is checked empty and again with a line
    // alone, and the click below can land once the customer is in.
    expect(await saveButton(page).isDisabled()).toBe(true);
    await addItem(page, 'yerba mate playadito', 'Yerba mate Playadito');
    expect(await saveButton(page).isDisabled()).toBe(true);
    await chooseCustomer(page, 'mediterr', 'Constructora Mediterránea SA');
    // The two clicks come faster than the page can leave, so the saving itself has to ignore the
    // second.
    await saveButton(page).dblclick();
    await snack(page, 'Factura guardada. Sincronizando…').waitFor();
    await page.waitForURL((u) => u.pathname === '/sales/pending');
    await expect.poll(() => posts('/api/sales-transactions/invoice').then((p) => p.length), { timeout: 10_000 }).toBe(1);
    // The wait above is satisfied by the first document. This pause gives a second one the time to
    // arrive before the final count.
    await page.waitForTimeout(500);
    expect((await posts('/api/sales-transactions/invoice')).length).toBe(1);
    // The page was replaced: going back does not return to the saved draft.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(path(page)).not.toBe('/sales/new/invoice');
    expect(errors).toEqual([]);
    await close();
  });

  it('that fails shows why and keeps the draft on the page', async () => {
    const { page, errors, close } = await signedIn();
    await openSale(page, 'delivery');
    await chooseCustomer(page, 'mediterr', 'Constructora Mediterránea SA');
    await addItem(page, 'yerba mate playadito', 'Yerba mate Playadito');
    // Refused after the form is filled, so the failure falls on the save alone and there is a
    // complete draft to lose.
    await harness(page, 'refuseDraftWrites');
    await saveButton(page).click();
    const failed = page.locator('.MuiSnackbar-root').getByText(/^No se pudo guardar el borrador en el dispositivo\. .*database or disk is full/);
    await failed.waitFor();
    // The snack bar stands above the bar it reports on: "Guardar borrador" takes the click.
    const [shown, total] = [(await failed.boundingBox())!, (await bar(page).boundingBox())!];
    // The vertical coordinate grows downwards, so the message's lower edge must not pass the bar's
    // upper edge: a message ending at 700 fits above a bar starting at 700, but not one starting
    // at 690.
    expect(shown.y + shown.height).toBeLessThanOrEqual(total.y);
    // A trial click checks that the button is visible, enabled and not covered, without pressing
    // it. Two seconds is less than a passing snack bar should need to hide a problem.
    await saveButton(page).click({ trial: true, timeout: 2000 });
    expect(path(page)).toBe('/sales/new/delivery');
    // The line and the address are both unchanged, so the same draft can be saved again without
    // retyping anything.
    expect(await tiles(page).count()).toBe(1);
    await harness(page, 'allowDraftWrites');
    // A snack bar under the pointer waits for it to leave.
    await page.mouse.move(0, 0);
    await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached' });
    // The second attempt uses the draft left by the failure. Its success shows that the guard
    // against double taps is released when a save fails.
    await saveButton(page).click();
    await snack(page, 'Remito guardado. Sincronizando…').waitFor();
    await page.waitForURL((u) => u.pathname === '/sales/pending');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('screenshots', () => {
  // Each size is run in both colour schemes, with a separate signed-in page for each, because the
  // scheme is given when the page is opened.
  it.each(SIZES)('of the page empty and filled and of the line editor on a %s, light and dark', async (name, size) => {
    setListPrice(served.server.state, 103, 100);
    for (const scheme of ['light', 'dark'] as const) {
      const { page, errors, close } = await signedIn({ ...size, colorScheme: scheme });
      await openSale(page);
      await page.screenshot({ path: join(SHOTS, `new-sale-empty-${name}-${scheme}.png`) });
      // The picture is taken first, so it is there to look at when the layout check fails.
      await expectSoundLayout(page, title(page));
      await chooseCustomer(page, 'ateneo', 'Librería El Ateneo Norte SRL');
      await addItem(page, 'tallarines', 'Fideos tallarines');
      await addItem(page, 'yerba mate playadito', 'Yerba mate Playadito');
      await page.getByText('1 × $100.00', { exact: true }).click();
      // Adding lines may have scrolled the body. Going back to the top and taking the pointer off
      // the page makes the pictures comparable between runs, without a hovered line.
      await page.getByTestId('new-sale-body').evaluate((el) => el.scrollTo(0, 0));
      await page.mouse.move(0, 0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SHOTS, `new-sale-filled-${name}-${scheme}.png`) });
      await expectSoundLayout(page, title(page));
      await runRowAction(page, tile(page, 'Fideos tallarines'), 'ArrowRight', 'Editar');
      await page.getByRole('dialog').getByLabel('Cantidad', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SHOTS, `new-sale-editor-${name}-${scheme}.png`) });
      // With the editor open, the heading to look for is the one inside the dialog, as the page
      // behind it also names the item.
      await expectSoundLayout(page, page.getByRole('dialog').getByRole('heading', { name: 'Fideos tallarines' }));
      await page.keyboard.press('Escape');
      expect(errors).toEqual([]);
      await close();
    }
  });
});
