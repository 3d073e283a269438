/**
 * Keeps the app's colours as two frozen palettes, one for each brightness, with CSS strings
 * computed once when the module loads. A packed colour number goes through argb on its way into a
 * palette, and callers then name a palette or look one up by brightness. The interface and the
 * exported constant share a name, so one import serves as both type and value.
 */
export type Brightness = 'light' | 'dark';

/** The colour roles of one brightness; values are CSS colours. */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly background: string;
  readonly surfaceHighest: string;
  readonly surfaceAlt: string;
  readonly surface: string;
  readonly surfaceHigh: string;
  readonly border: string;
  readonly divider: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly iconStrong: string;
  readonly onPrimary: string;
  readonly primary: string;
  readonly primaryAlt: string;
  readonly secondary: string;
  readonly success: string;
  readonly warning: string;
  readonly error: string;
  readonly scrim: string;
}

/** 0xAARRGGBB to CSS, so the palette below reads like the design's colour table. */
export function argb(value: number): string {
  // Each shift brings one byte to the bottom and the mask keeps only that byte: 0xffd0d2d4 gives a
  // 255, r 208, g 210 and b 212.
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // The padding keeps leading zeros: 0xff009cde must give #009CDE, and without it the red byte
  // would shrink to one digit.
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  // Alpha becomes a fraction with at most two decimals: 0x66 is 102, and 102 / 255 gives 0.4.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 100) / 100})`;
}

const light: AppColorScheme = Object.freeze({
  brightness: 'light',
  background: argb(0xffd0d2d4),
  surfaceHighest: argb(0xffe8edef),
  surfaceAlt: argb(0xffffffff),
  surface: argb(0xffffffff),
  surfaceHigh: argb(0xffe5e7e9),
  border: argb(0xffeaebef),
  divider: argb(0xffeaebef),
  textPrimary: argb(0xff37384d),
  textSecondary: argb(0xff4d4e55),
  textMuted: argb(0xff999aa3),
  iconStrong: argb(0xff4d4e55),
  onPrimary: argb(0xffffffff),
  primary: argb(0xff1f398b),
  primaryAlt: argb(0xff005eb8),
  secondary: argb(0xff009cde),
  success: argb(0xff079161),
  warning: argb(0xffed881c),
  error: argb(0xffc1272d),
  scrim: argb(0x66000000),
});

/**
 * The brand blues trade places here: the light palette's secondary is this one's primary, and its
 * primary is this one's primaryAlt.
 */
const dark: AppColorScheme = Object.freeze({
  brightness: 'dark',
  background: argb(0xff121316),
  surfaceHighest: argb(0xff1b1d22),
  surfaceAlt: argb(0xff22252b),
  surface: argb(0xff22252b),
  surfaceHigh: argb(0xff2a2d34),
  border: argb(0xff353941),
  divider: argb(0xff2a2d34),
  textPrimary: argb(0xffe8eaee),
  textSecondary: argb(0xff9ca0a8),
  textMuted: argb(0xff7a7e86),
  iconStrong: argb(0xffcccfd5),
  onPrimary: argb(0xffffffff),
  primary: argb(0xff009cde),
  primaryAlt: argb(0xff1f398b),
  secondary: argb(0xff4fb8e8),
  success: argb(0xff22b07a),
  warning: argb(0xffffa245),
  error: argb(0xffef5a60),
  scrim: argb(0x99000000),
});

/** The two palettes; there are no others. */
export const AppColorScheme = Object.freeze({
  light,
  dark,
  // Returns the shared palette object, not a copy, so equal brightness means equal identity.
  of: (brightness: Brightness): AppColorScheme => (brightness === 'dark' ? dark : light),
});
