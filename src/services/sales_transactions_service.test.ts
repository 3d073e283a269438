/*
 * Checks the posted-documents search, the detail lookup and the atoms that hold the filter and the
 * list, mostly by comparing the requests the test server recorded with what the caller received.
 * The query and answer rules are partly tested on the pure functions, without a request. The last
 * group runs through the app's store, where setting a filter, refreshing or dropping the last
 * subscription leads to a new search, so the count and order of recorded searches are the
 * evidence.
 */
import { describe, expect, it, vi } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import { ApiException } from '../core/network/api_exception';
import { DateTime } from '../models/date_time';
import { JsonDecodeError } from '../models/record_support';
import { SalesTransactionsFilter } from '../models/sales_transactions_filter';
import { SalesTransactionType as T } from '../models/sales_transaction_type';
import { salesDocumentsData } from '../../test-server/routes/sales_documents';
import { useSignedInApp } from '../test/signed_in_app';
import {
  readSearchAnswer,
  salesTransactionsFilterProvider,
  salesTransactionsListProvider,
  salesTransactionsServiceProvider,
  searchParams,
} from './sales_transactions_service';

const app = useSignedInApp();
const server = app.server;

const service = () => app.store.get(salesTransactionsServiceProvider);
const searches = async () => (await getApiRequests(server.url)).filter((r) => r.path === '/api/sales-documents/search');
/**
 * Whatever is neither a search nor a sign-in call counts, so a request to an unexpected path shows
 * up here as well.
 */
const detailRequests = async () => (await getApiRequests(server.url)).filter((r) => r.path !== '/api/sales-documents/search' && !r.path.startsWith('/api/Authentication'));
const without = (type: T) => T.values.filter((t) => t !== type);

describe('search query string', () => {
  // The last column is compared with the raw query, so parameter order and encoding matter: '  fac
  // a ' is trimmed and its inner space sent as +. Kinds are left out by count: seven of seven in
  // any order, or none, send no types, while six send a list. Dates keep only their own year,
  // month and day: 17:45 becomes 00:00:00.000 as a start and 8:00 becomes 23:59:59.999 as an end.
  it.each([
    ['the default filter', new SalesTransactionsFilter(), 'take=50'],
    ['a query of blanks', new SalesTransactionsFilter({ query: '   ' }), 'take=50'],
    ['a query with blanks around', new SalesTransactionsFilter({ query: '  fac a ' }), 'take=50&q=fac+a'],
    ['all seven kinds in another order', new SalesTransactionsFilter({ types: [...T.values].reverse() }), 'take=50'],
    ['no kinds', new SalesTransactionsFilter({ types: [] }), 'take=50'],
    [
      'invoices off',
      new SalesTransactionsFilter({ types: without(T.invoice) }),
      'take=50&types=SalesQuote,SalesOrder,DeliveryNote,Receipt,CreditNote,DebitNote',
    ],
    ['a whole local day, from a date with a time of day', new SalesTransactionsFilter({ fromDate: DateTime.local(2025, 3, 14, 17, 45), toDate: DateTime.local(2025, 3, 14, 8) }), 'take=50&from=2025-03-14T00:00:00.000&to=2025-03-14T23:59:59.999'],
    ['a UTC date keeps its own day', new SalesTransactionsFilter({ fromDate: DateTime.utc(2025, 3, 14) }), 'take=50&from=2025-03-14T00:00:00.000'],
    [
      'everything, in order',
      new SalesTransactionsFilter({ query: 'esquina', fromDate: DateTime.local(2025, 3, 1), toDate: DateTime.local(2025, 3, 31), types: [T.order, T.invoice] }),
      'take=50&q=esquina&from=2025-03-01T00:00:00.000&to=2025-03-31T23:59:59.999&types=SalesOrder,Invoice',
    ],
  ])('%s', async (_name, filter, query) => {
    await service().search(filter);
    const [sent] = await searches();
    expect(sent.rawQuery).toBe(query);
  });

  // Putting invoices back moves them to the end of the list. Six kinds plus one make seven, so
  // types disappears despite the new order; two plus one make three, which are sent in list order
  // with Invoice last.
  it('ends the kinds with "Invoice" after turning invoices off and on again', () => {
    const off = new SalesTransactionsFilter({ types: without(T.invoice) });
    const on = off.copyWith({ types: [...off.types, T.invoice] });
    expect(searchParams(on).types).toBeUndefined();
    const partial = new SalesTransactionsFilter({ types: [T.quote, T.order] });
    expect(searchParams(partial.copyWith({ types: [...partial.types, T.invoice] })).types).toBe('SalesQuote,SalesOrder,Invoice');
  });
});

describe('search answer', () => {
  // The smallest document these tests need to read; extra is spread last, so it can replace a good
  // field with a bad one.
  const doc = (id: number, extra: Record<string, unknown> = {}) => ({ id, movementType: 'Invoice', totalAmount: 10, ...extra });

  // Elements that are not objects are skipped without counting as failures. The nested array is
  // one of them, so document 9 inside it is not listed.
  it.each([
    ['a bare array', [doc(1), doc(2)], [1, 2]],
    ['an object with "value"', { value: [doc(3)] }, [3]],
    ['an object with the documents elsewhere', { items: [doc(3)] }, []],
    ['text', 'no documents', []],
    ['nothing', null, []],
    ['elements that are not objects', [doc(1), 7, 'x', null, [doc(9)], doc(2)], [1, 2]],
  ])('%s', (_name, data, ids) => {
    expect(readSearchAnswer(data).map((t) => t.id)).toEqual(ids);
  });

  // The amount given as text makes document 2 fail in the reader. Since 1 and 3 were read, the
  // failure is only logged, with the id taken from the raw element.
  it('leaves out and logs a document that does not read, keeping the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(readSearchAnswer([doc(1), doc(2, { totalAmount: '10' }), doc(3)]).map((t) => t.id)).toEqual([1, 3]);
      expect(warn).toHaveBeenCalledOnce();
      expect(String(warn.mock.calls[0][0])).toContain('posted document 2 cannot be read');
    } finally {
      // Restored in finally, so a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
  });

  // The two documents are broken in different fields, so the expected message tells which error
  // was kept: the amount of the first, not the date of the second.
  it('fails with the first reader error when no document reads', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(() => readSearchAnswer([doc(1, { totalAmount: '1' }), doc(2, { transactionDate: 'ayer' })])).toThrow(
        new JsonDecodeError('SalesTransaction: "totalAmount" must be a number'),
      );
    } finally {
      warn.mockRestore();
    }
  });

  it('reads the seeded answer in both shapes', async () => {
    const bare = await service().search(new SalesTransactionsFilter({ query: 'esquina' }));
    salesDocumentsData(server.server.state).answerShape = 'value';
    const wrapped = await service().search(new SalesTransactionsFilter({ query: 'esquina' }));
    // The ids are pinned first because every() is also true for an empty list and would prove
    // nothing alone.
    expect(wrapped.map((t) => t.id)).toEqual([57, 15, 22, 40]);
    expect(wrapped.every((t, i) => t.equals(bare[i]))).toBe(true);
  });

  // A dropped connection has no status, hence null. For a 500 the server's own text wins, and the
  // general text appears only when the body has none.
  it.each([
    ['no answer', { drop: true }, 'No se pudo conectar con el servidor. Verifica tu red.', null],
    ['a 500 with a message', { status: 500, body: '{"error":"Base de datos caída"}', contentType: 'application/json' }, 'Base de datos caída', 500],
    ['a 500 without one', { status: 500 }, 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.', 500],
  ])('turns %s into an ApiException', async (_name, fault, message, status) => {
    await addFault(server.url, { path: '/api/sales-documents/search', ...fault });
    // The rejection becomes the value; a search that succeeded would give an array and fail the
    // instance check.
    const failure = await service().search(new SalesTransactionsFilter()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).message, (failure as ApiException).statusCode]).toEqual([message, status]);
  });
});

describe('fetchDetail', () => {
  it('reads /api/salesorder/15 as a map', async () => {
    const detail = await service().fetchDetail(T.order, 15);
    expect(detail).toMatchObject({ Id: 15, Items: expect.any(Array) });
    expect((await detailRequests()).map((r) => r.path)).toEqual(['/api/salesorder/15']);
  });

  // Id 40 is in range, so the receipt is refused for its kind alone, having no detail path. The
  // other two are refused for ids below 1, before any request is made.
  it.each([
    ['a receipt', T.receipt, 40],
    ['an id of 0', T.invoice, 0],
    ['a negative id', T.invoice, -3],
  ])('asks nothing for %s', async (_name, type, id) => {
    expect(await service().fetchDetail(type, id)).toBeNull();
    expect(await detailRequests()).toEqual([]);
  });

  // A successful answer that is not an object gives null rather than an error, even when the array
  // holds the wanted document.
  it.each([
    ['an array', '[{"Id":15}]'],
    ['text', '"orden"'],
    ['nothing', ''],
  ])('gives none for an answer that is %s', async (_name, body) => {
    await addFault(server.url, { path: '/api/salesorder/15', status: 200, body, contentType: 'application/json' });
    expect(await service().fetchDetail(T.order, 15)).toBeNull();
  });

  // Id 15 reads as an order above; here it is asked for as an invoice, whose resource does not
  // have it.
  it('fails with the 404 text of the server', async () => {
    await expect(service().fetchDetail(T.invoice, 15)).rejects.toEqual(new ApiException('No existe el comprobante 15.', 404));
  });
});

describe('state holders', () => {
  it('the filter starts asking for all seven kinds', () => {
    expect(app.store.get(salesTransactionsFilterProvider).types).toEqual(T.values);
    expect(searchParams(app.store.get(salesTransactionsFilterProvider))).toEqual({ take: 50 });
  });

  // Four searches are expected: the default filter, 'esquina', 'litoral', and 'litoral' again. The
  // last one runs because the filter is a new object, which the atom takes as a change although
  // its contents are equal.
  it('searches again for every filter set, also an equal one, and keeps only the latest answer', async () => {
    // Keeps the list watched for the whole test; with no watcher left, the release would start a
    // further search.
    const unsub = app.store.sub(salesTransactionsListProvider, () => {});
    // The first search has to finish before the fault is added, or it could use up the single
    // delayed answer meant for 'esquina'.
    await app.store.get(salesTransactionsListProvider);
    // A slow answer for the first query must not replace the second's.
    await addFault(server.url, { path: '/api/sales-documents/search', delayMs: 300, times: 1 });
    app.store.set(salesTransactionsFilterProvider, new SalesTransactionsFilter({ query: 'esquina' }));
    const slow = app.store.get(salesTransactionsListProvider);
    app.store.set(salesTransactionsFilterProvider, new SalesTransactionsFilter({ query: 'litoral' }));
    expect((await app.store.get(salesTransactionsListProvider)).map((t) => t.id)).toEqual([59]);
    // Waits out the delayed search, so the next check runs when a late answer would already have
    // done its damage.
    await slow;
    expect((await app.store.get(salesTransactionsListProvider)).map((t) => t.id)).toEqual([59]);
    app.store.set(salesTransactionsFilterProvider, new SalesTransactionsFilter({ query: 'litoral' }));
    await app.store.get(salesTransactionsListProvider);
    expect((await searches()).map((r) => r.query.q ?? '')).toEqual(['', 'esquina', 'litoral', 'litoral']);
    unsub();
  });

  // Dropping the only subscription runs the mount cleanup, which raises the run counter the list
  // depends on. Without that, the second subscription would be given the old promise and only one
  // search would be recorded. The filter has no such cleanup, so both searches carry 'esquina'.
  it('searches afresh when watched again after nobody watched it; the filter stays', async () => {
    app.store.set(salesTransactionsFilterProvider, new SalesTransactionsFilter({ query: 'esquina' }));
    let unsub = app.store.sub(salesTransactionsListProvider, () => {});
    await app.store.get(salesTransactionsListProvider);
    unsub();
    unsub = app.store.sub(salesTransactionsListProvider, () => {});
    await app.store.get(salesTransactionsListProvider);
    unsub();
    expect((await searches()).map((r) => r.query.q)).toEqual(['esquina', 'esquina']);
  });

  // One search comes from the subscription and one from the refresh, which raises the run counter
  // and leaves the filter untouched.
  it('a refresh searches again with the same filter', async () => {
    const unsub = app.store.sub(salesTransactionsListProvider, () => {});
    await app.store.get(salesTransactionsListProvider);
    app.store.set(salesTransactionsListProvider, 'refresh');
    await app.store.get(salesTransactionsListProvider);
    expect(await searches()).toHaveLength(2);
    unsub();
  });
});
