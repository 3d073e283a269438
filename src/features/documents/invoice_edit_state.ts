// The data of an invoice being corrected before approval: an editable copy of what the OCR
// read, held in text controllers that the form's fields bind to.
import { formatFixed, formatQuantity } from '../../core/format/money';
import { readTypedDecimal } from '../../core/format/typed_decimal';
import { TextController } from '../../core/widgets/minimal_text_input';
import type { BusinessPartner } from '../../models/business_partner';
import { DateTime } from '../../models/date_time';
import type { Item } from '../../models/item';
import { OcrInvoiceCorrection, OcrLineItem, type OcrDocumentDto } from '../../models/ocr_document';

/** A number as a quantity is shown: whole without decimals, otherwise two. */
export const _fmt = formatQuantity;

const two = (v: number | null): string => (v === null ? '' : formatFixed(v, 2));

/** A typed amount: none when blank, `invalid` when it is not blank and does not read. */
export function _readAmount(text: string): number | null | 'invalid' {
  const read = readTypedDecimal(text, { signed: true });
  if (read.kind === 'empty') return null;
  return read.kind === 'number' ? read.value : 'invalid';
}

/** A typed amount, or none when blank or unreadable ("12,5", "1.234,56", "1234.56", "-5,50"). */
export function _parseAmount(text: string): number | null {
  const v = _readAmount(text);
  return v === 'invalid' ? null : v;
}

export function _emptyToNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A typed date: ISO-8601 (a date alone is local midnight) or day-first "15/03/2024". */
export function _readDate(text: string): DateTime | null | 'invalid' {
  const t = text.trim();
  if (t === '') return null;
  const iso = DateTime.parse(t);
  if (iso) return iso;
  const m = DAY_FIRST.exec(t);
  if (!m) return 'invalid';
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = DateTime.local(year, month, day);
  // The constructor rolls a 31/02 over into March; such a day is no date.
  return d.day === day && d.month === month ? d : 'invalid';
}

/** The tax rate of the invoice as the OCR read it: taxes over subtotal, when that is a rate. */
export function invoiceTaxRate(doc: OcrDocumentDto): number | null {
  const s = doc.invoiceData?.subTotal ?? null;
  const t = doc.invoiceData?.taxAmount ?? null;
  if (s === null || t === null || !(s > 0) || !(t > 0)) return null;
  const rate = t / s;
  return rate < 1 ? rate : null;
}

export class _LineEdit {
  readonly description: TextController;
  readonly productCode: TextController;
  readonly quantity: TextController;
  readonly unitPrice: TextController;
  readonly discount: TextController;
  readonly amount: TextController;
  private readonly unlisten: (() => void)[];

  private constructor(f: { description?: string; productCode?: string; quantity?: string; unitPrice?: string; discount?: string; amount?: string }) {
    this.description = new TextController(f.description ?? '');
    this.productCode = new TextController(f.productCode ?? '');
    this.quantity = new TextController(f.quantity ?? '');
    this.unitPrice = new TextController(f.unitPrice ?? '');
    this.discount = new TextController(f.discount ?? '');
    this.amount = new TextController(f.amount ?? '');
    const recompute = () => this._recompute();
    this.unlisten = [this.quantity, this.unitPrice, this.discount].map((c) => c.addListener(recompute));
  }

  static fromLine(line: OcrLineItem): _LineEdit {
    return new _LineEdit({
      description: line.description ?? '',
      productCode: line.productCode ?? '',
      quantity: line.quantity === null ? '' : _fmt(line.quantity),
      unitPrice: two(line.unitPrice),
      discount: two(line.discount),
      amount: two(line.amount),
    });
  }

  static empty(): _LineEdit {
    return new _LineEdit({ quantity: '1' });
  }

  /** Quantity × price − discount into the amount, when quantity and price are positive. */
  _recompute(): void {
    const q = _parseAmount(this.quantity.text);
    const p = _parseAmount(this.unitPrice.text);
    if (q === null || p === null || !(q > 0) || !(p > 0)) return;
    const d = _parseAmount(this.discount.text) ?? 0;
    const next = formatFixed(q * p - d, 2);
    if (this.amount.text === next) return;
    this.amount.setText(next);
  }

  applyCatalogItem(item: Item): void {
    this.productCode.setText(item.referenceCode);
    this.description.setText(item.description);
  }

  applyGenericItem(item: Item): void {
    this.productCode.setText(item.referenceCode);
  }

  /** The amount fields whose text is not blank and does not read. */
  invalidFields(): TextController[] {
    return [this.quantity, this.unitPrice, this.discount, this.amount].filter((c) => _readAmount(c.text) === 'invalid');
  }

  /** The line as the correction carries it, or none when it has neither description nor amount. */
  toLineItem(): OcrLineItem | null {
    const description = _emptyToNull(this.description.text);
    const amount = _parseAmount(this.amount.text);
    if (description === null && amount === null) return null;
    return new OcrLineItem({
      description,
      productCode: _emptyToNull(this.productCode.text),
      quantity: _parseAmount(this.quantity.text),
      unitPrice: _parseAmount(this.unitPrice.text),
      discount: _parseAmount(this.discount.text),
      amount,
    });
  }

  dispose(): void {
    for (const off of this.unlisten) off();
  }
}

export class InvoiceEditState {
  readonly invoiceNumber: TextController;
  readonly invoiceDate: TextController;
  readonly supplierName: TextController;
  readonly supplierTaxId: TextController;
  readonly subTotal: TextController;
  readonly taxAmount: TextController;
  readonly totalAmount: TextController;
  readonly currency: string | null;
  lines: _LineEdit[];
  linkedSupplier: BusinessPartner | null = null;
  /** Set by the form while shown: takes the user to the first field that blocks the approval. */
  revealInvalid: (() => void) | null = null;

  private constructor(doc: OcrDocumentDto) {
    const inv = doc.invoiceData;
    this.invoiceNumber = new TextController(inv?.invoiceNumber ?? '');
    this.invoiceDate = new TextController(inv?.invoiceDate ?? '');
    this.supplierName = new TextController(inv?.supplierName ?? '');
    this.supplierTaxId = new TextController(inv?.supplierTaxId ?? '');
    this.subTotal = new TextController(two(inv?.subTotal ?? null));
    this.taxAmount = new TextController(two(inv?.taxAmount ?? null));
    this.totalAmount = new TextController(two(inv?.totalAmount ?? null));
    this.currency = inv?.currency ?? null;
    this.lines = (inv?.lineItems ?? []).map((l) => _LineEdit.fromLine(l));
  }

  /** The edit of a loaded document, starting from what the OCR read. */
  static fromDoc(doc: OcrDocumentDto): InvoiceEditState {
    return new InvoiceEditState(doc);
  }

  /** Links a supplier: its name always, its tax id when it has one. */
  linkSupplier(partner: BusinessPartner): void {
    this.linkedSupplier = partner;
    this.supplierName.setText(partner.name);
    if (partner.taxId) this.supplierTaxId.setText(partner.taxId);
  }

  addLine(): void {
    this.lines = [...this.lines, _LineEdit.empty()];
  }

  removeLine(line: _LineEdit): void {
    this.lines = this.lines.filter((l) => l !== line);
    line.dispose();
  }

  /**
   * The fields whose typed amount or date does not read, in the form's order; a line that the
   * correction leaves out blocks nothing. Nothing may be sent while one is left.
   */
  invalidFields(): TextController[] {
    const out: TextController[] = [];
    if (_readDate(this.invoiceDate.text) === 'invalid') out.push(this.invoiceDate);
    for (const c of [this.subTotal, this.taxAmount, this.totalAmount]) if (_readAmount(c.text) === 'invalid') out.push(c);
    for (const line of this.lines) if (line.toLineItem()) out.push(...line.invalidFields());
    return out;
  }

  /** The correction sent with the approval. */
  toCorrection(): OcrInvoiceCorrection {
    const date = _readDate(this.invoiceDate.text);
    const id = this.linkedSupplier?.id ?? 0;
    return new OcrInvoiceCorrection({
      invoiceNumber: _emptyToNull(this.invoiceNumber.text),
      invoiceDate: date === 'invalid' ? null : date,
      totalAmount: _parseAmount(this.totalAmount.text),
      subTotal: _parseAmount(this.subTotal.text),
      taxAmount: _parseAmount(this.taxAmount.text),
      supplierName: _emptyToNull(this.supplierName.text),
      supplierTaxId: _emptyToNull(this.supplierTaxId.text),
      // A partner the server never named back has id 0: no link to it.
      supplierId: id > 0 ? id : null,
      lineItems: this.lines.map((l) => l.toLineItem()).filter((l): l is OcrLineItem => l !== null),
    });
  }

  /** Lets go of what the form holds (its lines' listeners). */
  release(): void {
    for (const line of this.lines) line.dispose();
  }
}

/** What the totals check says, or none when a total does not read. */
export function validationHint(edit: InvoiceEditState): { ok: boolean; text: string } | null {
  const s = _parseAmount(edit.subTotal.text);
  const t = _parseAmount(edit.taxAmount.text);
  const g = _parseAmount(edit.totalAmount.text);
  if (s === null || t === null || g === null) return null;
  // A hair over the tolerance for the binary error of sums such as 100 + 21 - 121.05.
  if (Math.abs(s + t - g) <= 0.05 + 1e-9) return { ok: true, text: 'Subtotal + Impuestos = Total ✓' };
  return { ok: false, text: `Subtotal (${two(s)}) + Impuestos (${two(t)}) = ${two(s + t)}, pero Total = ${two(g)}` };
}
