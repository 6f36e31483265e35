/*
 * Holds a company's cash book for the shown month and adds entries to it. The month handling is
 * the base class's, which gets the month's text and the fetch from here; an added entry is posted
 * first and the reload is then left to the base.
 */
import { registerStore } from './registry';
import { MonthStore, type ClockDeps } from './finance-store';
import { monthParam } from '../models/bank-transactions';
import type { CashbookReport } from '../models/cashbook';
import * as cashbookApi from '../services/api/cashbook';
import type { NewCashbookEntry } from '../services/api/cashbook';

/** What the store needs of the server client. */
export interface CashbookApi {
  getCashbook(cif: string, month: string): Promise<CashbookReport>;
  addCashbookEntry(entry: NewCashbookEntry): Promise<void>;
}

export interface AddEntry {
  /** yyyy-MM-dd */
  date: string;
  particulars: string;
  referenceNumber: string;
  /** The type's wire text. */
  transactionType: string;
  amount: number;
}

/** The company's cash book, a month at a time; every balance is the server's. */
export class CashbookProvider extends MonthStore<CashbookReport> {
  private readonly _api: CashbookApi;

  constructor(api: CashbookApi = cashbookApi, deps: ClockDeps = {}) {
    super(deps);
    this._api = api;
  }

  protected _monthPart(month: Date): string {
    return monthParam(month);
  }

  protected _fetch(cif: string, month: Date): Promise<CashbookReport> {
    return this._api.getCashbook(cif, monthParam(month));
  }

  async addEntry(entry: AddEntry): Promise<void> {
    // Read once, so the entry and the reload concern the same company even if another is chosen
    // during the POST.
    const cif = this._cif;
    if (!cif) return;
    // A refusal is thrown to the caller from here, and the reload is skipped.
    await this._api.addCashbookEntry({ cif, ...entry });
    await this._reloadAfterAdd(cif);
  }
}

registerStore('cashbook', () => new CashbookProvider());
