// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';
import { aiAgentData, setRunAnswer } from './ai_agent';

/**
 * Both groups talk to this one server. Besides sending requests, the tests reach into
 * `api.server.state` to queue replies, which works because the handlers read the same state.
 */
const api = useSignedInServer<Record<string, unknown>>();
/**
 * Spells out the two tool keys as null because the history check wants all four keys present;
 * leaving one out is a 400, not a default.
 */
const message = (Role: string, Content: string) => ({ Role, Content, ToolCallId: null, ToolName: null });

describe('assistant routes', () => {
  it('answers the status of the signed-in user', async () => {
    expect(await api.call('GET', '/api/aiconfig/status')).toEqual({ status: 200, json: { status: 'Ready', ready: true, provider: 'OpenAI', model: 'gpt-4o-mini', message: null } });
    expect((await api.call('GET', '/api/aiconfig/status?x=1')).status).toBe(400);
    expect((await api.call('GET', '/api/aiconfig/status', undefined, { auth: false })).status).toBe(401);
  });

  // The last two texts hold several keywords, so they pin the order of the checks in
  // `cannedReply`: "factura" with "mail" must give the error, and "factura" with "cliente" and
  // "producto" must give the confirmation.
  it.each([
    ['gráfico', 'Final'],
    ['factura', 'PendingConfirmation'],
    ['producto', 'PendingDisambiguation'],
    ['mail', 'Error'],
    ['cliente', 'Final'],
    ['hola', 'Final'],
    // The empty chat's "Enviar por mail" and "Crear factura" prompts.
    ['Enviá la última factura por mail a ', 'Error'],
    ['Creá una factura de venta para [cliente] por [N] unidades del [producto]', 'PendingConfirmation'],
  ])('runs "%s" with a canned %s reply', async (text, type) => {
    const { status, json } = await api.call('POST', '/api/aiagent/run', { UserMessage: text, ConversationHistory: [] });
    expect([status, json!.Type]).toEqual([200, type]);
  });

  // The canned link hard-codes a partner's id and name that are seeded elsewhere. Following the
  // link here catches a change made on one side only.
  it('links the customer answer to a partner that exists, under its name', async () => {
    const { json } = await api.call('POST', '/api/aiagent/run', { UserMessage: 'cliente', ConversationHistory: [] });
    const link = (json!.Data as { documentLink: { entityId: number; label: string; route: string } }).documentLink;
    expect(link.route).toBe(`/partners/${link.entityId}`);
    const partner = await api.call('GET', `/api/BusinessPartner/${link.entityId}`);
    expect([partner.status, partner.json!.Name]).toEqual([200, link.label]);
  });

  it('gives scripted replies first, one per run', async () => {
    // A partial reply is enough: the run handler sends a scripted reply as it stands and finds no
    // ids to record in it. The first run takes it off the queue, so the second falls back to the
    // canned text.
    aiAgentData(api.server.state).script.push({ Type: 'Final', FinalText: 'guion' });
    const run = () => api.call('POST', '/api/aiagent/run', { UserMessage: 'hola', ConversationHistory: [message('user', 'a'), message('assistant', 'b')] });
    expect((await run()).json!.FinalText).toBe('guion');
    expect((await run()).json!.FinalText).not.toBe('guion');
  });

  // Where a body breaks two rules, the expected text shows which is reported: `userMessage` is an
  // unexpected key and also leaves `UserMessage` missing, and unexpected keys are looked for
  // first.
  it.each([
    [{ userMessage: 'x', ConversationHistory: [] }, 'unexpected key "userMessage" (did you mean "UserMessage"?)'],
    [{ UserMessage: 'x' }, 'missing key "ConversationHistory"'],
    [{ UserMessage: ' ', ConversationHistory: [] }, '"UserMessage" must be non-empty text'],
    [{ UserMessage: 'x', ConversationHistory: [{ Role: 'user', Content: 'a' }] }, 'missing key "ToolCallId"'],
    [{ UserMessage: 'x', ConversationHistory: [{ ...message('User', 'a') }] }, '"ConversationHistory"[0]."Role" must be one of user, assistant, system, tool'],
    [{ UserMessage: 'x', ConversationHistory: [], Attachments: [] }, '"Attachments" is sent only as a non-empty array'],
    [{ UserMessage: 'x', ConversationHistory: [], Attachments: [{ UploadId: 'u', FileName: 'f', MediaType: 'm' }] }, 'missing key "SizeBytes"'],
  ])('refuses %j', async (body, error) => {
    expect(await api.call('POST', '/api/aiagent/run', body)).toEqual({ status: 400, json: { error } });
  });
});

describe('answers to the agent', () => {
  // Holds every key the confirm route requires, since a payload with one missing would get 400
  // before its id is looked up. Null values pass because only the presence of the keys is checked.
  const conf = { ConfirmationId: 'c-1', ToolName: 't', HumanReadableDescription: 'd', Parameters: null, Risk: 0, Reason: null };
  const dis = { DisambiguationId: 'd-1', ToolName: 't', AmbiguousParameter: 'p', Prompt: '¿Cuál?', Candidates: [] };
  // Queueing the reply is not enough to make its ids answerable; the run that follows is what
  // records them.
  const hand = async (reply: Record<string, unknown>) => {
    setRunAnswer(api.server.state, reply);
    await api.call('POST', '/api/aiagent/run', { UserMessage: 'x', ConversationHistory: [] });
  };

  it('acts only on the ids a run handed out, once each', async () => {
    const confirm = () => api.call('POST', '/api/aiagent/confirm', { ConfirmationPayload: conf, SendToReview: false });
    expect((await confirm()).status).toBe(404);
    await hand({ Type: 'PendingConfirmation', ConfirmationPayload: conf });
    expect((await confirm()).status).toBe(200);
    expect((await confirm()).status).toBe(404);
    // The confirmation above used up `c-1`, so it is handed out again for the rejections. Refusing
    // `c-2` must leave `c-1` outstanding, or the next line would get 404.
    await hand({ Type: 'PendingConfirmation', ConfirmationPayload: conf });
    expect((await api.call('POST', '/api/aiagent/reject', { ConfirmationId: 'c-2', Reason: 'r' })).status).toBe(404);
    expect((await api.call('POST', '/api/aiagent/reject', { ConfirmationId: 'c-1', Reason: 'r' })).status).toBe(200);
    const pick = () => api.call('POST', '/api/aiagent/disambiguate', { Payload: dis, PickedValues: ['A'] });
    expect((await pick()).status).toBe(404);
    await hand({ Type: 'PendingDisambiguation', DisambiguationPayload: dis });
    expect((await pick()).status).toBe(200);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['confirm without SendToReview', '/api/aiagent/confirm', { ConfirmationPayload: conf }],
    ['confirm with a payload key in the wrong case', '/api/aiagent/confirm', { ConfirmationPayload: { ...conf, risk: 0 }, SendToReview: true }],
    ['reject without a reason', '/api/aiagent/reject', { ConfirmationId: 'c-1' }],
    ['disambiguate with a number picked', '/api/aiagent/disambiguate', { Payload: dis, PickedValues: [1] }],
    ['disambiguate with an extra key', '/api/aiagent/disambiguate', { Payload: dis, PickedValues: [], Extra: 1 }],
  ])('%s is refused with 400', async (_name, path, body) => {
    // With both ids outstanding, a body that slipped past the checks would be answered 200, so the
    // 400 can come only from validation.
    await hand({ Type: 'PendingConfirmation', ConfirmationPayload: conf, DisambiguationPayload: dis });
    expect((await api.call('POST', path, body)).status).toBe(400);
  });
});
