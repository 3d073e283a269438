// @vitest-environment happy-dom
// The plain field stands in for the toolkit field: each case runs on both and expects the same.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { decimalInputFilter, MinimalTextInput, TextController } from './minimal_text_input';
import { PlainTextInput, PlainTextInputSheet, type PlainTextInputProps } from './plain_text_input';

// Unmounts the case's tree. `show` takes the first `input` in the document, so a field left over
// from an earlier case would be picked up instead of the new one.
afterEach(cleanup);

/**
 * The string fills `%s` in the suite's title. Typing both renderers with `PlainTextInputProps`
 * makes the compiler reject a prop that either field does not accept.
 */
const KINDS = [
  ['MinimalTextInput', (p: PlainTextInputProps) => <MinimalTextInput {...p} />],
  ['PlainTextInput', (p: PlainTextInputProps) => <PlainTextInput {...p} />],
] as const;

/**
 * Renders one field inside a form, because the validity case reaches the form through `input.form`
 * and the submit case watches `onSubmit`. The sheet is mounted for both kinds, though only
 * `PlainTextInput` uses its classes.
 */
function show(Field: (p: PlainTextInputProps) => React.ReactElement, props: PlainTextInputProps, onSubmit?: () => void) {
  renderInApp(
    <form noValidate onSubmit={onSubmit}>
      <PlainTextInputSheet />
      <Field {...props} />
    </form>,
  );
  return document.querySelector('input') as HTMLInputElement;
}

describe.each(KINDS)('%s', (_, Field) => {
  it('is named by its label, shows the text and offers the keyboard asked for', () => {
    const input = show(Field, { controller: new TextController('12,5'), label: 'Cant.', keyboardType: 'decimal', hint: '0,00' });
    expect(screen.getByLabelText('Cant.')).toBe(input);
    expect([input.value, input.inputMode, input.placeholder, input.getAttribute('autocapitalize')]).toEqual(['12,5', 'decimal', '0,00', 'none']);
  });

  it('keeps only what the filters allow, with the caret at the end, and tells the owner', () => {
    const onChanged = vi.fn();
    const controller = new TextController();
    const input = show(Field, { controller, inputFormatters: [decimalInputFilter], onChanged });
    // The filter drops the letter: "1a2,5" becomes "12,5", four characters long, so a caret at the
    // end is at offset 4.
    fireEvent.change(input, { target: { value: '1a2,5' } });
    expect([controller.text, controller.selection.start, input.value]).toEqual(['12,5', 4, '12,5']);
    expect(onChanged).toHaveBeenLastCalledWith('12,5');
  });

  it('reports caret moves and shows a selection set by code', () => {
    const controller = new TextController('hola mundo');
    const input = show(Field, { controller });
    input.setSelectionRange(1, 3);
    fireEvent.select(input);
    expect(controller.selection).toEqual({ start: 1, end: 3 });
    // `act` flushes the update the controller triggers, so the DOM selection can be read on the
    // next line.
    act(() => controller.setSelection({ start: 0, end: 4 }));
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 4]);
  });

  it('marks its error only once the form is checked, then follows the text', () => {
    const controller = new TextController('1.2.3');
    const input = show(Field, { controller, label: 'Monto', validator: (t) => (/^\d+$/.test(t) ? null : 'Número inválido') });
    // "1.2.3" already fails the digits-only validator here, yet no message shows, since nothing
    // has checked the form.
    expect([screen.queryByText('Número inválido'), input.getAttribute('aria-invalid')]).toEqual([null, 'false']);
    let valid = true;
    act(() => {
      // `reportValidity` fires an `invalid` event on the failing input, which is what
      // `PlainTextInput` listens to through `onInvalid`.
      valid = input.form!.reportValidity();
    });
    expect(valid).toBe(false);
    const error = screen.getByText('Número inválido');
    expect([input.getAttribute('aria-invalid'), input.getAttribute('aria-describedby')]).toEqual(['true', error.id]);
    fireEvent.change(input, { target: { value: '123' } });
    // "123" passes the validator, so message and mark go away without a second check of the form.
    expect([screen.queryByText('Número inválido'), input.getAttribute('aria-invalid'), input.form!.checkValidity()]).toEqual([null, 'false', true]);
  });

  it('hides its text, shows its icon and gives the keyboard action to its own submit', () => {
    const onSubmitted = vi.fn();
    const onSubmit = vi.fn();
    const input = show(Field, { controller: new TextController('secreto'), label: 'Clave', prefixIcon: <svg data-testid="icon" />, obscureText: true, onSubmitted }, onSubmit);
    expect([input.type, screen.getByLabelText('Clave')]).toEqual(['password', input]);
    // The result is a bit mask: the FOLLOWING bit is set when the input comes after the icon in
    // the document.
    expect(screen.getByTestId('icon').compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('secreto');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('cannot be edited while disabled and mutes its label', () => {
    const input = show(Field, { controller: new TextController('demo'), label: 'Usuario', enabled: false });
    // The colour pattern below accepts both notations of one colour: hex 99, 9a, a3 are 153, 154,
    // 163.
    expect(input.disabled).toBe(true);
    // The light theme's muted text colour.
    expect(getComputedStyle(screen.getByText('Usuario')).color).toMatch(/^(rgb\(153, 154, 163\)|#999aa3)$/i);
  });
});
