// The correction form that replaces the result view while an invoice is edited.
import type { OcrDocumentDto } from '../../models/ocr_document';
import type { InvoiceEditState } from './invoice_edit_state';
import { OcrResultView } from './ocr_result_view';

export function EditView({ document }: { edit: InvoiceEditState; document: OcrDocumentDto }) {
  return <OcrResultView document={document} />;
}
