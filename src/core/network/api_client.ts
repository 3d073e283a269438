// The one configured HTTP client of the app, with the session, connectivity and permission hooks.
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { v4 as uuidv4 } from 'uuid';
import type { TokenStorage } from '../auth/token_storage';
import { authFailureNotifierProvider, tokenStorageProvider, type AuthFailureNotifier } from '../auth/auth_state';
import { connectivityNotifierProvider, type ConnectivityNotifier } from './connectivity';
import { HttpFailure, kindOf, type HttpAnswer } from './http_failure';
import { NO_ANSWER_TEXT, statusText } from './http_failure_texts';
import { serverBaseUrl } from './server_address';
import { jsonTextOrNull } from '../../models/record_support';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** This request's own receive time-out in milliseconds, in place of the default. */
    receiveTimeout?: number;
    /**
     * 'bytes' delivers the body undecoded, as a Uint8Array; 'jsonText' delivers a successful
     * answer's body as its text, for readers that keep key order and number texts. Error
     * bodies are decoded as for 'json' either way.
     */
    answerType?: AnswerType;
  }
}

export type AnswerType = 'json' | 'bytes' | 'jsonText';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

let timeoutScale = 1;

/** Multiplies every request's time-out from now on; tests that wait for a time-out make it short. */
export function setTimeoutScale(factor: number): void {
  if (!(factor > 0) || !Number.isFinite(factor)) throw new RangeError('time-out scale must be a positive number');
  timeoutScale = factor;
}

// Kept here too for the callers that build clients by hand.
export { AuthFailureNotifier, authFailureNotifierProvider, authFailureProvider, tokenStorageProvider } from '../auth/auth_state';

export const PERMISSION_DENIED_TEXT = "You don't have permission to perform this operation. Contact your administrator.";

export interface ApiClientOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array();
}

/** JSON types are parsed (an empty body is none); any other body is UTF-8 text, bad bytes tolerated. */
export function decodeBody(raw: unknown, contentType: string, answerType: AnswerType = 'json'): unknown {
  const bytes = toBytes(raw);
  if (answerType === 'bytes') return bytes;
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (answerType === 'jsonText' || !isJsonType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // A malformed JSON body is still shown to callers as what it is: text.
    return text;
  }
}

function headerMap(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function answerOf(response: AxiosResponse, answerType: AnswerType | undefined): HttpAnswer {
  const headers = headerMap(response.headers);
  const contentType = headers['content-type'] ?? '';
  // An error body is read as ever, so its message and detail still reach the caller.
  const errorType = answerType === 'jsonText' ? 'json' : answerType;
  return { status: response.status, data: decodeBody(response.data, contentType, errorType), contentType, headers };
}

export const FOREIGN_ANSWER_TEXT = 'La respuesta no vino del servidor configurado.';

function foreignAnswer(): HttpFailure {
  return new HttpFailure('unknown', FOREIGN_ANSWER_TEXT);
}

/** Where the answer finally came from, after redirects; null where the adapter does not tell. */
function finalUrlOf(response: AxiosResponse): string | null {
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  // XMLHttpRequest in the browser and the WebView.
  if (typeof request?.responseURL === 'string' && request.responseURL !== '') return request.responseURL;
  // Node's adapter, which follows redirects itself.
  if (typeof request?.res?.responseUrl === 'string' && request.res.responseUrl !== '') return request.res.responseUrl;
  return null;
}

/** The permission text of a 403 answer: its text body, its message or detail, else the default. */
export function permissionText(data: unknown): string {
  if (typeof data === 'string' && data !== '') return data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const body = data as Record<string, unknown>;
    const value = body.message ?? body.detail;
    if (value !== undefined && value !== null) {
      return typeof value === 'string' ? value : (jsonTextOrNull(value) ?? PERMISSION_DENIED_TEXT);
    }
  }
  return PERMISSION_DENIED_TEXT;
}

export class ApiClient {
  readonly httpClient: AxiosInstance;
  readonly baseUrl: string;

  /** The token each request carried (none when it went without), for its 401 to compare. */
  private readonly sentTokens = new WeakMap<object, string | null>();

  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly connectivity: ConnectivityNotifier,
    private readonly authFailure: AuthFailureNotifier,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? serverBaseUrl();
    const connectTimeout = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const receiveTimeout = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    const serverOrigin = new URL(this.baseUrl).origin;
    // An answer counts only when it came from our server: a redirect elsewhere is not followed
    // through to the caller, whatever its status.
    const fromServer = (response: AxiosResponse): boolean => {
      const url = finalUrlOf(response);
      return url === null || new URL(url).origin === serverOrigin;
    };

    this.httpClient = axios.create({
      baseURL: this.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      // Bodies are decoded here, by content type, not by axios.
      responseType: 'arraybuffer',
      transformResponse: [(data) => data],
      validateStatus: (s) => s >= 200 && s <= 299,
      transitional: { clarifyTimeoutError: true },
    });

    this.httpClient.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      // Browsers have no separate connect phase to time: one timer covers the connect
      // allowance plus the receive time-out, so no request waits longer than both together.
      config.timeout = Math.max(1, Math.round((connectTimeout + (config.receiveTimeout ?? receiveTimeout)) * timeoutScale));
      if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
        // Let the adapter write the multipart type with its boundary.
        config.headers.delete('Content-Type');
      }
      const token = await this.tokenStorage.read();
      const target = new URL(this.httpClient.getUri(config), this.baseUrl);
      // The session token goes to our server only, never to another origin.
      const sent = token && target.origin === serverOrigin ? token : null;
      if (sent) config.headers.set('Authorization', `Bearer ${sent}`);
      else config.headers.delete('Authorization');
      this.sentTokens.set(config, sent);
      // A browser resends a request whose reused connection closed before any answer byte; the
      // key lets the server answer that resend without acting twice. A caller's own key stays.
      const method = (config.method ?? 'get').toUpperCase();
      if (method !== 'GET' && method !== 'HEAD' && !config.headers.has('Idempotency-Key')) {
        config.headers.set('Idempotency-Key', uuidv4());
      }
      return config;
    });

    this.httpClient.interceptors.response.use(
      (response) => {
        if (!fromServer(response)) throw foreignAnswer();
        this.connectivity.markOnlineFromApi();
        response.data = decodeBody(
          response.data,
          headerMap(response.headers)['content-type'] ?? '',
          response.config.answerType,
        );
        return response;
      },
      async (error: unknown) => {
        const response = error instanceof AxiosError ? error.response : undefined;
        if (!response) {
          this.connectivity.markOfflineFromApi();
          const kind = kindOf(error);
          throw new HttpFailure(kind, NO_ANSWER_TEXT[kind] ?? (error instanceof Error ? error.message : String(error)), undefined, error);
        }
        if (!fromServer(response)) throw foreignAnswer();
        const answer = answerOf(response, (error as AxiosError).config?.answerType);
        const failure = new HttpFailure('badResponse', statusText(answer.status), answer, error);
        if (answer.status === 401) {
          await this.endSessionOf(error instanceof AxiosError ? error.config : undefined);
          throw failure;
        }
        if (answer.status === 403) throw failure.withMessage(permissionText(answer.data));
        throw failure;
      },
    );
  }

  /**
   * A 401 ends the session it was sent under only: an answer that arrives after a sign-in
   * stored a newer token (or any token, for a request sent without one) leaves that one alone.
   */
  private async endSessionOf(config: object | undefined): Promise<void> {
    const sent = config ? (this.sentTokens.get(config) ?? null) : null;
    let stored: string | null;
    try {
      stored = (await this.tokenStorage.read()) || null;
    } catch {
      stored = sent;
    }
    if (stored !== sent) return;
    try {
      await this.tokenStorage.delete();
    } catch {
      // The caller still learns of the 401; the count below ends the session regardless.
    }
    this.authFailure.notifyUnauthorized();
  }
}


/**
 * The server address; undefined for this build's own (`serverBaseUrl`), read when the client is
 * first made. Tests point it at their own server before that.
 */
export const serverAddressProvider = atom<string | undefined>(undefined);

export const apiClientProvider = atom(
  (get) =>
    new ApiClient(get(tokenStorageProvider), get(connectivityNotifierProvider), get(authFailureNotifierProvider), {
      baseUrl: get(serverAddressProvider),
    }),
);
