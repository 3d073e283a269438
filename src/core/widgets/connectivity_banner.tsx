import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import SyncIcon from '@mui/icons-material/Sync';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useAtomValue } from 'jotai';
import { connectivityProvider } from '../network/connectivity';
import { loadable } from '../state/loadable';
import { pendingOperationsCountProvider } from '../sync/pending_operations_repository';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';

/** The strip's text, or null when there is nothing to say. */
export function connectivityBannerText(offline: boolean, pending: number): string | null {
  const many = pending >= 2;
  if (offline) {
    if (pending === 0) return 'Offline';
    return `Offline — ${pending} operación${many ? 'es' : ''} pendiente${many ? 's' : ''}`;
  }
  if (pending === 0) return null;
  return `Sincronizando ${pending} pendiente${many ? 's' : ''}…`;
}

// A count that cannot be read (the local database did not open) counts 0: the screen stays usable.
const pendingCountLoadable = loadable(pendingOperationsCountProvider);

/** Puts a strip above a screen's body while offline or while operations wait to be sent. */
export function ConnectivityBanner({ children }: { children: ReactNode }) {
  const status = useAtomValue(connectivityProvider);
  const pending = useAtomValue(pendingCountLoadable);
  const scheme = useAppScheme();
  const text = useTextTheme();
  const offline = status === 'offline';
  const label = connectivityBannerText(offline, pending.state === 'hasData' ? pending.data : 0);
  // One tree whether the strip shows or not: a strip coming or going must not mount the screen
  // again, which would drop its state (an open row, the answer of an open sheet).
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }}>
      {label !== null && (
        <Box
          role="status"
          sx={{
            bgcolor: offline ? scheme.warning : scheme.secondary,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            pt: 'max(6px, env(safe-area-inset-top))',
          }}
        >
          {offline ? <WifiOffIcon sx={{ fontSize: 16 }} /> : <SyncIcon sx={{ fontSize: 16 }} />}
          <Typography sx={{ ...text.labelSmall, color: '#FFFFFF' }}>{label}</Typography>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
