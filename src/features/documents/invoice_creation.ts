// What the supplier and item sheets of the correction form send, and the texts they show.
import type { ApiClient } from '../../core/network/api_client';
import { isHttpFailure } from '../../core/network/http_failure';
import type { BusinessPartnerRepository } from '../../services/business_partner_repository';
import type { ItemRepository } from '../../services/item_repository';
import { BusinessPartner } from '../../models/business_partner';
import { Item } from '../../models/item';
import { isJsonObject } from '../../models/record_support';
import { _readAmount } from './invoice_edit_state';

/** The error text of a sheet for a failed save or creation. */
export function _friendlyError(failure: unknown): string {
  if (!isHttpFailure(failure)) return String(failure);
  const body = failure.response?.data;
  if (isJsonObject(body)) {
    for (const [a, b] of [['detail', 'Detail'], ['error', 'Error'], ['message', 'Message'], ['title', 'Title']]) {
      const value = body[a] ?? body[b] ?? null;
      if (value === null) continue;
      if (typeof value === 'string' && value !== '') return value;
      // The first key present decides: an empty one consults no later key.
      break;
    }
  }
  if (typeof body === 'string' && body !== '') return body;
  const status = failure.response?.status;
  if (status === 401) return 'Sesión expirada. Volvé a entrar.';
  if (status === 403) return 'No tenés permisos para esta acción.';
  if (status === undefined) return 'No se pudo contactar el servidor. Probá de nuevo.';
  return `Error del servidor (${status}). Probá de nuevo.`;
}

/** A proposed reference code: up to 8 letters and digits of the description, "-", a 4-digit tail. */
export function _seedReferenceCode(description: string, now: () => number = Date.now): string {
  const letters = description.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 8);
  return `${letters || 'OCR'}-${Math.floor(now()) % 10000}`;
}

export type SubmitOutcome<T> = { kind: 'error'; message: string } | { kind: 'done'; value: T } | { kind: 'duplicates'; items: Item[] };

/** Saves a new supplier from the sheet's texts. */
export async function createSupplier(repo: BusinessPartnerRepository, texts: { name: string; taxId: string; address: string }): Promise<SubmitOutcome<BusinessPartner>> {
  const name = texts.name.trim();
  if (name === '') return { kind: 'error', message: 'El nombre es obligatorio.' };
  const partner = new BusinessPartner({
    id: 0,
    name,
    taxId: texts.taxId.trim() || null,
    taxAddress: texts.address.trim() || null,
    businessPartnerRole: 'Supplier',
    inactive: false,
    lead: false,
    discount: 0,
    creditLimit: 0,
  });
  try {
    // A failed list reload still means the server took the partner: it is linked, not posted again.
    const { partner: saved } = await repo.save(partner);
    return { kind: 'done', value: saved };
  } catch (e) {
    return { kind: 'error', message: _friendlyError(e) };
  }
}

export interface ItemTexts {
  description: string;
  referenceCode: string;
  barcode: string;
  price: string;
}

/**
 * Creates a catalog item from the sheet's texts, after looking for an active cached item of the
 * same description unless `ignoreDuplicates`.
 */
export async function createItem(
  deps: { api: () => ApiClient; items: () => ItemRepository },
  texts: ItemTexts,
  taxRateOverride: number | null,
  ignoreDuplicates = false,
): Promise<SubmitOutcome<Item>> {
  const description = texts.description.trim();
  const referenceCode = texts.referenceCode.trim();
  if (description === '') return { kind: 'error', message: 'La descripción es obligatoria.' };
  if (referenceCode === '') return { kind: 'error', message: 'El código de referencia es obligatorio.' };
  const price = _readAmount(texts.price);
  // A typed price that does not read is not dropped in silence.
  if (price === 'invalid') return { kind: 'error', message: 'El precio de venta no es un número válido.' };
  const barcode = texts.barcode.trim();
  if (!ignoreDuplicates) {
    const wanted = description.toLowerCase();
    const found = await deps
      .items()
      .search(description)
      .catch(() => [] as Item[]);
    const duplicates = found.filter((i) => i.description.trim().toLowerCase() === wanted);
    if (duplicates.length > 0) return { kind: 'duplicates', items: duplicates };
  }
  const body: Record<string, unknown> = { ID: 0, ReferenceCode: referenceCode, Description: description };
  if (barcode !== '') body.Barcode = barcode;
  if (price !== null) body.SalePrice = price;
  if (taxRateOverride !== null && taxRateOverride > 0) body.TaxRateOverride = taxRateOverride;
  try {
    const { data } = await deps.api().httpClient.post<unknown>('/api/ItemCode', body);
    if (!isJsonObject(data)) throw new Error('El servidor no devolvió el ítem creado.');
    return { kind: 'done', value: Item.fromJson(data) };
  } catch (e) {
    return { kind: 'error', message: _friendlyError(e) };
  }
}
