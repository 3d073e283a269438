// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OcrDocumentDto } from '../../models/ocr_document';
import { newTestDevice, startApp } from '../../test/app_scope';
import { renderInApp } from '../../test/render_app';
import { OcrOriginalImage } from './ocr_original_image';
import { OcrResultView } from './ocr_result_view';

// happy-dom cannot host the contract server (it replaces Node's URL): a file server of one
// path, counting what it is asked.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Filled by the file server and not emptied between tests, so another test that downloads would
 * have to clear it before comparing the whole list.
 */
const asked: string[] = [];
let files: Server;
/**
 * Empty until `beforeAll` knows the port, so it may be read inside a test but not while the tests
 * are being declared.
 */
let url = '';
beforeAll(async () => {
  files = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    // Answers a cross-origin preflight before the request is recorded; otherwise an OPTIONS entry
    // could stand beside the GET and break the exact comparison below.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    asked.push(`${req.method} ${req.url}`);
    res.writeHead(200, { ...cors, 'Content-Type': 'image/png' }).end(PNG);
  });
  // Port 0 lets the system pick a free one, so `address()` can be read only after the listening
  // callback.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => files.close(resolve)));

// Unmounts what a test rendered; leftovers would be found by the next test's queries, which search
// the whole page.
afterEach(cleanup);

const show = (json: Record<string, unknown>) => renderInApp(<OcrResultView document={OcrDocumentDto.fromJson(json)} />);
/**
 * Labels of the value rows in page order. Passing a card as `root` limits the search to that card.
 */
const rows = (root: ParentNode = document) => [...root.querySelectorAll('[data-testid="kv"]')].map((r) => r.getAttribute('data-label'));

describe('OcrResultView', () => {
  it('shows an invoice without totals as "Totales", the divider and "Total —"', () => {
    show({ DocumentId: 'd', Status: 'Extracted', DetectedType: 'Invoice', InvoiceData: { SupplierName: 'Ferretería Sur SRL', InvoiceNumber: '' } });
    expect(screen.getByText('Totales')).toBeTruthy();
    // `textContent` joins the label and the value without the gap seen on screen, hence no space
    // before the dash.
    expect(screen.getByTestId('invoice-total').textContent).toBe('Total—');
    expect(document.querySelector('.MuiDivider-root')).not.toBeNull();
    // Empty and absent values leave their rows out, and no lines no card.
    expect(rows()).toEqual(['Proveedor']);
    expect(screen.queryByText(/^Líneas/)).toBeNull();
  });

  it('shows a line of 2 × 10 as "2 × 10.00 ARS" and "20.00 ARS"', () => {
    show({ DetectedType: 'Invoice', InvoiceData: { Currency: 'ARS', LineItems: [{ Quantity: 2, UnitPrice: 10, Amount: 20 }] } });
    expect(screen.getByText('Líneas (1)')).toBeTruthy();
    const line = screen.getByTestId('invoice-line');
    // Three pieces run together: the placeholder for the missing description, quantity by unit
    // price, and the amount. No product code was sent, so none stands between them.
    expect(line.textContent).toBe('(sin descripción)2 × 10.00 ARS20.00 ARS');
  });

  it('gives a receipt and a delivery note two cards, the receipt first', () => {
    // The delivery note comes first in this JSON on purpose of the check: the card order must come
    // from the view, not from the order of the keys.
    show({
      DetectedType: 'Receipt',
      Status: 'Extracted',
      DeliveryNoteData: { DeliveryNumber: 'R-1' },
      ReceiptData: { TotalAmount: '8400.00' },
    });
    const cards = screen.getAllByTestId('payload-card');
    expect(cards.map((c) => rows(c))).toEqual([['Total'], ['Número']]);
  });

  // The two booleans say whether the error banner and the no-data text are expected, in that
  // order.
  it.each([
    ['"Failed" without a message: no banner, no no-data text', { Status: 'Failed' }, false, false],
    ['a message whatever the status: the banner', { Status: 'Extracted', ErrorMessage: 'Imagen borrosa' }, true, false],
    ['no payload and not failed: the no-data text', { Status: 'Extracted' }, false, true],
  ])('%s', (_name, json, banner, noData) => {
    show(json);
    expect(screen.queryByRole('alert') !== null).toBe(banner);
    expect(screen.queryByText(/no devolvió datos estructurados/) !== null).toBe(noData);
  });
});

describe('OcrOriginalImage', () => {
  it('fetches the stored file once inside StrictMode', async () => {
    newTestDevice();
    renderInApp(
      <Provider store={startApp(url)}>
        <StrictMode>
          <OcrOriginalImage documentId="ocr-0013" />
        </StrictMode>
      </Provider>,
    );
    // The card needs the server's answer, so once it is there the request has been recorded and
    // can be compared.
    await waitFor(() => expect(screen.getByTestId('original-image')).toBeTruthy());
    expect(asked).toEqual(['GET /api/Document/ocr-0013/file']);
    // Awaited apart from the card, because the picture appears only when its blob URL is ready.
    expect((await screen.findByRole('img', { name: 'Imagen original' })).getAttribute('src')).toMatch(/^blob:/);
  });
});
