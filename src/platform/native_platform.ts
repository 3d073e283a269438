// The one place that knows whether the app runs inside the Android package. Every capability
// asks it when it chooses its side.
import { Capacitor } from '@capacitor/core';

let forced: boolean | undefined;

export function isNativePlatform(): boolean {
  return forced ?? Capacitor.isNativePlatform();
}

/** Makes the app believe it runs natively (true) or in the browser (false); undefined asks Capacitor again. */
export function setNativePlatform(native: boolean | undefined): void {
  forced = native;
}
