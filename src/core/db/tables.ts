// Row records, insert records and table descriptions of the six local tables.
import { Value } from './value';
import { column, InsertRecord, RowRecord, TableDescription, type Maybe, type Present, type TableSpec } from './record';

/**
 * Application-side shape of a row, with real booleans and Dates, unlike the storage shape in
 * DbSchema. Both the row record and the companion take their types from it, so a column change has
 * to be made here, in the spec and in DbSchema together.
 */
export interface ItemCacheRowFields {
  readonly id: number;
  readonly referenceCode: string;
  readonly description: string;
  readonly barcode: string | null;
  readonly salePrice: number;
  /**
   * Null means that no stock figure is stored, which is distinct from a stock of 0. The sale price
   * has no such state: when omitted it becomes 0.
   */
  readonly stockSnapshot: number | null;
  readonly inactive: boolean;
  readonly discontinued: boolean;
  readonly categoryName: string | null;
  readonly rawJson: string;
  /**
   * Stored as whole seconds, so a value written with milliseconds reads back without them.
   */
  readonly lastSyncedUtc: Date;
}

/**
 * Columns and primaryKey use SQL names, while requiredOnInsert uses field names: reference_code
 * here is referenceCode there. A column that is neither nullable nor defaulted belongs in
 * requiredOnInsert; id is the exception, and an insert may leave it absent. The defaults are SQL
 * text, not JavaScript values.
 */
const ITEMS_CACHE_SPEC: TableSpec<ItemCacheRowFields> = {
  tableName: 'items_cache',
  className: 'ItemsCacheCompanion',
  columns: [
    column('id', 'integer'),
    column('reference_code', 'text'),
    column('description', 'text'),
    column('barcode', 'text', { nullable: true }),
    column('sale_price', 'real', { defaultSql: "0.0" }),
    column('stock_snapshot', 'real', { nullable: true }),
    column('inactive', 'bool', { defaultSql: "0" }),
    column('discontinued', 'bool', { defaultSql: "0" }),
    column('category_name', 'text', { nullable: true }),
    column('raw_json', 'text'),
    column('last_synced_utc', 'datetime'),
  ],
  primaryKey: ['id'],
  requiredOnInsert: ['referenceCode', 'description', 'rawJson', 'lastSyncedUtc'],
};
/**
 * Field names in column order, computed once and shared by the row and the companion. Reordering
 * the columns also reorders their text form.
 */
const ITEMS_CACHE_FIELDS = ITEMS_CACHE_SPEC.columns.map((c) => c.field);

/**
 * Merges with the class below, so instances have typed fields without property declarations. The
 * compiler therefore can't tell whether the constructor really filled them.
 */
export interface ItemCacheRow extends ItemCacheRowFields {}
export class ItemCacheRow extends RowRecord {
  constructor(fields: ItemCacheRowFields) {
    super();
    // Copies the fields onto the instance as own properties, which is what lets a row be spread
    // into a new one with a single field changed.
    Object.assign(this, fields);
    // Must come after the copy, because assigning to a frozen object throws. The freeze is
    // shallow: a Date held by the row can still be changed through its setters.
    Object.freeze(this);
  }
  protected get recordName() { return 'ItemCacheRow'; }
  protected get fieldNames() { return ITEMS_CACHE_FIELDS; }
}

type ItemsCacheCompanionFields = ItemCacheRowFields;
/**
 * Types each field as a maybe-value, either absent or present, where a present one may hold null
 * if the column allows it.
 */
export interface ItemsCacheCompanion extends Maybe<ItemsCacheCompanionFields> {}
export class ItemsCacheCompanion extends InsertRecord<ItemsCacheCompanionFields> {
  /** Every field absent unless given; used for updates. */
  constructor(values: Present<ItemsCacheCompanionFields> = {}) {
    super();
    this.assign(values);
  }
  /** The required fields as plain values, the others as maybe-values. */
  static insert(
    values: Pick<ItemCacheRowFields, 'referenceCode' | 'description' | 'rawJson' | 'lastSyncedUtc'> & Omit<Present<ItemsCacheCompanionFields>, 'referenceCode' | 'description' | 'rawJson' | 'lastSyncedUtc'>,
  ): ItemsCacheCompanion {
    // The required fields are wrapped here, so callers pass plain values for them, but the rest
    // must arrive already wrapped: description 'D' becomes Value.of('D'), while inactive has to be
    // given as Value.of(true). Fields left out stay absent and take the column default or NULL.
    const { referenceCode, description, rawJson, lastSyncedUtc, ...rest } = values;
    return new ItemsCacheCompanion({ ...rest, referenceCode: Value.of(referenceCode), description: Value.of(description), rawJson: Value.of(rawJson), lastSyncedUtc: Value.of(lastSyncedUtc) });
  }
  protected get recordName() { return 'ItemsCacheCompanion'; }
  protected get fieldNames() { return ITEMS_CACHE_FIELDS; }
}

/**
 * Binds the spec, the row class and the companion type together. The literal type argument must
 * equal the spec's tableName and the matching key of DbSchema.
 */
export class ItemsCacheTable extends TableDescription<'items_cache', ItemCacheRow, ItemsCacheCompanionFields, ItemsCacheCompanion> {
  constructor(alias?: string) {
    // The cast is not checked at run time. The row is complete only if the spec's columns yield
    // each field that the row type lists.
    super(ITEMS_CACHE_SPEC, (f) => new ItemCacheRow(f as ItemCacheRowFields), alias);
  }
  /**
   * Returns a new description and leaves this one unchanged. The two are not equal, because the
   * alias counts in the comparison.
   */
  createAlias(alias: string): ItemsCacheTable {
    return new ItemsCacheTable(alias);
  }
}

/**
 * One queued operation, with its payload and the record of attempts to carry it out.
 */
export interface PendingOperationRowFields {
  readonly id: number;
  readonly entity: string;
  readonly op: string;
  readonly localId: string;
  /**
   * Null as long as no write supplies it; an insert doesn't have to name it.
   */
  readonly serverId: string | null;
  readonly payloadJson: string;
  readonly idempotencyKey: string;
  readonly attempts: number;
  readonly lastError: string | null;
  readonly createdAt: Date;
  /**
   * Null when no attempt time has been stored, so code that computes a delay from it has to handle
   * that case.
   */
  readonly lastAttemptAt: Date | null;
}

/**
 * Only id, server_id, attempts, last_error and last_attempt_at may be left out of an insert. A
 * fresh entry therefore starts with attempts at 0 and NULL for the server id, the error and the
 * attempt time; id is assigned by the database, and ids of deleted entries are not handed out
 * again.
 */
const PENDING_OPERATIONS_SPEC: TableSpec<PendingOperationRowFields> = {
  tableName: 'pending_operations',
  className: 'PendingOperationsCompanion',
  columns: [
    column('id', 'integer'),
    column('entity', 'text'),
    column('op', 'text'),
    column('local_id', 'text'),
    column('server_id', 'text', { nullable: true }),
    column('payload_json', 'text'),
    column('idempotency_key', 'text'),
    column('attempts', 'integer', { defaultSql: "0" }),
    column('last_error', 'text', { nullable: true }),
    column('created_at', 'datetime'),
    column('last_attempt_at', 'datetime', { nullable: true }),
  ],
  primaryKey: ['id'],
  requiredOnInsert: ['entity', 'op', 'localId', 'payloadJson', 'idempotencyKey', 'createdAt'],
};
const PENDING_OPERATIONS_FIELDS = PENDING_OPERATIONS_SPEC.columns.map((c) => c.field);

export interface PendingOperationRow extends PendingOperationRowFields {}
export class PendingOperationRow extends RowRecord {
  constructor(fields: PendingOperationRowFields) {
    super();
    // The row takes its own copy of the properties, so replacing one on the argument later doesn't
    // reach it. Date objects are shared, not cloned.
    Object.assign(this, fields);
    Object.freeze(this);
  }
  protected get recordName() { return 'PendingOperationRow'; }
  protected get fieldNames() { return PENDING_OPERATIONS_FIELDS; }
}

/**
 * The integer id already identifies a row, so no separate rowid is added, unlike in the companions
 * of tables with other keys.
 */
type PendingOperationsCompanionFields = PendingOperationRowFields;
export interface PendingOperationsCompanion extends Maybe<PendingOperationsCompanionFields> {}
export class PendingOperationsCompanion extends InsertRecord<PendingOperationsCompanionFields> {
  /** Every field absent unless given; used for updates. */
  constructor(values: Present<PendingOperationsCompanionFields> = {}) {
    super();
    this.assign(values);
  }
  /** The required fields as plain values, the others as maybe-values. */
  static insert(
    values: Pick<PendingOperationRowFields, 'entity' | 'op' | 'localId' | 'payloadJson' | 'idempotencyKey' | 'createdAt'> & Omit<Present<PendingOperationsCompanionFields>, 'entity' | 'op' | 'localId' | 'payloadJson' | 'idempotencyKey' | 'createdAt'>,
  ): PendingOperationsCompanion {
    // Taking the required names out first means that rest can't hold them, so the wrapped values
    // below have nothing to compete with.
    const { entity, op, localId, payloadJson, idempotencyKey, createdAt, ...rest } = values;
    return new PendingOperationsCompanion({ ...rest, entity: Value.of(entity), op: Value.of(op), localId: Value.of(localId), payloadJson: Value.of(payloadJson), idempotencyKey: Value.of(idempotencyKey), createdAt: Value.of(createdAt) });
  }
  protected get recordName() { return 'PendingOperationsCompanion'; }
  protected get fieldNames() { return PENDING_OPERATIONS_FIELDS; }
}

export class PendingOperationsTable extends TableDescription<'pending_operations', PendingOperationRow, PendingOperationsCompanionFields, PendingOperationsCompanion> {
  constructor(alias?: string) {
    // The row factory receives the mapped fields by name, so their order in the spec doesn't
    // affect the result.
    super(PENDING_OPERATIONS_SPEC, (f) => new PendingOperationRow(f as PendingOperationRowFields), alias);
  }
  createAlias(alias: string): PendingOperationsTable {
    return new PendingOperationsTable(alias);
  }
}

/**
 * A draft is identified by its text localId, which the caller must supply; no numeric id is
 * generated for it.
 */
export interface SalesDraftRowFields {
  readonly localId: string;
  readonly fiscalNumber: string | null;
  readonly documentType: string;
  readonly customerName: string | null;
  /**
   * Null for a draft without a partner. The defaults cache writes that same case as -1, so a
   * lookup from a draft has to translate null to -1.
   */
  readonly businessPartnerId: number | null;
  readonly status: string;
  readonly total: number;
  readonly payloadJson: string;
  readonly createdAt: Date;
  readonly syncedAt: Date | null;
}

/**
 * Text defaults carry their own single quotes because they are SQL literals; without them, invoice
 * would be read as an identifier. With just localId, payloadJson and createdAt given, a row gets
 * document type 'invoice', status 'draft' and total 0, and its other columns are NULL.
 */
const SALES_TRANSACTION_DRAFTS_SPEC: TableSpec<SalesDraftRowFields> = {
  tableName: 'sales_transaction_drafts',
  className: 'SalesTransactionDraftsCompanion',
  columns: [
    column('local_id', 'text'),
    column('fiscal_number', 'text', { nullable: true }),
    column('document_type', 'text', { defaultSql: "'invoice'" }),
    column('customer_name', 'text', { nullable: true }),
    column('business_partner_id', 'integer', { nullable: true }),
    column('status', 'text', { defaultSql: "'draft'" }),
    column('total', 'real', { defaultSql: "0.0" }),
    column('payload_json', 'text'),
    column('created_at', 'datetime'),
    column('synced_at', 'datetime', { nullable: true }),
  ],
  primaryKey: ['local_id'],
  requiredOnInsert: ['localId', 'payloadJson', 'createdAt'],
};
/**
 * Covers the declared columns only. The companion needs a longer list, built from this one further
 * down.
 */
const SALES_TRANSACTION_DRAFTS_FIELDS = SALES_TRANSACTION_DRAFTS_SPEC.columns.map((c) => c.field);

export interface SalesDraftRow extends SalesDraftRowFields {}
export class SalesDraftRow extends RowRecord {
  constructor(fields: SalesDraftRowFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  protected get recordName() { return 'SalesDraftRow'; }
  protected get fieldNames() { return SALES_TRANSACTION_DRAFTS_FIELDS; }
}

/**
 * Tables whose key isn't a single integer id let the companion name SQLite's rowid as well. It
 * exists on the write side only: the row type doesn't have it, so a select doesn't return it.
 */
type SalesTransactionDraftsCompanionFields = SalesDraftRowFields & { readonly rowid: number };
export interface SalesTransactionDraftsCompanion extends Maybe<SalesTransactionDraftsCompanionFields> {}
export class SalesTransactionDraftsCompanion extends InsertRecord<SalesTransactionDraftsCompanionFields> {
  /** Every field absent unless given; used for updates. */
  constructor(values: Present<SalesTransactionDraftsCompanionFields> = {}) {
    super();
    this.assign(values);
  }
  /** The required fields as plain values, the others as maybe-values. */
  static insert(
    values: Pick<SalesDraftRowFields, 'localId' | 'payloadJson' | 'createdAt'> & Omit<Present<SalesTransactionDraftsCompanionFields>, 'localId' | 'payloadJson' | 'createdAt'>,
  ): SalesTransactionDraftsCompanion {
    // A rowid, if given, travels in rest like any other optional field.
    const { localId, payloadJson, createdAt, ...rest } = values;
    return new SalesTransactionDraftsCompanion({ ...rest, localId: Value.of(localId), payloadJson: Value.of(payloadJson), createdAt: Value.of(createdAt) });
  }
  protected get recordName() { return 'SalesTransactionDraftsCompanion'; }
  /**
   * The list is declared after the class. That works because the getter reads it when called, not
   * when the class is defined; creating a companion while the module is still loading, above that
   * declaration, would throw.
   */
  protected get fieldNames() { return SALESTRANSACTIONDRAFTSCOMPANION_FIELDS; }
}
/**
 * Puts rowid last, after the real columns. It must not be added to the spec instead, since the
 * spec also describes what is read back into rows.
 */
const SALESTRANSACTIONDRAFTSCOMPANION_FIELDS = [...SALES_TRANSACTION_DRAFTS_FIELDS, 'rowid'];

export class SalesTransactionDraftsTable extends TableDescription<'sales_transaction_drafts', SalesDraftRow, SalesTransactionDraftsCompanionFields, SalesTransactionDraftsCompanion> {
  constructor(alias?: string) {
    // The spec has no rowid, so the row built here holds just the declared columns.
    super(SALES_TRANSACTION_DRAFTS_SPEC, (f) => new SalesDraftRow(f as SalesDraftRowFields), alias);
  }
  createAlias(alias: string): SalesTransactionDraftsTable {
    return new SalesTransactionDraftsTable(alias);
  }
}

export interface BusinessPartnerRowFields {
  readonly id: number;
  readonly name: string;
  /**
   * May be null. An upsert clears it only when given a present null; leaving it absent keeps the
   * stored tax id.
   */
  readonly taxId: string | null;
  readonly role: string;
  readonly rawJson: string;
  readonly lastSyncedUtc: Date;
}

/**
 * Role falls back to 'customer' when absent, so a partner with another role must state it on its
 * first insert. In a later upsert, an absent role keeps the stored one. An absent id passes the
 * required check, but then the row can't be matched to an existing partner.
 */
const BUSINESS_PARTNERS_CACHE_SPEC: TableSpec<BusinessPartnerRowFields> = {
  tableName: 'business_partners_cache',
  className: 'BusinessPartnersCacheCompanion',
  columns: [
    column('id', 'integer'),
    column('name', 'text'),
    column('tax_id', 'text', { nullable: true }),
    column('role', 'text', { defaultSql: "'customer'" }),
    column('raw_json', 'text'),
    column('last_synced_utc', 'datetime'),
  ],
  primaryKey: ['id'],
  requiredOnInsert: ['name', 'rawJson', 'lastSyncedUtc'],
};
const BUSINESS_PARTNERS_CACHE_FIELDS = BUSINESS_PARTNERS_CACHE_SPEC.columns.map((c) => c.field);

export interface BusinessPartnerRow extends BusinessPartnerRowFields {}
export class BusinessPartnerRow extends RowRecord {
  constructor(fields: BusinessPartnerRowFields) {
    super();
    Object.assign(this, fields);
    // Changing a partner means building a new row or writing a companion; the frozen row can't be
    // edited in place.
    Object.freeze(this);
  }
  protected get recordName() { return 'BusinessPartnerRow'; }
  protected get fieldNames() { return BUSINESS_PARTNERS_CACHE_FIELDS; }
}

type BusinessPartnersCacheCompanionFields = BusinessPartnerRowFields;
export interface BusinessPartnersCacheCompanion extends Maybe<BusinessPartnersCacheCompanionFields> {}
export class BusinessPartnersCacheCompanion extends InsertRecord<BusinessPartnersCacheCompanionFields> {
  /** Every field absent unless given; used for updates. */
  constructor(values: Present<BusinessPartnersCacheCompanionFields> = {}) {
    super();
    this.assign(values);
  }
  /** The required fields as plain values, the others as maybe-values. */
  static insert(
    values: Pick<BusinessPartnerRowFields, 'name' | 'rawJson' | 'lastSyncedUtc'> & Omit<Present<BusinessPartnersCacheCompanionFields>, 'name' | 'rawJson' | 'lastSyncedUtc'>,
  ): BusinessPartnersCacheCompanion {
    // Both id and role stay in rest, so they must be passed as maybe-values: Value.of(5), not 5.
    const { name, rawJson, lastSyncedUtc, ...rest } = values;
    return new BusinessPartnersCacheCompanion({ ...rest, name: Value.of(name), rawJson: Value.of(rawJson), lastSyncedUtc: Value.of(lastSyncedUtc) });
  }
  protected get recordName() { return 'BusinessPartnersCacheCompanion'; }
  protected get fieldNames() { return BUSINESS_PARTNERS_CACHE_FIELDS; }
}

export class BusinessPartnersCacheTable extends TableDescription<'business_partners_cache', BusinessPartnerRow, BusinessPartnersCacheCompanionFields, BusinessPartnersCacheCompanion> {
  constructor(alias?: string) {
    // The alias is optional; without it the description stands for the table under its own name.
    super(BUSINESS_PARTNERS_CACHE_SPEC, (f) => new BusinessPartnerRow(f as BusinessPartnerRowFields), alias);
  }
  createAlias(alias: string): BusinessPartnersCacheTable {
    return new BusinessPartnersCacheTable(alias);
  }
}

export interface SalesTransactionDraftDefaultsRowFields {
  readonly documentType: string;
  /**
   * Never null: -1 marks defaults that belong to no particular partner. Being an ordinary value,
   * it can take part in the primary key.
   */
  readonly businessPartnerId: number;
  readonly payloadJson: string;
  readonly lastSyncedUtc: Date;
}

/**
 * The key is the pair of document type and partner, so ('invoice', -1) and ('invoice', 5) are
 * separate rows. The partner is not required: leaving it out stores -1, and a second plain insert
 * for the same document type then fails as a duplicate unless it is an upsert.
 */
const SALES_TRANSACTION_DRAFT_DEFAULTS_CACHE_SPEC: TableSpec<SalesTransactionDraftDefaultsRowFields> = {
  tableName: 'sales_transaction_draft_defaults_cache',
  className: 'SalesTransactionDraftDefaultsCacheCompanion',
  columns: [
    column('document_type', 'text'),
    column('business_partner_id', 'integer', { defaultSql: "-1" }),
    column('payload_json', 'text'),
    column('last_synced_utc', 'datetime'),
  ],
  primaryKey: ['document_type', 'business_partner_id'],
  requiredOnInsert: ['documentType', 'payloadJson', 'lastSyncedUtc'],
};
const SALES_TRANSACTION_DRAFT_DEFAULTS_CACHE_FIELDS = SALES_TRANSACTION_DRAFT_DEFAULTS_CACHE_SPEC.columns.map((c) => c.field);

export interface SalesTransactionDraftDefaultsRow extends SalesTransactionDraftDefaultsRowFields {}
export class SalesTransactionDraftDefaultsRow extends RowRecord {
  constructor(fields: SalesTransactionDraftDefaultsRowFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  protected get recordName() { return 'SalesTransactionDraftDefaultsRow'; }
  protected get fieldNames() { return SALES_TRANSACTION_DRAFT_DEFAULTS_CACHE_FIELDS; }
}

/**
 * The key has two parts, so neither column can stand in for the rowid, and it is offered as an
 * extra field.
 */
type SalesTransactionDraftDefaultsCacheCompanionFields = SalesTransactionDraftDefaultsRowFields & { readonly rowid: number };
export interface SalesTransactionDraftDefaultsCacheCompanion extends Maybe<SalesTransactionDraftDefaultsCacheCompanionFields> {}
export class SalesTransactionDraftDefaultsCacheCompanion extends InsertRecord<SalesTransactionDraftDefaultsCacheCompanionFields> {
  /** Every field absent unless given; used for updates. */
  constructor(values: Present<SalesTransactionDraftDefaultsCacheCompanionFields> = {}) {
    super();
    this.assign(values);
  }
  /** The required fields as plain values, the others as maybe-values. */
  static insert(
    values: Pick<SalesTransactionDraftDefaultsRowFields, 'documentType' | 'payloadJson' | 'lastSyncedUtc'> & Omit<Present<SalesTransactionDraftDefaultsCacheCompanionFields>, 'documentType' | 'payloadJson' | 'lastSyncedUtc'>,
  ): SalesTransactionDraftDefaultsCacheCompanion {
    // The partner id is left in rest on purpose of its default: when absent, the database writes
    // -1. Passing Value.of(null) instead would break the column's non-null rule.
    const { documentType, payloadJson, lastSyncedUtc, ...rest } = values;
    return new SalesTransactionDraftDefaultsCacheCompanion({ ...rest, documentType: Value.of(documentType), payloadJson: Value.of(payloadJson), lastSyncedUtc: Value.of(lastSyncedUtc) });
  }
  protected get recordName() { return 'SalesTransactionDraftDefaultsCacheCompanion'; }
  protected get fieldNames() { return SALESTRANSACTIONDRAFTDEFAULTSCACHECOMPANION_FIELDS; }
}
/**
 * Used by the companion only; rows keep the shorter list, so their equality and text form don't
 * involve the rowid.
 */
const SALESTRANSACTIONDRAFTDEFAULTSCACHECOMPANION_FIELDS = [...SALES_TRANSACTION_DRAFT_DEFAULTS_CACHE_FIELDS, 'rowid'];

export class SalesTransactionDraftDefaultsCacheTable extends TableDescription<'sales_transaction_draft_defaults_cache', SalesTransactionDraftDefaultsRow, SalesTransactionDraftDefaultsCacheCompanionFields, SalesTransactionDraftDefaultsCacheCompanion> {
  constructor(alias?: string) {
    super(SALES_TRANSACTION_DRAFT_DEFAULTS_CACHE_SPEC, (f) => new SalesTransactionDraftDefaultsRow(f as SalesTransactionDraftDefaultsRowFields), alias);
  }
  createAlias(alias: string): SalesTransactionDraftDefaultsCacheTable {
    return new SalesTransactionDraftDefaultsCacheTable(alias);
  }
}

export interface ReferenceDataCacheRowFields {
  /**
   * The primary key: at most one payload is kept for each type, and writing a type again needs an
   * upsert.
   */
  readonly type: string;
  readonly payloadJson: string;
  readonly lastSyncedUtc: Date;
}

/**
 * No column is nullable or has a default, so an insert has to supply all three values.
 */
const REFERENCE_DATA_CACHE_SPEC: TableSpec<ReferenceDataCacheRowFields> = {
  tableName: 'reference_data_cache',
  className: 'ReferenceDataCacheCompanion',
  columns: [
    column('type', 'text'),
    column('payload_json', 'text'),
    column('last_synced_utc', 'datetime'),
  ],
  primaryKey: ['type'],
  requiredOnInsert: ['type', 'payloadJson', 'lastSyncedUtc'],
};
const REFERENCE_DATA_CACHE_FIELDS = REFERENCE_DATA_CACHE_SPEC.columns.map((c) => c.field);

export interface ReferenceDataCacheRow extends ReferenceDataCacheRowFields {}
export class ReferenceDataCacheRow extends RowRecord {
  constructor(fields: ReferenceDataCacheRowFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
  protected get recordName() { return 'ReferenceDataCacheRow'; }
  protected get fieldNames() { return REFERENCE_DATA_CACHE_FIELDS; }
}

type ReferenceDataCacheCompanionFields = ReferenceDataCacheRowFields & { readonly rowid: number };
export interface ReferenceDataCacheCompanion extends Maybe<ReferenceDataCacheCompanionFields> {}
export class ReferenceDataCacheCompanion extends InsertRecord<ReferenceDataCacheCompanionFields> {
  /** Every field absent unless given; used for updates. */
  constructor(values: Present<ReferenceDataCacheCompanionFields> = {}) {
    super();
    this.assign(values);
  }
  /** The required fields as plain values, the others as maybe-values. */
  static insert(
    values: Pick<ReferenceDataCacheRowFields, 'type' | 'payloadJson' | 'lastSyncedUtc'> & Omit<Present<ReferenceDataCacheCompanionFields>, 'type' | 'payloadJson' | 'lastSyncedUtc'>,
  ): ReferenceDataCacheCompanion {
    // With the three columns taken out, a rowid is the only thing that rest can still hold.
    const { type, payloadJson, lastSyncedUtc, ...rest } = values;
    return new ReferenceDataCacheCompanion({ ...rest, type: Value.of(type), payloadJson: Value.of(payloadJson), lastSyncedUtc: Value.of(lastSyncedUtc) });
  }
  protected get recordName() { return 'ReferenceDataCacheCompanion'; }
  protected get fieldNames() { return REFERENCEDATACACHECOMPANION_FIELDS; }
}
/**
 * Must stay in step with the companion's field type, which adds the same name.
 */
const REFERENCEDATACACHECOMPANION_FIELDS = [...REFERENCE_DATA_CACHE_FIELDS, 'rowid'];

export class ReferenceDataCacheTable extends TableDescription<'reference_data_cache', ReferenceDataCacheRow, ReferenceDataCacheCompanionFields, ReferenceDataCacheCompanion> {
  constructor(alias?: string) {
    super(REFERENCE_DATA_CACHE_SPEC, (f) => new ReferenceDataCacheRow(f as ReferenceDataCacheRowFields), alias);
  }
  createAlias(alias: string): ReferenceDataCacheTable {
    return new ReferenceDataCacheTable(alias);
  }
}

/** Storage shapes of the tables, for typed queries. */
export interface DbSchema {
  /**
   * These shapes describe what SQL sees, before the row mapping: snake_case names and no booleans
   * or Dates. Conditions in typed queries have to use these forms.
   */
  items_cache: {
    id: number;
    reference_code: string;
    description: string;
    barcode: string | null;
    sale_price: number;
    stock_snapshot: number | null;
    /**
     * Compare with 0 or 1 in queries, not with true or false. Reading is more lenient than
     * writing: any non-zero value maps to true.
     */
    inactive: number;
    discontinued: number;
    category_name: string | null;
    raw_json: string;
    /**
     * Seconds since the Unix epoch, so 60 is one minute past midnight UTC on 1 January 1970. A
     * bound made from getTime() must be divided by 1000 and truncated first.
     */
    last_synced_utc: number;
  };
  pending_operations: {
    id: number;
    entity: string;
    op: string;
    local_id: string;
    server_id: string | null;
    payload_json: string;
    idempotency_key: string;
    attempts: number;
    last_error: string | null;
    /**
     * Two entries created within the same second hold equal values here, so sorting by this column
     * alone doesn't settle their order; id does.
     */
    created_at: number;
    last_attempt_at: number | null;
  };
  sales_transaction_drafts: {
    local_id: string;
    fiscal_number: string | null;
    document_type: string;
    customer_name: string | null;
    /**
     * A condition for drafts without a partner needs IS NULL, since comparing with = NULL matches
     * nothing in SQL.
     */
    business_partner_id: number | null;
    status: string;
    total: number;
    payload_json: string;
    created_at: number;
    synced_at: number | null;
  };
  business_partners_cache: {
    id: number;
    name: string;
    tax_id: string | null;
    role: string;
    raw_json: string;
    last_synced_utc: number;
  };
  sales_transaction_draft_defaults_cache: {
    document_type: string;
    /**
     * Here the case without a partner is an ordinary equality test against -1.
     */
    business_partner_id: number;
    payload_json: string;
    last_synced_utc: number;
  };
  reference_data_cache: {
    type: string;
    payload_json: string;
    last_synced_utc: number;
  };
}

/**
 * Lists the table classes that code accepting any table can receive. A new table has to be added
 * here and in DbSchema, under the same name as in its spec.
 */
export type AnyTable =
  | ItemsCacheTable
  | PendingOperationsTable
  | SalesTransactionDraftsTable
  | BusinessPartnersCacheTable
  | SalesTransactionDraftDefaultsCacheTable
  | ReferenceDataCacheTable;
