// The OCR inbox: the time to read a list answer of 100 documents with 40 lines each (on Node, as
// the app's reader does after the client has parsed the body), and, in headless Chromium, from
// navigating to "/documents" until 100 cards are painted with a server that answers at once.
// Prints figures; asserts nothing.
import { OcrDocumentListResponse } from '../src/models/ocr_document';
import { documentsData, SEED_PNG } from '../test-server/routes/documents';
import { buildHarness, median, ms, paintedAfterNavigating, signedInPage, withBrowser } from './support/bench';

const DOCUMENTS = 100;
const LINES = 40;
/**
 * The first 20 reads are dropped, so the medians come from 180.
 */
const READS = 200;
const RUNS = 7;
const READ_TARGET_MS = 10;
const CARDS_TARGET_MS = 300;

const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;

/**
 * Some numbers are sent as strings ('0.64', '2.5', '121000.00'), so the timed read includes
 * converting them. Document 0 is "ocr-00001", with invoice number "A-0003-00004000", processed on
 * day 01 at 10:00; document 26 falls on day 02 at 10:26, since the day wraps after 25. The six
 * statuses repeat in turn, so the first four appear 17 times and the last two 16 times.
 */
const documents = Array.from({ length: DOCUMENTS }, (_, i) => ({
  DocumentId: `ocr-${String(i + 1).padStart(5, '0')}`,
  FileName: `factura_${i + 1}.jpg`,
  Status: ['PendingReview', 'Extracted', 'Approved', 'Created', 'Failed', 'Rejected'][i % 6],
  DetectedType: 'Invoice',
  OverallConfidence: i % 2 ? 0.87 : '0.64',
  Source: 'Camera',
  ProcessedAt: `2026-12-${String(1 + (i % 25)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00-03:00`,
  ErrorMessage: null,
  InvoiceData: {
    InvoiceNumber: `A-0003-${String(4000 + i).padStart(8, '0')}`,
    InvoiceDate: '2026-12-10',
    DueDate: '2027-01-09',
    TotalAmount: '121000.00',
    SubTotal: 100000,
    TaxAmount: 21000,
    Currency: 'ARS',
    SupplierName: `Distribuidora ${i + 1} SA`,
    SupplierTaxId: '30-70812345-9',
    SupplierAddress: 'Av. San Martín 1450, Mendoza',
    CustomerName: 'Quelto Demo SA',
    CustomerTaxId: '30-71234567-8',
    LineItems: Array.from({ length: LINES }, (_, j) => ({
      Description: `Artículo ${j + 1} de la factura`,
      ProductCode: `ART-${j + 1}`,
      Quantity: j % 3 ? 2 : '2.5',
      UnitPrice: 1250.5,
      Discount: 0,
      Amount: 2501,
    })),
  },
}));
const answer = JSON.stringify({ items: documents, total: DOCUMENTS });

/**
 * Times the same reader in two ways: with `parse` false it gets a value parsed beforehand, with
 * `parse` true the parsing is part of each timed read. The difference between the two medians is
 * roughly the cost of JSON.parse.
 */
function readTimes(parse: boolean): number[] {
  // Parsed once, outside the timed part. When `parse` is false each read gets this same object, so
  // the figures hold only while the reader leaves its input unchanged.
  const parsed = JSON.parse(answer) as unknown;
  const times: number[] = [];
  for (let i = 0; i < READS; i++) {
    const started = performance.now();
    // The choice is made inside the timed span, which is what puts JSON.parse into the second
    // figure.
    const read = OcrDocumentListResponse.fromJson(parse ? JSON.parse(answer) : parsed);
    times.push(performance.now() - started);
    // Checked after the clock has stopped, so the check costs the figure nothing; a reader that
    // dropped documents would look fast, and here it ends the bench instead.
    if (read.items.length !== DOCUMENTS) throw new Error('the answer did not read');
  }
  // The first reads warm the engine up.
  return times.slice(20);
}

/**
 * These reads finish before the harness is built and the browser starts, so neither competes with
 * them for the processor.
 */
const read = median(readTimes(false));
const parseAndRead = median(readTimes(true));
console.log(`OCR inbox list answer, ${DOCUMENTS} documents with ${LINES} lines each (${(answer.length / 1024).toFixed(0)} KiB), Node, median of ${READS - 20} reads:`);
console.log(`  reading the parsed answer: ${ms(read)} — target under ${READ_TARGET_MS} ms: ${read < READ_TARGET_MS ? 'within' : 'over'}`);
console.log(`  JSON.parse and reading: ${ms(parseAndRead)}`);

buildHarness();
await withBrowser(async (browser, server) => {
  const painted: number[] = [];
  const inDom: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // Each run gets a new list and new wrappers, but the document objects inside are the same ones
    // throughout.
    documentsData(server.state).documents = documents.map((doc) => ({ doc, file: { bytes: SEED_PNG, contentType: 'image/png' } }));
    const page = await signedInPage(browser, server);
    try {
      // The measurement needs all 100 cards in the page, so a list that shows only part of the
      // documents would not complete it.
      const t = await paintedAfterNavigating(page, '/documents', '[data-testid="document-card"]', DOCUMENTS);
      // The first run warms the browser and the server; it is not counted.
      if (run === 0) continue;
      // Two figures for each counted run: `painted` is compared with the target, and `inDom` is
      // printed beside it as the part spent in the page.
      painted.push(t.painted);
      inDom.push(t.inDom);
    } finally {
      // The `continue` of the warm-up run passes through here too, so its context is closed before
      // the next page opens.
      await page.context().close();
    }
  }
  const p = median(painted);
  console.log(`OCR inbox, headless Chromium, 390x844 phone, ${RUNS} fresh pages (median [runs]):`);
  console.log(
    `  navigation to ${DOCUMENTS} cards painted (page code, list and counts requests included): ${ms(p)} (${ms(median(inDom))} in the page) ${list(painted)} — target under ${CARDS_TARGET_MS} ms: ${p < CARDS_TARGET_MS ? 'within' : 'over'}`,
  );
});
