// The records of the conversation with the server's agent: its replies, the structured data,
// the actions it proposes, the choices it asks for, its readiness, attachments and history.
// Immutable values without copies; tables and parameters keep the server's key order and
// number texts.
import { OrderedJsonObject, toOrderedJson } from '../core/json/ordered_json';
import { field, isJsonObject, JsonDecodeError, valueRecord, type FieldsOf, type RecordClass } from './record_support';

/** An enumeration member whose text form is `Type.member`. */
class Member<N extends string> {
  constructor(
    readonly typeName: string,
    readonly name: N,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

export class AgentResponseType extends Member<'finalAnswer' | 'pendingConfirmation' | 'pendingDisambiguation' | 'error'> {
  static readonly finalAnswer = new AgentResponseType('finalAnswer', 'Final');
  static readonly pendingConfirmation = new AgentResponseType('pendingConfirmation', 'PendingConfirmation');
  static readonly pendingDisambiguation = new AgentResponseType('pendingDisambiguation', 'PendingDisambiguation');
  static readonly error = new AgentResponseType('error', 'Error');
  static readonly values: readonly AgentResponseType[] = Object.freeze([
    AgentResponseType.finalAnswer,
    AgentResponseType.pendingConfirmation,
    AgentResponseType.pendingDisambiguation,
    AgentResponseType.error,
  ]);

  private constructor(
    name: AgentResponseType['name'],
    /** The word on the wire. */
    readonly wire: string,
  ) {
    super('AgentResponseType', name);
    Object.freeze(this);
  }

  /** The member of a wire word; any other value is an error reply. */
  static fromWire(value: unknown): AgentResponseType {
    return AgentResponseType.values.find((t) => t.wire === value) ?? AgentResponseType.error;
  }
}

export class ChatRole extends Member<'user' | 'assistant' | 'system' | 'tool'> {
  static readonly user = new ChatRole('user');
  static readonly assistant = new ChatRole('assistant');
  static readonly system = new ChatRole('system');
  static readonly tool = new ChatRole('tool');
  static readonly values: readonly ChatRole[] = Object.freeze([ChatRole.user, ChatRole.assistant, ChatRole.system, ChatRole.tool]);

  private constructor(name: ChatRole['name']) {
    super('ChatRole', name);
    Object.freeze(this);
  }
}

export class ConfirmationResolution extends Member<'confirmed' | 'review' | 'rejected'> {
  static readonly confirmed = new ConfirmationResolution('confirmed');
  static readonly review = new ConfirmationResolution('review');
  static readonly rejected = new ConfirmationResolution('rejected');
  static readonly values: readonly ConfirmationResolution[] = Object.freeze([
    ConfirmationResolution.confirmed,
    ConfirmationResolution.review,
    ConfirmationResolution.rejected,
  ]);

  private constructor(name: ConfirmationResolution['name']) {
    super('ConfirmationResolution', name);
    Object.freeze(this);
  }
}

export class DisambiguationResolution extends Member<'picked' | 'cancelled'> {
  static readonly picked = new DisambiguationResolution('picked');
  static readonly cancelled = new DisambiguationResolution('cancelled');
  static readonly values: readonly DisambiguationResolution[] = Object.freeze([DisambiguationResolution.picked, DisambiguationResolution.cancelled]);

  private constructor(name: DisambiguationResolution['name']) {
    super('DisambiguationResolution', name);
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------

/** These records have no copy with changes: the declared base's `copyWith` is taken away. */
function withoutCopy<D extends Parameters<typeof valueRecord>[1], I>(Base: RecordClass<D, I>): RecordClass<D, Omit<I, 'copyWith'>> {
  Object.defineProperty(Base.prototype, 'copyWith', { value: undefined });
  return Base as never;
}

/** An unmodifiable list whose text form is `[a, b]`. */
function frozenList<T>(items: readonly T[]): readonly T[] {
  const list = [...items];
  Object.defineProperty(list, 'toString', { value: () => `[${list.map(String).join(', ')}]` });
  return Object.freeze(list);
}

/** A JSON object field, kept in the server's key order with its number texts. */
const orderedObject = (key: string) =>
  field
    .enumeration<OrderedJsonObject>(
      (value) => {
        const ordered = toOrderedJson(value);
        if (!(ordered instanceof OrderedJsonObject)) throw new JsonDecodeError(`"${key}" must be an object`);
        return ordered;
      },
      (value) => value,
    )
    .key(key);

/** Table rows: the elements that are JSON objects, in order; the others are dropped. */
function readRows(value: unknown): readonly OrderedJsonObject[] {
  const rows = Array.isArray(value) ? value.filter(isJsonObject).map((row) => toOrderedJson(row) as OrderedJsonObject) : [];
  return frozenList(rows);
}

const orderedRows = field.enumeration<readonly OrderedJsonObject[]>(readRows, (value) => value);

export class AgentChartInfo extends withoutCopy(
  valueRecord('AgentChartInfo', {
    type: field.text.key('Type').or('bar'),
    title: field.text.key('Title').or(''),
    xAxisLabel: field.text.key('XAxisLabel').or(''),
    yAxisLabel: field.text.key('YAxisLabel').or(''),
    labelKey: field.text.key('LabelKey').or(''),
    valueKey: field.text.key('ValueKey').or(''),
    showLabels: field.bool.key('ShowLabels').or(false),
    showLegend: field.bool.key('ShowLegend').or(false),
  }),
) {}

export class AgentDocumentLink extends withoutCopy(
  valueRecord('AgentDocumentLink', {
    entityType: field.text.or(''),
    entityId: field.int.or(0),
    label: field.text.or(''),
    route: field.text.or(''),
  }),
) {
  /** Read by hand: text forms for the texts, a number truncated for the id, defaults for the rest. */
  static read(value: unknown): AgentDocumentLink | null {
    if (!isJsonObject(value)) return null;
    const text = (key: string) => (value[key] === null || value[key] === undefined ? '' : textForm(value[key]));
    const id = value.entityId;
    const entityId = typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) || 0 : 0;
    return new AgentDocumentLink({ entityType: text('entityType'), entityId: Number.isSafeInteger(entityId) ? entityId : 0, label: text('label'), route: text('route') });
  }
}

/** The text form of a JSON value: text as it is, anything else as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const STRUCTURED_KEYS = ['results', 'generatedQuery', 'documentLink', 'count', 'executionTimeMs'];

const truncated = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) || 0 : null;

export class AgentStructuredData extends withoutCopy(
  valueRecord('AgentStructuredData', {
    results: orderedRows,
    generatedQuery: field.text,
    executionTimeMs: field.int,
    count: field.int,
    documentLink: field.record(AgentDocumentLink),
    chart: field.record(AgentChartInfo),
  }),
) {
  /**
   * The tolerant reader of a reply's "Data": none unless one of the data keys is present (a
   * null value counts, "chart" alone does not); each field that does not read is none.
   */
  static read(value: unknown): AgentStructuredData | null {
    if (!isJsonObject(value)) return null;
    if (!STRUCTURED_KEYS.some((k) => Object.prototype.hasOwnProperty.call(value, k))) return null;
    let chart: AgentChartInfo | null = null;
    if (isJsonObject(value.chart)) {
      try {
        chart = AgentChartInfo.fromJson(value.chart);
      } catch {
        // A chart of the wrong shape is dropped; the rest of the data stays.
      }
    }
    return new AgentStructuredData({
      results: Array.isArray(value.results) ? readRows(value.results) : null,
      generatedQuery: value.generatedQuery === null || value.generatedQuery === undefined ? null : textForm(value.generatedQuery),
      executionTimeMs: truncated(value.executionTimeMs),
      count: truncated(value.count),
      documentLink: AgentDocumentLink.read(value.documentLink),
      chart,
    });
  }
}

export class ConfirmationPayload extends withoutCopy(
  valueRecord('ConfirmationPayload', {
    confirmationId: field.text.key('ConfirmationId').required(),
    toolName: field.text.key('ToolName').required(),
    humanReadableDescription: field.text.key('HumanReadableDescription').required(),
    parameters: orderedObject('Parameters'),
    risk: field.int.key('Risk').or(0),
    reason: field.text.key('Reason'),
  }),
) {}

export class DisambiguationDetail extends withoutCopy(
  valueRecord('DisambiguationDetail', {
    label: field.text.key('Label').required(),
    value: field.text.key('Value').required(),
  }),
) {}

export class DisambiguationCandidate extends withoutCopy(
  valueRecord('DisambiguationCandidate', {
    value: field.text.key('Value').required(),
    label: field.text.key('Label').required(),
    details: field.list(DisambiguationDetail).key('Details'),
  }),
) {}

export class DisambiguationPayload extends withoutCopy(
  valueRecord('DisambiguationPayload', {
    disambiguationId: field.text.key('DisambiguationId').required(),
    toolName: field.text.key('ToolName').required(),
    ambiguousParameter: field.text.key('AmbiguousParameter').required(),
    prompt: field.text.key('Prompt').required(),
    candidates: field.list(DisambiguationCandidate).key('Candidates'),
  }),
) {}

export class AgentResponse extends withoutCopy(
  valueRecord('AgentResponse', {
    type: field.enumeration(AgentResponseType.fromWire, (t) => t.wire).key('Type').required(),
    finalText: field.text.key('FinalText'),
    confirmationPayload: field.record(ConfirmationPayload).key('ConfirmationPayload'),
    disambiguationPayload: field.record(DisambiguationPayload).key('DisambiguationPayload'),
    errorMessage: field.text.key('ErrorMessage'),
    data: field.record(AgentStructuredData).key('Data').reading((o, keys) => AgentStructuredData.read(o[keys[0]])),
    executionTimeMs: field.int.key('ExecutionTimeMs'),
  }),
) {
  /** An error reply with only its message. */
  static failure(errorMessage: string): AgentResponse {
    return new AgentResponse({ type: AgentResponseType.error, errorMessage });
  }
}

export class AiConfigStatus extends withoutCopy(
  valueRecord('AiConfigStatus', {
    status: field.text.required(),
    ready: field.bool.required(),
    provider: field.text,
    model: field.text,
    message: field.text,
  }),
) {}

export class ChatAttachment extends withoutCopy(
  valueRecord('ChatAttachment', {
    uploadId: field.text.key('UploadId').required(),
    fileName: field.text.key('FileName').required(),
    mediaType: field.text.key('MediaType').required(),
    sizeBytes: field.int.key('SizeBytes').or(0),
  }),
) {}

/** One message of the history; only ever written. */
export class ChatMessage extends withoutCopy(
  valueRecord('ChatMessage', {
    role: field.enumeration((v) => ChatRole.values.find((r) => r.name === v) ?? ChatRole.user, (r: ChatRole) => r.name).key('Role').required(),
    content: field.text.key('Content').required(),
    toolCallId: field.text.key('ToolCallId'),
    toolName: field.text.key('ToolName'),
  }),
) {}

export type AgentResponseFields = FieldsOf<typeof AgentResponse>;
