import { memo, useMemo, type CSSProperties } from 'react';
import { GlobalStyles } from '@mui/material';
import type { Interpolation } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import { usePriceTotal, useAppScheme, useTextTheme } from '../theme/app_theme_context';
import type { AppColorScheme } from '../theme/app_color_scheme';
import type { AppTextStyle, AppTextTheme } from '../theme/app_typography';

export type ClassRules = Record<string, CSSProperties>;

/** One global sheet of class rules, keyed by bare class name. */
export function ClassSheet({ rules }: { rules: ClassRules }) {
  const styles = useMemo(() => Object.fromEntries(Object.entries(rules).map(([name, rule]) => [`.${name}`, rule])), [rules]);
  return <GlobalStyles styles={styles as Interpolation<Theme>} />;
}

/** What a themed sheet's rules are worked out from. */
export interface SheetTheme {
  readonly scheme: AppColorScheme;
  readonly text: AppTextTheme;
  readonly priceTotal: AppTextStyle;
}

/**
 * A sheet whose rules `build` works out once per theme: for lists whose many rows take their
 * looks from classes instead of `sx` on each element.
 */
export function themedClassSheet(build: (theme: SheetTheme) => ClassRules) {
  return memo(function ThemedClassSheet() {
    const scheme = useAppScheme();
    const text = useTextTheme();
    const priceTotal = usePriceTotal();
    const rules = useMemo(() => build({ scheme, text, priceTotal }), [scheme, text, priceTotal]);
    return <ClassSheet rules={rules} />;
  });
}
