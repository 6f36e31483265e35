import { registerStore } from './registry';
import { MonthStore, type ClockDeps } from './finance-store';
import type { MonthlyReport } from '../models/monthly-report';
import * as monthlyApi from '../services/api/monthly-report';

/** What the store needs of the server client. */
export interface MonthlyReportApi {
  getMonthlyReport(cif: string, year: number, month: number): Promise<MonthlyReport>;
}

/** The monthly reports per company and month ("CIF:yyyy-MM"), kept for the run until `clear`. */
export class MonthlyReportProvider extends MonthStore<MonthlyReport> {
  private readonly _api: MonthlyReportApi;

  constructor(deps: ClockDeps & { api?: MonthlyReportApi } = {}) {
    super(deps);
    this._api = deps.api ?? monthlyApi;
  }

  protected _monthPart(month: Date): string {
    return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
  }

  /** The key of the selected month for the current company. */
  get _key(): string {
    return this._keyOf(this._monthPart(this.month));
  }

  protected _fetch(cif: string, month: Date): Promise<MonthlyReport> {
    return this._api.getMonthlyReport(cif, month.getFullYear(), month.getMonth() + 1);
  }
}

registerStore('monthlyReport', () => new MonthlyReportProvider());
