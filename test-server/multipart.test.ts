// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MultipartError, parseMultipart } from './multipart';

/**
 * Checks the multipart reader against a form encoded by the platform's own FormData and Request,
 * and against bodies written by hand. The handmade ones cover a quoted boundary, backslash escapes
 * and malformed input, where each byte has to be chosen.
 */
const CRLF = '\r\n';
const body = (...chunks: (string | Buffer)[]) => Buffer.concat(chunks.map((c) => (typeof c === 'string' ? Buffer.from(c, 'utf8') : c)));

describe('parseMultipart', () => {
  it('reads a file part and a field, keeping binary bytes that look like a boundary', async () => {
    const form = new FormData();
    // Holds CR LF followed by "--A", which starts like a delimiter, and ends in CR LF. The reader
    // must cut only at the CR LF directly before the real boundary, so both of these stay in the
    // data.
    const bytes = Buffer.from([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x41, 0x0d, 0x0a]);
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'factura "1".jpg');
    form.append('note', 'Distribución');
    const request = new Request('http://x/', { method: 'POST', body: form });
    // Request makes up the boundary, so the content type has to come from its own headers.
    const parts = parseMultipart(Buffer.from(await request.arrayBuffer()), request.headers.get('content-type')!);
    // The encoder writes a quote in a file name as %22 and the reader does not decode it. The
    // plain field has neither file name nor type, hence the nulls.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['file', 'factura %221%22.jpg', 'image/jpeg'],
      ['note', null, null],
    ]);
    expect(Buffer.compare(parts[0].data, bytes)).toBe(0);
    expect(parts[1].data.toString('utf8')).toBe('Distribución');
  });

  it('reads a quoted boundary and escaped quotes in a file name', () => {
    // The doubled backslash puts a\"b.png into the body, and the reader drops the backslash.
    const raw = body('--b1', CRLF, 'Content-Disposition: form-data; name="file"; filename="a\\"b.png"', CRLF, 'Content-Type: image/png', CRLF, CRLF, 'PNG', CRLF, '--b1--', CRLF);
    const [part] = parseMultipart(raw, 'multipart/form-data; boundary="b1"');
    expect([part.name, part.fileName, part.data.toString()]).toEqual(['file', 'a"b.png', 'PNG']);
  });

  // The first two rows fail on the content type alone, before the body is searched. The others
  // fail one step later each: finding the first delimiter, finding the next one, and reading the
  // part's name.
  it.each([
    ['another type', body('x'), 'application/json'],
    ['no boundary', body('x'), 'multipart/form-data'],
    ['no boundary in the body', body('plain text'), 'multipart/form-data; boundary=b1'],
    ['no closing boundary', body('--b1', CRLF, 'Content-Disposition: form-data; name="file"', CRLF, CRLF, 'data'), 'multipart/form-data; boundary=b1'],
    ['a part without a name', body('--b1', CRLF, 'Content-Disposition: form-data', CRLF, CRLF, 'data', CRLF, '--b1--'), 'multipart/form-data; boundary=b1'],
  ])('refuses %s', (_name, raw, type) => {
    expect(() => parseMultipart(raw, type)).toThrow(MultipartError);
  });
});
