// @vitest-environment node
// The demo server as `npm start` runs it once the app is built.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './server';

/**
 * Runs the demo server as a child process and judges it from outside, by its exit code, its output
 * and the addresses that answer. The helpers record each child process and each held port in two
 * shared lists. The hook after each test empties both lists, so nothing keeps running or listening
 * into the next test.
 */
const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const started: ReturnType<typeof spawn>[] = [];
const held: Server[] = [];

afterEach(async () => {
  // splice(0) hands over the items and empties the list in one step, so a later cleanup does not
  // meet them again.
  for (const child of started.splice(0)) child.kill('SIGTERM');
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** Starts the demo server; resolves with its address once it says where it listens, or with how it ended. */
function startDemo(env: Record<string, string>) {
  // The test's values are spread last and so win over a PORT or HOST already set in the
  // environment.
  const child = spawn(TSX, ['test-server/main.ts'], { cwd: REPO_ROOT, env: { ...process.env, ...env } });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += String(d)));
  child.stderr.on('data', (d) => (stderr += String(d)));
  return new Promise<{ address: string | null; code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Output may arrive in pieces, so the pattern is tried on all the text so far. The listener
    // registered earlier has already added this piece.
    child.stdout.on('data', () => {
      const m = /test server at (http:\/\/\S+)/.exec(stdout);
      if (m) resolve({ address: m[1], code: null, stdout, stderr });
    });
    // A promise settles once, so the exit caused by the cleanup's SIGTERM does not replace an
    // address already reported.
    child.on('exit', (code) => resolve({ address: null, code, stdout, stderr }));
  });
}

/**
 * Port 0 makes the system pick a free port, and the server stays open so that the port remains
 * taken until cleanup.
 */
function holdPort(): Promise<number> {
  const s = createServer();
  held.push(s);
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as { port: number }).port)));
}

/**
 * Gives the HTTP status, even an error status, or 0 when the request fails, so above 0 means that
 * something listens there.
 */
const answers = (url: string) =>
  fetch(url).then(
    (r) => r.status,
    () => 0,
  );

describe('npm start', () => {
  it('with its port taken ends with one line naming the port and PORT, no stack trace', async () => {
    const port = await holdPort();
    const ended = await startDemo({ PORT: String(port), HOST: '' });
    expect(ended.code).toBe(1);
    const lines = ended.stderr.trim().split('\n');
    // Only the last line is matched, because a warning about a missing dist folder may come before
    // it.
    expect(lines.at(-1)).toMatch(new RegExp(`^Port ${port} is already in use; .*PORT`));
    expect(ended.stderr).not.toMatch(/^\s+at /m);
  });

  it('listens on HOST when set, and not on 127.0.0.1', async () => {
    const { address } = await startDemo({ PORT: '0', HOST: '127.0.0.2' });
    expect(address).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    const port = new URL(address!).port;
    expect(await answers(`http://127.0.0.2:${port}/api/Authentication/Authenticate`)).toBeGreaterThan(0);
    expect(await answers(`http://127.0.0.1:${port}/api/Authentication/Authenticate`)).toBe(0);
  });
});
