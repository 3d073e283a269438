/*
 * Checks the parser by writing its result back as text: type, subtype and parameter names come out
 * lower-cased, while values keep their case and their quotes where needed.
 */
import { describe, expect, it } from 'vitest';
import { formatMediaType, MediaTypeError, parseMediaType } from './media_type';

describe('parseMediaType', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['Text/CSV', 'text/csv'],
    [' image/png ', 'image/png'],
    ['text/plain; charset=UTF-8', 'text/plain; charset=UTF-8'],
    ['text/plain;Charset="a b";x=1', 'text/plain; charset="a b"; x=1'],
    ['text/plain; name="a\\"b"', 'text/plain; name="a\\"b"'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ])('reads %j as %j', (text, written) => {
    expect(formatMediaType(parseMediaType(text))).toBe(written);
  });

  // 'a;b/c' fails because its slash comes after the semicolon, and 'text/plain;' because the
  // leftover ';' is not blank yet holds no parameter.
  it.each(['', 'pdf', '/pdf', 'application/', 'a/b/c', 'text/plain;', 'text/plain; charset', 'text/plain; =x', 'text plain/x', 'image/png; a="open', 'a;b/c'])(
    'refuses %j',
    (text) => {
      expect(() => parseMediaType(text)).toThrow(MediaTypeError);
    },
  );
});
