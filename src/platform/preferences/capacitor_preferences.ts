import { Preferences as CapacitorStore } from '@capacitor/preferences';
import { boolFromText, type Preferences } from './preferences';

/**
 * The plugin keeps values in the app's shared preferences on Android and in localStorage on the
 * web, so one implementation serves both targets.
 */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await CapacitorStore.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapacitorStore.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await CapacitorStore.remove({ key });
  }
}
