// The seven dashboard figures of a mid-sized Argentine hardware distributor, in ARS: December
// 2026 month to date, IVA at 21, 10.5 and 27 %, documents of letters A, B, C, E and M. The
// server answers in camelCase; tests switch to the other key styles the app must read.
import { HttpError, type RequestContext, type Router } from '../router';
import { defineSlot, type ServerState } from '../state';
import { authenticate } from './auth';

type Json = Record<string, unknown>;

export const DASHBOARD_PATHS = [
  '/api/Dashboard/summary',
  '/api/Dashboard/sales-trends',
  '/api/Dashboard/sales-by-category',
  '/api/Dashboard/recent-activities',
  '/api/Dashboard/sales-overview',
  '/api/Dashboard/receivables',
  '/api/Dashboard/fiscal-overview',
] as const;

export type DashboardPath = (typeof DASHBOARD_PATHS)[number];

const rank = (name: string, value: number) => ({ name, value });

const SEED: Readonly<Record<DashboardPath, unknown>> = {
  '/api/Dashboard/summary': {
    totalSales: 48_350_120.5,
    totalSalesGrowth: 12.4,
    activePartners: 184,
    activePartnersGrowth: 3.1,
    salesOrders: 37,
    salesOrdersGrowth: -4.2,
    activeItems: 1262,
    activeItemsGrowth: 0.8,
  },
  '/api/Dashboard/sales-trends': [
    { label: 'Jul', value: 31_250_400 },
    { label: 'Ago', value: 29_870_150.75 },
    { label: 'Sep', value: 35_410_900 },
    { label: 'Oct', value: 38_002_310.4 },
    { label: 'Nov', value: 41_760_000 },
    { label: 'Dic', value: 48_350_120.5 },
  ],
  '/api/Dashboard/sales-by-category': [
    { category: 'Ferretería', value: 17_420_300 },
    { category: 'Pinturas', value: 11_080_750.5 },
    { category: 'Electricidad', value: 9_315_000 },
    { category: 'Sanitarios', value: 6_204_070 },
    { category: 'Herramientas', value: 4_330_000 },
  ],
  '/api/Dashboard/recent-activities': [
    {
      type: 'Invoice',
      title: 'Factura A 0003-00012458',
      subtitle: 'Supermercados La Esquina SRL · $ 1.250.400,00',
      icon: 'receipt',
      bgClass: 'bg-blue',
      timestamp: '2026-12-26T10:42:00-03:00',
    },
    {
      type: 'Receipt',
      title: 'Recibo X 0003-00004120',
      subtitle: 'Constructora Mediterránea SA · $ 3.800.000,00',
      icon: 'payments',
      bgClass: 'bg-green',
      timestamp: '2026-12-26T09:15:00-03:00',
    },
    {
      type: 'SalesOrder',
      title: 'Orden de venta 0003-00000871',
      subtitle: 'Martínez, Laura Beatriz · $ 186.320,00',
      icon: 'shopping_cart',
      bgClass: 'bg-amber',
      timestamp: '2026-12-24T17:03:00-03:00',
    },
    {
      type: 'Invoice',
      title: 'Factura E 0004-00000093',
      subtitle: 'Exportadora Litoral SA · USD 12.400,00',
      icon: 'receipt',
      bgClass: 'bg-violet',
      timestamp: '2026-12-23T12:30:00-03:00',
    },
  ],
  '/api/Dashboard/sales-overview': {
    salesToday: 2_184_350.4,
    salesYesterday: 1_932_118,
    salesMonthToDate: 48_350_120.5,
    salesLastMonthSamePeriod: 39_804_700,
    salesYearToDate: 412_987_450.25,
    salesLastYearSamePeriod: 251_330_900,
    invoicesToday: 14,
    invoicesMonthToDate: 312,
    averageTicketMonthToDate: 154_968.33,
    topCustomersMonthToDate: [
      rank('Constructora Mediterránea SA', 7_850_000),
      rank('Supermercados La Esquina SRL', 5_420_380.5),
      rank('Librería El Ateneo Norte SRL', 2_310_900),
      rank('Martínez, Laura Beatriz', 980_450),
      rank('Fernández, Julián', 412_300),
    ],
    topArticlesMonthToDate: [
      rank('Látex interior blanco 20 l', 3_980_000),
      rank('Cable unipolar 2,5 mm² x 100 m', 3_105_600),
      rank('Taladro percutor 750 W', 2_240_000),
      rank('Caño PPR 20 mm x 4 m', 1_120_450.75),
      rank('Tornillo autoperforante 14 x 1" (caja x 100)', 640_200),
    ],
    currency: 'ARS',
  },
  '/api/Dashboard/receivables': {
    totalOutstanding: 21_406_775.9,
    outstandingInvoiceCount: 96,
    daysSalesOutstanding: 38.6,
    agingBuckets: [
      { label: '0-30', amount: 12_340_100, invoiceCount: 58 },
      { label: '31-60', amount: 5_120_400.9, invoiceCount: 22 },
      { label: '61-90', amount: 2_486_275, invoiceCount: 10 },
      { label: '+90', amount: 1_460_000, invoiceCount: 6 },
    ],
    topDebtors: [
      rank('Constructora Mediterránea SA', 6_200_000),
      rank('Supermercados La Esquina SRL', 3_118_775.9),
      rank('Distribuidora Cuyo SRL', 1_905_000),
    ],
    currency: 'ARS',
  },
  '/api/Dashboard/fiscal-overview': {
    year: 2026,
    month: 12,
    invoicesByLetter: { A: 142, B: 318, C: 12, E: 4, M: 1 },
    vatDebitMonthToDate: 8_912_340.55,
    vatDebitLastMonth: 7_655_102.1,
    vatBreakdown: [
      { rate: 0.21, netAmount: 36_210_400, taxAmount: 7_604_184, invoiceCount: 401 },
      { rate: 0.105, netAmount: 9_830_500, taxAmount: 1_032_202.5, invoiceCount: 68 },
      { rate: 0.27, netAmount: 1_021_720.2, taxAmount: 275_864.45, invoiceCount: 8 },
    ],
    perceptionsMonthToDate: 412_880.3,
    withholdingsMonthToDate: 198_450,
    currency: 'ARS',
  },
};

const pascal = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every key of every object (not the letters of a map, which are its data) in another style. */
function renameKeys(value: unknown, rename: (key: string, index: number) => string): unknown {
  if (Array.isArray(value)) return value.map((v) => renameKeys(v, rename));
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v], i) => [rename(k, i), k === 'invoicesByLetter' ? v : renameKeys(v, rename)]),
  );
}

/** Every number written as text, as some servers serialise decimals. */
function numbersAsText(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsText);
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsText(v)]));
}

/** A number where a record should be, in every list: top-level ones are skipped, nested ones fail the read. */
function withNonObjectElement(value: unknown): unknown {
  if (Array.isArray(value)) return [1, ...value.map(withNonObjectElement)];
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withNonObjectElement(v)]));
}

/**
 * Keys alternately camelCase and PascalCase; the first key of each object is also present in
 * camelCase as null, before the PascalCase one that holds the value.
 */
function mixedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mixedKeys);
  if (!isObject(value)) return value;
  const out: Json = {};
  Object.entries(value).forEach(([k, v], i) => {
    const inner = k === 'invoicesByLetter' ? v : mixedKeys(v);
    if (i === 0) {
      out[k] = null;
      out[pascal(k)] = inner;
    } else {
      out[i % 2 === 0 ? pascal(k) : k] = inner;
    }
  });
  return out;
}

export const DASHBOARD_FIXTURES = {
  camelCase: (answer: unknown) => answer,
  PascalCase: (answer: unknown) => renameKeys(answer, pascal),
  mixed: mixedKeys,
  textNumbers: numbersAsText,
  nonObjectElement: withNonObjectElement,
} as const;

export type DashboardFixture = keyof typeof DASHBOARD_FIXTURES;

const activity = (type: string, title: string, subtitle: string) => ({ type, title, subtitle, icon: '', bgClass: '', timestamp: '2026-12-26T08:00:00-03:00' });

/**
 * Figures at the edges of what the screens draw: more activities than are shown, one of a type
 * without its own icon; a VAT rate whose percentage is not whole in floating point; a letter and
 * an aging bucket without their own colour; debtors in credit; more categories than colours.
 */
export const DASHBOARD_EDGE_FIGURES: Readonly<Partial<Record<DashboardPath, unknown>>> = {
  '/api/Dashboard/recent-activities': [
    activity('Invoice', 'Factura B 0003-00012460', 'Martínez, Laura Beatriz · $ 48.200,00'),
    activity('CreditNote', 'Nota de crédito A 0003-00000214', 'Supermercados La Esquina SRL · $ 12.000,00'),
    activity('Transfer', 'Transferencia interna 0001-00000077', 'Depósito Central → Sucursal Córdoba'),
    activity('Delivery', 'Remito R 0003-00004511', 'Constructora Mediterránea SA'),
    activity('SalesQuote', 'Presupuesto 0003-00001290', 'Fernández, Julián · $ 94.500,00'),
    activity('Receipt', 'Recibo X 0003-00004121', 'Distribuidora Cuyo SRL · $ 600.000,00'),
    activity('Article', 'Artículo nuevo: Llave térmica 2x25 A', 'Electricidad'),
  ],
  '/api/Dashboard/sales-by-category': [
    { category: 'Ferretería', value: 17_420_300 },
    { category: 'Pinturas', value: 11_080_750.5 },
    { category: 'Electricidad', value: 9_315_000 },
    { category: 'Sanitarios', value: 6_204_070 },
    { category: 'Herramientas', value: 4_330_000 },
    { category: 'Jardinería', value: 2_118_400 },
    { category: 'Bulonería', value: 1_002_300 },
  ],
  '/api/Dashboard/receivables': {
    totalOutstanding: 20_706_775.9,
    outstandingInvoiceCount: 99,
    daysSalesOutstanding: 41.25,
    agingBuckets: [
      { label: '0-30', amount: 12_340_100, invoiceCount: 58 },
      { label: '31-60', amount: 5_120_400.9, invoiceCount: 22 },
      { label: '61-90', amount: 2_486_275, invoiceCount: 10 },
      { label: '+90', amount: 1_460_000, invoiceCount: 6 },
      { label: '90+', amount: 0, invoiceCount: 3 },
    ],
    topDebtors: [rank('Ferretería Industrial Rosario SA', -350_000), rank('Pinturerías del Sur SRL', -700_000)],
    currency: 'ARS',
  },
  '/api/Dashboard/fiscal-overview': {
    year: 2026,
    month: 12,
    invoicesByLetter: { B: 318, A: 142, T: 2, M: 1 },
    vatDebitMonthToDate: 8_723_003.1,
    vatDebitLastMonth: 7_655_102.1,
    vatBreakdown: [
      { rate: 0.21, netAmount: 36_210_400, taxAmount: 7_604_184, invoiceCount: 401 },
      { rate: 0.105, netAmount: 9_830_500, taxAmount: 1_032_202.5, invoiceCount: 68 },
      { rate: 0.07, netAmount: 1_237_380, taxAmount: 86_616.6, invoiceCount: 5 },
    ],
    perceptionsMonthToDate: 412_880.3,
    withholdingsMonthToDate: 0,
    currency: 'ARS',
  },
};

export const dashboardData = defineSlot(() => ({
  fixture: 'camelCase' as DashboardFixture,
  answers: {} as Partial<Record<DashboardPath, unknown>>,
}));

/** How this server writes its dashboard answers until the next reset. */
export function setDashboardFixture(state: ServerState, fixture: DashboardFixture): void {
  dashboardData(state).fixture = fixture;
}

/** Answers these figures with these bodies (camelCase, before the fixture's rewriting) until the next reset. */
export function setDashboardAnswers(state: ServerState, answers: Partial<Record<DashboardPath, unknown>>): void {
  Object.assign(dashboardData(state).answers, answers);
}

/** The answer of one figure in the fixture in force. */
export function dashboardAnswer(state: ServerState, path: DashboardPath): unknown {
  const data = dashboardData(state);
  const answer = Object.hasOwn(data.answers, path) ? data.answers[path] : SEED[path];
  // A fresh copy each time: nothing a test does to one answer shows in the next.
  return DASHBOARD_FIXTURES[data.fixture](structuredClone(answer));
}

export function dashboardRoutes(router: Router): void {
  for (const path of DASHBOARD_PATHS) {
    router.get(path, (ctx: RequestContext) => {
      authenticate(ctx);
      if (ctx.query.size > 0) throw new HttpError(400, `unexpected query parameter "${[...ctx.query.keys()][0]}"`);
      ctx.sendJson(200, dashboardAnswer(ctx.state, path));
    });
  }
}
