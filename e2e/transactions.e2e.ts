// The posted-documents list and panel against the test server's seeded documents.
import { join } from 'node:path';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { reportsData } from '../test-server/routes/reports';
import { createdSalesDocuments } from '../test-server/routes/sales_transactions';
import { callHarness, openSignedIn, SHOTS, SIZES, useBrowser } from './support/app';
import { PHONE } from './support/browser';
import { appBarTitle, expectSoundLayout } from './support/layout';
import { longPress } from './support/mouse';
import { addFault, getApiRequests, reset, startServer, useTestServer, type TestServer } from './support/server';

/**
 * Registers the hooks that start one test server before the tests here and stop it after them.
 * `served.url` and `served.server` are getters that throw until the start hook has run, so read
 * them inside a test or hook, never while the module loads.
 */
const served = useTestServer();
const chromium = useBrowser();
const SEARCH = '/api/sales-documents/search';
// Tall enough for every seeded card at once: the list builds only the rows in view.
const TALL: BrowserContextOptions = { ...PHONE, viewport: { width: 390, height: 1700 } };

// The tests share one server and assert exact request lists, sent e-mails and card counts, so what
// one test leaves behind would break the next. The arrow function also delays reading `served.url`
// until the server is up.
afterEach(() => reset(served.url));

const harness = callHarness;

/**
 * The default `url` is evaluated at call time, which is what makes reading the getter here
 * possible. A test that runs its own server passes that server's address instead; the screenshots
 * pass their own size in place of the tall one.
 */
const signedIn = (url = served.url, options: BrowserContextOptions = TALL) => openSignedIn(chromium.browser, url, options);

const go = (page: Page, to: string) => harness(page, 'navigate', to);
const searchField = (page: Page) => page.getByLabel('Buscar documentos');
/**
 * A snapshot of the cards present now: it does not wait, and gives an empty array when there are
 * none. Callers poll it after any step that changes the list.
 */
const titles = (page: Page) => page.getByTestId('transaction-title').allTextContents();
/**
 * Finds a card by its whole title. The match looks inside the title element alone, so a badge or
 * meta line with the same words, such as "Factura", cannot select a different card.
 */
const tile = (page: Page, title: string) =>
  page.getByTestId('transaction-tile').filter({ has: page.getByTestId('transaction-title').getByText(title, { exact: true }) });
/**
 * Reads the server's log, not the page's, so it shows what really arrived and in which order;
 * `.at(-1)` on it is the latest search. Requests answered by an injected fault are in the log as
 * well.
 */
const searches = async (url = served.url) => (await getApiRequests(url)).filter((r) => r.path === SEARCH);
/**
 * The slash after the type is part of the pattern, so `/api/invoice/58` counts while the search
 * path does not. The id stays in the result, which lets a test check both the type and the
 * document that were asked for.
 */
const detailPaths = async () =>
  (await getApiRequests(served.url)).map((r) => r.path).filter((p) => /^\/api\/(invoice|salesquote|salesorder|deliverynote|creditnote|debitnote)\//.test(p));
const chip = (page: Page, label: string) => page.getByRole('group', { name: 'Tipo de comprobante' }).getByRole('button', { name: label, exact: true });
const moreToggle = (page: Page) => page.getByRole('button', { name: 'Más datos' });
const panel = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
/**
 * The label goes into a quoted CSS attribute selector, so it must match `data-row` exactly and
 * hold no double quote. Pass the panel as `scope`; a count of 0 means that the row is not shown.
 */
const rowValue = (scope: Locator, label: string) => scope.locator(`[data-row="${label}"] [data-value]`);

/** Opens the list and waits for its cards; `count` only where every card fits on the screen. */
async function openList(page: Page, count: number | null = 12) {
  await go(page, '/transactions');
  // On a normal phone height the number of cards built depends on the screen, so no exact count
  // can be expected and the first card has to do.
  if (count === null) await page.getByTestId('transaction-tile').first().waitFor();
  else await expect.poll(async () => (await titles(page)).length).toBe(count);
}

/**
 * The field's button and the dialog it opens share one name. The exact day name matters: a loose
 * "1" would also match 10 to 19, 21 and 31. Waiting for the dialog to detach keeps it from
 * catching the caller's next click.
 */
async function pickDayOfThisMonth(page: Page, field: string, day: number) {
  await page.getByRole('button', { name: field, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: field });
  await dialog.waitFor();
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('search', () => {
  it('lists the seeded documents with their badges, totals and meta lines', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    // The comparison covers order as well as content. Two cards have no number to show: one falls
    // back to its type, "Factura", and one without a type badge reads "Sin número".
    expect(await titles(page)).toEqual([
      'FC A 0001-00004211', 'Factura', 'FC E 0003-00000021', 'OV X 0001-00000120', 'PRE X 0001-00000057', 'RTO R 0001-00000310',
      'RC 0001-00000088', 'NC A 0001-00000012', 'ND A 0001-00000004', '0001-00004300', 'Sin número', 'FC B 0002-00001533',
    ]);
    const usd = tile(page, 'FC E 0003-00000021');
    // A document in another currency carries its code in both the total and the meta line; the
    // peso invoice checked below has no currency in its meta line.
    expect(await usd.getByTestId('transaction-total').textContent()).toBe('USD 1800.00');
    expect(await usd.getByTestId('transaction-meta').textContent()).toBe('12/03/2025 · E · USD');
    expect(await usd.getByTestId('balance-badge').textContent()).toBe('cobrado');
    // 14/03 00:00 UTC is still 13/03 in Buenos Aires; the date shows its own day.
    expect(await tile(page, 'FC A 0001-00004211').getByTestId('transaction-meta').textContent()).toBe('14/03/2025 · A');
    expect(await tile(page, 'FC A 0001-00004211').getByTestId('balance-badge').textContent()).toBe('parcial');
    expect(await tile(page, 'Factura').getByTestId('balance-badge').textContent()).toBe('pendiente');
    expect(await tile(page, 'RTO R 0001-00000310').getByTestId('balance-badge').count()).toBe(0);
    expect(await tile(page, 'Sin número').getByTestId('type-badge').count()).toBe(0);
    expect(await tile(page, 'NC A 0001-00000012').getByTestId('type-badge').textContent()).toBe('Nota de crédito');
    expect(errors).toEqual([]);
    await close();
  });

  it('finds a draft the app posted by its number, and its panel shows its lines', async () => {
    const { page, errors, close } = await signedIn();
    await harness(page, 'saveDraft', {
      documentType: 'invoice',
      businessPartnerId: 101,
      customerName: 'Distribuidora del Plata SA',
      transactionDate: '2026-12-26T10:00:00.000',
      lines: [{ itemCodeId: 101, referenceCode: 'YER-001', description: 'Yerba mate Playadito 1 kg', quantity: 2, unitPrice: 4890, taxRate: 21 }],
    });
    // The draft is posted in the background, hence the long poll. The server runs in the test's
    // own process, so its state can be read directly. Opening the list before the document exists
    // there could show 12 cards and no more.
    await expect.poll(() => createdSalesDocuments(served.server.state).map((d) => d.FullReference), { timeout: 10_000 }).toEqual(['FC-A-0001-00004212']);
    await openList(page, 13);
    // The new number is one above the seeded 00004211, so searching for all eight digits can match
    // the new document without bringing that neighbour along.
    await searchField(page).fill('00004212');
    await expect.poll(() => titles(page)).toEqual(['FC-A-0001-00004212']);
    await tile(page, 'FC-A-0001-00004212').click();
    await panel(page, 'FC-A-0001-00004212').getByText('Yerba mate Playadito 1 kg').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('typing "fac" quickly adds one search, with q=fac, 400 ms after the last key', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    // Opening the list costs one search. Pinning that down first means that the next matching
    // request can only come from the typing.
    expect(await searches()).toHaveLength(1);
    // The wait is set up before the first key, since a request sent earlier than the wait would be
    // missed. The callback stamps the time at which the request was seen.
    const sent = page.waitForRequest((r) => r.url().includes(SEARCH)).then(() => Date.now());
    await searchField(page).click();
    // The 120 ms between keys is well under the 400 ms pause, so "f" and "fa" must not search by
    // themselves. The "c" is pressed separately so that its time can be taken right after it.
    await page.keyboard.type('fa', { delay: 120 });
    await page.keyboard.press('c');
    const lastKey = Date.now();
    const at = await sent;
    // The bound is 350, not 400, because `lastKey` is read after the press has returned, a little
    // later than the page saw the key. If that takes 30 ms, a correct 400 ms pause measures as
    // 370.
    expect(at - lastKey).toBeGreaterThanOrEqual(350);
    expect(at - lastKey).toBeLessThan(1000);
    // The search looks at more than titles: "0001-00004300" and the "FC" cards match "fac" without
    // containing it.
    await expect.poll(() => titles(page)).toEqual(['FC A 0001-00004211', 'Factura', 'FC E 0003-00000021', '0001-00004300', 'FC B 0002-00001533']);
    // Longer than the 400 ms pause, so a surplus search would have reached the log before the
    // exact list of queries is compared.
    await page.waitForTimeout(600);
    expect((await searches()).map((r) => r.rawQuery)).toEqual(['take=50', 'take=50&q=fac']);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the last chip selected; "Todos" brings all back; the text and a from date stay after leaving, and "Más datos" opens by itself', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    await moreToggle(page).click();
    // The chips can be clicked reliably once the section has finished opening.
    await page.locator('.MuiCollapse-entered').waitFor();
    const labels = ['Facturas', 'Presupuestos', 'Órdenes', 'Remitos', 'Recibos', 'Notas de crédito', 'Notas de débito'];
    // Switches off six of the seven types and leaves "Facturas". Waiting for each chip to show as
    // released makes the next click start from the updated selection.
    for (const label of labels.slice(1)) {
      await chip(page, label).click();
      await expect.poll(() => chip(page, label).getAttribute('aria-pressed')).toBe('false');
    }
    await expect.poll(() => titles(page)).toEqual(['FC A 0001-00004211', 'Factura', 'FC E 0003-00000021', '0001-00004300', 'FC B 0002-00001533']);
    // The next click must change nothing, so there is no new state to poll for. The test notes the
    // number of searches, waits a fixed time, and then expects the same number and a chip that is
    // still pressed.
    const before = (await searches()).length;
    await chip(page, 'Facturas').click();
    await page.waitForTimeout(300);
    expect(await chip(page, 'Facturas').getAttribute('aria-pressed')).toBe('true');
    expect(await searches()).toHaveLength(before);
    expect((await searches()).at(-1)!.query.types).toBe('Invoice');

    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await openList(page);
    for (const label of labels) expect(await chip(page, label).getAttribute('aria-pressed')).toBe('true');
    // With all types selected the query has no `types` parameter at all, so it is the same as that
    // of a freshly opened list.
    expect((await searches()).at(-1)!.rawQuery).toBe('take=50');

    // None of the four titles contains "esquina"; the match comes from other data of the document,
    // such as the customer's name "Supermercados La Esquina SRL" on the sales order.
    await searchField(page).fill('esquina');
    await expect.poll(() => titles(page)).toEqual(['Factura', 'OV X 0001-00000120', 'RTO R 0001-00000310', 'RC 0001-00000088']);
    // The seeded cards whose dates are checked here are from March 2025, so a start on the first
    // of the current month leaves nothing to list. No fixed date is needed, because the checks
    // below match the pattern and compare with the value read back.
    await pickDayOfThisMonth(page, 'Desde', 1);
    const shown = await page.getByRole('button', { name: 'Desde', exact: true }).getAttribute('data-value');
    expect(shown).toMatch(/^01\/\d{2}\/\d{4}$/);
    await expect.poll(() => page.getByText('Sin resultados', { exact: true }).count()).toBe(1);
    // The date goes out as local midnight without a zone suffix. A conversion to UTC would show up
    // here as another hour.
    expect((await searches()).at(-1)!.query.from).toMatch(/^\d{4}-\d{2}-01T00:00:00\.000$/);

    await go(page, '/');
    // Makes sure that the list has really been left. Going back at once might never unmount it,
    // and the test would then prove nothing about what is remembered.
    await page.waitForURL((u) => u.pathname === '/');
    await go(page, '/transactions');
    // Seeing the empty result again shows that the remembered filters were applied to the search,
    // not merely put back in their fields.
    await page.getByText('Sin resultados', { exact: true }).waitFor();
    expect(await searchField(page).inputValue()).toBe('esquina');
    await expect.poll(() => moreToggle(page).getAttribute('aria-expanded')).toBe('true');
    expect(await page.getByRole('button', { name: 'Desde', exact: true }).getAttribute('data-value')).toBe(shown);

    // "Limpiar filtros" empties the field and brings every document back.
    await page.getByRole('button', { name: 'Limpiar filtros' }).click();
    await openList(page);
    expect(await searchField(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await close();
  });

  it('with one bad document, lists the others', async () => {
    const { page, errors, close } = await signedIn();
    const docs = [
      { id: 1, fullReference: 'FC A 0001-00000001', movementType: 'Invoice', totalAmount: 100 },
      { id: 2, fullReference: 'FC A 0001-00000002', movementType: 'Invoice', totalAmount: '100' },
      { id: 3, fullReference: 'FC A 0001-00000003', movementType: 'Invoice', totalAmount: 300 },
    ];
    // The fault answers with status 200 and a body of its own, so it can stand in for a success
    // too. Document 2 has its total as the string "100" instead of a number; that card must be
    // dropped while its neighbours stay.
    await addFault(served.url, { path: SEARCH, status: 200, body: JSON.stringify(docs), contentType: 'application/json' });
    await openList(page, 2);
    expect(await titles(page)).toEqual(['FC A 0001-00000001', 'FC A 0001-00000003']);
    expect(errors).toEqual([]);
    await close();
  });

  it('with the test server stopped, shows "Sin conexión" and the failure text as its technical detail', async () => {
    // This test stops its server, so it needs one of its own: stopping the shared one would fail
    // the tests after it.
    const own: TestServer = await startServer();
    const { page, errors, close } = await signedIn(own.url);
    await openList(page);
    // The list is left while the server still answers and reopened after it has stopped, so the
    // failure comes from the search that reopening starts.
    await go(page, '/');
    await page.waitForURL((u) => u.pathname === '/');
    await own.close();
    await go(page, '/transactions');
    await expect.poll(() => page.getByTestId('error-title').textContent()).toBe('Sin conexión');
    expect(await page.getByText('No pudimos contactar al servidor. Verificá tu internet y volvé a probar.').count()).toBe(1);
    await page.getByRole('button', { name: 'Ver detalle técnico' }).click();
    expect(await page.getByTestId('error-detail').textContent()).toBe('No se pudo conectar con el servidor. Verifica tu red.');
    // `errors` is a plain array that outlives the page. Checking it after closing includes
    // whatever was reported during the closing wait.
    await close();
    // The browser reports the refused connections itself.
    expect(errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  });

  it('shows a server failure as "No pudimos cargar la búsqueda"', async () => {
    const { page, errors, close } = await signedIn();
    // The fault has to be in place before the list opens, and `times: 1` uses it up on that first
    // search. "Buscar" then reaches the normal route and gets the 12 cards.
    await addFault(served.url, { path: SEARCH, status: 500, times: 1 });
    await go(page, '/transactions');
    await expect.poll(() => page.getByTestId('error-title').textContent()).toBe('No pudimos cargar la búsqueda');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect.poll(async () => (await titles(page)).length).toBe(12);
    // Chromium logs a failed response as a console error with its status, so messages that contain
    // "500" are expected here; anything else still fails the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
    await close();
  });
});

describe('panel', () => {
  it('a sales order requests /api/salesorder/15 and shows items, "Cancelado por" and "Saldo"', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    await tile(page, 'OV X 0001-00000120').click();
    const p = panel(page, 'OV X 0001-00000120');
    await p.waitFor();
    await expect.poll(() => p.getByTestId('item-row').count()).toBe(3);
    // Checked after the item rows have appeared, when the request is sure to be in the log.
    // Comparing the whole list also rules out a second detail request.
    expect(await detailPaths()).toEqual(['/api/salesorder/15']);
    expect(await p.getByText('Orden de venta · X', { exact: true }).count()).toBe(1);
    expect(await p.getByRole('heading', { name: 'Items' }).count()).toBe(1);
    expect(await p.getByText('(3)', { exact: true }).count()).toBe(1);
    expect(await p.getByText('120 × $2900.00', { exact: false }).count()).toBe(1);
    expect(await p.getByText('Cancelado por', { exact: true }).count()).toBe(1);
    expect(await p.getByText('Aplicado a', { exact: true }).count()).toBe(1);
    // `textContent` joins the reference and the amount without a space, which is why the two run
    // together in the expected strings.
    expect(await p.getByTestId('allocation-row').allTextContents()).toEqual(['RC 0001-00000088$400000.00', 'RTO R 0001-00000310$234303.78']);
    // The figures fit together: 524218.00 plus 21 % is 634303.78, and less the 400000.00 paid that
    // leaves 234303.78. The delivery note's allocation is for that same amount but is not counted
    // in "Pagado".
    expect(await rowValue(p, 'Saldo').textContent()).toBe('$234303.78');
    expect(await rowValue(p, 'Pagado').textContent()).toBe('$400000.00');
    expect(await rowValue(p, 'Subtotal').textContent()).toBe('$524218.00');
    expect(await rowValue(p, 'Cliente').textContent()).toBe('Supermercados La Esquina SRL');
    expect(await rowValue(p, 'CUIT').textContent()).toBe('30-70123456-8');
    expect(await rowValue(p, 'Fecha').textContent()).toBe('11/03/2025');
    expect(await p.getByRole('button', { name: 'Email' }).count()).toBe(1);
    expect(await p.getByRole('button', { name: 'Ver PDF' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('a receipt requests nothing and has no items; a credit note loads its items but has no footer', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    await tile(page, 'RC 0001-00000088').click();
    const receipt = panel(page, 'RC 0001-00000088');
    await receipt.waitFor();
    // An absent request cannot be polled for, so the panel gets half a second in which it could
    // have sent one.
    await page.waitForTimeout(500);
    expect(await detailPaths()).toEqual([]);
    expect(await receipt.getByRole('heading', { name: 'Items' }).count()).toBe(0);
    expect(await receipt.getByRole('button', { name: 'Ver PDF' }).count()).toBe(1);
    await receipt.getByRole('button', { name: 'Cerrar' }).click();
    await receipt.waitFor({ state: 'detached' });

    await tile(page, 'NC A 0001-00000012').click();
    const credit = panel(page, 'NC A 0001-00000012');
    await credit.waitFor();
    await expect.poll(() => credit.getByTestId('item-row').count()).toBe(1);
    // The log still holds everything since the test began, so this single entry also confirms that
    // the receipt asked for nothing.
    expect(await detailPaths()).toEqual(['/api/creditnote/44']);
    expect(await credit.locator('footer').count()).toBe(0);
    expect(await credit.getByText('Aplicado a', { exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a failed detail as "No se pudo cargar el detalle." and "Reintentar" loads it', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    // Set after the list has loaded and before the tap, for this document's path alone. The first
    // detail request takes the 500 and "Reintentar" gets the real answer.
    await addFault(served.url, { path: '/api/invoice/58', status: 500, times: 1 });
    await tile(page, 'FC A 0001-00004211').click();
    const p = panel(page, 'FC A 0001-00004211');
    await p.getByText('No se pudo cargar el detalle.', { exact: true }).waitFor();
    // What the search carried still shows.
    expect(await rowValue(p, 'Total').textContent()).toBe('$360580.00');
    // The subtotal comes with the detail, unlike the total, so its absence shows that the panel is
    // working from the search result. After the retry it reads 298000.00, which with 21 % added is
    // the 360580.00 already shown.
    expect(await rowValue(p, 'Subtotal').count()).toBe(0);
    await p.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => p.getByTestId('item-row').count()).toBe(2);
    expect(await rowValue(p, 'Subtotal').textContent()).toBe('$298000.00');
    expect(await detailPaths()).toEqual(['/api/invoice/58', '/api/invoice/58']);
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
    await close();
  });

  it.each(['Enter', ' '])('a focused card opens its panel with %j, as a tap does; the id-0 card opens nothing', async (key) => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    // The element that takes the focus is a button around the tile. Should several buttons contain
    // the tile, document order puts the innermost one last.
    const card = (title: string) => page.getByRole('button').filter({ has: tile(page, title) }).last();
    await card('OV X 0001-00000120').focus();
    await page.keyboard.press(key);
    const p = panel(page, 'OV X 0001-00000120');
    await p.getByTestId('item-row').first().waitFor();
    await p.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await card('0001-00004300').focus();
    await page.keyboard.press(key);
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('a pressed card shows the ink under the pointer', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    const card = page.getByRole('button').filter({ has: tile(page, '0001-00004300') }).last();
    // The ink's container is not there until the card is used, so finding it later is a result of
    // the press.
    expect(await card.locator('.MuiTouchRipple-root').count()).toBe(0);
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    // The button stays down while the test waits, as the ink belongs to the press. The release
    // completes a click, which on this id-0 card opens no panel that could get in the way.
    await page.mouse.down();
    await card.locator('.MuiTouchRipple-child').waitFor();
    await page.mouse.up();
    expect(errors).toEqual([]);
    await close();
  });
});

describe('PDF and e-mail', () => {
  it('"Ver PDF" on a card without a reference prints "invoice_57"; the e-mail sheet has the partner\'s e-mail in "Para"', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    await harness(page, 'recordPrints');
    await longPress(page, tile(page, 'Factura'));
    const menu = page.getByRole('menu', { name: 'Factura' });
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Ver detalle', 'Ver PDF', 'Enviar por email']);
    await menu.getByRole('menuitem', { name: 'Ver PDF' }).click();
    // Without a reference the job is named from the report type and the id, "invoice" and 57; a
    // card with a number uses its title, as the next test shows.
    await expect.poll(async () => ((await harness(page, 'printJobs')) as { jobName: string }[]).map((j) => j.jobName)).toEqual(['invoice_57']);
    const [job] = (await harness(page, 'printJobs')) as { base64: string }[];
    // Decodes the start of the recorded job: a PDF file begins with these five characters, so an
    // error page or an empty body would fail here.
    expect(Buffer.from(job.base64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');

    // The first sheet must be gone before the second long press, or the press would land on it
    // instead of the card.
    await menu.waitFor({ state: 'detached' });
    await longPress(page, tile(page, 'Factura'));
    await page.getByRole('menuitem', { name: 'Enviar por email' }).click();
    const sheet = page.getByRole('dialog', { name: 'Enviar comprobante por email' });
    await sheet.waitFor();
    expect(await sheet.getByLabel('Para').inputValue()).toBe('proveedores@laesquina.com.ar');
    expect(await sheet.getByLabel('Asunto').inputValue()).toBe('Factura');
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    await snack(page, 'Email enviado.').waitFor();
    // Read after the snack bar has confirmed the sending, so the server has already handled the
    // request.
    expect(reportsData(served.server.state).emails).toEqual([
      { reportType: 'invoice', id: 57, body: { to: 'proveedores@laesquina.com.ar', subject: 'Factura' } },
    ]);
    expect(errors).toEqual([]);
    await close();
  });

  it('the panel\'s "Ver PDF" and "Email" use the document number; a partner without e-mail leaves "Para" empty', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    await harness(page, 'recordPrints');
    await tile(page, 'FC B 0002-00001533').click();
    const p = panel(page, 'FC B 0002-00001533');
    await p.getByRole('button', { name: 'Ver PDF' }).click();
    await expect.poll(async () => ((await harness(page, 'printJobs')) as { jobName: string }[]).map((j) => j.jobName)).toEqual(['FC B 0002-00001533']);
    await p.getByRole('button', { name: 'Email' }).click();
    const sheet = page.getByRole('dialog', { name: 'Enviar comprobante por email' });
    await sheet.waitFor();
    expect(await sheet.getByLabel('Para').inputValue()).toBe('');
    expect(await sheet.getByLabel('Asunto').inputValue()).toBe('FC B 0002-00001533');
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Cancelling must send nothing. The empty list also relies on the reset between tests, since
    // the test before this one sent an e-mail.
    expect(reportsData(served.server.state).emails).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('after "Email" from the panel, the snack bar is announced inside the panel and stands above its footer', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    await tile(page, 'FC B 0002-00001533').click();
    const p = panel(page, 'FC B 0002-00001533');
    await p.getByRole('button', { name: 'Email' }).click();
    const sheet = page.getByRole('dialog', { name: 'Enviar comprobante por email' });
    // This document's partner has no e-mail, so "Para" starts empty and has to be filled before
    // sending.
    await sheet.getByLabel('Para').fill('julian.fernandez@gmail.com');
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    await sheet.waitFor({ state: 'detached' });
    const sent = snack(page, 'Email enviado.');
    await sent.waitFor();
    // In the panel's modal, which hides everything outside it from screen readers.
    const place = await sent.evaluate((el) => {
      // Walks from the message up to the root, because one hidden ancestor is enough to silence
      // it. The second value checks that the nearest modal around the message is the one holding
      // the panel, recognised by its footer.
      let hidden = false;
      for (let e: Element | null = el; e; e = e.parentElement) hidden ||= e.getAttribute('aria-hidden') === 'true';
      return { hidden, withPanel: !!el.closest('.MuiModal-root')?.querySelector('[role="dialog"] footer') };
    });
    expect(place).toEqual({ hidden: false, withPanel: true });
    await page.screenshot({ path: join(SHOTS, 'transaction-panel-snack-bar.png') });
    const [shown, footer] = [(await sent.boundingBox())!, (await p.locator('footer').boundingBox())!];
    // Page coordinates grow downwards: the message's lower edge may touch the footer's upper edge
    // but not pass it.
    expect(shown.y + shown.height).toBeLessThanOrEqual(footer.y);
    // A trial click does all the checks of a real one, including whether something covers the
    // button, but does not press it, so no second sheet opens.
    await p.getByRole('button', { name: 'Email' }).click({ trial: true, timeout: 2000 });
    await p.getByRole('button', { name: 'Ver PDF' }).click({ trial: true, timeout: 2000 });
    expect(errors).toEqual([]);
    await close();
  });

  it('an id-0 invoice does not open on tap; its sheet offers PDF and e-mail but no detail; a PDF failure shows in a snack bar', async () => {
    const { page, errors, close } = await signedIn();
    await openList(page);
    await tile(page, '0001-00004300').click();
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The context-menu key opens the sheet too.
    await page.getByRole('button').filter({ has: tile(page, '0001-00004300') }).last().focus();
    await page.keyboard.press('ContextMenu');
    const menu = page.getByRole('menu', { name: '0001-00004300' });
    await menu.waitFor();
    // With id 0 there is no detail to fetch, so "Ver detalle" is missing. Printing is still
    // offered, and no fault is injected: the server itself answers 404 for document 0.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Ver PDF', 'Enviar por email']);
    await menu.getByRole('menuitem', { name: 'Ver PDF' }).click();
    await snack(page, 'No existe el comprobante invoice 0.').waitFor();
    await menu.waitFor({ state: 'detached' });

    await longPress(page, tile(page, 'Sin número'));
    const other = page.getByRole('menu', { name: 'Comprobante' });
    await other.waitFor();
    // The reverse case: this document has no type badge and its sheet, named "Comprobante", offers
    // the detail but neither PDF nor e-mail.
    expect(await other.getByRole('menuitem').allTextContents()).toEqual(['Ver detalle']);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of the list, its empty and error views and the panel on a %s, light and dark', async (name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page, errors, close } = await signedIn(served.url, { ...size, colorScheme: scheme });
      // The heading defaults to the app bar's title; a picture of the panel passes the panel's
      // own. For the dark empty view at 390 by 844 the file is
      // `transactions-empty-dark-390x844.png`.
      const shot = async (what: string, heading = appBarTitle(page)) => {
        // Away from the buttons, so no tooltip covers the bar.
        await page.mouse.move(size.viewport!.width / 2, size.viewport!.height - 10);
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(SHOTS, `transactions-${what}-${scheme}-${size.viewport!.width}x${size.viewport!.height}.png`) });
        // Run after the picture is taken, because it narrows the viewport to 320 px for a second
        // check and then puts the size back for the steps that follow.
        await expectSoundLayout(page, heading);
      };
      // These are real device sizes rather than the tall page, so the number of cards built is not
      // known in advance.
      await openList(page, null);
      await moreToggle(page).click();
      // The chips take clicks once their section has finished opening.
      await page.locator('.MuiCollapse-entered').waitFor();
      await chip(page, 'Recibos').click();
      await expect.poll(() => chip(page, 'Recibos').getAttribute('aria-pressed')).toBe('false');
      await page.getByTestId('transaction-tile').first().waitFor();
      await page.waitForTimeout(300);
      await shot('list-filters');
      await tile(page, 'OV X 0001-00000120').click();
      await panel(page, 'OV X 0001-00000120').getByTestId('item-row').first().waitFor();
      await page.waitForTimeout(400);
      await shot('panel', panel(page, 'OV X 0001-00000120').getByRole('heading', { name: 'OV X 0001-00000120' }));
      await panel(page, 'OV X 0001-00000120').getByRole('button', { name: 'Cerrar' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await searchField(page).fill('zzz');
      await page.getByText('Sin resultados', { exact: true }).waitFor();
      await shot('empty');
      // Added once the empty result is on screen; earlier, the search for "zzz" would have used up
      // the single failure and "Refrescar" would have succeeded.
      await addFault(served.url, { path: SEARCH, status: 500, times: 1 });
      await page.getByRole('button', { name: 'Refrescar' }).click();
      await page.getByTestId('error-title').waitFor();
      await page.getByRole('button', { name: 'Ver detalle técnico' }).click();
      await shot('error');
      // Both schemes run inside one test, so the message names the size and scheme that failed.
      expect(errors.filter((e) => !e.includes('500')), `${name} ${scheme}`).toEqual([]);
      await close();
    }
  });
});
