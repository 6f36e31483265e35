import { ApiService } from '../api-service';
import { JsonTypeError, isJsonObject, type JsonObject } from '../../models/json-readers';

export type DashboardPeriod = 'today' | 'mtd' | 'qtd' | 'ytd' | '12m';
export type TopCustomerPeriod = 'last_week' | 'this_week' | 'last_month' | 'this_month' | 'this_year';

/** The four metrics of the key figures, in the order of the combined answer. */
export const KPI_METRICS = ['revenue', 'purchases', 'margin', 'vat_balance'] as const;

function objectAnswer(name: string, data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new JsonTypeError(name, 'an object', data);
  return data;
}

/**
 * `ApiService.getKpi`: the four metrics of one period, asked for at once; one object with a member
 * per metric holding its answer. The first request to fail decides the failure.
 */
export function getKpi(cif: string, period: DashboardPeriod): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const answers = await Promise.all(
      KPI_METRICS.map((metric) => http.get('/api/dashboard/kpi/', { params: { cif, metric, period } })),
    );
    const combined: JsonObject = {};
    KPI_METRICS.forEach((metric, i) => (combined[metric] = objectAnswer(metric, answers[i].data)));
    return combined;
  });
}

/** `ApiService.getMonthlySales`: `valori` and `no_facturi` of the current year, sales. */
export function getMonthlySales(cif: string): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get('/api/dashboard/monthly-sales/', { params: { cif } });
    return objectAnswer('monthly-sales', data);
  });
}

/** `ApiService.getMonthlyExpenses`: the same series for purchases. */
export function getMonthlyExpenses(cif: string): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get('/api/dashboard/monthly-expenses/', { params: { cif } });
    return objectAnswer('monthly-expenses', data);
  });
}

/** `ApiService.getTopPartners`: the answer with its `rows`; an empty object when it is no object. */
export function getTopPartners(cif: string, period: TopCustomerPeriod): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get('/api/dashboard/top-customers/', { params: { cif, period } });
    return isJsonObject(data) ? data : {};
  });
}

/** `ApiService.getCompanyStats`: the answer with its `cards`. */
export function getCompanyStats(cif: string): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get('/api/dashboard/company-stats/', { params: { cif } });
    return objectAnswer('company-stats', data);
  });
}
