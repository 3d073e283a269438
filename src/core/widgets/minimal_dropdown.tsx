import { useId, useRef, useState } from 'react';
import { Box, MenuItem, Select } from '@mui/material';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { FieldLabel } from './field_label';
import { useModalStackEntry } from './modal_host';

export interface MinimalDropdownProps<T> {
  label?: string;
  hint?: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /** The selected element (compared by identity), or null for none. */
  value: T | null;
  onChanged: (item: T) => void;
  enabled?: boolean;
}

const NONE = '';
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A selection field in the style of `MinimalTextInput`. */
export function MinimalDropdown<T>({ label = '', hint, items, itemLabel, value, onChanged, enabled = true }: MinimalDropdownProps<T>) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const labelId = useId();
  const field = useRef<HTMLDivElement>(null);
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);
  // Held here rather than in the Select, so that back can close the open menu.
  const [menuOpen, setMenuOpen] = useState(false);
  useModalStackEntry(menuOpen, () => setMenuOpen(false));
  // A value that is not among the items shows as no selection rather than failing.
  const index = value === null ? -1 : items.indexOf(value);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <FieldLabel label={label} enabled={enabled} id={labelId} />
      <Select<string>
        ref={field}
        labelId={label ? labelId : undefined}
        value={index < 0 ? NONE : String(index)}
        displayEmpty
        disabled={!enabled}
        open={menuOpen}
        onOpen={() => {
          setMenuWidth(field.current?.clientWidth);
          setMenuOpen(true);
        }}
        onClose={() => setMenuOpen(false)}
        onChange={enabled ? (e) => onChanged(items[Number(e.target.value)]) : undefined}
        renderValue={(selected) =>
          selected === NONE ? (
            <Box component="span" sx={{ ...text.bodyMedium, color: scheme.textMuted }}>
              {hint ?? ''}
            </Box>
          ) : (
            itemLabel(items[Number(selected)])
          )
        }
        fullWidth
        sx={{
          '& .MuiSelect-select': { ...text.bodyLarge, ...ellipsis, color: scheme.textPrimary },
          '& .MuiSelect-select.Mui-disabled': { color: scheme.textMuted, WebkitTextFillColor: scheme.textMuted },
          '& .MuiSelect-icon': { color: scheme.textMuted },
        }}
        MenuProps={{
          slotProps: {
            // As wide as the field, so that long entries are cut instead of widening the menu.
            paper: { sx: { backgroundColor: scheme.surface, backgroundImage: 'none', maxWidth: menuWidth } },
          },
        }}
      >
        {items.map((item, i) => (
          <MenuItem key={i} value={String(i)} sx={{ ...text.bodyLarge, display: 'block', ...ellipsis }}>
            {itemLabel(item)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
