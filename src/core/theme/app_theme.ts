/*
 * Turns a colour scheme and the text styles derived from it into a complete Material UI theme, and
 * hands out one theme per brightness. A single builder serves both palettes, so light and dark
 * differ only in what the scheme supplies. The getters at the end run it on first read and keep
 * the result in module variables, so later reads return the same object. The module augmentations
 * exist only for the compiler: they make the app's own text style names valid theme keys and
 * Typography variants. The font imports cover 400, 700 and 900, the weights the app's text styles
 * use.
 */
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/900.css';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { AppColorScheme } from './app_color_scheme';
import { AppTypography, LATO, TEXT_STYLE_NAMES, type AppTextStyle, type AppTextTheme } from './app_typography';

/**
 * Both interfaces take their keys from TEXT_STYLE_NAMES, so a name added to that list becomes part
 * of the theme's type without a change here. They have to be interfaces, because declaration
 * merging cannot extend the toolkit's types through a type alias.
 */
declare module '@mui/material/styles' {
  // Describes the finished theme. The record is not partial, which is why useTextTheme can read
  // typography[name] without an undefined check; build keeps that promise by spreading a full
  // AppTextTheme.
  interface TypographyVariants extends Record<(typeof TEXT_STYLE_NAMES)[number], AppTextStyle> {}
  // Describes the input of createTheme, where a missing style is allowed. The compiler would
  // therefore not report a style left out of the typography block.
  interface TypographyVariantsOptions extends Partial<Record<(typeof TEXT_STYLE_NAMES)[number], AppTextStyle>> {}
}

/**
 * Lets the variant prop of Typography accept the same names. The element each one renders as is
 * chosen separately, by variantMapping in build.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<(typeof TEXT_STYLE_NAMES)[number], true> {}
}

/**
 * The same in both brightnesses, unlike the scheme's colours. It is also passed to alpha(), which
 * parses the value, so it must stay in a form such as hex or rgb; a colour name would throw.
 */
const WHITE = '#FFFFFF';

/**
 * Gives a copy that lacks the colour key altogether, so spreading it leaves a component's own
 * colour in force. For example, labelLarge keeps 16px, weight 700 and 0.2px spacing but loses its
 * white, which would otherwise also colour the label of an outlined button.
 */
function withoutColor({ color: _color, ...rest }: AppTextStyle): Omit<AppTextStyle, 'color'> {
  return rest;
}

/**
 * Numbers for sizes in the style overrides become pixels as written: borderRadius 5 is 5px here,
 * whereas in an sx prop it would be multiplied by shape.borderRadius and give 25px. In the button
 * variants, later matching entries win, so the entry for outlined and primary adds to the general
 * outlined one.
 */
function build(scheme: AppColorScheme): Theme {
  // Where a style is spread with its colour, an explicit colour has to follow the spread to win.
  // The app bar takes 20px and weight 700 from headlineMedium and then replaces its textPrimary
  // with white; in the reverse order the title would take the text colour.
  const text: AppTextTheme = AppTypography.forScheme(scheme);
  // createTheme derives what is not given, such as the lighter and darker shades of each main
  // colour, so the scheme's colours must be parseable too. The backgroundImage 'none' entries
  // remove the overlay the toolkit paints on raised surfaces in dark mode, which would tint the
  // scheme's surface colour.
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: WHITE },
      secondary: { main: scheme.secondary, contrastText: WHITE },
      error: { main: scheme.error, contrastText: WHITE },
      // The toolkit has no tertiary role; the palette's warning colour takes that place.
      warning: { main: scheme.warning, contrastText: WHITE },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.textPrimary, secondary: scheme.textSecondary },
      divider: scheme.divider,
      // Icon buttons, list icons and select arrows take this colour.
      action: { active: scheme.textMuted },
    },
    shape: { borderRadius: 5 },
    typography: {
      fontFamily: LATO,
      ...text,
      // The toolkit's own components use these; same sizes as the body and label styles, but
      // no colour, so that components keep choosing theirs.
      body1: withoutColor(text.bodyLarge),
      body2: withoutColor(text.bodyMedium),
      caption: withoutColor(text.bodySmall),
      button: { ...withoutColor(text.labelLarge), textTransform: 'none' },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h2',
            headlineLarge: 'h2',
            headlineMedium: 'h3',
            headlineSmall: 'h4',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: scheme.background },
          '*::-webkit-scrollbar': { width: 6, height: 6 },
          '*::-webkit-scrollbar-thumb': { backgroundColor: alpha(scheme.textMuted, 0.5), borderRadius: 3 },
          '*::-webkit-scrollbar-track': { backgroundColor: 'transparent' },
          // Browsers without the pseudo-elements above.
          '@supports not selector(::-webkit-scrollbar)': {
            '*': { scrollbarWidth: 'thin', scrollbarColor: `${alpha(scheme.textMuted, 0.5)} transparent` },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: { ...text.headlineMedium, backgroundColor: scheme.primary, color: WHITE, backgroundImage: 'none' },
        },
      },
      MuiTabs: {
        styleOverrides: {
          indicator: { backgroundColor: WHITE },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ...text.labelLarge,
            textTransform: 'none',
            color: alpha(WHITE, 0.7),
            '&.Mui-selected': { color: WHITE, fontWeight: 700 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 5, textTransform: 'none' },
        },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              ...withoutColor(text.labelLarge),
              width: '100%',
              minHeight: 48,
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              ...withoutColor(text.labelLarge),
              width: '100%',
              minHeight: 48,
            },
          },
          {
            // The grey look is the default colour's only: an outlined button given another colour
            // (an error one, "Rechazar") shows it, as the toolkit draws it.
            props: { variant: 'outlined', color: 'primary' },
            style: {
              '--variant-outlinedColor': scheme.textSecondary,
              '--variant-outlinedBorder': scheme.textMuted,
            },
          },
          {
            props: { variant: 'text' },
            style: withoutColor(text.labelMedium),
          },
        ],
      },
      MuiInputLabel: {
        styleOverrides: { root: withoutColor(text.bodyMedium) },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            borderRadius: 5,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.border },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: scheme.border,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.primary, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: scheme.error },
          },
          input: {
            padding: '9px 12px',
            '&::placeholder': { ...withoutColor(text.bodyMedium), color: scheme.textMuted, opacity: 1 },
          },
          // A text box keeps the padding on its frame, so the scroll area reaches the border.
          multiline: { padding: '9px 12px', '& textarea': { padding: 0 } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            backgroundImage: 'none',
            margin: '6px 0',
            borderRadius: 5,
            border: `1px solid ${scheme.border}`,
          },
        },
      },
      MuiSvgIcon: {
        variants: [{ props: { fontSize: 'medium' }, style: { fontSize: 22 } }],
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: scheme.textMuted } },
      },
      MuiListItemText: {
        styleOverrides: { root: { color: scheme.textPrimary } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { ...text.bodyMedium, backgroundColor: scheme.textPrimary, color: scheme.surface, borderRadius: 5 },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: scheme.surface, backgroundImage: 'none', borderRadius: 10 },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: text.headlineSmall },
      },
      MuiDialogContent: {
        styleOverrides: { root: text.bodyMedium },
      },
      MuiDrawer: {
        styleOverrides: {
          // Bottom sheets.
          anchorBottom: {
            '& .MuiDrawer-paper': {
              backgroundColor: scheme.surface,
              backgroundImage: 'none',
              borderRadius: '10px 10px 0 0',
            },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: scheme.divider, margin: 0 } },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
    },
  });
}

/**
 * Kept outside the frozen object, whose own properties could not be reassigned. Once filled,
 * neither variable is cleared, so a theme lasts as long as the module.
 */
let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;

/** The toolkit themes of the two palettes, each built on first use. */
export const AppTheme = Object.freeze({
  // The stable identity matters to AppThemeProvider, which reads this on each render: a new theme
  // every time would update all theme consumers and defeat the memo in useTextTheme.
  get light(): Theme {
    // If build throws, nothing is assigned and the next read tries again.
    lightTheme ??= build(AppColorScheme.light);
    return lightTheme;
  },
  // Has its own variable, so the dark theme is not built until the brightness first resolves to
  // dark.
  get dark(): Theme {
    darkTheme ??= build(AppColorScheme.dark);
    return darkTheme;
  },
});
