// Document PDFs and e-mailing a document, for every sales document the server holds: the
// report is a small real PDF naming the document; the e-mail is recorded, not sent.
import { HttpError, requireKeys, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';
import { authenticate } from './auth';
import { createdSalesDocuments, salesTransactionsData, type CreatedSalesDocument } from './sales_transactions';

export const REPORT_TYPES = ['invoice', 'quote', 'order', 'delivery', 'receipt'] as const;
export type ReportType = (typeof REPORT_TYPES)[number];

/** What a report shows of a document. */
export interface ReportDocument {
  title: string;
  lines: string[];
}

/** Finds the document of a report type and id, or null; other route files may add their own. */
export type ReportSource = (state: ServerState, reportType: ReportType, id: number) => ReportDocument | null;

const REPORT_OF_DRAFT_TYPE: Readonly<Record<string, ReportType>> = {
  invoice: 'invoice',
  'sales-quote': 'quote',
  'sales-order': 'order',
  delivery: 'delivery',
};

const createdDocuments: ReportSource = (state, reportType, id) => {
  const doc = createdSalesDocuments(state).find((d) => d.ID === id && REPORT_OF_DRAFT_TYPE[d.DocumentType] === reportType);
  if (!doc) return null;
  return {
    title: doc.FullReference,
    lines: [`Comprobante ${doc.MovementType} ${doc.FullReference}`, `Fecha ${doc.TransactionDate}`, `Total $${doc.TotalAmount.toFixed(2)}`],
  };
};

const sources: ReportSource[] = [createdDocuments];

export function addReportSource(source: ReportSource): void {
  if (!sources.includes(source)) sources.push(source);
}

const MOVEMENT_OF_DRAFT_TYPE: Readonly<Record<string, string>> = {
  invoice: 'Invoice',
  'sales-quote': 'SalesQuote',
  'sales-order': 'SalesOrder',
  delivery: 'DeliveryNote',
};

/** A document as if a draft push had created it, for tests that start with the server holding one. */
export function seedCreatedDocument(state: ServerState, documentType: string, fullReference: string): CreatedSalesDocument {
  const data = salesTransactionsData(state);
  const reference = fullReference.split('-').slice(-2).join('-');
  const doc: CreatedSalesDocument = {
    ID: data.nextId++,
    DocumentType: documentType,
    MovementType: MOVEMENT_OF_DRAFT_TYPE[documentType] ?? documentType,
    FullReference: fullReference,
    ReferenceDocument: reference,
    BusinessPartnerId: 101,
    TransactionDate: '2026-03-05',
    PointOfSalesId: 1,
    SerieId: 1,
    TotalAmount: 121,
    IdempotencyKey: null,
    Body: {},
    Lines: [],
    SubtotalAmount: 100,
    Discount: 0,
    Taxes: 21,
  };
  data.documents.push(doc);
  return doc;
}

export interface SentEmail {
  reportType: ReportType;
  id: number;
  /** The body as received. */
  body: Record<string, unknown>;
}

export const reportsData = defineSlot(() => ({ emails: [] as SentEmail[] }));

const EMAIL_KEYS = { required: [], optional: ['to', 'cc', 'subject', 'message'] };

/** The report of a document as the route renders it, or null when the server holds no such document. */
export function reportFor(state: ServerState, reportType: ReportType, id: number): ReportDocument | null {
  for (const source of sources) {
    const doc = source(state, reportType, id);
    if (doc) return doc;
  }
  return null;
}

function findDocument(state: ServerState, type: string, rawId: string): [ReportType, number, ReportDocument] {
  if (!(REPORT_TYPES as readonly string[]).includes(type)) throw new HttpError(404, `Reporte desconocido: "${type}"`);
  if (!/^\d+$/.test(rawId)) throw new HttpError(400, `El id debe ser un número entero, no "${rawId}"`);
  const id = Number(rawId);
  const reportType = type as ReportType;
  const doc = reportFor(state, reportType, id);
  if (doc) return [reportType, id, doc];
  throw new HttpError(404, `No existe el comprobante ${type} ${id}.`);
}

// Windows-1252 covers the accents and "ñ" of the texts; PDF strings escape their delimiters.
function pdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const byte = code < 256 ? code : 0x3f;
    const c = String.fromCharCode(byte);
    out += c === '(' || c === ')' || c === '\\' ? `\\${c}` : c;
  }
  return out;
}

/** A one-page A4 PDF with the title and the lines in Helvetica, its cross-reference table exact. */
export function renderPdf(doc: ReportDocument): Uint8Array {
  const content = [
    'BT /F1 18 Tf 56 780 Td',
    `(${pdfText(doc.title)}) Tj`,
    '/F1 11 Tf',
    ...doc.lines.flatMap((l) => ['0 -22 Td', `(${pdfText(l)}) Tj`]),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title (${pdfText(doc.title)}) /Producer (Quelto test server) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(body, 'latin1'));
}

export function reportRoutes(router: Router): void {
  router.get('/api/report/:type/:id', (ctx) => {
    authenticate(ctx);
    const keys = [...new Set(ctx.query.keys())];
    if (keys.length !== 1 || keys[0] !== 'fileType' || ctx.query.getAll('fileType').length !== 1) {
      throw new HttpError(400, 'exactly one query parameter "fileType" is expected');
    }
    if (ctx.query.get('fileType') !== 'Pdf') throw new HttpError(400, `Formato no soportado: "${ctx.query.get('fileType')}"`);
    const [, , doc] = findDocument(ctx.state, ctx.params.type, ctx.params.id);
    ctx.sendBytes(200, renderPdf(doc), 'application/pdf');
  });

  router.post('/api/documents/:type/:id/email', (ctx) => {
    authenticate(ctx);
    const body = requireKeys(ctx.json(), EMAIL_KEYS);
    for (const [key, value] of Object.entries(body)) {
      if (typeof value !== 'string' || value === '') throw new HttpError(400, `"${key}" must be a non-empty string when sent`);
    }
    const [reportType, id] = findDocument(ctx.state, ctx.params.type, ctx.params.id);
    reportsData(ctx.state).emails.push({ reportType, id, body });
    ctx.sendJson(200, { sent: true });
  });
}
