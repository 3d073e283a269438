import type { createStore } from 'jotai';
import { authFailureProvider, isAuthenticatedProvider } from '../auth/auth_state';

type Store = ReturnType<typeof createStore>;

/**
 * The redirect's view of the session: the latest answer of the token check. While a check
 * runs, or after one failed, the previous answer stands; before the first one, signed out.
 * `onChange` fires on every 401 and on every new state of the check.
 */
export class AuthGate {
  private latest: boolean | undefined;
  private checks = 0;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    private readonly store: Store,
    private readonly onChange: () => void,
  ) {
    this.unsubscribes.push(store.sub(isAuthenticatedProvider, () => this.follow()));
    this.unsubscribes.push(store.sub(authFailureProvider, () => onChange()));
    this.follow();
  }

  get isAuthenticated(): boolean {
    return this.latest === true;
  }

  private follow() {
    const check = ++this.checks;
    const answer = this.store.get(isAuthenticatedProvider);
    this.onChange();
    answer.then(
      (value) => {
        if (check !== this.checks) return;
        this.latest = value;
        this.onChange();
      },
      () => {
        if (check === this.checks) this.onChange();
      },
    );
  }

  dispose() {
    for (const u of this.unsubscribes) u();
  }
}
