// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColorScheme } from '../theme/app_color_scheme';
import { renderInApp } from '../../test/render_app';
import {
  decimalInputFilter,
  MinimalTextInput,
  MinimalTextInputMode,
  TextController,
  useTextController,
  type MinimalTextInputProps,
} from './minimal_text_input';

afterEach(cleanup);

type Props = Omit<MinimalTextInputProps, 'controller'> & { initial?: string };

/**
 * Plays the screen that owns the controller. `useTextController` re-renders it on every change, so
 * the output follows the text, and the form gives the validator something to take part in.
 */
function Field({ initial = '', ...props }: Props) {
  const controller = useTextController(initial);
  return (
    <form>
      <MinimalTextInput controller={controller} {...props} />
      <output>{controller.text}</output>
    </form>
  );
}

/**
 * Looks the element up anew at each call. It finds text inputs and text areas, but not a password
 * input, which has no textbox role.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('MinimalTextInput', () => {
  it('with an empty label starts directly with the field', () => {
    const { container } = renderInApp(<Field />);
    expect(container.querySelector('label')).toBeNull();
    expect(container.querySelector('form > div')!.firstElementChild!.classList.contains('MuiTextField-root')).toBe(true);
  });

  it.each([
    [true, AppColorScheme.light.textSecondary],
    [false, AppColorScheme.light.textMuted],
  ])('enabled %s: label colour %s, editable accordingly', (enabled, labelColor) => {
    renderInApp(<Field label="Descripción" initial="Yerba" enabled={enabled} />);
    const input = screen.getByLabelText('Descripción') as HTMLInputElement;
    expect(input.disabled).toBe(!enabled);
    expect(input.value).toBe('Yerba');
    expect(getComputedStyle(screen.getByText('Descripción')).color.toUpperCase()).toBe(labelColor);
  });

  it('keeps only what the filters allow and tells the owner', () => {
    const onChanged = vi.fn();
    renderInApp(<Field inputFormatters={[decimalInputFilter]} onChanged={onChanged} />);
    // The filter tests one character at a time: the space, `$`, `a` and `b` drop out, while the
    // digits, the point and the comma stay.
    fireEvent.change(field(), { target: { value: '1.234,5 $ab' } });
    expect(screen.getByRole('status').textContent).toBe('1.234,5');
    expect(onChanged).toHaveBeenLastCalledWith('1.234,5');
  });

  it('shows the validator error only once the form is checked, then follows the text', () => {
    // The empty initial text already fails this validator, so the field is invalid from the first
    // render with its error still hidden.
    renderInApp(<Field label="CUIT" validator={(t) => (t.length === 11 ? null : 'El CUIT tiene 11 dígitos')} />);
    expect(screen.queryByText('El CUIT tiene 11 dígitos')).toBeNull();
    let valid = true;
    // The check fires an invalid event on the input, whose handler sets the state that reveals the
    // error. `act` flushes that render before the assertions.
    act(() => {
      valid = field().form!.reportValidity();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('El CUIT tiene 11 dígitos')).toBeTruthy();
    // Eleven characters make the validator return null. The error line goes, and a layout effect
    // clears the input's custom validity, so the form check below passes.
    fireEvent.change(field(), { target: { value: '20123456786' } });
    expect(screen.queryByText('El CUIT tiene 11 dígitos')).toBeNull();
    expect(field().form!.checkValidity()).toBe(true);
  });

  it.each([
    [MinimalTextInputMode.input, false, ['Mate']],
    [MinimalTextInputMode.textBox, false, []],
    // An obscured field is one line whatever the mode, so the action key submits.
    [MinimalTextInputMode.textBox, true, ['Mate']],
  ])('mode %s obscured %s: Enter submits %j', (mode, obscureText, submitted) => {
    const onSubmitted = vi.fn();
    const { container } = renderInApp(<Field initial="Mate" mode={mode} obscureText={obscureText} onSubmitted={onSubmitted} />);
    // Queried by tag because a password input has no textbox role. The `aria-hidden` exclusion
    // skips the extra text area that Material UI renders to measure a multiline field.
    const input = container.querySelector('input:not([aria-hidden]), textarea:not([aria-hidden])')!;
    expect(input.tagName).toBe(mode === MinimalTextInputMode.textBox && !obscureText ? 'TEXTAREA' : 'INPUT');
    fireEvent.keyDown(input, { key: 'Enter' });
    // In the multiline case the key handler returns early, leaving Enter to insert a line break,
    // so no call is recorded.
    expect(onSubmitted.mock.calls.map((c) => c[0])).toEqual(submitted);
  });
});

describe('TextController with a bound field', () => {
  function Watched({ controller }: { controller: TextController }) {
    return <MinimalTextInput controller={controller} />;
  }

  it('hears edits and caret moves, and shows a selection set by code', () => {
    // Created outside any component, so no owner render holds notifications back and the listener
    // runs within each change.
    const controller = new TextController('hola');
    const heard: string[] = [];
    const stop = controller.addListener(() => heard.push(`${controller.text}@${controller.selection.start}-${controller.selection.end}`));
    renderInApp(<Watched controller={controller} />);
    fireEvent.change(field(), { target: { value: 'hola mundo' } });
    // The controller learns of a moved range from the event that follows, when the field reads the
    // selection back from the element.
    field().setSelectionRange(1, 3);
    fireEvent.select(field());
    field().setSelectionRange(2, 2);
    fireEvent.keyUp(field(), { key: 'ArrowLeft' });
    // A repeat with the same text and range is dropped by the controller, which is why the list
    // below has three entries and not four.
    fireEvent.keyUp(field(), { key: 'ArrowLeft' });
    expect(heard).toEqual(['hola mundo@10-10', 'hola mundo@1-3', 'hola mundo@2-2']);
    // Passing a selection counts as a request, which the field's layout effect applies to the
    // element after the render. `act` makes sure that has happened before the element is read.
    act(() => controller.setText('Buscá ', { start: 6, end: 6 }));
    expect([field().value, field().selectionStart, field().selectionEnd]).toEqual(['Buscá ', 6, 6]);
    // The end is clamped to the text length, so 99 becomes 6 for the six characters of 'Buscá '.
    act(() => controller.setSelection({ start: 0, end: 99 }));
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 6]);
    stop();
    fireEvent.change(field(), { target: { value: 'x' } });
    // Three reports from the field plus `setText` and `setSelection` make five; the edit after
    // `stop()` adds nothing.
    expect(heard).toHaveLength(5);
  });

  it('puts the caret at the end of a text set without selection and after filtered input', () => {
    const controller = new TextController();
    renderInApp(<MinimalTextInput controller={controller} inputFormatters={[decimalInputFilter]} />);
    act(() => controller.setText('12'));
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    // The filter shortens the five characters to '12,5'. Since the result differs from what was
    // typed, the caret is not read from the element but set to the new length, 4.
    fireEvent.change(field(), { target: { value: '1a2,5' } });
    expect([controller.text, controller.selection.start]).toEqual(['12,5', 4]);
  });
});
