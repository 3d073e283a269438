// A one-line field that looks and behaves as `MinimalTextInput` but is plain elements styled by
// one class sheet: forms with hundreds of fields mount them all at once, and a toolkit text
// field with its styled parts per field costs several times more.
import { memo, useId, useMemo, type CSSProperties, type RefObject } from 'react';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { ClassSheet } from './tile_card';
import { useFieldValidation, useTextControllerBinding, type InputFilter, type KeyboardType, type TextCapitalization, type TextController, type TextInputAction } from './minimal_text_input';

const C = {
  field: 'qpf-field',
  label: 'qpf-label',
  box: 'qpf-box',
  input: 'qpf-input',
  outline: 'qpf-outline',
  helper: 'qpf-helper',
  error: 'qpf-error',
} as const;

/** The class of the input element itself, for a screen's own rules (a denser padding, say). */
export const PLAIN_INPUT_CLASS = C.input;

export interface PlainTextInputProps {
  controller: TextController;
  label?: string;
  hint?: string;
  /** As `MinimalTextInput`'s: takes part in the enclosing form's validation. */
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFilter[];
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
}

/** A text field with its label written above it; needs `PlainTextInputSheet` on the screen. */
export function PlainTextInput({
  controller,
  label = '',
  hint,
  validator,
  onChanged,
  keyboardType = 'text',
  inputFormatters,
  textInputAction,
  textCapitalization = 'none',
}: PlainTextInputProps) {
  const id = useId();
  const { inputRef, onChange, value, onSelect, onClick, onKeyUp, onFocus } = useTextControllerBinding(controller, inputFormatters, onChanged);
  const { error, showError, onInvalid } = useFieldValidation(inputRef, controller.text, validator);
  const shownError = showError ? error : null;

  const helperId = `${id}-helper-text`;
  return (
    <div className={shownError !== null ? `${C.field} ${C.error}` : C.field}>
      {label && (
        <label className={C.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div className={C.box}>
        <input
          id={id}
          ref={inputRef as RefObject<HTMLInputElement>}
          className={C.input}
          type="text"
          value={value}
          placeholder={hint}
          onChange={onChange}
          onSelect={onSelect}
          onClick={onClick}
          onKeyUp={onKeyUp}
          onFocus={onFocus}
          onInvalid={onInvalid}
          aria-invalid={shownError !== null}
          aria-describedby={shownError !== null ? helperId : undefined}
          inputMode={keyboardType}
          enterKeyHint={textInputAction}
          autoCapitalize={textCapitalization}
        />
        <div aria-hidden className={C.outline} />
      </div>
      {shownError !== null && (
        <p id={helperId} className={C.helper}>
          {shownError}
        </p>
      )}
    </div>
  );
}

/** The fields' classes for the current theme: what the toolkit's outlined field comes to in this app's theme. */
export const PlainTextInputSheet = memo(function PlainTextInputSheet() {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const rules = useMemo((): Record<string, CSSProperties> => {
    const { color: _c, ...body } = text.bodyLarge;
    const { color: _s, ...caption } = text.bodySmall;
    return {
      [C.field]: { display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', position: 'relative', minWidth: 0 },
      [C.label]: { ...text.bodySmall, display: 'block', fontWeight: 600, color: scheme.textSecondary, marginBottom: 3 },
      [C.box]: {
        ...body,
        lineHeight: '1.4375em',
        color: scheme.textPrimary,
        boxSizing: 'border-box',
        position: 'relative',
        cursor: 'text',
        display: 'inline-flex',
        alignItems: 'center',
        width: '100%',
        borderRadius: 5,
        backgroundColor: scheme.surface,
      },
      [C.input]: {
        font: 'inherit',
        ...text.bodyLarge,
        color: scheme.textPrimary,
        padding: '9px 12px',
        border: 0,
        boxSizing: 'content-box',
        background: 'none',
        height: '1.4375em',
        margin: 0,
        WebkitTapHighlightColor: 'transparent',
        display: 'block',
        minWidth: 0,
        width: '100%',
      },
      [`${C.input}::placeholder`]: { ...text.bodyMedium, color: scheme.textMuted, opacity: 1 },
      [`${C.input}:focus`]: { outline: 0 },
      [`${C.input}:invalid`]: { boxShadow: 'none' },
      // The outline of the toolkit's field without its notch, which an unlabelled frame never opens.
      [C.outline]: {
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        borderRadius: 'inherit',
        borderStyle: 'solid',
        borderWidth: 1,
        borderColor: scheme.border,
      },
      [`${C.box}:focus-within .${C.outline}`]: { borderColor: scheme.primary, borderWidth: 1.5 },
      // After the focus rule and as specific: a marked field keeps its colour while focused.
      [`${C.error} .${C.box} .${C.outline}`]: { borderColor: scheme.error },
      [C.helper]: { ...caption, color: scheme.error, textAlign: 'left', margin: '3px 14px 0' },
    };
  }, [scheme, text]);
  return <ClassSheet rules={rules} />;
});
