import { IconButton, Tooltip } from '@mui/material';
import Add from '@mui/icons-material/Add';
import { RefreshAction } from './refresh_action';

/** The app-bar buttons of a catalog list: read it again, and create a new record. */
export function ListScreenActions({ onRefresh, newLabel, onNew }: { onRefresh(): void; newLabel: string; onNew(): void }) {
  return (
    <>
      <RefreshAction onRefresh={onRefresh} />
      <Tooltip title={newLabel}>
        <IconButton color="inherit" aria-label={newLabel} onClick={onNew}>
          <Add />
        </IconButton>
      </Tooltip>
    </>
  );
}
