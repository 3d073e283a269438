// Option records: the choices the server offers for a field, in the reference lists and in
// the sales-document defaults. Their JSON has PascalCase keys only, both ways.
import { field, valueRecord, type FieldsOf } from './record_support';

const id = field.int.key('ID').required();
const name = field.text.key('Name');

/** A plain id and name: price lists and several server defaults. */
export class LookupDto extends valueRecord('LookupDto', { id, name }) {}
export type LookupDtoFields = FieldsOf<typeof LookupDto>;

/** A point of sale with its document series and warehouse. */
export class PointOfSalesOptionDto extends valueRecord('PointOfSalesOptionDto', {
  id,
  name,
  posSerie: field.text.key('PosSerie'),
  warehouseId: field.int.key('WarehouseId'),
  warehouseName: field.text.key('WarehouseName'),
}) {}
export type PointOfSalesOptionDtoFields = FieldsOf<typeof PointOfSalesOptionDto>;

/** A VAT type; `rate` is a fraction of one (0.21 for 21 %). */
export class TaxTypeOptionDto extends valueRecord('TaxTypeOptionDto', {
  id,
  name,
  rate: field.num.key('Rate').or(0),
}) {}
export type TaxTypeOptionDtoFields = FieldsOf<typeof TaxTypeOptionDto>;

/** Payment terms with their number of days. */
export class PaymentTermsOptionDto extends valueRecord('PaymentTermsOptionDto', {
  id,
  name,
  days: field.int.key('Days').or(0),
}) {}
export type PaymentTermsOptionDtoFields = FieldsOf<typeof PaymentTermsOptionDto>;

/** A currency, identified by its ISO 4217 code; it has no numeric id. */
export class CurrencyOptionDto extends valueRecord('CurrencyOptionDto', {
  isoCode: field.text.key('IsoCode').required(),
  name,
}) {}
export type CurrencyOptionDtoFields = FieldsOf<typeof CurrencyOptionDto>;

// The server's proposals for a new sales document: header defaults, totals, series, field
// messages and the values of one item on the document. PascalCase keys both ways; discounts
// and tax rates are the server's fractions (0.21 for 21 %).

/** One numbering series of a point of sale. */
export class SerieOptionDto extends valueRecord('SerieOptionDto', {
  id,
  serieReference: field.text.key('SerieReference'),
  serieDescription: field.text.key('SerieDescription'),
  movementType: field.text.key('MovementType'),
}) {}
export type SerieOptionDtoFields = FieldsOf<typeof SerieOptionDto>;

/** One message of the server about one field. */
export class FieldValidationDto extends valueRecord('FieldValidationDto', {
  field: field.text.key('Field').required(),
  message: field.text.key('Message').required(),
}) {}
export type FieldValidationDtoFields = FieldsOf<typeof FieldValidationDto>;

const amount = (key: string) => field.num.key(key).or(0);

/** The server's totals of the proposed document. */
export class SalesTransactionTotalsDto extends valueRecord('SalesTransactionTotalsDto', {
  subtotalAmount: amount('SubtotalAmount'),
  discount: amount('Discount'),
  taxes: amount('Taxes'),
  totalAmount: amount('TotalAmount'),
  outstandingBalanceAmount: amount('OutstandingBalanceAmount'),
}) {}
export type SalesTransactionTotalsDtoFields = FieldsOf<typeof SalesTransactionTotalsDto>;

const lookup = (key: string) => field.record(LookupDto).key(key);
const lookups = (key: string) => field.list(LookupDto).key(key);

/** The header values the server proposes for a document; its JSON form is also the cached one. */
export class SalesTransactionDraftDto extends valueRecord('SalesTransactionDraftDto', {
  documentType: field.text.key('DocumentType').or(''),
  movementType: field.text.key('MovementType').or(''),
  transactionType: field.text.key('TransactionType').or(''),
  /** The server's text, not parsed. */
  transactionDate: field.text.key('TransactionDate'),
  dueDate: field.text.key('DueDate'),
  currentUser: lookup('CurrentUser'),
  company: lookup('Company'),
  costCenter: lookup('CostCenter'),
  pointOfSales: field.record(PointOfSalesOptionDto).key('PointOfSales'),
  pointOfSalesName: field.text.key('PointOfSalesName'),
  pointOfSalesOptions: field.list(PointOfSalesOptionDto).key('PointOfSalesOptions'),
  serie: field.record(SerieOptionDto).key('Serie'),
  serieOptions: field.list(SerieOptionDto).key('SerieOptions'),
  /** The next document number. */
  referenceDocument: field.text.key('ReferenceDocument'),
  currencyCode: field.text.key('CurrencyCode'),
  exchangeRate: field.num.key('ExchangeRate').or(1),
  businessPartner: lookup('BusinessPartner'),
  address: lookup('Address'),
  addresses: lookups('Addresses'),
  deliveryLocation: lookup('DeliveryLocation'),
  paymentTerms: lookup('PaymentTerms'),
  paymentTermsName: field.text.key('PaymentTermsName'),
  paymentTermsDays: field.int.key('PaymentTermsDays').or(0),
  priceList: lookup('PriceList'),
  taxCategory: lookup('TaxCategory'),
  /** Fraction. */
  defaultDiscount: field.num.key('DefaultDiscount').or(0),
  genericBusinessName: field.text.key('GenericBusinessName'),
  genericTaxId: field.text.key('GenericTaxId'),
  genericAddress: field.text.key('GenericAddress'),
  defaultTaxType: lookup('DefaultTaxType'),
  /** Fraction; none when the server proposes no rate. */
  defaultTaxRate: field.num.key('DefaultTaxRate'),
  paymentTermsOptions: lookups('PaymentTermsOptions'),
  priceListOptions: lookups('PriceListOptions'),
  currencyOptions: lookups('CurrencyOptions'),
  taxTypeOptions: field.list(TaxTypeOptionDto).key('TaxTypeOptions'),
  totals: field.record(SalesTransactionTotalsDto).key('Totals'),
  errors: field.list(FieldValidationDto).key('Errors'),
  warnings: field.list(FieldValidationDto).key('Warnings'),
}) {}
export type SalesTransactionDraftDtoFields = FieldsOf<typeof SalesTransactionDraftDto>;

/** The server's price, discount and tax of one item on a document. */
export class SalesTransactionLineDefaultsDto extends valueRecord('SalesTransactionLineDefaultsDto', {
  itemCodeId: field.int.key('ItemCodeId').required(),
  referenceCode: field.text.key('ReferenceCode'),
  description: field.text.key('Description'),
  unitPrice: amount('UnitPrice'),
  /** Fraction. */
  discountPercentage: amount('DiscountPercentage'),
  taxTypeId: field.int.key('TaxTypeId'),
  taxTypeName: field.text.key('TaxTypeName'),
  /** Fraction. */
  taxRate: amount('TaxRate'),
  unitOfMeasure: field.text.key('UnitOfMeasure'),
  categoryName: field.text.key('CategoryName'),
  standardCost: amount('StandardCost'),
  quantityPack: field.num.key('QuantityPack').or(1),
  subtotal: amount('Subtotal'),
  taxAmount: amount('TaxAmount'),
  total: amount('Total'),
  errors: field.list(FieldValidationDto).key('Errors'),
}) {}
export type SalesTransactionLineDefaultsDtoFields = FieldsOf<typeof SalesTransactionLineDefaultsDto>;
