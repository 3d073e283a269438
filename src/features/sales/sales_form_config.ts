/**
 * Turns a document type string into one of four fixed form configurations. They are created once,
 * when the class is loaded, and `forType` hands out those shared objects.
 */
export type DraftDocumentType = 'invoice' | 'sales-quote' | 'sales-order' | 'delivery';

/** What the new-sale form shows and says for one kind of document. */
export class SalesFormConfig {
  /**
   * Private, so instances come only from the static fields below and can be compared by identity.
   */
  private constructor(
    readonly documentType: DraftDocumentType,
    readonly title: string,
    readonly savedMessage: string,
    readonly showPaymentTerms: boolean,
    readonly showGlobalDiscount: boolean,
  ) {}

  /**
   * The two flags are positional: payment terms first, then global discount.
   */
  static readonly invoice = new SalesFormConfig('invoice', 'Nueva factura', 'Factura guardada. Sincronizando…', true, true);
  static readonly salesQuote = new SalesFormConfig('sales-quote', 'Nuevo presupuesto', 'Presupuesto guardado. Sincronizando…', false, true);
  static readonly salesOrder = new SalesFormConfig('sales-order', 'Nueva orden', 'Orden guardada. Sincronizando…', true, true);
  static readonly delivery = new SalesFormConfig('delivery', 'Nuevo remito', 'Remito guardado. Sincronizando…', false, false);

  /** Exact, case-sensitive; anything else is the quote form. */
  static forType(documentType: string | null | undefined): SalesFormConfig {
    switch (documentType) {
      case 'invoice':
        return SalesFormConfig.invoice;
      case 'sales-order':
        return SalesFormConfig.salesOrder;
      case 'delivery':
        return SalesFormConfig.delivery;
      default:
        // Null, undefined and unknown strings such as 'Invoice' all arrive here.
        return SalesFormConfig.salesQuote;
    }
  }
}
