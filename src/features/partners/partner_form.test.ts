/*
 * Checks the pure rules behind the partner editor and the partner list, without rendering
 * anything. The editor cases feed typed fields, catalogs and address answers in and compare the
 * resulting partner, dropdown entries and address list. The list cases cover search matching and
 * the initials on the cards. Most groups are tables, so a new rule can often be covered by one
 * more row.
 */
import { describe, expect, it } from 'vitest';
import { BusinessPartner, BusinessPartnerAddressDto, CurrencyRefDto } from '../../models/business_partner';
import { RefDto } from '../../models/item';
import { CurrencyOptionDto, PaymentTermsOptionDto } from '../../models/sales_transaction_draft_dto';
import {
  currencyChoices,
  currencyOf,
  partnerFromForm,
  paymentTermsChoices,
  roleChoices,
  withDefaultAddress,
  withSavedAddress,
  type PartnerFormValues,
} from './partner_form';
import { filterPartners, partnerInitials, partnerQuery } from './partner_providers';

/**
 * A set of fields that can be saved as it stands: the name is filled and the empty amounts count
 * as 0. Each case overrides just what it tests, so a reported problem must come from that
 * override.
 */
const blank: PartnerFormValues = {
  partnerId: null,
  name: 'Ferretería Sur',
  taxId: '',
  email: '',
  phone: '',
  taxAddress: '',
  notes: '',
  reference: '',
  creditLimit: '',
  discount: '',
  role: 'Customer',
  inactive: false,
  documentType: null,
  taxCategory: null,
  currency: null,
  paymentTerms: null,
};

describe('partnerFromForm', () => {
  // A discount of 150 is cut to 100. A comma is read as the decimal sign, so "12,5" is 12.5; in
  // "1.500,50" the point separates thousands, giving 1500.5, while the lone point in "250.00" is a
  // decimal one.
  it.each([
    ['150', '', 100, 0],
    ['12,5', '', 12.5, 0],
    ['', '1.500,50', 0, 1500.5],
    ['', '250.00', 0, 250],
    ['', '', 0, 0],
  ])('reads discount %j and credit limit %j as %d and %d', (discount, creditLimit, d, c) => {
    // The function returns either a partner or a problem, and the cast picks the partner. If a
    // problem came back, both amounts would be undefined and the comparison would fail.
    const p = partnerFromForm({ ...blank, discount, creditLimit }) as BusinessPartner;
    expect([p.discount, p.creditLimit]).toEqual([d, c]);
  });

  // The expected tab is the one holding the faulty field. Both amounts have too many separators to
  // be a number, and they must stop the save instead of turning into 0.
  it.each([
    ['a blank name', { name: '   ' }, 'general'],
    ['a credit limit that is no number', { creditLimit: '1.500.50' }, 'config'],
    ['a discount that is no number', { discount: '1,2,3' }, 'config'],
  ])('stops at %s', (_, change, tab) => {
    expect(partnerFromForm({ ...blank, ...change })).toEqual({ tab });
  });

  it('trims the texts, leaves empty ones out, follows the role for the lead flag and never carries addresses', () => {
    // The role 'Lead' sets the lead flag, and notes of two spaces become null. The second partner,
    // a supplier, shows that the flag comes from the role alone.
    const p = partnerFromForm({ ...blank, partnerId: 7, name: '  Gimnasio Olimpo ', email: ' info@olimpo.com.ar ', notes: '  ', role: 'Lead' }) as BusinessPartner;
    expect([p.id, p.name, p.email, p.notes, p.lead, p.businessPartnerRole, p.addresses]).toEqual([7, 'Gimnasio Olimpo', 'info@olimpo.com.ar', null, true, 'Lead', []]);
    expect((partnerFromForm({ ...blank, role: 'Supplier' }) as BusinessPartner).lead).toBe(false);
  });
});

describe('choice lists', () => {
  // BRL is not in the catalog, so it is added after ARS and selected. With nothing chosen the list
  // has 2 entries, placeholder and ARS, and the placeholder converts back to null.
  it('lists a current choice that the catalog lacks, and shows the placeholder for none', () => {
    const catalog = [new CurrencyOptionDto({ isoCode: 'ARS', name: 'Peso argentino' })];
    const chosen = currencyChoices(catalog, new CurrencyRefDto({ isoCode: 'BRL', name: 'Real' }));
    expect(chosen.items.map(chosen.label)).toEqual(['Seleccionar…', 'ARS — Peso argentino', 'BRL — Real']);
    expect(chosen.label(chosen.value)).toBe('BRL — Real');
    const none = currencyChoices(catalog, null);
    expect([none.items.length, none.label(none.value), currencyOf(none.value)]).toEqual([2, 'Seleccionar…', null]);
  });

  // With an empty catalog the current role becomes the second entry. `toBe` compares identity: the
  // selected value must be the very object in the list, not an equal copy.
  it('keeps the current role when the catalog failed to load', () => {
    const roles = roleChoices([], 'Supplier');
    expect(roles.items.map(roles.label)).toEqual(['Seleccionar…', 'Proveedor']);
    expect(roles.value).toBe(roles.items[1]);
  });

  // The chosen terms are a separate object, matched to the catalog by id 2. Terms with 0 days show
  // the name alone.
  it('writes the days of payment terms that have some', () => {
    const terms = paymentTermsChoices([new PaymentTermsOptionDto({ id: 1, name: 'Contado', days: 0 }), new PaymentTermsOptionDto({ id: 2, name: 'Cuenta corriente', days: 30 })], new RefDto({ id: 2, name: 'Cuenta corriente' }));
    expect(terms.items.map(terms.label)).toEqual(['Seleccionar…', 'Contado', 'Cuenta corriente (30 días)']);
    expect(terms.value).toBe(terms.items[2]);
  });
});

describe('address answers', () => {
  const home = new BusinessPartnerAddressDto({ id: 1, name: 'Casa central', isDefaultAddress: true });
  const depot = new BusinessPartnerAddressDto({ id: 2, name: 'Depósito' });

  // In the first row, address 1 loses its default mark to the new address 3, which is appended. In
  // the second, id 2 is found and replaced in place. In the third, id 4 is appended and address 1
  // stays default.
  it.each([
    ['a new default takes the mark from the old one and comes last', new BusinessPartnerAddressDto({ id: 3, name: 'Sucursal', isDefaultAddress: true }), [[1, false], [2, false], [3, true]]],
    ['a changed address keeps its place', new BusinessPartnerAddressDto({ id: 2, name: 'Depósito Sur' }), [[1, true], [2, false]]],
    ['an added address that is not default changes no other', new BusinessPartnerAddressDto({ id: 4 }), [[1, true], [2, false], [4, false]]],
  ])('%s', (_, answer, expected) => {
    expect(withSavedAddress([home, depot], answer).map((a) => [a.id, a.isDefaultAddress])).toEqual(expected);
  });

  it('makes the answered address the only default', () => {
    const next = withDefaultAddress([home, depot], depot.copyWith({ isDefaultAddress: true }));
    expect(next.map((a) => [a.id, a.isDefaultAddress])).toEqual([[1, false], [2, true]]);
  });
});

describe('partner list filter', () => {
  // The second partner is given neither tax id nor email, so the filter also has to cope without
  // them.
  const partners = [
    new BusinessPartner({ id: 1, name: 'Distribuidora del Plata SA', taxId: '30-71234567-1', email: 'compras@delplata.com.ar' }),
    new BusinessPartner({ id: 2, name: 'Gimnasio Olimpo', inactive: true }),
  ];
  // Matching ignores case, and a tax id is found with its dashes, without them or with spaces
  // instead. Blank input keeps both partners. "com" finds only the first, through its email.
  it.each([
    ['COMPRAS@DEL', [1]],
    ['30-7123', [1]],
    ['30712345671', [1]],
    ['30 71234567 1', [1]],
    ['olimpo', [2]],
    ['   ', [1, 2]],
    ['com', [1]],
  ])('%j finds %j', (typed, ids) => {
    expect(filterPartners(partners, partnerQuery(typed)).map((p) => p.id)).toEqual(ids);
  });

  // Takes the first letters of at most two words in capitals, so "beatriz" adds nothing; extra
  // spaces do not count as words, and a blank name gives "?".
  it.each([
    ['  ', '?'],
    ['gimnasio', 'G'],
    ['  martínez,   laura beatriz', 'ML'],
  ])('initials of %j are %j', (name, initials) => {
    expect(partnerInitials(name)).toBe(initials);
  });
});
