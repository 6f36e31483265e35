/*
 * Serves a company's cash book by month and adds entries to it. A new entry is checked field by
 * field, then stored with a signed amount: the client sends a positive number and the transaction
 * type decides the sign. Nothing is stored unless every check passes.
 */
import { addCashRow, bookingDate, cashReport, monthIndex, type CashRow } from '../bank-cash-data.ts';
import { visibleCompany } from '../data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function cashbookRoutes(router: Router): void {
  router.route('GET', '/api/cashbook/', monthAnswer);
  router.route('POST', '/api/cashbook/', addEntry);
}

// 404 rather than 403 for a company the user may not see: the app ends the session on a 403.
function monthAnswer(ctx: RouteContext): RouteResult {
  const company = visibleCompany(ctx.data, ctx.user!.id, ctx.query.cif ?? '');
  if (!company) return json({ error: 'Company not found.' }, 404);
  const index = monthIndex(ctx.query.month ?? '');
  if (index === null) return json({ error: 'month must be YYYY-MM.' }, 400);
  return json(cashReport(ctx.data, company, index));
}

/**
 * Serves twice: its keys are the transaction types a client may send, and its values choose the
 * sign. The Record type makes the compiler demand an entry for each type.
 */
const MONEY_IN: Record<CashRow['transactionType'], boolean> = {
  receipt: true,
  bank_to_cash: true,
  payment: false,
  cash_to_bank: false,
};

/** POST {"cif", "date", "transaction_type", "amount", "particulars", "reference_number"}. */
function addEntry(ctx: RouteContext): RouteResult {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const company = typeof body.cif === 'string' ? visibleCompany(ctx.data, ctx.user!.id, body.cif) : undefined;
  if (!company) return json({ error: 'Company not found.' }, 400);
  const date = bookingDate(body.date);
  if (!date) return json({ error: 'The date must be a day between 2000-01-01 and today.' }, 400);
  const type = body.transaction_type;
  // Tests own keys only, so "toString" is refused; this check is also what makes the cast to
  // `kind` below hold.
  if (typeof type !== 'string' || !Object.hasOwn(MONEY_IN, type)) {
    return json({ error: 'Unknown transaction type.' }, 400);
  }
  const amount = body.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return json({ error: 'The amount must be greater than 0.' }, 400);
  }
  // Text made only of spaces trims to nothing and is refused like a missing value.
  const particulars = typeof body.particulars === 'string' ? body.particulars.trim() : '';
  if (!particulars) return json({ error: 'Particulars are required.' }, 400);
  // Optional: missing and null both become empty text, but a number is refused.
  const reference = body.reference_number ?? '';
  if (typeof reference !== 'string') return json({ error: 'reference_number must be text.' }, 400);
  const kind = type as CashRow['transactionType'];
  const magnitude = Math.round(amount * 100) / 100;
  // A payment of 12.346 is rounded to 12.35 and stored as -12.35. A bank_to_cash entry of 100 is
  // stored as 100 with bankLinked true, a receipt of 100 with bankLinked false.
  const row = addCashRow(ctx.data, company, {
    date,
    particulars,
    referenceNumber: reference,
    transactionType: kind,
    amount: MONEY_IN[kind] ? magnitude : -magnitude,
    bankLinked: kind === 'cash_to_bank' || kind === 'bank_to_cash',
  });
  return json({ id: row.id }, 201);
}
