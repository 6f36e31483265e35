import { ApiService } from '../api-service';
import { isJsonObject, type JsonObject } from '../../models/json-readers';

/** The three metric operations: GET with `cif` only; a body that is no object reads as `{}`. */
function _getAnalytics(path: string, cif: string): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(path, { params: { cif } });
    return isJsonObject(data) ? data : {};
  });
}

/** Profitability and breakdown: `start_date` only for a bounded range, in the order cif, start, end. */
function _getRange(path: string, cif: string, end: string, start: string | null): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const params: Record<string, string> = { cif };
    if (start !== null) params.start_date = start;
    params.end_date = end;
    const { data } = await http.get(path, { params });
    return isJsonObject(data) ? data : {};
  });
}

export const getInvoiceMetrics = (cif: string) => _getAnalytics('/api/analytics/invoice-metrics/', cif);
export const getTaxMetrics = (cif: string) => _getAnalytics('/api/analytics/tax-metrics/', cif);
export const getCustomerMetrics = (cif: string) => _getAnalytics('/api/analytics/customer-metrics/', cif);

export const getProfitability = (cif: string, end: string, start: string | null) =>
  _getRange('/api/analytics/profitability/', cif, end, start);

export const getCompanyBreakdown = (cif: string, end: string, start: string | null) =>
  _getRange('/api/analytics/company-breakdown/', cif, end, start);
