// The header of the draft on the new-sale page: dates, terms, price list and, behind
// "Más opciones", number, point of sale, serie, currency, discount, comments and the
// customer data for this one document. Every edit hands a whole new draft to `onChanged`.
import { useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventOutlined from '@mui/icons-material/EventOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FingerprintOutlined from '@mui/icons-material/Fingerprint';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import { formatFixed } from '../../core/format/money';
import { readTypedDecimal } from '../../core/format/typed_decimal';
import { useAppScheme, usePriceTotal, useTextTheme } from '../../core/theme/app_theme_context';
import { CardContainer } from '../../core/widgets/card_container';
import { MinimalDropdown } from '../../core/widgets/minimal_dropdown';
import {
  decimalInputFilter,
  MinimalTextInput,
  MinimalTextInputMode,
  useTextController,
  type TextController,
} from '../../core/widgets/minimal_text_input';
import { pickDay } from '../../core/widgets/pick_day_dialog';
import { DateTime } from '../../models/date_time';
import type { SalesDraft } from '../../models/sales_draft';
import {
  CurrencyOptionDto,
  LookupDto,
  PaymentTermsOptionDto,
  PointOfSalesOptionDto,
  SerieOptionDto,
  type SalesTransactionDraftDto,
} from '../../models/sales_transaction_draft_dto';
import type { ReferenceDataBundle } from '../../services/reference_data_repository';
import { dueDateAfter } from './new_sale_defaults';
import type { SalesFormConfig } from './sales_form_config';

export { dueDateAfter } from './new_sale_defaults';

/**
 * The card is controlled: `draft` is the truth, and `onChanged` receives a complete replacement
 * that the parent must pass back in for the edit to show. Drafts are compared by reference, so a
 * change has to arrive as a new object, not as a mutation of the old one.
 */
export interface SaleHeaderCardProps {
  config: SalesFormConfig;
  draft: SalesDraft;
  /**
   * Used here only for its serie options. While it is null, the serie list can contain nothing but
   * the draft's own serie.
   */
  defaults: SalesTransactionDraftDto | null;
  refData: ReferenceDataBundle;
  onChanged: (draft: SalesDraft) => void;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * This and the next three placeholders are recognised by object identity, in the labels as well as
 * in the change handlers. Use these instances rather than equal copies. Their id of -1 does not
 * reach the draft, because choosing one writes null.
 */
export const NO_TERMS = new PaymentTermsOptionDto({ id: -1, name: '— Sin especificar —', days: 0 });
export const NO_PRICE_LIST = new LookupDto({ id: -1, name: '— Sin especificar —' });
export const AUTO_POINT_OF_SALE = new PointOfSalesOptionDto({ id: -1, name: '— Auto —' });
export const AUTO_SERIE = new SerieOptionDto({ id: -1, serieReference: '— Auto —' });
/**
 * Unlike the other placeholders, this one is recognised by its `isoCode`, in the label and in the
 * change handler.
 */
export const DEFAULT_CURRENCY = new CurrencyOptionDto({ isoCode: '', name: '— Default —' });

/** The options with the draft's own value appended when the catalog lacks it. */
export function mergeOption<T>(options: readonly T[], id: number | null, build: (id: number) => T, idOf: (option: T) => number): readonly T[] {
  // Without an id, or when the catalog already has it, the same array is returned. Otherwise a new
  // array is made and the catalog is left untouched: with ids 1 and 2 and a draft on 9, the result
  // is 1, 2, 9. Without the extra entry, a draft on a retired option would look as if nothing had
  // been chosen.
  if (id === null || options.some((o) => idOf(o) === id)) return options;
  return [...options, build(id)];
}

/**
 * The counterpart of `mergeOption` for currencies, which are matched by code instead of a numeric
 * id. An empty code counts as none. The added entry has no name, so its label is the bare code,
 * such as 'USD'.
 */
export function mergeCurrencyOption(currencies: readonly CurrencyOptionDto[], code: string | null): readonly CurrencyOptionDto[] {
  if (!code || currencies.some((c) => c.isoCode === code)) return currencies;
  return [...currencies, new CurrencyOptionDto({ isoCode: code })];
}

/**
 * Terms of 15 days without a name read '? (15 días)'. Below one day the suffix is left out, so
 * 'Contado' with 0 days stays 'Contado'.
 */
export function paymentTermsLabel(t: PaymentTermsOptionDto): string {
  if (t === NO_TERMS) return NO_TERMS.name!;
  const name = t.name ?? '?';
  return t.days < 1 ? name : `${name} (${t.days} días)`;
}

/**
 * The caller passes in the placeholder, which lets one function label both price lists and points
 * of sale. The placeholder is told apart by identity and must have a name; any other option
 * without a name reads '?'.
 */
export const lookupLabel = (o: LookupDto | PointOfSalesOptionDto, placeholder: { name: string | null }): string =>
  o === placeholder ? placeholder.name! : (o.name ?? '?');

/**
 * The description decides the form: reference 'A' with 'Factura A' gives 'A — Factura A', and a
 * description without a reference starts with '?'. Without a description the reference stands
 * alone, and failing that the id is used, as in 'Serie 102'.
 */
export function serieLabel(s: SerieOptionDto): string {
  if (s === AUTO_SERIE) return AUTO_SERIE.serieReference!;
  if (s.serieDescription) return `${s.serieReference ?? '?'} — ${s.serieDescription}`;
  return s.serieReference ?? `Serie ${s.id}`;
}

/**
 * The name is added only when it says more than the code: 'USD — Dólar', but plain 'ARS' when the
 * name is also 'ARS'.
 */
export function currencyLabel(c: CurrencyOptionDto): string {
  if (c.isoCode === '') return DEFAULT_CURRENCY.name!;
  return c.name && c.name !== c.isoCode ? `${c.isoCode} — ${c.name}` : c.isoCode;
}

/** dd/MM/yyyy in local time. */
export function formatDay(date: DateTime): string {
  // The conversion comes before the parts are read, so a moment stored in UTC shows the day it
  // falls on locally, which near midnight can be a different one. 5 March 2025 gives '05/03/2025'.
  const d = date.toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}


/** The typed discount: a comma is a point, "1.234,50" is 1234.5, anything else not a number is 0; not clamped. */
export function readDiscountText(text: string): number {
  // The result is tagged, and only the 'number' kind carries a value. Text on the way to being a
  // number, such as '.', therefore reads as 0 instead of failing.
  const read = readTypedDecimal(text);
  return read.kind === 'number' ? read.value : 0;
}

/** The discount a typed text gives the draft: `readDiscountText` limited to 0..100. */
export function discountFromText(text: string): number {
  // '150' gives 100, and '1.234,50', read as 1234.5, gives 100 as well. A negative number gives 0.
  return Math.min(100, Math.max(0, readDiscountText(text)));
}

/**
 * A discount of 12.5 is written '12.50'. Zero gives an empty field, so the hint is seen instead of
 * '0.00'.
 */
const discountText = (value: number) => (value !== 0 ? formatFixed(value, 2) : '');

/** Trimmed, and none when nothing is left. */
const cleaned = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * Writes a draft value into its field only if the value itself changed since the last draft. These
 * values are stored trimmed: with 'Juan ' in the field and 'Juan' in both drafts, the texts differ
 * but nothing is written, so the blank before the next word survives. A value that became null is
 * not written either, which leaves blanks being typed alone.
 */
function syncCtrl(ctrl: TextController, next: string | null, previous: string | null): void {
  const text = next ?? '';
  if (text !== ctrl.text && next !== previous && text !== '') ctrl.setText(text);
}

export function SaleHeaderCard({ config, draft, defaults, refData, onChanged }: SaleHeaderCardProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const priceTotal = usePriceTotal();
  // The five controllers live in the card and not in the inputs, so typed text outlasts the
  // closing of the sections that contain them. They start from the first draft; later drafts reach
  // them through the comparison further down.
  const commentsCtrl = useTextController(draft.comments ?? '');
  const discountCtrl = useTextController(discountText(draft.globalDiscount));
  const genericNameCtrl = useTextController(draft.genericBusinessName ?? '');
  const genericTaxIdCtrl = useTextController(draft.genericTaxId ?? '');
  const genericAddressCtrl = useTextController(draft.genericAddress ?? '');
  const [moreOptions, setMoreOptions] = useState(false);
  // `useState` uses this value on the first render only. The section starts open when one of the
  // three fields has content; after that only its toggle opens or closes it.
  const [showGenericCustomer, setShowGenericCustomer] = useState(
    [draft.genericBusinessName, draft.genericTaxId, draft.genericAddress].some((v) => v != null && v !== ''),
  );
  // The draft the card shows now, for the date picker that closes later.
  const current = useRef(draft);
  // Refreshed on every render, so code that resumes after an await finds the newest draft here,
  // while its own `draft` is still the one from when it started.
  current.current = draft;

  // A new draft from the page: the text fields follow it where the user is not typing.
  const [previous, setPrevious] = useState(draft);
  // Runs during render, comparing by reference, so the fields are brought into line as part of the
  // update that brings the new draft. The first render is skipped because `previous` starts as the
  // same object.
  if (previous !== draft) {
    // Has to happen whenever the branch is entered: it makes the comparison false on the re-render
    // it causes. Without it the component would loop.
    setPrevious(draft);
    const comments = draft.comments ?? '';
    // Comments are stored exactly as typed, so after a keystroke the two texts agree and nothing
    // is written. They differ when the comments come from elsewhere, and then the field takes them
    // over, unless they are empty.
    if (comments !== commentsCtrl.text && comments !== '') commentsCtrl.setText(comments);
    const discount = discountText(draft.globalDiscount);
    // What the field holds already stands for the new value ("1" before "10" is typed): keep it.
    if (
      discount !== discountCtrl.text &&
      draft.globalDiscount !== previous.globalDiscount &&
      readDiscountText(discountCtrl.text) !== draft.globalDiscount
    ) {
      // Reached when the field's text stands for another number than the draft's. '1.234,50' is
      // limited to 100, so the field becomes '100.00'. After typing '12,5' the draft has 12.5 and
      // the text reads as 12.5, so it is not turned into '12.50' under the user's cursor.
      discountCtrl.setText(discount);
    }
    // The three customer fields need the previous value as well, because their text may rightly
    // differ from the trimmed copy in the draft.
    syncCtrl(genericNameCtrl, draft.genericBusinessName, previous.genericBusinessName);
    syncCtrl(genericTaxIdCtrl, draft.genericTaxId, previous.genericTaxId);
    syncCtrl(genericAddressCtrl, draft.genericAddress, previous.genericAddress);
  }

  // Builds on the draft of this render and replaces just the fields named. A null clears a field,
  // whereas a field left out keeps its value. This suits handlers that run at once; code that
  // waits first must start from `current`.
  const change = (fields: Partial<SalesDraft>) => onChanged(draft.copyWith(fields));

  // The calendar can stay open for a while, so the result is applied to the draft current at
  // closing time and not to the one it was opened with.
  const pickDate = async () => {
    const initial = draft.transactionDate ?? DateTime.now();
    const picked = await showDayPicker(initial.toDate());
    // Cancelled: the draft, including its due date, is left as it is.
    if (!picked) return;
    // Using `draft` here instead would undo any change that reached the card while the calendar
    // was open.
    const latest = current.current;
    // JavaScript months count from 0 and `DateTime` months from 1, so April arrives as 3 and is
    // passed as 4. Only the day is taken over, which drops the earlier time of day.
    const day = DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
    // The due date follows from the new day and the terms in the same update, so the two never
    // disagree in between: 10 March with 30 days gives 9 April, and terms of 0 days give null.
    onChanged(latest.copyWith({ transactionDate: day, dueDate: dueDateAfter(day, latest.paymentTermsDays) }));
  };

  // When the catalog lacks the draft's terms, the entry is rebuilt from the id, name and days the
  // draft carries, so the dropdown can still show and keep them.
  const terms = mergeOption(
    refData.paymentTerms,
    draft.paymentTermsId,
    (id) => new PaymentTermsOptionDto({ id, name: draft.paymentTermsName, days: draft.paymentTermsDays }),
    (o) => o.id,
  );
  const priceLists = mergeOption(refData.priceLists, draft.priceListId, (id) => new LookupDto({ id, name: draft.priceListName }), (o) => o.id);
  const points = mergeOption(
    refData.pointsOfSale,
    draft.pointOfSalesId,
    (id) => new PointOfSalesOptionDto({ id, name: draft.pointOfSalesName }),
    (o) => o.id,
  );
  // Series come from the defaults and not from the reference data. With no options there and no
  // serie on the draft the list is empty, and the dropdown below is disabled.
  const series = mergeOption(
    defaults?.serieOptions ?? [],
    draft.serieId,
    (id) => new SerieOptionDto({ id, serieReference: draft.serieReference }),
    (o) => o.id,
  );
  const currencies = mergeCurrencyOption(refData.currencies, draft.currencyCode);
  // Falls back to the placeholder object itself, so the selected value is one of the items offered
  // and the identity checks in the labels and handlers hold.
  const pick = <T,>(list: readonly T[], placeholder: T, match: (o: T) => boolean) => list.find(match) ?? placeholder;

  // The item lists start with the placeholder and are kept apart from the merged ones, because
  // checks such as `points.length > 1` and `series.length === 0` must count real options only.
  const termsItems = [NO_TERMS, ...terms];
  const priceListItems = [NO_PRICE_LIST, ...priceLists];
  const pointItems = [AUTO_POINT_OF_SALE, ...points];
  const serieItems = [AUTO_SERIE, ...series];
  const currencyItems = [DEFAULT_CURRENCY, ...currencies];

  const muted = { color: scheme.textMuted };

  // Choosing terms writes id, name, days and due date in one change; the date counts from the
  // document's date, or from now if it has none. A point of sale gets a dropdown only if there are
  // several to choose from, and with exactly one its name is a plain line. The two config flags
  // hide the terms and the discount without touching their values in the draft.
  return (
    <CardContainer padding={12}>
      <Box data-testid="sale-header" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <DateRow transactionDate={draft.transactionDate} dueDate={draft.dueDate} onTap={() => void pickDate()} />
        {config.showPaymentTerms && (
          <MinimalDropdown
            label="Condición de pago"
            hint="Sin condición"
            items={termsItems}
            itemLabel={paymentTermsLabel}
            value={pick(terms, NO_TERMS, (o) => o.id === draft.paymentTermsId)}
            onChanged={(t) =>
              t === NO_TERMS
                ? change({ paymentTermsId: null, paymentTermsName: null, paymentTermsDays: 0, dueDate: null })
                : change({
                    paymentTermsId: t.id,
                    paymentTermsName: t.name,
                    paymentTermsDays: t.days,
                    dueDate: dueDateAfter(draft.transactionDate ?? DateTime.now(), t.days),
                  })
            }
          />
        )}
        <MinimalDropdown
          label="Lista de precios"
          hint="Sin lista"
          items={priceListItems}
          itemLabel={(o) => lookupLabel(o, NO_PRICE_LIST)}
          value={pick(priceLists, NO_PRICE_LIST, (o) => o.id === draft.priceListId)}
          onChanged={(o) => change(o === NO_PRICE_LIST ? { priceListId: null, priceListName: null } : { priceListId: o.id, priceListName: o.name })}
        />
        <ButtonBase
          onClick={() => setMoreOptions((v) => !v)}
          aria-expanded={moreOptions}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '6px', py: '4px', borderRadius: '5px', ...text.bodyMedium, ...muted }}
        >
          {moreOptions ? <ExpandLess fontSize="small" /> : <ExpandMore fontSize="small" />}
          <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
            {moreOptions ? 'Menos opciones' : 'Más opciones'}
          </Box>
          {!moreOptions && draft.referenceDocument && (
            <Box component="span" sx={{ ...text.labelSmall, color: scheme.primary }}>
              {draft.referenceDocument}
            </Box>
          )}
        </ButtonBase>
        {moreOptions && (
          <>
            {draft.referenceDocument && (
              <Box
                data-testid="next-number"
                sx={{
                  p: '10px',
                  borderRadius: '5px',
                  backgroundColor: alpha(scheme.primary, 0.08),
                  border: `1px solid ${alpha(scheme.primary, 0.4)}`,
                }}
              >
                <Box sx={{ ...text.bodySmall, color: scheme.primary }}>Próximo nº</Box>
                <Box sx={{ ...priceTotal, fontSize: 18, color: scheme.primary }}>{draft.referenceDocument}</Box>
                <Box sx={text.bodySmall}>Si otro usuario genera comprobantes, este número puede cambiar al guardar.</Box>
              </Box>
            )}
            {points.length > 1 && (
              <MinimalDropdown
                label="Punto de venta"
                hint="Auto"
                items={pointItems}
                itemLabel={(o) => lookupLabel(o, AUTO_POINT_OF_SALE)}
                value={pick(points, AUTO_POINT_OF_SALE, (o) => o.id === draft.pointOfSalesId)}
                onChanged={(o) =>
                  change(o === AUTO_POINT_OF_SALE ? { pointOfSalesId: null, pointOfSalesName: null } : { pointOfSalesId: o.id, pointOfSalesName: o.name })
                }
              />
            )}
            {points.length === 1 && draft.pointOfSalesName && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...text.bodyMedium }}>
                <PointOfSaleOutlined fontSize="small" sx={muted} />
                {`POS: ${draft.pointOfSalesName}`}
              </Box>
            )}
            <MinimalDropdown
              label="Serie"
              hint={series.length === 0 ? 'Sin punto de venta' : 'Auto'}
              items={serieItems}
              itemLabel={serieLabel}
              // Disabled, it shows its hint rather than the automatic choice.
              value={series.length === 0 ? null : pick(series, AUTO_SERIE, (o) => o.id === draft.serieId)}
              enabled={series.length > 0}
              onChanged={(s) =>
                change(s === AUTO_SERIE ? { serieId: null, serieReference: null } : { serieId: s.id, serieReference: s.serieReference })
              }
            />
            <MinimalDropdown
              label="Moneda"
              hint="Default"
              items={currencyItems}
              itemLabel={currencyLabel}
              value={pick(currencies, DEFAULT_CURRENCY, (o) => o.isoCode === draft.currencyCode)}
              onChanged={(c) => change({ currencyCode: c.isoCode === '' ? null : c.isoCode })}
            />
            {config.showGlobalDiscount && (
              <MinimalTextInput
                controller={discountCtrl}
                label="Descuento global %"
                hint="0"
                prefixIcon={<PercentOutlined />}
                keyboardType="decimal"
                inputFormatters={[decimalInputFilter]}
                onChanged={(t) => change({ globalDiscount: discountFromText(t) })}
              />
            )}
            <MinimalTextInput
              controller={commentsCtrl}
              label="Observaciones"
              hint="Notas internas, referencias, etc."
              textCapitalization="sentences"
              mode={MinimalTextInputMode.textBox}
              onChanged={(t) => change({ comments: t === '' ? null : t })}
            />
            <GenericCustomerSection
              open={showGenericCustomer}
              onToggle={() => setShowGenericCustomer((v) => !v)}
              nameCtrl={genericNameCtrl}
              taxIdCtrl={genericTaxIdCtrl}
              addressCtrl={genericAddressCtrl}
              onChanged={(name, taxId, address) => change({ genericBusinessName: name, genericTaxId: taxId, genericAddress: address })}
            />
          </>
        )}
      </Box>
    </CardContainer>
  );
}

/** Opens the calendar on `initial`; the picked day, or none when cancelled. */
function showDayPicker(initial: Date): Promise<Date | undefined> {
  // The selectable range runs from 1 January 2020, the month being counted from 0, to 365 days
  // after now. The end is worked out at each opening, so it moves along on a page that stays open.
  return pickDay({ title: 'Fecha', initial, first: new Date(2020, 0, 1), last: new Date(Date.now() + 365 * DAY_MS) });
}

/**
 * The whole row is one button, and a tap edits the document date; the due date is display only.
 * Without a document date today is shown, though nothing is written to the draft until a day is
 * picked.
 */
function DateRow({ transactionDate, dueDate, onTap }: { transactionDate: DateTime | null; dueDate: DateTime | null; onTap: () => void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // A plain function returning markup and not a component, so it is called directly and uses no
  // hooks of its own.
  const column = (label: string, value: string, color: string, testId: string): ReactNode => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }} data-testid={testId}>
      <Box sx={text.bodySmall}>{label}</Box>
      <Box sx={{ ...text.labelMedium, color }}>{value}</Box>
    </Box>
  );
  // The empty box with `flex: 1` takes up the free space and pushes the dates to the right edge.
  // The due date column is absent, not blank, when there is no due date.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Fecha del comprobante"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '6px', borderRadius: '5px', justifyContent: 'flex-start' }}
    >
      <EventOutlined sx={{ color: scheme.textMuted }} />
      <Box sx={{ flex: 1 }} />
      {column('Fecha', formatDay(transactionDate ?? DateTime.now()), scheme.textPrimary, 'date-fecha')}
      {dueDate && column('Vence', formatDay(dueDate), scheme.warning, 'date-vence')}
      <ChevronRight sx={{ color: scheme.textMuted }} />
    </ButtonBase>
  );
}

/**
 * The controllers belong to the card and are only lent to this section. `onChanged` takes the
 * three values together, already trimmed, with null for an empty one.
 */
interface GenericCustomerSectionProps {
  open: boolean;
  onToggle: () => void;
  nameCtrl: TextController;
  taxIdCtrl: TextController;
  addressCtrl: TextController;
  onChanged: (name: string | null, taxId: string | null, address: string | null) => void;
}

/**
 * The inputs are removed while the section is closed, but their text stays in the card's
 * controllers and is there again on reopening. Closing does not clear the data in the draft.
 */
function GenericCustomerSection({ open, onToggle, nameCtrl, taxIdCtrl, addressCtrl, onChanged }: GenericCustomerSectionProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The field being typed into has its new text only in the event, the others in their controllers.
  const emit = (changed: 'name' | 'taxId' | 'address', value: string) => {
    // The parameter type follows `changed`, so a name outside the three does not compile. Values
    // pass through `cleaned` on their way to the draft, while the controllers keep the raw text.
    const pick = (which: typeof changed, ctrl: TextController) => cleaned(which === changed ? value : ctrl.text);
    // Sends all three on every keystroke. With '   ' typed as tax id and 'Juan Pérez ' in the name
    // field, the draft gets 'Juan Pérez', null and, from an empty address, null.
    onChanged(pick('name', nameCtrl), pick('taxId', taxIdCtrl), pick('address', addressCtrl));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '6px', py: '4px', borderRadius: '5px', ...text.bodyMedium, color: scheme.textMuted }}
      >
        {open ? <ExpandLess fontSize="small" /> : <ExpandMore fontSize="small" />}
        {open ? 'Ocultar datos para la factura' : 'Datos para la factura'}
      </ButtonBase>
      {open && (
        <>
          <Box sx={{ ...text.bodySmall, color: scheme.textMuted }}>
            Pisan el nombre/CUIT/domicilio del cliente registrado solo en esta factura. Dejalos vacíos para usar los datos del cliente.
          </Box>
          <MinimalTextInput
            controller={nameCtrl}
            label="Nombre para factura"
            hint="Razón social o consumidor final"
            prefixIcon={<PersonOutlined />}
            textCapitalization="words"
            onChanged={(t) => emit('name', t)}
          />
          <MinimalTextInput
            controller={taxIdCtrl}
            label="CUIT / Tax ID"
            hint="Opcional"
            prefixIcon={<FingerprintOutlined />}
            onChanged={(t) => emit('taxId', t)}
          />
          <MinimalTextInput
            controller={addressCtrl}
            label="Domicilio"
            hint="Calle, número, localidad"
            prefixIcon={<LocationOnOutlined />}
            textCapitalization="sentences"
            mode={MinimalTextInputMode.textBox}
            onChanged={(t) => emit('address', t)}
          />
        </>
      )}
    </Box>
  );
}
