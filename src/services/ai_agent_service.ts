// The calls on the server's agent. Transport and HTTP failures come back as error replies; a
// successful answer is read keeping its key order and number texts.
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import { logFailure } from '../core/log/log_failure';
import { isHttpFailure } from '../core/network/http_failure';
import { parseOrderedJson, stringifyJson, toPlainJson } from '../core/json/ordered_json';
import {
  AgentResponse,
  textForm,
  type ChatAttachment,
  type ChatMessage,
  type ConfirmationPayload,
  type DisambiguationPayload,
} from '../models/agent_response';
import { isJsonObject, JsonDecodeError } from '../models/record_support';

export const AGENT_PATHS = {
  run: '/api/aiagent/run',
  disambiguate: '/api/aiagent/disambiguate',
  confirm: '/api/aiagent/confirm',
  reject: '/api/aiagent/reject',
} as const;

export const REJECT_REASON = 'Cancelado desde mobile';

const withHistory = (history: readonly ChatMessage[]) => (history.length > 0 ? { ConversationHistory: history.map((m) => m.toJson()) } : {});

/** The error message of a failed request, as the chat shows it. */
export function agentFailureMessage(error: { message: string; response?: { data: unknown } }): string {
  const body = error.response?.data;
  if (isJsonObject(body)) {
    const value = body.message ?? body.detail ?? (error.message || null) ?? 'Error';
    return textForm(value);
  }
  return error.message || 'Error en el agente IA';
}

export class AiAgentService {
  constructor(private readonly api: ApiClient) {}

  /** The server receives every message before `history`'s last one, which is `userMessage`'s own. */
  run(attachments: readonly ChatAttachment[], history: readonly ChatMessage[], userMessage: string): Promise<AgentResponse> {
    return this._post(AGENT_PATHS.run, {
      UserMessage: userMessage,
      ConversationHistory: history.slice(0, -1).map((m) => m.toJson()),
      ...(attachments.length > 0 ? { Attachments: attachments.map((a) => a.toJson()) } : {}),
    });
  }

  /** An empty `pickedValues` tells the server the user cancelled. */
  disambiguate(payload: DisambiguationPayload, history: readonly ChatMessage[], pickedValues: readonly string[]): Promise<AgentResponse> {
    return this._post(AGENT_PATHS.disambiguate, {
      Payload: payload.toJson(),
      PickedValues: [...pickedValues],
      ...withHistory(history),
    });
  }

  confirm(payload: ConfirmationPayload, history: readonly ChatMessage[], sendToReview = false): Promise<AgentResponse> {
    return this._post(AGENT_PATHS.confirm, {
      ConfirmationPayload: payload.toJson(),
      ...withHistory(history),
      SendToReview: sendToReview,
    });
  }

  reject(confirmationId: string): Promise<AgentResponse> {
    return this._post(AGENT_PATHS.reject, { ConfirmationId: confirmationId, Reason: REJECT_REASON });
  }

  private async _post(path: string, body: Record<string, unknown>): Promise<AgentResponse> {
    let text: unknown;
    try {
      // Written here, so that parameters keep their order and number texts on the way back.
      ({ data: text } = await this.api.httpClient.post<unknown>(path, stringifyJson(body), { answerType: 'jsonText' }));
    } catch (e) {
      if (!isHttpFailure(e)) throw e;
      logFailure(`Agent request ${path} failed`, e);
      return AgentResponse.failure(agentFailureMessage(e));
    }
    const tree = parseOrderedJson(typeof text === 'string' ? text : '');
    const json = toPlainJson(tree);
    if (!isJsonObject(json)) throw new JsonDecodeError('AgentResponse: expected a JSON object');
    return AgentResponse.fromJson(json);
  }
}

export const aiAgentServiceProvider = atom((get) => new AiAgentService(get(apiClientProvider)));
