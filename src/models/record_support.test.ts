/*
 * Pins down what records declared with valueRecord and plainRecord do: reading, writing,
 * comparing, copying and showing as text. The main suite runs twice over the same declarations,
 * once with run-time code building allowed and once with the global Function replaced by one that
 * throws, so both forms must behave alike. Declarations are made while the tests are collected,
 * and their order matters because a refusal is remembered by the module. Expected values are
 * mostly written as differences from an empty sample record.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { DateTime } from './date_time';
import {
  field,
  JsonDecodeError,
  plainRecord,
  readDeclared,
  readText,
  valueRecord,
  type FieldsOf,
  type InitOfClass,
} from './record_support';

/**
 * An enumeration in class form. The private constructor limits it to the two static instances, so
 * comparing by identity is enough.
 */
class Mood {
  static readonly calm = new Mood('calm');
  static readonly busy = new Mood('busy');
  private constructor(readonly name: string) {}
  static byName(value: unknown): Mood {
    const found = [Mood.calm, Mood.busy].find((m) => m.name === value);
    // This message has no record or key in front, and the table of reading cases expects it to
    // arrive unchanged as "no mood sad".
    if (!found) throw new JsonDecodeError(`no mood ${String(value)}`);
    return found;
  }
  toString() {
    return `Mood.${this.name}`;
  }
}

/**
 * A function and not top-level constants, so that the same classes can be declared afresh under
 * each condition. SAMPLE is returned too, because a later test spreads it into a wider
 * declaration.
 */
function declareSamples() {
  class Tag extends valueRecord('Tag', {
    id: field.int.from('ID', 'id').required(),
    label: field.text.from('Label', 'label'),
  }) {}

  // Covers the field kinds and their options together. Keys in "from" are tried in order when
  // reading, while writing uses the field's own name unless "to" gives another, as for Tag;
  // "to(null)" means read but not written. Fields without "from", such as at and seenAt, are read
  // under their own name.
  const SAMPLE = {
    id: field.int.from('ID', 'id', 'Id').required(),
    code: field.text.from('Code', 'code').required(''),
    note: field.text.from('note', 'Note', 'remark'),
    active: field.bool.from('Active', 'active').or(true),
    price: field.num.from('Price', 'price').or(0),
    at: field.dateTime,
    seenAt: field.instant,
    mood: field.enumeration(Mood.byName, (m) => m.name).or(Mood.calm),
    tag: field.record(Tag).from('Tag', 'tag').to('Tag'),
    tags: field.list(Tag).from('Tags', 'tags'),
    local: field.text.to(null),
  };

  class Sample extends valueRecord('Sample', SAMPLE) {}
  return { Tag, Sample, SAMPLE };
}

/** Declares as where a content policy refuses to build code at run time. */
function declaredWithoutCode<T>(declare: () => T): T {
  const real = globalThis.Function;
  const refusing = vi.fn(function refuse() {
    throw new EvalError('code generation refused');
  });
  // The stub has to be in place while the classes are declared, since that is when code is built.
  globalThis.Function = refusing as unknown as FunctionConstructor;
  try {
    return declare();
  } finally {
    // Restored before the assertion and also when declaring throws, so the stub cannot leak into
    // other tests. The assertion then proves that building code was attempted; without it, the
    // second run could pass without having met a refusal.
    globalThis.Function = real;
    expect(refusing).toHaveBeenCalled();
  }
}

it('asks once per page whether code may be built, and loops for every record after a refusal', async () => {
  // The module remembers a refusal, so a fresh copy is needed: the one imported at the top has
  // already been through the declarations below.
  vi.resetModules();
  const fresh = await import('./record_support');
  const real = globalThis.Function;
  const refusing = vi.fn(function refuse() {
    throw new EvalError('code generation refused');
  });
  globalThis.Function = refusing as unknown as FunctionConstructor;
  try {
    const records = ['A', 'B', 'C'].map((name) => fresh.valueRecord(name, { id: fresh.field.int.from('ID').required(), label: fresh.field.text.from('Label') }));
    // Each refusal is a reported policy violation: one for the page, not one per record class.
    expect(refusing).toHaveBeenCalledTimes(1);
    // Runs with the stub still in place, so reading and writing must also work without building
    // code.
    for (const Record of records) expect(Record.fromJson({ ID: 4, Label: 'x' }).toJson()).toEqual({ id: 4, label: 'x' });
  } finally {
    globalThis.Function = real;
  }
});

// The entries are evaluated in order, and the normal declaration has to come first. After a
// refusal the module does not ask again, so in the reverse order both runs would test the form
// without code generation.
describe.each([
  ['built as code', declareSamples()],
  ['without code generation', declaredWithoutCode(declareSamples)],
])('declared records, %s', (_form, { Tag, Sample, SAMPLE }) => {
  // Sample arrives as a destructured value, which brings no type name with it, so the instance
  // type is named here.
  type Sample = InstanceType<typeof Sample>;
  // The baseline: each expected object in the table below lists just the fields that differ from
  // it.
  const EMPTY = new Sample({ id: 0, code: '' });

  describe('a declared record reads', () => {
    // An object as the third entry means a successful read, a text means the exact error. Errors
    // name the key that was found, or the first key if none was: "price" in one case, "ID" in
    // another. Elements of a list are counted from 0, so the 2 in [{ ID: 1 }, 2] is reported at
    // [1]. The date 2025-02-29 must fail and not roll over to March, as 2025 is no leap year.
    it.each<[string, unknown, Partial<FieldsOf<typeof Sample>> | string]>([
      ['an object with only the required key, with the defaults', { ID: 0 }, {}],
      ['a missing required field', {}, 'Sample: "ID" is required'],
      ['a required field given as null', { ID: null }, 'Sample: "ID" is required'],
      ['the first present key', { ID: 1, id: 2, Id: 3 }, { id: 1 }],
      ['past a null key to the next', { ID: null, id: 2 }, { id: 2 }],
      ['a later key alone', { ID: 0, remark: 'r' }, { note: 'r' }],
      ['an integer truncated toward zero', { ID: -7.9 }, { id: -7 }],
      ['an integer beyond the exact range', { ID: 1e300 }, 'Sample: "ID" must be an integer in range'],
      ['an integer as text', { ID: '7' }, 'Sample: "ID" must be a number'],
      ['a text as a number', { ID: 0, Note: 5 }, 'Sample: "Note" must be text'],
      ['a flag as a number', { ID: 0, Active: 1 }, 'Sample: "Active" must be a boolean'],
      ['a number as text', { ID: 0, price: '1.5' }, 'Sample: "price" must be a number'],
      ['a date-time as a number', { ID: 0, at: 17 }, 'Sample: "at" must be text'],
      ['a date-time that does not parse', { ID: 0, at: '14/03/2025' }, 'Sample: "at" is not an ISO-8601 date-time'],
      ['an instant that does not parse', { ID: 0, seenAt: '2025-02-29' }, 'Sample: "seenAt" is not an ISO-8601 date-time'],
      ['an enumeration value by name', { ID: 0, mood: 'busy' }, { mood: Mood.busy }],
      ['an unknown enumeration value', { ID: 0, mood: 'sad' }, 'no mood sad'],
      ['a nested record that is not an object', { ID: 0, tag: [] }, 'Sample: "tag" must be an object'],
      ['a nested record that fails', { ID: 0, Tag: { Label: 'x' } }, 'Sample: "Tag": Tag: "ID" is required'],
      ['a list that is not an array', { ID: 0, tags: {} }, 'Sample: "tags" must be an array'],
      ['a list element that is not an object', { ID: 0, Tags: [{ ID: 1 }, 2] }, 'Sample: "Tags"[1] must be an object'],
      ['a list element that fails', { ID: 0, Tags: [{ ID: 1, Label: 3 }] }, 'Sample: "Tags"[0]: Tag: "Label" must be text'],
      ['a field that is not written, still read', { ID: 0, local: 'kept' }, { local: 'kept' }],
      ['not an object', [], 'Sample: expected a JSON object'],
    ])('%s', (_name, json, expected) => {
      if (typeof expected === 'string') {
        // Comparing against an error object checks the whole message, where a plain string would
        // accept a mere part of it.
        expect(() => Sample.fromJson(json)).toThrow(new JsonDecodeError(expected));
      } else {
        const read = Sample.fromJson(json);
        expect(read).toBeInstanceOf(Sample);
        expect(read.equals(EMPTY.copyWith(expected))).toBe(true);
      }
    });
  });

  // Sets each field to something other than its default, so a field lost in writing, copying or
  // comparing shows. Months differ between the two dates: DateTime.local counts from 1, so 3 is
  // March, while Date.UTC counts from 0, so 2 is March.
  const FULL = new Sample({
    id: 7,
    code: 'A-1',
    note: 'n',
    active: false,
    price: 2,
    at: DateTime.local(2025, 3, 14, 22, 30),
    seenAt: new Date(Date.UTC(2025, 2, 1, 10, 15, 30, 250)),
    mood: Mood.busy,
    tag: new Tag({ id: 1, label: 'uno' }),
    tags: [new Tag({ id: 2 }), new Tag({ id: 3, label: 'tres' })],
    local: 'only here',
  });

  describe('a declared record writes', () => {
    it('its written keys in declaration order, nulls included', () => {
      expect(EMPTY.toJson()).toEqual({
        id: 0, code: '', note: null, active: true, price: 0, at: null, seenAt: null, mood: 'calm', Tag: null, tags: [],
      });
      // toEqual ignores key order, so the order is checked separately. "Tag" stands where tag was
      // declared, and local is absent.
      expect(Object.keys(FULL.toJson())).toEqual(['id', 'code', 'note', 'active', 'price', 'at', 'seenAt', 'mood', 'Tag', 'tags']);
      // The local date-time is written without a zone and the instant with "Z", both with three
      // digits of milliseconds.
      expect(FULL.toJson()).toMatchObject({ at: '2025-03-14T22:30:00.000', seenAt: '2025-03-01T10:15:30.250Z', Tag: { id: 1, label: 'uno' } });
    });

    it('what reads back equal, but for the field it does not write', () => {
      // Going through real JSON text proves that the written values are plain JSON and that the
      // reader accepts the writer's keys.
      const back = Sample.fromJson(JSON.parse(JSON.stringify(FULL.toJson())));
      expect(back.equals(FULL.copyWith({ local: null }))).toBe(true);
    });
  });

  describe('a declared record as a value', () => {
    it('compares nested records and lists by value, with equal hashes', () => {
      // Nested records and the list are built anew, so equality cannot come from shared
      // references.
      const twin = new Sample({ ...FULL, tag: new Tag({ id: 1, label: 'uno' }), tags: FULL.tags.map((t) => new Tag({ ...t })) });
      expect(twin).not.toBe(FULL);
      expect(twin.equals(FULL)).toBe(true);
      expect(twin.hashCode()).toBe(FULL.hashCode());
      expect(FULL.copyWith({ tag: new Tag({ id: 1 }) }).equals(FULL)).toBe(false);
      // The order of a list is part of its value.
      expect(FULL.copyWith({ tags: [...FULL.tags].reverse() }).equals(FULL)).toBe(false);
      // The same moment in UTC is a different value from the local one, so comparing moments alone
      // would not be enough.
      expect(FULL.copyWith({ at: FULL.at!.toUtc() }).equals(FULL)).toBe(false);
    });

    it('never equals a record of another declaration with the same fields', () => {
      // The record name and field names match Tag on purpose: equality goes by the declaration,
      // not by what the records look like.
      class Other extends valueRecord('Tag', { id: field.int.from('ID', 'id').required(), label: field.text.from('Label') }) {}
      expect(new Tag({ id: 1 }).equals(new Other({ id: 1 }))).toBe(false);
    });

    it('shows each kind in its text form', () => {
      // A whole number in a num field shows as 2.0 while an int field shows 7. Nulls are shown,
      // and so is local, although toJson leaves it out.
      expect(FULL.toString()).toBe(
        'Sample(id: 7, code: A-1, note: n, active: false, price: 2.0, at: 2025-03-14 22:30:00.000, ' +
          'seenAt: 2025-03-01 10:15:30.250Z, mood: Mood.busy, tag: Tag(id: 1, label: uno), ' +
          'tags: [Tag(id: 2, label: null), Tag(id: 3, label: tres)], local: only here)',
      );
    });

    it('holds a copy of the list it was given, frozen, and is itself frozen', () => {
      const tags = [new Tag({ id: 1 })];
      const s = new Sample({ id: 1, code: '', tags });
      // Changing the caller's array afterwards must not reach the record.
      tags.push(new Tag({ id: 2 }));
      expect(s.tags).toHaveLength(1);
      expect(Object.isFrozen(s.tags) && Object.isFrozen(s)).toBe(true);
    });

    it('takes the default for a field given as null, and none for an optional one', () => {
      // The cast gets a null past the type checker, as untyped data might bring one. The flag
      // falls back to its default of true, while the optional note stays null.
      const s = new Sample({ id: 1, code: '', active: null as unknown as boolean, note: null });
      expect([s.active, s.note]).toEqual([true, null]);
    });
  });

  describe('the declaration is the one place of a field', () => {
    // Adds one field to the spread declaration and nothing else, so the tests below show that the
    // types and each method pick it up from there.
    class Wider extends valueRecord('Sample', { ...SAMPLE, extra: field.num.from('Extra').or(1) }) {}

    it('in the type of the fields and of the constructor argument', () => {
      // A field with a default is never null once read, but may be left out of the constructor
      // argument, hence the undefined in the second type.
      expectTypeOf<FieldsOf<typeof Wider>['extra']>().toEqualTypeOf<number>();
      expectTypeOf<InitOfClass<typeof Wider>['extra']>().toEqualTypeOf<number | undefined>();
      expectTypeOf<InitOfClass<typeof Sample>>().toHaveProperty('id').toEqualTypeOf<number>();
      expectTypeOf<InitOfClass<typeof Sample>['note']>().toEqualTypeOf<string | null | undefined>();
      // @ts-expect-error a required field cannot be left out
      void new Sample({ code: '' });
    });

    it('in the reader, the writer, equality and the text form', () => {
      const w = Wider.fromJson({ ID: 1, Extra: 2.5 });
      expect(w.extra).toBe(2.5);
      // The last written key is extra, since local before it is not written; in the text form
      // local does appear before it.
      expect(Object.keys(w.toJson()).at(-1)).toBe('extra');
      expect(w.equals(w.copyWith({ extra: 3 }))).toBe(false);
      expect(w.toString().endsWith(', local: null, extra: 2.5)')).toBe(true);
    });
  });

  describe('the reader', () => {
    it('builds the class it was taken from when used detached', () => {
      // Passing the method to map detaches it from its class, and map also hands it an index and
      // the array, which must not disturb the read.
      const read = [{ ID: 1 }].map(Sample.fromJson);
      expect(read[0]).toBeInstanceOf(Sample);
    });

    it('takes given fields in place of reading them', () => {
      // Note holds a number and would fail as text. The read succeeds because a given field is not
      // looked up in the JSON at all.
      const s = readDeclared(Sample, { ID: 1, Note: 5, code: 'c' }, { note: 'given' });
      expect(s).toBeInstanceOf(Sample);
      expect([s.note, s.code]).toEqual(['given', 'c']);
    });
  });

  describe('a plain record', () => {
    // The custom reader accepts a number and leaves everything else to readText, so 4 becomes "4"
    // while true still fails with the usual message.
    class Loose extends plainRecord('Loose', {
      id: field.int.from('id').or(0),
      name: field.text.from('name').reading((o, keys, r) => {
        const v = o[keys[0]];
        return typeof v === 'number' ? String(v) : readText(o, keys, r);
      }),
    }) {}

    it('reads with a field reader of its own and writes as declared', () => {
      const l = Loose.fromJson({ id: 2.5, name: 4 });
      expect([l.id, l.name]).toEqual([2, '4']);
      expect(l.toJson()).toEqual({ id: 2, name: '4' });
      expect(() => Loose.fromJson({ name: true })).toThrow(new JsonDecodeError('Loose: "name" must be text'));
    });

    it('is equal only to itself and has no copy or text form of its own', () => {
      const a = new Loose({ id: 1 });
      // "in" also searches the prototype chain, so an inherited method would be found as well.
      expect(['equals', 'hashCode', 'copyWith'].filter((m) => m in a)).toEqual([]);
      expect(String(a)).toBe('[object Object]');
    });
  });
});

describe('a declaration', () => {
  it('refuses a field name that is not a plain identifier or that a record member holds', () => {
    // Both names are refused while declaring, before any record exists: the first is not an
    // identifier, the second would hide the record's own equals method.
    expect(() => valueRecord('Odd', { 'a-b': field.text })).toThrow(TypeError);
    expect(() => valueRecord('Odd', { equals: field.bool })).toThrow(TypeError);
  });

  it('reads and writes a JSON key with quotes and backslashes as it is', () => {
    // The quotes, backslash, closing bracket, line break and comment marks would end a string
    // literal early if the key were pasted unescaped into built code.
    const key = 'say "hi"\\\');\n//';
    class Odd extends valueRecord('Odd', { text: field.text.key(key) }) {}
    const odd = Odd.fromJson({ [key]: 'x' });
    expect(odd.text).toBe('x');
    // "key" sets the name for reading and writing alike, so the text returns under the identical
    // key.
    expect(odd.toJson()).toEqual({ [key]: 'x' });
  });
});
