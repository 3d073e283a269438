/*
 * Pins the exact text of each money and quantity format, up to numbers of 1e21 and beyond. The
 * first table calls the formatters while it is being built, so a throw there breaks the loading of
 * the tests instead of failing one row. The dashboard tables pass currency and value on and format
 * inside the test.
 */
import { describe, expect, it } from 'vitest';
import { formatCompactCurrency, formatCurrency, formatFixed, formatMoney, formatQuantity } from './money';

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
    [formatFixed(-1e21, 0), '-1000000000000000000000'],
    [formatMoney(1e21), '$1000000000000000000000.00'],
    [formatQuantity(7), '7'],
    [formatQuantity(7.5), '7.50'],
    [formatQuantity(0), '0'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('dashboard money', () => {
  // The suffix is picked from the unrounded size: 999999 is below 1e6, so it is divided by 1000
  // and 999.999 rounds to 1000.0 with its k kept.
  it.each<[string, number, string]>([
    ['ARS', 1500, '$1.5k'],
    ['ARS', 1250, '$1.3k'],
    // Below a thousand: no decimals, no suffix, even when it rounds up to 1000.
    ['ARS', 999.7, '$1000'],
    ['ARS', 999999, '$1000.0k'],
    ['USD', 2.5e6, 'USD 2.5M'],
    ['ARS', -2.5e6, '$-2.5M'],
    ['ARS', 0, '$0'],
    ['ARS', 3.2e9, '$3.2B'],
    ['', 0, ' 0'],
    // Past the engine's fixed notation, still written in digits.
    ['ARS', 1e30, '$1000000000000000000000.0B'],
    ['ARS', -1e30, '$-1000000000000000000000.0B'],
    ['ARS', 1e21, '$1000000000000.0B'],
  ])('compact %s %d is "%s"', (currency, value, expected) => {
    expect(formatCompactCurrency(currency, value)).toBe(expected);
  });

  // Grouping runs on text already rounded to two decimals, so 999.999 is 1000.00 before it gets
  // its point.
  it.each<[string, number, string]>([
    ['ARS', 1234567.891, '$1.234.567,89'],
    ['ARS', -1234.5, '$-1.234,50'],
    ['ARS', 999.999, '$1.000,00'],
    ['ARS', 999, '$999,00'],
    ['USD', 12400, 'USD 12.400,00'],
    ['', 5, ' 5,00'],
    ['ARS', 1e21, '$1.000.000.000.000.000.000.000,00'],
    ['ARS', -1e21, '$-1.000.000.000.000.000.000.000,00'],
    ['ARS', 2 ** 80, '$1.208.925.819.614.629.174.706.176,00'],
  ])('full %s %d is "%s"', (currency, value, expected) => {
    expect(formatCurrency(currency, value)).toBe(expected);
  });
});
