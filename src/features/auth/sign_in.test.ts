/*
 * Signs in through signIn against a test server and checks what becomes of queued drafts, the
 * stored token and the state kept for a user. A test builds a store, seeds the stored identity and
 * usually some outbox entries, signs in, and then reads the server's request log, the outbox and
 * the secret storage. The identity has to be in place before the sign-in, because it decides
 * whether the entries count as the same user's or another's. Preferences, secrets and the database
 * folder are new for each test but shared by the stores within it, which lets one test play a
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { addFault, getApiRequests, reset, useTestServer } from '../../../e2e/support/server';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { setSecureStorage } from '../../platform/secure_storage';
import { TestReachability } from '../../platform/network/test_reachability';
import { setReachability } from '../../platform/network';
import { configureSqlitePlatform } from '../../platform/sqlite';
import { createMemoryEngine } from '../../platform/sqlite/memory_engine';
import { apiClientProvider, serverAddressProvider } from '../../core/network/api_client';
import { IDENTITY_KEY } from '../../core/cache/cache_manager';
import { appDatabaseProvider } from '../../core/db/database_provider';
import { currentUserProvider } from '../../core/auth/current_user';
import { pendingOperationsRepositoryProvider } from '../../core/sync/pending_operations_repository';
import { syncOrchestratorProvider, type SyncHandler } from '../../core/sync/sync_orchestrator';
import { uniqueFolder } from '../../test/database';
import { LoginCancelled, LoginFailure, LoginSuccess } from '../../services/auth_service';
import { salesTransactionsFilterProvider } from '../../services/sales_transactions_service';
import { SalesTransactionsFilter } from '../../models/sales_transactions_filter';
import { userScopeProvider } from '../../core/state/user_scope';
import { itemCatalogSearchProvider } from '../items/item_providers';
import { SAME_ORIGIN_ON_DEVICE_TEXT } from '../../core/network/server_address';
import { setNativePlatform } from '../../platform/native_platform';
import { signIn, type UnsentDraftsLoss } from './sign_in';

const server = useTestServer();
/**
 * The handler posts here, the faults match on it and pushes() filters by it, so all three have to
 * use the same path.
 */
const PUSH = '/api/sales-transactions/sales-quote';
let prefs: MemoryPreferences;
let secrets: MemorySecureStorage;

beforeEach(() => {
  prefs = new MemoryPreferences();
  secrets = new MemorySecureStorage();
  setPreferencesForTesting(prefs);
  setSecureStorage(secrets);
  setReachability(new TestReachability(['wifi']));
  // One file for the whole test, so that a second store plays the app after a restart.
  const folder = uniqueFolder();
  configureSqlitePlatform({
    createEngine: createMemoryEngine,
    paths: { documentsDirectory: async () => folder, temporaryDirectory: async () => '/tmp' },
  });
});
// Tests compare the complete list of pushes the server received, so requests or faults left over
// from an earlier test would break those comparisons.
afterEach(() => reset(server.url));

/** The app's scope of state holders, as a fresh start makes it. */
function startApp() {
  const store = createStore();
  store.set(serverAddressProvider, server.url);
  const handler: SyncHandler = {
    entity: 'SalesTransactionDraft',
    // A failed post is not caught here, so it rejects the push and the orchestrator sees the
    // failure.
    push: async (entry) => {
      await store.get(apiClientProvider).httpClient.post(PUSH, JSON.parse(entry.payloadJson));
    },
  };
  // The orchestrator comes from this store, so a second store in the same test needs its own
  // registration before it can push anything.
  store.get(syncOrchestratorProvider).registerHandler(handler);
  return store;
}

/**
 * The identity has the form user@address. Signing in as vendedor therefore counts as a change of
 * user, while a test that wants the same user overwrites the identity after this call.
 */
async function queueAsAna(store: ReturnType<typeof createStore>) {
  await prefs.setString(IDENTITY_KEY, `ana@${server.url}`);
  const outbox = store.get(pendingOperationsRepositoryProvider);
  for (const id of ['a1', 'a2', 'a3']) await outbox.enqueue('SalesTransactionDraft', 'create', id, id, `{"LocalId":"${id}"}`);
}

/**
 * Pushes answered by a fault are in the log too, in order of arrival, so a test can see attempts
 * that were refused as well as those that succeeded.
 */
async function pushes() {
  return (await getApiRequests(server.url)).filter((r) => r.path === PUSH);
}

describe('sign-in and the outbox', () => {
  it('never sends the previous user\'s entries with the new user\'s token', async () => {
    const store = startApp();
    await queueAsAna(store);
    // Every push takes a while, so the sign-in happens with a drain under way.
    await addFault(server.url, { path: PUSH, status: 200, body: '{}', delayMs: 300 });
    // Left unawaited on purpose: awaiting it would push all three entries, at 300 ms each, before
    // the sign-in began.
    const drain = store.get(syncOrchestratorProvider).flush();
    // After 50 ms a1 is on its way and its answer is still about 250 ms off. The sign-in then
    // holds the drain, so a2 and a3 must not follow.
    await new Promise((r) => setTimeout(r, 50));

    expect(await signIn(store, 'vendedor', 'vendedor1234')).toBe(LoginSuccess.instance);
    await drain;
    // A further flush shows that a2 and a3 are gone from the outbox, not merely waiting for the
    // next drain.
    await store.get(syncOrchestratorProvider).flush();

    const token = secrets.values.get('auth_token')!;
    const sent = await pushes();
    expect(sent.map((r) => JSON.parse(r.body).LocalId)).toEqual(['a1']);
    // Even a1 may not carry the new token, since it left before that token was stored.
    expect(sent.filter((r) => r.headers.authorization === `Bearer ${token}`)).toEqual([]);
    expect(await store.get(appDatabaseProvider).count(store.get(appDatabaseProvider).pendingOperations)).toBe(0);
    expect((await store.get(currentUserProvider))?.userName).toBe('vendedor');
  });

  it('keeps the same user\'s entries and sends them under the new session', async () => {
    const store = startApp();
    await queueAsAna(store);
    // Replaces the identity that queueAsAna wrote, so the three entries now belong to the user who
    // signs in.
    await prefs.setString(IDENTITY_KEY, `demo@${server.url}`);
    await addFault(server.url, { path: PUSH, status: 200, body: '{}' });
    expect(await signIn(store, 'demo', 'demo1234')).toBe(LoginSuccess.instance);
    // A successful sign-in releases the hold with true, which starts a drain by itself. The flush
    // after this pause must not send an entry twice: the expected list has each id once.
    await new Promise((r) => setTimeout(r, 50));
    await store.get(syncOrchestratorProvider).flush();
    const token = secrets.values.get('auth_token')!;
    expect((await pushes()).map((r) => [JSON.parse(r.body).LocalId, r.headers.authorization])).toEqual([
      ['a1', `Bearer ${token}`],
      ['a2', `Bearer ${token}`],
      ['a3', `Bearer ${token}`],
    ]);
  });

  it('leaves no new session behind when the app stops in the middle of a sign-in', async () => {
    const first = startApp();
    await queueAsAna(first);
    // The app is stopped while the identity check runs: the preference read never answers.
    const stuck = new Promise<string | null>(() => {});
    let checking = false;
    // Only this instance is changed. The restart below copies its values into a new object, whose
    // getString works again.
    prefs.getString = () => {
      checking = true;
      return stuck;
    };
    // This promise never settles, because the login waits for beforeTokenStored and that waits for
    // the stuck read.
    void signIn(first, 'vendedor', 'vendedor1234');
    await vi.waitFor(() => expect(checking).toBe(true));
    // The credentials have reached the server by the time the identity check runs, so the stop
    // falls between the login request and the storing of the token.
    const loginAnswered = (await getApiRequests(server.url)).some((r) => r.path === '/api/Authentication/Authenticate');
    expect(loginAnswered).toBe(true);

    // Next start: same files, a new scope.
    prefs = new MemoryPreferences(Object.fromEntries(prefs.values));
    // The secret storage is not replaced, so a token written by the first store would be found by
    // the second one and show up in its pushes.
    setPreferencesForTesting(prefs);
    const restarted = startApp();
    await addFault(server.url, { path: PUSH, status: 401, body: '' });
    await restarted.get(syncOrchestratorProvider).flush();

    const sent = await pushes();
    // Needed because every() is true for an empty list: without a push the next check would prove
    // nothing.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(secrets.values.has('auth_token')).toBe(false);
  });
});

describe('a sign-in over unsent drafts', () => {
  /** Ana left drafts a1 (saved twice) and a2 unsent; answers the sign-in's questions and the outcome. */
  async function overAnasDrafts(userName: string, password: string, answer: boolean, stored = `ana@${server.url}`) {
    const store = startApp();
    await prefs.setString(IDENTITY_KEY, stored);
    const outbox = store.get(pendingOperationsRepositoryProvider);
    // The second a1 is another entry for the same draft, which makes three entries but two drafts.
    // The expected count of 2 can thus not be met by counting entries.
    for (const id of ['a1', 'a1', 'a2']) await outbox.enqueue('SalesTransactionDraft', 'create', id, id, `{"LocalId":"${id}"}`);
    const asked: UnsentDraftsLoss[] = [];
    const result = await signIn(store, userName, password, async (loss) => {
      asked.push(loss);
      // Nothing is gone and no session exists while the question is open.
      expect([(await outbox.pending()).length, secrets.values.has('auth_token')]).toEqual([3, false]);
      return answer;
    });
    // One row for each call of the callback, so an empty list means that it was not called.
    const question = asked.map((q) => [q.previous.userName, q.previous.backendUrl, q.userName, q.unsentDrafts]);
    return { store, result, question, entries: (await outbox.pending()).length, identity: await prefs.getString(IDENTITY_KEY) };
  }

  it('asks once, counting each draft once, and a no leaves everything as it was', async () => {
    const { store, result, question, entries, identity } = await overAnasDrafts('vendedor', 'vendedor1234', false);
    expect(question).toEqual([['ana', server.url, 'vendedor', 2]]);
    expect(result).toBe(LoginCancelled.instance);
    expect([entries, identity, secrets.values.has('auth_token')]).toEqual([3, `ana@${server.url}`, false]);
    expect(store.get(userScopeProvider)).toBe(0);
    // Gives a drain that should not have started time to reach the server before the log is read.
    await new Promise((r) => setTimeout(r, 100));
    expect(await pushes()).toEqual([]);
  });

  it('a yes clears as without a question', async () => {
    const { result, question, entries, identity } = await overAnasDrafts('vendedor', 'vendedor1234', true);
    expect(question).toHaveLength(1);
    expect(result).toBe(LoginSuccess.instance);
    expect([entries, identity, secrets.values.has('auth_token')]).toEqual([0, `vendedor@${server.url}`, true]);
  });

  it('asks nothing when the same user signs in again', async () => {
    const same = await overAnasDrafts('demo', 'demo1234', false, `demo@${server.url}`);
    expect([same.question, same.result, same.entries]).toEqual([[], LoginSuccess.instance, 3]);
  });

  it('asks nothing when nothing is unsent', async () => {
    const store = startApp();
    await prefs.setString(IDENTITY_KEY, `ana@${server.url}`);
    let asked = 0;
    // The callback answers yes and counts its calls, so an unwanted question would not stop the
    // sign-in but would fail the next check.
    expect(await signIn(store, 'vendedor', 'vendedor1234', async () => ++asked > 0)).toBe(LoginSuccess.instance);
    expect(asked).toBe(0);
  });

  it('a failed sign-in asks nothing', async () => {
    // The answer is yes, so the entries that remain cannot be explained by a refusal.
    const { question, result, entries } = await overAnasDrafts('vendedor', 'wrong', true);
    expect([question, entries]).toEqual([[], 3]);
    expect(result).toBeInstanceOf(LoginFailure);
  });
});

describe('what the previous user read or typed', () => {
  // The stored identity is demo in both rows. Signing in as vendedor moves the scope from 0 to 1
  // and empties the search; signing in as demo leaves both alone.
  it.each([
    ['another user', 'vendedor', 'vendedor1234', 1, ''],
    ['the same user', 'demo', 'demo1234', 0, 'yerba'],
  ])('after a sign-in of %s', async (_case, user, password, scope, search) => {
    const store = startApp();
    await prefs.setString(IDENTITY_KEY, `demo@${server.url}`);
    store.set(itemCatalogSearchProvider, 'yerba');
    const filter = new SalesTransactionsFilter({ query: 'esquina' });
    store.set(salesTransactionsFilterProvider, filter);
    expect(await signIn(store, user, password)).toBe(LoginSuccess.instance);
    expect([store.get(userScopeProvider), store.get(itemCatalogSearchProvider)]).toEqual([scope, search]);
    // toBe compares references: the same user keeps the very filter object set above, and another
    // user gets the shared defaults instance.
    expect(store.get(salesTransactionsFilterProvider)).toBe(scope === 1 ? SalesTransactionsFilter.defaults : filter);
  });
});

describe('a 401 in the middle of a drain', () => {
  it('stops the drain at that entry, records no attempt on it, and a sign-in sends the rest', async () => {
    const store = startApp();
    await prefs.setString(IDENTITY_KEY, `demo@${server.url}`);
    expect(await signIn(store, 'demo', 'demo1234')).toBe(LoginSuccess.instance);
    const orchestrator = store.get(syncOrchestratorProvider);
    // The sign-in starts its own drain. It has to end before the entries are queued, or it could
    // send e1 before the faults are in place.
    await expect.poll(() => orchestrator.isDraining).toBe(false);
    const outbox = store.get(pendingOperationsRepositoryProvider);
    const ids = ['e1', 'e2', 'e3', 'e4', 'e5'];
    for (const id of ids) await outbox.enqueue('SalesTransactionDraft', 'create', id, id, `{"LocalId":"${id}"}`);
    // The faults are used up in the order they are added: e1 gets 200, e2 gets 401, and whatever
    // comes later gets 200 without a limit.
    await addFault(server.url, { path: PUSH, status: 200, body: '{}', times: 1 });
    await addFault(server.url, { path: PUSH, status: 401, body: '', times: 1 });
    await addFault(server.url, { path: PUSH, status: 200, body: '{}' });

    await orchestrator.flush();
    expect((await pushes()).map((r) => JSON.parse(r.body).LocalId)).toEqual(['e1', 'e2']);
    // e1 was accepted and has left the outbox. e2 stays first with 0 attempts, so the 401 counts
    // against the session and not against the entry.
    expect((await outbox.pending()).map((e) => [e.localId, e.attempts])).toEqual([
      ['e2', 0],
      ['e3', 0],
      ['e4', 0],
      ['e5', 0],
    ]);
    expect(secrets.values.has('auth_token')).toBe(false);

    expect(await signIn(store, 'demo', 'demo1234')).toBe(LoginSuccess.instance);
    // No flush is called here: the drain that the successful sign-in starts has to empty the
    // outbox.
    await expect.poll(async () => (await outbox.pending()).length).toBe(0);
    const token = secrets.values.get('auth_token')!;
    const sent = await pushes();
    // Skips the first two pushes, e1 and the refused e2. e2 is therefore in the log twice, the
    // second time with the new token.
    expect(sent.slice(2).map((r) => [JSON.parse(r.body).LocalId, r.headers.authorization])).toEqual(
      ['e2', 'e3', 'e4', 'e5'].map((id) => [id, `Bearer ${token}`]),
    );
  });

  it('a failed sign-in starts no drain', async () => {
    const store = startApp();
    await queueAsAna(store);
    // A failed login releases the hold with false, so the entries stay where they are and nothing
    // is pushed.
    expect(await signIn(store, 'demo', 'wrong')).not.toBe(LoginSuccess.instance);
    await new Promise((r) => setTimeout(r, 100));
    expect(await pushes()).toEqual([]);
  });
});

describe('catalog preload after sign-in', () => {
  it('fills the partner cache from the server and reads the items from the cache only', async () => {
    const store = startApp();
    expect(await signIn(store, 'demo', 'demo1234')).toBe(LoginSuccess.instance);
    const db = store.get(appDatabaseProvider);
    // signIn does not wait for the preload, so the cache is polled until the partners arrive.
    await expect.poll(() => db.count(db.businessPartnersCache)).toBeGreaterThan(10);
    const paths = (await getApiRequests(server.url)).map((r) => `${r.method} ${r.path}`);
    expect(paths).toContain('GET /api/BusinessPartner');
    expect(paths.filter((p) => p.includes('/api/ItemCode'))).toEqual([]);
  });
});

describe('a native build made for the same origin', () => {
  it('fails the sign-in with the reason, sends nothing and stores no token', async () => {
    vi.stubEnv('VITE_QUELTO_SERVER_URL', 'same-origin');
    setNativePlatform(true);
    try {
      // The build's own address: no test server set.
      const result = await signIn(createStore(), 'demo', 'demo1234');
      expect(result).toBeInstanceOf(LoginFailure);
      expect((result as LoginFailure).message).toBe(SAME_ORIGIN_ON_DEVICE_TEXT);
      expect(await secrets.read('auth_token')).toBeNull();
      expect(await getApiRequests(server.url)).toEqual([]);
    } finally {
      // Both overrides outlive the test and beforeEach does not undo them, so they are taken back
      // even when an expectation fails.
      setNativePlatform(undefined);
      vi.unstubAllEnvs();
    }
  });
});
