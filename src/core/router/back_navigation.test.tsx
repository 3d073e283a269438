// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingBackButton, setBackButton } from '../../platform/back_button';
import { newTestDevice, startApp } from '../../test/app_scope';
import { renderInApp } from '../../test/render_app';
import { AppDialog, AppDialogAction, AppDialogType } from '../widgets/app_dialog';
import { AppScaffold } from '../widgets/app_scaffold';
import { MinimalDropdown } from '../widgets/minimal_dropdown';
import { showBottomSheet } from '../widgets/bottom_sheet';
import { showSlidePanel, SlidePanel } from '../widgets/slide_panel';
import { installBackNavigation } from './back_navigation';

// `screen` searches the whole document, so a page left over from the previous test would give
// duplicate matches.
afterEach(cleanup);

/**
 * Starts on '/items' with '/' behind it, so one page can be popped before the root is reached.
 */
function showApp() {
  newTestDevice();
  const store = startApp('http://127.0.0.1:9');
  const root = createRootRoute();
  const page = (path: string, title: string) =>
    createRoute({
      getParentRoute: () => root,
      path,
      component: () => (
        <AppScaffold title={title}>
          <p>{title}</p>
        </AppScaffold>
      ),
    });
  const router = createRouter({
    routeTree: root.addChildren([page('/', 'Inicio'), page('/items', 'Artículos')]),
    history: createMemoryHistory({ initialEntries: ['/', '/items'], initialIndex: 1 }),
  });
  const button = new RecordingBackButton();
  // Set before `installBackNavigation`, which asks for the back button while it installs.
  setBackButton(button);
  const uninstall = installBackNavigation(router);
  renderInApp(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { router, button, uninstall };
}

/** The drawer stays mounted while closed; open, its modal root is shown. */
function drawerOpen(): boolean {
  const paper = document.querySelector('[aria-label="Menú principal"]');
  const root = paper?.closest('.MuiDrawer-root') as HTMLElement | null;
  return root !== null && root !== undefined && root.style.visibility !== 'hidden' && !root.classList.contains('MuiModal-hidden');
}

describe('back, from the system button', () => {
  it('closes the dialog, the sheet, the side panel and the drawer in turn, then pops, then leaves', async () => {
    const { router, button, uninstall } = showApp();
    await screen.findByRole('heading', { name: 'Artículos' });

    // The drawer opens first and so lies at the bottom of the stack; panel, sheet and dialog
    // follow, each waited for before the next so that the order is certain.
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    // Each of these promises settles only when its overlay closes, so they are collected here and
    // awaited after the presses. The drawer has none.
    const results: Promise<unknown>[] = [];
    // The braces keep the callback from returning the promise: `act` treats a returned thenable as
    // asynchronous work to wait for, and this one stays pending until the panel closes.
    act(() => {
      results.push(showSlidePanel(() => <SlidePanel title="Yerba mate 1 kg" icon={<Inventory />} body={<p>Stock: 12</p>} />));
    });
    await screen.findByRole('dialog', { name: 'Yerba mate 1 kg' });
    act(() => {
      results.push(showBottomSheet('Acciones', () => <p>Duplicar</p>));
    });
    await screen.findByText('Duplicar');
    act(() => {
      results.push(
        AppDialog.show({
          type: AppDialogType.confirm,
          title: '¿Borrar el borrador?',
          message: 'No se puede deshacer.',
          primary: new AppDialogAction({ label: 'Sí, borrar', isPrimary: true }),
        }),
      );
    });
    await screen.findByText('No se puede deshacer.');

    // Reads all four overlays at once, so a press that closed two of them, or the wrong one, would
    // not match the expected step.
    const open = () => ({
      dialog: screen.queryByText('No se puede deshacer.') !== null,
      sheet: screen.queryByText('Duplicar') !== null,
      panel: screen.queryByText('Stock: 12') !== null,
      drawer: drawerOpen(),
    });
    // The reverse of the opening order, one overlay fewer after each press.
    const steps = [
      { dialog: false, sheet: true, panel: true, drawer: true },
      { dialog: false, sheet: false, panel: true, drawer: true },
      { dialog: false, sheet: false, panel: false, drawer: true },
      { dialog: false, sheet: false, panel: false, drawer: false },
    ];
    for (const expected of steps) {
      act(() => button.press());
      // An overlay's content can stay mounted during its closing transition, so the check is
      // repeated until it is gone.
      await waitFor(() => expect(open()).toEqual(expected));
      // `goBack` returns as soon as `closeTopModal` has closed something, so the history is not
      // touched.
      expect(router.state.location.pathname).toBe('/items');
    }
    // An overlay closed by back hands its opener undefined, the same as no choice made.
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);

    // The modal stack is now empty, so this press reaches the history and moves from entry 1 to
    // entry 0.
    act(() => button.press());
    await screen.findByRole('heading', { name: 'Inicio' });
    expect(button.minimized).toBe(0);

    // At entry 0 `canGoBack` is false, so `goBack` answers false and the button puts the app away,
    // while the location stays at '/'.
    act(() => button.press());
    expect(button.minimized).toBe(1);
    expect(router.state.location.pathname).toBe('/');
    uninstall();
  });
});

describe('back over a dropdown', () => {
  it('closes the open menu of a dropdown in a sheet first, then the sheet', async () => {
    const { router, button, uninstall } = showApp();
    await screen.findByRole('heading', { name: 'Artículos' });
    // Assigned inside the `act` callback, which the compiler does not follow, hence the `!`.
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showBottomSheet('Alícuota', () => (
        <MinimalDropdown label="Alícuota" items={['IVA 21 %', 'Exento']} itemLabel={(r) => r} value={null} onChanged={() => {}} />
      ));
    });
    // The MUI select opens on mouse down; a bare click event would leave the list closed.
    fireEvent.mouseDown(await screen.findByRole('combobox'));
    await screen.findByRole('listbox');

    act(() => button.press());
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // The combobox belongs to the sheet, so finding it shows that the first press closed only the
    // menu above it.
    expect(screen.getByRole('combobox')).toBeTruthy();

    act(() => button.press());
    expect(await sheet).toBeUndefined();
    // The promise can settle before the sheet has left the document, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('combobox')).toBeNull());
    expect(router.state.location.pathname).toBe('/items');
    uninstall();
  });
});
