import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import {
  REPO_ROOT,
  startTestServer,
  type Fault,
  type LoggedRequest,
  type TestServer,
  type TestServerOptions,
} from '../../test-server/server';

export type { Fault, LoggedRequest, TestServer };

/** Starts the server on a free port, with the harness pages mounted when they were built. */
export function startServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const harness: Record<string, string> = existsSync(join(REPO_ROOT, 'dist-harness'))
    ? { '/__harness/': 'dist-harness' }
    : {};
  return startTestServer({ port: 0, ...opts, extraStatic: { ...harness, ...opts.extraStatic } });
}

/** One server for the whole test file; read `.url` inside tests, not at import time. */
export function useTestServer(opts: TestServerOptions = {}): { readonly url: string; readonly server: TestServer } {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(opts);
  });
  afterAll(async () => {
    await server?.close();
  });
  const started = () => {
    if (!server) throw new Error('test server not started yet');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    get server() {
      return started();
    },
  };
}

async function control(url: string, path: string, init?: RequestInit): Promise<Response> {
  const res = await fetch(new URL(path, url), init);
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${path} → ${res.status}: ${await res.text()}`);
  return res;
}

export async function getRequests(url: string): Promise<LoggedRequest[]> {
  return (await control(url, '/__test/requests')).json() as Promise<LoggedRequest[]>;
}

/** Only the API requests, which is what most tests want to look at. */
export async function getApiRequests(url: string): Promise<LoggedRequest[]> {
  return (await getRequests(url)).filter((r) => r.path.startsWith('/api/'));
}

export async function addFault(url: string, fault: Fault): Promise<number> {
  const res = await control(url, '/__test/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  return ((await res.json()) as { id: number }).id;
}

export async function reset(url: string): Promise<void> {
  await control(url, '/__test/reset', { method: 'POST' });
}
