// The login page that index.html paints before any script (build/prerendered_login.ts). The app
// renders into a hidden host beside it; the login page, once committed, takes over what was
// typed there and swaps itself in before the next paint, so nothing typed is lost and nothing
// jumps.

const PRERENDERED = '[data-prerendered]';

export interface TypedLogin {
  userName: string;
  password: string;
  focused: 'userName' | 'password' | null;
  /** The caret or selection in the focused field. */
  selection: readonly [number, number] | null;
}

let host: HTMLElement | null = null;

/**
 * Where the app renders: `container` itself, or, while it shows the pre-rendered page, a hidden
 * host added to it.
 */
export function appHost(container: HTMLElement): HTMLElement {
  if (!container.querySelector(PRERENDERED)) return container;
  host = document.createElement('div');
  host.hidden = true;
  container.append(host);
  return host;
}

function reveal(page: Element): void {
  page.remove();
  host?.removeAttribute('hidden');
  host = null;
  // The pre-rendered CSS went with the page; the app's theme decides from now on.
  document.documentElement.removeAttribute('data-theme');
}

/**
 * Replaces the pre-rendered page by the app and answers what was typed into it, or none when
 * there is no such page (any more).
 */
export function takeOverPrerenderedLogin(): TypedLogin | null {
  if (typeof document === 'undefined') return null;
  const page = document.querySelector(PRERENDERED);
  if (!page) return null;
  const userName = page.querySelector<HTMLInputElement>('input:not([type="password"])');
  const password = page.querySelector<HTMLInputElement>('input[type="password"]');
  const active = document.activeElement;
  const focusedInput = active === userName ? userName : active === password ? password : null;
  let selection: TypedLogin['selection'] = null;
  if (focusedInput && focusedInput.selectionStart !== null && focusedInput.selectionEnd !== null) {
    selection = [focusedInput.selectionStart, focusedInput.selectionEnd];
  }
  const typed: TypedLogin = {
    userName: userName?.value ?? '',
    password: password?.value ?? '',
    focused: focusedInput === null ? null : focusedInput === password ? 'password' : 'userName',
    selection,
  };
  reveal(page);
  return typed;
}

/** Drops the pre-rendered page without taking anything over: the app opened on another screen. */
export function dropPrerenderedLogin(): void {
  if (typeof document === 'undefined') return;
  const page = document.querySelector(PRERENDERED);
  if (page) reveal(page);
}
