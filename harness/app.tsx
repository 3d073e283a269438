// The whole app, plus a way for browser tests to send a request through its own client
// (screens that request things arrive later; the session rules must hold for any request).
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { appStore } from '../src/core/app_store';
import { apiClientProvider } from '../src/core/network/api_client';
import { QueltoApp } from '../src/app';
import { routerProvider } from '../src/core/router/router_provider';

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <QueltoApp />
  </Provider>,
);

(window as unknown as { harness: object }).harness = {
  /** In-app navigation, as a tap on a link does (a full page load always starts at the login check). */
  navigate: (to: string) => appStore.get(routerProvider).history.push(to),
  get: (path: string) =>
    appStore
      .get(apiClientProvider)
      .httpClient.get(path)
      .then(
        (r) => r.status,
        (e: { response?: { status: number } }) => e.response?.status ?? 0,
      ),
};
