/*
 * Preferences kept in a map, with a switch that makes the store fail. Flags go through the text
 * methods, so they share the same storage and the same failure.
 */
import { boolFromText, type Preferences } from './preferences';

/** Test double: values live in a map; `failWith` makes every call reject, like a broken store. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * Stays in force until set back to null.
   */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    this.check();
    // `??` keeps a stored empty text, which `||` would turn into null.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    // The callers are async, so this throw reaches the test as a rejection, and it comes before
    // the map is touched: a failed write changes nothing.
    if (this.failWith) throw this.failWith;
  }
}
