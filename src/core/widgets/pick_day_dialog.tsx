// The app's one calendar dialog, in Spanish with Monday first.
import { Dialog } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { es } from 'date-fns/locale';
import { showModal } from './modal_host';

export interface PickDayOptions {
  /** Shown above the calendar and naming the dialog ("Fecha", "Desde", "Hasta"). */
  title: string;
  initial: Date;
  first: Date;
  last: Date;
}

const LOCALE_TEXT = { cancelButtonLabel: 'Cancelar', okButtonLabel: 'Aceptar' };

/** A calendar in a dialog; answers the chosen day (local midnight), or undefined when cancelled. */
export function pickDay({ title, initial, first, last }: PickDayOptions): Promise<Date | undefined> {
  return showModal<Date>(({ open, route, onExited }) => (
    <Dialog open={open} onClose={() => route.close()} slotProps={{ transition: { onExited }, paper: { 'aria-label': title } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es}>
        <StaticDatePicker
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          localeText={{ ...LOCALE_TEXT, toolbarTitle: title }}
          onAccept={(day) => route.close(day ?? undefined)}
          onCancel={() => route.close()}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  ));
}
