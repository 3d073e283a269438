// The data of an invoice being corrected before approval. The correction form fills this in;
// until then the correction carries the values as the OCR read them.
import { OcrInvoiceCorrection, OcrLineItem, type OcrDocumentDto } from '../../models/ocr_document';

export class InvoiceEditState {
  private constructor(private readonly doc: OcrDocumentDto) {}

  /** The edit of a loaded document, starting from what the OCR read. */
  static fromDoc(doc: OcrDocumentDto): InvoiceEditState {
    return new InvoiceEditState(doc);
  }

  /** The correction sent with the approval. */
  toCorrection(): OcrInvoiceCorrection {
    const inv = this.doc.invoiceData;
    return new OcrInvoiceCorrection({
      invoiceNumber: inv?.invoiceNumber,
      totalAmount: inv?.totalAmount,
      subTotal: inv?.subTotal,
      taxAmount: inv?.taxAmount,
      supplierName: inv?.supplierName,
      supplierTaxId: inv?.supplierTaxId,
      lineItems: (inv?.lineItems ?? []).map((l) => new OcrLineItem(l)),
    });
  }

  /** Lets go of what the form holds (its text controllers). */
  release(): void {}
}
