// Shared machinery of the server records: value semantics (equality, hash, text form,
// copy-with-changes) and the strict field readers their JSON readers are built from.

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
