/*
 * Answers the dashboard's figures for one company. Each route passes the company's invoices and
 * the current time to a calculation and sends the result as JSON. Metric and period names are
 * checked against fixed lists first, so a wrong name gives a 400 before the company is looked up.
 */
import { visibleCompany } from '../data.ts';
import {
  DASHBOARD_PERIODS,
  METRICS,
  TOP_PERIODS,
  companyStatsAnswer,
  kpiAnswer,
  monthlyAnswer,
  topCustomersAnswer,
  type DashboardPeriod,
  type Metric,
  type TopPeriod,
} from '../dashboard-figures.ts';
import { invoicesOf, type DemoInvoice } from '../invoices-data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function dashboardRoutes(router: Router): void {
  router.route('GET', '/api/dashboard/kpi/', kpi);
  // Sales and expenses share one calculation and differ only in the invoice direction passed to
  // it.
  router.route('GET', '/api/dashboard/monthly-sales/', (ctx) =>
    withInvoices(ctx, (invoices) => json(monthlyAnswer(invoices, 'sent', new Date()))),
  );
  router.route('GET', '/api/dashboard/monthly-expenses/', (ctx) =>
    withInvoices(ctx, (invoices) => json(monthlyAnswer(invoices, 'received', new Date()))),
  );
  router.route('GET', '/api/dashboard/top-customers/', topCustomers);
  router.route('GET', '/api/dashboard/company-stats/', (ctx) =>
    withInvoices(ctx, (invoices) => json(companyStatsAnswer(invoices, new Date()))),
  );
}

// 404 rather than 403 for a company the user may not see: the app ends the session on a 403.
function withInvoices(ctx: RouteContext, answer: (invoices: DemoInvoice[]) => RouteResult): RouteResult {
  const company = visibleCompany(ctx.data, ctx.user!.id, ctx.query.cif ?? '');
  if (!company) return json({ error: 'Company not found.' }, 404);
  // Hands over the list unfiltered, so picking the direction and the period is left to the
  // calculation.
  return answer(invoicesOf(ctx.data, company).list);
}

/**
 * A missing parameter is looked up as empty text. The cast is needed because `includes` on a list
 * of T would not accept an arbitrary string; a true result narrows the value to T for the caller.
 */
const isOneOf = <T extends string>(list: readonly T[], value: string | undefined): value is T =>
  (list as readonly string[]).includes(value ?? '');

/** GET /api/dashboard/kpi/?cif&metric&period: one metric's figures for one period. */
function kpi(ctx: RouteContext): RouteResult {
  const { metric, period } = ctx.query;
  if (!isOneOf<Metric>(METRICS, metric)) return json({ error: 'Unknown metric.' }, 400);
  if (!isOneOf<DashboardPeriod>(DASHBOARD_PERIODS, period)) return json({ error: 'Unknown period.' }, 400);
  // Both names are narrowed to their types by the checks above, so kpiAnswer takes them without a
  // cast.
  return withInvoices(ctx, (invoices) => json(kpiAnswer(invoices, metric, period, new Date())));
}

/** GET /api/dashboard/top-customers/?cif&period: customers by net sales, largest first. */
function topCustomers(ctx: RouteContext): RouteResult {
  const { period } = ctx.query;
  // Checked against its own list: a period that the kpi route accepts is valid here only if
  // TOP_PERIODS holds it too.
  if (!isOneOf<TopPeriod>(TOP_PERIODS, period)) return json({ error: 'Unknown period.' }, 400);
  return withInvoices(ctx, (invoices) => json(topCustomersAnswer(invoices, period, new Date())));
}
