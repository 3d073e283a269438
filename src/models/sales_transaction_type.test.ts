/*
 * Checks that a document kind can be found again from its own words, and which draft words lead to
 * which kind and report word. The round trips run over `values`, so a kind added there is covered
 * without a new case, while the literal tables pin exact spelling, case and null results.
 */
import { describe, expect, it } from 'vitest';
import { salesTransactionReportType, SalesTransactionType as T } from './sales_transaction_type';

describe('SalesTransactionType', () => {
  it.each(T.values.map((t) => [t.name, t]))('%s reads back from its server name, report word and detail path', (_name, t) => {
    // `toBe` compares identity: the lookup must return the shared instance, not an equal copy.
    expect(T.fromMovementType(t.apiName)).toBe(t);
    // Credit and debit notes have no report word, so they skip this step.
    if (t.reportType !== null) expect(T.fromDraftDocumentType(t.reportType)).toBe(t);
    // The detail resource is the server name in lower case; only receipts have none.
    if (t.detailPath !== null) expect(t.detailPath).toBe(`/api/${t.apiName.toLowerCase()}`);
    expect(String(t)).toBe(`SalesTransactionType.${t.name}`);
  });

  it('lists every kind once, and only receipts lack a detail resource', () => {
    // Two kinds sharing an `apiName` would shrink the set, and `fromMovementType` would only ever
    // find the first.
    expect(new Set(T.values.map((t) => t.apiName)).size).toBe(T.values.length);
    expect(T.values.filter((t) => t.detailPath === null)).toEqual([T.receipt]);
  });

  it.each([
    ['Invoice', T.invoice],
    ['DeliveryNote', T.delivery],
    ['DebitNote', T.debitNote],
    ['invoice', null],
    ['INVOICE', null],
    [' Invoice', null],
    [null, null],
  ])('fromMovementType(%j)', (text, expected) => {
    expect(T.fromMovementType(text)).toBe(expected);
  });

  // Draft word, kind, report word.
  it.each([
    ['invoice', T.invoice, 'invoice'],
    ['sales-quote', T.quote, 'quote'],
    ['quote', T.quote, 'quote'],
    ['sales-order', T.order, 'order'],
    ['order', T.order, 'order'],
    ['delivery', T.delivery, 'delivery'],
    ['receipt', T.receipt, 'receipt'],
    ['Invoice', null, null],
    ['', null, null],
    ['creditNote', null, null],
    ['debitNote', null, null],
    [null, null, null],
  ])('the draft type %j is %s with report %j', (word, kind, report) => {
    expect(T.fromDraftDocumentType(word)).toBe(kind);
    // The report word comes through the kind, so `sales-quote` gives `quote`, and a word without a
    // kind gives null.
    expect(salesTransactionReportType(word)).toBe(report);
  });
});
