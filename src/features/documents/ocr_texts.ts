// The inbox's vocabulary of document types, status groups and confidence bands.

export type OcrTypeIcon = 'invoice' | 'receipt' | 'delivery' | 'purchase' | 'wallet' | 'note' | 'document';

const TYPES: Record<string, { label: string; icon: OcrTypeIcon }> = {
  invoice: { label: 'Factura', icon: 'invoice' },
  receipt: { label: 'Recibo', icon: 'receipt' },
  deliverynote: { label: 'Remito', icon: 'delivery' },
  purchaseorder: { label: 'Orden de compra', icon: 'purchase' },
  paymentreceipt: { label: 'Recibo de pago', icon: 'wallet' },
  creditnote: { label: 'Nota de crédito', icon: 'note' },
  debitnote: { label: 'Nota de débito', icon: 'note' },
};

const known = (type: string) => (Object.hasOwn(TYPES, type.toLowerCase()) ? TYPES[type.toLowerCase()] : undefined);

/** The type's label; an unknown type shows as sent, the empty one as "Documento". */
export function ocrLabelForType(type: string): string {
  if (type === '') return 'Documento';
  return known(type)?.label ?? type;
}

export function ocrIconKindForType(type: string): OcrTypeIcon {
  return known(type)?.icon ?? 'document';
}

export type OcrStatusGroup = 'done' | 'failed' | 'waiting';

const DONE = new Set(['success', 'extracted', 'created', 'approved']);
const FAILED = new Set(['failed', 'rejected']);

export function ocrStatusGroup(status: string): OcrStatusGroup {
  const s = status.toLowerCase();
  if (DONE.has(s)) return 'done';
  if (FAILED.has(s)) return 'failed';
  return 'waiting';
}

export type OcrBand = 'success' | 'warning' | 'error';

/** The confidence as a whole percentage from 0 to 100, and its colour band. */
export function ocrConfidence(confidence: number): { percent: number; band: OcrBand } {
  const clamped = Number.isNaN(confidence) ? 0 : Math.min(1, Math.max(0, confidence));
  // Non-negative here, so rounding half up is rounding half away from zero.
  const percent = Math.round(clamped * 100);
  return { percent, band: percent >= 80 ? 'success' : percent >= 50 ? 'warning' : 'error' };
}
