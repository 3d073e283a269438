// What a failed request carries: how it failed, the decoded answer when one came, a message.
import { AxiosError } from 'axios';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpAnswer {
  status: number;
  /** Decoded body: parsed JSON (null when empty), UTF-8 text, or raw bytes when asked for. */
  data: unknown;
  contentType: string;
  headers: Record<string, string>;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpAnswer,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }

  /** The same failure with another message, as the permission rewrite needs. */
  withMessage(message: string): HttpFailure {
    return new HttpFailure(this.kind, message, this.response, this.cause);
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
}

const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_|UNABLE_TO_|SELF_SIGNED_|DEPTH_ZERO_SELF_SIGNED_CERT|ERR_SSL_)/;
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** The failure kind of an axios error that came without an answer. */
export function kindOf(error: unknown): HttpFailureKind {
  if (!(error instanceof AxiosError)) return 'unknown';
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  // With clarified time-out errors axios reports every time-out as ETIMEDOUT.
  if (code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code) || /socket hang up/i.test(error.message)) return 'connectionError';
  return 'unknown';
}

/** True when the answer is an HTML page (an error page or a captive portal), never a message or a token. */
export function isHtmlAnswer(answer: HttpAnswer | undefined): boolean {
  if (!answer) return false;
  if (/^text\/html\b/i.test(answer.contentType)) return true;
  return typeof answer.data === 'string' && /^\s*<(!doctype\s+html|html)[\s>]/i.test(answer.data);
}
