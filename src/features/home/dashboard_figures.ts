// The figures the dashboard sections work out from the answers, apart from the views.
import { formatFixed } from '../../core/format/money';
import { BLUE, CYAN, GREEN, GREY, RED, shareText, VIOLET } from './dashboard_geometry';

/** Growth in percent against the earlier figure; from nothing, 100 when there is something now. */
export function growthPercent(current: number, previous: number): number {
  if (previous !== 0) return ((current - previous) / previous) * 100;
  return current > 0 ? 100 : 0;
}

/** The badge of a growth: "+50.0%" rising, "-50.0%" falling; -0.04 is falling "-0.0%". */
export function growthBadge(growth: number): { text: string; rising: boolean } {
  const rising = growth >= 0;
  return { text: `${rising ? '+' : ''}${formatFixed(growth, 1)}%`, rising };
}

/** A VAT rate (a fraction) in percent: one decimal unless rate × 100 is whole (0.07 gives "7.0"). */
export function vatPercentText(rate: number): string {
  const percent = rate * 100;
  return Number.isInteger(percent) ? String(percent) : formatFixed(percent, 1);
}

const LETTER_COLOURS: Readonly<Record<string, string>> = { A: BLUE, B: GREEN, C: VIOLET, E: CYAN, M: RED };
export const letterColour = (letter: string) => (Object.hasOwn(LETTER_COLOURS, letter) ? LETTER_COLOURS[letter] : GREY);

export interface LetterRow {
  readonly letter: string;
  readonly count: number;
  readonly share: string;
  /** Part of the bar filled, 0 to 1. */
  readonly fill: number;
  readonly colour: string;
}

/** Documents per letter, sorted by the letters' character codes, each with its share of all. */
export function letterRows(counts: ReadonlyMap<string, number>): readonly LetterRow[] {
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  return [...counts]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([letter, count]) => ({ letter, count, share: shareText(count, total), fill: total > 0 ? count / total : 0, colour: letterColour(letter) }));
}
