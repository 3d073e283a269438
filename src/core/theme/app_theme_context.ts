import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppColorScheme } from './app_color_scheme';
import { AppTypography, TEXT_STYLE_NAMES, type AppTextStyle, type AppTextTheme } from './app_typography';

/**
 * The palette of the theme in effect. It follows the theme actually shown (the device's
 * appearance when the mode is system), not the stored mode.
 */
export function useAppScheme(): AppColorScheme {
  return AppColorScheme.of(useTheme().palette.mode);
}

/** The text styles of the theme in effect. */
export function useTextTheme(): AppTextTheme {
  const typography = useTheme().typography;
  return useMemo(
    () => Object.fromEntries(TEXT_STYLE_NAMES.map((name) => [name, typography[name]])) as unknown as AppTextTheme,
    [typography],
  );
}

/** The grand-total style of the theme in effect. */
export function usePriceTotal(): AppTextStyle {
  const textTheme = useTextTheme();
  return useMemo(() => AppTypography.priceTotalFor(textTheme), [textTheme]);
}
