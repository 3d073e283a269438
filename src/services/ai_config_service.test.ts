/*
 * Checks how the assistant's configuration status is cached, refreshed and tied to the signed-in
 * user. The tests read the providers from the app's store and count the requests in the server's
 * log, because a cached answer and a repeated one look the same from the store. Setting the status
 * provider without a value refreshes it. The loadable variant is watched separately, since it
 * shows the states between two answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import { signIn } from '../features/auth/sign_in';
import { isHttpFailure } from '../core/network/http_failure';
import { useSignedInApp } from '../test/signed_in_app';
import { aiAgentData } from '../../test-server/routes/ai_agent';
import { aiConfigStatusLoadableProvider, aiConfigStatusProvider } from './ai_config_service';
import { authServiceProvider, isAuthenticatedProvider } from './auth_service';

const app = useSignedInApp();
const server = app.server;
const statusRequests = async () => (await getApiRequests(server.url)).filter((r) => r.path === '/api/aiconfig/status');

describe('aiConfigStatusProvider', () => {
  it('asks once and keeps the answer while the session lasts', async () => {
    const status = await app.store.get(aiConfigStatusProvider);
    expect([status.status, status.ready, status.message]).toEqual(['Ready', true, null]);
    // This second read must come from the store; the count below stays at one.
    await app.store.get(aiConfigStatusProvider);
    const [request] = await statusRequests();
    expect(request.method).toBe('GET');
    expect([request.rawQuery, request.body]).toEqual(['', '']);
    expect(await statusRequests()).toHaveLength(1);
  });

  it('follows the signed-in user: sign-out, then another user signs in', async () => {
    expect((await app.store.get(aiConfigStatusProvider)).ready).toBe(true);
    await app.store.get(authServiceProvider).logout();
    app.store.set(isAuthenticatedProvider);
    // Signed out, the provider must reject and not hand out the earlier user's answer.
    await expect(app.store.get(aiConfigStatusProvider)).rejects.toThrow('Not signed in');
    await signIn(app.store, 'vendedor', 'vendedor1234');
    const second = await app.store.get(aiConfigStatusProvider);
    expect([second.ready, second.message]).toEqual([false, 'Tu usuario no tiene habilitado el asistente.']);
    // One request per user; the rejected read in between sent none.
    expect(await statusRequests()).toHaveLength(2);
  });

  it('raises a failed answer unchanged and asks again when refreshed', async () => {
    await addFault(server.url, { method: 'GET', path: '/api/aiconfig/status', status: 500, body: '{"message":"boom"}', contentType: 'application/json', times: 1 });
    // The rejection is turned into a value so that its status can be inspected. Had the read
    // succeeded, isHttpFailure would give false and the comparison with 500 would fail.
    const failure = await app.store.get(aiConfigStatusProvider).catch((e: unknown) => e);
    expect(isHttpFailure(failure) && failure.response?.status).toBe(500);
    // The fault applies once, so the refresh reaches the server's own route. Setting ready to
    // false there makes the new answer distinguishable from the default one.
    aiAgentData(server.server.state).statusByUser.set('demo', { status: 'NotConfigured', ready: false, message: null });
    app.store.set(aiConfigStatusProvider);
    expect((await app.store.get(aiConfigStatusProvider)).ready).toBe(false);
  });

  it('shows another session as loading until its own answer, never the previous user\'s status; a refresh keeps the last one', async () => {
    const seen: string[] = [];
    const show = () => {
      const l = app.store.get(aiConfigStatusLoadableProvider);
      seen.push(l.state === 'hasData' ? `ready ${l.data.ready}` : l.state);
    };
    // Subscribing keeps the atom mounted and records later changes; it does not call show for the
    // current state.
    const stop = app.store.sub(aiConfigStatusLoadableProvider, show);
    await vi.waitFor(() => expect(app.store.get(aiConfigStatusLoadableProvider).state).toBe('hasData'));
    app.store.set(aiConfigStatusProvider);
    // Read in the same tick as the refresh, before an answer can arrive, so this is the kept
    // value.
    expect(app.store.get(aiConfigStatusLoadableProvider).state).toBe('hasData');
    await app.store.get(aiConfigStatusProvider);
    await app.store.get(authServiceProvider).logout();
    app.store.set(isAuthenticatedProvider);
    await signIn(app.store, 'vendedor', 'vendedor1234');
    // Unlike the refresh above, a change of user must drop the old value at once.
    expect(app.store.get(aiConfigStatusLoadableProvider).state).toBe('loading');
    await vi.waitFor(() => expect(app.store.get(aiConfigStatusLoadableProvider)).toMatchObject({ state: 'hasData', data: { ready: false } }));
    stop();
    expect(seen.filter((s) => s.startsWith('ready')).at(-1)).toBe('ready false');
    expect(seen.slice(seen.lastIndexOf('ready true') + 1)).not.toContain('ready true');
  });
});
