// The app under the Content-Security-Policy the demo server sends, as a real host would: a day's
// work touches the database worker, the print frame, the assistant's chart image and the
// gallery, and the only refusal is the one question whether code may be built.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setRunAnswer } from '../test-server/routes/ai_agent';
import { seedCreatedDocument } from '../test-server/routes/reports';
import { createdSalesDocuments } from '../test-server/routes/sales_transactions';
import { agentRuns, messageField, openAssistant } from './support/assistant';
import { callHarness, openSignedIn, SHOTS, useBrowser } from './support/app';
import { isCodeGenerationProbe } from './support/browser';
import { longPress } from './support/mouse';
import { useTestServer } from './support/server';

const served = useTestServer();
const chromium = useBrowser();

const SALE = {
  documentType: 'invoice',
  businessPartnerId: 101,
  customerName: 'Distribuidora del Plata SA',
  transactionDate: '2026-03-05T10:00:00.000',
  lines: [{ itemCodeId: 101, referenceCode: 'ALM-001', description: 'Yerba mate 1 kg', quantity: 2, unitPrice: 50, taxRate: 21 }],
};
const PRINTED = 'FC-A-0001-00004300';
const CHART = {
  Type: 'Final',
  FinalText: 'Ventas por mes.',
  Data: {
    results: ['Ene', 'Feb', 'Mar'].map((mes, i) => ({ mes, total: 1000 + i * 250 })),
    count: 3,
    chart: { Type: 'bar', Title: 'Ventas por mes', LabelKey: 'Mes', ValueKey: 'total', ShowLegend: false },
  },
};

const tile = (page: Page, headline: string) =>
  page.getByRole('listitem').filter({ has: page.getByTestId('draft-headline').getByText(headline, { exact: true }) });

it('signs in, sells, saves a chart image, prints a document: one policy violation, the code-generation probe', async () => {
  const { page, errors, violations, close } = await openSignedIn(chromium.browser, served.url);
  try {
    // A sale, sent by the outbox from the database worker.
    await callHarness(page, 'navigate', '/sales/pending');
    await page.locator('[data-screen="PendingDraftsPage"]').waitFor();
    await callHarness(page, 'saveDraft', SALE);
    await expect.poll(() => createdSalesDocuments(served.server.state).length).toBe(1);

    // The assistant's chart, drawn into an image and saved to the gallery.
    await callHarness(page, 'recordGallery');
    await openAssistant(page);
    setRunAnswer(served.server.state, CHART);
    await messageField(page).fill('ventas por mes');
    await messageField(page).press('Enter');
    await expect.poll(async () => (await agentRuns(served.url)).length).toBe(1);
    await page.getByTestId('chart').getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Imagen guardada en galería', { exact: true }).waitFor();
    const { images } = await callHarness<{ images: { base64: string }[] }>(page, 'galleryImages');
    expect(images).toHaveLength(1);
    // The image's text in the app's face, its font file inlined by the app.
    writeFileSync(join(SHOTS, 'content_policy_chart.png'), Buffer.from(images[0].base64, 'base64'));

    // A posted document's PDF, through the browser's print frame; last, as its preview stays up.
    const doc = seedCreatedDocument(served.server.state, 'invoice', PRINTED);
    await callHarness(page, 'saveDraft', { ...SALE, status: 'synced', serverId: doc.ID, fiscalNumber: PRINTED });
    await callHarness(page, 'useWebPrint');
    await callHarness(page, 'navigate', '/sales/pending');
    await page.locator('[data-screen="PendingDraftsPage"]').waitFor();
    await longPress(page, tile(page, PRINTED));
    await page.getByRole('menu', { name: PRINTED }).getByRole('menuitem', { name: 'Ver PDF' }).click();
    await expect.poll(() => callHarness<unknown[]>(page, 'printDialogs'), { timeout: 15_000 }).toHaveLength(1);

    expect(violations.map((v) => `${v.directive} ${v.blocked}`)).toEqual(['script-src eval']);
    expect(violations.filter(isCodeGenerationProbe)).toHaveLength(1);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
