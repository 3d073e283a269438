// The partner screens against the test server's seeded partners (ids 101-126).
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { partnersData, type StoredPartner } from '../test-server/routes/partners';
import { harnessOf, SIZES, useSignedInPages } from './support/app';
import { appBarTitle, picture, sizeName } from './support/layout';
import { longPress } from './support/mouse';
import { addFault, getApiRequests, type LoggedRequest } from './support/server';
import { touchHold, touchSwipe } from './support/touch';

/**
 * Drives the partner list, editor, addresses and side panel in a real browser, then checks two
 * things: what the screen shows and which requests the test server logged. The small helpers below
 * build locators or read that log, and the tests combine them with swipe, long-press and fault
 * helpers. The tests share one `served` handle and count on starting from the seeded partners and
 * an empty log: several of them deactivate partner 101 and expect its PATCH to be the first. Each
 * test ends by checking the collected page errors before it closes its page.
 */
const { served, signedIn } = useSignedInPages();
/**
 * Written the way `getComputedStyle` serialises a colour, because `colorOf` returns that string
 * and the tests compare it as text. A hex value would never match.
 */
const MUTED_LIGHT = 'rgb(153, 154, 163)';

/**
 * The calls the tests make inside the running app. The promise of `pushPage` settles when the
 * pushed page hands back its result, so a test must keep it and go on working the page before
 * awaiting it.
 */
type Harness = {
  navigate(to: string): void;
  pushPage(path: string): Promise<Record<string, unknown> | null>;
};
const harness = harnessOf<Harness>();

const go = (page: Page, to: string) => harness(page, 'navigate', to);
/**
 * Drops the query, so `/partners/new?name=...` and `/partners/new` compare as the same page.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const count = (page: Page) => page.getByTestId('partners-count');
const search = (page: Page) => page.getByRole('textbox', { name: 'Buscar socios' });
const shownNames = (page: Page) => page.getByTestId('partner-name').allTextContents();
/**
 * Matches the name exactly, so a partner whose name merely contains another's is not picked up.
 * The locator is resolved again at each use, which is why a test can keep one tile in a constant
 * while the list is filtered or read again.
 */
const tile = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByTestId('partner-name').getByText(name, { exact: true }) });
/**
 * Filters the whole log by method and path prefix, in the order of arrival, so results add up over
 * a test. The trailing slash matters: `/api/BusinessPartner` also matches deeper paths such as
 * `/api/BusinessPartner/101/addresses`.
 */
const requests = async (method: string, prefix: string) =>
  (await getApiRequests(served.url)).filter((r) => r.method === method && r.path.startsWith(prefix));
/**
 * Parsing keeps the order of the keys, which the key-order checks rely on. An empty body makes
 * `JSON.parse` throw, so the PATCH and DELETE checks compare `r.body` itself with the empty
 * string.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body) as Record<string, unknown>;
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
/**
 * The exact match makes the required mark part of the lookup: `CUIT / NIF / CIF` does not find a
 * field labelled `CUIT / NIF / CIF *`. Finding a field therefore also proves whether it is marked
 * as required; `dropdown` works the same way.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const dropdown = (page: Page, label: string) => page.getByRole('combobox', { name: label, exact: true });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const colorOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

/**
 * Returns once the list is marked live and shows the unfiltered count, so a test does not swipe or
 * search while the data is still arriving. A change to the number of seeded partners must be
 * carried into this text and the "de 26" one.
 */
async function openPartners(page: Page) {
  await go(page, '/partners');
  await page.locator('[data-freshness="live"]').waitFor();
  await expect.poll(() => count(page).textContent()).toBe('26 socios');
}

/**
 * Drags along the vertical middle of the target; `from` and `to` are fractions of its width, so
 * 0.8 to 0.4 is a pull to the left over 40% of it. The target must be visible, as `boundingBox`
 * gives null otherwise, and inside the viewport, as raw mouse moves do not scroll.
 */
async function mouseDrag(page: Page, target: Locator, from: number, to: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The steps produce intermediate move events, as a hand would. On a row 400 pixels wide, 0.8 to
  // 0.4 goes from 320 to 160, about 13 pixels per event.
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  // The pointer rests before the release, so the distance covered decides the outcome and not the
  // speed of a flick.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * Gives 0 or 1 at the moment of the call without waiting, so callers poll it while a row may still
 * be moving.
 */
const isOpen = (row: Locator) => row.locator('[data-swipe-open]').count();

/** The write body the server must receive for a stored partner: the 23 keys, in order. */
function writeBody(p: StoredPartner, change: Partial<StoredPartner> = {}): Record<string, unknown> {
  // The changes are laid over the stored partner with the stored field names, for example `{
  // inactive: false }`, and only then turned into the names of the request.
  const q = { ...p, ...change };
  // A missing reference stays null instead of becoming an object with empty members.
  const ref = (r: { id: number; name: string | null } | null) => r && { ID: r.id, Name: r.name };
  // The order of this literal is itself an expectation, since the reactivation test compares its
  // keys as a list. Missing notes and phone are sent as empty strings while the other missing
  // values stay null, and `LegacyCode` and the last five keys are constants whatever the partner
  // holds.
  return {
    ID: q.id,
    Name: q.name,
    TaxId: q.taxId,
    TaxAddress: q.taxAddress,
    Email: q.email,
    BusinessPartnerRole: q.role,
    Lead: q.lead,
    Inactive: q.inactive,
    Reference: q.reference,
    Discount: q.discount,
    CreditLimit: q.creditLimit,
    Notes: q.notes ?? '',
    LegacyCode: 0,
    Phone: q.phone ?? '',
    DocumentType: ref(q.documentType),
    TaxCategory: ref(q.taxCategory),
    DefaultCurrency: q.defaultCurrency && { IsoCode: q.defaultCurrency.isoCode, Name: q.defaultCurrency.name },
    PaymentTerms: ref(q.paymentTerms),
    DefaultPriceList: null,
    CustomerCategory: null,
    SalesArea: null,
    DefaultCarrier: null,
    Addresses: null,
  };
}

/**
 * Copies the partner out of the server's live state, so a later write cannot alter the copy. It
 * has to be taken before the action under test, or the expected body would be built from data
 * already changed.
 */
const stored = (id: number) => structuredClone(partnersData(served.server.state).partners.find((p) => p.id === id)!);

describe('partners list', () => {
  it('finds partners by name, CUIT and an upper-case e-mail; an inactive card is muted and offers "Reactivar"', async () => {
    const { page, errors, close } = await signedIn();
    await openPartners(page);
    const cases: [string, string[]][] = [
      ['rosarina', ['Papelera Rosarina SA']],
      ['30-68537216', ['Papelera Rosarina SA']],
      ['COMPRAS@DELPLATA', ['Distribuidora del Plata SA']],
      // Fernández has neither e-mail nor the text in his tax id: found by name only.
      ['fernández', ['Fernández, Julián']],
    ];
    for (const [typed, names] of cases) {
      await search(page).fill(typed);
      // Polled because the list follows the typing with a delay; the typed text is the message, so
      // a failure names its case. Once the names are right the count is read directly, for example
      // `1 de 26`.
      await expect.poll(() => shownNames(page), { message: typed }).toEqual(names);
      expect(await count(page).textContent()).toBe(`${names.length} de 26`);
    }
    // Blanks alone count as no search: the plain total comes back and there is no button to clear
    // anything.
    await search(page).fill('   ');
    await expect.poll(() => count(page).textContent()).toBe('26 socios');
    expect(await page.getByRole('button', { name: 'Limpiar búsqueda' }).count()).toBe(0);
    // The message quotes the search term in lower case, not as it was typed.
    await search(page).fill('ZZZ');
    await expect.poll(() => page.getByTestId('partners-empty').textContent()).toBe('Sin resultados para "zzz".');
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    await expect.poll(() => count(page).textContent()).toBe('26 socios');

    await search(page).fill('farmacia');
    const farmacia = tile(page, 'Farmacia Del Centro SCS');
    expect(await colorOf(farmacia.getByTestId('partner-name'))).toBe(MUTED_LIGHT);
    expect(await farmacia.getByLabel('Inactivo').count()).toBe(1);
    await longPress(page, farmacia);
    const menu = page.getByRole('menu', { name: 'Farmacia Del Centro SCS' });
    await menu.waitFor();
    // Compares the whole menu in order, so it also proves that "Desactivar" is not offered beside
    // "Reactivar".
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Ver ficha', 'Editar', 'Reactivar']);
    await page.keyboard.press('Escape');
    // The menu must be gone before the page is closed, which shows that Escape really dismissed
    // it.
    await menu.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await close();
  });

  it('deactivates from a swipe and from the menu, and reactivates with a PUT of the whole partner', async () => {
    const { page, errors, close } = await signedIn();
    await openPartners(page);
    const plata = tile(page, 'Distribuidora del Plata SA');
    // A pull over half the card's width leaves it open with its action showing; nothing is sent
    // until the button is clicked.
    await touchSwipe(page, plata, 0.8, 0.3);
    await plata.getByRole('button', { name: 'Desactivar' }).click();
    await snack(page, '"Distribuidora del Plata SA" desactivado.').waitFor();
    const [patch] = await requests('PATCH', '/api/BusinessPartner/');
    // The path alone carries the request: the partner's id and the action are in it and the body
    // is empty.
    expect([patch.path, patch.body]).toEqual(['/api/BusinessPartner/101/deactivate', '']);
    // The list is read again: the card turns inactive and stays.
    await expect.poll(() => plata.locator('[data-inactive]').count()).toBe(1);

    const cordoba = tile(page, 'Ferretería Industrial Córdoba SRL');
    await longPress(page, cordoba);
    await page.getByRole('menu', { name: 'Ferretería Industrial Córdoba SRL' }).getByRole('menuitem', { name: 'Desactivar' }).click();
    await snack(page, '"Ferretería Industrial Córdoba SRL" desactivado.').waitFor();
    // The log still holds the request from the swipe, so both paths are expected, in the order
    // they were made.
    expect((await requests('PATCH', '/api/BusinessPartner/')).map((r) => r.path)).toEqual([
      '/api/BusinessPartner/101/deactivate',
      '/api/BusinessPartner/102/deactivate',
    ]);

    // Taken before the click, because the PUT must repeat every stored value of partner 116 and
    // differ in `inactive` alone.
    const before = stored(116);
    await search(page).fill('farmacia');
    const farmacia = tile(page, 'Farmacia Del Centro SCS');
    await touchSwipe(page, farmacia, 0.8, 0.3);
    await farmacia.getByRole('button', { name: 'Reactivar' }).click();
    await snack(page, '"Farmacia Del Centro SCS" reactivado.').waitFor();
    const [put] = await requests('PUT', '/api/BusinessPartner/');
    expect(put.path).toBe('/api/BusinessPartner/116');
    const expected = writeBody(before, { inactive: false });
    // `toEqual` on objects ignores the order of keys, so the order is compared separately as two
    // lists.
    expect(Object.keys(bodyOf(put))).toEqual(Object.keys(expected));
    expect(bodyOf(put)).toEqual(expected);
    // The search text is still in place, so the same card must lose its inactive mark without
    // leaving the filtered list.
    await expect.poll(() => farmacia.locator('[data-inactive]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('swipes by touch, mouse and keyboard: one open row at a time, a short swipe springs back', async () => {
    const { page, errors, close } = await signedIn();
    await openPartners(page);
    const [first, second] = [tile(page, 'Distribuidora del Plata SA'), tile(page, 'Ferretería Industrial Córdoba SRL')];

    // Covers only a tenth of the width, too little to open the row, against half of it in the
    // swipe that follows.
    await touchSwipe(page, first, 0.8, 0.7, { settle: true });
    await expect.poll(() => isOpen(first)).toBe(0);
    await touchSwipe(page, first, 0.8, 0.3);
    await expect.poll(() => isOpen(first)).toBe(1);
    await mouseDrag(page, second, 0.8, 0.4);
    await expect.poll(() => isOpen(second)).toBe(1);
    // Needs no polling: the second row is already known to be open, and by then the first must
    // have closed.
    expect(await isOpen(first)).toBe(0);
    // A tap elsewhere closes the open row.
    await count(page).click();
    await expect.poll(() => isOpen(second)).toBe(0);

    await first.getByRole('button').first().focus();
    await page.keyboard.press('ArrowLeft');
    // ArrowLeft has to open the row and also move the focus to its action, otherwise the Enter
    // further down would press something else.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Desactivar');
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(first)).toBe(0);
    // Nothing is focused again here, so this works only if Escape gave the focus back to the row
    // when it closed.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await snack(page, '"Distribuidora del Plata SA" desactivado.').waitFor();
    // The context-menu key opens the row's menu too.
    await second.getByRole('button').first().focus();
    await page.keyboard.press('ContextMenu');
    await page.getByRole('menu', { name: 'Ferretería Industrial Córdoba SRL' }).waitFor();
    await page.keyboard.press('Escape');

    // Of all the swipes, keys and menus above, only the one confirmed with Enter may have reached
    // the server.
    expect((await requests('PATCH', '/api/BusinessPartner/')).length).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('a long press by touch opens the menu, which stays open when the finger lifts; its "Desactivar" deactivates', async () => {
    const { page, errors, close } = await signedIn();
    await openPartners(page);
    const name = 'Distribuidora del Plata SA';
    const menu = page.getByRole('menu', { name });
    // The hold includes the lifting of the finger, which is the moment that could close the menu
    // again or open the partner's panel.
    await touchHold(page, tile(page, name));
    await menu.waitFor();
    // Neither the sheet's backdrop nor the card under it takes the release as a tap.
    await page.waitForTimeout(300);
    // The pause gives a stray tap time to take effect. The dialog with the partner's name is the
    // side panel, so a zero there shows that the card was not opened as well.
    expect([await menu.count(), await page.getByRole('dialog', { name }).count()]).toEqual([1, 0]);
    await menu.getByRole('menuitem', { name: 'Desactivar' }).tap();
    await snack(page, `"${name}" desactivado.`).waitFor();
    expect((await requests('PATCH', '/api/BusinessPartner/')).map((r) => r.path)).toEqual(['/api/BusinessPartner/101/deactivate']);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a failed deactivation in a snack bar and changes nothing', async () => {
    const { page, errors, close } = await signedIn();
    await openPartners(page);
    // The fault answers one request only, and its path ties it to partner 104, the one whose menu
    // is used below.
    await addFault(served.url, { method: 'PATCH', path: '/api/BusinessPartner/104/deactivate', status: 403, body: '{"Message":"Sin permiso"}', times: 1 });
    const papelera = tile(page, 'Papelera Rosarina SA');
    await longPress(page, papelera);
    await page.getByRole('menuitem', { name: 'Desactivar' }).click();
    await page.locator('.MuiSnackbar-root').waitFor();
    // Only the success wording is ruled out; the exact text of the failure is left open.
    expect(await page.locator('.MuiSnackbar-root').textContent()).not.toContain('desactivado');
    expect(await papelera.locator('[data-inactive]').count()).toBe(0);
    // The browser reports the refused request as an error of its own. Only messages with that
    // status are put aside, so any other error still fails the test.
    expect(errors.filter((e) => !e.includes('403'))).toEqual([]);
    await close();
  });
});

describe('partner editor', () => {
  it('prefills only the name, saves a lead with the discount held to 100, and hands the saved partner back', async () => {
    const { page, errors, close } = await signedIn();
    // Not awaited on purpose: the promise settles only after the save at the end, so waiting here
    // would block the test. The encoded name in the query reads "Ferretería Sur" once decoded.
    const result = harness(page, 'pushPage', '/partners/new?name=Ferreter%C3%ADa%20Sur');
    await page.locator('[data-screen="BusinessPartnerEditPage"]').waitFor();
    expect(await field(page, 'Nombre completo *').inputValue()).toBe('Ferretería Sur');
    // Guards against the query filling more than the name: the remaining fields keep the defaults
    // of a new partner.
    expect([await field(page, 'Email').inputValue(), await field(page, 'Teléfono').inputValue()]).toEqual(['', '']);
    expect(await dropdown(page, 'Rol *').textContent()).toBe('Cliente');
    expect(await page.getByLabel('Inactivo', { exact: false }).isChecked()).toBe(false);
    await tab(page, 'Fiscales').click();
    expect(await dropdown(page, 'Tipo de documento *').textContent()).toBe('Seleccionar…');
    expect(await field(page, 'CUIT / NIF / CIF *').inputValue()).toBe('');

    await tab(page, 'General').click();
    await dropdown(page, 'Rol *').click();
    await page.getByRole('option', { name: 'Prospecto' }).click();
    await tab(page, 'Fiscales').click();
    // A prospect needs no document, tax id or currency: the marks go.
    await dropdown(page, 'Tipo de documento').waitFor();
    await field(page, 'CUIT / NIF / CIF').waitFor();
    await tab(page, 'Direcciones').click();
    await page.getByText('Guarda el cliente primero para poder agregar direcciones.').waitFor();

    await tab(page, 'Configuración').click();
    expect(await dropdown(page, 'Moneda').textContent()).toBe('Seleccionar…');
    // The dot groups thousands and the comma marks decimals, so a last group of two digits is not
    // a number. The refused save must send nothing, which the empty POST list shows.
    await field(page, 'Límite de crédito').fill('1.500.50');
    // Typed once and left alone through both refused saves. It does not block the save: the
    // request at the end carries 100 instead of 150.
    await field(page, 'Descuento general %').fill('150');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Número inválido (ej.: 1.234,50)').waitFor();
    expect(await requests('POST', '/api/BusinessPartner')).toEqual([]);

    // Well formed this time, but a million million is beyond the accepted range, which has a
    // message of its own.
    await field(page, 'Límite de crédito').fill('1.000.000.000.000');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Número fuera de rango').waitFor();
    expect(await requests('POST', '/api/BusinessPartner')).toEqual([]);

    // The comma form is accepted and reaches the server as the number 1500.5.
    await field(page, 'Límite de crédito').fill('1.500,50');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The save closes the page, which settles the promise kept from the start. Only now is the
    // POST sure to be in the log.
    const saved = await result;
    const [post] = await requests('POST', '/api/BusinessPartner');
    // A new partner goes out with ID 0. Choosing "Prospecto" shows up twice, as the role and as
    // the `Lead` flag, and untouched text fields are null except notes and phone, which are empty
    // strings.
    const expected = {
      ID: 0, Name: 'Ferretería Sur', TaxId: null, TaxAddress: null, Email: null, BusinessPartnerRole: 'Lead', Lead: true,
      Inactive: false, Reference: null, Discount: 100, CreditLimit: 1500.5, Notes: '', LegacyCode: 0, Phone: '',
      DocumentType: null, TaxCategory: null, DefaultCurrency: null, PaymentTerms: null, DefaultPriceList: null,
      CustomerCategory: null, SalesArea: null, DefaultCarrier: null, Addresses: null,
    };
    expect(Object.keys(bodyOf(post))).toEqual(Object.keys(expected));
    expect(bodyOf(post)).toEqual(expected);
    // The id and the reference come from the server, as the request carried 0 and null. 127
    // follows the last seeded id, so this holds only while no other partner has been created.
    expect(saved).toMatchObject({ id: 127, name: 'Ferretería Sur', lead: true, discount: 100, creditLimit: 1500.5, reference: 'CLI-00127' });
    expect(path(page)).toBe('/');
    expect(errors).toEqual([]);
    await close();
  });

  it('stops a save without a name on the General tab, and keeps the page open with what was typed when the server refuses', async () => {
    const { page, errors, close } = await signedIn();
    await go(page, '/partners/new');
    await field(page, 'Email').fill('ventas@kiosco.com.ar');
    // Saving from another tab is the point: the missing name belongs to General, so the failed
    // check has to bring that tab to the front.
    await tab(page, 'Configuración').click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Nombre requerido').waitFor();
    expect(await tab(page, 'General').getAttribute('aria-selected')).toBe('true');
    expect(await requests('POST', '/api/BusinessPartner')).toEqual([]);

    await field(page, 'Nombre completo *').fill('Kiosco Central');
    // Refuses one save only. The message in the body must turn up in the dialog, which is checked
    // below.
    await addFault(served.url, { method: 'POST', path: '/api/BusinessPartner', status: 409, body: '{"Message":"Ya existe un socio con ese CUIT."}', times: 1 });
    await page.getByRole('button', { name: 'Guardar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No se pudo guardar').waitFor();
    expect(await dialog.getByText('Ya existe un socio con ese CUIT.').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await dialog.waitFor({ state: 'detached' });
    // After the dialog is closed the typed e-mail must still be there and the address unchanged,
    // so the user can correct the data and save again.
    expect(await field(page, 'Email').inputValue()).toBe('ventas@kiosco.com.ar');
    expect(path(page)).toBe('/partners/new');
    expect(errors.filter((e) => !e.includes('409'))).toEqual([]);
    await close();
  });

  it('shows a loaded partner\'s values, saves its changes and shows them when opened again', async () => {
    const { page, errors, close } = await signedIn();
    const before = stored(101);
    // The list is visited first because the save is expected to lead back to `/partners`.
    await go(page, '/partners');
    await go(page, '/partners/101/edit');
    expect(await field(page, 'Nombre completo *').inputValue()).toBe('Distribuidora del Plata SA');
    await tab(page, 'Fiscales').click();
    expect(await dropdown(page, 'Tipo de documento *').textContent()).toBe('CUIT');
    expect(await dropdown(page, 'Condición fiscal').textContent()).toBe('Responsable Inscripto');
    await tab(page, 'Configuración').click();
    // Loaded numbers appear with a dot and two decimals and no grouping. The credit limit is not
    // touched, and the PUT must still carry its stored value.
    expect(await field(page, 'Límite de crédito').inputValue()).toBe('2500000.00');
    expect(await field(page, 'Descuento general %').inputValue()).toBe('5.00');
    expect(await dropdown(page, 'Moneda *').textContent()).toBe('ARS — Peso argentino');
    expect(await dropdown(page, 'Forma de pago').textContent()).toBe('30 días (30 días)');
    await dropdown(page, 'Forma de pago').click();
    expect(await page.getByRole('option').allTextContents()).toEqual(['Seleccionar…', 'Contado', '30 días (30 días)', '60 días (60 días)', '30/60/90 días (90 días)']);
    await page.getByRole('option', { name: 'Contado' }).click();
    // A decimal comma is accepted here: the request carries 12.5, and the reopened editor shows
    // `12.50`.
    await field(page, 'Descuento general %').fill('12,5');

    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.waitForURL((u) => u.pathname === '/partners');
    const [put] = await requests('PUT', '/api/BusinessPartner/');
    // Comparing the whole body proves that the two edits changed nothing else, including the
    // fields on tabs that were only opened.
    expect(bodyOf(put)).toEqual(writeBody(before, { discount: 12.5, paymentTerms: { id: 1, name: 'Contado' } }));

    await go(page, '/partners/101/edit');
    await tab(page, 'Configuración').click();
    expect(await field(page, 'Descuento general %').inputValue()).toBe('12.50');
    expect(await dropdown(page, 'Forma de pago').textContent()).toBe('Contado');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('partner addresses', () => {
  // Takes every method, reads included, so the exact lists compared below also show that no
  // separate request fetches the addresses.
  const addressRequests = async () => (await getApiRequests(served.url)).filter((r) => r.path.includes('/addresses'));
  const cards = (page: Page) => page.locator('[data-address-id]');
  // Reads all cards in one call and marks the default with " *", so one comparison covers the
  // names, their order and which address is the default. It does not wait, so callers first wait
  // for the snack bar or the count.
  const namesAndDefaults = (page: Page) =>
    cards(page).evaluateAll((els) =>
      els.map((el) => `${el.querySelector('[data-testid="address-name"]')?.textContent}${el.hasAttribute('data-default') ? ' *' : ''}`),
    );

  // Expects the two addresses that partner 101 starts with, so it cannot be used once a test has
  // added or removed one.
  async function openAddresses(page: Page) {
    await go(page, '/partners/101/edit');
    await tab(page, 'Direcciones').click();
    await expect.poll(() => page.getByTestId('address-count').textContent()).toBe('2 direcciones');
  }

  // Members left out are not touched, while an empty string would clear the field. It returns when
  // the sheet has closed, which says nothing about the outcome: the sheet also closes when the
  // server never answers, so callers check the snack bar and the list.
  async function fillSheet(page: Page, values: { name?: string; street?: string; phone?: string; isDefault?: boolean }) {
    const sheet = page.getByRole('dialog');
    if (values.name !== undefined) await sheet.getByLabel('Nombre', { exact: true }).fill(values.name);
    if (values.street !== undefined) await sheet.getByLabel('Domicilio', { exact: true }).fill(values.street);
    if (values.phone !== undefined) await sheet.getByLabel('Teléfono', { exact: true }).fill(values.phone);
    if (values.isDefault !== undefined) await sheet.getByLabel('Predeterminada', { exact: false }).setChecked(values.isDefault);
    await sheet.getByRole('button', { name: 'Guardar' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  it('are still there when the editor reopens after a save whose list refresh failed', async () => {
    const { page, errors, close } = await signedIn();
    await openAddresses(page);
    await tab(page, 'General').click();
    await field(page, 'Teléfono').fill('011 4312-9999');
    // Every list read fails from now on: the editor reads the partner from the cache alone.
    await addFault(served.url, { method: 'GET', path: '/api/BusinessPartner', status: 500, body: '' });
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Any page but the editor will do, as this test opened it without visiting the list first.
    await page.waitForURL((u) => u.pathname !== '/partners/101/edit');
    // The single PUT shows that the save itself went through and only the refresh after it failed.
    expect(await requests('PUT', '/api/BusinessPartner/101')).toHaveLength(1);
    await openAddresses(page);
    // The body of a partner save carries null for `Addresses`, so this shows that the null does
    // not wipe the addresses held on the page.
    expect(await namesAndDefaults(page)).toEqual(['Casa central *', 'Depósito Barracas']);
    await tab(page, 'General').click();
    expect(await field(page, 'Teléfono').inputValue()).toBe('011 4312-9999');
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await close();
  });

  it('adds, changes, makes default and removes addresses, each with one request', async () => {
    const { page, errors, close } = await signedIn();
    await openAddresses(page);
    expect(await namesAndDefaults(page)).toEqual(['Casa central *', 'Depósito Barracas']);

    await page.getByRole('button', { name: 'Nueva dirección' }).click();
    await page.getByRole('dialog', { name: 'Nueva dirección' }).waitFor();
    await fillSheet(page, { name: 'Sucursal Belgrano', street: 'Av. Cabildo 2200, CABA', isDefault: true });
    await snack(page, 'Dirección agregada.').waitFor();
    // The former default loses its mark from the answer alone: no request for it.
    expect(await namesAndDefaults(page)).toEqual(['Casa central', 'Depósito Barracas', 'Sucursal Belgrano *']);
    expect(await page.getByTestId('address-count').textContent()).toBe('3 direcciones');
    let sent = await addressRequests();
    expect(sent.map((r) => [r.method, r.path])).toEqual([['POST', '/api/BusinessPartner/101/addresses']]);
    // An empty phone is sent as null for an address, unlike the partner's own phone, which is sent
    // as an empty string.
    expect(bodyOf(sent[0])).toEqual({ ID: 0, Name: 'Sucursal Belgrano', Address: 'Av. Cabildo 2200, CABA', Phone: null, IsDefaultAddress: true });

    await cards(page).filter({ hasText: 'Depósito Barracas' }).click();
    const sheet = page.getByRole('dialog', { name: 'Editar dirección' });
    expect(await sheet.getByLabel('Nombre', { exact: true }).inputValue()).toBe('Depósito Barracas');
    // Only the phone is given, so the name, street and default mark must survive the edit as they
    // were.
    await fillSheet(page, { phone: '011 4301-2200' });
    await snack(page, 'Dirección actualizada.').waitFor();
    expect(await namesAndDefaults(page)).toEqual(['Casa central', 'Depósito Barracas', 'Sucursal Belgrano *']);
    expect(await cards(page).nth(1).textContent()).toContain('011 4301-2200');

    await longPress(page, cards(page).filter({ hasText: 'Sucursal Belgrano' }));
    // This address is already the default, so the menu leaves out "Marcar como predeterminada".
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Editar', 'Quitar']);
    await page.keyboard.press('Escape');
    // The next long press starts only when the first menu is gone, so that menu can neither catch
    // the press nor be found in its place.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    await longPress(page, cards(page).filter({ hasText: 'Casa central' }));
    await page.getByRole('menuitem', { name: 'Marcar como predeterminada' }).click();
    await snack(page, 'Dirección marcada como predeterminada.').waitFor();
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    expect(await namesAndDefaults(page)).toEqual(['Casa central *', 'Depósito Barracas', 'Sucursal Belgrano']);

    sent = await addressRequests();
    // The first entry, the POST, was checked above. The two left are the phone edit of address 2
    // and the new default, address 1; Belgrano loses its mark without a request of its own.
    expect(sent.slice(1).map((r) => [r.method, r.path, bodyOf(r).IsDefaultAddress])).toEqual([
      ['PUT', '/api/BusinessPartner/101/addresses/2', false],
      ['PUT', '/api/BusinessPartner/101/addresses/1', true],
    ]);

    const belgrano = cards(page).filter({ hasText: 'Sucursal Belgrano' });
    // The server gave out this id, so it is read from the card, and before the removal, while the
    // card still exists.
    const belgranoId = await belgrano.getAttribute('data-address-id');
    // Pulls over 45% of the width, which only uncovers "Quitar"; the button still has to be
    // clicked, and then the dialog confirmed.
    await touchSwipe(page, belgrano, 0.8, 0.35);
    await page.getByRole('button', { name: 'Quitar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('¿Eliminar la dirección "Sucursal Belgrano"? Esta acción no se puede deshacer.').waitFor();
    // Looked up inside the dialog, because the swiped card has a button with the same name.
    await dialog.getByRole('button', { name: 'Quitar' }).click();
    await snack(page, 'Dirección eliminada.').waitFor();
    expect(await namesAndDefaults(page)).toEqual(['Casa central *', 'Depósito Barracas']);
    const [del] = (await addressRequests()).filter((r) => r.method === 'DELETE');
    expect([del.path, del.body]).toEqual([`/api/BusinessPartner/101/addresses/${belgranoId}`, '']);
    expect(errors).toEqual([]);
    await close();
  });

  it('sends nothing for a cancelled swipe, and keeps the list when the server does not answer', async () => {
    const { page, errors, close } = await signedIn();
    await openAddresses(page);
    const deposito = cards(page).filter({ hasText: 'Depósito Barracas' });

    // A short swipe springs back; a full one asks first, and "Cancelar" keeps the address.
    await touchSwipe(page, deposito, 0.8, 0.72, { settle: true });
    await expect.poll(() => page.locator('[data-swipe-open]').count()).toBe(0);
    // Crosses 85% of the width, which goes straight to the question without a click on "Quitar".
    await touchSwipe(page, deposito, 0.95, 0.1);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('¿Eliminar la dirección "Depósito Barracas"? Esta acción no se puede deshacer.').waitFor();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A swipe to the right offers "Editar"; the mouse works too.
    await mouseDrag(page, deposito, 0.2, 0.6);
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('dialog', { name: 'Editar dirección' }).getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // By now a removal and an edit have both been started and cancelled, and neither may have left
    // a trace in the log.
    expect(await addressRequests()).toEqual([]);
    expect(await namesAndDefaults(page)).toEqual(['Casa central *', 'Depósito Barracas']);

    // Persistent: the browser itself sends a request again once when its connection was closed unanswered.
    await addFault(served.url, { method: 'POST', path: '/api/BusinessPartner/101/addresses', drop: true });
    await page.getByRole('button', { name: 'Nueva dirección' }).click();
    await fillSheet(page, { name: 'Depósito Avellaneda' });
    await page.locator('.MuiSnackbar-root').waitFor();
    expect(await page.locator('.MuiSnackbar-root').textContent()).not.toBe('Dirección agregada.');
    // The new address must not stay on the screen without an answer from the server, so both the
    // cards and the count are back at two.
    expect(await namesAndDefaults(page)).toEqual(['Casa central *', 'Depósito Barracas']);
    expect(await page.getByTestId('address-count').textContent()).toBe('2 direcciones');
    expect(errors.filter((e) => !e.includes('ERR_'))).toEqual([]);
    await close();
  });
});

describe('partner side panel', () => {
  // Finds a value through the exact label of its row, so the label is checked too: the tax id
  // stands under "CUIT", "CUIT / Tax ID" or "DNI" in the three partners opened below.
  const row = (panel: Locator, label: string) => panel.locator(`[data-row="${label}"] [data-value]`);

  it('shows the partner\'s sections, muted dashes for what is missing, and leads to the editor', async () => {
    const { page, errors, close } = await signedIn();
    await openPartners(page);
    await tile(page, 'Distribuidora del Plata SA').getByTestId('partner-name').click();
    const panel = page.getByRole('dialog', { name: 'Distribuidora del Plata SA' });
    await panel.waitFor();
    const expected: [string, string][] = [
      ['CUIT', '30-71234567-1'],
      ['Condición fiscal', 'Responsable Inscripto'],
      ['Referencia', 'CLI-00101'],
      ['Email', 'compras@delplata.com.ar'],
      ['Teléfono', '011 4312-5500'],
      ['Domicilio fiscal', 'Av. Corrientes 1234, CABA'],
      ['Moneda', 'ARS — Peso argentino'],
      ['Forma de pago', '30 días'],
      ['Descuento general', '5.00%'],
      ['Límite de crédito', '$2500000.00'],
    ];
    // The label is passed as the message, so a failure says which row was wrong.
    for (const [label, value] of expected) expect(await row(panel, label).textContent(), label).toBe(value);
    expect(await panel.locator('h2').allTextContents()).toEqual(['Distribuidora del Plata SA']);
    expect(await panel.getByText('Cliente', { exact: true }).count()).toBe(1);
    expect(await panel.locator('h3').allTextContents()).toEqual(['IDENTIFICACIÓN', 'CONTACTO', 'CONDICIONES']);
    await panel.getByRole('button', { name: 'Editar ficha' }).click();
    await page.waitForURL((u) => u.pathname === '/partners/101/edit');
    // The panel must close by itself on the way to the editor; "Cancelar" is then looked up on the
    // page as a whole.
    await panel.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.waitForURL((u) => u.pathname === '/partners');

    await search(page).fill('olimpo');
    await tile(page, 'Gimnasio Olimpo').getByTestId('partner-name').click();
    const olimpo = page.getByRole('dialog', { name: 'Gimnasio Olimpo' });
    await olimpo.waitFor();
    expect(await row(olimpo, 'CUIT / Tax ID').textContent()).toBe('—');
    expect(await colorOf(row(olimpo, 'CUIT / Tax ID'))).toBe(MUTED_LIGHT);
    for (const label of ['Descuento general', 'Límite de crédito', 'Forma de pago']) expect(await row(olimpo, label).textContent(), label).toBe('—');
    // "NOTAS" is an extra section here; the first partner's panel, checked above, has only the
    // other three.
    expect(await olimpo.locator('h3').allTextContents()).toEqual(['IDENTIFICACIÓN', 'CONTACTO', 'CONDICIONES', 'NOTAS']);
    expect(await olimpo.getByText('Prospecto', { exact: true }).count()).toBe(1);
    // Closed before the next search, so the panel does not cover the search box.
    await olimpo.getByRole('button', { name: 'Cerrar' }).click();

    await search(page).fill('rodríguez');
    await tile(page, 'Rodríguez, Sofía').getByTestId('partner-name').click();
    await expect.poll(() => row(page.getByRole('dialog', { name: 'Rodríguez, Sofía' }), 'DNI').textContent()).toBe('—');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('screenshots', () => {
  it.each(SIZES)('of the list, editor tabs and panel on a %s, light and dark', async (name, size) => {
    // Each scheme gets its own signed-in page, so nothing left open in the light run can show up
    // in the dark pictures.
    for (const scheme of ['light', 'dark'] as const) {
      const { page, errors, close } = await signedIn({ ...size, colorScheme: scheme });
      // The default heading is worked out anew at each call. Views that lie over the page pass
      // their own heading instead of the app bar's title.
      const shot = (what: string, heading = appBarTitle(page)) => picture(page, `partners-${what}-${scheme}-${sizeName(size)}`, heading);
      await openPartners(page);
      await shot('list');
      await mouseDrag(page, tile(page, 'Ferretería Industrial Córdoba SRL'), 0.8, 0.4);
      // Fixed pauses like this one let the movement end, so the picture does not catch the row
      // halfway.
      await page.waitForTimeout(400);
      await shot('list-actions');
      // Closes the row opened for the previous picture, so the next click opens the panel from a
      // list at rest.
      await count(page).click();
      await tile(page, 'Distribuidora del Plata SA').getByTestId('partner-name').click();
      await page.getByRole('dialog', { name: 'Distribuidora del Plata SA' }).waitFor();
      await page.waitForTimeout(400);
      await shot('panel', page.getByRole('dialog').getByRole('heading', { name: 'Distribuidora del Plata SA' }));
      await page.getByRole('button', { name: 'Editar ficha' }).click();
      await page.waitForURL((u) => u.pathname === '/partners/101/edit');
      await page.waitForTimeout(400);
      for (const label of ['General', 'Fiscales', 'Configuración', 'Direcciones']) {
        await tab(page, label).click();
        await page.waitForTimeout(700);
        // Only "Configuración" has an accent, so it alone is spelled out to keep the picture's
        // name plain; the other labels are just put in lower case, for example `editor-fiscales`.
        await shot(`editor-${label === 'Configuración' ? 'configuracion' : label.toLowerCase()}`);
      }
      await page.locator('[data-address-id]').filter({ hasText: 'Casa central' }).click();
      await page.getByRole('dialog', { name: 'Editar dirección' }).waitFor();
      await page.waitForTimeout(400);
      await shot('address-sheet', page.getByRole('dialog').getByRole('heading', { name: 'Editar dirección' }));
      // The message names the size and the scheme, because one test runs through both schemes and
      // the failing one would not be clear otherwise.
      expect(errors, `${name} ${scheme}`).toEqual([]);
      await close();
    }
  });
});
