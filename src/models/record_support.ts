// Shared machinery of the server records: value semantics (equality, hash, text form,
// copy-with-changes), the strict field readers, and the declaration that builds a record.
import { DateTime } from './date_time';

/** A server answer that does not read as the record it should be. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a decoding failure naming what it should have been. */
export function expectObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonDecodeError(`${record}: expected a JSON object`);
  return value;
}

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The first key whose value is present and not JSON null, with that value; none otherwise. */
export function firstNonNull(obj: JsonObject, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    if (hasOwn(obj, key)) {
      const value = obj[key];
      if (value !== null && value !== undefined) return [key, value];
    }
  }
  return null;
}

function wrongKind(record: string, key: string, expected: string): never {
  throw new JsonDecodeError(`${record}: "${key}" must be ${expected}`);
}

export function readText(obj: JsonObject, keys: readonly string[], record: string): string | null {
  const hit = firstNonNull(obj, keys);
  if (!hit) return null;
  if (typeof hit[1] !== 'string') wrongKind(record, hit[0], 'text');
  return hit[1];
}

export function readBool(obj: JsonObject, keys: readonly string[], record: string): boolean | null {
  const hit = firstNonNull(obj, keys);
  if (!hit) return null;
  if (typeof hit[1] !== 'boolean') wrongKind(record, hit[0], 'a boolean');
  return hit[1];
}

/** Any JSON number; JSON.parse turns an overflowing literal into Infinity, which no field holds. */
export function readNumber(obj: JsonObject, keys: readonly string[], record: string): number | null {
  const hit = firstNonNull(obj, keys);
  if (!hit) return null;
  if (typeof hit[1] !== 'number' || !Number.isFinite(hit[1])) wrongKind(record, hit[0], 'a number');
  return hit[1];
}

/**
 * Any JSON number, truncated toward zero. Ids beyond the exactly representable range would
 * silently name another record, so they are refused.
 */
export function readInteger(obj: JsonObject, keys: readonly string[], record: string): number | null {
  const value = readNumber(obj, keys, record);
  if (value === null) return null;
  const whole = Math.trunc(value) || 0;
  if (!Number.isSafeInteger(whole)) wrongKind(record, firstNonNull(obj, keys)![0], 'an integer in range');
  return whole;
}

/** A nested record read with its own reader; its failure fails the enclosing record. */
export function readNested<T>(
  obj: JsonObject,
  key: string,
  record: string,
  reader: (value: unknown) => T,
): T | null {
  const hit = firstNonNull(obj, [key]);
  if (!hit) return null;
  if (!isJsonObject(hit[1])) wrongKind(record, key, 'an object');
  try {
    return reader(hit[1]);
  } catch (e) {
    throw new JsonDecodeError(`${record}: "${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * A JSON value as JSON text, or none when it cannot be written: a value nested deeper than
 * the engine's stack overflows JSON.stringify.
 */
export function jsonTextOrNull(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** A field's value as text: text as it is, any other JSON value as its JSON text. */
export function fieldText(value: unknown, record: string, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return String(value);
  const text = jsonTextOrNull(value);
  if (text === null) throw new JsonDecodeError(`${record}: "${key}" is nested too deeply`);
  return text;
}

/** Each element that is an object and reads, in order; any other element is left out. */
export function readEachOrSkip<T>(elements: readonly unknown[], reader: (value: unknown) => T): T[] {
  const out: T[] = [];
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    try {
      out.push(reader(element));
    } catch {
      // One bad element costs only itself.
    }
  }
  return out;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 date or date-time text; without a zone it is local time. None when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Finer than milliseconds is dropped: a Date cannot hold it.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFix = month === 2 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) ? 1 : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth - leapFix) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(0);
  if (m[8]) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      d.setTime(d.getTime() - sign * offset * 60_000);
    }
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

export type FieldKind = 'text' | 'int' | 'num' | 'bool' | 'date' | 'record' | 'list';

export interface RecordSchema<F> {
  readonly name: string;
  /** Field names with their kinds, in declaration order: the order of equality, hash and text form. */
  readonly fields: readonly (readonly [keyof F & string, FieldKind])[];
}

interface ValueLike {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

const isValueLike = (v: unknown): v is ValueLike =>
  typeof v === 'object' && v !== null && typeof (v as ValueLike).equals === 'function';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true; // 0 equals -0
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isValueLike(a)) return a.equals(b);
  return false;
}

function mix(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashValue(h: number, v: unknown): number {
  if (v === null || v === undefined) return mix(h, 'null');
  if (v instanceof Date) return mix(h, `d${v.getTime()}`);
  if (Array.isArray(v)) return v.reduce((acc: number, x) => hashValue(acc, x), mix(h, `[${v.length}`));
  if (isValueLike(v)) return mix(h, `r${v.hashCode()}`);
  return mix(h, `${typeof v}:${String(v)}`);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Floating numbers show as the shortest decimal that reads back, whole ones with ".0". */
export function showDouble(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isInteger(x) && !s.includes('e') ? `${s}.0` : s;
}

/** Date-times show in UTC, the only kind a Date holds unambiguously. */
export function showDate(d: Date): string {
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ` +
    `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.` +
    `${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

function show(v: unknown, kind: FieldKind): string {
  if (v === null || v === undefined) return 'null';
  switch (kind) {
    case 'num':
      return showDouble(v as number);
    case 'date':
      return showDate(v as Date);
    case 'list':
      return `[${(v as unknown[]).map((x) => String(x)).join(', ')}]`;
    default:
      return String(v);
  }
}

/** An immutable value: field-wise equality, a hash consistent with it, a text form, copies with changes. */
export abstract class ValueRecord<F extends object> {
  protected abstract schema(): RecordSchema<F>;

  private fieldValue(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    return this.schema().fields.every(([name]) => sameValue(this.fieldValue(name), other.fieldValue(name)));
  }

  hashCode(): number {
    const s = this.schema();
    return s.fields.reduce((h, [name]) => hashValue(h, this.fieldValue(name)), mix(17, s.name));
  }

  toString(): string {
    const s = this.schema();
    return `${s.name}(${s.fields.map(([name, kind]) => `${name}: ${show(this.fieldValue(name), kind)}`).join(', ')})`;
  }

  /** A copy with the given fields replaced; a field given as null becomes none, one left out stays. */
  copyWith(changes: Partial<F>): this {
    const merged: Record<string, unknown> = {};
    const given = changes as Record<string, unknown>;
    for (const [name] of this.schema().fields) {
      merged[name] = hasOwn(given, name) && given[name] !== undefined ? given[name] : this.fieldValue(name);
    }
    return new (this.constructor as new (fields: F) => this)(merged as F);
  }
}

// ---------------------------------------------------------------------------------------------
// Records declared once: one declaration per record gives its field types, constructor, JSON
// reader and writer, and (for value records) equality, hash, text form and copy-with-changes.

type FieldReader = (obj: JsonObject, keys: readonly string[], record: string) => unknown;

interface FieldDef {
  /** How the text form shows the value. */
  readonly show: FieldKind;
  /** Reader keys in order of preference; none means the field's own name. */
  readonly keys: readonly string[] | null;
  /** The writer's key; undefined means the field's own name, null that it is not written. */
  readonly writeKey: string | null | undefined;
  readonly presence: 'optional' | 'default' | 'required';
  /** What the constructor takes for a field left out (and for null, unless required). */
  readonly fallback: unknown;
  /** What the reader takes when no key has a value; `NO_VALUE` fails the read instead. */
  readonly whenAbsent: unknown;
  /** Checks and converts a present, non-null JSON value found under `key`. */
  readonly check: (value: unknown, key: string, record: string) => unknown;
  /** A reader of its own, in place of the key search and `check`. */
  readonly read: FieldReader | null;
  readonly encode: (value: unknown) => unknown;
  /** Lists are copied and frozen by the constructor, so a caller's array cannot reach the record. */
  readonly list: boolean;
}

const NO_VALUE: unique symbol = Symbol('no value');

/**
 * One field of a declaration. `T` is the value the record holds, `Optional` whether the
 * constructor may leave it out. Each method gives a changed copy.
 */
export class Field<T, Optional extends boolean> {
  declare private readonly phantom: [T, Optional];

  constructor(readonly def: FieldDef) {}

  private with(changes: Partial<FieldDef>): never {
    return new Field({ ...this.def, ...changes }) as never;
  }

  /** The JSON keys the reader tries, in order of preference; the first present, non-null one wins. */
  from(...keys: [string, ...string[]]): Field<T, Optional> {
    return this.with({ keys });
  }

  /** The one JSON key the field is read from and written to. */
  key(key: string): Field<T, Optional> {
    return this.with({ keys: [key], writeKey: key });
  }

  /** The writer's key, or null for a field the writer leaves out. */
  to(key: string | null): Field<T, Optional> {
    return this.with({ writeKey: key });
  }

  /** The value taken when the constructor is given none or null, and when no key has a value. */
  or(value: NonNullable<T>): Field<NonNullable<T>, true> {
    return this.with({ presence: 'default', fallback: value, whenAbsent: value });
  }

  /**
   * The constructor must be given the field. The reader fails when no key has a value, unless
   * `whenAbsent` is given: then the reader takes that instead.
   */
  required(whenAbsent?: NonNullable<T>): Field<NonNullable<T>, false> {
    return this.with({ presence: 'required', fallback: undefined, whenAbsent: whenAbsent === undefined ? NO_VALUE : whenAbsent });
  }

  /** A reader of its own (same signature as `readText` and its siblings); none gives the field's default. */
  reading(read: (obj: JsonObject, keys: readonly string[], record: string) => T | null): Field<T, Optional> {
    return this.with({ read });
  }

  /** A writer of its own for this field's value. */
  writing(encode: (value: T) => unknown): Field<T, Optional> {
    return this.with({ encode: encode as (value: unknown) => unknown });
  }
}

const same = (v: unknown) => v;

function kind<T>(show: FieldKind, check: FieldDef['check'], encode: FieldDef['encode'] = same): Field<T | null, true> {
  return new Field({ show, keys: null, writeKey: undefined, presence: 'optional', fallback: null, whenAbsent: null, check, read: null, encode, list: false });
}

function checkNumber(value: unknown, key: string, record: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) wrongKind(record, key, 'a number');
  return value;
}

/** Wraps a nested reader's failure in the enclosing record's name and the key. */
function nestedRead<T>(reader: (json: unknown) => T, value: unknown, where: string, record: string): T {
  try {
    return reader(value);
  } catch (e) {
    throw new JsonDecodeError(`${record}: ${where}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

interface Readable<V> {
  new (init: never): V;
  readonly fromJson: (json: unknown) => unknown;
}

const writeRecord = (v: unknown) => (v === null || v === undefined ? null : (v as { toJson(): unknown }).toJson());

/** The field kinds; each starts optional (none when absent), read from and written to the field's name. */
export const field = {
  text: kind<string>('text', (v, key, r) => (typeof v === 'string' ? v : wrongKind(r, key, 'text'))),
  bool: kind<boolean>('bool', (v, key, r) => (typeof v === 'boolean' ? v : wrongKind(r, key, 'a boolean'))),
  /** Any JSON number. */
  num: kind<number>('num', checkNumber),
  /** Any JSON number, truncated toward zero; beyond the exactly held range it would name another record. */
  int: kind<number>('int', (v, key, r) => {
    const whole = Math.trunc(checkNumber(v, key, r)) || 0;
    if (!Number.isSafeInteger(whole)) wrongKind(r, key, 'an integer in range');
    return whole;
  }),
  /** ISO-8601 text read by `DateTime.parse`, written back by `toIso8601String`. */
  dateTime: kind<DateTime>(
    'record',
    (v, key, r) => {
      if (typeof v !== 'string') wrongKind(r, key, 'text');
      const parsed = DateTime.parse(v);
      if (!parsed) throw new JsonDecodeError(`${r}: "${key}" is not an ISO-8601 date-time`);
      return parsed;
    },
    (v) => (v === null || v === undefined ? null : (v as DateTime).toIso8601String()),
  ),
  /** An instant as a JavaScript Date: ISO-8601 text read by `parseIsoDateTime`, written in UTC. */
  instant: kind<Date>(
    'date',
    (v, key, r) => {
      if (typeof v !== 'string') wrongKind(r, key, 'text');
      const parsed = parseIsoDateTime(v);
      if (!parsed) throw new JsonDecodeError(`${r}: "${key}" is not an ISO-8601 date-time`);
      return parsed;
    },
    (v) => (v === null || v === undefined ? null : (v as Date).toISOString()),
  ),
  /** A member of an enumeration, read from and written as its name. */
  enumeration: <E>(byName: (value: unknown) => E, nameOf: (member: E) => unknown) =>
    kind<E>('record', (v) => byName(v), (v) => (v === null || v === undefined ? null : nameOf(v as E))),
  /** A nested record read by its own `fromJson`; its failure fails this record, naming the key. */
  record: <V>(type: Readable<V>) =>
    kind<V>(
      'record',
      (v, key, r) => {
        if (!isJsonObject(v)) wrongKind(r, key, 'an object');
        return nestedRead(type.fromJson, v, `"${key}"`, r) as V;
      },
      writeRecord,
    ),
  /**
   * A list of records, empty when absent; every element must be an object that reads. An
   * element's failure names the key and position, unless `nameElementErrors` is false.
   */
  list: <V>(type: Readable<V>, nameElementErrors = true): Field<readonly V[], true> => {
    const base = kind<readonly V[]>(
      'list',
      (v, key, r) => {
        if (!Array.isArray(v)) wrongKind(r, key, 'an array');
        const out: unknown[] = new Array(v.length);
        for (let i = 0; i < v.length; i++) {
          const element: unknown = v[i];
          if (!isJsonObject(element)) throw new JsonDecodeError(`${r}: "${key}"[${i}] must be an object`);
          out[i] = nameElementErrors ? nestedRead(type.fromJson, element, `"${key}"[${i}]`, r) : type.fromJson(element);
        }
        return Object.freeze(out);
      },
      (v) => (v as readonly unknown[]).map(writeRecord),
    );
    return new Field({ ...base.def, presence: 'default', fallback: Object.freeze([]), whenAbsent: Object.freeze([]), list: true });
  },
};

/** A declaration: field names to their kinds, in order (the order of equality, hash, text form and writer). */
export type Declaration = Readonly<Record<string, Field<unknown, boolean>>>;

type ValueOfField<X> = X extends Field<infer T, boolean> ? T : never;

/** The fields a declared record holds. */
export type Values<D extends Declaration> = { readonly [K in keyof D]: ValueOfField<D[K]> };

type RequiredKeys<D extends Declaration> = { [K in keyof D]: D[K] extends Field<unknown, false> ? K : never }[keyof D];
type OptionalKeys<D extends Declaration> = Exclude<keyof D, RequiredKeys<D>>;

/** The constructor's argument: required fields required, the rest optional. */
export type InitOf<D extends Declaration> = { [K in RequiredKeys<D>]: ValueOfField<D[K]> } & {
  [K in OptionalKeys<D>]?: ValueOfField<D[K]>;
};

type Simplify<T> = { [K in keyof T]: T[K] } & {};

interface Writes {
  /** The record's JSON object, its keys in declaration order. */
  toJson(): Record<string, unknown>;
}

export interface ValueMethods<F> extends Writes {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** A copy with the given fields replaced; a field given as null becomes none, one left out stays. */
  copyWith(changes: Partial<F>): this;
}

type CtorArgs<D extends Declaration> = {} extends InitOf<D> ? [init?: Simplify<InitOf<D>>] : [init: Simplify<InitOf<D>>];

export interface RecordClass<D extends Declaration, I> {
  new (...args: CtorArgs<D>): I;
  readonly declaration: D;
  /** Reads the record; usable detached (`list.map(Item.fromJson)`), always building the class it was taken from. */
  readonly fromJson: (json: unknown) => I;
}

/** The fields of a declared record class. */
export type FieldsOf<C extends { readonly declaration: Declaration }> = Values<C['declaration']>;
/** The constructor argument of a declared record class. */
export type InitOfClass<C extends { readonly declaration: Declaration }> = Simplify<InitOf<C['declaration']>>;

interface Compiled {
  readonly name: string;
  readonly names: readonly string[];
  readonly defs: readonly FieldDef[];
  readonly keys: readonly (readonly string[])[];
}

const DECLARED: unique symbol = Symbol('declared record');

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const RESERVED_NAMES = new Set(['constructor', '__proto__', 'prototype', 'toJson', 'toJSON', 'equals', 'hashCode', 'toString', 'copyWith', 'schema']);

function compile(name: string, declaration: Declaration): Compiled {
  const names = Object.keys(declaration);
  for (const n of names) {
    if (!IDENTIFIER.test(n) || RESERVED_NAMES.has(n)) throw new TypeError(`${name}: "${n}" cannot be a field name`);
  }
  const defs = names.map((n) => declaration[n].def);
  const keys = defs.map((d, i) => d.keys ?? [names[i]]);
  if (keys.some((ks) => ks.includes('__proto__')) || defs.some((d) => d.writeKey === '__proto__')) {
    throw new TypeError(`${name}: "__proto__" cannot be a JSON key`);
  }
  return { name, names, defs, keys };
}

// A reader hands the JSON object (and any given fields) to the constructor through `pending`,
// so the fields are read straight into the new record; a constructor takes them first thing.
const FROM_JSON: unique symbol = Symbol('from JSON');
const pending: { json: JsonObject | null; given: Readonly<Record<string, unknown>> | null } = { json: null, given: null };

const freezeCopy = (v: unknown) => Object.freeze([...((v as readonly unknown[] | null | undefined) ?? [])]);

function missing(record: string, key: string): never {
  throw new JsonDecodeError(`${record}: "${key}" is required`);
}

/** A field's value from a constructor argument (or a given field), with its default. */
function fromInit(def: FieldDef, v: unknown): unknown {
  return def.list ? freezeCopy(v) : def.presence === 'required' ? v : (v ?? def.fallback);
}

/** A field's value from the JSON object: the first present, non-null key, checked; else its absent value. */
function fromJsonObject(c: Compiled, i: number, o: JsonObject): unknown {
  const def = c.defs[i];
  const keys = c.keys[i];
  let value: unknown = null;
  if (def.read !== null) {
    value = def.read(o, keys, c.name) ?? null;
  } else {
    for (let k = 0; k < keys.length; k++) {
      const raw = o[keys[k]];
      if (raw !== null && raw !== undefined && hasOwn(o, keys[k])) {
        value = def.check(raw, keys[k], c.name);
        break;
      }
    }
  }
  if (value !== null) return value;
  return def.whenAbsent === NO_VALUE ? missing(c.name, keys[0]) : def.whenAbsent;
}

type Core = new (init?: Record<string, unknown> | typeof FROM_JSON) => object;

/**
 * The constructor and writer as plain code with the declared names, built once per record:
 * named property access keeps the records' fast object layout and their readers as quick as
 * hand-written ones. Only the checked field names and JSON-quoted keys enter the code; every
 * value and function is handed in.
 */
function generatedCore(c: Compiled, Base: new () => object): Core | null {
  const q = JSON.stringify;
  // As `fromInit`, for the field's value in `src`.
  const init = (i: number, src: string) =>
    c.defs[i].list ? `freezeCopy(${src})` : c.defs[i].presence === 'required' ? src : `(${src} ?? defs[${i}].fallback)`;
  const fields = c.names.map((n, i) => {
    const def = c.defs[i];
    let read: string;
    if (def.read !== null) {
      read = `v = defs[${i}].read(o, keys[${i}], NAME) ?? null;`;
    } else {
      const hits = c.keys[i].map((k) => `if ((v = o[${q(k)}]) != null && hasOwn(o, ${q(k)})) v = defs[${i}].check(v, ${q(k)}, NAME);`);
      read = `${hits.join(' else ')} else v = null;`;
    }
    const absent = def.whenAbsent === NO_VALUE ? `missing(NAME, ${q(c.keys[i][0])})` : `defs[${i}].whenAbsent`;
    return (
      `if (g !== null && hasOwn(g, ${q(n)})) this.${n} = ${init(i, `g.${n}`)};\n` +
      `else { ${read} this.${n} = v === null ? ${absent} : v; }`
    );
  });
  const inits = c.names.map((n, i) => `this.${n} = ${init(i, `init.${n}`)};`);
  const written = c.names.flatMap((n, i) => {
    const key = c.defs[i].writeKey;
    const value = c.defs[i].encode === same ? `this.${n}` : `defs[${i}].encode(this.${n})`;
    return key === null ? [] : [`${q(key ?? n)}: ${value}`];
  });
  const source = `"use strict";
return class extends Base {
  constructor(init = {}) {
    super();
    if (init === FROM_JSON) {
      const o = pending.json, g = pending.given;
      pending.json = pending.given = null;
      let v;
      ${fields.join('\n      ')}
    } else {
      ${inits.join('\n      ')}
    }
    Object.freeze(this);
  }
  toJson() {
    return { ${written.join(', ')} };
  }
};`;
  if (!canGenerateCode()) return null;
  let make: (...args: unknown[]) => Core;
  try {
    make = new Function('Base', 'FROM_JSON', 'pending', 'defs', 'keys', 'NAME', 'hasOwn', 'missing', 'freezeCopy', source) as never;
  } catch (e) {
    if (!(e instanceof EvalError)) throw e;
    codeGeneration = false;
    return null;
  }
  return make(Base, FROM_JSON, pending, c.defs, c.keys, c.name, hasOwn, missing, freezeCopy);
}

/** Whether this page may build code at run time; asked once, since each refusal is reported as a policy violation. */
let codeGeneration: boolean | undefined;

function canGenerateCode(): boolean {
  if (codeGeneration === undefined) {
    try {
      codeGeneration = new Function('return true')() === true;
    } catch (e) {
      // A content policy that refuses to build code: the looping form serves instead.
      if (!(e instanceof EvalError)) throw e;
      codeGeneration = false;
    }
  }
  return codeGeneration;
}

/** The same constructor and writer, looping over the declaration: where code cannot be built (a strict content policy). */
function loopingCore(c: Compiled, Base: new () => object): Core {
  return class extends Base {
    constructor(init: Record<string, unknown> | typeof FROM_JSON = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      if (init === FROM_JSON) {
        const o = pending.json!;
        const g = pending.given;
        pending.json = pending.given = null;
        for (let i = 0; i < c.names.length; i++) {
          const n = c.names[i];
          self[n] = g !== null && hasOwn(g, n) ? fromInit(c.defs[i], g[n]) : fromJsonObject(c, i, o);
        }
      } else {
        for (let i = 0; i < c.names.length; i++) self[c.names[i]] = fromInit(c.defs[i], init[c.names[i]]);
      }
      Object.freeze(this);
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (let i = 0; i < c.names.length; i++) {
        const key = c.defs[i].writeKey;
        if (key !== null) out[key ?? c.names[i]] = c.defs[i].encode(self[c.names[i]]);
      }
      return out;
    }
  };
}

function core(c: Compiled, Base: new () => object): Core {
  return generatedCore(c, Base) ?? loopingCore(c, Base);
}

function build<D extends Declaration>(name: string, declaration: D, Base: new () => object) {
  const c = compile(name, declaration);
  const schema: RecordSchema<Record<string, unknown>> = { name, fields: c.names.map((n, i) => [n, c.defs[i].show] as const) };

  class Declared extends core(c, Base) {
    static readonly declaration = declaration;
    static readonly [DECLARED] = c;

    protected schema() {
      return schema;
    }
  }

  // A getter, so that `Item.fromJson` taken detached still builds `Item` (the subclass), not this base.
  Object.defineProperty(Declared, 'fromJson', {
    configurable: true,
    get(this: new (init: typeof FROM_JSON) => object) {
      const Target = this;
      const fromJson = (json: unknown) => construct(Target, c, json, null);
      if (Target !== Declared) Object.defineProperty(Target, 'fromJson', { value: fromJson, configurable: true });
      return fromJson;
    },
  });
  return Declared;
}

function construct<T>(
  Target: new (init: typeof FROM_JSON) => T,
  c: Compiled,
  json: unknown,
  given: Readonly<Record<string, unknown>> | null,
): T {
  pending.json = expectObject(json, c.name);
  pending.given = given;
  return new Target(FROM_JSON);
}

class PlainBase {}

/**
 * A record with value semantics: field-wise equality, a hash consistent with it, the text
 * form `Name(field: value, …)` and `copyWith`. Extend the result to add members:
 * `export class Item extends valueRecord('Item', { … }) {}`.
 */
export function valueRecord<D extends Declaration>(name: string, declaration: D): RecordClass<D, Values<D> & ValueMethods<Values<D>>> {
  return build(name, declaration, ValueRecord as unknown as new () => object) as never;
}

/** A record with identity equality and no text form or `copyWith`: a holder of what the server sent. */
export function plainRecord<D extends Declaration>(name: string, declaration: D): RecordClass<D, Values<D> & Writes> {
  return build(name, declaration, PlainBase) as never;
}

/**
 * Reads a declared record as its `fromJson` does, except that the fields in `given` are taken
 * from there and not read: for a reader with rules of its own beside the declaration.
 */
export function readDeclared<C extends { readonly declaration: Declaration } & (new (init: never) => unknown)>(
  type: C,
  json: unknown,
  given: Partial<FieldsOf<C>>,
): InstanceType<C> {
  const c = (type as unknown as { [DECLARED]: Compiled })[DECLARED];
  return construct(type as unknown as new (init: typeof FROM_JSON) => InstanceType<C>, c, json, given);
}
