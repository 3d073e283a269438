/*
 * Checks the mapping from a document type string to its form configuration. A table runs the four
 * known types and several inputs that must fall back to the quote form, and a last case checks
 * that the fallback is the same object as the quote entry.
 */
import { describe, expect, it } from 'vitest';
import { SalesFormConfig } from './sales_form_config';

describe('SalesFormConfig.forType', () => {
  // `%j` prints the input as JSON, so the quotes make the leading space of ' invoice' visible in
  // the test's name.
  it.each([
    ['invoice', 'invoice', 'Nueva factura', 'Factura guardada. Sincronizando…', true, true],
    ['sales-quote', 'sales-quote', 'Nuevo presupuesto', 'Presupuesto guardado. Sincronizando…', false, true],
    ['sales-order', 'sales-order', 'Nueva orden', 'Orden guardada. Sincronizando…', true, true],
    ['delivery', 'delivery', 'Nuevo remito', 'Remito guardado. Sincronizando…', false, false],
    // Exact and case-sensitive: anything else is the quote form.
    ['Invoice', 'sales-quote', 'Nuevo presupuesto', 'Presupuesto guardado. Sincronizando…', false, true],
    ['quote', 'sales-quote', 'Nuevo presupuesto', 'Presupuesto guardado. Sincronizando…', false, true],
    [' invoice', 'sales-quote', 'Nuevo presupuesto', 'Presupuesto guardado. Sincronizando…', false, true],
    [undefined, 'sales-quote', 'Nuevo presupuesto', 'Presupuesto guardado. Sincronizando…', false, true],
    [null, 'sales-quote', 'Nuevo presupuesto', 'Presupuesto guardado. Sincronizando…', false, true],
  ])('%j gives the %s form', (type, documentType, title, savedMessage, showPaymentTerms, showGlobalDiscount) => {
    const c = SalesFormConfig.forType(type);
    // Comparing the five fields as one array shows every difference in a single failure.
    expect([c.documentType, c.title, c.savedMessage, c.showPaymentTerms, c.showGlobalDiscount]).toEqual([
      documentType,
      title,
      savedMessage,
      showPaymentTerms,
      showGlobalDiscount,
    ]);
  });

  it('gives the one entry of each type, so /sales/new and /sales/new/sales-quote are the same form', () => {
    // `toBe` compares identity, so this fails if `forType` ever builds a new, equal object.
    expect(SalesFormConfig.forType('sales-quote')).toBe(SalesFormConfig.forType(undefined));
  });
});
