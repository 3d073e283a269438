// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import Save from '@mui/icons-material/Save';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { ButtonPrimary } from './button_primary';

afterEach(cleanup);

describe('ButtonPrimary', () => {
  // The four rows are every pairing of loading and callback. Only the first leaves the button
  // enabled; the third shows that a missing callback disables it but keeps its label.
  it.each([
    // loading, has callback, disabled, label shown, taps reach the callback
    [false, true, false, true, 1],
    [true, true, true, false, 0],
    [false, false, true, true, 0],
    [true, false, true, false, 0],
  ])('loading %s with callback %s: disabled %s, label %s, %i taps run', (loading, withCallback, disabled, labelShown, taps) => {
    const onPressed = vi.fn();
    renderInApp(<ButtonPrimary label="Guardar" icon={<Save data-testid="icon" />} loading={loading} onPressed={withCallback ? onPressed : undefined} />);
    // Found by the same name in each row: while loading there is no text inside, and `aria-label`
    // supplies the name instead.
    const button = screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(disabled);
    expect(button.textContent === 'Guardar').toBe(labelShown);
    // The icon comes and goes with the label, since the spinner replaces both.
    expect(screen.queryByTestId('icon') !== null).toBe(labelShown);
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    expect(onPressed).toHaveBeenCalledTimes(taps);
  });
});
