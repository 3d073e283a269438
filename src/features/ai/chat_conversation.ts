// The assistant's conversation without its screen: the turns, what a reply adds to them, the
// chart-retry rule, the error texts and the execution-time label.
import { formatFixed } from '../../core/format/money';
import { TIMEOUT_TEXT } from '../../core/network/http_failure_texts';
import {
  AgentResponseType,
  ChatMessage,
  ChatRole,
  type AgentResponse,
  type AgentStructuredData,
  type ChatAttachment,
  type ConfirmationPayload,
  type ConfirmationResolution,
  type DisambiguationPayload,
  type DisambiguationResolution,
} from '../../models/agent_response';

let nextTurnKey = 1;

/** One entry of the conversation, owned by the screen's list of turns. */
export class ChatTurn {
  /** Stable for the life of the turn, so its row keeps its element as the list grows. */
  readonly key = nextTurnKey++;
  attachments: readonly ChatAttachment[] | null = null;
  data: AgentStructuredData | null = null;
  executionTimeMs: number | null = null;
  retrySuggestion: string | null = null;
  confirmation: ConfirmationPayload | null = null;
  disambiguation: DisambiguationPayload | null = null;
  confirmationResolution: ConfirmationResolution | null = null;
  disambiguationResolution: DisambiguationResolution | null = null;
  resolvedLabel: string | null = null;
  /** The answer of a card was sent and failed; its resolution stays set. */
  resolutionFailed = false;

  constructor(
    public message: ChatMessage,
    fields: Partial<Omit<ChatTurn, 'key' | 'message'>> = {},
  ) {
    Object.assign(this, fields);
  }
}

export const userMessage = (content: string) => new ChatMessage({ role: ChatRole.user, content });
export const assistantMessage = (content: string) => new ChatMessage({ role: ChatRole.assistant, content });

/** The history the agent receives: the message of every turn, in order. */
export function _wireHistory(turns: readonly ChatTurn[]): ChatMessage[] {
  return turns.map((t) => t.message);
}

export const CHART_RETRY_PROMPT = 'Agrupame los datos para que el gráfico se vea (por mes, por semana o lo que corresponda) y mostralo.';
const CHART_WORDS = ['gráf', 'graf', 'chart', 'visualiza'];
const CHART_ROWS_LIMIT = 50;

/** The retry prompt for a final answer that talks of a chart the data cannot draw; else none. */
export function _maybeSuggestChartRetry(reply: AgentResponse): string | null {
  if (reply.type !== AgentResponseType.finalAnswer) return null;
  const text = (reply.finalText ?? '').toLowerCase();
  if (!CHART_WORDS.some((w) => text.includes(w))) return null;
  const data = reply.data;
  if (!data || data.chart) return null;
  return (data.results?.length ?? 0) > CHART_ROWS_LIMIT ? CHART_RETRY_PROMPT : null;
}

const ERROR_TEXTS: readonly [(m: string) => boolean, string][] = [
  [
    (m) => ['permission', 'permiso', 'not authorized', 'forbidden'].some((w) => m.includes(w)),
    'Tu usuario no tiene permiso para esta acción. Pedile al administrador del tenant que te asigne el rol necesario.',
  ],
  [
    (m) => m.includes('tool') && (m.includes('not found') || m.includes('no encontrad')),
    'Esta funcionalidad no está disponible en tu instalación. Verificá la configuración del módulo IA del tenant.',
  ],
  [
    (m) => ['api key', 'apikey', 'unauthorized'].some((w) => m.includes(w)),
    'El módulo IA no está configurado correctamente. Cargá la API key en ERPConfiguration del tenant.',
  ],
  // The HTTP client's own time-out text names no English word.
  [(m) => m.includes('timeout') || m.includes('timed out') || m === TIMEOUT_TEXT.toLowerCase(), 'El agente tardó demasiado en responder. Probá de nuevo en unos segundos.'],
];

/** The banner text of an agent error message; the first matching rule wins. */
export function _friendlyAgentError(message: string | null | undefined): string {
  if (!message) return 'Error desconocido del agente.';
  const lower = message.toLowerCase();
  return ERROR_TEXTS.find(([matches]) => matches(lower))?.[1] ?? message;
}

/** "999 ms" up to 999 ms, then seconds with two decimals: "1.23 s". */
export function formatExecutionTime(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${formatFixed(ms / 1000, 2)} s`;
}

export const SEND_FAILED_PREFIX = 'Error enviando mensaje: ';

export interface AppliedReply {
  /** The turn the reply adds, or none. */
  turn: ChatTurn | null;
  /** The banner text an error reply sets; none leaves the banner as it is. */
  errorText: string | null;
  /** The text to read aloud when autoplay is on. */
  speak: string | null;
}

/** What a reply does to the conversation. */
export function replyOutcome(reply: AgentResponse): AppliedReply {
  const retrySuggestion = _maybeSuggestChartRetry(reply);
  const executionTimeMs = reply.executionTimeMs;
  const none: AppliedReply = { turn: null, errorText: null, speak: null };
  switch (reply.type) {
    case AgentResponseType.error:
      return { ...none, errorText: _friendlyAgentError(reply.errorMessage) };
    case AgentResponseType.pendingDisambiguation: {
      const payload = reply.disambiguationPayload;
      if (!payload) return none;
      return { ...none, turn: new ChatTurn(assistantMessage(payload.prompt), { disambiguation: payload, executionTimeMs }), speak: payload.prompt };
    }
    case AgentResponseType.pendingConfirmation: {
      const payload = reply.confirmationPayload;
      if (!payload) return none;
      const text = payload.humanReadableDescription;
      return { ...none, turn: new ChatTurn(assistantMessage(text), { data: reply.data, confirmation: payload, executionTimeMs }), speak: text };
    }
    default: {
      const text = reply.finalText ?? '';
      if (text !== '') {
        return { ...none, turn: new ChatTurn(assistantMessage(text), { data: reply.data, executionTimeMs, retrySuggestion }), speak: text };
      }
      if (reply.data?.documentLink) {
        return { ...none, turn: new ChatTurn(assistantMessage('Listo.'), { data: reply.data, executionTimeMs }), speak: 'Listo.' };
      }
      return none;
    }
  }
}

export interface _Suggestion {
  readonly icon: 'barChart' | 'receipt' | 'search' | 'email' | 'fileUpload' | 'camera';
  readonly label: string;
  readonly prompt: string;
}

export const SUGGESTIONS: readonly _Suggestion[] = Object.freeze([
  { icon: 'barChart', label: 'Ventas con gráfico', prompt: 'Cuánto vendimos los últimos 7 días, mostralo en un gráfico de barras' },
  { icon: 'receipt', label: 'Crear factura', prompt: 'Creá una factura de venta para [cliente] por [N] unidades del [producto]' },
  { icon: 'search', label: 'Buscar producto', prompt: 'Buscá información del producto ' },
  { icon: 'email', label: 'Enviar por mail', prompt: 'Enviá la última factura por mail a ' },
  { icon: 'fileUpload', label: 'Importar Excel', prompt: 'Importá este Excel de artículos' },
  { icon: 'camera', label: 'Cargar comprobante', prompt: 'Procesá este comprobante adjunto' },
]);
