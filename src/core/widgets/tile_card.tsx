// A cheap tappable card for long lists: a focusable element styled by a class of the screen's
// own sheet, whose ink mounts only on the first press.
import type { ComponentType, ReactNode, RefAttributes, SyntheticEvent } from 'react';
import TouchRippleBase, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';

// The button base's own ink; its declared type is the bare render function.
const TouchRipple = TouchRippleBase as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/**
 * The card as a focusable button: Enter and Space press it as a button base does, and its ink
 * mounts only on the first press. `className` gives its look (position it relative, hide its overflow).
 */
export function TileCard({ onTap, className, children }: { onTap(): void; className: string; children: ReactNode }) {
  const ripple = useLazyRipple();
  const start = (e: SyntheticEvent) => ripple.start(e);
  const stop = (e: SyntheticEvent) => ripple.stop(e);
  return (
    <div
      role="button"
      tabIndex={0}
      className={className}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === ' ') e.preventDefault();
        else if (e.key === 'Enter') {
          e.preventDefault();
          e.currentTarget.click();
        }
      }}
      onKeyUp={(e) => {
        if (e.target === e.currentTarget && e.key === ' ' && !e.defaultPrevented) e.currentTarget.click();
      }}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      onBlur={stop}
    >
      {children}
      {ripple.shouldMount && <TouchRipple ref={ripple.ref} />}
    </div>
  );
}
