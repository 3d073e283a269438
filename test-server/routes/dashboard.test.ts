// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';
import { DASHBOARD_EDGE_FIGURES, DASHBOARD_PATHS, setDashboardAnswers, setDashboardFixture } from './dashboard';

const api = useSignedInServer<Record<string, unknown>>();
const get = (path: string) => api.call('GET', path);

describe('dashboard figures', () => {
  // The route checks the token before the query, so the call with `from` must be signed in to get
  // as far as the 400.
  it.each(DASHBOARD_PATHS)('%s needs the token and takes no query', async (path) => {
    expect((await api.call('GET', path, undefined, { auth: false })).status).toBe(401);
    expect(await get(`${path}?from=2026-12-01`)).toEqual({ status: 400, json: { error: 'unexpected query parameter "from"' } });
    expect((await get(path)).status).toBe(200);
  });

  // In the mixed row the first key appears twice: index 0 gives salesToday as null and then
  // SalesToday with the figure, index 1 stays salesYesterday, and index 2 becomes
  // SalesMonthToDate.
  it.each([
    ['camelCase', { salesToday: 2184350.4, invoicesMonthToDate: 312, currency: 'ARS' }],
    ['PascalCase', { SalesToday: 2184350.4, InvoicesMonthToDate: 312, Currency: 'ARS' }],
    ['mixed', { salesToday: null, SalesToday: 2184350.4, salesYesterday: 1932118, SalesMonthToDate: 48350120.5 }],
    ['textNumbers', { salesToday: '2184350.4', invoicesMonthToDate: '312', currency: 'ARS' }],
  ] as const)('the sales overview in %s', async (fixture, expected) => {
    setDashboardFixture(api.server.state, fixture);
    expect((await get('/api/Dashboard/sales-overview')).json).toMatchObject(expected);
  });

  it('keeps the letters of the fiscal overview as the data they are, in order', async () => {
    setDashboardFixture(api.server.state, 'PascalCase');
    const { json } = await get('/api/Dashboard/fiscal-overview');
    // Comparing the array of keys also pins their order, which toEqual on the object itself would
    // ignore.
    expect(Object.keys(json!.InvoicesByLetter as object)).toEqual(['A', 'B', 'C', 'E', 'M']);
    expect((json!.VatBreakdown as unknown[])[1]).toEqual({ Rate: 0.105, NetAmount: 9830500, TaxAmount: 1032202.5, InvoiceCount: 68 });
  });

  it('puts a number first in every list when asked to', async () => {
    setDashboardFixture(api.server.state, 'nonObjectElement');
    // The extra 1 is put in front of the seeded elements, so index 0 shows it both in a top-level
    // list and in one nested in an object.
    expect(((await get('/api/Dashboard/sales-trends')).json as unknown as unknown[])[0]).toBe(1);
    expect(((await get('/api/Dashboard/receivables')).json!.agingBuckets as unknown[])[0]).toBe(1);
  });

  it('answers the figures a test sets, in the fixture in force, and the others as seeded', async () => {
    // Answers are kept in camelCase and rewritten only when read, so these two calls could come in
    // either order.
    setDashboardAnswers(api.server.state, DASHBOARD_EDGE_FIGURES);
    setDashboardFixture(api.server.state, 'PascalCase');
    expect(((await get('/api/Dashboard/recent-activities')).json as unknown as unknown[]).length).toBe(7);
    expect((await get('/api/Dashboard/fiscal-overview')).json!.InvoicesByLetter).toEqual({ B: 318, A: 142, T: 2, M: 1 });
    // The edge figures hold no summary, so this one comes from the seed, still with its keys
    // renamed.
    expect((await get('/api/Dashboard/summary')).json!.ActivePartners).toBe(184);
  });
});
