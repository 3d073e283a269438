import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from './record_support';
import {
  CurrencyOptionDto,
  LookupDto,
  PaymentTermsOptionDto,
  PointOfSalesOptionDto,
  TaxTypeOptionDto,
} from './sales_transaction_draft_dto';

interface OptionRecord {
  equals(other: unknown): boolean;
  toJson(): Record<string, unknown>;
  toString(): string;
}

type Case = [name: string, json: unknown, expected: OptionRecord | 'invalid'];

const records: {
  record: string;
  read: (json: unknown) => OptionRecord;
  keys: string[];
  cases: Case[];
}[] = [
  {
    record: 'LookupDto',
    read: LookupDto.fromJson,
    keys: ['ID', 'Name'],
    cases: [
      ['"ID" without "Name"', { ID: 5 }, new LookupDto({ id: 5 })],
      ['a fractional "ID" is truncated', { ID: 5.7, Name: 'Mayorista' }, new LookupDto({ id: 5, name: 'Mayorista' })],
      ['camelCase "id" only', { id: 5 }, 'invalid'],
      ['"ID" as text', { ID: '5' }, 'invalid'],
      ['"ID" null', { ID: null, Name: 'x' }, 'invalid'],
      ['camelCase "name" is not read', { ID: 5, name: 'x' }, new LookupDto({ id: 5 })],
      ['"Name" as a boolean', { ID: 5, Name: true }, 'invalid'],
      ['not an object', [5], 'invalid'],
    ],
  },
  {
    record: 'PointOfSalesOptionDto',
    read: PointOfSalesOptionDto.fromJson,
    keys: ['ID', 'Name', 'PosSerie', 'WarehouseId', 'WarehouseName'],
    cases: [
      ['no warehouse', { ID: 3, Name: 'Venta online', PosSerie: '0003' }, new PointOfSalesOptionDto({ id: 3, name: 'Venta online', posSerie: '0003' })],
      ['every field', { ID: 1, Name: 'Casa Central', PosSerie: '0001', WarehouseId: 1.9, WarehouseName: 'Depósito Central' },
        new PointOfSalesOptionDto({ id: 1, name: 'Casa Central', posSerie: '0001', warehouseId: 1, warehouseName: 'Depósito Central' })],
      ['"WarehouseId" as text', { ID: 1, WarehouseId: '2' }, 'invalid'],
      ['"PosSerie" as a number', { ID: 1, PosSerie: 1 }, 'invalid'],
      ['no "ID"', { Name: 'x' }, 'invalid'],
    ],
  },
  {
    record: 'TaxTypeOptionDto',
    read: TaxTypeOptionDto.fromJson,
    keys: ['ID', 'Name', 'Rate'],
    cases: [
      ['no "Rate"', { ID: 4, Name: 'Exento' }, new TaxTypeOptionDto({ id: 4, name: 'Exento', rate: 0 })],
      ['a fractional rate stays', { ID: 2, Name: 'IVA 10,5%', Rate: 0.105 }, new TaxTypeOptionDto({ id: 2, name: 'IVA 10,5%', rate: 0.105 })],
      ['"Rate" as text', { ID: 1, Rate: '0.21' }, 'invalid'],
      ['camelCase "rate" is not read', { ID: 1, rate: 0.21 }, new TaxTypeOptionDto({ id: 1 })],
    ],
  },
  {
    record: 'PaymentTermsOptionDto',
    read: PaymentTermsOptionDto.fromJson,
    keys: ['ID', 'Name', 'Days'],
    cases: [
      ['fractional days are truncated', { ID: 2, Name: '30 días', Days: 30.9 }, new PaymentTermsOptionDto({ id: 2, name: '30 días', days: 30 })],
      ['no "Days"', { ID: 1, Name: 'Contado' }, new PaymentTermsOptionDto({ id: 1, name: 'Contado', days: 0 })],
      ['"Days" as text', { ID: 1, Days: '30' }, 'invalid'],
    ],
  },
  {
    record: 'CurrencyOptionDto',
    read: CurrencyOptionDto.fromJson,
    keys: ['IsoCode', 'Name'],
    cases: [
      ['code and name', { IsoCode: 'ARS', Name: 'Peso argentino' }, new CurrencyOptionDto({ isoCode: 'ARS', name: 'Peso argentino' })],
      ['no "IsoCode"', { Name: 'Peso argentino' }, 'invalid'],
      ['"IsoCode" as a number', { IsoCode: 32 }, 'invalid'],
      ['camelCase "isoCode" only', { isoCode: 'ARS' }, 'invalid'],
    ],
  },
];

describe.each(records)('$record', ({ read, keys, cases }) => {
  it.each(cases)('%s', (_name, json, expected) => {
    if (expected === 'invalid') {
      expect(() => read(json)).toThrow(JsonDecodeError);
      return;
    }
    const record = read(json);
    expect(record.equals(expected)).toBe(true);
    expect(Object.keys(record.toJson())).toEqual(keys);
    expect(read(JSON.parse(JSON.stringify(record.toJson()))).equals(record)).toBe(true);
  });
});

describe('option records as values', () => {
  it.each([
    [new TaxTypeOptionDto({ id: 1, name: 'IVA 21%', rate: 0.21 }), 'TaxTypeOptionDto(id: 1, name: IVA 21%, rate: 0.21)'],
    [new TaxTypeOptionDto({ id: 4, name: 'Exento' }), 'TaxTypeOptionDto(id: 4, name: Exento, rate: 0.0)'],
    [new PaymentTermsOptionDto({ id: 1 }), 'PaymentTermsOptionDto(id: 1, name: null, days: 0)'],
    [new PointOfSalesOptionDto({ id: 3, posSerie: '0003' }), 'PointOfSalesOptionDto(id: 3, name: null, posSerie: 0003, warehouseId: null, warehouseName: null)'],
    [new CurrencyOptionDto({ isoCode: 'USD' }), 'CurrencyOptionDto(isoCode: USD, name: null)'],
  ])('%s', (record, text) => {
    expect(record.toString()).toBe(text);
  });

  it('writes a missing warehouse id as null', () => {
    expect(new PointOfSalesOptionDto({ id: 3 }).toJson()).toEqual({ ID: 3, Name: null, PosSerie: null, WarehouseId: null, WarehouseName: null });
  });

  it('holds 0 and -0 equal, with equal hashes, and tells a changed field apart', () => {
    const a = new TaxTypeOptionDto({ id: 4, rate: 0 });
    const b = new TaxTypeOptionDto({ id: 4, rate: -0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ name: 'Exento' }))).toBe(false);
    expect(new LookupDto({ id: 4 }).equals(new PaymentTermsOptionDto({ id: 4 }))).toBe(false);
  });
});
