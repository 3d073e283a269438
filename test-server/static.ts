import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Text formats; fonts and images are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.json', '.webmanifest', '.svg', '.map']);

export type Coding = 'br' | 'gzip' | 'identity';

/** Brotli if the client admits it, else gzip, else none; `q=0` refuses a coding, `*` stands for the unnamed ones. */
export function chooseCoding(acceptEncoding: string | undefined): Coding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const admits = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (admits('br')) return 'br';
  if (admits('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Compressed {
  size: number;
  mtimeMs: number;
  bodies: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}

// Compressed on first request and kept while the file is unchanged; Brotli at a quality
// that takes milliseconds, not seconds, for the largest chunk.
const compressed = new Map<string, Compressed>();

function compressedBody(file: string, s: Stats, coding: 'br' | 'gzip'): Promise<Buffer> {
  let entry = compressed.get(file);
  if (!entry || entry.size !== s.size || entry.mtimeMs !== s.mtimeMs) {
    entry = { size: s.size, mtimeMs: s.mtimeMs, bodies: {} };
    compressed.set(file, entry);
  }
  let body = entry.bodies[coding];
  if (!body) {
    const current = entry;
    body = readFile(file).then((bytes) =>
      coding === 'br'
        ? brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
        : gzipAsync(bytes, { level: 6 }),
    );
    // A failed read is not kept: the next request tries again.
    body.catch(() => {
      if (current.bodies[coding] === body) delete current.bodies[coding];
    });
    entry.bodies[coding] = body;
  }
  return body;
}

interface Policy {
  size: number;
  mtimeMs: number;
  value: string;
}
const policies = new Map<string, Policy>();

/**
 * The Content-Security-Policy of a mount: its index.html's inline scripts by their hash, and
 * nothing that would let injected markup run code, frame the app or send data elsewhere.
 */
export async function contentSecurityPolicy(dir: string): Promise<string> {
  const shell = join(dir, 'index.html');
  const s = await stat(shell).catch(() => null);
  const known = policies.get(dir);
  if (known && s && known.size === s.size && known.mtimeMs === s.mtimeMs) return known.value;
  const html = s ? await readFile(shell, 'utf8') : '';
  const hashes = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , code]) => ` 'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  const value = [
    "default-src 'self'",
    // The SQLite engine and the barcode reader compile WebAssembly.
    `script-src 'self' 'wasm-unsafe-eval'${hashes.join('')}`,
    // The toolkit inserts <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    // The print frame.
    'frame-src blob:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  if (s) policies.set(dir, { size: s.size, mtimeMs: s.mtimeMs, value });
  return value;
}

export interface StaticMount {
  /** URL prefix, starting and ending with "/" */
  prefix: string;
  dir: string;
}

export function makeMounts(staticDir: string, extra: Record<string, string>, base: string): StaticMount[] {
  const mounts = Object.entries(extra).map(([prefix, dir]) => ({
    prefix: `/${prefix.replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/'),
    dir: resolve(base, dir),
  }));
  mounts.push({ prefix: '/', dir: resolve(base, staticDir) });
  // Longest prefix first so "/__harness/" wins over "/".
  return mounts.sort((a, b) => b.prefix.length - a.prefix.length);
}

/** Maps a URL path inside a mount to a file path, or null if it would leave the mount. */
export function resolveInside(dir: string, relative: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(dir, `.${sep}${decoded}`);
  return full === dir || full.startsWith(dir + sep) ? full : null;
}

async function fileAt(path: string): Promise<string | null> {
  try {
    const s = await stat(path);
    if (s.isFile()) return path;
    if (s.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    // missing
  }
  return null;
}

/** Answers a GET/HEAD from the mounts; returns false when it did not answer. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  mounts: StaticMount[],
): Promise<boolean> {
  const mount = mounts.find((m) => path.startsWith(m.prefix) || `${path}/` === m.prefix);
  if (!mount) return false;
  const security = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': await contentSecurityPolicy(mount.dir),
  };
  const relative = path.slice(mount.prefix.length);
  const target = resolveInside(mount.dir, relative);
  if (target === null) {
    res.writeHead(403, { ...security, 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden');
    return true;
  }
  let file = await fileAt(target);
  let fallback = false;
  // Client-side routes like /clientes/12 have no file; hand them the app shell.
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (!file && !lastSegment.includes('.')) {
    file = await fileAt(join(mount.dir, 'index.html'));
    fallback = true;
  }
  if (!file) return false;

  const s = await stat(file);
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : 'identity';
  const body = coding === 'identity' ? null : await compressedBody(file, s, coding);
  const headers: Record<string, string | number> = {
    ...security,
    'Content-Type': contentTypeFor(file),
    'Content-Length': body ? body.length : s.size,
    // Hashed names never change their content; anything else (the shell names the hashed
    // bundles, sw.js, the manifest, the icons) is asked for again, or a deploy would load old code.
    'Cache-Control': !fallback && relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  if (body) headers['Content-Encoding'] = coding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  if (body) {
    res.end(body);
    return true;
  }
  // A client that goes away mid-file is not our problem.
  await pipeline(createReadStream(file), res).catch(() => undefined);
  return true;
}
