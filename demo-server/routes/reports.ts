/*
 * Serves the monthly report and three product reports for one company. Each request is checked
 * here, company first and then the period, and the figures are worked out from the company's
 * invoice list by the imported answer functions. The product reports differ only in the callback
 * they give products(), which does their shared checks and builds the query.
 */
import { visibleCompany } from '../data.ts';
import { invoicesOf } from '../invoices-data.ts';
import {
  monthlyReportAnswer,
  productAggregationAnswer,
  productDetailAnswer,
  productInvoicesAnswer,
  type ProductQuery,
} from '../reports-figures.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function reportRoutes(router: Router): void {
  router.route('GET', '/api/reports/monthly/', monthly);
  router.route('GET', '/api/reports/product-aggregation/', (ctx) =>
    products(ctx, (company, invoices, q) => productAggregationAnswer(ctx.data, invoices, company.name, q)),
  );
  router.route('GET', '/api/reports/product-detail/', (ctx) =>
    products(ctx, (_company, invoices, q) =>
      productDetailAnswer(ctx.data, invoices, ctx.query.product_name ?? '', q),
    ),
  );
  router.route('GET', '/api/reports/product-invoices/', (ctx) =>
    products(ctx, (_company, invoices, q) =>
      productInvoicesAnswer(ctx.data, invoices, ctx.query.product_name ?? '', q),
    ),
  );
}

/**
 * Digits only, so signs, decimals and blanks fail before `+` turns the text into a number.
 */
const WHOLE = /^\d{1,4}$/;

// 404 rather than 403 for a company the user may not see: the app ends the session on a 403.
function companyOf(ctx: RouteContext) {
  return visibleCompany(ctx.data, ctx.user!.id, ctx.query.cif ?? '');
}

function monthly(ctx: RouteContext): RouteResult {
  const company = companyOf(ctx);
  if (!company) return json({ error: 'Company not found.' }, 404);
  const { year, month } = ctx.query;
  // "05" passes as month 5; month 13 and year 0 are refused.
  if (!WHOLE.test(year ?? '') || !WHOLE.test(month ?? '') || +month < 1 || +month > 12 || +year < 1) {
    return json({ error: 'year and month must be a year and a month number (1-12).' }, 400);
  }
  return json(monthlyReportAnswer(invoicesOf(ctx.data, company).list, company, +year, +month));
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDay(text: string | undefined): text is string {
  const match = DAY.exec(text ?? '');
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  // Date rolls impossible days over: 2024-02-30 becomes 1 March, so the month no longer matches
  // and the text is refused. Years 0 to 99 fail as well, because Date reads them as 1900 to 1999.
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

const DIRECTIONS: Record<string, ProductQuery['direction']> = { T: 'sent', P: 'received' };

function products(
  ctx: RouteContext,
  answer: (
    company: { cif: string; name: string },
    invoices: ReturnType<typeof invoicesOf>['list'],
    q: ProductQuery,
  ) => Record<string, unknown>,
): RouteResult {
  const company = companyOf(ctx);
  if (!company) return json({ error: 'Company not found.' }, 404);
  const { start_date: start, end_date: end, invoice_type: type } = ctx.query;
  // The own-key test keeps out names every object inherits: "constructor" would otherwise find a
  // function and pass as a direction.
  const direction = Object.hasOwn(DIRECTIONS, type ?? '') ? DIRECTIONS[type!] : undefined;
  if (!direction) return json({ error: 'invoice_type must be "T" or "P".' }, 400);
  // Both texts have the fixed YYYY-MM-DD form by now, so comparing them as text compares the
  // dates. The same day for both is allowed.
  if (!isDay(start) || !isDay(end) || start > end) {
    return json({ error: 'start_date and end_date must be dates (YYYY-MM-DD), the start first.' }, 400);
  }
  return json(answer(company, invoicesOf(ctx.data, company).list, { direction, start, end }));
}
