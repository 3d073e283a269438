// The seven dashboard figures of a mid-sized Argentine hardware distributor, in ARS: December
// 2026 month to date, IVA at 21, 10.5 and 27 %, documents of letters A, B, C, E and M; beside
// them the figures at the edges of what the screens draw, and the larger lists the benchmark
// measures. All in camelCase, as the server writes them before a test's key style.
import type { DashboardPath } from './dashboard';

/**
 * Builds one row of a ranking. Top customers, top articles and top debtors share this shape, while
 * the category and trend lists use other keys. The value is not limited to positive amounts: the
 * edge figures pass -350,000 and -700,000 for debtors in credit.
 */
const rank = (name: string, value: number) => ({ name, value });

/**
 * Ordered from the largest value down, and the five add up to 48,350,120.5, the same amount the
 * seed gives as total sales, as sales of the month to date and as the last trend point. Change one
 * of them and the others have to follow. The edge figures spread this same list and append two
 * smaller categories, so an edit here moves both sets.
 */
const CATEGORIES = [
  { category: 'Ferretería', value: 17_420_300 },
  { category: 'Pinturas', value: 11_080_750.5 },
  { category: 'Electricidad', value: 9_315_000 },
  { category: 'Sanitarios', value: 6_204_070 },
  { category: 'Herramientas', value: 4_330_000 },
];
/**
 * The amounts add up to 21,406,775.9 and the counts to 58 + 22 + 10 + 6 = 96, which are the seed's
 * outstanding total and invoice count. The edge figures reuse these four buckets and add a fifth
 * with amount 0 and 3 invoices, which brings their count to 99.
 */
const AGING = [
  { label: '0-30', amount: 12_340_100, invoiceCount: 58 },
  { label: '31-60', amount: 5_120_400.9, invoiceCount: 22 },
  { label: '61-90', amount: 2_486_275, invoiceCount: 10 },
  { label: '+90', amount: 1_460_000, invoiceCount: 6 },
];
/**
 * Rates are fractions, not percentages, and the tax is the net amount times the rate: 36,210,400 ×
 * 0.21 = 7,604,184. The same object stands in the seeded and in the edge breakdown, so whoever
 * reads either must not change it in place; dashboardAnswer clones before it rewrites.
 */
const VAT_21 = { rate: 0.21, netAmount: 36_210_400, taxAmount: 7_604_184, invoiceCount: 401 };
/**
 * 9,830,500 × 0.105 = 1,032,202.5. In the edge figures this tax, the one at 21 % and the 86,616.6
 * at 7 % add up to the 8,723,003.1 given there as the month's VAT debit, so the three rows and
 * that total have to change together.
 */
const VAT_10_5 = { rate: 0.105, netAmount: 9_830_500, taxAmount: 1_032_202.5, invoiceCount: 68 };

/** What the server answers until a test sets other figures. */
export const DASHBOARD_SEED = {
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
  '/api/Dashboard/sales-by-category': CATEGORIES,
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
    agingBuckets: AGING,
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
    vatBreakdown: [VAT_21, VAT_10_5, { rate: 0.27, netAmount: 1_021_720.2, taxAmount: 275_864.45, invoiceCount: 8 }],
    perceptionsMonthToDate: 412_880.3,
    withholdingsMonthToDate: 198_450,
    currency: 'ARS',
  },
} satisfies Record<DashboardPath, unknown>;

/**
 * Each row built here carries the same timestamp, so sorting by time cannot tell them apart and
 * the order of the array is what remains. Only the type, title and subtitle differ from row to
 * row.
 */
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
    ...CATEGORIES,
    { category: 'Jardinería', value: 2_118_400 },
    { category: 'Bulonería', value: 1_002_300 },
  ],
  '/api/Dashboard/receivables': {
    totalOutstanding: 20_706_775.9,
    outstandingInvoiceCount: 99,
    daysSalesOutstanding: 41.25,
    agingBuckets: [...AGING, { label: '90+', amount: 0, invoiceCount: 3 }],
    topDebtors: [rank('Ferretería Industrial Rosario SA', -350_000), rank('Pinturerías del Sur SRL', -700_000)],
    currency: 'ARS',
  },
  '/api/Dashboard/fiscal-overview': {
    year: 2026,
    month: 12,
    invoicesByLetter: { B: 318, A: 142, T: 2, M: 1 },
    vatDebitMonthToDate: 8_723_003.1,
    vatDebitLastMonth: 7_655_102.1,
    vatBreakdown: [VAT_21, VAT_10_5, { rate: 0.07, netAmount: 1_237_380, taxAmount: 86_616.6, invoiceCount: 5 }],
    perceptionsMonthToDate: 412_880.3,
    withholdingsMonthToDate: 0,
    currency: 'ARS',
  },
};

/**
 * Names are numbered from 1 and values fall by 7,919.5 a row, so the list is already in descending
 * order without ties, and the half gives every second row a decimal part. Row 10 is worth
 * 8,928,724.5 and row 1,000 still 1,088,419.5; beyond 1,137 rows the values would turn negative.
 */
const rows = (n: number, what: string) => Array.from({ length: n }, (_, i) => rank(`${what} ${i + 1} SRL`, 9_000_000 - i * 7_919.5));

/**
 * The seeded figures with longer lists, for the dashboard benchmark: typical lists (6 trend
 * points, 10 rows per list) or large ones (365 trend points, 1,000 debtors, 50 categories).
 */
export function dashboardLoadFigures(size: 'typical' | 'large'): Partial<Record<DashboardPath, unknown>> {
  // The size changes three lists only: trend points, categories and debtors. Activities, top
  // customers and top articles have ten rows in both sizes.
  const large = size === 'large';
  // Trend labels are made from the index in blocks of 28: index 0 gives "1/1", 27 gives "28/1", 28
  // gives "1/2" and 364 gives "1/14". They are distinct labels, not calendar dates. The values
  // climb by 7,919 and wrap at 400,000, so they stay from 1,000,000 to 1,399,999; index 51 falls
  // back to 1,003,869.
  const points = large ? 365 : 6;
  // A partial set: summary and fiscal overview are left out, so once these are given to
  // setDashboardAnswers on a fresh state those two still come from the seed. Where a seeded figure
  // is spread, the longer lists must come after the spread, or the seeded lists would replace
  // them; the totals beside them stay the seeded ones. Everything is computed from the index,
  // without randomness, so repeated runs measure equal data.
  return {
    '/api/Dashboard/sales-trends': Array.from({ length: points }, (_, i) => ({ label: `${(i % 28) + 1}/${Math.floor(i / 28) + 1}`, value: 1_000_000 + ((i * 7_919) % 400_000) })),
    '/api/Dashboard/sales-by-category': Array.from({ length: large ? 50 : 10 }, (_, i) => ({ category: `Categoría ${i + 1}`, value: 500_000 - i * 3_000 })),
    '/api/Dashboard/recent-activities': Array.from({ length: 10 }, (_, i) => ({ type: 'Invoice', title: `Factura B 0003-${String(12_000 + i).padStart(8, '0')}`, subtitle: 'Cliente de mostrador' })),
    '/api/Dashboard/sales-overview': {
      ...DASHBOARD_SEED['/api/Dashboard/sales-overview'],
      topCustomersMonthToDate: rows(10, 'Cliente'),
      topArticlesMonthToDate: rows(10, 'Artículo'),
    },
    '/api/Dashboard/receivables': { ...DASHBOARD_SEED['/api/Dashboard/receivables'], topDebtors: rows(large ? 1_000 : 10, 'Deudor') },
  };
}
