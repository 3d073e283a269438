/** A path id as a decimal integer, or null for anything else ("12a", "1e3", "-1", " 7"). */
export function parseDecimalId(text: string | undefined): number | null {
  if (!text || !/^[0-9]{1,15}$/.test(text)) return null;
  return Number(text);
}

/**
 * A search value as text: the router reads "?name=123" or "?name=true" as a number or a
 * boolean, which a text field must not receive.
 */
export function searchText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
