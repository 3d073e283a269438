// The OCR inbox against the test server's seeded supplier documents.
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { documentsData, SEED_PNG } from '../test-server/routes/documents';
import { callHarness, openSignedIn, SHOTS, SIZES, useBrowser } from './support/app';
import { PHONE } from './support/browser';
import { answeredAndPainted } from './support/frames';
import { appBarTitle, expectSoundLayout } from './support/layout';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';

/**
 * Drives the inbox page in a real browser against one test server shared by the tests. A test
 * first shapes that server by replacing its stored documents or queueing faulty answers, then
 * signs in, opens the inbox and compares what is on screen with the requests the server logged.
 * Stored documents, faults and the request log are shared state, so the reset after each test
 * keeps exact request counts valid. Most tests end by requiring an empty error list before closing
 * their page.
 */
const served = useTestServer();
const chromium = useBrowser();
const LIST = '/api/Document';
const STATS = '/api/Document/stats';
// Tall enough for every seeded card at once.
const TALL: BrowserContextOptions = { ...PHONE, viewport: { width: 390, height: 2200 } };

// Puts the shared server back between tests. Without it, a fault or a replaced document list would
// leak into the next test, and expectations such as 13 cards or exactly one stats request would
// break.
afterEach(() => reset(served.url));

const signedIn = (options: BrowserContextOptions = TALL) => openSignedIn(chromium.browser, served.url, options);
const go = (page: Page, to: string) => callHarness(page, 'navigate', to);
/**
 * The lookup stays inside the filter group and matches the whole label, so a button elsewhere on
 * the page with similar text cannot be picked.
 */
const filter = (page: Page, label: string) => page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button', { name: label, exact: true });
const cards = (page: Page) => page.getByTestId('document-card');
const titles = (page: Page) => page.getByTestId('document-title').allTextContents();
/**
 * The path is compared in full, so a request to the stats path, which begins with the same text,
 * is not counted as a list request.
 */
const lists = async () => (await getApiRequests(served.url)).filter((r) => r.path === LIST);
const statsAsked = async () => (await getApiRequests(served.url)).filter((r) => r.path === STATS);

/**
 * Navigates and waits until the list has settled. A number waits for that many cards, with 13
 * being the seeded total; null returns once the screen is up, for tests where the list fails or
 * the caller does its own waiting.
 */
async function openInbox(page: Page, count: number | null = 13) {
  await go(page, '/documents');
  await page.locator('[data-screen="DocumentQueuePage"]').waitFor();
  if (count === null) return;
  // Zero waits for the empty text instead of polling the card count, because there are also zero
  // cards before the list has answered.
  if (count === 0) await page.getByText('No hay documentos procesados').waitFor();
  else await expect.poll(() => cards(page).count()).toBe(count);
}

/** Today's date where the browser is (Buenos Aires), as yyyy-MM-dd. */
const todayThere = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(new Date());

type Json = Record<string, unknown>;

/** Puts `docs` in place of the seeded documents, each with a photo. */
function storeDocuments(docs: Json[]) {
  // Writes straight into the running server's state, so call it before the page asks for the list.
  // The counts follow too: storing 150 documents makes the total chip read 150.
  documentsData(served.server.state).documents = docs.map((doc) => ({ doc, file: { bytes: SEED_PNG, contentType: 'image/png' } }));
}

describe('counts and filters', () => {
  it('shows the seeded counts; a filter asks for its status, "Todos" for none; the filter survives leaving', async () => {
    const { page, errors, close } = await signedIn();
    await openInbox(page);
    const chips = page.getByTestId('stat-chip');
    // Reading all chips at once does not wait for them to appear, so the first one has to be
    // awaited beforehand.
    await chips.first().waitFor();
    // Each chip becomes "label count", which checks labels, numbers and order together. The six
    // statuses add up to the total: 3 + 3 + 2 + 2 + 2 + 1 = 13.
    expect(await chips.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-label')} ${e.querySelector('[data-testid="stat-count"]')!.textContent}`))).toEqual([
      'Total 13',
      'Pendientes 3',
      'Extraídos 3',
      'Aprobados 2',
      'Creados 2',
      'Fallidos 2',
      'Rechazados 1',
    ]);
    expect(await filter(page, 'Todos').getAttribute('aria-pressed')).toBe('true');
    expect((await lists()).map((r) => r.rawQuery)).toEqual(['skip=0&take=100']);

    await filter(page, 'Fallidos').click();
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await titles(page)).toEqual(['Unknown', 'Factura']);
    // Pressing the filter that is already active neither switches it off nor fetches again: three
    // clicks after opening lead to only two more list requests in the check below.
    await filter(page, 'Fallidos').click();
    await filter(page, 'Todos').click();
    await expect.poll(() => cards(page).count()).toBe(13);
    expect((await lists()).map((r) => r.rawQuery)).toEqual(['skip=0&take=100', 'skip=0&take=100&status=Failed', 'skip=0&take=100']);
    // A filter fetches the list, not the counts.
    expect(await statsAsked()).toHaveLength(1);

    await filter(page, 'Aprobados').click();
    await expect.poll(() => cards(page).count()).toBe(2);
    await go(page, '/');
    await page.locator('[data-screen="HomePage"]').waitFor();
    // Two cards instead of 13 show that the approved filter is still applied after the visit to
    // the home page.
    await openInbox(page, 2);
    expect(await filter(page, 'Aprobados').getAttribute('aria-pressed')).toBe('true');
    expect(await filter(page, 'Todos').getAttribute('aria-pressed')).toBe('false');
    expect(await titles(page)).toEqual(['Metalúrgica Rosario SA', 'Distribuidora de Gas Cuyana SA']);
    // Opening the inbox again fetches both anew.
    expect((await lists()).at(-1)!.rawQuery).toBe('skip=0&take=100&status=Approved');
    // One stats request per opening of the inbox makes two; the filter clicks in between added
    // none.
    expect(await statsAsked()).toHaveLength(2);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('failures', () => {
  it('drops the strip without a message when the counts fail, and keeps the list', async () => {
    await addFault(served.url, { path: STATS, status: 500, body: '{"error":"boom"}' });
    const { page, errors, close } = await signedIn();
    // Starts listening before navigation, so the stats answer cannot slip by unseen. Awaiting it
    // later matters because missing chips and a missing alert would also be true before the answer
    // arrives.
    const failed = answeredAndPainted(page, (url) => url.pathname === STATS);
    await openInbox(page);
    await failed;
    // Exactly one request also shows that the failed counts are not asked for again by this point.
    expect(await statsAsked()).toHaveLength(1);
    expect(await page.getByTestId('stat-chip').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('progressbar', { name: 'Cargando contadores' }).count()).toBe(0);
    expect(await filter(page, 'Todos').isVisible()).toBe(true);
    // The injected failure may itself be reported as an error, so entries mentioning 500 are left
    // out and anything else still fails the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
    await close();
  });

  it('says why the list failed, and keeps the counts and filters', async () => {
    await addFault(served.url, { path: LIST, status: 500, body: '{"error":"boom"}' });
    const { page, close } = await signedIn();
    // No card count is awaited, since a failed list never shows the 13 cards.
    await openInbox(page, null);
    await page.getByRole('alert').getByText('No se pudo cargar la bandeja: Servidor respondió con HTTP 500.', { exact: true }).waitFor();
    await page.getByTestId('stat-chip').first().waitFor();
    expect(await filter(page, 'Pendientes').isVisible()).toBe(true);
    await close();
  });

  it('names an answer that is not a list page', async () => {
    // The answer succeeds and is valid JSON, but the total is the string "3" rather than a number.
    // The page must reject it and name the offending field instead of showing an empty inbox.
    await addFault(served.url, { path: LIST, status: 200, body: '{"items":[],"total":"3"}' });
    const { page, close } = await signedIn();
    await openInbox(page, null);
    await page.getByRole('alert').getByText('No se pudo cargar la bandeja: OcrDocumentListResponse: "total" must be an integer', { exact: true }).waitFor();
    await close();
  });

  it('goes to /login when the list answers 401', async () => {
    const { page, close } = await signedIn();
    // Added only after signing in has finished, and for a single answer, so that the 401 is left
    // for the inbox's own list request.
    await addFault(served.url, { path: LIST, status: 401, body: '', times: 1 });
    await go(page, '/documents');
    await page.waitForURL((u) => u.pathname === '/login');
    await close();
  });

  it('says there is nothing when nothing is listed', async () => {
    storeDocuments([]);
    const { page, errors, close } = await signedIn();
    await openInbox(page, 0);
    await page.getByText('Tocá "Capturar" para subir el primero.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Capturar' }).click();
    await page.waitForURL((u) => u.pathname === '/documents/capture');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('cards', () => {
  it('lists the first 100 of 150 with the server total; titles, second lines and times by the document', async () => {
    const today = todayThere();
    // Each entry covers one fallback. Without invoice data, the title is the type's label and the
    // second line the file name. An empty supplier name stays an empty title, with the invoice
    // number below. An unfamiliar type is shown as it is, and no processing time means no date.
    // They are stored first so that they fall within the 100 listed.
    const special: Json[] = [
      { DocumentId: 'no-supplier', FileName: 'sin_proveedor.jpg', Status: 'Extracted', DetectedType: 'Invoice', OverallConfidence: 0.9, ProcessedAt: `${today}T09:05:00-03:00` },
      { DocumentId: 'empty-supplier', FileName: 'vacio.jpg', Status: 'Extracted', DetectedType: 'Invoice', InvoiceData: { SupplierName: '', InvoiceNumber: 'A-1' }, ProcessedAt: '2024-03-03T10:00:00-03:00' },
      { DocumentId: 'odd-type', FileName: 'presupuesto.jpg', Status: 'PendingReview', DetectedType: 'Presupuesto' },
    ];
    // 147 fillers plus the 3 above make 150, more than the 100 the page asks for. Index 0 gives
    // bulk-1 with number A-0001-00000001.
    const filler = Array.from({ length: 147 }, (_, i) => ({
      DocumentId: `bulk-${i + 1}`,
      FileName: `factura_${i + 1}.jpg`,
      Status: 'PendingReview',
      DetectedType: 'Invoice',
      OverallConfidence: 0.8,
      InvoiceData: { SupplierName: `Proveedor ${i + 1} SA`, InvoiceNumber: `A-0001-${String(i + 1).padStart(8, '0')}` },
    }));
    storeDocuments([...special, ...filler]);
    const { page, errors, close } = await signedIn();
    await openInbox(page, 100);
    expect(await page.getByRole('list', { name: 'Documentos' }).getAttribute('data-count')).toBe('100');
    // The list holds 100 while the chip says 150, because the total comes from the separate stats
    // request. That may answer later than the list, hence the polling.
    await expect.poll(() => page.locator('[data-label="Total"] [data-testid="stat-count"]').textContent()).toBe('150');
    const card = (id: string) => page.locator(`[data-testid="document-card"][data-id="${id}"]`);
    // Gives null when the card lacks that element, which keeps an absent date apart from an empty
    // title. Reading the text of a missing element directly would wait until it timed out.
    const line = async (id: string, testId: string) => ((await card(id).getByTestId(testId).count()) ? await card(id).getByTestId(testId).textContent() : null);
    // Processed today, so the card shows the time, 09:05; the next document, from 3 March 2024,
    // shows its date as 03/03/24.
    expect(await Promise.all(['title', 'subtitle', 'date'].map((t) => line('no-supplier', `document-${t}`)))).toEqual(['Factura', 'sin_proveedor.jpg', '09:05']);
    expect(await Promise.all(['title', 'subtitle', 'date'].map((t) => line('empty-supplier', `document-${t}`)))).toEqual(['', 'A-1', '03/03/24']);
    expect(await Promise.all(['title', 'subtitle', 'date'].map((t) => line('odd-type', `document-${t}`)))).toEqual(['Presupuesto', 'presupuesto.jpg', null]);
    expect(await card('bulk-1').getByTestId('ocr-confidence').textContent()).toBe('80%');

    // A slow refresh keeps the cards until its answers come.
    await addFault(served.url, { path: LIST, delayMs: 1500, times: 1 });
    const before = (await lists()).length;
    await page.getByRole('button', { name: 'Refrescar' }).click();
    // Waits until the server has logged the refresh. Otherwise the checks below could pass on the
    // page as it was before the click took effect.
    await expect.poll(async () => (await lists()).length).toBe(before + 1);
    expect(await cards(page).count()).toBe(100);
    expect(await page.getByRole('progressbar', { name: 'Cargando documentos' }).count()).toBe(0);
    expect(await page.getByTestId('stat-chip').count()).toBe(7);
    expect(errors).toEqual([]);
    await close();
  });

  it('a tap opens the document by its encoded id, also one holding "/"; one that cannot be a path opens nothing', async () => {
    // Three of the ids are awkward in a path: "a/b" holds a separator, ".." would resolve to the
    // parent path, and "capture" collides with the capture page at /documents/capture. The last is
    // an ordinary id for comparison.
    storeDocuments([
      { DocumentId: 'a/b', FileName: 'barra.jpg', Status: 'Extracted', DetectedType: 'Receipt' },
      { DocumentId: '..', FileName: 'puntos.jpg', Status: 'Extracted', DetectedType: 'Receipt' },
      { DocumentId: 'capture', FileName: 'captura.jpg', Status: 'Extracted', DetectedType: 'Receipt' },
      { DocumentId: 'ocr-0013', FileName: 'factura.jpg', Status: 'Extracted', DetectedType: 'Invoice' },
    ]);
    const { page, errors, close } = await signedIn();
    await openInbox(page, 4);
    for (const id of ['..', 'capture']) {
      await page.locator(`[data-testid="document-card"][data-id="${id}"]`).click();
      // There is no event to await when nothing should happen, so a short pause gives an unwanted
      // navigation time to show in the address.
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe('/documents');
    }
    await page.locator('[data-testid="document-card"][data-id="ocr-0013"]').click();
    await page.waitForURL((u) => u.pathname === '/documents/ocr-0013');
    await openInbox(page, 4);
    await page.locator('[data-testid="document-card"][data-id="a/b"]').click();
    // The pathname keeps its percent-encoding, so the slash within the id appears as %2F and the
    // id remains one path segment.
    await page.waitForURL((u) => u.pathname === '/documents/a%2Fb');
    // The page got "a/b" whole: the server found that document.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('barra.jpg');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of the inbox by status, empty and failed on a %s, light and dark', async (name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page, errors, close } = await signedIn({ ...size, colorScheme: scheme });
      const shot = async (what: string) => {
        // Moves the pointer to the bottom centre, away from the button just clicked, so that its
        // hover look stays out of the picture. A 390 by 2200 viewport would give the point 195,
        // 2190.
        await page.mouse.move(size.viewport!.width / 2, size.viewport!.height - 10);
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(SHOTS, `inbox-${what}-${scheme}-${size.viewport!.width}x${size.viewport!.height}.png`) });
        // Every captured state also goes through the layout check, not just the first.
        await expectSoundLayout(page, appBarTitle(page));
      };
      await openInbox(page, null);
      await cards(page).first().waitFor();
      await page.getByTestId('stat-chip').first().waitFor();
      await shot('all');
      for (const [label, file] of [
        ['Pendientes', 'pending'],
        ['Extraídos', 'extracted'],
        ['Aprobados', 'approved'],
        ['Creados', 'created'],
        ['Fallidos', 'failed'],
        ['Rechazados', 'rejected'],
      ] as const) {
        await filter(page, label).click();
        await expect.poll(() => page.getByRole('progressbar', { name: 'Cargando documentos' }).count()).toBe(0);
        // Waiting for a card works for each filter because every status has at least one seeded
        // document; the smallest, rejected, has exactly one.
        await cards(page).first().waitFor();
        await shot(file);
      }
      await filter(page, 'Todos').click();
      // The full list must be back before the next fault is queued. That fault serves one answer
      // only, and a list request still on its way could use it up before the refresh.
      await expect.poll(() => cards(page).count()).toBe(13);
      // An empty page is faked for one answer, leaving the stored documents alone. Its total is a
      // number, so it passes as a proper list.
      await addFault(served.url, { path: LIST, status: 200, body: '{"items":[],"total":0}', times: 1 });
      await page.getByRole('button', { name: 'Refrescar' }).click();
      await page.getByText('No hay documentos procesados').waitFor();
      await shot('empty');
      await addFault(served.url, { path: LIST, status: 500, body: '', times: 1 });
      await page.getByRole('button', { name: 'Refrescar' }).click();
      await page.getByRole('alert').waitFor();
      await shot('error');
      // Both colour schemes run within one test, so the size name and scheme are attached to tell
      // which pass failed.
      expect(errors.filter((e) => !e.includes('500')), `${name} ${scheme}`).toEqual([]);
      await close();
    }
  });
});
