// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { BusinessPartner } from '../../models/business_partner';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { CustomerPicker, createCustomerPath } from './customer_picker';

// Without unmounting between tests, the `screen` queries of one test could find the picker left by
// another.
afterEach(cleanup);

/**
 * Seeds a fresh store before rendering, so the search has two partners to find and no test sees
 * another's data. The router is there because the picker reads it to build the create path.
 */
async function show() {
  const store = createStore();
  await store.get(businessPartnerRepositoryProvider).local.upsertAll([
    new BusinessPartner({ id: 108, name: 'Constructora Mediterránea SA', taxId: '30-71567432-3' }),
    new BusinessPartner({ id: 112, name: 'Fernández, Julián', taxId: '20-25987654-1' }),
  ]);
  // The route passes `selected={null}` throughout, so the search stays on screen after a choice
  // and its reset can be checked.
  const onSelected = vi.fn();
  const router = createRouter({
    routeTree: createRootRoute({ component: () => <CustomerPicker selected={null} onSelected={onSelected} onClear={() => {}} /> }),
    history: createMemoryHistory(),
  });
  renderInApp(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // The router brings its route up asynchronously, so the field has to be awaited.
  const field = await screen.findByRole('textbox', { name: 'Buscar cliente' });
  return { field, onSelected };
}

/**
 * Replaces the whole text of the field rather than adding to it.
 */
const typeInto = (field: HTMLElement, text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
/**
 * Name and tax id are separate boxes, so an option's text runs them together with nothing in
 * between.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
const createButton = () => screen.queryByRole('button', { name: /^Crear cliente/ });
const spinner = () => screen.queryByLabelText('Buscando clientes');

describe('CustomerPicker', () => {
  it('searches from two characters and offers to create what finds nothing', async () => {
    const { field, onSelected } = await show();
    await typeInto(field, '3');
    expect([options(), createButton(), spinner()]).toEqual([[], null, null]);
    await typeInto(field, '30');
    await waitFor(() => expect(options()).toEqual(['Constructora Mediterránea SA30-71567432-3']));
    await typeInto(field, ' zq ');
    await waitFor(() => expect(createButton()?.textContent).toBe('Crear cliente "zq"'));
    // Matches only the tax id 20-25987654-1. `findByRole` fails on more than one match, so this
    // also checks that a single option is listed.
    await typeInto(field, '20-2');
    fireEvent.click(await screen.findByRole('option'));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 112 }));
    expect([(field as HTMLInputElement).value, options()]).toEqual(['', []]);
  });

  it('does not keep the spinner of a search dropped by a shorter text', async () => {
    const { field } = await show();
    // The second key comes before the first key's answer.
    act(() => {
      fireEvent.change(field, { target: { value: 'fe' } });
      fireEvent.change(field, { target: { value: 'f' } });
    });
    // Leaves time for the answer to "fe" to arrive, so that a late result or a stuck spinner would
    // show.
    await new Promise((r) => setTimeout(r, 100));
    expect([spinner(), options(), createButton()]).toEqual([null, [], null]);
  });

  // Several of these would read back as a number, a boolean or null if written bare; the others
  // hold characters with a meaning in a URL, or outer spaces that must survive.
  it.each(['Ferretería & Hijos', '20304050607', 'true', '12.50', '"Sur"', 'null', ' a+b '])(
    'opens the partner editor with %j as typed in the name query parameter',
    (typed) => {
      const { options } = createRouter({ routeTree: createRootRoute() });
      const path = createCustomerPath(typed, options.stringifySearch);
      expect(path.startsWith('/partners/new?name=')).toBe(true);
      expect(options.parseSearch(path.slice('/partners/new'.length))).toEqual({ name: typed });
    },
  );
});
