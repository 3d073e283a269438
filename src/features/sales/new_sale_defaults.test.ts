/*
 * Checks how defaults proposed by the server are merged into a sales draft, both for a whole set
 * of defaults and for the smaller answer to a change of point of sale. Small factories build a
 * baseline draft and baseline defaults, and each case overrides just the fields it is about. The
 * table cases compare the complete resulting draft, so a field that changes unexpectedly fails
 * them as well. The functions under test are called directly with fixed dates, without mocks or a
 * clock, and the cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { SalesDraft } from '../../models/sales_draft';
import {
  LookupDto,
  PaymentTermsOptionDto,
  PointOfSalesOptionDto,
  SalesTransactionDraftDto,
  SerieOptionDto,
  type SalesTransactionDraftDtoFields,
} from '../../models/sales_transaction_draft_dto';
import { ReferenceDataBundle } from '../../services/reference_data_repository';
import { applyDraftDefaults, fractionToPercent, mergePosDefaults } from './new_sale_defaults';

/**
 * The time of day matters: a due date counted from the draft's own date keeps 10:45, while one
 * counted from a server date without a time falls at midnight. The expected values thus show which
 * date was the starting point.
 */
const START = DateTime.local(2025, 3, 14, 10, 45);
/**
 * Overrides are spread last, so a case can replace any baseline field, also with null.
 */
const draftOf = (over: Partial<SalesDraft> = {}) =>
  new SalesDraft({ localId: 'd-1', createdAt: START, documentType: 'invoice', transactionDate: START, ...over });
const defaultsOf = (over: Partial<SalesTransactionDraftDtoFields> = {}) =>
  new SalesTransactionDraftDto({ documentType: 'invoice', exchangeRate: 1, ...over });
/**
 * Two entries share id 2 on purpose: the lookup takes the first match, so 30 days must come out
 * and not 45. The other lists can stay empty because the merge reads only the payment terms.
 */
const REF = new ReferenceDataBundle(
  [new PaymentTermsOptionDto({ id: 2, name: '30 días', days: 30 }), new PaymentTermsOptionDto({ id: 2, name: 'otra', days: 45 })],
  [],
  [],
  [],
  [],
);
const serie = (id: number, ref: string) => new SerieOptionDto({ id, serieReference: ref });

describe('applyDraftDefaults', () => {
  // The expected column lists only what should differ from the draft column. Terms with id 2 and
  // no days get 30 from `REF`, and 14 March plus 30 days is 13 April at 10:45; terms that bring 31
  // days skip the lookup and give 14 April. Id 7 is not in `REF`, so the days stay 0 and no due
  // date is derived.
  const cases: [name: string, draft: Partial<SalesDraft>, defaults: Partial<SalesTransactionDraftDtoFields>, overwrite: boolean, expected: Partial<SalesDraft>][] = [
    ['an exchange rate of 0 gives 1', { exchangeRate: 1050 }, { exchangeRate: 0 }, false, { exchangeRate: 1 }],
    ['an exchange rate is always taken', { exchangeRate: 1 }, { exchangeRate: 1050 }, false, { exchangeRate: 1050 }],
    ['no date keeps the start time', {}, { transactionDate: null }, false, { transactionDate: START }],
    ['a date that does not read keeps the start time', {}, { transactionDate: '14/03/2025' }, false, { transactionDate: START }],
    ['a date replaces it even without overwrite', {}, { transactionDate: '2025-03-20T00:00:00', dueDate: '2025-04-19' }, false,
      { transactionDate: DateTime.local(2025, 3, 20), dueDate: DateTime.local(2025, 4, 19) }],
    ['terms without days take the first reference entry\'s', {}, { paymentTerms: new LookupDto({ id: 2, name: '30 días' }) }, false,
      { paymentTermsId: 2, paymentTermsName: '30 días', paymentTermsDays: 30, dueDate: DateTime.local(2025, 4, 13, 10, 45) }],
    ['terms with days keep them', {}, { paymentTerms: new LookupDto({ id: 2 }), paymentTermsName: 'Treinta', paymentTermsDays: 31 }, false,
      { paymentTermsId: 2, paymentTermsName: 'Treinta', paymentTermsDays: 31, dueDate: DateTime.local(2025, 4, 14, 10, 45) }],
    ['terms unknown to the reference data stay at 0 days', {}, { paymentTerms: new LookupDto({ id: 7 }) }, false, { paymentTermsId: 7, paymentTermsDays: 0 }],
    ['a discount of 0.15 becomes 15 with overwrite', {}, { defaultDiscount: 0.15 }, true, { globalDiscount: 15 }],
    ['a discount is not taken without overwrite', { globalDiscount: 5 }, { defaultDiscount: 0.15 }, false, { globalDiscount: 5 }],
    ['present fields stay without overwrite, absent ones fill',
      { currencyCode: 'USD', priceListId: 3, priceListName: 'Distribuidores' },
      { currencyCode: 'ARS', priceList: new LookupDto({ id: 1, name: 'Lista General' }), pointOfSales: new PointOfSalesOptionDto({ id: 1, name: 'Casa Central' }), serie: serie(102, 'B') },
      false,
      { currencyCode: 'USD', priceListId: 3, priceListName: 'Distribuidores', pointOfSalesId: 1, pointOfSalesName: 'Casa Central', serieId: 102, serieReference: 'B' }],
    ['overwrite takes the defaults, absent ones too',
      { currencyCode: 'USD', serieId: 101, serieReference: 'A', addressId: 4, deliveryLocationId: 9 },
      { currencyCode: 'ARS', serie: null },
      true,
      { currencyCode: 'ARS', serieId: null, serieReference: null, addressId: null, deliveryLocationId: null }],
    ['address, delivery location and tax category follow a customer\'s defaults',
      {},
      { address: new LookupDto({ id: 4 }), deliveryLocation: new LookupDto({ id: 9 }), taxCategory: new LookupDto({ id: 1, name: 'Responsable Inscripto' }) },
      true,
      { addressId: 4, deliveryLocationId: 9, taxCategoryId: 1, taxCategoryName: 'Responsable Inscripto' }],
    ['the tax category is always taken, the address only with overwrite',
      { addressId: 4, taxCategoryId: 5, taxCategoryName: 'Consumidor Final' },
      { address: null, taxCategory: new LookupDto({ id: 1, name: 'Responsable Inscripto' }) },
      false,
      { addressId: 4, taxCategoryId: 1, taxCategoryName: 'Responsable Inscripto' }],
    ['the point of sale name falls back to the defaults\' own', {}, { pointOfSales: new PointOfSalesOptionDto({ id: 2 }), pointOfSalesName: 'Sucursal Rosario' }, false,
      { pointOfSalesId: 2, pointOfSalesName: 'Sucursal Rosario' }],
    ['the next number is always taken when given', { referenceDocument: '0001-00000001' }, { referenceDocument: '0001-00004211' }, false,
      { referenceDocument: '0001-00004211' }],
    ['no next number keeps the draft\'s', { referenceDocument: '0001-00000001' }, { referenceDocument: null }, true, { referenceDocument: '0001-00000001' }],
  ];
  // Runs without the last argument, so `keepDate` is false and a readable date in the defaults
  // replaces the draft's.
  it.each(cases)('%s', (_, draft, defaults, overwrite, expected) => {
    const result = applyDraftDefaults(draftOf(draft), defaultsOf(defaults), overwrite, REF);
    // The expected fields are spread over the draft's, so they win where both name one, and an
    // expected null really demands null.
    expect(result).toEqual(draftOf({ ...draft, ...expected }));
  });

  // Differs from the 14 March that the defaults propose, so the result tells which of the two
  // dates was used.
  const PICKED = DateTime.local(2025, 3, 20);
  // Brings its own number of days, which is why these cases work with an empty reference bundle.
  const terms30 = { paymentTerms: new LookupDto({ id: 2, name: '30 días' }), paymentTermsDays: 30 };
  // 20 March plus 30 days is 19 April, and 14 March plus 30 days is 13 April. In both rows the
  // defaults' due date of 12 February lies before the transaction date and must lose to the terms.
  // With 0 days nothing is derived, so the defaults' 1 April is taken.
  it.each<[string, boolean, Partial<SalesTransactionDraftDtoFields>, DateTime, DateTime | null]>([
    ['a picked date stays, and a customer\'s 30-day terms count from it', true,
      { transactionDate: '2025-03-14', dueDate: '2025-02-12', ...terms30 }, PICKED, DateTime.local(2025, 4, 19)],
    ['without a picked date the defaults\' date is taken and the terms count from it', false,
      { transactionDate: '2025-03-14', dueDate: '2025-02-12', ...terms30 }, DateTime.local(2025, 3, 14), DateTime.local(2025, 4, 13)],
    ['terms without days leave the defaults\' due date', true,
      { transactionDate: '2025-03-14', dueDate: '2025-04-01', paymentTermsDays: 0 }, PICKED, DateTime.local(2025, 4, 1)],
  ])('%s', (_, picked, defaults, date, due) => {
    // The draft has no due date of its own, so the one in the result can only come from the terms
    // or the defaults.
    const draft = draftOf({ transactionDate: PICKED, dueDate: null });
    // `overwrite` is true in all three rows, which shows that a picked date holds even against it.
    const result = applyDraftDefaults(draft, defaultsOf(defaults), true, ReferenceDataBundle.empty, picked);
    expect([result.transactionDate, result.dueDate]).toEqual([date, due]);
  });

  // Even with `overwrite`, the merge changes only the fields it passes to `copyWith`; the customer
  // and the comments are not among them and carry over from the draft.
  it('never reprices the lines or touches the customer', () => {
    const draft = draftOf({ businessPartnerId: 108, customerName: 'Constructora Mediterránea SA', comments: 'Entregar por la tarde' });
    const result = applyDraftDefaults(draft, defaultsOf({ defaultDiscount: 0.1 }), true, REF);
    expect([result.businessPartnerId, result.customerName, result.comments, result.lines]).toEqual([108, 'Constructora Mediterránea SA', 'Entregar por la tarde', []]);
  });

  // 0.07 is the telling case: in binary arithmetic 0.07 * 100 gives 7.000000000000001, and
  // rounding to 12 significant digits brings it back to 7. `toBe` compares exactly, so any
  // leftover noise would fail.
  it.each([
    [0.15, 15],
    [0.07, 7],
    [0.125, 12.5],
    [0, 0],
  ])('reads the fraction %d as %d percent', (fraction, percent) => {
    expect(fractionToPercent(fraction)).toBe(percent);
  });
});

describe('mergePosDefaults', () => {
  // The state before the point-of-sale answer. Only this side carries a currency, so finding ARS
  // in a merged result proves that the field came from here.
  const last = defaultsOf({ serie: serie(101, 'A'), serieOptions: [serie(101, 'A'), serie(102, 'B')], referenceDocument: '0001-00004211', currencyCode: 'ARS' });

  // The draft's serie 102 outranks the proposed 201, whereas the remembered defaults do move to
  // 201 and its options. The reference number is replaced in the draft although one serie was
  // already chosen.
  it('keeps a chosen serie and takes the new number and options', () => {
    const answer = defaultsOf({ serie: serie(201, 'A'), serieOptions: [serie(201, 'A'), serie(202, 'B')], referenceDocument: '0002-00004211' });
    const { draft, lastDefaults } = mergePosDefaults(draftOf({ serieId: 102, serieReference: 'B' }), last, answer);
    expect([draft.serieId, draft.serieReference, draft.referenceDocument]).toEqual([102, 'B', '0002-00004211']);
    expect([lastDefaults.serieOptions.map((s) => s.id), lastDefaults.serie?.id, lastDefaults.currencyCode]).toEqual([[201, 202], 201, 'ARS']);
  });

  // A draft without a serie takes 102 from the answer, and the answer's empty option list leaves
  // 101 and 102 in place. An answer without a number is treated differently on each side: the
  // draft keeps its old number, while the remembered defaults get null.
  it('fills the automatic serie from the answer, and keeps the old options and serie when it brings none', () => {
    const filled = mergePosDefaults(draftOf(), last, defaultsOf({ serie: serie(102, 'B'), referenceDocument: '0001-00001532' }));
    expect([filled.draft.serieId, filled.draft.serieReference]).toEqual([102, 'B']);
    expect(filled.lastDefaults.serieOptions.map((s) => s.id)).toEqual([101, 102]);
    const bare = mergePosDefaults(draftOf({ referenceDocument: '0001-00004211' }), last, defaultsOf());
    expect([bare.draft.referenceDocument, bare.lastDefaults.serie?.id, bare.lastDefaults.referenceDocument]).toEqual(['0001-00004211', 101, null]);
  });

  // With null as the previous defaults the answer itself is the base, and its own serie, options
  // and number are written back over it, so the result equals the answer.
  it('starts from the answer when nothing was merged before', () => {
    const answer = defaultsOf({ serie: serie(101, 'A'), serieOptions: [serie(101, 'A')], referenceDocument: '0001-00004211' });
    expect(mergePosDefaults(draftOf(), null, answer).lastDefaults).toEqual(answer);
  });
});
