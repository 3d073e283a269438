/*
 * Shows a static calendar in a modal dialog and hands the accepted day back through a promise. The
 * modal route carries the answer: accepting closes it with the day, while cancelling or dismissing
 * the dialog closes it without one.
 */
import { Dialog } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { showModal } from '../../core/widgets/modal_host';

export interface PickDayOptions {
  /** Shown above the calendar ("Desde", "Hasta"). */
  title: string;
  /**
   * Only the starting selection; the picker keeps later changes to itself until the user accepts.
   */
  initial: Date;
  first: Date;
  last: Date;
}

/** A calendar in a dialog; answers the chosen day (local midnight), or undefined when cancelled. */
export function pickDay({ title, initial, first, last }: PickDayOptions): Promise<Date | undefined> {
  // An accept with no day selected arrives as null and is turned into undefined, the same answer
  // as a cancel.
  return showModal<Date>(({ open, route, onExited }) => (
    <Dialog open={open} onClose={() => route.close()} slotProps={{ transition: { onExited }, paper: { 'aria-label': title } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          localeText={{ toolbarTitle: title }}
          onAccept={(day) => route.close(day ?? undefined)}
          onCancel={() => route.close()}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  ));
}
