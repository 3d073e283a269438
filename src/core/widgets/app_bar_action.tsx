import type { ReactElement } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';

/** An icon button of the app bar, named by its tooltip. */
export function AppBarAction({ label, icon, onClick }: { label: string; icon: ReactElement; onClick(): void }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The app-bar button that reads a screen's data again. */
export function RefreshAction({ onRefresh }: { onRefresh(): void }) {
  return <AppBarAction label="Refrescar" icon={<Refresh />} onClick={onRefresh} />;
}
