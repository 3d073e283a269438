import { atom, type createStore, type Getter, type WritableAtom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { connectivityNotifierProvider } from '../network/connectivity';

interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

/**
 * An async stream as an observable; each subscription opens the stream anew. A subscriber
 * that leaves while handling a result stops the stream before it asks for the next one.
 */
export function observeStream<T>(open: () => AsyncIterable<T>, onEnd?: () => void) {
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
              onEnd?.();
              observer.complete?.();
              return;
            }
            observer.next?.(r.value);
            if (closed) return;
          }
        } catch (e) {
          onEnd?.();
          if (!closed) observer.error?.(e);
        }
      })();
      return {
        unsubscribe() {
          if (closed) return;
          closed = true;
          onEnd?.();
          void it.return?.(undefined)?.then(undefined, () => {});
        },
      };
    },
  };
}

export interface StreamProviderOptions<T> {
  /**
   * While the holder is watched and its stream has ended (or was cut off), a change of
   * connectivity to online opens the stream again when this answers true for the last value.
   */
  readonly readAgainWhenOnline?: (last: T) => boolean;
}

/**
 * A holder of a stream's latest value (a promise until the first one); writing it with no
 * argument opens the stream again from the start.
 */
export function streamProvider<T>(open: (get: Getter) => AsyncIterable<T>, options: StreamProviderOptions<T> = {}) {
  const version = atom(0);
  // One opening of the stream; `ended` turns true once it can give no more values.
  const run = atom((get) => {
    get(version);
    return { iterable: open(get), ended: false };
  });
  const value = atomWithObservable((get) => {
    const current = get(run);
    return observeStream(
      () => current.iterable,
      () => (current.ended = true),
    );
  });
  const readAgain = options.readAgainWhenOnline;
  // Mounted with the holder: it listens to connectivity only while someone watches.
  const reconnect = atom(0, (get, set, register: (stop: () => void) => void) => {
    register(
      get(connectivityNotifierProvider).addListener((previous, next) => {
        if (next !== 'online' || previous === 'online' || !readAgain || !get(run).ended) return;
        let last: T | Promise<T>;
        try {
          last = get(value);
        } catch {
          return;
        }
        if (!(last instanceof Promise) && readAgain(last)) set(version, (v) => v + 1);
      }),
    );
  });
  reconnect.onMount = (register) => {
    let stop: (() => void) | undefined;
    register((s) => (stop = s));
    return () => stop?.();
  };
  return atom(
    (get): T | Promise<T> => {
      if (readAgain) get(reconnect);
      return get(value);
    },
    (_get, set) => set(version, (v) => v + 1),
  );
}

export type StreamHolder<T> = WritableAtom<T | Promise<T>, [], void>;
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
