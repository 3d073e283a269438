import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { ServerState } from './state';

/** Thrown from a handler to answer `{ "error": message }` with the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface RequestContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Node lower-cases header names. */
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  state: ServerState;
  /** Parses the body as JSON; answers 415 unless sent as application/json, 400 if unparsable. */
  json(): unknown;
  sendJson(status: number, value: unknown): void;
  sendText(status: number, text: string, contentType?: string): void;
  sendBytes(status: number, data: Uint8Array, contentType?: string): void;
  setHeader(name: string, value: string): void;
  /** Escape hatch for streaming or odd responses. */
  req: IncomingMessage;
  res: ServerResponse;
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

/** Registers a group of routes; each file under routes/ exports one of these. */
export type RouteModule = (router: Router) => void;

type Segment = { literal: string } | { param: string };

export class PathPattern {
  private readonly segments: Segment[];

  constructor(readonly source: string) {
    this.segments = splitPath(source).map((s) =>
      s.startsWith(':') ? { param: s.slice(1) } : { literal: s },
    );
  }

  /** Case-sensitive on purpose: the client must use the exact casing of the real routes. */
  match(path: string): Record<string, string> | null {
    const parts = splitPath(path);
    if (parts.length !== this.segments.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const seg = this.segments[i];
      if ('literal' in seg) {
        if (seg.literal !== parts[i]) return null;
      } else {
        if (parts[i] === '') return null;
        try {
          params[seg.param] = decodeURIComponent(parts[i]);
        } catch {
          return null;
        }
      }
    }
    return params;
  }
}

function splitPath(path: string): string[] {
  return path.replace(/^\/+/, '').split('/');
}

interface Route {
  method: string;
  pattern: PathPattern;
  handler: Handler;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: string[] }
  | { kind: 'none' };

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), pattern: new PathPattern(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  use(module: RouteModule): this {
    module(this);
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = route.pattern.match(path);
      if (!params) continue;
      if (route.method === method.toUpperCase()) return { kind: 'found', handler: route.handler, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

export interface KeyRules {
  required: readonly string[];
  optional?: readonly string[];
}

/**
 * Returns why `body` does not have exactly the allowed keys, or null when it does.
 * Casing counts: the real backend binds by exact name, so `UserName` is not `userName`.
 */
export function checkKeys(body: unknown, rules: KeyRules): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return 'body must be a JSON object';
  }
  const allowed = [...rules.required, ...(rules.optional ?? [])];
  const present = Object.keys(body);
  for (const key of present) {
    if (allowed.includes(key)) continue;
    const sameLetters = allowed.find((a) => a.toLowerCase() === key.toLowerCase());
    return sameLetters
      ? `unexpected key "${key}" (did you mean "${sameLetters}"?)`
      : `unexpected key "${key}"`;
  }
  for (const key of rules.required) {
    if (!present.includes(key)) return `missing key "${key}"`;
  }
  return null;
}

/** checkKeys for handlers: throws a 400 naming the offending key. */
export function requireKeys(body: unknown, rules: KeyRules): Record<string, unknown> {
  const problem = checkKeys(body, rules);
  if (problem) throw new HttpError(400, problem);
  return body as Record<string, unknown>;
}
