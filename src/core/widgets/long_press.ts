// A long press usually opens something over the pressed row (a sheet, a menu) and its backdrop
// lies under the finger when it lifts. The browser may still turn that release into a click,
// hit-tested at the release point, so it lands on the backdrop and closes what just opened.

/** How long after the pressing pointer lifts its click may still arrive. */
const RELEASE_CLICK_MS = 500;

let disarm: (() => void) | null = null;

/**
 * Swallows the click that ends the press of `pointerId`, wherever it lands. Ends at that click,
 * at the next press of any pointer, or shortly after the pressing pointer lifts without one.
 */
export function swallowReleaseClick(pointerId: number): void {
  disarm?.();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = () => {
    if (timer) clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', end, true);
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
    if (disarm === end) disarm = null;
  };
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    end();
  };
  const onLift = (e: PointerEvent) => {
    if (e.pointerId !== pointerId || timer) return;
    timer = setTimeout(end, RELEASE_CLICK_MS);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', end, true);
  window.addEventListener('pointerup', onLift, true);
  window.addEventListener('pointercancel', onLift, true);
  disarm = end;
}
