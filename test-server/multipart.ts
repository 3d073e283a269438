// A multipart/form-data reader for the upload routes and for tests that look at a logged upload.

export interface MultipartPart {
  /** The form field's name. */
  name: string;
  /** The file name of a file part; null for a plain field. */
  fileName: string | null;
  /** The part's own content type; null when it names none. */
  contentType: string | null;
  /** Lower-cased header names. */
  headers: Record<string, string>;
  data: Buffer;
}

/** Why a body is not the multipart form it claims to be. */
export class MultipartError extends Error {}

function boundaryOf(contentType: string): string {
  const [type, ...params] = contentType.split(';').map((s) => s.trim());
  if (type.toLowerCase() !== 'multipart/form-data') throw new MultipartError(`expected multipart/form-data, got "${contentType}"`);
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq > 0 && p.slice(0, eq).trim().toLowerCase() === 'boundary') {
      const value = p.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
      if (value !== '') return value;
    }
  }
  throw new MultipartError('multipart/form-data without a boundary');
}

/** The `key="value"` parameters of a Content-Disposition header. */
function dispositionParams(header: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of header.matchAll(/;\s*([\w*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    out[m[1].toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
  }
  return out;
}

/** The parts of a multipart/form-data body, in order. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('no part boundary in the body');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new MultipartError('malformed part boundary');
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new MultipartError('part without the end of its headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new MultipartError('part without a closing boundary');
    const disposition = headers['content-disposition'] ?? '';
    if (!/^form-data\b/i.test(disposition)) throw new MultipartError('part without "Content-Disposition: form-data"');
    const params = dispositionParams(disposition);
    if (params.name === undefined) throw new MultipartError('part without a name');
    parts.push({
      name: params.name,
      fileName: params.filename ?? null,
      contentType: headers['content-type'] ?? null,
      headers,
      data: body.subarray(headerEnd + 4, next),
    });
    at = next + 2;
  }
}

/** The one part "file" of an upload, with its file name and content type; anything else is refused. */
export function readFilePart(body: Buffer, contentType: string): MultipartPart & { fileName: string; contentType: string } {
  const parts = parseMultipart(body, contentType);
  if (parts.length !== 1 || parts[0].name !== 'file') throw new MultipartError('expected exactly one part, named "file"');
  const [part] = parts;
  if (!part.fileName || !part.contentType) throw new MultipartError('the "file" part needs a file name and a content type');
  return part as MultipartPart & { fileName: string; contentType: string };
}
