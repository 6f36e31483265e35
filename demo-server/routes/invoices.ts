import { visibleCompany, type DemoData } from '../data.ts';
import { invoiceLines } from '../invoice-files.ts';
import { findInvoice, invoicesOf, matchesSearch, toWireRow, type DemoInvoice } from '../invoices-data.ts';
import { detail, json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;

export function invoiceRoutes(router: Router): void {
  router.route('GET', '/api/invoices/list/', listInvoices);
  router.route('POST', '/api/invoices/set-settled/', setSettled);
  router.route('GET', '/api/invoices/search/', searchInvoices);
}

export const SEARCH_MAX_SIZE = 50;

// An invoice's searchable content in lower case: what its e-invoice says, line descriptions too.
// Worked out once per invoice, so a search over ten thousand of them stays quick.
const contents = new WeakMap<DemoInvoice, string>();
function contentOf(data: DemoData, inv: DemoInvoice): string {
  let text = contents.get(inv);
  if (text === undefined) {
    const parties = [inv.seller, inv.buyer].flatMap((p) => [p.name, p.cif, p.registration, p.city]);
    const descriptions = new Set(invoiceLines(data, inv).map((line) => line.description));
    text = [inv.invoiceId, inv.currency, ...parties, ...descriptions].join('\n').toLocaleLowerCase('ro');
    contents.set(inv, text);
  }
  return text;
}

/**
 * GET /api/invoices/search/?cif&q&size: the company's invoices whose content holds `q` (letter case
 * aside), newest first, at most 50, in the list page's shape. No text, no hits.
 */
function searchInvoices(ctx: RouteContext): RouteResult {
  const { cif = '', q = '', size: sizeText } = ctx.query;
  const size =
    sizeText !== undefined && /^\d+$/.test(sizeText) && Number(sizeText) > 0
      ? Math.min(Number(sizeText), SEARCH_MAX_SIZE)
      : SEARCH_MAX_SIZE;
  const needle = q.trim().toLocaleLowerCase('ro');
  const company = visibleCompany(ctx.data, ctx.user!.id, cif);
  const hits: DemoInvoice[] = [];
  if (company && needle !== '') {
    for (const inv of invoicesOf(ctx.data, company).list) {
      if (!contentOf(ctx.data, inv).includes(needle)) continue;
      hits.push(inv);
      if (hits.length === size) break;
    }
  }
  return json({ count: hits.length, next: null, previous: null, results: hits.map(toWireRow) });
}

function pageUrl(ctx: RouteContext, page: number): string {
  const params = new URLSearchParams(ctx.searchParams);
  params.set('page', String(page));
  return `http://${ctx.headers.host ?? 'demo.invalid'}${ctx.path}?${params}`;
}

/**
 * GET /api/invoices/list/?page&page_size&cif&search&id, newest first. Like the archive, a CIF the
 * user may not see (or none) gives an empty page rather than an error.
 */
function listInvoices(ctx: RouteContext): RouteResult {
  const { page: pageText, page_size: sizeText, cif = '', search = '', id: idText } = ctx.query;
  if (idText !== undefined && !/^\d+$/.test(idText)) return json({ id: ['Enter a whole number.'] }, 400);
  const page = pageText === undefined ? 1 : /^\d+$/.test(pageText) ? Number(pageText) : 0;
  const size =
    sizeText !== undefined && /^\d+$/.test(sizeText) && Number(sizeText) > 0
      ? Math.min(Number(sizeText), MAX_PAGE_SIZE)
      : DEFAULT_PAGE_SIZE;

  const company = visibleCompany(ctx.data, ctx.user!.id, cif);
  let rows = company ? invoicesOf(ctx.data, company).list : [];
  if (idText !== undefined) rows = rows.filter((inv) => inv.id === Number(idText));
  if (search.trim() !== '') rows = rows.filter((inv) => matchesSearch(inv, search));

  const lastPage = Math.max(1, Math.ceil(rows.length / size));
  if (page < 1 || page > lastPage) return detail(404, 'Invalid page.');
  return json({
    count: rows.length,
    next: page < lastPage ? pageUrl(ctx, page + 1) : null,
    previous: page > 1 ? pageUrl(ctx, page - 1) : null,
    results: rows.slice((page - 1) * size, page * size).map(toWireRow),
  });
}

/** POST /api/invoices/set-settled/ {"invoice_id", "settled"}: kept until the next reset. */
function setSettled(ctx: RouteContext): RouteResult {
  const body = ctx.body as { invoice_id?: unknown; settled?: unknown } | undefined;
  const id = body?.invoice_id;
  const settled = body?.settled;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof settled !== 'boolean') {
    return json({ error: 'invoice_id (a number) and settled (true or false) are required.' }, 400);
  }
  const invoice = findInvoice(ctx.data, id);
  const company = invoice && ctx.data.companies.find((c) => c.id === invoice.companyId);
  if (!invoice || !company || !visibleCompany(ctx.data, ctx.user!.id, company.cif)) {
    return json({ error: 'Invoice not found.' }, 404);
  }
  invoice.settled = settled;
  return json({ ok: true, invoice_id: invoice.id, settled: invoice.settled });
}
