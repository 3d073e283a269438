// A sales document drafted on the device, its lines and its exchange state. The camelCase JSON
// form is the one stored representation of a draft: the drafts table, the outbox payload and
// what the sync handler reads back before sending.
import type { DateTime } from './date_time';
import { expectObject, field, JsonDecodeError, readDeclared, valueRecord, type FieldsOf, type InitOfClass } from './record_support';

export type SalesDraftStatusName = 'draft' | 'syncing' | 'synced' | 'failed';

/** Where a draft stands in the exchange with the server; stored by its bare name. */
export class SalesDraftStatus {
  static readonly draft = new SalesDraftStatus('draft', 0);
  static readonly syncing = new SalesDraftStatus('syncing', 1);
  static readonly synced = new SalesDraftStatus('synced', 2);
  static readonly failed = new SalesDraftStatus('failed', 3);
  static readonly values: readonly SalesDraftStatus[] = Object.freeze([
    SalesDraftStatus.draft,
    SalesDraftStatus.syncing,
    SalesDraftStatus.synced,
    SalesDraftStatus.failed,
  ]);

  private constructor(
    readonly name: SalesDraftStatusName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member with exactly this name; any other value is refused with the list of names. */
  static byName(value: unknown): SalesDraftStatus {
    const found = SalesDraftStatus.values.find((s) => s.name === value);
    if (found) return found;
    const shown = typeof value === 'string' ? value : JSON.stringify(value);
    throw new JsonDecodeError(
      `\`${shown}\` is not one of the supported values: ${SalesDraftStatus.values.map((s) => s.name).join(', ')}`,
    );
  }

  toString(): string {
    return `SalesDraftStatus.${this.name}`;
  }
}

/** One line of a draft; rates are percents here and fractions only on the wire. */
export class SalesLine extends valueRecord('SalesLine', {
  itemCodeId: field.int.required(),
  referenceCode: field.text.required(),
  description: field.text.required(),
  quantity: field.num.required(),
  unitPrice: field.num.required(),
  /** Percent, 0 to 100. */
  discountPercentage: field.num.or(0),
  /** Percent: 21 means 21 %. */
  taxRate: field.num.or(0),
  taxTypeId: field.int,
  taxTypeName: field.text,
}) {
  declare static readonly fromJson: (json: unknown) => SalesLine;

  /** Quantity × price less the line discount. */
  get net(): number {
    return this.quantity * this.unitPrice * (1 - this.discountPercentage / 100);
  }

  get taxAmount(): number {
    return this.net * (this.taxRate / 100);
  }

  /** Net plus tax, at full precision. */
  get total(): number {
    return this.net + this.taxAmount;
  }
}
export type SalesLineFields = FieldsOf<typeof SalesLine>;
export type SalesLineInit = InitOfClass<typeof SalesLine>;

export const DEFAULT_DOCUMENT_TYPE = 'sales-quote';

const date = field.dateTime;

/**
 * A locally drafted invoice, quote, order or delivery note; every change is a copy. Its JSON
 * form has every one of the 35 keys, in field order, nulls included; the reader is strict:
 * any value of the wrong JSON type fails the whole read.
 */
export class SalesDraft extends valueRecord('SalesDraft', {
  localId: field.text.required(),
  fiscalNumber: field.text,
  serverId: field.int,
  documentType: field.text.or(DEFAULT_DOCUMENT_TYPE),
  createdAt: date.required(),
  transactionDate: date,
  dueDate: date,
  syncedAt: date,
  status: field.enumeration(SalesDraftStatus.byName, (s) => s.name).or(SalesDraftStatus.draft),
  lastError: field.text,
  customerName: field.text,
  businessPartnerId: field.int,
  taxCategoryName: field.text,
  taxCategoryId: field.int,
  genericBusinessName: field.text,
  genericTaxId: field.text,
  genericAddress: field.text,
  addressId: field.int,
  deliveryLocationId: field.int,
  pointOfSalesId: field.int,
  pointOfSalesName: field.text,
  serieId: field.int,
  serieReference: field.text,
  referenceDocument: field.text,
  currencyCode: field.text,
  exchangeRate: field.num.or(1),
  paymentTermsId: field.int,
  paymentTermsName: field.text,
  paymentTermsDays: field.int.or(0),
  priceListId: field.int,
  priceListName: field.text,
  /** Percent of the whole document, 0 to 100. */
  globalDiscount: field.num.or(0),
  comments: field.text,
  doNotPostToAccounting: field.bool.or(false),
  // A line's own failure is its message alone, without the key.
  lines: field.list(SalesLine, false),
}) {
  declare static readonly fromJson: (json: unknown) => SalesDraft;

  /** Sum of the lines' nets. */
  get linesSubtotal(): number {
    let sum = 0;
    for (const line of this.lines) sum += line.net;
    return sum;
  }

  get globalDiscountAmount(): number {
    return this.linesSubtotal * (this.globalDiscount / 100);
  }

  get subtotalAfterDiscount(): number {
    const subtotal = this.linesSubtotal;
    return subtotal - subtotal * (this.globalDiscount / 100);
  }

  /** The lines' taxes, each lowered in the proportion of the global discount. */
  get taxes(): number {
    const subtotal = this.linesSubtotal;
    if (subtotal <= 0) return 0;
    const discount = this.globalDiscountAmount;
    let sum = 0;
    for (const line of this.lines) sum += line.taxAmount * ((subtotal - discount) / subtotal);
    return sum;
  }

  get total(): number {
    return this.subtotalAfterDiscount + this.taxes;
  }

  /**
   * A draft as a table row keeps it: the JSON payload, with the row's own status, fiscal
   * number and sync time in place of the payload's. A status outside the four names fails.
   */
  static fromStored(json: unknown, row: StoredDraftColumns): SalesDraft {
    // The payload's own status must still be a name, though the row's wins.
    const status = expectObject(json, 'SalesDraft').status;
    if (status !== null && status !== undefined) SalesDraftStatus.byName(status);
    return readDeclared(SalesDraft, json, {
      fiscalNumber: row.fiscalNumber,
      syncedAt: row.syncedAt,
      status: SalesDraftStatus.byName(row.status),
    });
  }
}

export type SalesDraftFields = FieldsOf<typeof SalesDraft>;
export type SalesDraftInit = InitOfClass<typeof SalesDraft>;

/** The columns of a stored draft that win over its payload. */
export interface StoredDraftColumns {
  readonly status: string;
  readonly fiscalNumber: string | null;
  readonly syncedAt: DateTime | null;
}
