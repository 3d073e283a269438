// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColorScheme } from '../../core/theme/app_color_scheme';
import { DateTime } from '../../models/date_time';
import { SalesTransaction, SalesTransactionBpRef } from '../../models/sales_transaction';
import { renderInApp } from '../../test/render_app';
import { AllocationsSection, HeaderSection, ItemsSection, TotalsSection } from './sales_transaction_view_panel';

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(cleanup);

/**
 * The colour tests compare against this scheme, so they depend on `renderInApp` drawing with the
 * light one.
 */
const light = AppColorScheme.of('light');
/**
 * A sales order with only an id and a type. The given fields are spread last and win over both.
 */
const doc = (f: ConstructorParameters<typeof SalesTransaction>[0] = {}) => new SalesTransaction({ id: 15, movementType: 'SalesOrder', ...f });

/** Each field row as [label, value]. */
function rows(root: HTMLElement): [string, string][] {
  // Pairs come in document order, so comparing them checks the order of the rows as well as their
  // texts. A row without a value element throws and fails the test.
  return Array.from(root.querySelectorAll('[data-row]'), (r) => [r.getAttribute('data-row')!, r.querySelector('[data-value]')!.textContent!]);
}

/**
 * Returns the computed colour as a string, so it has to match the scheme's own notation exactly.
 */
const valueColor = (root: HTMLElement, label: string) =>
  getComputedStyle(root.querySelector(`[data-row="${label}"] [data-value]`)!).color;

// Totals combine two sources: total, paid and outstanding amounts come from the transaction;
// subtotal, discount and taxes come from the loosely typed detail.
describe('totals', () => {
  // The cases fix which rows appear. A discount of 0 is left out but taxes of 0 are shown; keys
  // work in either capitalisation, and an unreadable 'abc' gives way to the 5 under the other
  // spelling. "Pagado" and "Saldo" appear with 40 of 100 outstanding, but not when the balance
  // equals the total or the total is 0.
  it.each([
    [
      'a detail with text taxes and a discount of 0',
      doc({ totalAmount: 121, outstandingBalanceAmount: 121 }),
      { SubtotalAmount: 100, Discount: 0, Taxes: '21.00' },
      [['Subtotal', '$100.00'], ['Impuestos', '$21.00'], ['Total', '$121.00']],
    ],
    ['taxes of 0 still show', doc({ totalAmount: 100, outstandingBalanceAmount: 100 }), { Taxes: 0 }, [['Impuestos', '$0.00'], ['Total', '$100.00']]],
    ['an unreadable "Taxes" before a numeric "taxes"', doc({ totalAmount: 5, outstandingBalanceAmount: 5 }), { Taxes: 'abc', taxes: 5 }, [['Impuestos', '$5.00'], ['Total', '$5.00']]],
    ['a discount above 0', doc({ totalAmount: 90, outstandingBalanceAmount: 90 }), { discount: 10 }, [['Descuento', '- $10.00'], ['Total', '$90.00']]],
    ['no detail', doc({ totalAmount: 100, outstandingBalanceAmount: 100 }), null, [['Total', '$100.00']]],
    [
      '40 outstanding and 60 paid in USD',
      doc({ totalAmount: 100, outstandingBalanceAmount: 40, paidAmount: 60, currencyCode: 'USD' }),
      { subtotalAmount: 82.64 },
      [['Subtotal', 'USD 82.64'], ['Total', 'USD 100.00'], ['Pagado', 'USD 60.00'], ['Saldo', 'USD 40.00']],
    ],
    ['fully paid', doc({ totalAmount: 100, outstandingBalanceAmount: 0, paidAmount: 100 }), null, [['Total', '$100.00'], ['Pagado', '$100.00'], ['Saldo', '$0.00']]],
    ['a total of 0', doc({ totalAmount: 0, outstandingBalanceAmount: 10, paidAmount: 5 }), null, [['Total', '$0.00']]],
  ])('%s', (_name, t, detail, expected) => {
    const { container } = renderInApp(<TotalsSection transaction={t} detail={detail} />);
    expect(rows(container)).toEqual(expected);
  });

  // The line between the colours is drawn at the balance: 40 is still owed, while -1, an
  // overpayment, counts as settled.
  it('draws an open balance in the warning colour and a settled one in the success colour', () => {
    const open = renderInApp(<TotalsSection transaction={doc({ totalAmount: 100, outstandingBalanceAmount: 40 })} detail={null} />);
    expect(valueColor(open.container, 'Saldo')).toBe(light.warning);
    // Removes the first panel, so the two renders are not in the document together.
    cleanup();
    const paid = renderInApp(<TotalsSection transaction={doc({ totalAmount: 100, outstandingBalanceAmount: -1 })} detail={null} />);
    expect(valueColor(paid.container, 'Saldo')).toBe(light.success);
  });
});

describe('header', () => {
  // The last value is the number of separators expected. The dates guard against time zone shifts:
  // 23:30 local on 1 April is already 2 April in UTC for a zone three hours behind, yet 01/04/2025
  // must show. Names and tax ids are trimmed, and a blank name hides the tax id with it.
  it.each([
    [
      'customer, CUIT, both dates and ARS',
      doc({
        businessPartner: new SalesTransactionBpRef({ name: ' Supermercados La Esquina SRL ', taxId: ' 30-70123456-8 ' }),
        transactionDate: DateTime.utc(2025, 3, 14),
        dueDate: DateTime.local(2025, 4, 1, 23, 30),
        currencyCode: 'ARS',
      }),
      [['Cliente', 'Supermercados La Esquina SRL'], ['CUIT', '30-70123456-8'], ['Fecha', '14/03/2025'], ['Vencimiento', '01/04/2025'], ['Moneda', 'ARS']],
      1,
    ],
    ['a tax id without a name shows neither', doc({ businessPartner: new SalesTransactionBpRef({ name: '  ', taxId: '20-1' }), currencyCode: '' }), [], 0],
  ])('%s', (_name, t, expected, rules) => {
    const { container } = renderInApp(<HeaderSection transaction={t} />);
    expect(rows(container)).toEqual(expected);
    // With no rows at all there must be no separator left standing either.
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(rules);
  });
});

describe('items', () => {
  // `textContent` joins a row's parts without spaces, which is why the expected strings run
  // together, as in "Yerba mate 1 kgYER-1".
  const itemTexts = (root: HTMLElement) => Array.from(root.querySelectorAll('[data-testid="item-row"]'), (r) => r.textContent);

  // The heading counts 4 because the bare 7 is an element too, but only the three objects become
  // rows. The row total is taken from the data and not computed: 3 × 2900 is 8700, yet 10527 is
  // shown, and an unreadable 'x' gives $0.00 although 2.5 × 100 is 250. A description that is not
  // text falls back to "Item".
  it('counts every element in the heading and draws a row per object, "$" whatever the currency', () => {
    const detail = {
      Items: [
        7,
        { ArticleDescription: 'Yerba mate 1 kg', ItemCodeCode: 'YER-1', Quantity: 3, UnitPrice: 2900, TotalAmount: 10527 },
        { description: 'Flete', quantity: '2.5', unitPrice: 100, totalAmount: 'x' },
        { ArticleDescription: 12 },
      ],
    };
    const { container } = renderInApp(<ItemsSection loading={false} error={null} detail={detail} />);
    expect(container.textContent).toContain('(4)');
    expect(itemTexts(container)).toEqual([
      'Yerba mate 1 kgYER-1 · 3 × $2900.00$10527.00',
      'Flete2.50 × $100.00$0.00',
      'Item0 × $0.00$0.00',
    ]);
  });

  // Compares the whole section's text. Without a list there is no count, not even "(0)"; while
  // loading, the "Sin items." text is held back, since nothing is known yet. A failure keeps the
  // count of the detail it has but replaces the rows with the message and the retry button.
  it.each([
    ['no detail', false, null, null, 'ItemsSin items.'],
    ['a detail that is not a list', false, null, { Items: {} }, 'ItemsSin items.'],
    ['loading', true, null, null, 'Items'],
    ['a failure', false, new Error('500'), { Items: [{}] }, 'Items(1)No se pudo cargar el detalle.Reintentar'],
  ])('%s', (_name, loading, error, detail, text) => {
    const { container } = renderInApp(<ItemsSection loading={loading} error={error} detail={detail} onRetry={() => {}} />);
    expect(container.textContent).toBe(text);
  });
});

// The two lists name their counterpart under different keys: `sourceTransactionRef` for what
// settled this document, `appliedTransactionRef` for what it was applied to.
describe('allocations', () => {
  // An empty list and a null one both draw nothing, heading included. A missing reference becomes
  // a dash, and the text amount '12.5' is read as a number and shown as $12.50.
  it.each([
    ['nothing without lists', { AppliedBy: [], appliedTo: null }, ''],
    ['settled by, without a reference', { AppliedBy: [{ Amount: '12.5' }] }, 'Cancelado por—$12.50'],
    ['both lists, camelCase keys', { appliedBy: [{ sourceTransactionRef: 'RC 1', amount: 1 }], appliedTo: [{ appliedTransactionRef: 'FC 2', amount: 2 }] }, 'Cancelado porRC 1$1.00Aplicado aFC 2$2.00'],
  ])('%s', (_name, detail, text) => {
    const { container } = renderInApp(<AllocationsSection detail={detail} />);
    expect(container.textContent).toBe(text);
  });
});
