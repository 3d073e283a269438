// @vitest-environment happy-dom
import { useState } from 'react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import Description from '@mui/icons-material/DescriptionOutlined';
import Image from '@mui/icons-material/ImageOutlined';
import Sell from '@mui/icons-material/SellOutlined';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { EditorDrawer } from './editor_drawer';
import { MinimalTextInput, useTextController } from './minimal_text_input';

afterEach(cleanup);

/**
 * Render counts per tab. They live at module level, outside React, so the test sets them back to 0
 * before it renders.
 */
let builds = { general: 0, precios: 0, imagen: 0 };

function Built({ name }: { name: keyof typeof builds }) {
  // Counts in the render body: creating the element in the `tabs` array does not raise it, only
  // React rendering the content does.
  builds[name]++;
  return <p>contenido {name}</p>;
}

function ItemEditor({ onSelect }: { onSelect: (i: number) => void }) {
  const [selected, setSelected] = useState(0);
  // The controller belongs to this owner and not to the tab's content, so the typed text outlives
  // the input that shows it.
  const description = useTextController('');
  return (
    <EditorDrawer
      selectedIndex={selected}
      onSelect={(i) => {
        onSelect(i);
        setSelected(i);
      }}
      tabs={[
        { icon: <Description />, label: 'General', content: <><Built name="general" /><MinimalTextInput label="Descripción" controller={description} /></> },
        { icon: <Sell />, label: 'Precios', content: <Built name="precios" /> },
        { icon: <Image />, label: 'Imagen', content: <Built name="imagen" /> },
      ]}
    />
  );
}

describe('EditorDrawer', () => {
  it('builds only the selected tab and keeps what lives in the owner across tab changes', () => {
    builds = { general: 0, precios: 0, imagen: 0 };
    const onSelect = vi.fn();
    renderInApp(<ItemEditor onSelect={onSelect} />);
    fireEvent.change(screen.getByLabelText('Descripción'), { target: { value: 'Yerba mate 1 kg' } });

    fireEvent.click(screen.getByRole('tab', { name: 'Precios' }));
    // The exact text proves that the content of General has left the panel and is not merely
    // hidden beside the new one.
    expect(screen.getByRole('tabpanel').textContent).toBe('contenido precios');
    expect(builds.imagen).toBe(0);
    expect(screen.getByRole('tab', { name: 'Precios' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('tab', { name: 'General' }));
    // This is a new input element, since the first one was unmounted with its tab; its value can
    // only come from the owner's controller.
    expect((screen.getByLabelText('Descripción') as HTMLInputElement).value).toBe('Yerba mate 1 kg');
    // A tap on the tab already shown is reported too.
    fireEvent.click(screen.getByRole('tab', { name: 'General' }));
    // The clicks on Precios, General and General again give 1, 0, 0.
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual([1, 0, 0]);
  });
});
