import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Box, IconButton, Modal, Paper, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { showModal, useModalRoute, type ModalRoute } from './modal_host';
import { closingOverlay, SNACK_BAR_CLEARANCE } from './snack_bar';
import { useKeyboardInset } from './use_keyboard_inset';

/** From this screen width on the panel is a column at the right instead of the whole screen. */
export const SLIDE_PANEL_WIDE_SCREEN = 800;
export const SLIDE_PANEL_WIDTH = 440;
export const SLIDE_PANEL_MS = 280;

// The exit plays the entry backwards, so its curves are the entry curves mirrored in time.
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_OUT_CUBIC_BACKWARDS = 'cubic-bezier(0.645, 0, 0.785, 0.39)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_BACKWARDS = 'cubic-bezier(0.42, 0, 1, 1)';

/**
 * Opens the panel that `builder` returns over the current screen, sliding in from the right.
 * The promise completes with the value the panel is closed with, or undefined when it is closed
 * by its close button, a tap beside it or Escape.
 */
export function showSlidePanel<T = unknown>(builder: (route: ModalRoute<T>) => ReactNode): Promise<T | undefined> {
  return showModal<T>(({ open, route, onExited }) => (
    <SlidePanelRoute open={open} route={route} onExited={onExited}>
      {builder(route)}
    </SlidePanelRoute>
  ));
}

function SlidePanelRoute<T>({ open, route, onExited, children }: { open: boolean; route: ModalRoute<T>; onExited(): void; children: ReactNode }) {
  // Mounted at 0 and moved to 1 on the next frame, so the entry is a transition too.
  const [shown, setShown] = useState(false);
  const exited = useRef(onExited);
  exited.current = onExited;
  useEffect(() => {
    if (!open) {
      setShown(false);
      // Ends the route even when no transition runs (reduced motion, hidden tab).
      const timer = setTimeout(() => exited.current(), SLIDE_PANEL_MS + 100);
      return () => clearTimeout(timer);
    }
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [open]);

  const timing = (entry: string, exit: string) => `${SLIDE_PANEL_MS}ms ${shown ? entry : exit}`;

  return (
    // While it closes the screen behind takes taps again.
    <Modal open onClose={() => route.close()} hideBackdrop {...closingOverlay(open)} sx={{ pointerEvents: open ? 'auto' : 'none' }}>
      <Box sx={{ position: 'fixed', inset: 0, outline: 'none' }}>
        <Box
          data-testid="slide-panel-barrier"
          onClick={() => route.close()}
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: 'rgba(0, 0, 0, 0.35)',
            opacity: shown ? 1 : 0,
            transition: `opacity ${timing(EASE_OUT, EASE_OUT_BACKWARDS)}`,
          }}
        />
        <Box
          onTransitionEnd={(e) => {
            if (!open && e.target === e.currentTarget) onExited();
          }}
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: '100%',
            [`@media (min-width: ${SLIDE_PANEL_WIDE_SCREEN}px)`]: { width: SLIDE_PANEL_WIDTH },
            transform: shown ? 'translateX(0)' : 'translateX(100%)',
            transition: `transform ${timing(EASE_OUT_CUBIC, EASE_OUT_CUBIC_BACKWARDS)}`,
          }}
        >
          {children}
        </Box>
      </Box>
    </Modal>
  );
}

export interface SlidePanelProps {
  title: string;
  icon: ReactElement;
  subtitle?: string;
  /** Placed in a vertical scroll area. */
  body: ReactNode;
  /** Content of a fixed bar under the body, typically a `ButtonPrimary`. */
  footer?: ReactNode;
}

/** The frame of a read-only record panel; render it from the builder of `showSlidePanel`. */
export function SlidePanel({ title, icon, subtitle, body, footer }: SlidePanelProps) {
  const route = useModalRoute();
  const scheme = useAppScheme();
  const text = useTextTheme();
  const keyboard = useKeyboardInset();
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

  return (
    <Paper
      elevation={16}
      square
      role="dialog"
      aria-modal="true"
      aria-label={title}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: scheme.background,
        backgroundImage: 'none',
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: keyboard > 0 ? `${keyboard}px` : 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '9px',
          px: '12px',
          py: '9px',
          backgroundColor: scheme.surface,
          borderBottom: `1px solid ${scheme.border}`,
          flexShrink: 0,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            p: '6px',
            borderRadius: '5px',
            backgroundColor: alpha(scheme.primary, 0.12),
            '& svg': { fontSize: 20, color: scheme.primary },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...text.headlineSmall, ...oneLine, m: 0 }}>
            {title}
          </Box>
          {subtitle && <Box sx={{ ...text.bodySmall, ...oneLine }}>{subtitle}</Box>}
        </Box>
        <Tooltip title="Cerrar">
          <IconButton aria-label="Cerrar" onClick={() => route.close()}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '9px 12px 12px 12px' }}>{body}</Box>
      {footer && (
        <Box
          component="footer"
          {...SNACK_BAR_CLEARANCE}
          sx={{ flexShrink: 0, p: '12px', backgroundColor: scheme.surface, borderTop: `1px solid ${scheme.border}` }}
        >
          {footer}
        </Box>
      )}
    </Paper>
  );
}
