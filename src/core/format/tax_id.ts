// Tax ids (CUIT) are written with or without dashes, dots and blanks: "30-71234567-1", "30712345671".

const SEPARATORS = /[-.\s]/g;

/** The tax id as the searches compare it: lower-cased, without dashes, dots and blanks. */
export function taxIdSearchKey(taxId: string): string {
  return taxId.toLowerCase().replace(SEPARATORS, '');
}

/**
 * Whether a tax id (given by its `taxIdSearchKey`) matches a lower-cased query, separators
 * ignored on both sides. A query made only of separators matches none.
 */
export function taxIdKeyMatches(key: string, query: string): boolean {
  const q = taxIdSearchKey(query);
  return q !== '' && key.includes(q);
}
