// The HTTP client's own descriptions of its failures, in the language of the screens that show
// them. The login page, whose texts are English, puts its own in their place.
import type { HttpFailureKind } from './http_failure';

/** The text of a request that reached no server. */
export const CONNECTION_ERROR_TEXT = 'No se pudo conectar con el servidor. Verifica tu red.';
export const TIMEOUT_TEXT = 'La conexión tardó demasiado. Verifica tu red y vuelve a intentarlo.';
export const BAD_CERTIFICATE_TEXT = 'El servidor presentó un certificado inválido.';
export const CANCELLED_TEXT = 'La operación fue cancelada.';

/** Failures without an answer, by kind; any other kind keeps the underlying error's own text. */
export const NO_ANSWER_TEXT: Partial<Record<HttpFailureKind, string>> = {
  connectionError: CONNECTION_ERROR_TEXT,
  connectionTimeout: TIMEOUT_TEXT,
  receiveTimeout: TIMEOUT_TEXT,
  sendTimeout: TIMEOUT_TEXT,
  badCertificate: BAD_CERTIFICATE_TEXT,
  cancel: CANCELLED_TEXT,
};

/** An answer outside 200 to 299 that brings no message of its own. */
export function statusText(status: number): string {
  return `Servidor respondió con HTTP ${status}.`;
}
