// The server address is a build setting: VITE_QUELTO_SERVER_URL, or "same-origin" for a
// build served by its own server (the demo and the browser tests). Without it, production.
export const DEFAULT_SERVER_URL = 'https://erp.quelto.com.ar';

export function serverBaseUrl(): string {
  const configured = (import.meta.env?.VITE_QUELTO_SERVER_URL as string | undefined)?.trim();
  if (!configured) return DEFAULT_SERVER_URL;
  if (configured === 'same-origin') return globalThis.location?.origin ?? DEFAULT_SERVER_URL;
  return configured.replace(/\/+$/, '');
}
