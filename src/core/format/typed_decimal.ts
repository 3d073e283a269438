// The one reader of numbers typed into the catalog editors' number fields.

/** What a number field holds: nothing, a number, or text that is not a number. */
export type TypedDecimal =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid' };

/** The field error under a number field whose text is not a number. */
export const INVALID_DECIMAL_MESSAGE = 'Número inválido (ej.: 1.234,50)';

// One separator used as the decimal mark: "12,5", "12.5", "12", ",5", "5,".
const PLAIN = /^(\d*)(?:[.,](\d*))?$/;
// Points grouping thousands before a decimal comma: "1.234,50", "1.234.567,8", "1.234,".
const GROUPED = /^(\d{1,3}(?:\.\d{3})+),(\d*)$/;
// Points grouping thousands with no comma at all: "4.890", "1.234.567"; a leading 0 ("0.125") is a decimal.
const THOUSANDS = /^[1-9]\d{0,2}(?:\.\d{3})+$/;

/**
 * Reads a typed decimal the way people write them here. Surrounding blanks are ignored.
 * Points that split the integer part in groups of three are thousands separators, before a
 * "," ("1.234,50" is 1234.5) or with no comma at all ("4.890" is 4890, "0.125" stays 0.125);
 * otherwise a single "," or "." is the decimal mark ("12.5", "4890.00", "1.5000").
 * Anything else ("1.234.50", "1,2,3", "1.23,4", "-5", "1e3") is `invalid`, never 0.
 */
export function readTypedDecimal(text: string, options: { signed?: boolean } = {}): TypedDecimal {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  // Signed fields take one leading minus ("-5,50"); the catalog's fields refuse it.
  if (options.signed && trimmed.startsWith('-')) {
    const rest = /^-\s/.test(trimmed) ? null : readTypedDecimal(trimmed.slice(1));
    return rest?.kind === 'number' ? { kind: 'number', value: -rest.value } : { kind: 'invalid' };
  }
  const t = trimmed;
  const grouped = GROUPED.exec(t);
  if (grouped) return number(`${grouped[1].replaceAll('.', '')}.${grouped[2]}`);
  if (THOUSANDS.test(t)) return number(t.replaceAll('.', ''));
  const plain = PLAIN.exec(t);
  if (!plain || (plain[1] === '' && (plain[2] ?? '') === '')) return { kind: 'invalid' };
  return number(`${plain[1] || '0'}.${plain[2] ?? ''}`);
}

function number(normalized: string): TypedDecimal {
  const value = Number(normalized.endsWith('.') ? normalized.slice(0, -1) : normalized);
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}

/** For `MinimalTextInput`'s validator: the field error when the text is not a number. */
export function typedDecimalError(text: string): string | null {
  return readTypedDecimal(text).kind === 'invalid' ? INVALID_DECIMAL_MESSAGE : null;
}

/** The largest amount a price, quantity or credit limit may hold; above it a card cannot show it. */
export const MAX_AMOUNT = 999_999_999_999.99;

/** The field error under an amount field whose number is above `MAX_AMOUNT`. */
export const OUT_OF_RANGE_MESSAGE = 'Número fuera de rango';

/** True when the text reads as a number above `MAX_AMOUNT`. */
export function isOutOfRange(text: string): boolean {
  const read = readTypedDecimal(text);
  return read.kind === 'number' && read.value > MAX_AMOUNT;
}

/** The error of text that does not read as a number, or reads as one out of range. */
export function typedAmountError(text: string): string | null {
  return typedDecimalError(text) ?? outOfRangeError(text);
}

/** Only the range error: for fields where text that is no number has another meaning. */
export function outOfRangeError(text: string): string | null {
  return isOutOfRange(text) ? OUT_OF_RANGE_MESSAGE : null;
}
