// One failure type whose text is fit to show: the server's own message, or a fixed Spanish text.
import { isHtmlAnswer, isHttpFailure, type HttpFailure } from './http_failure';
import { NO_ANSWER_TEXT } from './http_failure_texts';

export { CONNECTION_ERROR_TEXT, TIMEOUT_TEXT } from './http_failure_texts';

export const DEFAULT_FALLBACK = 'No se pudo completar la operación.';

export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
    Object.freeze(this);
  }

  override toString(): string {
    return this.message;
  }
}

const SERVER_TROUBLE = 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.';

const STATUS_TEXT: Record<number, string> = {
  400: 'Los datos enviados no son válidos. Revisa los campos requeridos.',
  401: 'Tu sesión expiró. Inicia sesión nuevamente.',
  403: 'No tienes permisos para realizar esta operación.',
  404: 'No se encontró el recurso solicitado.',
  409: 'Conflicto: otra persona modificó este registro. Recarga la pantalla.',
  413: 'El archivo es demasiado grande.',
  500: SERVER_TROUBLE,
  502: SERVER_TROUBLE,
  503: SERVER_TROUBLE,
  504: SERVER_TROUBLE,
};

const MESSAGE_FIELDS = ['Message', 'message', 'Detail', 'detail', 'Error', 'error', 'Title', 'title', 'reason', 'Reason'];
const NESTED_FIELDS = ['message', 'Message', 'value'];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonBlank = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The user-facing message a body carries, if any. */
export function _extractFromBody(body: unknown): string | null {
  if (body === null || body === undefined) return null;
  if (typeof body === 'string') return body.trim() === '' ? null : body.trim();
  if (!isObject(body)) return null;

  for (const f of MESSAGE_FIELDS) {
    if (nonBlank(body[f])) return body[f].trim();
  }

  const error = body.error ?? body.Error;
  if (isObject(error)) {
    for (const f of NESTED_FIELDS) {
      if (nonBlank(error[f])) return error[f].trim();
    }
  }

  const errors = body.errors ?? body.Errors;
  if (isObject(errors)) {
    const collected: string[] = [];
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) {
        for (const item of value) if (nonBlank(item)) collected.push(item.trim());
      } else if (nonBlank(value)) {
        collected.push(value.trim());
      }
    }
    if (collected.length) return collected.join('\n');
  }
  return null;
}

/** Turns a failure of the HTTP client into an `ApiException`; never fails. */
export function toApiException(failure: HttpFailure, fallback: string = DEFAULT_FALLBACK): ApiException {
  const response = failure.response;
  const status = response?.status ?? null;
  // An HTML error page is markup, not a message for the user.
  const fromBody = response && !isHtmlAnswer(response) ? _extractFromBody(response.data) : null;
  if (fromBody) return new ApiException(fromBody, status);

  // A failure without an answer says what kind it was.
  const noAnswer = NO_ANSWER_TEXT[failure.kind];
  if (noAnswer) return new ApiException(noAnswer, status);
  return new ApiException((status !== null && STATUS_TEXT[status]) || fallback, status);
}

/**
 * Runs a request; a failure of the HTTP client comes back as an `ApiException`, any other
 * failure (a reader's, a programming error) unchanged.
 */
export async function rethrowAsApiException<T>(request: () => Promise<T>, fallback: string = DEFAULT_FALLBACK): Promise<T> {
  try {
    return await request();
  } catch (e) {
    throw isHttpFailure(e) ? toApiException(e, fallback) : e;
  }
}
