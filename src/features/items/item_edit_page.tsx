import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, FormControlLabel, Switch } from '@mui/material';
import AttachMoney from '@mui/icons-material/AttachMoney';
import History from '@mui/icons-material/History';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Save from '@mui/icons-material/SaveOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import ViewWeekOutlined from '@mui/icons-material/ViewWeekOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { atom, useAtomValue, useStore } from 'jotai';
import { bytesToBase64 } from '../../core/format/base64';
import { formatFixed, formatQuantity } from '../../core/format/money';
import { isOutOfRange, readTypedDecimal, typedAmountError } from '../../core/format/typed_decimal';
import { compressPickedImage } from '../../core/image/compress_item_image';
import { WithRouteId } from '../../core/router/id_route';
import { usePageCloser } from '../../core/router/page_result';
import type { Loadable } from '../../core/state/loadable';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppDialog, AppDialogAction, AppDialogType } from '../../core/widgets/app_dialog';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { CardContainer } from '../../core/widgets/card_container';
import { EditorDrawer, type EditorTab } from '../../core/widgets/editor_drawer';
import { MinimalDropdown } from '../../core/widgets/minimal_dropdown';
import { decimalInputFilter, MinimalTextInput, MinimalTextInputMode, useTextController } from '../../core/widgets/minimal_text_input';
import { showSnackBar, SNACK_BAR_CLEARANCE } from '../../core/widgets/snack_bar';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { Item, RefDto } from '../../models/item';
import { TaxTypeOptionDto } from '../../models/sales_transaction_draft_dto';
import { filePicker, type FileTypeGroup } from '../../platform/file_picker';
import { itemCatalogProvider, itemRepositoryProvider } from '../../services/item_repository';
import { ItemEditCatalogs, referenceDataRepositoryProvider } from '../../services/reference_data_repository';
import { CLOSED_HISTORY, CostRow, CostsSection, ImageEditor, type CostHistoryState } from './item_edit_sections';
import { articleTypeLabel, taxOptionLabel } from './item_labels';
import { itemByIdLoadable, itemByIdProvider, itemDetailProvider } from './item_providers';

const IMAGE_TYPES: FileTypeGroup[] = [
  {
    label: 'Imagen del producto',
    mimeTypes: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'],
    extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif'],
  },
];

/** Why a picked file is refused as the item's photo. */
const NOT_AN_IMAGE_TEXT = 'el archivo no es una imagen.';
const NO_CATALOGS = new ItemEditCatalogs([], [], [], []);
const NEW_ITEM = atom<Loadable<Item | null>>({ state: 'hasData', data: null });

const PLACEHOLDER_REF = new RefDto({ id: -1, name: 'Seleccionar…' });
const PLACEHOLDER_TAX = new TaxTypeOptionDto({ id: -1, name: 'Sin IVA específico', rate: 0 });

const required = (message: string) => (t: string) => (t.trim() === '' ? message : null);
const codeRequired = required('Código requerido');
const descriptionRequired = required('Descripción requerida');
const trimmedOrNull = (t: string) => (t.trim() === '' ? null : t.trim());

type Flags = Record<'inactive' | 'discontinued' | 'isWebProduct' | 'isKit' | 'isForeign' | 'blockPurchases', boolean>;
const NO_FLAGS: Flags = { inactive: false, discontinued: false, isWebProduct: false, isKit: false, isForeign: false, blockPurchases: false };

const SWITCHES: [keyof Flags, string, string][] = [
  ['inactive', 'Inactivo', 'No aparece en pickers ni búsquedas.'],
  ['discontinued', 'Discontinuado', 'Bloquea compras; sigue vendiéndose el stock restante.'],
  ['isWebProduct', 'Producto web', 'Se publica en el canal online.'],
  ['isKit', 'Es un kit', 'Combo compuesto por varios items.'],
  ['isForeign', 'Extranjero', 'Producto importado o de origen externo.'],
  ['blockPurchases', 'Bloquear compras', 'No se puede comprar más stock de este artículo.'],
];

/** Creates an item (`id` null) or edits one; closes with the saved item. */
export function ItemEditPage({ id }: { id: number | null }) {
  const store = useStore();
  const mounted = useMountedRef();
  const closer = usePageCloser<Item>('/items');
  const scheme = useAppScheme();
  const formRef = useRef<HTMLFormElement>(null);
  const loaded = useAtomValue(id === null ? NEW_ITEM : itemByIdLoadable(id));

  const [tabIndex, setTabIndex] = useState(0);
  const referenceCode = useTextController();
  const description = useTextController();
  const barcode = useTextController();
  const legacyCode = useTextController();
  const salePrice = useTextController();
  const longDescription = useTextController();
  const [flags, setFlags] = useState<Flags>(NO_FLAGS);
  const [category, setCategory] = useState<RefDto | null>(null);
  const [articleType, setArticleType] = useState<RefDto | null>(null);
  const [tax, setTax] = useState<RefDto | null>(null);
  const [taxCategory, setTaxCategory] = useState<RefDto | null>(null);
  const [catalogs, setCatalogs] = useState<ItemEditCatalogs>(NO_CATALOGS);
  const [loadingCatalogs, setLoadingCatalogs] = useState(false);
  const [saving, setSaving] = useState(false);
  const [hydrated, setHydrated] = useState(false);
  const [loadedItem, setLoadedItem] = useState<Item | null>(null);
  const [newImageBytes, setNewImageBytes] = useState<Uint8Array<ArrayBuffer> | null>(null);
  const [history, setHistory] = useState<CostHistoryState>(CLOSED_HISTORY);
  const historyLoading = useRef(false);
  // Bumped to show the field errors once the tab that holds them is on screen.
  const [validation, setValidation] = useState(0);

  useEffect(() => {
    setLoadingCatalogs(true);
    store
      .get(referenceDataRepositoryProvider)
      .loadItemEditCatalogs()
      .then(
        (answer) => {
          if (mounted.current) setCatalogs(answer);
        },
        () => {},
      )
      .finally(() => {
        if (mounted.current) setLoadingCatalogs(false);
      });
  }, [store, mounted]);

  const item = loaded.state === 'hasData' ? loaded.data : null;
  // Before the first paint, so the form never shows empty fields first; once per page.
  useLayoutEffect(() => {
    if (hydrated || !item) return;
    setHydrated(true);
    setLoadedItem(item);
    referenceCode.setText(item.referenceCode);
    description.setText(item.description);
    barcode.setText(item.barcode ?? '');
    legacyCode.setText(item.legacyCode ?? '');
    salePrice.setText(item.salePrice === 0 ? '' : formatFixed(item.salePrice, 2));
    longDescription.setText(item.article?.longDescription ?? item.article?.notes ?? item.fullDescription ?? '');
    setFlags({
      inactive: item.inactive,
      discontinued: item.discontinued,
      isWebProduct: item.isWebProduct,
      isKit: item.isKit,
      isForeign: item.isForeign,
      blockPurchases: item.blockPurchases,
    });
    setCategory(item.category);
    setTax(item.tax);
    setTaxCategory(item.taxCategory);
    setArticleType(item.sourceType !== null ? new RefDto({ id: 0, name: item.sourceType }) : null);
  }, [item, hydrated, referenceCode, description, barcode, legacyCode, salePrice, longDescription]);

  useEffect(() => {
    if (validation > 0) formRef.current?.reportValidity();
  }, [validation]);

  const formShown = id === null || hydrated;

  const pickImage = async () => {
    try {
      const file = await filePicker().pickOne(IMAGE_TYPES);
      if (!file) return;
      const picked = await compressPickedImage(await file.bytes());
      if (!mounted.current) return;
      // A file whose name says image but whose bytes are none would show broken and be sent.
      if (picked.isImage === false) {
        showSnackBar(`No se pudo cargar la imagen: ${NOT_AN_IMAGE_TEXT}`);
        return;
      }
      setNewImageBytes(picked.bytes as Uint8Array<ArrayBuffer>);
    } catch (e) {
      if (mounted.current) showSnackBar(`No se pudo cargar la imagen: ${String(e)}`);
    }
  };

  const toggleHistory = async () => {
    if (history.expanded) {
      setHistory((h) => ({ ...h, expanded: false }));
      return;
    }
    setHistory((h) => ({ ...h, expanded: true }));
    // Loaded once per opening of the editor; a failure is asked again on the next opening.
    if (id === null || history.history !== null || historyLoading.current) return;
    historyLoading.current = true;
    setHistory((h) => ({ ...h, loading: true, error: null }));
    try {
      const list = await store.get(itemRepositoryProvider).getCostHistory(id);
      if (!mounted.current) return;
      setHistory((h) => ({ ...h, loading: false, history: list }));
    } catch (e) {
      if (mounted.current) setHistory((h) => ({ ...h, loading: false, error: String(e) }));
    } finally {
      historyLoading.current = false;
    }
  };

  const askForFields = (tab: number) => {
    setTabIndex(tab);
    setValidation((v) => v + 1);
  };

  const onSave = async () => {
    if (!formShown || codeRequired(referenceCode.text) || descriptionRequired(description.text)) return askForFields(0);
    const price = readTypedDecimal(salePrice.text);
    // Text that is not a number is never sent as 0 over the item's price.
    if (price.kind === 'invalid' || isOutOfRange(salePrice.text)) return askForFields(1);
    setSaving(true);
    try {
      const long = trimmedOrNull(longDescription.text);
      const toSend = new Item({
        id: id ?? 0,
        referenceCode: referenceCode.text.trim(),
        description: description.text.trim(),
        barcode: trimmedOrNull(barcode.text),
        ...flags,
        salePrice: price.kind === 'number' ? price.value : 0,
        quantity: loadedItem?.quantity ?? 0,
        quantityWeb: loadedItem?.quantityWeb ?? 0,
        legacyCode: trimmedOrNull(legacyCode.text),
        sourceType: articleType?.name ?? null,
        category,
        article: loadedItem?.article ? loadedItem.article.copyWith({ longDescription: long }) : null,
        tax,
        taxCategory,
        actualCost: loadedItem?.actualCost ?? 0,
        lastCost: loadedItem?.lastCost ?? 0,
        standardCost: loadedItem?.standardCost ?? 0,
        fullDescription: long,
        imageBase64: null,
        imageData: newImageBytes ? bytesToBase64(newImageBytes) : null,
        cachedAt: null,
        stockSnapshot: null,
      });
      // The server took the write once this answers, also when re-reading the list failed.
      const { item: saved } = await store.get(itemRepositoryProvider).save(toSend);
      if (!mounted.current) return;
      store.set(itemCatalogProvider);
      if (id !== null) {
        store.set(itemByIdProvider(id));
        store.set(itemDetailProvider(id));
      }
      closer.close(saved);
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

  const tabs: EditorTab[] = [
    {
      icon: <Inventory2Outlined />,
      label: 'General',
      content: (
        <TabList>
          <MinimalTextInput
            controller={referenceCode}
            label="Código de referencia *"
            hint="SKU o código interno"
            prefixIcon={<QrCode2 />}
            textCapitalization="none"
            validator={codeRequired}
          />
          <MinimalTextInput
            controller={description}
            label="Descripción *"
            hint="Nombre del producto"
            prefixIcon={<LabelOutlined />}
            textCapitalization="sentences"
            validator={descriptionRequired}
          />
          <MinimalTextInput controller={barcode} label="Código de barras" hint="EAN-13, UPC, etc." prefixIcon={<ViewWeekOutlined />} />
          <MinimalTextInput controller={legacyCode} label="Código anterior" hint="Código del sistema previo (opcional)" prefixIcon={<History />} />
          <RefDropdown label="Categoría" hint="Selecciona una categoría" list={catalogs.articleCategories} value={category} onChanged={setCategory} by="id" />
          <RefDropdown label="Tipo de artículo" hint="Selecciona un tipo" list={catalogs.articleTypes} value={articleType} onChanged={setArticleType} by="name" />
        </TabList>
      ),
    },
    {
      icon: <AttachMoney />,
      label: 'Precios e impuestos',
      content: (
        <TabList>
          <MinimalTextInput
            controller={salePrice}
            label="Precio de venta"
            hint="0.00"
            prefixIcon={<AttachMoney />}
            keyboardType="decimal"
            inputFormatters={[decimalInputFilter]}
            validator={typedAmountError}
          />
          <TaxDropdown taxTypes={catalogs.taxTypes} value={tax} onChanged={setTax} />
          <RefDropdown label="Categoría fiscal" hint="Selecciona una condición" list={catalogs.taxCategories} value={taxCategory} onChanged={setTaxCategory} by="id" />
          {id !== null && (
            <CostsSection
              actualCost={loadedItem?.actualCost ?? 0}
              lastCost={loadedItem?.lastCost ?? 0}
              standardCost={loadedItem?.standardCost ?? 0}
              history={history}
              onToggle={() => void toggleHistory()}
            />
          )}
        </TabList>
      ),
    },
    {
      icon: <TuneOutlined />,
      label: 'Detalles',
      content: (
        <TabList>
          <ImageEditor
            stored={loadedItem?.imageBase64 ?? null}
            newBytes={newImageBytes}
            onPick={() => void pickImage()}
            onCancel={() => setNewImageBytes(null)}
          />
          <MinimalTextInput
            controller={longDescription}
            label="Descripción extendida"
            hint="Detalles, características, especificaciones"
            mode={MinimalTextInputMode.textBox}
            textCapitalization="sentences"
          />
          <Box>
            {SWITCHES.map(([key, title, help]) => (
              <FlagSwitch key={key} title={title} help={help} checked={flags[key]} onChange={(v) => setFlags((f) => ({ ...f, [key]: v }))} />
            ))}
          </Box>
          {id !== null && <StockCard item={loadedItem} webShown={flags.isWebProduct} />}
        </TabList>
      ),
    },
  ];

  let formArea: ReactNode;
  if (formShown) {
    formArea = (
      <Box component="form" ref={formRef} noValidate onSubmit={(e) => e.preventDefault()} sx={{ height: '100%', minHeight: 0 }}>
        <EditorDrawer tabs={tabs} selectedIndex={tabIndex} onSelect={setTabIndex} />
      </Box>
    );
  } else if (loaded.state === 'loading' || (loaded.state === 'hasData' && loaded.data !== null)) {
    formArea = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando artículo" />
      </Box>
    );
  } else {
    formArea = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        {loaded.state === 'hasError' ? `Error cargando: ${String(loaded.error)}` : 'Artículo no encontrado.'}
      </Box>
    );
  }

  return (
    <AppScaffold
      title={id === null ? 'Nuevo artículo' : 'Editar artículo'}
      actions={loadingCatalogs && <CircularProgress size={18} aria-label="Cargando listas" sx={{ color: 'inherit', mx: 1 }} />}
    >
      <Box component="main" data-screen="ItemEditPage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>{formArea}</Box>
        <Box
          {...SNACK_BAR_CLEARANCE}
          sx={{
            display: 'flex',
            gap: '12px',
            p: '12px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            backgroundColor: scheme.surface,
            borderTop: `1px solid ${scheme.border}`,
            justifyContent: 'flex-end',
            '& > *': { flex: 1, maxWidth: 280 },
          }}
        >
          <Button variant="outlined" disabled={saving} onClick={() => closer.close()}>
            Cancelar
          </Button>
          <Box>
            <ButtonPrimary label="Guardar" icon={<Save />} loading={saving} onPressed={() => void onSave()} />
          </Box>
        </Box>
      </Box>
    </AppScaffold>
  );
}

function TabList({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 720 }}>{children}</Box>;
}

function FlagSwitch({ title, help, checked, onChange }: { title: string; help: string; checked: boolean; onChange(v: boolean): void }) {
  const text = useTextTheme();
  return (
    <FormControlLabel
      sx={{ display: 'flex', justifyContent: 'space-between', m: 0, py: '4px', gap: 1 }}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Box sx={text.bodyMedium}>{title}</Box>
          <Box sx={text.bodySmall}>{help}</Box>
        </Box>
      }
    />
  );
}

function StockCard({ item, webShown }: { item: Item | null; webShown: boolean }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <CardContainer padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px', color: scheme.textSecondary }}>
        <WarehouseOutlined sx={{ fontSize: 18 }} />
        <Box sx={{ ...text.bodySmall, letterSpacing: '1px' }}>STOCK</Box>
      </Box>
      <CostRow label="Stock actual" value={formatQuantity(item?.quantity ?? 0)} emphasised />
      {webShown && <CostRow label="Stock web" value={formatQuantity(item?.quantityWeb ?? 0)} />}
      <Box sx={{ ...text.bodySmall, mt: '6px' }}>
        El stock se ajusta automáticamente con compras, ventas y movimientos. No es editable desde acá.
      </Box>
    </CardContainer>
  );
}

/** Categories and tax categories (matched by id) or article types (matched by name). */
function RefDropdown({
  label,
  hint,
  list,
  value,
  onChanged,
  by,
}: {
  label: string;
  hint: string;
  list: readonly RefDto[];
  value: RefDto | null;
  onChanged(v: RefDto | null): void;
  by: 'id' | 'name';
}) {
  const same = (a: RefDto, b: RefDto) => (by === 'id' ? a.id === b.id : a.name === b.name);
  const entries = useMemo(() => {
    const known = value !== null && list.some((e) => (by === 'id' ? e.id === value.id : e.name === value.name));
    return [PLACEHOLDER_REF, ...list, ...(value !== null && !known ? [value] : [])];
  }, [list, value, by]);
  const shown = value === null ? PLACEHOLDER_REF : (entries.slice(1).find((e) => same(e, value)) ?? PLACEHOLDER_REF);
  const entryLabel = (e: RefDto) => {
    if (e === PLACEHOLDER_REF) return 'Seleccionar…';
    return by === 'id' ? (e.name ?? '?') : articleTypeLabel(e.name ?? '');
  };
  return (
    <MinimalDropdown
      label={label}
      hint={hint}
      items={entries}
      itemLabel={entryLabel}
      value={shown}
      onChanged={(e) => onChanged(e === PLACEHOLDER_REF ? null : e)}
    />
  );
}

function TaxDropdown({ taxTypes, value, onChanged }: { taxTypes: readonly TaxTypeOptionDto[]; value: RefDto | null; onChanged(v: RefDto | null): void }) {
  const entries = useMemo(() => {
    const extra = value !== null && !taxTypes.some((t) => t.id === value.id) ? [new TaxTypeOptionDto({ id: value.id, name: value.name, rate: 0 })] : [];
    return [PLACEHOLDER_TAX, ...taxTypes, ...extra];
  }, [taxTypes, value]);
  const shown = (value !== null && entries.slice(1).find((t) => t.id === value.id)) || PLACEHOLDER_TAX;
  return (
    <MinimalDropdown
      label="IVA"
      hint="Selecciona un IVA"
      items={entries}
      itemLabel={(t) => (t === PLACEHOLDER_TAX ? 'Sin IVA específico' : taxOptionLabel(t))}
      value={shown}
      onChanged={(t) => onChanged(t === PLACEHOLDER_TAX ? null : new RefDto({ id: t.id, name: t.name }))}
    />
  );
}

export const ItemNewRoute = () => <ItemEditPage id={null} />;
export const ItemEditRoute = () => <WithRouteId page={(id) => <ItemEditPage key={id} id={id} />} />;
