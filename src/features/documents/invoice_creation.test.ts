/*
 * Checks what the creation sheets send and which texts come back. The error text and the reference
 * code are tested as plain functions, while the creation calls run with the repositories and
 * client of a signed-in app against a test server. Those tests look at the returned outcome, at
 * the requests the server recorded, or at both. Duplicate cases must fill the local item cache
 * before calling `createItem`, because its search runs before the post.
 */
import { describe, expect, it } from 'vitest';
import { addFault, getApiRequests } from '../../../e2e/support/server';
import { apiClientProvider } from '../../core/network/api_client';
import { HttpFailure } from '../../core/network/http_failure';
import { Item } from '../../models/item';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { itemRepositoryProvider } from '../../services/item_repository';
import { useSignedInApp } from '../../test/signed_in_app';
import { _friendlyError, _seedReferenceCode, createItem, createSupplier } from './invoice_creation';

const app = useSignedInApp();
/**
 * The message `x` appears in no expected text: for an HTTP failure `_friendlyError` reads only the
 * body and the status.
 */
const answered = (status: number, data: unknown) => new HttpFailure('badResponse', 'x', { status, data, contentType: 'application/json', headers: {} });

describe('_friendlyError', () => {
  it.each([
    { name: 'an empty detail before a message', failure: answered(409, { detail: '', message: 'Duplicado' }), text: 'Error del servidor (409). Probá de nuevo.' },
    { name: 'a null detail', failure: answered(409, { detail: null, Message: 'Duplicado' }), text: 'Duplicado' },
    { name: 'a text body', failure: answered(400, 'Código repetido'), text: 'Código repetido' },
    { name: '401', failure: answered(401, null), text: 'Sesión expirada. Volvé a entrar.' },
    { name: '403', failure: answered(403, {}), text: 'No tenés permisos para esta acción.' },
    { name: 'no answer', failure: new HttpFailure('connectionError', 'x'), text: 'No se pudo contactar el servidor. Probá de nuevo.' },
    { name: 'another failure', failure: new Error('roto'), text: 'Error: roto' },
  ])('$name', ({ failure, text }) => {
    // The body is consulted before the status. An empty `detail` is present, so it ends the key
    // search and `Duplicado` is passed over for the 409 text; a null `detail` counts as absent and
    // lets `Message` through.
    expect(_friendlyError(failure)).toBe(text);
  });
});

describe('_seedReferenceCode', () => {
  it.each([
    ['Café molido 500g', 1_700_000_012_345, 'CAFMOLID-2345'],
    ['Ñu 1', 1_700_000_000_007, 'U1-7'],
    ['   ', 1_700_000_010_000, 'OCR-0'],
  ])('%j gives %j', (description, now, code) => {
    // Accented letters are dropped, not converted: `CAFÉ MOLIDO 500G` leaves `CAFMOLIDO500G`, cut
    // to 8 characters. The tail is the time modulo 10000 without padding, hence `-7` and `-0`.
    expect(_seedReferenceCode(description, () => now)).toBe(code);
  });
});

/**
 * Sign-in posts and reads made with GET are left out, so an empty list means that nothing was
 * submitted.
 */
const apiRequests = async () => (await getApiRequests(app.server.url)).filter((r) => r.method === 'POST' && !r.path.startsWith('/api/Authentication'));

describe('the required texts send nothing', () => {
  it('supplier without a name', async () => {
    const outcome = await createSupplier(app.store.get(businessPartnerRepositoryProvider), { name: '  ', taxId: '30-1', address: '' });
    expect(outcome).toEqual({ kind: 'error', message: 'El nombre es obligatorio.' });
    expect(await apiRequests()).toEqual([]);
  });

  it.each([
    [{ description: ' ', referenceCode: 'X-1', barcode: '', price: '' }, 'La descripción es obligatoria.'],
    [{ description: 'Yerba', referenceCode: ' ', barcode: '', price: '' }, 'El código de referencia es obligatorio.'],
    [{ description: 'Yerba', referenceCode: 'X-1', barcode: '', price: '1.2.3' }, 'El precio de venta no es un número válido.'],
  ])('item %j', async (texts, message) => {
    // The checks run in the order description, code, price, and all of them come before the
    // duplicate search.
    const outcome = await createItem({ api: () => app.store.get(apiClientProvider), items: () => app.store.get(itemRepositoryProvider) }, texts, 0.21);
    expect(outcome).toEqual({ kind: 'error', message });
    expect(await apiRequests()).toEqual([]);
  });
});

describe('createItem', () => {
  const deps = () => ({ api: () => app.store.get(apiClientProvider), items: () => app.store.get(itemRepositoryProvider) });
  // The outer spaces must be trimmed from the description, and the price has to read as 1234.5:
  // dot for thousands, comma for decimals.
  const texts = { description: ' Yerba Suave 1kg ', referenceCode: 'YERBASUA-42', barcode: '', price: '1.234,5' };

  it.each([
    { name: 'an inactive item', cached: new Item({ id: 1, referenceCode: 'Y1', description: 'yerba suave 1kg', inactive: true }) },
    { name: 'one whose description only contains the text', cached: new Item({ id: 2, referenceCode: 'Y2', description: 'Yerba Suave 1kg x 10' }) },
  ])('$name is no duplicate', async ({ cached }) => {
    // `createItem` itself compares only descriptions, so the inactive row relies on the
    // repository's search leaving that item out. The longer description fails the equality test
    // even if the search returns it.
    await app.store.get(itemRepositoryProvider).local.upsertAll([cached]);
    const outcome = await createItem(deps(), texts, 0.21);
    expect(outcome.kind).toBe('done');
    const [post] = await apiRequests();
    // Comparing the raw string pins the key order too. The blank barcode must leave no key at all.
    expect(post.body).toBe(JSON.stringify({ ID: 0, ReferenceCode: 'YERBASUA-42', Description: 'Yerba Suave 1kg', SalePrice: 1234.5, TaxRateOverride: 0.21 }));
  });

  it('an active item of that description is a duplicate, and nothing is sent', async () => {
    // Capitals and the trailing space still match, since both sides are trimmed and lowercased.
    const twin = new Item({ id: 3, referenceCode: 'Y3', description: 'YERBA SUAVE 1KG ' });
    await app.store.get(itemRepositoryProvider).local.upsertAll([twin]);
    const outcome = await createItem(deps(), texts, null);
    // Any other kind makes this expression `false`, which does not equal `[3]`, so the check also
    // covers the kind.
    expect(outcome.kind === 'duplicates' && outcome.items.map((i) => i.id)).toEqual([3]);
    expect(await apiRequests()).toEqual([]);
  });

  it('an answer that is not an object is an error', async () => {
    await addFault(app.server.url, { method: 'POST', path: '/api/ItemCode', status: 200, body: '[]' });
    // `true` skips the duplicate search. The 200 answer holds an array, so `createItem` throws
    // inside its own `try`, and `String(e)` puts `Error: ` before the text.
    const outcome = await createItem(deps(), texts, null, true);
    expect(outcome).toEqual({ kind: 'error', message: 'Error: El servidor no devolvió el ítem creado.' });
  });
});
