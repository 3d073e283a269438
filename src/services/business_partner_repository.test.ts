/*
 * Runs the business partner repository against a live test server and the app's real database,
 * from a signed-in app. Tests script the server with one-off faults or a chosen create answer,
 * call the repository, then compare three views: what it returned, what the cache holds and which
 * requests or data the server recorded. The cache starts empty, so tests that need the server's 26
 * partners preload first. Together they fix one rule: a write the server accepted counts as done
 * even if the list read after it fails, while a refused one leaves the cache untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addFault, getApiRequests, reset } from '../../e2e/support/server';
import { partnersData, setCreateAnswer } from '../../test-server/routes/partners';
import type { DataResult } from '../core/data/repository';
import { appDatabaseProvider } from '../core/db/database_provider';
import { ApiException } from '../core/network/api_exception';
import { BusinessPartner, BusinessPartnerAddressDto, CurrencyRefDto } from '../models/business_partner';
import { RefDto } from '../models/item';
import {
  businessPartnerRepositoryProvider,
  businessPartnersStreamProvider,
  partnerByIdProvider,
  SEARCH_LIMIT,
} from './business_partner_repository';
import { useSignedInApp } from '../test/signed_in_app';

const app = useSignedInApp();
const server = app.server;
const LIST = '/api/BusinessPartner';

/**
 * Functions rather than constants, so that each call asks `app.store` as it stands at that moment.
 */
const repo = () => app.store.get(businessPartnerRepositoryProvider);
const db = () => app.store.get(appDatabaseProvider);
/**
 * The server's own partners, read from its state at each call, so a test sees what a write really
 * changed there and not what the repository reports.
 */
const seeded = () => partnersData(server.server.state).partners;

/**
 * Drains the stream into a list, in order of arrival. It returns only once the stream ends, so it
 * does not suit one that stays open.
 */
async function results<T>(stream: AsyncIterable<DataResult<T>>): Promise<DataResult<T>[]> {
  const out: DataResult<T>[] = [];
  for await (const r of stream) out.push(r);
  return out;
}

/** The partner requests since the last look, without the sign-in. */
async function partnerRequests() {
  // The prefix test also lets through the paths below the list, such as `/101`, `/105/deactivate`
  // and `/103/addresses`.
  return (await getApiRequests(server.url)).filter((r) => r.path.startsWith(LIST));
}

/**
 * The stored JSON texts in id order, so that two snapshots compare equal exactly when no row was
 * added, removed or rewritten.
 */
async function cachedRawJson(): Promise<string[]> {
  return (await db().select(db().businessPartnersCache, (q) => q.orderBy('id'))).map((r) => r.rawJson);
}

/**
 * Turns a rejection into a value, so that a test can check the type, status and text of one and
 * the same failure.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands after the `try`, since inside it the `catch` would hand this error back as if it were
  // the expected failure.
  throw new Error('it did not fail');
}

/**
 * The least a listed partner needs in order to be read: an id and a name.
 */
const GOOD = { ID: 900, Name: 'Bien Formado SA' };

describe('readAll', () => {
  // `remote` is the length of the second result, or null when only the cached one may come. An
  // empty list counts as no answer, and a malformed element is dropped alone: of the three sent,
  // `ID: 'x'` and `7` go and `GOOD` stays, which gives 1.
  it.each([
    { name: 'a reachable server', fault: null, remote: 26 },
    { name: 'a failing server', fault: { status: 500, body: '{"error":"caído"}' }, remote: null },
    { name: 'no answer at all', fault: { drop: true }, remote: null },
    { name: 'an object instead of a list', fault: { status: 200, body: JSON.stringify({ items: [GOOD] }) }, remote: null },
    { name: 'an empty list', fault: { status: 200, body: '[]' }, remote: null },
    { name: 'one malformed element', fault: { status: 200, body: JSON.stringify([GOOD, { ID: 'x', Name: 'Mal' }, 7]) }, remote: 1 },
  ])('gives the cache, then the server\'s list, with $name', async ({ fault, remote }) => {
    // A cached partner the server does not list stays cached and is shown first.
    await repo().local.upsert(new BusinessPartner({ id: 5000, name: 'Sólo en caché' }));
    // Limited to one GET of the list, after the local row is in place.
    if (fault) await addFault(server.url, { method: 'GET', path: LIST, times: 1, ...fault });

    const got = await results(repo().readAll());
    // The local result holds just the partner 5000, because it is read before the server's list is
    // stored.
    expect(got.map((r) => [r.source, r.data.length])).toEqual(
      remote === null ? [['local', 1]] : [['local', 1], ['remote', remote]],
    );
    // The server's list is merged into the cache and does not replace it: 1 + 26 = 27 rows with a
    // reachable server, and still 1 when nothing usable came.
    expect((await repo().local.readAll())?.length).toBe(1 + (remote ?? 0));
  });

  it('reads the server\'s PascalCase answers into whole partners', async () => {
    await repo().preload();
    const plata = await repo().getById(101);
    // Compares the whole partner, so a field that is misread or lost in the PascalCase mapping or
    // in the cache fails here, nested references and addresses included.
    expect(plata?.equals(
      new BusinessPartner({
        id: 101,
        name: 'Distribuidora del Plata SA',
        taxId: '30-71234567-1',
        email: 'compras@delplata.com.ar',
        phone: '011 4312-5500',
        taxAddress: 'Av. Corrientes 1234, CABA',
        businessPartnerRole: 'Customer',
        reference: 'CLI-00101',
        discount: 5,
        creditLimit: 2_500_000,
        documentType: new RefDto({ id: 80, name: 'CUIT' }),
        taxCategory: new RefDto({ id: 1, name: 'Responsable Inscripto' }),
        paymentTerms: new RefDto({ id: 2, name: '30 días' }),
        defaultCurrency: new CurrencyRefDto({ isoCode: 'ARS', name: 'Peso argentino' }),
        addresses: [
          new BusinessPartnerAddressDto({ id: 1, name: 'Casa central', address: 'Av. Corrientes 1234, CABA', phone: '011 4312-5500', isDefaultAddress: true }),
          new BusinessPartnerAddressDto({ id: 2, name: 'Depósito Barracas', address: 'California 2150, CABA' }),
        ],
      }),
    )).toBe(true);
  });

  it('skips a cached row that does not read', async () => {
    await repo().preload();
    // Written with plain SQL, past the repository, to get two kinds of damage: JSON of the wrong
    // shape here, and text that is no JSON in the next row.
    await db().customStatement('UPDATE "business_partners_cache" SET "raw_json" = ? WHERE "id" = 101', ['{"id":"x"}']);
    await db().customStatement('UPDATE "business_partners_cache" SET "raw_json" = ? WHERE "id" = 102', ['no es json']);
    const ids = (await repo().local.readAll())!.map((p) => p.id);
    // 26 preloaded rows less the two damaged ones.
    expect(ids).toHaveLength(24);
    expect(ids).not.toContain(101);
    // Reading the whole list skips a bad row, but asking for that very row fails, so the caller
    // can tell damage from absence.
    await expect(repo().local.read(101)).rejects.toThrow();
  });
});

describe('getById', () => {
  it('answers a cached partner without asking the server', async () => {
    await repo().preload();
    // Placed between the preload and the lookup, so that the preload's own list request does not
    // count against the empty request list expected below.
    await reset(server.url);
    expect((await repo().getById(110))?.name).toBe('Martínez, Laura Beatriz');
    expect(await partnerRequests()).toEqual([]);
  });

  // There is no preload here, so the first lookup has to go to the server; the second reads the
  // local store directly to show that the answer was kept.
  it('fetches and caches a partner the cache lacks', async () => {
    expect((await repo().getById(104))?.name).toBe('Papelera Rosarina SA');
    expect((await repo().local.read(104))?.name).toBe('Papelera Rosarina SA');
  });

  // A lookup answers null for each of these and does not throw. The last answer has status 200 but
  // lacks the name, so it cannot be read as a partner.
  it.each([
    { name: 'the server unreachable', fault: { drop: true } },
    { name: 'an error answer', fault: { status: 404, body: '{"error":"No existe"}' } },
    { name: 'an unreadable answer', fault: { status: 200, body: '{"ID":104}' } },
  ])('gives none with $name', async ({ fault }) => {
    await addFault(server.url, { path: `${LIST}/104`, ...fault });
    expect(await repo().getById(104)).toBeNull();
  });
});

describe('search', () => {
  beforeEach(async () => {
    await repo().preload();
  });

  // Names match regardless of case but not of accents. Tax ids match on their digits: `30 7123.4`
  // becomes 3071234, which 30-71234567-1 contains once its dashes are gone. A query of dashes
  // leaves no digits and must find nothing, since an empty text would be part of every tax id.
  it.each([
    { name: 'name in capitals', query: 'DEL PLATA', ids: [101] },
    { name: 'outer blanks', query: '  papelera ', ids: [104] },
    { name: 'part of a tax id', query: '30-7123', ids: [101, 118] },
    { name: 'a tax id without dashes', query: '30712345671', ids: [101] },
    { name: 'a tax id with blanks and dots', query: '30 7123.4', ids: [101, 118] },
    { name: 'only dashes', query: '--', ids: [] },
    { name: 'an e-mail in capitals (e-mails are not searched)', query: 'COMPRAS@DELPLATA', ids: [] },
    { name: 'an inactive partner', query: 'farmacia', ids: [116] },
    { name: 'capitals with an accent', query: 'CÓRDOBA', ids: [102] },
    { name: 'no accent folding', query: 'cordoba', ids: [] },
  ])('finds by $name', async ({ query, ids }) => {
    // `toEqual` on the ids checks their order as well, so 101 has to come before 118.
    expect((await repo().search(query)).map((p) => p.id)).toEqual(ids);
  });

  it('stops at 20 matches, in cache order', async () => {
    // The expected matches are worked out from the cache itself, in the order `readAll` gives
    // them, so the test does not depend on particular seeded names.
    const all = (await repo().local.readAll())!.filter((p) => p.name.toLowerCase().includes('a'));
    // Without more matches than the limit, the comparison below would pass even if the search
    // never stopped.
    expect(all.length).toBeGreaterThan(SEARCH_LIMIT);
    expect((await repo().search('A')).map((p) => p.id)).toEqual(all.slice(0, SEARCH_LIMIT).map((p) => p.id));
  });

  it('answers a blank query without reading the cache', async () => {
    // With the database closed, any read of it fails. The blank query still answers, so it reads
    // nothing; the rejection of the second query shows that the closing took effect.
    await db().close();
    expect(await repo().search('   ')).toEqual([]);
    await expect(repo().search('plata')).rejects.toThrow();
  });

  // The first search could leave a copy in memory, and each later step writes by a different
  // route. A search that answered from an outdated copy would fail at one of them.
  it('follows every change of the cache, whoever writes it', async () => {
    expect(await repo().search('plata')).toHaveLength(1);
    // Deletes through the database and not through the repository, so the search must notice
    // writes it was not told about.
    await db().delete(db().businessPartnersCache);
    expect(await repo().search('plata')).toEqual([]);
    await repo().local.upsertAll([new BusinessPartner({ id: 7, name: 'Nueva Plata SRL' })]);
    expect((await repo().search('plata')).map((p) => p.id)).toEqual([7]);
    // 101 was deleted above and returns because `deactivate` caches the server's answer. Partner 7
    // is then renamed away from the query, which leaves 101 alone, now inactive.
    await repo().deactivate(101);
    await repo().local.upsert((await repo().getById(7))!.copyWith({ name: 'Otro nombre' }));
    expect((await repo().search('plata')).map((p) => [p.id, p.inactive])).toEqual([[101, true]]);
  });
});

/**
 * The id 0 marks a partner not yet created, so saving it sends a POST. The reference description
 * must stay out of the body, the missing reference names must go out as null, and the role, not
 * given here, goes out as `Customer`.
 */
const newPartner = new BusinessPartner({
  id: 0,
  name: 'Almacén San Telmo',
  taxId: '30-71040506-5',
  documentType: new RefDto({ id: 80, name: 'CUIT', description: 'no se envía' }),
  taxCategory: new RefDto({ id: 6 }),
  defaultCurrency: new CurrencyRefDto({ isoCode: 'ARS' }),
  discount: 7.5,
  creditLimit: 100_000,
});

describe('save', () => {
  it('sends the PascalCase body, key for key, and returns the listed partner', async () => {
    const { partner, refreshFailed } = await repo().save(newPartner);
    // Saving also reads the list again, so the POST is picked out by its method.
    const [post] = (await partnerRequests()).filter((r) => r.method === 'POST');
    const body = JSON.parse(post.body) as Record<string, unknown>;
    const expected = {
      ID: 0,
      Name: 'Almacén San Telmo',
      TaxId: '30-71040506-5',
      TaxAddress: null,
      Email: null,
      BusinessPartnerRole: 'Customer',
      Lead: false,
      Inactive: false,
      Reference: null,
      Discount: 7.5,
      CreditLimit: 100_000,
      Notes: '',
      LegacyCode: 0,
      Phone: '',
      DocumentType: { ID: 80, Name: 'CUIT' },
      TaxCategory: { ID: 6, Name: null },
      DefaultCurrency: { IsoCode: 'ARS', Name: null },
      PaymentTerms: null,
      DefaultPriceList: null,
      CustomerCategory: null,
      SalesArea: null,
      DefaultCarrier: null,
      Addresses: null,
    };
    // `toEqual` on objects ignores the order of keys, so the order is compared on its own, as
    // arrays.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect(body).toEqual(expected);
    expect(Object.keys(body.DocumentType as object)).toEqual(['ID', 'Name']);

    expect(refreshFailed).toBe(false);
    // 127 is the id the test server gives the next partner it creates; the partner returned
    // carries it in place of the 0 that was sent.
    expect([partner.id, partner.name, partner.businessPartnerRole]).toEqual([127, 'Almacén San Telmo', 'Customer']);
    expect((await repo().search('san telmo')).map((p) => p.id)).toEqual([127]);
  });

  // An id other than 0 makes the save an update. A null phone goes out as an empty text and comes
  // back as one, and `Addresses` is null although the held partner has two.
  it('updates with PUT to the partner\'s path', async () => {
    await repo().preload();
    const plata = (await repo().getById(101))!;
    const { partner } = await repo().save(plata.copyWith({ phone: null, notes: 'Nuevo horario' }));
    const [put] = (await partnerRequests()).filter((r) => r.method === 'PUT');
    expect(put.path).toBe(`${LIST}/101`);
    expect(JSON.parse(put.body)).toMatchObject({ ID: 101, Phone: '', Notes: 'Nuevo horario', Addresses: null });
    expect([partner.id, partner.notes, partner.phone]).toEqual([101, 'Nuevo horario', '']);
    // The server keeps the addresses, which the body never carries.
    expect(partner.addresses).toHaveLength(2);
  });

  it('reports a refused send as an ApiException and changes nothing', async () => {
    // The fault hits the POST alone, so a list read after it would succeed and show up in the
    // requests below.
    await addFault(server.url, { method: 'POST', path: LIST, status: 500, body: '', times: 1 });
    const failure = await failureOf(repo().save(newPartner));
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(500);
    // Neither the partner nor a fresh list was cached, and the single POST below shows that a
    // refused send is not followed by a list read.
    expect(await cachedRawJson()).toEqual([]);
    expect((await partnerRequests()).map((r) => r.method)).toEqual(['POST']);
  });

  it('reports the server\'s own message of a refusal', async () => {
    // No fault is set: the test server itself refuses a discount above 100. The text of the
    // failure is the bare message, ready to be shown as it is.
    const failure = await failureOf(repo().save(newPartner.copyWith({ discount: 150 })));
    expect(String(failure)).toBe('El descuento debe estar entre 0 y 100.');
  });

  it('reactivates with a PUT of Inactive false and every other field as held', async () => {
    await repo().preload();
    const farmacia = (await repo().getById(116))!;
    expect(farmacia.inactive).toBe(true);
    const { partner } = await repo().reactivate(farmacia);
    const [put] = (await partnerRequests()).filter((r) => r.method === 'PUT');
    // `toMatchObject` checks only the fields named here; the comparison of the whole partner below
    // covers the rest.
    expect(JSON.parse(put.body)).toMatchObject({
      ID: 116,
      Name: 'Farmacia Del Centro SCS',
      TaxId: '30-71902345-9',
      Inactive: false,
      Notes: 'Cerró la sucursal en 2023.',
      TaxCategory: { ID: 1, Name: 'Responsable Inscripto' },
      PaymentTerms: { ID: 1, Name: 'Contado' },
    });
    expect(partner.equals(farmacia.copyWith({ inactive: false }))).toBe(true);
  });

  // Only the send decides whether a save succeeded. Trouble with the list read that follows is
  // reported in `refreshFailed` and `refreshError` next to the partner, because an exception would
  // invite the user to save again and create a duplicate.
  describe('a save the server accepted is a saved partner', () => {
    it.each([
      { name: 'a failing list read', fault: { status: 500, body: '' } },
      { name: 'no answer to the list read', fault: { drop: true } },
      { name: 'an unreadable list', fault: { status: 200, body: '{"error":"x"}' } },
    ])('after $name, a new partner comes back with its id', async ({ fault }) => {
      // Bound to GET, so the POST to the same path goes through and only the list read after it
      // fails.
      await addFault(server.url, { method: 'GET', path: LIST, times: 1, ...fault });
      const result = await repo().save(newPartner);
      expect(result.refreshFailed).toBe(true);
      expect(result.refreshError).not.toBeInstanceOf(ApiException);
      expect([result.partner.id, result.partner.name]).toEqual([127, 'Almacén San Telmo']);
      // The answer's partner is cached, so a picker finds it at once.
      expect((await repo().search('san telmo')).map((p) => p.id)).toEqual([127]);
      // A second "Guardar" of what came back updates; it does not create a duplicate.
      await repo().save(result.partner.copyWith({ phone: '011 4361-0000' }));
      // The second save carries the id 127 and so goes out as an update; had the id stayed 0, the
      // server would now hold two partners of this name.
      expect(seeded().filter((p) => p.name === 'Almacén San Telmo')).toHaveLength(1);
    });

    it('after a failing list read, an update comes back saved as sent', async () => {
      await repo().preload();
      const plata = (await repo().getById(101))!.copyWith({ notes: 'Cambio' });
      await addFault(server.url, { method: 'GET', path: LIST, times: 1, status: 503, body: '' });
      const result = await repo().save(plata);
      expect(result.refreshFailed).toBe(true);
      // With no list to take the partner from, the one handed to `save` comes back unchanged, and
      // the lookup below shows that it was cached too.
      expect(result.partner.equals(plata)).toBe(true);
      expect(seeded().find((p) => p.id === 101)?.notes).toBe('Cambio');
      expect((await repo().getById(101))?.notes).toBe('Cambio');
    });

    // The body never carries addresses, so an empty list in the saved partner does not mean that
    // they were removed. Caching it as sent would lose both addresses locally while the server
    // still has them.
    it('after a failing list read, the cached update keeps the addresses the body does not carry', async () => {
      await repo().preload();
      const plata = (await repo().getById(101))!;
      expect(plata.addresses.map((a) => a.name)).toEqual(['Casa central', 'Depósito Barracas']);
      await addFault(server.url, { method: 'GET', path: LIST, times: 1, status: 500, body: '' });
      // The editor sends the partner without its addresses.
      const sent = plata.copyWith({ phone: '011 4312-9999', addresses: [] });
      expect((await repo().save(sent)).refreshFailed).toBe(true);
      // Read from the local store, so that the server cannot supply the addresses if the cache
      // lost them.
      const cached = (await repo().local.read(101))!;
      expect(cached.phone).toBe('011 4312-9999');
      expect(cached.addresses).toEqual(plata.addresses);
      expect(seeded().find((p) => p.id === 101)?.addresses).toHaveLength(2);
    });
  });

  describe('a new partner is the one the server created', () => {
    it.each([
      { answer: 'partner' as const, role: null, id: 127 },
      { answer: 'id' as const, role: null, id: 127 },
      // Without word from the server, the newest listed partner of that name is taken...
      { answer: 'empty' as const, role: null, id: 127 },
      // ...that can hold the role saved, never the older customer so named.
      { answer: 'empty' as const, role: 'Supplier', id: 127 },
    ])('with an older namesake, answering $answer with role $role', async ({ answer, role, id }) => {
      // Sets what the server replies to a create: the whole partner, its id or nothing. The less
      // it says, the more the repository must find out from the list.
      setCreateAnswer(server.server.state, answer);
      // Once trimmed and compared without case, this is the name of partner 101, a customer. The
      // list then holds two candidates, 101 and 127, and taking the first would return the wrong
      // one.
      const twin = new BusinessPartner({ id: 0, name: '  DISTRIBUIDORA DEL PLATA SA ', taxId: '30-70987000-1', businessPartnerRole: role });
      const { partner, refreshFailed } = await repo().save(twin);
      expect(refreshFailed).toBe(false);
      expect(partner.id).toBe(id);
    });

    const SAN_TELMO_CUSTOMER = { ID: 901, Name: 'Almacén San Telmo', BusinessPartnerRole: 'Customer' };
    // The faked list never contains the partner just created. `kept` means that the partner comes
    // back as saved with only its id set; otherwise the listed namesake 901 is returned. A
    // Supplier cannot be the listed Customer, so its id stays 0, while a null role accepts 901.
    it.each([
      // The saved partner comes back with the id the answer gave, or 0 when nothing names it.
      { answer: 'id' as const, listed: [GOOD], role: undefined, id: 127, kept: true },
      { answer: 'empty' as const, listed: [GOOD], role: undefined, id: 0, kept: true },
      // A listed namesake is taken only when it can hold the role saved.
      { answer: 'empty' as const, listed: [GOOD, SAN_TELMO_CUSTOMER], role: 'Supplier', id: 0, kept: true },
      { answer: 'empty' as const, listed: [GOOD, SAN_TELMO_CUSTOMER], role: 'Customer', id: 901, kept: false },
      { answer: 'empty' as const, listed: [GOOD, SAN_TELMO_CUSTOMER], role: null, id: 901, kept: false },
    ])('answering $answer, with $listed.length listed and role $role, comes back with id $id', async ({ answer, listed, role, id, kept }) => {
      setCreateAnswer(server.server.state, answer);
      await addFault(server.url, { method: 'GET', path: LIST, times: 1, status: 200, body: JSON.stringify(listed) });
      // Undefined leaves `newPartner` as it is, whereas null is set as its role; the two are
      // separate cases.
      const saved = role === undefined ? newPartner : newPartner.copyWith({ businessPartnerRole: role });
      const { partner } = await repo().save(saved);
      expect(partner.id).toBe(id);
      if (kept) expect(partner.equals(saved.copyWith({ id }))).toBe(true);
    });
  });
});

describe('deactivate', () => {
  it('sends a PATCH without body and caches the answer', async () => {
    // Nothing is cached beforehand, so deactivating needs only the id, and the row checked below
    // can come only from the answer.
    const partner = await repo().deactivate(105);
    expect(partner.inactive).toBe(true);
    const [patch] = await partnerRequests();
    expect([patch.method, patch.path, patch.body]).toEqual(['PATCH', `${LIST}/105/deactivate`, '']);
    expect((await repo().local.read(105))?.equals(partner)).toBe(true);
  });

  // A 200 whose body is a list is a failure as well: it cannot be read as a partner. In both cases
  // the cache stays empty, so it never shows a deactivation that was not confirmed.
  it.each([
    { name: 'a refusal', fault: { status: 404, body: '{"error":"No existe el socio de negocio 105."}' }, type: ApiException, text: 'No existe el socio de negocio 105.' },
    { name: 'an answer that is not a partner', fault: { status: 200, body: '[]' }, type: Error, text: 'BusinessPartner: expected a JSON object' },
  ])('fails on $name', async ({ fault, type, text }) => {
    await addFault(server.url, { path: `${LIST}/105/deactivate`, ...fault });
    const failure = await failureOf(repo().deactivate(105));
    expect(failure).toBeInstanceOf(type);
    expect(String(failure)).toContain(text);
    expect(await cachedRawJson()).toEqual([]);
  });
});

describe('addresses', () => {
  it('adds, changes and removes on the server alone', async () => {
    await repo().preload();
    // Taken before the three changes and compared at the end: address calls leave the cache alone,
    // so the cached partner 103 keeps its old addresses until it is read again.
    const before = await cachedRawJson();

    const added = await repo().addAddress(103, new BusinessPartnerAddressDto({ name: 'Galpón', address: 'Av. Ovidio Lagos 4500, Rosario', isDefaultAddress: true }));
    // The address is sent with id 0 and comes back with 7, the id that the update below puts into
    // its path.
    expect(added.equals(new BusinessPartnerAddressDto({ id: 7, name: 'Galpón', address: 'Av. Ovidio Lagos 4500, Rosario', isDefaultAddress: true }))).toBe(true);
    const changed = await repo().updateAddress(103, added.copyWith({ phone: '0341 400-1000' }));
    expect(changed.phone).toBe('0341 400-1000');
    await repo().deleteAddress(103, 5);

    // Leaves out the preload's GET, so that the three writes can be compared in order. An empty
    // body becomes null, since it cannot be parsed as JSON.
    const sent = (await partnerRequests()).filter((r) => r.method !== 'GET');
    expect(sent.map((r) => [r.method, r.path, r.body === '' ? null : JSON.parse(r.body)])).toEqual([
      ['POST', `${LIST}/103/addresses`, { ID: 0, Name: 'Galpón', Address: 'Av. Ovidio Lagos 4500, Rosario', Phone: null, IsDefaultAddress: true }],
      ['PUT', `${LIST}/103/addresses/7`, { ID: 7, Name: 'Galpón', Address: 'Av. Ovidio Lagos 4500, Rosario', Phone: '0341 400-1000', IsDefaultAddress: true }],
      ['DELETE', `${LIST}/103/addresses/5`, null],
    ]);
    // Address 5 is gone, and the new address 7 is the only default one.
    expect(seeded().find((p) => p.id === 103)?.addresses.map((a) => [a.id, a.isDefaultAddress])).toEqual([[4, false], [7, true]]);
    expect(await cachedRawJson()).toEqual(before);
  });

  // Both cases give an `ApiException`, but the text has two sources: the client's own words when
  // no answer came, the server's `error` when it refused.
  it.each([
    { name: 'offline', fault: { drop: true }, text: 'No se pudo conectar con el servidor. Verifica tu red.' },
    { name: 'refused', fault: { status: 400, body: '{"error":"\\"ID\\" must be 0 for a new address"}' }, text: '"ID" must be 0 for a new address' },
  ])('reports a failed request as an ApiException: $name', async ({ fault, text }) => {
    await addFault(server.url, { path: `${LIST}/103/addresses`, ...fault });
    const failure = await failureOf(repo().addAddress(103, new BusinessPartnerAddressDto()));
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe(text);
  });
});

describe('state holders', () => {
  it('streams the list once, and again when refreshed', async () => {
    const seen: string[] = [];
    // The subscription keeps the stream running and is told of each new value. While the first
    // value is pending the state is a promise, which is skipped.
    const stop = app.store.sub(businessPartnersStreamProvider, () => {
      const value = app.store.get(businessPartnersStreamProvider);
      if (!(value instanceof Promise)) seen.push(`${value.source}:${value.data.length}`);
    });
    // The results arrive on their own time, so the list is polled until it matches. The empty
    // cache gives `local:0` first, then the server's 26.
    await expect.poll(() => seen).toEqual(['local:0', 'remote:26']);
    expect((await partnerRequests()).length).toBe(1);
    // Setting without a value starts the stream again. The cache was filled by the first run, so
    // the local result now has 26 partners as well.
    app.store.set(businessPartnersStreamProvider);
    await expect.poll(() => seen).toEqual(['local:0', 'remote:26', 'local:26', 'remote:26']);
    stop();
  });

  it('keeps a partner by id until refreshed', async () => {
    expect((await app.store.get(partnerByIdProvider(104)))?.name).toBe('Papelera Rosarina SA');
    // Changes the cached name behind the state holder, which goes on giving the partner it already
    // has.
    await repo().local.upsert(new BusinessPartner({ id: 104, name: 'Papelera Rosarina S.A.' }));
    expect((await app.store.get(partnerByIdProvider(104)))?.name).toBe('Papelera Rosarina SA');
    app.store.set(partnerByIdProvider(104));
    // The refresh looks the partner up again and finds the cached row, so the name is the one
    // written above and not the server's.
    expect((await app.store.get(partnerByIdProvider(104)))?.name).toBe('Papelera Rosarina S.A.');
  });
});
