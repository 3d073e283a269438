// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readAnswer, useSignedInServer } from '../test_api';
import { createdSalesDocuments, dropAnswersAfterCreate, setListPrice, setSalesPoints } from './sales_transactions';

/**
 * Drives the sales-transactions routes over HTTP against a signed-in test server, then looks into
 * that server's state to see what was really created. Nearly all requests go through call, while
 * dropAnswersAfterCreate, setListPrice and setSalesPoints change the state before a request. The
 * tests count on that state starting over between them: several expect 5001 as the first id or an
 * empty document list.
 */
const api = useSignedInServer();

/**
 * Merges status, parsed body and replay header into one object; replayed is null when the answer
 * was not marked as a repeat.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await api.send(method, path, body, { headers });
  return { ...(await readAnswer<Record<string, unknown>>(res)), replayed: res.headers.get('idempotent-replayed') };
}

/**
 * A valid body that the refusal cases spoil. Overrides replace whole top-level keys, so passing
 * Items drops the default line. Unchanged, it comes to 2 × 4890 = 9780 net plus 21% tax of
 * 2053.80, together 11833.80.
 */
const sale = (over: Record<string, unknown> = {}) => ({
  BusinessPartnerId: 101,
  TransactionDate: '2025-03-14',
  Comments: 'Mobile draft 0195a1b2',
  Items: [{ ItemCodeId: 101, Quantity: 2, UnitPrice: 4890, Description: 'Yerba mate Playadito 1 kg' }],
  ...over,
});

describe('creating a document', () => {
  it('answers a new id and the full reference, numbering each series on', async () => {
    const first = await call('POST', '/api/sales-transactions/invoice', sale());
    // The body names no serie: partner 110 has a tax category other than 1, so the letter falls to
    // B.
    const second = await call('POST', '/api/sales-transactions/invoice', sale({ BusinessPartnerId: 110, PointOfSalesId: 2 }));
    const quote = await call('POST', '/api/sales-transactions/sales-quote', sale());
    // The A serie starts at 4211, but a registered source of taken numbers already reports that
    // one, so the first invoice created here gets 4212.
    expect([first.status, first.json?.ID, first.json?.FullReference]).toEqual([201, 5001, 'FC-A-0001-00004212']);
    // A monotributista gets a "B" invoice, numbered at the second point of sale.
    expect([second.json?.ID, second.json?.FullReference]).toEqual([5002, 'FC-B-0002-00001534']);
    expect(quote.json?.FullReference).toBe('PRE-X-0001-00000058');
    expect(createdSalesDocuments(api.server.state).map((d) => [d.ID, d.TotalAmount])).toEqual([[5001, 11833.8], [5002, 11833.8], [5003, 11833.8]]);
  });

  // The messages are compared word for word, so rewording an error in the route fails here. Items:
  // undefined vanishes when the body becomes JSON, which makes it a missing key. Serie 201 is 2 ×
  // 100 + 1, the A serie of point of sale 2 and not of 1.
  it.each([
    { name: 'a camelCase key', body: { ...sale(), businessPartnerId: 101 }, why: 'unexpected key "businessPartnerId" (did you mean "BusinessPartnerId"?)' },
    { name: 'a missing key', body: { ...sale(), Items: undefined }, why: 'missing key "Items"' },
    { name: 'a wrong-case line key', body: sale({ Items: [{ ItemCodeId: 101, quantity: 1, UnitPrice: 1, Description: 'x' }] }), why: 'Items[0]: unexpected key "quantity" (did you mean "Quantity"?)' },
    { name: 'a discount as a percent', body: sale({ DiscountPercentage: 12.5 }), why: '"DiscountPercentage" must be a fraction above 0 and at most 1' },
    { name: 'a date with a time', body: sale({ TransactionDate: '2025-03-14T22:30:00' }), why: '"TransactionDate" must be a day as yyyy-MM-dd' },
    { name: 'an inactive customer', body: sale({ BusinessPartnerId: 116 }), why: 'El cliente Farmacia Del Centro SCS está inactivo.' },
    { name: 'a series of another point of sale', body: sale({ PointOfSalesId: 1, SerieId: 201 }), why: 'La serie 201 no corresponde al punto de venta 0001.' },
    { name: 'a series reference that does not match', body: sale({ SerieId: 101, Serie: 'B' }), why: '"Serie" "B" no coincide con la serie 101.' },
  ])('refuses $name with 400 and creates nothing', async ({ body, why }) => {
    const { status, json } = await call('POST', '/api/sales-transactions/invoice', body);
    expect([status, json?.error]).toEqual([400, why]);
    expect(createdSalesDocuments(api.server.state)).toEqual([]);
  });

  it('knows only the four document types and needs the token', async () => {
    expect((await call('POST', '/api/sales-transactions/Invoice', sale())).status).toBe(404);
    // A bare fetch leaves out the sign-in that api.send supplies; the body is valid, so only the
    // missing token explains the 401.
    const res = await fetch(`${api.server.url}/api/sales-transactions/invoice`, { method: 'POST', body: JSON.stringify(sale()), headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(401);
  });
});

describe('Idempotency-Key', () => {
  it('runs a key once: a repeat gets the first answer, another body with it gets 422', async () => {
    const key = { 'Idempotency-Key': '0195a1b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b' };
    const first = await call('POST', '/api/sales-transactions/invoice', sale(), key);
    const again = await call('POST', '/api/sales-transactions/invoice', sale(), key);
    const changed = await call('POST', '/api/sales-transactions/invoice', sale({ Comments: 'otro' }), key);
    // A key is bound to the path too, so the same body sent to another document type is refused as
    // well.
    const elsewhere = await call('POST', '/api/sales-transactions/sales-quote', sale(), key);
    expect([again.status, again.json, again.replayed]).toEqual([201, first.json, 'true']);
    expect([changed.status, elsewhere.status]).toEqual([422, 422]);
    expect(createdSalesDocuments(api.server.state).map((d) => d.IdempotencyKey)).toEqual([key['Idempotency-Key']]);
  });

  it('keeps no answer for a refused body, so the corrected one still runs', async () => {
    const key = { 'Idempotency-Key': 'k-1' };
    expect((await call('POST', '/api/sales-transactions/invoice', sale({ BusinessPartnerId: 116 }), key)).status).toBe(400);
    // Had the 400 been kept under k-1, this different body would get 422 instead.
    expect((await call('POST', '/api/sales-transactions/invoice', sale({ BusinessPartnerId: 101 }), key)).status).toBe(201);
  });

  it('creates a document per request without a key', async () => {
    await call('POST', '/api/sales-transactions/invoice', sale());
    await call('POST', '/api/sales-transactions/invoice', sale());
    expect(createdSalesDocuments(api.server.state)).toHaveLength(2);
  });

  it('can lose the answer after the document was made; the repeat gets it', async () => {
    dropAnswersAfterCreate(api.server.state);
    const key = { 'Idempotency-Key': 'k-2' };
    // The connection is cut before an answer is sent, so the client sees a failed request rather
    // than a status.
    await expect(call('POST', '/api/sales-transactions/invoice', sale(), key)).rejects.toThrow();
    expect(createdSalesDocuments(api.server.state)).toHaveLength(1);
    // The repeat is served from the kept answer, before the route gets as far as the drop counter.
    const again = await call('POST', '/api/sales-transactions/invoice', sale(), key);
    expect([again.status, again.json?.ID]).toEqual([201, 5001]);
    expect(createdSalesDocuments(api.server.state)).toHaveLength(1);
  });
});

describe('defaults', () => {
  // Names are checked before values: an unknown, missing or wrongly cased name stops the request
  // before a number or date is parsed.
  it.each([
    ['/api/sales-transactions/invoice/draft-defaults?x=1', 'unexpected query parameter "x"'],
    ['/api/sales-transactions/invoice/partner-defaults', 'missing query parameter "businessPartnerId"'],
    ['/api/sales-transactions/invoice/partner-defaults?BusinessPartnerId=101', 'unexpected query parameter "BusinessPartnerId" (did you mean "businessPartnerId"?)'],
    ['/api/sales-transactions/invoice/line-defaults?itemCodeId=101&transactionDate=2025-03-14T22:30:00', 'query parameter "transactionDate" must be a day as yyyy-MM-dd, got "2025-03-14T22:30:00"'],
    ['/api/sales-transactions/invoice/line-defaults?itemCodeId=1.5', 'query parameter "itemCodeId" must be a decimal integer, got "1.5"'],
  ])('refuses %s', async (path, why) => {
    const { status, json } = await call('GET', path);
    expect([status, json?.error]).toEqual([400, why]);
  });

  it('proposes the customer\'s terms, discount and series, and prices an item for them', async () => {
    const { json: partner } = await call('GET', '/api/sales-transactions/invoice/partner-defaults?businessPartnerId=101');
    // The stored discount of 5 percent comes out as the fraction 0.05, and the 30 days are looked
    // up through payment terms 2.
    expect(partner).toMatchObject({
      BusinessPartner: { ID: 101, Name: 'Distribuidora del Plata SA' },
      PaymentTerms: { ID: 2, Name: '30 días' },
      PaymentTermsDays: 30,
      DefaultDiscount: 0.05,
      Serie: { ID: 101, SerieReference: 'A' },
      ReferenceDocument: '0001-00004212',
      CurrencyCode: 'ARS',
    });
    const { json: pos } = await call('GET', '/api/sales-transactions/invoice/point-of-sales-defaults?pointOfSalesId=2&serieId=202');
    // toEqual also fails on extra fields, so this pins that a serie's internal first number stays
    // out of the answer.
    expect([pos?.Serie, pos?.ReferenceDocument]).toEqual([{ ID: 202, SerieReference: 'B', SerieDescription: 'Factura B', MovementType: 'Invoice' }, '0002-00001534']);
    // Price list 2 has factor 0.9: 4890 × 0.9 = 4401. The customer's own 5 percent belongs to the
    // header, hence a line discount of 0.
    const { json: line } = await call('GET', '/api/sales-transactions/invoice/line-defaults?itemCodeId=101&businessPartnerId=101&priceListId=2&currencyCode=ARS&transactionDate=2025-03-14');
    expect(line).toMatchObject({ ItemCodeId: 101, UnitPrice: 4401, DiscountPercentage: 0, TaxTypeId: 1, TaxRate: 0.21, QuantityPack: 1 });
  });

  it('prices an item from its list price where that differs from the catalog', async () => {
    const price = async (id: number) =>
      (await call('GET', `/api/sales-transactions/invoice/line-defaults?itemCodeId=${id}`)).json?.UnitPrice;
    expect(await price(126)).toBe(4150);
    setListPrice(api.server.state, 101, 100);
    expect(await price(101)).toBe(100);
  });

  it('with one point of sale lists only it and leaves the choice in the draft defaults to the app', async () => {
    setSalesPoints(api.server.state, [1]);
    const { json: points } = await call('GET', '/api/ReferenceData/point-of-sales');
    expect((points as unknown as { ID: number }[]).map((p) => p.ID)).toEqual([1]);
    const { json: draft } = await call('GET', '/api/sales-transactions/invoice/draft-defaults');
    expect([draft?.PointOfSales, draft?.Serie, draft?.ReferenceDocument, draft?.SerieOptions]).toEqual([null, null, null, []]);
    // Naming the point of sale brings the serie back. Without a partner the letter is B, the id is
    // 1 × 100 + 2 = 102, and the number follows 4300, the highest already taken there.
    const { json: pos } = await call('GET', '/api/sales-transactions/invoice/point-of-sales-defaults?pointOfSalesId=1');
    expect([(pos?.Serie as { ID: number }).ID, pos?.ReferenceDocument]).toEqual([102, '0001-00004301']);
    expect((await call('GET', '/api/sales-transactions/invoice/point-of-sales-defaults?pointOfSalesId=2')).status).toBe(404);
  });
});
