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

// Longer than the browser's block period of the page's faces (3 s), after which it paints anyway.
const PAINT_WAIT_LIMIT_MS = 3500;
const FRAMES_AFTER_FACES = 3;

let paintReported: Promise<void> | null = null;

function frames(n: number): Promise<void> {
  return new Promise((resolve) => {
    const next = () => (n-- <= 0 ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  });
}

/** The faces the page's texts are drawn in, loaded (their text waits for them before it paints). */
function pageFaces(page: Element): Promise<unknown> {
  const fonts = new Set<string>();
  for (const el of page.querySelectorAll('h1, p, label, button, input')) {
    const style = getComputedStyle(el);
    fonts.add(`${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`);
  }
  return Promise.all([...fonts].map((font) => document.fonts.load(font).catch(() => [])));
}

/**
 * Settles once the browser has timed the pre-rendered page's paint in its faces (normally a
 * frame after it): removed before that, its paint would never be reported and the app's own
 * page, painted later, would count as the page's largest paint. Also settles at the first key or
 * pointer press (after which no paint is reported anyway), when the page is not shown, and after
 * a limit.
 */
export function prerenderedPaintReported(): Promise<void> {
  if (paintReported) return paintReported;
  paintReported = new Promise<void>((resolve) => {
    const page = typeof document === 'undefined' ? null : document.querySelector(PRERENDERED);
    const observable = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
    if (!page || !observable || document.visibilityState === 'hidden') return resolve();
    let timedPaint = false;
    let facesPainted = false;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => page.contains((e as PerformanceEntry & { element: Element | null }).element))) timedPaint = true;
      if (timedPaint && facesPainted) done();
    });
    const done = () => {
      observer.disconnect();
      clearTimeout(limit);
      for (const type of ['keydown', 'pointerdown', 'visibilitychange'] as const) removeEventListener(type, done, true);
      resolve();
    };
    const limit = setTimeout(done, PAINT_WAIT_LIMIT_MS);
    for (const type of ['keydown', 'pointerdown', 'visibilitychange'] as const) addEventListener(type, done, true);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    void pageFaces(page)
      .then(() => frames(FRAMES_AFTER_FACES))
      .then(() => {
        facesPainted = true;
        if (timedPaint) done();
      });
  });
  return paintReported;
}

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
