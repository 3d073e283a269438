// The posted-documents list as the screen shows it: loading, the documents or the failure.
import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { Loadable } from '../../core/state/loadable';
import type { SalesTransaction } from '../../models/sales_transaction';
import { salesTransactionsListProvider } from '../../services/sales_transactions_service';

const settled = atom(async (get): Promise<Loadable<SalesTransaction[]>> => {
  try {
    return { state: 'hasData', data: await get(salesTransactionsListProvider) };
  } catch (error) {
    return { state: 'hasError', error };
  }
});

/** Every search shows the spinner until its own answer; an older answer is never shown. */
export const transactionsListLoadable = unwrap(settled, (): Loadable<SalesTransaction[]> => ({ state: 'loading' }));
