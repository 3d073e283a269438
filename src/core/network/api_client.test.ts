/*
 * Runs the HTTP client against a real local test server and checks what goes over the wire, what
 * the caller receives and what the session and connectivity objects record. Most tests build a
 * fresh client, plant a canned answer for a path, send a request, and then inspect the failure,
 * the requests the server recorded, or the token left in storage. The server is shared, so planted
 * answers and recorded requests are cleared after each test. Tests that need a second origin,
 * special bytes or a certificate start a server of their own and close it in a finally block. The
 * time-out scale is module state of the client and has to be put back to 1 after use.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { addFault, getApiRequests, reset, startServer, useTestServer } from '../../../e2e/support/server';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { TestReachability } from '../../platform/network/test_reachability';
import { TokenStorage } from '../auth/token_storage';
import { ApiClient, AuthFailureNotifier, FOREIGN_ANSWER_TEXT, PERMISSION_DENIED_TEXT, setTimeoutScale, type ApiClientOptions } from './api_client';
import { ConnectivityNotifier } from './connectivity';
import { isHttpFailure, type HttpFailure } from './http_failure';
import { selfSignedCertificate } from '../../../test-server/network';
import { BAD_CERTIFICATE_TEXT, CANCELLED_TEXT, CONNECTION_ERROR_TEXT, TIMEOUT_TEXT } from './http_failure_texts';

const server = useTestServer();

// Without this, an answer planted without a times limit would carry over into later tests, and
// destructuring the first recorded request would pick up an older one.
afterEach(async () => {
  await reset(server.url);
});

/**
 * Builds a client with its own storage and notifiers, so session and connectivity state start
 * afresh in each test. A null token leaves the storage without an entry, while an empty string is
 * stored as an entry; the token tests rely on that difference. The collaborators are returned so a
 * test can change or inspect them behind the client's back.
 */
async function makeClient(options: ApiClientOptions = {}, token: string | null = 'tk_demo') {
  const storage = new MemorySecureStorage();
  if (token !== null) storage.values.set('auth_token', token);
  const connectivity = new ConnectivityNotifier(new TestReachability(['wifi']));
  await new Promise((r) => setTimeout(r, 0)); // let the first platform check land
  const authFailure = new AuthFailureNotifier();
  // The options are spread last, so a test's own baseUrl replaces the shared server's, and with it
  // the origin the client accepts answers from.
  const client = new ApiClient(new TokenStorage(storage), connectivity, authFailure, { baseUrl: server.url, ...options });
  return { client, http: client.httpClient, storage, connectivity, authFailure };
}

/**
 * Turns the expected rejection into a value to assert on. Any other error is rethrown unchanged,
 * so a bug in the client shows up as itself, and a request that succeeds ends at the last throw
 * instead of passing silently.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    if (isHttpFailure(e)) return e;
    throw e;
  }
  throw new Error('the request did not fail');
}

async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once the listener is closed, a connection to that
  // port is refused.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe('session token', () => {
  it.each([
    { name: 'a stored token', token: 'tk_demo', header: 'Bearer tk_demo' },
    { name: 'no token', token: null, header: undefined },
    { name: 'an empty token', token: '', header: undefined },
  ])('sends "Authorization" for $name', async ({ token, header }) => {
    const { http } = await makeClient({}, token);
    await addFault(server.url, { path: '/api/ping', status: 200, body: '{}' });
    await http.get('/api/ping');
    const [req] = await getApiRequests(server.url);
    expect(req.headers.authorization).toBe(header);
  });

  // An absolute URL overrides the client's base URL. Another port is enough to make another
  // origin, so the interceptor drops the header although a token is stored.
  it('never sends the token to another origin', async () => {
    const other = await startServer();
    try {
      const { http } = await makeClient();
      await addFault(other.url, { path: '/api/ping', status: 200, body: '{}' });
      // Its answer is refused too; what matters here is what the request carried.
      await failureOf(http.get(`${other.url}/api/ping`));
      const [req] = await getApiRequests(other.url);
      expect(req.headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  // The client awaits the deletion before it throws, so these checks need no polling; throwing
  // first would let a caller see the failure while the old token is still stored.
  it('has deleted the token and counted the 401 before the caller sees it', async () => {
    const { http, storage, authFailure } = await makeClient();
    await addFault(server.url, { path: '/api/items', status: 401, body: '' });
    const f = await failureOf(http.get('/api/items'));
    expect(f.response?.status).toBe(401);
    expect(storage.values.has('auth_token')).toBe(false);
    expect(authFailure.state).toBe(1);
    // This second request goes out without a token and finds none stored. The two match as null,
    // so its 401 is counted as well.
    await failureOf(http.get('/api/items'));
    expect(authFailure.state).toBe(2);
  });
});

describe('a 401 that arrives after the session changed', () => {
  // Columns after the name: the token sent, the token stored while waiting, the token left, and
  // the notifications. In the first row tk_a was sent but tk_b is stored, so the 401 is ignored
  // and tk_b survives with a count of 0. In the last row null equals null, so the count becomes 1.
  it.each<[string, string | null, string | null, string | null, number]>([
    ['sent with A, B stored meanwhile', 'tk_a', 'tk_b', 'tk_b', 0],
    ['sent with A, A still stored', 'tk_a', 'tk_a', null, 1],
    ['sent without a token, B stored meanwhile', null, 'tk_b', 'tk_b', 0],
    ['sent without a token, none stored', null, null, null, 1],
  ])('%s', async (_name, sent, storedMeanwhile, left, notified) => {
    const { http, storage, authFailure } = await makeClient({}, sent);
    // The delay must outlast the poll and the token change below; an answer arriving earlier would
    // be compared with the old token.
    await addFault(server.url, { path: '/api/items', status: 401, body: '', delayMs: 300 });
    const request = failureOf(http.get('/api/items'));
    // The server holds the answer back; the token changes while the request waits for it.
    await expect.poll(async () => (await getApiRequests(server.url)).length).toBe(1);
    if (storedMeanwhile === null) storage.values.delete('auth_token');
    else storage.values.set('auth_token', storedMeanwhile);
    expect((await request).response?.status).toBe(401);
    expect(storage.values.get('auth_token') ?? null).toBe(left);
    expect(authFailure.state).toBe(notified);
  });
});

describe('403 permission text', () => {
  // The message wins over the detail, but null falls through to it. An empty message is kept as an
  // empty text because only null and undefined are passed over, whereas an empty plain body gets
  // the default. A non-text value such as 7 is shown as its JSON text, and an array counts as
  // having no message.
  it.each([
    { body: 'Solo administradores', type: 'text/plain', text: 'Solo administradores' },
    { body: '', type: 'text/plain', text: PERMISSION_DENIED_TEXT },
    { body: '{"message":"Sin acceso al módulo"}', type: 'application/json', text: 'Sin acceso al módulo' },
    { body: '{"message":null,"detail":"Rol insuficiente"}', type: 'application/json', text: 'Rol insuficiente' },
    { body: '{"message":""}', type: 'application/json', text: '' },
    { body: '{"detail":7}', type: 'application/json', text: '7' },
    { body: '{"code":"X"}', type: 'application/json', text: PERMISSION_DENIED_TEXT },
    { body: '["a"]', type: 'application/json', text: PERMISSION_DENIED_TEXT },
  ])('$body gives "$text"', async ({ body, type, text }) => {
    const { http } = await makeClient();
    await addFault(server.url, { path: '/api/items', status: 403, body, contentType: type });
    const f = await failureOf(http.get('/api/items'));
    expect(f.message).toBe(text);
    expect(f.kind).toBe('badResponse');
    expect(f.response?.status).toBe(403);
  });
});

describe('connectivity from requests', () => {
  it('goes offline without an answer, stays on error answers, and comes back on success', async () => {
    // One timer covers connect allowance plus receive time-out, here 0 + 300 ms. With the default
    // allowance of 10,000 ms the answer delayed by 1,500 ms would arrive in time.
    const { http, connectivity } = await makeClient({ connectTimeoutMs: 0, receiveTimeoutMs: 300 });
    const seen: string[] = [];
    connectivity.addListener((prev, next) => seen.push(`${prev}->${next}`));

    // An error status still proves the server was reached, so the client leaves the connectivity
    // state alone.
    for (const status of [404, 500]) {
      await addFault(server.url, { path: '/api/x', status, body: '', times: 1 });
      await failureOf(http.get('/api/x'));
      expect(connectivity.state).toBe('online');
    }

    await addFault(server.url, { path: '/api/slow', delayMs: 1500, times: 1 });
    const slow = await failureOf(http.get('/api/slow'));
    expect(slow.kind).toBe('receiveTimeout');
    expect(slow.response).toBeUndefined();
    expect(connectivity.state).toBe('offline');

    await addFault(server.url, { path: '/api/ok', status: 200, body: '[]' });
    await http.get('/api/ok');
    expect(connectivity.state).toBe('online');
    // Exactly two changes: neither the 404 nor the 500 caused a transition in between.
    expect(seen).toEqual(['online->offline', 'offline->online']);
  });

  it('calls a refused connection a connection error and goes offline', async () => {
    const { http, connectivity } = await makeClient({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    const f = await failureOf(http.get('/api/items'));
    expect(f.kind).toBe('connectionError');
    expect(connectivity.state).toBe('offline');
  });

  it('calls a dropped connection a connection error', async () => {
    const { http } = await makeClient();
    await addFault(server.url, { path: '/api/items', drop: true });
    expect((await failureOf(http.get('/api/items'))).kind).toBe('connectionError');
  });
});

describe('answers', () => {
  // The content type decides, not the look of the body: a +json suffix counts as JSON and
  // parameters after the semicolon are ignored, while JSON-looking text/plain stays a string. An
  // empty JSON body becomes null instead of a parse error.
  it.each([
    { type: 'application/json', body: '{"a":1}', data: { a: 1 } },
    { type: 'application/problem+json', body: '{"title":"x"}', data: { title: 'x' } },
    { type: 'application/vnd.quelto+json; charset=utf-8', body: '"tk"', data: 'tk' },
    { type: 'application/json', body: '', data: null },
    { type: 'text/plain', body: '{"a":1}', data: '{"a":1}' },
  ])('decodes $type $body', async ({ type, body, data }) => {
    const { http } = await makeClient();
    await addFault(server.url, { path: '/api/x', status: 200, body, contentType: type });
    expect((await http.get('/api/x')).data).toEqual(data);
  });

  it('tolerates malformed UTF-8 in a text body', async () => {
    // The byte 0xff can't occur in valid UTF-8, so decoding puts one replacement character between
    // "Ho" and "la" rather than throwing.
    const other = await startServer({
      routes: [
        (r) =>
          r.get('/api/bad-bytes', (ctx) => ctx.sendBytes(200, Buffer.from([0x48, 0x6f, 0xff, 0x6c, 0x61]), 'text/plain')),
      ],
    });
    try {
      const { http } = await makeClient({ baseUrl: other.url });
      const data = (await http.get('/api/bad-bytes')).data;
      expect(data).toBe('Ho\ufffdla');
    } finally {
      await other.close();
    }
  });

  // The bytes answer type is checked before the content type, so JSON isn't parsed here.
  it('delivers raw bytes when asked, also for a JSON answer', async () => {
    const { http } = await makeClient();
    await addFault(server.url, { path: '/api/report', status: 200, body: '{"a":1}', contentType: 'application/json' });
    const r = await http.get('/api/report', { answerType: 'bytes', params: { fileType: 'Pdf' } });
    expect(r.data).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(r.data as Uint8Array)).toBe('{"a":1}');
    const [req] = await getApiRequests(server.url);
    expect(req.query).toEqual({ fileType: 'Pdf' });
  });

  // The client's default content type is JSON. For a form it has to be removed before sending, so
  // that the adapter can write the multipart type with the boundary that separates the parts.
  it('sends JSON bodies as JSON and multipart bodies with their boundary', async () => {
    const { http } = await makeClient();
    await addFault(server.url, { path: '/api/upload', status: 200, body: '{}' });
    await http.post('/api/upload', { Name: 'Factura' });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'factura.jpg');
    await http.post('/api/upload', form);
    const [json, multipart] = await getApiRequests(server.url);
    expect(json.headers['content-type']).toMatch(/^application\/json/);
    expect(json.body).toBe('{"Name":"Factura"}');
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(multipart.body).toContain('name="file"; filename="factura.jpg"');
  });
});

describe('answers from another origin', () => {
  it.each([
    { name: 'a success from another origin', elsewhere: true, status: 200, fails: true },
    { name: 'a 401 from another origin', elsewhere: true, status: 401, fails: true },
    { name: 'a success from the same origin', elsewhere: false, status: 200, fails: false },
  ])('$name after a 307', async ({ elsewhere, status, fails }) => {
    // The configured server redirects every run to `target`, keeping method and body.
    let target = '';
    // The handler reads the target when a request arrives, so it can be set after the start; the
    // same-origin case needs this server's own address, known only then.
    const redirecting = await startServer({
      routes: [(r) => r.post('/api/run', (ctx) => (ctx.setHeader('Location', target), ctx.sendText(307, '')))],
    });
    try {
      const { http, storage, authFailure } = await makeClient({ baseUrl: redirecting.url });
      const landing = elsewhere ? server.url : redirecting.url;
      target = `${landing}/api/landed`;
      await addFault(landing, { path: '/api/landed', status, body: '{"ok":true}' });
      const request = http.post('/api/run', { Prompt: 'hola' });
      if (fails) {
        const f = await failureOf(request);
        expect([f.kind, f.message, f.response]).toEqual(['unknown', FOREIGN_ANSWER_TEXT, undefined]);
      } else {
        expect((await request).data).toEqual({ ok: true });
      }
      // The redirect was followed and the landing server did act on the request; the refusal
      // concerns its answer only. The filter leaves out the first request to /api/run when both
      // are the same server.
      expect((await getApiRequests(landing)).filter((r) => r.path === '/api/landed')).toHaveLength(1);
      // The origin is checked before the status, so even a foreign 401 neither deletes the token
      // nor counts.
      expect([storage.values.get('auth_token'), authFailure.state]).toEqual(['tk_demo', 0]);
    } finally {
      await redirecting.close();
    }
  });
});

describe('time-out scale', () => {
  // The scale belongs to the module, not to a client, so it would otherwise shorten time-outs in
  // the tests that follow.
  afterEach(() => setTimeoutScale(1));

  // The total is connect allowance plus receive time-out, times the scale: (10,000 + 45,000) × 0.5
  // = 27,500, and with the default receive time-out (10,000 + 30,000) × 0.5 = 20,000.
  it.each([
    { scale: 1, receiveTimeout: undefined, timeout: 40_000 },
    { scale: 1, receiveTimeout: 60_000, timeout: 70_000 },
    { scale: 0.5, receiveTimeout: 45_000, timeout: 27_500 },
    { scale: 0.5, receiveTimeout: undefined, timeout: 20_000 },
  ])('at $scale a receive time-out of $receiveTimeout waits $timeout ms in all', async ({ scale, receiveTimeout, timeout }) => {
    const { http } = await makeClient();
    // Set after the client was built on purpose: the scale is read for each request, so existing
    // clients follow it too.
    setTimeoutScale(scale);
    await addFault(server.url, { path: '/api/ok', status: 200, body: '{}' });
    expect((await http.get('/api/ok', { receiveTimeout })).config.timeout).toBe(timeout);
  });

  it('makes a slow answer time out sooner', async () => {
    const { http } = await makeClient();
    // 40,000 ms × 0.01 leaves 400 ms, well below the 1,500 ms delay.
    setTimeoutScale(0.01);
    await addFault(server.url, { path: '/api/slow', delayMs: 1500, times: 1 });
    expect((await failureOf(http.get('/api/slow'))).kind).toBe('receiveTimeout');
  });

  // NaN fails the greater-than-zero comparison, and infinity passes it but is caught by the
  // finiteness check.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (factor) => {
    expect(() => setTimeoutScale(factor)).toThrow(RangeError);
  });
});

describe('own failure texts', () => {
  it.each<[string, (c: Awaited<ReturnType<typeof makeClient>>) => Promise<unknown>, string]>([
    ['an answer without a message', async ({ http }) => {
      await addFault(server.url, { path: '/api/x', status: 500, body: '', times: 1 });
      return http.get('/api/x');
    }, 'Servidor respondió con HTTP 500.'],
    ['an HTML error page', async ({ http }) => {
      // The message is built from the status alone, so markup from an error page doesn't end up in
      // it.
      await addFault(server.url, { path: '/api/x', status: 404, body: '<html><body>Not Found</body></html>', contentType: 'text/html', times: 1 });
      return http.get('/api/x');
    }, 'Servidor respondió con HTTP 404.'],
    ['a time-out', async ({ http }) => {
      await addFault(server.url, { path: '/api/slow', delayMs: 1500, times: 1 });
      // The request's own receive time-out replaces the default; with the zero connect allowance
      // set below, it gives up after 300 ms.
      return http.get('/api/slow', { receiveTimeout: 300 });
    }, TIMEOUT_TEXT],
    ['a dropped connection', async ({ http }) => {
      await addFault(server.url, { path: '/api/items', drop: true });
      return http.get('/api/items');
    }, CONNECTION_ERROR_TEXT],
    ['a cancelled request', ({ http }) => http.get('/api/items', { signal: AbortSignal.abort() }), CANCELLED_TEXT],
  ])('are Spanish for %s', async (_name, request, text) => {
    const client = await makeClient({ connectTimeoutMs: 0 });
    expect((await failureOf(request(client))).message).toBe(text);
  });

  it('are Spanish for a certificate nobody vouches for', async () => {
    // No authority signed this certificate, so the handshake fails before any HTTP answer. The
    // failure must still be told apart from an ordinary connection error.
    const untrusted = await startServer({ https: await selfSignedCertificate({}) });
    try {
      const { http } = await makeClient({ baseUrl: untrusted.url });
      const f = await failureOf(http.get('/api/items'));
      expect([f.kind, f.message]).toEqual(['badCertificate', BAD_CERTIFICATE_TEXT]);
    } finally {
      await untrusted.close();
    }
  });
});
