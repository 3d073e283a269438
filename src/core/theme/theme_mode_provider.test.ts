/*
 * Checks how the theme mode is loaded, chosen, cycled and stored, using in-memory preferences and
 * a stubbed localStorage. A helper installs the preferences, creates a store and subscribes to the
 * mode, and that subscription starts the load, so the preferences have to be in place first. The
 * load finishes later, so a test either polls for the expected mode or pauses briefly before
 * checking that nothing changed. The second group follows the copy of the mode that is read once,
 * when the provider's module is evaluated.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTesting } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { cycleThemeModeAction, THEME_MODE_KEY, themeModeProvider } from './theme_mode_provider';

// The preferences are shared by the whole module, so an instance left in place would leak into the
// next test.
afterEach(() => setPreferencesForTesting(undefined));

/** A fresh app scope whose root watches the mode, as the app's root view does. */
function watchedStore(prefs: MemoryPreferences) {
  setPreferencesForTesting(prefs);
  const store = createStore();
  // Jotai runs onMount only for atoms that are mounted. Subscribing mounts the mode and, through
  // it, the atom that loads the stored value; a plain get would not start the load.
  store.sub(themeModeProvider, () => {});
  return store;
}

describe('themeModeProvider', () => {
  // Names are matched exactly, so 'Dark' with a capital is not taken as dark and falls back to
  // system.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    ['oscuro', 'system'],
  ])('loads the stored %j as %s', async (stored, expected) => {
    const store = watchedStore(new MemoryPreferences({ [THEME_MODE_KEY]: stored }));
    await vi.waitFor(() => expect(store.get(themeModeProvider)).toBe(expected));
  });

  it('starts as system when nothing is stored and writes nothing until the user chooses', async () => {
    const prefs = new MemoryPreferences();
    const store = watchedStore(prefs);
    // Gives the load time to finish, so the checks below see its outcome and not just the starting
    // state.
    await new Promise((r) => setTimeout(r, 10));
    expect(store.get(themeModeProvider)).toBe('system');
    expect(prefs.values.size).toBe(0);
  });

  it('stays on system when the store cannot be read', async () => {
    const prefs = new MemoryPreferences({ [THEME_MODE_KEY]: 'dark' });
    // Set before the store is watched, so the very first read fails and the stored dark is never
    // applied.
    prefs.failWith = new Error('storage unavailable');
    const store = watchedStore(prefs);
    await new Promise((r) => setTimeout(r, 10));
    expect(store.get(themeModeProvider)).toBe('system');
  });

  it('cycles system, light, dark and back to system, storing each name in turn', async () => {
    const prefs = new MemoryPreferences();
    const store = watchedStore(prefs);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The action returns the promise of the underlying write, so once it resolves both the shown
      // mode and the stored name can be compared.
      await store.set(cycleThemeModeAction);
      seen.push(`${store.get(themeModeProvider)}:${prefs.values.get(THEME_MODE_KEY)}`);
    }
    expect(seen).toEqual(['light:light', 'dark:dark', 'system:system']);
  });

  it('keeps a chosen mode for the run when it cannot be stored', async () => {
    const prefs = new MemoryPreferences();
    const store = watchedStore(prefs);
    prefs.failWith = new Error('disk full');
    // The mode is set before the write is attempted and the rejection is swallowed, so this await
    // does not throw.
    await store.set(themeModeProvider, 'dark');
    expect(store.get(themeModeProvider)).toBe('dark');
  });

  it('does not let a slow read of the stored mode undo a choice made meanwhile', async () => {
    let release!: () => void;
    // The promise's executor runs synchronously, so release is assigned before anything can call
    // it.
    const gate = new Promise<void>((r) => (release = r));
    class SlowPreferences extends MemoryPreferences {
      // Reads the old value at once but answers late.
      override async getString(key: string) {
        const value = await super.getString(key);
        await gate;
        return value;
      }
    }
    const prefs = new SlowPreferences({ [THEME_MODE_KEY]: 'light' });
    const store = watchedStore(prefs);
    // The load is still held at the gate with 'light' in hand. This choice sets the flag that the
    // load checks when it resumes, which makes it drop the old value.
    await store.set(themeModeProvider, 'dark');
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(prefs.values.get(THEME_MODE_KEY)).toBe('dark');
  });
});

describe('the copy of the mode for the first frame', () => {
  // Returns the live map behind the stub, so a test can see each write. A missing key answers
  // null, as real storage does.
  function stubStorage(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    vi.stubGlobal('localStorage', { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => values.set(k, v) });
    return values;
  }
  afterEach(() => vi.unstubAllGlobals());

  it('follows every choice and the mode read from the preferences', async () => {
    const copy = stubStorage();
    const prefs = new MemoryPreferences({ [THEME_MODE_KEY]: 'dark' });
    const store = watchedStore(prefs);
    // Nothing has been chosen yet, so this copy can only come from the load, which writes it after
    // applying the stored mode.
    await vi.waitFor(() => expect(copy.get('quelto.theme.mode')).toBe('dark'));
    await store.set(themeModeProvider, 'light');
    expect(copy.get('quelto.theme.mode')).toBe('light');
    await store.set(cycleThemeModeAction);
    expect([copy.get('quelto.theme.mode'), prefs.values.get(THEME_MODE_KEY)]).toEqual(['dark', 'dark']);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    [null, 'system'],
  ])('starts the app from the copy %j as %s, before the preferences answer', async (copied, expected) => {
    stubStorage(copied === null ? {} : { 'quelto.theme.mode': copied });
    // The copy is read while the module is evaluated, so changing the stub is not enough: the
    // module registry is cleared and the provider imported again.
    vi.resetModules();
    const fresh = await import('./theme_mode_provider');
    // The fresh provider uses a fresh preferences module too. The setter imported at the top still
    // belongs to the old one and would have no effect here.
    const { setPreferencesForTesting: use } = await import('../../platform/preferences');
    use(new MemoryPreferences());
    const store = createStore();
    // Read without subscribing, so no load starts and the value comes from the copy alone.
    expect(store.get(fresh.themeModeProvider)).toBe(expected);
    use(undefined);
  });

  it('leaves the mode alone when storage refuses the copy', async () => {
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } });
    const store = watchedStore(new MemoryPreferences());
    // The write would reject if the storage error escaped, so awaiting it is part of the check.
    await store.set(themeModeProvider, 'dark');
    expect(store.get(themeModeProvider)).toBe('dark');
  });
});
