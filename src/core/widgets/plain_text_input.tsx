// A one-line field that looks and behaves as `MinimalTextInput` but is plain elements styled by
// one class sheet: forms with hundreds of fields mount them all at once, and a toolkit text
// field with its styled parts per field costs several times more. The login page uses it too,
// so the script it waits for holds none of the toolkit's text field (its select, menu, popover
// and modal come with it).
import { memo, useId, useMemo, type CSSProperties, type KeyboardEvent, type ReactElement, type RefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAppScheme, useTextTheme } from '../theme/app_theme_context';
import { ClassSheet } from './class_sheet';
import { useFieldValidation, useTextControllerBinding, type InputFilter, type KeyboardType, type TextCapitalization, type TextController, type TextInputAction } from './text_controller';

const C = {
  field: 'qpf-field',
  label: 'qpf-label',
  box: 'qpf-box',
  input: 'qpf-input',
  outline: 'qpf-outline',
  helper: 'qpf-helper',
  error: 'qpf-error',
  disabled: 'qpf-disabled',
  prefix: 'qpf-prefix',
  withPrefix: 'qpf-with-prefix',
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
  prefixIcon?: ReactElement;
  /** Called when the keyboard's action key submits, instead of an implicit submit of the form. */
  onSubmitted?: (text: string) => void;
  obscureText?: boolean;
  enabled?: boolean;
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
  prefixIcon,
  onSubmitted,
  obscureText = false,
  enabled = true,
}: PlainTextInputProps) {
  const id = useId();
  const { inputRef, onChange, value, onSelect, onClick, onKeyUp, onFocus } = useTextControllerBinding(controller, inputFormatters, onChanged);
  const { error, showError, onInvalid } = useFieldValidation(inputRef, controller.text, validator);
  const shownError = showError ? error : null;

  const keyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onSubmitted) return;
    // The submit belongs to this field, not to an implicit submit of the enclosing form.
    e.preventDefault();
    onSubmitted(controller.text);
  };

  const helperId = `${id}-helper-text`;
  const classes = [C.field, shownError !== null && C.error, !enabled && C.disabled].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      {label && (
        <label className={C.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div className={prefixIcon ? `${C.box} ${C.withPrefix}` : C.box}>
        {prefixIcon && <div className={C.prefix}>{prefixIcon}</div>}
        <input
          id={id}
          ref={inputRef as RefObject<HTMLInputElement>}
          className={C.input}
          type={obscureText ? 'password' : 'text'}
          disabled={!enabled}
          onKeyDown={keyDown}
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
  const theme = useTheme();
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
      // The toolkit's start adornment: the frame pads the icon, the input starts right after it.
      [C.withPrefix]: { paddingLeft: 14 },
      [`${C.withPrefix} .${C.input}`]: { paddingLeft: 0 },
      [C.prefix]: { display: 'flex', height: '0.01em', maxHeight: '2em', alignItems: 'center', whiteSpace: 'nowrap', marginRight: 8, color: scheme.textMuted },
      [`${C.prefix} svg`]: { fontSize: 20, color: scheme.textMuted },
      [`${C.disabled} .${C.label}`]: { color: scheme.textMuted },
      [`${C.disabled} .${C.box}`]: { cursor: 'default' },
      [`${C.disabled} .${C.input}`]: { color: scheme.textMuted, WebkitTextFillColor: scheme.textMuted, opacity: 1 },
      [`${C.disabled} .${C.outline}`]: { borderColor: theme.palette.action.disabled },
    };
  }, [scheme, text, theme]);
  return <ClassSheet rules={rules} />;
});
