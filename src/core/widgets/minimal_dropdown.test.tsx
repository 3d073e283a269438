// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { MinimalDropdown } from './minimal_dropdown';

// Unmounts after each test, so that the next `getByRole('combobox')` finds one element and not
// two.
afterEach(cleanup);

interface Rate {
  id: number;
  name: string;
}
const rates: Rate[] = [
  { id: 5, name: 'IVA 21 %' },
  { id: 4, name: 'IVA 10,5 %' },
  { id: 3, name: 'Exento' },
];

/**
 * `value` must be an element of `rates` itself to appear selected, because the dropdown looks it
 * up by identity.
 */
function renderDropdown(value: Rate | null, enabled = true) {
  const onChanged = vi.fn();
  renderInApp(
    <MinimalDropdown label="Alícuota" hint="Elegí una alícuota" items={rates} itemLabel={(r) => r.name} value={value} onChanged={onChanged} enabled={enabled} />,
  );
  return { onChanged, combo: screen.getByRole('combobox') };
}

describe('MinimalDropdown', () => {
  it('shows the hint with no value and lists the items in order; a choice gives the element', () => {
    const { onChanged, combo } = renderDropdown(null);
    expect(combo.textContent).toBe('Elegí una alícuota');
    // The Material UI select opens on mouse down, so a click event alone would not bring up the
    // listbox.
    fireEvent.mouseDown(combo);
    const listbox = screen.getByRole('listbox');
    expect(within(listbox).getAllByRole('option').map((o) => o.textContent)).toEqual(['IVA 21 %', 'IVA 10,5 %', 'Exento']);
    fireEvent.click(within(listbox).getByText('IVA 10,5 %'));
    // The second option carries the value "1", which the dropdown turns back into `items[1]`
    // before calling `onChanged`.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(rates[1]);
  });

  it('when disabled keeps showing the value and cannot be opened', () => {
    const { onChanged, combo } = renderDropdown(rates[2], false);
    expect(combo.textContent).toBe('Exento');
    expect(combo.getAttribute('aria-disabled')).toBe('true');
    fireEvent.mouseDown(combo);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows a value that is not among the items as no selection', () => {
    // Equal in content to `rates[0]` but a new object, so `indexOf` gives -1 and the hint is
    // rendered in place of a name.
    const { combo } = renderDropdown({ id: 5, name: 'IVA 21 %' });
    expect(combo.textContent).toBe('Elegí una alícuota');
  });
});
