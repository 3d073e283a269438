import { useInsertionEffect, useRef, type ReactNode } from 'react';
import { CssBaseline, GlobalStyles, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { Brightness } from './app_color_scheme';
import { AppTheme } from './app_theme';
import { themeModeProvider, type ThemeMode } from './theme_mode_provider';

export const THEME_CHANGE_MS = 200;
const CHANGING_ATTRIBUTE = 'data-theme-changing';

export function resolveBrightness(mode: ThemeMode, deviceIsDark: boolean): Brightness {
  if (mode === 'system') return deviceIsDark ? 'dark' : 'light';
  return mode;
}

// While the brightness changes every element eases its colours, so the whole app fades over
// instead of flashing. Outside that window components keep their own transitions.
const changingStyles = (
  <GlobalStyles
    styles={{
      [`[${CHANGING_ATTRIBUTE}] *, [${CHANGING_ATTRIBUTE}] *::before, [${CHANGING_ATTRIBUTE}] *::after`]: {
        transition: ['background-color', 'color', 'border-color', 'fill', 'stroke']
          .map((p) => `${p} ${THEME_CHANGE_MS}ms ease-in-out`)
          .join(', ') + ' !important',
      },
    }}
  />
);

/** Applies the light or dark theme that the user's mode (and, for system, the device) asks for. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const mode = useAtomValue(themeModeProvider);
  const deviceIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = resolveBrightness(mode, deviceIsDark);
  const shown = useRef(brightness);

  // The attribute must be in place in the first style pass that sees the new colours, or no
  // transition starts. Insertion effects run after the new styles are inserted and before any
  // layout effect can force a style pass by measuring.
  useInsertionEffect(() => {
    if (shown.current === brightness) return;
    shown.current = brightness;
    const root = document.documentElement;
    root.setAttribute(CHANGING_ATTRIBUTE, '');
    const timer = setTimeout(() => root.removeAttribute(CHANGING_ATTRIBUTE), THEME_CHANGE_MS + 50);
    return () => {
      clearTimeout(timer);
      root.removeAttribute(CHANGING_ATTRIBUTE);
    };
  }, [brightness]);

  return (
    <ThemeProvider theme={brightness === 'dark' ? AppTheme.dark : AppTheme.light}>
      <CssBaseline enableColorScheme />
      {changingStyles}
      {children}
    </ThemeProvider>
  );
}
