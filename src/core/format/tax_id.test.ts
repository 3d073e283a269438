/*
 * Each row turns the tax id into its key, as a search would, and matches a raw query against it.
 */
import { describe, expect, it } from 'vitest';
import { taxIdKeyMatches, taxIdSearchKey } from './tax_id';

describe('tax id match', () => {
  it.each<[string, string, boolean]>([
    ['30-71234567-1', '30712345671', true],
    ['30712345671', '30-71234567-1', true],
    ['30-71234567-1', '30 7123', true],
    ['30-71234567-1', '30-7123', true],
    ['30.712.345.67-1', '712345', true],
    ['30-71234567-1', '4567-1', true],
    ['AB-12', 'b1', true],
    ['30-71234567-1', '30712345672', false],
    ['30-71234567-1', '-', false],
    ['30-71234567-1', ' . ', false],
  ])('%j with %j: %j', (taxId, query, matches) => {
    // The query " . " reduces to an empty key, which `includes` would find in every id, so it must
    // give false.
    expect(taxIdKeyMatches(taxIdSearchKey(taxId), query.toLowerCase().trim())).toBe(matches);
  });
});
