/*
 * Holds the one reachability service the app shares.
 */
import type { Reachability } from './reachability';

export type { ConnectionType, Reachability } from './reachability';

let chosen: Reachability | undefined;

export function setReachability(r: Reachability): void {
  chosen = r;
}

/** The app's reachability service; tests set theirs first. */
export async function reachability(): Promise<Reachability> {
  // The Capacitor module loads only on a call that finds nothing chosen, so a double set earlier
  // keeps it out.
  chosen ??= (await import('./capacitor_reachability')).capacitorReachability;
  return chosen;
}
