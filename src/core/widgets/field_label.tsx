import { Box } from '@mui/material';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';

/** The caption written above a form field; nothing at all when `label` is empty. */
export function FieldLabel({ label, enabled, id, htmlFor }: { label: string; enabled: boolean; id?: string; htmlFor?: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  if (!label) return null;
  return (
    <Box
      component="label"
      id={id}
      htmlFor={htmlFor}
      sx={{
        ...text.bodySmall,
        display: 'block',
        fontWeight: 600,
        color: enabled ? scheme.textSecondary : scheme.textMuted,
        mb: '3px',
      }}
    >
      {label}
    </Box>
  );
}
