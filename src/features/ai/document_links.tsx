// Links from the agent's answers to the app's own screens. The path comes from the record's
// kind and id alone; the server's `route` is never followed.
import { Button } from '@mui/material';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useNavigate } from '@tanstack/react-router';
import type { AgentDocumentLink } from '../../models/agent_response';

const SALES_KINDS = ['salestransaction', 'salesquote', 'salesorder', 'delivery', 'invoice', 'salesinvoice', 'supplierquote', 'purchaseorder', 'supplierdelivery', 'supplierinvoice'];

/** The app path of the linked record's screen, or none when the app has none for its kind. */
export function mapDocumentLinkToMobileRoute(link: AgentDocumentLink): string | null {
  const type = link.entityType.toLowerCase();
  const id = String(link.entityId);
  if (['item', 'itemcode', 'article'].includes(type)) return `/items/${id}`;
  if (['businesspartner', 'partner', 'customer', 'supplier'].includes(type)) return `/partners/${id}/edit`;
  if (['document', 'ocrdocument'].includes(type)) return `/documents/${id}`;
  if (SALES_KINDS.includes(type)) return '/sales/pending';
  if (['receipt', 'paymentorder'].includes(type)) return '/transactions';
  return null;
}

const LABELS: Readonly<Record<string, string>> = {
  item: 'ítem',
  itemcode: 'ítem',
  article: 'ítem',
  businesspartner: 'cliente/proveedor',
  partner: 'cliente/proveedor',
  customer: 'cliente',
  supplier: 'proveedor',
  document: 'comprobante',
  ocrdocument: 'comprobante',
  salesquote: 'cotización',
  salesorder: 'pedido',
  delivery: 'remito',
  invoice: 'factura',
  salesinvoice: 'factura',
  supplierquote: 'cotización proveedor',
  purchaseorder: 'orden de compra',
  supplierdelivery: 'remito proveedor',
  supplierinvoice: 'factura proveedor',
  receipt: 'recibo',
  paymentorder: 'orden de pago',
};

/** A Spanish noun for the record's kind; never none. */
export function labelForEntityType(entityType: string): string {
  const type = entityType.toLowerCase();
  return Object.prototype.hasOwnProperty.call(LABELS, type) ? LABELS[type] : 'documento';
}

/** The button's text and target. */
export function documentLinkView(link: AgentDocumentLink): { text: string; path: string | null } {
  const path = mapDocumentLinkToMobileRoute(link);
  const base = link.label !== '' ? link.label : `Ver ${labelForEntityType(link.entityType)}`;
  return { text: path === null ? `${base} (vista no disponible)` : base, path };
}

export function _DocumentLinkButton({ link }: { link: AgentDocumentLink }) {
  const navigate = useNavigate();
  const { text, path } = documentLinkView(link);
  return (
    <Button
      variant="outlined"
      data-testid="document-link"
      disabled={path === null}
      startIcon={<OpenInNewIcon sx={{ '&&': { fontSize: 16 } }} />}
      onClick={path === null ? undefined : () => void navigate({ to: path, replace: true })}
      sx={{ width: 'auto', alignSelf: 'flex-start', textTransform: 'none' }}
    >
      {text}
    </Button>
  );
}
