// The invoice correction form, in headless Chromium on a 390x844 phone: for an invoice of 200
// lines, the time from "Editar antes de aprobar" to the form's rows painted, and the script
// time of one keystroke in a line's "Cant." (the edit, the recomputed amount and the redraw).
// Prints figures; asserts nothing.
import type { Page } from 'playwright-core';
import { documentsData, SEED_PNG } from '../test-server/routes/documents';
import { buildHarness, median, ms, signedInPage, withBrowser } from './support/bench';

const LINES = 200;
const RUNS = 5;
const KEYS = 20;
const FORM_TARGET_MS = 300;
const KEY_TARGET_MS = 16;

const doc = {
  DocumentId: 'bench-1',
  FileName: 'factura.jpg',
  Status: 'Extracted',
  DetectedType: 'Invoice',
  OverallConfidence: 0.9,
  Source: 'Camera',
  InvoiceData: {
    InvoiceNumber: 'A-0003-00004000',
    InvoiceDate: '2026-12-10',
    SubTotal: 500100,
    TaxAmount: 105021,
    TotalAmount: 605121,
    Currency: 'ARS',
    SupplierName: 'Distribuidora Cuyo SA',
    SupplierTaxId: '30-70812345-9',
    LineItems: Array.from({ length: LINES }, (_, j) => ({ Description: `Artículo ${j + 1}`, ProductCode: `ART-${j + 1}`, Quantity: 2, UnitPrice: 1250.25, Amount: 2500.5 })),
  },
};

const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(1)).join(', ')}]`;

// Page scripts as plain text: tsx would wrap their inner functions in a helper the page lacks.
async function openForm(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((done) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Editar antes de aprobar');
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[data-testid="invoice-line-row"]').length < ${LINES}) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - started)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    button.click();
  })`)) as number;
}

async function keystroke(page: Page, text: string): Promise<number> {
  return (await page.evaluate(`(() => {
    const input = document.querySelector('[data-testid="invoice-line-row"] input');
    input.focus();
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const started = performance.now();
    set.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return performance.now() - started;
  })()`)) as number;
}

buildHarness();
await withBrowser(async (browser, server) => {
  const forms: number[] = [];
  const keys: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    documentsData(server.state).documents = [{ doc: structuredClone(doc), file: { bytes: SEED_PNG, contentType: 'image/png' } }];
    const page = await signedInPage(browser, server);
    try {
      await page.evaluate(`window.harness.navigate('/documents/bench-1')`);
      await page.getByRole('button', { name: 'Editar antes de aprobar' }).waitFor();
      const t = await openForm(page);
      const typed: number[] = [];
      for (let k = 0; k < KEYS; k++) typed.push(await keystroke(page, String(3 + (k % 5))));
      // The first run warms the browser and the server; it is not counted.
      if (run === 0) continue;
      forms.push(t);
      keys.push(median(typed.slice(2)));
    } finally {
      await page.context().close();
    }
  }
  const f = median(forms);
  const k = median(keys);
  console.log(`Invoice correction, ${LINES} lines, headless Chromium, 390x844 phone, ${RUNS} fresh pages (median [runs]):`);
  console.log(`  "Editar antes de aprobar" to the form painted: ${ms(f)} ${list(forms)} — target under ${FORM_TARGET_MS} ms: ${f < FORM_TARGET_MS ? 'within' : 'over'}`);
  console.log(`  script time of one keystroke in "Cant.": ${ms(k)} ${list(keys)} — target under ${KEY_TARGET_MS} ms: ${k < KEY_TARGET_MS ? 'within' : 'over'}`);
});
