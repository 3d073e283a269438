/*
 * Runs the new-sale session against the test server and app store, checking how late, failed or
 * reordered answers merge into the draft. Many tests start session work without awaiting it, set a
 * delay or failure on the server, act on the draft while the answer is on its way, and then
 * compare the resulting fields. The order matters: a fault must be in place before the request it
 * should hit, and a delay must outlast the edit made meanwhile. The later groups cover which
 * history moves keep a session, and how saving behaves when repeated or refused by the database.
 */
import { describe, expect, it, vi } from 'vitest';
import { addFault, getApiRequests } from '../../../e2e/support/server';
import { appDatabaseProvider } from '../../core/db/database_provider';
import { apiClientProvider } from '../../core/network/api_client';
import { BusinessPartner } from '../../models/business_partner';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { useSignedInApp } from '../../test/signed_in_app';
import { setSalesPoints } from '../../../test-server/routes/sales_transactions';
import { dropKeptPages, type PageHistory } from '../../core/state/kept_pages';
import { endSession, leaveSession, NewSaleSession, sessionFor } from './new_sale_session';
import { lineEditorTexts, saveLineEdit, type LineEditorTexts } from './sale_lines';
import { SalesFormConfig } from './sales_form_config';

/**
 * Shared by every group. The request and row counts below are exact, so they hold only when a test
 * begins with an empty request log and empty tables.
 */
const app = useSignedInApp();
const server = app.server;

const LINE_DEFAULTS = '/api/sales-transactions/invoice/line-defaults';
// Seeded items: Yerba (101, 4890, IVA 21 %) and the notebook whose list price (4150) differs from its sale price (3900).
const yerba = Item.fromJson({ ID: 101, ReferenceCode: 'YER-001', Description: 'Yerba mate Playadito 1 kg', SalePrice: 4890 });
const cuaderno = Item.fromJson({ ID: 126, ReferenceCode: 'LIB-001', Description: 'Cuaderno Rivadavia tapa dura 50 hojas', SalePrice: 3900 });
/**
 * The tests below read this customer's defaults as payment terms 3 of 60 days, a 15 % document
 * discount and tax category 1.
 */
const constructora = new BusinessPartner({ id: 108, name: 'Constructora Mediterránea SA', taxId: '30-71567432-3' });
const db = () => app.store.get(appDatabaseProvider);
/**
 * Makes a session that is not registered with the kept pages. The `sessions` group passes this
 * same function to `sessionFor` as its factory, which is how one gets registered.
 */
const session = () => new NewSaleSession(app.store, SalesFormConfig.invoice);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Each line as item code, quantity, unit price and tax rate in percent. The discount is left out,
 * so tests about it read the line directly.
 */
const linesOf = (s: NewSaleSession) => s.draft.lines.map((l) => [l.itemCodeId, l.quantity, l.unitPrice, l.taxRate]);

/** One more request through the app's client, answered: what the app had started before it has reached the server. */
const laterRequestAnswered = () => app.store.get(apiClientProvider).httpClient.get('/api/BusinessPartner');

/** The next line-defaults answer arrives after `ms`. */
const delayNextLineDefaults = (ms: number) => addFault(server.url, { path: LINE_DEFAULTS, delayMs: ms, times: 1 });

describe('line defaults', () => {
  it('land on their own line whatever order they arrive in; the same item twice gives two lines', async () => {
    const s = session();
    await delayNextLineDefaults(300);
    // `addLine` appends its line and fixes its index before its first await, so the three lines
    // stand at 0, 1 and 2 in call order. The single delay is used up by the first request, the
    // notebook's.
    const first = s.addLine(cuaderno);
    const second = s.addLine(yerba);
    const third = s.addLine(yerba);
    await Promise.all([second, third]);
    // The notebook still shows its sale price of 3900 and rate 0: the item carries no tax, and its
    // defaults are still 300 ms away.
    expect(linesOf(s)).toEqual([[126, 1, 3900, 0], [101, 1, 4890, 21], [101, 1, 4890, 21]]);
    await first;
    expect(linesOf(s)).toEqual([[126, 1, 4150, 21], [101, 1, 4890, 21], [101, 1, 4890, 21]]);
  });

  it('arriving late keep a quantity changed meanwhile, and are dropped once another item stands at the index', async () => {
    const s = session();
    await delayNextLineDefaults(300);
    const late = s.addLine(cuaderno);
    // Gives the request time to leave while its answer is still held back, so the increment falls
    // between the two.
    await sleep(50);
    s.incrementLine(0);
    await late;
    // `incrementLine` does not enter the quantity in the `userSet` of the awaited defaults; only
    // the editor's result does. The 2 therefore survives because merging late defaults leaves the
    // quantity alone, while price and rate are taken over.
    expect(linesOf(s)).toEqual([[126, 2, 4150, 21]]);

    await delayNextLineDefaults(300);
    const dropped = s.addLine(cuaderno);
    await sleep(50);
    // Frees index 1 for another item. When the notebook's answer arrives it finds item 101 there
    // instead of 126, and `applyLineDefaults` returns the draft unchanged.
    s.removeLine(1);
    await s.addLine(yerba);
    await dropped;
    expect(linesOf(s)).toEqual([[126, 2, 4150, 21], [101, 1, 4890, 21]]);
  });

  it('that fail leave the item\'s price, no discount and no tax', async () => {
    const s = session();
    await addFault(server.url, { path: LINE_DEFAULTS, status: 500, times: 1 });
    // `addLine` has a `finally` but no `catch`, so this await passes only when the failed request
    // comes back as absent defaults and not as a rejection.
    await s.addLine(cuaderno);
    expect(linesOf(s)).toEqual([[126, 1, 3900, 0]]);
  });

  it('ask with the customer, currency, price list and day of the draft at that moment', async () => {
    const s = session();
    // Awaited because `addLine` reads customer, currency and price list from the draft when it
    // sends its request; a customer answer still on its way would be missed.
    await s.selectCustomer(constructora);
    await s.addLine(yerba);
    const asked = (await getApiRequests(server.url)).filter((r) => r.path === LINE_DEFAULTS).map((r) => r.query);
    expect(asked).toEqual([
      expect.objectContaining({ itemCodeId: '101', businessPartnerId: '108', currencyCode: 'ARS', priceListId: '1' }),
    ]);
    // The customer's 15 % is given once: by the document, not by its lines too.
    expect([s.draft.globalDiscount, s.draft.lines[0].discountPercentage]).toEqual([15, 0]);
  });

  it('after the page has gone change nothing', async () => {
    const s = session();
    await delayNextLineDefaults(200);
    const late = s.addLine(cuaderno);
    await sleep(20);
    // What disposing the session does. The line itself was appended while the session was alive,
    // so it stays, at the item's own price and without tax.
    s.alive = false;
    await late;
    expect(linesOf(s)).toEqual([[126, 1, 3900, 0]]);
  });
});

describe('a line whose defaults fail', () => {
  const DRAFT_DEFAULTS = '/api/sales-transactions/invoice/draft-defaults';
  // The seeded item 101 with a tax of the test's choosing, so that a rate taken from the item can
  // be told from the server's 21 %.
  const taxed = (tax: object | null) => Item.fromJson({ ID: 101, ReferenceCode: 'YER-001', Description: 'Yerba mate Playadito 1 kg', SalePrice: 4890, Tax: tax });
  const taxOf = (s: NewSaleSession) => s.draft.lines.map((l) => [l.taxRate, l.taxTypeName, l.taxTypeId]);

  // The rate comes from looking up the item's tax among the known types: id 2 gives 10.5, while
  // the unknown id 99 gives 0. The type id stays null in every case.
  it.each([
    ['a known tax type gives its rate and name, and leaves the type to the server', { id: 1, name: 'IVA 21%' }, [21, 'IVA 21%', null]],
    ['a rate with decimals', { id: 2, name: 'IVA 10,5%' }, [10.5, 'IVA 10,5%', null]],
    ['a tax that is no known type leaves the line without tax', { id: 99, name: 'Otro' }, [0, null, null]],
    ['an item without tax', null, [0, null, null]],
  ])("takes its item's IVA, also when the draft defaults failed: %s", async (_, tax, expected) => {
    const s = session();
    await addFault(server.url, { path: DRAFT_DEFAULTS, status: 500, times: 1 });
    // The failed draft defaults reject the `Promise.all`, so `refData` is never stored. The tax
    // types still arrive, because `loadInitialDefaults` hangs a separate handler on the reference
    // data promise.
    await s.loadInitialDefaults();
    // The failed defaults still apply nothing else of the lists.
    expect(s.state.refData.pointsOfSale).toEqual([]);
    await addFault(server.url, { path: LINE_DEFAULTS, status: 500, times: 1 });
    await s.addLine(taxed(tax));
    expect(taxOf(s)).toEqual([expected]);
  });

  it('gets the IVA once the tax types are known, and arriving defaults replace it', async () => {
    const s = session();
    await addFault(server.url, { path: LINE_DEFAULTS, status: 500, times: 1 });
    // Added before the page knows any tax type.
    await s.addLine(taxed({ id: 3, name: 'IVA 27%' }));
    expect(taxOf(s)).toEqual([[0, null, null]]);
    // Brings in the tax types after the first line has settled. Nothing goes back over existing
    // lines, so that one keeps rate 0.
    await s.loadInitialDefaults();
    await addFault(server.url, { path: LINE_DEFAULTS, status: 500, times: 1 });
    // Uses up the one failure and falls back to the item's 27 %. The next call is answered
    // normally, and the server's 21 % with type 1 replaces the item's rate.
    await s.addLine(taxed({ id: 3, name: 'IVA 27%' }));
    await s.addLine(taxed({ id: 3, name: 'IVA 27%' }));
    // The server's own defaults for the seeded item: IVA 21 % with its type.
    expect(taxOf(s)).toEqual([[0, null, null], [27, 'IVA 27%', null], [21, 'IVA 21%', 1]]);
  });
});

describe('editing a line while its defaults are on the way', () => {
  // The notebook's defaults are answered as 4150, 15 % off and IVA 21 %; the line starts at 3900.
  const notebookDefaults = (delayMs: number) =>
    addFault(server.url, {
      path: LINE_DEFAULTS,
      status: 200,
      delayMs,
      times: 1,
      body: JSON.stringify({
        ItemCodeId: 126,
        ReferenceCode: 'LIB-001',
        Description: 'Cuaderno Rivadavia tapa dura 50 hojas',
        UnitPrice: 4150,
        DiscountPercentage: 0.15,
        TaxTypeId: 1,
        TaxTypeName: 'IVA 21%',
        TaxRate: 0.21,
        UnitOfMeasure: 'UN',
        QuantityPack: 1,
        Errors: [],
      }),
    });
  type Texts = Partial<LineEditorTexts>;
  // When the defaults are merged: before the sheet opens, between opening and closing, or after
  // its result has been applied.
  type When = 'before' | 'during' | 'after';
  const fields = (s: NewSaleSession) => {
    const l = s.draft.lines[0];
    return [l.quantity, l.unitPrice, l.discountPercentage, l.taxRate];
  };

  // Two mechanisms meet here. With `during`, a quantity of 3 is merged into a line already at
  // 4150, and the 3900 the sheet opened with is not written back. With `after`, a typed 5000
  // enters `userSet`, so the late answer fills the 15 % and 21 % but not the price. A typed
  // discount of 0 counts as set too.
  it.each<[string, When, Texts, number[]]>([
    ['quantity only, defaults before the sheet', 'before', { quantity: '3' }, [3, 4150, 15, 21]],
    ['quantity only, defaults while the sheet is open', 'during', { quantity: '3' }, [3, 4150, 15, 21]],
    ['quantity only, defaults after the sheet', 'after', { quantity: '3' }, [3, 4150, 15, 21]],
    ['price only, defaults before the sheet', 'before', { unitPrice: '5000' }, [1, 5000, 15, 21]],
    ['price only, defaults while the sheet is open', 'during', { unitPrice: '5000' }, [1, 5000, 15, 21]],
    ['price only, defaults after the sheet', 'after', { unitPrice: '5000' }, [1, 5000, 15, 21]],
    ['discount only, defaults while the sheet is open', 'during', { discount: '5' }, [1, 4150, 5, 21]],
    ['discount only, defaults after the sheet', 'after', { discount: '5' }, [1, 4150, 5, 21]],
    ['price and discount, defaults after the sheet', 'after', { unitPrice: '5000', discount: '0' }, [1, 5000, 0, 21]],
    ['nothing changed, defaults while the sheet is open', 'during', {}, [1, 4150, 15, 21]],
  ])('%s', async (_name, when, typed, expected) => {
    const s = session();
    await s.selectCustomer(constructora);
    await notebookDefaults(when === 'before' ? 0 : 300);
    const adding = s.addLine(cuaderno);
    if (when === 'before') await adding;
    // The sheet opens on the line as it is now and closes with what was typed.
    const opened = s.draft.lines[0];
    // Compared with the line as it was opened, not as it is now: fields not typed keep their
    // opened texts and so count as unedited.
    const result = saveLineEdit(opened, { ...lineEditorTexts(opened), ...typed });
    if (when === 'during') await adding;
    s.applyEditorResult(0, result);
    // In the `after` cases this is where the answer merges into the edited line; in the others the
    // promise has already settled.
    await adding;
    expect(fields(s)).toEqual(expected);
  });
});

describe('customer', () => {
  it('brings its defaults over the draft ones; clearing it keeps them and refills the rest', async () => {
    const s = session();
    await s.loadInitialDefaults();
    // The discount is 0 because `applyDraftDefaults` takes it only with `overwrite`, which the
    // initial load does not set.
    expect([s.draft.paymentTermsId, s.draft.globalDiscount, s.draft.taxCategoryId]).toEqual([1, 0, null]);
    await s.selectCustomer(constructora);
    expect([s.draft.businessPartnerId, s.draft.paymentTermsId, s.draft.paymentTermsDays, s.draft.globalDiscount, s.draft.taxCategoryId]).toEqual([108, 3, 60, 15, 1]);
    expect(s.state.loading).toBe(false);
    s.clearCustomer();
    // Checked in the same turn as `clearCustomer`, before the reload it starts can answer and
    // refill absent fields.
    expect([s.draft.businessPartnerId, s.draft.customerName, s.draft.taxCategoryId, s.draft.addressId]).toEqual([null, null, null, null]);
    // The reload is not awaited by `clearCustomer`. It merges without `overwrite`, so terms 3 and
    // the 15 % stay instead of going back to 1 and 0.
    await sleep(100);
    expect([s.draft.paymentTermsId, s.draft.globalDiscount]).toEqual([3, 15]);
  });
});

describe('a date picked before the customer', () => {
  it('stays when the customer\'s defaults arrive, and the due date is that date plus the customer\'s 30 days', async () => {
    const s = session();
    s.startOnce();
    // `startOnce` returns no promise, so the state is polled until the first defaults are merged;
    // only then is a date picked.
    await vi.waitFor(() => expect([s.state.lastDefaults !== null, s.state.loading]).toEqual([true, false]));
    const picked = DateTime.local(2025, 3, 3);
    // The changed date makes `onDraftChanged` set `datePicked`. Clearing the due date means the
    // expected one can come only from the terms: 3 March plus 30 days is 2 April.
    s.onDraftChanged(s.draft.copyWith({ transactionDate: picked, dueDate: null }));
    await s.selectCustomer(new BusinessPartner({ id: 101, name: 'Distribuidora del Plata SA' }));
    expect(s.draft.paymentTermsDays).toBe(30);
    expect([s.draft.transactionDate, s.draft.dueDate]).toEqual([picked, DateTime.local(2025, 4, 2)]);
  });
});

describe('points of sale', () => {
  const posAsked = async () =>
    (await getApiRequests(server.url)).filter((r) => r.path.endsWith('/point-of-sales-defaults')).map((r) => r.rawQuery);

  it('takes the only one when the defaults bring none, and asks its defaults without a serie', async () => {
    setSalesPoints(server.server.state, [1]);
    const s = session();
    await s.loadInitialDefaults();
    // `loadInitialDefaults` starts the point-of-sale request without awaiting it, so both the
    // request and its merged answer are polled for.
    await vi.waitFor(async () => {
      expect(await posAsked()).toEqual(['pointOfSalesId=1']);
      expect([s.draft.pointOfSalesId, s.draft.pointOfSalesName, s.draft.serieId, s.draft.referenceDocument]).toEqual([1, 'Casa Central', 102, '0001-00004301']);
    });
    expect(s.state.lastDefaults?.serieOptions.map((o) => o.id)).toEqual([101, 102]);
  });

  it('chooses none of two when the defaults bring none', async () => {
    await addFault(server.url, { path: '/api/sales-transactions/invoice/draft-defaults', status: 200, body: '{"DocumentType":"invoice","ExchangeRate":1}' });
    setSalesPoints(server.server.state, [1, 2]);
    const s = session();
    await s.loadInitialDefaults();
    // Had a point of sale been chosen, its request would have reached the server before this one,
    // so the empty list is conclusive.
    await laterRequestAnswered();
    expect([await posAsked(), s.draft.pointOfSalesId]).toEqual([[], null]);
  });

  it('asks again for a new point of sale or serie, not for the automatic choice', async () => {
    const s = session();
    await s.loadInitialDefaults();
    s.onDraftChanged(s.draft.copyWith({ comments: 'sin cambio de punto' }));
    // The serie must be cleared along with the point of sale: `mergePosDefaults` keeps a serie the
    // draft already has, and 202 would not be filled in.
    s.onDraftChanged(s.draft.copyWith({ pointOfSalesId: 2, pointOfSalesName: 'Sucursal Rosario', serieId: null, serieReference: null }));
    // No request follows for a null point of sale. The answer for 2 is still on its way and merges
    // into the draft as it then stands.
    s.onDraftChanged(s.draft.copyWith({ pointOfSalesId: null, pointOfSalesName: null }));
    await sleep(100);
    expect(await posAsked()).toEqual(['pointOfSalesId=2']);
    expect([s.draft.serieId, s.draft.referenceDocument]).toEqual([202, '0002-00001534']);
  });
});

describe('sessions', () => {
  it('are kept per history entry until the draft is saved, and load their defaults once', async () => {
    const first = sessionFor(app.store, 'entry-1', session);
    expect(sessionFor(app.store, 'entry-1', session)).toBe(first);
    first.startOnce();
    first.startOnce();
    const defaultsAsked = async () => (await getApiRequests(server.url)).filter((r) => r.path.endsWith('/draft-defaults')).length;
    await expect.poll(defaultsAsked).toBe(1);
    await vi.waitFor(() => expect(first.state.loading).toBe(false));
    // A second load would have shown up by now, so the count below proves that the repeated
    // `startOnce` did nothing.
    await laterRequestAnswered();
    expect(await defaultsAsked()).toBe(1);
    endSession(app.store, 'entry-1');
    expect(first.alive).toBe(false);
    expect(sessionFor(app.store, 'entry-1', session)).not.toBe(first);
  });

  /** A history whose entries are [key, path] pairs; the sale page stands at index 1. */
  class FakeHistory implements PageHistory {
    private readonly listeners = new Set<() => void>();
    private entries: [string, string][] = [['home', '/'], ['sale', '/sales/new/invoice']];
    private at = 1;
    get location() {
      const [key, pathname] = this.entries[this.at];
      // Key and index identify the entry; for the sale page they match the `{ key: 'sale', index:
      // 1 }` given to `leaveSession`.
      return { pathname, state: { __TSR_key: key, __TSR_index: this.at } };
    }
    subscribe(l: () => void) {
      this.listeners.add(l);
      return () => void this.listeners.delete(l);
    }
    push(key: string, path: string) {
      // Entries ahead of the current one are cut off, as in a browser: pushing from index 1 puts
      // the new entry at 2 and discards what stood there.
      this.entries = [...this.entries.slice(0, this.at + 1), [key, path]];
      this.at++;
      this.listeners.forEach((l) => l());
    }
    back() {
      this.at--;
      this.listeners.forEach((l) => l());
    }
  }

  // The page keeps its session under its entry and document type.
  const KEPT = 'sale:invoice';
  type Step = (h: FakeHistory) => void;
  const toEditor: Step = (h) => h.push('editor', '/partners/new');
  const back: Step = (h) => h.back();
  // The first step runs before the page goes away, the others after it. A session survives only
  // when the first step leads to a path accepted by `opensOnTopOfSale` and the next returns to the
  // sale; moving on from the editor to `/items` ends it although it was kept until then.
  it.each<[string, Step[], boolean]>([
    ['"Crear cliente" opens the partner editor and comes back', [toEditor, back], true],
    ['"Editar ficha" opens a partner\'s editor and comes back', [(h) => h.push('editor', '/partners/108/edit'), back], true],
    ['the drawer opens another screen', [(h) => h.push('items', '/items')], false],
    ['the system back leaves it', [back], false],
    ['the partner editor is left for another screen', [toEditor, (h) => h.push('items', '/items')], false],
    ['it goes away while its own entry still shows', [() => {}], false],
  ])('%s: kept %s', (_name, [first, ...rest], kept) => {
    const history = new FakeHistory();
    const sale = sessionFor(app.store, KEPT, session);
    // The page goes away once the history has moved off its entry.
    first(history);
    leaveSession(app.store, KEPT, { key: 'sale', index: 1 }, history);
    rest.forEach((step) => step(history));
    expect(sale.alive).toBe(kept);
    expect(sessionFor(app.store, KEPT, session) === sale).toBe(kept);
  });

  it('are all dropped by a sign-out, a sign-in or a reset', () => {
    const history = new FakeHistory();
    const sale = sessionFor(app.store, KEPT, session);
    history.push('editor', '/partners/new');
    // Leaves the session kept but not shown, under an open partner editor, so the drop has to
    // reach pages that are waiting for a return.
    leaveSession(app.store, KEPT, { key: 'sale', index: 1 }, history);
    dropKeptPages(app.store);
    expect(sale.alive).toBe(false);
    expect(sessionFor(app.store, KEPT, session)).not.toBe(sale);
  });
});

describe('saving', () => {
  const ready = async () => {
    const s = session();
    // Sets the customer directly on the draft, so no customer defaults are requested. With the
    // line added next, both conditions of `canSaveDraft` hold.
    s.onDraftChanged(s.draft.copyWith({ businessPartnerId: 108, customerName: 'Constructora Mediterránea SA' }));
    await s.addLine(yerba);
    return s;
  };

  it('is refused without lines or without a customer', async () => {
    const s = session();
    expect(await s.save()).toEqual({ kind: 'ignored' });
    await s.addLine(yerba);
    expect(s.canSave).toBe(false);
    expect(await s.save()).toEqual({ kind: 'ignored' });
    expect(await db().count(db().salesTransactionDrafts)).toBe(0);
  });

  it('runs once at a time: a second tap while the first runs writes nothing more', async () => {
    const s = await ready();
    // The first call sets `saving` before its first await, so the second, made in the same turn,
    // already finds it set.
    const [first, second] = await Promise.all([s.save(), s.save()]);
    expect([first.kind, second.kind]).toEqual(['saved', 'ignored']);
    expect([await db().count(db().salesTransactionDrafts), await db().count(db().pendingOperations)]).toEqual([1, 1]);
  });

  it('that the database refuses reports the failure and keeps the draft on the page', async () => {
    const s = await ready();
    // Makes SQLite abort each insert into the drafts table, so the failure comes from the database
    // itself and passes through the real repository.
    await db().customStatement(
      "CREATE TEMP TRIGGER refuse_drafts BEFORE INSERT ON sales_transaction_drafts BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const before = s.draft;
    const outcome = await s.save();
    expect(outcome.kind).toBe('failed');
    expect(String((outcome as { error: unknown }).error)).toContain('database or disk is full');
    expect(s.draft).toBe(before);
    // The pending operation must be absent as well: an outbox entry without its draft would be
    // half a save.
    expect([await db().count(db().salesTransactionDrafts), await db().count(db().pendingOperations)]).toEqual([0, 0]);
    await db().customStatement('DROP TRIGGER refuse_drafts');
    // The same session can save again because `finally` resets `saving` after a failure; otherwise
    // this would be `ignored`.
    expect((await s.save()).kind).toBe('saved');
  });
});
