// The server address is a build setting: VITE_QUELTO_SERVER_URL, or "same-origin" for a
// build served by its own server (the demo and the browser tests). Without it, production.
import { isNativePlatform } from '../../platform/native_platform';

export const DEFAULT_SERVER_URL = 'https://erp.quelto.com.ar';

/** What the sign-in shows when an Android build was made for the test server's own origin. */
export const SAME_ORIGIN_ON_DEVICE_TEXT =
  'Esta versión de la app no tiene la dirección del servidor: se armó con "same-origin", que en Android no es un servidor.';

/** The build's server setting cannot serve on this platform. */
export class ServerAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerAddressError';
  }
}

export function serverBaseUrl(): string {
  const configured = (import.meta.env?.VITE_QUELTO_SERVER_URL as string | undefined)?.trim();
  if (!configured) return DEFAULT_SERVER_URL;
  if (configured === 'same-origin') {
    // In the Android package the page's origin is the package's own https://localhost.
    if (isNativePlatform()) throw new ServerAddressError(SAME_ORIGIN_ON_DEVICE_TEXT);
    return globalThis.location?.origin ?? DEFAULT_SERVER_URL;
  }
  return configured.replace(/\/+$/, '');
}
