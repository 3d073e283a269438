// axe-core on the main screens at phone size: no serious violation but the palette's contrast.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../test-server/server';
import { callHarness, openSignedIn, SHOTS, useBrowser } from './support/app';
import { openPage, PHONE } from './support/browser';
import { reset, useTestServer } from './support/server';

const served = useTestServer();
const chromium = useBrowser();
afterEach(() => reset(served.url));

/**
 * Read from disk once and kept as text, because `audit` may have to run it inside more than one
 * page.
 */
let axeSource = '';
beforeAll(async () => {
  axeSource = await readFile(join(REPO_ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
});

/**
 * Only the parts of axe's result that `audit` reads. `any` holds the checks run on the element,
 * and `data` can be null, so the colour fields are reached with optional chaining.
 */
interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Contrast failures seen on every screen, for the record; written to test-results/ (not tracked). */
const contrast = new Map<string, { screens: Set<string>; ratio: number; expected: string; example: string }>();
// Runs after both tests and writes one row for each colour pair, lowest ratio first. The screens
// are spread into an array because `JSON.stringify` would write a Set as `{}`.
afterAll(async () => {
  const rows = [...contrast.entries()].map(([colors, c]) => ({ colors, ratio: c.ratio, expected: c.expected, screens: [...c.screens], example: c.example }));
  rows.sort((a, b) => a.ratio - b.ratio);
  await mkdir(join(REPO_ROOT, 'test-results'), { recursive: true });
  await writeFile(join(REPO_ROOT, 'test-results', 'axe-contrast.json'), JSON.stringify(rows, null, 2));
});

/**
 * Returns its findings as text instead of asserting, so that a caller can gather several screens
 * and compare them once. Contrast failures are not in the returned list; they go into the shared
 * `contrast` map.
 */
async function audit(page: Page, screen: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  // Let transitions end: axe reads colours as they are painted.
  await page.waitForTimeout(500);
  // The library lives on the window, so a page audited before still has it unless a full load has
  // replaced the document. Only then, or on the first audit, is the source run.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }).axe
      .run({ resultTypes: ['violations'] })
      .then((r) => r.violations),
  )) as AxeViolation[];
  for (const v of violations.filter((x) => x.id === 'color-contrast')) {
    for (const n of v.nodes) {
      const data = n.any.find((a) => a.id === 'color-contrast')?.data;
      // Skips a node with no contrast check, with null data or with no foreground colour, since no
      // colour pair could be named for it.
      if (!data?.fgColor) continue;
      const key = `${data.fgColor} on ${data.bgColor}`;
      // The first node with a colour pair sets the ratio, the expected ratio and the example;
      // later ones only add their screen. So `#777777 on #ffffff` met on home and on items gives
      // one row with two screens.
      const entry = contrast.get(key) ?? { screens: new Set<string>(), ratio: data.contrastRatio ?? 0, expected: data.expectedContrastRatio ?? '', example: n.html.slice(0, 200) };
      entry.screens.add(screen);
      contrast.set(key, entry);
    }
  }
  await page.screenshot({ path: join(SHOTS, `axe-${screen}.png`) });
  // Minor and moderate findings, and those without an impact, are dropped. Each remaining rule
  // becomes one line with its screen and the start of each element's HTML, enough to find it from
  // the test output.
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .map((v) => `${screen}: ${v.id} (${v.help}) at ${v.nodes.map((n) => n.html.slice(0, 160)).join(', ')}`);
}

const navigate = (page: Page, to: string) => callHarness(page, 'navigate', to);

describe('axe-core at 390x844', () => {
  it('finds no serious violation but colour contrast on the login page', async () => {
    const { page, close } = await openPage(chromium.browser, PHONE);
    await page.goto(`${served.url}/login`);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    expect(await audit(page, 'login')).toEqual([]);
    await close();
  });

  it('finds none on home, items, partners, the empty tray, new sale, the drafts tray and posted documents, with their drawer and panels open', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url, PHONE);
    // Filled by each audit and compared only at the end, so a violation on one screen does not
    // hide those on the screens after it.
    const found: string[] = [];

    await page.locator('[data-screen="HomePage"]').waitFor();
    found.push(...(await audit(page, 'home')));
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('dialog', { name: 'Menú principal' }).waitFor();
    found.push(...(await audit(page, 'drawer')));
    await page.keyboard.press('Escape');
    // `hidden` is met whether the drawer leaves the DOM or merely stops being visible. Without the
    // wait, the closing drawer could still be there when the next screen is audited.
    await page.getByRole('dialog', { name: 'Menú principal' }).waitFor({ state: 'hidden' });

    await navigate(page, '/items');
    await page.locator('[data-freshness="live"]').waitFor();
    found.push(...(await audit(page, 'items')));

    await navigate(page, '/partners');
    await page.locator('[data-freshness="live"]').waitFor();
    found.push(...(await audit(page, 'partners')));
    await page.getByTestId('partner-name').getByText('Distribuidora del Plata SA', { exact: true }).click();
    await page.getByRole('dialog').waitFor();
    found.push(...(await audit(page, 'partner-panel')));
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await navigate(page, '/sales/pending');
    // This visit has to come before a draft is saved further down, because it waits for the
    // element of the empty tray.
    await page.getByTestId('drafts-empty').waitFor();
    found.push(...(await audit(page, 'tray-empty')));

    await navigate(page, '/sales/new/invoice');
    await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
    const customer = page.getByRole('textbox', { name: 'Buscar cliente' });
    // Each attempt clears the field before typing, so the text changes again and the search gets a
    // new input event. The poll ends only when exactly one option matches. The typed text stops
    // just before the accented letter of the name, so the match does not depend on how accents are
    // treated.
    await expect
      .poll(async () => {
        await customer.fill('');
        await customer.fill('mediterr');
        return page.getByRole('option', { name: /^Constructora Mediterránea SA/ }).count();
      })
      .toBe(1);
    await page.getByRole('option', { name: /^Constructora Mediterránea SA/ }).click();
    await page.getByPlaceholder('Buscar item por descripción o código').fill('yerba mate playadito');
    await page.getByRole('button', { name: /^Yerba mate Playadito/ }).first().click();
    await page.locator('[data-line-key]').first().waitFor();
    await page.getByLabel('Cargando valores por defecto').waitFor({ state: 'detached' });
    found.push(...(await audit(page, 'new-sale')));

    await page.getByRole('button', { name: 'Guardar borrador' }).click();
    // Compares the path alone, so a query string on the address would not matter.
    await page.waitForURL((u) => u.pathname === '/sales/pending');
    await page.locator('[data-screen="PendingDraftsPage"]').waitFor();
    await page.getByRole('listitem').first().waitFor();
    // The message shown over the page must be gone from the DOM, or it would be audited and
    // photographed as part of the tray.
    await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15_000 });
    found.push(...(await audit(page, 'tray')));

    await navigate(page, '/transactions');
    await page.locator('[data-screen="TransactionsListPage"]').waitFor();
    await page.getByText('FC A 0001-00004211', { exact: true }).waitFor();
    found.push(...(await audit(page, 'transactions')));
    await page.getByText('FC A 0001-00004211', { exact: true }).click();
    await page.getByRole('dialog').waitFor();
    // The dialog can be open before its content is there; waiting for a line of the document makes
    // the audit cover the filled panel.
    await page.getByRole('dialog').getByText('Cemento Loma Negra 50 kg').waitFor();
    found.push(...(await audit(page, 'transaction-panel')));

    expect(found).toEqual([]);
    await close();
  });
});
