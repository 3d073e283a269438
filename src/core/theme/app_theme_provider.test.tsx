// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { setPreferencesForTesting } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { useAppScheme, usePriceTotal, useTextTheme } from './app_theme_context';
import { AppThemeProvider } from './app_theme_provider';
import { themeModeProvider, type ThemeMode } from './theme_mode_provider';

/**
 * Names just the part of happy-dom's window object that these tests change.
 */
type HappyWindow = Window & { happyDOM: { settings: { device: { prefersColorScheme: string } } } };
const device = (window as unknown as HappyWindow).happyDOM.settings.device;

// The device setting and the preferences outlive a single test, so both are put back, after the
// tree has been unmounted and can no longer react to the change.
afterEach(() => {
  cleanup();
  device.prefersColorScheme = 'light';
  setPreferencesForTesting(undefined);
});

/**
 * Joins the results of all three theme hooks into one string. An output element has the implicit
 * role status, which is how renderWith finds it.
 */
function Probe() {
  const scheme = useAppScheme();
  const priceTotal = usePriceTotal();
  const text = useTextTheme();
  return (
    <output>
      {[scheme.brightness, scheme.primary, priceTotal.color, priceTotal.fontSize, text.bodySmall.color].join(' ')}
    </output>
  );
}

async function renderWith(mode: ThemeMode, deviceAppearance: 'light' | 'dark') {
  // Set before rendering, because the provider evaluates the media query during its first render.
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
  // The write resolves once the preferences have answered, and act flushes the resulting render
  // before the text is read.
  await act(() => store.set(themeModeProvider, mode));
  return screen.getByRole('status').textContent;
}

describe('the theme in effect', () => {
  // The expected text reads as brightness, primary colour, total's colour, total's size and small
  // body colour.
  it.each<[ThemeMode, 'light' | 'dark', string]>([
    // The scheme follows the device when the mode is system, not the stored mode.
    ['system', 'dark', 'dark #009CDE #E8EAEE 32 #9CA0A8'],
    ['system', 'light', 'light #1F398B #37384D 32 #4D4E55'],
    ['light', 'dark', 'light #1F398B #37384D 32 #4D4E55'],
    ['dark', 'light', 'dark #009CDE #E8EAEE 32 #9CA0A8'],
  ])('mode %s on a %s device', async (mode, appearance, expected) => {
    expect(await renderWith(mode, appearance)).toBe(expected);
  });
});
