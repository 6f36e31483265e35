// The measured work of bench/invoices.ts, loaded through Vite so that the app's modules resolve.
import { PaginatedInvoices, type Invoice } from '../src/data/invoice';
import { MemoryFiles } from '../src/platform/files';
import { InvoiceProvider, type InvoiceApi } from '../src/providers/invoice-provider';
import { DiskCacheImpl } from '../src/services/disk-cache';
import { generateDemoData } from '../demo-server/data.ts';
import { generateInvoices, toWireRow } from '../demo-server/invoices-data.ts';

const data = generateDemoData();
const BENCH_NOW = new Date();
// The bench company: 10,000 invoices in every odd shape the demo server sends.
const company = data.companies[data.companies.length - 1];
const source = generateInvoices(data.seed, company, true, BENCH_NOW).list;

export const companyCif = company.cif;

/** The list endpoint's answer with the newest `rows` invoices. */
export function wirePage(rows: number): Record<string, unknown> {
  return {
    count: source.length,
    next: rows < source.length ? 'http://127.0.0.1/api/invoices/list/?page=2' : null,
    previous: null,
    results: source.slice(0, rows).map(toWireRow),
  };
}

export function parsePage(page: Record<string, unknown>): PaginatedInvoices {
  return PaginatedInvoices.fromApiJson(page, companyCif);
}

export function parseRows(page: Record<string, unknown>): readonly Invoice[] {
  return parsePage(page).results;
}

const files = new MemoryFiles();
const cache = new DiskCacheImpl(files);
const offline: InvoiceApi = {
  getInvoices: () => Promise.reject(new Error('the bench entry is fresh: nothing is fetched')),
  getInvoiceById: () => Promise.resolve(null),
};
let written: Record<string, unknown> | null = null;

/** A new store shows the company from its disk cache entry (read, JSON-decoded, turned into records). */
export async function hydrate(entry: Record<string, unknown>): Promise<void> {
  if (written !== entry) {
    await cache.write(cache.keyFor(companyCif, 'invoices'), entry);
    written = entry;
  }
  const store = new InvoiceProvider(offline, cache);
  const rows = (entry.results as unknown[]).length;
  await new Promise<void>((resolve) => {
    store.addListener(() => {
      if (store.invoices.length === rows) resolve();
    });
    store.setCif(companyCif);
  });
}
