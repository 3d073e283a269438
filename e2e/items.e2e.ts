// The item screens against the test server's seeded catalog (ids 101-131).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, harnessOf, SHOTS, useSignedInPages } from './support/app';
import { PHONE } from './support/browser';
import { appBarTitle, expectSoundLayout } from './support/layout';
import { longPress } from './support/mouse';
import { goOffline } from './support/offline';
import { addFault, getApiRequests, type LoggedRequest } from './support/server';
import { jpegSize } from './support/images';
import { touchHold } from './support/touch';

/**
 * The tests open a signed-in page, move it to an item screen through the in-page harness and work
 * it as a user would. They then compare the visible texts with the bodies and counts of the
 * requests the server logged. The server's catalog and the browser's cached copy of it are the two
 * sources of what a screen shows: faults added to the server delay, fail or drop answers so that
 * the cached copy becomes visible. Such a fault has to be in place before the navigation that
 * triggers the read. Exact counts such as 30 items or id 132 for a clone rely on each test
 * starting from the same seed and an empty request log.
 */
const { served, signedIn } = useSignedInPages();

/**
 * What one compression reports back: `same` says the input came back unchanged, `size` is null
 * when the bytes are no image, and `pageDecodes` has to stay 0 because decoding belongs in a
 * worker.
 */
type Compressed = { kind: string; size: { width: number; height: number } | null; same: boolean; inBytes: number; outBytes: number; pageDecodes: number };
/**
 * The functions the page offers to the tests, called by name through `harness`. Images travel as
 * base64 strings in both directions.
 */
type Harness = {
  navigate(to: string): void;
  seedItems(n: number): Promise<void>;
  makeImage(width: number, height: number, type: string): Promise<string>;
  compress(base64: string): Promise<Compressed>;
};
const harness = harnessOf<Harness>();

const go = (page: Page, to: string) => harness(page, 'navigate', to);
/**
 * Leaves out host and query, so it can be compared with a plain route.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const count = (page: Page) => page.getByTestId('catalog-count');
const search = (page: Page) => page.getByRole('textbox', { name: 'Buscar items' });
/**
 * The text matches as a substring, ignoring case, so a short description can match several rows.
 * The list builds only the rows in view, so a row further down has to be searched for or scrolled
 * to before this finds it.
 */
const tile = (page: Page, description: string) => page.getByRole('listitem').filter({ hasText: description });
/**
 * The path is matched by its beginning: `/api/ItemCode/101` also takes in
 * `/api/ItemCode/101/cost-history`. Pass the longest path that fits when counting.
 */
const requests = async (method: string, prefix: string) =>
  (await getApiRequests(served.url)).filter((r) => r.method === method && r.path.startsWith(prefix));
/**
 * Throws on a body that is not JSON, so use it only on requests that carry one, such as the POST
 * and PUT of a save.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body) as Record<string, unknown>;

/**
 * Waits for the `live` mark as well as the count, because a cached list can show 30 items too.
 * After this the rows are the server's, and a later request count is not disturbed by the first
 * read.
 */
async function openCatalog(page: Page) {
  await go(page, '/items');
  await expect.poll(() => count(page).textContent()).toBe('30 items');
  await page.locator('[data-freshness="live"]').waitFor();
}

/** The field under `label` (the label is written above it). */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describe('item catalog', () => {
  it('reads again when the connection comes back after a first read that got no answer', async () => {
    // The item list gets no answer (the sign-in's preload and the catalog's first read): offline, an empty cache.
    const dropped = served.server.state.addFault({ method: 'GET', path: '/api/ItemCode/for-sale', drop: true });
    // Signing in comes after the fault on purpose: its preload reads the same list and would
    // otherwise fill the cache.
    const { page, errors, traffic, close } = await signedIn();
    await go(page, '/items');
    await expect.poll(() => count(page).textContent()).toBe('0 items');
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe('Offline');
    // Removes only this test's fault, by id, straight from the server's state. Without a `times`
    // limit it would go on dropping answers after the reconnect.
    served.server.state.faults = served.server.state.faults.filter((f) => f.id !== dropped.id);
    // Taken after the server answers again and before the reconnect, so any growth is due to the
    // reconnect.
    const before = (await requests('GET', '/api/ItemCode/for-sale')).length;
    // The platform reports a network again: the list is asked for anew and fills.
    await goOffline({ page, traffic });
    // Until now only the server was silent while the browser still had its network. The browser
    // announces a connection only when it changes from off to on, hence the step offline first.
    await page.context().setOffline(false);
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toBe('30 items');
    expect((await requests('GET', '/api/ItemCode/for-sale')).length).toBeGreaterThan(before);
    // Dropped and offline requests leave `ERR_` network messages in the console. These are
    // expected here, and other errors are not.
    expect(errors.filter((e) => !e.includes('ERR_'))).toEqual([]);
    await close();
  });

  it('shows the cached list at once, then the server list, and filters it', async () => {
    const { page, errors, close } = await signedIn();
    await harness(page, 'seedItems', 3);
    // Holding back the server's list for 1.5 s leaves time to see the three cached items. With an
    // immediate answer they might be replaced before the first look.
    await addFault(served.url, { method: 'GET', path: '/api/ItemCode/for-sale', delayMs: 1500, times: 1 });
    await go(page, '/items');
    await expect.poll(() => count(page).textContent()).toBe('3 items');
    // The cached list is marked `fresh` and the server's list `live`, which tells the two stages
    // apart even when their counts agree.
    expect(await page.locator('[data-freshness="fresh"]').count()).toBe(1);
    await tile(page, 'Yerba modelo 1').waitFor();
    // The timeout has to outlast the 1.5 s delay set above.
    await expect.poll(() => count(page).textContent(), { timeout: 5000 }).toBe('30 items');
    await page.locator('[data-freshness="live"]').waitFor();
    expect(await page.getByText('live', { exact: true }).count()).toBe(1);

    const first = tile(page, 'Yerba mate Playadito 1 kg');
    expect(await first.innerText()).toBe('Yerba mate Playadito 1 kg\nYER-001\nAlmacén\n$4890.00\nstock 140');
    // The cases search by words of the description, by reference code in either letter case, by a
    // long run of digits and with spaces around the text. The count reads "matches de total", and
    // the expected names are in display order.
    const cases: [typed: string, countText: string, shown: string[]][] = [
      ['yerba', '2 de 30', ['Yerba mate Playadito 1 kg', 'Yerba mate Taragüí con palo 500 g']],
      ['TOR-00', '2 de 30', ['Tornillo autoperforante 8 x 1" (caja x 100)', 'Tornillo madera 6 x 40 mm (bolsa x 50)']],
      ['779008000321', '1 de 30', ['Fideos tallarines Matarazzo 500 g']],
      ['  pintura látex  ', '2 de 30', ['Pintura látex interior blanco 20 L', 'Pintura látex exterior 4 L']],
      ['kit-001', '1 de 30', ['Kit pintor (rodillo + bandeja + pincel)']],
    ];
    for (const [typed, countText, shown] of cases) {
      await search(page).fill(typed);
      await expect.poll(() => count(page).textContent()).toBe(countText);
      const rows = await page.getByRole('listitem').allInnerTexts();
      expect(rows.map((r) => r.split('\n')[0]), typed).toEqual(shown);
    }

    await search(page).fill('ABC ');
    // The message repeats the search as it was applied, trimmed and in lower case: "ABC " becomes
    // "abc".
    await expect.poll(() => page.getByTestId('catalog-empty').innerText()).toBe('Sin resultados para "abc".\n30 items en cache.');
    // Spaces alone are no search: the count drops its "de" form and there is nothing to clear.
    await search(page).fill('   ');
    await expect.poll(() => count(page).textContent()).toBe('30 items');
    expect(await page.getByRole('button', { name: 'Limpiar búsqueda' }).count()).toBe(0);
    await search(page).fill('cable');
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    expect(await search(page).inputValue()).toBe('');
    await expect.poll(() => count(page).textContent()).toBe('30 items');
    expect(errors).toEqual([]);
    await close();
  });

  it('scrolls 10,000 cached rows, building only those in view', async () => {
    const { page, close } = await signedIn();
    await harness(page, 'seedItems', 10_000);
    // The failing read keeps the server's 30 items from replacing the seeded 10,000. It has no
    // `times`, so a repeated read fails as well.
    await addFault(served.url, { method: 'GET', path: '/api/ItemCode/for-sale', status: 500, body: '' });
    await go(page, '/items');
    await expect.poll(() => count(page).textContent()).toBe('10000 items');
    // The limit is far below 10,000 but leaves room for a few rows built beyond the visible ones.
    expect(await page.getByRole('listitem').count()).toBeLessThan(40);
    await page.getByRole('list', { name: 'Items' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The last row enters the document only after the jump to the end, so finding it shows that
    // rows are built on scrolling.
    await tile(page, 'Martillo modelo 10000').waitFor();
    // Counted again at the end of the list: rows that scrolled out of view must have been removed,
    // not added to.
    expect(await page.getByRole('listitem').count()).toBeLessThan(40);
    await close();
  });

  it('refreshes on a pull from the top and keeps the search when going to an item and back', async () => {
    const { page, close } = await signedIn();
    await openCatalog(page);
    const before = (await requests('GET', '/api/ItemCode/for-sale')).length;
    // A finger pulls the list down from its top and lets go.
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.getByRole('list', { name: 'Items' }).boundingBox())!;
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] });
    // Moves the finger in 13 steps of 20 px, from 10 to 250, a pull of 240 px. One single jump
    // would not resemble a drag.
    for (let y = 10; y <= 250; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
    // The protocol wants an empty list of points on `touchEnd`, since no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Exactly one more read: the pull must neither be ignored nor start two refreshes.
    await expect.poll(async () => (await requests('GET', '/api/ItemCode/for-sale')).length).toBe(before + 1);
    await page.getByRole('status', { name: 'Actualizando' }).waitFor({ state: 'detached' });

    await search(page).fill('pin');
    // "pin" is found inside words too, which is how the kit with its "pintor" and "pincel" is
    // among the five.
    await expect.poll(() => count(page).textContent()).toBe('5 de 30');
    const kit = 'Kit pintor (rodillo + bandeja + pincel)';
    await longPress(page, tile(page, kit));
    const menu = page.getByRole('menu', { name: kit });
    await menu.getByRole('menuitem', { name: 'Editar' }).click();
    await page.waitForURL((u) => u.pathname === '/items/123/edit');
    // The form is filled once the item has been read, so the value is polled.
    await expect.poll(() => field(page, 'Código de referencia *').inputValue()).toBe('KIT-001');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.waitForURL((u) => u.pathname === '/items');
    expect(await search(page).inputValue()).toBe('pin');
    await expect.poll(() => count(page).textContent()).toBe('5 de 30');
    await close();
  });

  it('a long press by touch opens the sheet, which stays open when the finger lifts; a tap outside closes it, "Editar" opens the editor', async () => {
    const { page, errors, close } = await signedIn();
    await openCatalog(page);
    const yerba = 'Yerba mate Playadito 1 kg';
    const menu = page.getByRole('menu', { name: yerba });
    await touchHold(page, tile(page, yerba));
    await menu.waitFor();
    // The release over the sheet's backdrop is neither a tap on it nor on the tile under it.
    await page.waitForTimeout(300);
    // One menu and no dialog: the release did not close the sheet, nor did it count as a tap that
    // opens the item's panel.
    expect([await menu.count(), await page.getByRole('dialog', { name: yerba }).count()]).toEqual([1, 0]);
    await page.touchscreen.tap(195, 40);
    await menu.waitFor({ state: 'detached' });

    await touchHold(page, tile(page, yerba));
    // Gives the release of the long press time to be handled before the next tap, as in the first
    // half.
    await page.waitForTimeout(300);
    await menu.getByRole('menuitem', { name: 'Editar' }).tap();
    await page.waitForURL((u) => /^\/items\/\d+\/edit$/.test(u.pathname));
    await expect.poll(() => field(page, 'Código de referencia *').inputValue()).toBe('YER-001');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('item side panel and detail page', () => {
  it('shows every section of the panel and leads to the editor', async () => {
    const { page, errors, close } = await signedIn();
    await openCatalog(page);
    await search(page).fill('PIN-001');
    await tile(page, 'Pintura látex interior blanco 20 L').click();
    const panel = page.getByRole('dialog', { name: 'Pintura látex interior blanco 20 L' });
    await panel.waitFor();
    // The panel can open before its update has finished. The exact comparisons below need the
    // final values, and this wait also passes if the notice has already gone.
    await panel.getByText('Actualizando datos…').waitFor({ state: 'detached' });
    // `innerText` gives the text as displayed, one line per block. That is why the titles come out
    // in capitals although the regions are named in mixed case.
    const section = async (title: string) => (await panel.getByRole('region', { name: title }).innerText()).split('\n');
    // After the title the lines alternate between label and value, with a dash where the item has
    // no value.
    expect(await section('Identificación')).toEqual([
      'IDENTIFICACIÓN', 'Código', 'PIN-001', 'Código de barras', '7790456002019', 'Código anterior', '—', 'Categoría', 'Pinturería', 'Tipo', 'Manual',
    ]);
    expect(await section('Impuestos')).toEqual(['IMPUESTOS', 'IVA', 'IVA 21%', 'Categoría fiscal', '—']);
    expect(await section('Costos')).toEqual(['COSTOS', 'Costo actual', '$48670.00', 'Costo anterior', '$45263.10', 'Costo estándar', '$47209.90']);
    expect(await section('Stock')).toEqual(['STOCK', 'Stock actual', '14']);
    expect(await section('Descripción extendida')).toEqual([
      'DESCRIPCIÓN EXTENDIDA', 'Látex acrílico lavable, secado al tacto en 1 hora, repintado a las 4 horas.',
    ]);
    expect(await panel.getByText('PRECIO DE VENTA').count()).toBe(1);
    expect(await panel.getByText('$78500.00').count()).toBe(1);
    expect(await panel.getByRole('note').count()).toBe(0);
    await panel.getByRole('button', { name: 'Cerrar' }).click();
    await panel.waitFor({ state: 'detached' });

    // `banner` is the whole warning text, its reasons joined by a middle dot, and null means that
    // no warning may be shown. The rows cover no reason and two different pairs of reasons.
    const cases: [description: string, banner: string | null, tags: string[], image: boolean][] = [
      ['Martillo carpintero 500 g', null, ['Importado'], true],
      ['Galletitas Criollitas 3 x 100 g', 'Discontinuado · Compras bloqueadas', [], false],
      ['Cable unipolar 2,5 mm² (rollo 100 m)', 'Inactivo · Discontinuado', [], false],
      ['Vino Malbec Mendoza 750 ml', null, ['Web'], false],
    ];
    for (const [description, banner, tags, image] of cases) {
      await search(page).fill(description);
      await tile(page, description).click();
      const p = page.getByRole('dialog', { name: description });
      await p.getByText('PRECIO DE VENTA').waitFor();
      expect(await p.getByRole('note').allInnerTexts(), description).toEqual(banner ? [banner] : []);
      // At least one match instead of exactly one, because the word can appear twice: the hammer
      // shows "Importado" as its type as well as a tag.
      for (const tag of tags) expect(await p.getByText(tag, { exact: true }).count(), `${description} ${tag}`).toBeGreaterThan(0);
      expect(await p.getByRole('img', { name: 'Foto del artículo' }).count(), description).toBe(image ? 1 : 0);
      // Only this case checks the web stock line. The paint item above, whose stock section is
      // compared in full, has none.
      if (description.startsWith('Vino')) expect(await p.getByRole('region', { name: 'Stock' }).innerText()).toBe('STOCK\nStock actual\n36\nStock web\n12');
      if (description.startsWith('Martillo')) {
        expect(await p.getByRole('region', { name: 'Identificación' }).innerText()).toContain('Tipo\nImportado');
        await p.getByRole('button', { name: 'Editar artículo' }).click();
        await page.waitForURL((u) => u.pathname === '/items/117/edit');
        await page.getByRole('heading', { name: 'Editar artículo' }).waitFor();
        await page.goBack();
        await page.waitForURL((u) => u.pathname === '/items');
        // This case left the panel through the editor, so the closing steps below are skipped:
        // there is no open panel to close after going back.
        continue;
      }
      await p.getByRole('button', { name: 'Cerrar' }).click();
      await p.waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the server item, and offline the cached one with the offline texts', async () => {
    const { page, close } = await signedIn();
    await openCatalog(page);
    await go(page, '/items/119');
    const main = page.locator('[data-screen="ItemDetailPage"]');
    await main.getByText('Pintura látex interior blanco 20 L').waitFor();
    expect((await main.innerText()).split('\n')).toEqual([
      'Pintura látex interior blanco 20 L', 'PIN-001', '$78500.00', 'STOCK', 'live', '14',
      'Código de barras', '7790456002019', 'Categoría', 'Pinturería', 'Estado', 'Activo',
    ]);

    // Only reads of a single item are dropped. The list was loaded by `openCatalog`, so item 129
    // can still be shown from the cache, and the fault stays on for item 999 below.
    await addFault(served.url, { method: 'GET', path: '/api/ItemCode/:id', drop: true });
    await go(page, '/items/129');
    await main.getByText('Cable unipolar 2,5 mm² (rollo 100 m)').waitFor();
    expect((await main.innerText()).split('\n')).toEqual([
      'Cable unipolar 2,5 mm² (rollo 100 m)', 'ELE-002', '$45800.00', 'STOCK', 'cached', '0',
      'Sin conexión — este valor puede no reflejar la realidad actual.',
      'Código de barras', '7792001001034', 'Categoría', 'Electricidad', 'Estado', 'Inactivo',
    ]);
    expect(await page.getByRole('status').first().innerText()).toBe('Offline');
    // The browser reports computed colours as `rgb()`, so the expected value has to be in that
    // form, not as a hex code.
    const zero = await page.getByTestId('detail-stock').evaluate((e) => getComputedStyle(e).color);
    expect(zero).toBe('rgb(193, 39, 45)');
    // An id that is neither cached nor answered by the server: both the detail page and the editor
    // have to say so instead of waiting.
    await go(page, '/items/999');
    await main.getByText('Item no encontrado').waitFor();
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.waitForURL((u) => u.pathname === '/items/999/edit');
    await page.getByText('Artículo no encontrado.').waitFor();
    await close();
  });
});

describe('item editor', () => {
  it('sends a new item once for two clicks on "Guardar" in one task', async () => {
    const { page, close } = await signedIn();
    await openCatalog(page);
    await page.getByRole('button', { name: 'Nuevo item' }).click();
    await page.getByRole('heading', { name: 'Nuevo artículo' }).waitFor();
    await field(page, 'Código de referencia *').fill('yer-011');
    await field(page, 'Descripción *').fill('Yerba mate suave 500 g');
    // Both clicks run inside one call in the page, so the first save cannot get an answer or leave
    // the editor in between. Two separate clicks from the test would leave a gap in which the
    // button might already be gone.
    await page.getByRole('button', { name: 'Guardar' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.waitForURL((u) => u.pathname === '/items');
    expect(await requests('POST', '/api/ItemCode')).toHaveLength(1);
    await close();
  });

  it('asks for the required fields and sends a new item with its price read the local way', async () => {
    const { page, errors, close } = await signedIn();
    await openCatalog(page);
    await page.getByRole('button', { name: 'Nuevo item' }).click();
    await page.waitForURL((u) => u.pathname === '/items/new');
    await page.getByRole('heading', { name: 'Nuevo artículo' }).waitFor();
    // The save bar holds two equal buttons.
    const widths = await Promise.all(['Cancelar', 'Guardar'].map(async (name) => (await page.getByRole('button', { name, exact: true }).boundingBox())?.width));
    // Rules out two missing or collapsed buttons, whose widths could otherwise agree. The next
    // line then allows a difference of less than half a pixel.
    expect(widths[0]).toBeGreaterThan(100);
    expect(widths[0]).toBeCloseTo(widths[1]!, 0);
    // The required fields are on another tab, so saving from here also shows that a refusal brings
    // the tab with the error to the front.
    await page.getByRole('tab', { name: 'Detalles' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Código requerido').waitFor();
    expect(await page.getByRole('tab', { name: 'General' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByText('Descripción requerida').count()).toBe(1);

    await field(page, 'Código de referencia *').fill('yer-010');
    await page.getByText('Código requerido').waitFor({ state: 'detached' });
    // The spaces around the text are deliberate: the body sent further down must hold the
    // description without them.
    await field(page, 'Descripción *').fill('  Yerba mate orgánica 1 kg ');
    await page.getByRole('combobox', { name: 'Categoría' }).click();
    await page.getByRole('option', { name: 'Almacén' }).click();
    await page.getByRole('tab', { name: 'Precios e impuestos' }).click();
    // Two dots and no comma fit neither reading: the last group has two digits, so the dots cannot
    // both separate thousands.
    await field(page, 'Precio de venta').fill('1.234.50');
    await page.getByRole('combobox', { name: 'IVA' }).click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Sin IVA específico', 'IVA 21% (21%)', 'IVA 10,5% (10.50%)', 'IVA 27% (27%)', 'Exento (0%)']);
    await page.getByRole('option', { name: 'IVA 10,5% (10.50%)' }).click();
    // Leaves the price tab before saving, so that its selection afterwards is the work of the
    // refused save.
    await page.getByRole('tab', { name: 'General' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Not a number: the price tab shows why, and nothing is sent.
    await page.getByText('Número inválido (ej.: 1.234,50)').waitFor();
    expect(await page.getByRole('tab', { name: 'Precios e impuestos' }).getAttribute('aria-selected')).toBe('true');
    expect(await requests('POST', '/api/ItemCode')).toEqual([]);

    // Too large to keep: refused the same way.
    await field(page, 'Precio de venta').fill('99999999999999999999');
    await page.getByRole('tab', { name: 'General' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Número fuera de rango').waitFor();
    expect(await page.getByRole('tab', { name: 'Precios e impuestos' }).getAttribute('aria-selected')).toBe('true');
    expect(await requests('POST', '/api/ItemCode')).toEqual([]);

    // The comma is the decimal sign: "12,5" has to arrive as the number 12.5 and shows in the
    // catalog as $12.50.
    await field(page, 'Precio de venta').fill('12,5');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.waitForURL((u) => u.pathname === '/items');
    const [post] = await requests('POST', '/api/ItemCode');
    // The whole body is compared, so an added or a lost field fails here. The code keeps its lower
    // case, the category and tax go as objects, text left empty goes as null and amounts left
    // empty go as 0.
    expect(bodyOf(post)).toEqual({
      id: 0, referenceCode: 'yer-010', description: 'Yerba mate orgánica 1 kg', barcode: null,
      Inactive: false, Discontinued: false, IsWebProduct: false, IsKit: false, IsForeign: false, BlockPurchases: false,
      salePrice: 12.5, quantity: 0, quantityWeb: 0, LegacyCode: null, SourceType: null,
      Category: { id: 1, name: 'Almacén', description: 'Alimentos secos y envasados' }, Article: null,
      Tax: { id: 2, name: 'IVA 10,5%', description: null }, TaxCategory: null,
      actualCost: 0, lastCost: 0, standardCost: 0, FullDescription: null, ImageBase64: null, ImageData: null,
      cachedAt: null, stockSnapshot: null,
    });
    await search(page).fill('yer-010');
    // The new item has to be in the list on return, without a manual refresh by the test.
    await tile(page, 'Yerba mate orgánica 1 kg').waitFor();
    expect(await tile(page, 'Yerba mate orgánica 1 kg').innerText()).toContain('$12.50');
    expect(errors).toEqual([]);
    await close();
  });

  it('edits an item: 1.234,50 becomes 1234.5, a refused save shows the server message', async () => {
    const { page, close } = await signedIn();
    await openCatalog(page);
    await go(page, '/items/101');
    await page.locator('[data-screen="ItemDetailPage"]').getByText('$4890.00').waitFor();
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect.poll(() => field(page, 'Código de referencia *').inputValue()).toBe('YER-001');
    expect(await field(page, 'Código anterior').inputValue()).toBe('A-1001');
    expect(await page.getByRole('combobox', { name: 'Tipo de artículo' }).innerText()).toBe('Manual');
    await page.getByRole('tab', { name: 'Precios e impuestos' }).click();
    // The field is prefilled with a dot before the decimals, while the next step types the local
    // form, where the dot groups thousands and the comma starts the decimals: "1.234,50" is
    // 1234.5.
    expect(await field(page, 'Precio de venta').inputValue()).toBe('4890.00');
    await field(page, 'Precio de venta').fill('1.234,50');
    await page.getByRole('tab', { name: 'General' }).click();
    // This code belongs to another item, so the server refuses the save. The price typed before it
    // has to survive that refusal.
    await field(page, 'Código de referencia *').fill('FID-001');
    await page.getByRole('button', { name: 'Guardar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No se pudo guardar').waitFor();
    expect(await dialog.getByText('Ya existe un artículo con el código FID-001').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A refused save must leave the user in the editor with the entries intact, and the next step
    // corrects only the code.
    expect(path(page)).toBe('/items/101/edit');

    await field(page, 'Código de referencia *').fill('YER-001');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Back on the detail page, which reads the saved item again.
    await page.waitForURL((u) => u.pathname === '/items/101');
    await page.locator('[data-screen="ItemDetailPage"]').getByText('$1234.50').waitFor();
    // The log holds refused requests too, so both attempts are here in the order they were sent.
    const puts = await requests('PUT', '/api/ItemCode/101');
    expect(puts.map((r) => bodyOf(r).referenceCode)).toEqual(['FID-001', 'YER-001']);
    // Fields the test never touched, such as the costs, barcode and stock, must go back as they
    // were. Only the price differs from the item that was read.
    expect(bodyOf(puts[1])).toEqual({
      id: 101, referenceCode: 'YER-001', description: 'Yerba mate Playadito 1 kg', barcode: '7790393001014',
      Inactive: false, Discontinued: false, IsWebProduct: false, IsKit: false, IsForeign: false, BlockPurchases: false,
      salePrice: 1234.5, quantity: 140, quantityWeb: 0, LegacyCode: 'A-1001', SourceType: 'Manual',
      Category: { id: 1, name: 'Almacén', description: null }, Article: null,
      Tax: { id: 1, name: 'IVA 21%', description: null }, TaxCategory: null,
      actualCost: 3031.8, lastCost: 2819.57, standardCost: 2940.85, FullDescription: null, ImageBase64: null, ImageData: null,
      cachedAt: null, stockSnapshot: null,
    });
    await page.goBack();
    await tile(page, 'Yerba mate Playadito 1 kg').waitFor();
    // Polled because the row may first appear with the old price and change once the list has been
    // updated.
    await expect.poll(() => tile(page, 'Yerba mate Playadito 1 kg').innerText()).toContain('$1234.50');
    await close();
  });

  it('clones from the row menu and lands on the copy in the editor', async () => {
    const { page, close } = await signedIn();
    await openCatalog(page);
    await search(page).fill('martillo');
    await longPress(page, tile(page, 'Martillo carpintero 500 g'));
    await page.getByRole('menu', { name: 'Martillo carpintero 500 g' }).getByRole('menuitem', { name: /Clonar/ }).click();
    await page.getByText('Clonado como "MAR-001-COPIA".').waitFor();
    // The copy gets the next free id, 132, since the seed ends at 131.
    await page.waitForURL((u) => u.pathname === '/items/132/edit');
    await expect.poll(() => field(page, 'Código de referencia *').inputValue()).toBe('MAR-001-COPIA');
    expect(await field(page, 'Descripción *').inputValue()).toBe('Martillo carpintero 500 g (copia)');
    // The message sits over the save bar for a moment.
    await page.keyboard.press('Escape');
    await page.getByText('Clonado como', { exact: false }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.waitForURL((u) => u.pathname === '/items');
    expect(await search(page).inputValue()).toBe('martillo');
    // The original and its copy both match "martillo", and the total has grown from 30 to 31.
    await expect.poll(() => count(page).textContent()).toBe('2 de 31');
    await close();
  });

  it('loads the cost history once per opening and shows its rows', async () => {
    const { page, close } = await signedIn();
    await go(page, '/items/101/edit');
    await page.getByRole('tab', { name: 'Precios e impuestos' }).click();
    await page.getByText('COSTOS', { exact: true }).waitFor();
    expect(await page.getByText('$3031.80').count()).toBe(1);
    const toggle = page.getByRole('button', { name: 'Historial de costos' });
    await toggle.click();
    const rows = page.getByTestId('cost-history-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.allInnerTexts()).toEqual([
      '10/03/2025\n$2940.85\n$2819.57\nFC-A-0001-00004311\nPPP',
      '11/04/2025\n$2819.57\n$3031.80\nFC-A-0001-00004312\nFIFO',
    ]);
    // The direction compares the two costs in each row: 2940.85 to 2819.57 is down, 2819.57 to
    // 3031.80 is up.
    expect(await page.locator('[data-cost-direction]').evaluateAll((els) => els.map((e) => e.getAttribute('data-cost-direction')))).toEqual(['down', 'up']);
    await page.getByRole('button', { name: 'Ocultar historial' }).click();
    // Leaving the tab and coming back is part of the check: the history must still be kept after
    // the tab was switched, so the second opening adds no request.
    await page.getByRole('tab', { name: 'General' }).click();
    await page.getByRole('tab', { name: 'Precios e impuestos' }).click();
    await page.getByRole('button', { name: 'Historial de costos' }).click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await requests('GET', '/api/ItemCode/101/cost-history')).toHaveLength(1);

    // A failure shows inside the card and the next opening asks again.
    await go(page, '/items/102/edit');
    await page.getByRole('tab', { name: 'Precios e impuestos' }).click();
    // Limited to one answer, so the first opening fails and the second succeeds. Added just before
    // the click, since the history is read only when it is opened.
    await addFault(served.url, { path: '/api/ItemCode/102/cost-history', status: 500, body: '', times: 1 });
    await page.getByRole('button', { name: 'Historial de costos' }).click();
    await page.getByText('El servidor tuvo un problema. Intenta nuevamente en unos minutos.').waitFor();
    await page.getByRole('button', { name: 'Ocultar historial' }).click();
    await page.getByRole('button', { name: 'Historial de costos' }).click();
    await expect.poll(() => rows.count()).toBe(2);
    // One failed and one successful read: unlike a loaded history, a failure is not kept.
    expect(await requests('GET', '/api/ItemCode/102/cost-history')).toHaveLength(2);
    await close();
  });
});

describe('item photo', () => {
  it('compresses in the browser: large photos to 1920 JPEG, anything else unchanged', async () => {
    const { page, close } = await signedIn();
    const workers: string[] = [];
    // The listener has to be in place before the first compression, because workers started
    // earlier would be missed.
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
    // Each input is a function, so a large image is made only when its turn comes. The longer side
    // is brought to 1920 and the other follows: 4000x3000 is scaled by 1920 / 4000 = 0.48, which
    // gives 1440 for the height. A small PNG and bytes that are no image come back as they went
    // in.
    const cases: [name: string, input: () => Promise<string>, expected: Partial<Compressed>][] = [
      ['a 4000x3000 PNG', () => harness(page, 'makeImage', 4000, 3000, 'image/png'), { kind: 'jpeg', size: { width: 1920, height: 1440 }, same: false }],
      ['a 3000x4000 JPEG', () => harness(page, 'makeImage', 3000, 4000, 'image/jpeg'), { kind: 'jpeg', size: { width: 1440, height: 1920 }, same: false }],
      ['bytes that are no image', async () => Buffer.from('esto no es una imagen').toString('base64'), { kind: 'other', size: null, same: true }],
      ['a small PNG', () => harness(page, 'makeImage', 8, 8, 'image/png'), { kind: 'png', size: { width: 8, height: 8 }, same: true }],
    ];
    for (const [name, input, expected] of cases) {
      const result = await harness(page, 'compress', await input());
      expect(result, name).toMatchObject({ ...expected, pageDecodes: 0 });
      // Only a re-encoded photo has to be smaller, as an unchanged one has the same length by
      // definition.
      if (!result.same) expect(result.outBytes, name).toBeLessThan(result.inBytes);
    }
    // Off the page's thread: one worker per photo.
    expect(workers.filter((w) => /compress_worker-[^/]+\.js$/.test(w))).toHaveLength(cases.length);
    await close();
  });

  it('sends a picked 4000x3000 photo as a 1920x1440 JPEG with the save', async () => {
    const { page, errors, close } = await signedIn();
    await go(page, '/items/new');
    await page.getByRole('tab', { name: 'Detalles' }).click();
    const photo = Buffer.from(await harness(page, 'makeImage', 4000, 3000, 'image/png'), 'base64');
    const pick = async (buffer: Buffer, name: string) => {
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      // The button's label depends on whether there is no photo, a saved one or a newly picked
      // one, so the pattern accepts all three.
      await page.getByRole('button', { name: /Subir foto|Cambiar otra foto|Cambiar foto/ }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
    };
    await pick(photo, 'foto.png');
    await page.getByText('Sin guardar').waitFor();
    await page.getByRole('img', { name: 'Foto nueva' }).waitFor();
    // While a picked photo is unsaved there is a second "Cancelar" besides the one in the save
    // bar. The first in document order drops the photo and stays in the editor, as the next line
    // confirms.
    await page.getByRole('button', { name: 'Cancelar' }).first().click();
    await page.getByRole('button', { name: 'Subir foto' }).waitFor();
    await pick(photo, 'foto.png');
    await page.getByRole('button', { name: 'Cambiar otra foto' }).waitFor();

    await page.getByRole('tab', { name: 'General' }).click();
    await field(page, 'Código de referencia *').fill('FOT-001');
    await field(page, 'Descripción *').fill('Artículo con foto');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The editor was opened straight from the home page, so saving leads back there and not to the
    // catalog.
    await page.waitForURL((u) => u.pathname === '/');
    const [post] = await requests('POST', '/api/ItemCode');
    const body = bodyOf(post);
    // The picked photo travels in `ImageData` alone, and the other image field stays null.
    expect(body.ImageBase64).toBeNull();
    const jpeg = Buffer.from(body.ImageData as string, 'base64');
    // A JPEG begins with the bytes FF D8 FF, so this checks the actual content, although the
    // picked file was a PNG.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(jpegSize(jpeg)).toEqual({ width: 1920, height: 1440 });
    expect(jpeg.length).toBeLessThan(photo.length);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('a picked file that is no image', () => {
  it('is refused with a snack bar, and the save sends no photo', async () => {
    const { page, errors, close } = await signedIn();
    await go(page, '/items/101/edit');
    await page.getByRole('tab', { name: 'Detalles' }).click();
    // Anchored at both ends, so it does not match "Cambiar otra foto", the label for a photo that
    // waits to be saved.
    const button = page.getByRole('button', { name: /^(Subir foto|Cambiar foto)$/ });
    const before = await button.textContent();
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    // Name and type both claim a JPEG while the bytes are plain text, so the refusal can only come
    // from looking at the content.
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('esto no es una imagen') });
    await page.locator('.MuiSnackbar-root').getByText('No se pudo cargar la imagen: el archivo no es una imagen.', { exact: true }).waitFor();
    // Nothing is waiting to be saved and the button still has its old label, so the refused file
    // left no trace in the form.
    expect([await page.getByText('Sin guardar').count(), await button.textContent()]).toEqual([0, before]);
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The test does not wait for a navigation after the save, so it polls until the request has
    // reached the server.
    await expect.poll(() => requests('PUT', '/api/ItemCode/101').then((r) => r.length)).toBe(1);
    const [put] = await requests('PUT', '/api/ItemCode/101');
    expect([bodyOf(put).ImageData, bodyOf(put).ImageBase64]).toEqual([null, null]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('item screens look', () => {
  it('takes screenshots of list, detail and editor, light and dark, phone and desktop', async () => {
    // Two sizes and two colour schemes make four runs, each with its own page and six pictures.
    // Both values are part of the file names, so no run overwrites another.
    for (const [size, options] of [['390x844', PHONE], ['1280x800', DESKTOP]] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        const { page, errors, close } = await signedIn({ ...options, colorScheme: scheme });
        await openCatalog(page);
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(SHOTS, `items-list-${scheme}-${size}.png`) });
        await expectSoundLayout(page, appBarTitle(page));
        await search(page).fill('pintura');
        await tile(page, 'Pintura látex interior blanco 20 L').click();
        await page.getByRole('dialog').getByText('Descripción extendida'.toUpperCase()).waitFor();
        // A pause for the opened panel to come to rest, so the picture and the layout check do not
        // catch it half-way.
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(SHOTS, `items-panel-${scheme}-${size}.png`) });
        // The panel lies over the catalog, so its own heading is passed to the check in place of
        // the app bar's title.
        await expectSoundLayout(page, page.getByRole('dialog').getByRole('heading', { name: 'Pintura látex interior blanco 20 L' }));
        await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await go(page, '/items/119');
        await page.locator('[data-screen="ItemDetailPage"]').getByText('PIN-001').waitFor();
        // Away from the app bar, so no tooltip is in the picture.
        await page.mouse.move(5, 700);
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(SHOTS, `items-detail-${scheme}-${size}.png`) });
        await expectSoundLayout(page, appBarTitle(page));
        await go(page, '/items/117/edit');
        await expect.poll(() => field(page, 'Código de referencia *').inputValue()).toBe('MAR-001');
        // The form can be filled while its option lists are still loading, so the picture also
        // waits for the progress bar to go.
        await page.getByRole('progressbar', { name: 'Cargando listas' }).waitFor({ state: 'detached' });
        await page.screenshot({ path: join(SHOTS, `items-editor-${scheme}-${size}.png`) });
        await expectSoundLayout(page, appBarTitle(page));
        await page.getByRole('tab', { name: 'Detalles' }).click();
        await page.getByRole('img', { name: 'Foto del artículo' }).waitFor();
        await page.screenshot({ path: join(SHOTS, `items-editor-details-${scheme}-${size}.png`) });
        await expectSoundLayout(page, appBarTitle(page));
        await page.getByRole('tab', { name: 'Precios e impuestos' }).click();
        await page.getByRole('button', { name: 'Historial de costos' }).click();
        // The history is loaded on opening, so the picture waits for its first row.
        await page.getByTestId('cost-history-row').first().waitFor();
        await page.screenshot({ path: join(SHOTS, `items-editor-prices-${scheme}-${size}.png`) });
        await expectSoundLayout(page, appBarTitle(page));
        expect(errors, `${scheme} ${size}`).toEqual([]);
        await close();
      }
    }
  });
});
