// Texts of the inbox list, apart from the view so that they can be checked on their own.
import { isHttpFailure } from '../../core/network/http_failure';
import { statusText } from '../../core/network/http_failure_texts';

const two = (n: number) => String(n).padStart(2, '0');

/** HH:mm for a time on today's local date, else dd/MM/yy. */
export function shortDate(time: Date, now: Date = new Date()): string {
  const sameDay = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  if (sameDay) return `${two(time.getHours())}:${two(time.getMinutes())}`;
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${two(time.getFullYear() % 100)}`;
}

/** What a failed request says on the inbox: the session, a server fault, or the client's own words. */
export function humanizeDio(error: unknown): string {
  if (isHttpFailure(error)) {
    const status = error.response?.status;
    if (status === 401) return 'Sesión expirada — volvé a iniciar sesión.';
    if (status !== undefined && status >= 500) return statusText(status);
    return error.message !== '' ? error.message : error.kind;
  }
  return error instanceof Error ? error.message : String(error);
}

export const LOAD_FAILED_PREFIX = 'No se pudo cargar la bandeja: ';
