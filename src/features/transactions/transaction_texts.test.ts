/*
 * Checks the text helpers of the posted-documents list as plain functions: totals, meta lines,
 * dates, badges, failure looks and the readers of a detail map. Documents are built from only the
 * fields a case needs, and HTTP failures go through toApiException first, so classify meets them
 * in the form the API client produces. Tabled cases run one test per row, with the expected result
 * in the last column.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, toApiException } from '../../core/network/api_exception';
import { HttpFailure, type HttpFailureKind } from '../../core/network/http_failure';
import { DateTime } from '../../models/date_time';
import { JsonDecodeError } from '../../models/record_support';
import { SalesTransaction } from '../../models/sales_transaction';
import { balanceBadge, classify, formatDate, formatMeta, formatQuantity, formatTotal, readList, readNum, readString } from './transaction_texts';

const doc = (f: ConstructorParameters<typeof SalesTransaction>[0]) => new SalesTransaction(f);
/**
 * A failure without a response. The kind has to decide the outcome, since the text 'x' holds none
 * of the words classify searches for.
 */
const noAnswer = (kind: HttpFailureKind) => toApiException(new HttpFailure(kind, 'x'));
/**
 * A failure with a response. `data` is the decoded body, where a case puts the server's own
 * message under `error`; the default null is an answer without one.
 */
const answered = (status: number, data: unknown = null) =>
  toApiException(new HttpFailure('badResponse', 'x', { status, data, contentType: 'application/json', headers: {} }));

describe('document texts', () => {
  it.each([
    ['ARS', 'ARS', 121000, '$121000.00'],
    ['no currency', null, 5.5, '$5.50'],
    ['an empty code', '', 5, '$5.00'],
    ['USD', 'USD', 1800, 'USD 1800.00'],
    ['"ars" in lower case', 'ars', 10, 'ars 10.00'],
  ])('total in %s', (_name, currencyCode, totalAmount, text) => {
    // The prefix compares the code exactly, so "ars" is printed as a code here, while the meta
    // line compares in upper case and drops it.
    expect(formatTotal(doc({ currencyCode, totalAmount }))).toBe(text);
  });

  it.each([
    ['date, serie and USD', { transactionDate: DateTime.local(2025, 3, 9), serie: ' A ', currencyCode: 'USD' }, '09/03/2025 · A · USD'],
    ['"ars" is left out', { transactionDate: DateTime.local(2025, 3, 9), currencyCode: 'ars' }, '09/03/2025'],
    ['a blank serie is left out', { serie: '  ', currencyCode: 'EUR' }, 'EUR'],
    ['nothing', {}, ''],
  ])('meta line: %s', (_name, fields, text) => {
    // Missing or blank parts leave no separator behind, and ' A ' is trimmed before joining.
    expect(formatMeta(doc(fields))).toBe(text);
  });

  it('shows a UTC date by its own day, in Buenos Aires too', () => {
    const read = SalesTransaction.fromJson({ transactionDate: '2025-03-14T00:00:00Z' });
    expect(formatDate(read.transactionDate!)).toBe('14/03/2025');
    // Midnight UTC on the 14th is 21:00 on the 13th at UTC-3, so this expectation needs a time
    // zone behind UTC to hold.
    expect(read.transactionDate!.toDate().getDate()).toBe(13);
  });

  it.each([
    ['a total of 0', 0, 0, null],
    ['a negative total', -5, -5, null],
    ['100 with 100 outstanding', 100, 100, ['pendiente', 'warning']],
    ['100 with more outstanding', 100, 120, ['pendiente', 'warning']],
    ['100 with 40 outstanding', 100, 40, ['parcial', 'secondary']],
    ['100 with 0 outstanding', 100, 0, ['cobrado', 'success']],
    ['100 with a negative outstanding', 100, -1, ['cobrado', 'success']],
  ])('balance badge: %s', (_name, totalAmount, outstandingBalanceAmount, expected) => {
    const look = balanceBadge(doc({ totalAmount, outstandingBalanceAmount }));
    // `look &&` lets a null badge through to be compared with null. The total is tested before the
    // balance, so -5 with -5 outstanding gives no badge instead of "cobrado".
    expect(look && [look.text, look.role]).toEqual(expected);
  });

  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [0, '0'],
  ])('quantity %d reads %s', (q, text) => {
    expect(formatQuantity(q)).toBe(text);
  });
});

describe('classify', () => {
  it.each([
    ['no connection', noAnswer('connectionError'), 'Sin conexión'],
    ['a time-out', noAnswer('receiveTimeout'), 'Sin conexión'],
    ['a connect time-out', noAnswer('connectionTimeout'), 'Sin conexión'],
    ['a 401 without a message', answered(401), 'Sesión expirada'],
    ['a 401 with the server\'s message', answered(401, { error: 'Token inválido' }), 'Sesión expirada'],
    ['a 500', answered(500), 'No pudimos cargar la búsqueda'],
    ['a 500 whose message names the host', answered(500, { error: 'Unknown host db01' }), 'Sin conexión'],
    ['an unreadable answer', new JsonDecodeError('SalesTransaction: "id" must be a number'), 'No pudimos cargar la búsqueda'],
    ['"TimeOut" in mixed case', new Error('Request TimeOut'), 'Sin conexión'],
    ['"401" and "host"', new Error('401 from host'), 'Sin conexión'],
    ['"Unauthorized"', new Error('Unauthorized'), 'Sesión expirada'],
    ['"socket"', 'socket closed', 'Sin conexión'],
    ['the same text as a message of another status', new ApiException('No se pudo conectar con el servidor. Verifica tu red.', 502), 'No pudimos cargar la búsqueda'],
  ])('%s', (_name, error, title) => {
    // The three looks have different titles, so the title alone identifies the kind. The '401 from
    // host' row fixes the order: offline words are tried before "401".
    expect(classify(error).title).toBe(title);
  });
});

describe('detail readers', () => {
  it.each([
    ['a number', { Taxes: 5 }, 5],
    ['a decimal text', { Taxes: '21.00' }, 21],
    ['a signed text', { Taxes: '-3.5' }, -3.5],
    ['a text that is no number, then a number', { Taxes: 'abc', taxes: 5 }, 5],
    ['an empty text', { Taxes: '' }, null],
    ['a loose text', { Taxes: ' 21 ' }, null],
    ['a hex text', { Taxes: '0x10' }, null],
    ['an exponent', { Taxes: '1e3' }, null],
    ['a flag', { Taxes: true }, null],
    ['null, then a text', { Taxes: null, taxes: '7' }, 7],
    ['no key', {}, null],
  ])('readNum: %s', (_name, map, value) => {
    // Keys are tried in order, and a value that does not read as a number passes the turn on:
    // 'abc' under Taxes, then 5 under taxes, gives 5.
    expect(readNum(map, ['Taxes', 'taxes'])).toBe(value);
  });

  it('readNum gives none without a map', () => {
    expect(readNum(null, ['Taxes'])).toBeNull();
  });

  it.each([
    ['the first array', { Items: 'x', items: [1] }, [1]],
    ['an empty array counts', { Items: [], items: [1] }, []],
    ['none', { Items: {} }, null],
  ])('readList: %s', (_name, map, list) => {
    // An empty array is an answer and ends the search; only values that are not arrays are passed
    // over.
    expect(readList(map, ['Items', 'items'])).toEqual(list);
  });

  it.each([
    ['the first non-empty text, unchanged', { A: '', B: ' Yerba ' }, ' Yerba '],
    ['a number is passed over', { A: 5, B: 'x' }, 'x'],
    ['none', { A: null }, null],
  ])('readString: %s', (_name, map, text) => {
    expect(readString(map, ['A', 'B'])).toBe(text);
  });
});
