// What the drafts tray and the draft panel write about a draft, kept apart from their views.
import { formatFixed, formatMoney, formatQuantity } from '../../core/format/money';
import type { DateTime } from '../../models/date_time';
import { SalesDraftStatus, type SalesDraft, type SalesLine } from '../../models/sales_draft';
import { salesTransactionReportType, SalesTransactionType } from '../../models/sales_transaction_type';

const two = (n: number) => String(n).padStart(2, '0');
const isBlank = (text: string | null | undefined): text is null | undefined | '' => text === null || text === undefined || text.trim() === '';

/** d/M HH:mm, as the tray dates drafts: 5/3 09:07. */
export function trayDateText(at: DateTime): string {
  return `${at.day}/${at.month} ${two(at.hour)}:${two(at.minute)}`;
}

/** dd/MM/yyyy HH:mm. */
export function dateTimeText(at: DateTime): string {
  return `${dateText(at)} ${two(at.hour)}:${two(at.minute)}`;
}

/** dd/MM/yyyy. */
export function dateText(at: DateTime): string {
  return `${two(at.day)}/${two(at.month)}/${String(at.year).padStart(4, '0')}`;
}

/** "1 ítem", "3 ítems", "0 ítems". */
export function itemCountText(count: number): string {
  return `${count} ítem${count === 1 ? '' : 's'}`;
}

/** The grand total of a draft: its lines after the global discount, with their taxes. */
export const draftGrandTotal = (draft: SalesDraft) => draft.subtotalAfterDiscount + draft.taxes;

export const STATUS_WORD: Readonly<Record<SalesDraftStatus['name'], string>> = {
  draft: 'pendiente',
  syncing: 'sincronizando',
  synced: 'fiscalizado',
  failed: 'error',
};

const PANEL_STATUS_WORD: Readonly<Record<SalesDraftStatus['name'], string>> = {
  draft: 'pendiente de envío',
  syncing: 'sincronizando',
  synced: 'fiscalizado',
  failed: 'error de envío',
};

export interface DraftTileTexts {
  headline: string;
  customer: string | null;
  meta: string;
  error: string | null;
  /** Always "$", whatever the draft's currency. */
  total: string;
  status: string;
}

export function draftTileTexts(draft: SalesDraft): DraftTileTexts {
  return {
    headline: draft.fiscalNumber ?? 'Borrador local',
    customer: draft.customerName === null || draft.customerName === '' ? null : draft.customerName,
    meta: `${itemCountText(draft.lines.length)} · ${trayDateText(draft.createdAt)}`,
    error: draft.lastError === null || draft.lastError === '' ? null : draft.lastError,
    total: formatMoney(draftGrandTotal(draft)),
    status: STATUS_WORD[draft.status.name],
  };
}

/** Whether the server holds the document of this draft and renders a report for its type. */
export function canExportDocument(draft: SalesDraft): boolean {
  return draft.status === SalesDraftStatus.synced && draft.serverId !== null && salesTransactionReportType(draft.documentType) !== null;
}

/** The tile's PDF name: the fiscal number, else "comprobante_" and the server id. */
export function tilePdfName(draft: SalesDraft): string {
  return draft.fiscalNumber ?? `comprobante_${draft.serverId}`;
}

/** The tile's default e-mail subject: the fiscal number, else the kind's label, else "Comprobante". */
export function tileEmailSubject(draft: SalesDraft): string {
  return draft.fiscalNumber ?? SalesTransactionType.fromDraftDocumentType(draft.documentType)?.label ?? 'Comprobante';
}

export interface PanelHead {
  title: string;
  subtitle: string | null;
  /** The PDF's document name without a fiscal number: the report word, "_" and the server id. */
  pdfName: string | null;
  emailSubject: string | null;
  canExport: boolean;
}

export function panelHead(draft: SalesDraft): PanelHead {
  const type = SalesTransactionType.fromDraftDocumentType(draft.documentType);
  const posted = draft.status === SalesDraftStatus.synced && draft.serverId !== null;
  const report = type?.reportType ?? null;
  return {
    title: draft.fiscalNumber ?? type?.label ?? 'Borrador',
    subtitle: !posted ? `Borrador local · ${PANEL_STATUS_WORD[draft.status.name]}` : (type?.label ?? null),
    pdfName: report === null || draft.serverId === null ? null : (draft.fiscalNumber ?? `${report}_${draft.serverId}`),
    emailSubject: draft.fiscalNumber ?? type?.label ?? null,
    canExport: posted && report !== null,
  };
}

export type FieldRowText = { label: string; value: string } | 'divider';

export function headerRows(draft: SalesDraft): FieldRowText[] {
  const rows: FieldRowText[] = [];
  const customer = !isBlank(draft.customerName) ? draft.customerName : !isBlank(draft.genericBusinessName) ? draft.genericBusinessName : null;
  if (customer !== null) {
    rows.push({ label: 'Cliente', value: customer });
    const taxId = draft.genericTaxId?.trim() ?? '';
    if (taxId !== '') rows.push({ label: 'CUIT', value: taxId });
    rows.push('divider');
  }
  rows.push({ label: 'Creado', value: dateTimeText(draft.createdAt) });
  if (draft.transactionDate !== null) rows.push({ label: 'Fecha', value: dateText(draft.transactionDate) });
  const optional: [string, string | null][] = [
    ['Serie', draft.serieReference],
    ['POS', draft.pointOfSalesName],
    ['Moneda', draft.currencyCode],
    ['Cond. pago', draft.paymentTermsName],
  ];
  for (const [label, value] of optional) if (!isBlank(value)) rows.push({ label, value });
  return rows;
}

/** The totals' prefix: a currency other than ARS by its code and a space, else "$". */
export function currencyPrefix(code: string | null): string {
  return isBlank(code) || code === 'ARS' ? '$' : `${code} `;
}

/** What "Impuestos" reads while some line's tax is left to the server. */
export const TAXES_UNCALCULATED = 'sin calcular';

/** Some line has no tax type: the server works its IVA out when the draft is sent. */
export const hasUncalculatedTax = (draft: SalesDraft) => draft.lines.some((l) => isBlank(l.taxTypeName));

export function totalsRows(draft: SalesDraft): { label: string; value: string; total?: true }[] {
  const prefix = currencyPrefix(draft.currencyCode);
  const money = (v: number) => `${prefix}${formatFixed(v, 2)}`;
  return [
    { label: 'Subtotal', value: money(draft.linesSubtotal) },
    ...(draft.globalDiscount > 0 ? [{ label: 'Descuento global', value: `- ${money(draft.globalDiscountAmount)}` }] : []),
    { label: 'Impuestos', value: hasUncalculatedTax(draft) ? TAXES_UNCALCULATED : money(draft.taxes) },
    { label: 'Total', value: money(draftGrandTotal(draft)), total: true as const },
  ];
}

export interface LineTexts {
  description: string;
  detail: string;
  total: string;
}

/** A line of the panel: always "$", whatever the draft's currency. */
export function lineTexts(line: SalesLine): LineTexts {
  const parts = [`${formatQuantity(line.quantity)} × ${formatMoney(line.unitPrice)}`];
  if (line.referenceCode !== '') parts.unshift(line.referenceCode);
  return { description: line.description, detail: parts.join(' · '), total: formatMoney(line.total) };
}
