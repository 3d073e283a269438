// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { BusinessPartner } from '../../models/business_partner';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';
import { BusinessPartnerPicker } from './business_partner_picker';

/**
 * The helpers read this variable when they are called, so seeding and rendering within a test
 * share the one store that beforeEach made for it.
 */
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  store = createStore();
});
afterEach(cleanup);

/**
 * Writes through the repository of the same store the picker gets from useStore, so the rows land
 * where its search looks.
 */
const cache = (partners: BusinessPartner[]) => store.get(businessPartnerRepositoryProvider).local.upsertAll(partners);
const partner = (id: number, name: string, role: string | null, taxId: string | null = null) =>
  new BusinessPartner({ id, name, businessPartnerRole: role, taxId });

/** The picker with an owner that keeps the chosen partner, as the inbox does. */
function Owner({ onSelected }: { onSelected: (p: BusinessPartner) => void }) {
  const [selected, setSelected] = useState<BusinessPartner | null>(null);
  return (
    <BusinessPartnerPicker
      selected={selected}
      onSelected={(p) => {
        onSelected(p);
        setSelected(p);
      }}
      onClear={() => setSelected(null)}
      hintText="Linkear con un proveedor del ERP…"
      roleFilter="Supplier"
    />
  );
}

/**
 * Answers the spy, which Owner calls before it keeps the partner and swaps the field for the card.
 */
function show() {
  const onSelected = vi.fn();
  renderInApp(
    <Provider store={store}>
      <Owner onSelected={onSelected} />
    </Provider>,
  );
  return onSelected;
}

/**
 * Null while the card stands in for the field, which is how a test sees that a partner is chosen.
 */
const field = () => screen.queryByRole('textbox', { name: 'Linkear con un proveedor del ERP…' }) as HTMLInputElement | null;
const type = (text: string) => fireEvent.change(field()!, { target: { value: text } });
/**
 * The picker draws no list for zero results, so a missing list reads as []. Only the primary text
 * is taken, which keeps tax ids out of the comparison.
 */
const names = () =>
  screen.queryByRole('list', { name: 'Resultados' })
    ? within(screen.getByRole('list')).getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')!.textContent)
    : [];

describe('BusinessPartnerPicker', () => {
  // The role match is exact: 'supplier' in lower case, an empty role and null are all left out,
  // while 'CustomerAndSupplier' counts as a supplier.
  it.each([
    ['Supplier', true],
    ['CustomerAndSupplier', true],
    ['Customer', false],
    ['Lead', false],
    [null, false],
    ['', false],
    ['supplier', false],
  ])('role %j is listed for a supplier: %s', async (role, listed) => {
    await cache([partner(1, 'Ferretería Uno', role), partner(2, 'Ferretería Testigo', 'Supplier')]);
    show();
    type('ferre');
    // The second partner always matches, so its arrival proves the search has answered. Without
    // that wait, a role that should be missing would pass merely because no results were in yet.
    await waitFor(() => expect(names()).toContain('Ferretería Testigo'));
    expect(names().includes('Ferretería Uno')).toBe(listed);
  });

  it('finds the one matching supplier behind 25 matching customers', async () => {
    // 25 customers are more than the 20 results a search lists. Were the limit applied before the
    // role, customers could fill all 20 places and leave the supplier out.
    const customers = Array.from({ length: 25 }, (_, i) => partner(i + 1, `Ferretería cliente ${i + 1}`, 'Customer'));
    await cache([...customers, partner(26, 'Ferretería proveedora', 'Supplier')]);
    show();
    type('ferre');
    await waitFor(() => expect(names()).toEqual(['Ferretería proveedora']));
  });

  it('still lists at most 20 partners of the role', async () => {
    await cache(Array.from({ length: 22 }, (_, i) => partner(i + 1, `Proveedor ${i + 1}`, i % 2 ? 'Supplier' : 'CustomerAndSupplier')));
    show();
    type('prov');
    await waitFor(() => expect(names()).toHaveLength(20));
    // The last row also pins the order: sorted as plain text ("1", "10", "11"… "2", "20"), index
    // 19 would be 'Proveedor 7'.
    expect(names()[19]).toBe('Proveedor 20');
  });

  it('searches by tax id and shows it under the name', async () => {
    await cache([partner(1, 'Tornillos del Sur SRL', 'Supplier', '30-71111111-5')]);
    show();
    // The name holds no digits, so only the tax id can match this text.
    type('30-7111');
    const row = await screen.findByRole('button', { name: /Tornillos del Sur/ });
    expect(row.querySelector('.MuiListItemText-secondary')!.textContent).toBe('30-71111111-5');
  });

  it('answers the same text again when partners arrive in the cache', async () => {
    show();
    type('torn');
    // Lets the search over the still empty cache finish first. Nothing is typed after the insert,
    // so the row can only come from the search running again on the table change.
    await new Promise((r) => setTimeout(r, 50));
    expect(names()).toEqual([]);
    await cache([partner(1, 'Tornillos del Sur SRL', 'Supplier')]);
    await waitFor(() => expect(names()).toEqual(['Tornillos del Sur SRL']));
  });

  it('shows the chosen partner as a card until the owner clears it', async () => {
    await cache([partner(1, 'Tornillos del Sur SRL', 'Supplier', '30-71111111-5')]);
    const onSelected = show();
    type('torn');
    fireEvent.click(await screen.findByRole('button', { name: /Tornillos del Sur/ }));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(field()).toBeNull();
    expect(screen.getByText('Tornillos del Sur SRL')).toBeTruthy();
    expect(screen.getByText('30-71111111-5')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Quitar selección' }));
    // The picker stays mounted behind the card and its search with it; the field comes back empty
    // because choosing a row resets that search.
    expect(field()!.value).toBe('');
    expect(names()).toEqual([]);
  });
});
