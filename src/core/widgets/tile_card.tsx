// A cheap tappable card for long lists: a focusable element styled by a class of the screen's
// own sheet, whose ink mounts only on the first press.
import { type ComponentType, type CSSProperties, type ReactNode, type RefAttributes, type SyntheticEvent } from 'react';
import TouchRippleBase, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import type { AppColorScheme } from '../theme/app_color_scheme';
import { themedClassSheet, type ClassRules, type SheetTheme } from './class_sheet';

export { ClassSheet } from './class_sheet';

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

/** Text cut to one line with an ellipsis. */
export const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** A tile card's own look: what a button base and the card's surface and outline come to. */
export function tileCardRule(scheme: AppColorScheme, padding: number): CSSProperties {
  return {
    display: 'block',
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    padding,
    textAlign: 'start',
    backgroundColor: scheme.surface,
    border: `1px solid ${scheme.border}`,
    borderRadius: 5,
    overflow: 'hidden',
    outline: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    textDecoration: 'none',
    font: 'inherit',
    color: 'inherit',
    WebkitTapHighlightColor: 'transparent',
  };
}


/**
 * The sheet of a list of tile cards for the current theme: the card's own look under the class
 * `card`, then the rules of the card's parts.
 */
export function tileCardSheet(card: string, padding: number, parts: (theme: SheetTheme) => ClassRules) {
  return themedClassSheet((theme) => ({ [card]: tileCardRule(theme.scheme, padding), ...parts(theme) }));
}
