// Option records: the choices the server offers for a field, in the reference lists and in
// the sales-document defaults. Their JSON has PascalCase keys only, both ways.
import {
  expectObject,
  JsonDecodeError,
  readInteger,
  readNumber,
  readText,
  ValueRecord,
  type JsonObject,
  type RecordSchema,
} from './record_support';

function requiredId(o: JsonObject, record: string): number {
  const id = readInteger(o, ['ID'], record);
  if (id === null) throw new JsonDecodeError(`${record}: "ID" is required`);
  return id;
}

export interface LookupDtoFields {
  readonly id: number;
  readonly name: string | null;
}

const LOOKUP_SCHEMA: RecordSchema<LookupDtoFields> = {
  name: 'LookupDto',
  fields: [
    ['id', 'int'],
    ['name', 'text'],
  ],
};

/** A plain id and name: price lists and several server defaults. */
export class LookupDto extends ValueRecord<LookupDtoFields> implements LookupDtoFields {
  readonly id: number;
  readonly name: string | null;

  constructor(f: { id: number; name?: string | null }) {
    super();
    this.id = f.id;
    this.name = f.name ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return LOOKUP_SCHEMA;
  }

  static fromJson(json: unknown): LookupDto {
    const o = expectObject(json, 'LookupDto');
    return new LookupDto({ id: requiredId(o, 'LookupDto'), name: readText(o, ['Name'], 'LookupDto') });
  }

  toJson(): Record<string, unknown> {
    return { ID: this.id, Name: this.name };
  }
}

export interface PointOfSalesOptionDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly posSerie: string | null;
  readonly warehouseId: number | null;
  readonly warehouseName: string | null;
}

const POS_SCHEMA: RecordSchema<PointOfSalesOptionDtoFields> = {
  name: 'PointOfSalesOptionDto',
  fields: [
    ['id', 'int'],
    ['name', 'text'],
    ['posSerie', 'text'],
    ['warehouseId', 'int'],
    ['warehouseName', 'text'],
  ],
};

/** A point of sale with its document series and warehouse. */
export class PointOfSalesOptionDto extends ValueRecord<PointOfSalesOptionDtoFields> implements PointOfSalesOptionDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly posSerie: string | null;
  readonly warehouseId: number | null;
  readonly warehouseName: string | null;

  constructor(f: { id: number } & Partial<Omit<PointOfSalesOptionDtoFields, 'id'>>) {
    super();
    this.id = f.id;
    this.name = f.name ?? null;
    this.posSerie = f.posSerie ?? null;
    this.warehouseId = f.warehouseId ?? null;
    this.warehouseName = f.warehouseName ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return POS_SCHEMA;
  }

  static fromJson(json: unknown): PointOfSalesOptionDto {
    const r = 'PointOfSalesOptionDto';
    const o = expectObject(json, r);
    return new PointOfSalesOptionDto({
      id: requiredId(o, r),
      name: readText(o, ['Name'], r),
      posSerie: readText(o, ['PosSerie'], r),
      warehouseId: readInteger(o, ['WarehouseId'], r),
      warehouseName: readText(o, ['WarehouseName'], r),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.id,
      Name: this.name,
      PosSerie: this.posSerie,
      WarehouseId: this.warehouseId,
      WarehouseName: this.warehouseName,
    };
  }
}

export interface TaxTypeOptionDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly rate: number;
}

const TAX_TYPE_SCHEMA: RecordSchema<TaxTypeOptionDtoFields> = {
  name: 'TaxTypeOptionDto',
  fields: [
    ['id', 'int'],
    ['name', 'text'],
    ['rate', 'num'],
  ],
};

/** A VAT type; `rate` is a fraction of one (0.21 for 21 %). */
export class TaxTypeOptionDto extends ValueRecord<TaxTypeOptionDtoFields> implements TaxTypeOptionDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly rate: number;

  constructor(f: { id: number; name?: string | null; rate?: number }) {
    super();
    this.id = f.id;
    this.name = f.name ?? null;
    this.rate = f.rate ?? 0;
    Object.freeze(this);
  }

  protected schema() {
    return TAX_TYPE_SCHEMA;
  }

  static fromJson(json: unknown): TaxTypeOptionDto {
    const r = 'TaxTypeOptionDto';
    const o = expectObject(json, r);
    return new TaxTypeOptionDto({
      id: requiredId(o, r),
      name: readText(o, ['Name'], r),
      rate: readNumber(o, ['Rate'], r) ?? 0,
    });
  }

  toJson(): Record<string, unknown> {
    return { ID: this.id, Name: this.name, Rate: this.rate };
  }
}

export interface PaymentTermsOptionDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly days: number;
}

const PAYMENT_TERMS_SCHEMA: RecordSchema<PaymentTermsOptionDtoFields> = {
  name: 'PaymentTermsOptionDto',
  fields: [
    ['id', 'int'],
    ['name', 'text'],
    ['days', 'int'],
  ],
};

/** Payment terms with their number of days. */
export class PaymentTermsOptionDto extends ValueRecord<PaymentTermsOptionDtoFields> implements PaymentTermsOptionDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly days: number;

  constructor(f: { id: number; name?: string | null; days?: number }) {
    super();
    this.id = f.id;
    this.name = f.name ?? null;
    this.days = f.days ?? 0;
    Object.freeze(this);
  }

  protected schema() {
    return PAYMENT_TERMS_SCHEMA;
  }

  static fromJson(json: unknown): PaymentTermsOptionDto {
    const r = 'PaymentTermsOptionDto';
    const o = expectObject(json, r);
    return new PaymentTermsOptionDto({
      id: requiredId(o, r),
      name: readText(o, ['Name'], r),
      days: readInteger(o, ['Days'], r) ?? 0,
    });
  }

  toJson(): Record<string, unknown> {
    return { ID: this.id, Name: this.name, Days: this.days };
  }
}

export interface CurrencyOptionDtoFields {
  readonly isoCode: string;
  readonly name: string | null;
}

const CURRENCY_SCHEMA: RecordSchema<CurrencyOptionDtoFields> = {
  name: 'CurrencyOptionDto',
  fields: [
    ['isoCode', 'text'],
    ['name', 'text'],
  ],
};

/** A currency, identified by its ISO 4217 code; it has no numeric id. */
export class CurrencyOptionDto extends ValueRecord<CurrencyOptionDtoFields> implements CurrencyOptionDtoFields {
  readonly isoCode: string;
  readonly name: string | null;

  constructor(f: { isoCode: string; name?: string | null }) {
    super();
    this.isoCode = f.isoCode;
    this.name = f.name ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return CURRENCY_SCHEMA;
  }

  static fromJson(json: unknown): CurrencyOptionDto {
    const r = 'CurrencyOptionDto';
    const o = expectObject(json, r);
    const isoCode = readText(o, ['IsoCode'], r);
    if (isoCode === null) throw new JsonDecodeError(`${r}: "IsoCode" is required`);
    return new CurrencyOptionDto({ isoCode, name: readText(o, ['Name'], r) });
  }

  toJson(): Record<string, unknown> {
    return { IsoCode: this.isoCode, Name: this.name };
  }
}

// The server's proposals for a new sales document: header defaults, totals, series, field
// messages and the values of one item on the document. PascalCase keys both ways; discounts
// and tax rates are the server's fractions (0.21 for 21 %).

function requiredField<T>(value: T | null, record: string, key: string): T {
  if (value === null) throw new JsonDecodeError(`${record}: "${key}" is required`);
  return value;
}

/** A nested record under `key`; absent or null is none, anything but an object fails. */
function nested<T>(o: JsonObject, key: string, record: string, reader: (json: unknown) => T): T | null {
  const value = o[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new JsonDecodeError(`${record}: "${key}" must be an object`);
  try {
    return reader(value);
  } catch (e) {
    throw new JsonDecodeError(`${record}: "${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** A list under `key`; absent or null is empty, every element must be an object that reads. */
function list<T>(o: JsonObject, key: string, record: string, reader: (json: unknown) => T): readonly T[] {
  const value = o[key];
  if (value === null || value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw new JsonDecodeError(`${record}: "${key}" must be an array`);
  return Object.freeze(
    value.map((element, i) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new JsonDecodeError(`${record}: "${key}"[${i}] must be an object`);
      }
      try {
        return reader(element);
      } catch (e) {
        throw new JsonDecodeError(`${record}: "${key}"[${i}]: ${e instanceof Error ? e.message : String(e)}`);
      }
    }),
  );
}

interface Writable {
  toJson(): Record<string, unknown>;
}

const written = (r: Writable | null) => (r ? r.toJson() : null);

export interface SerieOptionDtoFields {
  readonly id: number;
  readonly serieReference: string | null;
  readonly serieDescription: string | null;
  readonly movementType: string | null;
}

const SERIE_SCHEMA: RecordSchema<SerieOptionDtoFields> = {
  name: 'SerieOptionDto',
  fields: [
    ['id', 'int'],
    ['serieReference', 'text'],
    ['serieDescription', 'text'],
    ['movementType', 'text'],
  ],
};

/** One numbering series of a point of sale. */
export class SerieOptionDto extends ValueRecord<SerieOptionDtoFields> implements SerieOptionDtoFields {
  readonly id: number;
  readonly serieReference: string | null;
  readonly serieDescription: string | null;
  readonly movementType: string | null;

  constructor(f: { id: number } & Partial<Omit<SerieOptionDtoFields, 'id'>>) {
    super();
    this.id = f.id;
    this.serieReference = f.serieReference ?? null;
    this.serieDescription = f.serieDescription ?? null;
    this.movementType = f.movementType ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return SERIE_SCHEMA;
  }

  static fromJson(json: unknown): SerieOptionDto {
    const r = 'SerieOptionDto';
    const o = expectObject(json, r);
    return new SerieOptionDto({
      id: requiredId(o, r),
      serieReference: readText(o, ['SerieReference'], r),
      serieDescription: readText(o, ['SerieDescription'], r),
      movementType: readText(o, ['MovementType'], r),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.id,
      SerieReference: this.serieReference,
      SerieDescription: this.serieDescription,
      MovementType: this.movementType,
    };
  }
}

export interface FieldValidationDtoFields {
  readonly field: string;
  readonly message: string;
}

const FIELD_VALIDATION_SCHEMA: RecordSchema<FieldValidationDtoFields> = {
  name: 'FieldValidationDto',
  fields: [
    ['field', 'text'],
    ['message', 'text'],
  ],
};

/** One message of the server about one field. */
export class FieldValidationDto extends ValueRecord<FieldValidationDtoFields> implements FieldValidationDtoFields {
  readonly field: string;
  readonly message: string;

  constructor(f: FieldValidationDtoFields) {
    super();
    this.field = f.field;
    this.message = f.message;
    Object.freeze(this);
  }

  protected schema() {
    return FIELD_VALIDATION_SCHEMA;
  }

  static fromJson(json: unknown): FieldValidationDto {
    const r = 'FieldValidationDto';
    const o = expectObject(json, r);
    return new FieldValidationDto({
      field: requiredField(readText(o, ['Field'], r), r, 'Field'),
      message: requiredField(readText(o, ['Message'], r), r, 'Message'),
    });
  }

  toJson(): Record<string, unknown> {
    return { Field: this.field, Message: this.message };
  }
}

export interface SalesTransactionTotalsDtoFields {
  readonly subtotalAmount: number;
  readonly discount: number;
  readonly taxes: number;
  readonly totalAmount: number;
  readonly outstandingBalanceAmount: number;
}

const TOTALS_SCHEMA: RecordSchema<SalesTransactionTotalsDtoFields> = {
  name: 'SalesTransactionTotalsDto',
  fields: [
    ['subtotalAmount', 'num'],
    ['discount', 'num'],
    ['taxes', 'num'],
    ['totalAmount', 'num'],
    ['outstandingBalanceAmount', 'num'],
  ],
};

/** The server's totals of the proposed document. */
export class SalesTransactionTotalsDto
  extends ValueRecord<SalesTransactionTotalsDtoFields>
  implements SalesTransactionTotalsDtoFields
{
  readonly subtotalAmount: number;
  readonly discount: number;
  readonly taxes: number;
  readonly totalAmount: number;
  readonly outstandingBalanceAmount: number;

  constructor(f: Partial<SalesTransactionTotalsDtoFields> = {}) {
    super();
    this.subtotalAmount = f.subtotalAmount ?? 0;
    this.discount = f.discount ?? 0;
    this.taxes = f.taxes ?? 0;
    this.totalAmount = f.totalAmount ?? 0;
    this.outstandingBalanceAmount = f.outstandingBalanceAmount ?? 0;
    Object.freeze(this);
  }

  protected schema() {
    return TOTALS_SCHEMA;
  }

  static fromJson(json: unknown): SalesTransactionTotalsDto {
    const r = 'SalesTransactionTotalsDto';
    const o = expectObject(json, r);
    const num = (key: string) => readNumber(o, [key], r) ?? 0;
    return new SalesTransactionTotalsDto({
      subtotalAmount: num('SubtotalAmount'),
      discount: num('Discount'),
      taxes: num('Taxes'),
      totalAmount: num('TotalAmount'),
      outstandingBalanceAmount: num('OutstandingBalanceAmount'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      SubtotalAmount: this.subtotalAmount,
      Discount: this.discount,
      Taxes: this.taxes,
      TotalAmount: this.totalAmount,
      OutstandingBalanceAmount: this.outstandingBalanceAmount,
    };
  }
}

export interface SalesTransactionDraftDtoFields {
  readonly documentType: string;
  readonly movementType: string;
  readonly transactionType: string;
  /** The server's text, not parsed. */
  readonly transactionDate: string | null;
  readonly dueDate: string | null;
  readonly currentUser: LookupDto | null;
  readonly company: LookupDto | null;
  readonly costCenter: LookupDto | null;
  readonly pointOfSales: PointOfSalesOptionDto | null;
  readonly pointOfSalesName: string | null;
  readonly pointOfSalesOptions: readonly PointOfSalesOptionDto[];
  readonly serie: SerieOptionDto | null;
  readonly serieOptions: readonly SerieOptionDto[];
  /** The next document number. */
  readonly referenceDocument: string | null;
  readonly currencyCode: string | null;
  readonly exchangeRate: number;
  readonly businessPartner: LookupDto | null;
  readonly address: LookupDto | null;
  readonly addresses: readonly LookupDto[];
  readonly deliveryLocation: LookupDto | null;
  readonly paymentTerms: LookupDto | null;
  readonly paymentTermsName: string | null;
  readonly paymentTermsDays: number;
  readonly priceList: LookupDto | null;
  readonly taxCategory: LookupDto | null;
  /** Fraction. */
  readonly defaultDiscount: number;
  readonly genericBusinessName: string | null;
  readonly genericTaxId: string | null;
  readonly genericAddress: string | null;
  readonly defaultTaxType: LookupDto | null;
  /** Fraction; none when the server proposes no rate. */
  readonly defaultTaxRate: number | null;
  readonly paymentTermsOptions: readonly LookupDto[];
  readonly priceListOptions: readonly LookupDto[];
  readonly currencyOptions: readonly LookupDto[];
  readonly taxTypeOptions: readonly TaxTypeOptionDto[];
  readonly totals: SalesTransactionTotalsDto | null;
  readonly errors: readonly FieldValidationDto[];
  readonly warnings: readonly FieldValidationDto[];
}

const DRAFT_DTO_SCHEMA: RecordSchema<SalesTransactionDraftDtoFields> = {
  name: 'SalesTransactionDraftDto',
  fields: [
    ['documentType', 'text'],
    ['movementType', 'text'],
    ['transactionType', 'text'],
    ['transactionDate', 'text'],
    ['dueDate', 'text'],
    ['currentUser', 'record'],
    ['company', 'record'],
    ['costCenter', 'record'],
    ['pointOfSales', 'record'],
    ['pointOfSalesName', 'text'],
    ['pointOfSalesOptions', 'list'],
    ['serie', 'record'],
    ['serieOptions', 'list'],
    ['referenceDocument', 'text'],
    ['currencyCode', 'text'],
    ['exchangeRate', 'num'],
    ['businessPartner', 'record'],
    ['address', 'record'],
    ['addresses', 'list'],
    ['deliveryLocation', 'record'],
    ['paymentTerms', 'record'],
    ['paymentTermsName', 'text'],
    ['paymentTermsDays', 'int'],
    ['priceList', 'record'],
    ['taxCategory', 'record'],
    ['defaultDiscount', 'num'],
    ['genericBusinessName', 'text'],
    ['genericTaxId', 'text'],
    ['genericAddress', 'text'],
    ['defaultTaxType', 'record'],
    ['defaultTaxRate', 'num'],
    ['paymentTermsOptions', 'list'],
    ['priceListOptions', 'list'],
    ['currencyOptions', 'list'],
    ['taxTypeOptions', 'list'],
    ['totals', 'record'],
    ['errors', 'list'],
    ['warnings', 'list'],
  ],
};

/** The header values the server proposes for a document; its JSON form is also the cached one. */
export class SalesTransactionDraftDto
  extends ValueRecord<SalesTransactionDraftDtoFields>
  implements SalesTransactionDraftDtoFields
{
  readonly documentType: string;
  readonly movementType: string;
  readonly transactionType: string;
  readonly transactionDate: string | null;
  readonly dueDate: string | null;
  readonly currentUser: LookupDto | null;
  readonly company: LookupDto | null;
  readonly costCenter: LookupDto | null;
  readonly pointOfSales: PointOfSalesOptionDto | null;
  readonly pointOfSalesName: string | null;
  readonly pointOfSalesOptions: readonly PointOfSalesOptionDto[];
  readonly serie: SerieOptionDto | null;
  readonly serieOptions: readonly SerieOptionDto[];
  readonly referenceDocument: string | null;
  readonly currencyCode: string | null;
  readonly exchangeRate: number;
  readonly businessPartner: LookupDto | null;
  readonly address: LookupDto | null;
  readonly addresses: readonly LookupDto[];
  readonly deliveryLocation: LookupDto | null;
  readonly paymentTerms: LookupDto | null;
  readonly paymentTermsName: string | null;
  readonly paymentTermsDays: number;
  readonly priceList: LookupDto | null;
  readonly taxCategory: LookupDto | null;
  readonly defaultDiscount: number;
  readonly genericBusinessName: string | null;
  readonly genericTaxId: string | null;
  readonly genericAddress: string | null;
  readonly defaultTaxType: LookupDto | null;
  readonly defaultTaxRate: number | null;
  readonly paymentTermsOptions: readonly LookupDto[];
  readonly priceListOptions: readonly LookupDto[];
  readonly currencyOptions: readonly LookupDto[];
  readonly taxTypeOptions: readonly TaxTypeOptionDto[];
  readonly totals: SalesTransactionTotalsDto | null;
  readonly errors: readonly FieldValidationDto[];
  readonly warnings: readonly FieldValidationDto[];

  constructor(f: Partial<SalesTransactionDraftDtoFields> = {}) {
    super();
    const frozen = <T>(xs: readonly T[] | undefined) => Object.freeze([...(xs ?? [])]);
    this.documentType = f.documentType ?? '';
    this.movementType = f.movementType ?? '';
    this.transactionType = f.transactionType ?? '';
    this.transactionDate = f.transactionDate ?? null;
    this.dueDate = f.dueDate ?? null;
    this.currentUser = f.currentUser ?? null;
    this.company = f.company ?? null;
    this.costCenter = f.costCenter ?? null;
    this.pointOfSales = f.pointOfSales ?? null;
    this.pointOfSalesName = f.pointOfSalesName ?? null;
    this.pointOfSalesOptions = frozen(f.pointOfSalesOptions);
    this.serie = f.serie ?? null;
    this.serieOptions = frozen(f.serieOptions);
    this.referenceDocument = f.referenceDocument ?? null;
    this.currencyCode = f.currencyCode ?? null;
    this.exchangeRate = f.exchangeRate ?? 1;
    this.businessPartner = f.businessPartner ?? null;
    this.address = f.address ?? null;
    this.addresses = frozen(f.addresses);
    this.deliveryLocation = f.deliveryLocation ?? null;
    this.paymentTerms = f.paymentTerms ?? null;
    this.paymentTermsName = f.paymentTermsName ?? null;
    this.paymentTermsDays = f.paymentTermsDays ?? 0;
    this.priceList = f.priceList ?? null;
    this.taxCategory = f.taxCategory ?? null;
    this.defaultDiscount = f.defaultDiscount ?? 0;
    this.genericBusinessName = f.genericBusinessName ?? null;
    this.genericTaxId = f.genericTaxId ?? null;
    this.genericAddress = f.genericAddress ?? null;
    this.defaultTaxType = f.defaultTaxType ?? null;
    this.defaultTaxRate = f.defaultTaxRate ?? null;
    this.paymentTermsOptions = frozen(f.paymentTermsOptions);
    this.priceListOptions = frozen(f.priceListOptions);
    this.currencyOptions = frozen(f.currencyOptions);
    this.taxTypeOptions = frozen(f.taxTypeOptions);
    this.totals = f.totals ?? null;
    this.errors = frozen(f.errors);
    this.warnings = frozen(f.warnings);
    Object.freeze(this);
  }

  protected schema() {
    return DRAFT_DTO_SCHEMA;
  }

  static fromJson(json: unknown): SalesTransactionDraftDto {
    const r = 'SalesTransactionDraftDto';
    const o = expectObject(json, r);
    const text = (key: string) => readText(o, [key], r);
    const lookup = (key: string) => nested(o, key, r, LookupDto.fromJson);
    const lookups = (key: string) => list(o, key, r, LookupDto.fromJson);
    return new SalesTransactionDraftDto({
      documentType: text('DocumentType') ?? '',
      movementType: text('MovementType') ?? '',
      transactionType: text('TransactionType') ?? '',
      transactionDate: text('TransactionDate'),
      dueDate: text('DueDate'),
      currentUser: lookup('CurrentUser'),
      company: lookup('Company'),
      costCenter: lookup('CostCenter'),
      pointOfSales: nested(o, 'PointOfSales', r, PointOfSalesOptionDto.fromJson),
      pointOfSalesName: text('PointOfSalesName'),
      pointOfSalesOptions: list(o, 'PointOfSalesOptions', r, PointOfSalesOptionDto.fromJson),
      serie: nested(o, 'Serie', r, SerieOptionDto.fromJson),
      serieOptions: list(o, 'SerieOptions', r, SerieOptionDto.fromJson),
      referenceDocument: text('ReferenceDocument'),
      currencyCode: text('CurrencyCode'),
      exchangeRate: readNumber(o, ['ExchangeRate'], r) ?? 1,
      businessPartner: lookup('BusinessPartner'),
      address: lookup('Address'),
      addresses: lookups('Addresses'),
      deliveryLocation: lookup('DeliveryLocation'),
      paymentTerms: lookup('PaymentTerms'),
      paymentTermsName: text('PaymentTermsName'),
      paymentTermsDays: readInteger(o, ['PaymentTermsDays'], r) ?? 0,
      priceList: lookup('PriceList'),
      taxCategory: lookup('TaxCategory'),
      defaultDiscount: readNumber(o, ['DefaultDiscount'], r) ?? 0,
      genericBusinessName: text('GenericBusinessName'),
      genericTaxId: text('GenericTaxId'),
      genericAddress: text('GenericAddress'),
      defaultTaxType: lookup('DefaultTaxType'),
      defaultTaxRate: readNumber(o, ['DefaultTaxRate'], r),
      paymentTermsOptions: lookups('PaymentTermsOptions'),
      priceListOptions: lookups('PriceListOptions'),
      currencyOptions: lookups('CurrencyOptions'),
      taxTypeOptions: list(o, 'TaxTypeOptions', r, TaxTypeOptionDto.fromJson),
      totals: nested(o, 'Totals', r, SalesTransactionTotalsDto.fromJson),
      errors: list(o, 'Errors', r, FieldValidationDto.fromJson),
      warnings: list(o, 'Warnings', r, FieldValidationDto.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const each = (xs: readonly Writable[]) => xs.map((x) => x.toJson());
    return {
      DocumentType: this.documentType,
      MovementType: this.movementType,
      TransactionType: this.transactionType,
      TransactionDate: this.transactionDate,
      DueDate: this.dueDate,
      CurrentUser: written(this.currentUser),
      Company: written(this.company),
      CostCenter: written(this.costCenter),
      PointOfSales: written(this.pointOfSales),
      PointOfSalesName: this.pointOfSalesName,
      PointOfSalesOptions: each(this.pointOfSalesOptions),
      Serie: written(this.serie),
      SerieOptions: each(this.serieOptions),
      ReferenceDocument: this.referenceDocument,
      CurrencyCode: this.currencyCode,
      ExchangeRate: this.exchangeRate,
      BusinessPartner: written(this.businessPartner),
      Address: written(this.address),
      Addresses: each(this.addresses),
      DeliveryLocation: written(this.deliveryLocation),
      PaymentTerms: written(this.paymentTerms),
      PaymentTermsName: this.paymentTermsName,
      PaymentTermsDays: this.paymentTermsDays,
      PriceList: written(this.priceList),
      TaxCategory: written(this.taxCategory),
      DefaultDiscount: this.defaultDiscount,
      GenericBusinessName: this.genericBusinessName,
      GenericTaxId: this.genericTaxId,
      GenericAddress: this.genericAddress,
      DefaultTaxType: written(this.defaultTaxType),
      DefaultTaxRate: this.defaultTaxRate,
      PaymentTermsOptions: each(this.paymentTermsOptions),
      PriceListOptions: each(this.priceListOptions),
      CurrencyOptions: each(this.currencyOptions),
      TaxTypeOptions: each(this.taxTypeOptions),
      Totals: written(this.totals),
      Errors: each(this.errors),
      Warnings: each(this.warnings),
    };
  }
}

export interface SalesTransactionLineDefaultsDtoFields {
  readonly itemCodeId: number;
  readonly referenceCode: string | null;
  readonly description: string | null;
  readonly unitPrice: number;
  /** Fraction. */
  readonly discountPercentage: number;
  readonly taxTypeId: number | null;
  readonly taxTypeName: string | null;
  /** Fraction. */
  readonly taxRate: number;
  readonly unitOfMeasure: string | null;
  readonly categoryName: string | null;
  readonly standardCost: number;
  readonly quantityPack: number;
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly total: number;
  readonly errors: readonly FieldValidationDto[];
}

const LINE_DEFAULTS_SCHEMA: RecordSchema<SalesTransactionLineDefaultsDtoFields> = {
  name: 'SalesTransactionLineDefaultsDto',
  fields: [
    ['itemCodeId', 'int'],
    ['referenceCode', 'text'],
    ['description', 'text'],
    ['unitPrice', 'num'],
    ['discountPercentage', 'num'],
    ['taxTypeId', 'int'],
    ['taxTypeName', 'text'],
    ['taxRate', 'num'],
    ['unitOfMeasure', 'text'],
    ['categoryName', 'text'],
    ['standardCost', 'num'],
    ['quantityPack', 'num'],
    ['subtotal', 'num'],
    ['taxAmount', 'num'],
    ['total', 'num'],
    ['errors', 'list'],
  ],
};

/** The server's price, discount and tax of one item on a document. */
export class SalesTransactionLineDefaultsDto
  extends ValueRecord<SalesTransactionLineDefaultsDtoFields>
  implements SalesTransactionLineDefaultsDtoFields
{
  readonly itemCodeId: number;
  readonly referenceCode: string | null;
  readonly description: string | null;
  readonly unitPrice: number;
  readonly discountPercentage: number;
  readonly taxTypeId: number | null;
  readonly taxTypeName: string | null;
  readonly taxRate: number;
  readonly unitOfMeasure: string | null;
  readonly categoryName: string | null;
  readonly standardCost: number;
  readonly quantityPack: number;
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly total: number;
  readonly errors: readonly FieldValidationDto[];

  constructor(f: { itemCodeId: number } & Partial<Omit<SalesTransactionLineDefaultsDtoFields, 'itemCodeId'>>) {
    super();
    this.itemCodeId = f.itemCodeId;
    this.referenceCode = f.referenceCode ?? null;
    this.description = f.description ?? null;
    this.unitPrice = f.unitPrice ?? 0;
    this.discountPercentage = f.discountPercentage ?? 0;
    this.taxTypeId = f.taxTypeId ?? null;
    this.taxTypeName = f.taxTypeName ?? null;
    this.taxRate = f.taxRate ?? 0;
    this.unitOfMeasure = f.unitOfMeasure ?? null;
    this.categoryName = f.categoryName ?? null;
    this.standardCost = f.standardCost ?? 0;
    this.quantityPack = f.quantityPack ?? 1;
    this.subtotal = f.subtotal ?? 0;
    this.taxAmount = f.taxAmount ?? 0;
    this.total = f.total ?? 0;
    this.errors = Object.freeze([...(f.errors ?? [])]);
    Object.freeze(this);
  }

  protected schema() {
    return LINE_DEFAULTS_SCHEMA;
  }

  static fromJson(json: unknown): SalesTransactionLineDefaultsDto {
    const r = 'SalesTransactionLineDefaultsDto';
    const o = expectObject(json, r);
    const num = (key: string) => readNumber(o, [key], r);
    return new SalesTransactionLineDefaultsDto({
      itemCodeId: requiredField(readInteger(o, ['ItemCodeId'], r), r, 'ItemCodeId'),
      referenceCode: readText(o, ['ReferenceCode'], r),
      description: readText(o, ['Description'], r),
      unitPrice: num('UnitPrice') ?? 0,
      discountPercentage: num('DiscountPercentage') ?? 0,
      taxTypeId: readInteger(o, ['TaxTypeId'], r),
      taxTypeName: readText(o, ['TaxTypeName'], r),
      taxRate: num('TaxRate') ?? 0,
      unitOfMeasure: readText(o, ['UnitOfMeasure'], r),
      categoryName: readText(o, ['CategoryName'], r),
      standardCost: num('StandardCost') ?? 0,
      quantityPack: num('QuantityPack') ?? 1,
      subtotal: num('Subtotal') ?? 0,
      taxAmount: num('TaxAmount') ?? 0,
      total: num('Total') ?? 0,
      errors: list(o, 'Errors', r, FieldValidationDto.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ItemCodeId: this.itemCodeId,
      ReferenceCode: this.referenceCode,
      Description: this.description,
      UnitPrice: this.unitPrice,
      DiscountPercentage: this.discountPercentage,
      TaxTypeId: this.taxTypeId,
      TaxTypeName: this.taxTypeName,
      TaxRate: this.taxRate,
      UnitOfMeasure: this.unitOfMeasure,
      CategoryName: this.categoryName,
      StandardCost: this.standardCost,
      QuantityPack: this.quantityPack,
      Subtotal: this.subtotal,
      TaxAmount: this.taxAmount,
      Total: this.total,
      Errors: this.errors.map((e) => e.toJson()),
    };
  }
}
