/*
 * Each text is paired with its number, or with null when it is not a plain decimal; the 400 nines
 * fit the pattern but overflow to Infinity.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalText } from './decimal_text';

describe('parseDecimalText', () => {
  it.each([
    ['0.87', 0.87],
    ['21.00', 21],
    ['-3.5', -3.5],
    ['+7', 7],
    ['007', 7],
    ['', null],
    [' 21', null],
    ['21 ', null],
    ['0x10', null],
    ['12abc', null],
    ['1e3', null],
    ['Infinity', null],
    ['NaN', null],
    ['.5', null],
    ['5.', null],
    ['1,5', null],
    ['9'.repeat(400), null],
  ])('%j gives %j', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });
});
