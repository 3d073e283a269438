// A sales document drafted on the device, its lines and its exchange state. The camelCase JSON
// form is the one stored representation of a draft: the drafts table, the outbox payload and
// what the sync handler reads back before sending.
import { DateTime } from './date_time';
import { expectObject, isJsonObject, JsonDecodeError, jsonTextOrNull, ValueRecord, type JsonObject, type RecordSchema } from './record_support';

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
    const shown = typeof value === 'string' ? value : (jsonTextOrNull(value) ?? 'a value nested too deeply');
    throw new JsonDecodeError(
      `\`${shown}\` is not one of the supported values: ${SalesDraftStatus.values.map((s) => s.name).join(', ')}`,
    );
  }

  toString(): string {
    return `SalesDraftStatus.${this.name}`;
  }
}

function required<T>(value: T | null, record: string, key: string): T {
  if (value === null) throw new JsonDecodeError(`${record}: "${key}" is required`);
  return value;
}

// Single-key readers: drafts are read by the thousand on every change of the drafts table.
function wrongKind(record: string, key: string, expected: string): never {
  throw new JsonDecodeError(`${record}: "${key}" must be ${expected}`);
}

function readText(o: JsonObject, key: string, record: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') wrongKind(record, key, 'text');
  return v;
}

function readNumber(o: JsonObject, key: string, record: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrongKind(record, key, 'a number');
  return v;
}

/** Any JSON number with its fraction dropped; beyond the exactly held range it would name another record. */
function readInteger(o: JsonObject, key: string, record: string): number | null {
  const v = readNumber(o, key, record);
  if (v === null) return null;
  const whole = Math.trunc(v) || 0;
  if (!Number.isSafeInteger(whole)) wrongKind(record, key, 'an integer in range');
  return whole;
}

function readBool(o: JsonObject, key: string, record: string): boolean | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') wrongKind(record, key, 'a boolean');
  return v;
}

function readDateTime(o: JsonObject, key: string, record: string): DateTime | null {
  const text = readText(o, key, record);
  if (text === null) return null;
  const parsed = DateTime.parse(text);
  if (!parsed) throw new JsonDecodeError(`${record}: "${key}" is not an ISO-8601 date-time`);
  return parsed;
}

export interface SalesLineFields {
  readonly itemCodeId: number;
  readonly referenceCode: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  /** Percent, 0 to 100. */
  readonly discountPercentage: number;
  /** Percent: 21 means 21 %. */
  readonly taxRate: number;
  readonly taxTypeId: number | null;
  readonly taxTypeName: string | null;
}

export type SalesLineInit = Pick<SalesLineFields, 'itemCodeId' | 'referenceCode' | 'description' | 'quantity' | 'unitPrice'> &
  Partial<SalesLineFields>;

const LINE_SCHEMA: RecordSchema<SalesLineFields> = {
  name: 'SalesLine',
  fields: [
    ['itemCodeId', 'int'],
    ['referenceCode', 'text'],
    ['description', 'text'],
    ['quantity', 'num'],
    ['unitPrice', 'num'],
    ['discountPercentage', 'num'],
    ['taxRate', 'num'],
    ['taxTypeId', 'int'],
    ['taxTypeName', 'text'],
  ],
};

/** One line of a draft; rates are percents here and fractions only on the wire. */
export class SalesLine extends ValueRecord<SalesLineFields> implements SalesLineFields {
  readonly itemCodeId: number;
  readonly referenceCode: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discountPercentage: number;
  readonly taxRate: number;
  readonly taxTypeId: number | null;
  readonly taxTypeName: string | null;

  constructor(f: SalesLineInit) {
    super();
    this.itemCodeId = f.itemCodeId;
    this.referenceCode = f.referenceCode;
    this.description = f.description;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.discountPercentage = f.discountPercentage ?? 0;
    this.taxRate = f.taxRate ?? 0;
    this.taxTypeId = f.taxTypeId ?? null;
    this.taxTypeName = f.taxTypeName ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return LINE_SCHEMA;
  }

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

  static fromJson(json: unknown): SalesLine {
    const r = 'SalesLine';
    const o = expectObject(json, r);
    return new SalesLine({
      itemCodeId: required(readInteger(o, 'itemCodeId', r), r, 'itemCodeId'),
      referenceCode: required(readText(o, 'referenceCode', r), r, 'referenceCode'),
      description: required(readText(o, 'description', r), r, 'description'),
      quantity: required(readNumber(o, 'quantity', r), r, 'quantity'),
      unitPrice: required(readNumber(o, 'unitPrice', r), r, 'unitPrice'),
      discountPercentage: readNumber(o, 'discountPercentage', r) ?? 0,
      taxRate: readNumber(o, 'taxRate', r) ?? 0,
      taxTypeId: readInteger(o, 'taxTypeId', r),
      taxTypeName: readText(o, 'taxTypeName', r),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      itemCodeId: this.itemCodeId,
      referenceCode: this.referenceCode,
      description: this.description,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      discountPercentage: this.discountPercentage,
      taxRate: this.taxRate,
      taxTypeId: this.taxTypeId,
      taxTypeName: this.taxTypeName,
    };
  }
}

export interface SalesDraftFields {
  readonly localId: string;
  readonly fiscalNumber: string | null;
  readonly serverId: number | null;
  readonly documentType: string;
  readonly createdAt: DateTime;
  readonly transactionDate: DateTime | null;
  readonly dueDate: DateTime | null;
  readonly syncedAt: DateTime | null;
  readonly status: SalesDraftStatus;
  readonly lastError: string | null;
  readonly customerName: string | null;
  readonly businessPartnerId: number | null;
  readonly taxCategoryName: string | null;
  readonly taxCategoryId: number | null;
  readonly genericBusinessName: string | null;
  readonly genericTaxId: string | null;
  readonly genericAddress: string | null;
  readonly addressId: number | null;
  readonly deliveryLocationId: number | null;
  readonly pointOfSalesId: number | null;
  readonly pointOfSalesName: string | null;
  readonly serieId: number | null;
  readonly serieReference: string | null;
  readonly referenceDocument: string | null;
  readonly currencyCode: string | null;
  readonly exchangeRate: number;
  readonly paymentTermsId: number | null;
  readonly paymentTermsName: string | null;
  readonly paymentTermsDays: number;
  readonly priceListId: number | null;
  readonly priceListName: string | null;
  /** Percent of the whole document, 0 to 100. */
  readonly globalDiscount: number;
  readonly comments: string | null;
  readonly doNotPostToAccounting: boolean;
  readonly lines: readonly SalesLine[];
}

export type SalesDraftInit = Pick<SalesDraftFields, 'localId' | 'createdAt'> & Partial<SalesDraftFields>;

export const DEFAULT_DOCUMENT_TYPE = 'sales-quote';

const DRAFT_SCHEMA: RecordSchema<SalesDraftFields> = {
  name: 'SalesDraft',
  fields: [
    ['localId', 'text'],
    ['fiscalNumber', 'text'],
    ['serverId', 'int'],
    ['documentType', 'text'],
    ['createdAt', 'record'],
    ['transactionDate', 'record'],
    ['dueDate', 'record'],
    ['syncedAt', 'record'],
    ['status', 'record'],
    ['lastError', 'text'],
    ['customerName', 'text'],
    ['businessPartnerId', 'int'],
    ['taxCategoryName', 'text'],
    ['taxCategoryId', 'int'],
    ['genericBusinessName', 'text'],
    ['genericTaxId', 'text'],
    ['genericAddress', 'text'],
    ['addressId', 'int'],
    ['deliveryLocationId', 'int'],
    ['pointOfSalesId', 'int'],
    ['pointOfSalesName', 'text'],
    ['serieId', 'int'],
    ['serieReference', 'text'],
    ['referenceDocument', 'text'],
    ['currencyCode', 'text'],
    ['exchangeRate', 'num'],
    ['paymentTermsId', 'int'],
    ['paymentTermsName', 'text'],
    ['paymentTermsDays', 'int'],
    ['priceListId', 'int'],
    ['priceListName', 'text'],
    ['globalDiscount', 'num'],
    ['comments', 'text'],
    ['doNotPostToAccounting', 'bool'],
    ['lines', 'list'],
  ],
};

/** A locally drafted invoice, quote, order or delivery note; every change is a copy. */
export class SalesDraft extends ValueRecord<SalesDraftFields> implements SalesDraftFields {
  readonly localId: string;
  readonly fiscalNumber: string | null;
  readonly serverId: number | null;
  readonly documentType: string;
  readonly createdAt: DateTime;
  readonly transactionDate: DateTime | null;
  readonly dueDate: DateTime | null;
  readonly syncedAt: DateTime | null;
  readonly status: SalesDraftStatus;
  readonly lastError: string | null;
  readonly customerName: string | null;
  readonly businessPartnerId: number | null;
  readonly taxCategoryName: string | null;
  readonly taxCategoryId: number | null;
  readonly genericBusinessName: string | null;
  readonly genericTaxId: string | null;
  readonly genericAddress: string | null;
  readonly addressId: number | null;
  readonly deliveryLocationId: number | null;
  readonly pointOfSalesId: number | null;
  readonly pointOfSalesName: string | null;
  readonly serieId: number | null;
  readonly serieReference: string | null;
  readonly referenceDocument: string | null;
  readonly currencyCode: string | null;
  readonly exchangeRate: number;
  readonly paymentTermsId: number | null;
  readonly paymentTermsName: string | null;
  readonly paymentTermsDays: number;
  readonly priceListId: number | null;
  readonly priceListName: string | null;
  readonly globalDiscount: number;
  readonly comments: string | null;
  readonly doNotPostToAccounting: boolean;
  readonly lines: readonly SalesLine[];

  constructor(f: SalesDraftInit) {
    super();
    this.localId = f.localId;
    this.fiscalNumber = f.fiscalNumber ?? null;
    this.serverId = f.serverId ?? null;
    this.documentType = f.documentType ?? DEFAULT_DOCUMENT_TYPE;
    this.createdAt = f.createdAt;
    this.transactionDate = f.transactionDate ?? null;
    this.dueDate = f.dueDate ?? null;
    this.syncedAt = f.syncedAt ?? null;
    this.status = f.status ?? SalesDraftStatus.draft;
    this.lastError = f.lastError ?? null;
    this.customerName = f.customerName ?? null;
    this.businessPartnerId = f.businessPartnerId ?? null;
    this.taxCategoryName = f.taxCategoryName ?? null;
    this.taxCategoryId = f.taxCategoryId ?? null;
    this.genericBusinessName = f.genericBusinessName ?? null;
    this.genericTaxId = f.genericTaxId ?? null;
    this.genericAddress = f.genericAddress ?? null;
    this.addressId = f.addressId ?? null;
    this.deliveryLocationId = f.deliveryLocationId ?? null;
    this.pointOfSalesId = f.pointOfSalesId ?? null;
    this.pointOfSalesName = f.pointOfSalesName ?? null;
    this.serieId = f.serieId ?? null;
    this.serieReference = f.serieReference ?? null;
    this.referenceDocument = f.referenceDocument ?? null;
    this.currencyCode = f.currencyCode ?? null;
    this.exchangeRate = f.exchangeRate ?? 1;
    this.paymentTermsId = f.paymentTermsId ?? null;
    this.paymentTermsName = f.paymentTermsName ?? null;
    this.paymentTermsDays = f.paymentTermsDays ?? 0;
    this.priceListId = f.priceListId ?? null;
    this.priceListName = f.priceListName ?? null;
    this.globalDiscount = f.globalDiscount ?? 0;
    this.comments = f.comments ?? null;
    this.doNotPostToAccounting = f.doNotPostToAccounting ?? false;
    this.lines = Object.freeze([...(f.lines ?? [])]);
    Object.freeze(this);
  }

  protected schema() {
    return DRAFT_SCHEMA;
  }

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

  /** Every one of the 35 keys, in field order, nulls included. */
  toJson(): Record<string, unknown> {
    const date = (d: DateTime | null) => (d ? d.toIso8601String() : null);
    return {
      localId: this.localId,
      fiscalNumber: this.fiscalNumber,
      serverId: this.serverId,
      documentType: this.documentType,
      createdAt: this.createdAt.toIso8601String(),
      transactionDate: date(this.transactionDate),
      dueDate: date(this.dueDate),
      syncedAt: date(this.syncedAt),
      status: this.status.name,
      lastError: this.lastError,
      customerName: this.customerName,
      businessPartnerId: this.businessPartnerId,
      taxCategoryName: this.taxCategoryName,
      taxCategoryId: this.taxCategoryId,
      genericBusinessName: this.genericBusinessName,
      genericTaxId: this.genericTaxId,
      genericAddress: this.genericAddress,
      addressId: this.addressId,
      deliveryLocationId: this.deliveryLocationId,
      pointOfSalesId: this.pointOfSalesId,
      pointOfSalesName: this.pointOfSalesName,
      serieId: this.serieId,
      serieReference: this.serieReference,
      referenceDocument: this.referenceDocument,
      currencyCode: this.currencyCode,
      exchangeRate: this.exchangeRate,
      paymentTermsId: this.paymentTermsId,
      paymentTermsName: this.paymentTermsName,
      paymentTermsDays: this.paymentTermsDays,
      priceListId: this.priceListId,
      priceListName: this.priceListName,
      globalDiscount: this.globalDiscount,
      comments: this.comments,
      doNotPostToAccounting: this.doNotPostToAccounting,
      lines: this.lines.map((l) => l.toJson()),
    };
  }

  /** Strict: any value of the wrong JSON type fails the whole read. */
  static fromJson(json: unknown): SalesDraft {
    return readDraft(json, null);
  }

  /**
   * A draft as a table row keeps it: the JSON payload, with the row's own status, fiscal
   * number and sync time in place of the payload's. A status outside the four names fails.
   */
  static fromStored(json: unknown, row: StoredDraftColumns): SalesDraft {
    return readDraft(json, row);
  }
}

/** The columns of a stored draft that win over its payload. */
export interface StoredDraftColumns {
  readonly status: string;
  readonly fiscalNumber: string | null;
  readonly syncedAt: DateTime | null;
}

function readDraft(json: unknown, row: StoredDraftColumns | null): SalesDraft {
  const r = 'SalesDraft';
  const o = expectObject(json, r);
  const int = (key: string) => readInteger(o, key, r);
  const text = (key: string) => readText(o, key, r);
  const rawStatus = o.status;
  const rawLines = o.lines;
  let lines: SalesLine[] = [];
  if (rawLines !== null && rawLines !== undefined) {
    if (!Array.isArray(rawLines)) throw new JsonDecodeError(`${r}: "lines" must be an array`);
    lines = rawLines.map((element, i) => {
      if (!isJsonObject(element)) throw new JsonDecodeError(`${r}: "lines"[${i}] must be an object`);
      return SalesLine.fromJson(element);
    });
  }
  const status =
    rawStatus === null || rawStatus === undefined ? SalesDraftStatus.draft : SalesDraftStatus.byName(rawStatus);
  return new SalesDraft({
    localId: required(text('localId'), r, 'localId'),
    fiscalNumber: row ? row.fiscalNumber : text('fiscalNumber'),
    serverId: int('serverId'),
    documentType: text('documentType') ?? DEFAULT_DOCUMENT_TYPE,
    createdAt: required(readDateTime(o, 'createdAt', r), r, 'createdAt'),
    transactionDate: readDateTime(o, 'transactionDate', r),
    dueDate: readDateTime(o, 'dueDate', r),
    syncedAt: row ? row.syncedAt : readDateTime(o, 'syncedAt', r),
    status: row ? SalesDraftStatus.byName(row.status) : status,
    lastError: text('lastError'),
    customerName: text('customerName'),
    businessPartnerId: int('businessPartnerId'),
    taxCategoryName: text('taxCategoryName'),
    taxCategoryId: int('taxCategoryId'),
    genericBusinessName: text('genericBusinessName'),
    genericTaxId: text('genericTaxId'),
    genericAddress: text('genericAddress'),
    addressId: int('addressId'),
    deliveryLocationId: int('deliveryLocationId'),
    pointOfSalesId: int('pointOfSalesId'),
    pointOfSalesName: text('pointOfSalesName'),
    serieId: int('serieId'),
    serieReference: text('serieReference'),
    referenceDocument: text('referenceDocument'),
    currencyCode: text('currencyCode'),
    exchangeRate: readNumber(o, 'exchangeRate', r) ?? 1,
    paymentTermsId: int('paymentTermsId'),
    paymentTermsName: text('paymentTermsName'),
    paymentTermsDays: int('paymentTermsDays') ?? 0,
    priceListId: int('priceListId'),
    priceListName: text('priceListName'),
    globalDiscount: readNumber(o, 'globalDiscount', r) ?? 0,
    comments: text('comments'),
    doNotPostToAccounting: readBool(o, 'doNotPostToAccounting', r) ?? false,
    lines,
  });
}
