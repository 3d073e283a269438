// How much of the page the on-screen keyboard covers. Where the keyboard shrinks the page
// itself (the Android WebView) this stays 0; where it only shrinks the browser's visual
// viewport it is the part of the page hidden below it.
export interface KeyboardViewport {
  /** The covered height in pixels now. */
  keyboardInset(): number;
  /** Calls `listener` whenever the covered height may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The browser's visual viewport; without one nothing is ever covered. */
export const webKeyboardViewport: KeyboardViewport = {
  keyboardInset() {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return 0;
    // Pinch zoom shrinks the visual viewport too; that is not a keyboard.
    if (Math.abs(viewport.scale - 1) > 0.01) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  },
  subscribe(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => {};
    viewport.addEventListener('resize', listener);
    viewport.addEventListener('scroll', listener);
    return () => {
      viewport.removeEventListener('resize', listener);
      viewport.removeEventListener('scroll', listener);
    };
  },
};

let chosen: KeyboardViewport | undefined;

/** Replaces the viewport (tests). */
export function setKeyboardViewport(v: KeyboardViewport | undefined): void {
  chosen = v;
}

export function keyboardViewport(): KeyboardViewport {
  return chosen ?? webKeyboardViewport;
}
