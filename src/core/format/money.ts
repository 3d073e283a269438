// The catalog's and sales screens' number texts: a point as decimal separator, no grouping.

/** From here on `toFixed` writes an exponent ("1e+21"); every such number is whole. */
const FIXED_NOTATION_LIMIT = 1e21;

/**
 * `value` with exactly `decimals` decimals. Halves go away from zero, judged on the binary
 * value itself (1.25 -> "1.3"); a negative value that rounds to zeros keeps its sign (-0.04 -> "-0.0").
 * Huge values are written in digits too (1e21 -> "1000000000000000000000.00").
 */
export function formatFixed(value: number, decimals: number): string {
  if (Number.isFinite(value) && Math.abs(value) >= FIXED_NOTATION_LIMIT) {
    const digits = BigInt(value).toString();
    return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
  }
  return value.toFixed(decimals);
}

/** An amount as the catalog shows it: "$" and two decimals (12.5 -> "$12.50", 1234.5 -> "$1234.50"). */
export function formatMoney(value: number): string {
  return `$${formatFixed(value, 2)}`;
}

/** A quantity: without decimals when whole (7 -> "7"), with two otherwise (7.5 -> "7.50"). */
export function formatQuantity(value: number): string {
  return formatFixed(value, Number.isInteger(value) ? 0 : 2);
}

// The dashboard's two money forms. Their prefix is "$" for ARS, else the code and a blank, so
// an empty code gives a single blank.
const dashboardPrefix = (currency: string) => (currency === 'ARS' ? '$' : `${currency} `);

const COMPACT_STEPS: readonly (readonly [number, string])[] = [
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'k'],
];

/** An amount in short form: 1500 -> "$1.5k", -2.5e6 -> "$-2.5M", 999.7 -> "$1000". */
export function formatCompactCurrency(currency: string, value: number): string {
  const size = Math.abs(value);
  const step = COMPACT_STEPS.find(([from]) => size >= from);
  const digits = step ? `${formatFixed(size / step[0], 1)}${step[1]}` : formatFixed(size, 0);
  return `${dashboardPrefix(currency)}${value < 0 ? '-' : ''}${digits}`;
}

/** An amount in full: thousands grouped by "." and two decimals after ","; 1234567.891 -> "$1.234.567,89". */
export function formatCurrency(currency: string, value: number): string {
  const [whole, decimals] = formatFixed(value, 2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return `${dashboardPrefix(currency)}${grouped},${decimals}`;
}
