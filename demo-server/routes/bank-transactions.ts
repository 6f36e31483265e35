/*
 * Serves a company's bank transactions by month, the list of categories, and the adding of a
 * transaction. Reading and adding both go through visibleCompany, then hand over to the bank data
 * functions. An addition is checked field by field and stored only once all checks have passed, so
 * the first bad field decides the error.
 */
import { BANK_CATEGORIES, addBankRow, bankReport, bookingDate, monthIndex } from '../bank-cash-data.ts';
import { visibleCompany } from '../data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function bankTransactionRoutes(router: Router): void {
  router.route('GET', '/api/bank-transactions/categories/', () => json(BANK_CATEGORIES));
  router.route('GET', '/api/bank-transactions/', monthAnswer);
  router.route('POST', '/api/bank-transactions/', addTransaction);
}

// 404 rather than 403 for a company the user may not see: the app ends the session on a 403.
function monthAnswer(ctx: RouteContext): RouteResult {
  const company = visibleCompany(ctx.data, ctx.user!.id, ctx.query.cif ?? '');
  if (!company) return json({ error: 'Company not found.' }, 404);
  const index = monthIndex(ctx.query.month ?? '');
  // Compared with null because a plain truth test would also refuse an index of 0.
  if (index === null) return json({ error: 'month must be YYYY-MM.' }, 400);
  return json(bankReport(ctx.data, company, index));
}

/** POST {"cif", "date", "type", "category", "amount", "description"}. */
function addTransaction(ctx: RouteContext): RouteResult {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  // A cif that is not text skips the lookup and ends in the same 400 as an unknown company.
  const company = typeof body.cif === 'string' ? visibleCompany(ctx.data, ctx.user!.id, body.cif) : undefined;
  if (!company) return json({ error: 'Company not found.' }, 400);
  const date = bookingDate(body.date);
  if (!date) return json({ error: 'The date must be a day between 2000-01-01 and today.' }, 400);
  if (body.type !== 'I' && body.type !== 'E') return json({ error: 'type must be "I" or "E".' }, 400);
  // The type picks the list, so a category found only among the income ones is refused with type
  // "E".
  const categories = body.type === 'I' ? BANK_CATEGORIES.income : BANK_CATEGORIES.expense;
  const category = categories.find((c) => c.value === body.category);
  if (!category) return json({ error: 'Unknown category for this type.' }, 400);
  const amount = body.amount;
  // The finite check matters even for JSON: the number 1e999 parses to Infinity.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return json({ error: 'The amount must be greater than 0.' }, 400);
  }
  if (body.description !== undefined && typeof body.description !== 'string') {
    return json({ error: 'description must be text.' }, 400);
  }
  // The amount stays positive for both types, and `type` alone tells income from expense. It is
  // rounded to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35. A description left out
  // is stored as empty text, while null was refused above.
  const row = addBankRow(ctx.data, company, {
    date,
    description: body.description ?? '',
    category: category.value,
    type: body.type,
    amount: Math.round(amount * 100) / 100,
    currency: 'RON',
    origCurrency: '',
    amountInOrigCurrency: null,
    cashbookLinked: false,
  });
  return json({ id: row.id }, 201);
}
