// The landing screen: a welcome, whether unsent drafts wait, one-tap shortcuts to a new sale
// and to document capture, and, while online, the dashboard's figures. Offline it shows a
// placeholder instead and requests nothing; the figures already held are shown again online.
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import DocumentScanner from '@mui/icons-material/DocumentScannerOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmptyOutlined';
import PointOfSale from '@mui/icons-material/PointOfSaleOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { currentUserProvider } from '../../core/auth/current_user';
import { connectivityProvider } from '../../core/network/connectivity';
import { loadable, type Loadable } from '../../core/state/loadable';
import { pendingOperationsCountProvider } from '../../core/sync/pending_operations_repository';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { CardContainer } from '../../core/widgets/card_container';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { VirtualList } from '../../core/widgets/virtual_list';
import { SalesDraftStatus, type SalesDraft } from '../../models/sales_draft';
import { refreshAllDashboardProviders } from '../../services/dashboard_service';
import { salesDraftsStreamProvider } from '../../services/sales_draft_repository';
import { VIOLET } from './dashboard_geometry';
import { HeldFigures, HeldFiguresContext } from './held_figures';
import {
  _FiscalSection,
  _KpiGrid,
  _RankingsSection,
  _ReceivablesSection,
  _RecentActivitySection,
  _SalesSection,
  _StripYTD,
} from './dashboard_sections';

/**
 * Fixed, not taken from the theme, so the banner looks the same in each colour scheme. Its shadow
 * is this colour at 25% and changes along with it.
 */
const HERO_BLUE = '#2B8CEE';
/**
 * For text and icons on coloured grounds: the banner, the connectivity badge and the new-sale
 * button.
 */
const WHITE = '#FFFFFF';

/** How long the pull indicator stays after a refresh online; the answers are not awaited. */
export const REFRESH_PAUSE_MS = 600;
/** The spinner's stroke: 2.5 px at its 20 px size (see `PullToRefresh`). */
const REFRESH_STROKE = 5.5;

/**
 * The rows that exist only online; each name matches one dashboard section drawn by renderRow.
 */
type Section = 'kpis' | 'sales' | 'receivables' | 'fiscal' | 'rankings' | 'activity' | 'ytd';
/**
 * Every row the list can show. A name added here must get a gap in GAP_AFTER, which the compiler
 * insists on, and also a case in renderRow and a place in one of the row lists.
 */
type Row = 'hero' | 'strip' | 'capture' | 'offline' | Section;

/**
 * Also handed to the rankings as their own gap, so they stand as far from the next section as the
 * others do.
 */
const SECTION_GAP = 12;
// Space below each row; the last row has 18 whatever it is.
const GAP_AFTER: Readonly<Record<Row, number>> = {
  hero: 9,
  strip: 6,
  capture: 12,
  offline: 12,
  kpis: SECTION_GAP,
  sales: SECTION_GAP,
  receivables: SECTION_GAP,
  fiscal: SECTION_GAP,
  // The rankings may take no space at all, gap included: the section keeps its own.
  rankings: 0,
  activity: SECTION_GAP,
  ytd: SECTION_GAP,
};
/**
 * Chosen by position in the list, not by name: offline the placeholder gets 18 instead of its 12,
 * online the yearly strip does. A list that ended with the rankings would have these 18 px on top
 * of the section's own gap.
 */
const LAST_GAP = 18;

/**
 * Top to bottom as on screen. The names also serve as the list's keys, so none may occur twice.
 */
const ONLINE_ROWS: readonly Row[] = ['hero', 'strip', 'capture', 'kpis', 'sales', 'receivables', 'fiscal', 'rankings', 'activity', 'ytd'];
/**
 * Begins with the same three rows as the online list. Their keys stay the same when the connection
 * changes, and only what follows them is exchanged.
 */
const OFFLINE_ROWS: readonly Row[] = ['hero', 'strip', 'capture', 'offline'];

/**
 * These three are made once, outside the components, so that each draw reads the same atom. As
 * loadables they turn waiting and failure into states the banner and the drafts card can show,
 * instead of holding up the page.
 */
const userLoadable = loadable(currentUserProvider);
const outboxCountLoadable = loadable(pendingOperationsCountProvider);
const draftsLoadable = loadable(salesDraftsStreamProvider);

/** Every shortcut replaces the home page by its target. */
function useGo() {
  const navigate = useNavigate();
  // Works in two steps: go('/sales/new') only builds a click handler, and the move happens when
  // that is called. So it may be called while drawing. The parameter's type admits just these
  // three paths, and a fourth shortcut must be added to it.
  return (to: '/sales/pending' | '/sales/new' | '/documents/capture') => () => void navigate({ to, replace: true });
}

/**
 * Connectivity is read here once and decides the rows, the badge and what a pull does, so these
 * cannot contradict each other. The page also owns the held figures, which the sections reach
 * through the context.
 */
export function HomePage() {
  const store = useStore();
  // Any value other than 'online' counts as offline.
  const online = useAtomValue(connectivityProvider) === 'online';
  const rows = online ? ONLINE_ROWS : OFFLINE_ROWS;

  // Every figure a section watched stays held until the page closes, so that going offline
  // drops nothing. Back online only the failed ones are asked again.
  const held = useMemo(() => new HeldFigures(store), [store]);
  // Ends the watching when the page closes, and also when another store brings a new HeldFigures,
  // in which case the old one is let go first. Without it the subscriptions would outlive the
  // page.
  useEffect(() => () => held.release(), [held]);
  // Starts at the present state, so opening the page online does not count as coming back: the
  // sections ask for their figures themselves at that point.
  const wasOnline = useRef(online);
  // Going offline only notes the fact: the ref turns false. On return `online` is true while the
  // ref is still false, so the failed figures are asked again once, and then the ref turns true. A
  // new HeldFigures while online runs this as well, but finds the ref true and asks nothing.
  useEffect(() => {
    if (online && !wasOnline.current) held.refreshFailed();
    // Must come after the test above; set earlier, the ref would equal `online` each time and the
    // return would go unnoticed.
    wasOnline.current = online;
  }, [online, held]);

  // Decided by how the page was last built: offline, nothing is asked.
  const onRefresh = () => {
    // An already resolved promise lets the pull gesture end at once.
    if (!online) return Promise.resolve();
    refreshAllDashboardProviders(store);
    // Resolves after 600 ms whatever becomes of the requests, so one that hangs or fails cannot
    // keep the indicator turning. The sections follow their own holders for the outcome.
    return new Promise<void>((done) => setTimeout(done, REFRESH_PAUSE_MS));
  };

  // The context has to enclose the list: a section drawn outside it finds no HeldFigures, and its
  // figures are then watched only as long as the section itself is on screen. The zero minimum
  // height lets the area shrink to the screen, so that the list can scroll inside it.
  return (
    <AppScaffold title="Quelto ERP" actions={<_ConnectivityBadge online={online} />}>
      <Box component="main" data-screen="HomePage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HeldFiguresContext.Provider value={held}>
          <PullToRefresh onRefresh={onRefresh} thickness={REFRESH_STROKE}>
            <VirtualList
              aria-label="Panel"
              items={rows}
              estimateSize={120}
              padding={12}
              itemKey={(row) => row}
              renderItem={(row, i) => (
                <Box data-row={row} sx={{ pb: `${i === rows.length - 1 ? LAST_GAP : GAP_AFTER[row]}px` }}>
                  {renderRow(row)}
                </Box>
              )}
            />
          </PullToRefresh>
        </HeldFiguresContext.Provider>
      </Box>
    </AppScaffold>
  );
}

/**
 * Turns a row's name into its component. ReactNode admits undefined, so a missing case can pass
 * the type check and leave an empty row with only its gap.
 */
function renderRow(row: Row): ReactNode {
  switch (row) {
    case 'hero':
      return <_HeroBanner />;
    case 'strip':
      return <_OfflineStatusStrip />;
    case 'capture':
      return <_OcrCaptureTile />;
    case 'offline':
      return <_OfflineFallbackMessage />;
    case 'kpis':
      return <_KpiGrid />;
    case 'sales':
      return <_SalesSection />;
    case 'receivables':
      return <_ReceivablesSection />;
    case 'fiscal':
      return <_FiscalSection />;
    case 'rankings':
      // The only section that is given its gap, as its entry in GAP_AFTER is 0.
      return <_RankingsSection gapBelow={SECTION_GAP} />;
    case 'activity':
      return <_RecentActivitySection />;
    case 'ytd':
      return <_StripYTD />;
  }
}

/**
 * Takes the state from the page rather than reading it again, so badge and rows change in the same
 * draw.
 */
export function _ConnectivityBadge({ online }: { online: boolean }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box
      component="span"
      data-testid="connectivity-badge"
      sx={{
        ...text.labelSmall,
        color: WHITE,
        backgroundColor: online ? scheme.success : scheme.error,
        borderRadius: '5px',
        px: '9px',
        py: '3px',
        // 9 px from the bar's end, inside the toolbar's own gutter.
        mr: { xs: '-7px', sm: '-15px' },
      }}
    >
      {online ? 'online' : 'offline'}
    </Box>
  );
}

export function _HeroBanner() {
  const user = useAtomValue(userLoadable);
  // "Usuario" covers three cases: the user is still being read, the read failed, or it succeeded
  // without a user. The greeting therefore stands from the first draw and changes only if a name
  // arrives.
  const name = user.state === 'hasData' && user.data ? user.data.userName : 'Usuario';
  // The circles are clipped by an inner box, so they end at the banner's 12 px padding; clipping
  // takes no part in the outer box and its shadow. The larger one sits 60 px beyond the top right
  // corner, leaving 80 of its 140 px inside each way. The text is positioned and comes later,
  // which puts it above them.
  return (
    <Box
      data-testid="hero-banner"
      sx={{
        p: '12px',
        backgroundColor: HERO_BLUE,
        borderRadius: '10px',
        boxShadow: `0 4px 10px ${alpha(HERO_BLUE, 0.25)}`,
        color: WHITE,
      }}
    >
      <Box sx={{ position: 'relative', overflow: 'hidden' }}>
        <Circle size={140} opacity={0.08} style={{ top: -60, right: -60 }} />
        <Circle size={90} opacity={0.04} style={{ right: -10, bottom: -40 }} />
        <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <Box sx={{ color: alpha(WHITE, 0.7), fontSize: 10, fontWeight: 700, letterSpacing: '1.5px', lineHeight: 1.4 }}>RESUMEN GENERAL</Box>
          <Box component="h2" sx={{ m: 0, color: WHITE, fontSize: 20, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
            {`¡Bienvenido, ${name}!`}
          </Box>
          <Box sx={{ color: alpha(WHITE, 0.7), fontSize: 12, lineHeight: 1.4 }}>Tu panel financiero está actualizado con los últimos datos.</Box>
          <Box
            sx={{
              mt: '6px',
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '8px',
              py: '4px',
              borderRadius: '8px',
              backgroundColor: alpha(WHITE, 0.15),
            }}
          >
            <TrendingUp sx={{ fontSize: 14, color: WHITE }} />
            <Box component="span" sx={{ color: WHITE, fontSize: 10, fontWeight: 700 }}>
              Sistema Operativo y Fiscal Activo
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Pure decoration: hidden from screen readers and deaf to the pointer. The offsets come in through
 * style and place it against the nearest positioned box, so its parent must be one.
 */
function Circle({ size, opacity, style }: { size: number; opacity: number; style: CSSProperties }) {
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', width: size, height: size, borderRadius: '50%', backgroundColor: alpha(WHITE, opacity), pointerEvents: 'none' }}
      style={style}
    />
  );
}

/**
 * 'unknown' is kept apart from 'pending' although both are drawn alike: the card's data-look
 * attribute carries the difference.
 */
export type StripLook = 'pending' | 'synced' | 'unknown';

/**
 * What the drafts card says. Loading counts as 0; a failed read is neither pending nor synced
 * and looks pending, so that an unreadable outbox never reads as "all sent".
 */
export function stripStatus(outbox: Loadable<number>, drafts: Loadable<readonly SalesDraft[]>): { look: StripLook; line: string } {
  // Comes first, so a single failed read is enough, even if the other source has already reported
  // something unsent.
  if (outbox.state === 'hasError' || drafts.state === 'hasError') return { look: 'unknown', line: 'Estado no disponible' };
  const entries = outbox.state === 'hasData' ? outbox.data : 0;
  // Counts drafts not yet sent and those whose sending failed; any other status is left out. One
  // of each kind gives 2.
  const unsent =
    drafts.state === 'hasData'
      ? drafts.data.reduce((n, d) => (d.status === SalesDraftStatus.draft || d.status === SalesDraftStatus.failed ? n + 1 : n), 0)
      : 0;
  // Either source alone is enough for the pending look, but the number is that of the drafts: two
  // unsent drafts and an empty outbox give "2 pendientes". Only when both are 0 does the card say
  // "Sincronizados".
  return entries >= 1 || unsent >= 1 ? { look: 'pending', line: `${unsent} pendientes` } : { look: 'synced', line: 'Sincronizados' };
}

/**
 * Two shortcuts in equal halves: the drafts card, which reports their state and opens the pending
 * list, and the button for a new sale. It is shown offline as well, when waiting drafts matter
 * most.
 */
export function _OfflineStatusStrip() {
  const scheme = useAppScheme();
  const go = useGo();
  const outbox = useAtomValue(outboxCountLoadable);
  const drafts = useAtomValue(draftsLoadable);
  const { look, line } = useMemo(() => stripStatus(outbox, drafts), [outbox, drafts]);
  // Only 'synced' is asked for, here and for the icon, so 'unknown' falls in with 'pending' and
  // gets the warning colour and the hourglass.
  const tone = look === 'synced' ? scheme.success : scheme.warning;
  const Icon = look === 'synced' ? CheckCircleOutline : HourglassEmpty;

  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px' }}>
      <CardContainer padding={9} onTap={go('/sales/pending')}>
        {/* Tight enough that "Sincronizados" fits whole beside the icon and the chevron at 320 px. */}
        <Box data-testid="drafts-status" data-look={look} sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 36 }}>
          <Box
            sx={{ flexShrink: 0, width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center' }}
            style={{ backgroundColor: alpha(tone, 0.12) }}
          >
            <Icon data-testid="drafts-status-icon" sx={{ fontSize: 16 }} style={{ color: tone }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.35, color: scheme.textPrimary }}>Borradores</Box>
            <Box data-testid="drafts-status-line" sx={{ fontSize: 10, lineHeight: 1.4, color: scheme.textSecondary, overflowWrap: 'break-word' }}>
              {line}
            </Box>
          </Box>
          {/* The glyph's own side bearing is space enough before the card's edge. */}
          <ChevronRight sx={{ flexShrink: 0, fontSize: 18, mr: '-3px', color: scheme.textMuted }} />
        </Box>
      </CardContainer>
      <ButtonBase
        onClick={go('/sales/new')}
        sx={{
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: '8px',
          p: '9px',
          borderRadius: '5px',
          backgroundColor: scheme.primary,
          color: WHITE,
          textAlign: 'start',
          font: 'inherit',
        }}
      >
        <PointOfSale sx={{ flexShrink: 0, fontSize: 20 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.35 }}>Nueva Venta</Box>
          <Box sx={{ fontSize: 10, lineHeight: 1.4, color: alpha(WHITE, 0.85) }}>Facturar / Cotizar</Box>
        </Box>
        <ArrowForward sx={{ flexShrink: 0, fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Part of both row lists, so capture is on offer offline too. Ground, border and icon square are
 * one violet at 10%, 35% and 18%, and changing that constant recolours the whole tile.
 */
export function _OcrCaptureTile() {
  const scheme = useAppScheme();
  const go = useGo();
  return (
    <ButtonBase
      data-testid="capture-tile"
      onClick={go('/documents/capture')}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '10px',
        p: '9px',
        borderRadius: '5px',
        backgroundColor: alpha(VIOLET, 0.1),
        border: `1px solid ${alpha(VIOLET, 0.35)}`,
        textAlign: 'start',
        font: 'inherit',
        color: scheme.textPrimary,
      }}
    >
      <Box sx={{ flexShrink: 0, width: 36, height: 36, borderRadius: '8px', display: 'grid', placeItems: 'center', backgroundColor: alpha(VIOLET, 0.18) }}>
        <DocumentScanner sx={{ fontSize: 20, color: VIOLET }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.35 }}>Capturar documento</Box>
        <Box sx={{ fontSize: 11, lineHeight: 1.4, color: scheme.textSecondary }}>Foto de factura / remito / recibo → OCR automático</Box>
      </Box>
      <ChevronRight sx={{ flexShrink: 0, fontSize: 18, color: scheme.textMuted }} />
    </ButtonBase>
  );
}

/**
 * Fixed text that watches no holder, so drawing it asks the server nothing. It needs no retry
 * button: once connectivity reads 'online', the page swaps its row for the dashboard sections.
 */
export function _OfflineFallbackMessage() {
  const scheme = useAppScheme();
  return (
    <CardContainer padding={15}>
      <Box data-testid="offline-fallback" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '8px' }}>
        <CloudOff sx={{ fontSize: 44, color: scheme.textMuted }} />
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, lineHeight: 1.3, color: scheme.textPrimary }}>
          Panel en Modo Sincronización
        </Box>
        <Box sx={{ fontSize: 12, lineHeight: 1.5, color: scheme.textSecondary }}>
          Quelto ERP se encuentra en modo desconectado. Puedes continuar registrando ventas en borrador y gestionando tu catálogo local. Las métricas
          financieras y resúmenes del dashboard en tiempo real volverán a cargarse automáticamente al restablecer tu conexión a internet.
        </Box>
      </Box>
    </CardContainer>
  );
}
