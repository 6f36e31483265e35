// The analytics figures, worked out from a company's demo invoices with the dashboard's RON rates,
// so that the analytics pages agree with the invoice list and the dashboard.
import { net, vat } from './dashboard-figures.ts';
import type { DemoInvoice } from './invoices-data.ts';

const round2 = (value: number) => Math.round(value * 100) / 100 || 0;

/** The partners a breakdown names one by one; the rest are summed into one "Other ..." row. */
export const BREAKDOWN_TOP = 10;
/** Profit tax the demo takes off the gross profit for the net profit. */
const PROFIT_TAX = 0.16;

function monthText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`;
}

/** Every month from the company's first invoice to the month of `now`, as "YYYY-MM". */
export function monthKeys(invoices: DemoInvoice[], now: Date): string[] {
  const last = monthText(now.getFullYear(), now.getMonth());
  let first = last;
  for (const inv of invoices) if (inv.issueDate.slice(0, 7) < first) first = inv.issueDate.slice(0, 7);
  if (invoices.length === 0) return [];
  const keys: string[] = [];
  let year = Number(first.slice(0, 4));
  let month = Number(first.slice(5, 7)) - 1;
  for (;;) {
    const key = monthText(year, month);
    keys.push(key);
    if (key >= last) break;
    month++;
    if (month === 12) {
      month = 0;
      year++;
    }
  }
  return keys;
}

interface Month {
  sales: number;
  purchases: number;
  salesVat: number;
  purchasesVat: number;
  customers: Set<string>;
}

function byMonth(invoices: DemoInvoice[], now: Date): { keys: string[]; months: Month[] } {
  const keys = monthKeys(invoices, now);
  const index = new Map(keys.map((key, i) => [key, i]));
  const months = keys.map(() => ({
    sales: 0,
    purchases: 0,
    salesVat: 0,
    purchasesVat: 0,
    customers: new Set<string>(),
  }));
  for (const inv of invoices) {
    const i = index.get(inv.issueDate.slice(0, 7));
    if (i === undefined) continue;
    const m = months[i];
    if (inv.direction === 'sent') {
      m.sales += net(inv);
      m.salesVat += vat(inv);
      m.customers.add(inv.buyer.cif);
    } else {
      m.purchases += net(inv);
      m.purchasesVat += vat(inv);
    }
  }
  return { keys, months };
}

/**
 * The monthly sales, purchases, profit and cumulated profit. With `labels` the months come as
 * `monthly_labels` (the archive's older answer) and the cumulated profit as text.
 */
export function invoiceMetricsAnswer(
  invoices: DemoInvoice[],
  now: Date,
  labels: boolean,
): Record<string, unknown> {
  const { keys, months } = byMonth(invoices, now);
  let running = 0;
  const cumulated = months.map((m) => (running += m.sales - m.purchases));
  return {
    [labels ? 'monthly_labels' : 'month_keys']: keys,
    monthly_sales_invoices_value: months.map((m) => round2(m.sales)),
    monthly_purchases_invoices_value: months.map((m) => round2(m.purchases)),
    monthly_profit_invoices: months.map((m) => round2(m.sales - m.purchases)),
    cumulated_profit_invoices: cumulated.map((v) => (labels ? round2(v).toFixed(2) : round2(v))),
  };
}

/** VAT collected minus VAT deducted, per month. */
export function taxMetricsAnswer(invoices: DemoInvoice[], now: Date): Record<string, unknown> {
  const { months } = byMonth(invoices, now);
  return { monthly_tax_balance: months.map((m) => round2(m.salesVat - m.purchasesVat)) };
}

/**
 * Retention: the share of last month's customers who bought again this month; revenue growth: the
 * change of sales against the month before. Both in %, 0 where there is nothing to compare with.
 */
export function customerMetricsAnswer(invoices: DemoInvoice[], now: Date): Record<string, unknown> {
  const { months } = byMonth(invoices, now);
  const retention = months.map((m, i) => {
    const before = months[i - 1]?.customers;
    if (!before || before.size === 0) return 0;
    let kept = 0;
    for (const cif of before) if (m.customers.has(cif)) kept++;
    return round2((kept / before.size) * 100);
  });
  const growth = months.map((m, i) => {
    const before = months[i - 1]?.sales ?? 0;
    return before === 0 ? 0 : round2(((m.sales - before) / before) * 100);
  });
  return { monthly_retention_rate: retention, revenue_growth_rate: growth };
}

/** Invoices issued between the two dates, both included; from the first when `start` is none. */
function within(invoices: DemoInvoice[], start: string | null, end: string): DemoInvoice[] {
  return invoices.filter((inv) => (start === null || inv.issueDate >= start) && inv.issueDate <= end);
}

/** The totals over the dates; the margins are percentages of the sales. */
export function profitabilityAnswer(
  invoices: DemoInvoice[],
  start: string | null,
  end: string,
): Record<string, unknown> {
  let sales = 0;
  let purchases = 0;
  for (const inv of within(invoices, start, end)) {
    if (inv.direction === 'sent') sales += net(inv);
    else purchases += net(inv);
  }
  const gross = sales - purchases;
  const netProfit = gross > 0 ? gross * (1 - PROFIT_TAX) : gross;
  const margin = (value: number) => (sales === 0 ? 0 : round2((value / sales) * 100));
  return {
    total_sales: round2(sales),
    total_acquisitions: round2(purchases),
    gross_profit: round2(gross),
    gross_profit_margin: margin(gross),
    // The archive sends this one as text.
    net_profit: round2(netProfit).toFixed(2),
    net_profit_margin: margin(netProfit),
  };
}

interface Partner {
  name: string;
  value: number;
  count: number;
}

function partnerList(invoices: DemoInvoice[], direction: DemoInvoice['direction'], other: string) {
  const byCif = new Map<string, Partner>();
  for (const inv of invoices) {
    if (inv.direction !== direction) continue;
    const party = direction === 'sent' ? inv.buyer : inv.seller;
    const entry = byCif.get(party.cif) ?? { name: party.name, value: 0, count: 0 };
    entry.value += net(inv);
    entry.count++;
    byCif.set(party.cif, entry);
  }
  const ranked = [...byCif.values()].toSorted((a, b) => b.value - a.value || a.name.localeCompare(b.name));
  // The archive names its largest partners in name order; the app ranks them itself.
  const top = ranked.slice(0, BREAKDOWN_TOP).toSorted((a, b) => a.name.localeCompare(b.name));
  const rest = ranked.slice(BREAKDOWN_TOP);
  if (rest.length > 0) {
    top.push({
      name: other,
      value: rest.reduce((total, p) => total + p.value, 0),
      count: rest.reduce((total, p) => total + p.count, 0),
    });
  }
  return {
    companies: top.map((p) => p.name),
    values: top.map((p) => round2(p.value)),
    counts: top.map((p) => p.count),
  };
}

/** The ten largest customers and suppliers over the dates, then the rest as "Other ...". */
export function breakdownAnswer(
  invoices: DemoInvoice[],
  start: string | null,
  end: string,
): Record<string, unknown> {
  const list = within(invoices, start, end);
  return {
    sales_by_company: partnerList(list, 'sent', 'Other customers'),
    expenses_by_company: partnerList(list, 'received', 'Other suppliers'),
  };
}
