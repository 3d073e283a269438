/*
 * These cases follow JSON text through parsing, comparison, conversion to plain values and back,
 * and writing. Most of them compare the written text, since that is where a lost key order or a
 * changed number such as "3.0" becoming "3" shows.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonSyntaxError, OrderedJsonObject, orderedSourceOf, parseOrderedJson, stringifyJson, toOrderedJson, toPlainJson } from './ordered_json';

describe('parseOrderedJson', () => {
  it('keeps the key order (integer-like keys too) and the number texts', () => {
    const row = parseOrderedJson('{"cliente":"A","2024":3.0,"2023":12}') as OrderedJsonObject;
    expect(row.keys()).toEqual(['cliente', '2024', '2023']);
    expect(String(row.get('2024'))).toBe('3.0');
    expect((row.get('2023') as JsonNumber).value).toBe(12);
    expect(stringifyJson(row)).toBe('{"cliente":"A","2024":3.0,"2023":12}');
    expect(row.toString()).toBe('{cliente: A, 2024: 3.0, 2023: 12}');
  });

  // As JavaScript numbers, 1E400 would be Infinity and the twenty-digit integer would be rounded;
  // both survive because only the text is kept.
  it.each([
    ['-0.50e+3', '-0.50e+3'],
    ['1E400', '1E400'],
    ['0', '0'],
    ['12345678901234567890', '12345678901234567890'],
  ])('reads the number %s with its text', (text, written) => {
    expect(stringifyJson(parseOrderedJson(text))).toBe(written);
  });

  it('reads strings with every escape, literals, nesting and white space', () => {
    const value = parseOrderedJson(' { "a" : [ true , false , null , "x\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e1\\ud83d\\ude00" ], "b": {} , "c": [] } ');
    expect(toPlainJson(value)).toEqual({ a: [true, false, null, 'x"\\/\b\f\n\r\tá😀'], b: {}, c: [] });
  });

  // The second "a" replaces the entry at index 0, so 3 is written ahead of "b".
  it('keeps a repeated key at its first place with its last value, as JSON.parse keeps the last', () => {
    const o = parseOrderedJson('{"a":1,"b":2,"a":3}') as OrderedJsonObject;
    expect(stringifyJson(o)).toBe('{"a":3,"b":2}');
  });

  // "01" fails because the number ends after its 0 and the 1 is left over. The 600 nested arrays
  // pass the depth limit of 512, so they give a syntax error rather than a stack overflow.
  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    'NaN',
    "{'a':1}",
    '"tab\there"',
    '"\\x"',
    '"\\u12"',
    '"open',
    '{} {}',
    'tru',
    '[' .repeat(600) + ']'.repeat(600),
  ])('refuses %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('equality and the plain form', () => {
  // Equal objects must share a hash code. Swapping "n" and "x" breaks equality, and so does 2
  // against 2.0, though their numeric values are the same.
  it('compares objects by value in order, numbers by their text', () => {
    const a = parseOrderedJson('{"x":[1,{"y":"z"}],"n":2.0}');
    expect((a as OrderedJsonObject).equals(parseOrderedJson('{"x":[1,{"y":"z"}],"n":2.0}'))).toBe(true);
    expect((a as OrderedJsonObject).hashCode()).toBe((parseOrderedJson('{"x":[1,{"y":"z"}],"n":2.0}') as OrderedJsonObject).hashCode());
    expect((a as OrderedJsonObject).equals(parseOrderedJson('{"n":2.0,"x":[1,{"y":"z"}]}'))).toBe(false);
    expect((a as OrderedJsonObject).equals(parseOrderedJson('{"x":[1,{"y":"z"}],"n":2}'))).toBe(false);
  });

  // The link to the source is a non-enumerable symbol property, so `Object.keys` does not list it.
  // Through that link the nested row gets back its "1.50", which the plain number 1.5 has lost.
  // Without a link, the integer-like key "2" moves ahead of "b".
  it('gives plain values that lead back to their ordered source; a "__proto__" key stays a key', () => {
    const tree = parseOrderedJson('{"2":1,"__proto__":{"k":true},"a":[{"b":1.50}]}') as OrderedJsonObject;
    const plain = toPlainJson(tree) as Record<string, unknown>;
    expect(Object.keys(plain)).toEqual(['2', '__proto__', 'a']);
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(orderedSourceOf(plain)).toBe(tree);
    const row = (plain.a as unknown[])[0];
    expect(stringifyJson(toOrderedJson(row))).toBe('{"b":1.50}');
    // A caller that had only JSON.parse gets JavaScript's order.
    expect(stringifyJson(toOrderedJson(JSON.parse('{"b":1,"2":2}')))).toBe('{"2":2,"b":1}');
  });

  // The undefined member is dropped, while the ordered part keeps "z" before "1" and writes 1.0 as
  // it was read.
  it('writes plain bodies as JSON.stringify does, with ordered parts in their order', () => {
    const body = { A: 'x', B: null, C: [1, 'two', { d: false }], P: parseOrderedJson('{"z":1.0,"1":2}'), U: undefined };
    expect(stringifyJson(body)).toBe('{"A":"x","B":null,"C":[1,"two",{"d":false}],"P":{"z":1.0,"1":2}}');
    const plain = { a: 'ñ"\n', b: [null, true], c: 1.5 };
    expect(stringifyJson(plain)).toBe(JSON.stringify(plain));
  });
});
