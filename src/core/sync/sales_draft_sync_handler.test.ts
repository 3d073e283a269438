// End to end: drafts saved through the app's own holders, sent by the real orchestrator with
// the handler that start-up registers, against the contract test server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, getApiRequests, reset, useTestServer, type Fault, type LoggedRequest } from '../../../e2e/support/server';
import { createdSalesDocuments, dropAnswersAfterCreate } from '../../../test-server/routes/sales_transactions';
import { DateTime } from '../../models/date_time';
import { SalesDraft, SalesDraftStatus, SalesLine } from '../../models/sales_draft';
import { SalesDraftRepository, salesDraftRepositoryProvider } from '../../services/sales_draft_repository';
import { salesTransactionDraftRepositoryProvider } from '../../services/sales_transaction_draft_repository';
import { newTestDevice, signInAsDemo, startApp, type AppStore } from '../../test/app_scope';
import { appDatabaseProvider } from '../db/database_provider';
import { ApiClient, apiClientProvider, authFailureNotifierProvider, tokenStorageProvider } from '../network/api_client';
import { connectivityNotifierProvider } from '../network/connectivity';
import { pendingOperationsRepositoryProvider } from './pending_operations_repository';
import { SalesDraftSyncHandler } from './sales_draft_sync_handler';
import { connectOutbox } from './start_up';
import { syncOrchestratorProvider } from './sync_orchestrator';

const server = useTestServer();

beforeEach(() => {
  newTestDevice();
});
afterEach(async () => {
  // Several tests fake `Date`. The real clock comes back before the awaited reset, so a reset that
  // fails cannot leave the fake one to the next test.
  vi.useRealTimers();
  await reset(server.url);
});

/** The app as it starts: state holders, then the outbox connected after the first frame. */
function launch(): AppStore {
  const store = startApp(server.url);
  connectOutbox(store);
  return store;
}

async function launchSignedIn(): Promise<AppStore> {
  const store = launch();
  await signInAsDemo(store);
  return store;
}

/** Waits for a drain under way, then runs one more to the end. */
async function drained(store: AppStore): Promise<void> {
  const orchestrator = store.get(syncOrchestratorProvider);
  // Saving can start a drain by itself, so this waits for that one before asking for another. The
  // extra flush does not retry an entry still in its back-off, which is why tests can expect
  // exactly one attempt after a failure.
  await expect.poll(() => orchestrator.isDraining).toBe(false);
  await orchestrator.flush();
}

/** Every draft as the tray would list it. */
function listed(store: AppStore): Promise<SalesDraft[]> {
  return new Promise((resolve) => {
    const sub = store.get(salesDraftRepositoryProvider).watchAll().subscribe((drafts) => {
      // The first list may arrive while `subscribe` is still running, when `sub` has no value yet
      // and reading it would throw. The microtask puts the unsubscribe after the assignment. A
      // second list before then is harmless, as a promise resolves only once.
      queueMicrotask(() => sub.unsubscribe());
      resolve(drafts);
    });
  });
}

async function byId(store: AppStore, localId: string): Promise<SalesDraft> {
  return (await listed(store)).find((d) => d.localId === localId)!;
}

async function pushes(): Promise<LoggedRequest[]> {
  // The log also holds other requests, such as the read that brings the app back online, so only
  // POSTs under the sales path count as pushes.
  return (await getApiRequests(server.url)).filter((r) => r.method === 'POST' && r.path.startsWith('/api/sales-transactions/'));
}

/**
 * Reads the oldest entries whatever their attempts, so those waiting for a retry are included.
 */
const outbox = (store: AppStore) => store.get(pendingOperationsRepositoryProvider).pending();

const yerba = new SalesLine({ itemCodeId: 101, referenceCode: 'YER-001', description: 'Yerba mate Playadito 1 kg', quantity: 2, unitPrice: 4890, taxRate: 21, taxTypeId: 1 });

function newSale(store: AppStore, over: Partial<SalesDraft> = {}): SalesDraft {
  // `over` is spread last, so a case can replace any default, also with null, as the test of a
  // draft without a customer does.
  return store.get(salesDraftRepositoryProvider).newDraft().copyWith({ businessPartnerId: 101, customerName: 'Distribuidora del Plata SA', lines: [yerba], ...over });
}

describe('drafts through the outbox', () => {
  it('syncs the first and third of three drafts; the refused second keeps its entry with the server\'s message', async () => {
    const store = await launchSignedIn();
    const drafts = store.get(salesDraftRepositoryProvider);
    const [a, b, c] = [
      newSale(store),
      newSale(store, { businessPartnerId: 116, customerName: 'Farmacia Del Centro SCS' }),
      newSale(store, { businessPartnerId: 102, customerName: 'Ferretería Industrial Córdoba SRL' }),
    ];
    // Saved one after another so that the outbox order is a, b, c. Creation times are compared in
    // seconds, so entries of the same second are ordered by their rising id.
    for (const d of [a, b, c]) await drafts.save(d);
    await drained(store);

    const documents = createdSalesDocuments(server.server.state);
    // The refused draft uses up no number: the first document gets 57 and the third draft's gets
    // 58, with no gap between them.
    expect(documents.map((d) => [d.BusinessPartnerId, d.FullReference])).toEqual([
      [101, 'PRE-X-0001-00000057'],
      [102, 'PRE-X-0001-00000058'],
    ]);
    const [syncedA, keptB, syncedC] = [await byId(store, a.localId), await byId(store, b.localId), await byId(store, c.localId)];
    expect([syncedA.status, syncedA.fiscalNumber, syncedA.serverId]).toEqual([SalesDraftStatus.synced, 'PRE-X-0001-00000057', documents[0].ID]);
    expect([syncedC.status, syncedC.fiscalNumber, syncedC.serverId]).toEqual([SalesDraftStatus.synced, 'PRE-X-0001-00000058', documents[1].ID]);
    expect([keptB.status, keptB.fiscalNumber, keptB.lastError]).toEqual([
      SalesDraftStatus.failed,
      null,
      'El cliente Farmacia Del Centro SCS está inactivo.',
    ]);
    // Only the refused entry is left. Its single attempt also shows that the second flush in
    // `drained` did not send it again.
    expect((await outbox(store)).map((e) => [e.localId, e.attempts, e.lastError])).toEqual([
      [b.localId, 1, 'El cliente Farmacia Del Centro SCS está inactivo.'],
    ]);
    // The third key proves that a refusal does not stop the drain: the entry behind the refused
    // one is still sent in the same order.
    expect((await pushes()).map((r) => r.headers['idempotency-key'])).toEqual([a.localId, b.localId, c.localId]);
  });

  // Each row holds a name, a function that makes the draft, the expected path and the expected
  // body. In the bodies '@' stands for the first eight characters of the draft's local id and
  // '#created' for its creation date in local time, since neither is known until the draft exists.
  it.each<[string, (store: AppStore) => SalesDraft, string, Record<string, unknown>]>([
    [
      'every optional key',
      (store) =>
        newSale(store, {
          documentType: 'invoice',
          transactionDate: DateTime.local(2025, 3, 14),
          dueDate: DateTime.local(2025, 4, 13),
          addressId: 2,
          deliveryLocationId: 7,
          currencyCode: 'USD',
          exchangeRate: 1050,
          globalDiscount: 12.5,
          pointOfSalesId: 2,
          pointOfSalesName: 'Sucursal Rosario',
          serieId: 201,
          serieReference: 'A',
          referenceDocument: '0002-00004211',
          paymentTermsId: 2,
          paymentTermsName: '30 días',
          paymentTermsDays: 30,
          priceListId: 2,
          priceListName: 'Mayorista',
          taxCategoryId: 1,
          taxCategoryName: 'Responsable Inscripto',
          genericBusinessName: 'Distribuidora del Plata SA',
          genericTaxId: '30-71234567-1',
          genericAddress: 'California 2150, CABA',
          doNotPostToAccounting: true,
          comments: 'Entregar por la tarde',
          lines: [
            yerba.copyWith({ discountPercentage: 10 }),
            new SalesLine({ itemCodeId: 130, referenceCode: 'SER-001', description: 'Servicio de conexión', quantity: 1.5, unitPrice: 35000, taxRate: 27, taxTypeName: 'IVA 27%' }),
          ],
        }),
      '/api/sales-transactions/invoice',
      {
        BusinessPartnerId: 101,
        TransactionDate: '2025-03-14',
        DueDate: '2025-04-13',
        AddressId: 2,
        DeliveryLocationId: 7,
        CurrencyCode: 'USD',
        DiscountPercentage: 0.125,
        PointOfSalesId: 2,
        SerieId: 201,
        Serie: 'A',
        PaymentTermsId: 2,
        PriceListId: 2,
        GenericBusinessName: 'Distribuidora del Plata SA',
        GenericTaxId: '30-71234567-1',
        GenericAddress: 'California 2150, CABA',
        DoNotPostToAccounting: true,
        Comments: 'Entregar por la tarde — Mobile draft @',
        Items: [
          { ItemCodeId: 101, Quantity: 2, UnitPrice: 4890, DiscountPercentage: 0.1, TaxTypeId: 1, Description: 'Yerba mate Playadito 1 kg' },
          { ItemCodeId: 130, Quantity: 1.5, UnitPrice: 35000, Description: 'Servicio de conexión' },
        ],
      },
    ],
    [
      'only what is required, no type, no document date',
      (store) => newSale(store, { documentType: '', lines: [yerba.copyWith({ taxTypeId: null })] }),
      '/api/sales-transactions/sales-quote',
      {
        BusinessPartnerId: 101,
        TransactionDate: '#created',
        Comments: 'Mobile draft @',
        Items: [{ ItemCodeId: 101, Quantity: 2, UnitPrice: 4890, Description: 'Yerba mate Playadito 1 kg' }],
      },
    ],
    [
      'empty texts, which are sent, and comments of one space',
      (store) => newSale(store, { documentType: 'delivery', genericBusinessName: '', comments: ' ', lines: [] }),
      '/api/sales-transactions/delivery',
      { BusinessPartnerId: 101, TransactionDate: '#created', GenericBusinessName: '', Comments: '  — Mobile draft @', Items: [] },
    ],
    [
      'comments that are empty text',
      (store) => newSale(store, { documentType: 'sales-order', comments: '' }),
      '/api/sales-transactions/sales-order',
      {
        BusinessPartnerId: 101,
        TransactionDate: '#created',
        Comments: 'Mobile draft @',
        Items: [{ ItemCodeId: 101, Quantity: 2, UnitPrice: 4890, TaxTypeId: 1, Description: 'Yerba mate Playadito 1 kg' }],
      },
    ],
  ])('sends %s key for key', async (_name, make, path, expected) => {
    const store = await launchSignedIn();
    const draft = make(store);
    await store.get(salesDraftRepositoryProvider).save(draft);
    await drained(store);
    // The placeholders are filled in on the JSON text, which reaches them at any depth and keeps
    // the keys in the order written in the table; the key checks below rely on that order.
    const wanted = JSON.parse(
      JSON.stringify(expected).replace(/@/g, draft.localId.slice(0, 8)).replace('#created', draft.createdAt.localDateText()),
    ) as Record<string, unknown>;

    const [sent] = await pushes();
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    expect(sent.path).toBe(path);
    // Percentages are sent as fractions: a global discount of 12.5 becomes 0.125 and a line's 10
    // becomes 0.1. The exchange rate, the reference document and the names of the chosen terms and
    // lists have no key in the body. An empty business name is sent as it is, while empty comments
    // leave just the draft mark, without the dash.
    expect(body).toEqual(wanted);
    // `toEqual` does not look at key order, so the order is compared separately, here for the body
    // and below for each of its lines.
    expect(Object.keys(body)).toEqual(Object.keys(wanted));
    expect((body.Items as object[]).map(Object.keys)).toEqual((wanted.Items as object[]).map(Object.keys));
    expect(sent.headers['idempotency-key']).toBe(draft.localId);
    expect((await byId(store, draft.localId)).status).toBe(SalesDraftStatus.synced);
  });

  it('dates a sale saved at 22:30 on 14 March in Buenos Aires that day, not the next', async () => {
    // Only `Date` is faked. Timers stay real, because the polling in `drained` and the requests to
    // the test server need them to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // At three hours behind UTC, 22:30 on 14 March is already 01:30 on 15 March in UTC. A date
    // taken from the UTC fields would therefore be one day late.
    vi.setSystemTime(new Date(2025, 2, 14, 22, 30));
    const store = await launchSignedIn();
    const drafts = store.get(salesDraftRepositoryProvider);
    const dated = newSale(store, { transactionDate: DateTime.now(), dueDate: DateTime.local(2025, 4, 13) });
    const undated = newSale(store);
    // The same moment, but held as a UTC value whose own calendar day is the 15th. It must be
    // turned back to local time before its date is written.
    const readAsUtc = newSale(store, { transactionDate: DateTime.now().toUtc() });
    for (const d of [dated, undated, readAsUtc]) await drafts.save(d);
    await drained(store);
    const sent = (await pushes()).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // A draft without a transaction date gets the local day it was created. A missing due date
    // leaves its key out of the body, so it reads as undefined here.
    expect(sent.map((b) => [b.TransactionDate, b.DueDate])).toEqual([
      ['2025-03-14', '2025-04-13'],
      ['2025-03-14', undefined],
      ['2025-03-14', undefined],
    ]);
    expect(createdSalesDocuments(server.server.state).map((d) => d.TransactionDate)).toEqual(['2025-03-14', '2025-03-14', '2025-03-14']);
  });
});

describe('exactly one document per draft', () => {
  /** Time enough for the entry's first back-off (2 s). */
  const waitOutBackoff = () => vi.setSystemTime(Date.now() + 3_000);

  /** A read that succeeds brings the app back online, and that starts a drain. */
  async function backOnline(store: AppStore) {
    await store.get(salesTransactionDraftRepositoryProvider).getDraftDefaults('sales-quote');
    expect(store.get(connectivityNotifierProvider).state).toBe('online');
  }

  async function saveAndLoseTheAnswer(store: AppStore): Promise<SalesDraft> {
    // The server creates the document and the app never hears of it. To the app this is a lost
    // connection and not a refusal, so the entry counts one attempt while the draft stays `draft`
    // and shows no failure.
    dropAnswersAfterCreate(server.server.state);
    const draft = newSale(store);
    await store.get(salesDraftRepositoryProvider).save(draft);
    await drained(store);
    expect(createdSalesDocuments(server.server.state)).toHaveLength(1);
    expect((await outbox(store)).map((e) => [e.attempts, e.lastError])).toEqual([[1, 'No se pudo conectar con el servidor. Verifica tu red.']]);
    expect((await byId(store, draft.localId)).status).toBe(SalesDraftStatus.draft);
    expect(store.get(connectivityNotifierProvider).state).toBe('offline');
    return draft;
  }

  async function expectOneDocumentFor(store: AppStore, draft: SalesDraft) {
    const [document] = createdSalesDocuments(server.server.state);
    expect(createdSalesDocuments(server.server.state)).toHaveLength(1);
    const synced = await byId(store, draft.localId);
    expect([synced.status, synced.fiscalNumber, synced.serverId]).toEqual([SalesDraftStatus.synced, document.FullReference, document.ID]);
    expect(await outbox(store)).toEqual([]);
    // Two pushes with the same key and one document: the key is the draft's local id, which does
    // not change between attempts, and by it the server knows the second push for a repeat.
    expect((await pushes()).map((r) => r.headers['idempotency-key'])).toEqual([draft.localId, draft.localId]);
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the app launches, so that the time of the failed attempt and the later jump of
    // three seconds are measured on the same clock.
    vi.setSystemTime(new Date(2025, 2, 14, 10, 0));
  });

  it('after the answer of the first push was lost', async () => {
    const store = await launchSignedIn();
    const draft = await saveAndLoseTheAnswer(store);
    waitOutBackoff();
    await backOnline(store);
    await drained(store);
    await expectOneDocumentFor(store, draft);
  });

  it('after the answer was lost and the app restarted before the next drain', async () => {
    const first = await launchSignedIn();
    const draft = await saveAndLoseTheAnswer(first);
    // The app stops; the next start opens the same database file and keeps the session.
    await first.get(appDatabaseProvider).close();
    // The clock moves before the launch, so the entry read back from the database is already due
    // when the new app first drains.
    waitOutBackoff();
    const restarted = launch();
    await drained(restarted);
    await expectOneDocumentFor(restarted, draft);
  });

  it('after marking the draft synced failed once', async () => {
    const store = await launchSignedIn();
    const db = store.get(appDatabaseProvider);
    /** The local write after the push fails once, as a full disk would make it. */
    class OnceFailingDrafts extends SalesDraftRepository {
      failures = 1;
      override async markSynced(localId: string, fiscalNumber: string | null, serverId: number | null) {
        // The first call sees 1, throws and leaves 0. The next one sees 0 and goes on to the real
        // write, so exactly one call fails.
        if (this.failures-- > 0) throw new Error('disk I/O error');
        return super.markSynced(localId, fiscalNumber, serverId);
      }
    }
    const flaky = new OnceFailingDrafts(db, store.get(pendingOperationsRepositoryProvider), store.get(syncOrchestratorProvider));
    // Registered after launch, so it takes the place of the handler that start-up registered. The
    // handler is what calls `markSynced`, so it has to hold the failing repository; saving through
    // that repository alone would not cause the error.
    store.get(syncOrchestratorProvider).registerHandler(new SalesDraftSyncHandler(flaky, store.get(apiClientProvider), 'sales-quote'));
    const draft = newSale(store);
    await flaky.save(draft);
    await drained(store);
    // The server has already created the document here. The entry is still kept, because it is
    // removed only once the local write has succeeded too, and the retry then pushes under the
    // same key.
    expect((await outbox(store)).map((e) => [e.attempts, e.lastError])).toEqual([[1, 'Error: disk I/O error']]);
    waitOutBackoff();
    await drained(store);
    await expectOneDocumentFor(store, draft);
  });

  it('after the same draft was saved twice', async () => {
    const store = await launchSignedIn();
    const drafts = store.get(salesDraftRepositoryProvider);
    const draft = newSale(store);
    await drafts.save(draft);
    // Both saves lead to a push under the same local id, so the server still holds one document at
    // the end.
    await drafts.save(draft);
    await drained(store);
    await expectOneDocumentFor(store, draft);
  });
});

describe('reading the answer', () => {
  const PUSH = '/api/sales-transactions/sales-quote';

  // Each row gives the status, type and body of the answer, then the server id and number the
  // draft must end with. Id text such as "57" becomes 57, and text that is no number becomes null.
  // A null "ID" gives way to "Id", and a numeric reference becomes text. An empty answer still
  // counts as success, with both values null.
  it.each<[string, number, string, string, [serverId: number | null, fiscalNumber: string | null]]>([
    ['"Id" as decimal text and "fullReference"', 201, 'application/json', '{"Id":"57","fullReference":"PRE-X-0001-00000057"}', [57, 'PRE-X-0001-00000057']],
    ['"ID" as text that is no number', 201, 'application/json', '{"ID":"x","ReferenceDocument":"0001-00000057"}', [null, '0001-00000057']],
    ['"ID" null, then "Id", and a number as reference', 200, 'application/json', '{"ID":null,"Id":58,"FullReference":null,"referenceDocument":57}', [58, '57']],
    ['an empty answer', 201, 'application/json', '', [null, null]],
  ])('marks the draft synced from %s', async (_name, status, contentType, body, [serverId, fiscalNumber]) => {
    const store = await launchSignedIn();
    // The fault answers in place of the route, and `times: 1` limits it to one request.
    await addFault(server.url, { path: PUSH, status, contentType, body, times: 1 });
    const draft = newSale(store);
    await store.get(salesDraftRepositoryProvider).save(draft);
    await drained(store);
    const synced = await byId(store, draft.localId);
    expect([synced.status, synced.serverId, synced.fiscalNumber]).toEqual([SalesDraftStatus.synced, serverId, fiscalNumber]);
    expect(await outbox(store)).toEqual([]);
  });

  // These answers leave it unknown whether a document exists, even with a 200 or 201. The draft is
  // therefore neither synced nor failed, and the entry stays for a retry with the reason as its
  // error. In the last row 5000 nested lists must end as an ordinary decode error and not break
  // the drain.
  it.each<[string, number, string, string, string]>([
    ['a list', 201, 'application/json', '[{"ID":57}]', 'JsonDecodeError: the server answered the draft with something other than a JSON object'],
    ['plain text', 200, 'text/plain', 'OK', 'JsonDecodeError: the server answered the draft with something other than a JSON object'],
    ['an error page', 502, 'text/html', '<html><body>Bad gateway</body></html>', 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.'],
    [
      'a reference nested deeper than the stack',
      201,
      'application/json',
      `{"ID":57,"FullReference":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      'JsonDecodeError: push answer: "FullReference" is nested too deeply',
    ],
  ])('keeps the entry and the draft unsynced on %s', async (_name, status, contentType, body, lastError) => {
    const store = await launchSignedIn();
    await addFault(server.url, { path: PUSH, status, contentType, body, times: 1 });
    const draft = newSale(store);
    await store.get(salesDraftRepositoryProvider).save(draft);
    await drained(store);
    expect((await byId(store, draft.localId)).status).toBe(SalesDraftStatus.draft);
    expect((await outbox(store)).map((e) => [e.attempts, e.lastError])).toEqual([[1, lastError]]);
  });

  describe('a push the server refuses', () => {
    /** The app's handler on a client that gives up after a short wait, so a time-out fits in a test. */
    function withShortTimeout(store: AppStore) {
      // It shares the app's token storage and notifiers, so it sends as the signed-in user and
      // reports to the same connectivity state. The 400 ms limit is well below the 2000 ms delay
      // of the time-out row.
      const client = new ApiClient(
        store.get(tokenStorageProvider),
        store.get(connectivityNotifierProvider),
        store.get(authFailureNotifierProvider),
        { baseUrl: server.url, connectTimeoutMs: 100, receiveTimeoutMs: 400 },
      );
      store.get(syncOrchestratorProvider).registerHandler(new SalesDraftSyncHandler(store.get(salesDraftRepositoryProvider), client, 'sales-quote'));
    }

    const json = 'application/json';
    // After the fault come the draft's status, the draft's error and the entry's error. A 4xx is
    // the server's verdict on the draft, so the draft fails and carries the message, or a fixed
    // text when there is none. A 500, a time-out or a lost connection says nothing about the
    // draft, so only the entry records it.
    it.each<[string, Omit<Fault, 'path'>, SalesDraftStatus, string | null, string]>([
      ['400 with a message', { status: 400, contentType: json, body: '{"Message":"El CUIT del cliente no es válido."}' }, SalesDraftStatus.failed, 'El CUIT del cliente no es válido.', 'El CUIT del cliente no es válido.'],
      ['403 with a message', { status: 403, contentType: json, body: '{"message":"No podés emitir presupuestos."}' }, SalesDraftStatus.failed, 'No podés emitir presupuestos.', 'No podés emitir presupuestos.'],
      ['409 with a message', { status: 409, contentType: json, body: '{"Message":"El número de comprobante ya existe."}' }, SalesDraftStatus.failed, 'El número de comprobante ya existe.', 'El número de comprobante ya existe.'],
      ['422 without a message', { status: 422, contentType: json, body: '' }, SalesDraftStatus.failed, 'No se pudo enviar el borrador.', 'No se pudo enviar el borrador.'],
      ['500', { status: 500, contentType: json, body: '' }, SalesDraftStatus.draft, null, 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.'],
      ['a time-out', { delayMs: 2_000, status: 201, contentType: json, body: '{}' }, SalesDraftStatus.draft, null, 'La conexión tardó demasiado. Verifica tu red y vuelve a intentarlo.'],
      ['no answer', { drop: true }, SalesDraftStatus.draft, null, 'No se pudo conectar con el servidor. Verifica tu red.'],
    ])('on %s', async (_name, fault, status, draftError, entryError) => {
      const store = await launchSignedIn();
      // This has to come before the save, which can start a drain with whichever handler is
      // registered at that moment.
      withShortTimeout(store);
      await addFault(server.url, { path: PUSH, times: 1, ...fault });
      const draft = newSale(store);
      await store.get(salesDraftRepositoryProvider).save(draft);
      await drained(store);
      const kept = await byId(store, draft.localId);
      expect([kept.status, kept.lastError]).toEqual([status, draftError]);
      expect((await outbox(store)).map((e) => [e.localId, e.attempts, e.lastError])).toEqual([[draft.localId, 1, entryError]]);
      expect(createdSalesDocuments(server.server.state)).toEqual([]);
    });

    it('a refused draft that the server takes later is synced and its error cleared', async () => {
      const store = await launchSignedIn();
      await addFault(server.url, { path: PUSH, times: 1, status: 400, contentType: json, body: '{"Message":"El CUIT del cliente no es válido."}' });
      const draft = newSale(store);
      await store.get(salesDraftRepositoryProvider).save(draft);
      await drained(store);
      expect((await byId(store, draft.localId)).status).toBe(SalesDraftStatus.failed);
      // The entry failed a moment ago and the clock has not been moved, so a plain flush would
      // leave it in its back-off. One the user asks for tries it at once, and the used-up fault
      // lets the push reach the real route.
      await store.get(syncOrchestratorProvider).flush({ userRequested: true });
      const [document] = createdSalesDocuments(server.server.state);
      expect(createdSalesDocuments(server.server.state)).toHaveLength(1);
      const synced = await byId(store, draft.localId);
      expect([synced.status, synced.lastError, synced.fiscalNumber]).toEqual([SalesDraftStatus.synced, null, document.FullReference]);
      expect(await outbox(store)).toEqual([]);
    });
  });

  it('sends nothing for a draft without a customer and says so on its entry', async () => {
    const store = await launchSignedIn();
    const draft = newSale(store, { businessPartnerId: null });
    await store.get(salesDraftRepositoryProvider).save(draft);
    await drained(store);
    expect(await pushes()).toEqual([]);
    // The handler stops before any request is made, and its error text is recorded on the entry
    // like that of any failed attempt.
    expect((await outbox(store)).map((e) => e.lastError)).toEqual([`Draft ${draft.localId} sin businessPartnerId — la UI lo permitió por error.`]);
  });
});
