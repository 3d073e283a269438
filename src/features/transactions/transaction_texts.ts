// The texts of the posted-documents list and panel, kept apart from the views so that they can
// be checked on their own.
import { ApiException, CONNECTION_ERROR_TEXT, TIMEOUT_TEXT } from '../../core/network/api_exception';
import { formatFixed } from '../../core/format/money';
import type { DateTime } from '../../models/date_time';
import type { SalesTransaction } from '../../models/sales_transaction';
import type { SalesTransactionType } from '../../models/sales_transaction_type';

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy in the date's own kind: a UTC date shows its UTC day. */
export function formatDate(d: DateTime): string {
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}

/** "$", or the currency code and a blank for a currency other than ARS. */
export function currencyPrefix(code: string | null): string {
  return code !== null && code !== '' && code !== 'ARS' ? `${code} ` : '$';
}

export function formatAmount(code: string | null, amount: number): string {
  return `${currencyPrefix(code)}${formatFixed(amount, 2)}`;
}

export function formatTotal(t: SalesTransaction): string {
  return formatAmount(t.currencyCode, t.totalAmount);
}

/** Date, serie and a foreign currency, those present, joined by " · ". */
export function formatMeta(t: SalesTransaction): string {
  const parts: string[] = [];
  if (t.transactionDate) parts.push(formatDate(t.transactionDate));
  const serie = t.serie?.trim() ?? '';
  if (serie !== '') parts.push(serie);
  const code = t.currencyCode;
  if (code !== null && code.trim() !== '' && code.toUpperCase() !== 'ARS') parts.push(code);
  return parts.join(' · ');
}

/** The card's and actions sheet's title: the number, else the kind, else `fallback`. */
export function transactionTitle(t: SalesTransaction, type: SalesTransactionType | null, fallback: string): string {
  return t.displayReference ?? type?.label ?? fallback;
}

export type ColorRole = 'primary' | 'secondary' | 'success' | 'warning';
export type BalanceIcon = 'paid' | 'pending' | 'partial';

export interface BalanceBadgeLook {
  text: 'cobrado' | 'pendiente' | 'parcial';
  role: ColorRole;
  icon: BalanceIcon;
}

/** None for a document without a positive total. */
export function balanceBadge(t: SalesTransaction): BalanceBadgeLook | null {
  if (!(t.totalAmount > 0)) return null;
  const outstanding = t.outstandingBalanceAmount;
  if (outstanding <= 0) return { text: 'cobrado', role: 'success', icon: 'paid' };
  if (outstanding >= t.totalAmount) return { text: 'pendiente', role: 'warning', icon: 'pending' };
  return { text: 'parcial', role: 'secondary', icon: 'partial' };
}

export type FailureKind = 'offline' | 'session' | 'other';

export interface FailureLook {
  kind: FailureKind;
  title: string;
  text: string;
}

const LOOKS: Record<FailureKind, FailureLook> = {
  offline: { kind: 'offline', title: 'Sin conexión', text: 'No pudimos contactar al servidor. Verificá tu internet y volvé a probar.' },
  session: { kind: 'session', title: 'Sesión expirada', text: 'Tu sesión venció. Cerrá y volvé a iniciar sesión.' },
  other: {
    kind: 'other',
    title: 'No pudimos cargar la búsqueda',
    text: 'Hubo un problema al consultar el servidor. Probá de nuevo en unos segundos.',
  },
};

const OFFLINE_WORDS = ['connection', 'socket', 'network', 'host', 'timeout'];

/**
 * What a failed search looks like. The API client's own failures are told apart by what they
 * are (their texts are Spanish and name no English word); other failures by their text.
 */
export function classify(error: unknown): FailureLook {
  if (error instanceof ApiException) {
    if (error.statusCode === 401) return LOOKS.session;
    if (error.statusCode === null && (error.message === CONNECTION_ERROR_TEXT || error.message === TIMEOUT_TEXT)) return LOOKS.offline;
  }
  const text = String(error).toLowerCase();
  if (OFFLINE_WORDS.some((w) => text.includes(w))) return LOOKS.offline;
  if (text.includes('401') || text.includes('unauthorized')) return LOOKS.session;
  return LOOKS.other;
}

// Numbers in the detail are JSON numbers, or texts such as "21.00"; nothing looser.
export { readNum } from '../../core/format/decimal_text';

type Detail = Readonly<Record<string, unknown>>;

/** The first key holding an array. */
export function readList(map: Detail | null | undefined, keys: readonly string[]): readonly unknown[] | null {
  if (!map) return null;
  for (const key of keys) {
    const v = map[key];
    if (Array.isArray(v)) return v;
  }
  return null;
}

/** The first key holding a non-empty text, unchanged. */
export function readString(map: Detail, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return null;
}

/** A line quantity: whole numbers without decimals, others with two. */
export function formatQuantity(q: number): string {
  return formatFixed(q, Number.isInteger(q) ? 0 : 2);
}
