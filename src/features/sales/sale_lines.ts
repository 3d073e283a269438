// The new-sale page's line operations and the texts of its lines, totals and line editor.
// Every operation answers a new list; a draft's lines are never changed in place.
import { readTypedDecimal } from '../../core/format/typed_decimal';
import { formatFixed, formatMoney, formatQuantity } from '../../core/format/money';
import type { Item } from '../../models/item';
import { SalesLine } from '../../models/sales_draft';
import type { SalesTransactionLineDefaultsDto, TaxTypeOptionDto } from '../../models/sales_transaction_draft_dto';

/**
 * A first line for an item: one unit at its sale price, no discount, and the item's own IVA
 * when its tax is among the known tax types (so an offline quote is not short of it).
 */
export function lineFromItem(item: Item, taxTypes: readonly TaxTypeOptionDto[] = []): SalesLine {
  return withItemTax(bareLine(item), item, taxTypes);
}

/**
 * The line with the rate and name of the item's tax type, when the line has none yet and the
 * item's tax is a known type. The type's id stays unset: the server picks it when the draft goes.
 */
export function withItemTax(line: SalesLine, item: Item, taxTypes: readonly TaxTypeOptionDto[]): SalesLine {
  if (line.taxTypeName !== null && line.taxTypeName !== '') return line;
  const taxId = item.tax?.id;
  const type = taxId == null ? undefined : taxTypes.find((t) => t.id === taxId);
  if (!type) return line;
  return line.copyWith({ taxRate: type.rate * 100, taxTypeName: type.name });
}

function bareLine(item: Item): SalesLine {
  return new SalesLine({
    itemCodeId: item.id,
    referenceCode: item.referenceCode,
    description: item.description,
    quantity: 1,
    unitPrice: item.salePrice,
    discountPercentage: 0,
    taxRate: 0,
    taxTypeId: null,
    taxTypeName: null,
  });
}

/**
 * The line with the server's defaults for its item: the price when the server has one above 0,
 * and its discount and tax, which come as fractions and are kept as percents.
 */
export function withLineDefaults(line: SalesLine, defaults: SalesTransactionLineDefaultsDto): SalesLine {
  return line.copyWith({
    unitPrice: defaults.unitPrice > 0 ? defaults.unitPrice : line.unitPrice,
    discountPercentage: defaults.discountPercentage * 100,
    taxRate: defaults.taxRate * 100,
    taxTypeId: defaults.taxTypeId,
    taxTypeName: defaults.taxTypeName,
  });
}

/**
 * Line defaults that arrive after the user edited the line: the fields the user set stay,
 * the others take the defaults.
 */
export function withLateLineDefaults(
  current: SalesLine,
  defaults: SalesTransactionLineDefaultsDto,
  userSet: ReadonlySet<EditableLineField>,
): SalesLine {
  const filled = withLineDefaults(current, defaults);
  return filled.copyWith({
    unitPrice: userSet.has('unitPrice') ? current.unitPrice : filled.unitPrice,
    discountPercentage: userSet.has('discountPercentage') ? current.discountPercentage : filled.discountPercentage,
  });
}

const inRange = (lines: readonly SalesLine[], index: number) => Number.isInteger(index) && index >= 0 && index < lines.length;

/** One more of the line at `index`; the same list when there is no such line. */
export function incrementLine(lines: readonly SalesLine[], index: number): readonly SalesLine[] {
  if (!inRange(lines, index)) return lines;
  const next = [...lines];
  next[index] = lines[index].copyWith({ quantity: lines[index].quantity + 1 });
  return next;
}

/** The list without the line at `index`; the same list when there is no such line. */
export function removeLine(lines: readonly SalesLine[], index: number): readonly SalesLine[] {
  if (!inRange(lines, index)) return lines;
  return lines.filter((_, i) => i !== index);
}

/** The list with a copy of the line at `index`, quantity 1, at the end; the same list when there is no such line. */
export function duplicateLine(lines: readonly SalesLine[], index: number): readonly SalesLine[] {
  if (!inRange(lines, index)) return lines;
  return [...lines, lines[index].copyWith({ quantity: 1 })];
}

// --- Lines panel ---------------------------------------------------------------------------

/** The tile's key: index and item, so a line taking another's place is a new tile. */
export const lineKey = (index: number, line: SalesLine) => `line-${index}-${line.itemCodeId}`;

/** "Detalle", or "Detalle (1 ítem)" / "Detalle (3 ítems)". */
export function detailHeading(count: number): string {
  if (count === 0) return 'Detalle';
  return `Detalle (${count} ítem${count === 1 ? '' : 's'})`;
}

/** "2 × $100.00": the quantity (whole numbers without decimals) and the unit price. */
export const lineQuantityText = (line: SalesLine) => `${formatQuantity(line.quantity)} × ${formatMoney(line.unitPrice)}`;

/** "−10%" with the minus sign, or null without a line discount. */
export const lineDiscountText = (line: SalesLine) =>
  line.discountPercentage > 0 ? `\u2212${formatFixed(line.discountPercentage, 0)}%` : null;

/** The line with its tax. */
export const lineTotalText = (line: SalesLine) => formatMoney(line.total);

// --- Total bar -----------------------------------------------------------------------------

/** "Descuento (13%)" for 12.5: the label rounds, the amount does not. */
export const discountRowLabel = (globalDiscount: number) => `Descuento (${formatFixed(globalDiscount, 0)}%)`;

/** A breakdown amount; a negative one keeps its sign after the "$" ("$-12.50"). */
export const amountText = (amount: number) => formatMoney(amount);

/** Below this width of the bar itself, the total stands above a full-width button. */
export const TOTAL_BAR_WIDE_FROM = 520;

// --- Line editor ---------------------------------------------------------------------------

export type EditableLineField = 'quantity' | 'unitPrice' | 'discountPercentage';

/** What the line editor closes with. */
export interface SaleLineEditorResult {
  /** The edited line; for a removal, the line as it was given. */
  readonly line: SalesLine;
  /** True: the page removes the line; false: it puts `line` in the edited line's place. */
  readonly remove: boolean;
  /** The fields whose text the user changed; absent means all of them. */
  readonly edited?: readonly EditableLineField[];
}

/**
 * The editor's answer merged into the line as it stands when the sheet closes: the fields the
 * user changed win, the others keep the line's current values (defaults may have landed while
 * the sheet was open).
 */
export function mergeLineEdit(current: SalesLine, result: SaleLineEditorResult): SalesLine {
  const edited = new Set<EditableLineField>(result.edited ?? ['quantity', 'unitPrice', 'discountPercentage']);
  const pick = (field: EditableLineField) => (edited.has(field) ? result.line[field] : current[field]);
  return current.copyWith({
    quantity: pick('quantity'),
    unitPrice: pick('unitPrice'),
    discountPercentage: pick('discountPercentage'),
  });
}

/** The texts the editor's three fields start with. */
export interface LineEditorTexts {
  readonly quantity: string;
  readonly unitPrice: string;
  readonly discount: string;
}

export function lineEditorTexts(line: SalesLine): LineEditorTexts {
  return {
    quantity: formatQuantity(line.quantity),
    unitPrice: formatFixed(line.unitPrice, 2),
    discount: line.discountPercentage !== 0 ? formatFixed(line.discountPercentage, 2) : '',
  };
}

/** A typed number as written here ("1.234,50", "1,5"); empty or not a number reads as 0. */
function editorNumber(text: string): number {
  const read = readTypedDecimal(text);
  return read.kind === 'number' ? read.value : 0;
}

/**
 * "Guardar": a quantity that is not a positive number removes the line; otherwise the line
 * with the typed quantity, price (0 when not a number) and discount (limited to 0..100).
 * Item, texts and tax stay as they were.
 */
export function saveLineEdit(line: SalesLine, texts: LineEditorTexts): SaleLineEditorResult {
  const quantity = editorNumber(texts.quantity);
  if (!(quantity > 0)) return { line, remove: true };
  const unitPrice = Math.max(0, editorNumber(texts.unitPrice));
  const discountPercentage = Math.min(100, Math.max(0, editorNumber(texts.discount)));
  const edited = new SalesLine({
    itemCodeId: line.itemCodeId,
    referenceCode: line.referenceCode,
    description: line.description,
    quantity,
    unitPrice,
    discountPercentage,
    taxRate: line.taxRate,
    taxTypeId: line.taxTypeId,
    taxTypeName: line.taxTypeName,
  });
  const start = lineEditorTexts(line);
  const changed: EditableLineField[] = [];
  if (texts.quantity !== start.quantity) changed.push('quantity');
  if (texts.unitPrice !== start.unitPrice) changed.push('unitPrice');
  if (texts.discount !== start.discount) changed.push('discountPercentage');
  return { line: edited, remove: false, edited: changed };
}

/** "IVA: General (21.00%)", or null for a line without a tax type name. */
export const lineTaxText = (line: SalesLine) =>
  line.taxTypeName !== null && line.taxTypeName !== '' ? `IVA: ${line.taxTypeName} (${formatFixed(line.taxRate, 2)}%)` : null;
