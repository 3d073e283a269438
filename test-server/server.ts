/*
 * Runs an HTTP or HTTPS server on which static files, API routes and /__test/ control routes share
 * one ServerState. Each request is sorted by path: control requests are answered without being
 * logged, GET and HEAD outside /api/ go to the static files, and the rest is logged, checked for a
 * fault if it is an API path, and dispatched. Dispatching finds the route, applies the
 * Idempotency-Key layer and turns thrown errors into answers. The response is wrapped before the
 * handler runs when its answer must be kept for a replay or withheld from the client.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { controlRoutes } from './control';
import { apiRoutes } from './routes';
import { HttpError, Router, type RequestContext, type RouteModule } from './router';
import { ServerState, type LoggedRequest, type RecordedAnswer } from './state';
import { makeMounts, serveStatic } from './static';

export { checkKeys, HttpError, Router, type RequestContext, type RouteModule } from './router';
export { defineSlot, ServerState, type Fault, type LoggedRequest } from './state';

/** Relative directories given to the server are taken from the repository root. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * 64 MiB per request body; a body of exactly this size is still accepted.
 */
const MAX_BODY = 64 * 1024 * 1024;

export interface TestServerOptions {
  /**
   * Left out or 0, the system picks a free port, reported in TestServer.port.
   */
  port?: number;
  host?: string;
  staticDir?: string;
  /** URL prefix → directory, e.g. { '/__harness/': 'dist-harness' } */
  extraStatic?: Record<string, string>;
  /** More route files, on top of the regular API routes. */
  routes?: RouteModule[];
  /** PEM key and certificate: the server then speaks TLS only. */
  https?: { key: string; cert: string };
}

export interface TestServer {
  url: string;
  port: number;
  /**
   * The live object the routes work on, not a copy, so a change made here affects running
   * requests.
   */
  state: ServerState;
  close(): Promise<void>;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const host = opts.host ?? '127.0.0.1';
  const mounts = makeMounts(opts.staticDir ?? 'dist', opts.extraStatic ?? {}, REPO_ROOT);
  const state = new ServerState();
  const api = new Router();
  for (const module of [...apiRoutes, ...(opts.routes ?? [])]) api.use(module);
  // A router of its own keeps control requests out of the idempotency layer, which applies only to
  // the API router.
  const control = new Router().use(controlRoutes);
  const timers = new Set<NodeJS.Timeout>();

  // If close() clears the timer, the promise never settles and the waiting request simply goes no
  // further.
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    // Split by hand: URL parsing would fold "//" and "..", hiding what the client sent.
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    if (!path.startsWith('/')) {
      res.writeHead(400).end();
      return;
    }

    if (path.startsWith('/__test/')) {
      await dispatch(control, req, res, method, path, rawQuery, await readBody(req));
      return;
    }

    const isApi = path.startsWith('/api/');
    if (!isApi && (method === 'GET' || method === 'HEAD')) {
      if (!(await serveStatic(req, res, path, mounts))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      }
      return;
    }

    // Logged on arrival so the log keeps arrival order even if bodies finish out of order.
    const entry: LoggedRequest = {
      method,
      path,
      query: Object.fromEntries(new URLSearchParams(rawQuery)),
      rawQuery,
      headers: flattenHeaders(req),
      body: '',
      bodyBase64: '',
    };
    // The same object is completed once the body has arrived, so a log read in between shows an
    // empty body.
    state.requests.push(entry);
    const body = await readBody(req);
    entry.body = body.toString('utf8');
    entry.bodyBase64 = body.toString('base64');

    // Taken after the body is read, so a request whose body fails does not use up a fault.
    const fault = isApi ? state.takeFault(method, path) : null;
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      // The client may have gone away during the delay; the route must not run for it then.
      if (res.destroyed) return;
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        res
          .writeHead(fault.status, { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' })
          .end(fault.body ?? '');
        return;
      }
    }
    // Reached with a delay-only fault as well. With dropAnswer the route runs and changes state,
    // but the client never sees the answer.
    await dispatch(api, req, res, method, path, rawQuery, body, fault?.dropAnswer === true);
  }

  async function dispatch(
    router: Router,
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    rawQuery: string,
    rawBody: Buffer,
    dropAnswer = false,
  ): Promise<void> {
    const found = router.match(method, path);
    if (found.kind === 'none') {
      sendJson(res, 404, { error: `no route for ${method} ${path}` });
      return;
    }
    if (found.kind === 'wrong-method') {
      res.setHeader('Allow', found.allowed.join(', '));
      sendJson(res, 405, { error: `${method} not allowed on ${path}` });
      return;
    }

    // One idempotency layer for every API write; the sales-transactions route keeps its own.
    const rawKey = req.headers['idempotency-key'];
    const keyed =
      router === api && method !== 'GET' && method !== 'HEAD' && !path.startsWith('/api/sales-transactions/') && rawKey !== undefined;
    let recording: Recording | null = null;
    if (keyed) {
      const key = Array.isArray(rawKey) ? rawKey.join(', ') : rawKey;
      // Trimming is only for the emptiness test; the key is stored as sent.
      if (key.trim() === '' || key.length > 255) {
        sendJson(res, 400, { error: '"Idempotency-Key" must be 1 to 255 characters' });
        return;
      }
      // Base64 keeps binary bodies distinct. The raw query is compared as text, so ?a=1&b=2 and
      // ?b=2&a=1 count as different requests.
      const fingerprint = `${method} ${path}?${rawQuery}\n${rawBody.toString('base64')}`;
      const kept = state.keyedRequests.get(key);
      // A repeat that arrives while the first request is still running waits for its answer. Null
      // means the first never finished one, so this request runs the route itself.
      const first = kept ? await kept.answer : null;
      if (kept && first) {
        // Same key, same request: the first answer again, without the route running.
        if (kept.fingerprint !== fingerprint) {
          sendJson(res, 422, { error: `"Idempotency-Key" ${key} was used for another request` });
          return;
        }
        res.writeHead(first.status, { ...first.headers, 'Idempotent-Replayed': 'true' }).end(first.body);
        return;
      }
      recording = recordAnswer(res, dropAnswer);
      // For a new key nothing is awaited between the lookup and this line, so a simultaneous
      // second request finds this entry and cannot run the route too.
      state.keyedRequests.set(key, { fingerprint, answer: recording.answer });
    } else if (dropAnswer) {
      recording = recordAnswer(res, true);
    }
    // A withheld answer never sets headersSent, so the recording has to be asked as well.
    const answered = () => res.headersSent || recording?.ended === true;

    const ctx = makeContext(req, res, state, method, path, found.params, rawQuery, rawBody);
    try {
      await found.handler(ctx);
      if (!answered()) throw new Error(`handler for ${method} ${path} did not answer`);
    } catch (e) {
      // Once an answer has begun no error status can be sent, so the connection is cut to show the
      // failure.
      if (answered()) {
        res.destroy();
      } else if (e instanceof HttpError) {
        for (const [k, v] of Object.entries(e.headers)) res.setHeader(k, v);
        sendJson(res, e.status, { error: e.message });
      } else {
        console.error(e);
        sendJson(res, 500, { error: e instanceof Error ? e.message : String(e) });
      }
    } finally {
      // Runs after errors too. Without it, repeats waiting on an unfinished answer would hang.
      recording?.settle();
    }
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    // Catches what fails outside the handler, such as reading the body, which would otherwise be
    // an unhandled rejection.
    handle(req, res).catch((e: unknown) => {
      if (e instanceof HttpError && !res.headersSent) {
        sendJson(res, e.status, { error: e.message });
        return;
      }
      console.error(e);
      res.destroy();
    });
  };
  const server = opts.https ? createTlsServer({ key: opts.https.key, cert: opts.https.cert }, onRequest) : createServer(onRequest);

  await new Promise<void>((done, fail) => {
    // Lets a port already in use reject the start instead of crashing the process.
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `${opts.https ? 'https' : 'http'}://${shownHost}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((done, fail) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close((err) => (err ? fail(err) : done()));
        // Browsers keep connections alive; without this close() waits for them.
        server.closeAllConnections();
      }),
  };
}

function makeContext(
  req: IncomingMessage,
  res: ServerResponse,
  state: ServerState,
  method: string,
  path: string,
  params: Record<string, string>,
  rawQuery: string,
  rawBody: Buffer,
): RequestContext {
  // The wrapper object marks the body as parsed even when its value is null or false.
  let parsed: { value: unknown } | undefined;
  return {
    method,
    path,
    params,
    query: new URLSearchParams(rawQuery),
    headers: req.headers,
    rawBody,
    state,
    req,
    res,
    json() {
      if (parsed) return parsed.value;
      const type = req.headers['content-type'] ?? '';
      // Accepts application/json, with or without parameters, and types such as
      // application/problem+json. A request without the header gets 415.
      if (!/^application\/([\w.+-]+\+)?json\s*(;|$)/i.test(type)) {
        throw new HttpError(415, `expected Content-Type application/json, got "${type}"`);
      }
      try {
        parsed = { value: JSON.parse(rawBody.toString('utf8')) };
      } catch {
        throw new HttpError(400, 'body is not valid JSON');
      }
      return parsed.value;
    },
    sendJson: (status, value) => sendJson(res, status, value),
    sendText(status, text, contentType = 'text/plain; charset=utf-8') {
      res.writeHead(status, { 'Content-Type': contentType }).end(text);
    },
    sendBytes(status, data, contentType = 'application/octet-stream') {
      res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': data.byteLength }).end(data);
    },
    setHeader: (name, value) => void res.setHeader(name, value),
  };
}

interface Recording {
  answer: Promise<RecordedAnswer | null>;
  /** True once the route wrote its whole answer. */
  readonly ended: boolean;
  /** Called when the route is done: an answer never finished is none. */
  settle(): void;
}

/**
 * Keeps what the route writes. With `drop`, nothing reaches the client: once the route has
 * answered, the connection closes without a byte, as a lost answer looks to a browser.
 */
function recordAnswer(res: ServerResponse, drop: boolean): Recording {
  const chunks: Buffer[] = [];
  let status = 200;
  let headers: Record<string, string | number | string[]> = {};
  let ended = false;
  let settle!: (answer: RecordedAnswer | null) => void;
  const answer = new Promise<RecordedAnswer | null>((done) => (settle = done));
  const toBuffer = (chunk: unknown) =>
    typeof chunk === 'string' ? Buffer.from(chunk) : chunk instanceof Uint8Array ? Buffer.from(chunk) : Buffer.alloc(0);
  // Bound before the methods are replaced, otherwise the wrappers would call themselves.
  const original = { writeHead: res.writeHead.bind(res), write: res.write.bind(res), end: res.end.bind(res) };

  res.writeHead = ((code: number, ...rest: unknown[]) => {
    status = code;
    // A status message may come before the headers, so the first object among the arguments is
    // taken.
    const given = rest.find((r) => typeof r === 'object' && r !== null) as Record<string, string | number | string[]> | undefined;
    for (const [name, value] of Object.entries(given ?? {})) headers[name.toLowerCase()] = value;
    if (!drop) (original.writeHead as (...args: unknown[]) => ServerResponse)(code, ...rest);
    return res;
  }) as ServerResponse['writeHead'];
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    chunks.push(toBuffer(chunk));
    return drop ? true : (original.write as (...args: unknown[]) => boolean)(chunk, ...rest);
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function' && chunk !== undefined) chunks.push(toBuffer(chunk));
    ended = true;
    // Headers set earlier with setHeader are added, but those given to writeHead win. Both use
    // lower-case names, which makes the comparison work.
    for (const [name, value] of Object.entries(res.getHeaders())) {
      if (value !== undefined && !(name in headers)) headers[name] = value;
    }
    // A route may set res.statusCode without calling writeHead; a 201 set that way is recorded as
    // 201.
    settle({ status: status === 200 && res.statusCode !== 200 ? res.statusCode : status, headers, body: Buffer.concat(chunks) });
    if (drop) {
      res.socket?.destroy();
      return res;
    }
    return (original.end as (...args: unknown[]) => ServerResponse)(chunk, ...rest);
  }) as ServerResponse['end'];

  return {
    answer,
    // A getter, because the flag changes after this object is returned.
    get ended() {
      return ended;
    },
    settle: () => {
      if (!ended) settle(null);
    },
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // stringify returns undefined for undefined, which becomes an empty body. The length is counted
  // in bytes: "contraseña" has 10 characters but 11 bytes.
  const text = JSON.stringify(value) ?? '';
  res
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
    .end(text);
}

function flattenHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejecting before destroying makes the 413 the reported reason, since later rejections
        // are ignored.
        fail(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}
