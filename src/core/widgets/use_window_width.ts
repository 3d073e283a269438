import { useSyncExternalStore } from 'react';

function subscribe(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  return () => {
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
  };
}

const read = () => window.innerWidth;

/** The width of the whole window, read again when it is resized or the device rotates. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, read, read);
}
