import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type Loadable<T> = { state: 'loading' } | { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown };

/** A future (or stream) holder read without suspending: loading, its value, or its error; a refresh keeps the last one. */
export function loadable<T>(future: Atom<T | Promise<T>>): Atom<Loadable<T>> {
  const settled = atom(async (get): Promise<Loadable<T>> => {
    try {
      return { state: 'hasData', data: await get(future) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  return unwrap(settled, (previous) => previous ?? { state: 'loading' });
}
