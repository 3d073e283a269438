// A MIME type text read into its parts, so that an upload never sends a content type the
// server cannot parse.

export interface MediaType {
  type: string;
  subtype: string;
  /** Parameter names lower-cased, in the order written. */
  parameters: readonly (readonly [string, string])[];
}

export class MediaTypeError extends Error {
  constructor(text: string) {
    super(`Tipo MIME inválido: "${text}"`);
    this.name = 'MediaTypeError';
  }
}

// RFC 7230 token characters.
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Reads `type/subtype` with optional `; name=value` parameters (values plain or quoted). */
export function parseMediaType(text: string): MediaType {
  const fail = () => new MediaTypeError(text);
  const slash = text.indexOf('/');
  const semi = text.indexOf(';');
  const head = semi < 0 ? text : text.slice(0, semi);
  if (slash < 0 || (semi >= 0 && slash > semi)) throw fail();
  const type = head.slice(0, slash).trim();
  const subtype = head.slice(slash + 1).trim();
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) throw fail();
  const parameters: [string, string][] = [];
  let rest = semi < 0 ? '' : text.slice(semi);
  while (rest.trim() !== '') {
    const m = /^\s*;\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)=(?:"((?:[^"\\]|\\.)*)"|([!#$%&'*+.^_`|~0-9A-Za-z-]+))\s*/.exec(rest);
    if (!m) throw fail();
    parameters.push([m[1].toLowerCase(), m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3]]);
    rest = rest.slice(m[0].length);
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

/** The written form, values quoted where a token would not hold them. */
export function formatMediaType(m: MediaType): string {
  const params = m.parameters.map(([k, v]) => `; ${k}=${TOKEN.test(v) ? v : `"${v.replace(/(["\\])/g, '\\$1')}"`}`);
  return `${m.type}/${m.subtype}${params.join('')}`;
}
