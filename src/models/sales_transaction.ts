// A sales document already posted on the server, as the posted-document search answers it.
// Keys come in camelCase or PascalCase; the reader is strict about the kind of every value.
import { field, valueRecord, type FieldsOf } from './record_support';

const id = field.int.from('id', 'ID', 'Id').or(0);

/** The customer of a posted document. */
export class SalesTransactionBpRef extends valueRecord('SalesTransactionBpRef', {
  id,
  name: field.text.from('name', 'Name', 'businessName', 'BusinessName'),
  taxId: field.text.from('taxId', 'TaxId', 'cuit', 'CUIT'),
  email: field.text.from('email', 'Email'),
}) {
  /** JSON.stringify writes the nested record as its JSON object. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
export type SalesTransactionBpRefFields = FieldsOf<typeof SalesTransactionBpRef>;

const trimmedOrNull = (s: string | null) => {
  const t = s?.trim() ?? '';
  return t === '' ? null : t;
};

/**
 * One posted sales document (invoice, quote, order, delivery note, receipt, credit or debit
 * note). The reader fails with a `JsonDecodeError` on a value of the wrong kind or a date that
 * does not parse.
 */
export class SalesTransaction extends valueRecord('SalesTransaction', {
  id,
  referenceDocument: field.text.from('referenceDocument', 'ReferenceDocument'),
  fullReference: field.text.from('fullReference', 'FullReference'),
  description: field.text.from('description', 'Description'),
  serie: field.text.from('serie', 'Serie'),
  transactionDate: field.dateTime.from('transactionDate', 'TransactionDate'),
  dueDate: field.dateTime.from('dueDate', 'DueDate'),
  totalAmount: field.num.from('totalAmount', 'TotalAmount').or(0),
  outstandingBalanceAmount: field.num.from('outstandingBalanceAmount', 'OutstandingBalanceAmount').or(0),
  paidAmount: field.num.from('paidAmount', 'PaidAmount').or(0),
  movementType: field.text.from('movementType', 'MovementType'),
  currencyCode: field.text.from('currencyCode', 'CurrencyCode'),
  // Written as the nested record itself; JSON text turns it into its object.
  businessPartner: field.record(SalesTransactionBpRef).from('businessPartner', 'BusinessPartner').writing((bp) => bp),
}) {
  declare static readonly fromJson: (json: unknown) => SalesTransaction;

  /** The number the screens show: the full reference, else the document reference, trimmed; none when both are blank. */
  get displayReference(): string | null {
    return trimmedOrNull(this.fullReference) ?? trimmedOrNull(this.referenceDocument);
  }
}
export type SalesTransactionFields = FieldsOf<typeof SalesTransaction>;
