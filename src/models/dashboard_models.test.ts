/*
 * Feeds JSON bodies to the dashboard records' static fromJson readers and checks the fields that
 * come out. Most tests are tables of a case name, a body and the expected value of one field.
 * Scalars of the wrong kind are expected to fall back to a default, while the one expected failure
 * comes from a list element that is not an object. The tests share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { FiscalOverview, ReceivablesOverview, SalesOverview, DashboardSummary, RecentActivity } from './dashboard_models';
import { JsonDecodeError } from './record_support';

const overview = (json: Record<string, unknown>) => SalesOverview.fromJson(json);

describe('dashboard readers', () => {
  it.each([
    ['camelCase null gives way to PascalCase', { salesToday: null, SalesToday: 1500 }, 1500],
    ['camelCase wins when both hold numbers', { salesToday: 10, SalesToday: 1500 }, 10],
    ['a decimal text', { salesToday: '12.5' }, 12.5],
    ['a text that is no number', { salesToday: 'n/a' }, 0],
    ['a text with trailing letters', { salesToday: '12abc' }, 0],
    ['a blank text', { salesToday: '' }, 0],
    ['missing', {}, 0],
    ['a flag', { salesToday: true }, 0],
  ])('salesToday: %s', (_name, json, expected) => {
    // A flag gives 0 rather than 1 because the number reader accepts just numbers and text.
    expect(overview(json).salesToday).toBe(expected);
  });

  // Numbers and text take different paths: 12.9 goes through Math.trunc and gives 12, while the
  // text "12.0" fails the digits-only pattern and gives 0. The 310 nines do match that pattern,
  // but Number turns them into Infinity, so the finite check gives 0.
  it.each([
    ['the number 12.9 truncates', { invoicesMonthToDate: 12.9 }, 12],
    ['the number -7.9 truncates toward zero', { invoicesMonthToDate: -7.9 }, -7],
    ['the text 12', { invoicesMonthToDate: '12' }, 12],
    ['the text 12.0 does not parse', { invoicesMonthToDate: '12.0' }, 0],
    ['the text 12abc does not parse', { invoicesMonthToDate: '12abc' }, 0],
    ['PascalCase', { InvoicesMonthToDate: 4 }, 4],
    ['digit text too long to be finite', { invoicesMonthToDate: '9'.repeat(310) }, 0],
    ['signed digit text too long to be finite', { invoicesMonthToDate: `-${'9'.repeat(310)}` }, 0],
  ])('invoicesMonthToDate: %s', (_name, json, expected) => {
    expect(overview(json).invoicesMonthToDate).toBe(expected);
  });

  // The default replaces a missing or null value; an empty text counts as present and is kept.
  it.each([
    ['missing', {}, 'ARS'],
    ['null', { currency: null }, 'ARS'],
    ['null, then PascalCase', { currency: null, Currency: 'USD' }, 'USD'],
    ['empty stays empty', { currency: '' }, ''],
    ['another code', { currency: 'USD' }, 'USD'],
  ])('currency: %s', (_name, json, expected) => {
    expect(overview(json).currency).toBe(expected);
  });

  it.each([
    ['a number gives its text', { title: 42 }, '42'],
    ['a flag gives its text', { title: false }, 'false'],
    ['missing gives ""', {}, ''],
  ])('a text field: %s', (_name, json, expected) => {
    expect(RecentActivity.fromJson(json).title).toBe(expected);
  });

  // Letter counts are stricter than the integer fields above: 5.5 gives 0 here instead of 5. A
  // null count keeps its letter with 0.
  it.each([
    [
      'numbers, text, 2.0 (a whole number after parsing) and null, in order',
      { invoicesByLetter: { A: 5, B: '3', C: 2.0, M: null } },
      [['A', 5], ['B', 3], ['C', 2], ['M', 0]],
    ],
    ['a fraction and a decimal text give 0', { invoicesByLetter: { A: 5.5, B: '5.0' } }, [['A', 0], ['B', 0]]],
    ['digit text too long to be finite gives 0', { invoicesByLetter: { A: '1'.repeat(310) } }, [['A', 0]]],
    ['PascalCase when camelCase is null', { invoicesByLetter: null, InvoicesByLetter: { E: 4 } }, [['E', 4]]],
    ['an array', { invoicesByLetter: [1, 2] }, []],
    ['missing', {}, []],
  ])('invoicesByLetter: %s', (_name, json, expected) => {
    // Spreading the map into pairs makes the comparison cover the order of the letters, which
    // toEqual on two maps would ignore.
    expect([...FiscalOverview.fromJson(json).invoicesByLetter]).toEqual(expected);
  });

  it.each([
    ['an object', { agingBuckets: { label: '0-30' } }],
    ['a number', { agingBuckets: 3 }],
    ['missing', {}],
  ])('agingBuckets as %s reads as an empty list', (_name, json) => {
    expect(ReceivablesOverview.fromJson(json).agingBuckets).toEqual([]);
  });

  // The valid first bucket does not save the read, as no partial list is returned.
  it('fails the whole receivables read for an aging bucket that is text', () => {
    expect(() => ReceivablesOverview.fromJson({ totalOutstanding: 5, agingBuckets: [{ label: '0-30' }, 'x'] })).toThrow(JsonDecodeError);
  });

  it('reads the nested lists and the fields no screen shows', () => {
    // Key styles are mixed inside one record because each field looks up its own two keys
    // independently.
    const r = ReceivablesOverview.fromJson({
      AgingBuckets: [{ Label: '+90', amount: '1460000', InvoiceCount: '6' }],
      topDebtors: [{ name: 'Distribuidora Cuyo SRL', Value: 1905000 }],
    });
    expect([r.agingBuckets[0].label, r.agingBuckets[0].amount, r.agingBuckets[0].invoiceCount]).toEqual(['+90', 1460000, 6]);
    expect([r.topDebtors[0].name, r.topDebtors[0].value]).toEqual(['Distribuidora Cuyo SRL', 1905000]);
    const s = DashboardSummary.fromJson({ TotalSales: '48350120.5', activeItemsGrowth: -0.8, salesOrders: '37' });
    expect([s.totalSales, s.activeItemsGrowth, s.salesOrders]).toEqual([48350120.5, -0.8, 37]);
    const f = FiscalOverview.fromJson({ year: '2026', Month: 12, vatDebitLastMonth: 7655102.1, vatBreakdown: [{ rate: '0.105', NetAmount: 9830500 }] });
    expect([f.year, f.month, f.vatDebitLastMonth, f.vatBreakdown[0].rate, f.vatBreakdown[0].netAmount]).toEqual([2026, 12, 7655102.1, 0.105, 9830500]);
  });
});
