/*
 * Lets the user create a partner or edit an existing one in a form of four tabs. Text lives in
 * controllers and choices in component state; once the partner is loaded, useRecordEditor's fill
 * callback copies it into both. Saving goes the other way: partnerFromForm turns the fields into a
 * partner or a problem, the repository stores it, and the route closes with the server's answer.
 * Addresses follow a separate path: each addition, change or removal is its own request, made at
 * once and only for a partner that already has an id.
 */
import { useState } from 'react';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useSearch } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { typedAmountError, typedDecimalError } from '../../core/format/typed_decimal';
import { WithRouteId } from '../../core/router/id_route';
import { searchText } from '../../core/router/route_params';
import { usePageCloser } from '../../core/router/page_result';
import { AppDialog, AppDialogAction, AppDialogType } from '../../core/widgets/app_dialog';
import type { EditorTab } from '../../core/widgets/editor_drawer';
import { MinimalDropdown } from '../../core/widgets/minimal_dropdown';
import { MinimalTextInput, MinimalTextInputMode, useTextController, type TextController } from '../../core/widgets/minimal_text_input';
import { DecimalInput, EditorFields, RecordEditorPage, SwitchRow, useRecordEditor, type RecordEditorTexts } from '../../core/widgets/record_editor';
import { showSnackBar } from '../../core/widgets/snack_bar';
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

/**
 * Stands in for the catalogs in the editor. With empty lists the dropdowns still work, since the
 * choice builders put the placeholder first and append a current value that the catalog lacks.
 */
const EMPTY_CATALOGS = new BusinessPartnerCatalogs([], [], [], [], []);
const TEXTS: RecordEditorTexts = {
  screen: 'BusinessPartnerEditPage',
  newTitle: 'Nuevo socio de negocio',
  editTitle: 'Editar socio de negocio',
  catalogsLoading: 'Cargando catálogos',
  recordLoading: 'Cargando socio',
  notFound: 'Cliente no encontrado en cache.',
};
/**
 * Positions in the tabs array built below, used to open the tab with the faulty field. Moving
 * General or Configuración within that array means changing these numbers too.
 */
const TAB_GENERAL = 0;
const TAB_CONFIG = 2;

/** "/partners/new", with the "name" query prefilling the name. */
export function PartnerNewRoute() {
  // With strict off the search values are not tied to one route's type, so the name is taken as
  // unknown and searchText makes it usable as text.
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
  // The handlers read providers through the store at the moment they run, so the page does not
  // subscribe to the repository or the list.
  const store = useStore();
  // Checked after each await in the address handlers, because the user can leave the page while a
  // sheet, a dialog or a request is open.
  const mounted = useMountedRef();
  const closer = usePageCloser<BusinessPartner>('/partners');

  // Only the name can start prefilled. The initial text matters for a new partner; for an existing
  // one, fill replaces it with the stored name.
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
  // Choices are kept as the partner's own references, not as catalog entries. refChoices matches
  // them by id, so a partner can be shown whatever order the loads finish in.
  const [documentType, setDocumentType] = useState<RefDto | null>(null);
  const [taxCategory, setTaxCategory] = useState<RefDto | null>(null);
  const [currency, setCurrency] = useState<CurrencyRefDto | null>(null);
  const [paymentTerms, setPaymentTerms] = useState<RefDto | null>(null);
  // Mirrors what the server has confirmed. The list changes only in fill and after a successful
  // address request, and onSave does not pass it on.
  const [addresses, setAddresses] = useState<readonly BusinessPartnerAddressDto[]>([]);

  // The hook itself is called on every render and only its argument varies, which keeps the hook
  // order fixed. A new partner has nothing to load and gets the shared empty loadable.
  const loaded = useAtomValue(partnerId === null ? noPartnerLoadable : partnerByIdLoadable(partnerId));
  const editor = useRecordEditor({
    texts: TEXTS,
    isNew: partnerId === null,
    loaded,
    loadCatalogs: (s) => s.get(referenceDataRepositoryProvider).loadBusinessPartnerCatalogs(),
    emptyCatalogs: EMPTY_CATALOGS,
    // Missing texts become empty strings, which partnerFromForm turns back into null on saving.
    // Amounts go through amountText: a limit of 0 leaves the field empty and 1500 shows as
    // 1500.00. An empty amount reads as 0 again, so an untouched zero survives the round trip.
    fill: (p) => {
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
      // Copies the array, so the page's list is separate from the loaded partner's.
      setAddresses([...p.addresses]);
    },
  });
  const { catalogs } = editor;

  // Builds the partner from the fields as they stand, stops at the first problem, and otherwise
  // hands the request and its follow-up to the editor.
  const onSave = async () => {
    // Nothing to save over while the partner is loading, failed to load or was not found.
    if (editor.area.kind !== 'form') return;
    // Texts are passed raw. Trimming, number parsing and limits belong to partnerFromForm; a typed
    // discount of 150, for example, is stored as 100, and a null partnerId becomes id 0.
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
    // partnerFromForm answers either a BusinessPartner or a plain problem object, so the class
    // check tells them apart and narrows the type for the save. A blank name opens General; an
    // unreadable amount or an out-of-range credit limit opens Configuración.
    if (!(built instanceof BusinessPartner)) return editor.showFieldErrors(built.tab === 'general' ? TAB_GENERAL : TAB_CONFIG);
    await editor.save(
      // Once the server took it, the partner is saved, also when the list could not be read after.
      () => store.get(businessPartnerRepositoryProvider).save(built),
      ({ partner }) => {
        // Both providers are set before the page closes. The by-id one applies only to an existing
        // partner, since a new one had no id to be read under.
        store.set(businessPartnersStreamProvider);
        if (partnerId !== null) store.set(partnerByIdProvider(partnerId));
        // Closes with the partner from the server's answer rather than the one built here, so the
        // opener receives the stored record, including the id of a new partner.
        closer.close(partner);
      },
    );
  };

  // Serves both cases: without an argument the sheet opens blank and the result is added; with an
  // address it opens filled and the result is an update.
  const addOrEditAddress = async (current?: BusinessPartnerAddressDto) => {
    // The address requests need the partner's id, which does not exist until the first save.
    if (partnerId === null) return;
    const edited = await BusinessPartnerAddressSheet.show(current ?? null);
    // The sheet gives nothing when it is left without a result. Leaving the page while it is open
    // also ends here, before any request is sent.
    if (!edited || !mounted.current) return;
    const repository = store.get(businessPartnerRepositoryProvider);
    let answer: BusinessPartnerAddressDto;
    try {
      answer = current ? await repository.updateAddress(partnerId, edited) : await repository.addAddress(partnerId, edited);
    } catch (e) {
      // The list is still untouched at this point, so a failed request needs no rollback, only the
      // message.
      if (mounted.current) showSnackBar(String(e));
      return;
    }
    if (!mounted.current) return;
    // Updates from the latest list instead of the one captured before the awaits, so another
    // address change that finished meanwhile is kept. If the answer is the new default,
    // withSavedAddress also clears the mark on the others.
    setAddresses((list) => withSavedAddress(list, answer));
    showSnackBar(current ? 'Dirección actualizada.' : 'Dirección agregada.');
  };

  // Asks first, then deletes on the server, and drops the entry from the list only after the
  // server accepted.
  const deleteAddress = async (address: BusinessPartnerAddressDto) => {
    if (partnerId === null) return;
    const yes = await AppDialog.show<boolean>({
      type: AppDialogType.warning,
      title: 'Quitar dirección',
      message: `¿Eliminar la dirección "${addressTitle(address)}"? Esta acción no se puede deshacer.`,
      primary: new AppDialogAction({ label: 'Quitar', isPrimary: true, isDestructive: true, onPressed: (close) => close(true) }),
      secondary: new AppDialogAction({ label: 'Cancelar', onPressed: (close) => close(false) }),
    });
    // Compares with true because the dialog can end in three ways: Quitar gives true, Cancelar
    // gives false, and closing it without a button gives no value.
    if (yes !== true || !mounted.current) return;
    try {
      await store.get(businessPartnerRepositoryProvider).deleteAddress(partnerId, address.id);
    } catch (e) {
      if (mounted.current) showSnackBar(String(e));
      return;
    }
    if (!mounted.current) return;
    // Filters by id, not by object, because the entry may have been replaced by a newer copy while
    // the request ran.
    setAddresses((list) => list.filter((a) => a.id !== address.id));
    showSnackBar('Dirección eliminada.');
  };

  // Sends the address as a normal update with the default flag on. An address that already is the
  // default causes no request.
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
    // Clears the flag on the other entries locally. With addresses 1 (default) and 2, making 2 the
    // default puts the server's copy of 2 in place and turns 1 into an unmarked copy, in the same
    // order.
    setAddresses((list) => withDefaultAddress(list, answer));
    showSnackBar('Dirección marcada como predeterminada.');
  };

  // Goes on the labels of document type, tax id and currency. It follows the role in state, so
  // choosing the lead role removes the three asterisks on the next render.
  const mark = role === LEAD_ROLE ? '' : ' *';
  // Rebuilt on each render so the contents follow the state. Each dropdown gets its entries from a
  // choices helper and turns the picked entry back with the matching function, where the
  // placeholder becomes null, or the default role in the role list.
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
        <EditorFields>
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
        </EditorFields>
      ),
    },
    {
      label: 'Configuración',
      icon: <TuneOutlined />,
      content: (
        <EditorFields>
          <DecimalInput controller={creditLimitCtrl} label="Límite de crédito" hint="0" prefixIcon={<CreditCardOutlined />} validator={typedAmountError} />
          <DecimalInput controller={discountCtrl} label="Descuento general %" hint="0" prefixIcon={<PercentOutlined />} validator={typedDecimalError} />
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
        </EditorFields>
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

  // Cancelling closes without a value, which is how the opener tells it from a save.
  return <RecordEditorPage editor={editor} tabs={tabs} onCancel={() => closer.close()} onSave={() => void onSave()} />;
}

/**
 * Spreads a Choices object over MinimalDropdown's props. Items, value and label must come from the
 * same object, because the placeholder is recognised by identity and the value has to be one of
 * the items.
 */
function Dropdown<T>({ label, hint, choices, onChanged }: { label: string; hint: string; choices: Choices<T>; onChanged(entry: T): void }) {
  return <MinimalDropdown label={label} hint={hint} items={choices.items} itemLabel={choices.label} value={choices.value} onChanged={onChanged} />;
}

/**
 * Holds no state of its own: texts go through the controllers, and role and switch report to the
 * page, so the values outlive this tab's content.
 */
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
  // The name validator applies the same blank test as partnerFromForm. One shows the message at
  // the field and the other stops the save, so the two must change together.
  return (
    <EditorFields>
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
    </EditorFields>
  );
}
