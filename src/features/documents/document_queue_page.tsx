// The OCR inbox at /documents: the counts by status, the status filters and the documents of the
// chosen filter, straight from the server.
import { memo } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { useNavigate } from '@tanstack/react-router';
import { Box, Chip, CircularProgress, Fab, LinearProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddAPhoto from '@mui/icons-material/AddAPhotoOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inbox from '@mui/icons-material/InboxOutlined';
import { futureHolder } from '../../core/state/future_holder';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { ONE_LINE, TileCard, tileCardSheet } from '../../core/widgets/tile_card';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { RefreshAction } from '../../core/widgets/app_bar_action';
import type { OcrDocumentDto, OcrDocumentStats } from '../../models/ocr_document';
import { ocrDocumentServiceProvider } from '../../services/ocr_document_service';
import { humanizeDio, LOAD_FAILED_PREFIX, shortDate } from './document_queue_texts';
import { OcrConfidenceBadge, OcrErrorBanner, ocrIconForType, ocrLabelForType, OcrStatusChip } from './ocr_widgets';

/**
 * The chosen filter is held as one of these objects, not as a name. The name is the React key of
 * its chip, so it must be unique in the table.
 */
export interface StatusFilter {
  readonly name: string;
  readonly label: string;
  /** The status sent to the server; none for all documents. */
  readonly apiStatus: string | null;
}

/**
 * The first entry is the filter chosen at start, so moving another one to the front changes what
 * the inbox loads first. The order is also the order of the chips.
 */
export const STATUS_FILTERS: readonly StatusFilter[] = [
  { name: 'all', label: 'Todos', apiStatus: null },
  { name: 'pending', label: 'Pendientes', apiStatus: 'PendingReview' },
  { name: 'extracted', label: 'Extraídos', apiStatus: 'Extracted' },
  { name: 'approved', label: 'Aprobados', apiStatus: 'Approved' },
  { name: 'created', label: 'Creados', apiStatus: 'Created' },
  { name: 'failed', label: 'Fallidos', apiStatus: 'Failed' },
  { name: 'rejected', label: 'Rechazados', apiStatus: 'Rejected' },
];

// Lives as long as the app: the chosen filter is still chosen when the inbox opens again.
const statusFilterProvider = atom<StatusFilter>(STATUS_FILTERS[0]);

/**
 * The filter is read through get, which ties the list to it: choosing a chip only sets the filter,
 * and the request for the new status follows from that dependency.
 */
const listProvider = futureHolder((get) => get(ocrDocumentServiceProvider).getAll(get(statusFilterProvider).apiStatus));
/**
 * Kept apart from the list and independent of the filter, so the counters cover the same documents
 * whichever chip is on, and either request can fail without the other.
 */
const statsProvider = futureHolder((get) => get(ocrDocumentServiceProvider).getStats());

/** Ids a tap cannot open: no segment at all, or the capture page's own path. */
const UNOPENABLE = new Set(['', '.', '..', 'capture']);

/**
 * Lays out the counters, the filters and the list in one scrolling box, with the capture button
 * placed over it. The card sheet is mounted once here, outside the list, because the cards carry
 * only class names and would have no layout of their own without it.
 */
export function DocumentQueuePage() {
  // The store is used directly so that this component does not subscribe to the list or the
  // counters. The three children subscribe for themselves, and a finished load re-renders just
  // those that read it.
  const store = useStore();
  const navigate = useNavigate();

  // Shared by the app bar action and the pull gesture. The returned promise lets the gesture wait
  // for both loads; the app bar action discards it.
  const refresh = () => {
    store.set(listProvider, 'refresh');
    store.set(statsProvider, 'refresh');
    // Both values are read after both refreshes were requested. With allSettled a failed load does
    // not reject the promise, so the gesture still ends; the failure reaches the user through the
    // list's own error state.
    return Promise.allSettled([store.get(listProvider), store.get(statsProvider)]);
  };

  return (
    <AppScaffold
      title="Bandeja OCR"
      actions={<RefreshAction onRefresh={() => void refresh()} />}
    >
      <Box component="main" data-screen="DocumentQueuePage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <CardSheet />
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
            <StatsStrip />
            <FilterChips />
            <Documents />
          </Box>
        </PullToRefresh>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void navigate({ to: '/documents/capture' })}
          sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none', gap: 1 }}
        >
          <AddAPhoto />
          Capturar
        </Fab>
      </Box>
    </AppScaffold>
  );
}

/**
 * These names index the theme's scheme directly in StatChip, so a new role must also be a colour
 * of that scheme.
 */
type Role = 'primary' | 'warning' | 'success' | 'error';

/**
 * Each entry picks its own number out of the stats, so a new counter needs an entry here and no
 * change in the strip. Labels serve as React keys and must stay distinct, while roles may repeat:
 * approved and created share "success".
 */
const STAT_CHIPS: readonly { label: string; count: (s: OcrDocumentStats) => number; role: Role }[] = [
  { label: 'Total', count: (s) => s.total, role: 'primary' },
  { label: 'Pendientes', count: (s) => s.pending, role: 'warning' },
  { label: 'Extraídos', count: (s) => s.extracted, role: 'primary' },
  { label: 'Aprobados', count: (s) => s.approved, role: 'success' },
  { label: 'Creados', count: (s) => s.created, role: 'success' },
  { label: 'Fallidos', count: (s) => s.failed, role: 'error' },
  { label: 'Rechazados', count: (s) => s.rejected, role: 'error' },
];

/**
 * Shared by the counters and the filters: a row that scrolls sideways instead of wrapping. The
 * children set flexShrink to 0; otherwise they would be squeezed to fit before the row overflowed.
 * The scrollbar is hidden in two ways because browsers differ in which one they honour.
 */
const sideways = { display: 'flex', gap: '8px', overflowX: 'auto', px: '12px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } } as const;

function StatsStrip() {
  const stats = useAtomValue(statsProvider.loadable);
  // Failed counters take up no space and show no message. The list below loads separately and
  // stays usable.
  if (stats.state === 'hasError') return null;
  if (stats.state === 'loading') {
    return (
      <Box sx={{ height: 64, display: 'flex', alignItems: 'center', px: '12px' }}>
        <LinearProgress aria-label="Cargando contadores" sx={{ flex: 1, height: 2 }} />
      </Box>
    );
  }
  // With the error and loading states returned above, the data is present here, which is also what
  // lets TypeScript accept stats.data.
  return (
    <Box role="group" aria-label="Contadores" sx={{ ...sideways, pt: '12px', pb: '4px' }}>
      {STAT_CHIPS.map((c) => (
        <StatChip key={c.label} label={c.label} count={c.count(stats.data)} role={c.role} />
      ))}
    </Box>
  );
}

function StatChip({ label, count, role }: { label: string; count: number; role: Role }) {
  const scheme = useAppScheme();
  // One colour drives the whole chip: full strength for the number, 10 % for the background and 30
  // % for the border, so changing the role recolours all three together.
  const color = scheme[role];
  return (
    <Box
      data-testid="stat-chip"
      data-label={label}
      sx={{
        flexShrink: 0,
        minWidth: 76,
        px: '12px',
        py: '8px',
        borderRadius: '5px',
        backgroundColor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Box sx={{ fontSize: 9, fontWeight: 700, letterSpacing: '0.8px', color: scheme.textSecondary, textTransform: 'uppercase', lineHeight: 1.4 }}>{label}</Box>
      <Box data-testid="stat-count" sx={{ fontSize: 16, fontWeight: 700, color, lineHeight: 1.3 }}>
        {count}
      </Box>
    </Box>
  );
}

/**
 * Choosing a chip writes the filter and nothing else; the list reacts through its dependency on
 * it. Exactly one filter is on at a time, and tapping the active chip sets the same object again
 * rather than clearing it.
 */
function FilterChips() {
  const store = useStore();
  const selected = useAtomValue(statusFilterProvider);
  return (
    <Box role="group" aria-label="Filtrar por estado" sx={{ ...sideways, py: '8px' }}>
      {STATUS_FILTERS.map((f) => {
        // Compared by identity, so the atom must hold an entry of STATUS_FILTERS itself. An equal
        // copy would load the right documents but leave no chip marked.
        const on = f === selected;
        return (
          <Chip
            key={f.name}
            label={f.label}
            clickable
            aria-pressed={on}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            onClick={() => store.set(statusFilterProvider, f)}
            sx={{ flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Shows one of four views: spinner, error, empty notice or cards. The loading and error checks
 * must come first, since list.data exists only after them.
 */
function Documents() {
  const list = useAtomValue(listProvider.loadable);
  if (list.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '60px' }}>
        <CircularProgress aria-label="Cargando documentos" />
      </Box>
    );
  }
  if (list.state === 'hasError') return <ErrorState error={list.error} />;
  const documents = list.data.items;
  // An empty result for the chosen filter lands here too, so the notice can appear while other
  // filters still have documents.
  if (documents.length === 0) return <EmptyState />;
  // The index is part of each key because ids may be empty or repeated: two documents with an
  // empty id get ":0" and ":1" instead of colliding. The price is that a card whose position
  // changes is mounted anew. The bottom padding lets the last card scroll clear of the capture
  // button.
  return (
    <Box role="list" aria-label="Documentos" data-count={documents.length} sx={{ display: 'flex', flexDirection: 'column', gap: '6px', px: '12px', pt: '4px', pb: '80px' }}>
      {documents.map((d, i) => (
        <div role="listitem" key={`${d.documentId}:${i}`}>
          <DocumentCard document={d} />
        </div>
      ))}
    </Box>
  );
}

// The cards' classes: a hundred cards mount at once, and one sheet per theme costs far less than
// a button base and `sx` on each of their elements.
const CARD = {
  card: 'ocr-card',
  row: 'ocr-row',
  icon: 'ocr-icon',
  body: 'ocr-body',
  top: 'ocr-top',
  title: 'ocr-title',
  subtitle: 'ocr-subtitle',
  meta: 'ocr-meta',
  date: 'ocr-date',
  chevron: 'ocr-chevron',
} as const;

/** The cards' sheet for the current theme. */
const CardSheet = tileCardSheet(CARD.card, 0, ({ scheme, text }) => ({
  [CARD.row]: { display: 'flex', alignItems: 'center', gap: 12, padding: 12 },
  [CARD.icon]: {
    width: 38,
    height: 38,
    flexShrink: 0,
    borderRadius: 5,
    display: 'grid',
    placeItems: 'center',
    color: scheme.primary,
    backgroundColor: alpha(scheme.primary, 0.1),
  },
  [CARD.body]: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 },
  [CARD.top]: { display: 'flex', alignItems: 'center', gap: 8 },
  [CARD.title]: { ...text.bodyLarge, fontWeight: 700, color: scheme.textPrimary, flex: 1, ...ONE_LINE },
  [CARD.subtitle]: { ...text.bodySmall, color: scheme.textSecondary, ...ONE_LINE },
  [CARD.meta]: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 2 },
  [CARD.date]: { ...text.bodySmall, color: scheme.textSecondary, whiteSpace: 'nowrap' },
  [CARD.chevron]: { color: scheme.textMuted, flexShrink: 0, display: 'flex' },
}));

/**
 * Memoised on the document object, so a re-render of the list with the same objects skips the
 * cards. Freshly loaded data brings new objects and renders them again.
 */
const DocumentCard = memo(function DocumentCard({ document: d }: { document: OcrDocumentDto }) {
  const navigate = useNavigate();
  const Icon = ocrIconForType(d.detectedType);
  const id = d.documentId;
  // Both null and an empty number count as missing, and the subtitle then shows the file name.
  const number = d.documentNumber;
  // The id is compared exactly as received. A document with such an id is still listed with all
  // its details; just the tap has no effect.
  const open = () => {
    // The router would fold "." and ".." away, and "capture" is the capture page: such ids open nothing.
    if (UNOPENABLE.has(id)) return;
    void navigate({ to: '/documents/$id', params: { id }, replace: true });
  };
  // The class names must be those CardSheet defines from the same CARD table. Using sx here
  // instead would bring back the per-element cost the sheet avoids.
  return (
    <TileCard className={CARD.card} onTap={open}>
      <div data-testid="document-card" data-id={id} className={CARD.row}>
        <div className={CARD.icon}>
          <Icon fontSize="small" aria-hidden />
        </div>
        <div className={CARD.body}>
          <div className={CARD.top}>
            <div data-testid="document-title" className={CARD.title}>
              {d.supplierName ?? ocrLabelForType(d.detectedType)}
            </div>
            <OcrConfidenceBadge confidence={d.overallConfidence} />
          </div>
          <div data-testid="document-subtitle" className={CARD.subtitle}>
            {number !== null && number !== '' ? number : d.fileName}
          </div>
          <div className={CARD.meta}>
            <OcrStatusChip status={d.status} />
            {d.processedAt && (
              <div data-testid="document-date" className={CARD.date}>
                {shortDate(d.processedAt)}
              </div>
            )}
          </div>
        </div>
        <div className={CARD.chevron}>
          <ChevronRight aria-hidden />
        </div>
      </div>
    </TileCard>
  );
});

function EmptyState() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box sx={{ py: '60px', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
      <Inbox sx={{ fontSize: 56, color: scheme.textMuted }} aria-hidden />
      <Box component="h2" sx={{ ...text.headlineSmall, color: scheme.textPrimary, m: 0 }}>
        No hay documentos procesados
      </Box>
      <Box sx={{ ...text.bodyMedium, color: scheme.textSecondary }}>Tocá "Capturar" para subir el primero.</Box>
    </Box>
  );
}

/**
 * The prefix names what failed and humanizeDio adds the cause. A 401 reads "No se pudo cargar la
 * bandeja: Sesión expirada — volvé a iniciar sesión."
 */
function ErrorState({ error }: { error: unknown }) {
  return (
    <Box sx={{ py: '40px', px: '12px' }}>
      <OcrErrorBanner message={`${LOAD_FAILED_PREFIX}${humanizeDio(error)}`} />
    </Box>
  );
}
