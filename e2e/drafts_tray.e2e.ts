// The drafts tray against the test server: drafts saved through the app's repository, posted
// ones with a document the server holds, PDFs through the print module, e-mails through the sheet.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { renderPdf, reportFor, reportsData, seedCreatedDocument } from '../test-server/routes/reports';
import { createdSalesDocuments } from '../test-server/routes/sales_transactions';
import { callHarness, SHOTS, SIZES, useSignedInPages } from './support/app';
import { answeredAndPainted } from './support/frames';
import { appBarTitle, picture, sizeName } from './support/layout';
import { longPress } from './support/mouse';
import { addFault, getApiRequests } from './support/server';
import { touchHold, touchPull } from './support/touch';

/**
 * The helpers below read `served.url` and `served.server.state` when they are called inside a
 * running test, not while the module loads. The tests also look straight into that server state,
 * so the server has to run in the same process as the tests.
 */
const { served, signedIn } = useSignedInPages();
const SERVER_TROUBLE = 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.';

const call = callHarness;

/**
 * The amounts are chosen for an easy total: 2 units at 50 make 100, the 21 % tax adds 21, and the
 * panel test expects `$121.00`. Changing quantity, price or rate here changes that expectation as
 * well.
 */
const LINE = { itemCodeId: 101, referenceCode: 'ALM-001', description: 'Yerba mate 1 kg', quantity: 2, unitPrice: 50, taxRate: 21 };
/**
 * `fields` is spread last, so whatever a test passes replaces the default of the same name. The
 * replacement is whole: a test that passes `lines` gets exactly those lines, without `LINE` added
 * to them.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  documentType: 'invoice',
  businessPartnerId: 101,
  customerName: 'Distribuidora del Plata SA',
  transactionDate: '2026-03-05T10:00:00.000',
  lines: [LINE],
  ...fields,
});

/** A draft the server already posted: its document on the server, the draft synced on the device. */
async function postedDraft(page: Page, documentType = 'invoice', fullReference = 'FC-A-0001-00004300', fields: Record<string, unknown> = {}) {
  // The document is seeded first because the draft needs its `ID` as `serverId`, the link the PDF
  // and e-mail requests are built from. `fields` comes after `fiscalNumber` in the next call, so a
  // test can pass `fiscalNumber: null` and get a posted draft that shows no number.
  const doc = seedCreatedDocument(served.server.state, documentType, fullReference);
  await call(page, 'saveDraft', sale({ documentType, status: 'synced', serverId: doc.ID, fiscalNumber: fullReference, ...fields }));
  return doc;
}

/**
 * Moves within the running app through the harness instead of loading a new address, so what a
 * test set up on the page before, such as `recordPrints`, is still in place when the tray appears.
 */
const openTray = async (page: Page) => {
  await call(page, 'navigate', '/sales/pending');
  await page.locator('[data-screen="PendingDraftsPage"]').waitFor();
};
const tiles = (page: Page) => page.getByRole('listitem');
/**
 * Matches on the headline alone, and exactly. A draft with a fiscal number carries that number;
 * one without it reads "Borrador local", whatever its status. Two unnumbered drafts would both
 * match, and Playwright refuses to click a locator that resolves to several elements, so tests
 * that use this text keep a single such draft.
 */
const tile = (page: Page, headline: string) =>
  tiles(page).filter({ has: page.getByTestId('draft-headline').getByText(headline, { exact: true }) });
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
const menu = (page: Page, title: string) => page.getByRole('menu', { name: title });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Enviar comprobante por email' });
const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
/**
 * Reads the server's request log, so it also counts sends that failed and it grows through a test:
 * one entry after the first send, two after the second. `reportsData(...).emails` holds the
 * e-mails the server accepted, which is why some tests look there instead.
 */
const emailRequests = async () => (await getApiRequests(served.url)).filter((r) => r.path.endsWith('/email'));
/**
 * Builds the expected file with the test server's own renderer, from the same state that answers
 * the app. The comparison therefore covers every byte, and it holds only while `renderPdf` gives
 * the same output for the same document. The `!` demands an id that is already seeded.
 */
const pdfBase64 = (reportType: 'invoice', id: number) => Buffer.from(renderPdf(reportFor(served.server.state, reportType, id)!)).toString('base64');

/**
 * The menu is named after the draft's headline, so waiting for it by that name also proves that
 * the long press hit the intended tile and not a neighbour.
 */
async function openActions(page: Page, headline: string) {
  await longPress(page, tile(page, headline));
  await menu(page, headline).waitFor();
}

/**
 * Returns only after the menu has left the page. Otherwise the next step could meet a menu that is
 * still closing, and a second `choose` on the same draft could find the old menu instead of the
 * new one.
 */
async function choose(page: Page, headline: string, entry: string) {
  await openActions(page, headline);
  await menu(page, headline).getByRole('menuitem', { name: entry }).click();
  await menu(page, headline).waitFor({ state: 'detached' });
}

/** The number of documents the app has posted so far. */
const posts = async () => (await getApiRequests(served.url)).filter((r) => r.method === 'POST' && r.path.startsWith('/api/sales-transactions/')).length;

/**
 * Opens the tray and saves a draft whose first push fails: it stays pending, its entry waits out a
 * back-off of 2 s, and the drain that failed has ended.
 */
async function pendingAfterFailedPush(page: Page) {
  // The order matters: the fault has to be in place before the draft is saved, because saving
  // starts a push by itself. With `times: 1` it is used up by that push, so the next POST gets
  // through. The count of 1 below also needs a test that has posted nothing before.
  await openTray(page);
  await addFault(served.url, { method: 'POST', path: '/api/sales-transactions/:type', status: 500, times: 1 });
  await call(page, 'saveDraft', sale());
  await expect.poll(posts).toBe(1);
  // A counted POST only tells that the request arrived. This second wait makes sure the app has
  // dealt with the failure and written it to the outbox entry; without it, a refresh started by
  // the test could fall into the drain that is still ending. The error's wording is left open,
  // only its presence is required.
  await expect.poll(() => call<{ attempts: number; lastError: string | null }[]>(page, 'outboxAfterDrain')).toEqual([{ attempts: 1, lastError: expect.any(String) }]);
}

describe('the tray', () => {
  it('shows the empty text on two lines; a draft saved on /sales/new/invoice tops the list as pending, then shows its number without leaving the page', async () => {
    const { page, errors, close } = await signedIn();
    await openTray(page);
    const empty = page.getByTestId('drafts-empty');
    expect(await empty.innerText()).toBe('No hay borradores en la bandeja.\nCrea una venta desde el Home.');
    const lineHeight = await empty.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // Proves that the line break is really drawn: with a line height of 20 px the box must be at
    // least 39 px high, the missing pixel allowing for rounding. The style has to give a length,
    // since `normal` would parse to `NaN` and fail the comparison.
    expect((await empty.boundingBox())!.height).toBeGreaterThanOrEqual(2 * lineHeight - 1);
    // An older draft, already sent, below the new one.
    await call(page, 'saveDraft', sale({ customerName: 'Ferretería Sur', createdAt: '2026-03-01T08:00:00.000' }));
    // The older draft must have reached the server before the new one is made. Its push would
    // otherwise be able to use up the single delay set further down, and the creation order that
    // `[older, newer]` relies on would be open.
    await expect.poll(() => createdSalesDocuments(served.server.state).length, { timeout: 10_000 }).toBe(1);

    await call(page, 'navigate', '/sales/new/invoice');
    await page.locator('[data-screen="NewSalePage"]').waitFor();
    await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
    const customer = page.getByRole('textbox', { name: 'Buscar cliente' });
    const option = page.getByRole('option', { name: /^Constructora Mediterránea SA/ });
    // Each round empties the field and types again, so the search runs anew if the first one came
    // before the customers were available. Filling in the same text without clearing it might not
    // count as a change. Waiting for exactly one option also makes the click that follows
    // unambiguous.
    await expect
      .poll(async () => {
        await customer.fill('');
        await customer.fill('mediterr');
        return option.count();
      })
      .toBe(1);
    await option.click();
    await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
    await page.getByPlaceholder('Buscar item por descripción o código').fill('yerba mate playadito');
    await page.getByRole('button', { name: /^Yerba mate Playadito/ }).first().click();
    await page.locator('[data-line-key]').first().waitFor();
    // Held back at the server, the push leaves the new draft pending for a while.
    await addFault(served.url, { method: 'POST', path: '/api/sales-transactions/:type', delayMs: 2500, times: 1 });
    await page.getByRole('button', { name: 'Guardar borrador' }).click();
    await page.waitForURL((u) => u.pathname === '/sales/pending');

    // A locator is looked up again at each use, so `first` means whichever tile is on top at that
    // moment. The later checks on it therefore show both that the new draft changed its headline
    // and that it kept its place above the older one.
    const first = tiles(page).first();
    await expect.poll(() => first.getByTestId('draft-headline').textContent()).toBe('Borrador local');
    expect(await first.locator('[data-status]').textContent()).toBe('pendiente');
    expect(await first.innerText()).toContain('Constructora Mediterránea SA');
    expect(await tiles(page).count()).toBe(2);

    await expect.poll(() => createdSalesDocuments(served.server.state).length, { timeout: 10_000 }).toBe(2);
    const [older, newer] = createdSalesDocuments(served.server.state).map((d) => d.FullReference);
    // The server holds the document before the app has handled the answer, so the tile needs a
    // wait of its own after the wait on the server's state. The badge can then be read at once, as
    // headline and status are expected to change together.
    await expect.poll(() => first.getByTestId('draft-headline').textContent(), { timeout: 10_000 }).toBe(newer);
    expect(await first.locator('[data-status]').textContent()).toBe('fiscalizado');
    expect(await page.getByTestId('draft-headline').allTextContents()).toEqual([newer, older]);
    expect(new URL(page.url()).pathname).toBe('/sales/pending');
    expect(errors).toEqual([]);
    await close();
  });

  it('a long press on a pending draft opens nothing; the refresh icon starts a drain that sends it', async () => {
    const { page, errors, close } = await signedIn();
    await pendingAfterFailedPush(page);
    const pending = tile(page, 'Borrador local');
    await longPress(page, pending);
    // Second way to the same actions: with the focus on the tile's button, the context menu key
    // must be as fruitless as the long press.
    await pending.getByRole('button').first().focus();
    await page.keyboard.press('ContextMenu');
    // Something that must not appear cannot be waited for, and a check made at once would pass
    // before a late menu had a chance to open. The short pause gives it that chance.
    await page.waitForTimeout(300);
    expect([await page.getByRole('menu').count(), await page.getByRole('dialog').count()]).toEqual([0, 0]);
    expect(await pending.locator('[data-status]').textContent()).toBe('pendiente');

    await page.getByRole('button', { name: 'Reintentar sincronización' }).click();
    await expect.poll(posts).toBe(2);
    const reference = createdSalesDocuments(served.server.state)[0].FullReference;
    await expect.poll(() => tiles(page).first().getByTestId('draft-headline').textContent()).toBe(reference);
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);
    // The browser itself writes a console line for the response with status 500 that the fault
    // caused. Only that line is tolerated; anything else in `errors` still fails the test.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await close();
  });

  it('pull-to-refresh starts a drain and keeps its spinner until the drain ends', async () => {
    const { page, errors, close } = await signedIn();
    await pendingAfterFailedPush(page);
    // The delay keeps the second push open for 1.5 s. Without it the drain could end before the
    // test has looked, and the spinner would be gone when its presence is checked after the second
    // POST.
    await addFault(served.url, { method: 'POST', path: '/api/sales-transactions/:type', delayMs: 1500, times: 1 });
    await touchPull(page, page.getByRole('list', { name: 'Borradores' }));
    const spinner = page.locator('[data-refreshing]');
    await spinner.waitFor();
    await expect.poll(posts).toBe(2);
    expect(await spinner.count()).toBe(1);
    await spinner.waitFor({ state: 'detached' });
    // Read without polling on purpose of the order: once the spinner has gone, the tile must
    // already show the result, so a spinner that stopped before the drain was done would fail
    // here.
    expect(await tiles(page).first().locator('[data-status]').textContent()).toBe('fiscalizado');
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await close();
  });

  it('after the answer of the first push was lost, one tap on "Reintentar sincronización" sends it: fiscalizado, one document', async () => {
    const { page, close } = await signedIn();
    await openTray(page);
    // The first push reaches the server, which makes the document; its answer never comes back.
    let lost = false;
    // `route.fetch` sends the request on and receives the answer, and the abort then hides it from
    // the page, which sees a broken connection. `lost` is set before the first `await`, so a
    // further POST passes through even while the first is still being fetched. Other methods are
    // never touched.
    await page.route('**/api/sales-transactions/*', async (route) => {
      if (route.request().method() !== 'POST' || lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await call(page, 'saveDraft', sale());
    await expect.poll(posts).toBe(1);
    const strip = page.getByRole('status');
    await expect.poll(() => strip.textContent()).toBe('Offline — 1 operación pendiente');
    expect(createdSalesDocuments(served.server.state)).toHaveLength(1);

    await page.getByRole('button', { name: 'Reintentar sincronización' }).click();
    const [document] = createdSalesDocuments(served.server.state);
    await expect.poll(() => tiles(page).first().getByTestId('draft-headline').textContent()).toBe(document.FullReference);
    expect(await tiles(page).first().locator('[data-status]').textContent()).toBe('fiscalizado');
    // Two POSTs and still one document: the retry must lead to the document made by the first
    // push, whose number the tile now shows. A second document here would mean that a lost answer
    // posts the same sale twice.
    expect(createdSalesDocuments(served.server.state)).toHaveLength(1);
    expect(await posts()).toBe(2);
    await expect.poll(() => strip.count()).toBe(0);
    await close();
  });

  it('a draft the server refuses shows the "error" badge and the server\'s message on its tile and in its panel', async () => {
    const { page, errors, close } = await signedIn();
    await openTray(page);
    const message = 'El CUIT del cliente no es válido.';
    // The status decides how the tray treats the failure. A 400 ends as "error" and shows the
    // `Message` from the body, while the 500 in `pendingAfterFailedPush` leaves the draft as
    // "pendiente" for a later attempt.
    await addFault(served.url, { method: 'POST', path: '/api/sales-transactions/:type', status: 400, body: JSON.stringify({ Message: message }), times: 1 });
    await call(page, 'saveDraft', sale());
    const refused = tile(page, 'Borrador local');
    await expect.poll(() => refused.locator('[data-status]').textContent()).toBe('error');
    expect(await refused.getByTestId('draft-error').textContent()).toBe(message);
    await page.screenshot({ path: join(SHOTS, 'drafts-tray-refused.png') });
    await refused.click();
    // The panel is named after the document type as long as the draft has no fiscal number; with
    // one, the number is the name, as in the e-mail test that looks for `FC-A-0001-00004300`.
    const panel = page.getByRole('dialog', { name: 'Factura' });
    await panel.waitFor();
    expect(await panel.locator('header').innerText()).toContain('Borrador local · error de envío');
    expect(await panel.getByRole('alert').innerText()).toBe(message);
    await page.screenshot({ path: join(SHOTS, 'drafts-panel-refused.png') });
    expect(createdSalesDocuments(served.server.state)).toEqual([]);
    expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    await close();
  });

  it('opens the panel of a synced draft without a server id with no footer', async () => {
    const { page, errors, close } = await signedIn();
    await openTray(page);
    // `synced` alone is not enough for the footer: its buttons ask the server for a document by
    // id, and this draft has none. The header still says "fiscalizado", since that part follows
    // the status.
    await call(page, 'saveDraft', sale({ status: 'synced', fiscalNumber: null, serverId: null }));
    await tile(page, 'Borrador local').click();
    const panel = page.getByRole('dialog', { name: 'Factura' });
    await panel.waitFor();
    expect(await panel.locator('header').innerText()).toContain('Borrador local · fiscalizado');
    expect(await panel.locator('footer').count()).toBe(0);
    expect(await panel.locator('[data-row="Total"] [data-value]').textContent()).toBe('$121.00');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the PDF', () => {
  it('"Ver PDF" of a long-pressed synced invoice hands the server\'s bytes to the print module under its fiscal number', async () => {
    const { page, errors, close } = await signedIn();
    // Has to run before the PDF is asked for, because `printJobs` returns just the jobs recorded
    // from then on. A test that expects an empty list needs it too, or the list would say nothing.
    await call(page, 'recordPrints');
    await openTray(page);
    const doc = await postedDraft(page);
    await choose(page, 'FC-A-0001-00004300', 'Ver PDF');
    await expect.poll(() => call<unknown[]>(page, 'printJobs')).toEqual([{ jobName: 'FC-A-0001-00004300', base64: pdfBase64('invoice', doc.ID) }]);
    const [request] = (await getApiRequests(served.url)).filter((r) => r.path.startsWith('/api/report/'));
    expect([request.path, request.rawQuery]).toEqual([`/api/report/invoice/${doc.ID}`, 'fileType=Pdf']);
    expect(errors).toEqual([]);
    await close();
  });

  it('a long press by touch opens the actions, which stay open when the finger lifts; their "Ver PDF" prints', async () => {
    const { page, errors, close } = await signedIn();
    await call(page, 'recordPrints');
    await openTray(page);
    const doc = await postedDraft(page);
    const headline = 'FC-A-0001-00004300';
    await touchHold(page, tile(page, headline));
    await menu(page, headline).waitFor();
    // Neither the sheet's backdrop nor the draft under it takes the release as a tap.
    await page.waitForTimeout(300);
    expect([await menu(page, headline).count(), await page.getByRole('dialog', { name: 'Factura' }).count()]).toEqual([1, 0]);
    // `tap` sends touch events, and Playwright throws if the context was opened without touch
    // support. The pages `signedIn` opens by default must keep it switched on for this test.
    await menu(page, headline).getByRole('menuitem', { name: 'Ver PDF' }).tap();
    await expect.poll(() => call<unknown[]>(page, 'printJobs')).toEqual([{ jobName: headline, base64: pdfBase64('invoice', doc.ID) }]);
    expect(errors).toEqual([]);
    await close();
  });

  // The first column only fills the `%s` in the title. The rows cover two kinds of failure: a
  // status 200 whose body has no bytes must still be refused with the app's own text, and an error
  // with a `Message` must show that message word for word.
  it.each([
    ['an empty 200', { status: 200, body: '', contentType: 'application/pdf' }, 'El servidor devolvió un PDF vacío.'],
    ['a 404 with its own message', { status: 404, body: '{"Message":"No existe"}' }, 'No existe'],
  ])('%s shows its text and prints nothing', async (_, fault, text) => {
    const { page, errors, close } = await signedIn();
    await call(page, 'recordPrints');
    await openTray(page);
    await postedDraft(page);
    await addFault(served.url, { path: '/api/report/:type/:id', ...fault });
    await choose(page, 'FC-A-0001-00004300', 'Ver PDF');
    // The message marks the end of the attempt, so the empty job list checked next means that
    // nothing was printed, not that the download was still on its way.
    await snack(page, text).waitFor();
    expect(await call(page, 'printJobs')).toEqual([]);
    // A 404 is an answer: the console shows the browser's own line for it, nothing of ours.
    expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await close();
  });

  it('the panel\'s "Ver PDF" of a posted draft without a number names the job after the report and id', async () => {
    const { page, errors, close } = await signedIn();
    await call(page, 'recordPrints');
    await openTray(page);
    const doc = await postedDraft(page, 'invoice', 'FC-A-0001-00004301', { fiscalNumber: null });
    await tile(page, 'Borrador local').click();
    const panel = page.getByRole('dialog', { name: 'Factura' });
    await panel.locator('footer').getByRole('button', { name: 'Ver PDF' }).click();
    // With no fiscal number to use, the job name is made from the report type and the server's id:
    // a document with `ID` 7 would give `invoice_7`. The tile is found as "Borrador local" for the
    // same reason.
    await expect.poll(() => call<{ jobName: string }[]>(page, 'printJobs').then((j) => j.map((x) => x.jobName))).toEqual([`invoice_${doc.ID}`]);
    expect(errors).toEqual([]);
    await close();
  });

  it('the web print module, after a download delayed by 6 s, loads the same bytes into a hidden frame and asks for the print dialog', async () => {
    const { page, errors, close } = await signedIn();
    await call(page, 'useWebPrint');
    await openTray(page);
    const doc = await postedDraft(page);
    await addFault(served.url, { path: '/api/report/:type/:id', delayMs: 6000, times: 1 });
    await choose(page, 'FC-A-0001-00004300', 'Ver PDF');
    // The timeout has to stay well above the 6 s delay, as the dialog cannot be asked for before
    // the download is complete. The frame's bytes are read after this wait, when the frame is
    // known to be loaded.
    await expect.poll(() => call<unknown[]>(page, 'printDialogs'), { timeout: 15_000 }).toEqual([
      { title: 'FC-A-0001-00004300', frameTitle: 'FC-A-0001-00004300' },
    ]);
    expect(await call(page, 'printFrameBytes')).toBe(pdfBase64('invoice', doc.ID));
    const frame = page.locator('iframe[data-print-job]');
    expect(await frame.evaluate((f) => [f.getAttribute('aria-hidden'), f.getBoundingClientRect().width, f.getBoundingClientRect().height])).toEqual(['true', 0, 0]);
    // The dialog was asked for under the fiscal number, and that name must not stay behind as the
    // title of the app's page.
    expect(await page.title()).toBe('Quelto ERP');
    expect(errors).toEqual([]);
    await close();
  });
  it('a download that ends after the tray was left prints nothing and shows nothing', async () => {
    const { page, errors, close } = await signedIn();
    await call(page, 'recordPrints');
    await openTray(page);
    await postedDraft(page);
    await addFault(served.url, { path: '/api/report/:type/:id', delayMs: 1500, times: 1 });
    // The wait is set up before the click so that the answer cannot slip past it, and is awaited
    // only after the tray has been left. Awaiting it here would block, since nothing has asked for
    // the report yet.
    const downloaded = answeredAndPainted(page, (url) => url.pathname.startsWith('/api/report/'));
    await choose(page, 'FC-A-0001-00004300', 'Ver PDF');
    await call(page, 'navigate', '/');
    await page.locator('[data-screen="HomePage"]').waitFor();
    await downloaded;
    // Shows that a download did take place. Without this check, the empty results on the next line
    // would also pass if the request had never been sent.
    expect((await getApiRequests(served.url)).filter((r) => r.path.startsWith('/api/report/'))).toHaveLength(1);
    expect([await call(page, 'printJobs'), await page.locator('.MuiSnackbar-root').count()]).toEqual([[], 0]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the e-mail', () => {
  it('opens with the fiscal number as subject and no recipient; all blank sends {}, a padded address goes trimmed', async () => {
    const { page, errors, close } = await signedIn();
    await openTray(page);
    const doc = await postedDraft(page);
    await choose(page, 'FC-A-0001-00004300', 'Enviar por email');
    await sheet(page).waitFor();
    expect(await Promise.all(['Para', 'CC', 'Asunto', 'Mensaje'].map((l) => field(page, l).inputValue()))).toEqual(['', '', 'FC-A-0001-00004300', '']);
    // Emptying the prefilled subject leaves all four fields blank. The body must then be `{}`:
    // blank fields are left out, not sent as empty strings.
    await field(page, 'Asunto').fill('');
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    await snack(page, 'Email enviado.').waitFor();
    expect((await emailRequests()).map((r) => [r.path, r.body])).toEqual([[`/api/documents/invoice/${doc.ID}/email`, '{}']]);

    await choose(page, 'FC-A-0001-00004300', 'Enviar por email');
    // The sheet starts afresh each time it opens, so the subject emptied before is the fiscal
    // number again. The expected body thus has the trimmed address and the subject, while the
    // blank CC and message are missing from it.
    await field(page, 'Para').fill(' a@b.com ');
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    // The count is the sign to wait for here, because the "Email enviado." of the first send may
    // still be on the screen.
    await expect.poll(async () => (await emailRequests()).length).toBe(2);
    expect(JSON.parse((await emailRequests())[1].body)).toEqual({ to: 'a@b.com', subject: 'FC-A-0001-00004300' });
    expect(reportsData(served.server.state).emails.length).toBe(2);

    // Cancelled: nothing is sent.
    await choose(page, 'FC-A-0001-00004300', 'Enviar por email');
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect((await emailRequests()).length).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });

  it('a 500 shows the server-trouble text; the panel\'s "Email" sends too', async () => {
    const { page, errors, close } = await signedIn();
    await openTray(page);
    const doc = await postedDraft(page);
    await addFault(served.url, { path: '/api/documents/:type/:id/email', status: 500, times: 1 });
    await choose(page, 'FC-A-0001-00004300', 'Enviar por email');
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    await snack(page, SERVER_TROUBLE).waitFor();

    await choose(page, 'FC-A-0001-00004300', 'Ver detalle');
    const panel = page.getByRole('dialog', { name: 'FC-A-0001-00004300' });
    await panel.locator('footer').getByRole('button', { name: 'Email' }).click();
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    await snack(page, 'Email enviado.').waitFor();
    // A single stored e-mail after two sends: the one answered with 500 left nothing behind, and
    // the one sent from the panel carries the same prefilled subject as the one from the menu.
    expect(reportsData(served.server.state).emails).toEqual([{ reportType: 'invoice', id: doc.ID, body: { subject: 'FC-A-0001-00004300' } }]);
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await close();
  });
});

describe('screenshots', () => {
  // Runs once for each size, and inside it once for each colour scheme, with a newly signed-in
  // page each time. The drafts live on the device, so the list of exactly four statuses below
  // comes from that pass alone.
  it.each(SIZES)('of the tray with every badge, the panel and both sheets on a %s, light and dark', async (name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page, errors, close } = await signedIn({ ...size, colorScheme: scheme });
      const shot = (what: string, heading = appBarTitle(page)) => picture(page, `tray-${what}-${scheme}-${sizeName(size)}`, heading);
      await openTray(page);
      await call(page, 'recordPrints');
      // Held back, the drain leaves the saved drafts as they are while the pictures are taken.
      await addFault(served.url, { method: 'POST', path: '/api/sales-transactions/:type', delayMs: 60_000 });
      await call(page, 'saveDraft', sale({ customerName: 'Ferretería Industrial Córdoba SRL', createdAt: '2026-03-05T09:07:00.000', lines: [LINE, { ...LINE, quantity: 1 }] }));
      // Status and error are written straight into the saved draft, which gives the "syncing" and
      // "failed" badges without having to bring the server to each of those states.
      await call(page, 'saveDraft', sale({ documentType: 'sales-quote', status: 'syncing', customerName: 'Papelera Rosarina SA', createdAt: '2026-03-05T10:15:00.000' }));
      await call(page, 'saveDraft', sale({
        documentType: 'delivery',
        status: 'failed',
        customerName: 'Fernández, Julián',
        lastError: 'El cliente Fernández, Julián está inactivo.',
        createdAt: '2026-03-05T11:30:00.000',
      }));
      await postedDraft(page, 'invoice', 'FC-A-0001-00004300', {
        createdAt: '2026-03-05T12:45:00.000',
        currencyCode: 'USD',
        globalDiscount: 10,
        serieReference: 'A',
        pointOfSalesName: '0001 - Casa Central',
        paymentTermsName: 'Contado',
        genericTaxId: '30-70912345-6',
      });
      // The `createdAt` times run from 09:07 to 12:45 in the order of saving, and the tray lists
      // the newest first, so the statuses come out in reverse. Waiting for the whole list ensures
      // that all four tiles are there before the first picture.
      await expect.poll(() => page.locator('[data-status]').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual([
        'synced',
        'failed',
        'syncing',
        'draft',
      ]);
      await page.waitForTimeout(300);
      await shot('list');
      await tile(page, 'FC-A-0001-00004300').click();
      await page.getByRole('dialog', { name: 'FC-A-0001-00004300' }).waitFor();
      await page.waitForTimeout(500);
      await shot('panel', page.getByRole('dialog', { name: 'FC-A-0001-00004300' }).getByRole('heading', { name: 'FC-A-0001-00004300' }));
      await page.getByRole('dialog', { name: 'FC-A-0001-00004300' }).locator('footer').getByRole('button', { name: 'Email' }).click();
      await sheet(page).waitFor();
      await page.waitForTimeout(500);
      await shot('email-sheet', sheet(page).getByRole('heading', { name: 'Enviar comprobante por email' }));
      await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await page.getByRole('dialog', { name: 'FC-A-0001-00004300' }).getByRole('button', { name: 'Cerrar' }).click();
      await page.waitForTimeout(500);
      // Three of the four drafts have no number and share the headline "Borrador local", so `tile`
      // could not tell them apart. The customer's name picks out the failed one.
      await tiles(page).filter({ hasText: 'Fernández' }).click();
      await page.getByRole('dialog', { name: 'Remito' }).waitFor();
      await page.waitForTimeout(500);
      await shot('panel-failed', page.getByRole('dialog', { name: 'Remito' }).getByRole('heading', { name: 'Remito' }));
      await page.getByRole('dialog', { name: 'Remito' }).getByRole('button', { name: 'Cerrar' }).click();
      await page.waitForTimeout(500);
      // `openActions` is used instead of `choose` because the menu has to stay open for the
      // picture; Escape closes it afterwards.
      await openActions(page, 'FC-A-0001-00004300');
      await page.waitForTimeout(400);
      await shot('actions-sheet', menu(page, 'FC-A-0001-00004300').getByText('FC-A-0001-00004300', { exact: true }));
      await page.keyboard.press('Escape');
      expect(errors, `${name} ${scheme}`).toEqual([]);
      await close();
    }
  });
});
