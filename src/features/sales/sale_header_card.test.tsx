// @vitest-environment happy-dom
import { useState } from 'react';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { DateTime } from '../../models/date_time';
import { SalesDraft } from '../../models/sales_draft';
import {
  CurrencyOptionDto,
  LookupDto,
  PaymentTermsOptionDto,
  PointOfSalesOptionDto,
  SalesTransactionDraftDto,
  SerieOptionDto,
} from '../../models/sales_transaction_draft_dto';
import { ReferenceDataBundle } from '../../services/reference_data_repository';
import { currencyLabel, dueDateAfter, formatDay, mergeCurrencyOption, paymentTermsLabel, SaleHeaderCard } from './sale_header_card';
import { SalesFormConfig } from './sales_form_config';

// `screen` searches the whole document, so a card left over from one test would give the next one
// duplicate matches.
afterEach(cleanup);

/**
 * One entry without days and one with 30, to cover both outcomes for the due date: none, and a
 * date.
 */
const TERMS = [new PaymentTermsOptionDto({ id: 1, name: 'Contado', days: 0 }), new PaymentTermsOptionDto({ id: 2, name: '30 días', days: 30 })];
const CASA_CENTRAL = new PointOfSalesOptionDto({ id: 1, name: 'Casa Central' });
const ROSARIO = new PointOfSalesOptionDto({ id: 2, name: 'Sucursal Rosario' });
/**
 * Builds the catalogs, with overrides for the lists the tests vary. By default there is a single
 * point of sale, so the card shows no dropdown for it, and no currencies. The constructor takes
 * its lists by position, so their order matters.
 */
const refData = (over: Partial<{ terms: PaymentTermsOptionDto[]; points: PointOfSalesOptionDto[]; currencies: CurrencyOptionDto[] }> = {}) =>
  new ReferenceDataBundle(over.terms ?? TERMS, [new LookupDto({ id: 1, name: 'Lista General' })], over.currencies ?? [], over.points ?? [CASA_CENTRAL], []);
/**
 * The date is fixed so that expected due dates can be written out: 10 March 2025 plus 30 days is 9
 * April. Overrides are spread last and replace these values.
 */
const draftOf = (over: Partial<SalesDraft> = {}) =>
  new SalesDraft({ localId: 'd-1', createdAt: DateTime.local(2025, 3, 10), documentType: 'invoice', transactionDate: DateTime.local(2025, 3, 10, 9, 30), ...over });

/**
 * Written by `Page` on each render, so after an event it holds the draft that the card's
 * `onChanged` produced.
 */
let latest: SalesDraft;
/**
 * The state setter of `Page`, with which a test changes the draft from outside, as opposed to
 * typing into the card.
 */
let replaceDraft: (d: SalesDraft) => void;

/**
 * The card keeps no draft of its own, so it needs a parent that stores what `onChanged` delivers
 * and passes it back. Without this loop an edit would never return to the fields.
 */
function Page({ initial, config, data, defaults }: { initial: SalesDraft; config: SalesFormConfig; data: ReferenceDataBundle; defaults: SalesTransactionDraftDto | null }) {
  const [draft, setDraft] = useState(initial);
  latest = draft;
  replaceDraft = setDraft;
  return <SaleHeaderCard config={config} draft={draft} defaults={defaults} refData={data} onChanged={setDraft} />;
}

/**
 * Opens "Más opciones" unless told not to, because the fields behind it are not rendered while it
 * is closed.
 */
function show(initial = draftOf(), { config = SalesFormConfig.invoice, data = refData(), defaults = null as SalesTransactionDraftDto | null, more = true } = {}) {
  renderInApp(<Page initial={initial} config={config} data={data} defaults={defaults} />);
  if (more) fireEvent.click(screen.getByRole('button', { name: /Más opciones/ }));
}

const combo = (label: string) => screen.getByRole('combobox', { name: label });
/**
 * Opens the dropdown, reads its entries in display order and leaves with Escape, so nothing is
 * chosen and the draft stays as it was.
 */
function optionsOf(label: string): string[] {
  fireEvent.mouseDown(combo(label));
  const texts = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return texts;
}
/**
 * The search stays inside the listbox because the closed control shows the selected text too. With
 * `exact`, the full label is needed: '30 días' would not find '30 días (30 días)'.
 */
function choose(label: string, option: string) {
  fireEvent.mouseDown(combo(label));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option, { exact: true }));
}
const discountField = () => screen.getByLabelText('Descuento global %') as HTMLInputElement;
/**
 * Replaces the whole text in one change event; it does not type key by key. Tests that depend on
 * intermediate texts must send each of them.
 */
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe('option texts', () => {
  // A missing name reads '?', and the days are added from one day up, so 'Contado' with 0 days
  // stays bare.
  it.each([
    [new PaymentTermsOptionDto({ id: 9 }), '?'],
    [new PaymentTermsOptionDto({ id: 9, days: 15 }), '? (15 días)'],
    [new PaymentTermsOptionDto({ id: 2, name: '30 días', days: 30 }), '30 días (30 días)'],
    [new PaymentTermsOptionDto({ id: 1, name: 'Contado', days: 0 }), 'Contado'],
  ])('payment terms %o read %j', (terms, text) => {
    expect(paymentTermsLabel(terms)).toBe(text);
  });

  // In turn: an unknown code is appended without a name, a known code is not added twice, and a
  // name equal to its code is shown once.
  it.each([
    [[], 'USD', ['USD']],
    [[new CurrencyOptionDto({ isoCode: 'USD', name: 'Dólar' })], 'USD', ['USD — Dólar']],
    [[new CurrencyOptionDto({ isoCode: 'ARS', name: 'ARS' })], null, ['ARS']],
  ])('currencies %o with the draft on %s read %j', (currencies, code, texts) => {
    expect(mergeCurrencyOption(currencies, code).map(currencyLabel)).toEqual(texts);
  });

  it('adds whole 24-hour days to the date and writes it as dd/MM/yyyy', () => {
    // 21 days reach 31 March and the other 9 lead to 9 April. Zero days mean no due date rather
    // than the same day.
    expect(formatDay(dueDateAfter(DateTime.local(2025, 3, 10), 30)!)).toBe('09/04/2025');
    expect(dueDateAfter(DateTime.local(2025, 3, 10), 0)).toBeNull();
    expect(formatDay(DateTime.local(2025, 3, 5))).toBe('05/03/2025');
  });
});

describe('SaleHeaderCard', () => {
  it('shows a draft value missing from the catalogs as the selected entry', () => {
    // Id 9 is in neither TERMS entry and there are no currencies, so both selected entries have to
    // be built from the draft's own fields.
    show(draftOf({ paymentTermsId: 9, paymentTermsDays: 15, currencyCode: 'USD' }));
    expect(combo('Condición de pago').textContent).toBe('? (15 días)');
    // The placeholder comes first, then the catalog in its order, and the draft's own entry last.
    expect(optionsOf('Condición de pago')).toEqual(['— Sin especificar —', 'Contado', '30 días (30 días)', '? (15 días)']);
    expect(combo('Moneda').textContent).toBe('USD');
    expect(optionsOf('Moneda')).toEqual(['— Default —', 'USD']);
  });

  it('without defaults or a serie offers no serie; one point of sale shows as a line; two as a dropdown', () => {
    show(draftOf({ pointOfSalesId: 1, pointOfSalesName: 'Casa Central' }));
    expect(combo('Serie').getAttribute('aria-disabled')).toBe('true');
    expect(combo('Serie').textContent).toBe('Sin punto de venta');
    expect(screen.getByText('POS: Casa Central')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Punto de venta' })).toBeNull();
    // Removes the first card before the second is rendered; with both present, `combo('Serie')`
    // would find two elements and throw.
    cleanup();
    // There are still no defaults here. The draft's own serie 102 is enough to make the list
    // non-empty and so enable the dropdown.
    show(draftOf({ pointOfSalesId: 1, pointOfSalesName: 'Casa Central', serieId: 102, serieReference: 'B' }), { data: refData({ points: [CASA_CENTRAL, ROSARIO] }) });
    expect(combo('Serie').getAttribute('aria-disabled')).toBeNull();
    expect(combo('Serie').textContent).toBe('B');
    expect(optionsOf('Punto de venta')).toEqual(['— Auto —', 'Casa Central', 'Sucursal Rosario']);
  });

  it('takes its series from the defaults; a point of sale change keeps the serie', () => {
    // The cast lets the test give just the two fields it needs. Serie 102 has neither reference
    // nor description, which leads to the label 'Serie 102'.
    const defaults = new SalesTransactionDraftDto({
      documentType: 'invoice',
      serieOptions: [new SerieOptionDto({ id: 101, serieReference: 'A', serieDescription: 'Factura A' }), new SerieOptionDto({ id: 102 })],
    } as ConstructorParameters<typeof SalesTransactionDraftDto>[0]);
    show(draftOf({ pointOfSalesId: 1, pointOfSalesName: 'Casa Central', serieId: 101, serieReference: 'A' }), { data: refData({ points: [CASA_CENTRAL, ROSARIO] }), defaults });
    expect(optionsOf('Serie')).toEqual(['— Auto —', 'A — Factura A', 'Serie 102']);
    choose('Punto de venta', 'Sucursal Rosario');
    // Picking a point of sale patches its id and name only, so serie 101 remains.
    expect([latest.pointOfSalesId, latest.pointOfSalesName, latest.serieId]).toEqual([2, 'Sucursal Rosario', 101]);
    choose('Serie', '— Auto —');
    expect([latest.serieId, latest.serieReference]).toEqual([null, null]);
  });

  it('sets the due date from the chosen terms and removes it with "— Sin especificar —"', () => {
    // The terms lie outside the collapsible part, so it stays closed.
    show(draftOf(), { more: false });
    choose('Condición de pago', '30 días (30 días)');
    expect([latest.paymentTermsId, latest.paymentTermsDays]).toEqual([2, 30]);
    // `textContent` joins the label and the date without a space.
    expect(screen.getByTestId('date-vence').textContent).toBe('Vence09/04/2025');
    choose('Condición de pago', '— Sin especificar —');
    expect([latest.paymentTermsId, latest.paymentTermsDays, latest.dueDate]).toEqual([null, 0, null]);
    expect(screen.queryByTestId('date-vence')).toBeNull();
  });

  it('hides the terms and the discount on a delivery note, but shows a due date the defaults set', () => {
    // The due date row depends on the draft alone, not on whether the form offers payment terms.
    show(draftOf({ dueDate: DateTime.local(2025, 4, 9) }), { config: SalesFormConfig.delivery });
    expect(screen.queryByRole('combobox', { name: 'Condición de pago' })).toBeNull();
    expect(screen.queryByLabelText('Descuento global %')).toBeNull();
    expect(screen.getByTestId('date-vence').textContent).toBe('Vence09/04/2025');
  });

  it('lets a discount of two digits be typed and reads Argentine-typed numbers', () => {
    show();
    // The rows run in order on one field, and each starts from the state the last one left. That
    // is why '150' appears twice: after '1.234,50' the draft is already at 100, so the text stays;
    // after '50' the draft changes to 100 and the field is rewritten as '100.00'.
    const steps: [typed: string, discount: number, field: string][] = [
      ['1', 1, '1'],
      ['10', 10, '10'],
      ['10,', 10, '10,'],
      ['12,5', 12.5, '12,5'],
      ['1.234,50', 100, '100.00'],
      ['150', 100, '150'],
      ['50', 50, '50'],
      ['150', 100, '100.00'],
      ['.', 0, '.'],
      ['', 0, ''],
      ['5', 5, '5'],
    ];
    for (const [typed, discount, field] of steps) {
      type(discountField(), typed);
      // The typed text is passed as the assertion message, so a failure names its row.
      expect([latest.globalDiscount, discountField().value], typed).toEqual([discount, field]);
    }
  });

  it('shows a discount the page sets with two decimals, and an empty field for none', () => {
    show();
    expect(discountField().value).toBe('');
    // The setter is called outside an event, so `act` is needed for the re-render to finish before
    // the field is read.
    act(() => replaceDraft(latest.copyWith({ globalDiscount: 15 })));
    expect(discountField().value).toBe('15.00');
    act(() => replaceDraft(latest.copyWith({ globalDiscount: 12.5 })));
    expect(discountField().value).toBe('12.50');
  });

  it('writes the customer data trimmed and opens it at once for a draft that has some', () => {
    // A tax id alone is enough for the customer section to start open.
    show(draftOf({ genericTaxId: '20-12345678-9' }));
    expect(screen.getByText('Ocultar datos para la factura')).toBeTruthy();
    const name = screen.getByLabelText('Nombre para factura') as HTMLInputElement;
    // Key by key: the trimmed copy in the draft leaves the blank between the words alone.
    for (const typed of ['J', 'Juan', 'Juan ', 'Juan P', 'Juan Pérez', 'Juan Pérez ']) type(name, typed);
    expect(name.value).toBe('Juan Pérez ');
    // Blanks alone count as no value, so the tax id the draft started with becomes null.
    type(screen.getByLabelText('CUIT / Tax ID'), '   ');
    expect([latest.genericBusinessName, latest.genericTaxId, latest.genericAddress]).toEqual(['Juan Pérez', null, null]);
  });
});
