/*
 * Checks that AndroidSecureStorage hands each operation to the matching item call of the plugin. A
 * map-backed plugin double logs the calls, and each row runs an action on a fresh storage, then
 * compares the answer, the items left and the log.
 */
import { describe, expect, it } from 'vitest';
import { AndroidSecureStorage, type SecureStoragePluginLike } from './android_secure_storage';

/** The plugin's item calls over a map, with every call written down. */
class RecordingSecureStoragePlugin implements SecureStoragePluginLike {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  async getItem(key: string) {
    // The log holds the operation and key but no value; stored values are checked through `items`.
    this.calls.push(`getItem ${key}`);
    // A map gives undefined for a missing key, while the plugin's contract is null.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.calls.push(`setItem ${key}`);
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.calls.push(`removeItem ${key}`);
    this.items.delete(key);
  }
}

describe('the token on Android', () => {
  // The columns are the test name, the action, its answer, the items left over and the expected
  // calls in order.
  it.each<[string, (s: AndroidSecureStorage) => Promise<unknown>, unknown, Record<string, string>, string[]]>([
    ['reads nothing before a write', (s) => s.read('auth_token'), null, {}, ['getItem auth_token']],
    [
      // Kept as text: a token that looks like a date or JSON comes back as it went in.
      'writes and reads the text unchanged',
      async (s) => {
        await s.write('auth_token', '2025-03-05T10:00:00Z');
        return s.read('auth_token');
      },
      '2025-03-05T10:00:00Z',
      { auth_token: '2025-03-05T10:00:00Z' },
      ['setItem auth_token', 'getItem auth_token'],
    ],
    [
      'deletes',
      async (s) => {
        await s.write('auth_token', 'eyJhbGciOi.x.y');
        await s.delete('auth_token');
        // Reading after the delete shows the value is gone, and the log shows the read still went
        // to the plugin.
        return s.read('auth_token');
      },
      null,
      {},
      ['setItem auth_token', 'removeItem auth_token', 'getItem auth_token'],
    ],
  ])('%s', async (_, act, answer, left, calls) => {
    const plugin = new RecordingSecureStoragePlugin();
    expect(await act(new AndroidSecureStorage(plugin))).toBe(answer);
    expect(Object.fromEntries(plugin.items)).toEqual(left);
    // The exact list fails on an extra, missing or reordered call.
    expect(plugin.calls).toEqual(calls);
  });
});
