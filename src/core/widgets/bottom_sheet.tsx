// A modal bottom sheet: a drag handle, its content with a margin of 12, and room at the bottom
// for the on-screen keyboard. A drag down on the handle, a tap outside or back close it.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { useAppScheme } from '../theme/app_theme_context';
import { showModal, type ModalRoute } from './modal_host';
import { useKeyboardInset } from './use_keyboard_inset';

/** How far the handle must be dragged down to close the sheet. */
const DRAG_CLOSE_PX = 60;

/**
 * Opens `render` in a bottom sheet labelled `label`; answers what the content closes it with, or
 * undefined when it is dismissed.
 */
export function showBottomSheet<T>(label: string, render: (route: ModalRoute<T>) => ReactNode): Promise<T | undefined> {
  return showModal<T>(({ open, route, onExited }) => (
    <SheetFrame open={open} label={label} dismiss={() => route.close()} onExited={onExited}>
      {render(route)}
    </SheetFrame>
  ));
}

function SheetFrame({ open, label, dismiss, onExited, children }: { open: boolean; label: string; dismiss(): void; onExited(): void; children: ReactNode }) {
  const scheme = useAppScheme();
  const keyboard = useKeyboardInset();
  const dragFrom = useRef<number | null>(null);
  const onDown = (e: PointerEvent) => {
    dragFrom.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onUp = (e: PointerEvent) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    if (from !== null && e.clientY - from > DRAG_CLOSE_PX) dismiss();
  };
  return (
    <SheetDrawer open={open} label={label} dismiss={dismiss} onExited={onExited}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '9px', p: '12px', overflowY: 'auto', width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' }}
        // Inline: it changes on every frame of the keyboard's animation.
        style={{ paddingBottom: `calc(12px + env(safe-area-inset-bottom) + ${keyboard}px)` }}
      >
        <Box onPointerDown={onDown} onPointerUp={onUp} sx={{ alignSelf: 'center', py: '4px', px: '24px', cursor: 'grab', touchAction: 'none' }}>
          <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: '2px', backgroundColor: scheme.textMuted }} />
        </Box>
        {children}
      </Box>
    </SheetDrawer>
  );
}

/** The sheet's modal surface alone, for content that lays out its own handle and margins. */
export function SheetDrawer({ open, label, dismiss, onExited, children }: { open: boolean; label: string; dismiss(): void; onExited(): void; children: ReactNode }) {
  const scheme = useAppScheme();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={dismiss}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: { backgroundColor: scheme.surfaceHighest, backgroundImage: 'none', borderTopLeftRadius: 10, borderTopRightRadius: 10, maxHeight: '100%' },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
