import { useEffect } from 'react';
import { RouterProvider } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { appStore } from './core/app_store';
import { dropPrerenderedLogin } from './features/auth/prerendered_login';
import { installBackNavigation } from './core/router/back_navigation';
import { missingStorageText } from './platform/secure_context';
import { routerProvider } from './core/router/router_provider';
import { AppThemeProvider } from './core/theme/app_theme_provider';
import { DatabaseLockNotice } from './core/widgets/database_lock_notice';
import { ModalHost } from './core/widgets/modal_host';
import { SnackBarHost } from './core/widgets/snack_bar';

export function QueltoApp() {
  const router = useAtomValue(routerProvider);

  useEffect(() => installBackNavigation(router), [router]);

  useEffect(() => {
    // After the first screen is on screen, so the database engine's download never competes
    // with what the user is waiting for.
    let cancel = () => {};
    const stop = router.subscribe('onRendered', () => {
      stop();
      // The login page takes over the pre-rendered one itself; any other first screen drops it.
      if (router.state.location.pathname !== '/login') dropPrerenderedLogin();
      // Without the storage it needs the login page says why, and nothing else starts.
      if (missingStorageText() !== null) return;
      // The outbox and its database load on their own once the first screen is painted and the
      // page is idle, off the start-up path.
      const start = () => void import('./core/sync/start_up').then((m) => m.connectOutbox(appStore));
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(start, { timeout: 2000 });
        cancel = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(start, 200);
        cancel = () => clearTimeout(id);
      }
    });
    return () => {
      stop();
      cancel();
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
