// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';
import { performedActions } from './documents';

const api = useSignedInServer<Record<string, unknown>>();

describe('OCR document routes', () => {
  // The counts follow from the 13 seeded documents, two of them Failed and three PendingReview.
  // The second row shows that the total ignores paging, the last that the status filter ignores
  // case. Adding or changing a seeded document means updating these numbers.
  it.each([
    ['skip=0&take=100', 13, 13],
    ['skip=0&take=5', 5, 13],
    ['skip=0&take=100&status=Failed', 2, 2],
    ['skip=0&take=100&status=pendingreview', 3, 3],
  ])('lists %s', async (query, count, total) => {
    const { status, json } = await api.call('GET', `/api/Document?${query}`);
    expect(status).toBe(200);
    expect([(json!.items as unknown[]).length, json!.total]).toEqual([count, total]);
  });

  // Each query fails at a different check, in the order the route makes them: parameter names
  // first, then whole numbers, then the status value.
  it.each([
    ['/api/Document?skip=0&take=100&Status=Failed', 'unexpected query parameter "Status" (did you mean "status"?)'],
    ['/api/Document?take=100', '"skip" must be a whole number'],
    ['/api/Document?skip=0&take=100&status=Done', 'unknown status "Done"'],
  ])('refuses %s', async (path, error) => {
    // Status and body are compared whole, so the exact wording of each message is part of what is
    // tested.
    expect(await api.call('GET', path)).toEqual({ status: 400, json: { error } });
  });

  // Each body is valid but for one point, so the message shows which check refused it.
  it.each([
    ['/approve', { detectedType: 'Invoice', CreateErpDocument: false }, 'unexpected key "detectedType" (did you mean "DetectedType"?)'],
    ['/approve', { DetectedType: 'Invoice', CreateErpDocument: false, AllowWithoutDeliveryNote: false }, '"AllowWithoutDeliveryNote" is sent only as true'],
    ['/approve', { DetectedType: 'Invoice', CreateErpDocument: false, InvoiceData: { InvoiceNumber: '1' } }, 'missing key "LineItems"'],
    ['/approve', { DetectedType: 'Invoice', CreateErpDocument: false, InvoiceData: { LineItems: [{ amount: 1 }] } }, 'unexpected key "amount" (did you mean "Amount"?)'],
    ['/approve', { DetectedType: 'Invoice', CreateErpDocument: false, InvoiceData: { InvoiceDate: '2026-12-10', LineItems: [] } }, '"InvoiceDate" must be an ISO-8601 date-time like 2026-12-10T00:00:00.000'],
    ['/reject', { reason: 'x' }, 'unexpected key "reason" (did you mean "Reason"?)'],
    ['/reject', { Reason: '' }, '"Reason" must be non-empty text when sent'],
    ['/create-erp', { AllowWithoutDeliveryNote: false }, '"AllowWithoutDeliveryNote" is sent only as true'],
  ])('refuses %s with %j', async (suffix, body, error) => {
    expect(await api.call('POST', `/api/Document/ocr-0013${suffix}`, body)).toEqual({ status: 400, json: { error } });
  });

  it('approves with a correction, rejects, and answers 404 for an unknown id', async () => {
    const body = { DetectedType: 'Invoice', CreateErpDocument: false, InvoiceData: { InvoiceNumber: 'A-1', InvoiceDate: '2026-12-10T00:00:00.000', SupplierId: 3, LineItems: [] } };
    const approved = await api.call('POST', '/api/Document/ocr-0013/approve', body);
    // Without a request for an ERP document the creation is null and the status stops at Approved,
    // not Created.
    expect([approved.status, (approved.json!.document as Record<string, unknown>).Status, approved.json!.erpCreation]).toEqual([200, 'Approved', null]);
    // Rejecting works on the document just approved, because the route does not look at the
    // current status.
    expect((await api.call('POST', '/api/Document/ocr-0013/reject', {})).json!.Status).toBe('Rejected');
    expect((await api.call('GET', '/api/Document/nope')).status).toBe(404);
    expect((await api.call('GET', '/api/Document/stats', undefined, { auth: false })).status).toBe(401);
  });
});

describe('a repeated "Idempotency-Key"', () => {
  const KEY = { 'Idempotency-Key': '7b0e9a52-3c1d-4f7e-9a2b-5d6c7e8f9a01' };
  it.each([
    ['approve', '/api/Document/ocr-0013/approve', { DetectedType: 'Invoice', CreateErpDocument: true }, { approvals: 1, erpCreations: 1 }],
    ['create-erp', '/api/Document/ocr-0010/create-erp', {}, { approvals: 0, erpCreations: 1 }],
  ])('%s: the answer lost after acting is given again, without acting again', async (_name, path, body, once) => {
    const state = api.server.state;
    // The fault applies once, so the first request acts but loses its answer and the second, with
    // the same key, gets through.
    state.addFault({ method: 'POST', path, dropAnswer: true, times: 1 });
    await expect(api.send('POST', path, body, { headers: KEY })).rejects.toThrow();
    expect(performedActions(state)).toEqual(once);

    const again = await api.send('POST', path, body, { headers: KEY });
    expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([200, 'true']);
    const replayed = (await again.json()) as Record<string, unknown>;
    // The two routes answer in different shapes: approve nests the document, whose status is read,
    // while create-erp answers the ERP result itself, whose success flag is read.
    expect((replayed.document as Record<string, unknown> | undefined)?.Status ?? replayed.Success).toBe(path.endsWith('/approve') ? 'Created' : true);
    expect(performedActions(state)).toEqual(once);

    // Another request under the same key is refused; one without a key acts as ever.
    expect((await api.call('POST', path, { ...body, AllowWithoutDeliveryNote: true }, { headers: KEY })).status).toBe(422);
    // Neither route refuses a document that is already Created, so this request creates a second
    // time and the count reaches 2.
    expect((await api.call('POST', path, body)).status).toBe(200);
    expect(performedActions(state).erpCreations).toBe(2);

    // A reset forgets the key.
    await api.resetAndSignIn();
    expect((await api.call('POST', path, body, { headers: KEY })).status).toBe(200);
    // The status alone would not tell a new action from a replay. The reset put the counts back to
    // zero, so finding them at one again proves that the request acted. The state object taken at
    // the start is still the one being read.
    expect(performedActions(state)).toEqual(once);
  });
});
