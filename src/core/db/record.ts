// Column descriptions, storage encodings and the value semantics shared by the row and
// insert records of every table.
import { InvalidDataError, type SqlValue } from './engine';
import { Value, valueToString } from './value';

export type ColumnKind = 'integer' | 'text' | 'real' | 'bool' | 'datetime';

/**
 * `name` is the key into SQL and result rows, `field` the property on the records. `defaultSql`
 * holds SQL source text, so a text default carries its own quotes.
 */
export interface ColumnInfo {
  readonly name: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly sqlType: 'INTEGER' | 'TEXT' | 'REAL';
  readonly defaultSql?: string;
  readonly check?: string;
}

/**
 * Booleans and date-times share INTEGER with plain integers, so the storage type alone cannot tell
 * how to decode a value; `fromSql` goes by `kind` instead.
 */
const SQL_TYPE: Record<ColumnKind, ColumnInfo['sqlType']> = {
  integer: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  bool: 'INTEGER',
  datetime: 'INTEGER',
};

/**
 * Turns `last_synced_utc` into `lastSyncedUtc`. Only an underscore followed by a lower-case letter
 * is replaced, so an underscore before a digit stays.
 */
function camel(name: string): string {
  return name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
}

/**
 * A column is NOT NULL unless the options say otherwise. The schema test compares name, type,
 * nullability and default with the DDL, so a change on one side needs the same change on the
 * other.
 */
export function column(
  name: string,
  kind: ColumnKind,
  options: { nullable?: boolean; defaultSql?: string } = {},
): ColumnInfo {
  return {
    name,
    field: camel(name),
    kind,
    nullable: options.nullable ?? false,
    sqlType: SQL_TYPE[kind],
    defaultSql: options.defaultSql,
    check: kind === 'bool' ? `CHECK ("${name}" IN (0, 1))` : undefined,
  };
}

/** Date-times are stored as whole seconds since the epoch; the fraction is dropped. */
export function dateToSeconds(d: Date): number {
  // Truncation goes towards zero: 1700000000999 ms gives 1700000000, and -1500 ms gives -1, not
  // -2.
  return Math.trunc(d.getTime() / 1000);
}

/**
 * Converts without checking, so the value should have passed `fitsColumn` first: a non-Date in a
 * datetime column would fail at `getTime`. Null is handled before the switch because it has the
 * same storage form for every kind.
 */
export function toSql(col: ColumnInfo, v: unknown): SqlValue {
  if (v === null) return null;
  switch (col.kind) {
    case 'bool':
      return v ? 1 : 0;
    case 'datetime':
      return dateToSeconds(v as Date);
    default:
      return v as SqlValue;
  }
}

/**
 * A column missing from the result row arrives as undefined and counts as NULL: a nullable one
 * reads as null, a NOT NULL one throws. `table` serves only the error message.
 */
export function fromSql(col: ColumnInfo, raw: unknown, table: string): unknown {
  if (raw === null || raw === undefined) {
    if (!col.nullable) throw new Error(`NULL read from NOT NULL column ${table}.${col.name}`);
    return null;
  }
  switch (col.kind) {
    case 'integer':
      return Number(raw);
    case 'real':
      return Number(raw);
    case 'text':
      return String(raw);
    case 'bool':
      // Any non-zero number reads as true, although `toSql` writes only 0 and 1.
      return Number(raw) !== 0;
    case 'datetime':
      return new Date(Number(raw) * 1000);
  }
}

/** Whether a present value fits its column; there are no length or range limits. */
export function fitsColumn(col: ColumnInfo, v: unknown): boolean {
  if (v === null) return col.nullable;
  switch (col.kind) {
    case 'integer':
      // `isInteger` turns away 1.5, NaN and the infinities. A bigint is accepted here but not for
      // a real column.
      return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
    case 'real':
      return typeof v === 'number';
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'datetime':
      // An invalid Date is still a Date instance, so its time is tested too; otherwise
      // `dateToSeconds` would produce NaN.
      return v instanceof Date && !Number.isNaN(v.getTime());
  }
}

function showValue(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

/**
 * Dates are compared by time, since two Date objects are never identical. `Object.is` makes NaN
 * equal to itself, and `===` makes 0 equal to -0.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b) || a === b;
}

/**
 * `Math.imul` and `| 0` keep the running hash a signed 32-bit integer, wrapping on overflow.
 * Starting from 17, the string "a" gives 17 * 31 + 97 = 624.
 */
function hashString(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * The type prefix makes 1 and "1" feed different text into the hash. 0 and -0 both become
 * `number:0`, which agrees with `sameValue` treating them as equal.
 */
function hashValue(h: number, v: unknown): number {
  if (v instanceof Date) return hashString(h, `d${v.getTime()}`);
  return hashString(h, `${typeof v}:${String(v)}`);
}

export function combineHash(parts: readonly unknown[]): number {
  let h = 17;
  for (const p of parts) h = hashValue(h, p);
  return h;
}

/** Immutable row of a table: field-wise equality, a hash over all fields, a readable text form. */
export abstract class RowRecord {
  protected abstract get recordName(): string;
  protected abstract get fieldNames(): readonly string[];

  /**
   * Values come in `fieldNames` order, which equality, hash and text form all rely on. A name
   * without a matching property yields undefined rather than an error.
   */
  private get fieldValues(): unknown[] {
    return this.fieldNames.map((f) => (this as unknown as Record<string, unknown>)[f]);
  }

  equals(other: unknown): boolean {
    // The constructor check keeps rows of two record classes unequal even when their fields match.
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fieldValues;
    const theirs = other.fieldValues;
    return mine.every((v, i) => sameValue(v, theirs[i]));
  }

  hashCode(): number {
    return combineHash(this.fieldValues);
  }

  toString(): string {
    const vals = this.fieldValues;
    return `${this.recordName}(${this.fieldNames.map((f, i) => `${f}: ${showValue(vals[i])}`).join(', ')})`;
  }
}

export type Present<F> = { readonly [K in keyof F]?: Value<F[K]> };
export type Maybe<F> = { readonly [K in keyof F]: Value<F[K]> };

/** Insert record: every field absent or present; only present fields are written. */
export abstract class InsertRecord<F> {
  protected abstract get recordName(): string;
  protected abstract get fieldNames(): readonly string[];

  /**
   * Freezing comes last, so a subclass must set any other property of its own before calling this.
   */
  protected assign(values: Present<F>): void {
    const self = this as unknown as Record<string, Value<unknown>>;
    for (const f of this.fieldNames) {
      // A key given as undefined counts as absent, while a `Value` wrapping null stays present and
      // is written as NULL.
      self[f] = (values as Record<string, Value<unknown> | undefined>)[f] ?? Value.absent();
    }
    Object.freeze(this);
  }

  /**
   * An unknown name reads as absent instead of throwing.
   */
  field(name: string): Value<unknown> {
    return (this as unknown as Record<string, Value<unknown>>)[name] ?? Value.absent();
  }

  toString(): string {
    return `${this.recordName}(${this.fieldNames
      .map((f) => `${f}: ${valueToString(this.field(f), showValue)}`)
      .join(', ')})`;
  }
}

export interface TableSpec<F> {
  readonly tableName: string;
  readonly className: string;
  readonly columns: readonly ColumnInfo[];
  readonly primaryKey: readonly string[];
  readonly requiredOnInsert: readonly (keyof F & string)[];
}

/**
 * A table's description: its columns, key, row reader and insert integrity check.
 * Two descriptions are equal when they describe the same table under the same alias.
 */
export abstract class TableDescription<N extends string, Row, F, C extends InsertRecord<F>> {
  readonly alias: string;

  protected constructor(
    private readonly spec: TableSpec<F>,
    private readonly makeRow: (fields: F) => Row,
    alias?: string,
  ) {
    // Without an alias the table name stands in, so `equals` sees no difference between a plain
    // description and one aliased to its own table name.
    this.alias = alias ?? spec.tableName;
  }

  get tableName(): N {
    return this.spec.tableName as N;
  }
  get columns(): readonly ColumnInfo[] {
    return this.spec.columns;
  }
  get primaryKey(): readonly string[] {
    return this.spec.primaryKey;
  }

  abstract createAlias(alias: string): TableDescription<N, Row, F, C>;

  /** Reads one result row by column name, or by prefix, a dot and the name. */
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): Row {
    const fields: Record<string, unknown> = {};
    for (const col of this.spec.columns) {
      // With the prefix `i`, the column `reference_code` is looked up as `i.reference_code`; the
      // query must name its result columns the same way.
      const key = tablePrefix ? `${tablePrefix}.${col.name}` : col.name;
      fields[col.field] = fromSql(col, row[key], this.spec.tableName);
    }
    return this.makeRow(fields as F);
  }

  /** Refuses a record that cannot be written: a missing required field on insert, a value of the wrong type. */
  validateIntegrity(record: C, isInserting: boolean): void {
    if (isInserting) {
      for (const f of this.spec.requiredOnInsert) {
        if (!record.field(f).present) {
          throw new InvalidDataError(`${this.spec.className}: the required field ${f} is absent`);
        }
      }
    }
    // Runs for inserts and other writes alike, on present fields only. The message names the
    // value's type and leaves out the value itself.
    for (const col of this.spec.columns) {
      const v = record.field(col.field);
      if (v.present && !fitsColumn(col, v.value)) {
        throw new InvalidDataError(
          `${this.spec.className}: ${col.field} cannot hold ${v.value === null ? 'null' : typeof v.value}`,
        );
      }
    }
  }

  /** Column name and storage value of every present field, in column order. */
  columnValues(record: C): [string, SqlValue][] {
    // Pairs keep the column order. A present null yields a pair holding null, whereas an absent
    // field yields no pair at all.
    const out: [string, SqlValue][] = [];
    for (const col of this.spec.columns) {
      const v = record.field(col.field);
      if (v.present) out.push([col.name, toSql(col, v.value)]);
    }
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof TableDescription && other.constructor === this.constructor && other.alias === this.alias;
  }

  hashCode(): number {
    return combineHash([this.alias, this.spec.tableName]);
  }
}
