import { registerStore } from './registry';
import { MonthStore, type ClockDeps, type LoadOptions } from './finance-store';
import {
  BankCategories,
  BankTransactionsReport,
  monthParam,
  type BankFlowType,
} from '../models/bank-transactions';
import * as bankApi from '../services/api/bank-transactions';
import type { NewBankTransaction } from '../services/api/bank-transactions';

/** What the store needs of the server client. */
export interface BankTransactionsApi {
  getBankTransactions(cif: string, month: string): Promise<BankTransactionsReport>;
  getBankCategories(): Promise<BankCategories>;
  addBankTransaction(txn: NewBankTransaction): Promise<void>;
  /** The server address requests go to now. */
  currentServer(): string;
}

export interface AddTransaction {
  category: string;
  /** yyyy-MM-dd */
  date: string;
  description: string;
  type: BankFlowType;
  amount: number;
}

/**
 * The company's bank account, a month at a time, and the categories a new transaction may be filed
 * under: fetched once per run and server (they belong to no company), kept through sign-out.
 */
export class BankTransactionsProvider extends MonthStore<BankTransactionsReport> {
  private readonly _api: BankTransactionsApi;
  private _categories: BankCategories | null = null;
  // The server the held categories came from: another server's values are never offered.
  private _categoriesServer: string | null = null;

  constructor(api: BankTransactionsApi = bankApi, deps: ClockDeps = {}) {
    super(deps);
    this._api = api;
  }

  get categories(): BankCategories | null {
    return this._categoriesServer === this._api.currentServer() ? this._categories : null;
  }

  _key(): string {
    return this._keyOf(this._monthPart(this.month));
  }

  protected _monthPart(month: Date): string {
    return monthParam(month);
  }

  protected _fetch(cif: string, month: Date): Promise<BankTransactionsReport> {
    return this._api.getBankTransactions(cif, monthParam(month));
  }

  override load(options: LoadOptions = {}): Promise<void> {
    void this._ensureCategories();
    return super.load(options);
  }

  async _ensureCategories(): Promise<void> {
    if (this.categories) return;
    const server = this._api.currentServer();
    try {
      const categories = await this._api.getBankCategories();
      this._categories = categories;
      this._categoriesServer = server;
      this.notifyListeners();
    } catch {
      // Silent: the form offers no category, and the next load asks again.
    }
  }

  async addTransaction({ category, date, description, type, amount }: AddTransaction): Promise<void> {
    const cif = this._cif;
    if (!cif) return;
    await this._api.addBankTransaction({ cif, date, description, category, type, amount });
    await this._reloadAfterAdd(cif);
  }
}

registerStore('bankTransactions', () => new BankTransactionsProvider());
