import type { AppColorScheme } from './app_color_scheme';

export const LATO = "'Lato', sans-serif";

/** One text style; sizes in CSS pixels, usable as an `sx` or `style` object. */
export interface AppTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  letterSpacing: string;
  color?: string;
}

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type AppTextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type AppTextTheme = Readonly<Record<AppTextStyleName, AppTextStyle>>;

const WHITE = '#FFFFFF';
const PRICE_FALLBACK_COLOR = '#37384D';

// Line heights follow the usual Material ratios for each size, so lines keep their rhythm.
function style(fontSize: number, fontWeight: number, lineHeight: number, color: string, letterSpacing = 0): AppTextStyle {
  return { fontFamily: LATO, fontSize, fontWeight, lineHeight, letterSpacing: `${letterSpacing}px`, color };
}

export const AppTypography = Object.freeze({
  forScheme(scheme: AppColorScheme): AppTextTheme {
    return Object.freeze({
      displayLarge: style(48, 900, 1.12, scheme.textPrimary),
      displayMedium: style(36, 900, 1.16, scheme.textPrimary),
      displaySmall: style(28, 900, 1.22, scheme.textPrimary),
      headlineLarge: style(24, 700, 1.25, scheme.textPrimary),
      headlineMedium: style(20, 700, 1.29, scheme.textPrimary),
      headlineSmall: style(18, 700, 1.33, scheme.textPrimary),
      bodyLarge: style(16, 400, 1.5, scheme.textPrimary),
      bodyMedium: style(14, 400, 1.43, scheme.textPrimary),
      bodySmall: style(12, 400, 1.33, scheme.textSecondary),
      labelLarge: style(16, 700, 1.43, WHITE, 0.2),
      labelMedium: style(14, 700, 1.33, WHITE),
      labelSmall: style(12, 700, 1.33, scheme.textPrimary),
    });
  },

  /** The grand-total style, in the colour of the medium headline of the given text theme. */
  priceTotalFor(textTheme: AppTextTheme | undefined): AppTextStyle {
    return {
      fontFamily: LATO,
      fontSize: 32,
      fontWeight: 900,
      lineHeight: 1.2,
      letterSpacing: '0px',
      color: textTheme?.headlineMedium.color ?? PRICE_FALLBACK_COLOR,
    };
  },
});
