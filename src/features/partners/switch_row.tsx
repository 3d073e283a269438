/*
 * Renders a labelled switch row that keeps no on/off state of its own: it shows `checked`, reports
 * the wanted value through `onChange`, and moves only once the caller passes the new value back.
 */
import { useId } from 'react';
import { Box, Switch } from '@mui/material';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';

/** A switch with its title and a small explanation, the whole row toggling it. */
export function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange(on: boolean): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Ties the label to its own switch, even with several rows on a page.
  const id = useId();
  return (
    <Box component="label" htmlFor={id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer', py: '3px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...text.bodyLarge, color: scheme.textPrimary }}>{title}</Box>
        <Box sx={text.bodySmall}>{subtitle}</Box>
      </Box>
      <Switch id={id} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}
