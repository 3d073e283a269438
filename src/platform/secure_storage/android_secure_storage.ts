// Secure storage on Android: the plugin seals each value with AES-GCM under a key kept in the
// Android Keystore. Its web part would write localStorage in clear, so it is used on the device
// only. Values go through the plugin's item calls, which store text as it is (its other calls
// parse JSON and turn ISO dates into Date objects).
import type { SecureStorage } from './secure_storage';

/** The part of the plugin used here. */
export interface SecureStoragePluginLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class AndroidSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePluginLike) {}

  read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
