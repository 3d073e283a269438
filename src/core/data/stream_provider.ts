import { atom, type createStore, type Getter, type WritableAtom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

/**
 * An async stream as an observable; each subscription opens the stream anew. A subscriber
 * that leaves while handling a result stops the stream before it asks for the next one.
 */
export function observeStream<T>(open: () => AsyncIterable<T>) {
  return {
    subscribe(observer: Partial<StreamObserver<T>>) {
      let closed = false;
      const it = open()[Symbol.asyncIterator]();
      void (async () => {
        try {
          for (;;) {
            const r = await it.next();
            if (closed) return;
            if (r.done) {
              observer.complete?.();
              return;
            }
            observer.next?.(r.value);
            if (closed) return;
          }
        } catch (e) {
          if (!closed) observer.error?.(e);
        }
      })();
      return {
        unsubscribe() {
          if (closed) return;
          closed = true;
          void it.return?.(undefined)?.then(undefined, () => {});
        },
      };
    },
  };
}

/**
 * A holder of a stream's latest value (a promise until the first one); writing it with no
 * argument opens the stream again from the start.
 */
export function streamProvider<T>(open: (get: Getter) => AsyncIterable<T>) {
  const version = atom(0);
  const value = atomWithObservable((get) => {
    get(version);
    const iterable = open(get);
    return observeStream(() => iterable);
  });
  return atom(
    (get): T | Promise<T> => get(value),
    (_get, set) => set(version, (v) => v + 1),
  );
}

type StreamHolder<T> = WritableAtom<T | Promise<T>, [], void>;
type Store = ReturnType<typeof createStore>;

/**
 * Opens the holder's stream again and resolves once its first new value has arrived (for an
 * offline-first list, the cache's answer). A failure while waiting is swallowed: the screen
 * shows the holder's error state itself.
 */
export async function restartStream<T>(store: Store, holder: StreamHolder<T>): Promise<void> {
  store.set(holder);
  try {
    await store.get(holder);
  } catch {
    // Shown by whoever watches the holder.
  }
}
