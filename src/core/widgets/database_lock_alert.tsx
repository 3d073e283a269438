/*
 * Shows the lock text as a square-cornered warning, exported as default because lazy() renders a
 * module's default export.
 */
import { Alert } from '@mui/material';
import { DATABASE_LOCKED_TEXT } from './database_lock_notice';

export default function DatabaseLockAlert() {
  return (
    <Alert severity="warning" role="alert" sx={{ borderRadius: 0 }}>
      {DATABASE_LOCKED_TEXT}
    </Alert>
  );
}
