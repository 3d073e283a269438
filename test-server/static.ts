import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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
  const target = resolveInside(mount.dir, path.slice(mount.prefix.length));
  if (target === null) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden');
    return true;
  }
  let file = await fileAt(target);
  // Client-side routes like /clientes/12 have no file; hand them the app shell.
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (!file && !lastSegment.includes('.')) file = await fileAt(join(mount.dir, 'index.html'));
  if (!file) return false;

  const s = await stat(file);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'Content-Length': s.size,
  };
  // The shell names the hashed bundles; a stale copy would load old code after a deploy.
  if (file.endsWith('.html')) headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  // A client that goes away mid-file is not our problem.
  await pipeline(createReadStream(file), res).catch(() => undefined);
  return true;
}
