// Nothing one user read or typed may show under another: the holders of such data depend on
// this count, which every sign-in of another user raises, and so start afresh.
import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** How many times another user has signed in during this run. */
export const userScopeProvider = atom(0);

/** Another user signed in: every holder that depends on the scope reads anew. */
export function startUserScope(store: Store): void {
  store.set(userScopeProvider, (n) => n + 1);
}
