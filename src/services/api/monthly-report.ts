/*
 * Fetches one company's report for one month and turns the answer into a `MonthlyReport`; request
 * and reading both run inside `ApiService.guard`, so a failure in either passes through it.
 */
import { ApiService } from '../api-service';
import { MonthlyReport } from '../../models/monthly-report';
import { financeAnswer } from '../../models/finance-readers';

const MONTHLY_PATH = '/api/reports/monthly/';

/** `ApiService.getMonthlyReport`: year and month go as plain numbers (March is 3). */
export function getMonthlyReport(cif: string, year: number, month: number): Promise<MonthlyReport> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(MONTHLY_PATH, { params: { cif, year, month } });
    return MonthlyReport.fromApiJson(financeAnswer('monthly report', data));
  });
}
