// The seven kinds of posted sales documents, with the words each has on the wire, on screen
// and in report paths, and the mapping of a draft's document type onto them.

export type SalesTransactionTypeName = 'invoice' | 'quote' | 'order' | 'delivery' | 'receipt' | 'creditNote' | 'debitNote';

/** The word of a document kind in the report and e-mail paths. */
export type SalesReportType = 'invoice' | 'quote' | 'order' | 'delivery' | 'receipt';

export class SalesTransactionType {
  static readonly invoice = new SalesTransactionType('invoice', 0, 'Factura', 'Facturas', 'Invoice', 'invoice', '/api/invoice');
  static readonly quote = new SalesTransactionType('quote', 1, 'Presupuesto', 'Presupuestos', 'SalesQuote', 'quote', '/api/salesquote');
  static readonly order = new SalesTransactionType('order', 2, 'Orden de venta', 'Órdenes', 'SalesOrder', 'order', '/api/salesorder');
  static readonly delivery = new SalesTransactionType('delivery', 3, 'Remito', 'Remitos', 'DeliveryNote', 'delivery', '/api/deliverynote');
  static readonly receipt = new SalesTransactionType('receipt', 4, 'Recibo', 'Recibos', 'Receipt', 'receipt', null);
  static readonly creditNote = new SalesTransactionType('creditNote', 5, 'Nota de crédito', 'Notas de crédito', 'CreditNote', null, '/api/creditnote');
  static readonly debitNote = new SalesTransactionType('debitNote', 6, 'Nota de débito', 'Notas de débito', 'DebitNote', null, '/api/debitnote');

  /** In declaration order, which is also the order of filter chips and of the default type set. */
  static readonly values: readonly SalesTransactionType[] = Object.freeze([
    SalesTransactionType.invoice,
    SalesTransactionType.quote,
    SalesTransactionType.order,
    SalesTransactionType.delivery,
    SalesTransactionType.receipt,
    SalesTransactionType.creditNote,
    SalesTransactionType.debitNote,
  ]);

  private constructor(
    readonly name: SalesTransactionTypeName,
    readonly index: number,
    /** The kind's name on tiles, badges, sheet and panel titles. */
    readonly label: string,
    /** The text of the kind's filter chip. */
    readonly pluralLabel: string,
    /** The server's word, in a document's `movementType` and in the search's `types`. */
    readonly apiName: string,
    /** None for credit and debit notes: they have no PDF and cannot be e-mailed. */
    readonly reportType: SalesReportType | null,
    /** Where one document of the kind is read; receipts have none. */
    readonly detailPath: string | null,
  ) {
    Object.freeze(this);
  }

  /** The kind whose `apiName` is exactly `text` (case-sensitive, untrimmed); none otherwise. */
  static fromMovementType(text: string | null | undefined): SalesTransactionType | null {
    if (text === null || text === undefined) return null;
    return SalesTransactionType.values.find((t) => t.apiName === text) ?? null;
  }

  /** The kind of a draft's document type word; none for any other text (no draft is a credit or debit note). */
  static fromDraftDocumentType(documentType: string | null | undefined): SalesTransactionType | null {
    switch (documentType) {
      case 'invoice':
        return SalesTransactionType.invoice;
      case 'sales-quote':
      case 'quote':
        return SalesTransactionType.quote;
      case 'sales-order':
      case 'order':
        return SalesTransactionType.order;
      case 'delivery':
        return SalesTransactionType.delivery;
      case 'receipt':
        return SalesTransactionType.receipt;
      default:
        return null;
    }
  }

  toString(): string {
    return `SalesTransactionType.${this.name}`;
  }
}

/** The report word of a draft's document type (exact, case-sensitive), or none. */
export function salesTransactionReportType(documentType: string | null | undefined): SalesReportType | null {
  return SalesTransactionType.fromDraftDocumentType(documentType)?.reportType ?? null;
}
