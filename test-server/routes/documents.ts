// The OCR document inbox: list, counts, one document, its stored file, the generic item, upload,
// approve, reject and create-erp, over seeded supplier documents of every status and type.
import { HttpError, requireKeys, type RequestContext, type Router } from '../router';
import { MultipartError, readFilePart } from '../multipart';
import { defineSlot, type ServerState } from '../state';
import { authenticate } from './auth';

type Json = Record<string, unknown>;

/**
 * One entry of the inbox. The routes change the document in place and send that same object, so a
 * change made by approve or reject shows in every later list, count and single read.
 */
export interface StoredDocument {
  /** The document as the server answers it, PascalCase. */
  doc: Json;
  /**
   * Kept beside the document and not inside it, so the bytes do not appear in the JSON answers;
   * only the file route sends them.
   */
  file: { bytes: Buffer; contentType: string };
}

/** A 1×1 PNG, the stored photo of the seeded documents. */
export const SEED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Given to the seeded documents whose file name ends in ".pdf"; the others get the PNG.
 */
const SEED_PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * The values the list route accepts as a filter, compared without regard to case. The stats route
 * names the same six one by one, so a new status has to be added in both places.
 */
const STATUSES = ['PendingReview', 'Extracted', 'Approved', 'Created', 'Failed', 'Rejected'] as const;

/**
 * Tax and total are worked out from the net amount at 21 % and rounded to cents: a net of 56,200
 * gives 1,180,200 / 100 = 11,802 of tax and 6,800,200 / 100 = 68,002 in total. The net is passed
 * in, not summed from the lines, which may be left out.
 */
const invoice = (supplier: string, cuit: string, number: string, net: number, lines: Json[] = []): Json => ({
  InvoiceNumber: number,
  InvoiceDate: '2026-12-10',
  DueDate: '2027-01-09',
  SubTotal: net,
  TaxAmount: Math.round(net * 21) / 100,
  TotalAmount: Math.round(net * 121) / 100,
  Currency: 'ARS',
  SupplierName: supplier,
  SupplierTaxId: cuit,
  SupplierAddress: 'Av. San Martín 1450, Mendoza',
  CustomerName: 'Quelto Demo SA',
  CustomerTaxId: '30-71234567-8',
  LineItems: lines,
});

/**
 * The amount is quantity times unit price, for example 40 × 1,405 = 56,200; the discount is zero
 * and plays no part in it.
 */
const line = (description: string, code: string, quantity: number, unitPrice: number): Json => ({
  Description: description,
  ProductCode: code,
  Quantity: quantity,
  UnitPrice: unitPrice,
  Discount: 0,
  Amount: quantity * unitPrice,
});

/** Newest first, as the server lists them. */
const SEED: Json[] = [
  {
    DocumentId: 'ocr-0013',
    FileName: 'factura_cuyo_4471.jpg',
    Status: 'PendingReview',
    DetectedType: 'Invoice',
    OverallConfidence: 0.62,
    ProcessedAt: '2026-12-24T11:20:00-03:00',
    InvoiceData: invoice('Distribuidora Cuyo SA', '30-70812345-9', 'A-0003-00004471', 184500, [
      line('Yerba mate 1 kg', 'YER-1', 120, 1250),
      line('Azúcar 1 kg', 'AZU-1', 80, 430),
    ]),
  },
  {
    DocumentId: 'ocr-0012',
    FileName: 'remito_fletes_del_sur.jpg',
    Status: 'Extracted',
    DetectedType: 'DeliveryNote',
    OverallConfidence: 0.91,
    ProcessedAt: '2026-12-23T16:45:00-03:00',
    DeliveryNoteData: { SupplierName: 'Fletes del Sur SRL', DeliveryNumber: 'R-0001-00002210', DeliveryDate: '2026-12-23' },
  },
  {
    DocumentId: 'ocr-0011',
    FileName: 'ticket_kiosco.jpg',
    Status: 'Extracted',
    DetectedType: 'Receipt',
    OverallConfidence: '0.84',
    ProcessedAt: '2026-12-22T09:10:00-03:00',
    ReceiptData: { SupplierName: 'Kiosco La Esquina', ReceiptNumber: 'T-000981', TotalAmount: '12500.00', Currency: 'ARS', ReceiptDate: '22/12/2026' },
  },
  {
    DocumentId: 'ocr-0010',
    FileName: 'oc_metalurgica.pdf',
    Status: 'Approved',
    DetectedType: 'PurchaseOrder',
    OverallConfidence: 0.88,
    ProcessedAt: '2026-12-20T14:00:00-03:00',
    PurchaseOrderData: { SupplierName: 'Metalúrgica Rosario SA', OrderNumber: 'OC-2026-0148', OrderDate: '2026-12-19' },
  },
  {
    DocumentId: 'ocr-0009',
    FileName: 'factura_litoral_0917.jpg',
    Status: 'Created',
    DetectedType: 'Invoice',
    OverallConfidence: 0.97,
    ProcessedAt: '2026-12-19T10:30:00-03:00',
    InvoiceData: invoice('Papelera del Litoral SA', '30-69874512-3', 'A-0002-00000917', 56200, [line('Resma A4 75 g', 'RES-A4', 40, 1405)]),
  },
  {
    DocumentId: 'ocr-0008',
    FileName: 'recibo_pago_gas.jpg',
    Status: 'Approved',
    DetectedType: 'PaymentReceipt',
    OverallConfidence: 0.79,
    ProcessedAt: '2026-12-18T08:05:00-03:00',
    PaymentReceiptData: { SupplierName: 'Distribuidora de Gas Cuyana SA', ReceiptNumber: 'RP-0005-00031', TotalAmount: 48230.5 },
  },
  {
    DocumentId: 'ocr-0007',
    FileName: 'foto_borrosa.jpg',
    Status: 'Failed',
    DetectedType: 'Unknown',
    OverallConfidence: 0.12,
    ProcessedAt: '2026-12-17T18:40:00-03:00',
    ErrorMessage: 'No se pudo leer el documento: la imagen está desenfocada.',
  },
  {
    DocumentId: 'ocr-0006',
    FileName: 'nota_credito_cuyo.pdf',
    Status: 'Created',
    DetectedType: 'CreditNote',
    OverallConfidence: 0.86,
    ProcessedAt: '2026-12-16T12:15:00-03:00',
  },
  {
    DocumentId: 'ocr-0005',
    FileName: 'factura_duplicada.jpg',
    Status: 'Rejected',
    DetectedType: 'Invoice',
    OverallConfidence: 0.93,
    ProcessedAt: '2026-12-15T15:50:00-03:00',
    InvoiceData: invoice('Distribuidora Cuyo SA', '30-70812345-9', 'A-0003-00004398', 99000),
  },
  {
    DocumentId: 'ocr-0004',
    FileName: 'nota_debito_transporte.pdf',
    Status: 'PendingReview',
    DetectedType: 'DebitNote',
    OverallConfidence: 0.55,
    ProcessedAt: '2026-12-14T11:00:00-03:00',
  },
  {
    DocumentId: 'ocr-0003',
    FileName: 'factura_ferreteria_sur.jpg',
    Status: 'Extracted',
    DetectedType: 'Invoice',
    OverallConfidence: 0.81,
    ProcessedAt: '2026-12-12T17:25:00-03:00',
    InvoiceData: invoice('Ferretería Sur SRL', '30-71122334-5', 'B-0001-00012877', 23400, [line('Tornillo 6x40 (caja)', 'TOR-640', 12, 1950)]),
  },
  {
    DocumentId: 'ocr-0002',
    FileName: 'escaneo_sin_datos.pdf',
    Status: 'Failed',
    DetectedType: 'Invoice',
    OverallConfidence: 0.31,
    ProcessedAt: '2026-12-10T09:00:00-03:00',
  },
  {
    DocumentId: 'ocr-0001',
    FileName: 'factura_lacteos_0052.jpg',
    Status: 'PendingReview',
    DetectedType: 'Invoice',
    OverallConfidence: 0.47,
    ProcessedAt: '2026-12-05T13:35:00-03:00',
    InvoiceData: invoice('Lácteos Pampeanos SA', '30-70555444-1', 'A-0004-00000052', 310000),
  },
];

/**
 * One object shared by every seeded state. The routes only send it, and setGenericItem puts
 * another in its place instead of editing it, so it stays the same after a reset.
 */
const GENERIC_ITEM: Json = {
  ID: 9001,
  ReferenceCode: 'GEN-0001',
  Description: 'Artículo genérico de compras',
  Barcode: null,
  Inactive: false,
  SalePrice: 0,
  Category: null,
};

/**
 * Builds the data of a fresh state. Each document is a shallow copy, so writing its status or type
 * leaves SEED alone, but nested objects such as the invoice data are still those of SEED. Code
 * that changes them must build a new object, as approve does, or the change would outlive a reset.
 */
function seed() {
  // The defaults come before the spread so that a seeded value wins: ocr-0007 keeps its own error
  // message, while the others get null.
  const documents: StoredDocument[] = SEED.map((doc) => ({
    doc: { Source: 'Camera', ErrorMessage: null, ...doc },
    file: String(doc.FileName).endsWith('.pdf') ? { bytes: SEED_PDF, contentType: 'application/pdf' } : { bytes: SEED_PNG, contentType: 'image/png' },
  }));
  // The next number is 14 after 13 seeded documents, so the first upload becomes ocr-0014. The
  // remaining fields are switches which the setters below change and the routes read at each
  // request.
  return {
    documents,
    nextId: SEED.length + 1,
    genericItem: GENERIC_ITEM as Json | null,
    fileWithoutContentType: false,
    uploadType: 'Invoice',
    erpAnswer: null as { result: Json; onlyWithoutPermission: boolean } | null,
    /** What the routes performed, whatever the client learnt of it. */
    performed: { approvals: 0, erpCreations: 0 },
  };
}

/**
 * The setters and routes write straight into the object this returns, so between resets it has to
 * give the same object for the same state.
 */
export const documentsData = defineSlot(seed);

/** How many approvals the server performed, and how many ERP documents it created, since the last reset. */
export function performedActions(state: ServerState): { approvals: number; erpCreations: number } {
  // A copy, so that a count read before a request does not change when the request acts.
  return { ...documentsData(state).performed };
}

/** From now until the next reset, stored files are answered without a "Content-Type" header. */
export function setFileWithoutContentType(state: ServerState, on: boolean): void {
  documentsData(state).fileWithoutContentType = on;
}

/** The tenant's generic item, or none (the route then answers 404). */
export function setGenericItem(state: ServerState, item: Json | null): void {
  documentsData(state).genericItem = item;
}

/** From now until the next reset, an upload is read as a document of `type` (its payload to match). */
export function setUploadType(state: ServerState, type: string): void {
  // The type is stored on the document as given, while the payload is chosen without regard to
  // case. A type with no payload of its own, such as CreditNote, gives a document without
  // extracted data.
  documentsData(state).uploadType = type;
}

/**
 * From now until the next reset, creating the ERP document (on approval or by create-erp)
 * answers `result` instead of a success; with `onlyWithoutPermission`, only requests that do
 * not carry "AllowWithoutDeliveryNote", as a server without an open delivery note does.
 */
export function setErpAnswer(state: ServerState, result: Json | null, { onlyWithoutPermission = false } = {}): void {
  // A null result removes the override, and creation succeeds again. Without the option the
  // override answers every creation, with or without the permission.
  documentsData(state).erpAnswer = result && { result, onlyWithoutPermission };
}

/**
 * The one place where approve and create-erp get their ERP result, so an override acts on both
 * alike. Callers look at its success flag before they change the status or the counts.
 */
function erpAnswer(ctx: RequestContext, stored: StoredDocument, allowed: boolean): Json {
  const set = documentsData(ctx.state).erpAnswer;
  // The override is skipped in one case only: it is limited to requests without permission and
  // this request carries it. So a refusal set that way meets the first attempt, and a retry with
  // "AllowWithoutDeliveryNote" gets the normal success.
  if (set && !(set.onlyWithoutPermission && allowed)) return set.result;
  return erpResult(stored);
}

/** What the OCR reads from an upload of the given type. */
function payloadFor(type: string): Json {
  switch (type.toLowerCase()) {
    case 'invoice':
      return { InvoiceData: invoice('Distribuidora Cuyo SA', '30-70812345-9', 'A-0003-00004502', 45000, [line('Yerba mate 1 kg', 'YER-1', 36, 1250)]) };
    case 'receipt':
      return { ReceiptData: { SupplierName: 'Kiosco La Esquina', ReceiptNumber: 'T-001022', TotalAmount: '8400.00', Currency: 'ARS', ReceiptDate: '26/12/2026' } };
    case 'deliverynote':
      return { DeliveryNoteData: { SupplierName: 'Fletes del Sur SRL', DeliveryNumber: 'R-0001-00002231', DeliveryDate: '2026-12-26' } };
    default:
      return {};
  }
}

/**
 * Returns the stored entry itself, not a copy, because approve, reject and create-erp write to it.
 * The id must match exactly, including case; otherwise the request ends here with a 404.
 */
function find(ctx: RequestContext): StoredDocument {
  const found = documentsData(ctx.state).documents.find((d) => d.doc.DocumentId === ctx.params.id);
  if (!found) throw new HttpError(404, `No existe el documento ${ctx.params.id}.`);
  return found;
}

/**
 * Names are matched exactly. A key that differs only in case is still refused, but the message
 * names the right one: "Status" leads to "status". The first unknown key ends the request.
 */
function onlyQuery(ctx: RequestContext, allowed: readonly string[]): void {
  for (const key of ctx.query.keys()) {
    if (allowed.includes(key)) continue;
    const same = allowed.find((a) => a.toLowerCase() === key.toLowerCase());
    throw new HttpError(400, `unexpected query parameter "${key}"${same ? ` (did you mean "${same}"?)` : ''}`);
  }
  // Reading a parameter with get gives only its first value, so a repeated one would otherwise go
  // unnoticed.
  for (const key of allowed) if (ctx.query.getAll(key).length > 1) throw new HttpError(400, `query parameter "${key}" given twice`);
}

/**
 * Both paging values are mandatory. Only digits pass, so a missing value, "-1", "1.5" and "1e3"
 * are all refused, and the result can go into slice without further checks.
 */
function wholeQuery(ctx: RequestContext, key: string): number {
  const text = ctx.query.get(key);
  if (text === null || !/^\d+$/.test(text)) throw new HttpError(400, `"${key}" must be a whole number`);
  return Number(text);
}

const statusIs = (d: StoredDocument, status: string) => String(d.doc.Status).toLowerCase() === status.toLowerCase();

const LINE_KEYS = ['Description', 'ProductCode', 'Quantity', 'UnitPrice', 'Discount', 'Amount'];
/**
 * The keys a correction may carry besides its lines. "SupplierId" is accepted here, but approve
 * takes it out before storing the rest.
 */
const CORRECTION_KEYS = ['InvoiceNumber', 'InvoiceDate', 'TotalAmount', 'SubTotal', 'TaxAmount', 'SupplierName', 'SupplierTaxId', 'SupplierId'];

/**
 * Checks a correction before anything is stored. Key names are checked on the invoice and on each
 * line, and "LineItems" must be present even when empty. Apart from the lines being an array and
 * the form of the date, the values are not checked.
 */
function checkCorrection(value: unknown): Json {
  const c = requireKeys(value, { required: ['LineItems'], optional: CORRECTION_KEYS });
  if (!Array.isArray(c.LineItems)) throw new HttpError(400, '"LineItems" must be an array');
  for (const l of c.LineItems) requireKeys(l, { required: [], optional: LINE_KEYS });
  // Needs a time with three to six decimals and at most a final Z, so a plain "2026-12-10", as the
  // seeded invoices have, and an offset like "-03:00" are refused. The pattern looks at the form
  // only, not at whether the day exists.
  if (c.InvoiceDate !== undefined && (typeof c.InvoiceDate !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}Z?$/.test(c.InvoiceDate))) {
    throw new HttpError(400, '"InvoiceDate" must be an ISO-8601 date-time like 2026-12-10T00:00:00.000');
  }
  return c;
}

/**
 * The successful answer, derived from the document alone, so repeating a creation gives the same
 * transaction id. For ocr-0013 the digits "0013" give 7000 + 13 = 7013. A document without invoice
 * data, such as ocr-0010, gets the reference "FC ocr-0010", no partner name and zero lines.
 */
function erpResult(stored: StoredDocument): Json {
  const inv = (stored.doc.InvoiceData ?? null) as Json | null;
  const lines = Array.isArray(inv?.LineItems) ? inv.LineItems.length : 0;
  return {
    Success: true,
    ErrorMessage: null,
    CreatedTransactionId: 7000 + Number(String(stored.doc.DocumentId).replace(/\D/g, '') || 0),
    CreatedDocumentType: 'PurchaseInvoice',
    CreatedDocumentReference: `FC ${String(inv?.InvoiceNumber ?? stored.doc.DocumentId)}`,
    ResolvedBusinessPartnerName: (inv?.SupplierName as string | undefined) ?? null,
    BusinessPartnerConfidence: 0.9,
    ResolvedLineItems: lines,
    UnresolvedLineItems: 0,
    GenericBusinessName: null,
    GenericTaxId: null,
  };
}

/**
 * An absent key passes, so whether it is mandatory has to be settled by requireKeys first. Null
 * counts as present and is refused.
 */
const BOOL = (body: Json, key: string) => {
  if (body[key] !== undefined && typeof body[key] !== 'boolean') throw new HttpError(400, `"${key}" must be true or false`);
};

/**
 * Each handler authenticates first, then validates, and only then changes anything, so a refused
 * request leaves the inbox as it was. The fixed paths "stats" and "generic-item" would also fit
 * the ":id" pattern; they are registered before it, an order to keep with a router that takes the
 * first match.
 */
export function documentRoutes(router: Router): void {
  router.get('/api/Document', (ctx) => {
    authenticate(ctx);
    onlyQuery(ctx, ['skip', 'take', 'status']);
    const skip = wholeQuery(ctx, 'skip');
    const take = wholeQuery(ctx, 'take');
    const status = ctx.query.get('status');
    // An unknown status is an error and not an empty list, so a misspelt filter cannot pass for
    // one without matches.
    if (status !== null && !STATUSES.some((s) => s.toLowerCase() === status.toLowerCase())) {
      throw new HttpError(400, `unknown status "${status}"`);
    }
    const all = documentsData(ctx.state).documents.filter((d) => status === null || statusIs(d, status));
    // The total is counted after the filter but before paging: skip 0 and take 5 give 5 items of
    // 13. A skip beyond the end gives no items and the same total.
    ctx.sendJson(200, { items: all.slice(skip, skip + take).map((d) => d.doc), total: all.length });
  });

  router.get('/api/Document/stats', (ctx) => {
    authenticate(ctx);
    const docs = documentsData(ctx.state).documents;
    const count = (status: string) => docs.filter((d) => statusIs(d, status)).length;
    // Groups by whatever values the documents hold, so a type without documents is missing from
    // the answer, whereas the status counts above it are given even when zero.
    const tally = (key: string) => {
      const out: Record<string, number> = {};
      for (const d of docs) out[String(d.doc[key])] = (out[String(d.doc[key])] ?? 0) + 1;
      return out;
    };
    ctx.sendJson(200, {
      total: docs.length,
      pending: count('PendingReview'),
      extracted: count('Extracted'),
      approved: count('Approved'),
      created: count('Created'),
      failed: count('Failed'),
      rejected: count('Rejected'),
      byType: tally('DetectedType'),
      bySource: tally('Source'),
    });
  });

  router.get('/api/Document/generic-item', (ctx) => {
    authenticate(ctx);
    const item = documentsData(ctx.state).genericItem;
    if (!item) throw new HttpError(404, 'No hay artículo genérico configurado.');
    ctx.sendJson(200, item);
  });

  router.post('/api/Document/upload', (ctx) => {
    authenticate(ctx);
    onlyQuery(ctx, ['source']);
    if (ctx.query.get('source') !== 'Camera') throw new HttpError(400, '"source" must be "Camera"');
    let part;
    try {
      part = readFilePart(ctx.rawBody, ctx.headers['content-type'] ?? '');
    } catch (e) {
      // A body that cannot be read is answered as the client's error, with the parser's own
      // message where it has one.
      throw new HttpError(400, e instanceof MultipartError ? e.message : String(e));
    }
    if (part.data.length === 0) throw new HttpError(400, 'the file is empty');
    const data = documentsData(ctx.state);
    // The number is taken only after the file has passed its checks, so a refused upload does not
    // use one up. Padding is to four digits: 14 becomes "ocr-0014".
    const id = `ocr-${String(data.nextId++).padStart(4, '0')}`;
    const doc: Json = {
      DocumentId: id,
      FileName: part.fileName,
      Status: 'PendingReview',
      DetectedType: data.uploadType,
      OverallConfidence: 0.74,
      Source: 'Camera',
      ProcessedAt: new Date().toISOString(),
      ErrorMessage: null,
      ...payloadFor(data.uploadType),
    };
    // Put at the front to keep the list newest first, the order in which the list route pages
    // through it.
    data.documents.unshift({ doc, file: { bytes: Buffer.from(part.data), contentType: part.contentType } });
    ctx.sendJson(200, doc);
  });

  router.get('/api/Document/:id', (ctx) => {
    authenticate(ctx);
    ctx.sendJson(200, find(ctx).doc);
  });

  router.get('/api/Document/:id/file', (ctx) => {
    authenticate(ctx);
    const { file } = find(ctx);
    if (documentsData(ctx.state).fileWithoutContentType) {
      // Written directly on the response because sendBytes is given a content type, and here the
      // header has to be absent.
      ctx.res.writeHead(200, { 'Content-Length': file.bytes.byteLength }).end(file.bytes);
      return;
    }
    ctx.sendBytes(200, file.bytes, file.contentType);
  });

  router.post('/api/Document/:id/approve', (ctx) => {
    authenticate(ctx);
    const stored = find(ctx);
    const body = requireKeys(ctx.json(), {
      required: ['DetectedType', 'CreateErpDocument'],
      optional: ['InvoiceData', 'AllowWithoutDeliveryNote'],
    });
    if (typeof body.DetectedType !== 'string') throw new HttpError(400, '"DetectedType" must be text');
    BOOL(body, 'CreateErpDocument');
    BOOL(body, 'AllowWithoutDeliveryNote');
    // The key is either true or left out; an explicit false is refused although it is a boolean.
    if (body.AllowWithoutDeliveryNote === false) throw new HttpError(400, '"AllowWithoutDeliveryNote" is sent only as true');
    if (body.InvoiceData !== undefined) {
      // Runs before the first write to the document, so a faulty correction changes nothing.
      const c = checkCorrection(body.InvoiceData);
      const { SupplierId: _linked, ...fields } = c;
      // Fields that were not sent keep their earlier value. The lines are mandatory in a
      // correction and are replaced as a whole, so an empty array removes them. Building a new
      // object also keeps the seeded invoice data untouched.
      stored.doc.InvoiceData = { ...((stored.doc.InvoiceData as Json | undefined) ?? {}), ...fields };
    }
    stored.doc.DetectedType = body.DetectedType;
    // Must follow the merge above, because the result is built from the corrected invoice: the
    // number "A-1" gives the reference "FC A-1". When no ERP document was asked for, the answer
    // carries null.
    const erpCreation = body.CreateErpDocument === true ? erpAnswer(ctx, stored, body.AllowWithoutDeliveryNote === true) : null;
    // An approved document may be approved again, as the retry without a delivery note does.
    stored.doc.Status = erpCreation?.Success === true ? 'Created' : 'Approved';
    const performed = documentsData(ctx.state).performed;
    // An approval counts even when the ERP document could not be created; the document then stays
    // Approved and the answer is still a 200.
    performed.approvals++;
    if (erpCreation?.Success === true) performed.erpCreations++;
    ctx.sendJson(200, { document: stored.doc, erpCreation });
  });

  router.post('/api/Document/:id/reject', (ctx) => {
    authenticate(ctx);
    const stored = find(ctx);
    const body = requireKeys(ctx.json(), { required: [], optional: ['Reason'] });
    if (body.Reason !== undefined && (typeof body.Reason !== 'string' || body.Reason === '')) {
      throw new HttpError(400, '"Reason" must be non-empty text when sent');
    }
    // Possible from any status. The reason is checked but neither stored nor answered.
    stored.doc.Status = 'Rejected';
    ctx.sendJson(200, stored.doc);
  });

  router.post('/api/Document/:id/create-erp', (ctx) => {
    authenticate(ctx);
    const stored = find(ctx);
    const body = requireKeys(ctx.json(), { required: [], optional: ['AllowWithoutDeliveryNote'] });
    if (body.AllowWithoutDeliveryNote !== undefined && body.AllowWithoutDeliveryNote !== true) {
      throw new HttpError(400, '"AllowWithoutDeliveryNote" is sent only as true');
    }
    // A failed creation is also answered with 200, the failure being told in the body; status and
    // count then stay as they were.
    const result = erpAnswer(ctx, stored, body.AllowWithoutDeliveryNote === true);
    if (result.Success === true) {
      stored.doc.Status = 'Created';
      documentsData(ctx.state).performed.erpCreations++;
    }
    ctx.sendJson(200, result);
  });
}
