import { registerStore } from './registry';
import { ChangeNotifier } from './change-notifier';
import {
  dropDashboardReadAhead,
  readDashboardFiles,
  takeDashboardReadAhead,
  topCustomerPeriodOf,
  type DashboardFiles,
} from './dashboard-disk';
import { InvoiceStats, KpiData, MonthlySales, rowsToCustomers, type TopCustomer } from '../models/dashboard';
import { isJsonObject, type JsonObject } from '../models/json-readers';
import * as dashboardApi from '../services/api/dashboard';
import type { DashboardPeriod, TopCustomerPeriod } from '../services/api/dashboard';
import { ApiService } from '../services/api-service';
import { DiskCache, type CacheEntry } from '../services/disk-cache';
import { FEATURE_REFRESH_INTERVAL, RefreshThrottle } from '../services/refresh-throttle';

export type { DashboardPeriod, TopCustomerPeriod };

/** In the order the sign-in warms them. */
export const DASHBOARD_PERIODS: readonly DashboardPeriod[] = ['ytd', 'mtd', 'qtd', '12m', 'today'];
export const TOP_CUSTOMER_PERIODS: readonly TopCustomerPeriod[] = [
  'last_week',
  'this_week',
  'last_month',
  'this_month',
  'this_year',
];

/** A snapshot held in memory longer than this is shown and refreshed behind. */
export const SNAPSHOT_TTL = 15 * 60_000;
/** Figures read from disk at least this old are shown and refreshed behind. */
export const DISK_FRESH_FOR = 60_000;

/** What the store needs of the server client. */
export interface DashboardApi {
  getKpi(cif: string, period: DashboardPeriod): Promise<JsonObject>;
  getMonthlySales(cif: string): Promise<JsonObject>;
  getMonthlyExpenses(cif: string): Promise<JsonObject>;
  getTopPartners(cif: string, period: TopCustomerPeriod): Promise<JsonObject>;
  getCompanyStats(cif: string): Promise<JsonObject>;
}

/** What the store needs of the disk cache. */
export interface DashboardCache {
  keyFor(cif: string, name: string): string;
  write(key: string, data: unknown): Promise<void>;
  readEntry(key: string): Promise<CacheEntry | null>;
  readMap(key: string): Promise<JsonObject | null>;
}

export interface DashboardDeps {
  api: DashboardApi;
  cache: DashboardCache;
  /** Milliseconds since the epoch (fractions allowed). */
  now: () => number;
  throttle: RefreshThrottle;
}

interface Snapshot {
  readonly kpi: KpiData;
  readonly sales: MonthlySales;
  readonly purchases: MonthlySales;
  readonly customers: readonly TopCustomer[];
  readonly savedAt: number;
}

interface MonthlyData {
  readonly sales: MonthlySales;
  readonly purchases: MonthlySales;
  readonly fetchedAt: number;
}

const NO_CUSTOMERS: readonly TopCustomer[] = Object.freeze([]);

const keyOf = (cif: string, period: string) => `${cif}:${period}`;

function errorText(error: unknown): string {
  return ApiService._handleError(error);
}

/** Counts what runs per key; a new counter after `clear` leaves earlier work counting on the old one. */
class Running {
  private readonly counts = new Map<string, number>();

  has(key: string | null): boolean {
    return key !== null && this.counts.has(key);
  }

  start(key: string): () => void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }
}

/**
 * The dashboard of every company seen in this run: per company and period a snapshot of the key
 * figures, monthly series and top customers; per company the statistics. It shows what it holds
 * at once, fills itself from the disk cache before asking the server, and refreshes behind when
 * what it shows is old.
 *
 * `loading`, `loadingTopCustomers` and `error` speak of what is shown now (`cif` and `period`): a
 * late answer or failure for another company or period never shows there. Answers that arrive
 * after `clear()` (sign-out) are dropped and write nothing to disk.
 */
export class DashboardProvider extends ChangeNotifier {
  private readonly _snapshots = new Map<string, Snapshot>();
  private readonly _stats = new Map<string, InvoiceStats>();
  private readonly _topCustomers = new Map<string, readonly TopCustomer[]>();
  private readonly _monthly = new Map<string, MonthlyData>();
  private readonly _errors = new Map<string, string>();
  private readonly _throttle: RefreshThrottle;
  private readonly _api: DashboardApi;
  private readonly _cache: DashboardCache;
  private readonly _now: () => number;
  private _foreground = new Running();
  private _topLoading = new Running();
  // Moves on at every clear(), so that answers for the ended session are dropped.
  private _epoch = 0;

  private _cif: string | null = null;
  private _period: DashboardPeriod | null = null;
  private _topCustomersPeriod: TopCustomerPeriod | null = null;

  constructor(deps: Partial<DashboardDeps> = {}) {
    super();
    this._api = deps.api ?? dashboardApi;
    this._cache = deps.cache ?? DiskCache;
    this._now = deps.now ?? Date.now;
    this._throttle = deps.throttle ?? new RefreshThrottle(FEATURE_REFRESH_INTERVAL, this._now);
  }

  /** The company last asked for by `loadAll`. */
  get cif(): string | null {
    return this._cif;
  }

  /** The dashboard period last asked for by `loadAll`. */
  get period(): DashboardPeriod | null {
    return this._period;
  }

  /** The top-customer period last asked for by `loadTopCustomers`. */
  get topCustomersPeriod(): TopCustomerPeriod | null {
    return this._topCustomersPeriod;
  }

  /** The current snapshot key: CIF ":" period. */
  get _key(): string | null {
    return this._cif !== null && this._period !== null ? keyOf(this._cif, this._period) : null;
  }

  private get _topKey(): string | null {
    return this._cif !== null && this._topCustomersPeriod !== null
      ? keyOf(this._cif, this._topCustomersPeriod)
      : null;
  }

  /** A foreground fetch of what is shown is running. */
  get loading(): boolean {
    return this._foreground.has(this._key);
  }

  /** A fetch of the shown top-customer list runs while there is no list to show. */
  get loadingTopCustomers(): boolean {
    return this._topLoading.has(this._topKey);
  }

  /** The text of the last failed foreground fetch of what is shown. */
  get error(): string | null {
    const key = this._key;
    return key === null ? null : (this._errors.get(key) ?? null);
  }

  private get _current(): Snapshot | undefined {
    const key = this._key;
    return key === null ? undefined : this._snapshots.get(key);
  }

  get kpi(): KpiData | null {
    return this._current?.kpi ?? null;
  }

  get monthlySales(): MonthlySales | null {
    return this._current?.sales ?? null;
  }

  get monthlyPurchases(): MonthlySales | null {
    return this._current?.purchases ?? null;
  }

  get topCustomers(): readonly TopCustomer[] {
    const topKey = this._topKey;
    const list = topKey === null ? undefined : this._topCustomers.get(topKey);
    return list ?? this._current?.customers ?? NO_CUSTOMERS;
  }

  get invoiceStats(): InvoiceStats | null {
    return this._cif === null ? null : (this._stats.get(this._cif) ?? null);
  }

  /**
   * Shows the company's figures for `period`: from memory or disk at once (refreshing behind when
   * they are old), else from the server. Forced (pull to refresh, retry, a period tapped) it asks
   * the server unless the same figures were forced less than 5 s ago, and then also refreshes the
   * statistics and the shown top-customer list. Never fails.
   */
  async loadAll(
    cif: string,
    { force = false, period = 'ytd' }: { force?: boolean; period?: DashboardPeriod } = {},
  ): Promise<void> {
    this._cif = cif;
    this._period = period;
    const key = keyOf(cif, period);

    if (force) {
      if (!this._throttle.allow(key)) {
        this.notifyListeners();
        return;
      }
      ApiService.freshGets();
    } else {
      const held = this._snapshots.get(key);
      if (held) {
        this._errors.delete(key);
        this.notifyListeners();
        if (this._age(held.savedAt) > SNAPSHOT_TTL) void this._fetch(cif, period, true);
        return;
      }
      const epoch = this._epoch;
      if (await this._hydrateFromDisk(cif, period, key)) {
        this._errors.delete(key);
        this.notifyListeners();
        const snapshot = this._snapshots.get(key);
        if (!snapshot || this._age(snapshot.savedAt) >= DISK_FRESH_FOR) void this._fetch(cif, period, true);
        return;
      }
      // Emptied while the disk was read (sign-out): the load belonged to the ended session.
      if (epoch !== this._epoch) return;
    }

    this._errors.delete(key);
    const work = [this._fetch(cif, period, false)];
    if (force) {
      work.push(this._fetchStats(cif));
      if (this._topCustomersPeriod !== null)
        work.push(this._refreshTopCustomers(cif, this._topCustomersPeriod));
    }
    await Promise.all(work);
  }

  /** Shows the company's top customers of `period`: a list in memory as it is, else disk, then server. */
  async loadTopCustomers(cif: string, period: TopCustomerPeriod): Promise<void> {
    this._topCustomersPeriod = period;
    const key = keyOf(cif, period);
    if (this._topCustomers.has(key)) {
      this.notifyListeners();
      return;
    }
    const epoch = this._epoch;
    const entry = await this._cache.readEntry(this._cache.keyFor(cif, `dash_tc_${period}`));
    if (epoch !== this._epoch) return;
    let fromDisk: readonly TopCustomer[] | null = null;
    if (entry && isJsonObject(entry.data)) {
      try {
        fromDisk = rowsToCustomers(entry.data);
      } catch {
        // Rows that are not a list: as if there were no entry.
      }
    }
    let done: (() => void) | null = null;
    if (fromDisk) {
      // A list fetched meanwhile is newer than the disk's.
      if (!this._topCustomers.has(key)) this._topCustomers.set(key, fromDisk);
      if (this._age(entry!.cachedAt.getTime()) < DISK_FRESH_FOR) {
        this.notifyListeners();
        return;
      }
    } else {
      done = this._topLoading.start(key);
    }
    this.notifyListeners();
    await this._fetchTopCustomers(cif, period, epoch);
    done?.();
    this.notifyListeners();
  }

  /** Warms the five periods and the statistics of a company after sign-in; returns at once. */
  preloadAll(cif: string): void {
    for (const period of DASHBOARD_PERIODS) {
      const held = this._snapshots.get(keyOf(cif, period));
      if (!held || this._age(held.savedAt) > SNAPSHOT_TTL) void this._fetch(cif, period, true);
    }
    if (!this._stats.has(cif)) void this._fetchStats(cif);
  }

  /** Empties the store (sign-out): every key may refresh again at once. */
  clear(): void {
    this._epoch++;
    dropDashboardReadAhead();
    this._snapshots.clear();
    this._stats.clear();
    this._topCustomers.clear();
    this._monthly.clear();
    this._errors.clear();
    this._throttle.reset();
    this._foreground = new Running();
    this._topLoading = new Running();
    this._cif = null;
    this._period = null;
    this._topCustomersPeriod = null;
    this.notifyListeners();
  }

  private _age(since: number): number {
    return this._now() - since;
  }

  private _isShown(cif: string, period: DashboardPeriod): boolean {
    return this._cif === cif && this._period === period;
  }

  private _write(cif: string, name: string, data: unknown): void {
    void this._cache.write(this._cache.keyFor(cif, name), data).catch(() => {});
  }

  /** Builds the snapshot of `key` from disk; false when the disk cannot give one. */
  private async _hydrateFromDisk(cif: string, period: DashboardPeriod, key: string): Promise<boolean> {
    if (this._snapshots.has(key)) return true;
    const epoch = this._epoch;
    const files: Promise<DashboardFiles> =
      takeDashboardReadAhead(this._cache, cif, period) ??
      readDashboardFiles(this._cache, cif, period, !this._stats.has(cif));
    const [kpiEntry, monthlyEntry, topEntry, statsEntry] = await files;
    if (epoch !== this._epoch) return false;
    const monthly = monthlyEntry?.data;
    if (!kpiEntry || !isJsonObject(kpiEntry.data) || !isJsonObject(monthly)) return false;
    const { sales: salesJson, purchases: purchasesJson } = monthly;
    if (!isJsonObject(salesJson) || !isJsonObject(purchasesJson)) return false;
    try {
      const sales = MonthlySales.fromJson(salesJson);
      const purchases = MonthlySales.fromJson(purchasesJson);
      // Fetched meanwhile: newer than what the disk holds.
      if (this._snapshots.has(key)) return true;
      // Held from now on, so that fetches in the next 15 minutes reuse them.
      if (!this._monthly.has(cif)) this._monthly.set(cif, { sales, purchases, fetchedAt: this._now() });
      this._snapshots.set(key, {
        kpi: KpiData.fromJson(kpiEntry.data),
        sales,
        purchases,
        customers: topEntry && isJsonObject(topEntry.data) ? rowsToCustomers(topEntry.data) : NO_CUSTOMERS,
        savedAt: kpiEntry.cachedAt.getTime(),
      });
      if (statsEntry && isJsonObject(statsEntry.data) && !this._stats.has(cif)) {
        this._stats.set(cif, InvoiceStats.fromAnswer(statsEntry.data));
        // Otherwise statistics read at start would never change during the run.
        if (this._age(statsEntry.cachedAt.getTime()) >= DISK_FRESH_FOR) void this._fetchStats(cif);
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Fetches the snapshot of one period; in the foreground it marks `loading` and keeps its failure. */
  private async _fetch(cif: string, period: DashboardPeriod, background: boolean): Promise<void> {
    const key = keyOf(cif, period);
    const epoch = this._epoch;
    const done = background ? null : this._foreground.start(key);
    if (!background) this.notifyListeners();
    const topPeriod = topCustomerPeriodOf(period);
    const held = this._monthly.get(cif);
    const needSeries = !held || this._age(held.fetchedAt) > SNAPSHOT_TTL;
    let failure: unknown = null;
    try {
      const [kpiJson, salesJson, purchasesJson, topJson] = await Promise.all([
        this._api.getKpi(cif, period),
        needSeries ? this._api.getMonthlySales(cif) : null,
        needSeries ? this._api.getMonthlyExpenses(cif) : null,
        this._api.getTopPartners(cif, topPeriod),
      ]);
      if (epoch === this._epoch) {
        let series = this._monthly.get(cif) ?? held!;
        if (salesJson && purchasesJson) {
          series = {
            sales: MonthlySales.fromJson(salesJson),
            purchases: MonthlySales.fromJson(purchasesJson),
            fetchedAt: this._now(),
          };
          this._monthly.set(cif, series);
          this._write(cif, 'dash_monthly', { sales: salesJson, purchases: purchasesJson });
        }
        const customers = rowsToCustomers(topJson);
        this._snapshots.set(key, {
          kpi: KpiData.fromJson(kpiJson),
          sales: series.sales,
          purchases: series.purchases,
          customers,
          savedAt: this._now(),
        });
        this._write(cif, `dash_kpi_${period}`, kpiJson);
        this._write(cif, `dash_tc_${topPeriod}`, topJson);
      }
    } catch (error) {
      failure = error;
    }
    done?.();
    if (!background && failure !== null && epoch === this._epoch && this._isShown(cif, period)) {
      this._errors.set(key, errorText(failure));
    }
    this.notifyListeners();
  }

  /** Fetches the company's statistics; failures are silent. */
  private async _fetchStats(cif: string): Promise<void> {
    const epoch = this._epoch;
    try {
      const answer = await this._api.getCompanyStats(cif);
      if (epoch === this._epoch) {
        this._stats.set(cif, InvoiceStats.fromAnswer(answer));
        this._write(cif, 'dash_stats', answer);
      }
    } catch {
      // The statistics shown (or their placeholder) stay.
    }
    this.notifyListeners();
  }

  private async _fetchTopCustomers(cif: string, period: TopCustomerPeriod, epoch: number): Promise<void> {
    try {
      const answer = await this._api.getTopPartners(cif, period);
      if (epoch !== this._epoch) return;
      this._topCustomers.set(keyOf(cif, period), rowsToCustomers(answer));
      this._write(cif, `dash_tc_${period}`, answer);
    } catch {
      // A list already shown stays; no error text.
    }
  }

  /** A forced refresh of a top-customer list, also one held in memory. */
  private async _refreshTopCustomers(cif: string, period: TopCustomerPeriod): Promise<void> {
    const key = keyOf(cif, period);
    const done = this._topCustomers.has(key) ? null : this._topLoading.start(key);
    await this._fetchTopCustomers(cif, period, this._epoch);
    done?.();
    this.notifyListeners();
  }
}

registerStore('dashboard', () => new DashboardProvider());
