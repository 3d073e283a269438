// What the component pages (pickers, widgets) share: a titled section, and mounting the page in
// the app's store and theme with the modal host, then marking the body ready for the tests.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { Box, Typography } from '@mui/material';
import { appStore } from '../src/core/app_store';
import { AppThemeProvider } from '../src/core/theme/app_theme_provider';
import { ModalHost } from '../src/core/widgets/modal_host';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '9px', mb: '18px' }}>
      <Typography variant="headlineSmall">{title}</Typography>
      {children}
    </Box>
  );
}

export function mountComponentPage(page: ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <Provider store={appStore}>
      <AppThemeProvider>
        {page}
        <ModalHost />
      </AppThemeProvider>
    </Provider>,
  );
  document.body.dataset.ready = 'true';
}
