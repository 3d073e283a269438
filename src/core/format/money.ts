// The catalog's and sales screens' number texts: a point as decimal separator, no grouping.

/**
 * `value` with exactly `decimals` decimals. Halves go away from zero, judged on the binary
 * value itself (1.25 -> "1.3"); a negative value that rounds to zeros keeps its sign (-0.04 -> "-0.0").
 */
export function formatFixed(value: number, decimals: number): string {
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
