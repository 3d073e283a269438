/*
 * Checks the dashboard's worked-out figures as plain values: growth badges, VAT rates and the rows
 * of documents per letter. The growth table runs `growthPercent` into `growthBadge`, the same path
 * a KPI card takes.
 */
import { describe, expect, it } from 'vitest';
import { BLUE, CYAN, GREEN, GREY, RED } from './dashboard_geometry';
import { growthBadge, growthPercent, letterRows, vatPercentText } from './dashboard_figures';

describe('growth', () => {
  // 1500 against 1000 is 500 / 1000 × 100 = 50. An earlier figure of 0 cannot be divided by, so
  // the last three rows pin its fixed answers.
  it.each<[number, number, string, string]>([
    [1500, 1000, '+50.0%', 'rising'],
    [500, 1000, '-50.0%', 'falling'],
    [200, 0, '+100.0%', 'rising'],
    [0, 0, '+0.0%', 'rising'],
    [-50, 0, '+0.0%', 'rising'],
  ])('%d against %d is %s, %s', (current, previous, text, look) => {
    expect(growthBadge(growthPercent(current, previous))).toEqual({ text, rising: look === 'rising' });
  });

  it('keeps the minus of a small fall that rounds to zero', () => {
    expect(growthBadge(-0.04)).toEqual({ text: '-0.0%', rising: false });
  });
});

describe('fiscal figures', () => {
  it.each<[number, string]>([
    [0.21, '21'],
    [0.105, '10.5'],
    // 0.07 × 100 is not whole in floating point.
    [0.07, '7.0'],
    [0.27, '27'],
    [0, '0'],
  ])('the rate %d reads %s %%', (rate, text) => {
    expect(vatPercentText(rate)).toBe(text);
  });

  it('sorts the letters by character code and shares them out, grey for an unknown letter', () => {
    expect(letterRows(new Map([['B', 3], ['A', 1], ['Z', 0]]))).toEqual([
      { letter: 'A', count: 1, share: '25%', fill: 0.25, colour: BLUE },
      { letter: 'B', count: 3, share: '75%', fill: 0.75, colour: GREEN },
      { letter: 'Z', count: 0, share: '0%', fill: 0, colour: GREY },
    ]);
  });

  it('shares nothing out of no documents', () => {
    // "a" comes last because its character code is above the capitals', and it is grey because
    // colours are keyed by capital letters.
    expect(letterRows(new Map([['M', 0], ['a', 0], ['E', 0]])).map((r) => [r.letter, r.share, r.fill, r.colour])).toEqual([
      ['E', '0%', 0, CYAN],
      ['M', '0%', 0, RED],
      ['a', '0%', 0, GREY],
    ]);
  });
});
