import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useAppScheme } from '../theme/app_theme_context';
import { swallowReleaseClick } from './long_press';

export interface CardContainerProps {
  children: ReactNode;
  /** Inner padding: a number of pixels or a CSS padding value. */
  padding: number | string;
  onTap?: () => void;
  onLongPress?: () => void;
}

export const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling, not pressing.
const LONG_PRESS_SLOP_PX = 10;

/** The bordered card that holds list rows and form sections. */
export function CardContainer({ children, padding, onTap, onLongPress }: CardContainerProps) {
  const scheme = useAppScheme();
  const box = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    backgroundColor: scheme.surface,
    border: `1px solid ${scheme.border}`,
    borderRadius: '5px',
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    margin: 0,
  } as const;
  const press = useLongPress(onLongPress);

  if (!onTap && !onLongPress) return <Box sx={box}>{children}</Box>;
  return (
    <ButtonBase
      component="div"
      sx={{
        ...box,
        overflow: 'hidden',
        font: 'inherit',
        color: 'inherit',
        // The toolkit shows keyboard focus only by a ripple, which this card does not have.
        '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 1 },
      }}
      onClick={() => {
        if (press.consumeClick()) return;
        onTap?.();
      }}
      {...press.handlers}
    >
      {children}
    </ButtonBase>
  );
}

function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  return {
    /** True when this click ends a long press, which must not count as a tap too. */
    consumeClick() {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: onLongPress
      ? {
          onPointerDown(e: PointerEvent) {
            if (e.button !== 0) return;
            cancel();
            fired.current = false;
            start.current = { x: e.clientX, y: e.clientY };
            const pointerId = e.pointerId;
            timer.current = setTimeout(() => {
              timer.current = null;
              fired.current = true;
              swallowReleaseClick(pointerId);
              onLongPress();
            }, LONG_PRESS_MS);
          },
          onPointerMove(e: PointerEvent) {
            const from = start.current;
            if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
          },
          onPointerUp: cancel,
          onPointerCancel: cancel,
          onPointerLeave: cancel,
          // The browser's own long-press menu would cover ours.
          onContextMenu(e: MouseEvent) {
            e.preventDefault();
          },
        }
      : {},
  };
}
