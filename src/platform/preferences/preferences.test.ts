// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './capacitor_preferences';
import { MemoryPreferences } from './memory_preferences';
import type { Preferences } from './preferences';

// The double must behave like the real store, so both run the same cases (the plugin's web
// implementation works on happy-dom's localStorage).
describe.each<[string, () => Preferences]>([
  ['Capacitor store', () => new CapacitorPreferences()],
  ['in-memory double', () => new MemoryPreferences()],
])('%s', (_name, create) => {
  let store: Preferences;
  // The plugin's values outlive a CapacitorPreferences instance, so a new store alone would still
  // see the previous test's keys. The in-memory double starts empty anyway.
  beforeEach(() => {
    localStorage.clear();
    store = create();
  });

  it('tells a missing key from an empty text and reads back what it wrote', async () => {
    expect(await store.getString('k')).toBeNull();
    expect(await store.getBool('k')).toBeNull();
    // An empty text is a value, so it must come back as '' and not as null.
    await store.setString('k', '');
    expect(await store.getString('k')).toBe('');
    await store.setString('k', 'dark');
    expect(await store.getString('k')).toBe('dark');
    await store.remove('k');
    expect(await store.getString('k')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('keeps the flag %s', async (value, expected) => {
    await store.setBool('flag', value);
    expect(await store.getBool('flag')).toBe(expected);
    // Flags share the text format: true is stored as "true", so getString can read what setBool
    // wrote.
    expect(await store.getString('flag')).toBe(String(value));
  });

  // Only the exact texts "true" and "false" are flags. Anything else, even 'True' or '1', gives
  // null and not false, so a caller can tell it from a stored "no".
  it.each(['yes', 'True', '1', ''])('reads the text %j as no flag', async (text) => {
    await store.setString('flag', text);
    expect(await store.getBool('flag')).toBeNull();
  });
});
