// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';
import { EDITOR_ITEM_KEYS } from './items';

/**
 * Both helpers work on the server state that the tests below read and change; `call` sends the
 * bearer token unless a test passes `auth: false`.
 */
const { call, resetAndSignIn } = useSignedInServer();

/** The editor's body for a new item: every key of the app's writer. */
function editorBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Null is accepted for the text, reference, article and image keys, so it serves as the starting
  // value; only flags, numbers, code, description and id need something else.
  const body: Record<string, unknown> = Object.fromEntries(EDITOR_ITEM_KEYS.map((k) => [k, null]));
  // The server demands real booleans here, so a null left in any of these keys would turn the 201
  // cases into 400.
  for (const k of ['Inactive', 'Discontinued', 'IsWebProduct', 'IsKit', 'IsForeign', 'BlockPurchases']) body[k] = false;
  // These must be finite numbers, although the server stores only `salePrice` out of the six.
  for (const k of ['salePrice', 'quantity', 'quantityWeb', 'actualCost', 'lastCost', 'standardCost']) body[k] = 0;
  // `over` is spread last, so a case can replace any default, including `id` for the PUT tests.
  return { ...body, id: 0, referenceCode: 'NEW-001', description: 'Yerba orgánica', ...over };
}

/**
 * Builds a copy and leaves the argument untouched; it makes bodies that miss one key, or that
 * carry it in another case once the caller adds it back.
 */
const without = (body: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
const error = (json: unknown) => (json as { error: string }).error;

describe('item resource', () => {
  it.each([
    ['GET', '/api/ItemCode/for-sale'],
    ['GET', '/api/ItemCode/search?query=a&supplierId=5&limit=20'],
    ['GET', '/api/ItemCode/101'],
    ['GET', '/api/ItemCode/101/cost-history'],
    ['POST', '/api/ItemCode/101/clone'],
    ['POST', '/api/ItemCode'],
    ['PUT', '/api/ItemCode/101'],
    ['GET', '/api/ReferenceData/tax-types'],
  ])('%s %s needs the bearer token', async (method, path) => {
    // The GET and clone cases send no body and the others a valid one, so the missing token is the
    // only reason left for a refusal.
    expect((await call(method, path, method === 'GET' || path.endsWith('clone') ? undefined : editorBody(), { auth: false })).status).toBe(401);
  });

  it('seeds an Argentine catalog with valid EAN-13 barcodes and one item not for sale', async () => {
    const { json } = await call('GET', '/api/ItemCode/for-sale');
    const items = json as { ID: number; Barcode: string | null; Inactive: boolean; Discontinued: boolean }[];
    // There are 31 seeds, and the last one is marked `forSale: false`.
    expect(items).toHaveLength(30);
    expect(items.some((i) => i.Inactive)).toBe(true);
    expect(items.some((i) => i.Discontinued)).toBe(true);
    for (const { Barcode } of items) {
      if (Barcode === null) continue;
      const digits = [...Barcode].map(Number);
      // Digits weigh 1 and 3 in turn from the left, and with the check digit the sum must end in
      // 0. For 7790393001014 that is 22 + 3 * 18 + 4 = 80.
      expect(digits.reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0) % 10).toBe(0);
    }
    // 131 is the seed kept out of the list (101 plus index 30); it can still be read by its id.
    expect((await call('GET', '/api/ItemCode/131')).status).toBe(200);
  });

  it.each([
    { name: 'the editor form', body: editorBody(), status: 201 },
    { name: 'the inbox form with every key', body: { ID: 0, ReferenceCode: 'cafmolid-42', Description: 'Café molido', Barcode: '7790171000571', SalePrice: 0, TaxRateOverride: 0.105 }, status: 201 },
    { name: 'the inbox form with its required keys only', body: { ID: 0, ReferenceCode: 'OCR-7', Description: 'Producto' }, status: 201 },
    { name: 'a key in the wrong case', body: { ...without(editorBody(), 'referenceCode'), ReferenceCode: 'X' }, status: 400, why: 'unexpected key "ReferenceCode" (did you mean "referenceCode"?)' },
    { name: 'a missing key of the editor form', body: without(editorBody(), 'stockSnapshot'), status: 400, why: 'missing key "stockSnapshot"' },
    { name: 'an editor key in the inbox form', body: { ID: 0, ReferenceCode: 'A', Description: 'B', salePrice: 1 }, status: 400, why: 'unexpected key "salePrice" (did you mean "SalePrice"?)' },
    { name: 'an id other than 0', body: editorBody({ id: 101 }), status: 400 },
    { name: 'a blank code', body: editorBody({ referenceCode: '  ' }), status: 400 },
    { name: 'a code already in use', body: editorBody({ referenceCode: ' yer-001' }), status: 409, why: 'Ya existe un artículo con el código YER-001' },
    { name: 'an unknown category', body: editorBody({ Category: { id: 99, name: 'x', description: null } }), status: 400 },
    { name: 'a category in the wrong case', body: editorBody({ Category: { ID: 1, Name: 'Almacén', Description: null } }), status: 400 },
    { name: 'an image that is not Base64', body: editorBody({ ImageData: 'no es base64!' }), status: 400 },
    { name: 'a price as text', body: editorBody({ salePrice: '10' }), status: 400 },
  ])('POST /api/ItemCode with $name answers $status', async ({ body, status, why }) => {
    const res = await call('POST', '/api/ItemCode', body);
    expect(res.status).toBe(status);
    // Only cases with a `why` pin the exact message; the others settle for the status.
    if (why) expect(error(res.json)).toBe(why);
  });

  it('keeps created codes trimmed in capitals and picks the tax by the override rate', async () => {
    // 0.11 equals no listed rate on purpose of the check: the nearest one, 10.5%, has to win.
    const res = await call('POST', '/api/ItemCode', { ID: 0, ReferenceCode: ' cafmolid-42 ', Description: 'Café molido', TaxRateOverride: 0.11 });
    expect(res.json).toMatchObject({ ReferenceCode: 'CAFMOLID-42', Tax: { ID: 2, Name: 'IVA 10,5%' } });
    const id = (res.json as { ID: number }).ID;
    // Items made through POST join the for-sale list at once.
    expect((await call('GET', '/api/ItemCode/for-sale')).json).toContainEqual(expect.objectContaining({ ID: id }));
    // A reset returns to the seeds, so the id handed out above must be unknown again.
    await resetAndSignIn();
    expect((await call('GET', `/api/ItemCode/${id}`)).status).toBe(404);
  });

  it.each([
    { name: 'a body for another item', path: '/api/ItemCode/101', body: editorBody({ id: 102, referenceCode: 'YER-001' }), status: 400 },
    { name: 'an unknown item', path: '/api/ItemCode/999', body: editorBody({ id: 999 }), status: 404 },
    { name: 'a code of another item', path: '/api/ItemCode/101', body: editorBody({ id: 101, referenceCode: 'FID-001' }), status: 409 },
    { name: 'its own code', path: '/api/ItemCode/101', body: editorBody({ id: 101, referenceCode: 'yer-001', ImageData: 'AAAA' }), status: 200 },
  ])('PUT with $name answers $status', async ({ path, body, status }) => {
    // An unknown item gives 404 because the lookup precedes the body checks, and an item may
    // resend its own code, even in small letters, without a conflict.
    expect((await call('PUT', path, body)).status).toBe(status);
  });

  it('keeps stock and costs its own on update and stores a new image', async () => {
    const before = (await call('GET', '/api/ItemCode/101')).json as Record<string, unknown>;
    // The body claims a quantity and a cost of 1, which the server must ignore, while `ImageData`
    // must reach the stored image.
    await call('PUT', '/api/ItemCode/101', editorBody({ id: 101, referenceCode: 'YER-001', quantity: 1, actualCost: 1, ImageData: 'AAAA' }));
    const after = (await call('GET', '/api/ItemCode/101')).json as Record<string, unknown>;
    // The image goes in as `ImageData` and comes back as `ImageBase64`.
    expect([after.Quantity, after.ActualCost, after.ImageBase64]).toEqual([before.Quantity, before.ActualCost, 'AAAA']);
  });

  it.each([
    { name: 'no supplier', query: 'query=a&limit=20' },
    { name: 'a blank query', query: 'query=%20&supplierId=5&limit=20' },
    { name: 'an unknown parameter', query: 'query=a&supplierId=5&limit=20&page=2' },
  ])('search with $name answers 400', async ({ query }) => {
    // `%20` decodes to a space and is trimmed to nothing, and an absent supplier is read as 0;
    // both fail the checks, as does the extra `page`.
    expect((await call('GET', `/api/ItemCode/search?${query}`)).status).toBe(400);
  });

  it('refuses a clone with a body and an id that is not a number', async () => {
    // Even an empty JSON object counts as a body for the clone route.
    expect((await call('POST', '/api/ItemCode/101/clone', {})).status).toBe(400);
    // A malformed id is a 400, unlike a well-formed id that matches no item, which is a 404.
    expect((await call('GET', '/api/ItemCode/abc')).status).toBe(400);
  });
});
