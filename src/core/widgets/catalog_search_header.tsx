/*
 * Draws the search field above a catalog list, with a line below it for the count and the age of
 * the data. It keeps no search text of its own: typing and the clear button both report through
 * `onChange`, and the owner passes the new text back as `value`. The owner also filters the list
 * and prepares the count, while `result` goes straight to the freshness badge.
 */
import { Box, IconButton, InputAdornment, TextField } from '@mui/material';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import type { DataResult } from '../data/repository';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { StalenessBadge } from './staleness_badge';

export interface CatalogSearchHeaderProps {
  /**
   * The field is controlled, so an owner that ignores `onChange` leaves it unchanged under the
   * user's typing.
   */
  value: string;
  /**
   * Receives the full text after each edit, untrimmed, and an empty string from the clear button.
   */
  onChange(text: string): void;
  placeholder: string;
  /**
   * Names the input for screen readers; the placeholder is passed separately.
   */
  ariaLabel: string;
  /** Whether the typed text filters the list, so the clear button shows. */
  filtering: boolean;
  /**
   * Finished text, shown as it is; wording and plural forms are up to the owner.
   */
  count: string;
  countTestId: string;
  /**
   * Typed as `unknown` because the header does not read the rows, so a result of any catalog fits.
   */
  result: DataResult<unknown>;
}

/** The search field of a catalog list with its count line and freshness badge. */
export function CatalogSearchHeader({ value, onChange, placeholder, ariaLabel, filtering, count, countTestId, result }: CatalogSearchHeaderProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box sx={{ px: '12px', pt: '12px', pb: '6px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        fullWidth
        size="small"
        slotProps={{
          htmlInput: { 'aria-label': ariaLabel, enterKeyHint: 'search', autoComplete: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: scheme.textMuted, fontSize: 20 }} />
              </InputAdornment>
            ),
            endAdornment: filtering && (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Limpiar búsqueda" onClick={() => onChange('')} sx={{ '& svg': { fontSize: 18 } }}>
                  <Close />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiInputBase-input': { ...text.bodyLarge, color: scheme.textPrimary } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 22 }}>
        <Box data-testid={countTestId} sx={{ ...text.bodySmall, flex: 1 }}>
          {count}
        </Box>
        <StalenessBadge result={result} />
      </Box>
    </Box>
  );
}
