// The route tests' server: one per test file, reset and signed in again before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { demoCredentials } from './routes/auth';
import { startTestServer, type TestServer } from './server';

export interface SendOptions {
  /** false leaves the bearer token out. */
  auth?: boolean;
  headers?: Record<string, string>;
}

/** The status and the parsed body (null when empty) of an answer. */
export async function readAnswer<J>(res: Response): Promise<{ status: number; json: J | null }> {
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as J) : null };
}

/** `J` is what the tests take a JSON answer to be. */
export function useSignedInServer<J = unknown>() {
  let server: TestServer | undefined;
  let token = '';
  const started = () => {
    if (!server) throw new Error('test server not started yet');
    return server;
  };

  /** Resets the server, which forgets its tokens too, and signs in again. */
  async function resetAndSignIn() {
    await fetch(`${started().url}/__test/reset`, { method: 'POST' });
    const res = await fetch(`${started().url}/api/Authentication/Authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(demoCredentials()),
    });
    token = (await res.json()) as string;
  }

  beforeAll(async () => {
    server = await startTestServer({ port: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(resetAndSignIn);

  function send(method: string, path: string, body?: unknown, { auth = true, headers = {} }: SendOptions = {}): Promise<Response> {
    const all: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
    if (auth) all.Authorization = `Bearer ${token}`;
    return fetch(`${started().url}${path}`, { method, headers: all, body: body === undefined ? undefined : JSON.stringify(body) });
  }

  return {
    get server() {
      return started();
    },
    resetAndSignIn,
    send,
    /** One JSON request, signed in unless told otherwise. */
    call: async (method: string, path: string, body?: unknown, options?: SendOptions) => readAnswer<J>(await send(method, path, body, options)),
  };
}
