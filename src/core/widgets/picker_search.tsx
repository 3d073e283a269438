// What the item and partner pickers share: the search-as-you-type rules and the result box.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { appDatabaseProvider } from '../db/database_provider';
import type { TableName } from '../db/schema';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { useMountedRef } from './use_mounted';

export interface PickerSearch<T> {
  readonly text: string;
  readonly results: readonly T[];
  readonly loading: boolean;
  /** The field's text changed: search for it when it is long enough. */
  onTextChanged(text: string): void;
  /** A result was chosen: the field and the list empty, and no pending answer may refill them. */
  reset(): void;
}

/**
 * Calls `changed` after every committed write to one of `tables` while the component is
 * mounted; no table, no listener.
 */
export function useTableCommits(tables: readonly TableName[], changed: () => void): void {
  const store = useStore();
  const latest = useRef(changed);
  latest.current = changed;
  const key = tables.join(',');
  useEffect(() => {
    if (tables.length === 0) return;
    const subscription = store.get(appDatabaseProvider).onCommit(tables, () => latest.current());
    return () => subscription.unsubscribe();
  }, [store, key]);
}

/**
 * Searches on every change, with no debounce; an `initialText` of at least `minChars`
 * characters is searched right after the first render. Only the answer of the latest search is
 * shown: a late answer, or a late failure, of an earlier one changes nothing. A search over a
 * local cache names its tables in `refreshOn`: the latest text is searched again whenever one
 * of them commits a change, so rows that arrive later show without another keystroke.
 */
export function usePickerSearch<T>(
  minChars: number,
  run: (query: string) => Promise<readonly T[]>,
  initialText = '',
  refreshOn: readonly TableName[] = [],
): PickerSearch<T> {
  const mounted = useMountedRef();
  const lastQuery = useRef('');
  // Counts searches, so an answer for the same text from before a table change is dropped too.
  const runs = useRef(0);
  const [text, setText] = useState(initialText);
  const [results, setResults] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(false);

  const search = (raw: string) => {
    const q = raw.trim();
    lastQuery.current = q;
    const ticket = ++runs.current;
    if (q.length < minChars) {
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    const current = () => mounted.current && runs.current === ticket;
    run(q).then(
      (found) => {
        if (!current()) return;
        setResults(found);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        setResults([]);
        setLoading(false);
      },
    );
  };

  useTableCommits(refreshOn, () => {
    if (lastQuery.current.length >= minChars) search(lastQuery.current);
  });

  // Opened with a text: its matches show at once, without waiting for a keystroke.
  useEffect(() => {
    if (initialText.length >= minChars) search(initialText);
  }, []);

  return {
    text,
    results,
    loading,
    onTextChanged(next) {
      setText(next);
      search(next);
    },
    reset() {
      lastQuery.current = '';
      runs.current++;
      setText('');
      setResults([]);
      setLoading(false);
    },
  };
}

/** The one-line search field with its icon and, while a search runs, the progress mark. */
export function PickerField({
  search,
  hintText,
  icon,
}: {
  search: PickerSearch<unknown>;
  hintText: string;
  icon: ReactNode;
}) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <TextField
      value={search.text}
      onChange={(e) => search.onTextChanged(e.target.value)}
      placeholder={hintText}
      fullWidth
      autoComplete="off"
      slotProps={{
        htmlInput: { 'aria-label': hintText, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: scheme.textMuted, '& svg': { fontSize: 20, color: scheme.textMuted } }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment: search.loading ? (
            <InputAdornment position="end">
              <CircularProgress size={16} thickness={5} aria-label="Buscando" />
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{ '& .MuiInputBase-input': { ...text.bodyLarge, color: scheme.textPrimary } }}
    />
  );
}

/** The bordered, scrolling box of results below the field; rows are separated by one-pixel lines. */
export function PickerResults({ maxHeight, label, children }: { maxHeight: number; label: string; children: ReactNode }) {
  const scheme = useAppScheme();
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        m: 0,
        mt: '6px',
        p: 0,
        maxHeight,
        overflowY: 'auto',
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.border}`,
        borderRadius: '5px',
        '& > li + li': { borderTop: `1px solid ${scheme.border}` },
      }}
    >
      {children}
    </Box>
  );
}
