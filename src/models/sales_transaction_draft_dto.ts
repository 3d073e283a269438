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
