// The Android back button through the app plugin. With a listener in place the web view no
// longer goes back by itself; at the root the app is put away, as the system would do.
import type { BackButton } from './index';

/** The part of the app plugin used here. */
export interface AppPluginLike {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

export class AndroidBackButton implements BackButton {
  constructor(private readonly app: AppPluginLike) {}

  async listen(onBack: () => boolean): Promise<() => void> {
    const handle = await this.app.addListener('backButton', () => {
      if (!onBack()) void this.app.minimizeApp().catch(() => {});
    });
    return () => void handle.remove().catch(() => {});
  }
}
