// What a route shows when its screen failed. A screen's code that could not be loaded while
// offline (a first visit before the app was stored) says so and offers to try again; any other
// failure keeps the router's own view.
import { Box, Typography } from '@mui/material';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { ErrorComponent, useRouter, type ErrorComponentProps } from '@tanstack/react-router';
import { ButtonPrimary } from '../widgets/button_primary';
import { useAppScheme } from '../theme/app_theme_context';

/** A screen's code failed to load while the device was offline. */
export class ScreenOfflineError extends Error {
  constructor(readonly cause: unknown) {
    super('Screen code not available offline');
    this.name = 'ScreenOfflineError';
  }
}

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Loads of a screen's code asked for while offline that have not ended yet. */
let offlineLoads = 0;

/**
 * Whether a screen's code asked for while offline is still loading: its failure may come after
 * the connection is back, and it is still no sign of a newer build.
 */
export function offlineScreenLoadPending(): boolean {
  return offlineLoads > 0;
}

/**
 * Wraps a screen's importer: a failure of a load started or ended offline becomes a
 * `ScreenOfflineError`, which neither the router nor the page reloads on (a reload would end on
 * the browser's error page).
 */
export function offlineAware<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const startedOffline = isOffline();
    if (startedOffline) offlineLoads++;
    return load()
      .catch((error: unknown) => {
        if (startedOffline || isOffline()) throw new ScreenOfflineError(error);
        throw error;
      })
      .finally(() => {
        if (startedOffline) offlineLoads--;
      });
  };
}

export function RouteErrorView(props: ErrorComponentProps) {
  if (!(props.error instanceof ScreenOfflineError)) return <ErrorComponent {...props} />;
  return <OfflineScreenView reset={props.reset} />;
}

function OfflineScreenView({ reset }: { reset: () => void }) {
  const router = useRouter();
  const scheme = useAppScheme();
  const retry = async () => {
    // Loads the route again, which asks for the screen's code anew.
    await router.invalidate();
    reset();
  };
  return (
    // Plain on purpose: it is part of the first chunk, which is there whenever the app runs.
    <Box sx={{ minHeight: '100dvh', bgcolor: scheme.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box role="alert" sx={{ p: '24px', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
        <CloudOffOutlined sx={{ fontSize: 48, color: scheme.textMuted }} />
        <Typography variant="headlineSmall">Esta pantalla necesita conexión la primera vez</Typography>
        <Typography variant="bodyMedium" sx={{ color: scheme.textSecondary }}>
          Conectate a internet y volvé a intentarlo.
        </Typography>
        <ButtonPrimary label="Reintentar" onPressed={() => void retry()} />
      </Box>
    </Box>
  );
}
