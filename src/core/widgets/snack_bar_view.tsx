// The toolkit's part of the snack bar host (snack_bar.tsx), loaded with the first message.
import { Portal, Snackbar } from '@mui/material';
import type { Place } from './snack_bar';

export interface SnackBarProps {
  message: { id: number; text: string } | null;
  /**
   * A `bottom` of 0 keeps the toolkit's own offset; a marked bar reaching 56 px above the window's
   * bottom edge gives 64.
   */
  place: Place;
  onMouseEnter(): void;
  onMouseLeave(): void;
  onEscape(): void;
}

export function SnackBarView({ message, place, onMouseEnter, onMouseLeave, onEscape }: SnackBarProps) {
  return (
    <Portal container={place.container} disablePortal={place.container === null}>
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        onMouseEnter={onMouseEnter}
        onMouseLeave={onMouseLeave}
        onClose={(_, reason) => {
          // The toolkit also reports clicks elsewhere (`clickaway`) here; they are ignored, so the
          // message stays until Escape or the host's timer clears it.
          if (reason === 'escapeKeyDown') onEscape();
        }}
        style={place.bottom > 0 ? { bottom: place.bottom } : undefined}
      />
    </Portal>
  );
}
