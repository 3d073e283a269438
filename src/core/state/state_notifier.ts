import { atom, type Atom } from 'jotai';

export type StateListener<T> = (previous: T, next: T) => void;

/** A holder of one value that tells its listeners about real changes only. */
export class StateNotifier<T> {
  private readonly listeners = new Set<StateListener<T>>();

  constructor(private _state: T) {}

  get state(): T {
    return this._state;
  }

  protected set state(next: T) {
    if (Object.is(next, this._state)) return;
    const previous = this._state;
    this._state = next;
    for (const l of [...this.listeners]) l(previous, next);
  }

  addListener(listener: StateListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The notifier's current value as an atom that re-renders its readers on every change. The
 * change count follows the notifier in each store from the first read on, mounted or not: a
 * change made while nothing on screen reads the holder must not leave a stale value cached.
 */
export function notifierStateAtom<T>(notifierAtom: Atom<StateNotifier<T>>): Atom<T> {
  const version = atom(0);
  // The one hook Jotai gives into a store without a mounted reader (its own unwrap uses it).
  version.INTERNAL_onInit = (store) => {
    store.get(notifierAtom).addListener(() => store.set(version, (v) => v + 1));
  };
  return atom((get) => {
    get(version);
    return get(notifierAtom).state;
  });
}
