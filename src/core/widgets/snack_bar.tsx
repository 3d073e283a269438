import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SnackBarProps } from './snack_bar_view';

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

let show: ((m: Message) => void) | null = null;
let hide: ((id: number) => void) | null = null;
let nextId = 1;

/** Marks a bar at the bottom of a page or panel: snack bars stand above it, never over its buttons. */
export const SNACK_BAR_CLEARANCE = { 'data-snack-clearance': '' } as const;

const GAP_PX = 8;

/** A short message at the bottom of the app; a newer one replaces the one shown. Answers its id. */
export function showSnackBar(text: string, durationMs = 4000): number {
  const id = nextId++;
  show?.({ id, text, durationMs });
  return id;
}

/** Closes the message `id` if it is still shown. */
export function hideSnackBar(id: number): void {
  hide?.(id);
}

/**
 * Marks an overlay that is closing, on its modal root, where its component has no backdrop
 * whose fading shows it: a snack bar never goes into it.
 */
export function closingOverlay(open: boolean): { 'data-overlay-closing'?: '' } {
  return open ? {} : { 'data-overlay-closing': '' };
}

const MODAL_ROOTS = 'body > .MuiModal-root';
const BACKDROP = ':scope > .MuiBackdrop-root';

/** Hidden, closing or fading out: nothing placed inside it may stay there. */
function isLeaving(root: HTMLElement): boolean {
  if (root.classList.contains('MuiModal-hidden') || root.getAttribute('aria-hidden') === 'true') return true;
  if (root.hasAttribute('data-overlay-closing')) return true;
  // A closing modal fades its backdrop out before it is hidden or removed.
  const backdrop = root.querySelector<HTMLElement>(BACKDROP);
  return backdrop !== null && backdrop.style.opacity === '0';
}

/**
 * The open modal on top, if any. A modal hides everything outside it from assistive
 * technology, so a snack bar shown meanwhile goes inside it to be announced.
 */
function topModal(): HTMLElement | null {
  const roots = document.querySelectorAll<HTMLElement>(MODAL_ROOTS);
  for (let i = roots.length - 1; i >= 0; i--) {
    if (!isLeaving(roots[i])) return roots[i];
  }
  return null;
}

/** How far above the window's bottom edge the snack bar goes: over the marked bars of what is shown. */
function clearance(scope: ParentNode): number {
  let px = 0;
  for (const bar of scope.querySelectorAll<HTMLElement>('[data-snack-clearance]')) {
    const rect = bar.getBoundingClientRect();
    if (rect.height > 0) px = Math.max(px, window.innerHeight - rect.top);
  }
  return px;
}

export interface Place {
  container: HTMLElement | null;
  bottom: number;
}

type View = (props: SnackBarProps) => ReactNode;
let view: View | null = null;
let loading: Promise<View> | null = null;

/** The toolkit's snack bar is not needed before the first message, so it loads then. */
export function loadSnackBarView(): Promise<View> {
  // A load that failed (offline, or a newer build replaced the file) is tried again by the next message.
  loading ??= import('./snack_bar_view').then(
    (m) => (view = m.SnackBarView),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function placeNow(): Place {
  const container = topModal();
  const bars = clearance(container ?? document);
  return { container, bottom: bars > 0 ? bars + GAP_PX : 0 };
}

export function SnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const [place, setPlace] = useState<Place>({ container: null, bottom: 0 });
  const [View, setView] = useState<View | null>(() => view);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hover = useRef<'none' | 'paused' | 'spent'>('none');

  useEffect(() => {
    show = setMessage;
    hide = (id) => setMessage((m) => (m?.id === id ? null : m));
    // Fetched once the page is idle, so a message later does not wait for it (nor miss it offline).
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(() => void loadSnackBarView().catch(() => {})) : undefined;
    return () => {
      show = null;
      hide = null;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);

  const hideIn = (ms: number, id: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setMessage((m) => (m?.id === id ? null : m)), ms);
  };

  useEffect(() => {
    if (!message || View) return;
    let live = true;
    loadSnackBarView().then(
      (v) => live && setView(() => v),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [message, View]);

  useEffect(() => {
    if (!message) return;
    hover.current = 'none';
    hideIn(message.durationMs, message.id);
    return () => clearTimeout(timer.current);
  }, [message]);

  // Follows modals opening and closing, and the window's size, while a message is shown.
  useLayoutEffect(() => {
    if (!message) return;
    const update = () =>
      setPlace((p) => {
        const next = placeNow();
        return next.container === p.container && next.bottom === p.bottom ? p : next;
      });
    update();
    // Modals come and go as children of the body; one that closes stays there for its exit
    // transition (or for good, when kept mounted) and says so only on its root and backdrop.
    const watch = () => {
      for (const root of document.querySelectorAll<HTMLElement>(MODAL_ROOTS)) {
        observer.observe(root, { attributes: true, attributeFilter: ['class', 'aria-hidden', 'data-overlay-closing'] });
        const backdrop = root.querySelector(BACKDROP);
        if (backdrop) observer.observe(backdrop, { attributes: true, attributeFilter: ['style'] });
      }
    };
    const observer = new MutationObserver(() => {
      watch();
      update();
    });
    observer.observe(document.body, { childList: true });
    watch();
    window.addEventListener('resize', update);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [message]);

  // A pointer over the message holds it once, for at most its own duration again; leaving
  // lets it go after half of that. A pointer resting where it appears cannot keep it forever.
  const onMouseEnter = () => {
    if (!message || hover.current !== 'none') return;
    hover.current = 'paused';
    hideIn(message.durationMs, message.id);
  };
  const onMouseLeave = () => {
    if (!message || hover.current !== 'paused') return;
    hover.current = 'spent';
    hideIn(message.durationMs / 2, message.id);
  };

  if (!View) return null;
  return (
    <View
      message={message}
      place={place}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      onEscape={() => setMessage(null)}
    />
  );
}
