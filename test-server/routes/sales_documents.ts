// Posted sales documents: the search and the six per-kind detail resources. The seed covers
// every kind, ARS and USD, open, partial and paid balances, a document not yet numbered (id 0)
// and one of a kind the app does not know; search answers and details come in both key cases.
import { HttpError, type RequestContext, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';
import { authenticate } from './auth';
import { partnersData } from './partners';
import { addReportSource, type ReportType } from './reports';
import { addTakenNumbers, createdSalesDocuments, type CreatedSalesDocument } from './sales_transactions';

type Json = Record<string, unknown>;

/**
 * The values the `types` parameter accepts, spelled exactly so. The seeded PurchaseInvoice is left
 * out, so it shows up in unfiltered searches but cannot be asked for by type.
 */
export const MOVEMENT_TYPES = ['Invoice', 'SalesQuote', 'SalesOrder', 'DeliveryNote', 'Receipt', 'CreditNote', 'DebitNote'] as const;

/** Detail resource of each kind that has one; receipts have none. */
export const DETAIL_RESOURCES: Readonly<Record<string, string>> = {
  invoice: 'Invoice',
  salesquote: 'SalesQuote',
  salesorder: 'SalesOrder',
  deliverynote: 'DeliveryNote',
  creditnote: 'CreditNote',
  debitnote: 'DebitNote',
};

/**
 * Internal shape shared by seeded and created documents. It is not sent as it stands:
 * `searchAnswerOf` builds the search answer from it, and the detail resources send `detail` alone.
 */
export interface PostedDocument {
  /**
   * 0 marks a document not yet numbered; the detail and report lookups both leave it out.
   */
  id: number;
  /**
   * A plain string rather than one of MOVEMENT_TYPES, since the seed holds a kind outside that
   * list.
   */
  movementType: string;
  /**
   * Seeded references use spaces ("FC A 0001-00004211"), created ones hyphens
   * ("FC-A-0001-00004212").
   */
  fullReference: string | null;
  /**
   * Point of sales and number joined by a hyphen; `takenBySeed` splits it there to find the
   * highest number in use.
   */
  referenceDocument: string | null;
  serie: string | null;
  description: string | null;
  /** ISO-8601 as the server writes it: UTC with "Z", or a local time without zone. */
  transactionDate: string | null;
  dueDate: string | null;
  /**
   * In seeded and created documents alike, the outstanding and paid amounts add up to this total.
   * Nothing checks that, so keep the three in step when editing the seed.
   */
  totalAmount: number;
  outstandingBalanceAmount: number;
  paidAmount: number;
  currencyCode: string | null;
  partner: { id: number; name: string; taxId: string | null; email: string | null } | null;
  /** The search writes this document's keys in PascalCase. */
  pascal?: boolean;
  /** The detail answer; none for receipts and for documents the server cannot detail. */
  detail?: Json | null;
}

/**
 * The partner objects are shared by reference between documents, and `seed` does not copy them.
 * Treat them as read-only: changing this one would change documents 57, 15, 22 and 40 together.
 */
const ESQUINA = { id: 104, name: 'Supermercados La Esquina SRL', taxId: '30-70123456-8', email: 'proveedores@laesquina.com.ar' };
const MEDITERRANEA = { id: 105, name: 'Constructora Mediterránea SA', taxId: '30-71567432-3', email: 'obras@mediterranea.com.ar' };
const MARTINEZ = { id: 107, name: 'Martínez, Laura Beatriz', taxId: '27-31234567-1', email: 'laura.martinez@gmail.com' };
const FERNANDEZ = { id: 109, name: 'Fernández, Julián', taxId: '20-25987654-1', email: null };
const LITORAL = { id: 122, name: 'Exportadora Litoral SA', taxId: '30-71111222-3', email: 'trade@exportadoralitoral.com' };
const ATENEO = { id: 123, name: 'Librería El Ateneo Norte SRL', taxId: '30-70987654-2', email: 'compras@ateneonorte.com.ar' };

/**
 * `TotalAmount` includes tax and is rounded to cents: 36 × 2450.5 × 1.21 gives 106743.78. Pass a
 * `taxRate` of 0 for untaxed lines, as the export invoice does.
 */
const line = (code: string, description: string, quantity: number, unitPrice: number, taxRate = 0.21) => ({
  ItemCodeCode: code,
  ArticleDescription: description,
  Quantity: quantity,
  UnitPrice: unitPrice,
  TotalAmount: Math.round(quantity * unitPrice * (1 + taxRate) * 100) / 100,
});

/**
 * Renames the keys of a finished line, so both key cases carry the same rounded amounts.
 */
const camelLine = (l: ReturnType<typeof line>) => ({
  itemCodeCode: l.ItemCodeCode,
  articleDescription: l.ArticleDescription,
  quantity: l.Quantity,
  unitPrice: l.UnitPrice,
  totalAmount: l.TotalAmount,
});

/**
 * A function rather than a constant, so that each call builds new document objects.
 */
function seed(): PostedDocument[] {
  // Fills in the defaults, and the spread comes last so that given fields win. Only the id and the
  // kind are compulsory; a document left without `detail` answers 404 on its detail resource.
  const doc = (d: Partial<PostedDocument> & Pick<PostedDocument, 'id' | 'movementType'>): PostedDocument => ({
    fullReference: null,
    referenceDocument: null,
    serie: null,
    description: null,
    transactionDate: null,
    dueDate: null,
    totalAmount: 0,
    outstandingBalanceAmount: 0,
    paidAmount: 0,
    currencyCode: 'ARS',
    partner: null,
    ...d,
  });
  // Used by order 15 and, in camelCase, by delivery note 22. The net amounts 348000 + 88000 +
  // 88218 make the order's subtotal of 524218, so a changed line means changing the order's
  // amounts too.
  const orderLines = [line('YER-1', 'Yerba mate Playadito 1 kg', 120, 2900), line('AZU-1', 'Azúcar Ledesma 1 kg', 80, 1100), line('ACE-9', 'Aceite de girasol Natura 900 ml', 36, 2450.5)];
  // Listed newest first by transaction date. The search keeps this order and cuts it at `take`, so
  // a new entry belongs at its place by date.
  return [
    doc({
      id: 58, movementType: 'Invoice', fullReference: 'FC A 0001-00004211', referenceDocument: '0001-00004211', serie: 'A',
      transactionDate: '2025-03-14T00:00:00Z', dueDate: '2025-04-13T00:00:00Z', totalAmount: 360580, outstandingBalanceAmount: 210580, paidAmount: 150000,
      partner: MEDITERRANEA,
      detail: {
        Id: 58, SubtotalAmount: 298000, Discount: 0, Taxes: 62580,
        Items: [line('CEM-50', 'Cemento Loma Negra 50 kg', 20, 9500), line('ARE-1', 'Arena gruesa m³', 4, 27000)],
        AppliedBy: [{ SourceTransactionRef: 'RC 0001-00000090', Amount: 150000 }], AppliedTo: [],
      },
    }),
    doc({
      id: 57, movementType: 'Invoice', serie: 'A', transactionDate: '2025-03-13T09:30:00', totalAmount: 121000, outstandingBalanceAmount: 121000,
      partner: ESQUINA,
      detail: { Id: 57, SubtotalAmount: 100000, Discount: 0, Taxes: 21000, Items: [line('LAV-1', 'Lavandina Ayudín 1 l', 100, 1000)] },
    }),
    doc({
      id: 59, movementType: 'Invoice', fullReference: 'FC E 0003-00000021', referenceDocument: '0003-00000021', serie: 'E', pascal: true,
      transactionDate: '2025-03-12T00:00:00Z', totalAmount: 1800, outstandingBalanceAmount: 0, paidAmount: 1800, currencyCode: 'USD',
      partner: LITORAL,
      detail: { id: 59, subtotalAmount: '1800.00', taxes: 0, items: [camelLine(line('MIE-5', 'Miel orgánica tambor 300 kg', 2, 900, 0))] },
    }),
    doc({
      id: 15, movementType: 'SalesOrder', fullReference: 'OV X 0001-00000120', referenceDocument: '0001-00000120', serie: 'X',
      transactionDate: '2025-03-11T00:00:00Z', dueDate: '2025-03-25T00:00:00Z', totalAmount: 634303.78, outstandingBalanceAmount: 234303.78, paidAmount: 400000,
      partner: ESQUINA,
      detail: {
        Id: 15, SubtotalAmount: 524218, Discount: 0, Taxes: 110085.78, Items: orderLines,
        AppliedBy: [{ SourceTransactionRef: 'RC 0001-00000088', Amount: 400000 }],
        AppliedTo: [{ AppliedTransactionRef: 'RTO R 0001-00000310', Amount: 234303.78 }],
      },
    }),
    doc({
      id: 31, movementType: 'SalesQuote', fullReference: 'PRE X 0001-00000057', referenceDocument: '0001-00000057', serie: 'X',
      transactionDate: '2025-03-10T00:00:00Z', dueDate: '2025-03-20T00:00:00Z', totalAmount: 89000, outstandingBalanceAmount: 89000,
      partner: MARTINEZ, description: 'Presupuesto kit de limpieza',
      detail: { id: 31, subtotalAmount: 73553.72, taxes: 15446.28, items: [camelLine(line('KIT-2', 'Kit de limpieza hogar', 2, 36776.86))] },
    }),
    doc({
      id: 22, movementType: 'DeliveryNote', fullReference: 'RTO R 0001-00000310', referenceDocument: '0001-00000310', serie: 'R',
      transactionDate: '2025-03-09T00:00:00Z', totalAmount: 0, partner: ESQUINA,
      detail: { id: 22, items: orderLines.map(camelLine), appliedBy: [{ sourceTransactionRef: 'OV X 0001-00000120', amount: 0 }] },
    }),
    doc({
      id: 40, movementType: 'Receipt', fullReference: 'RC 0001-00000088', referenceDocument: '0001-00000088', pascal: true,
      transactionDate: '2025-03-08T00:00:00Z', totalAmount: 400000, outstandingBalanceAmount: 0, paidAmount: 400000, partner: ESQUINA,
    }),
    doc({
      id: 44, movementType: 'CreditNote', fullReference: 'NC A 0001-00000012', referenceDocument: '0001-00000012', serie: 'A',
      transactionDate: '2025-03-07T00:00:00Z', totalAmount: 15000, outstandingBalanceAmount: 0, paidAmount: 15000, partner: ATENEO,
      detail: {
        id: 44, subtotalAmount: 12396.69, taxes: 2603.31,
        items: [camelLine(line('LIB-7', 'Devolución: resmas A4 75 g', 3, 4132.23))],
        appliedTo: [{ appliedTransactionRef: 'FC A 0001-00004102', amount: 15000 }],
      },
    }),
    doc({
      id: 45, movementType: 'DebitNote', fullReference: 'ND A 0001-00000004', referenceDocument: '0001-00000004', serie: 'A', pascal: true,
      transactionDate: '2025-03-06T00:00:00Z', totalAmount: 3200, outstandingBalanceAmount: 3200, partner: ATENEO,
      detail: { Id: 45, SubtotalAmount: 2644.63, Taxes: 555.37, Items: [line('INT-1', 'Intereses por mora', 1, 2644.63)] },
    }),
    doc({
      id: 0, movementType: 'Invoice', referenceDocument: '0001-00004300', serie: 'B',
      transactionDate: '2025-03-05T00:00:00Z', totalAmount: 48400, outstandingBalanceAmount: 48400, partner: FERNANDEZ,
    }),
    doc({
      id: 77, movementType: 'PurchaseInvoice', serie: 'A', transactionDate: '2025-03-04T00:00:00Z', totalAmount: 5600, outstandingBalanceAmount: 5600,
      partner: { id: 110, name: 'Cooperativa Agrícola Unión Limitada', taxId: '30-71789012-0', email: 'cooperativa@union.coop' },
    }),
    doc({
      id: 60, movementType: 'Invoice', fullReference: 'FC B 0002-00001533', referenceDocument: '0002-00001533', serie: 'B',
      transactionDate: '2025-03-03T00:00:00Z', totalAmount: 18150, outstandingBalanceAmount: 0, paidAmount: 18150, partner: FERNANDEZ,
      detail: { Id: 60, SubtotalAmount: 15000, Taxes: 3150, Items: [line('FID-5', 'Fideos Matarazzo 500 g', 10, 1500)] },
    }),
  ];
}

/**
 * Tests change this through the server's state; the search reads both fields again on each
 * request.
 */
export const salesDocumentsData = defineSlot(() => ({
  documents: seed(),
  /** How the search answers: a bare array, or an object with the array under "value". */
  answerShape: 'array' as 'array' | 'value',
}));

/** A document created from a draft, as the search and the detail show it. */
function postedOfCreated(state: ServerState, c: CreatedSalesDocument): PostedDocument {
  // Looked up on each call, so the answer shows the partner's current data. If no partner has the
  // id, `partner` is null and the document is still listed.
  const stored = partnersData(state).partners.find((p) => p.id === c.BusinessPartnerId);
  // Blank comments become null, while others keep their original spacing.
  const comments = typeof c.Body.Comments === 'string' && c.Body.Comments.trim() !== '' ? c.Body.Comments : null;
  // Cuts to the date and adds midnight without a zone, which `instant` reads as Argentine time.
  // "2026-12-26" becomes "2026-12-26T00:00:00", or 03:00 UTC; with a "Z" it would fall on the
  // evening of the 25th there.
  const day = (v: unknown) => (typeof v === 'string' && v !== '' ? `${v.slice(0, 10)}T00:00:00` : null);
  return {
    id: c.ID,
    movementType: c.MovementType,
    fullReference: c.FullReference,
    referenceDocument: c.ReferenceDocument,
    // "FC-A-0001-00004212": the serie is the second piece.
    serie: c.FullReference.split('-')[1] ?? null,
    description: comments,
    transactionDate: day(c.TransactionDate),
    dueDate: day(c.Body.DueDate),
    totalAmount: c.TotalAmount,
    outstandingBalanceAmount: c.TotalAmount,
    paidAmount: 0,
    currencyCode: typeof c.Body.CurrencyCode === 'string' ? c.Body.CurrencyCode : 'ARS',
    partner: stored ? { id: stored.id, name: stored.name, taxId: stored.taxId, email: stored.email } : null,
    detail: { Id: c.ID, SubtotalAmount: c.SubtotalAmount, Discount: c.Discount, Taxes: c.Taxes, Items: c.Lines },
  };
}

/** Every document the server holds: the ones created from drafts, newest first, then the seeded ones. */
function allDocuments(state: ServerState): PostedDocument[] {
  // `map` returns a new array, so reversing it leaves the stored documents in creation order.
  const created = createdSalesDocuments(state).map((c) => postedOfCreated(state, c)).reverse();
  return [...created, ...salesDocumentsData(state).documents];
}

/** A document as the search answers it, in its key case. */
export function searchAnswerOf(d: PostedDocument): Json {
  // Every key is present even when its value is null. `pascal` and `detail` are left out because
  // they steer the server and are not part of a search answer.
  const camel: Json = {
    id: d.id,
    referenceDocument: d.referenceDocument,
    fullReference: d.fullReference,
    description: d.description,
    serie: d.serie,
    transactionDate: d.transactionDate,
    dueDate: d.dueDate,
    totalAmount: d.totalAmount,
    outstandingBalanceAmount: d.outstandingBalanceAmount,
    paidAmount: d.paidAmount,
    movementType: d.movementType,
    currencyCode: d.currencyCode,
    businessPartner: d.partner && { id: d.partner.id, name: d.partner.name, taxId: d.partner.taxId, email: d.partner.email },
  };
  if (!d.pascal) return camel;
  const pascal: Json = {};
  // The id becomes "ID", not "Id"; other keys just get a capital, such as "TotalAmount". Only the
  // top level is renamed here.
  for (const [k, v] of Object.entries(camel)) pascal[k === 'id' ? 'ID' : k[0].toUpperCase() + k.slice(1)] = v;
  // Has to follow the loop, which has just copied the camelCase partner under this same key. The
  // names differ by more than case: `name` turns into `BusinessName` and `taxId` into `CUIT`.
  pascal.BusinessPartner = d.partner && { ID: d.partner.id, BusinessName: d.partner.name, CUIT: d.partner.taxId, Email: d.partner.email };
  return pascal;
}

// The server finds documents by the name of their kind too ("fac" finds invoices).
const KIND_NAMES: Readonly<Record<string, string>> = {
  Invoice: 'Factura',
  SalesQuote: 'Presupuesto',
  SalesOrder: 'Orden de venta',
  DeliveryNote: 'Remito',
  Receipt: 'Recibo',
  CreditNote: 'Nota de crédito',
  DebitNote: 'Nota de débito',
};

const SEARCH_PARAMS = ['take', 'q', 'from', 'to', 'types'];
// The app sends whole local days, without a zone: "2025-03-14T00:00:00.000".
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;
// Local times here are Argentina's, which has kept UTC-3 all year since 2009.
const LOCAL_OFFSET = '-03:00';

/**
 * Throws, so validation ends at the first broken rule and the client gets a single message.
 */
const bad = (why: string): never => {
  throw new HttpError(400, why);
};

/**
 * A time with "Z" or an offset is parsed as it is; one without gets the Argentine offset, so
 * "2025-03-13T09:30:00" means 12:30 UTC whatever the zone of the machine running the server.
 */
const instant = (iso: string) => Date.parse(/(Z|[+-]\d{2}:?\d{2})$/i.test(iso) ? iso : `${iso}${LOCAL_OFFSET}`);
/**
 * Decomposes accented letters and drops the marks, so "credito" matches "Nota de crédito". Both
 * sides of a comparison must be folded.
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
const digits = (s: string) => s.replace(/\D/g, '');

/**
 * Checks the session, then the parameters, and touches the documents only once all of them are
 * valid. The filters combine with AND.
 */
function search(ctx: RequestContext): void {
  authenticate(ctx);
  const q = ctx.query;
  const names = [...q.keys()];
  // Names are compared exactly; the case-insensitive lookup below only serves the hint in the
  // message.
  const unexpected = names.find((n) => !SEARCH_PARAMS.includes(n));
  if (unexpected) {
    const sameLetters = SEARCH_PARAMS.find((p) => p.toLowerCase() === unexpected.toLowerCase());
    bad(`unexpected query parameter "${unexpected}"${sameLetters ? ` (did you mean "${sameLetters}"?)` : ''}`);
  }
  // `get` returns just the first value, so a repeated parameter would otherwise be ignored
  // silently.
  const repeated = names.find((n, i) => names.indexOf(n) !== i);
  if (repeated) bad(`query parameter "${repeated}" given twice`);

  const take = Number(q.get('take'));
  // A missing `take` has its own check, though `Number(null)` is 0 and would fail the lower bound
  // as well. Fractions and text fail `isInteger`.
  if (!q.has('take') || !Number.isInteger(take) || take < 1) bad('"take" must be a positive integer');
  const text = q.get('q');
  if (text !== null && text.trim() === '') bad('"q" must not be blank');
  const from = q.get('from');
  const to = q.get('to');
  for (const [name, value] of [['from', from], ['to', to]] as const) {
    if (value !== null && !LOCAL_DATE_TIME.test(value)) bad(`"${name}" must be a local date-time like 2025-03-14T00:00:00.000`);
  }
  let types: string[] | null = null;
  const typesText = q.get('types');
  if (typesText !== null) {
    // Pieces are not trimmed, so a trailing comma leaves an empty one, which is refused as
    // unknown.
    types = typesText.split(',');
    const unknown = types.find((t) => !(MOVEMENT_TYPES as readonly string[]).includes(t));
    // Compared with undefined because the offending piece may be the empty string, which is falsy.
    if (unknown !== undefined) bad(`unknown movement type "${unknown}" in "types"`);
  }

  const data = salesDocumentsData(ctx.state);
  const needle = text === null ? null : fold(text.trim());
  const hits = allDocuments(ctx.state).filter((d) => {
    if (types && !types.includes(d.movementType)) return false;
    // A document without a date has no instant, so it drops out as soon as either bound is given.
    const at = d.transactionDate === null ? null : instant(d.transactionDate);
    if (from !== null && (at === null || at < instant(from))) return false;
    // Both bounds are inclusive, which is why a whole day ends at 23:59:59.999.
    if (to !== null && (at === null || at > instant(to))) return false;
    if (needle !== null) {
      // The guard drops null and empty fields, and a kind without an entry in KIND_NAMES adds no
      // text. The partner's email is not searched.
      const texts = [d.fullReference, d.referenceDocument, d.description, d.partner?.name, d.partner?.taxId, KIND_NAMES[d.movementType]].filter((t): t is string => !!t);
      const numeric = digits(needle);
      // The digits are a second chance: "fc 4211" is not part of "fc a 0001-00004211", but 4211 is
      // part of its digits. The minimum of four keeps short numbers from matching too widely, and
      // keeps a query without digits from matching everything, since every string includes the
      // empty one.
      const found = texts.some((t) => fold(t).includes(needle)) || (numeric.length >= 4 && texts.some((t) => digits(t).includes(numeric)));
      if (!found) return false;
    }
    return true;
  });
  // The limit applies after filtering and before conversion; a `take` above the number of hits
  // returns them all.
  const answer = hits.slice(0, take).map(searchAnswerOf);
  // `Count` is the number of documents in this answer, not of all matches: with `take=2` it is at
  // most 2.
  ctx.sendJson(200, data.answerShape === 'value' ? { value: answer, Count: answer.length } : answer);
}

/**
 * Builds the handler for one resource; the kind it serves is looked up in DETAIL_RESOURCES.
 */
function detail(resource: string) {
  return (ctx: RequestContext) => {
    authenticate(ctx);
    if (ctx.query.size > 0) bad(`unexpected query parameter "${[...ctx.query.keys()][0]}"`);
    const id = Number(ctx.params.id);
    // The pattern rejects forms `Number` would accept, such as "1e1" or "0x10"; the lower bound
    // refuses 0, though the seed has a document with that id.
    if (!/^\d+$/.test(ctx.params.id) || id < 1) bad('the id must be a positive integer');
    const found = allDocuments(ctx.state).find((d) => d.id === id && d.movementType === DETAIL_RESOURCES[resource]);
    // One 404 covers two cases: no document of this kind has the id, or it has no detail to show.
    if (!found?.detail) throw new HttpError(404, `No existe el comprobante ${id}.`);
    ctx.sendJson(200, found.detail);
  };
}

/**
 * Kinds missing here, such as credit and debit notes, look up as undefined, which equals no report
 * type, so they have no PDF. Receipts do have one, although they have no detail resource.
 */
const REPORT_OF_MOVEMENT: Readonly<Record<string, ReportType>> = {
  Invoice: 'invoice',
  SalesQuote: 'quote',
  SalesOrder: 'order',
  DeliveryNote: 'delivery',
  Receipt: 'receipt',
};

/** The number of a seeded document in a serie: "0001-00004211" at "0001" is 4211. */
const takenBySeed: Parameters<typeof addTakenNumbers>[0] = (state, movementType, serieReference, posSerie) => {
  // Stays 0 when no seeded document matches the kind, serie and point of sales.
  let highest = 0;
  for (const d of salesDocumentsData(state).documents) {
    // A null reference splits into one empty piece, leaving `number` undefined; the pattern below
    // then skips it.
    const [pos, number] = (d.referenceDocument ?? '').split('-');
    // The document's id plays no part, so the unnumbered invoice with reference 0001-00004300
    // still makes 4300 the highest for invoices of serie B at 0001.
    if (d.movementType === movementType && d.serie === serieReference && pos === posSerie && /^\d+$/.test(number ?? '')) {
      highest = Math.max(highest, Number(number));
    }
  }
  return highest;
};

export function salesDocumentRoutes(router: Router): void {
  // New documents are numbered after the seeded ones of their serie.
  addTakenNumbers(takenBySeed);
  // Posted documents have their PDF and can be e-mailed like the ones the app created.
  addReportSource((state, reportType, id) => {
    // Id 0 is excluded here as well, so a report for it is not found.
    const d = salesDocumentsData(state).documents.find((x) => x.id === id && x.id >= 1 && REPORT_OF_MOVEMENT[x.movementType] === reportType);
    if (!d) return null;
    // Invoice 57 has neither reference, so its report is titled "invoice 57".
    const title = d.fullReference ?? d.referenceDocument ?? `${reportType} ${d.id}`;
    return {
      title,
      lines: [`Comprobante ${d.movementType} ${title}`, `Cliente ${d.partner?.name ?? '-'}`, `Fecha ${d.transactionDate ?? '-'}`, `Total ${d.currencyCode ?? 'ARS'} ${d.totalAmount.toFixed(2)}`],
    };
  });
  router.get('/api/sales-documents/search', search);
  // Receipts are not in DETAIL_RESOURCES, so no route is registered for them.
  for (const resource of Object.keys(DETAIL_RESOURCES)) router.get(`/api/${resource}/:id`, detail(resource));
}
