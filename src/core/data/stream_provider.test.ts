/*
 * Checks that `restartStream` opens a holder's stream again, resolves on the first new value and
 * never rejects. The streams are small generators whose progress the tests control through
 * closures. Each test subscribes to the holder first, so the store keeps it active while it is
 * restarted.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { restartStream, streamProvider } from './stream_provider';

describe('restartStream', () => {
  it('ends with the first new answer, without waiting for the ones after it', async () => {
    let opened = 0;
    let releaseServer = () => {};
    const holder = streamProvider(() =>
      (async function* () {
        const run = ++opened;
        yield `cache ${run}`;
        // The run pauses here until `releaseServer` is called. Each run replaces that function, so
        // the later call frees run 2.
        await new Promise<void>((r) => (releaseServer = r));
        yield `server ${run}`;
      })(),
    );
    const store = createStore();
    const seen: string[] = [];
    store.sub(holder, () => void Promise.resolve(store.get(holder)).then((v) => seen.push(v)));
    expect(await store.get(holder)).toBe('cache 1');

    await restartStream(store, holder);
    // The second answer is still held back here, which proves the restart did not wait for it.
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
    // The generator reads `fail` when it starts, so the change affects the reopened stream and not
    // the first.
    fail = true;
    await expect(restartStream(store, holder)).resolves.toBeUndefined();
  });
});
