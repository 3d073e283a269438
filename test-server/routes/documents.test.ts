// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';

const api = useSignedInServer<Record<string, unknown>>();

describe('OCR document routes', () => {
  // The total counts the documents that pass the status filter before paging, which is why take=5
  // gives 5 items but a total of 13. The last row shows that a status value matches whatever its
  // case.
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

  // Parameter names are case-sensitive although status values are not. Names are checked first,
  // then skip, take and status, so each row breaks just the rule it names.
  it.each([
    ['/api/Document?skip=0&take=100&Status=Failed', 'unexpected query parameter "Status" (did you mean "status"?)'],
    ['/api/Document?take=100', '"skip" must be a whole number'],
    ['/api/Document?skip=0&take=100&status=Done', 'unknown status "Done"'],
  ])('refuses %s', async (path, error) => {
    expect(await api.call('GET', path)).toEqual({ status: 400, json: { error } });
  });

  // The row with a plain date is refused although the seeded invoices store that very form: a
  // correction has to send a full date-time.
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
    // The id must be a seeded one, since an unknown id is answered with 404 before the body is
    // looked at. These refusals come before the handlers write anything, so the document stays
    // unchanged.
    expect(await api.call('POST', `/api/Document/ocr-0013${suffix}`, body)).toEqual({ status: 400, json: { error } });
  });

  it('approves with a correction, rejects, and answers 404 for an unknown id', async () => {
    const body = { DetectedType: 'Invoice', CreateErpDocument: false, InvoiceData: { InvoiceNumber: 'A-1', InvoiceDate: '2026-12-10T00:00:00.000', SupplierId: 3, LineItems: [] } };
    const approved = await api.call('POST', '/api/Document/ocr-0013/approve', body);
    // With CreateErpDocument false no ERP answer is built, so erpCreation is null and the status
    // stops at Approved.
    expect([approved.status, (approved.json!.document as Record<string, unknown>).Status, approved.json!.erpCreation]).toEqual([200, 'Approved', null]);
    // Rejecting does not look at the current status, so the document approved just above can still
    // be rejected.
    expect((await api.call('POST', '/api/Document/ocr-0013/reject', {})).json!.Status).toBe('Rejected');
    expect((await api.call('GET', '/api/Document/nope')).status).toBe(404);
    expect((await api.call('GET', '/api/Document/stats', undefined, { auth: false })).status).toBe(401);
  });
});
