// Values a reader cannot hold: dates outside what a Date represents, invalid ISO text, and
// JSON nested deeper than the engine's stack. Each must be a JsonDecodeError naming its field.
import { describe, expect, it, vi } from 'vitest';
import { permissionText } from '../core/network/api_client';
import { readSearchAnswer } from '../services/sales_transactions_service';
import { DateTime } from './date_time';
import { RefDto, Item } from './item';
import { JsonDecodeError, parseIsoDateTime } from './record_support';
import { SalesDraft } from './sales_draft';
import { SalesTransaction } from './sales_transaction';

/** `{"a":{"a":...}}` this many levels deep, built without recursion. */
function deep(levels: number): unknown {
  // Starts from the innermost value and wraps outward, so deep(2) gives {"a":{"a":1}}. A recursive
  // builder could itself run out of stack.
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
}

/**
 * The first two years and 14 September 275760 lie outside the Date range. The third shows midnight
 * of the last day, but its offset of -01:00 makes it 01:00 UTC, one hour too late. Month 13 does
 * not exist.
 */
const BAD_DATES = [
  '+275761-01-01',
  '-275761-01-01',
  '+275760-09-13T00:00:00-01:00',
  '+275760-09-14',
  '2025-13-45',
  '',
];

describe('dates a DateTime cannot hold', () => {
  it.each(BAD_DATES)('%j parses to none, never to NaN or a RangeError', (text) => {
    expect(DateTime.parse(text)).toBeNull();
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('still holds the last instant a Date can', () => {
    // A Date reaches 100,000,000 days of 86,400,000 ms either side of 1970, which is 8.64e15 ms.
    // Testing both exact ends catches a range check that is one step too tight.
    expect(DateTime.parse('+275760-09-13T00:00:00Z')?.millisecondsSinceEpoch).toBe(8.64e15);
    expect(parseIsoDateTime('-271821-04-20T00:00:00Z')?.getTime()).toBe(-8.64e15);
  });

  // Both key spellings appear, because the error must name the key as it stood in the JSON.
  const readers: [string, string, (date: string) => unknown][] = [
    ['a draft', 'transactionDate', (d) => SalesDraft.fromJson({ localId: 'd-1', createdAt: '2025-03-14T10:00:00', transactionDate: d })],
    ['a draft', 'createdAt', (d) => SalesDraft.fromJson({ localId: 'd-1', createdAt: d })],
    ['a posted document', 'TransactionDate', (d) => SalesTransaction.fromJson({ ID: 1, TransactionDate: d })],
    ['a posted document', 'dueDate', (d) => SalesTransaction.fromJson({ ID: 1, dueDate: d })],
    ['an item', 'cachedAt', (d) => Item.fromJson({ ID: 1, cachedAt: d })],
  ];
  // Pairs each of the five readers with each of the six dates, which makes 30 cases.
  const cases = readers.flatMap(([name, key, read]) => BAD_DATES.map((date) => [name, key, date, read] as const));

  it.each(cases)('%s with %s = %j fails with a JsonDecodeError naming the field', (_name, key, date, read) => {
    // Stays undefined when the read does not throw, so the instance check below fails in that case
    // too.
    let error: unknown;
    try {
      read(date);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect((error as Error).message).toContain(`"${key}"`);
  });

  it('leaves out a posted document with such a date and keeps the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const read = readSearchAnswer([{ id: 1 }, { id: 2, transactionDate: '+275761-01-01' }, { id: 3 }]);
      expect(read.map((t) => t.id)).toEqual([1, 3]);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
  });
});

describe('values nested deeper than the stack', () => {
  // Built once and shared by the tests below, which just read it.
  const nested = deep(5000);

  it.each<[string, string, () => unknown]>([
    ['an enumeration name', 'Name', () => RefDto.fromEnumValue({ Value: 1, Name: nested })],
    ['a draft status', 'status', () => SalesDraft.fromJson({ localId: 'd-1', createdAt: '2025-03-14T10:00:00', status: nested })],
    ['a draft text field', 'customerName', () => SalesDraft.fromJson({ localId: 'd-1', createdAt: '2025-03-14T10:00:00', customerName: nested })],
    ['a draft date', 'transactionDate', () => SalesDraft.fromJson({ localId: 'd-1', createdAt: '2025-03-14T10:00:00', transactionDate: nested })],
    ['a posted document date', 'transactionDate', () => SalesTransaction.fromJson({ id: 1, transactionDate: nested })],
  ])('%s fails with a JsonDecodeError', (_name, key, read) => {
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonDecodeError);
    // The status case is held to the error type alone; the others must also name their key.
    if (key !== 'status') expect((error as Error).message).toContain(`"${key}"`);
  });

  it('a posted document with such an id is left out and logged without failing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(readSearchAnswer([{ id: 1 }, { id: nested, totalAmount: '1' }]).map((t) => t.id)).toEqual([1]);
      // One document is dropped, so there must be exactly one warning, and writing that warning
      // must not fail on the deep id.
      expect(warn).toHaveBeenCalledOnce();
    } finally {
      warn.mockRestore();
    }
  });

  it('a 403 message nested that deep gives the default permission text', () => {
    // Compared with the answer for null and not with a literal, so the default wording can change
    // without breaking this test.
    expect(permissionText({ message: nested })).toBe(permissionText(null));
  });
});
