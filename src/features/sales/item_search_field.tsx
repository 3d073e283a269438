// The new-sale page's item search: a field over the cached catalog whose first matches open
// below it; a tap adds the item to the sale and leaves the field ready for the next one.
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Box, CircularProgress, IconButton, InputAdornment, TextField } from '@mui/material';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { useAtomValue } from 'jotai';
import { formatMoney } from '../../core/format/money';
import type { AppColorScheme } from '../../core/theme/app_color_scheme';
import type { AppTextTheme } from '../../core/theme/app_typography';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import type { Item } from '../../models/item';
import { catalogQuery, itemCatalogLoadable } from '../items/item_providers';

/**
 * Default cap for `searchSaleItems`. The result list passes no limit of its own, so it mounts at
 * most this many rows per query.
 */
export const ITEM_SEARCH_LIMIT = 30;

// Lower-cased description and reference code per item, computed once per catalog list.
const searchKeys = new WeakMap<readonly Item[], readonly (readonly [string, string])[]>();

/**
 * The cache goes by the identity of the array, not its content: a reloaded catalog that arrives as
 * a new array gets fresh keys, and the old entry can be collected with its list. The array must
 * therefore not be changed in place, since `keys[i]` has to keep describing `items[i]`.
 */
function keysOf(items: readonly Item[]) {
  let keys = searchKeys.get(items);
  if (!keys) {
    keys = items.map((i) => [i.description.toLowerCase(), i.referenceCode.toLowerCase()] as const);
    searchKeys.set(items, keys);
  }
  return keys;
}

/**
 * The first `limit` items, in catalog order, whose description or reference code contains the
 * query (lower-cased and trimmed already). Stops at the limit, so a keystroke stays cheap on a
 * large catalog.
 */
export function searchSaleItems(items: readonly Item[], query: string, limit = ITEM_SEARCH_LIMIT): readonly Item[] {
  if (query === '') return [];
  // Read after the empty-query return, so the keys are first built when there is something to
  // search for.
  const keys = keysOf(items);
  const out: Item[] = [];
  // With a limit of 2 and matches at positions 0, 4 and 9, the loop ends once position 4 is added
  // and never looks at 9.
  for (let i = 0; i < items.length && out.length < limit; i++) {
    const [description, code] = keys[i];
    // A plain substring test against each key: "tor mono" finds "Motor monofásico", but accents
    // count, so "jabon" does not find "Jabón".
    if (description.includes(query) || code.includes(query)) out.push(items[i]);
  }
  return out;
}

export interface ItemSearchFieldProps {
  /** Called with the tapped item, not awaited. */
  onPick(item: Item): void;
}

/**
 * Keeps the raw text in `typed` for the input and derives `query` from it on each render, so the
 * two can't drift apart. While the query is empty `Results` is not mounted, and this field does
 * not subscribe to the catalog.
 */
export function ItemSearchField({ onPick }: ItemSearchFieldProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const [typed, setTyped] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const query = catalogQuery(typed);

  // Holds the newest callback so that `pick` can keep one identity for the life of the field. With
  // `onPick` as a dependency instead, a parent passing a new function on each render would make
  // every memoized row render again.
  const onPickRef = useRef(onPick);
  onPickRef.current = onPick;
  // Hands the item over first, then empties the field, which closes the list. The tapped button
  // goes away with the list, so focus moves to the input explicitly; otherwise it would be lost
  // and the next search would need another tap.
  const pick = useCallback((item: Item) => {
    onPickRef.current(item);
    setTyped('');
    input.current?.focus();
  }, []);

  // The clear button disappears together with the query, so focus has to return to the input here
  // too.
  const clear = () => {
    setTyped('');
    input.current?.focus();
  };

  return (
    <Box data-testid="item-search" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <TextField
        inputRef={input}
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        placeholder="Buscar item por descripción o código"
        fullWidth
        autoComplete="off"
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar item por descripción o código', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ '& svg': { fontSize: 20, color: scheme.textMuted } }}>
                <Search />
              </InputAdornment>
            ),
            endAdornment: query !== '' && (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Limpiar búsqueda" onClick={clear} edge="end">
                  <Close sx={{ fontSize: 18 }} />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiInputBase-input': { ...text.bodyLarge, color: scheme.textPrimary }, backgroundColor: scheme.surface }}
      />
      {query !== '' && <Results query={query} onPick={pick} />}
    </Box>
  );
}

function Results({ query, onPick }: { query: string; onPick(item: Item): void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const state = useAtomValue(itemCatalogLoadable);
  // The outer `data` belongs to the loadable, the inner one to the catalog value it carries. The
  // list stays null while loading and after an error.
  const items = state.state === 'hasData' ? state.data.data : null;
  // Searches again only when the catalog list or the query changes, not on other renders.
  const shown = useMemo(() => (items ? searchSaleItems(items, query) : []), [items, query]);
  const styles = useRowStyles(scheme, text);

  const box: CSSProperties = {
    maxHeight: 280,
    overflowY: 'auto',
    border: `1px solid ${scheme.border}`,
    borderRadius: 5,
    backgroundColor: scheme.surface,
  };

  let body;
  // Loading and error are tested before the empty list, because `shown` is also empty in those
  // states and would otherwise read as "Sin resultados".
  if (state.state === 'loading') {
    body = (
      <div style={styles.message}>
        <CircularProgress size={22} aria-label="Cargando items" />
      </div>
    );
  } else if (state.state === 'hasError') {
    body = <div style={{ ...styles.message, color: scheme.error }}>{`Error: ${String(state.error)}`}</div>;
  } else if (shown.length === 0) {
    body = <div style={styles.message}>Sin resultados</div>;
  } else {
    // Keyed by item id, so a row that still matches after another keystroke keeps its element. The
    // first row goes without the rule above it, as the box already draws a border there.
    body = shown.map((item, i) => <ResultRow key={item.id} item={item} first={i === 0} styles={styles} onPick={onPick} />);
  }
  return (
    <div aria-label="Resultados de items" data-testid="item-search-results" style={box}>
      {body}
    </div>
  );
}

type RowStyles = ReturnType<typeof useRowStyles>;

// Plain elements with precomputed inline styles: the rows mount again on every keystroke.
function useRowStyles(scheme: AppColorScheme, text: AppTextTheme) {
  // The returned object is a prop of each row, so it must stay the same between renders for the
  // rows' memo to hold; it changes only with the scheme or the text theme.
  return useMemo(() => {
    const row: CSSProperties = {
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      width: '100%',
      padding: '8px 12px',
      border: 'none',
      background: 'none',
      textAlign: 'start',
      cursor: 'pointer',
      font: 'inherit',
      color: 'inherit',
    };
    return {
      row,
      ruledRow: { ...row, borderTop: `1px solid ${scheme.divider}` } as CSSProperties,
      column: { flex: 1, minWidth: 0 } as CSSProperties,
      description: { ...text.bodyMedium, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as CSSProperties,
      code: { ...text.bodySmall, display: 'block' } as CSSProperties,
      price: { ...text.labelSmall, flexShrink: 0 } as CSSProperties,
      message: { ...text.bodySmall, display: 'flex', justifyContent: 'center', padding: 16, textAlign: 'center' } as CSSProperties,
    };
  }, [scheme, text]);
}

/**
 * Skips rendering while its four props are identical, which relies on the stable `styles` and
 * `pick` from above. A row that becomes the first after filtering does render again, to drop its
 * rule.
 */
const ResultRow = memo(function ResultRow({ item, first, styles, onPick }: { item: Item; first: boolean; styles: RowStyles; onPick(item: Item): void }) {
  return (
    <button type="button" data-item-id={item.id} style={first ? styles.row : styles.ruledRow} onClick={() => onPick(item)}>
      <span style={styles.column}>
        <span style={styles.description}>{item.description}</span>
        <span style={styles.code}>{item.referenceCode}</span>
      </span>
      <span style={styles.price}>{formatMoney(item.salePrice)}</span>
    </button>
  );
});
