// The PDF and e-mail actions of a sales document the server holds, as the drafts tray and its
// panel run them. Work that ends after its screen closed shows nothing.
import type { RefObject } from 'react';
import type { createStore } from 'jotai';
import { showSnackBar } from '../../core/widgets/snack_bar';
import type { SalesReportType } from '../../models/sales_transaction_type';
import { printPdf } from '../../platform/print';
import { salesTransactionReportServiceProvider } from '../../services/sales_transaction_report_service';
import { EMAIL_SENT_TEXT, SendDocumentEmailSheet } from './send_document_email_sheet';

type AppStore = ReturnType<typeof createStore>;
type Mounted = RefObject<boolean>;

/** Downloads the document's PDF and hands it to the print preview under `name`; a failure shows its text. */
export async function viewDocumentPdf(store: AppStore, mounted: Mounted, reportType: SalesReportType, id: number, name: string): Promise<void> {
  try {
    const bytes = await store.get(salesTransactionReportServiceProvider).fetchPdf(reportType, id);
    if (!mounted.current) return;
    await printPdf(name, bytes);
  } catch (e) {
    if (mounted.current) showSnackBar(String(e));
  }
}

/** Asks for recipients, subject and message, then has the server mail the document. */
export async function sendDocumentEmail(
  store: AppStore,
  mounted: Mounted,
  reportType: SalesReportType,
  id: number,
  subject: string,
  defaultTo?: string | null,
): Promise<void> {
  const request = await SendDocumentEmailSheet.show(subject, { defaultTo });
  if (!request || !mounted.current) return;
  try {
    await store.get(salesTransactionReportServiceProvider).sendEmail(reportType, id, request.to, request.cc, request.subject, request.message);
  } catch (e) {
    if (mounted.current) showSnackBar(String(e));
    return;
  }
  if (mounted.current) showSnackBar(EMAIL_SENT_TEXT, 4000);
}
