// The home page's dashboard sections in the browser, against the test server's figures.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DASHBOARD_EDGE_FIGURES, DASHBOARD_PATHS, setDashboardAnswers } from '../test-server/routes/dashboard';
import { DESKTOP, SHOTS, signIn, SIZES, useSignedInPages } from './support/app';
import { openPage, PHONE } from './support/browser';
import { addFault, getApiRequests, reset } from './support/server';
import { appBarTitle, expectSoundLayout } from './support/layout';
import { goOffline } from './support/offline';
import { touchPull } from './support/touch';

/**
 * Checks the home page's dashboard against figures the test server hands out: the texts and
 * colours shown, the requests made for them, and how failures, empty answers, slow answers and
 * lost connections look. Answers and faults are set on the server before the page asks, usually
 * before signing in, because the sections load as soon as the home page opens. Most tests then
 * wait for the spinners to go before reading anything. Several sections share one request, so
 * request counts are checked beside the figures, and one failed answer can change more than one
 * section.
 */
const { served, chromium, signedIn } = useSignedInPages();

const list = (page: Page) => page.locator('[data-screen="HomePage"]').getByRole('list', { name: 'Panel' });
const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);
const spinners = (page: Page, name: string) => section(page, name).getByRole('progressbar');
/**
 * Paths in the order the server received them, repeats included, without the other requests the
 * app makes.
 */
const dashboardPaths = async () => (await getApiRequests(served.url)).map((r) => r.path).filter((p) => p.startsWith('/api/Dashboard/'));
/**
 * Reads what is there without waiting, so the page has to be settled first.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

/** Scrolls the list to its end, again while measuring rows makes it longer. */
async function scrollToEnd(page: Page): Promise<void> {
  // Ten passes at most, so a list that kept growing could not hold the test for ever.
  for (let i = 0; i < 10; i++) {
    // True while the position still changed. The browser limits `scrollTop` to the furthest
    // possible value: for a list 3000 high in an 800 window the first pass goes from 0 to 2200,
    // and the next one reports false unless new rows have made the list longer.
    const moved = await list(page).evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop !== before;
    });
    await page.waitForTimeout(150);
    if (!moved) return;
  }
}

/** Every section has its figures (or its failure): no spinner left. */
async function untilSettled(page: Page): Promise<void> {
  // The sections must exist first: before they are drawn there are no spinners either, and a count
  // of 0 would pass too early.
  await section(page, 'ytd').waitFor();
  await expect.poll(() => page.locator('[data-section]').getByRole('progressbar').count(), { timeout: 15_000 }).toBe(0);
}

/**
 * Shown alike for a 500 and a 503, each time behind the card's own "Error cargando" prefix.
 */
const SERVER_TROUBLE = 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.';
/** The browser's own report of an answer with an error status, which the app shows itself. */
const notAppErrors = (errors: string[]) => errors.filter((e) => !/status of 5\d\d/.test(e));
/**
 * Computed colours come back in the `rgb(r, g, b)` form, which is why the constants below are
 * written that way.
 */
const colourOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color);
const GREY_RGB = 'rgb(158, 158, 158)';
const RED_RGB = 'rgb(239, 68, 68)';

describe('dashboard sections', () => {
  it('show every section with its figures, asking for each figure once', async () => {
    const { page, errors, close } = await signedIn();
    await untilSettled(page);
    await scrollToEnd(page);
    // Settled a second time, so that a spinner brought up by the scrolling is gone too before the
    // figures are read.
    await untilSettled(page);

    expect(await texts(page, '[data-section] h2')).toEqual([
      'COMPORTAMIENTO DE VENTAS',
      'GESTIÓN DE COBRANZAS',
      'INFORMACIÓN FISCAL',
      'RANKINGS DEL MES',
      'ACTIVIDAD RECIENTE',
      'RENDIMIENTO ANUAL ACUMULADO',
    ]);
    const kpis = section(page, 'kpis');
    // Key figures are shortened to one decimal with M or k; the cards further down show amounts in
    // full.
    expect(await kpis.getByTestId('kpi-value').allTextContents()).toEqual(['$2.2M', '$48.4M', '$155.0k', '$21.4M']);
    expect(await kpis.getByTestId('growth-badge').allTextContents()).toEqual(['+13.1%', '+21.5%']);
    expect(await kpis.textContent()).toContain('vs. ayer');
    expect(await kpis.textContent()).toContain('312 facturas este mes');
    expect(await kpis.textContent()).toContain('96 comprobantes');

    const sales = section(page, 'sales');
    expect(await sales.locator('[data-axis-label]').allTextContents()).toEqual(['Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic']);
    // Name and share run together because text content puts nothing between elements. The four
    // shares add up to 91%, so they are parts of the whole total and not of the four listed.
    expect(await sales.getByRole('list', { name: 'Categorías' }).getByRole('listitem').allTextContents()).toEqual([
      'Ferretería36%',
      'Pinturas23%',
      'Electricidad19%',
      'Sanitarios13%',
    ]);

    const receivables = section(page, 'receivables');
    expect(await receivables.getByTestId('dso').textContent()).toBe('DSO38.6Días promedio');
    // Three texts joined: the amount, the range and the count. "$12.3M0-3058 fact." reads as
    // $12.3M, 0-30 and 58 fact.; the last one is labelled +90 and has 6.
    expect(await receivables.locator('[data-bucket]').allTextContents()).toEqual([
      '$12.3M0-3058 fact.',
      '$5.1M31-6022 fact.',
      '$2.5M61-9010 fact.',
      '$1.5M+906 fact.',
    ]);
    expect(await receivables.getByTestId('rank-row').first().textContent()).toBe('Constructora Mediterránea SA$6.200.000,00');

    const fiscal = section(page, 'fiscal');
    expect(await fiscal.getByTestId('vat-debit').textContent()).toBe('IVA DÉBITO$8.9M');
    expect(await fiscal.getByTestId('vat-row').allTextContents()).toEqual([
      'Alícuota 21%401 fact. · $7.604.184,00',
      'Alícuota 10.5%68 fact. · $1.032.202,50',
      'Alícuota 27%8 fact. · $275.864,45',
    ]);
    expect(await fiscal.textContent()).toContain('PERCEPCIONES APLICADAS$412.880,30');
    expect(await fiscal.textContent()).toContain('RETENCIONES APLICADAS$198.450,00');
    // Shares are rounded one by one from a total of 477 documents: 142 gives 29.8, shown as 30%,
    // and 12 gives 2.5, shown as 3%. The column therefore adds up to 101, and a single document
    // shows as 0%.
    expect(await fiscal.getByTestId('letter-row').allTextContents()).toEqual([
      'A142 documentos30%',
      'B318 documentos67%',
      'C12 documentos3%',
      'E4 documentos1%',
      'M1 documentos0%',
    ]);

    const rankings = section(page, 'rankings');
    expect(await rankings.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Clientes más Importantes', 'Artículos más Vendidos']);
    expect(await rankings.getByTestId('rank-row').first().textContent()).toBe('Constructora Mediterránea SA$7.850.000,00');
    // Both cards together, customers and articles.
    expect(await rankings.getByTestId('rank-row').count()).toBe(10);

    expect(await section(page, 'activity').getByTestId('activity-row').count()).toBe(4);
    expect(await section(page, 'ytd').getByTestId('mini-kpi-card').allTextContents()).toEqual([
      'INGRESOS YTD$413.0M',
      'CLIENTES ACTIVOS184',
      'ÓRDENES DEL MES37',
      'ARTÍCULOS EN CATÁLOGO1262',
    ]);

    // One sales-overview request serves the key figures, the sales, the rankings and the year to date.
    expect((await dashboardPaths()).sort()).toEqual(Object.values(DASHBOARD_PATHS).sort());
    expect(errors).toEqual([]);
    await close();
  });

  // The two widths on either side of the breakpoint: 720 still belongs to the narrow arrangement
  // and 721 is the first wide one.
  it.each([
    [720, 2, 'narrow'],
    [721, 4, 'wide'],
  ])('at a window %d wide shows %d key-figure columns', async (width, columns, arrangement) => {
    const { page, errors, close } = await signedIn({ ...DESKTOP, viewport: { width, height: 900 } });
    await untilSettled(page);
    expect(await section(page, 'kpis').locator('[data-columns]').getAttribute('data-columns')).toBe(String(columns));
    expect(await section(page, 'sales').locator('[data-arrangement]').getAttribute('data-arrangement')).toBe(arrangement);
    // Read again on resize.
    await page.setViewportSize({ width: width === 720 ? 721 : 720, height: 900 });
    // Crossing the breakpoint swaps the two layouts, so 6 - columns is the other count: 2 becomes
    // 4 and 4 becomes 2.
    await expect.poll(() => section(page, 'kpis').locator('[data-columns]').getAttribute('data-columns')).toBe(String(6 - columns));
    expect(errors).toEqual([]);
    await close();
  });

  it('reports failed receivables in their cards and in the key figures', async () => {
    await addFault(served.url, { path: '/api/Dashboard/receivables', status: 500 });
    const { page, errors, close } = await signedIn();
    await untilSettled(page);
    const receivables = section(page, 'receivables');
    // One failed request, two alerts: each card that lives on the answer reports it in its own
    // words.
    expect(await receivables.getByRole('alert').allTextContents()).toEqual([`Error cargando aging: ${SERVER_TROUBLE}`, `Error cargando deudores: ${SERVER_TROUBLE}`]);
    expect(await receivables.getByText('DSO').count()).toBe(0);
    // The key figures need the receivables as well, so the grid gives way to a single alert
    // although its other sources answered.
    const grid = section(page, 'kpis').getByRole('alert');
    expect(await grid.textContent()).toBe(`Error cargando indicadores: ${SERVER_TROUBLE}`);
    expect(await grid.evaluate((el) => getComputedStyle(el).color)).toBe(RED_RGB);
    await page.screenshot({ path: join(SHOTS, 'dashboard-receivables-failed-phone-light.png') });
    // One request serves both cards and the key figures, and a failure is not retried unasked.
    expect((await dashboardPaths()).filter((p) => p === '/api/Dashboard/receivables')).toHaveLength(1);
    // The browser logs the 500 as an error by itself; only what remains after removing that counts
    // against the app.
    expect(notAppErrors(errors)).toEqual([]);
    await close();
  });

  it('without the sales overview shows its failure, no rankings and no income; without the summary the year to date is its title', async () => {
    await addFault(served.url, { path: '/api/Dashboard/sales-overview', status: 500 });
    await addFault(served.url, { path: '/api/Dashboard/summary', status: 500 });
    const { page, errors, close } = await signedIn();
    await untilSettled(page);
    // Compared with the section's whole text, so no stray figure may stand beside the message.
    expect(await section(page, 'kpis').textContent()).toBe(`Error cargando indicadores: ${SERVER_TROUBLE}`);
    // The rankings share the sales overview, whose failure is already reported above, so the
    // section disappears with its title and does not repeat the error.
    expect(await section(page, 'rankings').count()).toBe(0);
    expect(await page.getByText('RANKINGS DEL MES').count()).toBe(0);
    // With both sources gone only the title is left, with neither cards nor an error text.
    expect(await section(page, 'ytd').textContent()).toBe('RENDIMIENTO ANUAL ACUMULADO');
    expect(notAppErrors(errors)).toEqual([]);
    await close();

    // Clears both faults, so that this time the summary answers and only the sales overview fails.
    await reset(served.url);
    await addFault(served.url, { path: '/api/Dashboard/sales-overview', status: 500 });
    const again = await signedIn();
    await untilSettled(again.page);
    // The income comes from the sales overview and turns into a dash; the other three come from
    // the summary and stay.
    expect(await section(again.page, 'ytd').getByTestId('mini-kpi-value').allTextContents()).toEqual(['—', '184', '37', '1262']);
    // The sales section falls back to pesos.
    expect(await section(again.page, 'sales').locator('svg text').first().textContent()).toBe('$0');
    await again.close();
  });

  it('leaves out the debt-days and VAT-debit figures while their holders load or have failed', async () => {
    // Far longer than the test runs, which keeps the receivables in their loading state
    // throughout.
    await addFault(served.url, { path: '/api/Dashboard/receivables', delayMs: 60_000 });
    await addFault(served.url, { path: '/api/Dashboard/fiscal-overview', status: 503 });
    const { page, errors, close } = await signedIn();
    // `untilSettled` cannot be used here: the held-back receivables keep their spinners past its
    // 15 seconds. The fiscal alert is the sign that the other state has been reached.
    await section(page, 'fiscal').getByRole('alert').first().waitFor();
    // One spinner for the ageing card and one for the debtors.
    expect(await spinners(page, 'receivables').count()).toBe(2);
    expect(await page.getByText('DSO', { exact: true }).count()).toBe(0);
    expect(await page.getByText('IVA DÉBITO', { exact: true }).count()).toBe(0);
    expect(await section(page, 'fiscal').getByRole('alert').allTextContents()).toEqual([
      `Error cargando fiscal: ${SERVER_TROUBLE}`,
      `Error cargando distribución: ${SERVER_TROUBLE}`,
    ]);
    expect(notAppErrors(errors)).toEqual([]);
    await close();
  });

  it('draws the edges: five of seven activities, colourless types, letters and buckets, debtors in credit, four of seven categories', async () => {
    // Set before signing in, because the figures are fetched when the home page opens.
    setDashboardAnswers(served.server.state, DASHBOARD_EDGE_FIGURES);
    const { page, errors, close } = await signedIn();
    await untilSettled(page);
    await scrollToEnd(page);

    const rows = section(page, 'activity').getByTestId('activity-row');
    expect(await rows.count()).toBe(5);
    const other = section(page, 'activity').locator('[data-type-icon="other"]');
    expect(await other.count()).toBe(1);
    // The unknown type sits in the third row and still shows its text; only its icon falls back to
    // grey.
    expect(await rows.nth(2).textContent()).toContain('Transferencia interna 0001-00000077');
    expect(await other.evaluate((el) => getComputedStyle(el).color)).toBe(GREY_RGB);
    expect(await colourOf(page, '[data-type-icon="CreditNote"]')).toBe(RED_RGB);

    // Goes down to the first element inside each row's first element, which holds the rate alone
    // without count and amount. 21% and 10.5% keep their usual form, while the other rate shows
    // one decimal even for a whole number.
    expect(await section(page, 'fiscal').getByTestId('vat-row').evaluateAll((rs) => rs.map((r) => r.firstElementChild!.firstElementChild!.textContent))).toEqual([
      'Alícuota 21%',
      'Alícuota 10.5%',
      'Alícuota 7.0%',
    ]);
    // Only the perceptions: no withholdings this month.
    expect(await section(page, 'fiscal').getByText('RETENCIONES APLICADAS').count()).toBe(0);
    const letters = section(page, 'fiscal').getByTestId('letter-row');
    // The total is 463 documents: 142 gives 30.7 and 318 gives 68.7, shown as 31% and 69%, while 1
    // and 2 documents both round to 0%.
    expect(await letters.allTextContents()).toEqual(['A142 documentos31%', 'B318 documentos69%', 'M1 documentos0%', 'T2 documentos0%']);
    // The fourth badge is the T, a letter without a colour of its own.
    expect(await letters.nth(3).getByTestId('letter-badge').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(GREY_RGB);

    // Debtors in credit: the largest is taken as 0, so every bar is empty.
    const debtors = section(page, 'receivables').getByTestId('rank-bar');
    // Dividing by the largest debt would go wrong with balances below zero: two negatives give a
    // positive share. Taking 0 as the largest leaves both widths at 0%.
    expect(await debtors.evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.width))).toEqual(['0%', '0%']);
    expect(await section(page, 'receivables').getByTestId('rank-row').first().textContent()).toBe('Ferretería Industrial Rosario SA$-350.000,00');
    const bars = section(page, 'receivables').getByTestId('aging-bar');
    // The four known ranges have their own colours from green to red; the fifth bucket is not one
    // of them and falls back to grey.
    expect(await bars.evaluateAll((bs) => bs.map((b) => getComputedStyle(b).backgroundColor))).toEqual([
      'rgb(16, 185, 129)',
      'rgb(245, 158, 11)',
      'rgb(251, 146, 60)',
      RED_RGB,
      GREY_RGB,
    ]);
    expect(await bars.last().evaluate((el) => (el as HTMLElement).style.height)).toBe('8%');

    // The list stops at four categories while the ring below draws a slice for each of the seven.
    expect(await section(page, 'sales').getByRole('list', { name: 'Categorías' }).getByRole('listitem').count()).toBe(4);
    expect(await section(page, 'sales').getByTestId('donut').locator('path').count()).toBe(7);
    expect(notAppErrors(errors)).toEqual([]);
    await close();
  });

  it('shows a bucket in full on a tap, until a tap elsewhere', async () => {
    setDashboardAnswers(served.server.state, DASHBOARD_EDGE_FIGURES);
    const { page, errors, close } = await signedIn();
    await untilSettled(page);
    const receivables = section(page, 'receivables');
    await receivables.scrollIntoViewIfNeeded();
    await receivables.locator('[data-bucket="90+"]').tap();
    // A locator is looked up anew at each use, so this one also finds the tooltip of the bucket
    // tapped later.
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor();
    // The amount in full, where the bar only has room for the short form, and with a real line
    // break before the count. A bucket of zero can be tapped as well.
    expect(await tooltip.textContent()).toBe('90+: $0,00\n(3 facturas)');
    // After its fade-in.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'dashboard-aging-tooltip-phone-light.png') });
    // Tapping another bucket while one is open goes straight to the new text; no tap is needed to
    // close the first.
    await receivables.locator('[data-bucket="31-60"]').tap();
    await expect.poll(() => tooltip.textContent()).toBe('31-60: $5.120.400,90\n(22 facturas)');
    expect(await tooltip.isVisible()).toBe(true);
    await receivables.getByRole('heading', { name: 'GESTIÓN DE COBRANZAS' }).tap();
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens the posted documents from "Ver todas" and from an activity', async () => {
    // Functions and not locators, because each round signs in to a page of its own that does not
    // exist yet here.
    for (const open of [(p: Page) => section(p, 'activity').getByRole('button', { name: 'Ver todas' }), (p: Page) => section(p, 'activity').getByTestId('activity-row').nth(1)]) {
      const { page, errors, close } = await signedIn();
      await untilSettled(page);
      const before = await page.evaluate(() => history.length);
      await open(page).click();
      await page.waitForURL((u) => u.pathname === '/transactions');
      await page.locator('[data-screen="TransactionsListPage"]').waitFor();
      // An unchanged length means the list took the home page's place in the browser history and
      // was not added after it.
      expect(await page.evaluate(() => history.length)).toBe(before);
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('reads empty answers as their empty texts', async () => {
    // The summary is not among these answers. The categories are present but worth 0, which is a
    // different case from an empty list.
    setDashboardAnswers(served.server.state, {
      '/api/Dashboard/sales-overview': { salesToday: 0, salesYesterday: 0, topCustomersMonthToDate: [], topArticlesMonthToDate: [] },
      '/api/Dashboard/sales-by-category': [
        { category: 'Ferretería', value: 0 },
        { category: 'Pinturas', value: 0 },
      ],
      '/api/Dashboard/sales-trends': [],
      '/api/Dashboard/recent-activities': [],
      '/api/Dashboard/receivables': { agingBuckets: [], topDebtors: [] },
      '/api/Dashboard/fiscal-overview': { vatBreakdown: [], perceptionsMonthToDate: 1500, invoicesByLetter: {} },
    });
    const { page, errors, close } = await signedIn();
    await untilSettled(page);
    await scrollToEnd(page);
    // Zero today against zero yesterday must not become a division by zero; it counts as no
    // growth, and 0 is treated as upward.
    expect(await section(page, 'kpis').getByTestId('growth-badge').allTextContents()).toEqual(['+0.0%', '+0.0%']);
    expect(await section(page, 'kpis').getByTestId('growth-badge').first().getAttribute('data-trend')).toBe('up');
    const sales = section(page, 'sales');
    expect(await sales.textContent()).toContain('Sin datos para este periodo');
    // A total of 0 leaves nothing to draw in the ring, but the categories stay listed at 0%.
    expect(await sales.getByTestId('donut').locator('path').count()).toBe(0);
    expect(await sales.getByRole('list', { name: 'Categorías' }).getByRole('listitem').allTextContents()).toEqual(['Ferretería0%', 'Pinturas0%']);
    expect(await sales.textContent()).toContain('100%TOTAL');
    expect(await section(page, 'receivables').textContent()).toContain('Sin cobros pendientes registrados');
    expect(await section(page, 'receivables').textContent()).toContain('No hay saldos pendientes registrados');
    const fiscal = section(page, 'fiscal');
    expect(await fiscal.textContent()).toContain('Sin operaciones de IVA este mes');
    // The answer does hold 1500 of perceptions; without any VAT rows the card shows its empty text
    // and leaves the line out.
    expect(await fiscal.getByText('PERCEPCIONES APLICADAS').count()).toBe(0);
    expect(await fiscal.textContent()).toContain('Sin documentos emitidos en este periodo');
    expect(await section(page, 'rankings').textContent()).toContain('No hay ventas registradas este mes');
    expect(await section(page, 'rankings').textContent()).toContain('No hay artículos vendidos este mes');
    expect(await section(page, 'activity').textContent()).toContain('Sin actividad registrada recientemente');
    expect(errors).toEqual([]);
    await close();
  });

  it('lays out a long debtors list out of sight at the height it has when drawn', async () => {
    // Long names and falling amounts. The last one is 400,000 - 399 * 900 = 40,900, which is the
    // figure read at the end.
    const debtors = Array.from({ length: 400 }, (_, i) => ({ name: `Deudor ${i + 1} con una razón social larga que no entra en una línea SRL`, value: 400_000 - i * 900 }));
    setDashboardAnswers(served.server.state, { '/api/Dashboard/receivables': { topDebtors: debtors } });
    const { page, errors, close } = await signedIn();
    await untilSettled(page);
    const rows = section(page, 'receivables').getByTestId('rank-row');
    // All the rows are in the document from the start; only the drawing of those out of sight is
    // skipped.
    expect(await rows.count()).toBe(400);
    // Measured from the top of its section, so that the list's scroll position does not enter into
    // it.
    const lastRowTop = () => rows.last().evaluate((el) => el.getBoundingClientRect().top - el.closest('[data-section]')!.getBoundingClientRect().top);
    const skipped = await lastRowTop();
    // Every row drawn: nothing below the list moves.
    await page.addStyleTag({ content: '[data-section] * { content-visibility: visible !important; }' });
    // Exactly equal: if the height reserved for undrawn rows differed from their real one, the
    // content below would jump as they scroll into view.
    expect(await lastRowTop()).toBe(skipped);
    await rows.last().scrollIntoViewIfNeeded();
    expect(await rows.last().textContent()).toBe('Deudor 400 con una razón social larga que no entra en una línea SRL$40.900,00');
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the old figures through a pull until the new ones come', async () => {
    const { page, errors, close } = await signedIn();
    await untilSettled(page);
    const today = section(page, 'kpis').getByTestId('kpi-value').first();
    expect(await today.textContent()).toBe('$2.2M');
    // Added after the first load, so only the refresh is slowed, and once for each path.
    for (const path of DASHBOARD_PATHS) await addFault(served.url, { path, delayMs: 1500, times: 1 });
    setDashboardAnswers(served.server.state, {
      '/api/Dashboard/sales-overview': { salesToday: 3_060_000, salesYesterday: 1_932_118, currency: 'ARS' },
    });
    await touchPull(page, list(page));
    // 700 ms falls inside the 1500 ms delay: the refresh is under way and the old figures must
    // still stand, without spinners.
    await page.waitForTimeout(700);
    expect(await today.textContent()).toBe('$2.2M');
    expect(await page.locator('[data-section]').getByRole('progressbar').count()).toBe(0);
    // 3,060,000 is shown as $3.1M, clearly different from the old $2.2M.
    await expect.poll(() => today.textContent(), { timeout: 10_000 }).toBe('$3.1M');
    // Seven paths asked twice, once on opening and once for the pull.
    expect((await dashboardPaths()).length).toBe(14);
    expect(errors).toEqual([]);
    await close();
  });

  it('goes offline without the sections and, back online, shows the figures it holds at once, asking again only the failed one', async () => {
    // Fails a single time, so that the request made after coming back online succeeds.
    await addFault(served.url, { path: '/api/Dashboard/fiscal-overview', status: 500, body: '{}', times: 1 });
    const { page, errors, traffic, close } = await signedIn();
    await untilSettled(page);
    await expect.poll(() => section(page, 'fiscal').textContent()).toContain('Error cargando');
    // The number to compare with later: coming back may add exactly one request.
    const asked = (await dashboardPaths()).length;
    await goOffline({ page, traffic });
    await page.getByTestId('offline-fallback').waitFor();
    // The sections are removed while offline, so what shows afterwards comes from figures held
    // outside them.
    expect(await page.locator('[data-section]').count()).toBe(0);
    // Slows each path once. A figure wrongly asked for again would be loading long enough to be
    // seen, and the failed one stays on screen long enough to be checked.
    for (const path of DASHBOARD_PATHS) await addFault(served.url, { path, delayMs: 1500, times: 1 });
    await page.context().setOffline(false);
    await section(page, 'kpis').waitFor();
    // What was held before going offline shows at once, without the loading view.
    expect(await page.locator('[data-section]').getByRole('progressbar').count()).toBe(0);
    expect(await section(page, 'kpis').getByTestId('kpi-value').first().textContent()).toBe('$2.2M');
    // Only the failed figure is asked again; its failure stays on screen until the answer.
    await expect.poll(dashboardPaths).toHaveLength(asked + 1);
    expect((await dashboardPaths()).at(-1)).toBe('/api/Dashboard/fiscal-overview');
    expect(await section(page, 'fiscal').textContent()).toContain('Error cargando');
    await expect.poll(() => section(page, 'fiscal').textContent(), { timeout: 10_000 }).not.toContain('Error cargando');
    // Counted again after the answer, in case its arrival set off further requests.
    expect((await dashboardPaths()).length).toBe(asked + 1);
    expect(notAppErrors(errors)).toEqual([]);
    await close();
  });

  it('one figure reset without an answer, the others slow: each is asked once, the reset one once per return online, and then nothing more', async () => {
    const TRENDS = '/api/Dashboard/sales-trends';
    for (const path of DASHBOARD_PATHS) if (path !== TRENDS) await addFault(served.url, { path, delayMs: 500 });
    // Opened without signing in, because the route, the listener and the script below have to be
    // in place before the app first loads.
    const { page, errors, close } = await openPage(chromium.browser, PHONE);
    // Reset in the browser itself, so that no resend of the browser's own hides it for a while.
    await page.route(`**${TRENDS}`, (route) => route.abort('connectionreset'));
    // Counted in the browser: an aborted request does not reach the server and so is missing from
    // `dashboardPaths`.
    let trends = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === TRENDS) trends++;
    });
    // Counts the badge's turns from offline to online from the first paint on.
    await page.addInitScript(() => {
      const w = window as unknown as { returnsOnline: number };
      w.returnsOnline = 0;
      let last: string | null = null;
      // Observes the document itself, so it also works before the badge exists and after it has
      // been replaced.
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="connectivity-badge"]')?.textContent ?? null;
        if (now === 'online' && last === 'offline') w.returnsOnline++;
        // A missing badge leaves `last` alone. Offline, then no badge for a moment, then online
        // still counts as one return.
        if (now !== null) last = now;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await signIn(page, served.url);
    // Watched for 20 s in two halves: the second one is quiet.
    await page.waitForTimeout(10_000);
    // Both counts after the first ten seconds. The same pair ten seconds later proves that nothing
    // asks again and again in the background.
    const firstHalf = [(await dashboardPaths()).length, trends];
    await page.waitForTimeout(10_000);
    const paths = await dashboardPaths();
    expect([paths.length, trends]).toEqual(firstHalf);
    for (const path of DASHBOARD_PATHS) if (path !== TRENDS) expect(paths.filter((p) => p === path), path).toHaveLength(1);
    const returns = await page.evaluate(() => (window as unknown as { returnsOnline: number }).returnsOnline);
    expect(trends).toBeGreaterThanOrEqual(1);
    // One request on opening and at most one for each return online: with two returns, three at
    // the most.
    expect(trends).toBeLessThanOrEqual(returns + 1);
    // The browser reports the reset by itself, so that message is not held against the app.
    expect(errors.filter((e) => !e.includes('ERR_CONNECTION_RESET'))).toEqual([]);
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of the whole page on a %s, light and dark', async (name, size) => {
    for (const scheme of ['light', 'dark'] as const) {
      const { page, errors, close } = await signedIn({ ...size, colorScheme: scheme });
      await untilSettled(page);
      const height = await list(page).evaluate((el) => el.clientHeight);
      // Each step is 40 pixels less than the visible height, so neighbouring pictures overlap and
      // no row is cut in both. With a height of 740 the tops are 0, 700, 1400 and so on, for six
      // pictures at most.
      for (let part = 1, top = 0; part <= 6; part++, top += height - 40) {
        // Sets the position and reads it back, as the browser may have limited it to the end of
        // the list.
        const at = await list(page).evaluate((el, y) => ((el.scrollTop = y), el.scrollTop), top);
        await page.waitForTimeout(200);
        await page.screenshot({ path: join(SHOTS, `dashboard-${name}-${scheme}-${part}.png`) });
        await expectSoundLayout(page, appBarTitle(page));
        // A position short of the one asked for means the end was reached, and its picture is
        // already taken. If the furthest position is 1650, the fourth step asks for 2100, reads
        // 1650 and stops.
        if (at < top) break;
      }
      expect(errors).toEqual([]);
      await close();
    }
  });
});
