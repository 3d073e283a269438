// The state of one new-sale page: the draft being written and the server answers merged
// into it. It lives outside the component, keyed by the page's history entry, because the
// page is unmounted while the partner editor it opened is shown and must find its draft
// again when the user comes back; leaving the page any other way discards it.
import { atom, type createStore } from 'jotai';
import { keptPagesProvider, type HistoryEntry, type KeptPage, type PageHistory } from '../../core/state/kept_pages';
import { DateTime } from '../../models/date_time';
import type { BusinessPartner } from '../../models/business_partner';
import type { Item } from '../../models/item';
import type { SalesDraft, SalesLine } from '../../models/sales_draft';
import type { SalesTransactionDraftDto, TaxTypeOptionDto } from '../../models/sales_transaction_draft_dto';
import { salesDraftRepositoryProvider } from '../../services/sales_draft_repository';
import { salesTransactionDraftRepositoryProvider } from '../../services/sales_transaction_draft_repository';
import { ReferenceDataBundle, referenceDataRepositoryProvider } from '../../services/reference_data_repository';
import { applyDraftDefaults, mergePosDefaults } from './new_sale_defaults';
import type { SalesFormConfig } from './sales_form_config';
import { duplicateLine, incrementLine, lineFromItem, mergeLineEdit, removeLine, withItemTax, withLateLineDefaults, type EditableLineField, type SaleLineEditorResult } from './sale_lines';

type Store = ReturnType<typeof createStore>;

export interface NewSaleState {
  readonly draft: SalesDraft;
  readonly lastDefaults: SalesTransactionDraftDto | null;
  readonly refData: ReferenceDataBundle;
  /** The known tax types, kept even when the draft defaults fail: lines take their item's IVA from them. */
  readonly taxTypes: readonly TaxTypeOptionDto[];
  readonly selectedCustomer: BusinessPartner | null;
  readonly loading: boolean;
}

/** What a tap on "Guardar borrador" came to. */
export type SaveOutcome = { kind: 'saved' } | { kind: 'ignored' } | { kind: 'failed'; error: unknown };

interface AwaitedDefaults {
  readonly index: number;
  readonly itemCodeId: number;
  readonly userSet: Set<EditableLineField>;
}

const ALL_EDITABLE: readonly EditableLineField[] = ['quantity', 'unitPrice', 'discountPercentage'];

export class NewSaleSession implements KeptPage {
  readonly atom;
  /** False once the page is gone for good: late answers then change nothing. */
  alive = true;
  /** How many mounted pages show this session. */
  shown = 0;
  private saving = false;
  /** The user picked the date: defaults arriving later leave it. */
  private datePicked = false;
  /** Lines whose defaults are still on the way, with the fields the user has set meanwhile. */
  private readonly awaitingDefaults = new Set<AwaitedDefaults>();
  private started = false;

  constructor(
    private readonly store: Store,
    readonly config: SalesFormConfig,
    now: () => Date = () => new Date(),
  ) {
    const fresh = store.get(salesDraftRepositoryProvider).newDraft();
    this.atom = atom<NewSaleState>({
      draft: fresh.copyWith({ documentType: config.documentType, transactionDate: DateTime.fromDate(now()) }),
      lastDefaults: null,
      refData: ReferenceDataBundle.empty,
      taxTypes: [],
      selectedCustomer: null,
      loading: false,
    });
  }

  dispose(): void {
    this.alive = false;
  }

  get state(): NewSaleState {
    return this.store.get(this.atom);
  }

  get draft(): SalesDraft {
    return this.state.draft;
  }

  /** Every change goes through the state held at that moment, so late answers merge into the newest draft. */
  private update(change: (s: NewSaleState) => Partial<NewSaleState>): void {
    if (!this.alive) return;
    this.store.set(this.atom, (s) => ({ ...s, ...change(s) }));
  }

  private setDraft(change: (d: SalesDraft) => SalesDraft): void {
    this.update((s) => ({ draft: change(s.draft) }));
  }

  private get documentType(): string {
    return this.config.documentType;
  }

  /** The first load of the defaults; later calls do nothing. */
  startOnce(): void {
    if (this.started) return;
    this.started = true;
    void this.loadInitialDefaults();
  }

  async loadInitialDefaults(): Promise<void> {
    this.update(() => ({ loading: true }));
    const loadingRefData = this.store.get(referenceDataRepositoryProvider).loadAll();
    loadingRefData.then(
      ({ taxTypes }) => this.update(() => ({ taxTypes })),
      () => {},
    );
    try {
      const [defaults, refData] = await Promise.all([
        this.store.get(salesTransactionDraftRepositoryProvider).getDraftDefaults(this.documentType),
        loadingRefData,
      ]);
      if (!this.alive) return;
      this.update(() => ({ refData }));
      this.applyDefaults(defaults, false);
      const points = refData.pointsOfSale;
      if (points.length === 1 && this.draft.pointOfSalesId === null) {
        const only = points[0];
        this.setDraft((d) => d.copyWith({ pointOfSalesId: only.id, pointOfSalesName: only.name }));
        void this.refreshPosDefaults(only.id, this.draft.serieId);
      }
    } catch {
      // Offline without a cached copy: the bare draft stays usable.
    }
    this.update(() => ({ loading: false }));
  }

  applyDefaults(defaults: SalesTransactionDraftDto, overwrite: boolean): void {
    this.update((s) => ({
      draft: applyDraftDefaults(s.draft, defaults, overwrite, s.refData, this.datePicked),
      lastDefaults: defaults,
    }));
  }

  async selectCustomer(partner: BusinessPartner): Promise<void> {
    this.update((s) => ({
      selectedCustomer: partner,
      draft: s.draft.copyWith({ customerName: partner.name, businessPartnerId: partner.id }),
      loading: true,
    }));
    try {
      const defaults = await this.store.get(salesTransactionDraftRepositoryProvider).getPartnerDefaults(this.documentType, partner.id);
      if (!this.alive) return;
      this.applyDefaults(defaults, true);
    } catch {
      // The customer stays chosen with the draft as it was.
    }
    this.update(() => ({ loading: false }));
  }

  clearCustomer(): void {
    this.update((s) => ({
      selectedCustomer: null,
      draft: s.draft.copyWith({
        customerName: null,
        businessPartnerId: null,
        taxCategoryName: null,
        taxCategoryId: null,
        addressId: null,
        deliveryLocationId: null,
      }),
    }));
    void this.loadInitialDefaults();
  }

  onDraftChanged(next: SalesDraft): void {
    const previous = this.draft;
    // The header's date picker is the only edit that changes the date.
    if (!sameInstant(next.transactionDate, previous.transactionDate)) this.datePicked = true;
    this.update(() => ({ draft: next }));
    if (next.pointOfSalesId !== null && (next.pointOfSalesId !== previous.pointOfSalesId || next.serieId !== previous.serieId)) {
      void this.refreshPosDefaults(next.pointOfSalesId, next.serieId);
    }
  }

  async refreshPosDefaults(pointOfSalesId: number, serieId: number | null): Promise<void> {
    const answer = await this.store
      .get(salesTransactionDraftRepositoryProvider)
      .getPointOfSalesDefaults(this.documentType, pointOfSalesId, serieId);
    if (!answer || !this.alive) return;
    this.update((s) => mergePosDefaults(s.draft, s.lastDefaults, answer));
  }

  /** Appends the item's line, then its line defaults if that line still stands at its index. */
  async addLine(item: Item): Promise<void> {
    const line = lineFromItem(item, this.state.taxTypes);
    const index = this.draft.lines.length;
    const awaited: AwaitedDefaults = { index, itemCodeId: item.id, userSet: new Set() };
    this.awaitingDefaults.add(awaited);
    this.setDraft((d) => d.copyWith({ lines: [...d.lines, line] }));
    try {
      await this.applyLineDefaults(item, awaited);
    } finally {
      this.awaitingDefaults.delete(awaited);
    }
  }

  private async applyLineDefaults(item: Item, awaited: AwaitedDefaults): Promise<void> {
    const { index } = awaited;
    const d = this.draft;
    const defaults = await this.store.get(salesTransactionDraftRepositoryProvider).getLineDefaults(this.documentType, item.id, {
      businessPartnerId: d.businessPartnerId,
      currencyCode: d.currencyCode,
      priceListId: d.priceListId,
      transactionDate: d.transactionDate,
    });
    if (!this.alive) return;
    this.setDraft((current) => {
      const at = current.lines[index];
      if (!at || at.itemCodeId !== item.id) return current;
      // Without defaults the item's IVA is the best known, now that the tax types may have come.
      const next = defaults ? withLateLineDefaults(at, defaults, awaited.userSet) : withItemTax(at, item, this.state.taxTypes);
      if (next === at) return current;
      const lines = [...current.lines];
      lines[index] = next;
      return current.copyWith({ lines });
    });
  }

  /**
   * The line editor's answer for the line at `index`: nothing, a removal or the edit, merged
   * into the line as it is now. A line of another item at that index is left alone.
   */
  applyEditorResult(index: number, result: SaleLineEditorResult | undefined): void {
    if (!result || !this.alive) return;
    const shown = this.draft.lines[index];
    if (!shown || shown.itemCodeId !== result.line.itemCodeId) return;
    if (!result.remove) {
      // Defaults still on the way for this line must not undo what the user set.
      for (const awaited of this.awaitingDefaults) {
        if (awaited.index !== index || awaited.itemCodeId !== shown.itemCodeId) continue;
        for (const field of result.edited ?? ALL_EDITABLE) awaited.userSet.add(field);
      }
    }
    this.setDraft((d) => {
      const current = d.lines[index];
      if (!current || current.itemCodeId !== result.line.itemCodeId) return d;
      if (result.remove) return d.copyWith({ lines: removeLine(d.lines, index) });
      const lines = [...d.lines];
      lines[index] = mergeLineEdit(current, result);
      return d.copyWith({ lines });
    });
  }

  incrementLine(index: number): void {
    this.setDraft((d) => withLines(d, incrementLine(d.lines, index)));
  }

  removeLine(index: number): void {
    this.setDraft((d) => withLines(d, removeLine(d.lines, index)));
  }

  duplicateLine(index: number): void {
    this.setDraft((d) => withLines(d, duplicateLine(d.lines, index)));
  }

  get canSave(): boolean {
    return canSaveDraft(this.draft);
  }

  /** Stores the draft with its outbox entry; a tap while a save runs is ignored. */
  async save(): Promise<SaveOutcome> {
    if (this.saving || !this.canSave) return { kind: 'ignored' };
    this.saving = true;
    try {
      await this.store.get(salesDraftRepositoryProvider).save(this.draft);
      return { kind: 'saved' };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      this.saving = false;
    }
  }
}

function sameInstant(a: DateTime | null, b: DateTime | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

function withLines(draft: SalesDraft, lines: readonly SalesLine[]): SalesDraft {
  return lines === draft.lines ? draft : draft.copyWith({ lines });
}

export function canSaveDraft(draft: SalesDraft): boolean {
  return draft.lines.length > 0 && draft.businessPartnerId !== null;
}

/** The pages a sale may open on top of itself and come back from: the partner editors. */
export const opensOnTopOfSale = (pathname: string) => /^\/partners\/(new|\d+\/edit)\/?$/.test(pathname);

/** The session of the page shown for history entry `key`, made on first use. */
export function sessionFor(store: Store, key: string, make: () => NewSaleSession): NewSaleSession {
  const pages = store.get(keptPagesProvider);
  const found = pages.obtain(key, make);
  if (found.alive) return found;
  pages.drop(key);
  return pages.obtain(key, make);
}

/** Ends the entry's session: its draft was saved, or the page is gone for good. */
export function endSession(store: Store, key: string): void {
  store.get(keptPagesProvider).drop(key);
}

/**
 * The page of `key`, shown for history entry `shownAt`, went away. Its draft is kept only
 * while a partner editor opened from it is shown; any other way of leaving discards it.
 */
export function leaveSession(store: Store, key: string, shownAt: HistoryEntry, history: PageHistory): void {
  store.get(keptPagesProvider).left(key, shownAt, history, opensOnTopOfSale);
}
