// The PDF and e-mail actions of a posted document, shared by its card and its panel.
import type { createStore } from 'jotai';
import { showSnackBar } from '../../core/widgets/snack_bar';
import type { SalesTransaction } from '../../models/sales_transaction';
import { SalesTransactionType, type SalesReportType } from '../../models/sales_transaction_type';
import { printPdf } from '../../platform/print';
import { salesTransactionReportServiceProvider } from '../../services/sales_transaction_report_service';
import { SendDocumentEmailSheet } from '../sales/send_document_email_sheet';

type Store = ReturnType<typeof createStore>;

/** Whether the card or panel that started the action is still on screen. */
type Shown = () => boolean;

export const typeOf = (t: SalesTransaction) => SalesTransactionType.fromMovementType(t.movementType);
export const reportTypeOf = (t: SalesTransaction): SalesReportType | null => typeOf(t)?.reportType ?? null;

/** The print job's name: the document's number, else "<report>_<id>" (invoice_57). */
export function pdfJobName(t: SalesTransaction, reportType: SalesReportType): string {
  return t.displayReference ?? `${reportType}_${t.id}`;
}

/** Fetches the PDF and hands it to the print and preview service; nothing for a kind without a report. */
export async function viewTransactionPdf(store: Store, t: SalesTransaction, shown: Shown): Promise<void> {
  const reportType = reportTypeOf(t);
  if (reportType === null) return;
  try {
    const bytes = await store.get(salesTransactionReportServiceProvider).fetchPdf(reportType, t.id);
    if (!shown()) return;
    await printPdf(pdfJobName(t, reportType), bytes);
  } catch (e) {
    if (shown()) showSnackBar(String(e));
  }
}

/** Asks for the e-mail's recipients and text, then has the server send the document. */
export async function sendTransactionEmail(store: Store, t: SalesTransaction, shown: Shown): Promise<void> {
  const reportType = reportTypeOf(t);
  if (reportType === null) return;
  const subject = t.displayReference ?? typeOf(t)?.label ?? reportType;
  const request = await SendDocumentEmailSheet.show(subject, { defaultTo: t.businessPartner?.email ?? undefined });
  if (!request) return;
  try {
    await store
      .get(salesTransactionReportServiceProvider)
      .sendEmail(reportType, t.id, request.to ?? null, request.cc ?? null, request.subject ?? null, request.message ?? null);
    if (shown()) showSnackBar('Email enviado.', 4000);
  } catch (e) {
    if (shown()) showSnackBar(String(e));
  }
}
