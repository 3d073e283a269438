/*
 * Checks how the defaults for sales transactions behave when the test server answers well, badly
 * or not at all. Draft and partner defaults are stored when they arrive and serve as a fallback
 * when a later request fails; line and point-of-sales defaults are not stored, and a failure gives
 * null. Most tests first let a good request fill the cache table or leave it empty, then add a
 * fault for one path and call again. They rely on that table being empty at the start.
 */
import { describe, expect, it } from 'vitest';
import { addFault, getApiRequests, type Fault } from '../../e2e/support/server';
import { appDatabaseProvider } from '../core/db/database_provider';
import { HttpFailure } from '../core/network/http_failure';
import { DateTime } from '../models/date_time';
import { JsonDecodeError } from '../models/record_support';
import { useSignedInApp } from '../test/signed_in_app';
import { salesTransactionDraftRepositoryProvider } from './sales_transaction_draft_repository';

const app = useSignedInApp();
const server = app.server;

/**
 * Looked up at each call, not while the module loads, so `app.store` is read inside the running
 * test.
 */
const repo = () => app.store.get(salesTransactionDraftRepositoryProvider);
const db = () => app.store.get(appDatabaseProvider);
const DRAFT = '/api/sales-transactions/invoice/draft-defaults';
const PARTNER = '/api/sales-transactions/invoice/partner-defaults';

async function requestsTo(path: string) {
  // `path` is compared without the query string, which the records hold apart as `rawQuery`.
  return (await getApiRequests(server.url)).filter((r) => r.path === path);
}

/**
 * The last two answer with status 200, so the failure shows only when the body is read: an array
 * instead of an object, and an exchange rate given as text. Both groups of tests use this table.
 */
const failures: [string, Omit<Fault, 'path'>][] = [
  ['no answer', { drop: true }],
  ['a server error', { status: 500, body: '{"error":"caído"}' }],
  ['an answer that is not an object', { status: 200, body: '[]' }],
  ['an answer that does not read', { status: 200, body: '{"ExchangeRate":"1"}' }],
];

describe('draft and partner defaults', () => {
  it.each(failures)('give the stored answer, however old, on %s', async (_name, fault) => {
    const online = await repo().getDraftDefaults('invoice');
    expect(online.referenceDocument).toBe('0001-00004301');
    // With the sync time at zero, any age limit on stored answers would reject the row and fail
    // the test.
    await db().customStatement('UPDATE sales_transaction_draft_defaults_cache SET last_synced_utc = 0');
    // Added only after the good answer has been stored, or the first request would run into it.
    await addFault(server.url, { path: DRAFT, ...fault });
    expect((await repo().getDraftDefaults('invoice')).equals(online)).toBe(true);
  });

  it('fail with the request\'s own failure when nothing is stored', async () => {
    await addFault(server.url, { path: DRAFT, drop: true });
    await expect(repo().getDraftDefaults('invoice')).rejects.toBeInstanceOf(HttpFailure);
    expect(await db().count(db().salesTransactionDraftDefaultsCache)).toBe(0);
  });

  it('fall back from a partner never fetched to the document type\'s row; a partner\'s answer keeps that row', async () => {
    const general = await repo().getDraftDefaults('invoice');
    const forPartner = await repo().getPartnerDefaults('invoice', 110);
    expect(forPartner.businessPartner?.id).toBe(110);
    const rows = await db().select(db().salesTransactionDraftDefaultsCache, (q) => q.orderBy('business_partner_id'));
    // The answer for the document type as a whole is stored under partner -1. It sorts before 110,
    // so `rows[0]` below is the general row.
    expect(rows.map((r) => [r.documentType, r.businessPartnerId])).toEqual([['invoice', -1], ['invoice', 110]]);
    expect(JSON.parse(rows[0].payloadJson)).toEqual(general.toJson());

    await addFault(server.url, { path: PARTNER, drop: true });
    expect((await repo().getPartnerDefaults('invoice', 110)).equals(forPartner)).toBe(true);
    await addFault(server.url, { path: PARTNER, drop: true });
    // Partner 101 has no row of its own, so the general invoice row answers. The sales order below
    // has no row at all, and the invoice's is not borrowed: the request's failure comes through.
    expect((await repo().getPartnerDefaults('invoice', 101)).equals(general)).toBe(true);
    await addFault(server.url, { path: '/api/sales-transactions/sales-order/partner-defaults', drop: true });
    await expect(repo().getPartnerDefaults('sales-order', 101)).rejects.toBeInstanceOf(HttpFailure);
  });

  it('fail with the read\'s error when the stored payload no longer reads', async () => {
    await repo().getDraftDefaults('invoice');
    // The text is still valid JSON, so it is the decoding into defaults that fails. The caller
    // then gets that error, not the one for the 503.
    await db().customStatement(`UPDATE sales_transaction_draft_defaults_cache SET payload_json = '{"Errors":{}}'`);
    await addFault(server.url, { path: DRAFT, status: 503, body: '' });
    await expect(repo().getDraftDefaults('invoice')).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('point-of-sales and line defaults', () => {
  // The calls are wrapped in functions because the table is built before a test runs. The 22:30
  // sale guards the date: at three hours behind UTC it is already 01:30 on 15 March in UTC, yet
  // the query must say 2025-03-14.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['line defaults with only the item', () => repo().getLineDefaults('invoice', 101), '/api/sales-transactions/invoice/line-defaults', 'itemCodeId=101'],
    [
      'line defaults with everything, dated by the local day of a sale at 22:30',
      () =>
        repo().getLineDefaults('sales-order', 101, {
          businessPartnerId: 101,
          priceListId: 2,
          currencyCode: 'USD',
          transactionDate: DateTime.local(2025, 3, 14, 22, 30),
        }),
      '/api/sales-transactions/sales-order/line-defaults',
      'itemCodeId=101&businessPartnerId=101&priceListId=2&currencyCode=USD&transactionDate=2025-03-14',
    ],
    ['point-of-sales defaults without a series', () => repo().getPointOfSalesDefaults('invoice', 2), '/api/sales-transactions/invoice/point-of-sales-defaults', 'pointOfSalesId=2'],
    ['point-of-sales defaults with a series', () => repo().getPointOfSalesDefaults('invoice', 2, 202), '/api/sales-transactions/invoice/point-of-sales-defaults', 'pointOfSalesId=2&serieId=202'],
  ])('send %s', async (_name, call, path, query) => {
    expect(await call()).not.toBeNull();
    // Exactly one request is expected, with its parameters in this order and omitted options left
    // out, not sent empty.
    expect((await requestsTo(path)).map((r) => r.rawQuery)).toEqual([query]);
  });

  it('read the server\'s proposal for an item', async () => {
    const line = await repo().getLineDefaults('invoice', 101, { businessPartnerId: 101 });
    // The tax rate is a fraction here, 0.21 for 21 %. If the proposal were null, the optional
    // chaining would give undefined values and the comparison would fail.
    expect([line?.unitPrice, line?.discountPercentage, line?.taxRate, line?.taxTypeName]).toEqual([4890, 0, 0.21, 'IVA 21%']);
  });

  it.each(failures)('give none and app.store nothing on %s', async (_name, fault) => {
    await addFault(server.url, { path: '/api/sales-transactions/invoice/line-defaults', ...fault });
    await addFault(server.url, { path: '/api/sales-transactions/invoice/point-of-sales-defaults', ...fault });
    expect(await repo().getLineDefaults('invoice', 101)).toBeNull();
    expect(await repo().getPointOfSalesDefaults('invoice', 1)).toBeNull();
    expect(await db().count(db().salesTransactionDraftDefaultsCache)).toBe(0);
  });
});
