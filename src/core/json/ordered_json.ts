// JSON that keeps what `JSON.parse` loses: the order of an object's keys (integer-like keys
// included) and each number's written text ("3.0" stays "3.0"). Tables and copies of server
// results are read with it.

/** A JSON number with the text the server wrote. */
export class JsonNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  get value(): number {
    return Number(this.text);
  }

  equals(other: unknown): boolean {
    return other instanceof JsonNumber && other.text === this.text;
  }

  hashCode(): number {
    return hashText(17, `n${this.text}`);
  }

  toString(): string {
    return this.text;
  }
}

export type OrderedJson = null | boolean | string | JsonNumber | OrderedJsonObject | readonly OrderedJson[];

/** A JSON object as an ordered list of entries; equal when the entries are equal in order. */
export class OrderedJsonObject {
  readonly entries: readonly (readonly [string, OrderedJson])[];
  // Built on the first look-up: most objects are only walked in order.
  private index: Map<string, number> | null = null;

  /** A repeated key keeps its first place and its last value, as `JSON.parse` keeps the last. */
  constructor(entries: Iterable<readonly [string, OrderedJson]>) {
    const list = Array.isArray(entries) ? (entries as (readonly [string, OrderedJson])[]).slice() : [...entries];
    let unique = true;
    // Small objects (table rows) are checked pairwise; a map is dearer than the scan.
    if (list.length <= 16) {
      for (let i = 1; i < list.length && unique; i++) for (let j = 0; j < i; j++) if (list[j][0] === list[i][0]) unique = false;
    } else {
      unique = new Set(list.map(([k]) => k)).size === list.length;
    }
    if (!unique) {
      const at = new Map<string, number>();
      const merged: (readonly [string, OrderedJson])[] = [];
      for (const entry of list) {
        const i = at.get(entry[0]);
        if (i === undefined) {
          at.set(entry[0], merged.length);
          merged.push(entry);
        } else merged[i] = entry;
      }
      list.length = 0;
      list.push(...merged);
    }
    for (const entry of list) Object.freeze(entry);
    this.entries = Object.freeze(list);
  }

  private lookup(): Map<string, number> {
    if (this.index === null) this.index = new Map(this.entries.map(([k], i) => [k, i]));
    return this.index;
  }

  get size(): number {
    return this.entries.length;
  }

  keys(): string[] {
    return this.entries.map(([k]) => k);
  }

  has(key: string): boolean {
    return this.lookup().has(key);
  }

  /** The value under `key`; undefined when the key is absent (null when present as null). */
  get(key: string): OrderedJson | undefined {
    const at = this.lookup().get(key);
    return at === undefined ? undefined : this.entries[at][1];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof OrderedJsonObject) || other.entries.length !== this.entries.length) return false;
    return this.entries.every(([k, v], i) => other.entries[i][0] === k && sameJson(v, other.entries[i][1]));
  }

  hashCode(): number {
    return this.entries.reduce((h, [k, v]) => hashJson(hashText(h, k), v), 23);
  }

  /** `{key: value, …}`, numbers as written. */
  toString(): string {
    return `{${this.entries.map(([k, v]) => `${k}: ${showJson(v)}`).join(', ')}}`;
  }
}

export function sameJson(a: OrderedJson | undefined, b: OrderedJson | undefined): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber || a instanceof OrderedJsonObject) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  return false;
}

function hashText(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashJson(h: number, v: OrderedJson): number {
  if (v instanceof JsonNumber || v instanceof OrderedJsonObject) return (Math.imul(h, 31) + v.hashCode()) | 0;
  if (Array.isArray(v)) return v.reduce((acc: number, x: OrderedJson) => hashJson(acc, x), hashText(h, `[${v.length}`));
  return hashText(h, `${typeof v}:${String(v)}`);
}

function showJson(v: OrderedJson): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(showJson).join(', ')}]`;
  return String(v);
}

/** Where and why a text is not JSON. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
// Deep enough for any answer, shallow enough that the call stack never runs out.
const MAX_DEPTH = 512;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** Parses JSON text (RFC 8259) keeping key order and number texts; fails with a `JsonSyntaxError`. */
export function parseOrderedJson(text: string): OrderedJson {
  let pos = 0;
  let depth = 0;
  const length = text.length;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };

  const readString = (): string => {
    let i = ++pos; // past the opening quote
    // The common case: no escapes, one slice.
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        const out = text.slice(pos, i);
        pos = i + 1;
        return out;
      }
      if (c === 0x5c) break;
      if (c < 0x20 || i >= length) {
        pos = i;
        fail(i >= length ? 'unterminated string' : 'control character in string');
      }
      i++;
    }
    let out = text.slice(pos, i);
    pos = i;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        pos++;
        return out;
      }
      if (pos >= length) fail('unterminated string');
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        out += text[pos++];
        continue;
      }
      const e = text[pos + 1];
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        const plain = e === undefined ? undefined : ESCAPES[e];
        if (plain === undefined) fail('bad escape');
        out += plain;
        pos += 2;
      }
    }
  };

  const digits = (): number => {
    const from = pos;
    while (isDigit(text.charCodeAt(pos))) pos++;
    return pos - from;
  };

  const readNumber = (): JsonNumber => {
    const from = pos;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const first = text.charCodeAt(pos);
    if (first === 0x30) pos++;
    else if (!(digits() > 0)) fail('bad number');
    if (text.charCodeAt(pos) === 0x2e) {
      pos++;
      if (digits() === 0) fail('bad number');
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      if (digits() === 0) fail('bad number');
    }
    return new JsonNumber(text.slice(from, pos));
  };

  const readValue = (): OrderedJson => {
    skipSpace();
    const c = text.charCodeAt(pos);
    if (c === 0x22) return readString();
    if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_DEPTH) fail('nested too deeply');
      const value = c === 0x7b ? readObject() : readArray();
      depth--;
      return value;
    }
    if (c === 0x2d || isDigit(c)) return readNumber();
    if (text.startsWith('true', pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return null;
    }
    return fail(pos >= length ? 'unexpected end' : `unexpected "${text[pos]}"`);
  };

  const readObject = (): OrderedJsonObject => {
    pos++;
    const entries: [string, OrderedJson][] = [];
    skipSpace();
    if (text.charCodeAt(pos) === 0x7d) {
      pos++;
      return new OrderedJsonObject(entries);
    }
    for (;;) {
      skipSpace();
      if (text.charCodeAt(pos) !== 0x22) fail('expected a key');
      const key = readString();
      skipSpace();
      if (text.charCodeAt(pos) !== 0x3a) fail('expected ":"');
      pos++;
      entries.push([key, readValue()]);
      skipSpace();
      const next = text.charCodeAt(pos);
      if (next === 0x7d) {
        pos++;
        return new OrderedJsonObject(entries);
      }
      if (next !== 0x2c) fail('expected "," or "}"');
      pos++;
    }
  };

  const readArray = (): readonly OrderedJson[] => {
    pos++;
    const out: OrderedJson[] = [];
    skipSpace();
    if (text.charCodeAt(pos) === 0x5d) {
      pos++;
      return Object.freeze(out);
    }
    for (;;) {
      out.push(readValue());
      skipSpace();
      const next = text.charCodeAt(pos);
      if (next === 0x5d) {
        pos++;
        return Object.freeze(out);
      }
      if (next !== 0x2c) fail('expected "," or "]"');
      pos++;
    }
  };

  const value = readValue();
  skipSpace();
  if (pos < length) fail('unexpected text after the value');
  return value;
}

/**
 * JSON text of a value that may hold ordered parts: ordered objects keep their order, numbers
 * read with their text are written with it, plain values are written as `JSON.stringify` does.
 */
export function stringifyJson(value: unknown): string {
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof OrderedJsonObject) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : stringifyJson(v))).join(',')}]`;
  if (value !== null && typeof value === 'object' && !(value instanceof Date) && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined && typeof v !== 'function') parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const ORDERED_SOURCE: unique symbol = Symbol('ordered source');

/**
 * The value as plain JavaScript, for readers written against `JSON.parse` results: numbers
 * become numbers; each object remembers the ordered object it came from (`orderedSourceOf`).
 */
export function toPlainJson(value: OrderedJson): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (value instanceof OrderedJsonObject) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value.entries) {
      // Defined, so that a "__proto__" key stays a key and sets no prototype.
      if (k === '__proto__') Object.defineProperty(out, k, { value: toPlainJson(v), enumerable: true, writable: true, configurable: true });
      else out[k] = toPlainJson(v);
    }
    Object.defineProperty(out, ORDERED_SOURCE, { value, enumerable: false });
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  return value;
}

/** The ordered object a plain object was made from by `toPlainJson`, if it was. */
export function orderedSourceOf(value: unknown): OrderedJsonObject | null {
  if (value === null || typeof value !== 'object') return null;
  return (value as { [ORDERED_SOURCE]?: OrderedJsonObject })[ORDERED_SOURCE] ?? null;
}

/**
 * The ordered form of a JSON value: its ordered source where it has one, otherwise built from
 * the plain value in JavaScript's key order (a caller that had only `JSON.parse`).
 */
export function toOrderedJson(value: unknown): OrderedJson {
  const source = orderedSourceOf(value);
  if (source) return source;
  if (value === null || value === undefined) return null;
  if (value instanceof JsonNumber || value instanceof OrderedJsonObject) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new JsonNumber(String(value)) : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return Object.freeze(value.map(toOrderedJson));
  if (typeof value === 'object') return new OrderedJsonObject(Object.entries(value).map(([k, v]) => [k, toOrderedJson(v)] as const));
  return null;
}
