import { registerStore } from './registry';
import { ChangeNotifier } from './change-notifier';
import * as invoicesApi from '../services/api/invoices';
import { DiskCache, type DiskCacheImpl } from '../services/disk-cache';
import { FEATURE_REFRESH_INTERVAL, RefreshThrottle } from '../services/refresh-throttle';
import { Invoice, PaginatedInvoices, invoiceStatusFor } from '../data/invoice';
import { isJsonObject, type JsonObject } from '../models/json-readers';

/** What the store needs of the server client. */
export interface InvoiceApi {
  getInvoices(cif: string | null, page: number, search: string | null): Promise<JsonObject>;
  getInvoiceById(cif: string, id: number): Promise<JsonObject | null>;
}

/** What the store needs of the disk cache (entry keys come from `DiskCache.keyFor`, which is pure). */
export type InvoiceCache = Pick<DiskCacheImpl, 'readEntry' | 'write'>;

/** A first page younger than this is shown without asking the server. */
export const FRESH_FOR_MS = 60_000;
export const INVOICES_CACHE_NAME = 'invoices';

/** One company's invoices; changed only by the store. */
class CifInvoices {
  invoices: readonly Invoice[] = [];
  /** The number of the next page to fetch. */
  page = 1;
  total = 0;
  hasMore = true;
  loaded = false;
  query: string | null = null;
  fetchedAt: number | null = null;
  /** Moves on with every search, so that answers for an earlier text are dropped. */
  generation = 0;
  /**
   * Paid/unpaid changes the server confirmed, each with the count of changes when it was made: a
   * load that left before a change may bring the row's old state, so the change is put on again.
   */
  readonly settledChanges = new Map<number, { settled: boolean; seq: number }>();
  changeSeq = 0;

  isFresh(now: number): boolean {
    return this.loaded && this.fetchedAt !== null && now - this.fetchedAt < FRESH_FOR_MS;
  }
}

const EMPTY = new CifInvoices();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The invoice list of every company shown in this run, a page of 50 at a time. The first page is
 * painted from the disk cache and refreshed from the server unless it is younger than a minute.
 */
export class InvoiceProvider extends ChangeNotifier {
  private readonly _states = new Map<string, CifInvoices>();
  /** The company keys with a load in flight, each with the token of the load that owns the mark. */
  private readonly _loading = new Map<string, object>();
  private readonly _throttle: RefreshThrottle;
  private _cif: string | null = null;
  private _error: string | null = null;
  // Moves on at every clear(), so that answers for the previous session are dropped.
  private _epoch = 0;
  private readonly _api: InvoiceApi;
  private readonly _cache: InvoiceCache;

  constructor(
    api: InvoiceApi = invoicesApi,
    cache: InvoiceCache = DiskCache,
    throttle: RefreshThrottle = new RefreshThrottle(FEATURE_REFRESH_INTERVAL),
  ) {
    super();
    this._api = api;
    this._cache = cache;
    this._throttle = throttle;
  }

  get cif(): string | null {
    return this._cif;
  }

  private get _key(): string {
    return this._cif ?? '';
  }

  private get _current(): CifInvoices {
    return this._states.get(this._key) ?? EMPTY;
  }

  get invoices(): readonly Invoice[] {
    return this._current.invoices;
  }

  get total(): number {
    return this._current.total;
  }

  get hasMore(): boolean {
    return this._current.hasMore;
  }

  get isLoading(): boolean {
    return this._loading.has(this._key);
  }

  /** The text of the last failed load of the current company. */
  get error(): string | null {
    return this._error;
  }

  private _stateOf(key: string): CifInvoices {
    let state = this._states.get(key);
    if (!state) {
      state = new CifInvoices();
      this._states.set(key, state);
    }
    return state;
  }

  /** Switches the current company; its list shows at once and refreshes in the background. */
  setCif(cif: string | null): void {
    if (cif === this._cif) return;
    this._cif = cif;
    this._error = null;
    this.notifyListeners();
    void this._hydrateAndMaybeRefresh(cif);
  }

  private async _hydrateAndMaybeRefresh(cif: string | null): Promise<void> {
    const key = cif ?? '';
    const state = this._stateOf(key);
    if (state.isFresh(Date.now())) return;
    if (!state.loaded && state.invoices.length === 0 && !this._loading.has(key) && cif) {
      const epoch = this._epoch;
      const generation = state.generation;
      const entry = await this._cache.readEntry(DiskCache.keyFor(cif, INVOICES_CACHE_NAME));
      if (epoch !== this._epoch) return; // signed out meanwhile
      // A search typed while the disk was read owns the list now: the cached page is not its answer.
      if (
        entry &&
        isJsonObject(entry.data) &&
        cif === this._cif &&
        !state.loaded &&
        state.invoices.length === 0 &&
        state.generation === generation
      ) {
        let page: PaginatedInvoices | null = null;
        try {
          page = PaginatedInvoices.fromApiJson(entry.data, cif);
        } catch {
          // An entry that no longer reads is as good as none: the server refresh follows.
        }
        if (page) {
          state.invoices = page.results;
          state.total = page.count;
          state.hasMore = page.hasNextPage;
          state.loaded = true;
          state.page = 2;
          state.fetchedAt = entry.cachedAt.getTime();
          this.notifyListeners();
          if (state.isFresh(Date.now())) return;
        }
      }
    }
    await this.load({ refresh: true });
  }

  /** Loads the next page, or page 1 again with `refresh`; `force` (pull to refresh, retry) is throttled. */
  load(options: { force?: boolean; refresh?: boolean } = {}): Promise<void> {
    return this._load(options.force ?? false, options.refresh ?? false, false);
  }

  /** Sets the server-side search text and loads its first page; it replaces a load still running. */
  search(text: string): Promise<void> {
    const state = this._stateOf(this._key);
    state.query = text === '' ? null : text;
    state.invoices = [];
    state.loaded = false;
    state.generation++;
    return this._load(false, true, true);
  }

  private async _load(force: boolean, refresh: boolean, supersede: boolean): Promise<void> {
    // Everything about the answer is decided by what was current when the load started.
    const cif = this._cif;
    const key = cif ?? '';
    const state = this._stateOf(key);
    if (this._loading.has(key) && !supersede) return;
    if (!refresh && !state.hasMore) return;
    if (force && !this._throttle.allow(key)) return;

    const token = {};
    const epoch = this._epoch;
    const generation = state.generation;
    const query = state.query;
    const changesBefore = state.changeSeq;
    this._loading.set(key, token);
    this._error = null;
    this.notifyListeners();

    const pageNumber = refresh ? 1 : state.page;
    let failure: string | null = null;
    try {
      const answer = await this._api.getInvoices(cif, pageNumber, query);
      if (epoch !== this._epoch || state.generation !== generation) return;
      const page = PaginatedInvoices.fromApiJson(answer, cif ?? '');
      const results = this._withLaterChanges(state, page.results, changesBefore);
      if (refresh) {
        state.invoices = results;
        state.fetchedAt = Date.now();
        if (query === null && cif) {
          void this._cache.write(DiskCache.keyFor(cif, INVOICES_CACHE_NAME), answer);
        }
      } else {
        state.invoices = [...state.invoices, ...results];
      }
      state.total = page.count;
      state.hasMore = page.hasNextPage;
      state.page = pageNumber + 1;
      state.loaded = true;
    } catch (error) {
      if (epoch !== this._epoch || state.generation !== generation) return;
      failure = errorText(error);
    }
    // A superseded or dropped load returned above without touching the mark or the listeners.
    if (this._loading.get(key) === token) this._loading.delete(key);
    if (failure !== null && key === this._key) this._error = failure;
    this.notifyListeners();
  }

  /** A loaded invoice of the company (the current one by default); sends nothing, creates nothing. */
  findLoaded(id: number, cif: string | null = null): Invoice | null {
    const state = this._states.get(cif ?? this._key);
    return state?.invoices.find((invoice) => invoice.id === id) ?? null;
  }

  /** The loaded copy, else the server's; not kept in the store. Throws the server's failure text. */
  async fetchById(id: number, cif: string | null = null): Promise<Invoice | null> {
    const loaded = this.findLoaded(id, cif);
    if (loaded || !cif) return loaded;
    const row = await this._api.getInvoiceById(cif, id);
    return row ? Invoice.fromApiJson(row, cif) : null;
  }

  /**
   * Puts a settled flag the server confirmed on the loaded copy of an invoice of `cif`'s company
   * (the current one by default: the company the invoice was opened for may no longer be shown).
   */
  updateSettled(id: number, settled: boolean, cif: string | null = null): void {
    const state = this._states.get(cif ?? this._key);
    if (!state) return;
    // Kept even for a row not loaded: a load already on its way may bring it with its old state.
    if (this._loading.has(cif ?? this._key))
      state.settledChanges.set(id, { settled, seq: ++state.changeSeq });
    const index = state.invoices.findIndex((invoice) => invoice.id === id);
    if (index < 0) return;
    const invoice = state.invoices[index];
    const invoices = state.invoices.slice();
    invoices[index] = invoice.withStatus(invoiceStatusFor(settled, invoice.dueDate));
    state.invoices = invoices;
    this.notifyListeners();
  }

  /** `rows` of a load that left when `changesBefore` changes had been made, with the later ones on. */
  private _withLaterChanges(
    state: CifInvoices,
    rows: readonly Invoice[],
    changesBefore: number,
  ): readonly Invoice[] {
    const later = new Map<number, boolean>();
    for (const [id, change] of state.settledChanges) {
      if (change.seq > changesBefore) later.set(id, change.settled);
    }
    // Loads of one company run one at a time: what this one missed, the next one sees.
    state.settledChanges.clear();
    if (later.size === 0) return rows;
    return rows.map((invoice) => {
      const settled = later.get(invoice.id);
      return settled === undefined ? invoice : invoice.withStatus(invoiceStatusFor(settled, invoice.dueDate));
    });
  }

  /** Forgets every company; answers still on their way are dropped. */
  clear(): void {
    this._epoch++;
    this._states.clear();
    this._loading.clear();
    this._throttle.reset();
    this._cif = null;
    this._error = null;
    this.notifyListeners();
  }
}

registerStore('invoices', () => new InvoiceProvider());
