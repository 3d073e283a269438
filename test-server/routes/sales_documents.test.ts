// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';
import { salesDocumentsData } from './sales_documents';

const api = useSignedInServer();
const get = (path: string) => api.call('GET', path);

const ids = (json: unknown) => (json as Record<string, unknown>[]).map((d) => d.id ?? d.ID);

describe('posted-document search', () => {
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

  it.each([
    ['take=50&Q=x', 'unexpected query parameter "Q" (did you mean "q"?)'],
    ['q=x', '"take" must be a positive integer'],
    ['take=50&q=%20', '"q" must not be blank'],
    ['take=50&from=2025-03-13', '"from" must be a local date-time like 2025-03-14T00:00:00.000'],
    ['take=50&to=2025-03-13T23:59:59.999Z', '"to" must be a local date-time like 2025-03-14T00:00:00.000'],
    ['take=50&types=invoice', 'unknown movement type "invoice" in "types"'],
  ])('refuses %s', async (query, error) => {
    expect(await get(`/api/sales-documents/search?${query}`)).toEqual({ status: 400, json: { error } });
  });

  it('answers {"value": [...]} when set to, with PascalCase documents among camelCase ones', async () => {
    salesDocumentsData(api.server.state).answerShape = 'value';
    const { json } = await get('/api/sales-documents/search?take=50&q=FC%20E');
    expect(json).toMatchObject({ value: [{ ID: 59, MovementType: 'Invoice', BusinessPartner: { BusinessName: 'Exportadora Litoral SA', CUIT: '30-71111222-3' } }] });
  });
});

describe('detail resources', () => {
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
    expect((await fetch(`${api.server.url}/api/salesorder/15`)).status).toBe(401);
  });
});
