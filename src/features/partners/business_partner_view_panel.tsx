/*
 * Shows one partner read-only in a side panel and leads from there to its editor. The panel starts
 * with the partner it was given and switches to the copy that useRereadRecord reads by id. Missing
 * values are passed to the rows as null, and the small formatters here decide when a value counts
 * as missing.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { useStore } from 'jotai';
import { formatFixed, formatMoney } from '../../core/format/money';
import { pushPage, type HistoryRouter } from '../../core/router/page_result';
import { routerProvider } from '../../core/router/router_provider';
import { useModalRoute } from '../../core/widgets/modal_host';
import { RecordSection, RecordViewPanel, useRereadRecord, type ReadRecord, type RecordRow } from '../../core/widgets/record_view_panel';
import { showSlidePanel } from '../../core/widgets/slide_panel';
import { businessPartnerRoleLabel, type BusinessPartner, type CurrencyRefDto } from '../../models/business_partner';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';

/** Opens the partner's side panel; the openers do not wait for it. */
export function showBusinessPartnerViewPanel(partner: BusinessPartner): Promise<unknown> {
  // Passes a function, so the panel element is created when the slide panel renders it.
  return showSlidePanel(() => <BusinessPartnerViewPanel partner={partner} />);
}

/** The panel's subtitle: the role's label, "Socio de negocio" without a role. */
export function panelRoleLabel(role: string | null): string {
  return role === null ? 'Socio de negocio' : businessPartnerRoleLabel(role);
}

/** "ARS — Peso argentino", the code alone when the name adds nothing, null without a code. */
export function formatPartnerCurrency(currency: CurrencyRefDto | null): string | null {
  // An empty code is treated like no currency at all, even when a name is present.
  if (!currency || currency.isoCode === '') return null;
  const { isoCode, name } = currency;
  // A currency with code USD and name USD shows as USD, without repeating it.
  return name && name !== isoCode ? `${isoCode} — ${name}` : isoCode;
}

/**
 * Defined once outside the component, so the hook receives the same function on every render.
 */
const readPartner: ReadRecord<BusinessPartner> = (store, id) => store.get(businessPartnerRepositoryProvider).getById(id);

/**
 * The read-only sheet of one partner, for `showSlidePanel`: the given partner at once, then
 * the cached (or the server's) copy read by id.
 */
export function BusinessPartnerViewPanel({ partner }: { partner: BusinessPartner }) {
  const store = useStore();
  const route = useModalRoute();
  // Everything below uses p, not the partner prop, so the whole panel moves to the reread copy
  // together.
  const { shown: p, refreshing } = useRereadRecord(partner, readPartner);

  // Closes the panel before pushing the editor, so the panel does not stay open over the new page.
  // The result of the pushed page is not awaited.
  const openEdit = () => {
    route.close();
    void pushPage(store.get(routerProvider) as unknown as HistoryRouter, `/partners/${p.id}/edit`);
  };

  // Blank notes count as none and drop the whole section. Otherwise the text is kept untrimmed.
  const notes = p.notes !== null && p.notes.trim() !== '' ? p.notes : null;
  // Discount and credit limit show only above zero: 12.5 becomes 12.50%, while 0 gives null. The
  // tax id row is labelled with the partner's document type when it has one.
  return (
    <RecordViewPanel
      title={p.name}
      icon={<PersonOutlined />}
      subtitle={panelRoleLabel(p.businessPartnerRole)}
      refreshing={refreshing}
      note={p.inactive ? { icon: <VisibilityOffOutlined />, text: 'Este socio de negocio está inactivo.' } : null}
      editLabel="Editar ficha"
      onEdit={openEdit}
    >
      <Section
        title="Identificación"
        rows={[
          { label: p.documentType?.name ?? 'CUIT / Tax ID', value: p.taxId },
          { label: 'Condición fiscal', value: p.taxCategory?.name ?? null },
          { label: 'Referencia', value: p.reference },
        ]}
      />
      <Section
        title="Contacto"
        rows={[
          { label: 'Email', value: p.email, icon: <AlternateEmail /> },
          { label: 'Teléfono', value: p.phone, icon: <PhoneOutlined /> },
          { label: 'Domicilio fiscal', value: p.taxAddress, icon: <PlaceOutlined />, multiline: true },
        ]}
      />
      <Section
        title="Condiciones"
        rows={[
          { label: 'Moneda', value: formatPartnerCurrency(p.defaultCurrency) },
          { label: 'Forma de pago', value: p.paymentTerms?.name ?? null },
          { label: 'Descuento general', value: p.discount > 0 ? `${formatFixed(p.discount, 2)}%` : null },
          { label: 'Límite de crédito', value: p.creditLimit > 0 ? formatMoney(p.creditLimit) : null },
        ]}
      />
      {notes !== null && <Section title="Notas" rows={[{ label: '', value: notes, multiline: true }]} />}
    </RecordViewPanel>
  );
}

// A single-line row keeps to one line.
const Section = ({ title, rows }: { title: string; rows: RecordRow[] }) => <RecordSection title={title} rows={rows} lines={1} />;
