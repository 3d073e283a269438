// What the dashboard's charts draw, worked out apart from the drawing so that it can be checked
// on its own: points, paths, shares and colours.
import { grey } from '@mui/material/colors';
import { formatCompactCurrency } from '../../core/format/money';

export const BLUE = '#4FACFE';
export const GREEN = '#10B981';
export const AMBER = '#F59E0B';
export const VIOLET = '#A78BFA';
export const RED = '#EF4444';
export const CYAN = '#06B6D4';
export const ORANGE = '#FB923C';
/** The toolkit's standard grey. */
export const GREY = grey[500];

/** The donut's colours in order, repeated from the seventh slice on. */
export const PALETTE: readonly string[] = [BLUE, GREEN, AMBER, VIOLET, RED, CYAN];
export const paletteColour = (index: number) => PALETTE[index % PALETTE.length];

/** A share of a total as a whole percentage: "25%"; "0%" when the total is not above 0. */
export function shareText(value: number, total: number): string {
  return `${(total > 0 ? (value / total) * 100 : 0).toFixed(0)}%`;
}

// The area chart's plot area inside its canvas.
const LEFT = 45;
const RIGHT = 10;
const TOP = 10;
const BOTTOM = 20;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface SalesArea {
  /** Bottom of the plot area, where the fill closes. */
  readonly bottom: number;
  readonly top: number;
  readonly left: number;
  readonly right: number;
  /** The four horizontal lines, bottom first, each with its value text. */
  readonly grid: readonly { readonly y: number; readonly label: string }[];
  readonly points: readonly Point[];
  readonly curve: string;
  readonly fill: string;
  /** The labels written under the axis, at their point's x. */
  readonly labels: readonly { readonly x: number; readonly text: string }[];
}

/** The area chart of `values` on a `width` by `height` canvas; null when the plot area is empty. */
export function salesAreaGeometry(
  values: readonly { readonly label: string; readonly value: number }[],
  currency: string,
  width: number,
  height: number,
): SalesArea | null {
  const w = width - LEFT - RIGHT;
  const h = height - TOP - BOTTOM;
  if (!(w > 0) || !(h > 0) || values.length === 0) return null;
  const largest = Math.max(0, ...values.map((v) => v.value));
  const scaleTop = largest === 0 ? 100 : largest * 1.15;
  const bottom = TOP + h;

  const grid = [0, 1, 2, 3].map((i) => ({ y: TOP + h * (1 - i / 3), label: formatCompactCurrency(currency, (scaleTop * i) / 3) }));
  const step = values.length < 2 ? w : w / (values.length - 1);
  const points = values.map((v, i) => ({ x: LEFT + i * step, y: TOP + h * (1 - v.value / scaleTop) }));

  let curve = `M${points[0].x} ${points[0].y}`;
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1];
    const to = points[i];
    const middle = (from.x + to.x) / 2;
    curve += ` C${middle} ${from.y} ${middle} ${to.y} ${to.x} ${to.y}`;
  }
  const fill = `${curve} L${points[points.length - 1].x} ${bottom} L${points[0].x} ${bottom} Z`;

  const everyOther = values.length > 6;
  const labels = values.flatMap((v, i) => (everyOther && i % 2 !== 0 ? [] : [{ x: points[i].x, text: v.label }]));
  return { bottom, top: TOP, left: LEFT, right: width - RIGHT, grid, points, curve, fill, labels };
}

export interface Sector {
  readonly path: string;
  readonly colour: string;
}

/**
 * The donut's sectors on a `size` by `size` canvas, clockwise from the top in list order;
 * none when the total is not above 0.
 */
export function donutSectors(values: readonly number[], total: number, size: number): readonly Sector[] {
  if (!(total > 0)) return [];
  const r = size / 2;
  const at = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return { x: r + r * Math.cos(a), y: r + r * Math.sin(a) };
  };
  let start = -90;
  return values.map((value, i) => {
    const sweep = (value / total) * 360;
    const from = at(start);
    const to = at(start + sweep);
    start += sweep;
    const colour = paletteColour(i);
    // An arc from a point back to itself draws nothing: a whole circle is two halves.
    if (Math.abs(sweep) >= 360) {
      const opposite = at(start - sweep + 180);
      return { colour, path: `M${from.x} ${from.y} A${r} ${r} 0 1 1 ${opposite.x} ${opposite.y} A${r} ${r} 0 1 1 ${from.x} ${from.y} Z` };
    }
    const large = Math.abs(sweep) > 180 ? 1 : 0;
    const clockwise = sweep >= 0 ? 1 : 0;
    return { colour, path: `M${r} ${r} L${from.x} ${from.y} A${r} ${r} 0 ${large} ${clockwise} ${to.x} ${to.y} Z` };
  });
}

/** The hole's radius over a donut `size` across. */
export const donutHoleRadius = (size: number) => 0.72 * (size / 2);

/** How high a bucket's bar stands, as a share of the room: its part of the largest amount, at least 8 %. */
export function agingBarShare(amount: number, largest: number): number {
  return Math.max(largest > 0 ? amount / largest : 0, 0.08);
}

export const AGING_COLOURS: Readonly<Record<string, string>> = { '0-30': GREEN, '31-60': AMBER, '61-90': ORANGE, '+90': RED };
export const agingColour = (label: string) => (Object.hasOwn(AGING_COLOURS, label) ? AGING_COLOURS[label] : GREY);

/** A ranking row's bar as a share of its track; a negative value leaves the track empty. */
export function rankShare(value: number, largest: number): number {
  return largest > 0 ? Math.max(0, value / largest) : 0;
}
