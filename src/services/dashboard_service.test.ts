/*
 * Checks the dashboard reads in two layers against the test server. The first group calls the
 * service directly and covers the requests it sends, the answer shapes it tolerates and the errors
 * it raises. The second subscribes to the figure holders in the store and covers when they
 * request, what they show during a refresh and how they keep a failure. Fixtures change the
 * server's regular answers, while faults replace or delay the answer of one path; both must be set
 * before the read they are meant to affect.
 */
import { describe, expect, it, vi } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import { setDashboardFixture, type DashboardFixture } from '../../test-server/routes/dashboard';
import { apiClientProvider, serverAddressProvider } from '../core/network/api_client';
import { ApiException, CONNECTION_ERROR_TEXT } from '../core/network/api_exception';
import type { Loadable } from '../core/state/loadable';
import { JsonDecodeError } from '../models/record_support';
import { useSignedInApp } from '../test/signed_in_app';
import {
  DASHBOARD_FIGURE_PROVIDERS,
  DASHBOARD_PATHS,
  dashboardServiceProvider,
  dashboardSummaryProvider,
  refreshAllDashboardProviders,
  salesOverviewProvider,
  type DashboardService,
} from './dashboard_service';

const app = useSignedInApp();
const server = app.server;

const service = () => app.store.get(dashboardServiceProvider);
/**
 * Keeps only dashboard paths, so that other requests of the signed-in app do not disturb the
 * counts.
 */
const dashboardRequests = async () => (await getApiRequests(server.url)).filter((r) => r.path.startsWith('/api/Dashboard/'));
const PATHS = Object.values(DASHBOARD_PATHS);

/**
 * The reads start together, so the order in which they reach the server is not fixed. The results
 * keep the order of this list, which the destructuring in the seeded figures test relies on.
 */
const fetchAll = (s: DashboardService) =>
  Promise.all([
    s.fetchSummary(),
    s.fetchSalesTrends(),
    s.fetchSalesByCategory(),
    s.fetchRecentActivities(),
    s.fetchSalesOverview(),
    s.fetchReceivables(),
    s.fetchFiscalOverview(),
  ]);

describe('DashboardService on the test server', () => {
  it('sends seven plain GETs with the session and no query or body', async () => {
    await fetchAll(service());
    const sent = await dashboardRequests();
    // Both sides are sorted because parallel requests may be logged in any order. The comparison
    // also proves that there are seven entries, without which `every` on the next line would pass
    // on an empty log.
    expect(sent.map((r) => [r.method, r.path, r.rawQuery, r.body]).sort()).toEqual(PATHS.map((p) => ['GET', p, '', '']).sort());
    expect(sent.every((r) => /^Bearer \S+$/.test(r.headers.authorization))).toBe(true);
  });

  it('reads the seeded figures', async () => {
    const [summary, trends, , activities, sales, receivables, fiscal] = await fetchAll(service());
    expect([summary.activePartners, summary.salesOrders, summary.activeItems]).toEqual([184, 37, 1262]);
    expect(trends.map((t) => t.label)).toEqual(['Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic']);
    expect(activities[0].title).toBe('Factura A 0003-00012458');
    expect([sales.salesToday, sales.invoicesMonthToDate, sales.topCustomersMonthToDate.length, sales.currency]).toEqual([2184350.4, 312, 5, 'ARS']);
    expect(receivables.agingBuckets.map((b) => b.label)).toEqual(['0-30', '31-60', '61-90', '+90']);
    expect([...fiscal.invoicesByLetter.keys()]).toEqual(['A', 'B', 'C', 'E', 'M']);
    expect(fiscal.vatBreakdown.map((v) => v.rate)).toEqual([0.21, 0.105, 0.27]);
  });

  it.each<DashboardFixture>(['PascalCase', 'mixed', 'textNumbers'])('reads %s answers as the camelCase ones', async (fixture) => {
    // Read before the fixture changes: these camelCase results are the reference for the other
    // spellings and for numbers sent as text.
    const expected = await fetchAll(service());
    setDashboardFixture(server.server.state, fixture);
    expect(await fetchAll(service())).toEqual(expected);
  });

  // The position of the bad element decides. In a top-level array such as the sales trends it is
  // dropped and the six months remain; inside a list of an object answer it makes the whole read
  // fail, because a figure with a missing part would look complete.
  it('skips a non-object element of an array answer and fails an object answer with one in a nested list', async () => {
    setDashboardFixture(server.server.state, 'nonObjectElement');
    const s = service();
    expect((await s.fetchSalesTrends()).map((t) => t.label)).toEqual(['Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic']);
    expect(await s.fetchSummary()).toMatchObject({ activePartners: 184 });
    for (const read of [() => s.fetchSalesOverview(), () => s.fetchReceivables(), () => s.fetchFiscalOverview()]) {
      await expect(read()).rejects.toBeInstanceOf(JsonDecodeError);
    }
  });

  it.each([
    ['an object for a list', DASHBOARD_PATHS.salesTrends, '{"value":[{"label":"Dic","value":1}]}', 'application/json', (s: DashboardService) => s.fetchSalesTrends(), []],
    ['text for a list', DASHBOARD_PATHS.recentActivities, 'sin datos', 'text/plain', (s: DashboardService) => s.fetchRecentActivities(), []],
  ] as const)('answers %s with status 200 as no elements', async (_name, path, body, contentType, read, expected) => {
    await addFault(server.url, { path, status: 200, body, contentType });
    expect(await read(service())).toEqual(expected);
  });

  // The 1 is skipped as a non-object. The remaining element mixes a PascalCase key with a
  // camelCase one and carries its value as text, so "5.5" must arrive as the number 5.5.
  it('reads a list of the number 1 and one object as one point', async () => {
    await addFault(server.url, { path: DASHBOARD_PATHS.salesTrends, status: 200, body: '[1,{"Label":"Dic","value":"5.5"}]' });
    expect((await service().fetchSalesTrends()).map((t) => [t.label, t.value])).toEqual([['Dic', 5.5]]);
  });

  it.each([
    ['an empty body', ''],
    ['an array', '[{"activePartners":3}]'],
    ['a number', '7'],
  ])('fails a summary answered with %s and status 200 as a decoding error', async (_name, body) => {
    await addFault(server.url, { path: DASHBOARD_PATHS.summary, status: 200, body });
    await expect(service().fetchSummary()).rejects.toBeInstanceOf(JsonDecodeError);
  });

  // Covers where the message comes from: a text for the status, the server's own `error` text, or
  // the general fallback. With a dropped connection there is no status, so the expected exception
  // has none.
  it.each([
    ['a 500 without body', { status: 500 }, new ApiException('El servidor tuvo un problema. Intenta nuevamente en unos minutos.', 500)],
    ['a 404 with the server text', { status: 404, body: '{"error":"Sin datos para el período"}' }, new ApiException('Sin datos para el período', 404)],
    ['a 422 without body takes the default fallback', { status: 422 }, new ApiException('No se pudo completar la operación.', 422)],
    ['no answer', { drop: true }, new ApiException(CONNECTION_ERROR_TEXT)],
  ])('turns %s into an ApiException', async (_name, fault, expected) => {
    await addFault(server.url, { path: DASHBOARD_PATHS.receivables, ...fault });
    const failure = await service().fetchReceivables().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toEqual(expected);
  });

  it('makes a new service for a new API client', () => {
    const first = service();
    expect(service()).toBe(first);
    // The added slash makes the address a different string for the same server, which is enough to
    // replace the client and, with it, the service.
    app.store.set(serverAddressProvider, `${server.url}/`);
    expect(app.store.get(apiClientProvider).baseUrl).toBe(`${server.url}/`);
    expect(service()).not.toBe(first);
  });
});

/**
 * A failure counts as settled too, so polls on this end even when a read fails; the tests then
 * check the states themselves.
 */
const settled = (l: Loadable<unknown>) => l.state !== 'loading';

describe('figure holders', () => {
  // A subscription is what makes a holder load. The returned function ends them all, and has to be
  // called before a test can speak of unwatched holders.
  function watchAll() {
    const stops = DASHBOARD_FIGURE_PROVIDERS.map((h) => app.store.sub(h.loadable, () => {}));
    return () => stops.forEach((stop) => stop());
  }
  const states = () => DASHBOARD_FIGURE_PROVIDERS.map((h) => app.store.get(h.loadable));

  it('requests each figure once for all its watchers, and nothing unwatched', async () => {
    // Sales overview gets a second watcher here, making eight subscriptions for seven holders. The
    // log must still show seven requests, one per path.
    const again = app.store.sub(salesOverviewProvider.loadable, () => {});
    const stop = watchAll();
    await expect.poll(() => states().every(settled)).toBe(true);
    expect(states().map((s) => s.state)).toEqual(Array(7).fill('hasData'));
    expect((await dashboardRequests()).map((r) => r.path).sort()).toEqual([...PATHS].sort());
    stop();
    again();
    refreshAllDashboardProviders(app.store);
    // Gives a stray request time to reach the server. The count stays at the seven of the first
    // load, so refreshing holders without watchers asked for nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect(await dashboardRequests()).toHaveLength(7);
  });

  it('refreshes in order, returns before any answer, and keeps each old value until its new one', async () => {
    const stop = watchAll();
    await expect.poll(() => states().every(settled)).toBe(true);
    const before = states();
    // The delay of 400 ms keeps the refresh open while the old values are checked, right after the
    // call and again 200 ms later. It is set after the first load, which would otherwise use it
    // up.
    for (const path of PATHS) await addFault(server.url, { path, delayMs: 400, times: 1 });
    const get = vi.spyOn(app.store.get(apiClientProvider).httpClient, 'get');

    refreshAllDashboardProviders(app.store);
    // No `await` separates the refresh from this check, so the calls must have been made
    // synchronously. The order is read from the spy because the server's log, sorted below, cannot
    // prove it.
    expect(get.mock.calls.map(([path]) => path)).toEqual(PATHS);
    expect(states()).toEqual(before);
    await new Promise((r) => setTimeout(r, 200));
    expect(states()).toEqual(before);
    const sent = await dashboardRequests();
    // Each path appears twice, once from the first load and once from the refresh: the requests
    // are already out while the old values are still shown.
    expect(sent.map((r) => r.path).sort()).toEqual([...PATHS, ...PATHS].sort());

    // The new answers are other objects holding the same figures.
    await expect.poll(() => states().every((s, i) => s.state === 'hasData' && s.data !== (before[i] as { data: unknown }).data), { timeout: 3000 }).toBe(true);
    expect(states()).toEqual(before);
    stop();
  });

  it('keeps a failure without asking again', async () => {
    await addFault(server.url, { path: DASHBOARD_PATHS.summary, status: 500 });
    const stop = app.store.sub(dashboardSummaryProvider.loadable, () => {});
    await expect.poll(() => app.store.get(dashboardSummaryProvider.loadable).state).toBe('hasError');
    // Leaves 300 ms in which a retry would show up. The single logged request then proves that the
    // error is kept while the holder is still watched.
    await new Promise((r) => setTimeout(r, 300));
    const state = app.store.get(dashboardSummaryProvider.loadable);
    expect(state).toMatchObject({ state: 'hasError', error: { statusCode: 500 } });
    expect((await dashboardRequests()).filter((r) => r.path === DASHBOARD_PATHS.summary)).toHaveLength(1);
    stop();
  });
});
