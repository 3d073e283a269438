// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { DateTime } from '../../models/date_time';
import { SalesDraft, SalesDraftStatus as S, SalesLine, type SalesDraftInit } from '../../models/sales_draft';
import { showSalesDraftViewPanel } from './sales_draft_view_panel';

// Unmounts after each case, so a panel left open by one cannot match the dialog query of the next.
afterEach(cleanup);

/**
 * The spread comes last, so a case's fields replace the defaults, including the whole `lines`
 * array.
 */
const draft = (fields: Partial<SalesDraftInit> = {}) =>
  new SalesDraft({
    localId: 'd1',
    createdAt: DateTime.local(2026, 3, 5, 9, 7),
    documentType: 'invoice',
    customerName: 'Ferretería Sur',
    lines: [new SalesLine({ itemCodeId: 7, referenceCode: 'YER-1', description: 'Yerba 1 kg', quantity: 2, unitPrice: 50, taxRate: 21 })],
    ...fields,
  });

/**
 * The promise from opening the panel is dropped; the wait is on the dialog itself. Finding it by
 * accessible name also checks the panel's title.
 */
async function open(d: SalesDraft, title: string) {
  renderInApp(<p>bandeja</p>);
  act(() => void showSalesDraftViewPanel(d));
  return screen.findByRole('dialog', { name: title });
}

/**
 * `querySelectorAll` answers in document order whatever the order of the selectors, so the array
 * shows where the alert stands among the sections. The alert has no `aria-label` and falls back to
 * its role.
 */
const order = (panel: HTMLElement) =>
  Array.from(panel.querySelectorAll('section, [role="alert"]'), (el) => el.getAttribute('aria-label') ?? el.getAttribute('role'));

describe('SalesDraftViewPanel', () => {
  it('puts a stored error between the header and the lines, and offers nothing for a local draft', async () => {
    const panel = await open(draft({ status: S.failed, lastError: 'El cliente está inactivo.' }), 'Factura');
    expect(order(panel)).toEqual(['Datos', 'alert', 'Items', 'Totales']);
    expect(panel.querySelector('[role="alert"]')!.textContent).toBe('El cliente está inactivo.');
    expect(panel.querySelector('footer')).toBeNull();
  });

  it('has the "Email" and "Ver PDF" footer once the server posted the draft', async () => {
    const panel = await open(draft({ status: S.synced, serverId: 5001, fiscalNumber: 'FC-A-0001-00004211' }), 'FC-A-0001-00004211');
    expect(order(panel)).toEqual(['Datos', 'Items', 'Totales']);
    expect(Array.from(panel.querySelectorAll('footer button'), (b) => b.textContent)).toEqual(['Email', 'Ver PDF']);
    // With a fiscal number the title is that number, so the document type has to appear elsewhere
    // in the header.
    expect(panel.querySelector('header')!.textContent).toContain('Factura');
  });
});
