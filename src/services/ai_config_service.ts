// Whether the server's agent is ready for the tenant, asked once per signed-in session.
import { atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import type { Loadable } from '../core/state/loadable';
import { AiConfigStatus } from '../models/agent_response';
import { isAuthenticatedProvider } from './auth_service';

export const AI_CONFIG_STATUS_PATH = '/api/aiconfig/status';

export class AiConfigService {
  constructor(private readonly api: ApiClient) {}

  /** Every failure is raised. */
  async getStatus(): Promise<AiConfigStatus> {
    const { data } = await this.api.httpClient.get<unknown>(AI_CONFIG_STATUS_PATH);
    return AiConfigStatus.fromJson(data);
  }
}

export const aiConfigServiceProvider = atom((get) => new AiConfigService(get(apiClientProvider)));

/** Raised in place of a request while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super('Not signed in');
    this.name = 'NotSignedInError';
  }
}

/**
 * The agent's status, kept while the session lasts: asked again when another user signs in (the
 * session state changes with sign-in, sign-out and a 401) and when refreshed.
 */
export const aiConfigStatusProvider = atomWithRefresh(async (get): Promise<AiConfigStatus> => {
  const signedIn = get(isAuthenticatedProvider);
  const service = get(aiConfigServiceProvider);
  if (!(await signedIn)) throw new NotSignedInError();
  return service.getStatus();
});

interface Settled {
  /** The session state the status was asked under. */
  readonly session: Promise<boolean>;
  readonly outcome: Loadable<AiConfigStatus>;
}

const settledStatus = unwrap(
  atom(async (get): Promise<Settled> => {
    const session = get(isAuthenticatedProvider);
    try {
      return { session, outcome: { state: 'hasData', data: await get(aiConfigStatusProvider) } };
    } catch (error) {
      return { session, outcome: { state: 'hasError', error } };
    }
  }),
  (previous) => previous ?? null,
);

/**
 * The status as the screen shows it: a refresh keeps the last outcome until its answer, but
 * another session starts from loading, so nobody sees the previous user's status.
 */
export const aiConfigStatusLoadableProvider = atom((get): Loadable<AiConfigStatus> => {
  const settled = get(settledStatus);
  if (settled === null || settled.session !== get(isAuthenticatedProvider)) return { state: 'loading' };
  return settled.outcome;
});
