// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSignedInServer } from '../test_api';
import { setCreateAnswer } from './partners';

/**
 * The whole handle is kept beside `call` because the create-answer test also needs
 * `api.server.state`. The tests expect id 127 for the first create more than once, so each one
 * relies on starting from freshly seeded data.
 */
const api = useSignedInServer<Record<string, unknown>>();
const { call } = api;

/**
 * Carries each key that partnerIn requires, in its simplest valid form, so a test names only what
 * it changes. `over` is spread last and therefore wins.
 */
const partnerBody = (over: Record<string, unknown> = {}) => ({
  ID: 0, Name: 'Kiosco Central', TaxId: null, TaxAddress: null, Email: null, BusinessPartnerRole: 'Customer',
  Lead: false, Inactive: false, Reference: null, Discount: 0, CreditLimit: 0, Notes: '', LegacyCode: 0, Phone: '',
  DocumentType: null, TaxCategory: null, DefaultCurrency: null, PaymentTerms: null, DefaultPriceList: null,
  CustomerCategory: null, SalesArea: null, DefaultCarrier: null, Addresses: null, ...over,
});

const addressBody = (over: Record<string, unknown> = {}) => ({ ID: 0, Name: null, Address: null, Phone: null, IsDefaultAddress: false, ...over });

/**
 * Drops one key entirely, which is different from setting it to null: the server accepts null for
 * many keys but refuses a missing one.
 */
function without(body: Record<string, unknown>, key: string) {
  return Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
}

/**
 * Changes the spelling of one key while keeping its value and position, so the refusal can only
 * come from the key's name.
 */
function renamed(body: Record<string, unknown>, from: string, to: string) {
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k === from ? to : k, v]));
}

describe('partner resource', () => {
  // Covers the eight routes of partnerRoutes. No body is sent, so a 401 from the POST and PUT rows
  // also shows that authentication runs before the body is read.
  it.each([
    ['GET', '/api/BusinessPartner'],
    ['GET', '/api/BusinessPartner/101'],
    ['POST', '/api/BusinessPartner'],
    ['PUT', '/api/BusinessPartner/101'],
    ['PATCH', '/api/BusinessPartner/101/deactivate'],
    ['POST', '/api/BusinessPartner/101/addresses'],
    ['PUT', '/api/BusinessPartner/101/addresses/1'],
    ['DELETE', '/api/BusinessPartner/101/addresses/1'],
  ])('%s %s needs the token', async (method, path) => {
    expect((await call(method, path, undefined, { auth: false })).status).toBe(401);
  });

  it.each([
    { name: 'a camelCase partner key', path: '/api/BusinessPartner', body: renamed(partnerBody(), 'Name', 'name'), why: 'unexpected key "name" (did you mean "Name"?)' },
    { name: 'a missing partner key', path: '/api/BusinessPartner', body: without(partnerBody(), 'LegacyCode'), why: 'missing key "LegacyCode"' },
    { name: 'a wrong-case nested key', path: '/api/BusinessPartner', body: partnerBody({ DocumentType: { Id: 80, Name: 'CUIT' } }), why: 'unexpected key "Id" (did you mean "ID"?)' },
    { name: 'addresses in a partner body', path: '/api/BusinessPartner', body: partnerBody({ Addresses: [] }), why: '"Addresses" must be null: use /addresses' },
    { name: 'an id on a new partner', path: '/api/BusinessPartner', body: partnerBody({ ID: 5 }), why: '"ID" must be 0 for a new partner' },
    { name: 'a wrong-case address key', path: '/api/BusinessPartner/101/addresses', body: renamed(addressBody(), 'IsDefaultAddress', 'isDefaultAddress'), why: 'unexpected key "isDefaultAddress" (did you mean "IsDefaultAddress"?)' },
  ])('refuses $name with 400', async ({ path, body, why }) => {
    const { status, json } = await call('POST', path, body);
    // Status and message are compared as one pair, so a failure shows both, and a 400 raised for
    // some other reason does not pass.
    expect([status, json?.error]).toEqual([400, why]);
  });

  it('answers a create with the partner, its id or nothing', async () => {
    const created = await call('POST', '/api/BusinessPartner', partnerBody());
    expect([created.status, created.json?.ID, created.json?.Name]).toEqual([201, 127, 'Kiosco Central']);
    setCreateAnswer(api.server.state, 'id');
    // The seed ends at 126 and the first create took 127, so the bare id here is 128.
    expect(await call('POST', '/api/BusinessPartner', partnerBody())).toEqual({ status: 201, json: 128 });
    setCreateAnswer(api.server.state, 'empty');
    expect(await call('POST', '/api/BusinessPartner', partnerBody())).toEqual({ status: 204, json: null });
    // 26 seeded partners plus three creates make 29: the create answered with an empty body was
    // stored as well.
    expect(((await call('GET', '/api/BusinessPartner')).json as unknown as unknown[]).length).toBe(29);
  });

  it('generates the internal reference of a partner saved without one, and keeps a given one', async () => {
    // A reference of spaces counts as blank. The next create takes id 128 but keeps its own
    // reference.
    expect((await call('POST', '/api/BusinessPartner', partnerBody({ Reference: '  ' }))).json?.Reference).toBe('CLI-00127');
    expect((await call('POST', '/api/BusinessPartner', partnerBody({ Reference: 'VIP-9' }))).json?.Reference).toBe('VIP-9');
    expect((await call('PUT', '/api/BusinessPartner/101', partnerBody({ ID: 101 }))).json?.Reference).toBe('CLI-00101');
  });

  it('keeps one default address per partner', async () => {
    const added = await call('POST', '/api/BusinessPartner/101/addresses', addressBody({ Name: 'Sucursal', IsDefaultAddress: true }));
    expect(added.status).toBe(201);
    const partner = await call('GET', '/api/BusinessPartner/101');
    const defaults = (partner.json?.Addresses as { ID: number; IsDefaultAddress: boolean }[]).map((a) => [a.ID, a.IsDefaultAddress]);
    // Address 1 was the seeded default and loses the flag. The new address comes last because
    // creates append to the list.
    expect(defaults).toEqual([[1, false], [2, false], [added.json?.ID, true]]);
  });
});
