// @vitest-environment node
// The demo server as `npm start` runs it once the app is built.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { printedAddresses } from './network';
import { REPO_ROOT } from './server';

const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
/**
 * startDemo and holdPort add to these two lists as they go, so the clean-up below also reaches
 * what a failed test left running.
 */
const started: ReturnType<typeof spawn>[] = [];
const held: Server[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next clean-up does
  // not meet them again.
  for (const child of started.splice(0)) child.kill('SIGTERM');
  // Waiting for each close callback means the held ports are released before the next test starts.
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** Starts the demo server; resolves with its address once it says where it listens, or with how it ended. */
function startDemo(env: Record<string, string>) {
  // The given variables are spread last and win over inherited ones; an explicit empty HOST
  // therefore hides one set in the developer's shell.
  const child = spawn(TSX, ['test-server/main.ts'], { cwd: REPO_ROOT, env: { ...process.env, ...env } });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += String(d)));
  child.stderr.on('data', (d) => (stderr += String(d)));
  return new Promise<{ address: string | null; code: number | null; stdout: string; stderr: string }>((resolve) => {
    child.stdout.on('data', () => {
      // Searches everything printed so far, because the announcement need not arrive in the first
      // chunk.
      const m = /test server at (https?:\/\/\S+)/.exec(stdout);
      if (m) resolve({ address: m[1], code: null, stdout, stderr });
    });
    // A promise settles only once, so after the address was found the exit caused by the clean-up
    // changes nothing. Before that, it gives a null address and the exit code.
    child.on('exit', (code) => resolve({ address: null, code, stdout, stderr }));
  });
}

/**
 * Port 0 makes the system pick a free port. The listener stays open until the clean-up, which is
 * what keeps that port taken during the test.
 */
function holdPort(): Promise<number> {
  const s = createServer();
  held.push(s);
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as { port: number }).port)));
}

/**
 * The HTTP status, or 0 when the request itself fails. No HTTP status is 0, so even an error
 * status proves that something is listening.
 */
const answers = (url: string) =>
  fetch(url).then(
    (r) => r.status,
    () => 0,
  );

/** The server's certificate as PEM, taken without trusting it. */
function certificateOf(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // Without `rejectUnauthorized: false` the handshake would fail on a certificate Node does not
    // know yet. Only the certificate is taken here; later requests pass it as `ca` and are fully
    // verified.
    const socket = connect({ host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false }, () => {
      resolve(socket.getPeerX509Certificate()!.toString());
      socket.end();
    });
    socket.once('error', reject);
  });
}

/** One HTTPS request through Node's client, trusting only `ca`. */
function httpsAnswer(options: RequestOptions & { body?: string }): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest({ host: '127.0.0.1', ...options }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.once('error', reject);
    req.end(options.body);
  });
}

describe('npm start', () => {
  it('with its port taken ends with one line naming the port and PORT, no stack trace', async () => {
    const port = await holdPort();
    const ended = await startDemo({ PORT: String(port), HOST: '' });
    expect(ended.code).toBe(1);
    const lines = ended.stderr.trim().split('\n');
    // Only the last line is compared, so output that comes before it on stderr does not fail the
    // test.
    expect(lines.at(-1)).toMatch(new RegExp(`^Port ${port} is already in use; .*PORT`));
    expect(ended.stderr).not.toMatch(/^\s+at /m);
  });

  it('listens on HOST when set, and not on 127.0.0.1', async () => {
    const { address } = await startDemo({ PORT: '0', HOST: '127.0.0.2' });
    expect(address).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    const port = new URL(address!).port;
    // The path is requested with a plain GET just to see whether the port answers; which status
    // comes back does not matter.
    expect(await answers(`http://127.0.0.2:${port}/api/Authentication/Authenticate`)).toBeGreaterThan(0);
    expect(await answers(`http://127.0.0.1:${port}/api/Authentication/Authenticate`)).toBe(0);
  });

  it('with HTTPS=1 serves the app and the API over TLS only, under a certificate for localhost and 127.0.0.1', async () => {
    const { address } = await startDemo({ PORT: '0', HOST: '', HTTPS: '1' });
    expect(address).toMatch(/^https:\/\/localhost:\d+$/);
    const port = Number(new URL(address!).port);
    const ca = await certificateOf(port);
    // Trusting that certificate alone, both names check out: they are among its alternative names.
    for (const servername of ['localhost', '127.0.0.1']) {
      const index = await httpsAnswer({ port, path: '/', ca, servername: servername === '127.0.0.1' ? undefined : servername });
      const built = join(REPO_ROOT, 'dist', 'index.html');
      // Before the first build the server still answers, saying the page is missing.
      if (existsSync(built)) expect([index.status, index.type, index.body]).toEqual([200, 'text/html; charset=utf-8', readFileSync(built, 'utf8')]);
      else expect([index.status, index.body]).toEqual([404, 'Not found']);
    }
    const login = await httpsAnswer({
      port,
      path: '/api/Authentication/Authenticate',
      method: 'POST',
      ca,
      servername: 'localhost',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: 'vendedor', password: 'vendedor1234' }),
    });
    expect(login.status).toBe(200);
    // The body has to be a JSON string, not an object: toMatch fails on anything but text.
    expect(JSON.parse(login.body)).toMatch(/^tk_/);
    // Plain HTTP on the TLS port gets no valid answer, so the fetch rejects and gives 0.
    expect(await answers(`http://127.0.0.1:${port}/api/Authentication/Authenticate`)).toBe(0);
  });
});

describe('printed addresses', () => {
  // Passed in place of the machine's real interfaces, so the expected addresses are the same
  // wherever the tests run. The cast is needed because the entries carry only some of the fields
  // Node reports.
  const interfaces = {
    lo: [
      { address: '127.0.0.1', family: 'IPv4', internal: true },
      { address: '::1', family: 'IPv6', internal: true },
    ],
    wlan0: [
      { address: '192.168.1.23', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false, scopeid: 3 },
    ],
    eth0: [{ address: '10.0.0.5', family: 'IPv4', internal: false }],
  } as unknown as Parameters<typeof printedAddresses>[3];

  it.each<[string, 'http' | 'https', string, string[]]>([
    ['a wildcard host as this machine\'s own IPv4 addresses', 'https', '0.0.0.0', ['https://192.168.1.23:8443', 'https://10.0.0.5:8443']],
    ['127.0.0.1 as localhost', 'https', '127.0.0.1', ['https://localhost:8443']],
    ['an IPv6 host in brackets', 'http', '::1', ['http://[::1]:8443']],
    ['another host as it is', 'http', '127.0.0.2', ['http://127.0.0.2:8443']],
  ])('show %s', (_name, scheme, host, shown) => {
    expect(printedAddresses(scheme, host, 8443, interfaces)).toEqual(shown);
  });

  it('show localhost for a wildcard host on a machine without a network', () => {
    // With `lo` alone no outside address remains, and the result is localhost rather than an empty
    // list.
    expect(printedAddresses('https', '0.0.0.0', 8443, { lo: interfaces!.lo })).toEqual(['https://localhost:8443']);
  });
});
