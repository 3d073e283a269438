// The correction form that replaces the result view while an invoice is edited: supplier,
// header, totals with their check, and the lines, each editable in its row or in a sheet.
import { memo, useEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AddBusiness from '@mui/icons-material/AddBusinessOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { showBottomSheet } from '../../core/widgets/bottom_sheet';
import { BusinessPartnerPicker } from '../../core/widgets/business_partner_picker';
import { CardContainer } from '../../core/widgets/card_container';
import { ItemPicker } from '../../core/widgets/item_picker';
import { PLAIN_INPUT_CLASS } from '../../core/widgets/plain_text_input';
import { ClassSheet } from '../../core/widgets/tile_card';
import { useWatchedTextController } from '../../core/widgets/minimal_text_input';
import { SwipeActions } from '../../core/widgets/swipe_actions';
import type { BusinessPartner } from '../../models/business_partner';
import type { Item } from '../../models/item';
import type { OcrDocumentDto } from '../../models/ocr_document';
import { CreateItemSheet, CreateSupplierSheet, UseGenericItemButton } from './invoice_creation_sheets';
import { _LabeledTextField, amountError, LabeledFieldSheet, showMarked } from './labeled_text_field';
import { _readAmount, _readDate, invoiceTaxRate, validationHint, type _LineEdit, type InvoiceEditState } from './invoice_edit_state';

const DATE_ERROR = 'Fecha inválida (ej.: 2026-05-08 o 08/05/2026)';
const ROW_GROUP = 'invoice-lines';
/**
 * A blank date reads as null and passes; text such as 31/02/2024, which names no real day, gets
 * the message.
 */
const dateError = (text: string) => (_readDate(text) === 'invalid' ? DATE_ERROR : null);

function Heading({ children, end }: { children: ReactNode; end?: ReactNode }) {
  const text = useTextTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '9px', minHeight: 32 }}>
      <Box component="h3" sx={{ ...text.headlineSmall, fontSize: 15, m: 0, flex: 1 }}>
        {children}
      </Box>
      {end}
    </Box>
  );
}

/**
 * `edit` belongs to the caller and is changed in place. Its text controllers report their own
 * changes, but assigning `linkedSupplier` or `lines` tells React nothing, so handlers that do so
 * must call `redraw` afterwards.
 */
export function EditView({ edit, document: doc }: { edit: InvoiceEditState; document: OcrDocumentDto }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const form = useRef<HTMLFormElement>(null);
  const alive = useRef(true);
  // These two are watched here because the button that creates a supplier depends on their text.
  // The other fields are left to the components that need them, so typing an amount does not
  // redraw the whole form.
  useWatchedTextController(edit.supplierName);
  useWatchedTextController(edit.supplierTaxId);
  // Taken from the document, not from the edited totals, so correcting those does not change it.
  // Subtotal 100 with taxes 21 gives 0.21; taxes of 100 on 100 would give 1, which is not below 1
  // and yields null.
  const taxRate = invoiceTaxRate(doc);

  // Shared by the picker and the creation sheet. The sheet may answer after the form is gone, and
  // then the edit must stay as it is.
  const link = (partner: BusinessPartner) => {
    if (!alive.current) return;
    edit.linkSupplier(partner);
    redraw();
  };

  // The sheet receives the line object itself, so what is typed there lands in the line directly
  // and there is no result to wait for.
  const openLine = (line: _LineEdit, reveal = false) => {
    void showBottomSheet<never>('Editar línea', (route) => (
      <_LineEditSheet line={line} currency={edit.currency} supplierId={edit.linkedSupplier?.id ?? null} taxRateOverride={taxRate} reveal={reveal} close={() => route.close()} />
    ));
  };

  // There is no dependency list on purpose of the closure: after each render `revealInvalid` is
  // replaced by one that uses the current `openLine`. The cleanup also runs before each rerun and
  // turns `alive` false, so the body has to set it back to true first.
  useEffect(() => {
    alive.current = true;
    edit.revealInvalid = () => {
      // `invalidFields` follows the form's order: date, subtotal, taxes, total, then line by line
      // quantity, price, discount, amount. Its first entry is therefore the topmost field to
      // correct. It is computed at the call, so it reflects the text as it stands then.
      const first = edit.invalidFields()[0];
      if (!first) return;
      // The line is found by controller identity; a header or totals field belongs to none and
      // falls through to `showMarked`.
      const line = edit.lines.find((l) => l.invalidFields().includes(first));
      // Price and discount are only in the line's sheet.
      if (line && (first === line.unitPrice || first === line.discount)) openLine(line, true);
      else showMarked(form.current, first);
    };
    return () => {
      alive.current = false;
      edit.revealInvalid = null;
    };
  });

  // The sheet starts from the supplier texts as corrected so far. The address comes from the
  // document because this form has no field for it.
  const createSupplier = async () => {
    const partner = await showBottomSheet<BusinessPartner>('Crear proveedor desde OCR', (route) => (
      <CreateSupplierSheet
        name={edit.supplierName.text.trim()}
        taxId={edit.supplierTaxId.text.trim()}
        address={doc.invoiceData?.supplierAddress ?? ''}
        close={(p) => route.close(p)}
      />
    ));
    // Cancelling yields no partner and leaves the edit alone. Linking overwrites the name, and the
    // tax id too when the partner has one.
    if (partner) link(partner);
  };

  // Offered while no supplier is linked and at least one of the two texts could prefill the sheet.
  const canCreateSupplier = !edit.linkedSupplier && (edit.supplierName.text.trim() !== '' || edit.supplierTaxId.text.trim() !== '');

  return (
    <form ref={form} noValidate onSubmit={(e) => e.preventDefault()} data-testid="invoice-edit" style={{ display: 'flex', flexDirection: 'column', gap: 9 }}>
      <LabeledFieldSheet />
      <LineRowSheet />
      <CardContainer padding={12}>
        <Heading>Proveedor</Heading>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '9px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <BusinessPartnerPicker
              selected={edit.linkedSupplier}
              onSelected={link}
              onClear={() => {
                // Drops the link but keeps the name and tax id in their fields. The correction
                // then carries those texts with a null `supplierId`, and the creation button can
                // appear again.
                edit.linkedSupplier = null;
                redraw();
              }}
              hintText="Linkear con un proveedor del ERP…"
              roleFilter="Supplier"
              minChars={2}
            />
          </Box>
          {canCreateSupplier && (
            <Tooltip title="Crear proveedor desde OCR">
              <IconButton
                aria-label="Crear proveedor desde OCR"
                onClick={() => void createSupplier()}
                sx={{ backgroundColor: alpha(scheme.primary, 0.12), color: scheme.primary, '&:hover': { backgroundColor: alpha(scheme.primary, 0.2) } }}
              >
                <AddBusiness />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <_LabeledTextField label="Nombre" controller={edit.supplierName} />
        <_LabeledTextField label="CUIT/Tax ID" controller={edit.supplierTaxId} />
      </CardContainer>
      <CardContainer padding={12}>
        <Heading>Encabezado</Heading>
        <_LabeledTextField label="Nº Factura" controller={edit.invoiceNumber} />
        <_LabeledTextField label="Fecha (yyyy-mm-dd)" controller={edit.invoiceDate} hint="2026-05-08" validator={dateError} />
      </CardContainer>
      <CardContainer padding={12}>
        <Heading end={edit.currency ? <Box sx={{ ...text.bodySmall, color: scheme.textSecondary }}>{edit.currency}</Box> : undefined}>Totales</Heading>
        <_LabeledTextField label="Subtotal" controller={edit.subTotal} numeric />
        <_LabeledTextField label="Impuestos" controller={edit.taxAmount} numeric />
        <_LabeledTextField label="Total" controller={edit.totalAmount} numeric />
        <_ValidationHint edit={edit} />
      </CardContainer>
      <CardContainer padding={12}>
        <Heading
          end={
            <Button
              size="small"
              startIcon={<Add sx={{ fontSize: 16 }} />}
              onClick={() => {
                // The new line starts with quantity 1 and nothing else; the correction leaves it
                // out until it has a description or a readable amount.
                edit.addLine();
                redraw();
              }}
            >
              Agregar
            </Button>
          }
        >
          {`Líneas (${edit.lines.length})`}
        </Heading>
        {edit.lines.length === 0 && <Box sx={{ ...text.bodySmall, color: scheme.textSecondary }}>Sin líneas. Agregá una manualmente si hace falta.</Box>}
        {edit.lines.map((line) => (
          <_LineEditRow
            key={lineKey(line)}
            line={line}
            onEdit={() => openLine(line)}
            onRemove={() => {
              // Removal goes by object identity, not position, and also detaches the line's
              // recompute listeners, so a removed line must not be put back.
              edit.removeLine(line);
              redraw();
            }}
          />
        ))}
      </CardContainer>
    </form>
  );
}

// Rows are keyed by their line, which outlives any index.
const lineKeys = new WeakMap<_LineEdit, number>();
/**
 * Lives at module level, so lines of different edits do not share a number either.
 */
let nextLineKey = 1;
function lineKey(line: _LineEdit): number {
  let key = lineKeys.get(line);
  if (key === undefined) lineKeys.set(line, (key = nextLineKey++));
  return key;
}

/**
 * A component of its own, so that typing a total redraws this hint rather than the whole form.
 */
export function _ValidationHint({ edit }: { edit: InvoiceEditState }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  useWatchedTextController(edit.subTotal);
  useWatchedTextController(edit.taxAmount);
  useWatchedTextController(edit.totalAmount);
  // With subtotal 100 and taxes 21, a total of 121.05 still passes and 121.06 shows the mismatch.
  // A blank or unreadable total gives no hint at all. The result is information for the user:
  // `invalidFields` does not consult it.
  const hint = validationHint(edit);
  if (!hint) return null;
  const color = hint.ok ? scheme.success : scheme.warning;
  const Icon = hint.ok ? CheckCircleOutline : ErrorOutline;
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '6px', color, ...text.bodySmall, mt: '4px' }}>
      <Icon sx={{ fontSize: 14, color }} />
      <Box component="span" sx={{ color }}>
        {hint.text}
      </Box>
    </Box>
  );
}

// The rows' classes. Two hundred rows mount at once when a long invoice opens: one sheet per
// theme costs far less than `sx` on every element of every row.
const ROW = { row: 'iev-row', marked: 'iev-row-marked', quantity: 'iev-quantity', amount: 'iev-amount' } as const;

/**
 * Without props, `memo` keeps the form's redraws from reaching it; a change of theme still does
 * through the context.
 */
const LineRowSheet = memo(function LineRowSheet() {
  const scheme = useAppScheme();
  // A row carries a transparent 3px border from the start, so marking it changes a colour and
  // shifts nothing. Keep `marked` after `row`: an invalid row has both classes, and between rules
  // of equal weight CSS applies the later one.
  const rules = useMemo(
    (): Record<string, CSSProperties> => ({
      [ROW.row]: { display: 'flex', gap: 6, alignItems: 'flex-start', backgroundColor: scheme.surface, borderLeft: '3px solid transparent', paddingLeft: 3 },
      [ROW.marked]: { borderLeftColor: scheme.error },
      [ROW.quantity]: { width: 56, flex: 'none' },
      [ROW.amount]: { width: 86, flex: 'none' },
      // Narrow: a smaller type and padding show an amount of 10 characters (1234567.89) whole.
      [`${ROW.amount} .${PLAIN_INPUT_CLASS}`]: { fontSize: 13, paddingLeft: 5, paddingRight: 5 },
    }),
    [scheme],
  );
  return <ClassSheet rules={rules} />;
});

/**
 * Shows three of the line's fields but marks the row for price and discount as well, since those
 * are out of sight in the sheet and would otherwise block the approval unnoticed.
 */
export function _LineEditRow({ line, onRemove, onEdit }: { line: _LineEdit; onRemove: () => void; onEdit: () => void }) {
  const scheme = useAppScheme();
  // Calling a hook in a loop works here because the list has the same five entries in the same
  // order on each render; do not make an entry conditional. The product code is missing because
  // neither `included` nor `marked` depends on it.
  for (const c of [line.quantity, line.unitPrice, line.discount, line.amount, line.description]) useWatchedTextController(c);
  // A line that the correction leaves out shows no errors. A new line with quantity "x" stays
  // unmarked; once a description is typed, it counts and the quantity is flagged.
  const included = line.toLineItem() !== null;
  const marked = included && line.invalidFields().length > 0;
  const rowError = (text: string) => (included ? amountError(text) : null);
  return (
    <SwipeActions
      group={ROW_GROUP}
      startActions={[{ label: 'Editar', icon: <EditOutlined />, color: scheme.primary, onPressed: onEdit }]}
      endActions={[{ label: 'Quitar', icon: <DeleteOutline />, color: scheme.error, onPressed: onRemove }]}
      fullSwipe={{ side: 'end' }}
      onLongPress={onEdit}
    >
      <div data-testid="invoice-line-row" className={marked ? `${ROW.row} ${ROW.marked}` : ROW.row}>
        <div className={ROW.quantity}>
          <_LabeledTextField label="Cant." controller={line.quantity} numeric validator={rowError} plain />
        </div>
        <_LabeledTextField label="Descripción" controller={line.description} plain />
        <div className={ROW.amount}>
          <_LabeledTextField label="Monto" controller={line.amount} numeric validator={rowError} plain />
        </div>
      </div>
    </SwipeActions>
  );
}

/**
 * Edits the line in place through its own controllers, so the row behind shows the same text, and
 * closing saves or undoes nothing. The amount follows the other numbers: quantity 2, price 10 and
 * discount 1 give 19, until an amount is typed over it.
 */
export function _LineEditSheet({
  line,
  currency,
  supplierId,
  taxRateOverride,
  reveal = false,
  close,
}: {
  line: _LineEdit;
  currency: string | null;
  supplierId: number | null;
  taxRateOverride: number | null;
  reveal?: boolean;
  close: () => void;
}) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The reducer returns the value it is given, so this behaves as a plain boolean setter.
  const [searching, setSearching] = useReducer((_: boolean, v: boolean) => v, false);
  const form = useRef<HTMLFormElement>(null);
  // Needed because the item may come from a second sheet opened on top, which can answer after
  // this one has closed.
  const open = useRef(true);
  // The description decides whether the line counts, and with it whether the number fields show
  // errors; it also feeds the picker's initial query.
  useWatchedTextController(line.description);
  // A function rather than a value, so a validator judges the line by its text at the moment it
  // runs, not as of the last render.
  const included = () => line.toLineItem() !== null;
  const fieldError = (t: string) => (included() ? amountError(t) : null);

  // Runs on mount alone, so `reveal` takes the user to the field once on opening and not again
  // while they type. By then the form is in the DOM and `form.current` is set.
  useEffect(() => {
    open.current = true;
    if (reveal) {
      const first = line.invalidFields()[0];
      if (first) showMarked(form.current, first);
    }
    return () => {
      open.current = false;
    };
  }, []);

  const resolve = (item: Item, generic: boolean) => {
    if (!open.current) return;
    // The generic item stands in for something outside the catalogue, so it sets just the code and
    // keeps the description read from the invoice; a catalogue item replaces both. Neither touches
    // quantity, price, discount or amount.
    if (generic) line.applyGenericItem(item);
    else line.applyCatalogItem(item);
    setSearching(false);
  };

  // Prefills the new item from the line, with its product code as the barcode. A unit price that
  // is blank or does not read becomes null, so the price field of that sheet opens empty.
  const createItem = async () => {
    const price = _readAmount(line.unitPrice.text);
    const item = await showBottomSheet<Item>('Crear ítem desde OCR', (route) => (
      <CreateItemSheet
        description={line.description.text.trim()}
        barcode={line.productCode.text.trim()}
        price={price === 'invalid' ? null : price}
        taxRateOverride={taxRateOverride}
        close={(i) => route.close(i)}
      />
    ));
    // An existing item picked from the duplicates arrives here just like a new one. On cancel
    // there is none: the line stays as it was and the search remains open.
    if (item) resolve(item, false);
  };

  const description = line.description.text.trim();
  return (
    <form ref={form} noValidate onSubmit={(e) => e.preventDefault()} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ ...text.headlineSmall, m: 0, flex: 1 }}>
          Editar línea
        </Box>
        {currency && <Box sx={{ ...text.bodySmall, color: scheme.textSecondary }}>{currency}</Box>}
      </Box>
      {!searching ? (
        <Button variant="outlined" startIcon={<ExploreOutlined sx={{ fontSize: 18 }} />} onClick={() => setSearching(true)}>
          Resolver desde catálogo
        </Button>
      ) : (
        <>
          <ItemPicker
            onSelected={(item) => resolve(item, false)}
            hintText={supplierId ? 'Buscar (catálogo + códigos del proveedor)…' : 'Buscar item en catálogo…'}
            minChars={2}
            initialQuery={description !== '' ? description : undefined}
            supplierId={supplierId}
          />
          <Box sx={{ display: 'flex', gap: '9px' }}>
            <Button sx={{ flex: 1 }} variant="outlined" startIcon={<AddBoxOutlined sx={{ fontSize: 16 }} />} onClick={() => void createItem()}>
              Crear nuevo
            </Button>
            <Box sx={{ flex: 1, display: 'flex' }}>
              <UseGenericItemButton onResolved={(item) => resolve(item, true)} />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" startIcon={<Close sx={{ fontSize: 16 }} />} onClick={() => setSearching(false)}>
              Cerrar buscador
            </Button>
          </Box>
        </>
      )}
      <_LabeledTextField label="Descripción" controller={line.description} />
      <_LabeledTextField label="Código de producto" controller={line.productCode} />
      <Box sx={{ display: 'flex', gap: '9px' }}>
        <_LabeledTextField label="Cantidad" controller={line.quantity} numeric validator={fieldError} />
        <_LabeledTextField label="Precio unit." controller={line.unitPrice} numeric validator={fieldError} />
      </Box>
      <Box sx={{ display: 'flex', gap: '9px' }}>
        <_LabeledTextField label="Descuento" controller={line.discount} numeric validator={fieldError} />
        <_LabeledTextField label="Monto" controller={line.amount} numeric validator={fieldError} />
      </Box>
      <Box sx={{ fontSize: 10.5, color: scheme.textSecondary }}>
        Monto se recalcula automáticamente como Cantidad × Precio − Descuento. Tipeá Monto directamente para sobrescribir; se recalculará si volvés a tocar Cantidad, Precio
        o Descuento.
      </Box>
      <Button variant="contained" startIcon={<Check />} onClick={close}>
        Listo
      </Button>
    </form>
  );
}
