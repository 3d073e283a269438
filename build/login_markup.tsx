// Build-time only: the login page as the app renders it at start, in one brightness, as markup
// with the toolkit's <style> elements in it.
import { renderToString } from 'react-dom/server';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryHistory, createRootRoute, createRouter, RouterContextProvider } from '@tanstack/react-router';
import { createStore, Provider } from 'jotai';
import { AppTheme } from '../src/core/theme/app_theme';
import { LoginPage } from '../src/features/auth/login_page';

export function renderLoginPage(brightness: 'light' | 'dark'): string {
  // The page only asks the router for its navigate function, which the render never calls.
  const router = createRouter({ routeTree: createRootRoute(), history: createMemoryHistory({ initialEntries: ['/login'] }) });
  return renderToString(
    <Provider store={createStore()}>
      <RouterContextProvider router={router}>
        <ThemeProvider theme={brightness === 'dark' ? AppTheme.dark : AppTheme.light}>
          <CssBaseline enableColorScheme />
          <LoginPage />
        </ThemeProvider>
      </RouterContextProvider>
    </Provider>,
  );
}
