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
  private readonly index: ReadonlyMap<string, number>;

  /** A repeated key keeps its first place and its last value, as `JSON.parse` keeps the last. */
  constructor(entries: Iterable<readonly [string, OrderedJson]>) {
    const list: (readonly [string, OrderedJson])[] = [];
    const index = new Map<string, number>();
    for (const [key, value] of entries) {
      const at = index.get(key);
      if (at === undefined) {
        index.set(key, list.length);
        list.push(Object.freeze([key, value] as const));
      } else {
        list[at] = Object.freeze([key, value] as const);
      }
    }
    this.entries = Object.freeze(list);
    this.index = index;
    Object.freeze(this);
  }

  get size(): number {
    return this.entries.length;
  }

  keys(): string[] {
    return this.entries.map(([k]) => k);
  }

  has(key: string): boolean {
    return this.index.has(key);
  }

  /** The value under `key`; undefined when the key is absent (null when present as null). */
  get(key: string): OrderedJson | undefined {
    const at = this.index.get(key);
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

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
// Deep enough for any answer, shallow enough that the call stack never runs out.
const MAX_DEPTH = 512;

/** Parses JSON text (RFC 8259) keeping key order and number texts; fails with a `JsonSyntaxError`. */
export function parseOrderedJson(text: string): OrderedJson {
  let pos = 0;
  let depth = 0;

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
    pos++; // the opening quote
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = pos;
      PLAIN_RUN.exec(text);
      out += text.slice(pos, PLAIN_RUN.lastIndex);
      pos = PLAIN_RUN.lastIndex;
      const c = text[pos];
      if (c === '"') {
        pos++;
        return out;
      }
      if (c === undefined) fail('unterminated string');
      if (c !== '\\') fail('control character in string');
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

  const readValue = (): OrderedJson => {
    skipSpace();
    const c = text[pos];
    if (c === '"') return readString();
    if (c === '{' || c === '[') {
      if (++depth > MAX_DEPTH) fail('nested too deeply');
      const value = c === '{' ? readObject() : readArray();
      depth--;
      return value;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = pos;
      const m = NUMBER.exec(text);
      if (!m) fail('bad number');
      pos = NUMBER.lastIndex;
      return new JsonNumber(m![0]);
    }
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return value;
      }
    }
    return fail(c === undefined ? 'unexpected end' : `unexpected "${c}"`);
  };

  const readObject = (): OrderedJsonObject => {
    pos++;
    const entries: [string, OrderedJson][] = [];
    skipSpace();
    if (text[pos] === '}') {
      pos++;
      return new OrderedJsonObject(entries);
    }
    for (;;) {
      skipSpace();
      if (text[pos] !== '"') fail('expected a key');
      const key = readString();
      skipSpace();
      if (text[pos] !== ':') fail('expected ":"');
      pos++;
      entries.push([key, readValue()]);
      skipSpace();
      const next = text[pos++];
      if (next === '}') return new OrderedJsonObject(entries);
      if (next !== ',') {
        pos--;
        fail('expected "," or "}"');
      }
    }
  };

  const readArray = (): readonly OrderedJson[] => {
    pos++;
    const out: OrderedJson[] = [];
    skipSpace();
    if (text[pos] === ']') {
      pos++;
      return Object.freeze(out);
    }
    for (;;) {
      out.push(readValue());
      skipSpace();
      const next = text[pos++];
      if (next === ']') return Object.freeze(out);
      if (next !== ',') {
        pos--;
        fail('expected "," or "]"');
      }
    }
  };

  const value = readValue();
  skipSpace();
  if (pos < text.length) fail('unexpected text after the value');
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
      // A defined property, so that a "__proto__" key stays a key.
      Object.defineProperty(out, k, { value: toPlainJson(v), enumerable: true, writable: true, configurable: true });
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
