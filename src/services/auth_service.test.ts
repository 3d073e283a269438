/*
 * Runs AuthService against the test server, with the token kept in memory, and checks how each
 * kind of answer turns into a LoginResult and a stored or missing token. The tests look at the
 * returned result and at the storage itself, since a failed sign-in must not leave a session
 * behind. Answers the server would not normally give are injected as faults on the sign-in path
 * before login is called. The last group reads the signed-in state through a jotai store, where
 * the platform implementations have to be set before the first read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { addFault, getApiRequests, reset, useTestServer } from '../../e2e/support/server';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import { TestReachability } from '../platform/network/test_reachability';
import { TokenStorage } from '../core/auth/token_storage';
import { ApiClient, AuthFailureNotifier, authFailureNotifierProvider, tokenStorageProvider } from '../core/network/api_client';
import { ConnectivityNotifier } from '../core/network/connectivity';
import { AuthService, LoginFailure, LoginSuccess, isAuthenticatedProvider } from './auth_service';
import { setSecureStorage } from '../platform/secure_storage';
import { setReachability } from '../platform/network';

const server = useTestServer();
afterEach(() => reset(server.url));

/**
 * The client and the service each get their own TokenStorage, but both wrap the same
 * MemorySecureStorage, so a token deleted through one is gone for the other. The storage and the
 * notifier are handed back so that a test can look behind the LoginResult.
 */
function service(baseUrl = server.url) {
  const storage = new MemorySecureStorage();
  const authFailure = new AuthFailureNotifier();
  const api = new ApiClient(new TokenStorage(storage), new ConnectivityNotifier(new TestReachability()), authFailure, {
    baseUrl,
  });
  return { auth: new AuthService(api, new TokenStorage(storage)), storage, authFailure };
}

const PATH = '/api/Authentication/Authenticate';
const UNEXPECTED = 'Login failed: unexpected response';

describe('AuthService.login', () => {
  // The body is compared as text, so key order and spelling count too, which a comparison of
  // parsed objects would let pass.
  it('posts the exact body and stores the JSON string token of the demo user', async () => {
    const { auth, storage } = service();
    expect(await auth.login('demo', 'demo1234')).toBe(LoginSuccess.instance);
    const [req] = await getApiRequests(server.url);
    expect([req.method, req.path, req.body]).toEqual(['POST', PATH, '{"userName":"demo","password":"demo1234"}']);
    expect(storage.values.get('auth_token')).toMatch(/^tk_[\w-]+$/);
  });

  // `result` is 'ok' or the exact failure text, and `stored` belongs to the 'ok' rows. For
  // example, "tk_"a" in quotes loses just its outer pair and is stored as tk_"a, while the quoted
  // text with a line break keeps its quotes and is then refused for the control character. A 201
  // fails on its status before its body is looked at.
  it.each([
    { name: 'quoted text', status: 200, body: '"tk_abc"', type: 'text/plain', result: 'ok', stored: 'tk_abc' },
    { name: 'quotes inside stay', status: 200, body: '"tk_"a"', type: 'text/plain', result: 'ok', stored: 'tk_"a' },
    { name: 'plain text', status: 200, body: 'tk_plain', type: 'text/plain', result: 'ok', stored: 'tk_plain' },
    { name: 'quoted text with a line break', status: 200, body: '"tk\nabc"', type: 'text/plain', result: UNEXPECTED },
    { name: 'a JSON string with a control character', status: 200, body: '"tk\\u0007x"', type: 'application/json', result: UNEXPECTED },
    { name: 'a JSON object', status: 200, body: '{"token":"tk"}', type: 'application/json', result: UNEXPECTED },
    { name: 'an empty JSON body', status: 200, body: '', type: 'application/json', result: UNEXPECTED },
    { name: 'an empty text body', status: 200, body: '', type: 'text/plain', result: UNEXPECTED },
    { name: 'a captive portal page', status: 200, body: '<!DOCTYPE html><html><body>Wi-Fi</body></html>', type: 'text/html', result: UNEXPECTED },
    { name: 'another 2xx status', status: 201, body: '"tk"', type: 'application/json', result: 'Login failed' },
    { name: '400 with "error"', status: 400, body: '{"error":"Usuario bloqueado"}', type: 'application/json', result: 'Usuario bloqueado' },
    { name: '400 with a non-text "error"', status: 400, body: '{"error":{"code":4}}', type: 'application/json', result: '{"code":4}' },
    { name: '400 with a null "error"', status: 400, body: '{"error":null,"code":4}', type: 'application/json', result: 'Request failed with status code 400' },
    { name: '403 with text', status: 403, body: 'Solo administradores', type: 'text/plain', result: 'Solo administradores' },
    { name: '403 with a JSON message', status: 403, body: '{"message":"Cuenta suspendida"}', type: 'application/json', result: 'Cuenta suspendida' },
    { name: '502 HTML page', status: 502, body: '<html><body>Bad Gateway</body></html>', type: 'text/html', result: 'Request failed with status code 502' },
  ])('$name', async ({ status, body, type, result, stored }) => {
    const { auth, storage } = service();
    await addFault(server.url, { path: PATH, status, body, contentType: type });
    const r = await auth.login('demo', 'demo1234');
    if (result === 'ok') {
      expect(r).toBe(LoginSuccess.instance);
      expect(storage.values.get('auth_token')).toBe(stored);
    } else {
      expect(r).toEqual(new LoginFailure(result));
      expect(storage.values.has('auth_token')).toBe(false);
    }
  });

  // login() itself neither deletes a token nor counts anything on a 401; both effects come from
  // the ApiClient, which shares the storage and the notifier built in service().
  it('answers a wrong password with the server text, deletes an old token and counts the 401', async () => {
    const { auth, storage, authFailure } = service();
    storage.values.set('auth_token', 'tk_old');
    expect(await auth.login('demo', 'wrong')).toEqual(new LoginFailure('Usuario o contraseña incorrectos'));
    expect(storage.values.has('auth_token')).toBe(false);
    expect(authFailure.state).toBe(1);
  });

  it('reports an unreachable server and a storage failure as failures', async () => {
    expect(await service('http://127.0.0.1:9').auth.login('demo', 'x')).toEqual(
      new LoginFailure('Could not connect to the server. Check your network.'),
    );
    const { auth, storage } = service();
    // This error is no HTTP failure, so login() answers with its bare message instead of looking
    // for a response body.
    storage.failWith = new Error('Keystore locked');
    expect(await auth.login('demo', 'demo1234')).toEqual(new LoginFailure('Keystore locked'));
  });

  it('signs out by deleting the token', async () => {
    const { auth, storage } = service();
    await auth.login('demo', 'demo1234');
    await auth.logout();
    expect(storage.values.has('auth_token')).toBe(false);
  });
});

describe('isAuthenticatedProvider', () => {
  // Atoms are computed when first read, so the storage and reachability are set before the store
  // is asked for anything.
  it('follows the stored token, recomputing on refresh and on every 401', async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);
    setReachability(new TestReachability());
    const store = createStore();
    const seen: boolean[] = [];
    const unsub = store.sub(isAuthenticatedProvider, () => void store.get(isAuthenticatedProvider).then((v) => seen.push(v)));
    expect(await store.get(isAuthenticatedProvider)).toBe(false);

    await store.get(tokenStorageProvider).write('tk_x');
    // Writing the atom without a value is its refresh; the read after it then finds tk_x.
    store.set(isAuthenticatedProvider);
    expect(await store.get(isAuthenticatedProvider)).toBe(true);

    // Here the token goes straight from the storage and no refresh follows, so the change to false
    // has to come from the notifier.
    await storage.delete('auth_token');
    store.get(authFailureNotifierProvider).notifyUnauthorized();
    expect(await store.get(isAuthenticatedProvider)).toBe(false);

    // A stored but empty token counts as signed out, just like a missing one.
    await store.get(tokenStorageProvider).write('');
    store.set(isAuthenticatedProvider);
    expect(await store.get(isAuthenticatedProvider)).toBe(false);
    unsub();
    // The subscriber's values arrive through promises, so the test asks merely that true was among
    // them, not how many came or in which order.
    expect(seen).toContain(true);
  });
});
