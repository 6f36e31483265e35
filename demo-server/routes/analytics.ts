/*
 * Answers the analytics reports of one company: each route finds the company, passes its invoice
 * list to a calculation and sends the result as JSON. Invoice, tax and customer metrics are worked
 * out as of the current time. Profitability and breakdown take their range from the query, which
 * is checked before the company is looked up.
 */
import {
  breakdownAnswer,
  customerMetricsAnswer,
  invoiceMetricsAnswer,
  profitabilityAnswer,
  taxMetricsAnswer,
} from '../analytics-figures.ts';
import { visibleCompany, type DemoCompany } from '../data.ts';
import { invoicesOf, type DemoInvoice } from '../invoices-data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

/** The company whose invoice metrics come in the archive's older shape (`monthly_labels`). */
export const LABELS_COMPANY_INDEX = 1;

export function analyticsRoutes(router: Router): void {
  // indexOf compares by identity, so the older shape needs visibleCompany to return the very
  // object held at index 1 of data.companies.
  router.route('GET', '/api/analytics/invoice-metrics/', (ctx) =>
    withInvoices(ctx, (invoices, company) =>
      json(
        invoiceMetricsAnswer(
          invoices,
          new Date(),
          ctx.data.companies.indexOf(company) === LABELS_COMPANY_INDEX,
        ),
      ),
    ),
  );
  router.route('GET', '/api/analytics/tax-metrics/', (ctx) =>
    withInvoices(ctx, (invoices) => json(taxMetricsAnswer(invoices, new Date()))),
  );
  router.route('GET', '/api/analytics/customer-metrics/', (ctx) =>
    withInvoices(ctx, (invoices) => json(customerMetricsAnswer(invoices, new Date()))),
  );
  router.route('GET', '/api/analytics/profitability/', (ctx) =>
    withDates(ctx, (invoices, start, end) => json(profitabilityAnswer(invoices, start, end))),
  );
  router.route('GET', '/api/analytics/company-breakdown/', (ctx) =>
    withDates(ctx, (invoices, start, end) => json(breakdownAnswer(invoices, start, end))),
  );
}

// 404 rather than 403 for a company the user may not see: the app ends the session on a 403.
function withInvoices(
  ctx: RouteContext,
  answer: (invoices: DemoInvoice[], company: DemoCompany) => RouteResult,
): RouteResult {
  const company = visibleCompany(ctx.data, ctx.user!.id, ctx.query.cif ?? '');
  if (!company) return json({ error: 'Company not found.' }, 404);
  return answer(invoicesOf(ctx.data, company).list, company);
}

/** A real calendar day written "YYYY-MM-DD". */
export function isWireDate(text: string | undefined): text is string {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text ?? '');
  if (!m) return false;
  // Date rolls impossible days over: "2025-02-30" becomes 2 March, whose month index 2 is not the
  // written 1, so the text is refused. Noon keeps the result clear of clock changes around
  // midnight.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]);
}

function withDates(
  ctx: RouteContext,
  answer: (invoices: DemoInvoice[], start: string | null, end: string) => RouteResult,
): RouteResult {
  const { start_date: start, end_date: end } = ctx.query;
  // The end is required, while a start that is left out reaches the calculation as null. An empty
  // start_date is not the same as a missing one: it fails the date check and gives a 400.
  if (!isWireDate(end)) return json({ error: 'Invalid end_date.' }, 400);
  if (start !== undefined && !isWireDate(start)) return json({ error: 'Invalid start_date.' }, 400);
  return withInvoices(ctx, (invoices) => answer(invoices, start ?? null, end));
}
