import { ApiService } from '../api-service';
import { JsonTypeError, isJsonObject, readList, type JsonObject } from '../../models/json-readers';

export const INVOICE_PAGE_SIZE = 50;
const LIST_PATH = '/api/invoices/list/';

function objectAnswer(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new JsonTypeError('invoices/list', 'an object', data);
  return data;
}

/**
 * `ApiService.getInvoices`: one page of the company's invoice list, the answer object as it came.
 * No `cif` goes out without a company, no `search` without a text.
 */
export function getInvoices(cif: string | null, page: number, search: string | null): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const params: Record<string, string | number> = { page, page_size: INVOICE_PAGE_SIZE };
    if (cif) params.cif = cif;
    if (search) params.search = search;
    const { data } = await http.get(LIST_PATH, { params });
    return objectAnswer(data);
  });
}

/** `ApiService.getInvoiceById`: the list's row with this numeric id, or none. */
export function getInvoiceById(cif: string, id: number): Promise<JsonObject | null> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(LIST_PATH, { params: { cif, id } });
    const results = readList(objectAnswer(data), 'results');
    if (results.length === 0) return null;
    const first = results[0];
    if (!isJsonObject(first)) throw new JsonTypeError('results', 'a list of objects', first);
    return first;
  });
}

/** `ApiService.setSettled`: marks the invoice (by its numeric `id`) paid or unpaid; the answer is not read. */
export function setSettled(id: number, settled: boolean): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.post('/api/invoices/set-settled/', { invoice_id: id, settled });
  });
}

/** The most invoices a full-text search brings back; it is not paged. */
export const FULL_TEXT_SEARCH_SIZE = 50;

/**
 * `ApiService.searchInvoicesFullText`: the company's invoices whose content holds `q`, in the list
 * page's shape; an answer that is not an object counts as an empty one.
 */
export function searchInvoicesFullText(cif: string, q: string): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get('/api/invoices/search/', {
      params: { cif, q, size: FULL_TEXT_SEARCH_SIZE },
    });
    return isJsonObject(data) ? data : {};
  });
}
