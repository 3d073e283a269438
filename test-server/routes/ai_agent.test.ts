// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';
import { aiAgentData } from './ai_agent';

const api = useSignedInServer<Record<string, unknown>>();
const message = (Role: string, Content: string) => ({ Role, Content, ToolCallId: null, ToolName: null });

describe('assistant routes', () => {
  it('answers the status of the signed-in user', async () => {
    expect(await api.call('GET', '/api/aiconfig/status')).toEqual({ status: 200, json: { status: 'Ready', ready: true, provider: 'OpenAI', model: 'gpt-4o-mini', message: null } });
    expect((await api.call('GET', '/api/aiconfig/status?x=1')).status).toBe(400);
    expect((await api.call('GET', '/api/aiconfig/status', undefined, { auth: false })).status).toBe(401);
  });

  it.each([
    ['gráfico', 'Final'],
    ['factura', 'PendingConfirmation'],
    ['producto', 'PendingDisambiguation'],
    ['mail', 'Error'],
    ['cliente', 'Final'],
    ['hola', 'Final'],
  ])('runs "%s" with a canned %s reply', async (text, type) => {
    const { status, json } = await api.call('POST', '/api/aiagent/run', { UserMessage: text, ConversationHistory: [] });
    expect([status, json!.Type]).toEqual([200, type]);
  });

  it('gives scripted replies first, one per run', async () => {
    aiAgentData(api.server.state).script.push({ Type: 'Final', FinalText: 'guion' });
    const run = () => api.call('POST', '/api/aiagent/run', { UserMessage: 'hola', ConversationHistory: [message('user', 'a'), message('assistant', 'b')] });
    expect((await run()).json!.FinalText).toBe('guion');
    expect((await run()).json!.FinalText).not.toBe('guion');
  });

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
