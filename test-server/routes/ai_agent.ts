// The assistant's agent: its readiness per user and one run of a message, with canned replies
// chosen by keyword so that every kind of answer can be seen with `npm start`.
import { HttpError, requireKeys, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';
import { MultipartError, readFilePart } from '../multipart';
import { authenticate } from './auth';

/**
 * Values stay `unknown`, so each field needs its own type check before use.
 */
type Json = Record<string, unknown>;

export const aiAgentData = defineSlot(() => ({
  /** The status answered to each user name; a user without one gets `READY`. */
  statusByUser: new Map<string, Json>([
    ['vendedor', { status: 'NotConfigured', ready: false, provider: null, model: null, message: 'Tu usuario no tiene habilitado el asistente.' }],
  ]),
  /** Replies given in order before the canned ones, one per run; tests script the agent with it. */
  script: [] as Json[],
  /** The confirmation and disambiguation ids handed out by runs; only these can be answered. */
  confirmationIds: new Set<string>(),
  disambiguationIds: new Set<string>(),
  /** Each upload received, in order. */
  uploads: [] as { fileName: string; contentType: string; size: number }[],
}));

/** The next `/api/aiagent/run` answer, before the canned ones. */
export function setRunAnswer(state: ServerState, reply: Json): void {
  // Goes to the end of the queue: after two calls, the first reply answers the next run and the
  // second the one after.
  aiAgentData(state).script.push(reply);
}

/**
 * One object serves every user without an entry of their own, so give a user a different status
 * through `statusByUser` rather than by changing this.
 */
export const READY_STATUS: Json = { status: 'Ready', ready: true, provider: 'OpenAI', model: 'gpt-4o-mini', message: null };

/**
 * These lists go to `requireKeys` as required keys: the casing must match, extra keys are refused,
 * and a field without a value must still be sent as null.
 */
const HISTORY_KEYS = ['Role', 'Content', 'ToolCallId', 'ToolName'];
const ATTACHMENT_KEYS = ['UploadId', 'FileName', 'MediaType', 'SizeBytes'];
/**
 * The client sends back the whole payload it was given, so a key added to the canned confirmation
 * must be added here too, or confirming it fails with 400. The same holds for the disambiguation
 * keys.
 */
const CONFIRMATION_KEYS = ['ConfirmationId', 'ToolName', 'HumanReadableDescription', 'Parameters', 'Risk', 'Reason'];
const DISAMBIGUATION_KEYS = ['DisambiguationId', 'ToolName', 'AmbiguousParameter', 'Prompt', 'Candidates'];
const ROLES = ['user', 'assistant', 'system', 'tool'];

/**
 * Throws a 400 at the first bad entry. An empty array passes, as in a chat's first message. Errors
 * about a value carry the entry's index, while those about keys come from `requireKeys` and name
 * only the key.
 */
function checkHistory(value: unknown): Json[] {
  if (!Array.isArray(value)) throw new HttpError(400, '"ConversationHistory" must be an array');
  return value.map((m, i) => {
    const message = requireKeys(m, { required: HISTORY_KEYS });
    // The cast only satisfies the compiler; a role that is not a string is not in the list and is
    // refused as well.
    if (!ROLES.includes(message.Role as string)) throw new HttpError(400, `"ConversationHistory"[${i}]."Role" must be one of ${ROLES.join(', ')}`);
    if (typeof message.Content !== 'string') throw new HttpError(400, `"ConversationHistory"[${i}]."Content" must be text`);
    for (const key of ['ToolCallId', 'ToolName']) {
      if (message[key] !== null && typeof message[key] !== 'string') throw new HttpError(400, `"ConversationHistory"[${i}]."${key}" must be text or null`);
    }
    return message;
  });
}

/**
 * Call this only when the key was sent: a message without attachments leaves the key out, and null
 * or an empty array is refused.
 */
function checkAttachments(value: unknown): void {
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, '"Attachments" is sent only as a non-empty array');
  value.forEach((a, i) => {
    const attachment = requireKeys(a, { required: ATTACHMENT_KEYS });
    for (const key of ['UploadId', 'FileName', 'MediaType']) {
      if (typeof attachment[key] !== 'string') throw new HttpError(400, `"Attachments"[${i}]."${key}" must be text`);
    }
    if (!Number.isInteger(attachment.SizeBytes)) throw new HttpError(400, `"Attachments"[${i}]."SizeBytes" must be an integer`);
  });
}

/**
 * Gives every reply the same seven keys, with null for what does not apply. The other kinds spread
 * it and override `Type` and their own fields, so a new field belongs here first.
 */
const final = (text: string, data: Json | null = null, ms = 840): Json => ({
  Type: 'Final',
  FinalText: text,
  ConfirmationPayload: null,
  DisambiguationPayload: null,
  ErrorMessage: null,
  Data: data,
  ExecutionTimeMs: ms,
});

/**
 * Totals climb by a fixed step, from 180000 for the first day to 180000 + 6 * 23500 = 321000 for
 * the last, so every chart looks the same.
 */
const SALES_BY_DAY = ['19/12', '20/12', '21/12', '22/12', '23/12', '24/12', '25/12'].map((dia, i) => ({ dia, total: 180_000 + i * 23_500 }));

/** A canned reply for `message`, by the first keyword it holds. */
export function cannedReply(message: string): Json {
  // Matching is by substring on lower-cased text, so "Facturas" counts as "factura". The order of
  // the checks below decides when a message holds several keywords.
  const m = message.toLowerCase();
  if (m.includes('gráfico') || m.includes('grafico')) {
    // `LabelKey` and `ValueKey` name fields of the rows in `results`, so renaming `dia` or `total`
    // means changing them here too.
    return final('Estas son las ventas de los últimos 7 días.', {
      results: SALES_BY_DAY,
      generatedQuery: "SELECT dia, SUM(total) AS total FROM ventas WHERE fecha >= hoy - 7 GROUP BY dia",
      count: SALES_BY_DAY.length,
      executionTimeMs: 35,
      chart: { Type: 'bar', Title: 'Ventas por día', XAxisLabel: 'Día', YAxisLabel: 'ARS', LabelKey: 'dia', ValueKey: 'total', ShowLabels: false, ShowLegend: false },
    }, 1234);
  }
  // Before "factura": the mail suggestion's prompt names the invoice to send.
  if (m.includes('mail')) return { ...final(''), Type: 'Error', FinalText: null, ErrorMessage: 'Tool \'send_email\' not found' };
  // Must stay ahead of "producto" and "cliente", because a request for an invoice usually names
  // both.
  if (m.includes('factura')) {
    // The id is the same each time, so two runs in a row leave just one outstanding confirmation,
    // and answering it once uses it up.
    return {
      ...final(''),
      Type: 'PendingConfirmation',
      FinalText: null,
      ConfirmationPayload: {
        ConfirmationId: 'conf-0001',
        ToolName: 'create_sales_invoice',
        HumanReadableDescription: 'Crear factura B para Almacén Don Pedro por 10 unidades de Yerba mate 1 kg (total $ 12.500,00).',
        Parameters: { cliente: 'Almacén Don Pedro', cantidad: 10, producto: 'YER-1' },
        Risk: 1,
        Reason: null,
      },
    };
  }
  if (m.includes('producto')) {
    return {
      ...final(''),
      Type: 'PendingDisambiguation',
      FinalText: null,
      DisambiguationPayload: {
        DisambiguationId: 'dis-0001',
        ToolName: 'get_item',
        AmbiguousParameter: 'producto',
        Prompt: 'Encontré varios productos. ¿Cuál querés?',
        Candidates: [
          { Value: 'YER-1', Label: 'Yerba mate 1 kg', Details: [{ Label: 'Stock', Value: '120' }] },
          { Value: 'YER-05', Label: 'Yerba mate 500 g', Details: [{ Label: 'Stock', Value: '64' }] },
        ],
      },
    };
  }
  if (m.includes('cliente')) {
    // A seeded partner (see partners.ts), so that the link opens a record.
    return final('', { documentLink: { entityType: 'BusinessPartner', entityId: 101, label: 'Distribuidora del Plata SA', route: '/partners/101' } }, 310);
  }
  return final(`Recibí tu mensaje: "${message}". Probá pedirme un gráfico de ventas, una factura o buscar un producto.`, null, 620);
}

/**
 * Each handler authenticates first, then checks the input, and touches the stored data last. A
 * malformed answer therefore gets 400 and leaves its id usable for a corrected one.
 */
export function aiAgentRoutes(router: Router): void {
  router.get('/api/aiconfig/status', (ctx) => {
    const user = authenticate(ctx);
    if ([...ctx.query.keys()].length > 0) throw new HttpError(400, 'no query parameters expected');
    ctx.sendJson(200, aiAgentData(ctx.state).statusByUser.get(user.userName) ?? READY_STATUS);
  });

  router.post('/api/aiagent/run', (ctx) => {
    authenticate(ctx);
    const body = requireKeys(ctx.json(), { required: ['UserMessage', 'ConversationHistory'], optional: ['Attachments'] });
    if (typeof body.UserMessage !== 'string' || body.UserMessage.trim() === '') throw new HttpError(400, '"UserMessage" must be non-empty text');
    checkHistory(body.ConversationHistory);
    if (body.Attachments !== undefined) checkAttachments(body.Attachments);
    const data = aiAgentData(ctx.state);
    // A scripted reply wins whatever the message says; `shift` gives undefined on an empty queue,
    // which lets the canned reply through.
    const reply = data.script.shift() ?? cannedReply(body.UserMessage);
    // Null needs its own test because `typeof null` is "object". A scripted reply may also lack
    // the payload altogether, which gives undefined and records nothing.
    const issued = (payload: unknown, key: string) => (payload !== null && typeof payload === 'object' ? (payload as Json)[key] : undefined);
    const confirmationId = issued(reply.ConfirmationPayload, 'ConfirmationId');
    const disambiguationId = issued(reply.DisambiguationPayload, 'DisambiguationId');
    // Ids are recorded from the payloads without looking at `Type`, so one reply carrying both
    // payloads makes both answerable. This happens before sending, so the client can answer at
    // once.
    if (typeof confirmationId === 'string') data.confirmationIds.add(confirmationId);
    if (typeof disambiguationId === 'string') data.disambiguationIds.add(disambiguationId);
    ctx.sendJson(200, reply);
  });

  router.post('/api/aiagent/confirm', (ctx) => {
    authenticate(ctx);
    const body = requireKeys(ctx.json(), { required: ['ConfirmationPayload', 'SendToReview'], optional: ['ConversationHistory'] });
    const payload = requireKeys(body.ConfirmationPayload, { required: CONFIRMATION_KEYS });
    if (typeof body.SendToReview !== 'boolean') throw new HttpError(400, '"SendToReview" must be true or false');
    if (body.ConversationHistory !== undefined) checkHistory(body.ConversationHistory);
    // `delete` returns true only if the id was there, so one call both checks it and uses it up;
    // confirming twice gives 200, then 404.
    if (!aiAgentData(ctx.state).confirmationIds.delete(payload.ConfirmationId as string)) throw new HttpError(404, 'unknown confirmation');
    ctx.sendJson(200, final(body.SendToReview ? 'Listo: quedó en la bandeja de revisión.' : 'Listo: la acción se ejecutó.', null, 410));
  });

  router.post('/api/aiagent/reject', (ctx) => {
    authenticate(ctx);
    const body = requireKeys(ctx.json(), { required: ['ConfirmationId', 'Reason'] });
    if (typeof body.ConfirmationId !== 'string') throw new HttpError(400, '"ConfirmationId" must be text');
    // Shares its set with the confirm route, so an action already confirmed can no longer be
    // rejected, nor the other way round.
    if (!aiAgentData(ctx.state).confirmationIds.delete(body.ConfirmationId)) throw new HttpError(404, 'unknown confirmation');
    ctx.sendJson(200, final('De acuerdo, no hice nada.', null, 90));
  });

  router.post('/api/aiagent/disambiguate', (ctx) => {
    authenticate(ctx);
    const body = requireKeys(ctx.json(), { required: ['Payload', 'PickedValues'], optional: ['ConversationHistory'] });
    const payload = requireKeys(body.Payload, { required: DISAMBIGUATION_KEYS });
    // An empty list passes and means that nothing was picked; it still uses up the id and gets its
    // own reply below.
    if (!Array.isArray(body.PickedValues) || body.PickedValues.some((v) => typeof v !== 'string')) throw new HttpError(400, '"PickedValues" must be a list of texts');
    if (body.ConversationHistory !== undefined) checkHistory(body.ConversationHistory);
    if (!aiAgentData(ctx.state).disambiguationIds.delete(payload.DisambiguationId as string)) throw new HttpError(404, 'unknown disambiguation');
    const picked = body.PickedValues as string[];
    ctx.sendJson(200, final(picked.length === 0 ? 'De acuerdo, lo dejamos.' : `Tomé ${picked.join(', ')}.`, null, 260));
  });

  router.post('/api/aiagent/upload', (ctx) => {
    authenticate(ctx);
    let part;
    try {
      part = readFilePart(ctx.rawBody, ctx.headers['content-type'] ?? '');
    } catch (e) {
      // Every failure to read the form becomes a 400, with the reader's own message where there is
      // one.
      throw new HttpError(400, e instanceof MultipartError ? e.message : String(e));
    }
    const data = aiAgentData(ctx.state);
    data.uploads.push({ fileName: part.fileName, contentType: part.contentType, size: part.data.length });
    // The id is the count after the push, so the first upload is `u1`. The four keys are those
    // `checkAttachments` requires, so the client can send this object back unchanged as an
    // attachment.
    ctx.sendJson(200, { UploadId: `u${data.uploads.length}`, FileName: part.fileName, MediaType: part.contentType, SizeBytes: part.data.length });
  });
}
