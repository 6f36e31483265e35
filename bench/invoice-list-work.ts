// The measured work of bench/invoice-list.ts, loaded through Vite so that the app's modules resolve.
import { PaginatedInvoices, type Invoice } from '../src/data/invoice';
import {
  buildInvoiceListView,
  INITIAL_FILTERS,
  type InvoiceFilters,
} from '../src/screens/invoices/invoice-list-view';
import { BENCH_COMPANY_INDEX, generateDemoData } from '../demo-server/data.ts';
import { generateInvoices, toWireRow } from '../demo-server/invoices-data.ts';

const data = generateDemoData();
const company = data.companies[BENCH_COMPANY_INDEX];

/** The bench company's 10,000 invoices, read as the store reads them. */
export function loadInvoices(): readonly Invoice[] {
  const source = generateInvoices(data.seed, company, true, new Date()).list;
  return PaginatedInvoices.fromApiJson(
    { count: source.length, next: null, results: source.map(toWireRow) },
    company.cif,
  ).results;
}

/** What a user taps through, one change at a time, from the initial filters. */
export const FILTER_CHANGES: readonly Partial<InvoiceFilters>[] = [
  { period: 'all' },
  { direction: 'sent' },
  { state: 'unpaid' },
  { state: 'overdue' },
  { direction: 'received' },
  { period: 'qtd' },
  { state: 'due3' },
  { direction: 'all', state: 'all' },
  { search: 'c' },
  { search: 'ca' },
  { search: 'car' },
  { search: '' },
  { period: 'week' },
  { period: 'ytd' },
];

export function view(invoices: readonly Invoice[], filters: InvoiceFilters) {
  return buildInvoiceListView(invoices, filters, new Date());
}

export { INITIAL_FILTERS };
