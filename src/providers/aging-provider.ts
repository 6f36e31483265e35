/*
 * Keeps one aging report per company and mode by feeding `FinanceStore` a key and a fetch. The
 * getters pass the mode to the inherited state, while `load` picks the server call for the mode
 * and leaves the rest to `_loadKey`.
 */
import { registerStore } from './registry';
import { FinanceStore, type LoadOptions } from './finance-store';
import { AgingMode, type AgingReport } from '../models/aging';
import * as agingApi from '../services/api/aging';

/** What the store needs of the server client. */
export interface AgingApi {
  getReceivables(cif: string): Promise<AgingReport>;
  getPayables(cif: string): Promise<AgingReport>;
}

/** Receivables and payables by age, per company and mode, kept for the run until `clear`. */
export class AgingProvider extends FinanceStore<AgingReport> {
  private readonly _api: AgingApi;

  constructor(api: AgingApi = agingApi) {
    super();
    this._api = api;
  }

  _keyFor(mode: AgingMode): string {
    return this._keyOf(mode);
  }

  reportFor(mode: AgingMode): AgingReport | null {
    return this._reportAt(mode);
  }

  isLoadingFor(mode: AgingMode): boolean {
    return this._isLoadingAt(mode);
  }

  errorFor(mode: AgingMode): string | null {
    return this._errorAt(mode);
  }

  load(mode: AgingMode, { force = false }: LoadOptions = {}): Promise<void> {
    // The method is taken off its object here, so the call below hands `_api` back as `this`; an
    // implementation that uses `this` would break otherwise.
    const fetch = mode === AgingMode.receivables ? this._api.getReceivables : this._api.getPayables;
    return this._loadKey(
      () => mode,
      (cif) => fetch.call(this._api, cif),
      force,
    );
  }

  refresh(mode: AgingMode): Promise<void> {
    return this.load(mode, { force: true });
  }

  /**
   * Neither load is awaited, so both start together and callers follow them through the getters.
   */
  protected _loadForNewCif(): void {
    void this.load(AgingMode.receivables);
    void this.load(AgingMode.payables);
  }
}

registerStore('aging', () => new AgingProvider());
