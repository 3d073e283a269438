import { IconButton, Tooltip } from '@mui/material';
import Add from '@mui/icons-material/Add';
import Refresh from '@mui/icons-material/Refresh';

/** The app-bar buttons of a catalog list: read it again, and create a new record. */
export function ListScreenActions({ onRefresh, newLabel, onNew }: { onRefresh(): void; newLabel: string; onNew(): void }) {
  return (
    <>
      <Tooltip title="Refrescar">
        <IconButton color="inherit" aria-label="Refrescar" onClick={onRefresh}>
          <Refresh />
        </IconButton>
      </Tooltip>
      <Tooltip title={newLabel}>
        <IconButton color="inherit" aria-label={newLabel} onClick={onNew}>
          <Add />
        </IconButton>
      </Tooltip>
    </>
  );
}
