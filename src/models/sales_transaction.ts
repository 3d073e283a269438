// A sales document already posted on the server, as the posted-document search answers it.
// Keys come in camelCase or PascalCase; the reader is strict about the kind of every value.
import { DateTime } from './date_time';
import {
  expectObject,
  firstNonNull,
  isJsonObject,
  JsonDecodeError,
  readInteger,
  readNumber,
  readText,
  ValueRecord,
  type JsonObject,
  type RecordSchema,
} from './record_support';

const TX = 'SalesTransaction';
const BP = 'SalesTransactionBpRef';

const ID_KEYS = ['id', 'ID', 'Id'] as const;

function _readId(o: JsonObject, record: string): number {
  return readInteger(o, ID_KEYS, record) ?? 0;
}

function readDate(o: JsonObject, keys: readonly string[], record: string): DateTime | null {
  const text = readText(o, keys, record);
  if (text === null) return null;
  const parsed = DateTime.parse(text);
  if (!parsed) throw new JsonDecodeError(`${record}: "${firstNonNull(o, keys)![0]}" is not an ISO-8601 date-time`);
  return parsed;
}

const _readRef = (o: JsonObject) => readText(o, ['referenceDocument', 'ReferenceDocument'], TX);
const _readFullRef = (o: JsonObject) => readText(o, ['fullReference', 'FullReference'], TX);
const _readDescription = (o: JsonObject) => readText(o, ['description', 'Description'], TX);
const _readSerie = (o: JsonObject) => readText(o, ['serie', 'Serie'], TX);
const _readTxnDate = (o: JsonObject) => readDate(o, ['transactionDate', 'TransactionDate'], TX);
const _readDueDate = (o: JsonObject) => readDate(o, ['dueDate', 'DueDate'], TX);
const _readTotal = (o: JsonObject) => readNumber(o, ['totalAmount', 'TotalAmount'], TX) ?? 0;
const _readOutstanding = (o: JsonObject) => readNumber(o, ['outstandingBalanceAmount', 'OutstandingBalanceAmount'], TX) ?? 0;
const _readPaid = (o: JsonObject) => readNumber(o, ['paidAmount', 'PaidAmount'], TX) ?? 0;
const _readMovementType = (o: JsonObject) => readText(o, ['movementType', 'MovementType'], TX);
const _readCurrencyCode = (o: JsonObject) => readText(o, ['currencyCode', 'CurrencyCode'], TX);
const _readBpName = (o: JsonObject) => readText(o, ['name', 'Name', 'businessName', 'BusinessName'], BP);
const _readBpTaxId = (o: JsonObject) => readText(o, ['taxId', 'TaxId', 'cuit', 'CUIT'], BP);
const _readBpEmail = (o: JsonObject) => readText(o, ['email', 'Email'], BP);

function _readBp(o: JsonObject): SalesTransactionBpRef | null {
  const hit = firstNonNull(o, ['businessPartner', 'BusinessPartner']);
  if (!hit) return null;
  if (!isJsonObject(hit[1])) throw new JsonDecodeError(`${TX}: "${hit[0]}" must be an object`);
  try {
    return SalesTransactionBpRef.fromJson(hit[1]);
  } catch (e) {
    throw new JsonDecodeError(`${TX}: "${hit[0]}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

export interface SalesTransactionBpRefFields {
  readonly id: number;
  readonly name: string | null;
  readonly taxId: string | null;
  readonly email: string | null;
}

const BP_SCHEMA: RecordSchema<SalesTransactionBpRefFields> = {
  name: BP,
  fields: [
    ['id', 'int'],
    ['name', 'text'],
    ['taxId', 'text'],
    ['email', 'text'],
  ],
};

/** The customer of a posted document. */
export class SalesTransactionBpRef extends ValueRecord<SalesTransactionBpRefFields> implements SalesTransactionBpRefFields {
  readonly id: number;
  readonly name: string | null;
  readonly taxId: string | null;
  readonly email: string | null;

  constructor(f: Partial<SalesTransactionBpRefFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? null;
    this.taxId = f.taxId ?? null;
    this.email = f.email ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return BP_SCHEMA;
  }

  static fromJson(json: unknown): SalesTransactionBpRef {
    const o = expectObject(json, BP);
    return new SalesTransactionBpRef({ id: _readId(o, BP), name: _readBpName(o), taxId: _readBpTaxId(o), email: _readBpEmail(o) });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, taxId: this.taxId, email: this.email };
  }

  /** JSON.stringify writes the nested record as its JSON object. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export interface SalesTransactionFields {
  readonly id: number;
  readonly referenceDocument: string | null;
  readonly fullReference: string | null;
  readonly description: string | null;
  readonly serie: string | null;
  readonly transactionDate: DateTime | null;
  readonly dueDate: DateTime | null;
  readonly totalAmount: number;
  readonly outstandingBalanceAmount: number;
  readonly paidAmount: number;
  readonly movementType: string | null;
  readonly currencyCode: string | null;
  readonly businessPartner: SalesTransactionBpRef | null;
}

const TX_SCHEMA: RecordSchema<SalesTransactionFields> = {
  name: TX,
  fields: [
    ['id', 'int'],
    ['referenceDocument', 'text'],
    ['fullReference', 'text'],
    ['description', 'text'],
    ['serie', 'text'],
    ['transactionDate', 'record'],
    ['dueDate', 'record'],
    ['totalAmount', 'num'],
    ['outstandingBalanceAmount', 'num'],
    ['paidAmount', 'num'],
    ['movementType', 'text'],
    ['currencyCode', 'text'],
    ['businessPartner', 'record'],
  ],
};

const trimmedOrNull = (s: string | null) => {
  const t = s?.trim() ?? '';
  return t === '' ? null : t;
};

/** One posted sales document (invoice, quote, order, delivery note, receipt, credit or debit note). */
export class SalesTransaction extends ValueRecord<SalesTransactionFields> implements SalesTransactionFields {
  readonly id: number;
  readonly referenceDocument: string | null;
  readonly fullReference: string | null;
  readonly description: string | null;
  readonly serie: string | null;
  readonly transactionDate: DateTime | null;
  readonly dueDate: DateTime | null;
  readonly totalAmount: number;
  readonly outstandingBalanceAmount: number;
  readonly paidAmount: number;
  readonly movementType: string | null;
  readonly currencyCode: string | null;
  readonly businessPartner: SalesTransactionBpRef | null;

  constructor(f: Partial<SalesTransactionFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.referenceDocument = f.referenceDocument ?? null;
    this.fullReference = f.fullReference ?? null;
    this.description = f.description ?? null;
    this.serie = f.serie ?? null;
    this.transactionDate = f.transactionDate ?? null;
    this.dueDate = f.dueDate ?? null;
    this.totalAmount = f.totalAmount ?? 0;
    this.outstandingBalanceAmount = f.outstandingBalanceAmount ?? 0;
    this.paidAmount = f.paidAmount ?? 0;
    this.movementType = f.movementType ?? null;
    this.currencyCode = f.currencyCode ?? null;
    this.businessPartner = f.businessPartner ?? null;
    Object.freeze(this);
  }

  protected schema() {
    return TX_SCHEMA;
  }

  /** Fails with a `JsonDecodeError` on a value of the wrong kind or a date that does not parse. */
  static fromJson(json: unknown): SalesTransaction {
    const o = expectObject(json, TX);
    return new SalesTransaction({
      id: _readId(o, TX),
      referenceDocument: _readRef(o),
      fullReference: _readFullRef(o),
      description: _readDescription(o),
      serie: _readSerie(o),
      transactionDate: _readTxnDate(o),
      dueDate: _readDueDate(o),
      totalAmount: _readTotal(o),
      outstandingBalanceAmount: _readOutstanding(o),
      paidAmount: _readPaid(o),
      movementType: _readMovementType(o),
      currencyCode: _readCurrencyCode(o),
      businessPartner: _readBp(o),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      referenceDocument: this.referenceDocument,
      fullReference: this.fullReference,
      description: this.description,
      serie: this.serie,
      transactionDate: this.transactionDate?.toIso8601String() ?? null,
      dueDate: this.dueDate?.toIso8601String() ?? null,
      totalAmount: this.totalAmount,
      outstandingBalanceAmount: this.outstandingBalanceAmount,
      paidAmount: this.paidAmount,
      movementType: this.movementType,
      currencyCode: this.currencyCode,
      businessPartner: this.businessPartner,
    };
  }

  /** The number the screens show: the full reference, else the document reference, trimmed; none when both are blank. */
  get displayReference(): string | null {
    return trimmedOrNull(this.fullReference) ?? trimmedOrNull(this.referenceDocument);
  }
}
