// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { AppDialog, AppDialogAction, AppDialogType } from './app_dialog';

// A tree left mounted would give the next test's role queries a second match.
afterEach(cleanup);

/**
 * The two buttons close with different values, true here and false for `no`, so the result alone
 * tells which one was pressed.
 */
const yes = new AppDialogAction<boolean>({ label: 'Sí, borrar', isPrimary: true, onPressed: (close) => close(true) });
const no = new AppDialogAction<boolean>({ label: 'Cancelar', onPressed: (close) => close(false) });

/**
 * Starts the dialog and hands back its promise still pending. A test must first find the dialog,
 * then press or dismiss, and only then await the result; awaiting it earlier would wait for a
 * close that nobody triggers.
 */
function open(secondary?: AppDialogAction<boolean>, primary = yes) {
  renderInApp(<p>pantalla</p>);
  // The `!` holds because `act` runs its callback synchronously, so the promise is assigned before
  // the return.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = AppDialog.show({ type: AppDialogType.confirm, title: '¿Borrar el borrador?', message: 'No se puede deshacer.', primary, secondary });
  });
  return result;
}

describe('AppDialog.show', () => {
  it('without a secondary action shows the primary button alone', async () => {
    const result = open();
    const dialog = await screen.findByRole('dialog', { name: '¿Borrar el borrador?' });
    expect(dialog.querySelectorAll('button').length).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Sí, borrar' }));
    expect(await result).toBe(true);
    // The exit transition keeps the dialog in the page for a moment after it closes, so its
    // absence is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('puts the secondary button left of the primary one and completes with its value', async () => {
    const result = open(no);
    const dialog = await screen.findByRole('dialog');
    // `querySelectorAll` answers in document order, so comparing the arrays checks the position of
    // the buttons as well as their labels.
    expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Cancelar', 'Sí, borrar']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await result).toBe(false);
  });

  it.each([
    ['a tap outside it', () => {
      // The toolkit takes a click as outside the dialog only when the mouse went down on this
      // container too, so both events are needed.
      const container = document.querySelector('.MuiDialog-container')!;
      fireEvent.mouseDown(container);
      fireEvent.click(container);
    }],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('completes with no value when dismissed by %s', async (_how, dismiss) => {
    const result = open(no);
    await screen.findByRole('dialog');
    dismiss();
    expect(await result).toBeUndefined();
  });

  it('shows an action without a callback disabled', async () => {
    open(new AppDialogAction({ label: 'Más tarde' }));
    await screen.findByRole('dialog');
    // Being disabled is decided per action: the secondary has no callback, while the default
    // primary beside it keeps its own.
    expect((screen.getByRole('button', { name: 'Más tarde' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Sí, borrar' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows an action's icon before its label, and none where none is given", async () => {
    open(no, new AppDialogAction<boolean>({ label: 'Cargar sin remito', isPrimary: true, icon: <svg data-testid="receipt" />, onPressed: (close) => close(true) }));
    await screen.findByRole('dialog');
    const button = screen.getByRole('button', { name: 'Cargar sin remito' });
    // The first child element of the button must hold the icon, which proves it comes before the
    // label.
    expect(button.firstElementChild?.querySelector('[data-testid="receipt"]')).not.toBeNull();
    expect(button.textContent).toBe('Cargar sin remito');
    expect(screen.getByRole('button', { name: 'Cancelar' }).querySelector('svg')).toBeNull();
  });
});
