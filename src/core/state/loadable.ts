import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { userScopeProvider } from './user_scope';

export type Loadable<T> = { state: 'loading' } | { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown };

const LOADING = { state: 'loading' } as const;

export interface LoadableOptions {
  /** The last value is kept across a refresh, but never across a sign-in of another user. */
  readonly perUser?: boolean;
}

// Reading the holder inside the try: a holder can also fail as it is read, before any promise.
async function settle<T>(read: () => T | Promise<T>): Promise<Loadable<T>> {
  try {
    return { state: 'hasData', data: await read() };
  } catch (error) {
    return { state: 'hasError', error };
  }
}

/** A future (or stream) holder read without suspending: loading, its value, or its error; a refresh keeps the last one. */
export function loadable<T>(future: Atom<T | Promise<T>>, { perUser = false }: LoadableOptions = {}): Atom<Loadable<T>> {
  if (!perUser) return unwrap(atom((get) => settle(() => get(future))), (previous) => previous ?? LOADING);
  // Each value carries the scope it was read in; one of an earlier scope shows as loading.
  const settled = atom(async (get) => {
    const scope = get(userScopeProvider);
    return { scope, value: await settle(() => get(future)) };
  });
  const kept = unwrap(settled, (previous) => previous ?? null);
  return atom((get) => {
    const latest = get(kept);
    return latest !== null && latest.scope === get(userScopeProvider) ? latest.value : LOADING;
  });
}
