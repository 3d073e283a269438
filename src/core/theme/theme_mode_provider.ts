import { atom } from 'jotai';
import { preferences } from '../../platform/preferences';
import { readThemeModeCopy, storeThemeModeCopy } from '../../platform/theme_mode_copy';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'quelto.theme.mode';

const CYCLE: Record<ThemeMode, ThemeMode> = { system: 'light', light: 'dark', dark: 'system' };

/** Any stored text other than an exact mode name reads as system. */
export function parseThemeMode(stored: string): ThemeMode {
  return stored === 'system' || stored === 'light' || stored === 'dark' ? stored : 'system';
}

// The copy the first frame was painted with, so the app opens in that brightness instead of
// switching once the stored mode has been read; without a copy, system.
const copied = readThemeModeCopy();
const modeAtom = atom<ThemeMode>(copied === null ? 'system' : parseThemeMode(copied));
// Set once the user chose a mode in this run: a stored mode read later must not undo the choice.
const chosenAtom = atom(false);
const loadStartedAtom = atom(false);

const loadAtom = atom(null, async (get, set) => {
  if (get(loadStartedAtom)) return;
  set(loadStartedAtom, true);
  let stored: string | null;
  try {
    stored = await preferences().getString(THEME_MODE_KEY);
  } catch {
    return;
  }
  if (stored === null || get(chosenAtom)) return;
  const mode = parseThemeMode(stored);
  set(modeAtom, mode);
  // A mode stored before the copy existed, or changed where the copy was not written.
  storeThemeModeCopy(mode);
});
loadAtom.onMount = (load) => {
  void load();
};

/**
 * The user's theme mode. It starts as system and takes the stored mode once that is read, which
 * starts when the mode is first watched. Writing a mode shows it at once and then stores it; the
 * returned promise settles when the store answered, and a failure to store is ignored.
 */
export const themeModeProvider = atom(
  (get) => {
    get(loadAtom);
    return get(modeAtom);
  },
  async (_get, set, mode: ThemeMode) => {
    set(chosenAtom, true);
    set(modeAtom, mode);
    storeThemeModeCopy(mode);
    try {
      await preferences().setString(THEME_MODE_KEY, mode);
    } catch {
      // The mode stays set for this run.
    }
  },
);

/** Moves to the next mode: system, light, dark, then system again. */
export const cycleThemeModeAction = atom(null, (get, set) => set(themeModeProvider, CYCLE[get(themeModeProvider)]));
