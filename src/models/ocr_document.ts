// The document inbox's records: what the server's OCR made of an uploaded document, the inbox
// pages and counts, and the approval, correction and rejection bodies. Plain classes. The readers
// are tolerant where the server is loose (numbers written as text, a missing payload) and strict
// where a wrong kind means a broken answer (a text field holding a number fails the call).
import { parseDecimalText } from '../core/format/decimal_text';
import type { DateTime } from './date_time';
import { expectObject, firstNonNull, isJsonObject, JsonDecodeError, jsonTextOrNull, parseIsoDateTime, readText, type JsonObject } from './record_support';

const DOC = 'OcrDocumentDto';
const INVOICE = 'OcrInvoiceData';
const LINE = 'OcrLineItem';
const LIST = 'OcrDocumentListResponse';
const APPROVE = 'OcrApproveResponse';
const ERP = 'OcrErpCreationResult';

/** Whatever JSON value stands there, as text; `fallback` for null or absent, or nested too deeply to write out. */
function _asText(value: unknown, fallback: string): string;
function _asText(value: unknown, fallback: null): string | null;
/**
 * The overloads tie the result type to the fallback: with a text fallback the caller gets text for
 * sure, with null it must handle none. An empty text is a value here and comes back as it is, so
 * '' does not turn into the fallback.
 */
function _asText(value: unknown, fallback: string | null): string | null {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  // An id sent as 42 becomes "42" and a flag becomes "true". The number was parsed already, so
  // 12.50 reads as "12.5".
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonTextOrNull(value) ?? fallback;
}

/** A JSON number, or a text in plain decimal form; none for anything else. */
function _asNullableDouble(value: unknown): number | null {
  // The finite check matters because JSON.parse turns an oversized literal such as 1e400 into
  // Infinity, which would spoil any sum it entered.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimalText(value);
  return null;
}

/**
 * Falls back to 0, so a caller cannot tell an absent or unreadable value from a real zero. Fields
 * where that difference counts use _asNullableDouble instead.
 */
function _asDouble(value: unknown): number {
  return _asNullableDouble(value) ?? 0;
}

function _asDateTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** A JSON number truncated toward zero; none for anything else. */
function _truncated(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // Math.trunc(-0.4) is -0, and "|| 0" makes that a plain 0. So 3.9 gives 3 and -7.9 gives -7.
  return Math.trunc(value) || 0;
}

/**
 * An optional sign and then digits to the end: spaces, a decimal point, grouping marks and
 * exponents do not match.
 */
const WHOLE = /^[+-]?\d+$/;

/** A JSON number truncated, else the value's text form read as a whole number, else 0. */
function _asCount(value: unknown): number {
  // Numbers take the first way out, so 3.9 counts as 3. The text form is tried afterwards: "12"
  // and "+7" give 12 and 7, while "3.5", "true" and the text of an object fail the pattern and
  // give 0.
  const n = _truncated(value);
  if (n !== null) return n;
  const text = _asText(value, null);
  if (text === null || !WHOLE.test(text)) return 0;
  const parsed = Number(text);
  // Digits beyond the exact integer range would be rounded silently by Number, so
  // "9007199254740993" counts as 0 instead of a neighbouring value.
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/**
 * The strict text reader for a single key: null or absent gives null, and another kind throws an
 * error naming the record and the key. rawText is its lenient counterpart.
 */
const textOrNull = (o: JsonObject, key: string, record: string) => readText(o, [key], record);

/** The payload's text under `key`; a value of another kind reads as none, since screens read these while drawing. */
function rawText(raw: JsonObject, key: string): string | null {
  const v = raw[key];
  return typeof v === 'string' ? v : null;
}

/**
 * For amounts that are shown and not calculated with: a number 12.5 becomes "12.5", and a text
 * such as "1.234,50" passes through with its own separators.
 */
function rawTextForm(raw: JsonObject, key: string): string | null {
  return _asText(raw[key], null);
}

/** Each element that is an object, read in order; other elements are skipped, and a bad object fails the whole. */
function readObjects<T>(value: unknown, reader: (o: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  // Filtering comes before reading, so a stray null or number costs one element and not the list.
  // The result can therefore be shorter than the array, and a position in it need not match the
  // position sent.
  return value.filter(isJsonObject).map(reader);
}

/**
 * Puts the outer record and key in front of an inner failure, so nested calls build a path. A line
 * whose description is a number ends as: OcrDocumentDto: "InvoiceData": OcrInvoiceData:
 * "LineItems": OcrLineItem: "Description" must be text. Errors of other kinds also leave here as
 * JsonDecodeError.
 */
function nested<T>(record: string, key: string, value: unknown, reader: (o: JsonObject) => T): T {
  try {
    // The cast checks nothing. Callers pass a value that isJsonObject has accepted, or a reader
    // that calls expectObject itself.
    return reader(value as JsonObject);
  } catch (e) {
    throw new JsonDecodeError(`${record}: "${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The payload under `key` when it is an object; none for any other value. */
function payload<T>(o: JsonObject, key: string, reader: (o: JsonObject) => T): T | null {
  // A wrong kind under the key counts as no payload, but an object whose reader throws fails the
  // whole document.
  const v = o[key];
  return isJsonObject(v) ? nested(DOC, key, v, reader) : null;
}

/** Keys of a JSON object in the order written, leaving out the null ones. */
function withoutNulls(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The test is for null and undefined alone, so 0, false and '' are still written. A plain
  // truthiness test would drop a quantity of 0.
  for (const [k, v] of entries) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/**
 * Leaving a field out and giving null mean the same: the constructor stores null for both.
 */
export interface OcrLineItemFields {
  description?: string | null;
  productCode?: string | null;
  quantity?: number | null;
  unitPrice?: number | null;
  /** An amount of money taken off the line, not a percent. */
  discount?: number | null;
  /** The line total. */
  amount?: number | null;
}

/**
 * One invoice line, used in both directions: OcrInvoiceData reads it from the server's answer and
 * OcrInvoiceCorrection writes it back. The fields are mutable and nothing recalculates the amount
 * when quantity, price or discount changes.
 */
export class OcrLineItem {
  description: string | null;
  productCode: string | null;
  quantity: number | null;
  unitPrice: number | null;
  discount: number | null;
  amount: number | null;

  constructor(fields: OcrLineItemFields = {}) {
    // "??" replaces null and undefined only, so an empty text or a zero given by the caller is
    // kept.
    this.description = fields.description ?? null;
    this.productCode = fields.productCode ?? null;
    this.quantity = fields.quantity ?? null;
    this.unitPrice = fields.unitPrice ?? null;
    this.discount = fields.discount ?? null;
    this.amount = fields.amount ?? null;
  }

  /**
   * Names its class instead of using "this", because it is handed to nested as a bare function and
   * would have no "this" there. The other fromJson methods passed that way depend on the same
   * habit.
   */
  static fromJson(json: unknown): OcrLineItem {
    const o = expectObject(json, LINE);
    // The two texts throw on a wrong kind, while the four numbers turn into null when unreadable.
    // A quantity sent as the text "3" is kept as the number 3 and is written back as a number.
    return new OcrLineItem({
      description: textOrNull(o, 'Description', LINE),
      productCode: textOrNull(o, 'ProductCode', LINE),
      quantity: _asNullableDouble(o.Quantity),
      unitPrice: _asNullableDouble(o.UnitPrice),
      discount: _asNullableDouble(o.Discount),
      amount: _asNullableDouble(o.Amount),
    });
  }

  /**
   * Null fields are left out, so a cleared value and one that was never read look the same in the
   * body. A line with nothing set gives {}.
   */
  toJson(): Record<string, unknown> {
    return withoutNulls([
      ['Description', this.description],
      ['ProductCode', this.productCode],
      ['Quantity', this.quantity],
      ['UnitPrice', this.unitPrice],
      ['Discount', this.discount],
      ['Amount', this.amount],
    ]);
  }
}

/**
 * The invoice payload is the one decoded field by field; the other four document kinds keep the
 * raw object. There is no toJson here: changes travel in OcrInvoiceCorrection, which has no place
 * for the due date, currency, supplier address or customer fields.
 */
export class OcrInvoiceData {
  invoiceNumber: string | null = null;
  /** The server's text, not parsed. */
  invoiceDate: string | null = null;
  /**
   * Kept as the server's text, like the invoice date.
   */
  dueDate: string | null = null;
  /**
   * Null means that the amount was absent or unreadable, which differs from an amount of 0.
   * Nothing here checks that subtotal and tax add up to the total.
   */
  totalAmount: number | null = null;
  subTotal: number | null = null;
  taxAmount: number | null = null;
  currency: string | null = null;
  supplierName: string | null = null;
  supplierTaxId: string | null = null;
  supplierAddress: string | null = null;
  customerName: string | null = null;
  customerTaxId: string | null = null;
  lineItems: OcrLineItem[] = [];

  static fromJson(json: unknown): OcrInvoiceData {
    const o = expectObject(json, INVOICE);
    const d = new OcrInvoiceData();
    d.invoiceNumber = textOrNull(o, 'InvoiceNumber', INVOICE);
    d.invoiceDate = textOrNull(o, 'InvoiceDate', INVOICE);
    d.dueDate = textOrNull(o, 'DueDate', INVOICE);
    d.totalAmount = _asNullableDouble(o.TotalAmount);
    d.subTotal = _asNullableDouble(o.SubTotal);
    d.taxAmount = _asNullableDouble(o.TaxAmount);
    d.currency = textOrNull(o, 'Currency', INVOICE);
    d.supplierName = textOrNull(o, 'SupplierName', INVOICE);
    d.supplierTaxId = textOrNull(o, 'SupplierTaxId', INVOICE);
    d.supplierAddress = textOrNull(o, 'SupplierAddress', INVOICE);
    d.customerName = textOrNull(o, 'CustomerName', INVOICE);
    d.customerTaxId = textOrNull(o, 'CustomerTaxId', INVOICE);
    // A missing list gives an empty array, never null. One bad line fails the invoice, and through
    // payload the document that holds it.
    d.lineItems = readObjects(o.LineItems, (line) => nested(INVOICE, 'LineItems', line, OcrLineItem.fromJson));
    return d;
  }
}

/** A payload kept as the server sent it, its keys read when shown. */
abstract class RawPayload {
  /**
   * Holds the parsed object itself, not a copy, and the getters look into it on each access.
   * Building one checks nothing, so a wrong kind under a key shows up later as none and does not
   * fail the answer.
   */
  constructor(readonly raw: JsonObject) {}

  get supplierName(): string | null {
    return rawText(this.raw, 'SupplierName');
  }
}

/**
 * Its total is text for display, unlike the numeric totalAmount of OcrInvoiceData, so it needs
 * parsing before any arithmetic.
 */
export class OcrReceiptData extends RawPayload {
  /** The text form of whatever the server sent. */
  get totalAmount(): string | null {
    return rawTextForm(this.raw, 'TotalAmount');
  }
  get currency(): string | null {
    return rawText(this.raw, 'Currency');
  }
  get receiptDate(): string | null {
    return rawText(this.raw, 'ReceiptDate');
  }
  get receiptNumber(): string | null {
    return rawText(this.raw, 'ReceiptNumber');
  }
}

/**
 * Carries no amount getter; its number feeds documentNumber after those of the invoice and the
 * receipt.
 */
export class OcrDeliveryNoteData extends RawPayload {
  get deliveryNumber(): string | null {
    return rawText(this.raw, 'DeliveryNumber');
  }
  get deliveryDate(): string | null {
    return rawText(this.raw, 'DeliveryDate');
  }
}

export class OcrPurchaseOrderData extends RawPayload {
  get orderNumber(): string | null {
    return rawText(this.raw, 'OrderNumber');
  }
  get orderDate(): string | null {
    return rawText(this.raw, 'OrderDate');
  }
}

/**
 * Shares the keys ReceiptNumber and TotalAmount with OcrReceiptData, but a document holds the two
 * in separate slots.
 */
export class OcrPaymentReceiptData extends RawPayload {
  get receiptNumber(): string | null {
    return rawText(this.raw, 'ReceiptNumber');
  }
  get totalAmount(): string | null {
    return rawTextForm(this.raw, 'TotalAmount');
  }
}

/** The first that is not null; an empty text counts as present. */
const firstPresent = (values: readonly (() => string | null | undefined)[]): string | null => {
  // The values come as functions so that the search stops at the first hit and later getters are
  // not run. An absent payload yields undefined through "?.", which is why both null and undefined
  // are passed over.
  for (const value of values) {
    const v = value();
    if (v !== null && v !== undefined) return v;
  }
  return null;
};

/**
 * One uploaded document with its state and up to five payloads. The slots are filled
 * independently, and nothing here ties detectedType to the slot that is set, so code that needs a
 * payload must test the slot itself.
 */
export class OcrDocumentDto {
  documentId = '';
  fileName = '';
  /**
   * Stands for an absent or null status; an empty text from the server stays empty.
   */
  status = 'Unknown';
  detectedType = 'Unknown';
  /** A fraction from 0 to 1. */
  overallConfidence = 0;
  source: string | null = null;
  processedAt: Date | null = null;
  errorMessage: string | null = null;
  invoiceData: OcrInvoiceData | null = null;
  receiptData: OcrReceiptData | null = null;
  deliveryNoteData: OcrDeliveryNoteData | null = null;
  purchaseOrderData: OcrPurchaseOrderData | null = null;
  paymentReceiptData: OcrPaymentReceiptData | null = null;

  static fromJson(json: unknown): OcrDocumentDto {
    const o = expectObject(json, DOC);
    const d = new OcrDocumentDto();
    // These four are read leniently, so a numeric id or status code becomes text. Source and
    // ErrorMessage below are strict and throw on a number.
    d.documentId = _asText(o.DocumentId, '');
    d.fileName = _asText(o.FileName, '');
    d.status = _asText(o.Status, 'Unknown');
    d.detectedType = _asText(o.DetectedType, 'Unknown');
    // Absent or unreadable confidence becomes 0, and the value is not clamped to the range.
    d.overallConfidence = _asDouble(o.OverallConfidence);
    d.source = textOrNull(o, 'Source', DOC);
    d.processedAt = _asDateTime(o.ProcessedAt);
    d.errorMessage = textOrNull(o, 'ErrorMessage', DOC);
    // OcrInvoiceData is decoded now and can fail the document. The four below merely wrap their
    // object, so their contents cannot fail it.
    d.invoiceData = payload(o, 'InvoiceData', OcrInvoiceData.fromJson);
    d.receiptData = payload(o, 'ReceiptData', (raw) => new OcrReceiptData(raw));
    d.deliveryNoteData = payload(o, 'DeliveryNoteData', (raw) => new OcrDeliveryNoteData(raw));
    d.purchaseOrderData = payload(o, 'PurchaseOrderData', (raw) => new OcrPurchaseOrderData(raw));
    d.paymentReceiptData = payload(o, 'PaymentReceiptData', (raw) => new OcrPaymentReceiptData(raw));
    return d;
  }

  /**
   * Searches in a fixed order, whatever the detected type. An empty name on the invoice ends the
   * search: with '' there and a name on the receipt, the result is ''.
   */
  get supplierName(): string | null {
    return firstPresent([
      () => this.invoiceData?.supplierName,
      () => this.receiptData?.supplierName,
      () => this.deliveryNoteData?.supplierName,
      () => this.purchaseOrderData?.supplierName,
      () => this.paymentReceiptData?.supplierName,
    ]);
  }

  /**
   * Searched separately from supplierName, so with several payloads the number may come from
   * another payload than the name.
   */
  get documentNumber(): string | null {
    return firstPresent([
      () => this.invoiceData?.invoiceNumber,
      () => this.receiptData?.receiptNumber,
      () => this.deliveryNoteData?.deliveryNumber,
      () => this.purchaseOrderData?.orderNumber,
      () => this.paymentReceiptData?.receiptNumber,
    ]);
  }

  get displayTitle(): string {
    // Trimming turns a blank name or number into an absent one, so the title has no dangling
    // separator. Name "Uno" and number " 17 " give "Uno · 17"; with a blank number the title is
    // "Uno". With neither, the file name is used, then the id, which may itself be ''.
    const supplier = (this.supplierName ?? '').trim();
    const number = (this.documentNumber ?? '').trim();
    if (supplier !== '' && number !== '') return `${supplier} · ${number}`;
    if (supplier !== '') return supplier;
    if (number !== '') return number;
    return this.fileName !== '' ? this.fileName : this.documentId;
  }

  get isFailed(): boolean {
    // Either sign is enough: the status in any letter case, or an error message that is not null,
    // even an empty one.
    return this.status.toLowerCase() === 'failed' || this.errorMessage !== null;
  }
}

/**
 * One page of documents with a total that can be larger than the number of items held here.
 */
export class OcrDocumentListResponse {
  constructor(
    readonly items: OcrDocumentDto[],
    readonly total: number,
  ) {}

  static fromJson(json: unknown): OcrDocumentListResponse {
    const o = expectObject(json, LIST);
    // The hit is a pair of the key found and its value. Keeping the key lets an error name the
    // spelling the server used.
    const itemsHit = firstNonNull(o, ['items', 'Items']);
    const items = itemsHit ? readObjects(itemsHit[1], (d) => nested(LIST, itemsHit[0], d, OcrDocumentDto.fromJson)) : [];
    const totalHit = firstNonNull(o, ['total', 'Total']);
    // Without a total the page's own length stands in, counted after elements that are not objects
    // were skipped.
    if (!totalHit) return new OcrDocumentListResponse(items, items.length);
    const total = totalHit[1];
    // After JSON parsing 3.0 is 3: a whole-valued number is an integer.
    if (typeof total !== 'number' || !Number.isSafeInteger(total)) {
      throw new JsonDecodeError(`${LIST}: "${totalHit[0]}" must be an integer`);
    }
    // "|| 0" turns a -0, which passes the integer check, into a plain 0.
    return new OcrDocumentListResponse(items, total || 0);
  }
}

/**
 * Each name must also be a numeric field of OcrDocumentStats, since fromJson assigns by these
 * keys. A new count needs both a field and an entry here.
 */
const STAT_KEYS = ['total', 'pending', 'extracted', 'approved', 'created', 'failed', 'rejected'] as const;
type StatKey = (typeof STAT_KEYS)[number];
/**
 * Changes the first letter only: "byType" becomes "ByType".
 */
const pascal = (key: string) => key[0].toUpperCase() + key.slice(1);

export class OcrDocumentStats {
  total = 0;
  pending = 0;
  extracted = 0;
  approved = 0;
  created = 0;
  failed = 0;
  rejected = 0;
  /**
   * Keyed by the names the server sends, so a lookup for a type it left out gives undefined and
   * not 0.
   */
  byType: Map<string, number> = new Map();
  bySource: Map<string, number> = new Map();

  static fromJson(json: unknown): OcrDocumentStats {
    const o = expectObject(json, 'OcrDocumentStats');
    const s = new OcrDocumentStats();
    // Tries the camel-case key and then the Pascal-case one, passing over a value that is not a
    // number. With total "5" and Total 5 the result is 5; with the text alone it is 0, because
    // text is not parsed here as _asCount does.
    const count = (key: string): number => {
      for (const k of [key, pascal(key)]) {
        const n = _truncated(o[k]);
        if (n !== null) return n;
      }
      return 0;
    };
    for (const key of STAT_KEYS) s[key as StatKey] = count(key);
    const counts = (key: string): Map<string, number> => {
      for (const k of [key, pascal(key)]) {
        const v = o[k];
        // The first spelling that holds an object wins, even when it is empty. A count that is not
        // a number stays in the map as 0, so its name is not lost.
        if (isJsonObject(v)) return new Map(Object.entries(v).map(([name, n]) => [name, _truncated(n) ?? 0]));
      }
      return new Map();
    };
    s.byType = counts('byType');
    s.bySource = counts('bySource');
    return s;
  }
}

/**
 * What came of creating the ERP document on approval. The defaults describe a result without
 * success, so a sparse answer does not read as a created document.
 */
export class OcrErpCreationResult {
  success = false;
  errorMessage: string | null = null;
  createdTransactionId: number | null = null;
  createdDocumentType: string | null = null;
  createdDocumentReference: string | null = null;
  resolvedBusinessPartnerName: string | null = null;
  businessPartnerConfidence = 0;
  resolvedLineItems = 0;
  unresolvedLineItems = 0;
  genericBusinessName: string | null = null;
  genericTaxId: string | null = null;

  static fromJson(json: unknown): OcrErpCreationResult {
    const o = expectObject(json, ERP);
    const r = new OcrErpCreationResult();
    // Only a literal true counts; 1 or "true" reads as false.
    r.success = o.Success === true;
    r.errorMessage = textOrNull(o, 'ErrorMessage', ERP);
    // A JSON number is needed here: an id sent as text gives null, whereas the line counts below
    // also accept whole numbers written as text.
    r.createdTransactionId = _truncated(o.CreatedTransactionId);
    r.createdDocumentType = textOrNull(o, 'CreatedDocumentType', ERP);
    r.createdDocumentReference = textOrNull(o, 'CreatedDocumentReference', ERP);
    r.resolvedBusinessPartnerName = textOrNull(o, 'ResolvedBusinessPartnerName', ERP);
    r.businessPartnerConfidence = _asDouble(o.BusinessPartnerConfidence);
    r.resolvedLineItems = _asCount(o.ResolvedLineItems);
    r.unresolvedLineItems = _asCount(o.UnresolvedLineItems);
    r.genericBusinessName = textOrNull(o, 'GenericBusinessName', ERP);
    r.genericTaxId = textOrNull(o, 'GenericTaxId', ERP);
    return r;
  }
}

/**
 * The document is always set, while erpCreation is null when the answer holds no such object.
 */
export class OcrApproveResponse {
  constructor(
    readonly document: OcrDocumentDto,
    readonly erpCreation: OcrErpCreationResult | null,
  ) {}

  static fromJson(json: unknown): OcrApproveResponse {
    const o = expectObject(json, APPROVE);
    const docHit = firstNonNull(o, ['document', 'Document']);
    // Accepts two shapes: the document wrapped under its key, or the answer itself being the
    // document. In the second case, an object with none of the known keys still yields a document,
    // with an empty id and status "Unknown".
    const document =
      docHit && isJsonObject(docHit[1]) ? nested(APPROVE, docHit[0], docHit[1], OcrDocumentDto.fromJson) : OcrDocumentDto.fromJson(o);
    const erpHit = firstNonNull(o, ['erpCreation', 'ErpCreation']);
    const erpCreation = erpHit && isJsonObject(erpHit[1]) ? nested(APPROVE, erpHit[0], erpHit[1], OcrErpCreationResult.fromJson) : null;
    return new OcrApproveResponse(document, erpCreation);
  }
}

/** The stored file of a document. */
export interface OcrFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface OcrInvoiceCorrectionFields {
  invoiceNumber?: string | null;
  /** A date typed without a time is local midnight. */
  invoiceDate?: DateTime | null;
  totalAmount?: number | null;
  subTotal?: number | null;
  taxAmount?: number | null;
  supplierName?: string | null;
  supplierTaxId?: string | null;
  /** The supplier the user linked. */
  supplierId?: number | null;
  lineItems?: OcrLineItem[];
}

/**
 * The user's edited invoice values, sent inside OcrApprovalRequest. Its supplierId is a link
 * chosen by the user and is independent of the name and tax id texts.
 */
export class OcrInvoiceCorrection {
  invoiceNumber: string | null;
  invoiceDate: DateTime | null;
  totalAmount: number | null;
  subTotal: number | null;
  taxAmount: number | null;
  supplierName: string | null;
  supplierTaxId: string | null;
  supplierId: number | null;
  lineItems: OcrLineItem[];

  constructor(fields: OcrInvoiceCorrectionFields = {}) {
    this.invoiceNumber = fields.invoiceNumber ?? null;
    this.invoiceDate = fields.invoiceDate ?? null;
    this.totalAmount = fields.totalAmount ?? null;
    this.subTotal = fields.subTotal ?? null;
    this.taxAmount = fields.taxAmount ?? null;
    this.supplierName = fields.supplierName ?? null;
    this.supplierTaxId = fields.supplierTaxId ?? null;
    this.supplierId = fields.supplierId ?? null;
    // Keeps the caller's array, so later changes to that array also change what toJson writes.
    this.lineItems = fields.lineItems ?? [];
  }

  toJson(): Record<string, unknown> {
    // Header fields that are null are left out, but LineItems is always present, as [] when there
    // are none. A correction with only a total of 0 gives {"TotalAmount":0,"LineItems":[]}.
    return {
      ...withoutNulls([
        ['InvoiceNumber', this.invoiceNumber],
        // Milliseconds always; "Z" only for a UTC value, local times carry no zone.
        ['InvoiceDate', this.invoiceDate?.toIso8601String() ?? null],
        ['TotalAmount', this.totalAmount],
        ['SubTotal', this.subTotal],
        ['TaxAmount', this.taxAmount],
        ['SupplierName', this.supplierName],
        ['SupplierTaxId', this.supplierTaxId],
        ['SupplierId', this.supplierId],
      ]),
      LineItems: this.lineItems.map((l) => l.toJson()),
    };
  }
}

export interface OcrApprovalRequestFields {
  detectedType: string;
  invoiceData?: OcrInvoiceCorrection | null;
  createErpDocument: boolean;
  allowWithoutDeliveryNote?: boolean;
}

/**
 * The approval body. The caller must decide on createErpDocument, as it has no default;
 * allowWithoutDeliveryNote is off unless asked for.
 */
export class OcrApprovalRequest {
  detectedType: string;
  invoiceData: OcrInvoiceCorrection | null;
  createErpDocument: boolean;
  allowWithoutDeliveryNote: boolean;

  constructor(fields: OcrApprovalRequestFields) {
    this.detectedType = fields.detectedType;
    this.invoiceData = fields.invoiceData ?? null;
    this.createErpDocument = fields.createErpDocument;
    this.allowWithoutDeliveryNote = fields.allowWithoutDeliveryNote ?? false;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { DetectedType: this.detectedType };
    // Without a correction the key is absent. With one it is written even if nothing was filled
    // in, and then holds just the empty LineItems.
    if (this.invoiceData) out.InvoiceData = this.invoiceData.toJson();
    out.CreateErpDocument = this.createErpDocument;
    // Never sent as false.
    if (this.allowWithoutDeliveryNote) out.AllowWithoutDeliveryNote = true;
    return out;
  }
}

export class OcrRejectRequest {
  constructor(readonly reason: string | null = null) {}

  toJson(): Record<string, unknown> {
    // Null and '' both give an empty body. The text is not trimmed, so a reason of spaces is sent
    // as it is.
    return this.reason !== null && this.reason !== '' ? { Reason: this.reason } : {};
  }
}
