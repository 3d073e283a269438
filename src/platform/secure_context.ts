// Whether this page can keep the app's data: the session token is sealed with the browser's
// crypto and the database lives in its origin-private files, and browsers offer both only to
// secure pages (https, or this computer).

export const INSECURE_CONTEXT_TEXT = 'This app must be opened over HTTPS or on this computer (localhost).';
export const MISSING_STORAGE_TEXT = 'This browser lacks the storage this app needs.';

/** Why the app cannot run its storage here, in the login page's words; null when it can. */
export function missingStorageText(): string | null {
  // Outside a page (the build pre-rendering the login page) there is nothing to check.
  if (typeof window === 'undefined') return null;
  if (!window.isSecureContext) return INSECURE_CONTEXT_TEXT;
  if (!window.crypto?.subtle || typeof navigator.storage?.getDirectory !== 'function') return MISSING_STORAGE_TEXT;
  return null;
}
