// Texts the item screens derive from item fields.
import { formatFixed } from '../../core/format/money';
import type { TaxTypeOptionDto } from '../../models/sales_transaction_draft_dto';

const TYPE_LABELS: Record<string, string> = { Manual: 'Manual', Imported: 'Importado', Vision: 'Visión IA', Internet: 'Internet' };

/** An article type's server name as shown; unknown names as they are. */
export const articleTypeLabel = (name: string) => TYPE_LABELS[name] ?? name;

const METHOD_LABELS: Record<string, string> = { AverageCost: 'PPP', FIFO: 'FIFO', LIFO: 'LIFO' };

/** A cost method as its chip shows it. */
export const costMethodLabel = (method: string | null) => (method === null ? '—' : (METHOD_LABELS[method] ?? method));

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A cost change's date: dd/MM/yyyy of an ISO-8601 date or date-time as written (no time-zone
 * conversion), "—" when absent or empty, any other text unchanged.
 */
export function historyDateText(text: string | null): string {
  if (text === null || text === '') return '—';
  const m = ISO_DATE.exec(text);
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return text;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return text;
  return `${m[3]}/${m[2]}/${m[1]}`;
}

/** A rate (a fraction) as a percent: whole percents without decimals (0.21 -> "21"), others with two (0.105 -> "10.50"). */
export function ratePercentText(rate: number): string {
  // Clears the binary noise of the product (0.21 * 100 is 21.000000000000004).
  const percent = Math.round(rate * 100 * 1e6) / 1e6;
  return formatFixed(percent, Number.isInteger(percent) ? 0 : 2);
}

/** A tax type as the editor lists it: its name (or "?") and its rate, "IVA 21% (21%)". */
export const taxOptionLabel = (option: TaxTypeOptionDto) => `${option.name ?? '?'} (${ratePercentText(option.rate)}%)`;
