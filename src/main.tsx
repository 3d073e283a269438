import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { appStore } from './core/app_store';
import { QueltoApp } from './app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={appStore}>
      <QueltoApp />
    </Provider>
  </StrictMode>,
);
