/*
 * Drives `futureHolder` with promises that each test settles by hand, so the order of the answers
 * is chosen and not left to timing. `manualFetch` gives a test its own store, input atom and list
 * of calls. A subscription makes the store read the holder, which starts the fetch and adds to
 * `calls`; the test then settles that call and awaits `settle` before it looks at the result.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { futureHolder } from './future_holder';

/** A fetch whose answers the test gives by hand, in any order. */
function manualFetch() {
  const calls: { arg: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const input = atom('a');
  const holder = futureHolder(
    (get) =>
      new Promise<string>((resolve, reject) => {
        // A Promise executor runs synchronously, so `get(input)` happens during the holder's read
        // and makes `input` a dependency. Changing it therefore fetches again.
        calls.push({ arg: get(input), resolve, reject });
      }),
  );
  return { calls, input, holder, store: createStore() };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the outcome has reached
 * the atoms by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('futureHolder', () => {
  it('shares one request among its watchers', async () => {
    const { calls, holder, store } = manualFetch();
    const seen: unknown[] = [];
    const u1 = store.sub(holder.loadable, () => seen.push(store.get(holder.loadable)));
    const u2 = store.sub(holder.loadable, () => {});
    const u3 = store.sub(holder, () => {});
    expect(store.get(holder.loadable)).toEqual({ state: 'loading' });
    calls[0].resolve('one');
    await settle();
    expect(calls).toHaveLength(1);
    expect(store.get(holder.loadable)).toEqual({ state: 'hasData', data: 'one' });
    expect(await store.get(holder)).toBe('one');
    expect(seen).toContainEqual({ state: 'hasData', data: 'one' });
    u1();
    u2();
    u3();
  });

  it('fetches again when watched after its last watcher left, from the spinner', async () => {
    const { calls, holder, store } = manualFetch();
    let unsub = store.sub(holder.loadable, () => {});
    calls[0].resolve('one');
    await settle();
    unsub();
    unsub = store.sub(holder.loadable, () => {});
    expect(calls).toHaveLength(2);
    expect(store.get(holder.loadable)).toEqual({ state: 'loading' });
    calls[1].resolve('two');
    await settle();
    expect(store.get(holder.loadable)).toEqual({ state: 'hasData', data: 'two' });
    unsub();
  });

  it('ignores an answer that comes after its last watcher left', async () => {
    const { calls, holder, store } = manualFetch();
    let unsub = store.sub(holder.loadable, () => {});
    unsub();
    calls[0].resolve('late');
    await settle();
    const changes: unknown[] = [];
    unsub = store.sub(holder.loadable, () => changes.push(store.get(holder.loadable)));
    // The late answer went into the dropped run. The new run has a higher `drops` count and no
    // `refreshing` link, so nothing of the old one shows.
    expect(store.get(holder.loadable)).toEqual({ state: 'loading' });
    await settle();
    expect(changes).toEqual([]);
    expect(calls).toHaveLength(2);
    calls[1].resolve('fresh');
    await settle();
    expect(store.get(holder.loadable)).toEqual({ state: 'hasData', data: 'fresh' });
    unsub();
  });

  it('keeps the old result through a refresh until the new answer, also a failed one', async () => {
    const { calls, holder, store } = manualFetch();
    const unsub = store.sub(holder.loadable, () => {});
    calls[0].resolve('one');
    await settle();
    store.set(holder, 'refresh');
    expect(calls).toHaveLength(2);
    expect(store.get(holder.loadable)).toEqual({ state: 'hasData', data: 'one' });
    // A second refresh before the first answers still shows the last result.
    store.set(holder, 'refresh');
    // The third run points to the second and that one to the first, so `shown` walks two links
    // back to 'one'.
    expect(store.get(holder.loadable)).toEqual({ state: 'hasData', data: 'one' });
    calls[1].resolve('stale');
    const failure = new Error('500');
    calls[2].reject(failure);
    await settle();
    // Both calls have settled by now, and a run's own outcome comes before that of the run it
    // refreshes.
    expect(store.get(holder.loadable)).toEqual({ state: 'hasError', error: failure });
    await expect(store.get(holder)).rejects.toBe(failure);
    unsub();
  });

  it('shows the spinner when what it reads changes, and takes only the latest answer', async () => {
    const { calls, input, holder, store } = manualFetch();
    const unsub = store.sub(holder.loadable, () => {});
    calls[0].resolve('for a');
    await settle();
    store.set(input, 'b');
    expect(calls.map((c) => c.arg)).toEqual(['a', 'b']);
    expect(store.get(holder.loadable)).toEqual({ state: 'loading' });
    store.set(input, 'c');
    calls[2].resolve('for c');
    // The answer for 'b' comes last but is written to its own run, which the run for 'c' does not
    // link to.
    calls[1].resolve('for b');
    await settle();
    expect(store.get(holder.loadable)).toEqual({ state: 'hasData', data: 'for c' });
    unsub();
  });
});
