// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { setPreferencesForTesting } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { AppColorScheme } from './app_color_scheme';
import { AppTypography } from './app_typography';
import { useAppScheme, usePriceTotal, useTextTheme } from './app_theme_context';
import { AppThemeProvider } from './app_theme_provider';
import { themeModeProvider, type ThemeMode } from './theme_mode_provider';

type HappyWindow = Window & { happyDOM: { settings: { device: { prefersColorScheme: string } } } };
/**
 * One settings object shared by all the tests, and what the prefers-color-scheme query is answered
 * from; a change therefore outlives a test unless it is reset.
 */
const device = (window as unknown as HappyWindow).happyDOM.settings.device;

// Unmounts first, so the tree is gone before the appearance and preferences it used are put back.
afterEach(() => {
  cleanup();
  device.prefersColorScheme = 'light';
  setPreferencesForTesting(undefined);
});

/**
 * Joins values from all three hooks, so a wrong result from any one changes the text. An output
 * element has the implicit role status, by which renderWith finds it.
 */
function Probe() {
  const scheme = useAppScheme();
  const priceTotal = usePriceTotal();
  const text = useTextTheme();
  return <output>{[scheme.brightness, scheme.primary, priceTotal.color, priceTotal.fontSize, text.bodySmall.color].join(' ')}</output>;
}

/** What the probe shows when the scheme and the text styles of `brightness` are in effect. */
const schemeOf = (brightness: 'light' | 'dark') => {
  // Built straight from the scheme, without a theme, so a match shows that the values survive
  // createTheme. The order must equal the one in Probe.
  const scheme = AppColorScheme.of(brightness);
  const text = AppTypography.forScheme(scheme);
  const priceTotal = AppTypography.priceTotalFor(text);
  return [brightness, scheme.primary, priceTotal.color, priceTotal.fontSize, text.bodySmall.color].join(' ');
};

/**
 * Appearance and preferences are set before rendering because the first render and mount already
 * read them. The new store starts with no mode chosen.
 */
async function renderWith(mode: ThemeMode, deviceAppearance: 'light' | 'dark') {
  device.prefersColorScheme = deviceAppearance;
  setPreferencesForTesting(new MemoryPreferences());
  const store = createStore();
  render(
    <Provider store={store}>
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>
    </Provider>,
  );
  // Awaiting the write inside act lets the store answer and the re-render finish before the text
  // is read.
  await act(() => store.set(themeModeProvider, mode));
  return screen.getByRole('status').textContent;
}

describe('the theme in effect', () => {
  // Columns are mode, device appearance and expected brightness. The last two rows oppose mode and
  // device, proving that an explicit mode wins.
  it.each<[ThemeMode, 'light' | 'dark', 'light' | 'dark']>([
    // The scheme follows the device when the mode is system, not the stored mode.
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('mode %s on a %s device', async (mode, appearance, expected) => {
    expect(await renderWith(mode, appearance)).toBe(schemeOf(expected));
  });
});
