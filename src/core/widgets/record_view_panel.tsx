// The read-only side panel of one catalog record (an item, a business partner): the record as
// given at once, re-read by id once per opening, titled sections of label and value rows, and
// one button into the record's editor.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useStore } from 'jotai';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { ButtonPrimary } from './button_primary';
import { CardContainer } from './card_container';
import { SlidePanel } from './slide_panel';
import { useMountedRef } from './use_mounted';

/** How a panel reads its record again by id. */
export type ReadRecord<T> = (store: ReturnType<typeof useStore>, id: number) => Promise<T | null>;

/**
 * The record to show: the given one, then the copy `read` gives for its id (none on any failure
 * keeps the given one). A record never saved (id 0) is not read. `read` is read once, at the start.
 */
export function useRereadRecord<T extends { readonly id: number }>(
  record: T,
  read: ReadRecord<T>,
): { shown: T; refreshing: boolean } {
  const store = useStore();
  const mounted = useMountedRef();
  const [shown, setShown] = useState(record);
  const [refreshing, setRefreshing] = useState(false);
  const id = record.id;

  useEffect(() => {
    if (id === 0) return;
    let live = true;
    setRefreshing(true);
    read(store, id)
      .then(
        (fresh) => {
          if (live && mounted.current && fresh) setShown(fresh);
        },
        () => {},
      )
      .finally(() => {
        if (live && mounted.current) setRefreshing(false);
      });
    return () => {
      live = false;
    };
    // The panel shows one record for its whole life.
  }, [id, store, mounted]);

  return { shown, refreshing };
}

/** A warning above the sections: its icon and text in the warning colour. */
export interface RecordNote {
  icon: ReactElement;
  text: string;
}

export interface RecordViewPanelProps {
  title: string;
  icon: ReactElement;
  subtitle: string;
  refreshing: boolean;
  note: RecordNote | null;
  /** The footer button's label; the button closes nothing itself. */
  editLabel: string;
  onEdit(): void;
  /** The record's own content, under the hint and the note. */
  children: ReactNode;
}

export function RecordViewPanel({ title, icon, subtitle, refreshing, note, editLabel, onEdit, children }: RecordViewPanelProps) {
  return (
    <SlidePanel
      title={title}
      icon={icon}
      subtitle={subtitle}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
          {refreshing && <RefreshingHint />}
          {note && <Note {...note} />}
          {children}
        </Box>
      }
      footer={<ButtonPrimary label={editLabel} icon={<EditOutlined />} onPressed={onEdit} />}
    />
  );
}

function RefreshingHint() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <CircularProgress size={12} thickness={5} sx={{ color: scheme.textMuted }} />
      <Box sx={text.bodySmall}>Actualizando datos…</Box>
    </Box>
  );
}

function Note({ icon, text: message }: RecordNote) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: '9px',
        borderRadius: '5px',
        backgroundColor: alpha(scheme.warning, 0.12),
        border: `1px solid ${alpha(scheme.warning, 0.4)}`,
        '& > svg': { fontSize: 18, color: scheme.warning },
      }}
    >
      {icon}
      <Box sx={{ ...text.labelSmall, color: scheme.warning }}>{message}</Box>
    </Box>
  );
}

/** One line of a section; an empty label leaves the label column out. */
export interface RecordRow {
  label: string;
  value: string | null;
  /** Shown before the label, in the muted colour. */
  icon?: ReactElement;
  /** In the medium label style and the primary colour. */
  emphasised?: boolean;
  /** All its lines, as stored. */
  multiline?: boolean;
}

/**
 * A titled card of rows. `lines` is how many lines a row that is not multiline shows before its
 * ellipsis.
 */
export function RecordSection({ title, rows, lines }: { title: string; rows: readonly RecordRow[]; lines: 1 | 2 }) {
  const text = useTextTheme();
  return (
    <Box component="section" aria-label={title}>
      <Box component="h3" sx={{ ...text.bodySmall, letterSpacing: '1px', m: 0, mb: '6px', fontWeight: 400 }}>
        {title.toUpperCase()}
      </Box>
      <CardContainer padding="6px 12px">
        {rows.map((row, i) => (
          <Row key={i} row={row} lines={lines} />
        ))}
      </CardContainer>
    </Box>
  );
}

const CUT: Record<1 | 2, Record<string, unknown>> = {
  1: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  2: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
};

function Row({ row: { label, value, icon, emphasised = false, multiline = false }, lines }: { row: RecordRow; lines: 1 | 2 }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const present = value !== null && value.trim() !== '';
  let look: Record<string, unknown> = { ...text.bodyMedium, color: scheme.textMuted };
  if (present) look = emphasised ? { ...text.labelMedium, color: scheme.primary } : { ...text.bodyMedium, color: scheme.textPrimary };
  return (
    <Box data-row={label || undefined} sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', py: '6px' }}>
      {label !== '' && (
        // The icon sits in the label's column, so every value starts at the same place.
        <Box sx={{ ...text.bodySmall, width: 130, flexShrink: 0 }}>
          {icon && (
            <Box component="span" sx={{ display: 'inline-flex', verticalAlign: '-3px', mr: '6px', '& svg': { fontSize: 16, color: scheme.textMuted } }}>
              {icon}
            </Box>
          )}
          {label}
        </Box>
      )}
      <Box
        data-value=""
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...look, ...(multiline ? { whiteSpace: 'pre-wrap' } : CUT[lines]) }}
      >
        {present ? value : '—'}
      </Box>
    </Box>
  );
}
