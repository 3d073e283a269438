// Back, from the system button or the browser: the overlay on top of the modal stack closes
// first (the location stays), then the previous page comes back, and at the root the app is put
// away. The browser's own back is a history step that has happened already; while an overlay is
// open a history blocker takes that step back and closes the overlay instead.
import { backButton } from '../../platform/back_button';
import { closeTopModal, subscribeModalStack } from '../widgets/modal_host';

/** What back needs of the router. */
export interface BackRouter {
  readonly history: {
    back(): void;
    canGoBack(): boolean;
    block(blocker: { blockerFn: (args: { action: string }) => boolean | Promise<boolean>; enableBeforeUnload?: boolean }): () => void;
  };
}

/** One step back; false when there is nothing to go back to. */
export function goBack(router: BackRouter): boolean {
  if (closeTopModal()) return true;
  if (!router.history.canGoBack()) return false;
  router.history.back();
  return true;
}

/** Wires back for the app's router; answers the function that undoes it. */
export function installBackNavigation(router: BackRouter): () => void {
  let unblock: (() => void) | null = null;
  // Blocking only while something is open: otherwise navigation does not wait on a blocker.
  const follow = (depth: number) => {
    if (depth > 0 && !unblock) {
      unblock = router.history.block({ blockerFn: ({ action }) => action === 'BACK' && closeTopModal(), enableBeforeUnload: false });
    } else if (depth === 0 && unblock) {
      unblock();
      unblock = null;
    }
  };
  const stopFollowing = subscribeModalStack(follow);
  let stopButton: (() => void) | null = null;
  let stopped = false;
  backButton()
    .listen(() => goBack(router))
    .then(
      (stop) => {
        if (stopped) stop();
        else stopButton = stop;
      },
      () => {
        // Without the plugin the button keeps the system's behaviour.
      },
    );
  return () => {
    stopped = true;
    stopFollowing();
    unblock?.();
    unblock = null;
    stopButton?.();
  };
}
