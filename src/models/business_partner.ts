// The business partner with its addresses and default currency, and its one JSON form: read
// from the server's answers and the partner cache, written to the cache.
import { RefDto } from './item';
import {
  expectObject,
  firstNonNull,
  isJsonObject,
  JsonDecodeError,
  readBool,
  readInteger,
  readNumber,
  readText,
  ValueRecord,
  type JsonObject,
  type RecordSchema,
} from './record_support';

/** The four roles the app knows, with the labels the screens show. */
export const BUSINESS_PARTNER_ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  Customer: 'Cliente',
  Supplier: 'Proveedor',
  CustomerAndSupplier: 'Cliente y proveedor',
  Lead: 'Prospecto',
});

/** Taken wherever a role is needed and the partner has none. */
export const DEFAULT_BUSINESS_PARTNER_ROLE = 'Customer';

/** A role's label; a role the app does not know shows as it is. */
export function businessPartnerRoleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(BUSINESS_PARTNER_ROLE_LABELS, role) ? BUSINESS_PARTNER_ROLE_LABELS[role] : role;
}

/** A nested object under the first present key; a non-object or an unreadable one fails the record. */
function readNestedAt<T>(o: JsonObject, keys: readonly string[], record: string, reader: (v: unknown) => T): T | null {
  const hit = firstNonNull(o, keys);
  if (!hit) return null;
  if (!isJsonObject(hit[1])) throw new JsonDecodeError(`${record}: "${hit[0]}" must be an object`);
  try {
    return reader(hit[1]);
  } catch (e) {
    throw new JsonDecodeError(`${record}: "${hit[0]}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

export interface CurrencyRefDtoFields {
  readonly isoCode: string;
  readonly name: string | null;
}

const CURRENCY_SCHEMA: RecordSchema<CurrencyRefDtoFields> = {
  name: 'CurrencyRefDto',
  fields: [
    ['isoCode', 'text'],
    ['name', 'text'],
  ],
};

/** A currency referenced by its ISO 4217 code. */
export class CurrencyRefDto extends ValueRecord<CurrencyRefDtoFields> implements CurrencyRefDtoFields {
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

  static fromJson(json: unknown): CurrencyRefDto {
    const r = 'CurrencyRefDto';
    const o = expectObject(json, r);
    const isoCode = readText(o, ['isoCode', 'IsoCode', 'iso', 'Iso'], r);
    if (isoCode === null) throw new JsonDecodeError(`${r}: "isoCode" is required`);
    return new CurrencyRefDto({ isoCode, name: readText(o, ['name', 'Name'], r) });
  }

  toJson(): Record<string, unknown> {
    return { isoCode: this.isoCode, name: this.name };
  }
}

export interface BusinessPartnerAddressDtoFields {
  readonly id: number;
  readonly name: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly isDefaultAddress: boolean;
}

const ADDRESS_SCHEMA: RecordSchema<BusinessPartnerAddressDtoFields> = {
  name: 'BusinessPartnerAddressDto',
  fields: [
    ['id', 'int'],
    ['name', 'text'],
    ['address', 'text'],
    ['phone', 'text'],
    ['isDefaultAddress', 'bool'],
  ],
};

/** One address of a partner; `id` 0 is an address not yet created on the server. */
export class BusinessPartnerAddressDto
  extends ValueRecord<BusinessPartnerAddressDtoFields>
  implements BusinessPartnerAddressDtoFields
{
  readonly id: number;
  readonly name: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly isDefaultAddress: boolean;

  constructor(f: Partial<BusinessPartnerAddressDtoFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? null;
    this.address = f.address ?? null;
    this.phone = f.phone ?? null;
    this.isDefaultAddress = f.isDefaultAddress ?? false;
    Object.freeze(this);
  }

  protected schema() {
    return ADDRESS_SCHEMA;
  }

  static fromJson(json: unknown): BusinessPartnerAddressDto {
    const r = 'BusinessPartnerAddressDto';
    const o = expectObject(json, r);
    return new BusinessPartnerAddressDto({
      id: readInteger(o, ['id', 'ID', 'Id'], r) ?? 0,
      name: readText(o, ['name', 'Name'], r),
      address: readText(o, ['address', 'Address'], r),
      phone: readText(o, ['phone', 'Phone'], r),
      isDefaultAddress: readBool(o, ['isDefaultAddress', 'IsDefaultAddress'], r) ?? false,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      phone: this.phone,
      isDefaultAddress: this.isDefaultAddress,
    };
  }
}

export interface BusinessPartnerFields {
  readonly id: number;
  readonly name: string;
  readonly taxId: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly taxAddress: string | null;
  readonly notes: string | null;
  readonly businessPartnerRole: string | null;
  readonly inactive: boolean;
  readonly lead: boolean;
  readonly reference: string | null;
  readonly discount: number;
  readonly creditLimit: number;
  readonly documentType: RefDto | null;
  readonly taxCategory: RefDto | null;
  readonly paymentTerms: RefDto | null;
  readonly defaultCurrency: CurrencyRefDto | null;
  readonly addresses: readonly BusinessPartnerAddressDto[];
}

/** What building a partner needs: its id and name; every other field has its default. */
export type BusinessPartnerInit = Pick<BusinessPartnerFields, 'id' | 'name'> &
  Partial<Omit<BusinessPartnerFields, 'id' | 'name'>>;

const PARTNER_SCHEMA: RecordSchema<BusinessPartnerFields> = {
  name: 'BusinessPartner',
  fields: [
    ['id', 'int'],
    ['name', 'text'],
    ['taxId', 'text'],
    ['email', 'text'],
    ['phone', 'text'],
    ['taxAddress', 'text'],
    ['notes', 'text'],
    ['businessPartnerRole', 'text'],
    ['inactive', 'bool'],
    ['lead', 'bool'],
    ['reference', 'text'],
    ['discount', 'num'],
    ['creditLimit', 'num'],
    ['documentType', 'record'],
    ['taxCategory', 'record'],
    ['paymentTerms', 'record'],
    ['defaultCurrency', 'record'],
    ['addresses', 'list'],
  ],
};

/** A customer, supplier, both, or prospect. `id` 0 is a partner not yet created on the server. */
export class BusinessPartner extends ValueRecord<BusinessPartnerFields> implements BusinessPartnerFields {
  readonly id: number;
  readonly name: string;
  readonly taxId: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly taxAddress: string | null;
  readonly notes: string | null;
  readonly businessPartnerRole: string | null;
  readonly inactive: boolean;
  readonly lead: boolean;
  readonly reference: string | null;
  /** A percent from 0 to 100. */
  readonly discount: number;
  readonly creditLimit: number;
  readonly documentType: RefDto | null;
  readonly taxCategory: RefDto | null;
  readonly paymentTerms: RefDto | null;
  readonly defaultCurrency: CurrencyRefDto | null;
  /** Read-only: the list belongs to the record. */
  readonly addresses: readonly BusinessPartnerAddressDto[];

  constructor(f: BusinessPartnerInit) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.taxId = f.taxId ?? null;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.taxAddress = f.taxAddress ?? null;
    this.notes = f.notes ?? null;
    this.businessPartnerRole = f.businessPartnerRole ?? null;
    this.inactive = f.inactive ?? false;
    this.lead = f.lead ?? false;
    this.reference = f.reference ?? null;
    this.discount = f.discount ?? 0;
    this.creditLimit = f.creditLimit ?? 0;
    this.documentType = f.documentType ?? null;
    this.taxCategory = f.taxCategory ?? null;
    this.paymentTerms = f.paymentTerms ?? null;
    this.defaultCurrency = f.defaultCurrency ?? null;
    // A copy, so a caller's later change to its array cannot reach the record.
    this.addresses = Object.freeze([...(f.addresses ?? [])]);
    Object.freeze(this);
  }

  protected schema() {
    return PARTNER_SCHEMA;
  }

  /**
   * Reads a partner, camelCase key first, then PascalCase, then synonyms; the first key whose
   * value is present and not null wins. A value of the wrong kind, a missing id or name, or a
   * nested record that does not read fails the whole partner.
   */
  static fromJson(json: unknown): BusinessPartner {
    const r = 'BusinessPartner';
    const o = expectObject(json, r);
    const text = (keys: string[]) => readText(o, keys, r);
    const id = readInteger(o, ['id', 'ID', 'Id'], r);
    if (id === null) throw new JsonDecodeError(`${r}: "id" is required`);
    const name = text(['name', 'Name', 'businessName', 'BusinessName']);
    if (name === null) throw new JsonDecodeError(`${r}: "name" is required`);
    const addressHit = firstNonNull(o, ['addresses', 'Addresses']);
    let addresses: BusinessPartnerAddressDto[] = [];
    if (addressHit) {
      const [key, list] = addressHit;
      if (!Array.isArray(list)) throw new JsonDecodeError(`${r}: "${key}" must be an array`);
      addresses = list.map((element, i) => {
        if (!isJsonObject(element)) throw new JsonDecodeError(`${r}: "${key}"[${i}] must be an object`);
        try {
          return BusinessPartnerAddressDto.fromJson(element);
        } catch (e) {
          throw new JsonDecodeError(`${r}: "${key}"[${i}]: ${e instanceof Error ? e.message : String(e)}`);
        }
      });
    }
    return new BusinessPartner({
      id,
      name,
      taxId: text(['taxId', 'TaxId', 'cuit', 'CUIT']),
      email: text(['email', 'Email']),
      phone: text(['phone', 'Phone']),
      taxAddress: text(['taxAddress', 'TaxAddress']),
      notes: text(['notes', 'Notes']),
      businessPartnerRole: text(['businessPartnerRole', 'BusinessPartnerRole']),
      inactive: readBool(o, ['inactive', 'Inactive'], r) ?? false,
      lead: readBool(o, ['lead', 'Lead'], r) ?? false,
      reference: text(['reference', 'Reference']),
      discount: readNumber(o, ['discount', 'Discount'], r) ?? 0,
      creditLimit: readNumber(o, ['creditLimit', 'CreditLimit'], r) ?? 0,
      documentType: readNestedAt(o, ['documentType', 'DocumentType'], r, RefDto.fromJson),
      taxCategory: readNestedAt(o, ['taxCategory', 'TaxCategory'], r, RefDto.fromJson),
      paymentTerms: readNestedAt(o, ['paymentTerms', 'PaymentTerms'], r, RefDto.fromJson),
      defaultCurrency: readNestedAt(o, ['defaultCurrency', 'DefaultCurrency'], r, CurrencyRefDto.fromJson),
      addresses,
    });
  }

  /** All 18 keys in camelCase, always, in this order; a field that is none is written as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      taxId: this.taxId,
      email: this.email,
      phone: this.phone,
      taxAddress: this.taxAddress,
      notes: this.notes,
      businessPartnerRole: this.businessPartnerRole,
      inactive: this.inactive,
      lead: this.lead,
      reference: this.reference,
      discount: this.discount,
      creditLimit: this.creditLimit,
      documentType: this.documentType?.toJson() ?? null,
      taxCategory: this.taxCategory?.toJson() ?? null,
      paymentTerms: this.paymentTerms?.toJson() ?? null,
      defaultCurrency: this.defaultCurrency?.toJson() ?? null,
      addresses: this.addresses.map((a) => a.toJson()),
    };
  }
}
