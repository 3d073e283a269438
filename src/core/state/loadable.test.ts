/*
 * Checks what a screen sees while a fetch is under way, after a refresh and after a change of
 * user. The same holder is read with and without `perUser`, so both answers can be compared at one
 * moment.
 */
import { createStore } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { describe, expect, it } from 'vitest';
import { loadable } from './loadable';
import { startUserScope, userScopeProvider } from './user_scope';

describe('loadable across a refresh and a change of user', () => {
  it('keeps the last value while a refresh loads, but not after another user signed in', async () => {
    let answer = 'ana';
    let release = () => {};
    // 'ana' resolves by itself; any other answer waits for `release`, which leaves time to look at
    // the state in between.
    const future = atomWithRefresh(async (get) => {
      get(userScopeProvider);
      const value = answer;
      if (value !== 'ana') await new Promise<void>((r) => (release = r));
      return value;
    });
    const perUser = loadable(future, { perUser: true });
    const plain = loadable(future);
    const store = createStore();
    store.sub(perUser, () => {});
    store.sub(plain, () => {});
    await expect.poll(() => store.get(perUser)).toEqual({ state: 'hasData', data: 'ana' });

    answer = 'ana again';
    store.set(future);
    expect([store.get(perUser), store.get(plain)]).toEqual([
      { state: 'hasData', data: 'ana' },
      { state: 'hasData', data: 'ana' },
    ]);
    release();
    await expect.poll(() => store.get(perUser)).toEqual({ state: 'hasData', data: 'ana again' });

    answer = 'beto';
    // The holder reads the scope, so raising it is enough to fetch again, with no refresh written.
    startUserScope(store);
    expect([store.get(perUser), store.get(plain)]).toEqual([{ state: 'loading' }, { state: 'hasData', data: 'ana again' }]);
    release();
    await expect.poll(() => store.get(perUser)).toEqual({ state: 'hasData', data: 'beto' });
  });
});
