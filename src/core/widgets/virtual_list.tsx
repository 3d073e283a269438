import { useImperativeHandle, useRef, type Key, type ReactNode, type Ref } from 'react';
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppScheme } from '../theme/app_theme_context';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's height in pixels before it has been measured; rows may be taller or shorter. */
  estimateSize: number;
  /** Stable per record, so a row keeps its element when the list above it changes. */
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Pixels between rows. */
  gap?: number;
  /** Pixels around the rows. */
  padding?: number;
  /** Keeps the scroll bar's thumb on screen, also where the platform hides it between scrolls. */
  alwaysShowScrollbar?: boolean;
  /** Rows built beyond each end of the visible part. */
  overscan?: number;
  'aria-label'?: string;
  /** What the owner may ask of the list's own scroller. */
  handle?: Ref<VirtualListHandle>;
}

export interface VirtualListHandle {
  /** Scrolls to the end over `durationMs` with an ease-out curve, following rows measured meanwhile. */
  scrollToEnd(durationMs?: number): void;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function animateToEnd(el: HTMLElement, durationMs: number): void {
  const from = el.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const t = durationMs > 0 ? Math.min(1, (now - started) / durationMs) : 1;
    // The end is taken anew each frame: rows coming into view are measured on the way.
    const end = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (end - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * A list that fills its parent and builds only the rows in view (and a few around them), so
 * that tens of thousands of rows scroll smoothly. It is its own scroll area and always
 * scrolls, so a surrounding `PullToRefresh` works however few rows there are.
 */
export function VirtualList<T>({
  items,
  estimateSize,
  itemKey,
  renderItem,
  gap = 0,
  padding = 0,
  alwaysShowScrollbar = false,
  overscan = 6,
  'aria-label': ariaLabel,
  handle,
}: VirtualListProps<T>) {
  const scheme = useAppScheme();
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(handle, () => ({
    scrollToEnd(durationMs = 200) {
      if (scroller.current) animateToEnd(scroller.current, durationMs);
    },
  }), []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    overscan,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    // Rows on the very first render, before the scroll area has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    useFlushSync: false,
  });

  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={ariaLabel}
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        ...(alwaysShowScrollbar && {
          scrollbarWidth: 'thin',
          scrollbarColor: `${scheme.textMuted} transparent`,
          '&::-webkit-scrollbar': { width: 6 },
          '&::-webkit-scrollbar-thumb': { backgroundColor: scheme.textMuted, borderRadius: 3 },
        }),
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', minHeight: 'calc(100% + 1px)' }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          // A plain element: a screenful of rows mounts at once, and `sx` on each costs more than the row.
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: padding, right: padding, transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </Box>
    </Box>
  );
}
