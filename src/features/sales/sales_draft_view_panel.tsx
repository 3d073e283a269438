// The read-only side panel of one draft of the tray: header data, the last sending error, lines
// and totals, and once the server has posted the document, its PDF and e-mail.
import type { CSSProperties } from 'react';
import { Box, Button } from '@mui/material';
import PictureAsPdf from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import Send from '@mui/icons-material/SendOutlined';
import { useStore } from 'jotai';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { FieldRow, PanelSection } from '../../core/widgets/panel_section';
import { showSlidePanel, SlidePanel } from '../../core/widgets/slide_panel';
import { useMountedRef } from '../../core/widgets/use_mounted';
import type { SalesDraft, SalesLine } from '../../models/sales_draft';
import { SalesTransactionType } from '../../models/sales_transaction_type';
import { sendDocumentEmail, viewDocumentPdf } from './document_actions';
import { headerRows, lineTexts, panelHead, totalsRows } from './draft_texts';

/** Opens the panel of the draft as it is now; later changes show when it is opened again. */
export function showSalesDraftViewPanel(draft: SalesDraft): Promise<unknown> {
  return showSlidePanel(() => <SalesDraftViewPanel draft={draft} />);
}

/**
 * Keeps no state of its own: the texts come from the `draft_texts` helpers and the two footer
 * actions are handed to `document_actions`. An error of null or '' draws no banner, and the footer
 * exists only when `head.canExport` is true.
 */
export function SalesDraftViewPanel({ draft }: { draft: SalesDraft }) {
  const store = useStore();
  // The PDF and e-mail actions are started without waiting for them, so the panel can close while
  // one still runs. The ref goes along so that they can tell.
  const mounted = useMountedRef();
  // Holds the title texts and what the footer needs. The file name and the mail subject can each
  // be null, so both handlers test their own before acting.
  const head = panelHead(draft);
  // Null in two cases: the draft's document type maps to no transaction type, or that type has no
  // report. Both handlers treat the two alike.
  const report = SalesTransactionType.fromDraftDocumentType(draft.documentType)?.reportType ?? null;

  // All three values are needed to ask for the PDF; when one is null the click does nothing. The
  // checks also narrow the types for the call below. `serverId` is compared with null and not
  // tested for truth, so an id of 0 would still count as one.
  const viewPdf = () => {
    if (report === null || draft.serverId === null || head.pdfName === null) return;
    // `void` drops the promise, so the click handler returns at once and nothing in the panel
    // waits for the outcome.
    void viewDocumentPdf(store, mounted, report, draft.serverId, head.pdfName);
  };
  // Same conditions as `viewPdf`, except that the subject takes the place of the file name. A
  // draft without a PDF name can therefore still be mailed.
  const sendEmail = () => {
    if (report === null || draft.serverId === null || head.emailSubject === null) return;
    void sendDocumentEmail(store, mounted, report, draft.serverId, head.emailSubject);
  };

  return (
    <SlidePanel
      title={head.title}
      subtitle={head.subtitle ?? undefined}
      icon={<ReceiptLong />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <HeaderSection draft={draft} />
          {draft.lastError !== null && draft.lastError !== '' && (
            <Box sx={{ mt: '9px' }}>
              <ErrorBanner message={draft.lastError} variant="panel" />
            </Box>
          )}
          <Box sx={{ mt: '12px' }}>
            <LinesSection lines={draft.lines} />
          </Box>
          <Box sx={{ mt: '12px' }}>
            <TotalsSection draft={draft} />
          </Box>
        </Box>
      }
      footer={
        head.canExport && (
          <Box sx={{ display: 'flex', gap: '6px', '& > *': { flex: 1, minWidth: 0 } }}>
            <Button variant="outlined" startIcon={<Send />} onClick={sendEmail}>
              Email
            </Button>
            <Box>
              <ButtonPrimary label="Ver PDF" icon={<PictureAsPdf />} onPressed={viewPdf} />
            </Box>
          </Box>
        )
      }
    />
  );
}

/**
 * `headerRows` mixes field rows with the string 'divider'. A divider has no label, so its key is
 * its position; a field row is keyed by its label, which means two rows of one draft must not
 * share a label.
 */
function HeaderSection({ draft }: { draft: SalesDraft }) {
  const scheme = useAppScheme();
  return (
    <PanelSection label="Datos">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '3px' }}>
        {headerRows(draft).map((row, i) =>
          row === 'divider' ? (
            <Box key={i} role="separator" sx={{ height: 9, display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1, height: '1px', backgroundColor: scheme.divider }} />
            </Box>
          ) : (
            <FieldRow key={row.label} label={row.label} value={row.value} />
          ),
        )}
      </Box>
    </PanelSection>
  );
}

/**
 * The count is tested against undefined, not for truth, so an empty list still shows "(0)". The
 * totals section passes no count and gets the bare title.
 */
function SectionHeading({ title, count }: { title: string; count?: number }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}>
      <Box component="h3" sx={{ ...text.labelLarge, fontWeight: 600, color: scheme.textSecondary, m: 0 }}>
        {title}
      </Box>
      {count !== undefined && <Box sx={{ ...text.labelSmall, color: scheme.textSecondary }}>({count})</Box>}
    </Box>
  );
}

/**
 * Lines are keyed by position because the same item can appear in a draft twice, so its id would
 * not be a unique key. That is enough here, since the list is read-only and the rows hold no
 * state. An empty list shows "Items (0)" and "Sin items.".
 */
function LinesSection({ lines }: { lines: readonly SalesLine[] }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <PanelSection label="Items">
      <SectionHeading title="Items" count={lines.length} />
      <Box sx={{ mt: '6px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {lines.length === 0 ? (
          <Box sx={{ ...text.bodySmall, color: scheme.textSecondary }}>Sin items.</Box>
        ) : (
          lines.map((line, i) => <LineRow key={i} line={line} />)
        )}
      </Box>
    </PanelSection>
  );
}

/**
 * The text column takes the free width, and `minWidth: 0` lets it shrink below its content so that
 * a long description wraps. The total never wraps and keeps its full width beside it.
 */
function LineRow({ line }: { line: SalesLine }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const t = lineTexts(line);
  // Cuts the description after two lines. The four properties depend on each other: the line clamp
  // has no effect without the box display and vertical orientation, and without the hidden
  // overflow the remaining lines would still be drawn. The `CSSProperties` type keeps 'vertical' a
  // literal, which `sx` needs when the object is spread.
  const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <Box data-testid="draft-line" sx={{ display: 'flex', alignItems: 'flex-start', gap: '9px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...text.bodyMedium, ...twoLines }}>{t.description}</Box>
        <Box sx={{ ...text.bodySmall, color: scheme.textSecondary, mt: '2px' }}>{t.detail}</Box>
      </Box>
      <Box sx={{ ...text.bodyMedium, fontWeight: 600, whiteSpace: 'nowrap' }}>{t.total}</Box>
    </Box>
  );
}

/**
 * A row flagged `total` gets a rule above it and the price style; the others are plain field rows.
 * Order and labels come from `totalsRows`, and since the labels serve as keys they must differ
 * within one draft.
 */
function TotalsSection({ draft }: { draft: SalesDraft }) {
  const scheme = useAppScheme();
  // The theme's style for totals. It is spread before `fontSize: 16`, so the panel's smaller size
  // wins; in the reverse order the theme's own size would.
  const price = usePriceTotal();
  const rows = totalsRows(draft);
  return (
    <PanelSection label="Totales">
      <SectionHeading title="Totales" />
      <Box sx={{ mt: '6px', display: 'flex', flexDirection: 'column', gap: '3px' }}>
        {rows.map((row) =>
          row.total ? (
            <Box key={row.label}>
              <Box role="separator" sx={{ height: 9, display: 'flex', alignItems: 'center', mb: '3px' }}>
                <Box sx={{ flex: 1, height: '1px', backgroundColor: scheme.divider }} />
              </Box>
              <FieldRow label={row.label} value={row.value} valueStyle={{ ...price, fontSize: 16 }} />
            </Box>
          ) : (
            <FieldRow key={row.label} label={row.label} value={row.value} />
          ),
        )}
      </Box>
    </PanelSection>
  );
}
