import { describe, expect, it } from 'vitest';
import { addFault, getApiRequests } from '../../../e2e/support/server';
import { appDatabaseProvider } from '../../core/db/database_provider';
import { BusinessPartner } from '../../models/business_partner';
import { Item } from '../../models/item';
import { useSignedInApp } from '../../test/signed_in_app';
import { setSalesPoints } from '../../../test-server/routes/sales_transactions';
import { endSession, NewSaleSession, sessionFor } from './new_sale_session';
import { SalesFormConfig } from './sales_form_config';

const app = useSignedInApp();
const server = app.server;

const LINE_DEFAULTS = '/api/sales-transactions/invoice/line-defaults';
// Seeded items: Yerba (101, 4890, IVA 21 %) and the notebook whose list price (4150) differs from its sale price (3900).
const yerba = Item.fromJson({ ID: 101, ReferenceCode: 'YER-001', Description: 'Yerba mate Playadito 1 kg', SalePrice: 4890 });
const cuaderno = Item.fromJson({ ID: 126, ReferenceCode: 'LIB-001', Description: 'Cuaderno Rivadavia tapa dura 50 hojas', SalePrice: 3900 });
const constructora = new BusinessPartner({ id: 108, name: 'Constructora Mediterránea SA', taxId: '30-71567432-3' });
const db = () => app.store.get(appDatabaseProvider);
const session = () => new NewSaleSession(app.store, SalesFormConfig.invoice);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const linesOf = (s: NewSaleSession) => s.draft.lines.map((l) => [l.itemCodeId, l.quantity, l.unitPrice, l.taxRate]);

/** The next line-defaults answer arrives after `ms`. */
const delayNextLineDefaults = (ms: number) => addFault(server.url, { path: LINE_DEFAULTS, delayMs: ms, times: 1 });

describe('line defaults', () => {
  it('land on their own line whatever order they arrive in; the same item twice gives two lines', async () => {
    const s = session();
    await delayNextLineDefaults(300);
    const first = s.addLine(cuaderno);
    const second = s.addLine(yerba);
    const third = s.addLine(yerba);
    await Promise.all([second, third]);
    expect(linesOf(s)).toEqual([[126, 1, 3900, 0], [101, 1, 4890, 21], [101, 1, 4890, 21]]);
    await first;
    expect(linesOf(s)).toEqual([[126, 1, 4150, 21], [101, 1, 4890, 21], [101, 1, 4890, 21]]);
  });

  it('arriving late keep a quantity changed meanwhile, and are dropped once another item stands at the index', async () => {
    const s = session();
    await delayNextLineDefaults(300);
    const late = s.addLine(cuaderno);
    await sleep(50);
    s.incrementLine(0);
    await late;
    expect(linesOf(s)).toEqual([[126, 2, 4150, 21]]);

    await delayNextLineDefaults(300);
    const dropped = s.addLine(cuaderno);
    await sleep(50);
    s.removeLine(1);
    await s.addLine(yerba);
    await dropped;
    expect(linesOf(s)).toEqual([[126, 2, 4150, 21], [101, 1, 4890, 21]]);
  });

  it('that fail leave the item\'s price, no discount and no tax', async () => {
    const s = session();
    await addFault(server.url, { path: LINE_DEFAULTS, status: 500, times: 1 });
    await s.addLine(cuaderno);
    expect(linesOf(s)).toEqual([[126, 1, 3900, 0]]);
  });

  it('ask with the customer, currency, price list and day of the draft at that moment', async () => {
    const s = session();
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
    s.alive = false;
    await late;
    expect(linesOf(s)).toEqual([[126, 1, 3900, 0]]);
  });
});

describe('customer', () => {
  it('brings its defaults over the draft ones; clearing it keeps them and refills the rest', async () => {
    const s = session();
    await s.loadInitialDefaults();
    expect([s.draft.paymentTermsId, s.draft.globalDiscount, s.draft.taxCategoryId]).toEqual([1, 0, null]);
    await s.selectCustomer(constructora);
    expect([s.draft.businessPartnerId, s.draft.paymentTermsId, s.draft.paymentTermsDays, s.draft.globalDiscount, s.draft.taxCategoryId]).toEqual([108, 3, 60, 15, 1]);
    expect(s.state.loading).toBe(false);
    s.clearCustomer();
    expect([s.draft.businessPartnerId, s.draft.customerName, s.draft.taxCategoryId, s.draft.addressId]).toEqual([null, null, null, null]);
    await sleep(100);
    expect([s.draft.paymentTermsId, s.draft.globalDiscount]).toEqual([3, 15]);
  });
});

describe('points of sale', () => {
  const posAsked = async () =>
    (await getApiRequests(server.url)).filter((r) => r.path.endsWith('/point-of-sales-defaults')).map((r) => r.rawQuery);

  it('takes the only one when the defaults bring none, and asks its defaults without a serie', async () => {
    setSalesPoints(server.server.state, [1]);
    const s = session();
    await s.loadInitialDefaults();
    await sleep(100);
    expect(await posAsked()).toEqual(['pointOfSalesId=1']);
    expect([s.draft.pointOfSalesId, s.draft.pointOfSalesName, s.draft.serieId, s.draft.referenceDocument]).toEqual([1, 'Casa Central', 102, '0001-00004301']);
    expect(s.state.lastDefaults?.serieOptions.map((o) => o.id)).toEqual([101, 102]);
  });

  it('chooses none of two when the defaults bring none', async () => {
    await addFault(server.url, { path: '/api/sales-transactions/invoice/draft-defaults', status: 200, body: '{"DocumentType":"invoice","ExchangeRate":1}' });
    setSalesPoints(server.server.state, [1, 2]);
    const s = session();
    await s.loadInitialDefaults();
    await sleep(100);
    expect([await posAsked(), s.draft.pointOfSalesId]).toEqual([[], null]);
  });

  it('asks again for a new point of sale or serie, not for the automatic choice', async () => {
    const s = session();
    await s.loadInitialDefaults();
    s.onDraftChanged(s.draft.copyWith({ comments: 'sin cambio de punto' }));
    s.onDraftChanged(s.draft.copyWith({ pointOfSalesId: 2, pointOfSalesName: 'Sucursal Rosario', serieId: null, serieReference: null }));
    s.onDraftChanged(s.draft.copyWith({ pointOfSalesId: null, pointOfSalesName: null }));
    await sleep(100);
    expect(await posAsked()).toEqual(['pointOfSalesId=2']);
    expect([s.draft.serieId, s.draft.referenceDocument]).toEqual([202, '0002-00001534']);
  });
});

describe('sessions', () => {
  it('are kept per history entry until the draft is saved, and load their defaults once', async () => {
    const first = sessionFor('entry-1', session);
    expect(sessionFor('entry-1', session)).toBe(first);
    first.startOnce();
    first.startOnce();
    await sleep(200);
    expect((await getApiRequests(server.url)).filter((r) => r.path.endsWith('/draft-defaults'))).toHaveLength(1);
    endSession('entry-1');
    expect(first.alive).toBe(false);
    expect(sessionFor('entry-1', session)).not.toBe(first);
  });
});

describe('saving', () => {
  const ready = async () => {
    const s = session();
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
    const [first, second] = await Promise.all([s.save(), s.save()]);
    expect([first.kind, second.kind]).toEqual(['saved', 'ignored']);
    expect([await db().count(db().salesTransactionDrafts), await db().count(db().pendingOperations)]).toEqual([1, 1]);
  });

  it('that the database refuses reports the failure and keeps the draft on the page', async () => {
    const s = await ready();
    await db().customStatement(
      "CREATE TEMP TRIGGER refuse_drafts BEFORE INSERT ON sales_transaction_drafts BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const before = s.draft;
    const outcome = await s.save();
    expect(outcome.kind).toBe('failed');
    expect(String((outcome as { error: unknown }).error)).toContain('database or disk is full');
    expect(s.draft).toBe(before);
    expect([await db().count(db().salesTransactionDrafts), await db().count(db().pendingOperations)]).toEqual([0, 0]);
    await db().customStatement('DROP TRIGGER refuse_drafts');
    expect((await s.save()).kind).toBe('saved');
  });
});
