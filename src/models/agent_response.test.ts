/*
 * Feeds small JSON texts to the agent records and checks what comes out of reading, comparing,
 * printing and writing them. Most texts go through one path: parse with order and number texts
 * kept, then the reply's reader, from which the helpers below pick the structured data or the
 * confirmation. The groups contrast two levels of strictness: a reply and its payloads fail on a
 * wrong shape, while the structured data drops what it can't read and keeps the rest. Expected
 * values are often compared as text, because key order and number spelling are part of the
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, stringifyJson, toPlainJson } from '../core/json/ordered_json';
import {
  AgentChartInfo,
  AgentResponse,
  AgentResponseType,
  AgentStructuredData,
  AiConfigStatus,
  ChatAttachment,
  ChatMessage,
  ChatRole,
  ConfirmationPayload,
  DisambiguationCandidate,
  DisambiguationDetail,
  DisambiguationPayload,
} from './agent_response';
import { JsonDecodeError } from './record_support';

/** Reads a reply as the agent service does: keeping order and number texts. */
const reply = (text: string) => AgentResponse.fromJson(toPlainJson(parseOrderedJson(text)));
/**
 * The text is spliced in raw, so number forms such as 3.0 reach the parser intact. "Type" is there
 * because a reply without it throws before the data could be looked at.
 */
const data = (json: string) => reply(`{"Type":"Final","Data":${json}}`).data;

describe('reading a reply', () => {
  // The wire word is matched exactly, so "final" in lower case falls back to error, as does the
  // number 3. The fallback covers unknown values, not a missing or null "Type", which fails the
  // read.
  it.each([
    ['Final', AgentResponseType.finalAnswer],
    ['PendingConfirmation', AgentResponseType.pendingConfirmation],
    ['PendingDisambiguation', AgentResponseType.pendingDisambiguation],
    ['Error', AgentResponseType.error],
    ['final', AgentResponseType.error],
    ['Whatever', AgentResponseType.error],
    [3, AgentResponseType.error],
  ])('"Type" %j reads as %s', (wire, type) => {
    expect(reply(JSON.stringify({ Type: wire, ErrorMessage: 'm' })).type).toBe(type);
  });

  // The last two rows show that a failure inside a nested payload fails the whole reply; a
  // half-read confirmation or disambiguation doesn't get through.
  it.each([
    ['{}', '"Type" is required'],
    ['{"Type":null}', '"Type" is required'],
    ['{"Type":"Final","FinalText":3}', '"FinalText" must be text'],
    ['{"Type":"Final","ErrorMessage":{}}', '"ErrorMessage" must be text'],
    ['{"Type":"Final","ExecutionTimeMs":"12"}', '"ExecutionTimeMs" must be a number'],
    ['{"Type":"PendingConfirmation","ConfirmationPayload":[]}', '"ConfirmationPayload" must be an object'],
    ['{"Type":"PendingConfirmation","ConfirmationPayload":{"ToolName":"t","HumanReadableDescription":"d"}}', '"ConfirmationId" is required'],
    ['{"Type":"PendingDisambiguation","DisambiguationPayload":{"DisambiguationId":"d","ToolName":"t","AmbiguousParameter":"p"}}', '"Prompt" is required'],
  ])('%s fails the read (%s)', (json, why) => {
    expect(() => reply(json)).toThrow(JsonDecodeError);
    // A string given to toThrow is matched as part of the message, so the first check pins the
    // error class and this one pins the reason.
    expect(() => reply(json)).toThrow(why);
  });

  it('truncates real execution times and risks toward zero', () => {
    // The negative value separates truncation from flooring: -12.9 becomes -12, where flooring
    // would give -13.
    const r = reply('{"Type":"PendingConfirmation","ExecutionTimeMs":-12.9,"ConfirmationPayload":{"ConfirmationId":"c","ToolName":"t","HumanReadableDescription":"d","Risk":2.7}}');
    expect(r.executionTimeMs).toBe(-12);
    expect(r.confirmationPayload!.risk).toBe(2);
  });
});

describe('reading the structured data', () => {
  // The first two are not JSON objects. The other two are, but carry none of the keys that mark
  // structured data; "chart" is deliberately not among those keys.
  it.each([
    ['"text"', null],
    ['[]', null],
    ['{"chart":{"Type":"pie"}}', null],
    ['{"other":1}', null],
  ])('%s gives no data', (json, expected) => {
    expect(data(json)).toBe(expected);
  });

  // Presence of the key decides, not its value: "count" is an own property here, so a record is
  // built although nothing in it has a value.
  it('{"count": null} gives data with every field empty', () => {
    expect(data('{"count":null}')!.toString()).toBe(
      'AgentStructuredData(results: null, generatedQuery: null, executionTimeMs: null, count: null, documentLink: null, chart: null)',
    );
  });

  it('keeps only the object rows, in the server key order and number texts', () => {
    // A plain object would list the integer-like keys first, as 2023, 2024, cliente, and would
    // print 3.0 as 3. The row therefore has to stay an ordered object. The last element is an
    // array, so it is dropped whole and the object inside it is not lifted out.
    const d = data('{"results":[1,{"cliente":"A","2024":3.0,"2023":12},"x",null,[{}]]}')!;
    expect(d.results!.length).toBe(1);
    expect(d.results![0].keys()).toEqual(['cliente', '2024', '2023']);
    expect(stringifyJson(d.results)).toBe('[{"cliente":"A","2024":3.0,"2023":12}]');
    expect(Object.isFrozen(d.results)).toBe(true);
  });

  // The id must already be a number: "15" as text gives 0, while 15.8 gives 15. Text fields accept
  // other values through their text form, so 7 becomes "7" and an object becomes its JSON, and
  // null or absent becomes empty.
  it.each([
    ['{"documentLink":{"entityId":"15"}}', { entityType: '', entityId: 0, label: '', route: '' }],
    ['{"documentLink":{"entityType":"Item","entityId":15.8,"label":null,"route":7}}', { entityType: 'Item', entityId: 15, label: '', route: '7' }],
    ['{"documentLink":{"entityType":{"a":1}}}', { entityType: '{"a":1}', entityId: 0, label: '', route: '' }],
  ])('reads the link of %s by hand', (json, link) => {
    expect(data(json)!.documentLink!.toJson()).toEqual(link);
  });

  it('drops a chart of the wrong shape and keeps the rest', () => {
    // "yes" is not a boolean, so the strict chart reader throws; the data reader catches that and
    // leaves the chart null.
    const d = data('{"results":[{"a":1}],"chart":{"ShowLabels":"yes"}}')!;
    expect(d.chart).toBeNull();
    expect(d.results!.length).toBe(1);
    // A null title takes its default, which makes this chart equal to one built with no arguments.
    expect(data('{"count":1,"chart":{"Title":null}}')!.chart).toEqual(new AgentChartInfo());
    expect(new AgentChartInfo().type).toBe('bar');
  });

  it.each([
    ['{"generatedQuery":12,"count":3.9,"executionTimeMs":"5"}', { generatedQuery: '12', count: 3, executionTimeMs: null }],
    ['{"generatedQuery":null,"count":true,"executionTimeMs":-0.5}', { generatedQuery: null, count: null, executionTimeMs: 0 }],
  ])('reads the texts and numbers of %s', (json, fields) => {
    const d = data(json)!;
    expect({ generatedQuery: d.generatedQuery, count: d.count, executionTimeMs: d.executionTimeMs }).toEqual(fields);
  });
});

describe('value semantics', () => {
  const payload = (params: string) =>
    reply(`{"Type":"PendingConfirmation","ConfirmationPayload":{"ConfirmationId":"c","ToolName":"t","HumanReadableDescription":"d","Parameters":${params}}}`)
      .confirmationPayload!;

  it('compares parameters and rows by value, in order', () => {
    expect(payload('{"a":1,"b":[2]}').equals(payload('{"a":1,"b":[2]}'))).toBe(true);
    expect(payload('{"a":1,"b":[2]}').hashCode()).toBe(payload('{"a":1,"b":[2]}').hashCode());
    // Same pairs, other order: key order counts towards equality, so these two differ.
    expect(payload('{"a":1,"b":[2]}').equals(payload('{"b":[2],"a":1}'))).toBe(false);
    expect(data('{"results":[{"x":1}]}')!.equals(data('{"results":[{"x":1}]}'))).toBe(true);
    expect(data('{"results":[{"x":1}]}')!.equals(data('{"results":[{"x":2}]}'))).toBe(false);
  });

  it('has the text form Name(field: value, …) and no copy', () => {
    expect(payload('{"2024":3.0,"cliente":"A"}').toString()).toBe(
      'ConfirmationPayload(confirmationId: c, toolName: t, humanReadableDescription: d, parameters: {2024: 3.0, cliente: A}, risk: 0, reason: null)',
    );
    expect(new ChatMessage({ role: ChatRole.user, content: 'hola' }).toString()).toBe('ChatMessage(role: ChatRole.user, content: hola, toolCallId: null, toolName: null)');
    expect(String(AgentResponseType.pendingDisambiguation)).toBe('AgentResponseType.pendingDisambiguation');
    // The declared type omits copyWith, hence the cast; the check is that the prototype yields
    // undefined at run time too.
    expect((payload('{}') as unknown as { copyWith?: unknown }).copyWith).toBeUndefined();
    expect((new AiConfigStatus({ status: 's', ready: true }) as unknown as { copyWith?: unknown }).copyWith).toBeUndefined();
  });
});

describe('writers', () => {
  // The records in this table are built while the group is being collected, before its cases run.
  // The first input lists its keys in reverse to show that the output follows the declared field
  // order, while the keys inside "Parameters" keep the order they arrived in.
  it.each<[string, { toJson(): unknown }, string]>([
    [
      'a confirmation, parameters as the server wrote them',
      reply('{"Type":"PendingConfirmation","ConfirmationPayload":{"Reason":"r","Risk":1,"Parameters":{"cliente":"A","2024":3.0},"HumanReadableDescription":"d","ToolName":"t","ConfirmationId":"c"}}').confirmationPayload!,
      '{"ConfirmationId":"c","ToolName":"t","HumanReadableDescription":"d","Parameters":{"cliente":"A","2024":3.0},"Risk":1,"Reason":"r"}',
    ],
    [
      'a confirmation without its optional fields',
      new ConfirmationPayload({ confirmationId: 'c', toolName: 't', humanReadableDescription: 'd' }),
      '{"ConfirmationId":"c","ToolName":"t","HumanReadableDescription":"d","Parameters":null,"Risk":0,"Reason":null}',
    ],
    [
      'a disambiguation with candidates and details',
      new DisambiguationPayload({
        disambiguationId: 'x',
        toolName: 't',
        ambiguousParameter: 'p',
        prompt: '¿Cuál?',
        candidates: [new DisambiguationCandidate({ value: 'v', label: 'l', details: [new DisambiguationDetail({ label: 'Stock', value: '3' })] })],
      }),
      '{"DisambiguationId":"x","ToolName":"t","AmbiguousParameter":"p","Prompt":"¿Cuál?","Candidates":[{"Value":"v","Label":"l","Details":[{"Label":"Stock","Value":"3"}]}]}',
    ],
    ['an attachment', new ChatAttachment({ uploadId: 'u', fileName: 'f.pdf', mediaType: 'application/pdf' }), '{"UploadId":"u","FileName":"f.pdf","MediaType":"application/pdf","SizeBytes":0}'],
    ['a history message', new ChatMessage({ role: ChatRole.assistant, content: 'ok' }), '{"Role":"assistant","Content":"ok","ToolCallId":null,"ToolName":null}'],
  ])('writes %s in key order, absent fields as null', (_name, record, json) => {
    // Compared as text because an object comparison would ignore key order and the difference
    // between 3.0 and 3.
    expect(stringifyJson(record.toJson())).toBe(json);
  });

  it('reads an attachment without size as 0 and fails one without upload id', () => {
    expect(ChatAttachment.fromJson({ UploadId: 'u', FileName: 'f', MediaType: 'm' }).sizeBytes).toBe(0);
    expect(() => ChatAttachment.fromJson({ FileName: 'f', MediaType: 'm' })).toThrow(JsonDecodeError);
  });

  it('reads the status in camelCase', () => {
    // A required boolean may be false; what fails is its absence, as the next check shows.
    expect(AiConfigStatus.fromJson({ status: 'Ready', ready: false, message: 'X' }).toString()).toBe(
      'AiConfigStatus(status: Ready, ready: false, provider: null, model: null, message: X)',
    );
    expect(() => AiConfigStatus.fromJson({ status: 'Ready' })).toThrow('"ready" is required');
  });

  it('writes structured data with camelCase keys and the chart with PascalCase ones', () => {
    const d = data('{"count":2,"chart":{"Type":"pie"}}')!;
    expect(Object.keys(d.toJson())).toEqual(['results', 'generatedQuery', 'executionTimeMs', 'count', 'documentLink', 'chart']);
    expect(Object.keys(d.chart!.toJson())).toEqual(['Type', 'Title', 'XAxisLabel', 'YAxisLabel', 'LabelKey', 'ValueKey', 'ShowLabels', 'ShowLegend']);
    // Reading back what was written gives an equal record: the null fields stay null, and the
    // chart, written with its defaults filled in, passes its strict reader.
    expect(AgentStructuredData.read(d.toJson())!.equals(d)).toBe(true);
  });
});
