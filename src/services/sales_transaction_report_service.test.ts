/*
 * Drives the report service against a test server whose state the tests can read and seed
 * directly. A test seeds a document or registers a fault, calls the service taken from the
 * signed-in app's store, then checks two sides: what the caller gets and what the server recorded.
 * The download cases cover the bytes and the error texts, the e-mail cases the exact request body.
 */
import { describe, expect, it } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import { renderPdf, reportFor, reportsData, seedCreatedDocument } from '../../test-server/routes/reports';
import { ApiException } from '../core/network/api_exception';
import { useSignedInApp } from '../test/signed_in_app';
import { EMPTY_PDF_TEXT, salesTransactionReportServiceProvider } from './sales_transaction_report_service';

const app = useSignedInApp();
const server = app.server;

const service = () => app.store.get(salesTransactionReportServiceProvider);
const state = () => server.server.state;
/**
 * Turns a rejection into a value and a success into null, so a call that wrongly succeeds fails
 * the assertion after it.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe('fetchPdf', () => {
  it('asks for /api/report/<word>/<id> with fileType Pdf and answers the bytes the server sent', async () => {
    const doc = seedCreatedDocument(state(), 'sales-quote', 'PRE-X-0001-00000057');
    const bytes = await service().fetchPdf('quote', doc.ID);
    // The expected bytes come from the server's own renderer over the same state, so a single
    // changed byte on the way would show.
    expect(Buffer.from(bytes)).toEqual(Buffer.from(renderPdf(reportFor(state(), 'quote', doc.ID)!)));
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-1.4');
    const [request] = (await getApiRequests(server.url)).filter((r) => r.path.startsWith('/api/report/'));
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', `/api/report/quote/${doc.ID}`, 'fileType=Pdf']);
  });

  // The last two columns are the expected message and status. The empty 200 is refused by the
  // service itself, hence its null status. Error bodies arrive as bytes because the request asked
  // for bytes, so 'No existe' shows only if the body is decoded before the message is looked up.
  it.each([
    ['an empty 200', { status: 200, body: '', contentType: 'application/pdf' }, EMPTY_PDF_TEXT, null],
    ['a 404 with its own JSON message', { status: 404, body: '{"Message":"No existe"}' }, 'No existe', 404],
    ['a 404 with a text message', { status: 404, body: 'Reporte no disponible', contentType: 'text/plain' }, 'Reporte no disponible', 404],
    ['a bare 404', { status: 404, body: '' }, 'No se encontró el recurso solicitado.', 404],
    ['a 500', { status: 500, body: '' }, 'El servidor tuvo un problema. Intenta nuevamente en unos minutos.', 500],
  ])('%s fails with its text', async (_, fault, message, status) => {
    await addFault(server.url, { path: '/api/report/:type/:id', ...fault });
    const e = await failureOf(service().fetchPdf('invoice', 5001));
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).message, (e as ApiException).statusCode]).toEqual([message, status]);
  });

  it('an unknown document is the server\'s 404 message', async () => {
    const e = await failureOf(service().fetchPdf('order', 999));
    expect(String(e)).toBe('No existe el comprobante order 999.');
  });
});

describe('sendEmail', () => {
  // Columns are to, cc, subject and message, then the expected body. In the third row '' is
  // dropped for to and subject, leaving cc and message.
  it.each([
    ['everything none', [null, null, null, null], {}],
    ['only a subject', [null, null, 'FC-A-0001-00004211', null], { subject: 'FC-A-0001-00004211' }],
    ['empty texts left out', ['', 'a@b.com, c@d.com', '', 'Hola'], { cc: 'a@b.com, c@d.com', message: 'Hola' }],
    ['all four, in order, untrimmed', [' a@b.com ', 'c@d.com', 'Asunto', 'Texto'], { to: ' a@b.com ', cc: 'c@d.com', subject: 'Asunto', message: 'Texto' }],
  ] as const)('%s', async (_, [to, cc, subject, message], body) => {
    const doc = seedCreatedDocument(state(), 'invoice', 'FC-A-0001-00004211');
    await service().sendEmail('invoice', doc.ID, to, cc, subject, message);
    const [request] = (await getApiRequests(server.url)).filter((r) => r.path.includes('/email'));
    expect(request.path).toBe(`/api/documents/invoice/${doc.ID}/email`);
    // Compared as text, so the order of the keys counts too.
    expect(request.body).toBe(JSON.stringify(body));
    expect(reportsData(state()).emails).toEqual([{ reportType: 'invoice', id: doc.ID, body }]);
  });

  it('a failed request is an ApiException with the server\'s text or the status text', async () => {
    // With one use, the fault answers the first call only; the second reaches the real route,
    // which does not know 4242.
    await addFault(server.url, { path: '/api/documents/:type/:id/email', status: 500, times: 1 });
    expect(String(await failureOf(service().sendEmail('invoice', 5001, null, null, null, null)))).toBe(
      'El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
    );
    expect(String(await failureOf(service().sendEmail('delivery', 4242, null, null, null, null)))).toBe('No existe el comprobante delivery 4242.');
  });
});
