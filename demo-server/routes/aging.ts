import { visibleCompany, type DemoCompany, type DemoData } from '../data.ts';
import { RATE_TO_RON } from '../dashboard-figures.ts';
import { invoicesOf, localDateText, type DemoInvoice } from '../invoices-data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function agingRoutes(router: Router): void {
  router.route('GET', '/api/reports/receivables/', (ctx) => agingAnswer(ctx, 'sent'));
  router.route('GET', '/api/reports/payables/', (ctx) => agingAnswer(ctx, 'received'));
  router.route('POST', '/api/invoices/send-reminder/', sendReminder);
}

export const BUCKET_KEYS = ['current', 'd1_30', 'd31_60', 'd61_90', 'd90_plus'] as const;
export type BucketKey = (typeof BUCKET_KEYS)[number];

export function bucketOf(exceededDays: number): BucketKey {
  if (exceededDays <= 0) return 'current';
  if (exceededDays <= 30) return 'd1_30';
  if (exceededDays <= 60) return 'd31_60';
  if (exceededDays <= 90) return 'd61_90';
  return 'd90_plus';
}

const DAY_MS = 86_400_000;

/** Whole calendar days from `dueDate` ("YYYY-MM-DD") to `today`'s date; summer time does not count. */
export function calendarDaysPast(dueDate: string, today: Date): number {
  const [y, m, d] = dueDate.split('-').map(Number);
  return Math.round(
    (Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - Date.UTC(y, m - 1, d)) / DAY_MS,
  );
}

const round2 = (x: number) => Math.round(x * 100) / 100;

// Some rows take the odd but legal shapes the app must read: a numeric invoice id, no bucket (on
// current ones), no due date, no contact e-mail. Chosen by the invoice's id, so the same rows every run.
const numericId = (inv: DemoInvoice) => inv.id % 17 === 0;
const withoutBucket = (inv: DemoInvoice) => inv.id % 23 === 0;
const withoutDueDate = (inv: DemoInvoice) => inv.id % 29 === 0;
const withoutEmail = (inv: DemoInvoice) => inv.id % 7 === 0;

function counterpartOf(inv: DemoInvoice) {
  return inv.direction === 'sent' ? inv.buyer : inv.seller;
}

function emailOf(name: string): string {
  const local = name
    .normalize('NFD')
    .replace(/[^\p{Letter}\p{Number}]+/gu, '.')
    .replace(/[^a-zA-Z0-9.]/g, '')
    .replace(/^\.+|\.+$/g, '')
    .toLowerCase();
  return `accounts@${local || 'client'}.example.ro`;
}

/** The unsettled invoices of one direction, oldest due first. */
export function unsettledOf(data: DemoData, company: DemoCompany, direction: DemoInvoice['direction']) {
  return invoicesOf(data, company)
    .list.filter((inv) => inv.direction === direction && !inv.settled && inv.payable > 0)
    .toSorted((a, b) => a.dueDate.localeCompare(b.dueDate) || a.id - b.id);
}

/** The report for one company and direction on `today`, built from its unsettled invoices. */
export function agingReport(invoices: DemoInvoice[], cif: string, today: Date): Record<string, unknown> {
  const buckets = Object.fromEntries(BUCKET_KEYS.map((k) => [k, { count: 0, amount: 0 }]));
  const counterparts = new Map<string, { name: string; total: number; overdue: number; count: number }>();
  let total = 0;
  const rows = invoices.map((inv) => {
    const amount = round2(inv.payable * (RATE_TO_RON[inv.currency] ?? 1));
    const exceeded = Math.max(0, calendarDaysPast(inv.dueDate, today));
    const bucket = bucketOf(exceeded);
    buckets[bucket].count++;
    buckets[bucket].amount = round2(buckets[bucket].amount + amount);
    total = round2(total + amount);
    const party = counterpartOf(inv);
    const entry = counterparts.get(party.cif) ?? { name: party.name, total: 0, overdue: 0, count: 0 };
    entry.total = round2(entry.total + amount);
    if (exceeded > 0) entry.overdue = round2(entry.overdue + amount);
    entry.count++;
    counterparts.set(party.cif, entry);
    const row: Record<string, unknown> = {
      invoice_id: numericId(inv) ? inv.id : inv.invoiceId,
      db_invoice_file_id: inv.fileId || null,
      counterpart_name: party.name,
      counterpart_cif: party.cif,
      amount,
      due_date: withoutDueDate(inv) ? null : inv.dueDate,
      exceeded_days: withoutDueDate(inv) ? null : exceeded,
    };
    // Left out only where the reading's default ("current") is right, as a server would.
    if (!(withoutBucket(inv) && bucket === 'current')) row.bucket = bucket;
    if (!withoutEmail(inv)) row.contact_email = emailOf(party.name);
    return row;
  });
  return {
    cif,
    currency: 'RON',
    as_of: localDateText(today),
    total_outstanding: total,
    buckets,
    invoices: rows,
    by_counterpart: [...counterparts].map(([counterpartCif, c]) => ({
      counterpart_cif: counterpartCif,
      counterpart_name: c.name,
      total: c.total,
      overdue: c.overdue,
      count: c.count,
    })),
  };
}

// 404 rather than 403 for a company the user may not see: the app ends the session on a 403.
function agingAnswer(ctx: RouteContext, direction: DemoInvoice['direction']): RouteResult {
  const company = visibleCompany(ctx.data, ctx.user!.id, ctx.query.cif ?? '');
  if (!company) return json({ error: 'Company not found.' }, 404);
  return json(agingReport(unsettledOf(ctx.data, company, direction), company.cif, new Date()));
}

export type SentReminder = {
  cif: string;
  invoiceId: string;
  email: string;
  contactName: string;
  saveContact: boolean;
  sentBy: number;
};

// Kept with the generated data, so a reset forgets them.
const reminders = new WeakMap<DemoData, SentReminder[]>();

export function remindersOf(data: DemoData): SentReminder[] {
  let list = reminders.get(data);
  if (!list) {
    list = [];
    reminders.set(data, list);
  }
  return list;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/**
 * POST /api/invoices/send-reminder/ {"cif", "invoice_id", "email", "contact_name", "save_contact"}:
 * for an unsettled sales invoice of a company the user sees.
 */
function sendReminder(ctx: RouteContext): RouteResult {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const { cif, invoice_id: invoiceId, email, contact_name: contactName, save_contact: saveContact } = body;
  if (typeof cif !== 'string' || typeof invoiceId !== 'string' || typeof email !== 'string') {
    return json({ error: 'cif, invoice_id and email are required.' }, 400);
  }
  const company = visibleCompany(ctx.data, ctx.user!.id, cif);
  const invoice =
    company &&
    unsettledOf(ctx.data, company, 'sent').find(
      (inv) => inv.invoiceId === invoiceId || String(inv.id) === invoiceId,
    );
  if (!invoice) return json({ error: 'Invoice not found or already paid.' }, 404);
  if (!EMAIL.test(email)) return json({ error: `"${email}" is not a valid e-mail address.` }, 400);
  remindersOf(ctx.data).push({
    cif,
    invoiceId,
    email,
    contactName: typeof contactName === 'string' ? contactName : '',
    saveContact: saveContact === true,
    sentBy: ctx.user!.id,
  });
  return json({ ok: true, sent_to: email });
}
