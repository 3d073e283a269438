// State holders and list helpers of the partner screens.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable, type Loadable } from '../../core/state/loadable';
import { taxIdKeyMatches, taxIdSearchKey } from '../../core/format/tax_id';
import type { BusinessPartner } from '../../models/business_partner';
import { businessPartnersStreamProvider, partnerByIdProvider } from '../../services/business_partner_repository';

export const businessPartnersLoadable = loadable(businessPartnersStreamProvider, { perUser: true });
export const partnerByIdLoadable = atomFamily((id: number) => loadable(partnerByIdProvider(id), { perUser: true }));
/** What a new partner's editor reads instead: no partner, without asking anyone. */
export const noPartnerLoadable = atom<Loadable<BusinessPartner | null>>({ state: 'hasData', data: null });

/** The list's query for a typed text: lower-cased, then trimmed. */
export const partnerQuery = (text: string) => text.toLowerCase().trim();

// Lower-cased name, tax-id search key and e-mail per partner, computed once per list.
const searchKeys = new WeakMap<readonly BusinessPartner[], (readonly [string, string | null, string | null])[]>();

function keysOf(partners: readonly BusinessPartner[]) {
  let keys = searchKeys.get(partners);
  if (!keys) {
    keys = partners.map((p) => [p.name.toLowerCase(), p.taxId === null ? null : taxIdSearchKey(p.taxId), p.email?.toLowerCase() ?? null] as const);
    searchKeys.set(partners, keys);
  }
  return keys;
}

/**
 * The partners whose name, tax id (separators ignored) or e-mail contains the query (already
 * lower-cased and trimmed), in list order, inactive ones included; all of them for an empty query.
 */
export function filterPartners(partners: readonly BusinessPartner[], query: string): readonly BusinessPartner[] {
  if (query === '') return partners;
  const keys = keysOf(partners);
  const out: BusinessPartner[] = [];
  for (let i = 0; i < partners.length; i++) {
    const [name, taxId, email] = keys[i];
    if (name.includes(query) || (taxId !== null && taxIdKeyMatches(taxId, query)) || email?.includes(query)) out.push(partners[i]);
  }
  return out;
}

/** Up to two initials of the name's first words, upper-cased; "?" for a blank name. */
export function partnerInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}
