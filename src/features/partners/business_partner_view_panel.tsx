/*
 * Shows one business partner in a read-only side panel. The partner handed over by the opener is
 * drawn straight away, and a second read by id swaps in a newer copy if one arrives; while it
 * runs, a small progress line sits above the data. Title, subtitle, body and edit button all work
 * from the copy currently shown. The body turns that copy into label and value rows grouped in
 * sections, where a missing value is passed down as null and becomes a dash in the last step.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { useStore } from 'jotai';
import { formatFixed, formatMoney } from '../../core/format/money';
import { pushPage, type HistoryRouter } from '../../core/router/page_result';
import { routerProvider } from '../../core/router/router_provider';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { CardContainer } from '../../core/widgets/card_container';
import { useModalRoute } from '../../core/widgets/modal_host';
import { showSlidePanel, SlidePanel } from '../../core/widgets/slide_panel';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { businessPartnerRoleLabel, type BusinessPartner, type CurrencyRefDto } from '../../models/business_partner';
import { businessPartnerRepositoryProvider } from '../../services/business_partner_repository';

/** Opens the partner's side panel; the openers do not wait for it. */
export function showBusinessPartnerViewPanel(partner: BusinessPartner): Promise<unknown> {
  return showSlidePanel(() => <BusinessPartnerViewPanel partner={partner} />);
}

/** The panel's subtitle: the role's label, "Socio de negocio" without a role. */
export function panelRoleLabel(role: string | null): string {
  // Only null gets the fallback text; any other role string, even an empty one, goes to the label
  // lookup.
  return role === null ? 'Socio de negocio' : businessPartnerRoleLabel(role);
}

/** "ARS — Peso argentino", the code alone when the name adds nothing, null without a code. */
export function formatPartnerCurrency(currency: CurrencyRefDto | null): string | null {
  // The null returned here ends up as a dash in the currency row. A currency whose name equals its
  // code, such as USD named "USD", gives "USD" and not "USD — USD".
  if (!currency || currency.isoCode === '') return null;
  const { isoCode, name } = currency;
  return name && name !== isoCode ? `${isoCode} — ${name}` : isoCode;
}

/**
 * The read-only sheet of one partner, for `showSlidePanel`: the given partner at once, then
 * the cached (or the server's) copy read by id.
 */
export function BusinessPartnerViewPanel({ partner }: { partner: BusinessPartner }) {
  const store = useStore();
  const route = useModalRoute();
  const mounted = useMountedRef();
  // The prop is only the starting value: a later render with another partner object does not
  // change what is shown; a finished read does.
  const [shown, setShown] = useState(partner);
  const [refreshing, setRefreshing] = useState(false);

  // Reads the partner again when the panel opens, and once more if the id changes. The effect
  // depends on the id and not on the object, so a new object for the same partner starts no second
  // request.
  useEffect(() => {
    // A partner never saved has nothing to read again.
    if (partner.id === 0) return;
    setRefreshing(true);
    store
      .get(businessPartnerRepositoryProvider)
      .getById(partner.id)
      .then(
        (fresh) => {
          // An empty answer keeps the partner already on screen. The mounted check matters because
          // the panel can be closed before the read ends. A failed read is dropped by the empty
          // handler below, since the given partner is still there to look at.
          if (mounted.current && fresh) setShown(fresh);
        },
        () => {},
      )
      .finally(() => {
        // Runs after success and failure alike, so the progress line cannot stay behind when the
        // read fails.
        if (mounted.current) setRefreshing(false);
      });
  }, [partner.id, store, mounted]);

  // Closes the panel before asking the router for the editor, so the editor is not requested from
  // under an open panel. The result of the push is not awaited.
  const openEdit = () => {
    route.close();
    void pushPage(store.get(routerProvider) as unknown as HistoryRouter, `/partners/${shown.id}/edit`);
  };

  // Every part reads `shown`, so the title, role and rows change together when the newer copy
  // arrives.
  return (
    <SlidePanel
      title={shown.name}
      icon={<PersonOutlined />}
      subtitle={panelRoleLabel(shown.businessPartnerRole)}
      body={<PanelBody partner={shown} refreshing={refreshing} />}
      footer={<ButtonPrimary label="Editar ficha" icon={<EditOutlined />} onPressed={openEdit} />}
    />
  );
}

/**
 * One line of a section. A null or blank value still takes up its line, as a dash; an empty label
 * drops the label column, which the notes use to get the full width.
 */
interface RowSpec {
  label: string;
  value: string | null;
  icon?: ReactElement;
  multiline?: boolean;
}

function PanelBody({ partner: p, refreshing }: { partner: BusinessPartner; refreshing: boolean }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Notes of only spaces count as none, and their whole section is left out. Other notes keep
  // their spacing, because the trimmed text is used for the test alone.
  const notes = p.notes !== null && p.notes.trim() !== '' ? p.notes : null;
  // Discount and credit limit are shown only above 0, so a stored 0 becomes a dash: a discount of
  // 12.5 reads "12.50%", a discount of 0 reads "—". The document type's own name labels the tax
  // id, with a general label when there is no type.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
      {refreshing && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <CircularProgress size={12} thickness={5} sx={{ color: scheme.textMuted }} />
          <Box sx={text.bodySmall}>Actualizando datos…</Box>
        </Box>
      )}
      {p.inactive && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            p: '9px',
            borderRadius: '5px',
            backgroundColor: alpha(scheme.warning, 0.12),
            border: `1px solid ${alpha(scheme.warning, 0.4)}`,
          }}
        >
          <VisibilityOffOutlined sx={{ fontSize: 18, color: scheme.warning }} />
          <Box sx={{ ...text.labelSmall, color: scheme.warning }}>Este socio de negocio está inactivo.</Box>
        </Box>
      )}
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
    </Box>
  );
}

/**
 * The index works as key because the sections here pass rows in a fixed number and order. The
 * heading is in capitals, while the accessible name keeps the normal spelling.
 */
function Section({ title, rows }: { title: string; rows: RowSpec[] }) {
  const text = useTextTheme();
  return (
    <Box component="section" aria-label={title}>
      <Box component="h3" sx={{ ...text.bodySmall, letterSpacing: '1px', m: 0, mb: '6px', fontWeight: 400 }}>
        {title.toUpperCase()}
      </Box>
      <CardContainer padding="6px 12px">
        {rows.map((row, i) => (
          <Row key={i} {...row} />
        ))}
      </CardContainer>
    </Box>
  );
}

function Row({ label, value, icon, multiline = false }: RowSpec) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // A value of only spaces counts as missing too, so it gets the dash and the muted colour instead
  // of an empty-looking line.
  const present = value !== null && value.trim() !== '';
  // The value column needs `minWidth: 0`, or as a flex item it would not shrink below its text and
  // the ellipsis would never appear. Multiline rows keep their typed line breaks and may break
  // inside long words.
  return (
    <Box data-row={label || undefined} sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', py: '6px' }}>
      {label !== '' && (
        // The icon sits in the label's column, so every value starts at the same place.
        <Box sx={{ ...text.bodySmall, width: 132, flexShrink: 0 }}>
          {icon && (
            <Box component="span" sx={{ display: 'inline-flex', verticalAlign: '-3px', mr: '6px', '& svg': { fontSize: 16, color: scheme.textMuted } }}>
              {icon}
            </Box>
          )}
          {label}
        </Box>
      )}
      <Box
        data-value=""
        sx={{
          ...text.bodyMedium,
          flex: 1,
          minWidth: 0,
          color: present ? scheme.textPrimary : scheme.textMuted,
          ...(multiline
            ? { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }
            : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
        }}
      >
        {present ? value : '—'}
      </Box>
    </Box>
  );
}
