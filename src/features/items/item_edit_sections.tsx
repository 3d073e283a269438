// The item editor's photo block and cost summary; their state lives in the editor page.
import { useMemo, useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Undo from '@mui/icons-material/Undo';
import { base64ToBytes } from '../../core/format/base64';
import { formatMoney } from '../../core/format/money';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import type { CostHistoryEntry } from '../../models/item';
import { costMethodLabel, historyDateText } from './item_labels';
import { useImageBytesUrl } from '../../core/widgets/use_blob_url';

/**
 * Draws one of three states from its props alone. With no photo it shows only an upload button,
 * with a stored photo the image and "Cambiar foto", and with a picked one also the "Sin guardar"
 * badge and "Cancelar". Picking and cancelling only call back, so the picture changes when the
 * parent passes new props.
 */
export function ImageEditor({
  stored,
  newBytes,
  onPick,
  onCancel,
}: {
  stored: string | null;
  /**
   * The photo picked but not yet saved, or null when nothing is pending. While set it takes
   * precedence over `stored`, so going back to the stored photo means passing null here again.
   */
  newBytes: Uint8Array<ArrayBuffer> | null;
  onPick(): void;
  onCancel(): void;
}) {
  const scheme = useAppScheme();
  const box = { backgroundColor: scheme.surface, border: `1px solid ${scheme.border}`, borderRadius: '5px' } as const;
  // An empty string counts as no photo, just like null, so an item with `stored` = '' gets the
  // upload button and not a broken-image icon.
  const hasExisting = stored !== null && stored !== '';
  if (!newBytes && !hasExisting) {
    return (
      <Box sx={{ ...box, height: 140, display: 'grid', placeItems: 'center' }}>
        <Button variant="outlined" startIcon={<AddAPhotoOutlined />} onClick={onPick} sx={{ width: 'auto' }}>
          Subir foto
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px' }}>
      <Box sx={{ ...box, height: 180, overflow: 'hidden', position: 'relative', display: 'grid', placeItems: 'center' }}>
        <Preview newBytes={newBytes} stored={stored} />
        {newBytes && (
          <Box
            sx={{
              position: 'absolute',
              top: 6,
              left: 6,
              fontSize: 10,
              fontWeight: 700,
              color: '#FFFFFF',
              backgroundColor: alpha(scheme.warning, 0.85),
              px: '6px',
              py: '2px',
              borderRadius: '3px',
            }}
          >
            Sin guardar
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '9px', '& > *': { flex: 1 } }}>
        <Button variant="outlined" startIcon={<SwapHoriz />} onClick={onPick}>
          {newBytes ? 'Cambiar otra foto' : 'Cambiar foto'}
        </Button>
        {newBytes && (
          <Button variant="outlined" startIcon={<Undo />} onClick={onCancel}>
            Cancelar
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Turns whichever photo applies into an object the `img` tag can load: picked bytes as they are,
 * stored text decoded first. The icon stands in both when there is no URL and when the browser
 * could not show the image.
 */
function Preview({ newBytes, stored }: { newBytes: Uint8Array<ArrayBuffer> | null; stored: string | null }) {
  const scheme = useAppScheme();
  // Memoised so that a re-render, such as the one after a load error, neither decodes the base64
  // text again nor hands `useImageBytesUrl` a different array. Only a change of photo does.
  const bytes = useMemo(() => newBytes ?? (stored ? base64ToBytes(stored) : null), [newBytes, stored]);
  const url = useImageBytesUrl(bytes);
  // Keeps the URL that failed instead of a yes/no flag, so nothing has to be reset when the photo
  // changes. If URL A fails and the user then picks a photo with URL B, `brokenUrl` is still A,
  // the comparison below is false and B gets its own try.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (!url || brokenUrl === url) {
    return <BrokenImageOutlined data-testid="broken-image" sx={{ fontSize: 40, color: scheme.textMuted }} />;
  }
  return (
    <Box
      component="img"
      src={url}
      alt={newBytes ? 'Foto nueva' : 'Foto del artículo'}
      onError={() => setBrokenUrl(url)}
      sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * One label and amount line. `value` arrives already formatted; `emphasised` changes only its text
 * style and colour.
 */
export function CostRow({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '4px', gap: 1 }}>
      <Box sx={{ ...text.bodySmall, flex: 1 }}>{label}</Box>
      <Box sx={emphasised ? { ...text.labelMedium, color: scheme.primary } : { ...text.bodyMedium, color: scheme.textPrimary }}>{value}</Box>
    </Box>
  );
}

/** The cost history as the editor holds it while it is open. */
export interface CostHistoryState {
  /**
   * Decides whether the history block is rendered at all; the three fields below matter only while
   * this is true.
   */
  expanded: boolean;
  loading: boolean;
  /**
   * Null until there is a list. Null and an empty list read the same on screen: both end in "Sin
   * movimientos de costo registrados."
   */
  history: readonly CostHistoryEntry[] | null;
  /**
   * Shown to the user word for word. The test is against null, so "no error" must be null; an
   * empty string would count as an error and draw a blank line.
   */
  error: string | null;
}

/**
 * The state with nothing open and nothing read. It is one shared object, so replace it with a new
 * state object rather than changing its fields.
 */
export const CLOSED_HISTORY: CostHistoryState = { expanded: false, loading: false, history: null, error: null };

/**
 * Shows the three costs read-only, with the history folded below them. It holds no state: the
 * button calls `onToggle`, and the section opens or closes when the parent passes a `history` with
 * the other `expanded` value. Fetching the entries is up to the parent too.
 */
export function CostsSection({
  actualCost,
  lastCost,
  standardCost,
  history,
  onToggle,
}: {
  actualCost: number;
  lastCost: number;
  standardCost: number;
  history: CostHistoryState;
  onToggle(): void;
}) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <CardContainer padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px', color: scheme.textSecondary }}>
        <SavingsOutlined sx={{ fontSize: 18 }} />
        <Box sx={{ ...text.bodySmall, letterSpacing: '1px' }}>COSTOS</Box>
      </Box>
      <CostRow label="Costo actual" value={formatMoney(actualCost)} emphasised />
      <CostRow label="Costo anterior" value={formatMoney(lastCost)} />
      <CostRow label="Costo estándar" value={formatMoney(standardCost)} />
      <Box sx={{ ...text.bodySmall, mt: '6px' }}>
        Los costos se actualizan automáticamente desde el flujo de compras. No son editables desde acá.
      </Box>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={history.expanded}
        sx={{ mt: '9px', display: 'flex', justifyContent: 'flex-start', gap: '4px', color: scheme.textMuted, ...text.bodySmall, py: '4px' }}
      >
        {history.expanded ? <ExpandLess sx={{ fontSize: 18 }} /> : <ExpandMore sx={{ fontSize: 18 }} />}
        <Box component="span" sx={{ color: scheme.textMuted }}>
          {history.expanded ? 'Ocultar historial' : 'Historial de costos'}
        </Box>
      </ButtonBase>
      {history.expanded && (
        <Box data-testid="cost-history" sx={{ mt: '6px' }}>
          <HistoryBody history={history} />
        </Box>
      )}
    </CardContainer>
  );
}

/**
 * Picks one view in a fixed order: spinner, error, rows, empty text. The order settles what shows
 * when several fields are set at once.
 */
function HistoryBody({ history }: { history: CostHistoryState }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Checked first, so an error or rows left over from an earlier read stay hidden while a new one
  // runs.
  if (history.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
        <CircularProgress size={18} aria-label="Cargando historial" />
      </Box>
    );
  }
  // Comes before the list, so a failed read shows its message even if older rows are still held.
  if (history.error !== null) return <Box sx={{ ...text.bodySmall, color: scheme.error }}>{history.error}</Box>;
  // Entry ids serve as React keys, so they must be unique within one history.
  if (history.history && history.history.length > 0) return history.history.map((e) => <CostHistoryRow key={e.id} entry={e} />);
  return <Box sx={text.bodySmall}>Sin movimientos de costo registrados.</Box>;
}

/**
 * One change: its date, old and new cost, source code if there is one, and method chip.
 */
function CostHistoryRow({ entry }: { entry: CostHistoryEntry }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // A strict comparison, as a higher cost is what gets the warning colour. From 100 to 120 is
  // "up"; from 120 to 100 is "down" in the success colour, and so is an unchanged 100 to 100.
  const up = entry.newCost > entry.oldCost;
  return (
    <Box data-testid="cost-history-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', py: '6px', borderTop: `1px solid ${scheme.divider}` }}>
      <Box sx={{ ...text.bodySmall, width: 70, flexShrink: 0 }}>{historyDateText(entry.date)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexWrap: 'wrap' }}>
          <Box component="span" sx={text.bodySmall}>
            {formatMoney(entry.oldCost)}
          </Box>
          <ArrowForward sx={{ fontSize: 14, color: scheme.textMuted }} />
          <Box component="span" data-cost-direction={up ? 'up' : 'down'} sx={{ ...text.labelMedium, color: up ? scheme.warning : scheme.success }}>
            {formatMoney(entry.newCost)}
          </Box>
        </Box>
        {entry.sourceTransactionCode && <Box sx={{ fontSize: 11, color: scheme.textMuted, overflowWrap: 'anywhere' }}>{entry.sourceTransactionCode}</Box>}
      </Box>
      <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color: scheme.primary, backgroundColor: alpha(scheme.primary, 0.1), px: '6px', py: '2px', borderRadius: '3px', flexShrink: 0 }}>
        {costMethodLabel(entry.method)}
      </Box>
    </Box>
  );
}
