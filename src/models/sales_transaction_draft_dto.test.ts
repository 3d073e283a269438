/*
 * Checks the records read from the server's answers for a new draft: selection options, the header
 * with its nested records and lists, totals and line defaults. Five option records share one
 * table, which drives a read, an equality check, a key check and a second read for each accepted
 * case and expects a JsonDecodeError for the rest. The header tests build on one complete answer.
 * Keys are PascalCase here, and a bad nested value fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from './record_support';
import {
  CurrencyOptionDto,
  FieldValidationDto,
  LookupDto,
  PaymentTermsOptionDto,
  PointOfSalesOptionDto,
  SalesTransactionDraftDto,
  SalesTransactionLineDefaultsDto,
  SalesTransactionTotalsDto,
  SerieOptionDto,
  TaxTypeOptionDto,
} from './sales_transaction_draft_dto';

/**
 * The part of a record that the table's checks call, so that separate classes can share one column
 * type.
 */
interface OptionRecord {
  equals(other: unknown): boolean;
  toJson(): Record<string, unknown>;
  toString(): string;
}

/**
 * The third place holds the record that the JSON must produce, or 'invalid' when reading must
 * throw.
 */
type Case = [name: string, json: unknown, expected: OptionRecord | 'invalid'];

/**
 * Each row hands over fromJson detached from its class, and it is later called bare, so it must
 * work without this. The keys are listed in written order, including those whose value is null. In
 * the cases an ID that is missing, null or text is refused, a missing optional field falls back to
 * null or 0, and camelCase keys are ignored. Integer fields cut the fraction, 5.7 giving 5 and
 * 30.9 giving 30, while a Rate of 0.105 stays.
 */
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

// The row's record property fills in $record, giving each class its own group of tests.
describe.each(records)('$record', ({ read, keys, cases }) => {
  it.each(cases)('%s', (_name, json, expected) => {
    if (expected === 'invalid') {
      expect(() => read(json)).toThrow(JsonDecodeError);
      return;
    }
    const record = read(json);
    expect(record.equals(expected)).toBe(true);
    // Compared as arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(record.toJson())).toEqual(keys);
    // A record's own output must be valid input: unset fields go out as null, and the reader has
    // to take those nulls as absent.
    expect(read(JSON.parse(JSON.stringify(record.toJson()))).equals(record)).toBe(true);
  });
});

describe('option records as values', () => {
  // Ids and days are integers and print bare, but a rate is a decimal field, so its 0 prints as
  // 0.0.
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
    // toEqual tells null from undefined, so a field written as undefined would fail here.
    expect(new PointOfSalesOptionDto({ id: 3 }).toJson()).toEqual({ ID: 3, Name: null, PosSerie: null, WarehouseId: null, WarehouseName: null });
  });

  it('holds 0 and -0 equal, with equal hashes, and tells a changed field apart', () => {
    const a = new TaxTypeOptionDto({ id: 4, rate: 0 });
    const b = new TaxTypeOptionDto({ id: 4, rate: -0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ name: 'Exento' }))).toBe(false);
    // Both hold id 4 and no name; the class alone must keep them apart.
    expect(new LookupDto({ id: 4 }).equals(new PaymentTermsOptionDto({ id: 4 }))).toBe(false);
  });
});

describe('draft-defaults records', () => {
  // Keys stand in the order in which the record writes them, because one test compares that order,
  // and unset fields are spelled out as null to match the writer. Rates are fractions here, 0.21
  // for 21 %, unlike the percents in SalesLine. The totals agree with them: 100 less 5 % is 95,
  // tax is 95 × 0.21 = 19.95, together 114.95.
  const header = {
    DocumentType: 'invoice', MovementType: 'Invoice', TransactionType: 'Sale', TransactionDate: '2025-03-14T00:00:00', DueDate: null,
    CurrentUser: { ID: 1, Name: 'Usuario Demo' }, Company: { ID: 1, Name: 'Quelto Demo SA' }, CostCenter: null,
    PointOfSales: { ID: 1, Name: 'Casa Central', PosSerie: '0001', WarehouseId: 1, WarehouseName: 'Depósito Central' },
    PointOfSalesName: 'Casa Central',
    PointOfSalesOptions: [{ ID: 2, Name: 'Sucursal Rosario', PosSerie: '0002', WarehouseId: 2, WarehouseName: 'Depósito Rosario' }],
    Serie: { ID: 101, SerieReference: 'A', SerieDescription: 'Factura A', MovementType: 'Invoice' },
    SerieOptions: [{ ID: 102, SerieReference: 'B', SerieDescription: null, MovementType: 'Invoice' }],
    ReferenceDocument: '0001-00004211', CurrencyCode: 'ARS', ExchangeRate: 1,
    BusinessPartner: { ID: 101, Name: 'Distribuidora del Plata SA' }, Address: { ID: 1, Name: 'Av. Corrientes 1234, CABA' },
    Addresses: [{ ID: 1, Name: 'Av. Corrientes 1234, CABA' }, { ID: 2, Name: 'California 2150, CABA' }], DeliveryLocation: null,
    PaymentTerms: { ID: 2, Name: '30 días' }, PaymentTermsName: '30 días', PaymentTermsDays: 30, PriceList: { ID: 1, Name: 'Lista General' },
    TaxCategory: { ID: 1, Name: 'Responsable Inscripto' }, DefaultDiscount: 0.05, GenericBusinessName: null, GenericTaxId: null,
    GenericAddress: null, DefaultTaxType: { ID: 1, Name: 'IVA 21%' }, DefaultTaxRate: 0.21,
    PaymentTermsOptions: [{ ID: 1, Name: 'Contado' }], PriceListOptions: [{ ID: 2, Name: 'Mayorista' }], CurrencyOptions: [{ ID: 1, Name: 'ARS' }],
    TaxTypeOptions: [{ ID: 2, Name: 'IVA 10,5%', Rate: 0.105 }],
    Totals: { SubtotalAmount: 100, Discount: 5, Taxes: 19.95, TotalAmount: 114.95, OutstandingBalanceAmount: 114.95 },
    Errors: [], Warnings: [{ Field: 'BusinessPartnerId', Message: 'El cliente supera su límite de crédito.' }],
  };

  it('reads a whole header answer and writes it back key for key', () => {
    const dto = SalesTransactionDraftDto.fromJson(header);
    expect(dto.toJson()).toEqual(header);
    // toEqual on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(header));
    expect(SalesTransactionDraftDto.fromJson(JSON.parse(JSON.stringify(dto.toJson()))).equals(dto)).toBe(true);
    // The point of sale is read with its own class, which keeps the series and warehouse that a
    // plain ID and name would lose.
    expect(dto.pointOfSales).toBeInstanceOf(PointOfSalesOptionDto);
    expect(dto.warnings[0].toString()).toBe('FieldValidationDto(field: BusinessPartnerId, message: El cliente supera su límite de crédito.)');
  });

  it('reads an empty object with the defaults', () => {
    const dto = SalesTransactionDraftDto.fromJson({});
    // The constructor without arguments and the reader must agree on the defaults. The exchange
    // rate starts at 1, and a missing tax rate stays null, which keeps it apart from a real rate
    // of 0, whereas a missing discount becomes 0.
    expect(dto.equals(new SalesTransactionDraftDto())).toBe(true);
    expect([dto.documentType, dto.movementType, dto.transactionType, dto.exchangeRate, dto.paymentTermsDays, dto.defaultDiscount, dto.defaultTaxRate])
      .toEqual(['', '', '', 1, 0, 0, null]);
    expect([dto.serieOptions, dto.addresses, dto.errors, dto.warnings, dto.taxTypeOptions]).toEqual([[], [], [], [], []]);
  });

  it('keeps the server\'s date text as received, in the record and in its stored form', () => {
    // This text is not ISO-8601, and SalesTransaction would refuse it as a date. Here the field is
    // plain text, so it is neither parsed nor reformatted.
    const dto = SalesTransactionDraftDto.fromJson({ TransactionDate: '14/03/2025 00:00' });
    expect(dto.transactionDate).toBe('14/03/2025 00:00');
    expect(dto.toJson().TransactionDate).toBe('14/03/2025 00:00');
  });

  // Each case is a function so that the error arises inside toThrow and not while the table is
  // being built. One bad element is enough: the valid currency option before the plain text does
  // not save the header.
  it.each<[string, () => unknown]>([
    ['a text among the currency options', () => SalesTransactionDraftDto.fromJson({ ...header, CurrencyOptions: [{ ID: 1, Name: 'ARS' }, 'USD'] })],
    ['a serie option without ID', () => SalesTransactionDraftDto.fromJson({ SerieOptions: [{ SerieReference: 'A' }] })],
    ['a nested record that is a list', () => SalesTransactionDraftDto.fromJson({ Totals: [] })],
    ['a list that is an object', () => SalesTransactionDraftDto.fromJson({ Errors: {} })],
    ['an empty serie option', () => SerieOptionDto.fromJson({})],
    ['an empty field message', () => FieldValidationDto.fromJson({})],
    ['a field message without message', () => FieldValidationDto.fromJson({ Field: 'Quantity' })],
    ['empty line defaults', () => SalesTransactionLineDefaultsDto.fromJson({})],
    ['line defaults with a rate as text', () => SalesTransactionLineDefaultsDto.fromJson({ ItemCodeId: 1, TaxRate: '0.21' })],
  ])('fails as a whole on %s', (_name, read) => {
    expect(read).toThrow(JsonDecodeError);
  });

  it('reads empty totals as five zeros, equal and with equal hashes', () => {
    const a = SalesTransactionTotalsDto.fromJson({});
    // Taxes given as -0 must not make these totals differ from the zeros that the reader fills in.
    const b = new SalesTransactionTotalsDto({ taxes: -0 });
    expect(a.toJson()).toEqual({ SubtotalAmount: 0, Discount: 0, Taxes: 0, TotalAmount: 0, OutstandingBalanceAmount: 0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('reads line defaults: a missing pack quantity is 1, whole-valued days and ids are integers', () => {
    // Rates pass through unscaled: a DiscountPercentage of 0.05 stays 0.05 and is not turned into
    // 5.
    const line = SalesTransactionLineDefaultsDto.fromJson({ ItemCodeId: 101.0, UnitPrice: 4890, TaxRate: 0.21, DiscountPercentage: 0.05 });
    expect([line.itemCodeId, line.quantityPack, line.unitPrice, line.taxRate, line.discountPercentage]).toEqual([101, 1, 4890, 0.21, 0.05]);
    expect(SalesTransactionDraftDto.fromJson({ PaymentTermsDays: 30.0 }).paymentTermsDays).toBe(30);
    // No JSON text lies in between here; the plain object from toJson is itself valid input.
    expect(SalesTransactionLineDefaultsDto.fromJson(line.toJson()).equals(line)).toBe(true);
    // Four keys went in and sixteen come out, since absent fields are written as well.
    expect(Object.keys(line.toJson())).toEqual([
      'ItemCodeId', 'ReferenceCode', 'Description', 'UnitPrice', 'DiscountPercentage', 'TaxTypeId', 'TaxTypeName', 'TaxRate',
      'UnitOfMeasure', 'CategoryName', 'StandardCost', 'QuantityPack', 'Subtotal', 'TaxAmount', 'Total', 'Errors',
    ]);
  });

  it('writes the serie option\'s text form field by field', () => {
    expect(new SerieOptionDto({ id: 101, serieReference: 'A' }).toString()).toBe(
      'SerieOptionDto(id: 101, serieReference: A, serieDescription: null, movementType: null)',
    );
    // A list prints in square brackets, with its elements in their own text form.
    expect(new SalesTransactionDraftDto({ serieOptions: [new SerieOptionDto({ id: 1 })] }).toString()).toContain(
      'serieOptions: [SerieOptionDto(id: 1, serieReference: null, serieDescription: null, movementType: null)]',
    );
  });
});
