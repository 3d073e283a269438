/*
 * Checks that the atom from `notifierStateAtom` gives the notifier's present value even when the
 * change came while nobody was subscribed. `setup` pairs a new store with new atoms, and the two
 * table cases differ only in how the holder was first touched, by a read or by a short
 * subscription.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { notifierStateAtom, StateNotifier } from './state_notifier';

class Switch extends StateNotifier<'on' | 'off'> {
  constructor() {
    super('on');
  }
  set(next: 'on' | 'off') {
    // The inherited setter is protected, so tests change the state through this method.
    this.state = next;
  }
}

function setup() {
  const store = createStore();
  const notifierAtom = atom(() => new Switch());
  const holder = notifierStateAtom(notifierAtom);
  return { store, holder, notifier: store.get(notifierAtom) };
}

describe('notifierStateAtom', () => {
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['never mounted, read once before', ({ store, holder }) => void store.get(holder)],
    ['mounted, then unmounted', ({ store, holder }) => store.sub(holder, () => {})()],
  ])('gives the current state after a change made while %s', (_name, before) => {
    const s = setup();
    before(s);
    s.notifier.set('off');
    expect(s.store.get(s.holder)).toBe('off');
    const seen: string[] = [];
    const unsub = s.store.sub(s.holder, () => seen.push(s.store.get(s.holder)));
    s.notifier.set('on');
    // Subscribing reports nothing by itself; one change gives one call.
    expect(seen).toEqual(['on']);
    unsub();
  });

  it('keeps each store on its own notifier', () => {
    const a = setup();
    const b = setup();
    a.notifier.set('off');
    expect([a.store.get(a.holder), b.store.get(b.holder)]).toEqual(['off', 'on']);
  });
});
