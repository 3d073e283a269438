/*
 * Checks the mapping from a linked record's kind to an app path and a Spanish noun, then the
 * button text built from both. Only plain functions are called, so nothing is rendered and no
 * navigation runs. Every link carries the route "/evil", which no expected path contains, so a
 * mapper that began to follow the server's route would fail here.
 */
import { describe, expect, it } from 'vitest';
import { AgentDocumentLink } from '../../models/agent_response';
import { documentLinkView, labelForEntityType, mapDocumentLinkToMobileRoute } from './document_links';

const link = (entityType: string, entityId = 12, label = '') => new AgentDocumentLink({ entityType, entityId, label, route: '/evil' });

describe('links to screens', () => {
  // Kinds match whole and regardless of case: "SalesInvoice" maps, but "sales_invoice" keeps its
  // underscore and falls to null and "documento". "SalesTransaction" has a path but no noun of its
  // own, so it reads "documento" too.
  it.each<[string, string | null, string]>([
    ['item', '/items/12', 'ítem'],
    ['ItemCode', '/items/12', 'ítem'],
    ['article', '/items/12', 'ítem'],
    ['BusinessPartner', '/partners/12/edit', 'cliente/proveedor'],
    ['partner', '/partners/12/edit', 'cliente/proveedor'],
    ['Customer', '/partners/12/edit', 'cliente'],
    ['supplier', '/partners/12/edit', 'proveedor'],
    ['document', '/documents/12', 'comprobante'],
    ['OcrDocument', '/documents/12', 'comprobante'],
    ['SalesTransaction', '/sales/pending', 'documento'],
    ['salesquote', '/sales/pending', 'cotización'],
    ['salesorder', '/sales/pending', 'pedido'],
    ['delivery', '/sales/pending', 'remito'],
    ['invoice', '/sales/pending', 'factura'],
    ['SalesInvoice', '/sales/pending', 'factura'],
    ['supplierquote', '/sales/pending', 'cotización proveedor'],
    ['purchaseorder', '/sales/pending', 'orden de compra'],
    ['supplierdelivery', '/sales/pending', 'remito proveedor'],
    ['supplierinvoice', '/sales/pending', 'factura proveedor'],
    ['receipt', '/transactions', 'recibo'],
    ['PaymentOrder', '/transactions', 'orden de pago'],
    ['sales_invoice', null, 'documento'],
    ['Project', null, 'documento'],
    ['', null, 'documento'],
    ['toString', null, 'documento'],
  ])('%s opens %s and reads "%s"', (type, path, label) => {
    expect([mapDocumentLinkToMobileRoute(link(type)), labelForEntityType(type)]).toEqual([path, label]);
  });

  // Catches a truthiness test on the id: 0 must reach the path like any other number.
  it.each([
    ['item', '/items/0'],
    ['partner', '/partners/0/edit'],
    ['document', '/documents/0'],
  ])('id 0 still builds the %s path', (type, path) => {
    expect(mapDocumentLinkToMobileRoute(link(type, 0))).toBe(path);
  });

  // A non-empty label replaces the whole "Ver …" phrase, while the suffix depends on the null path
  // alone.
  it.each<[AgentDocumentLink, string, string | null]>([
    [link('SalesInvoice', 12), 'Ver factura', '/sales/pending'],
    [link('ItemCode', 345, 'Tornillo 6 mm'), 'Tornillo 6 mm', '/items/345'],
    [link('SalesTransaction'), 'Ver documento', '/sales/pending'],
    [link('Project'), 'Ver documento (vista no disponible)', null],
    [link('Project', 3, 'Obra'), 'Obra (vista no disponible)', null],
  ])('the button of %s reads "%s"', (l, text, path) => {
    expect(documentLinkView(l)).toEqual({ text, path });
  });
});
