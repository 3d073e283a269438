// A capability whose implementation is loaded on its first use, so that the Android sides and
// their plugins never reach the browser build's start-up code.

export interface Deferred<T> {
  /** The implementation, loaded now if it was not yet. */
  readonly loaded: Promise<T>;
}

/**
 * Stands in for `T`: every method call waits for `load` and is then forwarded, in call order.
 * A failed load is tried again on the next call. Only methods are forwarded, and every one
 * answers with a promise; `T`'s methods that return nothing may be fire-and-forget.
 */
export function deferred<T extends object>(load: () => Promise<T>): T & Deferred<T> {
  let pending: Promise<T> | undefined;
  const loaded = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  return new Proxy({} as T & Deferred<T>, {
    get(_, name) {
      if (name === 'loaded') return loaded();
      // Not a thenable: awaiting the stand-in itself must not call `then` on the implementation.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) => {
        const answer = loaded().then((impl) => (impl[name as keyof T] as (...a: unknown[]) => unknown).apply(impl, args));
        // A caller that ignores the answer (a method returning nothing) leaves no unhandled failure.
        answer.catch(() => {});
        return answer;
      };
    },
  });
}
