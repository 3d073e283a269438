// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { SalesDraft, SalesLine } from '../../models/sales_draft';
import { setKeyboardViewport } from '../../platform/viewport';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { serverAddressProvider } from '../../core/network/api_client';
import { itemRepositoryProvider } from '../../services/item_repository';
import { ItemSearchField, searchSaleItems } from './item_search_field';
import { LinesPanel } from './lines_panel';
import { SaleLineEditorSheet, type SaleLineEditorResult } from './sale_line_editor_sheet';
import { TotalBar } from './total_bar';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setKeyboardViewport(undefined);
});

/**
 * The base line is worth 2 × 100 = 200, with neither discount nor tax data. Many expected amounts
 * below start from that 200, so changing a default here shifts them.
 */
const line = (over: Partial<SalesLine> = {}) =>
  new SalesLine({ itemCodeId: 103, referenceCode: 'FID-103', description: 'Fideos tallarines 500 g', quantity: 2, unitPrice: 100, ...over });
const draftOf = (lines: SalesLine[], over: Partial<SalesDraft> = {}) =>
  new SalesDraft({ localId: 'd-1', createdAt: DateTime.local(2025, 3, 10), documentType: 'invoice', lines, ...over });

/**
 * Price and barcode come last and have defaults, so a case names them only where they matter.
 */
const item = (id: number, description: string, referenceCode: string, salePrice = 100, barcode: string | null = null) =>
  new Item({ id, description, referenceCode, salePrice, barcode });

describe('searchSaleItems', () => {
  const items = [
    item(1, 'Tornillo autoperforante', 'TOR-001', 3800, '7790001'),
    item(2, 'Tarugo nylon 8 mm', 'TAR-001'),
    item(3, 'Tornillo madera', 'TOR-002'),
  ];
  // Forty entries that all match "clavo", ten more than the search may return.
  const many = Array.from({ length: 40 }, (_, i) => item(100 + i, `Clavo ${i}`, `CLA-${i}`));

  it.each([
    ['torn', [1, 3]],
    ['tar-0', [2]],
    ['madera', [3]],
    ['7790001', []],
    ['', []],
  ])('%j finds %j by description or code, in catalog order', (query, ids) => {
    // Comparing ids in order checks the match and the catalog order at once. The query "torn"
    // matches regardless of case, "tar-0" matches inside a code, the barcode 7790001 finds nothing
    // although item 1 carries it, and an empty query gives no items rather than the whole catalog.
    expect(searchSaleItems(items, query).map((i) => i.id)).toEqual(ids);
  });

  it('stops at the first 30 matches', () => {
    expect(searchSaleItems(many, 'clavo').map((i) => i.id)).toEqual(many.slice(0, 30).map((i) => i.id));
  });
});

describe('ItemSearchField', () => {
  let store: ReturnType<typeof createStore>;
  // Each test gets its own storage and store, so no cached items carry over. The catalog is
  // written and awaited before anything renders, which lets the field find it in the local cache.
  beforeEach(async () => {
    setSecureStorage(new MemorySecureStorage());
    store = createStore();
    // No server: the catalog answers from its cache.
    store.set(serverAddressProvider, 'http://127.0.0.1:9');
    await store.get(itemRepositoryProvider).local.upsertAll([
      item(1, 'Tornillo autoperforante', 'TOR-001', 3800),
      item(2, 'Tarugo nylon 8 mm', 'TAR-001', 99.5),
      item(3, 'Tornillo madera', 'TOR-002', 0),
    ]);
  });

  const field = () => screen.getByRole('textbox', { name: 'Buscar item por descripción o código' }) as HTMLInputElement;
  // Uses queryBy because the absence of the list is itself asserted: null means closed, which
  // differs from an open list saying "Sin resultados".
  const results = () => screen.queryByTestId('item-search-results');

  it('lists matches with code and price, says when none match, and a pick empties the field and keeps the focus', async () => {
    const onPick = vi.fn();
    renderInApp(
      <Provider store={store}>
        <ItemSearchField onPick={onPick} />
      </Provider>,
    );
    expect(results()).toBeNull();
    // Surrounding spaces and capitals must not matter: "  TORN " finds the same two items as
    // "torn".
    fireEvent.change(field(), { target: { value: '  TORN ' } });
    // Only this first search has to wait, since the catalog is read asynchronously. The later
    // queries in this test are checked straight after the change.
    await waitFor(() => expect(within(results()!).getAllByRole('button')).toHaveLength(2));
    // textContent joins description, code and price without separators. The second item shows that
    // a price of zero is printed as $0.00 and not left out.
    expect(within(results()!).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Tornillo autoperforanteTOR-001$3800.00',
      'Tornillo maderaTOR-002$0.00',
    ]);

    fireEvent.change(field(), { target: { value: 'zzz' } });
    expect(within(results()!).getByText('Sin resultados')).toBeTruthy();

    fireEvent.change(field(), { target: { value: 'tar' } });
    fireEvent.click(within(results()!).getByRole('button', { name: /^Tarugo/ }));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0].id).toBe(2);
    expect(field().value).toBe('');
    expect(results()).toBeNull();
    // Focus must return to the input after the click on a result, so the next item can be typed at
    // once.
    expect(document.activeElement).toBe(field());
  });

  it('the close button empties the query', async () => {
    renderInApp(
      <Provider store={store}>
        <ItemSearchField onPick={() => {}} />
      </Provider>,
    );
    fireEvent.change(field(), { target: { value: 'torn' } });
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    // Compared as one array, so a failure shows all three states together. The button itself must
    // vanish too, as there is nothing left to clear.
    expect([field().value, results(), screen.queryByRole('button', { name: 'Limpiar búsqueda' })]).toEqual(['', null, null]);
  });
});

describe('LinesPanel', () => {
  // Called anew in each test, so call counts start from zero.
  const ops = () => ({ onEdit: vi.fn(), onIncrement: vi.fn(), onRemove: vi.fn(), onDuplicate: vi.fn() });
  // Finds the tiles by their key attribute, in document order, so tiles()[1] is the line with
  // index 1.
  const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('[data-line-key]'));

  it('without lines shows the heading and the hint only', () => {
    renderInApp(<LinesPanel draft={draftOf([])} {...ops()} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Detalle');
    expect(screen.getByText('Busca un item arriba para agregarlo al detalle.')).toBeTruthy();
    expect(screen.queryByLabelText(/^Tap = \+1/)).toBeNull();
  });

  it('shows each line with its key, quantity, discount and total', () => {
    const lines = [line({ discountPercentage: 10, taxRate: 21 }), line({ itemCodeId: 7, quantity: 1.5, description: 'Yerba' })];
    renderInApp(<LinesPanel draft={draftOf(lines)} {...ops()} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Detalle (2 ítems)');
    expect(screen.getByLabelText('Tap = +1 · Swipe derecha = editar · Swipe izquierda = quitar')).toBeTruthy();
    expect(tiles().map((t) => [t.dataset.lineKey, t.textContent])).toEqual([
      ['line-0-103', 'Fideos tallarines 500 g2 × $100.00\u221210%$217.80'],
      ['line-1-7', 'Yerba1.50 × $100.00$150.00'],
    ]);
  });

  it.each([
    ['a tap adds one', (t: HTMLElement) => fireEvent.click(t), 'onIncrement'],
    ['the right arrow uncovers "Editar"', (t: HTMLElement) => {
      // The arrow key only uncovers the button, standing in for the swipe; the action needs the
      // second step, a click on it.
      fireEvent.keyDown(t, { key: 'ArrowRight' });
      fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    }, 'onEdit'],
    ['the left arrow uncovers "Quitar"', (t: HTMLElement) => {
      fireEvent.keyDown(t, { key: 'ArrowLeft' });
      fireEvent.click(screen.getByRole('button', { name: 'Quitar' }));
    }, 'onRemove'],
  ] as const)('%s, for the line\'s own index', (_, gesture, expected) => {
    const calls = ops();
    renderInApp(<LinesPanel draft={draftOf([line(), line({ itemCodeId: 7 }), line({ itemCodeId: 8 })])} {...calls} />);
    // The middle one of three lines, so a handler wrongly given the first or last index would be
    // noticed.
    gesture(tiles()[1]);
    // Checks all four callbacks, not just the expected one. [[1]] means exactly one call whose
    // sole argument is the index 1, so a second call or a passed-on event object fails as well.
    for (const [name, fn] of Object.entries(calls)) expect([name, fn.mock.calls]).toEqual([name, name === expected ? [[1]] : []]);
  });

  it.each([
    ['Duplicar línea', 'onDuplicate'],
    ['Quitar línea', 'onRemove'],
    [null, null],
  ] as const)('the long-press menu entry %j calls %j', async (entry, expected) => {
    const calls = ops();
    renderInApp(<LinesPanel draft={draftOf([line(), line({ itemCodeId: 7 })])} {...calls} />);
    // The contextmenu event is what opens the long-press menu here.
    fireEvent.contextMenu(tiles()[1], { clientX: 40, clientY: 60 });
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Duplicar línea', 'Quitar línea']);
    // The null case dismisses the menu with Escape. No callback is named null, so the loop at the
    // end then demands that all four stay uncalled.
    if (entry) fireEvent.click(within(menu).getByRole('menuitem', { name: entry }));
    else fireEvent.keyDown(menu, { key: 'Escape' });
    // Lets one timer turn pass inside act, so that work deferred by the closing menu has run
    // before the calls are counted. Without it, an unwanted late call could go unnoticed.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    for (const [name, fn] of Object.entries(calls)) expect([name, fn.mock.calls]).toEqual([name, name === expected ? [[1]] : []]);
  });
});

describe('TotalBar', () => {
  const UNCALCULATED_NOTE = 'IVA sin calcular: lo calcula el servidor al enviar';
  const barText = () => screen.getByTestId('total-bar').textContent;
  // The test DOM does no layout, so a width has to be faked. The spy sits on the prototype and
  // thus answers for every element until afterEach restores it.
  const withWidth = (width: number) =>
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 100, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 100, toJSON() {} } as DOMRect);

  // Tax is worked out after the global discount: 200 less 10 % is 180, less 10 % again is 162, tax
  // at 21 % is 34.02, total 196.02. With 12.5 % the label rounds to 13 %, but the amount uses the
  // exact rate: 180 × 0.125 = 22.50. In the last case one line has no tax data, so the tax row
  // shows no amount, while the total still holds the known 42 of the other line: 400 + 42 = 442.
  it.each([
    ['no lines', [], 0, 'TOTAL$0.00Guardar borrador'],
    ['no tax and no discount', [line({ taxTypeName: 'Exento' })], 0, 'TOTAL$200.00Guardar borrador'],
    ['line discount and tax', [line({ discountPercentage: 10, taxRate: 21, taxTypeName: 'IVA 21%' })], 0, 'Subtotal$180.00Impuestos$37.80TOTAL$217.80Guardar borrador'],
    ['a global discount of 10', [line({ discountPercentage: 10, taxRate: 21, taxTypeName: 'IVA 21%' })], 10, 'Subtotal$180.00Descuento (10%)$-18.00Impuestos$34.02TOTAL$196.02Guardar borrador'],
    ['a global discount of 12.5 without tax', [line({ discountPercentage: 10, taxTypeName: 'Exento' })], 12.5, 'Subtotal$180.00Descuento (13%)$-22.50TOTAL$157.50Guardar borrador'],
    ['a line whose tax the server works out', [line({ taxRate: 21, taxTypeName: 'IVA 21%' }), line()], 0, `Subtotal$400.00Impuestossin calcular${UNCALCULATED_NOTE}TOTAL$442.00Guardar borrador`],
  ])('%s', (_, lines, globalDiscount, expected) => {
    renderInApp(<TotalBar draft={draftOf(lines, { globalDiscount })} canSave={false} onSave={() => {}} />);
    expect(barText()).toBe(expected);
  });

  it('saves only when it may', () => {
    const onSave = vi.fn();
    const button = () => screen.getByRole('button', { name: 'Guardar borrador' }) as HTMLButtonElement;
    renderInApp(<TotalBar draft={draftOf([line()])} canSave={false} onSave={onSave} />);
    fireEvent.click(button());
    expect(button().disabled).toBe(true);
    // Removes the first bar, as getByRole would fail on two matching buttons. The spy is kept, so
    // the single call expected at the end also proves that the click on the disabled button did
    // nothing.
    cleanup();
    renderInApp(<TotalBar draft={draftOf([line()])} canSave onSave={onSave} />);
    fireEvent.click(button());
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  // The two widths sit on either side of the switch: 520 px is the first that gets the row layout
  // and the larger total.
  it.each([
    [519, 'stacked', '24px'],
    [520, 'row', '32px'],
  ])('a bar %i px wide is %s with the total at %s', (width, layout, size) => {
    // Set before rendering, so that the bar never measures the unfaked width.
    withWidth(width);
    renderInApp(<TotalBar draft={draftOf([line()])} canSave onSave={() => {}} />);
    expect(screen.getByTestId('total-bar').dataset.layout).toBe(layout);
    expect(getComputedStyle(screen.getByTestId('total-amount')).fontSize).toBe(size);
  });
});

describe('SaleLineEditorSheet', () => {
  // The sheet is opened by a call, not by rendering it, so an empty page is rendered first to
  // provide the app around it. The promise is handed back unawaited because it settles only when
  // the sheet closes. The result starts as 'pending' to tell an open sheet from a dismissed one,
  // which answers undefined, and it is returned as a function so that callers read the current
  // value.
  async function open(given: SalesLine) {
    renderInApp(<div />);
    let result: SaleLineEditorResult | undefined | 'pending' = 'pending';
    const shown = SaleLineEditorSheet.show(given).then((r) => (result = r));
    const dialog = await screen.findByRole('dialog');
    const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
    return { dialog, field, shown, result: () => result };
  }

  it('starts from the line and shows its tax', async () => {
    const { dialog, field } = await open(line({ quantity: 0.333, unitPrice: 80, discountPercentage: 10, taxRate: 21, taxTypeName: 'General' }));
    // The fields show rounded text: 0.333 appears as 0.33, while price and discount get two
    // decimals.
    expect([field('Cantidad').value, field('Precio unitario').value, field('Descuento %').value]).toEqual(['0.33', '80.00', '10.00']);
    expect(within(dialog).getByText('IVA: General (21.00%)')).toBeTruthy();
  });

  it('without a tax type there is no tax row, and an empty discount field', async () => {
    const { dialog, field } = await open(line({ quantity: 10 }));
    // A whole quantity appears without decimals, and a line without a discount leaves that field
    // empty instead of showing zero.
    expect([field('Cantidad').value, field('Descuento %').value]).toEqual(['10', '']);
    expect(within(dialog).queryByText(/^IVA:/)).toBeNull();
  });

  // With a comma present, dots group thousands: 1.234,50 is 1234.5. A quantity that is empty, zero
  // or unreadable such as 1.2.3 asks for removal, and the line returned still has its original
  // quantity of 2.
  it.each([
    ['1,5', { remove: false, quantity: 1.5 }],
    ['1.234,50', { remove: false, quantity: 1234.5 }],
    ['1.2.3', { remove: true, quantity: 2 }],
    ['', { remove: true, quantity: 2 }],
    ['0', { remove: true, quantity: 2 }],
  ])('"Guardar" with quantity %j', async (typed, expected) => {
    const { dialog, field, shown } = await open(line({ taxRate: 21, taxTypeId: 3, taxTypeName: 'General' }));
    fireEvent.change(field('Cantidad'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    const result = (await shown) as SaleLineEditorResult;
    expect({ remove: result.remove, quantity: result.line.quantity }).toEqual(expected);
    // The sheet offers no field for the tax, so its rate, id and name must come through unchanged.
    expect([result.line.taxRate, result.line.taxTypeId, result.line.taxTypeName]).toEqual([21, 3, 'General']);
  });

  // The limit is 999,999,999,999.99. The second value is 10 to the power of 12, just above it, and
  // the third exceeds it by less than a cent, so it must not be rounded down and accepted.
  it.each([
    ['Cantidad', '99999999999999999999'],
    ['Cantidad', '1.000.000.000.000'],
    ['Precio unitario', '999999999999,999'],
  ])('"Guardar" with %s %j above the largest amount keeps the sheet open with the field\'s error', async (label, typed) => {
    const { dialog, field, result } = await open(line());
    fireEvent.change(field(label), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await within(dialog).findByText('Número fuera de rango');
    expect(within(dialog).getAllByText('Número fuera de rango')).toHaveLength(1);
    // Gives an already settled promise the chance to run its then callback; otherwise 'pending'
    // could be read too early and prove nothing.
    await act(async () => {});
    expect(result()).toBe('pending');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('the largest amount itself saves', async () => {
    const { dialog, field, shown } = await open(line());
    // Written once with a decimal comma and once with a decimal point; both must be read as the
    // same number, which is itself still allowed.
    fireEvent.change(field('Cantidad'), { target: { value: '999.999.999.999,99' } });
    fireEvent.change(field('Precio unitario'), { target: { value: '999999999999.99' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    const saved = (await shown) as SaleLineEditorResult;
    expect([saved.remove, saved.line.quantity, saved.line.unitPrice]).toEqual([false, 999999999999.99, 999999999999.99]);
  });

  it('a negative sign cannot be typed', async () => {
    const { field } = await open(line());
    fireEvent.change(field('Precio unitario'), { target: { value: '-5,5' } });
    // The sign is dropped and the rest kept as typed, comma included, with no reformatting during
    // entry.
    expect(field('Precio unitario').value).toBe('5,5');
  });

  it('"Quitar" removes the line as given; dismissing answers nothing', async () => {
    const given = line();
    const first = await open(given);
    fireEvent.click(within(first.dialog).getByRole('button', { name: 'Quitar' }));
    // Removal answers with the line as it came in, whereas dismissing must give undefined so that
    // a caller can tell that nothing was decided.
    expect(await first.shown).toEqual({ line: given, remove: true });
    cleanup();
    const second = await open(given);
    fireEvent.keyDown(second.dialog, { key: 'Escape' });
    expect(await second.shown).toBeUndefined();
  });

  it('stays above the on-screen keyboard', async () => {
    let inset = 0;
    const listeners = new Set<() => void>();
    // A hand-driven viewport: the sheet reads the inset through the function and is told of
    // changes through the listeners. The returned function unsubscribes, as the real one is
    // expected to.
    setKeyboardViewport({ keyboardInset: () => inset, subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) });
    const { dialog } = await open(line());
    const editor = within(dialog).getByTestId('sale-line-editor');
    expect(editor.style.paddingBottom).toContain('+ 0px');
    act(() => {
      // The inset changes before the listeners run, because they carry no value and make the sheet
      // read it again. Inside act the new padding is applied before the check below.
      inset = 300;
      for (const l of listeners) l();
    });
    expect(editor.style.paddingBottom).toContain('+ 300px');
  });
});
