import { useEffect } from 'react';
import { RouterProvider } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { appStore } from './core/app_store';
import { routerProvider } from './core/router/router_provider';
import { connectOutbox } from './core/sync/start_up';
import { AppThemeProvider } from './core/theme/app_theme_provider';
import { DatabaseLockNotice } from './core/widgets/database_lock_notice';
import { ModalHost } from './core/widgets/modal_host';
import { SnackBarHost } from './core/widgets/snack_bar';

export function QueltoApp() {
  const router = useAtomValue(routerProvider);

  useEffect(() => {
    // After the first screen is on screen, so the database engine's download never competes
    // with what the user is waiting for.
    let frame = 0;
    const stop = router.subscribe('onRendered', () => {
      stop();
      frame = requestAnimationFrame(() => connectOutbox(appStore));
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [router]);

  return (
    <AppThemeProvider>
      <DatabaseLockNotice />
      <RouterProvider router={router} />
      <ModalHost />
      <SnackBarHost />
    </AppThemeProvider>
  );
}
