// The partner editor's choice lists and the rules that turn its fields into a partner and
// the server's address answers into the shown address list.
import { formatFixed } from '../../core/format/money';
import { isOutOfRange, readTypedDecimal } from '../../core/format/typed_decimal';
import {
  BusinessPartner,
  BusinessPartnerAddressDto,
  businessPartnerRoleLabel,
  CurrencyRefDto,
  DEFAULT_BUSINESS_PARTNER_ROLE,
} from '../../models/business_partner';
import { RefDto } from '../../models/item';
import { CurrencyOptionDto, PaymentTermsOptionDto } from '../../models/sales_transaction_draft_dto';

export const PLACEHOLDER_LABEL = 'Seleccionar…';
export const LEAD_ROLE = 'Lead';

/** A dropdown's entries and the one shown; `value` is always one of `items`. */
export interface Choices<T> {
  readonly items: readonly T[];
  readonly value: T;
  label(item: T): string;
}

const PLACEHOLDER_REF = new RefDto({ id: -1, name: null });
const PLACEHOLDER_CURRENCY = new CurrencyOptionDto({ isoCode: '', name: PLACEHOLDER_LABEL });
const PLACEHOLDER_TERMS = new PaymentTermsOptionDto({ id: -1, name: null, days: 0 });

/** The role list: placeholder, the catalog's roles, and the current role when the catalog lacks it. */
export function roleChoices(roles: readonly RefDto[], role: string): Choices<RefDto> {
  const listed = roles.some((r) => r.name === role);
  const items = [PLACEHOLDER_REF, ...roles, ...(listed ? [] : [new RefDto({ id: roles.length, name: role })])];
  return {
    items,
    value: items.find((r) => r !== PLACEHOLDER_REF && r.name === role) ?? PLACEHOLDER_REF,
    label: (r) => (r === PLACEHOLDER_REF ? PLACEHOLDER_LABEL : r.name === null ? '' : businessPartnerRoleLabel(r.name)),
  };
}

/** The role an entry stands for: its name, "Customer" for the placeholder or a nameless entry. */
export const roleOf = (entry: RefDto) => (entry === PLACEHOLDER_REF || !entry.name ? DEFAULT_BUSINESS_PARTNER_ROLE : entry.name);

/** Document types and tax categories: matched by id; a choice the catalog lacks is listed last. */
export function refChoices(catalog: readonly RefDto[], chosen: RefDto | null): Choices<RefDto> {
  const listed = chosen === null || catalog.some((r) => r.id === chosen.id);
  const items = [PLACEHOLDER_REF, ...catalog, ...(listed ? [] : [chosen])];
  return {
    items,
    value: chosen === null ? PLACEHOLDER_REF : (catalog.find((r) => r.id === chosen.id) ?? chosen),
    label: (r) => (r === PLACEHOLDER_REF ? PLACEHOLDER_LABEL : (r.name ?? '?')),
  };
}

export const refOf = (entry: RefDto): RefDto | null => (entry === PLACEHOLDER_REF ? null : entry);

/** "ARS — Peso argentino", or the code alone when the name adds nothing. */
export function currencyLabel(c: { isoCode: string; name: string | null }): string {
  return c.name && c.name !== c.isoCode ? `${c.isoCode} — ${c.name}` : c.isoCode;
}

export function currencyChoices(catalog: readonly CurrencyOptionDto[], chosen: CurrencyRefDto | null): Choices<CurrencyOptionDto> {
  const code = chosen?.isoCode ?? '';
  const listed = code === '' || catalog.some((c) => c.isoCode === code);
  const items = [PLACEHOLDER_CURRENCY, ...catalog, ...(listed ? [] : [new CurrencyOptionDto({ isoCode: code, name: chosen?.name ?? null })])];
  return {
    items,
    value: (code === '' ? undefined : items.find((c) => c !== PLACEHOLDER_CURRENCY && c.isoCode === code)) ?? PLACEHOLDER_CURRENCY,
    label: (c) => (c === PLACEHOLDER_CURRENCY ? PLACEHOLDER_LABEL : currencyLabel(c)),
  };
}

export const currencyOf = (entry: CurrencyOptionDto): CurrencyRefDto | null =>
  entry === PLACEHOLDER_CURRENCY ? null : new CurrencyRefDto({ isoCode: entry.isoCode, name: entry.name });

export function paymentTermsChoices(catalog: readonly PaymentTermsOptionDto[], chosen: RefDto | null): Choices<PaymentTermsOptionDto> {
  const listed = chosen === null || catalog.some((t) => t.id === chosen.id);
  const items = [
    PLACEHOLDER_TERMS,
    ...catalog,
    ...(listed || chosen === null ? [] : [new PaymentTermsOptionDto({ id: chosen.id, name: chosen.name, days: 0 })]),
  ];
  return {
    items,
    value: chosen === null ? PLACEHOLDER_TERMS : (items.find((t) => t !== PLACEHOLDER_TERMS && t.id === chosen.id) ?? PLACEHOLDER_TERMS),
    label: (t) => {
      if (t === PLACEHOLDER_TERMS) return PLACEHOLDER_LABEL;
      const name = t.name ?? '?';
      return t.days >= 1 ? `${name} (${t.days} días)` : name;
    },
  };
}

/** The days are not kept: a partner refers to its terms by id and name. */
export const paymentTermsOf = (entry: PaymentTermsOptionDto): RefDto | null =>
  entry === PLACEHOLDER_TERMS ? null : new RefDto({ id: entry.id, name: entry.name });

/** How a stored amount shows in its field: empty for 0, else two decimals after a point. */
export const amountText = (value: number) => (value === 0 ? '' : formatFixed(value, 2));

/** The editor's fields as typed or chosen. */
export interface PartnerFormValues {
  readonly partnerId: number | null;
  readonly name: string;
  readonly taxId: string;
  readonly email: string;
  readonly phone: string;
  readonly taxAddress: string;
  readonly notes: string;
  readonly reference: string;
  readonly creditLimit: string;
  readonly discount: string;
  readonly role: string;
  readonly inactive: boolean;
  readonly documentType: RefDto | null;
  readonly taxCategory: RefDto | null;
  readonly currency: CurrencyRefDto | null;
  readonly paymentTerms: RefDto | null;
}

/** Why the fields cannot be saved yet, naming the tab that shows the faulty field. */
export type PartnerFormProblem = { readonly tab: 'general' | 'config' };

const emptyToNull = (text: string) => {
  const t = text.trim();
  return t === '' ? null : t;
};

/**
 * The partner to save, or the problem that stops the save: a blank name, or an amount that
 * is not a number (it must not be saved as 0 over the partner's real value), or a credit
 * limit out of range. Empty amounts are 0; the discount is kept within 0 to 100. Addresses
 * travel only through their own requests.
 */
export function partnerFromForm(f: PartnerFormValues): BusinessPartner | PartnerFormProblem {
  if (f.name.trim() === '') return { tab: 'general' };
  const credit = readTypedDecimal(f.creditLimit);
  const discount = readTypedDecimal(f.discount);
  if (credit.kind === 'invalid' || discount.kind === 'invalid' || isOutOfRange(f.creditLimit)) return { tab: 'config' };
  const amount = (d: typeof credit) => (d.kind === 'number' ? d.value : 0);
  return new BusinessPartner({
    id: f.partnerId ?? 0,
    name: f.name.trim(),
    taxId: emptyToNull(f.taxId),
    email: emptyToNull(f.email),
    phone: emptyToNull(f.phone),
    taxAddress: emptyToNull(f.taxAddress),
    notes: emptyToNull(f.notes),
    reference: emptyToNull(f.reference),
    businessPartnerRole: f.role,
    inactive: f.inactive,
    lead: f.role === LEAD_ROLE,
    discount: Math.min(100, Math.max(0, amount(discount))),
    creditLimit: amount(credit),
    documentType: f.documentType,
    taxCategory: f.taxCategory,
    paymentTerms: f.paymentTerms,
    defaultCurrency: f.currency,
    addresses: [],
  });
}

/**
 * The list after the server answered an addition or a change: a new default takes the mark
 * from every other address; the answered address replaces its entry, or comes last.
 */
export function withSavedAddress(list: readonly BusinessPartnerAddressDto[], saved: BusinessPartnerAddressDto): BusinessPartnerAddressDto[] {
  const next = list.map((a) => (saved.isDefaultAddress && a.id !== saved.id && a.isDefaultAddress ? a.copyWith({ isDefaultAddress: false }) : a));
  const at = next.findIndex((a) => a.id === saved.id);
  if (at >= 0) next[at] = saved;
  else next.push(saved);
  return next;
}

/** The list after the server made `saved` the default: every other entry is not. */
export function withDefaultAddress(list: readonly BusinessPartnerAddressDto[], saved: BusinessPartnerAddressDto): BusinessPartnerAddressDto[] {
  return list.map((a) => (a.id === saved.id ? saved : a.isDefaultAddress ? a.copyWith({ isDefaultAddress: false }) : a));
}

/** How the removal dialog names an address: its name, else its street address, else "—". */
export function addressTitle(a: BusinessPartnerAddressDto): string {
  return a.name || a.address || '—';
}
