/*
 * Runs the document service against the test server and checks both ends of a call: the request
 * the server logged, and the value or failure the caller receives. The service and its API client
 * come from one signed-in store, so an interceptor added to that client sees the service's own
 * traffic. Faults are registered before the call they should answer, and the request log is read
 * afterwards. The cases move from the exact form of requests, through the reading of answers, to
 * ids that need encoding or must not be sent.
 */
import type { AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import { apiClientProvider } from '../core/network/api_client';
import { isHttpFailure } from '../core/network/http_failure';
import { OcrApprovalRequest, OcrInvoiceCorrection, OcrLineItem } from '../models/ocr_document';
import { JsonDecodeError } from '../models/record_support';
import { useSignedInApp } from '../test/signed_in_app';
import { parseMultipart } from '../../test-server/multipart';
import { SEED_PNG, setFileWithoutContentType, setGenericItem } from '../../test-server/routes/documents';
import { ocrDocumentServiceProvider, type OcrDocumentService } from './ocr_document_service';

/**
 * The store is read when a test asks for the service, not while this module loads.
 */
const app = useSignedInApp();
const server = app.server;

const service = () => app.store.get(ocrDocumentServiceProvider);
/**
 * The log holds the requests for other resources too; without this filter they would upset the
 * exact comparisons below.
 */
const documentRequests = async () => (await getApiRequests(server.url)).filter((r) => r.path.startsWith('/api/Document'));

/** The whole time-out of every answered request, in order: the connect allowance plus the receive time-out. */
function watchTimeouts(): number[] {
  // The array is returned while still empty and filled later by the interceptors, so a test calls
  // this before the request and reads the array after it.
  const seen: number[] = [];
  // A missing time-out is recorded as -1 instead of being skipped, so it makes the comparison
  // fail.
  const record = (config: { timeout?: number } | undefined) => seen.push(config?.timeout ?? -1);
  // Both handlers must hand on what they got: without the return the service would receive
  // undefined, and without the throw a failure would turn into a success.
  app.store.get(apiClientProvider).httpClient.interceptors.response.use(
    (r: AxiosResponse) => {
      record(r.config);
      return r;
    },
    (e: unknown) => {
      // For a failed request the configuration is looked up on the cause of the client's failure;
      // an error of another kind is recorded as -1.
      const cause = isHttpFailure(e) ? (e.cause as { config?: { timeout?: number } }) : undefined;
      record(cause?.config);
      throw e;
    },
  );
  return seen;
}

describe('OcrDocumentService calls', () => {
  // Only some fields are set, so the approve row also shows that unset ones are left out of the
  // body.
  const correction = new OcrInvoiceCorrection({ invoiceNumber: 'A-0003-00004471', lineItems: [new OcrLineItem({ description: 'Yerba', amount: 100 })] });
  // Each row gives a label, the call, then the expected method, path, raw query, body text and
  // time-out. Query and body are compared as text, so key order and omitted keys count: an empty
  // status adds no parameter, and an empty reason or an unset flag gives "{}". The time-outs
  // include the connect allowance: approve sets 45,000 ms to receive and the row expects 55,000,
  // which leaves 10,000 for connecting.
  it.each<[string, (s: OcrDocumentService) => Promise<unknown>, string, string, string, string, number]>([
    ['getAll()', (s) => s.getAll(), 'GET', '/api/Document', 'skip=0&take=100', '', 40_000],
    ['getAll("")', (s) => s.getAll(''), 'GET', '/api/Document', 'skip=0&take=100', '', 40_000],
    ['getAll("Failed")', (s) => s.getAll('Failed'), 'GET', '/api/Document', 'skip=0&take=100&status=Failed', '', 40_000],
    ['getStats', (s) => s.getStats(), 'GET', '/api/Document/stats', '', '', 40_000],
    ['getById', (s) => s.getById('ocr-0013'), 'GET', '/api/Document/ocr-0013', '', '', 40_000],
    ['getFile', (s) => s.getFile('ocr-0013'), 'GET', '/api/Document/ocr-0013/file', '', '', 40_000],
    ['getGenericItem', (s) => s.getGenericItem(), 'GET', '/api/Document/generic-item', '', '', 40_000],
    [
      'approve',
      (s) => s.approve('ocr-0013', new OcrApprovalRequest({ detectedType: 'Invoice', invoiceData: correction, createErpDocument: true })),
      'POST',
      '/api/Document/ocr-0013/approve',
      '',
      '{"DetectedType":"Invoice","InvoiceData":{"InvoiceNumber":"A-0003-00004471","LineItems":[{"Description":"Yerba","Amount":100}]},"CreateErpDocument":true}',
      55_000,
    ],
    ['reject with a reason', (s) => s.reject('ocr-0013', 'Duplicada'), 'POST', '/api/Document/ocr-0013/reject', '', '{"Reason":"Duplicada"}', 40_000],
    ['reject with an empty reason', (s) => s.reject('ocr-0013', ''), 'POST', '/api/Document/ocr-0013/reject', '', '{}', 40_000],
    ['reject without a reason', (s) => s.reject('ocr-0013'), 'POST', '/api/Document/ocr-0013/reject', '', '{}', 40_000],
    ['createErp', (s) => s.createErp('ocr-0013'), 'POST', '/api/Document/ocr-0013/create-erp', '', '{}', 55_000],
    ['createErp with the flag', (s) => s.createErp('ocr-0013', true), 'POST', '/api/Document/ocr-0013/create-erp', '', '{"AllowWithoutDeliveryNote":true}', 55_000],
  ])('%s', async (_name, call, method, path, query, body, timeout) => {
    const timeouts = watchTimeouts();
    await call(service());
    const [sent, ...more] = await documentRequests();
    // The call must cause exactly one document request; a retry or a follow-up call would land in
    // "more".
    expect(more).toEqual([]);
    expect([sent.method, sent.path, sent.rawQuery, sent.body]).toEqual([method, path, query, body]);
    expect(timeouts).toEqual([timeout]);
  });

  it('uploads one multipart part "file" with its name and type, within 60 s, and reads the processed document', async () => {
    const timeouts = watchTimeouts();
    const bytes = new Uint8Array(SEED_PNG);
    const doc = await service().upload(bytes, 'image/png', 'factura.png');
    expect([doc.fileName, doc.status, doc.detectedType]).toEqual(['factura.png', 'PendingReview', 'Invoice']);
    const [sent] = await documentRequests();
    expect([sent.path, sent.rawQuery]).toEqual(['/api/Document/upload', 'source=Camera']);
    // The multipart boundary is in the content type header, so the logged body is split with it
    // instead of being compared as text like the bodies above.
    const parts = parseMultipart(Buffer.from(sent.bodyBase64, 'base64'), sent.headers['content-type']);
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([['file', 'factura.png', 'image/png']]);
    // Buffer.compare gives 0 only for equal bytes, so this covers length and content.
    expect(Buffer.compare(parts[0].data, SEED_PNG)).toBe(0);
    // UPLOAD_TIMEOUT_MS of 60,000 plus the same 10,000 for connecting.
    expect(timeouts).toEqual([70_000]);
  });
});

describe('answers', () => {
  it('reads the list, the counts, a document and the approval', async () => {
    const list = await service().getAll('PendingReview');
    expect(list.items.map((d) => d.documentId)).toEqual(['ocr-0013', 'ocr-0004', 'ocr-0001']);
    expect(list.total).toBe(3);
    const stats = await service().getStats();
    // The six states add up to the total: 3 + 3 + 2 + 2 + 2 + 1 = 13.
    expect([stats.total, stats.pending, stats.extracted, stats.approved, stats.created, stats.failed, stats.rejected]).toEqual([13, 3, 3, 2, 2, 2, 1]);
    // The amount stays a string, which keeps its two decimals; a number would print as 12500.
    expect((await service().getById('ocr-0011')).receiptData?.totalAmount).toBe('12500.00');
    // The approval comes last because the list above still expects ocr-0013 among the pending
    // documents, and approving it turns it into Created.
    const approved = await service().approve('ocr-0013', new OcrApprovalRequest({ detectedType: 'Invoice', createErpDocument: true }));
    expect([approved.document.status, approved.erpCreation?.success, approved.erpCreation?.resolvedLineItems]).toEqual(['Created', true, 2]);
  });

  it.each([
    ['an array', '[]'],
    ['text', '"ok"'],
    ['nothing', ''],
  ])('fails with a format error on %s where an object is due', async (_name, body) => {
    // The status is 200, so the client accepts the answer and the failure has to come from the
    // model's reader.
    await addFault(server.url, { path: '/api/Document/:id', status: 200, body, times: 1 });
    // The catch turns the rejection into a value; if the call succeeded, the document itself would
    // end up here and fail the check below.
    const failure = await service()
      .getById('ocr-0013')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonDecodeError);
  });

  it('gives the stored file with its content type', async () => {
    const file = await service().getFile('ocr-0013');
    expect(file?.contentType).toBe('image/png');
    expect(Buffer.compare(Buffer.from(file!.bytes), SEED_PNG)).toBe(0);
  });

  it('gives "application/octet-stream" for a file without content type', async () => {
    setFileWithoutContentType(server.server.state, true);
    const file = await service().getFile('ocr-0013');
    // The service fills in this type itself when the header is missing or empty; the bytes are
    // passed on all the same.
    expect(file?.contentType).toBe('application/octet-stream');
    expect(file?.bytes.length).toBe(SEED_PNG.length);
  });

  it('gives no file for a 404 and fails on a 500', async () => {
    expect(await service().getFile('no-such-document')).toBeNull();
    // Only a 404 means "no file". Any other status must stay a failure, or a server error would
    // look like a missing file.
    await addFault(server.url, { path: '/api/Document/:id/file', status: 500, body: '{"error":"boom"}', times: 1 });
    const failure = await service()
      .getFile('ocr-0013')
      .catch((e: unknown) => e);
    expect(isHttpFailure(failure) && failure.response?.status).toBe(500);
  });

  it('gives no generic item for a 404 or an answer that is not an object', async () => {
    expect((await service().getGenericItem())?.ReferenceCode).toBe('GEN-0001');
    setGenericItem(server.server.state, null);
    expect(await service().getGenericItem()).toBeNull();
    // An array is valid JSON but not an object, so the service gives null here without raising a
    // failure.
    await addFault(server.url, { path: '/api/Document/generic-item', status: 200, body: '[1]', times: 1 });
    expect(await service().getGenericItem()).toBeNull();
  });

  it('lets a 404 of a document through as the client failure', async () => {
    const failure = await service()
      .getById('no-such-document')
      .catch((e: unknown) => e);
    expect(isHttpFailure(failure) && failure.response?.status).toBe(404);
  });
});

describe('document ids', () => {
  // The expected paths are still encoded. A percent sign is encoded as well, so "%2e%2e" becomes
  // "%252e%252e" and decodes once to the same literal text, not to "..".
  it.each([
    ['a/b', '/api/Document/a%2Fb'],
    ['a?b#c', '/api/Document/a%3Fb%23c'],
    ['../ItemCode', '/api/Document/..%2FItemCode'],
    ['%2e%2e', '/api/Document/%252e%252e'],
    ['Factura 1', '/api/Document/Factura%201'],
  ])('%j arrives as one segment', async (id, path) => {
    // The prepared answers make the calls succeed whether or not the server has such a document;
    // an empty object is enough for both readers.
    await addFault(server.url, { path: '/api/Document/:id', status: 200, body: '{}', times: 1 });
    await addFault(server.url, { path: '/api/Document/:id/approve', status: 200, body: '{}', times: 1 });
    await service().getById(id);
    await service().approve(id, new OcrApprovalRequest({ detectedType: 'Invoice', createErpDocument: false }));
    expect((await documentRequests()).map((r) => r.path)).toEqual([path, `${path}/approve`]);
  });

  it.each(['', '.', '..'])('%j sends nothing: the calls end as a 404 would', async (id) => {
    const s = service();
    // getFile turns an unusable id into null, as it does a 404, while the other four calls reject.
    expect(await s.getFile(id)).toBeNull();
    for (const call of [
      () => s.getById(id),
      () => s.approve(id, new OcrApprovalRequest({ detectedType: 'Invoice', createErpDocument: false })),
      () => s.reject(id, 'x'),
      () => s.createErp(id),
    ]) {
      // The path is built inside async methods, so the 404 thrown there arrives as a rejection
      // that this catch can take, not as a synchronous throw.
      const failure = await call().catch((e: unknown) => e);
      expect(isHttpFailure(failure) && failure.response?.status).toBe(404);
    }
    expect(await documentRequests()).toEqual([]);
  });
});
