// Document capture and detail, in headless Chromium on a phone: the time from picking a
// 4000x3000 photo until its compressed preview is painted, and from navigating to the detail
// page of an invoice with 300 lines until they are painted, with a server that answers at once.
// Prints figures; asserts nothing.
import type { Page } from 'playwright-core';
import { documentsData, SEED_PNG } from '../test-server/routes/documents';
import { buildHarness, median, ms, paintedAfterNavigating, runAgainOnFailure, signedInPage, withBrowser } from './support/bench';

const RUNS = 7;
/**
 * Sets both the lines of the served invoice and the number of rows the detail measurement waits
 * for, so the two cannot drift apart.
 */
const LINES = 300;
const PICK_TARGET_MS = 1500;
const DETAIL_TARGET_MS = 300;

const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;

/**
 * The id must match the one in the "/documents/ocr-bench" path opened below. The totals add up,
 * 375150 + 78781.5 = 453931.5, and every third line has a fractional quantity, 2.5.
 */
const invoice = {
  DocumentId: 'ocr-bench',
  FileName: 'factura_300_lineas.jpg',
  Status: 'Extracted',
  DetectedType: 'Invoice',
  OverallConfidence: 0.88,
  Source: 'Camera',
  ProcessedAt: '2026-12-24T11:20:00-03:00',
  InvoiceData: {
    InvoiceNumber: 'A-0003-00004471',
    SupplierName: 'Distribuidora Cuyo SA',
    SupplierTaxId: '30-70812345-9',
    SubTotal: 375150,
    TaxAmount: 78781.5,
    TotalAmount: 453931.5,
    Currency: 'ARS',
    LineItems: Array.from({ length: LINES }, (_, j) => ({
      Description: `Artículo ${j + 1} de la factura`,
      ProductCode: `ART-${j + 1}`,
      Quantity: j % 3 ? 2 : 2.5,
      UnitPrice: 1250.5,
      Amount: 2501,
    })),
  },
};

// Page scripts as plain text: tsx would wrap their inner functions in a helper the page lacks.
const WATCH_PREVIEW = `new Promise((done) => {
  let started = 0;
  document.addEventListener('change', () => { started = performance.now(); }, { capture: true });
  const observer = new MutationObserver(() => {
    const img = document.querySelector('img[alt="Vista previa"]');
    if (!started || !img) return;
    observer.disconnect();
    const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - started)));
    if (img.complete && img.naturalWidth > 0) painted();
    else img.addEventListener('load', painted, { once: true });
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  window.__preview = true;
})`;

/**
 * Returns the milliseconds from the file input's change event to the painted preview. Both ends
 * are read from the page's own clock, so the messages between Node and the browser are not
 * counted. Use it once per page: the `__preview` flag stays set, and a second call would no longer
 * wait for its own watcher.
 */
async function pickToPreview(page: Page, photo: Buffer): Promise<number> {
  await page.evaluate(`window.harness.navigate('/documents/capture')`);
  await page.getByRole('button', { name: 'Cámara' }).waitFor();
  // Not awaited here, because the promise settles only after the preview is painted, and the photo
  // has yet to be picked. Awaiting it now would hang.
  const measured = page.evaluate(WATCH_PREVIEW) as Promise<number>;
  // The script sets this flag last, once its change listener and observer are in place. Picking
  // the photo earlier could lose the event that starts the clock.
  await page.waitForFunction('window.__preview === true');
  // The wait begins before the click, since the chooser may open before a later wait could catch
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cámara' }).click();
  await (await chooser).setFiles({ name: 'factura.png', mimeType: 'image/png', buffer: photo });
  return measured;
}

buildHarness();
await withBrowser(async (browser, server) => {
  const previews: number[] = [];
  const painted: number[] = [];
  const inDom: number[] = [];
  // Runs 0 to 7 make eight passes, of which seven are counted.
  for (let run = 0; run <= RUNS; run++) {
    // A fresh clone for each run, so a change made to the served document in one run does not
    // carry over to the next.
    documentsData(server.state).documents = [{ doc: structuredClone(invoice), file: { bytes: SEED_PNG, contentType: 'image/png' } }];
    await runAgainOnFailure(run, async () => {
      const page = await signedInPage(browser, server);
      try {
        // The page hands the picture over as base64 text, because the result of `evaluate` has to
        // be serializable; Node decodes it into the bytes given to the file chooser.
        const photo = Buffer.from((await page.evaluate(`window.harness.makeImage(4000, 3000, 'image/png')`)) as string, 'base64');
        const preview = await pickToPreview(page, photo);
        // Leaves the capture screen and waits for the home page, so the detail navigation starts
        // from a settled screen.
        await page.evaluate(`window.harness.navigate('/')`);
        await page.locator('[data-screen="HomePage"]').waitFor();
        const t = await paintedAfterNavigating(page, '/documents/ocr-bench', '[data-testid="invoice-line"]', LINES);
        // The first run warms the browser and the server; it is not counted.
        if (run === 0) return;
        // The figures are stored only after both measurements have succeeded, so an attempt that
        // fails midway leaves no half result behind when it is run again.
        previews.push(preview);
        painted.push(t.painted);
        inDom.push(t.inDom);
      } finally {
        // Also reached by the early return of the warm-up run, so each attempt closes its own
        // context.
        await page.context().close();
      }
    });
  }
  const pv = median(previews);
  const p = median(painted);
  console.log(`Document capture and detail, headless Chromium, 390x844 phone, ${RUNS} fresh pages (median [runs]):`);
  console.log(`  picking a 4000x3000 PNG to its 1920 JPEG preview painted: ${ms(pv)} ${list(previews)} — target under ${PICK_TARGET_MS} ms: ${pv < PICK_TARGET_MS ? 'within' : 'over'}`);
  console.log(
    `  navigation to the detail page of an invoice with ${LINES} lines painted (page code and requests included): ${ms(p)} (${ms(median(inDom))} in the page) ${list(painted)} — target under ${DETAIL_TARGET_MS} ms: ${p < DETAIL_TARGET_MS ? 'within' : 'over'}`,
  );
});
