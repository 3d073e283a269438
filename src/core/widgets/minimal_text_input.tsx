import { useId, type KeyboardEvent, type ReactElement } from 'react';
import { Box, InputAdornment, TextField } from '@mui/material';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { FieldLabel } from './field_label';
import { useFieldValidation, useTextControllerBinding, type InputFilter, type KeyboardType, type TextCapitalization, type TextController, type TextInputAction } from './text_controller';

export * from './text_controller';

export enum MinimalTextInputMode {
  /** One line. */
  input,
  /** Three lines that grow to six, then scroll. */
  textBox,
}

export interface MinimalTextInputProps {
  controller: TextController;
  label?: string;
  hint?: string;
  prefixIcon?: ReactElement;
  /**
   * Error text for the current text, or null when it is fine. It takes part in the enclosing
   * `<form>`'s validation: `form.reportValidity()` (or a submit) shows the error under the field,
   * which from then on follows the text as it changes.
   */
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFilter[];
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
  obscureText?: boolean;
  enabled?: boolean;
  mode?: MinimalTextInputMode;
}

/** A text field with its label written above it. */
export function MinimalTextInput({
  controller,
  label = '',
  hint,
  prefixIcon,
  validator,
  onChanged,
  onSubmitted,
  keyboardType = 'text',
  inputFormatters,
  textInputAction,
  textCapitalization = 'none',
  obscureText = false,
  enabled = true,
  mode = MinimalTextInputMode.input,
}: MinimalTextInputProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const id = useId();
  const { inputRef, onChange, value, onSelect, onClick, onKeyUp, onFocus } = useTextControllerBinding(controller, inputFormatters, onChanged);
  const { error, showError, onInvalid } = useFieldValidation(inputRef, controller.text, validator);

  const multiline = mode === MinimalTextInputMode.textBox && !obscureText;

  const keyDown = (e: KeyboardEvent) => {
    if (multiline || e.key !== 'Enter' || e.nativeEvent.isComposing || !onSubmitted) return;
    // The submit belongs to this field, not to an implicit submit of the enclosing form.
    e.preventDefault();
    onSubmitted(controller.text);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <FieldLabel label={label} enabled={enabled} htmlFor={id} />
      <TextField
        id={id}
        inputRef={inputRef}
        value={value}
        onChange={onChange}
        onSelect={onSelect}
        onClick={onClick}
        onKeyUp={onKeyUp}
        onFocus={onFocus}
        onKeyDown={keyDown}
        onInvalid={onInvalid}
        placeholder={hint}
        disabled={!enabled}
        type={obscureText ? 'password' : 'text'}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 6 : undefined}
        error={showError && error !== null}
        helperText={showError ? error : undefined}
        fullWidth
        slotProps={{
          htmlInput: {
            inputMode: keyboardType,
            enterKeyHint: textInputAction,
            autoCapitalize: textCapitalization,
          },
          input: {
            startAdornment: prefixIcon && (
              <InputAdornment position="start" sx={{ color: scheme.textMuted, '& svg': { fontSize: 20, color: scheme.textMuted } }}>
                {prefixIcon}
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiInputBase-input': {
            ...text.bodyLarge,
            color: enabled ? scheme.textPrimary : scheme.textMuted,
          },
          '& .MuiInputBase-input.Mui-disabled': { color: scheme.textMuted, WebkitTextFillColor: scheme.textMuted },
        }}
      />
    </Box>
  );
}
