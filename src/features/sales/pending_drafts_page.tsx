// The drafts tray: every sales draft on the device, newest first, with how far it has got on
// its way to the server; the list follows the drafts table, so no refresh is needed.
import { memo, useMemo, type CSSProperties, type ReactElement } from 'react';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmptyOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdfOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/SendOutlined';
import Sync from '@mui/icons-material/Sync';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useStore } from 'jotai';
import { loadable } from '../../core/state/loadable';
import { syncOrchestratorProvider } from '../../core/sync/sync_orchestrator';
import type { AppColorScheme } from '../../core/theme/app_color_scheme';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { showActionsSheet } from '../../core/widgets/actions_sheet';
import { AppBarAction } from '../../core/widgets/app_bar_action';
import { AlwaysScrolls, CardList, ListScreen } from '../../core/widgets/record_list_page';
import { SwipeActions } from '../../core/widgets/swipe_actions';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { SalesDraftStatus, type SalesDraft } from '../../models/sales_draft';
import { salesTransactionReportType } from '../../models/sales_transaction_type';
import { salesDraftsStreamProvider } from '../../services/sales_draft_repository';
import { sendDocumentEmail, viewDocumentPdf } from './document_actions';
import { canExportDocument, draftTileTexts, STATUS_WORD, tileEmailSubject, tilePdfName } from './draft_texts';
import { showSalesDraftViewPanel } from './sales_draft_view_panel';

export { canExportDocument } from './draft_texts';

/**
 * Built once at module level so that each render hands ListScreen the same holder; wrapping the
 * stream inside the component would create a new one per render. The drafts then reach the page
 * through the render function below, while a failure reaches the error prop as a message.
 */
const salesDraftsLoadable = loadable(salesDraftsStreamProvider);

/**
 * Wires the drafts holder and the sync orchestrator into ListScreen. The toolbar button and the
 * pull gesture share one refresh, which starts a drain marked as requested by the user. Nothing is
 * reloaded here after a drain: changed drafts arrive through the holder. Rows are keyed by
 * localId, which a draft has before the server knows it, so a row keeps its identity when its
 * status changes.
 */
export function PendingDraftsPage() {
  const store = useStore();
  // A failed drain is recorded on its outbox entry; the list shows the drafts as stored.
  const refresh = () => store.get(syncOrchestratorProvider).flush({ userRequested: true }).catch(() => {});

  return (
    <ListScreen
      title="Bandeja de borradores"
      actions={<AppBarAction label="Reintentar sincronización" icon={<Refresh />} onClick={() => void refresh()} />}
      screen="PendingDraftsPage"
      holder={salesDraftsLoadable}
      onRefresh={refresh}
      loadingLabel="Cargando borradores"
      error={(message) => <CenteredText testId="drafts-error" text={`Error: ${message}`} style="bodyMedium" />}
    >
      {(drafts) =>
        // Scrolls although it is short, so that a pull still starts a drain.
        drafts.length === 0 ? (
          <CenteredText testId="drafts-empty" text={'No hay borradores en la bandeja.\nCrea una venta desde el Home.'} style="bodySmall" />
        ) : (
          <CardList aria-label="Borradores" items={drafts} estimateSize={96} overscan={3} itemKey={(d) => d.localId} renderItem={(d) => <DraftTile draft={d} />} />
        )
      }
    </ListScreen>
  );
}

/**
 * Shared by the empty and the error state. The pre-line setting turns the \n of the empty text
 * into a real line break, and overflowWrap breaks a long unspaced error message instead of letting
 * it widen the page. The text prop is renamed to message because text holds the typography in this
 * function.
 */
function CenteredText({ text: message, testId, style }: { text: string; testId: string; style: 'bodyMedium' | 'bodySmall' }) {
  const text = useTextTheme();
  return (
    <AlwaysScrolls centered>
      <Box data-testid={testId} sx={{ ...text[style], whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {message}
      </Box>
    </AlwaysScrolls>
  );
}

/**
 * Keyed by every status name, so a status added to the model fails to compile until it gets an
 * icon and a tone here. The tone is a function because the colour scheme is known only while
 * rendering, whereas the icons can be shared elements.
 */
const BADGE: Readonly<Record<SalesDraftStatus['name'], { icon: ReactElement; tone: (s: AppColorScheme) => string }>> = {
  draft: { icon: <HourglassEmpty />, tone: (s) => s.warning },
  syncing: { icon: <Sync />, tone: (s) => s.secondary },
  synced: { icon: <CheckCircleOutline />, tone: (s) => s.success },
  failed: { icon: <ErrorOutline />, tone: (s) => s.error },
};

/**
 * One tone colours the whole badge: a failed draft takes the scheme's error colour for icon and
 * word, over the same colour at 12 % opacity. The raw status name also goes into data-status,
 * independent of the word shown.
 */
export function StatusBadge({ status }: { status: SalesDraftStatus }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const look = BADGE[status.name];
  const tone = look.tone(scheme);
  return (
    <Box
      component="span"
      data-status={status.name}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '6px',
        py: '2px',
        borderRadius: '5px',
        backgroundColor: alpha(tone, 0.12),
        color: tone,
        '& svg': { fontSize: 12, color: tone },
      }}
    >
      {look.icon}
      <Box component="span" sx={{ ...text.labelSmall, color: tone }}>
        {STATUS_WORD[status.name]}
      </Box>
    </Box>
  );
}

// The tray mounts a screenful of tiles at once, and again on every change of the table: plain
// inline styles built once per theme.
function useTileStyles() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const price = usePriceTotal();
  // The object is rebuilt only when one of the three theme values changes its reference. In the
  // left column minWidth 0 matters: without it a flex child refuses to shrink below its content,
  // and the ellipsis of headline and customer would never appear. The right column does not
  // shrink, so a long name gives way to the total. The satisfies clause checks the CSS while
  // keeping the exact keys.
  return useMemo(
    () =>
      ({
        row: { display: 'flex', alignItems: 'flex-start', gap: 12 },
        left: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 },
        right: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6, flexShrink: 0 },
        headline: { ...text.headlineSmall, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        customer: { ...text.bodyMedium, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        meta: { ...text.bodySmall },
        error: { ...text.bodySmall, color: scheme.error, overflowWrap: 'anywhere' },
        total: { ...price, fontSize: 18, whiteSpace: 'nowrap' },
      }) satisfies Record<string, CSSProperties>,
    [scheme, text, price],
  );
}

/**
 * Wrapped in memo, so a change of the list re-renders a tile only if its draft is another object
 * or a hook value changed. A tap opens the detail panel for any draft; a long press opens the menu
 * only for an exportable one.
 */
export const DraftTile = memo(function DraftTile({ draft }: { draft: SalesDraft }) {
  const store = useStore();
  const mounted = useMountedRef();
  const styles = useTileStyles();
  const t = draftTileTexts(draft);
  const exportable = canExportDocument(draft);

  const openViewPanel = () => void showSalesDraftViewPanel(draft);

  const viewPdf = () => {
    const report = salesTransactionReportType(draft.documentType);
    // Needs both a report type for the document and the id given by the server; lacking either, it
    // quietly does nothing. The check also narrows both values to non-null for the call below.
    if (report === null || draft.serverId === null) return;
    // Passes the ref itself, not its current value, so that the state of the tile can still be
    // read after asynchronous work.
    void viewDocumentPdf(store, mounted, report, draft.serverId, tilePdfName(draft));
  };
  const sendEmail = () => {
    const report = salesTransactionReportType(draft.documentType);
    // Same precondition as the PDF: the email refers to the document by its server id.
    if (report === null || draft.serverId === null) return;
    void sendDocumentEmail(store, mounted, report, draft.serverId, tileEmailSubject(draft));
  };

  const showActionsMenu = async () => {
    const choice = await showDraftActions(draft.fiscalNumber ?? 'Comprobante');
    // The sheet can stay open for any length of time, and the tile may meanwhile be gone, scrolled
    // out of the list or its draft removed. A dismissed sheet gives undefined, which matches no
    // branch below.
    if (!mounted.current) return;
    if (choice === 'view') openViewPanel();
    else if (choice === 'pdf') viewPdf();
    else if (choice === 'email') sendEmail();
  };

  return (
    // A long press of a draft that cannot be exported does nothing, and is not a tap either.
    <SwipeActions onLongPress={() => void (exportable && showActionsMenu())}>
      <CardContainer padding={12} onTap={openViewPanel}>
        <div data-draft-id={draft.localId} style={styles.row}>
          <div style={styles.left}>
            <div data-testid="draft-headline" style={styles.headline}>
              {t.headline}
            </div>
            {t.customer !== null && <div style={styles.customer}>{t.customer}</div>}
            <div data-testid="draft-meta" style={styles.meta}>
              {t.meta}
            </div>
            {t.error !== null && (
              <div data-testid="draft-error" style={styles.error}>
                {t.error}
              </div>
            )}
          </div>
          <div style={styles.right}>
            <div data-testid="draft-total" style={styles.total}>
              {t.total}
            </div>
            <StatusBadge status={draft.status} />
          </div>
        </div>
      </CardContainer>
    </SwipeActions>
  );
});

/**
 * Ties the sheet's entries to the branches of showActionsMenu. A new value needs an entry in the
 * sheet and a branch there; without the branch, choosing it does nothing.
 */
type DraftAction = 'view' | 'pdf' | 'email';

/** The actions sheet of a posted draft; answers the entry chosen, or undefined when dismissed. */
function showDraftActions(title: string): Promise<DraftAction | undefined> {
  return showActionsSheet<DraftAction>(title, [
    { value: 'view', icon: <VisibilityOutlined />, label: 'Ver detalle' },
    { value: 'pdf', icon: <PictureAsPdf />, label: 'Ver PDF' },
    { value: 'email', icon: <Send />, label: 'Enviar por email' },
  ]);
}
