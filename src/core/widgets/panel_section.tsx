import type { CSSProperties, ReactNode } from 'react';
import { Box } from '@mui/material';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';

/**
 * A box of a document's side panel: the surface colour, a border, corner radius 5 and 9 pixels
 * inside. With `gap`, its children stand in a column that many pixels apart.
 */
export function PanelSection({ label, gap, children }: { label: string; gap?: number; children: ReactNode }) {
  const scheme = useAppScheme();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.border}`,
        borderRadius: '5px',
        p: '9px',
        ...(gap !== undefined && { display: 'flex', flexDirection: 'column', gap: `${gap}px` }),
      }}
    >
      {children}
    </Box>
  );
}

export interface FieldRowProps {
  label: string;
  value: string;
  /** The value's own style, instead of medium body text of weight 500. */
  valueStyle?: CSSProperties;
  /** The value's colour, instead of the primary text colour. */
  color?: string;
}

/** A document panel's row: the label at the left in small secondary text, its value right-aligned in at most two lines. */
export function FieldRow({ label, value, valueStyle, color }: FieldRowProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}>
      <Box sx={{ ...text.bodySmall, color: scheme.textSecondary, flexShrink: 0 }}>{label}</Box>
      <Box
        data-value=""
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...(valueStyle ?? { ...text.bodyMedium, fontWeight: 500 }),
          color: color ?? valueStyle?.color ?? scheme.textPrimary,
        }}
      >
        {value}
      </Box>
    </Box>
  );
}
