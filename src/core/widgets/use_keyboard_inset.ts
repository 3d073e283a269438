import { useSyncExternalStore } from 'react';
import { keyboardViewport } from '../../platform/viewport';

const subscribe = (listener: () => void) => keyboardViewport().subscribe(listener);
const read = () => keyboardViewport().keyboardInset();

/** Height of the on-screen keyboard over the page (0 where the keyboard shrinks the page itself). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
