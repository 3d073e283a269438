// The detail page of an OCR document: what it shows, its actions by status, the ERP result,
// the delivery-note question, rejection, failures and the stored file.
import { join } from 'node:path';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { documentsData, performedActions, SEED_PNG, setErpAnswer } from '../test-server/routes/documents';
import { callHarness, openSignedIn, SHOTS, SIZES, useBrowser } from './support/app';
import { PHONE } from './support/browser';
import { picture } from './support/layout';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';

/**
 * Shared by the tests below: documents and ERP answers are written straight into
 * served.server.state, while faults and the request log go through served.url.
 */
const served = useTestServer();
const chromium = useBrowser();
const TALL: BrowserContextOptions = { ...PHONE, viewport: { width: 390, height: 1600 } };

// The checks count requests over the whole log, so each test depends on this reset to start
// without the requests of the one before.
afterEach(() => reset(served.url));

type Json = Record<string, unknown>;

const go = (page: Page, to: string) => callHarness(page, 'navigate', to);
const screen = (page: Page) => page.locator('[data-screen="DocumentDetailPage"]');
const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Returns the labels in the order shown. It does not wait, and gives an empty list when there is
 * no bar, so the page must have settled before it is called.
 */
const buttons = (page: Page) => page.getByTestId('action-bar').getByRole('button').allTextContents();
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
const banner = (page: Page) => page.getByTestId('detail-banner');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Matches the end of the path, whichever document it belongs to. The log keeps the order of
 * sending, which the tests with several requests rely on.
 */
const posts = async (suffix: string) => (await getApiRequests(served.url)).filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
const bodies = async (suffix: string) => (await posts(suffix)).map((r) => JSON.parse(r.body) as Json);

/**
 * The figures agree: 12 x 1950 = 23400, and 23400 + 4914 = 28314. The supplier's name and the
 * invoice number together form the page title that the tests expect.
 */
const INVOICE: Json = {
  DocumentId: 'doc-1',
  FileName: 'factura_ferreteria.jpg',
  Status: 'Extracted',
  DetectedType: 'Invoice',
  OverallConfidence: 0.91,
  Source: 'Camera',
  ProcessedAt: '2026-12-24T11:20:00-03:00',
  InvoiceData: {
    InvoiceNumber: 'B-0001-00012877',
    SupplierName: 'Ferretería Sur SRL',
    SupplierTaxId: '30-71122334-5',
    SubTotal: 23400,
    TaxAmount: 4914,
    TotalAmount: 28314,
    Currency: 'ARS',
    LineItems: [{ Description: 'Tornillo 6x40 (caja)', ProductCode: 'TOR-640', Quantity: 12, UnitPrice: 1950, Amount: 23400 }],
  },
};

/** Puts `docs` in place of the seeded documents, each with `file` (a PNG unless told). */
function storeDocuments(docs: Json[], file: { bytes: Buffer; contentType: string } = { bytes: SEED_PNG, contentType: 'image/png' }) {
  // Copies: the server changes what it stores.
  documentsData(served.server.state).documents = docs.map((doc) => ({ doc: structuredClone(doc), file }));
}

/**
 * Opens a document and returns when the page is no longer busy. Many checks after it read counts
 * and texts without waiting, so they need this settled state. The id is encoded so that it stays
 * one segment of the path.
 */
async function openDetail(page: Page, id: string) {
  await go(page, `/documents/${encodeURIComponent(id)}`);
  await screen(page).waitFor();
  await expect.poll(() => screen(page).getAttribute('aria-busy')).toBe('false');
}

/**
 * Signs in with the tall phone window unless told otherwise. Tests about scrolling pass a lower
 * one, because there the content has to be taller than the window.
 */
const signedIn = (options: BrowserContextOptions = TALL) => openSignedIn(chromium.browser, served.url, options);

describe('buttons by status', () => {
  // Status and type are compared without regard to case: "pendingreview", "INVOICE" and "APPROVED"
  // behave like their usual spellings. A receipt has no edit button, and a status outside the
  // extracted, pending and approved ones offers no action.
  it.each([
    ['an extracted invoice', { Status: 'Extracted' }, ['Editar antes de aprobar', 'Aprobar tal cual', 'Aprobar y crear en ERP', 'Rechazar']],
    ['a pending "INVOICE"', { Status: 'pendingreview', DetectedType: 'INVOICE' }, ['Editar antes de aprobar', 'Aprobar tal cual', 'Aprobar y crear en ERP', 'Rechazar']],
    ['an extracted receipt', { Status: 'Extracted', DetectedType: 'Receipt' }, ['Aprobar tal cual', 'Aprobar y crear en ERP', 'Rechazar']],
    ['"APPROVED"', { Status: 'APPROVED' }, ['Crear comprobante ERP']],
    ['"approved"', { Status: 'approved', DetectedType: 'Receipt' }, ['Crear comprobante ERP']],
    ['"Created"', { Status: 'Created' }, []],
    ['"Failed"', { Status: 'Failed' }, []],
    ['"Rejected"', { Status: 'Rejected' }, []],
    ['"Unknown"', { Status: 'Unknown' }, []],
  ])('%s', async (_name, fields, expected) => {
    storeDocuments([{ ...INVOICE, ...fields }]);
    const { page, errors, close } = await signedIn();
    await openDetail(page, 'doc-1');
    expect(await title(page).textContent()).toBe('Ferretería Sur SRL · B-0001-00012877');
    // Without actions the bar itself is absent, not just empty.
    expect(await page.getByTestId('action-bar').count()).toBe(expected.length > 0 ? 1 : 0);
    if (expected.length > 0) expect(await buttons(page)).toEqual(expected);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('where the page scrolls and what it keeps', () => {
  const scroller = (page: Page) => page.getByTestId('detail-scroll');
  const toBottom = async (page: Page) => {
    // Once the stored file is drawn the page is taller than the window.
    await expect.poll(() => scroller(page).evaluate((e) => e.scrollHeight > e.clientHeight + 100)).toBe(true);
    // Scrolls the page's own container; the window is not what scrolls here.
    await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
  };

  it('"Editar antes de aprobar" opens the form at its top', async () => {
    storeDocuments([INVOICE]);
    const { page, close } = await signedIn(PHONE);
    await openDetail(page, 'doc-1');
    await toBottom(page);
    await page.getByRole('button', { name: 'Editar antes de aprobar' }).click();
    await page.getByRole('button', { name: 'Cancelar edición' }).waitFor();
    // The second value keeps the first one meaningful: a form that fits the window would have a
    // scrollTop of 0 in any case.
    expect(await scroller(page).evaluate((e) => [e.scrollTop, e.scrollHeight > e.clientHeight])).toEqual([0, true]);
    await close();
  });

  it('brings the card of "Crear comprobante ERP" into view; its reference breaks only before it', async () => {
    storeDocuments([{ ...INVOICE, Status: 'APPROVED' }]);
    // A narrow and low window, so that the reference has little room on its line and the card can
    // lie outside the view.
    const { page, close } = await signedIn({ ...PHONE, viewport: { width: 320, height: 640 } });
    await openDetail(page, 'doc-1');
    await toBottom(page);
    await page.getByRole('button', { name: 'Crear comprobante ERP' }).click();
    const card = page.getByTestId('erp-result');
    await card.waitFor();
    await snack(page, 'Comprobante ERP creado').waitFor();
    // Both boxes are measured together, after the message has appeared. The half pixel allowed
    // below covers fractional positions.
    const [box, view] = await Promise.all([card.boundingBox(), scroller(page).boundingBox()]);
    expect(box!.y).toBeGreaterThanOrEqual(view!.y - 0.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(view!.y + view!.height + 0.5);
    const reference = card.getByTestId('erp-reference');
    expect(await reference.textContent()).toBe('· FC B-0001-00012877');
    expect(
      await reference.evaluate((e) => {
        // A range over text gives a rectangle for each line the text occupies. One rectangle
        // therefore means that the reference, with its leading dot, was not broken.
        const range = document.createRange();
        range.selectNodeContents(e);
        return range.getClientRects().length;
      }),
    ).toBe(1);
    await close();
  });

  it("closes a document's snack bar when another document opens", async () => {
    storeDocuments([INVOICE, { ...INVOICE, DocumentId: 'doc-2' }]);
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Aprobar tal cual' }).click();
    await snack(page, 'Documento aprobado').waitFor();
    // Goes from one document straight to the other, without leaving the detail page in between, so
    // the message has to be closed by the change of document.
    await openDetail(page, 'doc-2');
    // Well before the bar's own 4 s.
    await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 1500 }).toBe(0);
    await close();
  });
});

describe('approving', () => {
  it('"Aprobar tal cual" sends the type and the flag only, then shows the new status', async () => {
    storeDocuments([INVOICE]);
    const { page, errors, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Aprobar tal cual' }).click();
    await snack(page, 'Documento aprobado').waitFor();
    // Compares the raw body: no InvoiceData is sent, since nothing was corrected, and the flag is
    // an explicit false.
    expect((await posts('/approve')).map((r) => r.body)).toEqual(['{"DetectedType":"Invoice","CreateErpDocument":false}']);
    // An approved document can still get its ERP document, so that one action replaces the four
    // earlier ones.
    expect(await buttons(page)).toEqual(['Crear comprobante ERP']);
    expect(await page.getByTestId('erp-result').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('"Aprobar y crear en ERP" shows the card; approving without ERP later removes it', async () => {
    storeDocuments([INVOICE]);
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
    await snack(page, 'Aprobado y creado en el ERP').waitFor();
    const card = page.getByTestId('erp-result');
    expect(await card.getAttribute('data-success')).toBe('true');
    expect(await card.getByRole('heading').textContent()).toBe('Comprobante ERP creado');
    // The text of a row joins its label and its value without a gap, which is why "Tipo" runs into
    // "PurchaseInvoice".
    expect(await card.getByTestId('erp-row').allTextContents()).toEqual(['TipoPurchaseInvoice · FC B-0001-00012877', 'Proveedor resueltoFerretería Sur SRL', 'LíneasResueltas 1 · Sin resolver 0']);
    expect(await bodies('/approve')).toEqual([{ DetectedType: 'Invoice', CreateErpDocument: true }]);
    // Once the ERP document exists there is nothing left to do, and the bar goes away.
    expect(await page.getByTestId('action-bar').count()).toBe(0);

    await close();
  });

  it('removes the card of an earlier ERP attempt when approving without ERP', async () => {
    storeDocuments([INVOICE]);
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    // An answer that leaves the document approvable, so it can be approved again.
    await addFault(served.url, {
      method: 'POST',
      path: '/api/Document/doc-1/approve',
      status: 200,
      times: 1,
      body: JSON.stringify({ document: INVOICE, erpCreation: { Success: false, ErrorMessage: 'El ERP no respondió' } }),
    });
    await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
    // The approval itself succeeded, so the message says "approved" even though the ERP part
    // failed; the card carries that failure.
    await snack(page, 'Documento aprobado').waitFor();
    const card = page.getByTestId('erp-result');
    expect(await card.getAttribute('data-success')).toBe('false');
    expect(await card.textContent()).toBe('No se pudo crear el comprobante ERPEl ERP no respondió');
    await page.getByRole('button', { name: 'Aprobar tal cual' }).click();
    // The staged answer was good for one request, so this approval reaches the real route. It asks
    // for no ERP document, and the card of the failed attempt has to go.
    await expect.poll(() => card.count()).toBe(0);
    expect(await buttons(page)).toEqual(['Crear comprobante ERP']);
    await close();
  });

  // A missing type is drawn as a dash so that the reference keeps its place. The row of lines is
  // left out when both counts are 0, and the supplier's row when the answer names no supplier.
  it.each([
    ['a reference without type', { CreatedDocumentReference: 'FC A-0001-00000042', ResolvedLineItems: 3, UnresolvedLineItems: 0 }, ['Tipo— · FC A-0001-00000042', 'LíneasResueltas 3 · Sin resolver 0']],
    ['no lines at all', { CreatedDocumentType: 'PurchaseInvoice', ResolvedLineItems: 0, UnresolvedLineItems: 0 }, ['TipoPurchaseInvoice']],
  ])('the ERP card of %s', async (_name, result, rows) => {
    storeDocuments([INVOICE]);
    setErpAnswer(served.server.state, { Success: true, ...result });
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
    await snack(page, 'Aprobado y creado en el ERP').waitFor();
    expect(await page.getByTestId('erp-row').allTextContents()).toEqual(rows);
    await close();
  });
});

describe('one tap, one action', () => {
  // Each case gives its name, the status to start from, the button, the end of the request path,
  // the closing message and what the server must have performed in the end. Creating from an
  // approved document counts no approval.
  const CASES = [
    ['"Aprobar y crear en ERP"', 'Extracted', 'Aprobar y crear en ERP', '/approve', 'Aprobado y creado en el ERP', { approvals: 1, erpCreations: 1 }],
    ['"Crear comprobante ERP"', 'Approved', 'Crear comprobante ERP', '/create-erp', 'Comprobante ERP creado', { approvals: 0, erpCreations: 1 }],
  ] as const;

  it.each(CASES)('%s: the browser resends an answer lost after acting under the same key; the server acts once', async (_name, status, label, suffix, done, once) => {
    storeDocuments([{ ...INVOICE, Status: status }]);
    const { page, errors, close } = await signedIn();
    await openDetail(page, 'doc-1');
    // The server performs the action and then loses the answer. The page can't tell this from a
    // request that never arrived, which is why the resending must be harmless.
    await addFault(served.url, { method: 'POST', path: `/api/Document/doc-1${suffix}`, dropAnswer: true, times: 1 });
    await page.getByRole('button', { name: label }).click();
    await snack(page, done).waitFor();
    const sent = await posts(suffix);
    expect(sent).toHaveLength(2);
    // The key has the length and the characters of a UUID. The same key on both requests is what
    // lets the server recognise the second one as a repeat.
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    // Counts the actions performed, not the requests received: two requests, one approval or
    // creation.
    expect(performedActions(served.server.state)).toEqual(once);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(CASES)('%s: two clicks in one task send once', async (_name, status, label, suffix, done, once) => {
    storeDocuments([{ ...INVOICE, Status: status }]);
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    // Both clicks happen in one script, before React can draw the button as disabled. A guard that
    // relies on the drawn state would let the second one through.
    await page.getByRole('button', { name: label }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await snack(page, done).waitFor();
    // Here the second click must send nothing. The server's handling of a repeated key is not
    // enough, as two clicks could also produce two keys.
    expect(await posts(suffix)).toHaveLength(1);
    expect(performedActions(served.server.state)).toEqual(once);
    await close();
  });
});

describe('editing', () => {
  it('replaces the file and the result by the form; the close icon leaves it, "Aprobar" sends the correction', async () => {
    storeDocuments([INVOICE]);
    const { page, errors, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Editar antes de aprobar' }).click();
    expect(await title(page).textContent()).toBe('Editar Ferretería Sur SRL · B-0001-00012877');
    expect(await buttons(page)).toEqual(['Aprobar', 'Aprobar y crear en ERP']);
    // While the form is open, the stored image and the refresh button are gone; leaving the form
    // brings the image back.
    expect(await page.getByTestId('original-image').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Refrescar' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Cancelar edición' }).click();
    expect(await title(page).textContent()).toBe('Ferretería Sur SRL · B-0001-00012877');
    await page.getByTestId('original-image').waitFor();
    // Leaving the form discards the edit without a request, so the later approval is the first one
    // in the log.
    expect(await posts('/approve')).toHaveLength(0);

    await page.getByRole('button', { name: 'Editar antes de aprobar' }).click();
    await page.getByRole('button', { name: 'Aprobar', exact: true }).click();
    await snack(page, 'Documento aprobado').waitFor();
    const [body] = await bodies('/approve');
    // InvoiceData is what sets this apart from "Aprobar tal cual", which sends the type and the
    // flag alone. The order of the keys is checked too.
    expect(Object.keys(body)).toEqual(['DetectedType', 'InvoiceData', 'CreateErpDocument']);
    expect((body.InvoiceData as Json).InvoiceNumber).toBe('B-0001-00012877');
    // The title has lost its "Editar" again, so a successful approval closes the form.
    expect(await title(page).textContent()).toBe('Ferretería Sur SRL · B-0001-00012877');
    expect(errors).toEqual([]);
    await close();
  });

  it('stays in the form through the delivery-note question and sends the correction again', async () => {
    storeDocuments([INVOICE]);
    // The refusal is worded differently from one test to the next, "DeliveryNote.NotFound" among
    // them. Each of these wordings has to lead to the question.
    setErpAnswer(served.server.state, { Success: false, ErrorMessage: 'The delivery note was not found' }, { onlyWithoutPermission: true });
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Editar antes de aprobar' }).click();
    await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Cancelling the question returns to the form with its own two buttons, so the correction is
    // still there to be sent again.
    expect(await buttons(page)).toEqual(['Aprobar', 'Aprobar y crear en ERP']);
    await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
    await dialog(page).getByRole('button', { name: 'Cargar sin remito' }).click();
    await snack(page, 'Aprobado y creado en el ERP').waitFor();
    const sent = await bodies('/approve');
    // The first request was refused and cancelled, the second refused again, and the third repeats
    // it with the permission. Its correction must equal the first one.
    expect(sent).toHaveLength(3);
    expect(sent[2].AllowWithoutDeliveryNote).toBe(true);
    expect(sent[2].InvoiceData).toEqual(sent[0].InvoiceData);
    await close();
  });
});

describe('no open delivery note', () => {
  it('asks after an approval refused for it; "Cargar sin remito" approves again with the permission', async () => {
    storeDocuments([INVOICE]);
    setErpAnswer(served.server.state, { Success: false, ErrorMessage: 'Error: DeliveryNote.NotFound para el proveedor' }, { onlyWithoutPermission: true });
    const { page, errors, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
    await dialog(page).getByText('No hay remito abierto').waitFor();
    // The failed attempt is already shown on its card while the question is open.
    expect(await page.getByTestId('erp-result').getAttribute('data-success')).toBe('false');
    await dialog(page).getByRole('button', { name: 'Cargar sin remito' }).click();
    await snack(page, 'Aprobado y creado en el ERP').waitFor();
    // The second request repeats the first and adds the permission; the first one carries no such
    // key at all, not even as false.
    expect(await bodies('/approve')).toEqual([
      { DetectedType: 'Invoice', CreateErpDocument: true },
      { DetectedType: 'Invoice', CreateErpDocument: true, AllowWithoutDeliveryNote: true },
    ]);
    expect(await page.getByTestId('erp-result').getAttribute('data-success')).toBe('true');
    expect(errors).toEqual([]);
    await close();
  });

  it('"Cancelar" sends nothing more; with the permission set a refusal does not ask again', async () => {
    storeDocuments([INVOICE]);
    // Without onlyWithoutPermission the refusal also meets the requests that carry the permission,
    // which is what the second half of this test needs.
    setErpAnswer(served.server.state, { Success: false, ErrorMessage: 'no open supplier delivery note' });
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // There is no event to wait for when nothing should happen, so the test gives a late request
    // 300 ms to show up.
    await page.waitForTimeout(300);
    expect(await posts('/approve')).toHaveLength(1);
    // The refusal concerned the ERP document alone: the document is approved, and creating is the
    // action that remains.
    expect(await buttons(page)).toEqual(['Crear comprobante ERP']);

    await page.getByRole('button', { name: 'Crear comprobante ERP' }).click();
    await dialog(page).getByRole('button', { name: 'Cargar sin remito' }).click();
    // The permission was given and the refusal came again. Asking once more could go round in
    // circles, so the page reports the failure instead.
    await snack(page, 'No se pudo crear el ERP').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(0);
    // A creation without the permission sends an empty object.
    expect(await bodies('/create-erp')).toEqual([{}, { AllowWithoutDeliveryNote: true }]);
    await close();
  });

  it('asks after a create-erp 409 naming it; a successful retry reloads, then says so', async () => {
    storeDocuments([{ ...INVOICE, Status: 'Approved' }]);
    // Here the refusal comes as an HTTP error and not inside a successful answer. The wording in
    // "error" must lead to the same question.
    await addFault(served.url, { method: 'POST', path: '/api/Document/doc-1/create-erp', status: 409, times: 1, body: JSON.stringify({ error: 'No open supplier delivery note for supplier 30-71122334-5' }) });
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Crear comprobante ERP' }).click();
    await dialog(page).getByText('No hay remito abierto').waitFor();
    // The 409 has been turned into a question, so it must not appear as a failure as well.
    expect(await banner(page).count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'Cargar sin remito' }).click();
    await snack(page, 'Comprobante ERP creado').waitFor();
    expect(await bodies('/create-erp')).toEqual([{}, { AllowWithoutDeliveryNote: true }]);
    // The reload after the creation.
    expect((await getApiRequests(served.url)).filter((r) => r.method === 'GET' && r.path === '/api/Document/doc-1')).toHaveLength(2);
    expect(await page.getByTestId('erp-result').getAttribute('data-success')).toBe('true');
    expect(await page.getByTestId('action-bar').count()).toBe(0);
    await close();
  });

  it('shows the banner for a 409 whose "error" is an object', async () => {
    storeDocuments([{ ...INVOICE, Status: 'Approved' }]);
    // The known wording sits one level deeper, inside an object. Only a plain text in "error" is
    // recognised, so the page falls back to its general message for the status and asks nothing.
    await addFault(served.url, { method: 'POST', path: '/api/Document/doc-1/create-erp', status: 409, times: 1, body: JSON.stringify({ error: { message: 'No open supplier delivery note' } }) });
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Crear comprobante ERP' }).click();
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toBe('Servidor respondió con HTTP 409.');
    expect(await dialog(page).count()).toBe(0);
    await close();
  });
});

describe('rejecting and failures', () => {
  it('rejects with a reason of blanks as {}; cancelling sends nothing', async () => {
    storeDocuments([INVOICE]);
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await posts('/reject')).toHaveLength(0);
    await page.getByRole('button', { name: 'Rechazar' }).click();
    // Three blanks count as no reason, and the body leaves the field out instead of sending an
    // empty text.
    await dialog(page).getByPlaceholder('Por qué se rechaza el documento…').fill('   ');
    // The button is looked up inside the dialog, as the one in the action bar has the same name.
    await dialog(page).getByRole('button', { name: 'Rechazar' }).click();
    await snack(page, 'Documento rechazado').waitFor();
    expect((await posts('/reject')).map((r) => r.body)).toEqual(['{}']);
    expect(await page.getByTestId('action-bar').count()).toBe(0);
    await close();
  });

  it('two clicks in one task on "Rechazar" ask once and reject once', async () => {
    storeDocuments([INVOICE]);
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    // The second click comes before the dialog is drawn, so nothing covers the button yet and the
    // page itself has to ignore it.
    await page.getByRole('button', { name: 'Rechazar' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await dialog(page).getByRole('button', { name: 'Rechazar' }).click();
    await snack(page, 'Documento rechazado').waitFor();
    // A second question would still stand over the page.
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 3000 });
    expect(await posts('/reject')).toHaveLength(1);
    await close();
  });

  // The 404 of an action has its own text. For a 500, the "title" of the body is shown when there
  // is one, and otherwise a general text with the status.
  it.each([
    ['an action answered 404', { status: 404, body: '' }, 'El documento no existe (puede haber sido borrado).'],
    ['a 500 with only "title"', { status: 500, body: JSON.stringify({ title: 'Internal Server Error' }) }, 'Internal Server Error'],
    ['a 500 without body', { status: 500, body: '' }, 'Error del servidor (HTTP 500).'],
  ])('%s shows its text in the banner', async (_name, fault, text) => {
    storeDocuments([INVOICE]);
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await addFault(served.url, { method: 'POST', path: '/api/Document/doc-1/approve', times: 1, ...fault });
    await page.getByRole('button', { name: 'Aprobar tal cual' }).click();
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toBe(text);
    // A failed action leaves the status as it was, so the same four buttons remain for another
    // try.
    expect(await buttons(page)).toEqual(['Editar antes de aprobar', 'Aprobar tal cual', 'Aprobar y crear en ERP', 'Rechazar']);
    await close();
  });

  it('shows the load 404 texts, also for an id the service refuses', async () => {
    const { page, close } = await signedIn();
    for (const id of ['no-existe', '..']) {
      // The two dots are written percent-encoded by hand, because encodeURIComponent leaves dots
      // unchanged.
      await go(page, `/documents/${id === '..' ? '%2E%2E' : id}`);
      await page.getByText('No se pudo cargar el documento').waitFor();
      expect(await page.getByText('No se encontró el documento. Puede haber sido eliminado.').count()).toBe(1);
      expect(await title(page).textContent()).toBe('Detalle de documento');
      // Leaves the page between the two ids; otherwise the message of the first could satisfy the
      // wait for the second.
      await go(page, '/');
    }
    await close();
  });

  it('asks only its own resource for "/documents/..%2FItemCode"', async () => {
    const { page, close } = await signedIn();
    await go(page, '/documents/..%2FItemCode');
    await page.getByText('No se pudo cargar el documento').waitFor();
    const paths = (await getApiRequests(served.url)).map((r) => r.path);
    // The slash has to stay encoded in the request. Decoded, "..%2FItemCode" would climb out of
    // /api/Document and name the list of items.
    expect(paths).toContain('/api/Document/..%2FItemCode');
    expect(paths.filter((p) => p.startsWith('/api/ItemCode'))).toEqual([]);
    await close();
  });

  it('goes to /documents from the back arrow with nothing to go back to', async () => {
    storeDocuments([INVOICE]);
    const { page, close } = await signedIn();
    // Replaces the current history entry instead of adding one, so there is no earlier page of the
    // app behind the document.
    await callHarness(page, 'replaceWith', '/documents/doc-1');
    await screen(page).waitFor();
    // The router keeps its position in history.state; 0 is the first entry. This confirms the
    // starting point before the arrow is tried.
    expect(await page.evaluate(() => history.state?.__TSR_index)).toBe(0);
    expect(await page.getByRole('button', { name: 'Abrir menú' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL((u) => u.pathname === '/documents');
    await close();
  });
});

describe('the stored file', () => {
  it('shows a PNG; "Ampliar" opens the viewer without a change of path, Escape closes it', async () => {
    storeDocuments([INVOICE]);
    const { page, errors, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByRole('img', { name: 'Imagen original' }).waitFor();
    // The image is drawn from an object URL made in the browser, not from the address of the
    // server's file.
    expect(await page.getByRole('img', { name: 'Imagen original' }).getAttribute('src')).toMatch(/^blob:/);
    const before = page.url();
    await page.getByRole('button', { name: 'Ampliar' }).click();
    await page.getByRole('img', { name: 'Imagen original ampliada' }).waitFor();
    // The viewer does not change the address, so it lies over the page without a route of its own.
    expect(page.url()).toBe(before);
    await page.keyboard.press('Escape');
    await page.getByRole('img', { name: 'Imagen original ampliada' }).waitFor({ state: 'detached' });
    expect(page.url()).toBe(before);
    expect(errors).toEqual([]);
    await close();
  });

  // The bytes are a valid PNG in both cases, so it is the declared type that decides. It is
  // compared as written: "Image/PNG" with capitals is not taken for an image and gets the same
  // note as a PDF.
  it.each([
    ['a PDF', 'application/pdf', 'Archivo original disponible (application/pdf). El visor inline para PDF todavía no está en mobile — descargá desde el Web.'],
    ['"Image/PNG"', 'Image/PNG', 'Archivo original disponible (Image/PNG). El visor inline para PDF todavía no está en mobile — descargá desde el Web.'],
  ])('shows the note for %s', async (_name, contentType, note) => {
    storeDocuments([INVOICE], { bytes: SEED_PNG, contentType });
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByTestId('original-file-note').waitFor();
    expect(await page.getByTestId('original-file-note').textContent()).toBe(note);
    expect(await page.getByRole('img', { name: 'Imagen original' }).count()).toBe(0);
    await close();
  });

  it('gives a stored SVG no image URL: every image of the page opened as its own page runs nothing', async () => {
    // A script in an SVG does not run inside an img element, but it does when the SVG is opened as
    // a page. An object URL belongs to the origin that made it, so the script would then reach the
    // app's localStorage. The entry "svg-ran" would be the trace of that.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>localStorage.setItem("svg-ran", "yes")</script><rect width="10" height="10"/></svg>',
    );
    storeDocuments([INVOICE], { bytes: svg, contentType: 'image/svg+xml' });
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByTestId('original-file-note').waitFor();
    expect(await page.getByTestId('original-file-note').textContent()).toBe(
      'Archivo original disponible (image/svg+xml). El visor inline para PDF todavía no está en mobile — descargá desde el Web.',
    );
    await page.screenshot({ path: join(SHOTS, 'detail-svg-note-phone.png') });
    const sources = await page.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    for (const source of sources) {
      const opened = await page.context().newPage();
      // Some sources may not open as a page. That failure is ignored, because the result is read
      // from localStorage afterwards.
      await opened.goto(source).catch(() => undefined);
      await opened.close();
    }
    // Without this check the test could pass merely because the script had not run in time: no
    // image may have an object URL at all.
    expect(sources.filter((source) => source.startsWith('blob:'))).toEqual([]);
    // Pages of one context share the storage of an origin, so an entry written by an opened page
    // would be visible here.
    expect(await page.evaluate(() => localStorage.getItem('svg-ran'))).toBeNull();
    await close();
  });

  it('leaves no trace when the server has no file', async () => {
    storeDocuments([INVOICE]);
    await addFault(served.url, { method: 'GET', path: '/api/Document/doc-1/file', status: 404, body: '' });
    const { page, close } = await signedIn();
    await openDetail(page, 'doc-1');
    await page.getByTestId('ocr-result').waitFor();
    // First makes sure that the file was asked for. Without it, the absence of the image would
    // prove nothing, as the answer might still be to come.
    await expect.poll(async () => (await getApiRequests(served.url)).some((r) => r.path === '/api/Document/doc-1/file')).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('original-image').count()).toBe(0);
    // The loading sign must be gone as well, so that a missing file does not look like one that is
    // still on its way.
    expect(await page.getByLabel('Cargando imagen original').count()).toBe(0);
    await close();
  });
});

describe('detail look', () => {
  it('takes screenshots of the page, the ERP card, the banner, both dialogs and the viewer', async () => {
    // Four lines with descending quantities from 12 to 9. The first amounts to 12 x 1950.5 =
    // 23406, the last to 9 x 1950.5 = 17554.5 for "Tornillo 6x70 (caja)".
    const lines = Array.from({ length: 4 }, (_, i) => ({ Description: `Tornillo 6x${40 + i * 10} (caja)`, ProductCode: `TOR-6${40 + i * 10}`, Quantity: 12 - i, UnitPrice: 1950.5, Amount: (12 - i) * 1950.5 }));
    for (const [size, options] of SIZES) {
      for (const scheme of ['light', 'dark'] as const) {
        // photo() signs in on a page of its own and closes it, before the page to be pictured is
        // opened.
        storeDocuments([{ ...INVOICE, InvoiceData: { ...(INVOICE.InvoiceData as Json), LineItems: lines } }], { bytes: await photo(), contentType: 'image/jpeg' });
        setErpAnswer(served.server.state, { Success: false, ErrorMessage: 'DeliveryNote.NotFound: no hay remito abierto del proveedor' }, { onlyWithoutPermission: true });
        const { page, close } = await openSignedIn(chromium.browser, served.url, { ...options, colorScheme: scheme });
        const shot = (name: string, heading: Locator) => picture(page, `detail-${name}-${scheme}-${size}`, heading);
        await openDetail(page, 'doc-1');
        // The picture of the page needs the stored image in place, and openDetail does not wait
        // for it.
        await page.getByRole('img', { name: 'Imagen original' }).waitFor();
        await shot('page', title(page));
        await page.getByRole('button', { name: 'Ampliar' }).click();
        await page.getByRole('img', { name: 'Imagen original ampliada' }).waitFor();
        // Gives the opening animation time to end; the shorter waits below do the same for the
        // dialogs.
        await page.waitForTimeout(400);
        await shot('viewer', dialog(page).getByRole('heading', { name: 'Imagen original' }));
        await page.keyboard.press('Escape');
        await page.getByRole('img', { name: 'Imagen original ampliada' }).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Rechazar' }).click();
        await dialog(page).getByPlaceholder('Por qué se rechaza el documento…').fill('Factura duplicada');
        await page.waitForTimeout(300);
        await shot('reject-dialog', dialog(page).getByRole('heading', { name: 'Rechazar documento' }));
        await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
        await dialog(page).waitFor({ state: 'detached' });
        // The refused approval opens the question for its picture. Cancelling leaves the document
        // approved, which is what makes "Crear comprobante ERP" available for the banner further
        // down.
        await page.getByRole('button', { name: 'Aprobar y crear en ERP' }).click();
        await dialog(page).getByText('No hay remito abierto').waitFor();
        await page.waitForTimeout(300);
        await shot('delivery-note-dialog', dialog(page).getByRole('heading', { name: 'No hay remito abierto' }));
        await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
        await dialog(page).waitFor({ state: 'detached' });
        // An error other than the missing delivery note, so the page shows its banner and does not
        // ask the question again.
        await addFault(served.url, { method: 'POST', path: '/api/Document/doc-1/create-erp', status: 500, times: 1, body: JSON.stringify({ detail: 'El ERP no respondió a tiempo.' }) });
        await page.getByRole('button', { name: 'Crear comprobante ERP' }).click();
        await banner(page).waitFor();
        await banner(page).scrollIntoViewIfNeeded();
        await shot('banner', title(page));
        await close();
        // The hook after each test runs once for the whole loop. Resetting here keeps the requests
        // and staged answers of one pass out of the next.
        await reset(served.url);
      }
    }
  });
});

/** A photo-sized JPEG for the screenshots. */
async function photo(): Promise<Buffer> {
  // A browser page is needed because the image is made there by the harness. The bytes come back
  // as base64 text, which passes between the page and the test unchanged, and are decoded below.
  const { page, close } = await signedIn();
  const base64 = await callHarness<string>(page, 'makeImage', 1200, 1600, 'image/jpeg');
  await close();
  return Buffer.from(base64, 'base64');
}
