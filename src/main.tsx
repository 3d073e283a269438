import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { appStore } from './core/app_store';
import { QueltoApp } from './app';
import { registerAppShellWorker } from './service_worker/register';
import { appHost, prerenderedPaintReported } from './features/auth/prerendered_login';

// index.html already shows the login page; the app renders beside it, once the browser has timed
// that page's paint, and then takes it over.
void prerenderedPaintReported().then(() =>
  createRoot(appHost(document.getElementById('root')!)).render(
    <StrictMode>
      <Provider store={appStore}>
        <QueltoApp />
      </Provider>
    </StrictMode>,
  ),
);

// Waits for the page to load (see register.ts); the dev server has no sw.js to offer.
if (import.meta.env.PROD) registerAppShellWorker();
