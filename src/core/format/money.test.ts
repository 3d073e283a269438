import { describe, expect, it } from 'vitest';
import { formatFixed, formatMoney, formatQuantity } from './money';

describe('number texts', () => {
  it.each<[string, string]>([
    [formatMoney(12.5), '$12.50'],
    [formatMoney(0), '$0.00'],
    [formatMoney(1234567.891), '$1234567.89'],
    [formatMoney(-5), '$-5.00'],
    // Halves away from zero on the binary value; a negative that rounds to zeros keeps its sign.
    [formatFixed(1.25, 1), '1.3'],
    [formatFixed(-1.25, 1), '-1.3'],
    [formatFixed(-0.04, 1), '-0.0'],
    [formatFixed(12.6, 0), '13'],
    [formatQuantity(7), '7'],
    [formatQuantity(7.5), '7.50'],
    [formatQuantity(0), '0'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
