import { ChangeNotifier } from './change-notifier';
import { StorageService, type StorageServiceImpl } from '../services/storage-service';
import { getCompanies } from '../services/api/companies';
import type { Company } from '../models/company';

/** What the store needs of the server client. */
export interface CompanyApi {
  getCompanies(): Promise<Company[]>;
}

type CompanyStorage = Pick<
  StorageServiceImpl,
  'getSelectedCompanyCif' | 'saveSelectedCompanyCif' | 'isLoggedIn'
>;

/** Retry delays after a failed load with nothing to show: 5, 10, 20, 40 s, then every 60 s. */
export const RETRY_BASE_MS = 5_000;
export const RETRY_MAX_MS = 60_000;
const MAX_RETRY_ATTEMPT = 6;

/** The user's companies and the selected one. */
export class CompanyProvider extends ChangeNotifier {
  companies: readonly Company[] = [];
  selected: Company | null = null;
  isLoading = false;
  error: string | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryAttempt = 0;
  private _running: Promise<void> | null = null;
  // Moves on at every end of a session, so a load started for the previous account is dropped.
  private _session = 0;
  private readonly api: CompanyApi;
  private readonly storage: CompanyStorage;

  constructor(api: CompanyApi = { getCompanies }, storage: CompanyStorage = StorageService) {
    super();
    this.api = api;
    this.storage = storage;
  }

  /** The same as `selected`. */
  get selectedCompany(): Company | null {
    return this.selected;
  }

  /**
   * Loads the list, keeps the companies with a right and restores the selection. Never fails. A call
   * while a load runs returns that load, so whoever awaits it sees its result.
   */
  loadCompanies(): Promise<void> {
    if (this._running) return this._running;
    const running = this._load().finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return running;
  }

  async selectCompany(company: Company): Promise<void> {
    this.selected = company;
    await this.storage.saveSelectedCompanyCif(company.cif);
    this.notifyListeners();
  }

  /** Empties the store and stops the retries: a session ended. */
  clear(): void {
    this._session++;
    this._cancelRetry();
    this._retryAttempt = 0;
    this._running = null;
    this.companies = [];
    this.selected = null;
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }

  /** Releases the store (the root going away; tests). */
  dispose(): void {
    this._session++;
    this._cancelRetry();
  }

  private async _load(): Promise<void> {
    const session = this._session;
    this._cancelRetry();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();

    let loaded: Company[];
    try {
      loaded = await this.api.getCompanies();
    } catch (error) {
      if (session !== this._session) return;
      this.error = error instanceof Error ? error.message : String(error);
      this.isLoading = false;
      this.notifyListeners();
      if (this.companies.length === 0) this._scheduleRetry();
      return;
    }
    if (session !== this._session) return;

    const kept = loaded.filter((c) => c.hasAnyRight);
    this._retryAttempt = 0;
    this.companies = kept;
    if (kept.length === 0) {
      this.selected = null;
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    const saved = this.storage.getSelectedCompanyCif();
    this.selected = kept.find((c) => c.cif === saved) ?? kept[0];
    if (this.selected.cif !== saved) {
      try {
        await this.storage.saveSelectedCompanyCif(this.selected.cif);
      } catch {
        // The choice holds for this run; a failed write must not keep the load from ending.
      }
    }
    if (session !== this._session) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  private _scheduleRetry(): void {
    const delay = Math.min(RETRY_BASE_MS * 2 ** this._retryAttempt, RETRY_MAX_MS);
    this._retryAttempt = Math.min(this._retryAttempt + 1, MAX_RETRY_ATTEMPT);
    const session = this._session;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void (async () => {
        if (this.companies.length > 0 || this.isLoading) return;
        const signedIn = await this.storage.isLoggedIn().catch(() => false);
        if (signedIn && session === this._session) void this.loadCompanies();
      })();
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}
