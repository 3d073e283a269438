/*
 * Checks how typed numbers are read, with points for thousands and a comma for decimals, and which
 * field error follows. The tables compare the reader's whole result, so refused text cannot pass
 * as empty or as 0. The error functions tested last call that same reader and turn its result into
 * a message or null.
 */
import { describe, expect, it } from 'vitest';
import { outOfRangeError, readTypedDecimal, typedAmountError, typedDecimalError, type TypedDecimal } from './typed_decimal';

const n = (value: number): TypedDecimal => ({ kind: 'number', value });
const EMPTY: TypedDecimal = { kind: 'empty' };
const INVALID: TypedDecimal = { kind: 'invalid' };

describe('readTypedDecimal', () => {
  // 1234.567 opens with four digits, so its point cannot be grouping and marks decimals; a lone
  // comma never groups, so 1,234 is 1.234.
  it.each<[string, TypedDecimal]>([
    ['1.234,50', n(1234.5)],
    ['12,5', n(12.5)],
    ['12.5', n(12.5)],
    ['12.50', n(12.5)],
    ['  7 ', n(7)],
    ['0', n(0)],
    [',5', n(0.5)],
    ['5,', n(5)],
    ['1.234.567,8', n(1234567.8)],
    ['1.234,', n(1234)],
    // Without a comma, points grouping by three after a first group of 1 to 3 digits not starting with 0 are thousands.
    ['4.890', n(4890)],
    ['1.234', n(1234)],
    ['1.234.567', n(1234567)],
    ['12.500', n(12500)],
    ['1.000', n(1000)],
    ['1.500', n(1500)],
    // Any other single point is the decimal mark, which keeps the app's own "4890.00" readable.
    ['4890.00', n(4890)],
    ['4.89', n(4.89)],
    ['0.125', n(0.125)],
    ['1.5000', n(1.5)],
    ['1234.567', n(1234.567)],
    ['1,234', n(1.234)],
    ['', EMPTY],
    ['   ', EMPTY],
    ['1.234.50', INVALID],
    ['1.2.3', INVALID],
    ['0.125.000', INVALID],
    ['1.23,4', INVALID],
    ['12.345.6,7', INVALID],
    ['.234,5', INVALID],
    ['1,234.50', INVALID],
    ['1,2,3', INVALID],
    ['.', INVALID],
    [',', INVALID],
    ['-5', INVALID],
    ['1e3', INVALID],
    ['1 234', INVALID],
    ['abc', INVALID],
  ])('reads %j', (text, expected) => {
    expect(readTypedDecimal(text)).toEqual(expected);
  });

  // The minus is cut off and the rest read unsigned, which is why --5 fails on its second minus. A
  // lone minus leaves an empty rest and is invalid, not empty. A blank after the minus needs its
  // own check, since trimming the rest would hide it.
  it.each([
    ['-5,50', { kind: 'number', value: -5.5 }],
    [' -1.234,56 ', { kind: 'number', value: -1234.56 }],
    ['12,5', { kind: 'number', value: 12.5 }],
    ['', { kind: 'empty' }],
    ['-', INVALID],
    ['--5', INVALID],
    ['5-', INVALID],
    ['- 5', INVALID],
  ])('reads %j in signed mode', (text, expected) => {
    expect(readTypedDecimal(text, { signed: true })).toEqual(expected);
  });

  it('gives a field error only for text that is not a number', () => {
    expect([typedDecimalError('1.234.50'), typedDecimalError(''), typedDecimalError('1.234,50')]).toEqual([
      'Número inválido (ej.: 1.234,50)',
      null,
      null,
    ]);
  });

  // The limit itself passes, as only a greater value is out of range.
  it.each([
    ['999.999.999.999,99', null, null],
    ['999999999999.99', null, null],
    ['999999999999,991', 'Número fuera de rango', 'Número fuera de rango'],
    ['1.000.000.000.000', 'Número fuera de rango', 'Número fuera de rango'],
    ['99999999999999999999', 'Número fuera de rango', 'Número fuera de rango'],
    ['1.234.50', 'Número inválido (ej.: 1.234,50)', null],
    ['', null, null],
  ])('an amount typed as %j: %j, and for the range alone %j', (text, amount, range) => {
    expect([typedAmountError(text), outOfRangeError(text)]).toEqual([amount, range]);
  });
});
