import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useSearch } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { typedAmountError, typedDecimalError } from '../../core/format/typed_decimal';
import { WithRouteId } from '../../core/router/id_route';
import { searchText } from '../../core/router/route_params';
import { usePageCloser } from '../../core/router/page_result';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppDialog, AppDialogAction, AppDialogType } from '../../core/widgets/app_dialog';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { EditorDrawer, type EditorTab } from '../../core/widgets/editor_drawer';
import { MinimalDropdown } from '../../core/widgets/minimal_dropdown';
import {
  decimalInputFilter,
  MinimalTextInput,
  MinimalTextInputMode,
  useTextController,
  type TextController,
} from '../../core/widgets/minimal_text_input';
import { showSnackBar, SNACK_BAR_CLEARANCE } from '../../core/widgets/snack_bar';
import { useMountedRef } from '../../core/widgets/use_mounted';
import {
  BusinessPartner,
  DEFAULT_BUSINESS_PARTNER_ROLE,
  type BusinessPartnerAddressDto,
  type CurrencyRefDto,
} from '../../models/business_partner';
import type { RefDto } from '../../models/item';
import {
  businessPartnerRepositoryProvider,
  businessPartnersStreamProvider,
  partnerByIdProvider,
} from '../../services/business_partner_repository';
import { BusinessPartnerCatalogs, referenceDataRepositoryProvider } from '../../services/reference_data_repository';
import { AddressesTab, BusinessPartnerAddressSheet } from './business_partner_addresses';
import {
  addressTitle,
  amountText,
  currencyChoices,
  currencyOf,
  LEAD_ROLE,
  partnerFromForm,
  paymentTermsChoices,
  paymentTermsOf,
  refChoices,
  refOf,
  roleChoices,
  roleOf,
  withDefaultAddress,
  withSavedAddress,
  type Choices,
} from './partner_form';
import { noPartnerLoadable, partnerByIdLoadable } from './partner_providers';
import { SwitchRow } from './switch_row';

const EMPTY_CATALOGS = new BusinessPartnerCatalogs([], [], [], [], []);
const TAB_GENERAL = 0;
const TAB_CONFIG = 2;

/** "/partners/new", with the "name" query prefilling the name. */
export function PartnerNewRoute() {
  const { name } = useSearch({ strict: false }) as { name?: unknown };
  return <BusinessPartnerEditPage initialName={searchText(name)} />;
}

/** "/partners/:id/edit". */
export const PartnerEditRoute = () => <WithRouteId page={(id) => <BusinessPartnerEditPage key={id} partnerId={id} />} />;

/**
 * Creates or changes a partner; closes its route with the saved partner, or with nothing
 * when left otherwise.
 */
export function BusinessPartnerEditPage({ partnerId = null, initialName }: { partnerId?: number | null; initialName?: string }) {
  const store = useStore();
  const mounted = useMountedRef();
  const closer = usePageCloser<BusinessPartner>('/partners');
  const form = useRef<HTMLFormElement>(null);

  const [tabIndex, setTabIndex] = useState(TAB_GENERAL);
  const nameCtrl = useTextController(initialName ?? '');
  const taxIdCtrl = useTextController();
  const emailCtrl = useTextController();
  const phoneCtrl = useTextController();
  const taxAddressCtrl = useTextController();
  const notesCtrl = useTextController();
  const referenceCtrl = useTextController();
  const creditLimitCtrl = useTextController();
  const discountCtrl = useTextController();
  const [role, setRole] = useState(DEFAULT_BUSINESS_PARTNER_ROLE);
  const [inactive, setInactive] = useState(false);
  const [documentType, setDocumentType] = useState<RefDto | null>(null);
  const [taxCategory, setTaxCategory] = useState<RefDto | null>(null);
  const [currency, setCurrency] = useState<CurrencyRefDto | null>(null);
  const [paymentTerms, setPaymentTerms] = useState<RefDto | null>(null);
  const [addresses, setAddresses] = useState<readonly BusinessPartnerAddressDto[]>([]);
  const [catalogs, setCatalogs] = useState(EMPTY_CATALOGS);
  const [loadingCatalogs, setLoadingCatalogs] = useState(false);
  const [saving, setSaving] = useState(false);
  const [hydrated, setHydrated] = useState(false);
  // Each increase asks the form to show the errors of its fields once the tab is on screen.
  const [validityRequest, setValidityRequest] = useState(0);

  useEffect(() => {
    setLoadingCatalogs(true);
    store
      .get(referenceDataRepositoryProvider)
      .loadBusinessPartnerCatalogs()
      .then(
        (loaded) => {
          if (mounted.current) setCatalogs(loaded);
        },
        // The lists stay as they were; the dropdowns still offer the current choices.
        () => {},
      )
      .finally(() => {
        if (mounted.current) setLoadingCatalogs(false);
      });
  }, [store, mounted]);

  useEffect(() => {
    if (validityRequest > 0) form.current?.reportValidity();
  }, [validityRequest]);

  const loaded = useAtomValue(partnerId === null ? noPartnerLoadable : partnerByIdLoadable(partnerId));
  const existing = partnerId === null ? null : loaded;

  // Filled once from the loaded partner, during render so the form never shows empty first;
  // later answers never overwrite what the user typed.
  if (existing?.state === 'hasData' && existing.data && !hydrated) {
    const p = existing.data;
    nameCtrl.setText(p.name);
    taxIdCtrl.setText(p.taxId ?? '');
    emailCtrl.setText(p.email ?? '');
    phoneCtrl.setText(p.phone ?? '');
    taxAddressCtrl.setText(p.taxAddress ?? '');
    notesCtrl.setText(p.notes ?? '');
    referenceCtrl.setText(p.reference ?? '');
    creditLimitCtrl.setText(amountText(p.creditLimit));
    discountCtrl.setText(amountText(p.discount));
    setRole(p.businessPartnerRole ?? DEFAULT_BUSINESS_PARTNER_ROLE);
    setInactive(p.inactive);
    setDocumentType(p.documentType);
    setTaxCategory(p.taxCategory);
    setCurrency(p.defaultCurrency);
    if (p.paymentTerms) setPaymentTerms(p.paymentTerms);
    setAddresses([...p.addresses]);
    setHydrated(true);
  }

  const onSave = async () => {
    // Nothing to save over while the partner is loading, failed to load or was not found.
    if (partnerId !== null && !hydrated) return;
    const built = partnerFromForm({
      partnerId,
      name: nameCtrl.text,
      taxId: taxIdCtrl.text,
      email: emailCtrl.text,
      phone: phoneCtrl.text,
      taxAddress: taxAddressCtrl.text,
      notes: notesCtrl.text,
      reference: referenceCtrl.text,
      creditLimit: creditLimitCtrl.text,
      discount: discountCtrl.text,
      role,
      inactive,
      documentType,
      taxCategory,
      currency,
      paymentTerms,
    });
    if (!(built instanceof BusinessPartner)) {
      setTabIndex(built.tab === 'general' ? TAB_GENERAL : TAB_CONFIG);
      setValidityRequest((n) => n + 1);
      return;
    }
    setSaving(true);
    try {
      // Once the server took it, the partner is saved, also when the list could not be read after.
      const { partner } = await store.get(businessPartnerRepositoryProvider).save(built);
      if (!mounted.current) return;
      store.set(businessPartnersStreamProvider);
      if (partnerId !== null) store.set(partnerByIdProvider(partnerId));
      closer.close(partner);
    } catch (e) {
      if (!mounted.current) return;
      await AppDialog.show({
        type: AppDialogType.error,
        title: 'No se pudo guardar',
        message: String(e),
        primary: new AppDialogAction({ label: 'Entendido', isPrimary: true, onPressed: (close) => close() }),
      });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const addOrEditAddress = async (current?: BusinessPartnerAddressDto) => {
    if (partnerId === null) return;
    const edited = await BusinessPartnerAddressSheet.show(current ?? null);
    if (!edited || !mounted.current) return;
    const repository = store.get(businessPartnerRepositoryProvider);
    let answer: BusinessPartnerAddressDto;
    try {
      answer = current ? await repository.updateAddress(partnerId, edited) : await repository.addAddress(partnerId, edited);
    } catch (e) {
      if (mounted.current) showSnackBar(String(e));
      return;
    }
    if (!mounted.current) return;
    setAddresses((list) => withSavedAddress(list, answer));
    showSnackBar(current ? 'Dirección actualizada.' : 'Dirección agregada.');
  };

  const deleteAddress = async (address: BusinessPartnerAddressDto) => {
    if (partnerId === null) return;
    const yes = await AppDialog.show<boolean>({
      type: AppDialogType.warning,
      title: 'Quitar dirección',
      message: `¿Eliminar la dirección "${addressTitle(address)}"? Esta acción no se puede deshacer.`,
      primary: new AppDialogAction({ label: 'Quitar', isPrimary: true, isDestructive: true, onPressed: (close) => close(true) }),
      secondary: new AppDialogAction({ label: 'Cancelar', onPressed: (close) => close(false) }),
    });
    if (yes !== true || !mounted.current) return;
    try {
      await store.get(businessPartnerRepositoryProvider).deleteAddress(partnerId, address.id);
    } catch (e) {
      if (mounted.current) showSnackBar(String(e));
      return;
    }
    if (!mounted.current) return;
    setAddresses((list) => list.filter((a) => a.id !== address.id));
    showSnackBar('Dirección eliminada.');
  };

  const setAddressAsDefault = async (address: BusinessPartnerAddressDto) => {
    if (partnerId === null || address.isDefaultAddress) return;
    let answer: BusinessPartnerAddressDto;
    try {
      answer = await store.get(businessPartnerRepositoryProvider).updateAddress(partnerId, address.copyWith({ isDefaultAddress: true }));
    } catch (e) {
      if (mounted.current) showSnackBar(String(e));
      return;
    }
    if (!mounted.current) return;
    setAddresses((list) => withDefaultAddress(list, answer));
    showSnackBar('Dirección marcada como predeterminada.');
  };

  const mark = role === LEAD_ROLE ? '' : ' *';
  const tabs: EditorTab[] = [
    {
      label: 'General',
      icon: <PersonOutlined />,
      content: (
        <GeneralTab
          nameCtrl={nameCtrl}
          emailCtrl={emailCtrl}
          phoneCtrl={phoneCtrl}
          roles={roleChoices(catalogs.roles, role)}
          onRole={(entry) => setRole(roleOf(entry))}
          inactive={inactive}
          onInactive={setInactive}
        />
      ),
    },
    {
      label: 'Fiscales',
      icon: <VerifiedUserOutlined />,
      content: (
        <FieldList>
          <Dropdown label={`Tipo de documento${mark}`} hint="Selecciona un tipo" choices={refChoices(catalogs.documentTypes, documentType)} onChanged={(e) => setDocumentType(refOf(e))} />
          <MinimalTextInput controller={taxIdCtrl} label={`CUIT / NIF / CIF${mark}`} hint="B-12345678" prefixIcon={<BadgeOutlined />} />
          <MinimalTextInput
            controller={taxAddressCtrl}
            label="Domicilio fiscal"
            hint="Calle, número, localidad, provincia"
            prefixIcon={<PlaceOutlined />}
            textCapitalization="sentences"
          />
          <Dropdown label="Condición fiscal" hint="Selecciona una condición" choices={refChoices(catalogs.taxCategories, taxCategory)} onChanged={(e) => setTaxCategory(refOf(e))} />
          <MinimalTextInput controller={referenceCtrl} label="Referencia interna" hint="Se autogenera al guardar si se deja en blanco" prefixIcon={<TagOutlined />} />
        </FieldList>
      ),
    },
    {
      label: 'Configuración',
      icon: <TuneOutlined />,
      content: (
        <FieldList>
          <MinimalTextInput
            controller={creditLimitCtrl}
            label="Límite de crédito"
            hint="0"
            prefixIcon={<CreditCardOutlined />}
            keyboardType="decimal"
            inputFormatters={[decimalInputFilter]}
            validator={typedAmountError}
          />
          <MinimalTextInput
            controller={discountCtrl}
            label="Descuento general %"
            hint="0"
            prefixIcon={<PercentOutlined />}
            keyboardType="decimal"
            inputFormatters={[decimalInputFilter]}
            validator={typedDecimalError}
          />
          <Dropdown label={`Moneda${mark}`} hint="Selecciona una moneda" choices={currencyChoices(catalogs.currencies, currency)} onChanged={(e) => setCurrency(currencyOf(e))} />
          <Dropdown label="Forma de pago" hint="Selecciona una condición" choices={paymentTermsChoices(catalogs.paymentTerms, paymentTerms)} onChanged={(e) => setPaymentTerms(paymentTermsOf(e))} />
          <MinimalTextInput
            controller={notesCtrl}
            label="Notas"
            hint="Cualquier dato útil sobre el socio"
            prefixIcon={<NotesOutlined />}
            mode={MinimalTextInputMode.textBox}
            textCapitalization="sentences"
          />
        </FieldList>
      ),
    },
    {
      label: 'Direcciones',
      icon: <LocationOnOutlined />,
      content: (
        <AddressesTab
          isNew={partnerId === null}
          addresses={addresses}
          onAdd={() => void addOrEditAddress()}
          onEdit={(a) => void addOrEditAddress(a)}
          onRemove={(a) => void deleteAddress(a)}
          onMakeDefault={(a) => void setAddressAsDefault(a)}
        />
      ),
    },
  ];

  const editor = (
    <Box component="form" ref={form} noValidate onSubmit={(e) => e.preventDefault()} sx={{ height: '100%' }}>
      <EditorDrawer tabs={tabs} selectedIndex={tabIndex} onSelect={setTabIndex} />
    </Box>
  );

  let area: ReactNode;
  if (existing === null) area = editor;
  else if (existing.state === 'loading') area = <Centered><CircularProgress aria-label="Cargando socio" /></Centered>;
  else if (existing.state === 'hasError') area = <Centered>{`Error cargando: ${String(existing.error)}`}</Centered>;
  else if (existing.data === null) area = <Centered>Cliente no encontrado en cache.</Centered>;
  else area = editor;

  return (
    <AppScaffold
      title={partnerId === null ? 'Nuevo socio de negocio' : 'Editar socio de negocio'}
      actions={loadingCatalogs && <CircularProgress size={18} thickness={4.9} aria-label="Cargando catálogos" sx={{ color: 'inherit', mr: 1 }} />}
    >
      <Box component="main" data-screen="BusinessPartnerEditPage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>{area}</Box>
        <SaveBar saving={saving} onCancel={() => closer.close()} onSave={() => void onSave()} />
      </Box>
    </AppScaffold>
  );
}

function Centered({ children }: { children: ReactNode }) {
  const text = useTextTheme();
  return <Box sx={{ ...text.bodyMedium, height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>{children}</Box>;
}

function FieldList({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720 }}>{children}</Box>;
}

function Dropdown<T>({ label, hint, choices, onChanged }: { label: string; hint: string; choices: Choices<T>; onChanged(entry: T): void }) {
  return <MinimalDropdown label={label} hint={hint} items={choices.items} itemLabel={choices.label} value={choices.value} onChanged={onChanged} />;
}

function GeneralTab({
  nameCtrl,
  emailCtrl,
  phoneCtrl,
  roles,
  onRole,
  inactive,
  onInactive,
}: {
  nameCtrl: TextController;
  emailCtrl: TextController;
  phoneCtrl: TextController;
  roles: Choices<RefDto>;
  onRole(entry: RefDto): void;
  inactive: boolean;
  onInactive(on: boolean): void;
}) {
  return (
    <FieldList>
      <MinimalTextInput
        controller={nameCtrl}
        label="Nombre completo *"
        hint="Razón social o nombre comercial"
        prefixIcon={<PersonOutlined />}
        textCapitalization="words"
        validator={(t) => (t.trim() === '' ? 'Nombre requerido' : null)}
      />
      <MinimalTextInput controller={emailCtrl} label="Email" hint="compras@empresa.com.ar" prefixIcon={<AlternateEmail />} keyboardType="email" />
      <MinimalTextInput controller={phoneCtrl} label="Teléfono" hint="+34 912 345 678" prefixIcon={<PhoneOutlined />} keyboardType="tel" />
      <Dropdown label="Rol *" hint="Selecciona un rol" choices={roles} onChanged={onRole} />
      <SwitchRow title="Inactivo" subtitle="Si está activado, no aparece en pickers ni búsquedas." checked={inactive} onChange={onInactive} />
    </FieldList>
  );
}

function SaveBar({ saving, onCancel, onSave }: { saving: boolean; onCancel(): void; onSave(): void }) {
  const scheme = useAppScheme();
  return (
    <Box
      {...SNACK_BAR_CLEARANCE}
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: '12px',
        p: '12px',
        pb: 'max(12px, env(safe-area-inset-bottom))',
        backgroundColor: scheme.surface,
        borderTop: `1px solid ${scheme.border}`,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Button variant="outlined" fullWidth disabled={saving} onClick={onCancel} sx={{ height: '100%' }}>
          Cancelar
        </Button>
      </Box>
      <Box sx={{ flex: 1 }}>
        <ButtonPrimary label="Guardar" icon={<SaveOutlined />} loading={saving} onPressed={onSave} />
      </Box>
    </Box>
  );
}
