// A list row whose actions lie under it: swiping the row sideways (finger or mouse) uncovers
// them, a long swipe can run one at once, and a released row springs back or snaps open.
// The arrow keys do the same for a focused row, and a long press, a right click or the
// context-menu key opens the row's own menu, so that every action is also reachable without
// swiping.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTextTheme } from '../theme/app_theme_context';
import { LONG_PRESS_MS } from './card_container';
import { swallowReleaseClick } from './long_press';

export interface SwipeAction {
  label: string;
  icon: ReactElement;
  /** Background of the action; its icon and label are white on it. */
  color: string;
  onPressed: () => void;
}

export interface FullSwipe {
  /**
   * "end": a swipe towards the start (to the left) carried past `threshold` runs the outermost
   * end action; "start": a swipe to the right runs the outermost start action.
   */
  side: 'start' | 'end';
  /** Share of the row's width; 0.75 when not given. The row springs back and the action runs. */
  threshold?: number;
  /**
   * When given, the row instead slides out and then closes its gap, each in this many ms, and
   * the action runs after that (for an action that takes the row away).
   */
  exitMs?: number;
}

export interface SwipeActionsProps {
  /** Rows of one group keep at most one of them open: opening one closes the others. */
  group?: string;
  /** Uncovered at the left by a swipe to the right (or the right arrow key). */
  startActions?: readonly SwipeAction[];
  /** Uncovered at the right by a swipe to the left (or the left arrow key). */
  endActions?: readonly SwipeAction[];
  /** Share of the row's width that the uncovered actions of one side take; 0.28 when not given. */
  extentRatio?: number;
  fullSwipe?: FullSwipe;
  /** Long press, right click or the context-menu key; `at` is the point in the viewport. */
  onLongPress?: (at: { x: number; y: number }) => void;
  children: ReactNode;
}

type Side = 'start' | 'end';

/** The close function of the open row of each group. */
const openRows = new Map<string, () => void>();

const AXIS_SLOP_PX = 8;
const LONG_PRESS_SLOP_PX = 10;
/** A release faster than this (px per ms) opens or closes in its direction, however short the swipe. */
const FLING_SPEED = 0.4;
// A slight overshoot, so an opened or released row settles like a spring.
const SPRING = 'transform 260ms cubic-bezier(0.2, 0.9, 0.3, 1.12)';

interface Gesture {
  id: number;
  x: number;
  y: number;
  base: number;
  width: number;
  axis: 'x' | 'y' | null;
  offset: number;
  lastX: number;
  lastT: number;
  speed: number;
}

const isTextField = (target: EventTarget | null) =>
  target instanceof Element && !!target.closest('input, textarea, select, [contenteditable="true"]');

export function SwipeActions({
  group,
  startActions = [],
  endActions = [],
  extentRatio = 0.28,
  fullSwipe,
  onLongPress,
  children,
}: SwipeActionsProps) {
  const text = useTextTheme();
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState<Side | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  // A full swipe taking the row away: sliding out, then closing the gap from its height.
  const [exit, setExit] = useState<{ side: Side; height: number | null } | null>(null);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressFired = useRef(false);
  const pressPointer = useRef(0);
  const focusOnOpen = useRef(false);
  const returnFocus = useRef<HTMLElement | null>(null);
  const clickTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sideRef = useRef(side);
  sideRef.current = side;

  const hasStart = startActions.length > 0;
  const hasEnd = endActions.length > 0;

  const close = useCallback(
    (refocus = false) => {
      setSide(null);
      setDrag(null);
      if (refocus) {
        const target = returnFocus.current?.isConnected ? returnFocus.current : firstFocusable(content.current);
        target?.focus();
      }
      returnFocus.current = null;
    },
    [],
  );
  const closeRef = useRef(close);
  closeRef.current = close;
  // One identity per row for the group registry.
  const closeThis = useRef(() => closeRef.current()).current;

  const claimGroup = () => {
    if (!group) return;
    const other = openRows.get(group);
    if (other && other !== closeThis) other();
    openRows.set(group, closeThis);
  };

  const open = (to: Side, focus = false) => {
    claimGroup();
    if (focus) {
      focusOnOpen.current = true;
      const active = document.activeElement;
      returnFocus.current = active instanceof HTMLElement && root.current?.contains(active) ? active : null;
    }
    setSide(to);
    setDrag(null);
  };

  // Leaving the registry when closed or gone, so a closed row is never "the open one".
  useEffect(() => {
    if (!group || side !== null) return;
    if (openRows.get(group) === closeThis) openRows.delete(group);
  }, [group, side, closeThis]);
  useEffect(
    () => () => {
      if (group && openRows.get(group) === closeThis) openRows.delete(group);
      if (clickTimer.current) clearTimeout(clickTimer.current);
      if (pressTimer.current) clearTimeout(pressTimer.current);
      // A row gone before its exit ended runs nothing: whatever it stood for may have moved.
      if (exitTimer.current) clearTimeout(exitTimer.current);
    },
    [group, closeThis],
  );

  // A press anywhere else closes an open row.
  useEffect(() => {
    if (side === null) return;
    const onDown = (e: globalThis.PointerEvent) => {
      if (root.current && e.target instanceof Node && !root.current.contains(e.target)) closeRef.current();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [side]);

  useLayoutEffect(() => {
    if (!focusOnOpen.current || side === null) return;
    focusOnOpen.current = false;
    root.current?.querySelector<HTMLElement>(`[data-swipe-side="${side}"] [data-swipe-action]`)?.focus();
  }, [side]);

  const runFullSwipe = (full: FullSwipe) => {
    const action = full.side === 'end' ? endActions[endActions.length - 1] : startActions[0];
    const ms = full.exitMs;
    if (!ms || reducedMotion()) {
      close();
      action?.onPressed();
      return;
    }
    setSide(null);
    setDrag(null);
    setExit({ side: full.side, height: null });
    exitTimer.current = setTimeout(() => {
      setExit({ side: full.side, height: root.current?.getBoundingClientRect().height ?? 0 });
      exitTimer.current = setTimeout(() => {
        exitTimer.current = null;
        setExit(null);
        action?.onPressed();
      }, ms);
    }, ms);
  };

  // The gap closes from the row's measured height, so it needs one frame at that height first.
  const [collapsing, setCollapsing] = useState(false);
  useEffect(() => {
    if (exit?.height == null) return setCollapsing(false);
    const frame = requestAnimationFrame(() => setCollapsing(true));
    return () => cancelAnimationFrame(frame);
  }, [exit?.height]);

  const clamp = (offset: number, width: number) => {
    if ((offset > 0 && !hasStart) || (offset < 0 && !hasEnd)) return 0;
    const reach = extentRatio * width;
    const magnitude = Math.abs(offset);
    const full = fullSwipe && (offset < 0 ? fullSwipe.side === 'end' : fullSwipe.side === 'start');
    if (magnitude <= reach || full) return Math.sign(offset) * Math.min(magnitude, width);
    // Past the actions the row follows the finger reluctantly.
    return Math.sign(offset) * Math.min(reach + (magnitude - reach) * 0.25, width);
  };

  const settle = (g: Gesture) => {
    const { offset, width, speed } = g;
    const reach = extentRatio * width;
    if (fullSwipe) {
      const past = Math.abs(offset) >= (fullSwipe.threshold ?? 0.75) * width;
      const towards = fullSwipe.side === 'end' ? offset < 0 : offset > 0;
      if (past && towards) return runFullSwipe(fullSwipe);
    }
    if (Math.abs(speed) > FLING_SPEED) {
      if (speed < 0) return offset > 0 || !hasEnd ? close() : open('end');
      return offset < 0 || !hasStart ? close() : open('start');
    }
    if (offset > reach / 2 && hasStart) return open('start');
    if (offset < -reach / 2 && hasEnd) return open('end');
    close();
  };

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (exit) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (e.target instanceof Element && e.target.closest('[data-swipe-action]')) return;
    suppressClick.current = false;
    pressFired.current = false;
    const width = root.current?.getBoundingClientRect().width ?? 0;
    const reach = extentRatio * width;
    const base = side === 'start' ? reach : side === 'end' ? -reach : 0;
    // A mouse in a text field selects text; a finger may still swipe the row.
    const swipeable = width > 0 && (hasStart || hasEnd) && !(e.pointerType === 'mouse' && isTextField(e.target));
    gesture.current = swipeable
      ? { id: e.pointerId, x: e.clientX, y: e.clientY, base, width, axis: null, offset: base, lastX: e.clientX, lastT: e.timeStamp, speed: 0 }
      : null;
    if (onLongPress) {
      cancelPress();
      const at = { x: e.clientX, y: e.clientY };
      pressPointer.current = e.pointerId;
      pressTimer.current = setTimeout(() => {
        pressTimer.current = null;
        pressFired.current = true;
        gesture.current = null;
        setDrag(null);
        swallowReleaseClick(pressPointer.current);
        onLongPress(at);
      }, LONG_PRESS_MS);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) {
      return;
    }
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (Math.hypot(dx, dy) > LONG_PRESS_SLOP_PX) cancelPress();
    if (g.axis === null) {
      if (Math.abs(dx) > AXIS_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        g.axis = 'x';
        cancelPress();
        claimGroup();
        root.current?.setPointerCapture?.(e.pointerId);
        window.getSelection()?.removeAllRanges();
      } else if (Math.abs(dy) > AXIS_SLOP_PX) {
        // A vertical move is the list scrolling.
        gesture.current = null;
        return;
      } else {
        return;
      }
    }
    const dt = e.timeStamp - g.lastT;
    if (dt > 0) g.speed = (e.clientX - g.lastX) / dt;
    g.lastX = e.clientX;
    g.lastT = e.timeStamp;
    g.offset = clamp(g.base + dx, g.width);
    setDrag(g.offset);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    cancelPress();
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) return;
    gesture.current = null;
    if (g.axis !== 'x') return;
    // The click that ends a swipe is not a tap.
    suppressClick.current = true;
    if (clickTimer.current) clearTimeout(clickTimer.current);
    clickTimer.current = setTimeout(() => {
      suppressClick.current = false;
    }, 500);
    // A pause before letting go is not a fling.
    if (e.timeStamp - g.lastT > 80) g.speed = 0;
    settle(g);
  };

  const onPointerCancel = () => {
    cancelPress();
    const g = gesture.current;
    gesture.current = null;
    // Back to where the row was before the gesture.
    if (g?.axis === 'x') setDrag(null);
  };

  const onClickCapture = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('[data-swipe-action]')) return;
    const swallow = suppressClick.current || pressFired.current || sideRef.current !== null;
    if (!swallow) return;
    e.stopPropagation();
    e.preventDefault();
    if (!suppressClick.current && !pressFired.current) close();
    suppressClick.current = false;
    pressFired.current = false;
  };

  const onContextMenu = (e: MouseEvent<HTMLDivElement>) => {
    // The browser's own menu would cover the row's.
    e.preventDefault();
    if (!onLongPress || pressFired.current) return;
    const pressing = pressTimer.current !== null;
    cancelPress();
    gesture.current = null;
    setDrag(null);
    // A touch long press may bring this event before our timer: the click after it is not a tap.
    if (pressing) {
      pressFired.current = true;
      swallowReleaseClick(pressPointer.current);
    }
    const rect = e.currentTarget.getBoundingClientRect();
    const inside = e.clientX > rect.left && e.clientX < rect.right && e.clientY > rect.top && e.clientY < rect.bottom;
    // The context-menu key gives no useful point: the menu then opens at the row.
    onLongPress(inside ? { x: e.clientX, y: e.clientY } : { x: rect.left + 24, y: rect.top + rect.height / 2 });
  };

  // A key press is a new interaction: the mark of an earlier long press (whose release click
  // another layer swallowed) must not eat the click a key makes.
  const onKeyDownCapture = () => {
    pressFired.current = false;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (isTextField(e.target)) return;
    if (e.key === 'ArrowLeft') {
      if (side === 'start') close(true);
      else if (side === null && hasEnd) open('end', true);
      else return;
    } else if (e.key === 'ArrowRight') {
      if (side === 'end') close(true);
      else if (side === null && hasStart) open('start', true);
      else return;
    } else if (e.key === 'Escape' && side !== null) {
      close(true);
    } else {
      return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  // Where the row stands: a number of pixels while dragged, else a share of its width.
  const settledShare = side === null ? 0 : extentRatio;
  const sign = side === 'end' ? -1 : 1;
  const exitMs = fullSwipe?.exitMs ?? 0;
  const transform = exit
    ? `translateX(${exit.side === 'end' ? -100 : 100}%)`
    : drag !== null
      ? `translateX(${drag}px)`
      : `translateX(${sign * settledShare * 100}%)`;
  const transition = exit ? `transform ${exitMs}ms ease-in` : drag !== null || reducedMotion() ? 'none' : SPRING;
  const shownSide: Side | null = exit ? exit.side : drag !== null ? (drag > 0 ? 'start' : drag < 0 ? 'end' : null) : side;
  const panelWidth = exit ? '100%' : drag !== null ? `max(${extentRatio * 100}%, ${Math.abs(drag)}px)` : `${extentRatio * 100}%`;

  const panel = (which: Side, actions: readonly SwipeAction[]) =>
    shownSide === which && (
      <Box
        data-swipe-side={which}
        role="group"
        aria-label="Acciones"
        sx={{ position: 'absolute', top: 0, bottom: 0, [which === 'start' ? 'left' : 'right']: 0, display: 'flex', overflow: 'hidden' }}
        style={{ width: panelWidth }}
      >
        {actions.map((action, i) => (
          <ButtonBase
            key={i}
            data-swipe-action=""
            // Only a settled open side takes focus; a side shown while dragging is not there yet.
            tabIndex={side === which ? 0 : -1}
            onClick={() => {
              close();
              action.onPressed();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
              gap: '3px',
              px: '6px',
              backgroundColor: action.color,
              color: '#FFFFFF',
              '& svg': { fontSize: 22, color: '#FFFFFF' },
              '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: '-4px' },
            }}
          >
            {action.icon}
            <Box component="span" sx={{ ...text.labelSmall, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {action.label}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    );

  return (
    // Plain elements with inline styles: lists mount many rows at once, e.g. on every keystroke
    // of a search, and per-render style processing would dominate their cost.
    <div
      ref={root}
      data-swipe-open={side ?? undefined}
      data-swipe-exit={exit ? '' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={(e) => {
        // Taking the capture takes it from the pressed child, which reports that too.
        if (e.target === root.current) onPointerCancel();
      }}
      onClickCapture={onClickCapture}
      onContextMenu={onContextMenu}
      onKeyDownCapture={onKeyDownCapture}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 5,
        // Vertical moves scroll the list; sideways moves belong to the row.
        touchAction: 'pan-y',
        userSelect: drag !== null ? 'none' : undefined,
        WebkitTouchCallout: 'none',
        ...(exit?.height != null ? { height: collapsing ? 0 : exit.height, transition: `height ${exitMs}ms ease-in-out` } : {}),
      }}
    >
      {hasStart && panel('start', startActions)}
      {hasEnd && panel('end', endActions)}
      <div ref={content} style={{ position: 'relative', transform, transition }}>
        {children}
      </div>
    </div>
  );
}

let motionQuery: MediaQueryList | null | undefined;
/** The user asked for less motion: rows then jump instead of sliding. */
function reducedMotion(): boolean {
  if (motionQuery === undefined) motionQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return motionQuery?.matches ?? false;
}

function firstFocusable(within: HTMLElement | null): HTMLElement | null {
  return within?.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])') ?? null;
}
