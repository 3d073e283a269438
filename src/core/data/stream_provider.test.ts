/*
 * Runs stream holders on a jotai store to pin down when their stream is opened again: by hand
 * through `restartStream`, or on its own once connectivity returns. The streams are small
 * generators that mimic a cache answer followed by a server answer. A counter inside them tells a
 * new opening from a value that merely stayed the same. The reconnect tests install a fake
 * reachability before the store first reads the connectivity notifier, then drive it by hand.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { restartStream, streamProvider } from './stream_provider';
import { connectivityNotifierProvider } from '../network/connectivity';
import { setReachability } from '../../platform/network';
import { TestReachability } from '../../platform/network/test_reachability';

describe('restartStream', () => {
  it('ends with the first new answer, without waiting for the ones after it', async () => {
    let opened = 0;
    let releaseServer = () => {};
    const holder = streamProvider(() =>
      (async function* () {
        const run = ++opened;
        yield `cache ${run}`;
        // Each opening overwrites `releaseServer`, so the call below frees run 2 only, and run 1
        // never gets as far as its server answer.
        await new Promise<void>((r) => (releaseServer = r));
        yield `server ${run}`;
      })(),
    );
    const store = createStore();
    const seen: string[] = [];
    store.sub(holder, () => void Promise.resolve(store.get(holder)).then((v) => seen.push(v)));
    expect(await store.get(holder)).toBe('cache 1');

    await restartStream(store, holder);
    // Run 2 is still blocked here, so a restart that waited for the stream's end would never get
    // this far.
    expect([opened, await store.get(holder)]).toEqual([2, 'cache 2']);
    releaseServer();
    await expect.poll(() => store.get(holder)).toBe('server 2');
  });

  it('swallows a failure of the restarted stream', async () => {
    let fail = false;
    const holder = streamProvider(() =>
      (async function* () {
        if (fail) throw new Error('offline');
        yield 1;
      })(),
    );
    const store = createStore();
    store.sub(holder, () => {});
    expect(await store.get(holder)).toBe(1);
    // The generator reads the flag when it is opened, so the first run succeeds and only the
    // restarted one throws, before giving a value.
    fail = true;
    await expect(restartStream(store, holder)).resolves.toBeUndefined();
  });
});

describe('reading again when the connection returns', () => {
  type Answer = { source: 'local' | 'remote' };
  /** A holder whose every opening answers from the cache, then as `server` says. */
  async function setup(server: () => Promise<'remote' | 'fails' | 'hangs'>) {
    let opened = 0;
    const holder = streamProvider(
      () =>
        (async function* (): AsyncGenerator<Answer> {
          opened++;
          yield { source: 'local' };
          const outcome = await server();
          // A run that never finishes never counts as ended, so a reconnect leaves it alone
          // although its last value is local.
          if (outcome === 'hangs') await new Promise(() => {});
          if (outcome === 'remote') yield { source: 'remote' };
        })(),
      { readAgainWhenOnline: (last) => last.source === 'local' },
    );
    const network = new TestReachability(['wifi']);
    setReachability(network);
    const store = createStore();
    store.get(connectivityNotifierProvider);
    // The notifier listens once the platform's module has loaded.
    await new Promise((r) => setTimeout(r, 20));
    const reconnect = async () => {
      // The stream has ended by then, or hangs.
      await new Promise((r) => setTimeout(r, 20));
      // Going offline first matters: the holder ignores a change to online when the previous state
      // was online too.
      network.report(['none']);
      network.report(['wifi']);
      await new Promise((r) => setTimeout(r, 20));
    };
    return { holder, store, reconnect, opened: () => opened };
  }

  it.each([
    ['the server read failed', 'fails', true, 2],
    ['the server answered', 'remote', true, 1],
    ['the server read is still under way', 'hangs', true, 1],
    ['no screen watches the holder', 'fails', false, 1],
  ] as const)('%s (%s, watched %s): %s opening(s) after a reconnect', async (_case, outcome, watched, openings) => {
    const { holder, store, reconnect, opened } = await setup(async () => outcome);
    const unsubscribe = watched ? store.sub(holder, () => {}) : () => {};
    await store.get(holder);
    await reconnect();
    await expect.poll(opened).toBe(openings);
    // The poll passes at once where one opening is expected, so this pause gives an unwanted
    // second one time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened()).toBe(openings);
    unsubscribe();
  });

  it('stops listening once no screen watches the holder', async () => {
    const { holder, store, reconnect, opened } = await setup(async () => 'fails');
    const unsubscribe = store.sub(holder, () => {});
    await store.get(holder);
    await reconnect();
    await expect.poll(opened).toBe(2);
    unsubscribe();
    // The second run has ended on a local value as well, so only the missing subscription keeps
    // the count at 2.
    await reconnect();
    expect(opened()).toBe(2);
  });
});
