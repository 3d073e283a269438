/*
 * Checks the coordinates, path strings, shares and colours behind the charts without rendering
 * anything. The sales area's numbers follow from its margins of 45 left, 10 right, 10 top and 20
 * bottom: a 355 by 200 canvas has a plot 300 wide and 170 high, with its bottom at y 180.
 */
import { describe, expect, it } from 'vitest';
import { agingBarShare, agingColour, BLUE, donutSectors, GREEN, GREY, ORANGE, PALETTE, paletteColour, rankShare, RED, AMBER, salesAreaGeometry, shareText } from './dashboard_geometry';

const trend = (...values: number[]) => values.map((value, i) => ({ label: `M${i}`, value }));

describe('the sales area', () => {
  it('puts one point at the left edge of the plot, labelled there', () => {
    const area = salesAreaGeometry(trend(500), 'ARS', 355, 200)!;
    // The scale ends at 500 × 1.15 = 575, which puts the point at about y 32.2.
    expect(area.points).toEqual([{ x: 45, y: 10 + 170 * (1 - 500 / 575) }]);
    expect(area.labels).toEqual([{ x: 45, text: 'M0' }]);
    expect(area.curve).toBe(`M45 ${area.points[0].y}`);
  });

  it('draws all zeros on the bottom line against a scale of 100', () => {
    // With a largest value of 0 the scale falls back to 100, which avoids dividing 0 by 0.
    const area = salesAreaGeometry(trend(0, 0, 0), 'ARS', 355, 200)!;
    expect(area.points.map((p) => p.y)).toEqual([180, 180, 180]);
    expect(area.grid.map((g) => g.label)).toEqual(['$0', '$33', '$67', '$100']);
    expect(area.grid.map((g) => g.y)).toEqual([180, 180 - 170 / 3, 180 - 340 / 3, 10]);
  });

  it('scales to the largest value and 15 % over it, never below 0', () => {
    // The plot is 255 − 55 = 200 wide, so three points stand 100 apart.
    const area = salesAreaGeometry(trend(-10, 1000, 500), 'USD', 255, 200)!;
    expect(area.points.map((p) => p.x)).toEqual([45, 145, 245]);
    expect(area.points[1].y).toBeCloseTo(10 + 170 * (1 - 1 / 1.15));
    expect(area.grid[3].label).toBe('USD 1.1k');
    // Control points halfway across, at the heights of the two ends.
    const [a, b] = area.points;
    // The piece after the first " C" is the segment from the first point to the second; its middle
    // is (45 + 145) / 2 = 95.
    expect(area.curve.split(' C')[1]).toBe(`95 ${a.y} 95 ${b.y} 145 ${b.y}`);
    expect(area.fill.endsWith(`L245 180 L45 180 Z`)).toBe(true);
  });

  it.each<[number, number[]]>([
    [7, [0, 2, 4, 6]],
    [6, [0, 1, 2, 3, 4, 5]],
  ])('labels %d points at %j', (n, labelled) => {
    const area = salesAreaGeometry(trend(...Array(n).fill(1)), 'ARS', 400, 200)!;
    expect(area.labels.map((l) => l.text)).toEqual(labelled.map((i) => `M${i}`));
  });

  it('draws nothing without room', () => {
    // 55 is exactly the two side margins and 30 the top and bottom ones, so the plot has a size of
    // 0.
    expect(salesAreaGeometry(trend(1), 'ARS', 55, 200)).toBeNull();
    expect(salesAreaGeometry(trend(1), 'ARS', 300, 30)).toBeNull();
  });
});

describe('the donut', () => {
  it('colours the seventh slice like the first', () => {
    const sectors = donutSectors([1, 1, 1, 1, 1, 1, 1], 7, 100);
    expect(sectors.map((s) => s.colour)).toEqual([...PALETTE, PALETTE[0]]);
    expect(paletteColour(6)).toBe(BLUE);
  });

  it('starts at the top and goes clockwise', () => {
    const [first, second] = donutSectors([1, 3], 4, 100);
    // The x is computed rather than written as 50, because the cosine of −90 degrees is not
    // exactly 0 in floating point.
    expect(first.path).toBe(`M50 50 L${50 + 50 * Math.cos(-Math.PI / 2)} 0 A50 50 0 0 1 100 50 Z`);
    // Three quarters: the long way round.
    expect(second.path).toMatch(/^M50 50 L100 50 A50 50 0 1 1 /);
  });

  it('draws one slice of everything as a whole disc', () => {
    const [only] = donutSectors([5], 5, 100);
    expect(only.path).toMatch(/^M50 0 A50 50 0 1 1 .* A50 50 0 1 1 50 0 Z$/);
  });

  it('draws no donut of a zero total, and every share is 0 %', () => {
    expect(donutSectors([0, 0], 0, 100)).toEqual([]);
    expect([shareText(0, 0), shareText(5, 0), shareText(1, 4)]).toEqual(['0%', '0%', '25%']);
  });
});

describe('aging bars and ranking rows', () => {
  // −200 / 1000 is −0.2, which the 0.08 minimum replaces.
  it.each<[number, number, number]>([
    [0, 1000, 0.08],
    [1000, 1000, 1],
    [500, 1000, 0.5],
    [0, 0, 0.08],
    [-200, 1000, 0.08],
  ])('a bucket of %d beside a largest of %d stands %d high', (amount, largest, share) => {
    expect(agingBarShare(amount, largest)).toBe(share);
  });

  // "constructor" is inherited by every plain object, so a lookup without the own-key check would
  // return a function instead of grey.
  it.each<[string, string]>([
    ['0-30', GREEN],
    ['31-60', AMBER],
    ['61-90', ORANGE],
    ['+90', RED],
    ['90+', GREY],
    ['constructor', GREY],
  ])('colours the bucket %s', (label, colour) => {
    expect(agingColour(label)).toBe(colour);
  });

  it.each<[string, number, number, number]>([
    ['full', 700, 700, 1],
    ['half', 350, 700, 0.5],
    ['empty', 0, 700, 0],
    ['negative, an empty track', -300, 700, 0],
    ['only negatives', -300, 0, 0],
  ])('a ranking row %s', (_name, value, largest, share) => {
    expect(rankShare(value, largest)).toBe(share);
  });
});
