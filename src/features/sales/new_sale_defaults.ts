// How the server's proposals merge into the draft of the new-sale page.
import { DateTime } from '../../models/date_time';
import type { SalesDraft } from '../../models/sales_draft';
import type { SalesTransactionDraftDto } from '../../models/sales_transaction_draft_dto';
import type { ReferenceDataBundle } from '../../services/reference_data_repository';

/** A server fraction as a percent, without the binary noise of the product (0.15 gives 15). */
export function fractionToPercent(fraction: number): number {
  return Number((fraction * 100).toPrecision(12));
}

function parsedDate(text: string | null): DateTime | null {
  return text === null ? null : DateTime.parse(text);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** `from` plus whole days, or none below one day. */
export function dueDateAfter(from: DateTime, days: number): DateTime | null {
  return days >= 1 ? DateTime.fromMillisecondsSinceEpoch(from.millisecondsSinceEpoch + days * DAY_MS) : null;
}

/**
 * The draft after merging `defaults`. Without `overwrite` only absent fields are filled
 * (zero days counting as absent); a few fields follow the defaults either way, and the
 * customer-bound ones (address, delivery location, discount) only with `overwrite`. A date
 * the user picked (`keepDate`) stays; with terms of 1 or more days the due date is always
 * the draft's date plus those days, so it can never fall before the date.
 */
export function applyDraftDefaults(
  draft: SalesDraft,
  defaults: SalesTransactionDraftDto,
  overwrite: boolean,
  refData: ReferenceDataBundle,
  keepDate = false,
): SalesDraft {
  const fill = <T>(current: T | null, next: T | null): T | null => (overwrite || current === null ? next : current);
  const paymentTermsId = fill(draft.paymentTermsId, defaults.paymentTerms?.id ?? null);
  let paymentTermsDays = overwrite || draft.paymentTermsDays === 0 ? defaults.paymentTermsDays : draft.paymentTermsDays;
  if (paymentTermsDays === 0 && paymentTermsId !== null) {
    paymentTermsDays = refData.paymentTerms.find((p) => p.id === paymentTermsId)?.days ?? paymentTermsDays;
  }
  const transactionDate = (keepDate ? null : parsedDate(defaults.transactionDate)) ?? draft.transactionDate;
  const dueByTerms = transactionDate && paymentTermsDays >= 1 ? dueDateAfter(transactionDate, paymentTermsDays) : null;
  return draft.copyWith({
    transactionDate,
    dueDate: dueByTerms ?? parsedDate(defaults.dueDate) ?? draft.dueDate,
    paymentTermsId,
    paymentTermsDays,
    pointOfSalesId: fill(draft.pointOfSalesId, defaults.pointOfSales?.id ?? null),
    pointOfSalesName: fill(draft.pointOfSalesName, defaults.pointOfSales?.name ?? defaults.pointOfSalesName),
    serieId: fill(draft.serieId, defaults.serie?.id ?? null),
    serieReference: fill(draft.serieReference, defaults.serie?.serieReference ?? null),
    referenceDocument: defaults.referenceDocument ?? draft.referenceDocument,
    currencyCode: fill(draft.currencyCode, defaults.currencyCode),
    exchangeRate: defaults.exchangeRate !== 0 ? defaults.exchangeRate : 1,
    paymentTermsName: fill(draft.paymentTermsName, defaults.paymentTerms?.name ?? defaults.paymentTermsName),
    priceListId: fill(draft.priceListId, defaults.priceList?.id ?? null),
    priceListName: fill(draft.priceListName, defaults.priceList?.name ?? null),
    taxCategoryId: defaults.taxCategory?.id ?? draft.taxCategoryId,
    taxCategoryName: defaults.taxCategory?.name ?? draft.taxCategoryName,
    addressId: overwrite ? (defaults.address?.id ?? null) : draft.addressId,
    deliveryLocationId: overwrite ? (defaults.deliveryLocation?.id ?? null) : draft.deliveryLocationId,
    globalDiscount: overwrite ? fractionToPercent(defaults.defaultDiscount) : draft.globalDiscount,
  });
}

/**
 * The last defaults after a point-of-sale answer: its serie, options and next number, the
 * rest as before; and the draft with the number, and a serie only where it has none.
 */
export function mergePosDefaults(
  draft: SalesDraft,
  last: SalesTransactionDraftDto | null,
  answer: SalesTransactionDraftDto,
): { draft: SalesDraft; lastDefaults: SalesTransactionDraftDto } {
  const base = last ?? answer;
  const lastDefaults = base.copyWith({
    serie: answer.serie ?? last?.serie ?? null,
    serieOptions: answer.serieOptions.length > 0 ? answer.serieOptions : (last?.serieOptions ?? []),
    referenceDocument: answer.referenceDocument,
  });
  return {
    lastDefaults,
    draft: draft.copyWith({
      referenceDocument: answer.referenceDocument ?? draft.referenceDocument,
      serieId: draft.serieId ?? answer.serie?.id ?? null,
      serieReference: draft.serieReference ?? answer.serie?.serieReference ?? null,
    }),
  };
}
