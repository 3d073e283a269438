// The posted-documents list as the screen shows it: loading, the documents or the failure.
import { salesTransactionsListProvider } from '../../services/sales_transactions_service';

/** A new filter shows the spinner until its own answer; a refresh keeps the list until then. */
export const transactionsListLoadable = salesTransactionsListProvider.loadable;
