// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { ButtonPrimary } from './button_primary';
import { showSlidePanel, SlidePanel } from './slide_panel';

// Covers the ways a slide panel closes, the value its promise then yields, and the parts its frame
// draws. `openPanel` renders a page, opens the panel over it and returns the pending promise. The
// cases act on the dialog, then wait on that promise or on the DOM, because the answer and the end
// of the exit are separate moments.
afterEach(cleanup);

function openPanel(props: { subtitle?: string; withFooter?: boolean } = {}) {
  renderInApp(<p>lista de artículos</p>);
  // Assigned inside the `act` callback, which runs at once, so the promise is set by the time it
  // is returned.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showSlidePanel<string>((route) => (
      <SlidePanel
        title="Yerba mate 1 kg"
        icon={<Inventory />}
        subtitle={props.subtitle}
        body={<p>Stock: 12</p>}
        footer={props.withFooter ? <ButtonPrimary label="Editar" onPressed={() => route.close('editar')} /> : undefined}
      />
    ));
  });
  return result;
}

describe('showSlidePanel', () => {
  // The closing actions are functions because their queries can succeed only after the panel is
  // open.
  it.each<[string, string | undefined, () => void]>([
    ['its close button', undefined, () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))],
    ['a tap beside it', undefined, () => fireEvent.click(screen.getByTestId('slide-panel-barrier'))],
    ['Escape', undefined, () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the panel with a value', 'editar', () => fireEvent.click(screen.getByRole('button', { name: 'Editar' }))],
  ])('closed by %s completes with %j and leaves the screen', async (_how, expected, close) => {
    const result = openPanel({ withFooter: true });
    await screen.findByRole('dialog', { name: 'Yerba mate 1 kg' });
    close();
    expect(await result).toBe(expected);
    // The panel's fallback timer ends the exit 280 + 100 = 380 ms after closing, within the 1000
    // ms that `waitFor` allows by default.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('lista de artículos')).toBeTruthy();
  });

  it('stays open on a tap inside the panel', async () => {
    let settled = false;
    void openPanel().then(() => (settled = true));
    fireEvent.click(await screen.findByText('Stock: 12'));
    fireEvent.click(screen.getByRole('heading', { name: 'Yerba mate 1 kg' }));
    await new Promise((r) => setTimeout(r, 20));
    // The flag is needed beside the dialog check, since a closing panel stays in the DOM while it
    // slides out.
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each([
    [undefined, false],
    ['REF 7790387000123', true],
  ])('with subtitle %j and footer %s shows just those parts', async (subtitle, withFooter) => {
    void openPanel({ subtitle, withFooter });
    const panel = await screen.findByRole('dialog');
    const header = panel.querySelector('header')!;
    // `textContent` joins title and subtitle without a space; the icon and the close button add no
    // text.
    expect(header.textContent).toBe(`Yerba mate 1 kg${subtitle ?? ''}`);
    expect(panel.querySelector('footer') !== null).toBe(withFooter);
  });
});
