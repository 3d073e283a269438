// Chooses the preferences store. The app uses the Capacitor plugin; tests install the in-memory
// double with `setPreferencesForTesting` before the code under test first asks for it.
import { CapacitorPreferences } from './capacitor_preferences';
import type { Preferences } from './preferences';

export type { Preferences } from './preferences';

let current: Preferences | undefined;

export function preferences(): Preferences {
  current ??= new CapacitorPreferences();
  return current;
}

export function setPreferencesForTesting(store: Preferences | undefined): void {
  current = store;
}
