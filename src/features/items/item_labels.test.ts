/*
 * Checks the item text helpers as plain functions, with tables pairing each input with its exact
 * expected text.
 */
import { describe, expect, it } from 'vitest';
import { costMethodLabel, historyDateText, ratePercentText } from './item_labels';

describe('item texts', () => {
  // 2024-02-30 fits the date pattern, but that February ends on the 29th, so it comes back
  // unchanged.
  it.each<[string | null, string]>([
    ['2024-03-05T10:00:00', '05/03/2024'],
    ['2024-03-05', '05/03/2024'],
    // As written: the zone does not move the day.
    ['2024-03-05T23:30:00-03:00', '05/03/2024'],
    ['2024-03-05T01:00:00Z', '05/03/2024'],
    ['2024-02-30', '2024-02-30'],
    ['ayer', 'ayer'],
    ['', '—'],
    [null, '—'],
  ])('dates a cost change %j as %j', (text, shown) => {
    expect(historyDateText(text)).toBe(shown);
  });

  // 0.105 becomes 10.5, which is not whole, hence the two decimals.
  it.each<[number, string]>([
    [0.21, '21'],
    [0.105, '10.50'],
    [0.27, '27'],
    [0, '0'],
  ])('writes the rate %d as %s percent', (rate, shown) => {
    expect(ratePercentText(rate)).toBe(shown);
  });

  // A method without a label passes through as written.
  it.each<[string | null, string]>([
    ['AverageCost', 'PPP'],
    ['FIFO', 'FIFO'],
    ['LIFO', 'LIFO'],
    [null, '—'],
    ['UltimaCompra', 'UltimaCompra'],
  ])('labels the cost method %j as %j', (method, label) => {
    expect(costMethodLabel(method)).toBe(label);
  });
});
