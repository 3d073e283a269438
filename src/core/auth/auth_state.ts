// The session state the router needs at start, kept apart from the HTTP client so the first
// screen does not wait for it to load.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { secureStorage } from '../../platform/secure_storage';
import { notifierStateAtom, StateNotifier } from '../state/state_notifier';
import { TokenStorage } from './token_storage';

/** Counts 401 answers; listeners react to each change. */
export class AuthFailureNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  notifyUnauthorized(): number {
    this.state = this.state + 1;
    return this.state;
  }
}

export const tokenStorageProvider = atom(() => new TokenStorage(secureStorage()));

export const authFailureNotifierProvider = atom(() => new AuthFailureNotifier());

/** The number of 401 answers so far; every change means the session may have ended. */
export const authFailureProvider = notifierStateAtom(authFailureNotifierProvider);

/**
 * Whether a session token is stored. Recomputed on every 401 answer and when refreshed
 * (`set(isAuthenticatedProvider)`) after sign-in and sign-out.
 */
export const isAuthenticatedProvider = atomWithRefresh(async (get) => {
  get(authFailureProvider);
  return get(tokenStorageProvider).hasToken();
});
