/** A path id as a decimal integer, or null for anything else ("12a", "1e3", "-1", " 7"). */
export function parseDecimalId(text: string | undefined): number | null {
  if (!text || !/^[0-9]{1,15}$/.test(text)) return null;
  return Number(text);
}
