// Number, time and payload texts of the OCR result view.
import { formatFixed, formatQuantity } from '../../core/format/money';
import type { OcrDeliveryNoteData, OcrPaymentReceiptData, OcrPurchaseOrderData, OcrReceiptData } from '../../models/ocr_document';
import type { JsonObject } from '../../models/record_support';

/** Two decimals, then the currency code when there is one; null for no amount. */
export function money(amount: number | null, currency: string | null): string | null {
  if (amount === null) return null;
  const text = formatFixed(amount, 2);
  return currency ? `${text} ${currency}` : text;
}

export function qty(quantity: number | null): string {
  return quantity === null ? '—' : formatQuantity(quantity);
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm in local time. */
export function formatDateTime(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

export type Pair = readonly [label: string, value: string];

/** The text form of whatever the key holds; absent keys give no pair (null is shown as its text). */
function pairs(raw: JsonObject, keys: readonly (readonly [string, string])[]): Pair[] {
  const out: Pair[] = [];
  for (const [label, key] of keys) {
    if (!Object.hasOwn(raw, key) || raw[key] === null || raw[key] === undefined) continue;
    const v = raw[key];
    out.push([label, typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)]);
  }
  return out;
}

export const flattenReceipt = (r: OcrReceiptData) =>
  pairs(r.raw, [
    ['Proveedor', 'SupplierName'],
    ['Total', 'TotalAmount'],
    ['Moneda', 'Currency'],
    ['Fecha', 'ReceiptDate'],
  ]);

export const flattenDelivery = (d: OcrDeliveryNoteData) =>
  pairs(d.raw, [
    ['Proveedor', 'SupplierName'],
    ['Número', 'DeliveryNumber'],
    ['Fecha', 'DeliveryDate'],
  ]);

export const flattenPurchase = (p: OcrPurchaseOrderData) =>
  pairs(p.raw, [
    ['Proveedor', 'SupplierName'],
    ['Número', 'OrderNumber'],
    ['Fecha', 'OrderDate'],
  ]);

export const flattenPayment = (p: OcrPaymentReceiptData) =>
  pairs(p.raw, [
    ['Proveedor', 'SupplierName'],
    ['Número', 'ReceiptNumber'],
    ['Total', 'TotalAmount'],
  ]);
