// The detail page's failure texts and the test for the server's missing delivery note.
import { isHttpFailure } from '../../core/network/http_failure';
import { isJsonObject } from '../../models/record_support';

/** Whether the server refused the ERP document for want of an open supplier delivery note. */
export function isDeliveryNoteMissingError(message: string | null | undefined): boolean {
  if (!message) return false;
  const m = message.toLowerCase();
  return m.includes('deliverynote.notfound') || m.includes('no open supplier delivery note') || (m.includes('delivery note') && m.includes('not found'));
}

const textOf = (o: Record<string, unknown>, key: string): string | null => (typeof o[key] === 'string' ? (o[key] as string) : null);

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The text of a failed action. */
export function humanize(failure: unknown): string {
  if (!isHttpFailure(failure)) return errorText(failure);
  const body = failure.response?.data;
  if (isJsonObject(body)) {
    for (const key of ['error', 'detail', 'message', 'title']) {
      const text = textOf(body, key);
      if (text) return text;
    }
  }
  const status = failure.response?.status;
  if (status === 401) return 'Sesión expirada.';
  if (status === 404) return 'El documento no existe (puede haber sido borrado).';
  if (status !== undefined && status >= 500) return `Error del servidor (HTTP ${status}).`;
  return failure.message !== '' ? failure.message : failure.kind;
}

/** The server's reason for refusing create-erp, from a JSON object body; null when it gives none. */
export function refusalMessage(failure: unknown): string | null {
  if (!isHttpFailure(failure)) return null;
  const body = failure.response?.data;
  if (!isJsonObject(body)) return null;
  const direct = textOf(body, 'error') ?? textOf(body, 'Error');
  if (direct !== null) return direct;
  const result = Object.hasOwn(body, 'result') ? body.result : body.Result;
  if (!isJsonObject(result)) return null;
  return textOf(result, 'errorMessage') ?? textOf(result, 'ErrorMessage');
}

/** The detail text of a failed load. */
export function loadErrorText(failure: unknown): string {
  if (!isHttpFailure(failure)) return errorText(failure);
  const status = failure.response?.status;
  if (status === 404) return 'No se encontró el documento. Puede haber sido eliminado.';
  if (status === 401) return 'Sesión expirada.';
  return failure.message !== '' ? failure.message : failure.kind;
}
