/*
 * Provides the form that creates or edits an item. A shared record editor hook receives the loaded
 * item and the catalogs, and its fill callback copies the item into text controllers and local
 * state, which the three tabs then edit. Saving checks the required texts and the price, builds a
 * whole item from that state plus the loaded values the form cannot change, and sends it to the
 * repository. Once the write succeeds, the affected atoms are refreshed and the page closes with
 * the saved item. Cost history and a replacement photo are fetched separately, on the user's
 * demand.
 */
import { useMemo, useRef, useState } from 'react';
import { Box } from '@mui/material';
import AttachMoney from '@mui/icons-material/AttachMoney';
import History from '@mui/icons-material/History';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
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
import { CardContainer } from '../../core/widgets/card_container';
import type { EditorTab } from '../../core/widgets/editor_drawer';
import { MinimalDropdown } from '../../core/widgets/minimal_dropdown';
import { MinimalTextInput, MinimalTextInputMode, useTextController } from '../../core/widgets/minimal_text_input';
import { DecimalInput, EditorFields, RecordEditorPage, SwitchRow, useRecordEditor, type RecordEditorTexts } from '../../core/widgets/record_editor';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { Item, RefDto } from '../../models/item';
import { TaxTypeOptionDto } from '../../models/sales_transaction_draft_dto';
import { filePicker, type FileTypeGroup } from '../../platform/file_picker';
import { itemCatalogProvider, itemRepositoryProvider } from '../../services/item_repository';
import { ItemEditCatalogs, referenceDataRepositoryProvider } from '../../services/reference_data_repository';
import { CLOSED_HISTORY, CostRow, CostsSection, ImageEditor, type CostHistoryState } from './item_edit_sections';
import { articleTypeLabel, taxOptionLabel } from './item_labels';
import { itemByIdLoadable, itemByIdProvider, itemDetailProvider } from './item_providers';

/**
 * Offered to the picker as a filter by type and extension. It says nothing about the content,
 * which pickImage checks after reading the bytes.
 */
const IMAGE_TYPES: FileTypeGroup[] = [
  {
    label: 'Imagen del producto',
    mimeTypes: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'],
    extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif'],
  },
];

/** Why a picked file is refused as the item's photo. */
const NOT_AN_IMAGE_TEXT = 'el archivo no es una imagen.';
/**
 * One instance for the whole module, so its empty lists keep their identity between renders and
 * the memoized dropdown entries are not rebuilt for nothing.
 */
const NO_CATALOGS = new ItemEditCatalogs([], [], [], []);
const TEXTS: RecordEditorTexts = {
  screen: 'ItemEditPage',
  newTitle: 'Nuevo artículo',
  editTitle: 'Editar artículo',
  catalogsLoading: 'Cargando listas',
  recordLoading: 'Cargando artículo',
  notFound: 'Artículo no encontrado.',
};
/**
 * Already in the loaded state with null, which lets the page read an atom unconditionally even
 * without an id. It must live outside the component, since an atom created during render would be
 * a new one each time.
 */
const NEW_ITEM = atom<Loadable<Item | null>>({ state: 'hasData', data: null });

/**
 * Both placeholders are recognised by object identity, not by their id, and the dropdowns turn
 * them into null before reporting a choice. They therefore never reach the page state or a saved
 * item.
 */
const PLACEHOLDER_REF = new RefDto({ id: -1, name: 'Seleccionar…' });
const PLACEHOLDER_TAX = new TaxTypeOptionDto({ id: -1, name: 'Sin IVA específico', rate: 0 });

/**
 * Builds a validator that returns the message on failure and null when the text is acceptable.
 * Text made only of spaces counts as empty.
 */
const required = (message: string) => (t: string) => (t.trim() === '' ? message : null);
const codeRequired = required('Código requerido');
const descriptionRequired = required('Descripción requerida');
/**
 * For example, "  ab " becomes "ab" and "   " becomes null, so a blank optional field is sent as
 * absent rather than as an empty string.
 */
const trimmedOrNull = (t: string) => (t.trim() === '' ? null : t.trim());

/**
 * The keys must equal the item's own field names, because onSave spreads this object straight into
 * the Item constructor.
 */
type Flags = Record<'inactive' | 'discontinued' | 'isWebProduct' | 'isKit' | 'isForeign' | 'blockPurchases', boolean>;
const NO_FLAGS: Flags = { inactive: false, discontinued: false, isWebProduct: false, isKit: false, isForeign: false, blockPurchases: false };

/**
 * The order here is the order on screen. A flag left out of this table would still be loaded and
 * saved, but the user could not change it.
 */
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
  // The hook runs on both paths, and only the atom it reads differs, which keeps the hook order
  // fixed.
  const loaded = useAtomValue(id === null ? NEW_ITEM : itemByIdLoadable(id));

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
  // Kept whole as the source for values the form does not edit, such as quantities and costs. It
  // stays null for a new item, and those values then fall back to 0.
  const [loadedItem, setLoadedItem] = useState<Item | null>(null);
  // Holds only a photo picked in this session. Null means no replacement, and onSave then sends no
  // image data.
  const [newImageBytes, setNewImageBytes] = useState<Uint8Array<ArrayBuffer> | null>(null);
  const [history, setHistory] = useState<CostHistoryState>(CLOSED_HISTORY);
  // A ref rather than state because it changes at once. Two quick toggles could both see the old
  // state before a render, but the second sees this flag.
  const historyLoading = useRef(false);

  const editor = useRecordEditor({
    texts: TEXTS,
    isNew: id === null,
    loaded,
    loadCatalogs: (s) => s.get(referenceDataRepositoryProvider).loadItemEditCatalogs(),
    emptyCatalogs: NO_CATALOGS,
    // Copies a loaded item into the form. Each field edited here needs its counterpart in onSave,
    // otherwise a change is shown but not sent.
    fill: (item) => {
      setLoadedItem(item);
      referenceCode.setText(item.referenceCode);
      description.setText(item.description);
      barcode.setText(item.barcode ?? '');
      legacyCode.setText(item.legacyCode ?? '');
      // A price of 0 is shown as an empty field, so the hint appears instead of zeros. On saving,
      // text that is neither invalid nor a number goes back to 0.
      salePrice.setText(item.salePrice === 0 ? '' : formatFixed(item.salePrice, 2));
      // Takes the first value that is not null or undefined. An empty longDescription therefore
      // wins over the notes, because ?? does not skip empty strings.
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
      // The item carries its article type only as a name, so the id 0 is filler. This is why that
      // dropdown matches by name and why onSave sends just the name.
      setArticleType(item.sourceType !== null ? new RefDto({ id: 0, name: item.sourceType }) : null);
    },
  });
  const { catalogs } = editor;

  const pickImage = async () => {
    try {
      const file = await filePicker().pickOne(IMAGE_TYPES);
      // Closing the picker without a file ends quietly, leaving any earlier pick in place.
      if (!file) return;
      // The bytes are processed before the image check, as the verdict comes with the result. Only
      // an explicit false refuses the file; any other verdict lets it through.
      const picked = await compressPickedImage(await file.bytes());
      if (!mounted.current) return;
      // A file whose name says image but whose bytes are none would show broken and be sent.
      if (picked.isImage === false) {
        showSnackBar(`No se pudo cargar la imagen: ${NOT_AN_IMAGE_TEXT}`);
        return;
      }
      // Stays in memory for the preview until onSave encodes it as base64. Cancelling in the image
      // editor sets it back to null.
      setNewImageBytes(picked.bytes as Uint8Array<ArrayBuffer>);
    } catch (e) {
      if (mounted.current) showSnackBar(`No se pudo cargar la imagen: ${String(e)}`);
    }
  };

  // Opens or closes the cost history and loads it on first need. Collapsing changes only the
  // expanded flag, so a list already fetched is there again on reopening.
  const toggleHistory = async () => {
    if (history.expanded) {
      setHistory((h) => ({ ...h, expanded: false }));
      return;
    }
    setHistory((h) => ({ ...h, expanded: true }));
    // Loaded once per opening of the editor; a failure is asked again on the next opening.
    if (id === null || history.history !== null || historyLoading.current) return;
    // Blocks a second request when the section is collapsed and reopened while the first is still
    // running. An empty list also counts as loaded, since the check above is for null.
    historyLoading.current = true;
    // The functional form merges into the latest state, so a collapse made during loading is not
    // undone when the answer arrives.
    setHistory((h) => ({ ...h, loading: true, error: null }));
    try {
      const list = await store.get(itemRepositoryProvider).getCostHistory(id);
      if (!mounted.current) return;
      setHistory((h) => ({ ...h, loading: false, history: list }));
    } catch (e) {
      // The history stays null after a failure, which is what allows the next expansion to try
      // again.
      if (mounted.current) setHistory((h) => ({ ...h, loading: false, error: String(e) }));
    } finally {
      // Runs on success, on failure and on the early return after unmounting, so the flag cannot
      // stay set.
      historyLoading.current = false;
    }
  };

  // Validates, builds the item and hands the write to the editor. Nothing is sent until the form
  // is showing and the code, description and price pass.
  const onSave = async () => {
    // The 0 here and the 1 below match the positions in the tabs array of the tab holding the
    // refused fields. Reordering the tabs means changing these numbers too.
    if (editor.area.kind !== 'form' || codeRequired(referenceCode.text) || descriptionRequired(description.text)) return editor.showFieldErrors(0);
    const price = readTypedDecimal(salePrice.text);
    // Text that is not a number is never sent as 0 over the item's price.
    if (price.kind === 'invalid' || isOutOfRange(salePrice.text)) return editor.showFieldErrors(1);
    // The one description field feeds both fullDescription and, when the loaded item has an
    // article, that article's longDescription.
    const long = trimmedOrNull(longDescription.text);
    // Assembles a complete item, not a patch. A new one gets id 0 and no article. Quantities and
    // costs are repeated from the loaded item so that editing, say, only the name does not send
    // them as 0. The stored photo is not sent back: imageBase64 is null, and imageData is filled
    // only when a new photo was picked.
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
    // The first function performs the write, and the second receives its answer, from which it
    // takes the saved item.
    await editor.save(
      // The server took the write once this answers, also when re-reading the list failed.
      () => store.get(itemRepositoryProvider).save(toSend),
      ({ item: saved }) => {
        // The refreshes are started before closing. The two atoms keyed by id are touched only
        // when editing, since a new item had no id to read them under.
        store.set(itemCatalogProvider);
        if (id !== null) {
          store.set(itemByIdProvider(id));
          store.set(itemDetailProvider(id));
        }
        // Hands the saved item to whoever opened the page. Cancelling calls close without a value
        // instead.
        closer.close(saved);
      },
    );
  };

  // Rebuilt on each render from the current state. The cost section and the stock card appear only
  // when editing, as both show figures of an existing item.
  const tabs: EditorTab[] = [
    {
      icon: <Inventory2Outlined />,
      label: 'General',
      content: (
        <EditorFields>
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
        </EditorFields>
      ),
    },
    {
      icon: <AttachMoney />,
      label: 'Precios e impuestos',
      content: (
        <EditorFields>
          <DecimalInput controller={salePrice} label="Precio de venta" hint="0.00" prefixIcon={<AttachMoney />} validator={typedAmountError} />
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
        </EditorFields>
      ),
    },
    {
      icon: <TuneOutlined />,
      label: 'Detalles',
      content: (
        <EditorFields>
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
              <SwitchRow key={key} title={title} subtitle={help} checked={flags[key]} onChange={(v) => setFlags((f) => ({ ...f, [key]: v }))} />
            ))}
          </Box>
          {id !== null && <StockCard item={loadedItem} webShown={flags.isWebProduct} />}
        </EditorFields>
      ),
    },
  ];

  return <RecordEditorPage editor={editor} tabs={tabs} onCancel={() => closer.close()} onSave={() => void onSave()} />;
}

/**
 * Read-only figures, shown as 0 while no item is loaded. The web line follows the form's switch
 * rather than the saved flag, so it appears or vanishes as soon as the switch is moved.
 */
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
  // Matching by name is needed for article types: a value with id 0 and name "A" must find the
  // catalog entry with id 7 and name "A", which a comparison by id would miss.
  const same = (a: RefDto, b: RefDto) => (by === 'id' ? a.id === b.id : a.name === b.name);
  const entries = useMemo(() => {
    const known = value !== null && list.some((e) => (by === 'id' ? e.id === value.id : e.name === value.name));
    // A current value absent from the list is appended, so it stays visible and is not lost. With
    // ids 1 and 2 listed and 5 selected, the entries are the placeholder, 1, 2 and 5.
    return [PLACEHOLDER_REF, ...list, ...(value !== null && !known ? [value] : [])];
  }, [list, value, by]);
  // Returns the object held in the entries, not the value passed in, which may be a different
  // instance with the same id or name. Slicing off the first entry keeps the placeholder from ever
  // being matched as a real value.
  const shown = value === null ? PLACEHOLDER_REF : (entries.slice(1).find((e) => same(e, value)) ?? PLACEHOLDER_REF);
  // Categories show their name, or "?" when it is null, while article types go through a label
  // function. The placeholder is tested first, by identity.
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

/**
 * Works like the other dropdown but over tax types, which carry a rate that the page's value
 * lacks. A selected tax missing from the list is added with rate 0, and a choice is reduced to id
 * and name on its way back.
 */
function TaxDropdown({ taxTypes, value, onChanged }: { taxTypes: readonly TaxTypeOptionDto[]; value: RefDto | null; onChanged(v: RefDto | null): void }) {
  const entries = useMemo(() => {
    const extra = value !== null && !taxTypes.some((t) => t.id === value.id) ? [new TaxTypeOptionDto({ id: value.id, name: value.name, rate: 0 })] : [];
    return [PLACEHOLDER_TAX, ...taxTypes, ...extra];
  }, [taxTypes, value]);
  // A null value makes the left side false and a failed search makes it undefined, and both end at
  // the placeholder.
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
/**
 * Keying by id remounts the page when the route moves to another item. Without it, the texts,
 * flags, picked photo and cost history of the previous item would remain in local state.
 */
export const ItemEditRoute = () => <WithRouteId page={(id) => <ItemEditPage key={id} id={id} />} />;
