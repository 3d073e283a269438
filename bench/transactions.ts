// The posted-documents screen in headless Chromium: the time from the search answer arriving
// in the page until 50 cards are painted, and from tapping a card whose detail has 2,000 lines
// until those rows are painted in its panel. Prints figures; asserts nothing.
import type { BrowserContextOptions } from 'playwright-core';
import { PHONE } from '../e2e/support/browser';
import { addFault, reset } from '../e2e/support/server';
import { buildHarness, median, ms, paintedAfter, signedInPage, withBrowser, type PaintedAfter } from './support/bench';

const CARDS = 50;
const LINES = 2_000;
const RUNS = 7;
const CARDS_TARGET_MS = 100;
const PANEL_TARGET_MS = 500;
// Tall enough for all 50 cards at once: the list builds only the cards in view.
const TALL: BrowserContextOptions = { ...PHONE, viewport: { width: 390, height: 5_600 }, deviceScaleFactor: 1 };

const partners = ['Supermercados La Esquina SRL', 'Constructora Mediterránea SA', 'Librería El Ateneo Norte SRL', 'Exportadora Litoral SA'];
const kinds = ['Invoice', 'SalesQuote', 'SalesOrder', 'DeliveryNote', 'Receipt', 'CreditNote', 'DebitNote'];

const documents = Array.from({ length: CARDS }, (_, i) => ({
  id: 1000 + i,
  fullReference: `FC A 0001-${String(5000 + i).padStart(8, '0')}`,
  serie: 'A',
  transactionDate: `2025-03-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00Z`,
  totalAmount: 1000 + i * 137.5,
  outstandingBalanceAmount: i % 3 === 0 ? 0 : (1000 + i * 137.5) / (1 + (i % 2)),
  paidAmount: 0,
  movementType: kinds[i % kinds.length],
  currencyCode: i % 5 === 0 ? 'USD' : 'ARS',
  businessPartner: { id: 100 + (i % 4), name: partners[i % 4], taxId: '30-70123456-8', email: 'ventas@example.com.ar' },
}));

const detail = {
  Id: 1000,
  SubtotalAmount: 100000,
  Taxes: 21000,
  Items: Array.from({ length: LINES }, (_, i) => ({
    ItemCodeCode: `ART-${i + 1}`,
    ArticleDescription: `Artículo de prueba número ${i + 1} con una descripción larga`,
    Quantity: 1 + (i % 7),
    UnitPrice: 100 + i,
    TotalAmount: (1 + (i % 7)) * (100 + i) * 1.21,
  })),
  AppliedBy: [{ SourceTransactionRef: 'RC 0001-00000088', Amount: 1000 }],
};

// Page scripts as plain text: tsx would wrap their inner functions in a helper the page lacks.
/** From the end of the search's answer (resource timing) to the frame after `wanted` cards are in the page. */
const cardsScript = (wanted: number) => `new Promise((done) => {
  const painted = () => requestAnimationFrame(() => setTimeout(() => {
    const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/sales-documents/search')).pop();
    done({ fromAnswer: performance.now() - answer.responseEnd, cards: document.querySelectorAll('[data-testid="transaction-tile"]').length});
  }));
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('[data-testid="transaction-tile"]').length < ${wanted}) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.harness.navigate('/transactions');
})`;

buildHarness();
await withBrowser(async (browser, server) => {
  const cards: number[] = [];
  const screenful: { fromAnswer: number; cards: number }[] = [];
  const panel: PaintedAfter[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await reset(server.url);
    await addFault(server.url, { path: '/api/sales-documents/search', status: 200, body: JSON.stringify(documents), contentType: 'application/json' });
    await addFault(server.url, { path: '/api/invoice/:id', status: 200, body: JSON.stringify(detail), contentType: 'application/json' });
    const page = await signedInPage(browser, server, TALL);
    try {
      const list = (await page.evaluate(cardsScript(CARDS))) as { fromAnswer: number; cards: number };
      if (list.cards !== CARDS) throw new Error(`expected ${CARDS} cards, found ${list.cards}`);
      // From the tap on the first card to the frame after its panel holds every line.
      const opened = await paintedAfter(page, `document.querySelector('[data-transaction-id="1000"]').click()`, '[data-testid="item-row"]', LINES);
      // The first run warms the browser and the server; it is not counted.
      if (run === 0) continue;
      cards.push(list.fromAnswer);
      panel.push(opened);
    } finally {
      await page.context().close();
    }
    // On a phone the list builds only the cards in view (and a few around them).
    const phone = await signedInPage(browser, server, PHONE);
    try {
      const inView = (await phone.evaluate(cardsScript(1))) as { fromAnswer: number; cards: number };
      if (run > 0) screenful.push(inView);
    } finally {
      await phone.context().close();
    }
  }
  const c = median(cards);
  const p = median(panel.map((x) => x.painted));
  console.log(`Posted documents, headless Chromium, 390 px wide and tall enough for every card, ${RUNS} fresh pages (median [runs]):`);
  console.log(
    `  search answer to ${CARDS} cards painted: ${ms(c)}  [${cards.map((x) => x.toFixed(0)).join(', ')}] — target under ${CARDS_TARGET_MS} ms: ${c < CARDS_TARGET_MS ? 'within' : 'over'}`,
  );
  const s = median(screenful.map((x) => x.fromAnswer));
  console.log(
    `  the same on a 390x844 phone, where the list builds the ${median(screenful.map((x) => x.cards))} cards in and around view: ${ms(s)}  [${screenful.map((x) => x.fromAnswer.toFixed(0)).join(', ')}]`,
  );
  console.log(
    `  tap on a card to its panel's ${LINES} lines painted (detail request included): ${ms(p)} (${ms(median(panel.map((x) => x.inDom)))} in the page)  ` +
      `[${panel.map((x) => x.painted.toFixed(0)).join(', ')}] — target under ${PANEL_TARGET_MS} ms: ${p < PANEL_TARGET_MS ? 'within' : 'over'}`,
  );
});
