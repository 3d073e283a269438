// The system back button. Android reports its presses through the app plugin
// (android_back_button.ts, loaded on the device only); a browser has no such button, its back
// arrives as a history step. Tests choose another one with `setBackButton`.
import { deferred } from '../deferred';
import { isNativePlatform } from '../native_platform';

export interface BackButton {
  /**
   * Calls `onBack` on every press; when it answers false (nothing left to go back to), the app
   * leaves the screen as the system does at its root. Answers the function that stops it.
   */
  listen(onBack: () => boolean): Promise<() => void>;
}

export class WebBackButton implements BackButton {
  async listen(): Promise<() => void> {
    return () => {};
  }
}

/** Presses come from the test; counts the times the app would have been put away. */
export class RecordingBackButton implements BackButton {
  minimized = 0;
  private handler: (() => boolean) | null = null;

  async listen(onBack: () => boolean): Promise<() => void> {
    this.handler = onBack;
    return () => {
      if (this.handler === onBack) this.handler = null;
    };
  }

  press(): void {
    if (this.handler && !this.handler()) this.minimized++;
  }
}

let chosen: BackButton | undefined;

export function setBackButton(button: BackButton): void {
  chosen = button;
}

export function backButton(): BackButton {
  chosen ??= isNativePlatform()
    ? deferred(async () => {
        const [{ AndroidBackButton }, { App }] = await Promise.all([import('./android_back_button'), import('@capacitor/app')]);
        return new AndroidBackButton(App);
      })
    : new WebBackButton();
  return chosen;
}
