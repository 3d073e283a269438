// The dense labelled field of the correction form and its sheets; a numeric one takes digits,
// point, comma and minus, and marks a text that does not read as a number.
import { Box } from '@mui/material';
import { allowOnly, MinimalTextInput, type TextController } from '../../core/widgets/minimal_text_input';
import { _readAmount } from './invoice_edit_state';

const NUMERIC_FILTERS = [allowOnly(/[\d.,\-]/)];
const AMOUNT_ERROR = 'Número inválido (ej.: 1.234,50)';

export const amountError = (text: string) => (_readAmount(text) === 'invalid' ? AMOUNT_ERROR : null);

// The element of each bound field, so that a blocked approval can take the user to it.
const fieldElements = new WeakMap<TextController, HTMLElement>();

export function _LabeledTextField({
  label,
  controller,
  hint,
  numeric = false,
  validator,
}: {
  label: string;
  controller: TextController;
  hint?: string;
  numeric?: boolean;
  validator?: (text: string) => string | null;
}) {
  return (
    <Box
      ref={(el: HTMLElement | null) => {
        if (el) fieldElements.set(controller, el);
      }}
      sx={{ py: '4px', flex: 1, minWidth: 0, '& .MuiInputBase-input': { py: '8px' } }}
    >
      <MinimalTextInput
        controller={controller}
        label={label}
        hint={hint}
        keyboardType={numeric ? 'decimal' : 'text'}
        inputFormatters={numeric ? NUMERIC_FILTERS : undefined}
        validator={validator ?? (numeric ? amountError : undefined)}
      />
    </Box>
  );
}

/** Shows every marked field of `form` and moves the focus to `first`. */
export function showMarked(form: HTMLFormElement | null, first: TextController) {
  form?.reportValidity();
  const input = fieldElements.get(first)?.querySelector('input');
  input?.scrollIntoView({ block: 'center' });
  input?.focus();
}

