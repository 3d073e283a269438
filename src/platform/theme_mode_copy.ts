// A copy of the stored theme mode where the inline script of index.html can read it before the
// first paint. The mode itself lives in the preferences store, which on Android is out of that
// script's reach; the copy only decides the first frame's brightness.

export const THEME_MODE_COPY_KEY = 'quelto.theme.mode';

/** Writes the copy; a browser that refuses storage leaves the first frame to the device's brightness. */
export function storeThemeModeCopy(mode: string): void {
  try {
    globalThis.localStorage?.setItem(THEME_MODE_COPY_KEY, mode);
  } catch {
    // Storage refused (private mode, quota): nothing else depends on the copy.
  }
}

/** The copy, or none when there is none or storage cannot be read. */
export function readThemeModeCopy(): string | null {
  try {
    return globalThis.localStorage?.getItem(THEME_MODE_COPY_KEY) ?? null;
  } catch {
    return null;
  }
}
