// @vitest-environment node
import { createHash } from 'node:crypto';
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authenticate } from './routes/auth';
import type { Router } from './router';
import { startTestServer, type LoggedRequest, type TestServer } from './server';

/**
 * Written to secret.txt, one level above the served www directory. The path tests look for this
 * text in the body to prove that nothing leaked.
 */
const SECRET = 'secret-outside-served-dir';
const AUTH = '/api/Authentication/Authenticate';
/**
 * The shell page embeds this text inline and the policy test hashes it. A CSP hash covers the
 * exact characters between the script tags, so both uses must share this one constant.
 */
const SHELL_SCRIPT = 'document.documentElement.dataset.mode = "light";';
/**
 * The line has 59 ASCII characters, so 300 copies make 17,700 bytes. The repetition lets both
 * codings get below the tenth of that size which the compression test demands.
 */
const BIG_SCRIPT = 'export const greeting = () => console.log("Hola, Quelto");\n'.repeat(300);

/**
 * Filled once in beforeAll and shared by every test below, so tests must not rely on state left in
 * the server by an earlier one.
 */
let root: string;
let server: TestServer;
let base: string;

// A protected route with a path parameter, to exercise authenticate() and :param matching.
function echoRoutes(router: Router): void {
  // The route reads user.userName without a check, so authenticate has to stop a request that has
  // no valid token by throwing. A missing q comes back as null.
  router.get('/api/Test/Echo/:id', (ctx) => {
    const user = authenticate(ctx);
    ctx.sendJson(200, { userName: user.userName, id: ctx.params.id, q: ctx.query.get('q') });
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quelto-test-server-'));
  // Keys are paths below root. www becomes the static directory and harness the extra mount, while
  // secret.txt lies beside both, outside anything that is served.
  const files: Record<string, string> = {
    'www/index.html': `<!doctype html><title>shell</title><script>${SHELL_SCRIPT}</script><script type="module" src="/assets/app-1234.js"></script>`,
    'www/assets/app-1234.js': 'console.log(1)',
    'www/assets/main-5678.js': BIG_SCRIPT,
    'www/assets/lato-9abc.woff2': 'wOF2 not really a font',
    'www/icons/icon-192.png': 'PNG not really an image',
    'www/sw.js': 'self.addEventListener("fetch", () => {})',
    'www/assets/style.css': 'body{}',
    'www/sqlite3.wasm': '\0asm',
    'www/manifest.webmanifest': '{}',
    'www/icons/icon.svg': '<svg/>',
    'harness/index.html': '<!doctype html><title>harness</title>',
    'harness/db.html': '<!doctype html><title>db page</title>',
    'secret.txt': SECRET,
  };
  for (const [name, text] of Object.entries(files)) {
    // Joining with ".." gives the parent directory, so www/assets/app-1234.js creates www/assets.
    // The recursive option also makes it harmless that several files share a directory.
    await mkdir(join(root, name, '..'), { recursive: true });
    await writeFile(join(root, name), text);
  }
  // Port 0 lets the system pick a free port, which is why base can only be read from the server
  // once it has started.
  server = await startTestServer({
    port: 0,
    staticDir: join(root, 'www'),
    extraStatic: { '/__harness/': join(root, 'harness') },
    routes: [echoRoutes],
  });
  base = server.url;
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server existed; the temporary
  // directory is then still removed.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // Clears the log, faults and tokens before each test, which is what lets tests compare the whole
  // log. A failing reset stops the test here instead of in a confusing later assertion.
  expect((await fetch(`${base}/__test/reset`, { method: 'POST' })).status).toBe(200);
});

/**
 * A string goes out unchanged and anything else is serialised, so a caller that wants a JSON
 * string as the body must stringify it first. Headers passed in are spread last and can replace
 * the content type.
 */
function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The answer is a JSON string, so json() strips the quotes and leaves the bare token. The status
 * check makes a failed login show up here and not later as a puzzling 401.
 */
async function login(userName = 'demo', password = 'demo1234'): Promise<string> {
  const res = await postJson(AUTH, { userName, password });
  expect(res.status).toBe(200);
  return (await res.json()) as string;
}

/**
 * The header defaults to a bearer header built from the token. With echo() both are undefined and
 * no Authorization header is sent; echo(undefined, 'Basic ...') sends that header as given.
 */
function echo(token?: string, header = token && `Bearer ${token}`) {
  return fetch(`${base}/api/Test/Echo/7?q=x`, { headers: header ? { Authorization: header } : {} });
}

/**
 * Reading the log does not change it, because requests below /__test/ are answered before the
 * logging step.
 */
async function requestLog(): Promise<LoggedRequest[]> {
  return (await fetch(`${base}/__test/requests`)).json() as Promise<LoggedRequest[]>;
}

/**
 * Returns the response unchecked, so the same helper serves the tests that expect a fault to be
 * refused.
 */
function addFault(fault: Record<string, unknown>) {
  return postJson('/__test/faults', fault);
}

/** node:http keeps the path exactly as given; fetch would normalise "..". */
interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The body exactly as received, still compressed if the server compressed it. The body field is
   * the same bytes read as UTF-8 and only makes sense for uncompressed text.
   */
  bytes: Buffer;
  body: string;
}

/** As sent: no URL normalising and no decoding of the body, which `fetch` would do. */
function rawRequest(path: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}): Promise<RawResponse> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString() });
      });
    });
    // Without this a refused or reset connection would leave the promise pending until the test
    // timed out.
    req.on('error', fail);
    req.end();
  });
}

const rawGet = (path: string) => rawRequest(path);

describe('POST /api/Authentication/Authenticate body', () => {
  // The third column is text the error message must contain: the offending or absent key, or
  // "object" when the body is valid JSON of the wrong shape.
  it.each([
    ['wrong case of a key', { UserName: 'demo', password: 'demo1234' }, 'UserName'],
    ['all lower case', { username: 'demo', password: 'demo1234' }, 'username'],
    ['missing password', { userName: 'demo' }, 'password'],
    ['missing userName', { password: 'demo1234' }, 'userName'],
    ['extra key', { userName: 'demo', password: 'demo1234', rememberMe: true }, 'rememberMe'],
    ['number as password', { userName: 'demo', password: 1234 }, 'password'],
    ['null as userName', { userName: null, password: 'demo1234' }, 'userName'],
    ['array', ['demo', 'demo1234'], 'object'],
    ['bare string', 'demo', 'object'],
    ['null', null, 'object'],
  ])('%s → 400 naming it', async (_name, body, named) => {
    // Stringified here because postJson sends strings untouched. The bare string row thus arrives
    // as valid JSON, "demo" in quotes, and tests the shape check instead of the parser.
    const res = await postJson(AUTH, JSON.stringify(body));
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const answer = (await res.json()) as { error: string };
    expect(answer.error).toContain(named);
  });

  // The content type is checked before parsing: the text/plain row carries perfectly valid JSON
  // and still gets 415, while the first row has the right type and fails only in the parser with
  // 400.
  it.each([
    ['text that is not JSON', '{userName:', 'application/json', 400],
    ['form encoding', 'userName=demo&password=demo1234', 'application/x-www-form-urlencoded', 415],
    ['JSON sent as text/plain', '{"userName":"demo","password":"demo1234"}', 'text/plain', 415],
  ])('%s → %i', async (_name, body, contentType, status) => {
    const res = await fetch(base + AUTH, { method: 'POST', headers: { 'Content-Type': contentType }, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error');
  });

  it('right keys → 200 with a fresh token as a JSON string', async () => {
    const res = await postJson(AUTH, { userName: 'demo', password: 'demo1234' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await res.text();
    // The quotes belong to the JSON text. Inside them the token is tk_ followed by at least 20
    // URL-safe characters.
    expect(text).toMatch(/^"tk_[A-Za-z0-9_-]{20,}"$/);
    // A second login with the same credentials must issue a different token.
    expect(await login()).not.toBe(JSON.parse(text));
  });

  // All rows expect the same message, so the answer does not reveal whether the user name or the
  // password was wrong. Empty strings count as wrong credentials, not as a malformed body.
  it.each([
    ['wrong password', 'demo', 'demo12345'],
    ['unknown user', 'nadie', 'demo1234'],
    ['user name in another case', 'Demo', 'demo1234'],
    ["another user's password", 'vendedor', 'demo1234'],
    ['empty strings', '', ''],
  ])('%s → 401', async (_name, userName, password) => {
    const res = await postJson(AUTH, { userName, password });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Usuario o contraseña incorrectos' });
  });

  it('takes the demo login from the environment when set', async () => {
    // The server runs in this same process, so changing process.env reaches it directly. The copy
    // allows the old values to be put back.
    const saved = { ...process.env };
    process.env.QUELTO_DEMO_USER = 'ana';
    process.env.QUELTO_DEMO_PASSWORD = 'clave-ana';
    try {
      // Has to come after the variables are set, so that accounts rebuilt by a reset already see
      // the new values.
      await fetch(`${base}/__test/reset`, { method: 'POST' });
      expect((await postJson(AUTH, { userName: 'ana', password: 'clave-ana' })).status).toBe(200);
      expect((await postJson(AUTH, { userName: 'demo', password: 'demo1234' })).status).toBe(401);
    } finally {
      process.env.QUELTO_DEMO_USER = saved.QUELTO_DEMO_USER;
      process.env.QUELTO_DEMO_PASSWORD = saved.QUELTO_DEMO_PASSWORD;
      // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
      // was not set before has to be deleted.
      if (saved.QUELTO_DEMO_USER === undefined) delete process.env.QUELTO_DEMO_USER;
      if (saved.QUELTO_DEMO_PASSWORD === undefined) delete process.env.QUELTO_DEMO_PASSWORD;
    }
  });
});

describe('bearer tokens', () => {
  // Both tokens are used after the second login, so a login by one account must not replace the
  // token of another.
  it('maps each token to the account that logged in', async () => {
    const demo = await login();
    const seller = await login('vendedor', 'vendedor1234');
    expect(await (await echo(demo)).json()).toEqual({ userName: 'demo', id: '7', q: 'x' });
    expect(await (await echo(seller)).json()).toMatchObject({ userName: 'vendedor' });
  });

  // Passing undefined for the header makes echo fall back to its default, and with no token
  // either, nothing is sent. For 'Bearer ' fetch trims the trailing space, so only the scheme name
  // reaches the server.
  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer tk_never_issued'],
    ['another scheme', 'Basic ZGVtbzpkZW1vMTIzNA=='],
    ['scheme without token', 'Bearer '],
  ])('%s → 401', async (_name, header) => {
    const res = await echo(undefined, header);
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
    expect(await res.json()).toHaveProperty('error');
  });
});

describe('routing', () => {
  // Matching is case-sensitive and takes the whole path, and :id does not accept an empty segment.
  // A known path with the wrong method gives 405 and must list the allowed methods.
  it.each([
    ['GET', AUTH, 405],
    ['POST', '/api/authentication/authenticate', 404],
    ['POST', '/api/Authentication/Authenticate/extra', 404],
    ['GET', '/api/Test/Echo/', 404],
    ['GET', '/api/Nothing', 404],
    ['GET', '/__test/nothing', 404],
  ])('%s %s → %i as JSON, not the app shell', async (method, path, status) => {
    const res = await fetch(base + path, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error');
    if (status === 405) expect(res.headers.get('allow')).toBe('POST');
  });
});

describe('request log', () => {
  it('records API requests in arrival order with query, headers and raw body', async () => {
    // These bytes are not valid UTF-8, so the text form of the body cannot restore them. Only the
    // base64 field can be compared.
    const bytes = Buffer.from([0x00, 0xff, 0x10, 0x80]);
    // The status is not checked, because the log entry is made before routing and does not depend
    // on a route being found.
    await fetch(`${base}/api/Files/Upload?a=1&b=x%20y&a=2`, {
      method: 'PUT',
      headers: { 'X-Device-Id': 'dev-1', 'Content-Type': 'application/octet-stream' },
      body: bytes,
    });
    await postJson(AUTH, { userName: 'demo', password: 'demo1234' });
    // These three requests must leave no trace: two are static page loads and one is a control
    // request. The exact two-entry list below would fail if any were logged.
    await fetch(`${base}/`);
    await fetch(`${base}/clientes/12`);
    await fetch(`${base}/__test/faults`);

    const log = await requestLog();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /api/Files/Upload', `POST ${AUTH}`]);
    expect(log[0].rawQuery).toBe('a=1&b=x%20y&a=2');
    // The parsed query keeps the last value of a repeated name, so a=1 is lost and a is '2'. The
    // raw query is the place to see both.
    expect(log[0].query).toEqual({ a: '2', b: 'x y' });
    expect(log[0].headers['x-device-id']).toBe('dev-1');
    expect(Buffer.from(log[0].bodyBase64, 'base64')).toEqual(bytes);
    expect(JSON.parse(log[1].body)).toEqual({ userName: 'demo', password: 'demo1234' });
    expect(log[1].headers['content-type']).toBe('application/json');
  });
});

describe('faults', () => {
  it('answers with the given status, body and content type instead of the handler', async () => {
    // The credentials sent next are valid, so the route itself would answer 200; the 503 shows
    // that the fault came first.
    await addFault({ path: AUTH, status: 503, body: '<h1>down</h1>', contentType: 'text/html' });
    const res = await postJson(AUTH, { userName: 'demo', password: 'demo1234' });
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('<h1>down</h1>');
  });

  it('defaults the content type to JSON', async () => {
    await addFault({ path: AUTH, status: 500, body: '{"error":"x"}' });
    const res = await postJson(AUTH, {});
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('delays and then lets the normal handler answer', async () => {
    await addFault({ path: AUTH, delayMs: 300 });
    const started = Date.now();
    const res = await postJson(AUTH, { userName: 'demo', password: 'demo1234' });
    // Timer and clock are rounded separately, so 20 ms of slack keeps the test from failing on a
    // delay that ended a moment early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatch(/^tk_/);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: AUTH, drop: true });
    await expect(postJson(AUTH, { userName: 'demo', password: 'demo1234' })).rejects.toThrow();
    // The request still reached the server.
    expect((await requestLog()).map((r) => r.path)).toEqual([AUTH]);
  });

  it('stops after "times" requests', async () => {
    // The first two requests use up the fault, and the third reaches the route and logs in.
    await addFault({ path: AUTH, status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await postJson(AUTH, { userName: 'demo', password: 'demo1234' })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // A fault path may be a route pattern, which covers /7, or one exact path, so /8 does not match.
  // The method is compared without regard to case. The request carries no token, so 401 means the
  // fault was not applied.
  it.each([
    ['method matches', { method: 'get', path: '/api/Test/Echo/:id', status: 418 }, 418],
    ['other method', { method: 'POST', path: '/api/Test/Echo/:id', status: 418 }, 401],
    ['other param path', { path: '/api/Test/Echo/8', status: 418 }, 401],
    ['exact path', { path: '/api/Test/Echo/7', status: 418 }, 418],
  ])('matching: %s', async (_name, fault, status) => {
    expect((await addFault(fault)).status).toBe(201);
    expect((await echo()).status).toBe(status);
  });

  // Keys are checked strictly, so a mistyped "Status" is refused and not silently ignored. The
  // last column is the field name that the error has to mention.
  it.each([
    ['no path', { status: 500 }, 'path'],
    ['mis-cased key', { path: AUTH, Status: 500 }, 'Status'],
    ['unknown key', { path: AUTH, status: 500, once: true }, 'once'],
    ['no effect', { path: AUTH }, 'delayMs'],
    ['body without status', { path: AUTH, delayMs: 1, body: 'x' }, 'status'],
    ['status out of range', { path: AUTH, status: 99 }, 'status'],
    ['zero times', { path: AUTH, status: 500, times: 0 }, 'times'],
  ])('rejects a fault with %s', async (_name, fault, named) => {
    const res = await addFault(fault);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(named);
  });
});

describe('reset', () => {
  it('clears the log, the faults and the issued tokens', async () => {
    const token = await login();
    // If this fault survived the reset, the echo with the old token would answer 500 and not 401.
    // The final login and echo show that new tokens work again afterwards.
    await addFault({ path: '/api/Test/Echo/:id', status: 500 });
    await fetch(`${base}/__test/reset`, { method: 'POST' });

    expect(await requestLog()).toEqual([]);
    expect(await (await fetch(`${base}/__test/faults`)).json()).toEqual([]);
    expect((await echo(token)).status).toBe(401);
    expect((await echo(await login())).status).toBe(200);
  });
});

describe('static files', () => {
  // Paths without a file split two ways. /clientes/12 gets the shell with 200, so that a
  // client-side route can load, while /assets/missing.js gets 404, so that a script request is not
  // answered with HTML.
  it.each([
    ['/', 200, 'text/html', 'shell'],
    ['/index.html', 200, 'text/html', 'shell'],
    ['/assets/app-1234.js', 200, 'text/javascript', 'console.log'],
    ['/assets/style.css', 200, 'text/css', 'body'],
    ['/sqlite3.wasm', 200, 'application/wasm', 'asm'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
    ['/icons/icon.svg', 200, 'image/svg+xml', '<svg'],
    ['/clientes/12', 200, 'text/html', 'shell'],
    ['/clientes/12/', 200, 'text/html', 'shell'],
    ['/assets/missing.js', 404, 'text/plain', 'Not found'],
    ['/__harness/', 200, 'text/html', 'harness'],
    ['/__harness/db.html', 200, 'text/html', 'db page'],
  ])('GET %s → %i %s', async (path, status, type, snippet) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(snippet);
  });

  it('tells browsers to revalidate the app shell', async () => {
    expect((await fetch(`${base}/`)).headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${base}/clientes`)).headers.get('cache-control')).toBe('no-cache');
  });

  // Several rows hide the slash as %2f, which only becomes a step upwards after decoding:
  // /assets/..%2f..%2fsecret.txt climbs from www/assets past www to the secret file. The expected
  // answer is 403, not the shell fallback.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/__harness/..%2f..%2fsecret.txt',
    '/__harness/../../secret.txt',
    '//..%2f..%2fsecret.txt',
  ])('refuses to leave the served directory: %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain(SECRET);
  });
});

describe('compressed static files', () => {
  // Undoes each coding so that one assertion can compare the content for all rows; "none" returns
  // the bytes unchanged.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

  // Brotli wins over gzip even when listed after it, and q=0 means the client refuses that coding.
  // The undefined row sends no header at all, which works because node:http adds none by itself,
  // unlike fetch.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'none'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s → %s, on GET and HEAD', async (accept, coding) => {
    const headers: Record<string, string> = accept === undefined ? {} : { 'Accept-Encoding': accept };
    const get = await rawRequest('/assets/main-5678.js', { headers });
    expect(get.status).toBe(200);
    expect(get.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected on the uncompressed answer too. Otherwise a cache could hand one client's coding to
    // another client that cannot decode it.
    expect(get.headers['vary']).toBe('Accept-Encoding');
    expect(Number(get.headers['content-length'])).toBe(get.bytes.length);
    expect(decode[coding](get.bytes).toString()).toBe(BIG_SCRIPT);
    if (coding !== 'none') expect(get.bytes.length).toBeLessThan(BIG_SCRIPT.length / 10);

    // HEAD has to describe the same representation as GET, including the compressed length, but
    // without a body. The second argument of expect names the header that differs.
    const head = await rawRequest('/assets/main-5678.js', { method: 'HEAD', headers });
    expect(head.bytes.length).toBe(0);
    for (const name of ['content-encoding', 'content-length', 'vary', 'content-type', 'cache-control']) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
  });

  // Covers the shell, its fallback and several file types. The manifest holds just two bytes,
  // which gzip makes larger, so compression does not depend on a minimum size.
  it.each(['/', '/clientes/12', '/manifest.webmanifest', '/icons/icon.svg', '/sqlite3.wasm', '/assets/style.css'])(
    'compresses %s and says it varies by Accept-Encoding',
    async (path) => {
      const res = await rawRequest(path, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    },
  );

  // These formats are already compressed. Since the answer does not depend on Accept-Encoding, it
  // must not carry Vary either.
  it.each(['/assets/lato-9abc.woff2', '/icons/icon-192.png'])('sends %s as it is', async (path) => {
    const res = await rawRequest(path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['vary']).toBeUndefined();
    expect(res.body).toContain('not really');
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
  });

  it('compresses a file again once it has changed', async () => {
    const file = join(root, 'www', 'assets', 'changing-0000.js');
    await writeFile(file, 'console.log("before");\n'.repeat(50));
    const before = await rawRequest('/assets/changing-0000.js', { headers: { 'Accept-Encoding': 'br' } });
    expect(brotliDecompressSync(before.bytes).toString()).toContain('before');
    // The new text has another length, 1,500 bytes instead of 1,150, so the change shows in the
    // file size even if both writes get the same modification time.
    await writeFile(file, 'console.log("after, longer");\n'.repeat(50));
    const after = await rawRequest('/assets/changing-0000.js', { headers: { 'Accept-Encoding': 'br' } });
    expect(brotliDecompressSync(after.bytes).toString()).toBe('console.log("after, longer");\n'.repeat(50));
  });

  // A year of caching suits files whose name changes with their content. /assets/clientes has no
  // file and receives the shell, so it must be revalidated despite its directory.
  it.each([
    ['/assets/app-1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/lato-9abc.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/clientes/12', 'no-cache'],
    ['/assets/clientes', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('Cache-Control of %s: %s', async (path, rule) => {
    const res = await rawRequest(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });
});

describe('security headers of static answers', () => {
  // Browsers compare the base64 SHA-256 of an inline script with the policy. The module script in
  // the same page needs no hash, since 'self' covers it.
  const hash = createHash('sha256').update(SHELL_SCRIPT).digest('base64');
  const policy =
    `default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'; style-src 'self' 'unsafe-inline'; ` +
    "img-src 'self' blob: data:; font-src 'self' data:; connect-src 'self'; worker-src 'self'; frame-src blob:; " +
    "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

  // The last path is refused with 403, so error answers must carry the same headers. The policy is
  // compared as one string, so the order of its directives counts.
  it.each(['/', '/clientes/12', '/assets/app-1234.js', '/assets/lato-9abc.woff2', '/sw.js', '/..%2fsecret.txt'])('%s', async (path) => {
    const res = await rawRequest(path);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toBe(policy);
  });
});
