// What the OCR read from a document: a header card, then one card per payload.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Box, Divider } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import type { OcrDocumentDto, OcrInvoiceData, OcrLineItem } from '../../models/ocr_document';
import { OcrConfidenceBadge, OcrErrorBanner, ocrIconForType, ocrLabelForType, OcrStatusChip } from './ocr_widgets';
import { flattenDelivery, flattenPayment, flattenPurchase, flattenReceipt, formatDateTime, money, qty, type Pair } from './ocr_result_texts';

const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 9 };

/**
 * Each payload is tested by itself, whatever `detectedType` says, so a document carrying several
 * gets a card for each. The invoice has its own layout; the others are flattened to label and
 * value pairs and share one.
 */
export function OcrResultView({ document: d }: { document: OcrDocumentDto }) {
  // The order of the pushes is the order of the cards: receipt, delivery note, purchase order,
  // payment receipt.
  const others: Pair[][] = [];
  if (d.receiptData) others.push(flattenReceipt(d.receiptData));
  if (d.deliveryNoteData) others.push(flattenDelivery(d.deliveryNoteData));
  if (d.purchaseOrderData) others.push(flattenPurchase(d.purchaseOrderData));
  if (d.paymentReceiptData) others.push(flattenPayment(d.paymentReceiptData));
  // Counts payloads, not values. A receipt with none of the listed keys still adds an empty list,
  // so this stays false and its card prints its own text about missing data.
  const none = !d.invoiceData && others.length === 0;
  // A failed document without payloads shows only the header card. Index keys are enough here,
  // since the list is rebuilt in a fixed order and the cards hold no state.
  return (
    <div style={column} data-testid="ocr-result">
      <HeaderCard document={d} />
      {d.invoiceData && <InvoiceView invoice={d.invoiceData} />}
      {others.map((p, i) => (
        <GenericKeyValue key={i} pairs={p} />
      ))}
      {none && !d.isFailed && (
        <CardContainer padding={12}>
          <Muted>El backend no devolvió datos estructurados para este tipo de documento. Probá con una foto más nítida y bien enfocada.</Muted>
        </CardContainer>
      )}
    </div>
  );
}

function Muted({ children }: { children: ReactNode }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return <Box sx={{ ...text.bodyMedium, color: scheme.textSecondary }}>{children}</Box>;
}

/**
 * Type, file name and confidence on top, then the error if there is one, then status, source and
 * time. An absent source or time leaves its element out; the empty flexible box before the time
 * pushes it to the right edge.
 */
function HeaderCard({ document: d }: { document: OcrDocumentDto }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The capital letter matters: JSX takes a lowercase name for an HTML element, not for the
  // component held in the variable.
  const Icon = ocrIconForType(d.detectedType);
  // The banner needs both a failed document and a message. `minWidth: 0` on the middle column lets
  // a long file name be cut with an ellipsis instead of pushing the badge out.
  return (
    <CardContainer padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ fontSize: 28, color: scheme.primary }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" data-testid="ocr-type" sx={{ ...text.headlineSmall, m: 0 }}>
            {ocrLabelForType(d.detectedType)}
          </Box>
          <Box sx={{ ...text.bodySmall, color: scheme.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{d.fileName}</Box>
        </Box>
        <OcrConfidenceBadge confidence={d.overallConfidence} />
      </Box>
      {d.isFailed && d.errorMessage !== null && (
        <Box sx={{ mt: '9px' }}>
          <OcrErrorBanner message={d.errorMessage} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '9px' }}>
        <OcrStatusChip status={d.status} />
        {d.source !== null && (
          <Box component="span" data-testid="ocr-source" sx={{ px: '6px', py: '1px', borderRadius: '5px', backgroundColor: alpha(scheme.textMuted, 0.1), fontSize: 10, color: scheme.textSecondary }}>
            {d.source}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {d.processedAt && (
          <Box data-testid="ocr-processed-at" sx={{ ...text.bodySmall, color: scheme.textSecondary }}>
            {formatDateTime(d.processedAt)}
          </Box>
        )}
      </Box>
    </CardContainer>
  );
}

function Heading({ children }: { children: ReactNode }) {
  const text = useTextTheme();
  return (
    <Box component="h3" sx={{ ...text.headlineSmall, fontSize: 15, m: 0, mb: '6px' }}>
      {children}
    </Box>
  );
}

/** A label and value row; none for an absent or empty value. */
function Kv({ label, value }: { label: string; value: string | null }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Comes after the hooks, which must run on every render. Callers can therefore pass a missing
  // field straight in and get no row.
  if (value === null || value === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '2px' }} data-testid="kv" data-label={label}>
      <Box sx={{ ...text.bodySmall, color: scheme.textSecondary, width: 110, flexShrink: 0 }}>{label}</Box>
      <Box sx={{ ...text.bodyMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * Header and totals cards, then the lines card if there is at least one line. Subtotal and taxes
 * vanish when null, because `money` passes null on to `Kv`; the total keeps its row and shows a
 * dash.
 */
function InvoiceView({ invoice: inv }: { invoice: OcrInvoiceData }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // An amount of 1500 in ARS reads `1500.00 ARS`, and without a currency just `1500.00`. Null
  // stays null and becomes the dash below.
  const total = money(inv.totalAmount, inv.currency);
  return (
    <>
      <CardContainer padding={12}>
        <Heading>Encabezado</Heading>
        <Kv label="Proveedor" value={inv.supplierName} />
        <Kv label="CUIT/Tax ID" value={inv.supplierTaxId} />
        <Kv label="Cliente" value={inv.customerName} />
        <Kv label="Nº Factura" value={inv.invoiceNumber} />
        <Kv label="Fecha" value={inv.invoiceDate} />
        <Kv label="Vencimiento" value={inv.dueDate} />
      </CardContainer>
      <CardContainer padding={12}>
        <Heading>Totales</Heading>
        <Kv label="Subtotal" value={money(inv.subTotal, inv.currency)} />
        <Kv label="Impuestos" value={money(inv.taxAmount, inv.currency)} />
        <Divider sx={{ my: '6px' }} />
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }} data-testid="invoice-total">
          <Box sx={{ ...text.headlineSmall }}>Total</Box>
          <Box sx={{ ...text.headlineSmall, color: scheme.primary }}>{total ?? '—'}</Box>
        </Box>
      </CardContainer>
      {inv.lineItems.length > 0 && <Lines lines={inv.lineItems} currency={inv.currency} />}
    </>
  );
}

// Invoices may carry hundreds of lines: plain elements with styles worked out once per theme.
const Lines = memo(function Lines({ lines, currency }: { lines: readonly OcrLineItem[]; currency: string | null }) {
  // `memo` compares `lines` by reference, so a parent render is skipped only while the same array
  // is passed; building a new array on each render would undo it.
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The rows share these five objects: 300 lines still use five styles. They are rebuilt when
  // `scheme` or `text` is a different object, so a change of theme reaches the rows.
  const s = useMemo(
    () => ({
      row: { display: 'flex', gap: 8, padding: '8px 0', borderTop: `1px solid ${scheme.border}` } as CSSProperties,
      left: { flex: 1, minWidth: 0 } as CSSProperties,
      description: { ...text.bodyMedium } as CSSProperties,
      small: { ...text.bodySmall, color: scheme.textSecondary } as CSSProperties,
      amount: { ...text.bodyMedium, fontWeight: 600, whiteSpace: 'nowrap' } as CSSProperties,
    }),
    [scheme, text],
  );
  // A quantity of 2 at 10 ARS reads `2 × 10.00 ARS`; with no unit price it reads `2 × —`. The
  // amount on the right is the one in the payload, not a product worked out here. The placeholder
  // replaces only a missing description, not an empty text.
  return (
    <CardContainer padding={12}>
      <Heading>Líneas ({lines.length})</Heading>
      <div data-testid="invoice-lines" data-count={lines.length}>
        {lines.map((l, i) => (
          <div key={i} style={s.row} data-testid="invoice-line">
            <div style={s.left}>
              <div style={s.description}>{l.description ?? '(sin descripción)'}</div>
              {l.productCode !== null && <div style={s.small}>{l.productCode}</div>}
              <div style={s.small}>
                {qty(l.quantity)} × {money(l.unitPrice, currency) ?? '—'}
              </div>
            </div>
            <div style={s.amount}>{money(l.amount, currency) ?? '—'}</div>
          </div>
        ))}
      </div>
    </CardContainer>
  );
});

/**
 * Unlike `Kv`, this keeps the row of an empty value: the pair `Proveedor` with an empty text
 * prints the label with nothing beside it. Only an empty list is replaced by the note.
 */
function GenericKeyValue({ pairs }: { pairs: readonly Pair[] }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Index keys let two pairs with the same label stand together. `overflowWrap` breaks a long
  // unspaced value, such as a nested object written as JSON, inside its column.
  return (
    <CardContainer padding={12}>
      <div data-testid="payload-card">
        {pairs.length === 0 ? (
          <Muted>El backend devolvió este tipo de documento pero sin datos estructurados.</Muted>
        ) : (
          pairs.map(([label, value], i) => (
            <Box key={i} sx={{ display: 'flex', gap: '8px', py: '2px' }} data-testid="kv" data-label={label}>
              <Box sx={{ ...text.bodySmall, color: scheme.textSecondary, width: 110, flexShrink: 0 }}>{label}</Box>
              <Box sx={{ ...text.bodyMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
            </Box>
          ))
        )}
      </div>
    </CardContainer>
  );
}
