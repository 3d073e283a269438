// Every request that changes something carries an "Idempotency-Key", one of its own per call, so
// a browser's resend after a lost answer is run once; the outbox's push keeps the outbox's key.
import { describe, expect, it } from 'vitest';
import { getApiRequests } from '../../e2e/support/server';
import { SalesDraftSyncHandler } from '../core/sync/sales_draft_sync_handler';
import { pendingOperationsRepositoryProvider } from '../core/sync/pending_operations_repository';
import { apiClientProvider } from '../core/network/api_client';
import { createItem } from '../features/documents/invoice_creation';
import { ChatMessage, ChatRole, ConfirmationPayload, DisambiguationPayload } from '../models/agent_response';
import { BusinessPartner, BusinessPartnerAddressDto } from '../models/business_partner';
import { Item } from '../models/item';
import { OcrApprovalRequest } from '../models/ocr_document';
import { SalesLine } from '../models/sales_draft';
import type { AppStore } from '../test/app_scope';
import { useSignedInApp } from '../test/signed_in_app';
import { aiAgentServiceProvider } from './ai_agent_service';
import { businessPartnerRepositoryProvider } from './business_partner_repository';
import { chatUploadServiceProvider } from './chat_upload_service';
import { itemRepositoryProvider } from './item_repository';
import { ocrDocumentServiceProvider } from './ocr_document_service';
import { salesDraftRepositoryProvider } from './sales_draft_repository';
import { salesTransactionReportServiceProvider } from './sales_transaction_report_service';

/**
 * Each test reads the store through app when it runs, whereas the server object is taken once
 * below and its url is read at each log request.
 */
const app = useSignedInApp();
const server = app.server;

/**
 * Matches a whole version 4 UUID in lower case: the third group starts with 4 and the fourth with
 * 8, 9, a or b. A key in capitals or with anything around it does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const history = [new ChatMessage({ role: ChatRole.user, content: 'hola' })];
const confirmation = new ConfirmationPayload({ confirmationId: 'c-1', toolName: 'create_invoice', humanReadableDescription: 'Crear factura' });
const disambiguation = new DisambiguationPayload({ disambiguationId: 'd-1', toolName: 'get_item', ambiguousParameter: 'producto', prompt: '¿Cuál?' });
/**
 * The create row passes id 0. The update row passes 1, which goes into the request path as well as
 * the body.
 */
const address = (id: number) => new BusinessPartnerAddressDto({ id, name: 'Depósito', address: 'California 2150, CABA' });
/**
 * The id decides the verb in the repository's send: 0 goes out as a POST to the list path, 101 as
 * a PUT to that partner's own path. The role only changes the body.
 */
const partner = (id: number, role: string) => new BusinessPartner({ id, name: 'Nueva Plata SRL', businessPartnerRole: role, inactive: false, lead: false, discount: 0, creditLimit: 0 });

/**
 * Taking the store as an argument lets the table below be built at load time, with the store first
 * read when a row's test runs.
 */
type Call = (store: AppStore) => Promise<unknown>;

/**
 * Each row holds the test title, the verb expected and the call. A call must cause exactly one
 * request that is not a read. Reads around it are allowed, such as the list read that follows a
 * partner save.
 */
const CALLS: [string, string, Call][] = [
  ['OCR upload', 'POST', (s) => s.get(ocrDocumentServiceProvider).upload(new Uint8Array([1, 2, 3]), 'image/png', 'f.png')],
  ['approve', 'POST', (s) => s.get(ocrDocumentServiceProvider).approve('ocr-0013', new OcrApprovalRequest({ detectedType: 'Invoice', createErpDocument: false }))],
  ['reject', 'POST', (s) => s.get(ocrDocumentServiceProvider).reject('ocr-0013', 'duplicada')],
  ['create-ERP', 'POST', (s) => s.get(ocrDocumentServiceProvider).createErp('ocr-0010')],
  ['agent run', 'POST', (s) => s.get(aiAgentServiceProvider).run([], history, 'hola')],
  ['agent confirm', 'POST', (s) => s.get(aiAgentServiceProvider).confirm(confirmation, history)],
  ['agent reject', 'POST', (s) => s.get(aiAgentServiceProvider).reject('c-1')],
  ['agent disambiguate', 'POST', (s) => s.get(aiAgentServiceProvider).disambiguate(disambiguation, history, ['YER-1'])],
  ['chat upload', 'POST', (s) => s.get(chatUploadServiceProvider).upload(new Blob(['a;b']), 'text/csv', 'v.csv')],
  ['item create', 'POST', (s) => s.get(itemRepositoryProvider).save(new Item({ id: 0, referenceCode: 'YER-099', description: 'Yerba orgánica' }))],
  ['item update', 'PUT', (s) => s.get(itemRepositoryProvider).save(new Item({ id: 101, referenceCode: 'YER-001', description: 'Yerba' }))],
  ['item clone', 'POST', (s) => s.get(itemRepositoryProvider).clone(101)],
  [
    'the correction\'s item creation',
    'POST',
    (s) =>
      createItem(
        { api: () => s.get(apiClientProvider), items: () => s.get(itemRepositoryProvider) },
        { description: 'Tornillo nuevo', referenceCode: 'TOR-NEW', barcode: '', price: '' },
        null,
        true,
      ),
  ],
  ['partner create', 'POST', (s) => s.get(businessPartnerRepositoryProvider).save(partner(0, 'Customer'))],
  ['supplier create', 'POST', (s) => s.get(businessPartnerRepositoryProvider).save(partner(0, 'Supplier'))],
  ['partner update', 'PUT', (s) => s.get(businessPartnerRepositoryProvider).save(partner(101, 'Customer'))],
  ['partner deactivate', 'PATCH', (s) => s.get(businessPartnerRepositoryProvider).deactivate(101)],
  ['address create', 'POST', (s) => s.get(businessPartnerRepositoryProvider).addAddress(101, address(0))],
  ['address update', 'PUT', (s) => s.get(businessPartnerRepositoryProvider).updateAddress(101, address(1))],
  ['address delete', 'DELETE', (s) => s.get(businessPartnerRepositoryProvider).deleteAddress(101, 1)],
  ['document e-mail', 'POST', (s) => s.get(salesTransactionReportServiceProvider).sendEmail('invoice', 5001, null, null, null, null)],
];

/** The requests that are not reads, from the `from`th logged request on. */
async function writesSince(from: number) {
  // The log is cut by position, so the count must be taken before the call. With 12 requests
  // logged earlier, a partner create that adds a POST and then a list GET leaves just the POST.
  return (await getApiRequests(server.url)).slice(from).filter((r) => r.method !== 'GET' && r.method !== 'HEAD');
}

describe('Idempotency-Key', () => {
  it.each(CALLS)('%s carries a key of its own on each call', async (_name, method, call) => {
    const keys: string[] = [];
    // Both turns pass equal arguments, so a key derived from the content would repeat and fail the
    // last check.
    for (let turn = 0; turn < 2; turn++) {
      // Counted anew in each turn, so that the second turn does not see the first one's write.
      const from = (await getApiRequests(server.url)).length;
      // Whether the server takes it does not matter here, only what was sent.
      await call(app.store).catch(() => undefined);
      const writes = await writesSince(from);
      // Since a failed call is swallowed above, one that fails before sending shows up here as an
      // empty list. This check also guarantees that the first element read on the next line
      // exists.
      expect(writes.map((r) => r.method)).toEqual([method]);
      keys.push(writes[0].headers['idempotency-key']);
    }
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toMatch(UUID);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('the draft push keeps the outbox\'s key, also when sent again', async () => {
    const drafts = app.store.get(salesDraftRepositoryProvider);
    const line = new SalesLine({ itemCodeId: 101, referenceCode: 'YER-001', description: 'Yerba', quantity: 1, unitPrice: 4890, taxRate: 21, taxTypeId: 1 });
    // Saving the draft queues the outbox entry that the test pushes below.
    await drafts.save(drafts.newDraft().copyWith({ businessPartnerId: 101, customerName: 'Distribuidora del Plata SA', lines: [line] }));
    const [entry] = await app.store.get(pendingOperationsRepositoryProvider).pending();
    const handler = new SalesDraftSyncHandler(drafts, app.store.get(apiClientProvider), 'sales-quote');
    const from = (await getApiRequests(server.url)).length;
    // The same entry is pushed twice to act as a resend. Errors are dropped so that the second
    // push runs even when the first is refused.
    await handler.push(entry).catch(() => undefined);
    await handler.push(entry).catch(() => undefined);
    const writes = await writesSince(from);
    // Compares verb and key together, in order: a push that made a fresh key, or sent an
    // additional write, would break the match.
    expect(writes.map((r) => [r.method, r.headers['idempotency-key']])).toEqual([
      ['POST', entry.idempotencyKey],
      ['POST', entry.idempotencyKey],
    ]);
  });
});
