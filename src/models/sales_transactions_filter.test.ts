/*
 * Checks the filter as a value: its defaults, its equality and hash, copying with changes, and
 * whether it narrows the search at all. The same sets of kinds, complete, reordered or cut short,
 * feed several of the tables, because order must not matter while membership must.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { SalesTransactionsFilter } from './sales_transactions_filter';
import { SalesTransactionType as T } from './sales_transaction_type';

/**
 * Builds a new object on each call, so two equal days are never the same reference and must be
 * compared through `equals`.
 */
const day = (d: number) => DateTime.local(2025, 3, d);
const all = T.values;
/**
 * Copied first, since `reverse` works in place and `values` is frozen.
 */
const reversed = [...all].reverse();

describe('SalesTransactionsFilter', () => {
  it('starts with an empty query, no days and all seven kinds in order', () => {
    const f = new SalesTransactionsFilter();
    expect([f.query, f.fromDate, f.toDate]).toEqual(['', null, null]);
    expect(f.types).toEqual(all);
  });

  // Queries are compared untrimmed, so 'fac' and 'fac ' differ.
  it.each([
    ['the same kinds in another order', new SalesTransactionsFilter({ types: reversed }), new SalesTransactionsFilter(), true],
    ['equal days built apart', new SalesTransactionsFilter({ fromDate: day(3) }), new SalesTransactionsFilter({ fromDate: day(3) }), true],
    ['another query', new SalesTransactionsFilter({ query: 'fac' }), new SalesTransactionsFilter({ query: 'fac ' }), false],
    ['a day against none', new SalesTransactionsFilter({ toDate: day(3) }), new SalesTransactionsFilter(), false],
    ['the same instant in another kind', new SalesTransactionsFilter({ fromDate: day(3) }), new SalesTransactionsFilter({ fromDate: day(3).toUtc() }), false],
    ['one kind fewer', new SalesTransactionsFilter({ types: all.slice(1) }), new SalesTransactionsFilter(), false],
    ['other kinds of the same count', new SalesTransactionsFilter({ types: [T.invoice] }), new SalesTransactionsFilter({ types: [T.receipt] }), false],
  ])('equality: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hashes are checked for equal pairs only, as unequal filters may collide. The kinds' indexes
    // are combined by XOR: 0 to 6 give 7, and leaving out invoice, index 0, still gives 7, so the
    // row with one kind fewer hashes like the default.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['clearFromDate empties the day and keeps the other', { clearFromDate: true }, null, day(20)],
    ['clearFromDate wins over a new day', { fromDate: day(5), clearFromDate: true }, null, day(20)],
    ['clearToDate wins over a new day', { toDate: day(25), clearToDate: true }, day(1), null],
    ['a new day replaces the old', { fromDate: day(5) }, day(5), day(20)],
    ['nothing given keeps both', {}, day(1), day(20)],
  ])('copyWith: %s', (_name, changes, from, to) => {
    // Both days, the query and the kinds start away from their defaults, so a value lost in
    // copying shows up.
    const f = new SalesTransactionsFilter({ query: 'x', fromDate: day(1), toDate: day(20), types: [T.order] }).copyWith(changes);
    expect(f.fromDate).toEqual(from);
    expect(f.toDate).toEqual(to);
    expect([f.query, f.types]).toEqual(['x', [T.order]]);
  });

  // Here the query is trimmed first, unlike in `equals`: blanks alone do not count as a filter. An
  // empty set of kinds does, since its length is 0 and not 7.
  it.each([
    ['the default filter', {}, false],
    ['a query of blanks', { query: '   ' }, false],
    ['all kinds in another order', { types: reversed }, false],
    ['a query', { query: ' fac ' }, true],
    ['a from day', { fromDate: day(1) }, true],
    ['a to day', { toDate: day(1) }, true],
    ['one kind missing', { types: all.slice(0, 6) }, true],
    ['no kinds', { types: [] }, true],
  ])('hasAnyFilter: %s', (_name, fields, expected) => {
    expect(new SalesTransactionsFilter(fields).hasAnyFilter).toBe(expected);
  });
});
