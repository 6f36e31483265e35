/*
 * Sends an invoice's PDF or ZIP to a user who may see the invoice's company. Both routes share
 * download(), which finds the invoice, asks its traits whether that kind of file can be had, and
 * only then fetches the bytes.
 */
import { visibleCompany } from '../data.ts';
import { cachedPdf, cachedZip, fileTraits, invoiceByFileId } from '../invoice-files.ts';
import type { DemoInvoice } from '../invoices-data.ts';
import { detail, file, json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function invoiceFileRoutes(router: Router): void {
  router.route('GET', '/api/invoices/download/pdf/', (ctx) => download(ctx, 'pdf'));
  router.route('GET', '/api/invoices/download/zip/', (ctx) => download(ctx, 'zip'));
}

/** The invoice with this file id, when the user may see its company. */
function visibleInvoice(ctx: RouteContext, fileId: string): DemoInvoice | undefined {
  const invoice = invoiceByFileId(ctx.data, fileId);
  if (!invoice) return undefined;
  const company = ctx.data.companies.find((c) => c.id === invoice.companyId);
  // An unknown file id, a missing company and a hidden one all end as undefined, so download()
  // gives the same 404 for each.
  return company && visibleCompany(ctx.data, ctx.user!.id, company.cif) ? invoice : undefined;
}

/** GET /api/invoices/download/{pdf,zip}/?invoice_file_id: the stored file's bytes. */
function download(ctx: RouteContext, kind: 'pdf' | 'zip'): RouteResult {
  const fileId = ctx.query.invoice_file_id ?? '';
  if (fileId === '') return json({ error: 'invoice_file_id is required.' }, 400);
  const invoice = visibleInvoice(ctx, fileId);
  if (!invoice) return detail(404, 'Not found.');
  const traits = fileTraits(ctx.data, invoice);
  // The traits are keyed by the same 'pdf' and 'zip' as `kind`. A false one makes the request fail
  // with a 500 although the invoice exists.
  if (!traits[kind]) {
    return json(
      { error: kind === 'pdf' ? 'PDF generation failed.' : 'Could not fetch the file from SPV.' },
      500,
    );
  }
  return kind === 'pdf'
    ? file(cachedPdf(ctx.data, invoice), 'application/pdf', `${invoice.downloadId}.pdf`)
    : file(cachedZip(ctx.data, invoice), 'application/zip', `${invoice.downloadId}.zip`);
}
