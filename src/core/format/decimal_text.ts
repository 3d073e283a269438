// Numbers that servers write as text: plain decimals with a point, such as "21.00" or "-3.5".
// Nothing looser: no blanks, no exponent, no hex, no "Infinity".
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/** The text as a number when it is a plain decimal; none otherwise. */
export function parseDecimalText(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  // A long enough run of digits overflows to Infinity.
  return Number.isFinite(value) ? value : null;
}

/** The first key holding a number, or a text in plain decimal form, as a number; none otherwise. */
export function readNum(map: Readonly<Record<string, unknown>> | null | undefined, keys: readonly string[]): number | null {
  if (!map) return null;
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'string') {
      const parsed = parseDecimalText(v);
      if (parsed !== null) return parsed;
    }
  }
  return null;
}
