// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';
import { salesDocumentsData } from './sales_documents';

/**
 * The tests count on starting from the seed: the second invoice below is 4213 only if the invoice
 * of the test before it is gone, and a leftover `answerShape` would change later answers.
 */
const api = useSignedInServer();
const get = (path: string) => api.call('GET', path);

/**
 * Documents come in both key cases. `??` rather than `||` matters because 0 is a real id in the
 * seed.
 */
const ids = (json: unknown) => (json as Record<string, unknown>[]).map((d) => d.id ?? d.ID);

describe('posted-document search', () => {
  // Expected ids are in seed order, as the search does not sort. The row with eleven digits
  // matches the tax id 30-71111222-3 once its hyphens are dropped, and "esquina" is found through
  // the partner name.
  it.each([
    ['take=50', [58, 57, 59, 15, 31, 22, 40, 44, 45, 0, 77, 60]],
    ['take=2', [58, 57]],
    ['take=50&q=esquina', [57, 15, 22, 40]],
    ['take=50&q=30711112223', [59]],
    ['take=50&q=0001-00000120', [15]],
    ['take=50&types=Receipt,CreditNote', [40, 44]],
    // Whole Buenos Aires days: 14/03 00:00Z is 13/03 21:00 there.
    ['take=50&from=2025-03-13T00:00:00.000&to=2025-03-13T23:59:59.999', [58, 57]],
  ])('%s', async (query, expected) => {
    const { status, json } = await get(`/api/sales-documents/search?${query}`);
    expect(status).toBe(200);
    expect(ids(json)).toEqual(expected);
  });

  // One broken rule per row. Parameter names and movement types are case-sensitive, so "Q" and
  // "invoice" are both refused; `%20` decodes to a single space, which counts as blank.
  it.each([
    ['take=50&Q=x', 'unexpected query parameter "Q" (did you mean "q"?)'],
    ['q=x', '"take" must be a positive integer'],
    ['take=50&q=%20', '"q" must not be blank'],
    ['take=50&from=2025-03-13', '"from" must be a local date-time like 2025-03-14T00:00:00.000'],
    ['take=50&to=2025-03-13T23:59:59.999Z', '"to" must be a local date-time like 2025-03-14T00:00:00.000'],
    ['take=50&types=invoice', 'unknown movement type "invoice" in "types"'],
  ])('refuses %s', async (query, error) => {
    // Comparing the whole answer pins the message too, so a request refused for another reason
    // fails the test.
    expect(await get(`/api/sales-documents/search?${query}`)).toEqual({ status: 400, json: { error } });
  });

  it('answers {"value": [...]} when set to, with PascalCase documents among camelCase ones', async () => {
    // Changes the running server's own state; the search reads the shape on each request, so the
    // next call sees it.
    salesDocumentsData(api.server.state).answerShape = 'value';
    const { json } = await get('/api/sales-documents/search?take=50&q=FC%20E');
    expect(json).toMatchObject({ value: [{ ID: 59, MovementType: 'Invoice', BusinessPartner: { BusinessName: 'Exportadora Litoral SA', CUIT: '30-71111222-3' } }] });
  });
});

describe('detail resources', () => {
  // Id 15 is a sales order, so asking for it as an invoice gives 404. Id 0 exists in the seed but
  // is refused as an id, hence 400, and receipts have no detail resource at all.
  it.each([
    ['/api/salesorder/15', 200],
    ['/api/invoice/59', 200],
    ['/api/creditnote/44', 200],
    ['/api/invoice/15', 404],
    ['/api/invoice/0', 400],
    ['/api/receipt/40', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('needs a session', async () => {
    // A plain fetch, because `api.call` would go out signed in.
    expect((await fetch(`${api.server.url}/api/salesorder/15`)).status).toBe(401);
  });
});

describe('documents created from drafts', () => {
  // The discount is a fraction: 0.1 takes 10% off the subtotal.
  const sale = (lines: { ItemCodeId: number; Quantity: number; UnitPrice: number; Description: string }[]) => ({
    BusinessPartnerId: 101,
    TransactionDate: '2026-12-26',
    Comments: 'Entregar por la tarde',
    DiscountPercentage: 0.1,
    Items: lines,
  });
  const yerba = { ItemCodeId: 101, Quantity: 2, UnitPrice: 5000, Description: 'Yerba mate Playadito 1 kg' };

  it('are numbered after the seeded documents of their serie', async () => {
    const references: unknown[] = [];
    // Pushed one at a time, so the references line up with the expected list.
    for (const type of ['invoice', 'sales-quote', 'sales-order', 'delivery']) {
      references.push((await api.call('POST', `/api/sales-transactions/${type}`, sale([yerba]))).json);
    }
    expect(references.map((r) => (r as { FullReference: string }).FullReference)).toEqual([
      // Seeded: FC A 0001-00004211, PRE X 0001-00000057, OV X 0001-00000120, RTO R 0001-00000310.
      'FC-A-0001-00004212',
      'PRE-X-0001-00000058',
      'OV-X-0001-00000121',
      'RTO-R-0001-00000311',
    ]);
  });

  it('are found by their number, newest first, and detailed with their lines', async () => {
    await api.call('POST', '/api/sales-transactions/invoice', sale([yerba]));
    const { json: created } = await api.call('POST', '/api/sales-transactions/invoice', sale([yerba, { ...yerba, Quantity: 1 }]));
    const id = (created as { ID: number }).ID;
    // Ids are handed out in sequence, so the invoice pushed just before is `id - 1`; both come
    // ahead of 58, the first seeded document.
    expect(ids((await get('/api/sales-documents/search?take=50')).json).slice(0, 3)).toEqual([id, id - 1, 58]);
    const { json: found } = await get('/api/sales-documents/search?take=50&q=00004213');
    expect(found).toMatchObject([
      { id, fullReference: 'FC-A-0001-00004213', movementType: 'Invoice', serie: 'A', description: 'Entregar por la tarde', businessPartner: { id: 101, name: 'Distribuidora del Plata SA' } },
    ]);
    const { status, json: detail } = await get(`/api/invoice/${id}`);
    expect(status).toBe(200);
    // Subtotal 2 × 5000 + 1 × 5000 = 15000, less 10% is 13500, and 21% of that is 2835. The line
    // totals include tax but not the document discount: 2 × 5000 × 1.21 = 12100.
    expect(detail).toMatchObject({
      Id: id,
      SubtotalAmount: 15000,
      Discount: 1500,
      Taxes: 2835,
      Items: [
        { ItemCodeCode: 'YER-001', Quantity: 2, UnitPrice: 5000, TotalAmount: 12100 },
        { ItemCodeCode: 'YER-001', Quantity: 1, UnitPrice: 5000, TotalAmount: 6050 },
      ],
    });
    // The id alone is not enough: the kind in the path has to match too.
    expect((await get(`/api/salesorder/${id}`)).status).toBe(404);
  });
});
