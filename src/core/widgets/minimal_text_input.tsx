import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { Box, InputAdornment, TextField } from '@mui/material';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { FieldLabel } from './field_label';

/** The text of a field, owned by the screen so that it outlives the field (a tab change, say). */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return { text, setText };
}

export enum MinimalTextInputMode {
  /** One line. */
  input,
  /** Three lines that grow to six, then scroll. */
  textBox,
}

/** Turns the text the user produced into the text the field keeps. */
export type InputFilter = (text: string) => string;

/** Keeps only the characters matching `pattern`, which tests one character at a time. */
export function allowOnly(pattern: RegExp): InputFilter {
  const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return (text) => Array.from(text).filter((c) => single.test(c)).join('');
}

/** What number fields pass: digits and either decimal separator. */
export const decimalInputFilter: InputFilter = allowOnly(/[0-9.,]/);

export type KeyboardType = 'text' | 'decimal' | 'numeric' | 'tel' | 'email' | 'url' | 'search';
export type TextInputAction = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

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
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const [showError, setShowError] = useState(false);
  const error = validator?.(controller.text) || null;

  // Kept current before any paint, so a form check right after a change sees the new text.
  useLayoutEffect(() => {
    inputRef.current?.setCustomValidity(error ?? '');
  }, [error]);

  const multiline = mode === MinimalTextInputMode.textBox && !obscureText;

  const change = (raw: string) => {
    const next = (inputFormatters ?? []).reduce((t, filter) => filter(t), raw);
    controller.setText(next);
    onChanged?.(next);
  };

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
        value={controller.text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={keyDown}
        onInvalid={(e) => {
          // Our error line replaces the browser's bubble.
          e.preventDefault();
          setShowError(true);
        }}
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
