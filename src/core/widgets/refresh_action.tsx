import { IconButton, Tooltip } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';

/** The app-bar button that reads a screen's data again. */
export function RefreshAction({ onRefresh }: { onRefresh(): void }) {
  return (
    <Tooltip title="Refrescar">
      <IconButton color="inherit" aria-label="Refrescar" onClick={onRefresh}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );
}
