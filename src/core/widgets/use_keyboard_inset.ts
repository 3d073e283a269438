import { useEffect, useState } from 'react';

/**
 * Height of the on-screen keyboard over the page. Where the keyboard shrinks the page itself
 * (the Android WebView) this stays 0; where it only shrinks the visual viewport it is the part
 * of the page hidden below it.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      // Pinch zoom shrinks the visual viewport too; that is not a keyboard.
      if (Math.abs(viewport.scale - 1) > 0.01) return setInset(0);
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
