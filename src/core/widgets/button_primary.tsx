import type { ReactElement } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';

export interface ButtonPrimaryProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  icon?: ReactElement;
  /** Shows a spinner instead of the label and ignores taps. */
  loading?: boolean;
}

/** The full-width main button of a form. */
export function ButtonPrimary({ label, onPressed, icon, loading = false }: ButtonPrimaryProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={loading || !onPressed}
      onClick={loading ? undefined : onPressed}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
    >
      {loading ? (
        // A stroke of 2 px at 20 px: the thickness is given in a 44-unit box.
        <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} />
      ) : (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
          {icon && <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 18 } }}>{icon}</Box>}
          {label}
        </Box>
      )}
    </Button>
  );
}
