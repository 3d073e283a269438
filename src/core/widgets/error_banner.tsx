import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';

/** `screen`: the banner of the document screens; `panel`: the lighter one of a side panel. */
export type ErrorBannerVariant = 'screen' | 'panel';

const LOOKS: Record<ErrorBannerVariant, { border: number; icon: number }> = {
  screen: { border: 0.3, icon: 18 },
  panel: { border: 0.4, icon: 16 },
};

/** A failure's message on an error-tinted box, wrapping over as many lines as it needs. */
export function ErrorBanner({ message, variant }: { message: string; variant: ErrorBannerVariant }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const look = LOOKS[variant];
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '6px',
        p: '9px',
        borderRadius: '5px',
        backgroundColor: alpha(scheme.error, 0.1),
        border: `1px solid ${alpha(scheme.error, look.border)}`,
      }}
    >
      <ErrorOutline sx={{ fontSize: look.icon, color: scheme.error, flexShrink: 0 }} aria-hidden />
      <Box sx={{ ...text.bodySmall, color: scheme.error, minWidth: 0, overflowWrap: 'anywhere' }}>{message}</Box>
    </Box>
  );
}
