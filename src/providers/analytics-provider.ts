import { registerStore } from './registry';
import { ChangeNotifier } from './change-notifier';
import { DISK_FRESH_FOR } from './dashboard-provider';
import { AnalyticsData, CompanyBreakdown, ProfitabilityData } from '../models/analytics';
import { isJsonObject, type JsonObject } from '../models/json-readers';
import * as analyticsApi from '../services/api/analytics';
import { ApiService } from '../services/api-service';
import { DiskCache, type CacheEntry } from '../services/disk-cache';
import { FEATURE_REFRESH_INTERVAL, RefreshThrottle } from '../services/refresh-throttle';

export type AnalyticsStatus = 'initial' | 'loading' | 'loaded' | 'error';

/** What the store needs of the server client. */
export interface AnalyticsApi {
  getInvoiceMetrics(cif: string): Promise<JsonObject>;
  getTaxMetrics(cif: string): Promise<JsonObject>;
  getCustomerMetrics(cif: string): Promise<JsonObject>;
  getProfitability(cif: string, end: string, start: string | null): Promise<JsonObject>;
  getCompanyBreakdown(cif: string, end: string, start: string | null): Promise<JsonObject>;
}

/** What the store needs of the disk cache. */
export interface AnalyticsCache {
  keyFor(cif: string, name: string): string;
  write(key: string, data: unknown): Promise<void>;
  readEntry(key: string): Promise<CacheEntry | null>;
}

export interface AnalyticsDeps {
  api: AnalyticsApi;
  cache: AnalyticsCache;
  /** Milliseconds since the epoch. */
  now: () => number;
  throttle: RefreshThrottle;
}

export const METRICS_ENTRY = 'analytics_metrics';
export const PROFIT_ENTRY = 'analytics_profit_';
export const BREAKDOWN_ENTRY = 'analytics_breakdown_';

/** The three metric answers, in the order of the disk entry. */
interface MetricAnswers {
  readonly invoice: JsonObject;
  readonly tax: JsonObject;
  readonly customer: JsonObject;
}

const METRIC_NAMES = ['invoice', 'tax', 'customer'] as const;

const asMap = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});
const rangeKeyOf = (cif: string, rangeName: string) => `${cif}:${rangeName}`;

const fromAnswers = (a: MetricAnswers) => AnalyticsData.fromApi(a.customer, a.invoice, a.tax);

/** One kind of per-range result (profitability or breakdown): its memory, key and state. */
class RangeSlot<T> {
  readonly held = new Map<string, T>();
  key: string | null = null;
  status: AnalyticsStatus = 'initial';

  /** Its own throttle prefix: a pull on one page must not hold back the other page's data. */
  readonly throttlePrefix: string;
  readonly entryPrefix: string;
  readonly read: (json: JsonObject) => T;

  constructor(throttlePrefix: string, entryPrefix: string, read: (json: JsonObject) => T) {
    this.throttlePrefix = throttlePrefix;
    this.entryPrefix = entryPrefix;
    this.read = read;
  }

  get current(): T | null {
    return this.key === null ? null : (this.held.get(this.key) ?? null);
  }

  reset(): void {
    this.held.clear();
    this.key = null;
    this.status = 'initial';
  }
}

/**
 * The analytics of every company seen in this run: monthly metrics per company, profitability and
 * company breakdown per company and range. Serves what it holds, fills itself from disk before
 * asking the server, refreshes disk data a minute old or more, and throttles forced refreshes.
 *
 * A state value speaks only of its current key; late results are held under their own key but
 * change no state. Results that arrive after `clear()` (sign-out) are dropped and write nothing.
 */
export class AnalyticsProvider extends ChangeNotifier {
  private readonly _api: AnalyticsApi;
  private readonly _cache: AnalyticsCache;
  private readonly _now: () => number;
  private readonly _throttle: RefreshThrottle;
  private readonly _metrics = new Map<string, AnalyticsData>();
  // The answers the metrics were built from, to stand in for a request that fails later.
  private readonly _answers = new Map<string, MetricAnswers>();
  private readonly _profit = new RangeSlot('profit', PROFIT_ENTRY, ProfitabilityData.fromJson);
  private readonly _breakdown = new RangeSlot('breakdown', BREAKDOWN_ENTRY, CompanyBreakdown.fromJson);
  // Moves on at every clear(), so that work of the ended session changes nothing.
  private _epoch = 0;

  private _cif: string | null = null;
  private _status: AnalyticsStatus = 'initial';
  private _error: string | null = null;

  constructor(deps: Partial<AnalyticsDeps> = {}) {
    super();
    this._api = deps.api ?? analyticsApi;
    this._cache = deps.cache ?? DiskCache;
    this._now = deps.now ?? Date.now;
    this._throttle = deps.throttle ?? new RefreshThrottle(FEATURE_REFRESH_INTERVAL, this._now);
  }

  get cif(): string | null {
    return this._cif;
  }
  get status(): AnalyticsStatus {
    return this._status;
  }
  get error(): string | null {
    return this._error;
  }
  get profitKey(): string | null {
    return this._profit.key;
  }
  get profitStatus(): AnalyticsStatus {
    return this._profit.status;
  }
  get breakdownKey(): string | null {
    return this._breakdown.key;
  }
  get breakdownStatus(): AnalyticsStatus {
    return this._breakdown.status;
  }

  /** The metrics held for `cif`; the empty value when none. */
  get data(): AnalyticsData {
    return (this._cif === null ? undefined : this._metrics.get(this._cif)) ?? AnalyticsData.empty;
  }
  get profitability(): ProfitabilityData | null {
    return this._profit.current;
  }
  get breakdown(): CompanyBreakdown | null {
    return this._breakdown.current;
  }

  /** The company's monthly metrics: memory, else disk (refreshed behind when old), else server. Never fails. */
  async load(cif: string, { force = false }: { force?: boolean } = {}): Promise<void> {
    this._cif = cif;
    if (!force && this._metrics.has(cif)) {
      this._status = 'loaded';
      this._error = null;
      this.notifyListeners();
      return;
    }
    if (force && !this._throttle.allow(cif)) {
      // Nothing changes: a spinner or error card shown now stays true.
      this.notifyListeners();
      return;
    }
    if (force) ApiService.freshGets();
    const epoch = this._epoch;
    if (!force) {
      const entry = await this._readEntry(cif, METRICS_ENTRY);
      if (epoch !== this._epoch) return;
      if (entry && isJsonObject(entry.data)) {
        const answers: MetricAnswers = {
          invoice: asMap(entry.data.invoice),
          tax: asMap(entry.data.tax),
          customer: asMap(entry.data.customer),
        };
        // Fetched meanwhile: newer than the disk's.
        if (!this._metrics.has(cif)) {
          this._metrics.set(cif, fromAnswers(answers));
          this._answers.set(cif, answers);
        }
        if (this._cif === cif) {
          this._status = 'loaded';
          this._error = null;
        }
        this.notifyListeners();
        if (this._now() - entry.cachedAt.getTime() >= DISK_FRESH_FOR) void this._fetchMetrics(cif, true);
        return;
      }
      if (this._cif !== cif) {
        // Another company is shown now; its own load sets the state.
        await this._fetchMetrics(cif, true);
        return;
      }
    }
    this._status = 'loading';
    this._error = null;
    this.notifyListeners();
    await this._fetchMetrics(cif, false);
  }

  private async _fetchMetrics(cif: string, background: boolean): Promise<void> {
    const epoch = this._epoch;
    const results = await Promise.allSettled([
      this._api.getInvoiceMetrics(cif),
      this._api.getTaxMetrics(cif),
      this._api.getCustomerMetrics(cif),
    ]);
    if (epoch !== this._epoch) return;
    const current = this._cif === cif;
    const firstFailure = results.find((r) => r.status === 'rejected');
    if (results.every((r) => r.status === 'rejected')) {
      // Unreachable server: keep what is held rather than turning it into "no data".
      if (!background && current) {
        this._status = 'error';
        this._error = ApiService._handleError(firstFailure!.reason);
      }
      this.notifyListeners();
      return;
    }
    const held = this._answers.get(cif);
    const pick = (i: number): JsonObject => {
      const r = results[i];
      return r.status === 'fulfilled' ? r.value : (held?.[METRIC_NAMES[i]] ?? {});
    };
    const answers: MetricAnswers = { invoice: pick(0), tax: pick(1), customer: pick(2) };
    try {
      this._metrics.set(cif, fromAnswers(answers));
      this._answers.set(cif, answers);
      this._write(cif, METRICS_ENTRY, answers);
      if (this._cif === cif) this._status = 'loaded';
    } catch (error) {
      if (!background && this._cif === cif) {
        this._status = 'error';
        this._error = ApiService._handleError(error);
      }
    }
    this.notifyListeners();
  }

  /** Profitability of one company over one named range. Never fails. */
  loadProfitability(
    cif: string,
    rangeName: string,
    end: string,
    start: string | null,
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    return this._loadRange(this._profit, cif, rangeName, force, () =>
      this._api.getProfitability(cif, end, start),
    );
  }

  /** Company breakdown of one company over one named range. Never fails. */
  loadBreakdown(
    cif: string,
    rangeName: string,
    end: string,
    start: string | null,
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    return this._loadRange(this._breakdown, cif, rangeName, force, () =>
      this._api.getCompanyBreakdown(cif, end, start),
    );
  }

  private async _loadRange<T>(
    slot: RangeSlot<T>,
    cif: string,
    rangeName: string,
    force: boolean,
    fetch: () => Promise<JsonObject>,
  ): Promise<void> {
    const key = rangeKeyOf(cif, rangeName);
    slot.key = key;
    if (!force && slot.held.has(key)) {
      slot.status = 'loaded';
      this.notifyListeners();
      return;
    }
    if (force && !this._throttle.allow(`${slot.throttlePrefix}:${key}`)) {
      this.notifyListeners();
      return;
    }
    if (force) ApiService.freshGets();
    const epoch = this._epoch;
    const entryName = slot.entryPrefix + rangeName;
    if (!force) {
      const entry = await this._readEntry(cif, entryName);
      if (epoch !== this._epoch) return;
      if (entry && isJsonObject(entry.data)) {
        let value: T | null = null;
        try {
          value = slot.read(entry.data);
        } catch {
          // An entry that cannot be read is a miss.
        }
        if (value !== null) {
          if (!slot.held.has(key)) slot.held.set(key, value);
          if (slot.key === key) slot.status = 'loaded';
          this.notifyListeners();
          if (this._now() - entry.cachedAt.getTime() < DISK_FRESH_FOR) return;
        }
      }
    }
    if (!slot.held.has(key) && slot.key === key) {
      slot.status = 'loading';
      this.notifyListeners();
    }
    try {
      const json = await fetch();
      const value = slot.read(json);
      if (epoch !== this._epoch) return;
      slot.held.set(key, value);
      this._write(cif, entryName, json);
      if (slot.key === key) slot.status = 'loaded';
    } catch {
      if (epoch !== this._epoch) return;
      if (slot.key === key && !slot.held.has(key)) slot.status = 'error';
    }
    this.notifyListeners();
  }

  /** Empties the store (sign-out): every key may refresh again at once. */
  clear(): void {
    this._epoch++;
    this._metrics.clear();
    this._answers.clear();
    this._profit.reset();
    this._breakdown.reset();
    this._throttle.reset();
    this._cif = null;
    this._status = 'initial';
    this._error = null;
    this.notifyListeners();
  }

  private async _readEntry(cif: string, name: string): Promise<CacheEntry | null> {
    try {
      return await this._cache.readEntry(this._cache.keyFor(cif, name));
    } catch {
      return null;
    }
  }

  private _write(cif: string, name: string, data: unknown): void {
    void this._cache.write(this._cache.keyFor(cif, name), data).catch(() => {});
  }
}

registerStore('analytics', () => new AnalyticsProvider());
