// Correcting an extracted invoice before approval: the supplier link or a new supplier, the
// lines and their sheet, a new item or the generic item, and what the approval carries.
import { join } from 'node:path';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { documentsData, SEED_PNG, setErpAnswer, setGenericItem } from '../test-server/routes/documents';
import { setCreateAnswer } from '../test-server/routes/partners';
import { callHarness, openSignedIn, SHOTS, SIZES, useBrowser } from './support/app';
import { PHONE } from './support/browser';
import { appBarTitle, picture } from './support/layout';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';
import { touchSwipe } from './support/touch';

/**
 * The tests reach this one server in two ways: the page talks to it over served.url, while the
 * tests write straight into served.server.state. What a test stages there has to be in place
 * before the page asks for it.
 */
const served = useTestServer();
const chromium = useBrowser();
/**
 * The viewport comes after the spread, so it replaces the one in PHONE. The extra height keeps
 * more of the form in view at once; the test of the amount's width passes 844 px instead.
 */
const TALL: BrowserContextOptions = { ...PHONE, viewport: { width: 390, height: 1600 } };

// The helpers below read the server's whole request log, so a count such as "one POST" holds only
// when the requests of the previous test are gone. The promise is returned so that the runner
// waits for the reset.
afterEach(() => reset(served.url));

type Json = Record<string, unknown>;

const form = (page: Page) => page.getByTestId('invoice-edit');
const rows = (page: Page) => page.getByTestId('invoice-line-row');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Looks inside the snack bar alone, so the same words elsewhere on the page can't satisfy a wait
 * for the message.
 */
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
/**
 * Compares the whole path, so a request to a resource below "/api/BusinessPartner" does not count
 * as a creation.
 */
const requests = async (method: string, path: string) => (await getApiRequests(served.url)).filter((r) => r.method === method && r.path === path);
/**
 * Returns the parsed bodies in the order of the log, for whichever document was approved. An
 * approval without a body would make JSON.parse throw here.
 */
const approvals = async () => (await getApiRequests(served.url)).filter((r) => r.method === 'POST' && r.path.endsWith('/approve')).map((r) => JSON.parse(r.body) as Json);
/**
 * Without exact, getByLabel accepts part of a label in any case, and "Total" would also find a
 * label such as "Subtotal".
 */
const field = (scope: Page | Locator, label: string) => scope.getByLabel(label, { exact: true });

/**
 * The figures agree with each other: 4 x 25 = 100 for the line, and 100 + 21 = 121 for the total.
 * The form therefore starts without a sum warning, and a test that wants one has to change a
 * figure.
 */
const INVOICE_DATA: Json = {
  InvoiceNumber: 'A-0002-00004711',
  InvoiceDate: '2026-12-20',
  SupplierName: 'Lácteos del Sur',
  SupplierTaxId: '30-71999888-7',
  SupplierAddress: 'Av. Mitre 800, Avellaneda',
  SubTotal: 100,
  TaxAmount: 21,
  TotalAmount: 121,
  Currency: 'ARS',
  LineItems: [{ Description: 'Yerba modelo 1', Quantity: 4, UnitPrice: 25, Amount: 100 }],
};

/**
 * Makes doc-9 the only stored document. The merge is shallow: a LineItems given by a test replaces
 * the default line instead of adding to it. Call it before openForm, which loads the document.
 */
function storeInvoice(invoice: Json = {}) {
  const doc = { DocumentId: 'doc-9', FileName: 'factura.jpg', Status: 'Extracted', DetectedType: 'Invoice', OverallConfidence: 0.9, Source: 'Camera', InvoiceData: { ...INVOICE_DATA, ...invoice } };
  // The spread above still shares the LineItems array with INVOICE_DATA. The clone cuts that tie,
  // so a change to the stored document can't reach the next test.
  documentsData(served.server.state).documents = [{ doc: structuredClone(doc), file: { bytes: SEED_PNG, contentType: 'image/png' } }];
}

/**
 * Signs in, opens doc-9 and returns once the edit form is shown. The caller gets the page together
 * with its error list and its close function, and has to call close itself.
 */
async function openForm(options: BrowserContextOptions = TALL, seedItems = false) {
  const watched = await openSignedIn(chromium.browser, served.url, options);
  const { page } = watched;
  // Runs before the navigation, so the items are there before a line sheet can search them.
  if (seedItems) await callHarness(page, 'seedItems', 20);
  await callHarness(page, 'navigate', '/documents/doc-9');
  await page.getByRole('button', { name: 'Editar antes de aprobar' }).click();
  await form(page).waitFor();
  return watched;
}

/**
 * Waits for the partner to be listed and then picks it. The name becomes a regular expression that
 * may match anywhere in the button's text, so the option can show more than the name; characters
 * special to regular expressions would need escaping.
 */
async function linkSupplier(page: Page, query: string, name: string) {
  await partnerListed(page, query, name);
  await page.getByRole('button', { name: new RegExp(name) }).click();
}

/** Waits for the sign-in preload to have cached the partners, leaving `query` in the search. */
async function partnerListed(page: Page, query: string, name: string) {
  const search = page.getByPlaceholder('Linkear con un proveedor del ERP…');
  const option = page.getByRole('button', { name: new RegExp(name) });
  // The sign-in preload fills the partner cache in the background: a search typed before it
  // ends finds nothing, so the text is typed again until the partner is listed.
  await expect
    .poll(async () => {
      // React reports no change when an input receives the value it already has. Emptying the
      // field first makes the second fill a real change, so each try searches again.
      await search.fill('');
      await search.fill(query);
      // Turns the timeout into false, which the poll takes as "not yet". At 2 s a try within 20 s,
      // there is room for about ten tries.
      return option.waitFor({ timeout: 2000 }).then(() => true, () => false);
    }, { timeout: 20_000 })
    .toBe(true);
}

/**
 * A short swipe from 0.2 to 0.5 uncovers the row's "Editar" button. The direction matters: the
 * long swipe the other way, from 0.95 to 0.05, removes the line.
 */
async function openLineSheet(page: Page, index = 0) {
  await rows(page).nth(index).scrollIntoViewIfNeeded();
  await touchSwipe(page, rows(page).nth(index), 0.2, 0.5, { settle: true });
  await page.getByRole('button', { name: 'Editar', exact: true }).click();
  await sheet(page, 'Editar línea').waitFor();
}

/**
 * Approves without ERP creation and returns the correction that was sent. It reads the first
 * approval in the log, so it suits tests that have sent none before. Waiting for the message first
 * ensures that the request has reached the log.
 */
async function approve(page: Page) {
  // The exact name keeps "Aprobar y crear en ERP" from matching too.
  await page.getByRole('button', { name: 'Aprobar', exact: true }).click();
  await snack(page, 'Documento aprobado').waitFor();
  const [body] = await approvals();
  return body.InvoiceData as Json;
}

describe('correcting and approving', () => {
  it('links a supplier, recomputes a line in its sheet and sends the exact correction', async () => {
    storeInvoice();
    const { page, errors, close } = await openForm();
    const create = page.getByRole('button', { name: 'Crear proveedor desde OCR' });
    // The offer to create a supplier stands only while none is linked, so its count going from 1
    // to 0 shows that the link took effect.
    expect(await create.count()).toBe(1);
    await linkSupplier(page, 'san gregorio', 'Lácteos San Gregorio SA');
    expect(await create.count()).toBe(0);
    // Linking overwrites both extracted texts with the partner's own: the tax id was 30-71999888-7
    // before.
    expect([await field(form(page), 'Nombre').inputValue(), await field(form(page), 'CUIT/Tax ID').inputValue()]).toEqual(['Lácteos San Gregorio SA', '30-71456789-2']);

    await openLineSheet(page);
    const s = sheet(page, 'Editar línea');
    await field(s, 'Cantidad').fill('2');
    // The comma is read as the decimal sign: 2 x 12.5 gives 25, shown as "25.00". The row must
    // show the same amount once the sheet is closed.
    await field(s, 'Precio unit.').fill('12,5');
    expect(await field(s, 'Monto').inputValue()).toBe('25.00');
    await s.getByRole('button', { name: 'Listo' }).click();
    await s.waitFor({ state: 'detached' });
    expect(await field(rows(page).first(), 'Monto').inputValue()).toBe('25.00');

    // The date is typed day first although the label asks for yyyy-mm-dd. It is accepted and
    // leaves as 2024-03-15T00:00:00.000.
    await field(form(page), 'Fecha (yyyy-mm-dd)').fill('15/03/2024');
    // The line now amounts to 25, yet the sum still holds: the check uses the subtotal field,
    // which stays at 100 and is not recomputed from the lines.
    expect(await page.getByRole('status').textContent()).toBe('Subtotal + Impuestos = Total ✓');
    // A gap of 0.06 brings up the warning. It informs without blocking, since the approval below
    // goes through with 121.06.
    await field(form(page), 'Total').fill('121,06');
    expect(await page.getByRole('status').textContent()).toBe('Subtotal (100.00) + Impuestos (21.00) = 121.00, pero Total = 121.06');
    await page.screenshot({ path: join(SHOTS, 'correction-form-warning-phone.png') });

    // An extra key would fail this comparison, so it also shows that the stored address and
    // currency are not sent. Numbers go out as numbers, and the supplier's id travels beside the
    // two texts.
    expect(await approve(page)).toEqual({
      InvoiceNumber: 'A-0002-00004711',
      InvoiceDate: '2024-03-15T00:00:00.000',
      TotalAmount: 121.06,
      SubTotal: 100,
      TaxAmount: 21,
      SupplierName: 'Lácteos San Gregorio SA',
      SupplierTaxId: '30-71456789-2',
      SupplierId: 105,
      LineItems: [{ Description: 'Yerba modelo 1', Quantity: 2, UnitPrice: 12.5, Amount: 25 }],
    });
    expect(errors).toEqual([]);
    await close();
  });

  it("shows a line's \"Monto\" of 10 characters whole at 390 px", async () => {
    storeInvoice();
    const { page, close } = await openForm({ ...PHONE, viewport: { width: 390, height: 844 } });
    const amount = field(rows(page).first(), 'Monto');
    await amount.fill('1234567.89');
    // A scrollWidth above clientWidth would mean that part of the text is cut off. The input is
    // blurred and scrolled back to its start so that it is measured at rest.
    const fit = await amount.evaluate((e) => {
      const input = e as HTMLInputElement;
      input.blur();
      input.scrollLeft = 0;
      return { overflow: input.scrollWidth - input.clientWidth, width: input.closest('.iev-amount')!.getBoundingClientRect().width };
    });
    // The width is fixed along with the overflow, so the text can't be made to fit by letting the
    // field grow beyond 86 px.
    expect(fit).toEqual({ overflow: 0, width: 86 });
    await close();
  });

  it('clearing the link keeps both texts and sends no supplier id', async () => {
    storeInvoice();
    const { page, close } = await openForm();
    await linkSupplier(page, 'san gregorio', 'Lácteos San Gregorio SA');
    await page.getByRole('button', { name: 'Quitar selección' }).click();
    expect(await page.getByRole('button', { name: 'Crear proveedor desde OCR' }).count()).toBe(1);
    const sent = await approve(page);
    // Tests for the key itself, because a SupplierId sent as null would still be a key in the
    // body.
    expect([sent.SupplierName, sent.SupplierTaxId, 'SupplierId' in sent]).toEqual(['Lácteos San Gregorio SA', '30-71456789-2', false]);
    await close();
  });

  it('a full swipe removes a line; a grouped total goes as a number; an unreadable one stops the approval', async () => {
    // Neither line has a quantity or a unit price, which lets the last check show that missing
    // values stay missing.
    storeInvoice({ LineItems: [{ Description: 'Yerba modelo 1', Amount: 100 }, { Description: 'Flete', Amount: 21 }] });
    const { page, errors, close } = await openForm();
    await touchSwipe(page, rows(page).first(), 0.95, 0.05, { settle: true });
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Líneas (1)' }).count()).toBe(1);

    await field(form(page), 'Total').fill('1.2.3');
    await page.getByRole('button', { name: 'Aprobar', exact: true }).click();
    // The refused approval moves the focus to the field at fault. The test recognises that field
    // by its value, and polls because the focus may move after the click has returned.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('1.2.3');
    await form(page).getByText('Número inválido (ej.: 1.234,50)').waitFor();
    expect(await approvals()).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'correction-form-marked-phone.png') });

    // Points group the thousands and the comma starts the decimals, so this becomes 1234.56.
    // "1.2.3" fits no such reading and was refused above.
    await field(form(page), 'Total').fill('1.234,56');
    const sent = await approve(page);
    // The remaining line has just its two stored keys; a Quantity of 0 or null in the body would
    // fail here.
    expect([sent.TotalAmount, sent.LineItems]).toEqual([1234.56, [{ Description: 'Flete', Amount: 21 }]]);
    expect(errors).toEqual([]);
    await close();
  });

  it('"Cargar sin remito" sends the same correction again', async () => {
    storeInvoice();
    // The refusal applies to a request without the permission, so the first approval leads to the
    // question and the second one succeeds.
    setErpAnswer(served.server.state, { Success: false, ErrorMessage: 'DeliveryNote.NotFound' }, { onlyWithoutPermission: true });
    const { page, close } = await openForm();
    await field(form(page), 'Total').fill('1.234,56');
    await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cargar sin remito' }).click();
    await snack(page, 'Aprobado y creado en el ERP').waitFor();
    const sent = await approvals();
    expect(sent).toHaveLength(2);
    expect((sent[0].InvoiceData as Json).TotalAmount).toBe(1234.56);
    // The typed total must survive the question: both requests carry 1234.56, not the stored 121.
    expect(sent[1].InvoiceData).toEqual(sent[0].InvoiceData);
    await close();
  });
});

describe('a new supplier', () => {
  // The new supplier's id reaches the approval through the reload of the partner list. With the
  // reload working, the id must be that of the new supplier, 127, and not of the customer with the
  // same name. With the reload failing, the supplier is still linked by its texts, but no id is
  // sent.
  it.each([
    { name: 'beside an older customer so named', supplier: 'Distribuidora del Plata SA', refreshFails: false, id: 127 },
    { name: 'when the list reload fails', supplier: 'Lácteos del Sur', refreshFails: true, id: undefined },
  ])('is created once and linked, $name', async ({ supplier, refreshFails, id }) => {
    storeInvoice({ SupplierName: supplier });
    setCreateAnswer(served.server.state, 'empty');
    const { page, errors, close } = await openForm();
    if (refreshFails) {
      // After the preload, so that the save's own reload is the one that fails.
      await partnerListed(page, 'san gregorio', 'Lácteos San Gregorio SA');
      await page.getByPlaceholder('Linkear con un proveedor del ERP…').fill('');
      // One failure is enough for the reload after the save; later reads of the list are answered
      // normally.
      await addFault(served.url, { method: 'GET', path: '/api/BusinessPartner', status: 500, times: 1 });
    }
    await page.getByRole('button', { name: 'Crear proveedor desde OCR' }).click();
    const s = sheet(page, 'Crear proveedor desde OCR');
    expect([await field(s, 'Razón social').inputValue(), await field(s, 'CUIT / Tax ID').inputValue(), await field(s, 'Dirección fiscal').inputValue()]).toEqual([
      supplier,
      '30-71999888-7',
      'Av. Mitre 800, Avellaneda',
    ]);
    await s.getByRole('button', { name: 'Crear' }).click();
    await s.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Quitar selección' }).waitFor();
    const posted = await requests('POST', '/api/BusinessPartner');
    // A failed reload must not lead to a second creation, so the count is checked in both cases.
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0].body)).toMatchObject({ ID: 0, Name: supplier, TaxId: '30-71999888-7', TaxAddress: 'Av. Mitre 800, Avellaneda', BusinessPartnerRole: 'Supplier' });
    expect((await approve(page)).SupplierId).toBe(id);
    // The failing reload is the one the test asked for.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await close();
  });

  it('"Crear" without a name sends nothing', async () => {
    storeInvoice();
    const { page, close } = await openForm();
    await page.getByRole('button', { name: 'Crear proveedor desde OCR' }).click();
    const s = sheet(page, 'Crear proveedor desde OCR');
    // Blanks count as no name: the sheet shows its message and no request leaves.
    await field(s, 'Razón social').fill('  ');
    await s.getByRole('button', { name: 'Crear' }).click();
    await s.getByText('El nombre es obligatorio.').waitFor();
    expect(await requests('POST', '/api/BusinessPartner')).toEqual([]);
    await close();
  });
});

describe('resolving a line', () => {
  it('a linked supplier\'s search lists its own codes', async () => {
    storeInvoice({ LineItems: [{ Description: 'FL-T', Amount: 10 }] });
    const { page, close } = await openForm();
    await linkSupplier(page, 'funes', 'Metalúrgica Funes SA');
    await openLineSheet(page);
    const s = sheet(page, 'Editar línea');
    await s.getByRole('button', { name: 'Resolver desde catálogo' }).click();
    await s.getByPlaceholder('Buscar (catálogo + códigos del proveedor)…').waitFor();
    // The test types no query of its own, so the supplier's code has to be listed from what the
    // sheet already knows. The results arrive later than the search field, hence the poll.
    await expect.poll(() => s.getByText(/FL-TA8100/).count()).toBeGreaterThan(0);
    await close();
  });

  it('a duplicate is offered first; "Crear de todos modos" creates the item and resolves the line', async () => {
    storeInvoice({ LineItems: [{ Description: 'Yerba modelo 1', Quantity: 1, UnitPrice: 12.5, Amount: 12.5 }] });
    const { page, errors, close } = await openForm(TALL, true);
    await openLineSheet(page);
    const s = sheet(page, 'Editar línea');
    await s.getByRole('button', { name: 'Resolver desde catálogo' }).click();
    await s.getByRole('button', { name: 'Crear nuevo' }).click();
    const item = sheet(page, 'Crear ítem desde OCR');
    const code = await field(item, 'Código de referencia').inputValue();
    // The first eight letters of "Yerba modelo 1", without the blank and in capitals, give
    // YERBAMOD. The digits after the hyphen vary, so the code is read from the field and compared
    // with that later on.
    expect(code).toMatch(/^YERBAMOD-\d{1,4}$/);
    await item.getByRole('button', { name: 'Crear' }).click();
    await item.getByText('Ya existe un ítem con esa descripción').waitFor();
    expect(await requests('POST', '/api/ItemCode')).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'correction-item-duplicate-phone.png') });

    // A 200 with an empty list reports success but names no created item. The sheet has to stay
    // open with an alert, so that the user can try again.
    await addFault(served.url, { method: 'POST', path: '/api/ItemCode', status: 200, body: '[]', times: 1 });
    await item.getByRole('button', { name: 'Crear de todos modos (nuevo ítem)' }).click();
    await item.getByRole('alert').waitFor();
    expect(await item.count()).toBe(1);
    await item.getByRole('button', { name: 'Crear de todos modos (nuevo ítem)' }).click();
    await item.waitFor({ state: 'detached' });
    const posted = (await requests('POST', '/api/ItemCode')).map((r) => r.body);
    // The entry at index 0 is the try that got the empty list, so this is the second one. It must
    // reuse the same reference code. Comparing the raw text fixes the order of the keys as well.
    expect(posted[1]).toBe(JSON.stringify({ ID: 0, ReferenceCode: code, Description: 'Yerba modelo 1', SalePrice: 12.5, TaxRateOverride: 0.21 }));
    expect(await field(s, 'Código de producto').inputValue()).toBe(code);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    { name: 'none configured', setup: () => setGenericItem(served.server.state, null), tip: 'No hay item genérico configurado en el tenant.' },
    { name: 'a failing read', setup: () => addFault(served.url, { method: 'GET', path: '/api/Document/generic-item', status: 500 }), tip: 'No se pudo leer la configuración: ' },
  ])('"Usar varios" is disabled with $name', async ({ setup, tip }) => {
    storeInvoice();
    // One setup changes the state at once and the other returns a promise; await suits both.
    await setup();
    const { page, close } = await openForm();
    await openLineSheet(page);
    const s = sheet(page, 'Editar línea');
    await s.getByRole('button', { name: 'Resolver desde catálogo' }).click();
    const button = s.getByRole('button', { name: 'Usar varios', exact: true });
    // The reason for the disabled button is in a label that starts with "Usar varios: ". Its
    // appearance shows that the setting has been read, so the checks after it do not run too
    // early.
    await expect.poll(() => s.getByLabel(/^Usar varios: /).count()).toBe(1);
    expect(await button.isDisabled()).toBe(true);
    expect(await s.getByLabel(/^Usar varios: /).getAttribute('aria-label')).toContain(tip);
    await close();
  });

  it('the generic item keeps the description and replaces the code', async () => {
    storeInvoice({ LineItems: [{ Description: 'Varios de limpieza', ProductCode: 'X-1', Amount: 50 }] });
    const { page, close } = await openForm();
    await openLineSheet(page);
    const s = sheet(page, 'Editar línea');
    await s.getByRole('button', { name: 'Resolver desde catálogo' }).click();
    const button = s.getByRole('button', { name: 'Usar varios', exact: true });
    // The button becomes usable after the generic item has been read, so the click has to wait for
    // that.
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    expect([await field(s, 'Descripción').inputValue(), await field(s, 'Código de producto').inputValue()]).toEqual(['Varios de limpieza', 'GEN-0001']);
    // The button that opens the search is back, so picking the generic item has closed the search.
    expect(await s.getByRole('button', { name: 'Resolver desde catálogo' }).count()).toBe(1);
    await close();
  });
});

describe('one tap, one creation', () => {
  // Both clicks run in one script, so React has no chance to draw a disabled button between them.
  // Two clicks by Playwright would be separate tasks and could miss a double sending.
  const doubleClick = (button: Locator) =>
    button.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });

  it('two clicks in one task on the supplier sheet\'s "Crear" send once', async () => {
    storeInvoice();
    const { page, close } = await openForm();
    await page.getByRole('button', { name: 'Crear proveedor desde OCR' }).click();
    const s = sheet(page, 'Crear proveedor desde OCR');
    await doubleClick(s.getByRole('button', { name: 'Crear' }));
    await s.waitFor({ state: 'detached' });
    expect(await requests('POST', '/api/BusinessPartner')).toHaveLength(1);
    await close();
  });

  it('two clicks in one task on the item sheet\'s "Crear" send once', async () => {
    // A description without a match in the catalogue, so "Crear" creates at once instead of
    // offering a duplicate first.
    storeInvoice({ LineItems: [{ Description: 'Bulón único 8x60', Quantity: 1, UnitPrice: 12.5, Amount: 12.5 }] });
    const { page, close } = await openForm();
    await openLineSheet(page);
    const s = sheet(page, 'Editar línea');
    await s.getByRole('button', { name: 'Resolver desde catálogo' }).click();
    await s.getByRole('button', { name: 'Crear nuevo' }).click();
    const item = sheet(page, 'Crear ítem desde OCR');
    await doubleClick(item.getByRole('button', { name: 'Crear' }));
    await item.waitFor({ state: 'detached' });
    expect(await requests('POST', '/api/ItemCode')).toHaveLength(1);
    await close();
  });
});

describe('correction look', () => {
  it('takes screenshots of the form, the line sheet searching and both creation sheets', async () => {
    for (const [size, options] of SIZES) {
      for (const scheme of ['light', 'dark'] as const) {
        // Amounts as wide as real ones: a line's narrow amount field must show "150000.00" whole.
        storeInvoice({
          SubTotal: 150000,
          TaxAmount: 31500,
          TotalAmount: 181500,
          LineItems: [{ Description: 'Yerba modelo 1', Quantity: 4, UnitPrice: 37500, Amount: 150000 }, { Description: 'Flete', Amount: 31500 }],
        });
        // The figures add up, 150000 + 31500 = 181500, so the pictures show the form without a sum
        // warning. The colour scheme is set after the spread to win over one in the size's
        // options.
        const { page, close } = await openForm({ ...options, colorScheme: scheme }, true);
        const shot = (name: string, heading = appBarTitle(page)) => picture(page, `correction-${name}-${scheme}-${size}`, heading);
        await shot('form');
        await page.getByRole('button', { name: 'Crear proveedor desde OCR' }).click();
        // The sheet slides in; the fixed wait lets it come to rest before the picture.
        await page.waitForTimeout(400);
        await shot('supplier-sheet', sheet(page, 'Crear proveedor desde OCR').getByRole('heading', { name: 'Crear proveedor desde OCR' }));
        await sheet(page, 'Crear proveedor desde OCR').getByRole('button', { name: 'Cancelar' }).click();
        await sheet(page, 'Crear proveedor desde OCR').waitFor({ state: 'detached' });
        // Touch swipes open the sheet at phone size; at the other sizes the same sheet opens with
        // a right click on the row.
        if (size === 'phone') await openLineSheet(page);
        else {
          await rows(page).first().scrollIntoViewIfNeeded();
          await rows(page).first().click({ button: 'right' });
          await sheet(page, 'Editar línea').waitFor();
        }
        const s = sheet(page, 'Editar línea');
        await s.getByRole('button', { name: 'Resolver desde catálogo' }).click();
        await expect.poll(() => s.getByRole('listitem').count()).toBeGreaterThan(0);
        await page.waitForTimeout(300);
        await shot('line-sheet-search', s.getByRole('heading', { name: 'Editar línea' }));
        await s.getByRole('button', { name: 'Crear nuevo' }).click();
        await page.waitForTimeout(400);
        await shot('item-sheet', sheet(page, 'Crear ítem desde OCR').getByRole('heading', { name: 'Crear ítem desde OCR' }));
        await close();
      }
    }
  });
});
