/*
 * Holds product totals by company, direction and range, and leaves the company, the loading and
 * the stored answers to `FinanceStore`. Each read turns a direction into a selector that includes
 * the selected range, so one `setRange` moves all of them at once. A new company or range loads
 * both directions; clearing goes back to this year.
 */
import { registerStore } from './registry';
import { FinanceStore, type ClockDeps, type LoadOptions } from './finance-store';
import { ReportDirection, ReportRange, rangeDates, type ProductAggregation } from '../models/products-report';
import * as productsApi from '../services/api/products-report';

/** What the store needs of the server client. */
export interface ProductsReportApi {
  getProductAggregation(
    cif: string,
    direction: ReportDirection,
    start: string,
    end: string,
  ): Promise<ProductAggregation>;
}

/**
 * The products of each company, direction and range ("CIF:direction:range"). The key names the
 * range, not its days: an entry stays as fetched when the date moves on, until a refresh.
 */
export class ProductsReportProvider extends FinanceStore<ProductAggregation> {
  private readonly _api: ProductsReportApi;
  private readonly _now: () => number;
  private _range: ReportRange = ReportRange.thisYear;

  constructor(deps: ClockDeps & { api?: ProductsReportApi } = {}) {
    super();
    this._api = deps.api ?? productsApi;
    this._now = deps.now ?? Date.now;
  }

  get range(): ReportRange {
    return this._range;
  }

  /** The selected range's days as of now. */
  get currentRange(): { start: string; end: string } {
    return rangeDates(this._range, new Date(this._now()));
  }

  /**
   * For example 'sales:thisYear'; `_keyOf` puts the company's CIF in front.
   */
  private _selector(direction: ReportDirection): string {
    return `${direction}:${this._range}`;
  }

  _keyFor(direction: ReportDirection): string {
    return this._keyOf(this._selector(direction));
  }

  reportFor(direction: ReportDirection): ProductAggregation | null {
    return this._reportAt(this._selector(direction));
  }

  isLoadingFor(direction: ReportDirection): boolean {
    return this._isLoadingAt(this._selector(direction));
  }

  errorFor(direction: ReportDirection): string | null {
    return this._errorAt(this._selector(direction));
  }

  load(direction: ReportDirection, { force = false }: LoadOptions = {}): Promise<void> {
    // Taken now, so the days asked for belong to the range of this call even if another is
    // selected before the fetch runs.
    const range = this._range;
    return this._loadKey(
      () => this._selector(direction),
      (cif) => {
        // The days come from the clock at fetch time, so a refresh after midnight asks for the new
        // ones under the same key.
        const { start, end } = rangeDates(range, new Date(this._now()));
        return this._api.getProductAggregation(cif, direction, start, end);
      },
      force,
    );
  }

  refresh(direction: ReportDirection): Promise<void> {
    return this.load(direction, { force: true });
  }

  setRange(range: ReportRange): void {
    if (range === this._range) return;
    // Set before the listeners run, so they already read the new range. The loads that follow are
    // not forced: a report already held is shown again.
    this._range = range;
    this.notifyListeners();
    this._loadAll();
  }

  /** Both directions at once, neither awaited. */
  _loadAll(): void {
    void this.load(ReportDirection.sales);
    void this.load(ReportDirection.purchases);
  }

  protected _loadForNewCif(): void {
    this._loadAll();
  }

  protected override _resetSelection(): void {
    this._range = ReportRange.thisYear;
  }
}

// Runs on import: reading 'productsReport' from the registry before that throws.
registerStore('productsReport', () => new ProductsReportProvider());
