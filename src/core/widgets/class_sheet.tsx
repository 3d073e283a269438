import { useMemo, type CSSProperties } from 'react';
import { GlobalStyles } from '@mui/material';
import type { Interpolation } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

/** One global sheet of class rules, keyed by bare class name. */
export function ClassSheet({ rules }: { rules: Record<string, CSSProperties> }) {
  const styles = useMemo(() => Object.fromEntries(Object.entries(rules).map(([name, rule]) => [`.${name}`, rule])), [rules]);
  return <GlobalStyles styles={styles as Interpolation<Theme>} />;
}
