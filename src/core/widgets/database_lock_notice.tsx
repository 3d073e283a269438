import { lazy, Suspense } from 'react';
import { useAtomValue } from 'jotai';
import { databaseStatusProvider } from '../db/database_status_provider';

export const DATABASE_LOCKED_TEXT =
  'Quelto ERP está abierto en otra pestaña. Cerrala para seguir acá: tus datos están a salvo y esta pestaña continúa sola.';

// Rarely shown, so the toolkit's alert loads only when it is; if it cannot load, the text still shows.
const LockAlert = lazy(() =>
  import('./database_lock_alert').catch(() => ({
    default: () => (
      <div role="alert" style={{ padding: '6px 16px' }}>
        {DATABASE_LOCKED_TEXT}
      </div>
    ),
  })),
);

/** Shown while another tab of this browser holds the local database. */
export function DatabaseLockNotice() {
  const status = useAtomValue(databaseStatusProvider);
  if (status !== 'waiting-for-lock') return null;
  return (
    <Suspense fallback={null}>
      <LockAlert />
    </Suspense>
  );
}
