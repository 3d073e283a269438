/*
 * Shows a message dialog with one or two buttons and hands the outcome back as a promise.
 * `AppDialog.show` gives `showModal` a render function, which draws `AppDialogView` with the
 * caller's options and a route. The dialog type picks the badge icon and an accent colour from the
 * current scheme, and the accent is passed on to the buttons. A pressed button hands its action a
 * close function that ends in `route.close(result)`, while a dismissal calls `route.close()` with
 * no value. Both ways therefore settle through the same route.
 */
import type { ReactElement } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { AppColorScheme } from '../theme/app_color_scheme';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { showModal, type ModalRoute } from './modal_host';

/**
 * The members are numbers from 0, so `info` is falsy; test a type by comparison, not by
 * truthiness.
 */
export enum AppDialogType {
  info,
  success,
  warning,
  error,
  confirm,
}

/**
 * As a `Record` over the enum, the table stops compiling when a new type has no entry. The accent
 * is a function because the scheme is known only while rendering. `info` and `confirm` share the
 * primary colour and differ only in their icon.
 */
const LOOK: Record<AppDialogType, { accent: (s: AppColorScheme) => string; icon: ReactElement }> = {
  [AppDialogType.info]: { accent: (s) => s.primary, icon: <InfoOutlined /> },
  [AppDialogType.success]: { accent: (s) => s.success, icon: <CheckCircleOutline /> },
  [AppDialogType.warning]: { accent: (s) => s.warning, icon: <WarningAmberOutlined /> },
  [AppDialogType.error]: { accent: (s) => s.error, icon: <ErrorOutline /> },
  [AppDialogType.confirm]: { accent: (s) => s.primary, icon: <HelpOutline /> },
};

/** One dialog button. `onPressed` gets the dialog's close function; without it the button is disabled. */
export class AppDialogAction<T = unknown> {
  readonly label: string;
  /**
   * The result is optional: calling `close()` without one completes the promise with undefined,
   * which the caller cannot tell from a dismissal. An action whose press matters should pass a
   * value, as in `close(false)` for a cancel button.
   */
  readonly onPressed?: (close: (result?: T) => void) => void;
  /**
   * Chooses the filled style over the text style. It is separate from the slot: an action passed
   * as `primary` without this flag is still drawn as a text button in the last position.
   */
  readonly isPrimary: boolean;
  /**
   * Affects colour alone: the scheme's error colour replaces the accent of the dialog type. It
   * adds no further confirmation.
   */
  readonly isDestructive: boolean;
  /** Shown before the label, at 18 pixels. */
  readonly icon?: ReactElement;

  constructor(options: {
    label: string;
    onPressed?: (close: (result?: T) => void) => void;
    isPrimary?: boolean;
    isDestructive?: boolean;
    icon?: ReactElement;
  }) {
    this.label = options.label;
    this.icon = options.icon;
    this.onPressed = options.onPressed;
    this.isPrimary = options.isPrimary ?? false;
    this.isDestructive = options.isDestructive ?? false;
    // Must stay last, since assigning a field of a frozen object throws in module code. The freeze
    // is shallow and also keeps a subclass from adding fields of its own.
    Object.freeze(this);
  }
}

/**
 * Both actions share one `T`, so whichever button closes the dialog, the promise has the same
 * type.
 */
export interface AppDialogOptions<T> {
  type: AppDialogType;
  title: string;
  /**
   * Drawn with `pre-line`: line breaks in the text are kept, while runs of spaces collapse into
   * one.
   */
  message: string;
  primary: AppDialogAction<T>;
  secondary?: AppDialogAction<T>;
}

/**
 * Draws one action and ties its callback to the route. Pressing the button does not close the
 * dialog by itself; the callback must call the function it receives, so it can do other work first
 * or leave the dialog open.
 */
function ActionButton<T>({ action, accent, route }: { action: AppDialogAction<T>; accent: string; route: ModalRoute<T> }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const color = action.isDestructive ? scheme.error : accent;
  // Held in a constant so that the check for undefined still counts inside the click closure. It
  // is called detached from the action, so a callback cannot rely on `this`.
  const onPressed = action.onPressed;
  return (
    <Button
      variant={action.isPrimary ? 'contained' : 'text'}
      disabled={!onPressed}
      startIcon={action.icon}
      onClick={onPressed && (() => onPressed((result) => route.close(result)))}
      // The form-wide sizing of the theme's buttons does not apply to dialog buttons.
      sx={{
        width: 'auto',
        minWidth: 64,
        minHeight: 40,
        borderRadius: 20,
        px: action.isPrimary ? 3 : 1.5,
        '& .MuiButton-startIcon svg': { fontSize: 18 },
        ...(action.isPrimary
          ? { ...text.labelLarge, '--variant-containedBg': color, '--variant-containedColor': '#FFFFFF' }
          : { ...text.labelMedium, '--variant-textColor': color, color }),
        '&:hover': action.isPrimary ? { '--variant-containedBg': color } : { backgroundColor: alpha(color, 0.08) },
      }}
    >
      {action.label}
    </Button>
  );
}

/**
 * `open` turning false starts the exit transition, and `onExited` reports its end, so the view has
 * to stay mounted between the two. The secondary action is placed first, which puts the primary
 * one at the end of the row.
 */
function AppDialogView<T>({ options, open, route, onExited }: { options: AppDialogOptions<T>; open: boolean; route: ModalRoute<T>; onExited(): void }) {
  const scheme = useAppScheme();
  const look = LOOK[options.type];
  const accent = look.accent(scheme);
  return (
    <Dialog
      open={open}
      onClose={() => route.close()}
      slotProps={{ transition: { onExited }, paper: { sx: { minWidth: 280 } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '9px' }}>
        <Box
          data-testid="dialog-badge"
          sx={{
            display: 'flex',
            borderRadius: '50%',
            p: '6px',
            backgroundColor: alpha(accent, 0.15),
            color: accent,
            '& svg': { fontSize: 22, color: accent },
          }}
        >
          {look.icon}
        </Box>
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          {options.title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', whiteSpace: 'pre-line' }}>{options.message}</Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {options.secondary && <ActionButton action={options.secondary} accent={accent} route={route} />}
        <ActionButton action={options.primary} accent={accent} route={route} />
      </DialogActions>
    </Dialog>
  );
}

export const AppDialog = Object.freeze({
  /**
   * Opens a message dialog over the whole app. The promise completes with the value an action
   * closes it with, or with undefined when it is dismissed (tap outside, Escape).
   */
  show<T = unknown>(options: AppDialogOptions<T>): Promise<T | undefined> {
    // The options are captured once, when `show` is called; a later render of the caller does not
    // change a dialog that is already open.
    return showModal<T>(({ open, route, onExited }) => (
      <AppDialogView options={options} open={open} route={route} onExited={onExited} />
    ));
  },
});
