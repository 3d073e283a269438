// Business partners: offline-first reads over the partner cache, writes straight to the server.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { streamProvider } from '../core/data/stream_provider';
import { cachedOnly, Repository, type DataSourceContract } from '../core/data/repository';
import { userScopeProvider } from '../core/state/user_scope';
import type { AppDatabase } from '../core/db/app_database';
import { appDatabaseProvider } from '../core/db/database_provider';
import { BusinessPartnersCacheCompanion } from '../core/db/tables';
import { Value } from '../core/db/value';
import { taxIdKeyMatches, taxIdSearchKey } from '../core/format/tax_id';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import { rethrowAsApiException } from '../core/network/api_exception';
import { RunningWork } from '../core/state/running_work';
import {
  BusinessPartner,
  BusinessPartnerAddressDto,
  DEFAULT_BUSINESS_PARTNER_ROLE,
} from '../models/business_partner';
import type { RefDto } from '../models/item';
import { firstNonNull, isJsonObject, JsonDecodeError, readEachOrSkip } from '../models/record_support';

const LIST_PATH = '/api/BusinessPartner';
const partnerPath = (id: number) => `${LIST_PATH}/${id}`;
const addressesPath = (partnerId: number) => `${partnerPath(partnerId)}/addresses`;
const addressPath = (partnerId: number, addressId: number) => `${addressesPath(partnerId)}/${addressId}`;

export const SEARCH_LIMIT = 20;

function refBody(ref: RefDto | null) {
  return ref && { ID: ref.id, Name: ref.name };
}

/** The PascalCase body of a create or update: all 23 keys, always, in this order. */
export function partnerWriteBody(p: BusinessPartner): Record<string, unknown> {
  return {
    ID: p.id,
    Name: p.name,
    TaxId: p.taxId,
    TaxAddress: p.taxAddress,
    Email: p.email,
    BusinessPartnerRole: p.businessPartnerRole ?? DEFAULT_BUSINESS_PARTNER_ROLE,
    Lead: p.lead,
    Inactive: p.inactive,
    Reference: p.reference,
    Discount: p.discount,
    CreditLimit: p.creditLimit,
    Notes: p.notes ?? '',
    LegacyCode: 0,
    Phone: p.phone ?? '',
    DocumentType: refBody(p.documentType),
    TaxCategory: refBody(p.taxCategory),
    DefaultCurrency: p.defaultCurrency && { IsoCode: p.defaultCurrency.isoCode, Name: p.defaultCurrency.name },
    PaymentTerms: refBody(p.paymentTerms),
    DefaultPriceList: null,
    CustomerCategory: null,
    SalesArea: null,
    DefaultCarrier: null,
    // Addresses travel only through their own requests.
    Addresses: null,
  };
}

export function addressWriteBody(a: BusinessPartnerAddressDto): Record<string, unknown> {
  return { ID: a.id, Name: a.name, Address: a.address, Phone: a.phone, IsDefaultAddress: a.isDefaultAddress };
}

function decodeRow(rawJson: string): BusinessPartner {
  let json: unknown;
  try {
    json = JSON.parse(rawJson);
  } catch {
    throw new JsonDecodeError('BusinessPartner: the cached row is not JSON');
  }
  return BusinessPartner.fromJson(json);
}

interface CacheSnapshot {
  readonly partners: readonly BusinessPartner[];
  /** Lower-cased name and tax-id search key of each partner, for the search. */
  readonly names: readonly string[];
  readonly taxIds: readonly (string | null)[];
}

/**
 * The partner cache. Decoding every row on each keystroke of a search costs more than a
 * frame with thousands of partners, so the decoded rows are kept until the table changes:
 * any committed write to it, from here or elsewhere, drops them.
 */
class _BusinessPartnersLocalSource implements DataSourceContract<BusinessPartner> {
  private generation = 0;
  private snapshot: { generation: number; value: CacheSnapshot } | null = null;
  private loading: { generation: number; value: Promise<CacheSnapshot> } | null = null;

  constructor(
    private readonly db: AppDatabase,
    private readonly now: () => Date,
  ) {
    db.watch(['business_partners_cache'], async () => this.invalidate()).subscribe(() => {});
  }

  private invalidate(): void {
    this.generation++;
    this.snapshot = null;
    this.loading = null;
  }

  /** The rows that read, in table order; a row that does not read is left out. */
  cached(): Promise<CacheSnapshot> {
    const generation = this.generation;
    if (this.snapshot?.generation === generation) return Promise.resolve(this.snapshot.value);
    if (this.loading?.generation === generation) return this.loading.value;
    const value = this.load().then((snapshot) => {
      // A write that landed meanwhile may be missing from what was read: keep it only if none did.
      if (this.generation === generation) this.snapshot = { generation, value: snapshot };
      return snapshot;
    });
    this.loading = { generation, value };
    value.catch(() => {
      if (this.loading?.value === value) this.loading = null;
    });
    return value;
  }

  private async load(): Promise<CacheSnapshot> {
    const rows = await this.db.kysely.selectFrom('business_partners_cache').select('raw_json').execute();
    const partners: BusinessPartner[] = [];
    for (const row of rows) {
      try {
        partners.push(decodeRow(row.raw_json));
      } catch {
        // A row that does not read is skipped, never reported.
      }
    }
    return {
      partners,
      names: partners.map((p) => p.name.toLowerCase()),
      taxIds: partners.map((p) => (p.taxId === null ? null : taxIdSearchKey(p.taxId))),
    };
  }

  async readAll(): Promise<BusinessPartner[]> {
    return [...(await this.cached()).partners];
  }

  async read(id: number): Promise<BusinessPartner | null> {
    const row = await this.db.kysely
      .selectFrom('business_partners_cache')
      .select('raw_json')
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? decodeRow(row.raw_json) : null;
  }

  /** Inserts the row, or updates name, tax id, JSON and sync time of the existing one. */
  async upsert(partner: BusinessPartner): Promise<void> {
    this.invalidate();
    try {
      await this.db.insert(
        this.db.businessPartnersCache,
        BusinessPartnersCacheCompanion.insert({
          id: Value.of(partner.id),
          name: partner.name,
          taxId: Value.of(partner.taxId),
          rawJson: JSON.stringify(partner.toJson()),
          lastSyncedUtc: this.now(),
        }),
        'upsert',
      );
    } finally {
      this.invalidate();
    }
  }

  /** One transaction; each partner replaces the row with its id. Nothing is ever deleted. */
  async upsertAll(partners: readonly BusinessPartner[]): Promise<void> {
    if (partners.length === 0) return;
    const now = this.now();
    const records = partners.map((p) =>
      BusinessPartnersCacheCompanion.insert({
        id: Value.of(p.id),
        name: p.name,
        taxId: Value.of(p.taxId),
        // The column carries nothing: the partner's role lives in the JSON.
        role: Value.of('customer'),
        rawJson: JSON.stringify(p.toJson()),
        lastSyncedUtc: now,
      }),
    );
    this.invalidate();
    try {
      await this.db.insertAll(this.db.businessPartnersCache, records, 'upsert');
    } finally {
      this.invalidate();
    }
  }
}

class _BusinessPartnersRemoteSource implements DataSourceContract<BusinessPartner> {
  constructor(private readonly api: ApiClient) {}

  /** The list; an element that is not a readable partner is left out, a body that is not a list fails. */
  async readAll(): Promise<BusinessPartner[]> {
    const { data } = await this.api.httpClient.get<unknown>(LIST_PATH);
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new JsonDecodeError('BusinessPartner list: expected a JSON array');
    return readEachOrSkip(data, BusinessPartner.fromJson);
  }

  async read(id: number): Promise<BusinessPartner | null> {
    const { data } = await this.api.httpClient.get<unknown>(partnerPath(id));
    if (data === null || data === undefined) return null;
    if (!isJsonObject(data)) throw new JsonDecodeError('BusinessPartner: expected a JSON object');
    return BusinessPartner.fromJson(data);
  }

  /** POST for a new partner, PUT otherwise; answers the server's decoded body. */
  async send(partner: BusinessPartner): Promise<unknown> {
    const body = partnerWriteBody(partner);
    const answer =
      partner.id === 0
        ? await this.api.httpClient.post<unknown>(LIST_PATH, body)
        : await this.api.httpClient.put<unknown>(partnerPath(partner.id), body);
    return answer.data;
  }

  async upsert(partner: BusinessPartner): Promise<void> {
    await this.send(partner);
  }

  async upsertAll(): Promise<void> {
    throw new Error('partners are sent to the server one at a time');
  }
}

/**
 * What a create answer says about the new partner: the partner itself when it reads, else
 * its id (a bare number, or the id of an object that is not a whole partner), else nothing.
 */
function createdByAnswer(answer: unknown): { partner: BusinessPartner | null; id: number } | null {
  const positive = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
  if (positive(answer)) return { partner: null, id: answer };
  if (!isJsonObject(answer)) return null;
  try {
    const partner = BusinessPartner.fromJson(answer);
    if (partner.id > 0) return { partner, id: partner.id };
  } catch {
    // Not a whole partner; it may still carry the id.
  }
  const hit = firstNonNull(answer, ['id', 'ID', 'Id']);
  return hit && positive(hit[1]) ? { partner: null, id: hit[1] } : null;
}

/**
 * The outcome of a save the server accepted. `partner` is the saved partner as the server
 * lists it; when the list could not be read afterwards (`refreshFailed`), it is the server's
 * own answer or the partner as sent, with the id the server gave when it gave one. Either way
 * the partner is saved: a screen must not send it again as new. `partner.id` is 0 only when a
 * new partner was saved but neither the answer nor the list told its id.
 */
export interface BusinessPartnerSaveResult {
  readonly partner: BusinessPartner;
  readonly refreshFailed: boolean;
  /** Why the list read or its cache write failed, when it did. */
  readonly refreshError: unknown;
}

/** The partner has `role` itself or is both customer and supplier; a partner without a role has none. */
export function partnerHasRole(partner: BusinessPartner, role: string): boolean {
  const own = partner.businessPartnerRole;
  return !!own && (own === role || own === 'CustomerAndSupplier');
}

export class BusinessPartnerRepository extends Repository<BusinessPartner> {
  private readonly cache: _BusinessPartnersLocalSource;
  private readonly server: _BusinessPartnersRemoteSource;

  constructor(
    private readonly api: ApiClient,
    db: AppDatabase,
    clock: () => Date = () => new Date(),
  ) {
    const cache = new _BusinessPartnersLocalSource(db, clock);
    const server = new _BusinessPartnersRemoteSource(api);
    super(cache, server, clock);
    this.cache = cache;
    this.server = server;
  }

  /** Cache first, never asking the server for a cached partner; otherwise the server's, or none. */
  async getById(id: number): Promise<BusinessPartner | null> {
    const cached = (await this.cache.readAll()).find((p) => p.id === id);
    if (cached) return cached;
    try {
      const fresh = await this.server.read(id);
      if (fresh) await this.cache.upsert(fresh);
      return fresh;
    } catch {
      return null;
    }
  }

  /**
   * On while a read of the server's partner list runs, up to its write into the cache: until
   * then an empty cache does not mean the partner does not exist.
   */
  readonly listReading = new RunningWork();

  protected override refreshFromServer(): Promise<BusinessPartner[]> {
    return this.listReading.track(() => super.refreshFromServer());
  }

  /** Runs the offline-first list read to its end; a cache read failure is passed on. */
  async preload(): Promise<void> {
    // Tracked from the start, so its own cache read does not count as a read that ended.
    await this.listReading.track(async () => {
      for await (const result of this.readAll()) void result;
    });
  }

  /** Whether the cache holds at least one partner that reads. */
  async hasCachedPartners(): Promise<boolean> {
    return (await this.cache.cached()).partners.length > 0;
  }

  /**
   * Up to 20 cached partners, in cache order, whose name or tax id contains the query
   * (trimmed, lower-cased; no accent folding; dashes, dots and blanks do not count in tax ids). Inactive partners are found too; e-mails are
   * not searched. A blank query reads nothing. With `role`, only partners of that role (see
   * `partnerHasRole`) are found, and the 20 are counted among them.
   */
  async search(query: string, role?: string | null): Promise<BusinessPartner[]> {
    const q = query.trim().toLowerCase();
    if (q === '') return [];
    const { partners, names, taxIds } = await this.cache.cached();
    const found: BusinessPartner[] = [];
    for (let i = 0; i < partners.length && found.length < SEARCH_LIMIT; i++) {
      if (role != null && !partnerHasRole(partners[i], role)) continue;
      const taxId = taxIds[i];
      if (names[i].includes(q) || (taxId !== null && taxIdKeyMatches(taxId, q))) found.push(partners[i]);
    }
    return found;
  }

  /**
   * Sends the partner (POST when its id is 0, else PUT), then reads the server's list into
   * the cache. A refused send fails with an `ApiException`; once the send succeeded the
   * result is a saved partner, also when the list read fails (see `BusinessPartnerSaveResult`).
   */
  async save(partner: BusinessPartner): Promise<BusinessPartnerSaveResult> {
    const answer = await rethrowAsApiException(() => this.server.send(partner));
    const created = partner.id === 0 ? createdByAnswer(answer) : null;
    const knownId = partner.id !== 0 ? partner.id : (created?.id ?? 0);
    const saved = created?.partner ?? (knownId !== partner.id ? partner.copyWith({ id: knownId }) : partner);

    let listed: BusinessPartner[];
    try {
      listed = await this.server.readAll();
      await this.cache.upsertAll(listed);
    } catch (refreshError) {
      // The server's own record of a new partner is as good as a listed one; an update is cached as
      // sent, so that reopening the editor does not show (and save back) the values from before,
      // but with the addresses of the copy it replaces: the body never carries them.
      if (created?.partner) await this.cache.upsert(created.partner).catch(() => {});
      else if (partner.id !== 0) {
        await this.cache
          .read(partner.id)
          .catch(() => null)
          .then((previous) => this.cache.upsert(previous ? saved.copyWith({ addresses: previous.addresses }) : saved))
          .catch(() => {});
      }
      return Object.freeze({ partner: saved, refreshFailed: true, refreshError });
    }

    let id = knownId;
    if (id === 0) {
      // Without word from the server, the new partner is the newest listed one of that name
      // that can hold the saved role: an older partner so named may be someone else.
      const wanted = partner.name.trim().toLowerCase();
      const role = partner.businessPartnerRole;
      for (const p of listed) {
        if (p.name.trim().toLowerCase() !== wanted || p.id <= id) continue;
        if (!role || partnerHasRole(p, role)) id = p.id;
      }
    }
    const found = id !== 0 ? listed.find((p) => p.id === id) : undefined;
    return Object.freeze({ partner: found ?? saved, refreshFailed: false, refreshError: null });
  }

  /** The partner as the server returns it after deactivation, also written to the cache. */
  async deactivate(id: number): Promise<BusinessPartner> {
    const { data } = await rethrowAsApiException(() => this.api.httpClient.patch<unknown>(`${partnerPath(id)}/deactivate`));
    const partner = BusinessPartner.fromJson(data);
    await this.cache.upsert(partner);
    return partner;
  }

  reactivate(partner: BusinessPartner): Promise<BusinessPartnerSaveResult> {
    return this.save(partner.copyWith({ inactive: false }));
  }

  /** Creates the address on the server; the cache is not touched. */
  async addAddress(partnerId: number, address: BusinessPartnerAddressDto): Promise<BusinessPartnerAddressDto> {
    const { data } = await rethrowAsApiException(() =>
      this.api.httpClient.post<unknown>(addressesPath(partnerId), addressWriteBody(address)),
    );
    return BusinessPartnerAddressDto.fromJson(data);
  }

  /** Changes the address on the server; the partner's other addresses are not sent. */
  async updateAddress(partnerId: number, address: BusinessPartnerAddressDto): Promise<BusinessPartnerAddressDto> {
    const { data } = await rethrowAsApiException(() =>
      this.api.httpClient.put<unknown>(addressPath(partnerId, address.id), addressWriteBody(address)),
    );
    return BusinessPartnerAddressDto.fromJson(data);
  }

  async deleteAddress(partnerId: number, addressId: number): Promise<void> {
    await rethrowAsApiException(() => this.api.httpClient.delete(addressPath(partnerId, addressId)));
  }
}

/** The one repository of the run. */
export const businessPartnerRepositoryProvider = atom(
  (get) => new BusinessPartnerRepository(get(apiClientProvider), get(appDatabaseProvider)),
);

/**
 * The partner list: the cached list, then the server's when it answered with partners.
 * The stream runs once; `set(businessPartnersStreamProvider)` runs it again, and so do a return
 * of the connection while a screen shows a list that only the cache answered, and another
 * user's sign-in.
 */
export const businessPartnersStreamProvider = streamProvider(
  (get) => {
    get(userScopeProvider);
    return get(businessPartnerRepositoryProvider).readAll();
  },
  { readAgainWhenOnline: cachedOnly },
);

/** One partner by id, read once and kept until `set(partnerByIdProvider(id))` or another user's sign-in. */
export const partnerByIdProvider = atomFamily((id: number) =>
  atomWithRefresh((get) => {
    get(userScopeProvider);
    return get(businessPartnerRepositoryProvider).getById(id);
  }),
);

