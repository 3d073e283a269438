/**
 * Small key-value settings that survive restarts (theme mode, sign-in identity). Values are
 * kept as text; a boolean is stored as "true" or "false".
 */
export interface Preferences {
  /** The stored text, or null when the key has no value. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored flag, or null when the key has no value or holds something other than a flag. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export function boolFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
