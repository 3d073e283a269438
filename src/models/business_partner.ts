// The business partner with its addresses and default currency, and its one JSON form: read
// from the server's answers and the partner cache, written to the cache.
import { RefDto } from './item';
import { field, valueRecord, type FieldsOf, type InitOfClass } from './record_support';

/** The four roles the app knows, with the labels the screens show. */
export const BUSINESS_PARTNER_ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  Customer: 'Cliente',
  Supplier: 'Proveedor',
  CustomerAndSupplier: 'Cliente y proveedor',
  Lead: 'Prospecto',
});

/** Taken wherever a role is needed and the partner has none. */
export const DEFAULT_BUSINESS_PARTNER_ROLE = 'Customer';

/** A role's label; a role the app does not know shows as it is. */
export function businessPartnerRoleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(BUSINESS_PARTNER_ROLE_LABELS, role) ? BUSINESS_PARTNER_ROLE_LABELS[role] : role;
}

/** A currency referenced by its ISO 4217 code. */
export class CurrencyRefDto extends valueRecord('CurrencyRefDto', {
  isoCode: field.text.from('isoCode', 'IsoCode', 'iso', 'Iso').required(),
  name: field.text.from('name', 'Name'),
}) {}
export type CurrencyRefDtoFields = FieldsOf<typeof CurrencyRefDto>;

/** One address of a partner; `id` 0 is an address not yet created on the server. */
export class BusinessPartnerAddressDto extends valueRecord('BusinessPartnerAddressDto', {
  id: field.int.from('id', 'ID', 'Id').or(0),
  name: field.text.from('name', 'Name'),
  address: field.text.from('address', 'Address'),
  phone: field.text.from('phone', 'Phone'),
  isDefaultAddress: field.bool.from('isDefaultAddress', 'IsDefaultAddress').or(false),
}) {}
export type BusinessPartnerAddressDtoFields = FieldsOf<typeof BusinessPartnerAddressDto>;

/**
 * A customer, supplier, both, or prospect. `id` 0 is a partner not yet created on the server.
 * Read camelCase key first, then PascalCase, then synonyms; the first key whose value is
 * present and not null wins. A value of the wrong kind, a missing id or name, or a nested
 * record that does not read fails the whole partner. Written with all 18 keys in camelCase,
 * always, in this order; a field that is none is written as null.
 */
export class BusinessPartner extends valueRecord('BusinessPartner', {
  id: field.int.from('id', 'ID', 'Id').required(),
  name: field.text.from('name', 'Name', 'businessName', 'BusinessName').required(),
  taxId: field.text.from('taxId', 'TaxId', 'cuit', 'CUIT'),
  email: field.text.from('email', 'Email'),
  phone: field.text.from('phone', 'Phone'),
  taxAddress: field.text.from('taxAddress', 'TaxAddress'),
  notes: field.text.from('notes', 'Notes'),
  businessPartnerRole: field.text.from('businessPartnerRole', 'BusinessPartnerRole'),
  inactive: field.bool.from('inactive', 'Inactive').or(false),
  lead: field.bool.from('lead', 'Lead').or(false),
  reference: field.text.from('reference', 'Reference'),
  /** A percent from 0 to 100. */
  discount: field.num.from('discount', 'Discount').or(0),
  creditLimit: field.num.from('creditLimit', 'CreditLimit').or(0),
  documentType: field.record(RefDto).from('documentType', 'DocumentType'),
  taxCategory: field.record(RefDto).from('taxCategory', 'TaxCategory'),
  paymentTerms: field.record(RefDto).from('paymentTerms', 'PaymentTerms'),
  defaultCurrency: field.record(CurrencyRefDto).from('defaultCurrency', 'DefaultCurrency'),
  /** Read-only: the list belongs to the record. */
  addresses: field.list(BusinessPartnerAddressDto).from('addresses', 'Addresses'),
}) {}
export type BusinessPartnerFields = FieldsOf<typeof BusinessPartner>;

/** What building a partner needs: its id and name; every other field has its default. */
export type BusinessPartnerInit = InitOfClass<typeof BusinessPartner>;
