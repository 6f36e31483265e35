import { ChangeNotifier } from './change-notifier';
import { ApiService } from '../services/api-service';

/** Options of every finance store's `load`. */
export interface LoadOptions {
  /** Fetch again even when a report for the key is held. */
  force?: boolean;
}

/**
 * The pattern the five finance stores share: per key (CIF ":" selector) a report, a running mark
 * and the last failure's text, for the company handed over by `setCif`. Everything stays in memory
 * until `clear`; nothing refreshes on its own.
 *
 * Subclasses give their selector and fetch through `_loadKey`, and say what `setCif` starts.
 */
export abstract class FinanceStore<R> extends ChangeNotifier {
  protected readonly _reports = new Map<string, R>();
  // The running fetch of each loading key.
  protected readonly _loading = new Map<string, Promise<void>>();
  protected readonly _errors = new Map<string, string>();
  protected _cif: string | null = null;
  // Moves on at every clear(): answers for the ended session are dropped.
  private _epoch = 0;
  // The keys whose running fetch began before a change: its answer is dropped and the key fetched
  // again before the load ends.
  private readonly _stale = new Set<string>();

  /** The company whose data the store shows; none before `setCif` and after `clear`. */
  get cif(): string | null {
    return this._cif;
  }

  /** The key of `selector` for the current company. */
  protected _keyOf(selector: string): string {
    return `${this._cif ?? ''}:${selector}`;
  }

  protected _reportAt(selector: string): R | null {
    return this._reports.get(this._keyOf(selector)) ?? null;
  }

  protected _isLoadingAt(selector: string): boolean {
    return this._loading.has(this._keyOf(selector));
  }

  protected _errorAt(selector: string): string | null {
    return this._errors.get(this._keyOf(selector)) ?? null;
  }

  /**
   * One load. `selectorNow` gives the selector part from the store's state as it is when called
   * (asked again when a failure arrives); `fetch` gets the CIF read at the start and must itself
   * hold the selection read at the start. Never rejects: a failure is kept as text.
   */
  protected _loadKey(
    selectorNow: () => string,
    fetch: (cif: string) => Promise<R>,
    force: boolean,
  ): Promise<void> {
    const cif = this._cif;
    if (!cif) return Promise.resolve();
    const key = this._keyOf(selectorNow());
    if (this._loading.has(key)) return Promise.resolve();
    if (!force && this._reports.has(key)) return Promise.resolve();
    this._errors.delete(key);
    const run = this._run(key, cif, selectorNow, fetch);
    this._loading.set(key, run);
    this.notifyListeners();
    return run;
  }

  private async _run(
    key: string,
    cif: string,
    selectorNow: () => string,
    fetch: (cif: string) => Promise<R>,
  ): Promise<void> {
    const epoch = this._epoch;
    let outcome: { report: R } | { error: unknown };
    do {
      this._stale.delete(key);
      try {
        outcome = { report: await fetch(cif) };
      } catch (error) {
        outcome = { error };
      }
      if (epoch !== this._epoch) return;
    } while (this._stale.has(key));
    if ('report' in outcome) this._reports.set(key, outcome.report);
    // A failure for a company or selection no longer shown is forgotten.
    else if (this._keyOf(selectorNow()) === key)
      this._errors.set(key, ApiService._handleError(outcome.error));
    // After clear() the marks belong to the new session (a new fetch of the same key may run).
    this._loading.delete(key);
    this.notifyListeners();
  }

  /**
   * After a change to `cif`'s data: every fetch of that company already running began before the
   * change, so its answer is dropped and the key fetched again; the key of `selectorNow` is then
   * loaded (forced) and the returned promise ends once that load has ended.
   */
  protected _reloadAfterChange(
    cif: string,
    selectorNow: () => string,
    fetch: (cif: string) => Promise<R>,
  ): Promise<void> {
    for (const key of this._loading.keys()) if (key.startsWith(`${cif}:`)) this._stale.add(key);
    return this._loading.get(this._keyOf(selectorNow())) ?? this._loadKey(selectorNow, fetch, true);
  }

  /** What a new company starts: each store's first loads, not forced and not awaited. */
  protected abstract _loadForNewCif(): void;

  /** Back to the store's first selection (range, month); called by `clear` before it notifies. */
  protected _resetSelection(): void {}

  /** The screens' way of telling the store which company is selected. */
  setCif(cif: string): void {
    if (cif === this._cif) return;
    this._cif = cif;
    this.notifyListeners();
    this._loadForNewCif();
  }

  /** Empties the store (sign-out, account deletion). */
  clear(): void {
    this._epoch++;
    this._reports.clear();
    this._loading.clear();
    this._stale.clear();
    this._errors.clear();
    this._cif = null;
    this._resetSelection();
    this.notifyListeners();
  }
}

/** The first day of `date`'s month at 00:00 local time. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** `month` moved by `delta` months, on day 1 (December + 1 is January of the next year). */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** What a month store needs of the clock: milliseconds since the epoch. */
export interface ClockDeps {
  now?: () => number;
}

/**
 * A finance store keyed by month (monthly report, bank transactions, cash book). The month is the
 * first day of the selected month, local time; the current month until chosen, and again after
 * `clear`. It outlives the screens.
 */
export abstract class MonthStore<R> extends FinanceStore<R> {
  private _month: Date | null = null;
  protected readonly _now: () => number;

  constructor(deps: ClockDeps = {}) {
    super();
    this._now = deps.now ?? Date.now;
  }

  /** The month's part of the key. */
  protected abstract _monthPart(month: Date): string;

  /** The store's fetch for one month. */
  protected abstract _fetch(cif: string, month: Date): Promise<R>;

  /** The selected month: its first day at 00:00 local time. */
  get month(): Date {
    this._month ??= firstOfMonth(new Date(this._now()));
    return this._month;
  }

  get report(): R | null {
    return this._reportAt(this._monthPart(this.month));
  }

  get isLoading(): boolean {
    return this._isLoadingAt(this._monthPart(this.month));
  }

  get error(): string | null {
    return this._errorAt(this._monthPart(this.month));
  }

  load({ force = false }: LoadOptions = {}): Promise<void> {
    const month = this.month;
    return this._loadKey(
      () => this._monthPart(this.month),
      (cif) => this._fetch(cif, month),
      force,
    );
  }

  /**
   * After an entry of `cif` was stored: the company's other held months may be stale (the entry's
   * own month, balances carried into later ones) and are dropped, to be fetched again when shown;
   * fetches already running are followed by another, and the shown month is reloaded.
   */
  protected _reloadAfterAdd(cif: string): Promise<void> {
    const shownKey = this._keyOf(this._monthPart(this.month));
    // Deleting while iterating is safe for a Map: every key is still visited once.
    for (const key of this._reports.keys()) {
      if (key !== shownKey && key.startsWith(`${cif}:`)) this._reports.delete(key);
    }
    const month = this.month;
    return this._reloadAfterChange(
      cif,
      () => this._monthPart(this.month),
      (c) => this._fetch(c, month),
    );
  }

  refresh(): Promise<void> {
    return this.load({ force: true });
  }

  protected _loadForNewCif(): void {
    void this.load();
  }

  protected override _resetSelection(): void {
    this._month = firstOfMonth(new Date(this._now()));
  }

  /** Selects `date`'s month; a month already fetched is shown from memory. */
  setMonth(date: Date): void {
    const month = firstOfMonth(date);
    if (month.getTime() === this.month.getTime()) return;
    this._month = month;
    this.notifyListeners();
    void this.load();
  }

  nextMonth(): void {
    this.setMonth(addMonths(this.month, 1));
  }

  previousMonth(): void {
    this.setMonth(addMonths(this.month, -1));
  }
}
