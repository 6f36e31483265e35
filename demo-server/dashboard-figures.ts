// The dashboard's figures, worked out from a company's demo invoices, so that what the dashboard
// shows agrees with the invoice list: one function per answer, each over the invoice list and the
// moment of asking.
import type { DemoInvoice } from './invoices-data.ts';

export const DASHBOARD_PERIODS = ['today', 'mtd', 'qtd', 'ytd', '12m'] as const;
export type DashboardPeriod = (typeof DASHBOARD_PERIODS)[number];
export const METRICS = ['revenue', 'purchases', 'margin', 'vat_balance'] as const;
export type Metric = (typeof METRICS)[number];
export const TOP_PERIODS = ['last_week', 'this_week', 'last_month', 'this_month', 'this_year'] as const;
export type TopPeriod = (typeof TOP_PERIODS)[number];

// Rough RON value of one unit, the same rates the generated amounts were drawn with.
export const RATE_TO_RON: Record<string, number> = { RON: 1, EUR: 5, USD: 4.6, GBP: 5.8, HUF: 0.0127 };

/** A run of calendar days, both ends included, as "YYYY-MM-DD". */
export type DayRange = { start: string; end: string };

const SPARK_POINTS = 8;

function dateText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

function day(y: number, m: number, d: number): Date {
  return new Date(y, m, d, 12);
}

/** The same day `months` months earlier, on the month's last day when it is shorter. */
function monthsBefore(date: Date, months: number): Date {
  const first = day(date.getFullYear(), date.getMonth() - months, 1);
  const last = day(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return day(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last));
}

function addDays(date: Date, days: number): Date {
  return day(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function startOf(period: DashboardPeriod, today: Date): Date {
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (period) {
    case 'today':
      return today;
    case 'mtd':
      return day(y, m, 1);
    case 'qtd':
      return day(y, m - (m % 3), 1);
    case 'ytd':
      return day(y, 0, 1);
    case '12m':
      return addDays(monthsBefore(today, 12), 1);
  }
}

// How far back the period before it lies: the same stretch one step earlier.
const STEP_MONTHS: Record<DashboardPeriod, number> = { today: 0, mtd: 1, qtd: 3, ytd: 12, '12m': 12 };

/** The days of a dashboard period up to today, and the same stretch of the period before it. */
export function periodRanges(period: DashboardPeriod, now: Date): { current: DayRange; previous: DayRange } {
  const today = day(now.getFullYear(), now.getMonth(), now.getDate());
  const start = startOf(period, today);
  const step = STEP_MONTHS[period];
  const back = (date: Date) => (step === 0 ? addDays(date, -1) : monthsBefore(date, step));
  return {
    current: { start: dateText(start), end: dateText(today) },
    previous: { start: dateText(back(start)), end: dateText(back(today)) },
  };
}

/** The days of a top-customer period (weeks start on Monday). */
export function topPeriodRange(period: TopPeriod, now: Date): DayRange {
  const today = day(now.getFullYear(), now.getMonth(), now.getDate());
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  switch (period) {
    case 'this_week':
      return { start: dateText(monday), end: dateText(today) };
    case 'last_week':
      return { start: dateText(addDays(monday, -7)), end: dateText(addDays(monday, -1)) };
    case 'this_month':
      return { start: dateText(day(today.getFullYear(), today.getMonth(), 1)), end: dateText(today) };
    case 'last_month':
      return {
        start: dateText(day(today.getFullYear(), today.getMonth() - 1, 1)),
        end: dateText(day(today.getFullYear(), today.getMonth(), 0)),
      };
    case 'this_year':
      return { start: dateText(day(today.getFullYear(), 0, 1)), end: dateText(today) };
  }
}

const within = (inv: DemoInvoice, range: DayRange) =>
  inv.issueDate >= range.start && inv.issueDate <= range.end;
const ron = (inv: DemoInvoice, amount: number) => amount * (RATE_TO_RON[inv.currency] ?? 1);
/** An invoice's net amount in RON. */
export const net = (inv: DemoInvoice) => ron(inv, inv.taxExclusive);
/** An invoice's VAT in RON. */
export const vat = (inv: DemoInvoice) => ron(inv, inv.taxInclusive - inv.taxExclusive);
const round2 = (value: number) => Math.round(value * 100) / 100 || 0;
const sum = (list: DemoInvoice[], of: (inv: DemoInvoice) => number) =>
  list.reduce((total, inv) => total + of(inv), 0);

/** Percentage change against the period before; none when that had nothing to compare with. */
function delta(current: number, previous: number): number | null {
  if (previous === 0) return null;
  return Math.round(((current - previous) / Math.abs(previous)) * 1000) / 10;
}

type Totals = { revenue: number; purchases: number; salesVat: number; purchasesVat: number };

function totals(invoices: DemoInvoice[], range: DayRange): Totals {
  const sent = invoices.filter((inv) => inv.direction === 'sent' && within(inv, range));
  const received = invoices.filter((inv) => inv.direction === 'received' && within(inv, range));
  return {
    revenue: sum(sent, net),
    purchases: sum(received, net),
    salesVat: sum(sent, vat),
    purchasesVat: sum(received, vat),
  };
}

/**
 * The line of a key figure card: the period cut into up to eight equal runs of days (the last eight
 * days for "today"), the net amount of each.
 */
function spark(invoices: DemoInvoice[], direction: DemoInvoice['direction'], range: DayRange): number[] {
  const end = new Date(`${range.end}T12:00:00`);
  let start = new Date(`${range.start}T12:00:00`);
  if (range.start === range.end) start = addDays(end, -(SPARK_POINTS - 1));
  const days = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1;
  const points = Math.min(SPARK_POINTS, days);
  const values = Array<number>(points).fill(0);
  const first = dateText(start);
  for (const inv of invoices) {
    if (inv.direction !== direction || inv.issueDate < first || inv.issueDate > range.end) continue;
    const offset = Math.round(
      (new Date(`${inv.issueDate}T12:00:00`).getTime() - start.getTime()) / 86_400_000,
    );
    values[Math.min(points - 1, Math.floor((offset * points) / days))] += net(inv);
  }
  return values.map(round2);
}

/** The answer of one KPI metric for one period. */
export function kpiAnswer(
  invoices: DemoInvoice[],
  metric: Metric,
  period: DashboardPeriod,
  now: Date,
): Record<string, unknown> {
  const { current, previous } = periodRanges(period, now);
  const cur = totals(invoices, current);
  const prev = totals(invoices, previous);
  switch (metric) {
    case 'revenue':
      return {
        value: round2(cur.revenue),
        delta: delta(cur.revenue, prev.revenue),
        spark: spark(invoices, 'sent', current),
        vat_value: round2(cur.salesVat),
      };
    case 'purchases':
      // The archive sends some amounts as text; the app must read both.
      return {
        value: round2(cur.purchases),
        delta: delta(cur.purchases, prev.purchases),
        spark: spark(invoices, 'received', current),
        vat_value: round2(cur.purchasesVat).toFixed(2),
      };
    case 'margin':
      return {
        value: round2(cur.revenue - cur.purchases),
        delta: delta(cur.revenue - cur.purchases, prev.revenue - prev.purchases),
      };
    case 'vat_balance':
      return {
        value: round2(cur.salesVat - cur.purchasesVat),
        delta: delta(cur.salesVat - cur.purchasesVat, prev.salesVat - prev.purchasesVat),
      };
  }
}

/** Net amounts and invoice counts per month of the current year, January first. */
export function monthlyAnswer(
  invoices: DemoInvoice[],
  direction: DemoInvoice['direction'],
  now: Date,
): { valori: number[]; no_facturi: number[] } {
  const year = String(now.getFullYear()).padStart(4, '0');
  const valori = Array<number>(12).fill(0);
  const counts = Array<number>(12).fill(0);
  for (const inv of invoices) {
    if (inv.direction !== direction || !inv.issueDate.startsWith(`${year}-`)) continue;
    const month = Number(inv.issueDate.slice(5, 7)) - 1;
    valori[month] += net(inv);
    counts[month]++;
  }
  return { valori: valori.map(round2), no_facturi: counts };
}

/** The company's customers by net sales in the period, largest first. */
export function topCustomersAnswer(
  invoices: DemoInvoice[],
  period: TopPeriod,
  now: Date,
): { rows: Record<string, unknown>[] } {
  const range = topPeriodRange(period, now);
  const byBuyer = new Map<string, { name: string; cif: string; total: number; count: number }>();
  for (const inv of invoices) {
    if (inv.direction !== 'sent' || !within(inv, range)) continue;
    const entry = byBuyer.get(inv.buyer.cif) ?? {
      name: inv.buyer.name,
      cif: inv.buyer.cif,
      total: 0,
      count: 0,
    };
    entry.total += net(inv);
    entry.count++;
    byBuyer.set(inv.buyer.cif, entry);
  }
  const rows = [...byBuyer.values()]
    .toSorted((a, b) => b.total - a.total || a.name.localeCompare(b.name))
    .map((e, i) =>
      // Every third row in the archive's older shape: other keys, numbers as text.
      i % 3 === 2
        ? { name: e.name, cif: e.cif, total_amount: round2(e.total).toFixed(2), count: String(e.count) }
        : { company_name: e.name, cif: e.cif, total: round2(e.total), invoice_count: e.count },
    );
  return { rows };
}

/** Invoice counts and payment pipelines over all of the company's invoices. */
export function companyStatsAnswer(invoices: DemoInvoice[], now: Date): { cards: Record<string, unknown> } {
  const today = dateText(now);
  const pipeline = (direction: DemoInvoice['direction']) => {
    const list = invoices.filter((inv) => inv.direction === direction);
    const open = list.filter((inv) => !inv.settled);
    const overdue = open.filter((inv) => inv.dueDate < today).length;
    return { settled: list.length - open.length, overdue, remaining: open.length - overdue };
  };
  const sales = pipeline('sent');
  const purchases = pipeline('received');
  // Messages, errors and broken files of the national system: a fixed few per company.
  const every = (n: number) => invoices.filter((inv) => inv.id % n === 0).length;
  return {
    cards: {
      counts: {
        T: sales.settled + sales.overdue + sales.remaining,
        P: purchases.settled + purchases.overdue + purchases.remaining,
        M: every(41),
        E: every(397),
      },
      corrupted_files_num: every(601),
      sales_pipeline: sales,
      purch_pipeline: purchases,
    },
  };
}
