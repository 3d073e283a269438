/*
 * Checks the conversation rules apart from the screen: when a chart retry is offered, what turn,
 * banner and spoken text a reply yields, and how an execution time reads. Replies are written as
 * wire-shaped objects and built through AgentResponse.fromJson, so the tables also depend on how
 * the model reads those field names. The expected texts are the Spanish strings users see, so
 * rewording one in the code means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, toPlainJson } from '../../core/json/ordered_json';
import { AgentResponse, ChatRole } from '../../models/agent_response';
import { _maybeSuggestChartRetry, _wireHistory, CHART_RETRY_PROMPT, ChatTurn, formatExecutionTime, replyOutcome, userMessage } from './chat_conversation';

/**
 * The detour through JSON text runs the fixture through the ordered parser before the model reads
 * it.
 */
const reply = (json: unknown) => AgentResponse.fromJson(toPlainJson(parseOrderedJson(JSON.stringify(json))));
/**
 * The retry rule looks only at how many rows there are, so their content is arbitrary.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ mes: i }));

describe('the chart-retry rule', () => {
  // The limit is exclusive: 51 rows qualify and 50 do not. Words are matched as parts of the
  // lowercased text, so "GRÁFICO" matches through "gráf" and "visualizarlo" through "visualiza".
  // An empty chart object still counts as a chart, and a count of 51 does not stand in for missing
  // results.
  it.each<[string, unknown, string | null]>([
    ['51 rows, a chart word, no chart', { Type: 'Final', FinalText: 'Te muestro el GRÁFICO', Data: { results: rows(51) } }, CHART_RETRY_PROMPT],
    ['"graf" without accent', { Type: 'Final', FinalText: 'grafico', Data: { results: rows(51) } }, CHART_RETRY_PROMPT],
    ['"chart"', { Type: 'Final', FinalText: 'A chart', Data: { results: rows(51) } }, CHART_RETRY_PROMPT],
    ['"visualiza"', { Type: 'Final', FinalText: 'Para visualizarlo', Data: { results: rows(51) } }, CHART_RETRY_PROMPT],
    ['50 rows', { Type: 'Final', FinalText: 'gráfico', Data: { results: rows(50) } }, null],
    ['with a chart', { Type: 'Final', FinalText: 'gráfico', Data: { results: rows(51), chart: {} } }, null],
    ['no chart word', { Type: 'Final', FinalText: 'tabla', Data: { results: rows(51) } }, null],
    ['no text', { Type: 'Final', Data: { results: rows(51) } }, null],
    ['no data', { Type: 'Final', FinalText: 'gráfico' }, null],
    ['data without results', { Type: 'Final', FinalText: 'gráfico', Data: { count: 51 } }, null],
    ['another type', { Type: 'PendingConfirmation', FinalText: 'gráfico', Data: { results: rows(51) } }, null],
  ])('%s', (_name, json, expected) => {
    expect(_maybeSuggestChartRetry(reply(json))).toBe(expected);
  });
});

describe('what a reply adds', () => {
  const confirmation = { ConfirmationId: 'c', ToolName: 't', HumanReadableDescription: 'Crear factura' };
  const disambiguation = { DisambiguationId: 'd', ToolName: 't', AmbiguousParameter: 'p', Prompt: '¿Cuál?' };
  // The last three columns are the turn's text, the banner text and whether the turn holds data.
  // "Forbidden" is lowercased and matches the first error rule, so the banner shows that rule's
  // text instead of the raw message. A document link alone is enough for a turn, which then says
  // "Listo.".
  it.each<[string, unknown, string | null, string | null, boolean]>([
    ['an error reply: the banner, no turn', { Type: 'Error', ErrorMessage: 'Forbidden' }, null, 'Tu usuario no tiene permiso para esta acción. Pedile al administrador del tenant que te asigne el rol necesario.', false],
    ['a final answer', { Type: 'Final', FinalText: 'Hola\nchau', ExecutionTimeMs: 5 }, 'Hola\nchau', null, false],
    ['a final answer with empty text and no link', { Type: 'Final', FinalText: '', Data: { count: 1 } }, null, null, false],
    ['a final answer with empty text and a link', { Type: 'Final', Data: { documentLink: { entityType: 'Item', entityId: 1 } } }, 'Listo.', null, true],
    ['a confirmation without payload', { Type: 'PendingConfirmation' }, null, null, false],
    ['a confirmation', { Type: 'PendingConfirmation', ConfirmationPayload: confirmation, Data: { count: 1 } }, 'Crear factura', null, true],
    ['a disambiguation without payload', { Type: 'PendingDisambiguation' }, null, null, false],
    ['a disambiguation, whose data is not kept', { Type: 'PendingDisambiguation', DisambiguationPayload: disambiguation, Data: { count: 1 } }, '¿Cuál?', null, false],
  ])('%s', (_name, json, text, errorText, keepsData) => {
    const outcome = replyOutcome(reply(json));
    expect(outcome.turn?.message.content ?? null).toBe(text);
    // Replies that add no turn have no role, so the default lets those rows pass.
    expect(outcome.turn?.message.role ?? ChatRole.assistant).toBe(ChatRole.assistant);
    expect(outcome.errorText).toBe(errorText);
    // What is read aloud equals the turn's text, and is null when no turn is added.
    expect(outcome.speak).toBe(text);
    expect(outcome.turn !== null && outcome.turn.data !== null).toBe(keepsData);
  });

  // Keys come from a counter shared by the whole module, so their values depend on the turns built
  // earlier; only their difference is checked.
  it('gives each turn its own key and the history in order', () => {
    const a = new ChatTurn(userMessage('uno'));
    const b = replyOutcome(reply({ Type: 'Final', FinalText: 'dos' })).turn!;
    expect(a.key).not.toBe(b.key);
    expect(_wireHistory([a, b]).map((m) => `${m.role.name}:${m.content}`)).toEqual(['user:uno', 'assistant:dos']);
  });
});

describe('the execution time', () => {
  // The unit changes at exactly 1000, and there is no minutes form: 61,000 stays in seconds. 1235
  // pins the rounding of a half upwards, to 1.24.
  it.each([
    [0, '0 ms'],
    [999, '999 ms'],
    [1000, '1.00 s'],
    [1234, '1.23 s'],
    [1235, '1.24 s'],
    [61_000, '61.00 s'],
  ])('%i ms shows as %s', (ms, text) => {
    expect(formatExecutionTime(ms)).toBe(text);
  });
});
