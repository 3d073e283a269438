import { atom } from 'jotai';
import { apiClientProvider, FOREIGN_ANSWER_TEXT, tokenStorageProvider, type ApiClient } from '../core/network/api_client';
import { isHtmlAnswer, isHttpFailure, type HttpFailure, type HttpFailureKind } from '../core/network/http_failure';
import type { TokenStorage } from '../core/auth/token_storage';
import { LoginCancelled, LoginFailure, LoginSuccess, type LoginResult } from './login_result';
import { jsonTextOrNull } from '../models/record_support';

export { LoginCancelled, LoginFailure, LoginSuccess, type LoginResult } from './login_result';

export const LOGIN_FAILED = 'Login failed';
export const LOGIN_UNEXPECTED = 'Login failed: unexpected response';

// A token is one line of printable text; anything else is not what the server sends.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

function unquoted(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"') && !/[\r\n]/.test(text)) return text.slice(1, -1);
  return text;
}

// The login page is English: the client's own descriptions of a failure are replaced here.
const NO_ANSWER_TEXT: Partial<Record<HttpFailureKind, string>> = {
  connectionError: 'Could not connect to the server. Check your network.',
  connectionTimeout: 'The server took too long to answer (timeout).',
  receiveTimeout: 'The server took too long to answer (timeout).',
  sendTimeout: 'The server took too long to answer (timeout).',
  badCertificate: "The server's certificate is not valid.",
  cancel: 'The request was cancelled.',
};

function englishTextOf(failure: HttpFailure): string {
  const status = failure.response?.status;
  // The permission text of a 403 is the client's own English text or the server's.
  if (status === 403) return failure.message;
  if (status !== undefined) return `Request failed with status code ${status}`;
  if (failure.message === FOREIGN_ANSWER_TEXT) return 'The answer did not come from the configured server.';
  return NO_ANSWER_TEXT[failure.kind] ?? failure.message;
}

function textOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenStorage,
  ) {}

  /**
   * Signs in; never fails. The user name comes trimmed, the password as typed.
   * `beforeTokenStored` runs after the server accepted the credentials and before the new
   * session exists, so that nothing can be sent under it first; its failure fails the sign-in,
   * and its answer `false` cancels it: no token is stored.
   */
  async login(
    userName: string,
    password: string,
    hooks: { beforeTokenStored?: () => Promise<boolean | void> } = {},
  ): Promise<LoginResult> {
    try {
      const response = await this.api.httpClient.post('/api/Authentication/Authenticate', { userName, password });
      if (response.status !== 200) return new LoginFailure(LOGIN_FAILED);
      const answer = {
        status: response.status,
        data: response.data as unknown,
        contentType: String(response.headers['content-type'] ?? ''),
        headers: {},
      };
      if (typeof answer.data !== 'string' || isHtmlAnswer(answer)) return new LoginFailure(LOGIN_UNEXPECTED);
      const token = unquoted(answer.data);
      // An empty or multi-line answer (a proxy's or portal's page) is never stored as a session.
      if (token === '' || CONTROL_CHARACTERS.test(token)) return new LoginFailure(LOGIN_UNEXPECTED);
      if ((await hooks.beforeTokenStored?.()) === false) return LoginCancelled.instance;
      await this.tokens.write(token);
      return LoginSuccess.instance;
    } catch (e) {
      if (!isHttpFailure(e)) return new LoginFailure(textOf(e));
      const body = e.response && !isHtmlAnswer(e.response) ? e.response.data : undefined;
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        const error = (body as Record<string, unknown>).error;
        if (error !== undefined && error !== null) {
          return new LoginFailure(typeof error === 'string' ? error : (jsonTextOrNull(error) ?? LOGIN_FAILED));
        }
      }
      if (typeof body === 'string' && body !== '') return new LoginFailure(body);
      return new LoginFailure(englishTextOf(e) || LOGIN_FAILED);
    }
  }

  /** Forgets the session token; completes when it is gone. */
  logout(): Promise<void> {
    return this.tokens.delete();
  }
}

export const authServiceProvider = atom((get) => new AuthService(get(apiClientProvider), get(tokenStorageProvider)));

export { isAuthenticatedProvider } from '../core/auth/auth_state';
