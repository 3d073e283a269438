/*
 * Runs the AI agent service against a test server and checks both directions of the traffic. A
 * test first queues an answer with `addFault` or a script entry, then calls the service taken from
 * the app's store, and finally looks at the request the server recorded or at the reply the
 * service built. The first group compares request bodies as text. The second follows a failed
 * answer through `errorMessage` to the Spanish text made for the user, and separates failures that
 * come back as a reply from those that reject. The app and its server are shared by the tests
 * here, so queued answers are limited to one use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import { setTimeoutScale } from '../core/network/api_client';
import { connectivityProvider } from '../core/network/connectivity';
import { TIMEOUT_TEXT } from '../core/network/http_failure_texts';
import { _friendlyAgentError } from '../features/ai/chat_conversation';
import { AgentResponseType, ChatAttachment, ChatMessage, ChatRole, ConfirmationPayload, DisambiguationPayload } from '../models/agent_response';
import { JsonDecodeError } from '../models/record_support';
import { useSignedInApp } from '../test/signed_in_app';
import { aiAgentData } from '../../test-server/routes/ai_agent';
import { aiAgentServiceProvider } from './ai_agent_service';
import { JsonSyntaxError } from '../core/json/ordered_json';

const app = useSignedInApp();
const server = app.server;
const service = () => app.store.get(aiAgentServiceProvider);
/**
 * The server records other calls of the app as well, so the agent paths are filtered out before
 * the newest is taken.
 */
const lastBody = async () => (await getApiRequests(server.url)).filter((r) => r.path.startsWith('/api/aiagent/')).at(-1)!.body;

const user = (content: string) => new ChatMessage({ role: ChatRole.user, content });
const assistant = (content: string) => new ChatMessage({ role: ChatRole.assistant, content });
const attachment = new ChatAttachment({ uploadId: 'up-1', fileName: 'artículos.xlsx', mediaType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', sizeBytes: 2048 });
/**
 * Two messages without the surrounding brackets, to be placed inside an expected array. The null
 * tool fields belong to the expected text: they are written out, not dropped.
 */
const HISTORY = '{"Role":"user","Content":"hola","ToolCallId":null,"ToolName":null},{"Role":"assistant","Content":"¿Qué necesitás?","ToolCallId":null,"ToolName":null}';
/**
 * Parameters, risk and reason are left unset here; the expected bodies show them as null, 0 and
 * null.
 */
const confirmation = new ConfirmationPayload({ confirmationId: 'c-1', toolName: 'create_invoice', humanReadableDescription: 'Crear factura' });
const disambiguation = new DisambiguationPayload({ disambiguationId: 'd-1', toolName: 'get_item', ambiguousParameter: 'producto', prompt: '¿Cuál?' });

// The time-out test shrinks the scale for the whole module; without this reset the tests after it
// would run with tiny time-outs.
afterEach(() => setTimeoutScale(1));

// Bodies are compared as strings, so key order, explicit nulls and absent keys all count.
describe('request bodies, byte for byte', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before any of them runs. `run` takes a history that ends with the new message and leaves that
  // one out: of "hola", "¿Qué necesitás?" and "ventas", the first two go into ConversationHistory
  // and "ventas" into UserMessage. It writes an empty history as [], whereas `confirm` and
  // `disambiguate` send all the messages they get and omit the key when there are none.
  // Attachments appears just in the case that has one.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a run with an empty history', () => service().run([], [], 'hola'), '/api/aiagent/run', '{"UserMessage":"hola","ConversationHistory":[]}'],
    ['a run whose history is only the new message', () => service().run([], [user('hola')], 'hola'), '/api/aiagent/run', '{"UserMessage":"hola","ConversationHistory":[]}'],
    [
      'a second run: every earlier message',
      () => service().run([], [user('hola'), assistant('¿Qué necesitás?'), user('ventas')], 'ventas'),
      '/api/aiagent/run',
      `{"UserMessage":"ventas","ConversationHistory":[${HISTORY}]}`,
    ],
    [
      'a run with an attachment',
      () => service().run([attachment], [user('importá')], 'importá'),
      '/api/aiagent/run',
      '{"UserMessage":"importá","ConversationHistory":[],"Attachments":[{"UploadId":"up-1","FileName":"artículos.xlsx","MediaType":"application/vnd.openxmlformats-officedocument.spreadsheetml.sheet","SizeBytes":2048}]}',
    ],
    [
      'a confirmation without history',
      () => service().confirm(confirmation, []),
      '/api/aiagent/confirm',
      '{"ConfirmationPayload":{"ConfirmationId":"c-1","ToolName":"create_invoice","HumanReadableDescription":"Crear factura","Parameters":null,"Risk":0,"Reason":null},"SendToReview":false}',
    ],
    [
      'a confirmation sent to review with history',
      () => service().confirm(confirmation, [user('hola'), assistant('¿Qué necesitás?')], true),
      '/api/aiagent/confirm',
      `{"ConfirmationPayload":{"ConfirmationId":"c-1","ToolName":"create_invoice","HumanReadableDescription":"Crear factura","Parameters":null,"Risk":0,"Reason":null},"ConversationHistory":[${HISTORY}],"SendToReview":true}`,
    ],
    [
      'a disambiguation without history',
      () => service().disambiguate(disambiguation, [], ['YER-1', 'YER-05']),
      '/api/aiagent/disambiguate',
      '{"Payload":{"DisambiguationId":"d-1","ToolName":"get_item","AmbiguousParameter":"producto","Prompt":"¿Cuál?","Candidates":[]},"PickedValues":["YER-1","YER-05"]}',
    ],
    [
      'a cancelled disambiguation with history',
      () => service().disambiguate(disambiguation, [user('hola'), assistant('¿Qué necesitás?')], []),
      '/api/aiagent/disambiguate',
      `{"Payload":{"DisambiguationId":"d-1","ToolName":"get_item","AmbiguousParameter":"producto","Prompt":"¿Cuál?","Candidates":[]},"PickedValues":[],"ConversationHistory":[${HISTORY}]}`,
    ],
    ['a rejection', () => service().reject('c-1'), '/api/aiagent/reject', '{"ConfirmationId":"c-1","Reason":"Cancelado desde mobile"}'],
  ])('%s', async (_name, call, path, body) => {
    // The paths the server does not have yet answer as the agent would.
    if (path !== '/api/aiagent/run') await addFault(server.url, { method: 'POST', path, status: 200, body: '{"Type":"Final","FinalText":"ok"}', contentType: 'application/json', times: 1 });
    await call();
    // Takes the first request on the path, so the check relies on no earlier one to the same path
    // being in the log.
    const [request] = (await getApiRequests(server.url)).filter((r) => r.path === path);
    expect(request.body).toBe(body);
    // Anchored at the start only, so a charset after the type is accepted.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  // Plain JSON.parse and JSON.stringify would fail this: integer-like keys move to the front in
  // ascending order, giving "2023", "2024", "cliente", and 3.0 becomes 3. The parameters must keep
  // both their key order and their number spelling through decoding and encoding.
  it('sends the parameters back as the server wrote them', async () => {
    await addFault(server.url, {
      method: 'POST',
      path: '/api/aiagent/run',
      status: 200,
      contentType: 'application/json',
      body: '{"Type":"PendingConfirmation","ConfirmationPayload":{"ConfirmationId":"c","ToolName":"t","HumanReadableDescription":"d","Parameters":{"cliente":"A","2024":3.0,"2023":12}}}',
      times: 1,
    });
    const reply = await service().run([], [user('x')], 'x');
    // The content of this answer is not checked, but it needs a "Type", since a reply without one
    // makes the call reject.
    await addFault(server.url, { method: 'POST', path: '/api/aiagent/confirm', status: 200, body: '{"Type":"Final"}', contentType: 'application/json', times: 1 });
    await service().confirm(reply.confirmationPayload!, []);
    // Risk and Reason were absent from the server's payload and go back with their defaults, 0 and
    // null; Parameters is what has to match to the letter.
    expect(await lastBody()).toBe(
      '{"ConfirmationPayload":{"ConfirmationId":"c","ToolName":"t","HumanReadableDescription":"d","Parameters":{"cliente":"A","2024":3.0,"2023":12},"Risk":0,"Reason":null},"SendToReview":false}',
    );
  });

  // No fault is queued here, so the test server's own agent route handles the request and takes
  // its reply from the script.
  it('is answered by the test server, which checks the keys', async () => {
    aiAgentData(server.server.state).script.push({ Type: 'Final', FinalText: 'Hola', ExecutionTimeMs: 999.9 });
    const reply = await service().run([attachment], [user('a'), assistant('b'), user('c')], 'c');
    // 999.9 is cut to 999; rounding would give 1000. The wire name "Final" maps to `finalAnswer`.
    expect([reply.type, reply.finalText, reply.executionTimeMs]).toEqual([AgentResponseType.finalAnswer, 'Hola', 999]);
  });
});

describe('failures, from the answer to the banner', () => {
  // Queues one failing answer for the next run. `times: 1` keeps it from reaching later cases.
  const fail = (status: number, body: string, contentType = 'application/json') =>
    addFault(server.url, { method: 'POST', path: '/api/aiagent/run', status, body, contentType, times: 1 });

  // The last two columns are the reply's `errorMessage` and the text shown for it. A plain-text
  // body is the message itself, and an empty 403 gets a fixed sentence. In JSON, "message" wins
  // over "detail", and a "message" that is an object is kept as its JSON text. HTML is replaced by
  // a line with the status. An empty "message" stays empty in the reply and gets its wording in
  // the last step.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['403 "Forbidden" text', () => fail(403, 'Forbidden', 'text/plain'), 'Forbidden', 'Tu usuario no tiene permiso para esta acción. Pedile al administrador del tenant que te asigne el rol necesario.'],
    [
      '403 without body',
      () => fail(403, '', 'text/plain'),
      "You don't have permission to perform this operation. Contact your administrator.",
      'Tu usuario no tiene permiso para esta acción. Pedile al administrador del tenant que te asigne el rol necesario.',
    ],
    [
      '500 with a "detail"',
      () => fail(500, '{"detail":"Tool \'x\' not found"}'),
      "Tool 'x' not found",
      'Esta funcionalidad no está disponible en tu instalación. Verificá la configuración del módulo IA del tenant.',
    ],
    ['500 with "message" and "detail"', () => fail(500, '{"message":"m","detail":"d"}'), 'm', 'm'],
    ['500 with a non-text "message"', () => fail(500, '{"message":{"code":7}}'), '{"code":7}', '{"code":7}'],
    ['500 HTML', () => fail(500, '<html><body>Internal Server Error</body></html>', 'text/html'), 'Servidor respondió con HTTP 500.', 'Servidor respondió con HTTP 500.'],
    [
      'an "UNAUTHORIZED" message',
      () => fail(500, '{"message":"Provider said UNAUTHORIZED"}'),
      'Provider said UNAUTHORIZED',
      'El módulo IA no está configurado correctamente. Cargá la API key en ERPConfiguration del tenant.',
    ],
    [
      'a "not authorized" message',
      () => fail(500, '{"message":"User not authorized"}'),
      'User not authorized',
      'Tu usuario no tiene permiso para esta acción. Pedile al administrador del tenant que te asigne el rol necesario.',
    ],
    ['an empty message', () => fail(500, '{"message":""}'), '', 'Error desconocido del agente.'],
  ])('%s', async (_name, arrange, message, shown) => {
    await arrange();
    const reply = await service().run([], [user('x')], 'x');
    // An HTTP failure resolves to an error reply instead of rejecting, so a caller has to look at
    // `type`.
    expect(reply.type).toBe(AgentResponseType.error);
    expect([reply.finalText, reply.data, reply.confirmationPayload, reply.disambiguationPayload, reply.executionTimeMs]).toEqual([null, null, null, null, null]);
    expect(reply.errorMessage).toBe(message);
    // The shown text is worked out from the message alone, without the status: "User not
    // authorized" under a 500 reads the same as a 403.
    expect(_friendlyAgentError(reply.errorMessage)).toBe(shown);
  });

  it('a time-out is an error reply about a timeout, and the app goes offline', async () => {
    // Must be set before the call. At this scale a time-out of 60 s lasts 120 ms, well inside the
    // 1500 ms delay queued below.
    setTimeoutScale(0.002);
    await addFault(server.url, { method: 'POST', path: '/api/aiagent/run', delayMs: 1500, times: 1 });
    const reply = await service().run([], [user('x')], 'x');
    expect(reply.errorMessage).toBe(TIMEOUT_TEXT);
    expect(_friendlyAgentError(reply.errorMessage)).toBe('El agente tardó demasiado en responder. Probá de nuevo en unos segundos.');
    // The connectivity state is read from the same store as the service, so this sees what the
    // timed-out call left there.
    expect(app.store.get(connectivityProvider)).toBe('offline');
  });

  // A 200 that cannot be read rejects, unlike the failures above. Text that is not valid JSON
  // raises JsonSyntaxError; valid JSON of the wrong shape, such as an array or an object without
  // "Type", raises JsonDecodeError.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['an array', '[]', JsonDecodeError],
    ['bad JSON', '{"Type":', JsonSyntaxError],
    ['a reply without "Type"', '{"FinalText":"x"}', JsonDecodeError],
  ])('a successful answer with %s raises its read failure', async (_name, body, kind) => {
    await addFault(server.url, { method: 'POST', path: '/api/aiagent/run', status: 200, body, contentType: 'application/json', times: 1 });
    await expect(service().run([], [user('x')], 'x')).rejects.toThrow(kind);
  });
});
