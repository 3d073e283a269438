// The dense labelled field of the correction form and its sheets; a numeric one takes digits,
// point, comma and minus, and marks a text that does not read as a number.
import type { CSSProperties } from 'react';
import { Box } from '@mui/material';
import { allowOnly, MinimalTextInput, type TextController } from '../../core/widgets/minimal_text_input';
import { PLAIN_INPUT_CLASS, PlainTextInput, PlainTextInputSheet } from '../../core/widgets/plain_text_input';
import { ClassSheet } from '../../core/widgets/tile_card';
import { _readAmount } from './invoice_edit_state';

const NUMERIC_FILTERS = [allowOnly(/[\d.,\-]/)];
const AMOUNT_ERROR = 'Número inválido (ej.: 1.234,50)';

export const amountError = (text: string) => (_readAmount(text) === 'invalid' ? AMOUNT_ERROR : null);

const LABELED_FIELD = 'qlf-field';
// A plain field's frame as the toolkit field's frame is styled below.
const PLAIN_RULES: Record<string, CSSProperties> = {
  [LABELED_FIELD]: { paddingTop: 4, paddingBottom: 4, flex: 1, minWidth: 0 },
  [`${LABELED_FIELD} .${PLAIN_INPUT_CLASS}`]: { paddingTop: 8, paddingBottom: 8 },
};

/** Styles the plain fields (`plain`) of the screen it is on. */
export function LabeledFieldSheet() {
  return (
    <>
      <PlainTextInputSheet />
      <ClassSheet rules={PLAIN_RULES} />
    </>
  );
}

// The element of each bound field, so that a blocked approval can take the user to it.
const fieldElements = new WeakMap<TextController, HTMLElement>();

export function _LabeledTextField({
  label,
  controller,
  hint,
  numeric = false,
  validator,
  plain = false,
}: {
  label: string;
  controller: TextController;
  hint?: string;
  numeric?: boolean;
  validator?: (text: string) => string | null;
  /** The same field as plain elements, for forms of many rows; `LabeledFieldSheet` styles it. */
  plain?: boolean;
}) {
  const register = (el: HTMLElement | null) => {
    if (el) fieldElements.set(controller, el);
  };
  const field = {
    controller,
    label,
    hint,
    keyboardType: numeric ? ('decimal' as const) : ('text' as const),
    inputFormatters: numeric ? NUMERIC_FILTERS : undefined,
    validator: validator ?? (numeric ? amountError : undefined),
  };
  if (plain) {
    return (
      <div ref={register} className={LABELED_FIELD}>
        <PlainTextInput {...field} />
      </div>
    );
  }
  return (
    <Box ref={register} sx={{ py: '4px', flex: 1, minWidth: 0, '& .MuiInputBase-input': { py: '8px' } }}>
      <MinimalTextInput {...field} />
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

