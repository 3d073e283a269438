/*
 * Renders a warning alert while the database status is `waiting-for-lock` and nothing for any
 * other status; because it subscribes to the status atom, the alert goes away by itself when the
 * status changes.
 */
import { Alert } from '@mui/material';
import { useAtomValue } from 'jotai';
import { databaseStatusProvider } from '../db/database_status_provider';

export const DATABASE_LOCKED_TEXT =
  'Quelto ERP está abierto en otra pestaña. Cerrala para seguir acá: tus datos están a salvo y esta pestaña continúa sola.';

/** Shown while another tab of this browser holds the local database. */
export function DatabaseLockNotice() {
  const status = useAtomValue(databaseStatusProvider);
  if (status !== 'waiting-for-lock') return null;
  return (
    <Alert severity="warning" role="alert" sx={{ borderRadius: 0 }}>
      {DATABASE_LOCKED_TEXT}
    </Alert>
  );
}
