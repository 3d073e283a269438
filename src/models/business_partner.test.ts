/*
 * Pins down how a partner is read from JSON with varying keys, written in one fixed form, and
 * treated as a value. The first two tables pass raw JSON through `read`: one compares the
 * resulting record, the other expects decoding to throw. The later cases start from records built
 * in code and check key order, the round trip through JSON text, copying, list ownership and
 * printing. `full` is shared between them and stays unchanged, since copyWith gives a separate
 * partner.
 */
import { describe, expect, it } from 'vitest';
import { BusinessPartner, BusinessPartnerAddressDto, CurrencyRefDto } from './business_partner';
import { RefDto } from './item';
import { JsonDecodeError } from './record_support';

/**
 * Takes `unknown` so the tables can hand over null, an array or plain text without casts.
 */
const read = (json: unknown) => BusinessPartner.fromJson(json);

describe('BusinessPartner.fromJson', () => {
  // Keys are tried in the field's own order, not the JSON's: in the row with `cuit: 'x', TaxId:
  // 'y'`, `TaxId` is tried before `cuit`, so 'y' wins although it comes second in the object. Keys
  // the record does not declare, such as `Days` in the payment terms, are passed over without
  // failing the read.
  it.each([
    {
      name: 'only "ID" and "BusinessName"',
      json: { ID: 5, BusinessName: 'Ferretería Centro' },
      expected: new BusinessPartner({ id: 5, name: 'Ferretería Centro' }),
    },
    { name: 'a null key gives way to the next', json: { id: null, ID: 7, Name: 'A' }, expected: new BusinessPartner({ id: 7, name: 'A' }) },
    { name: 'camelCase wins over PascalCase', json: { id: 1, ID: 2, name: 'a', Name: 'b' }, expected: new BusinessPartner({ id: 1, name: 'a' }) },
    { name: 'a fractional id is truncated', json: { id: 12.9, name: 'A' }, expected: new BusinessPartner({ id: 12, name: 'A' }) },
    { name: 'an integral discount', json: { id: 1, name: 'A', discount: 5 }, expected: new BusinessPartner({ id: 1, name: 'A', discount: 5 }) },
    { name: 'tax id under "cuit"', json: { id: 1, name: 'A', cuit: '30-71234567-1' }, expected: new BusinessPartner({ id: 1, name: 'A', taxId: '30-71234567-1' }) },
    { name: 'tax id under "CUIT"', json: { id: 1, name: 'A', CUIT: '20-28456789-8' }, expected: new BusinessPartner({ id: 1, name: 'A', taxId: '20-28456789-8' }) },
    { name: '"TaxId" before "cuit"', json: { id: 1, name: 'A', cuit: 'x', TaxId: 'y' }, expected: new BusinessPartner({ id: 1, name: 'A', taxId: 'y' }) },
    {
      name: 'a currency under "Iso" only',
      json: { id: 1, name: 'A', DefaultCurrency: { Iso: 'USD' } },
      expected: new BusinessPartner({ id: 1, name: 'A', defaultCurrency: new CurrencyRefDto({ isoCode: 'USD' }) }),
    },
    {
      name: 'an address with "ID" and "Name"; one without id',
      json: { id: 1, name: 'A', Addresses: [{ ID: 3, Name: 'Depósito' }, { Address: 'Mitre 1220, Rosario' }] },
      expected: new BusinessPartner({
        id: 1,
        name: 'A',
        addresses: [
          new BusinessPartnerAddressDto({ id: 3, name: 'Depósito' }),
          new BusinessPartnerAddressDto({ address: 'Mitre 1220, Rosario' }),
        ],
      }),
    },
    {
      name: 'payment terms read as a plain reference',
      json: { id: 1, name: 'A', PaymentTerms: { ID: 2, Name: '30 días', Days: 30 } },
      expected: new BusinessPartner({ id: 1, name: 'A', paymentTerms: new RefDto({ id: 2, name: '30 días' }) }),
    },
    {
      name: 'a reference with only a description names it',
      json: { id: 1, name: 'A', documentType: { Id: 80, Description: 'CUIT' } },
      expected: new BusinessPartner({ id: 1, name: 'A', documentType: new RefDto({ id: 80, name: 'CUIT' }) }),
    },
    {
      name: 'flags, texts and numbers in PascalCase',
      json: { ID: 9, Name: 'B', Inactive: true, Lead: true, BusinessPartnerRole: 'Lead', CreditLimit: 1500.5, Notes: 'n', Email: 'e@x.com.ar' },
      expected: new BusinessPartner({ id: 9, name: 'B', inactive: true, lead: true, businessPartnerRole: 'Lead', creditLimit: 1500.5, notes: 'n', email: 'e@x.com.ar' }),
    },
  ])('reads $name', ({ json, expected }) => {
    const partner = read(json);
    // `expected` comes from the constructor, so fields a row leaves out hold their defaults there,
    // and a stray value read into one of them fails the row too. A mismatch reports only false,
    // which leaves the row's name to tell what went wrong.
    expect(partner.equals(expected)).toBe(true);
  });

  // Defaults stand in for missing or null values only. A value of the wrong kind fails the partner
  // even in an optional field: discount '5' does not become 0 or 5, and `Inactive: 1` does not
  // become true. The id 2 ** 60 lies beyond 2 ** 53 - 1, where neighbouring integers collapse into
  // one double (2 ** 60 + 1 equals 2 ** 60), so the id received might not be the id sent.
  it.each([
    { name: 'no id', json: { name: 'A' } },
    { name: 'no name under any of its four keys', json: { id: 1, Cuit: 'x' } },
    { name: 'a name that is null everywhere', json: { id: 1, name: null, Name: null } },
    { name: 'a discount written as text', json: { id: 1, name: 'A', discount: '5' } },
    { name: 'an id written as text', json: { id: '7', name: 'A' } },
    { name: 'a name that is a number', json: { id: 1, name: 5 } },
    { name: 'a flag written as a number', json: { id: 1, name: 'A', Inactive: 1 } },
    { name: 'a flag written as text', json: { id: 1, name: 'A', lead: 'true' } },
    { name: 'a reference written as text', json: { id: 1, name: 'A', DocumentType: 'CUIT' } },
    { name: 'a reference without id', json: { id: 1, name: 'A', TaxCategory: { Name: 'Monotributo' } } },
    { name: 'a currency with only a name', json: { id: 1, name: 'A', DefaultCurrency: { Name: 'Dólar' } } },
    { name: 'addresses that are an object', json: { id: 1, name: 'A', addresses: { ID: 1 } } },
    { name: 'an address that is not an object', json: { id: 1, name: 'A', addresses: [{ ID: 1 }, 'Mitre 1220'] } },
    { name: 'an address whose flag is text', json: { id: 1, name: 'A', addresses: [{ ID: 1, IsDefaultAddress: 'yes' }] } },
    { name: 'an id no number can hold exactly', json: { id: 2 ** 60, name: 'A' } },
    { name: 'null', json: null },
    { name: 'an array', json: [{ id: 1, name: 'A' }] },
    { name: 'text', json: '{"id":1,"name":"A"}' },
  ])('refuses $name', ({ json }) => {
    // The call sits in a closure so that `expect` can catch the throw. Naming the class matters: a
    // TypeError from touching a property of null would fail the row, because callers are promised
    // a decode error.
    expect(() => read(json)).toThrow(JsonDecodeError);
  });
});

/**
 * All 18 fields are given, so the round trip covers each of them. The two addresses must stay
 * different, or reversing them below would produce an equal partner; the second has only an id,
 * which shows how unset address fields are written.
 */
const full = new BusinessPartner({
  id: 101,
  name: 'Distribuidora del Plata SA',
  taxId: '30-71234567-1',
  email: 'compras@delplata.com.ar',
  phone: '011 4312-5500',
  taxAddress: 'Av. Corrientes 1234, CABA',
  notes: 'Entregas por la mañana',
  businessPartnerRole: 'CustomerAndSupplier',
  inactive: true,
  lead: false,
  reference: 'CLI-00101',
  discount: 12.5,
  creditLimit: 2_500_000,
  documentType: new RefDto({ id: 80, name: 'CUIT', description: 'Clave Única de Identificación Tributaria' }),
  taxCategory: new RefDto({ id: 1, name: 'IVA Responsable Inscripto' }),
  paymentTerms: new RefDto({ id: 2, name: '30 días' }),
  defaultCurrency: new CurrencyRefDto({ isoCode: 'USD', name: 'Dólar estadounidense' }),
  addresses: [
    new BusinessPartnerAddressDto({ id: 1, name: 'Casa central', address: 'Av. Corrientes 1234, CABA', phone: '011 4312-5500', isDefaultAddress: true }),
    new BusinessPartnerAddressDto({ id: 2 }),
  ],
});

describe('BusinessPartner.toJson', () => {
  it('writes the 18 keys in order, nulls included and no role put in', () => {
    const json = new BusinessPartner({ id: 0, name: 'Nuevo' }).toJson();
    // Comparing the keys as an array checks their order as well as their names, so adding,
    // renaming or moving a field of the record means changing this list too.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'taxId', 'email', 'phone', 'taxAddress', 'notes', 'businessPartnerRole', 'inactive', 'lead',
      'reference', 'discount', 'creditLimit', 'documentType', 'taxCategory', 'paymentTerms', 'defaultCurrency', 'addresses',
    ]);
    // Writing the 'Customer' fallback here would turn an unset role into a set one at the next
    // read, and the partner would no longer equal the one written.
    expect(json.businessPartnerRole).toBeNull();
    expect(json.addresses).toEqual([]);
  });

  it('writes nested records with their own keys, in order', () => {
    const json = full.toJson() as Record<string, Record<string, unknown> & unknown[]>;
    expect(Object.keys(json.documentType)).toEqual(['id', 'name', 'description']);
    expect(Object.keys(json.defaultCurrency)).toEqual(['isoCode', 'name']);
    // Checked on the address that has only an id: unset fields must keep their keys. The `toEqual`
    // that follows ignores key order, so this line is what guards it.
    expect(Object.keys(json.addresses[1] as object)).toEqual(['id', 'name', 'address', 'phone', 'isDefaultAddress']);
    expect(json.addresses[1]).toEqual({ id: 2, name: null, address: null, phone: null, isDefaultAddress: false });
    expect(new CurrencyRefDto({ isoCode: 'ARS' }).toJson()).toEqual({ isoCode: 'ARS', name: null });
  });

  it.each([
    { name: 'every field set', partner: full },
    { name: 'only id and name', partner: new BusinessPartner({ id: 3, name: 'Gimnasio Olimpo' }) },
  ])('reads back as an equal partner through JSON text: $name', ({ partner }) => {
    // Going through text leaves nothing but plain JSON: a key holding undefined would vanish and a
    // nested record would lose its class, so `read` has to rebuild everything from the written
    // keys.
    const back = read(JSON.parse(JSON.stringify(partner.toJson())));
    expect(back.equals(partner)).toBe(true);
    // Equal partners must share a hash code, or lookups keyed by hash would miss a partner
    // restored from JSON.
    expect(back.hashCode()).toBe(partner.hashCode());
  });
});

describe('value semantics', () => {
  it('compares the address lists element by element', () => {
    // The spread makes a fresh array first, because `reverse` works in place and the partner's own
    // list refuses changes.
    const swapped = full.copyWith({ addresses: [...full.addresses].reverse() });
    expect(swapped.equals(full)).toBe(false);
    expect(full.copyWith({}).equals(full)).toBe(true);
  });

  it('copies with changes, null clearing a field', () => {
    // A key left out keeps its value, while null is a change in its own right: `name` survives and
    // `taxId` is cleared. `inactive` goes from true to false, so a falsy value must count as
    // given.
    const copy = full.copyWith({ inactive: false, taxId: null });
    expect([copy.inactive, copy.taxId, copy.name]).toEqual([false, null, full.name]);
  });

  it('hands out its address list read-only', () => {
    const list = [new BusinessPartnerAddressDto({ id: 1 })];
    const partner = new BusinessPartner({ id: 1, name: 'A', addresses: list });
    // Changes the caller's array after construction; the partner must still hold one address,
    // which requires it to keep its own copy.
    list.push(new BusinessPartnerAddressDto({ id: 2 }));
    expect(partner.addresses).toHaveLength(1);
    // The cast lifts only the compile-time readonly, so the refusal has to come from the array
    // itself at run time.
    expect(() => (partner.addresses as BusinessPartnerAddressDto[]).push(list[1])).toThrow(TypeError);
  });

  it('shows every field by name', () => {
    expect(new BusinessPartnerAddressDto({ id: 3, name: 'Depósito' }).toString()).toBe(
      'BusinessPartnerAddressDto(id: 3, name: Depósito, address: null, phone: null, isDefaultAddress: false)',
    );
    // Decimal fields print with a fraction even when whole (discount 5 as 5.0, the default credit
    // limit as 0.0), while integer ids print bare. Nested addresses print in their own full form
    // inside the brackets.
    expect(new BusinessPartner({ id: 5, name: 'A', discount: 5, addresses: [new BusinessPartnerAddressDto({ id: 1 })] }).toString()).toBe(
      'BusinessPartner(id: 5, name: A, taxId: null, email: null, phone: null, taxAddress: null, notes: null, ' +
        'businessPartnerRole: null, inactive: false, lead: false, reference: null, discount: 5.0, creditLimit: 0.0, ' +
        'documentType: null, taxCategory: null, paymentTerms: null, defaultCurrency: null, ' +
        'addresses: [BusinessPartnerAddressDto(id: 1, name: null, address: null, phone: null, isDefaultAddress: false)])',
    );
  });
});
