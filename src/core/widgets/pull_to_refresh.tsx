import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useAppScheme } from '../theme/app_theme_context';
import { useMountedRef } from './use_mounted';

/** How far a finger must pull (after damping) for a release to refresh. */
export const PULL_TO_REFRESH_TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /**
   * Runs when the user pulls the content down from its top and lets go. The spinner stays
   * until the promise settles; a rejection is ignored (the screen shows its own failures).
   */
  onRefresh: () => Promise<unknown>;
  /** Fills the container; scroll areas inside it decide whether a pull starts (only at their top). */
  children: ReactNode;
  /**
   * The spinner's stroke in the units of its 44-unit box (MUI's measure): at the 20 px size
   * 4.4 draws a 2 px stroke, 5.5 one of 2.5 px.
   */
  thickness?: number;
}

/** Pull down to refresh, for touch screens; a pull during a refresh does nothing. */
export function PullToRefresh({ onRefresh, children, thickness = 4.4 }: PullToRefreshProps) {
  const scheme = useAppScheme();
  const mounted = useMountedRef();
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const atTop = (target: EventTarget | null) => {
    for (let el = target instanceof Element ? target : null; el && el !== root.current; el = el.parentElement) {
      if (el.scrollTop > 0) return false;
    }
    return true;
  };

  const onTouchStart = (e: TouchEvent) => {
    start.current = !refreshing && e.touches.length === 1 && atTop(e.target) ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(dy * DAMPING, MAX_PULL_PX) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_TO_REFRESH_TRIGGER_PX) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const shown = refreshing ? PULL_TO_REFRESH_TRIGGER_PX : pull;
  return (
    <Box
      ref={root}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {(shown > 0 || refreshing) && (
        <Box
          role="status"
          aria-label={refreshing ? 'Actualizando' : 'Soltá para actualizar'}
          data-refreshing={refreshing || undefined}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 36,
            height: 36,
            ml: '-18px',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: scheme.surface,
            boxShadow: 2,
            transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
          }}
          style={{ transform: `translateY(${shown - 40}px)` }}
        >
          <CircularProgress
            size={20}
            thickness={thickness}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TO_REFRESH_TRIGGER_PX) * 100)}
            sx={{ color: scheme.primary }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
