// The monthly and products reports, worked out from a company's demo invoices and their lines, in
// RON at the dashboard's rates, so that both agree with the invoice list and the dashboard.
import { RATE_TO_RON } from './dashboard-figures.ts';
import type { DemoData } from './data.ts';
import { invoiceLines } from './invoice-files.ts';
import type { DemoInvoice } from './invoices-data.ts';

/**
 * The `|| 0` turns NaN and negative zero into plain 0: -0.001 would otherwise round to -0.
 */
const round2 = (value: number) => Math.round(value * 100) / 100 || 0;
/**
 * A currency missing from the rate table counts one to one, as if it were RON.
 */
const ron = (inv: DemoInvoice, amount: number) => amount * (RATE_TO_RON[inv.currency] ?? 1);
const TOP_COMPANIES = 5;
/**
 * Sums stay unrounded here and in `vat`; callers round once, at the end, so that rounding errors
 * do not add up.
 */
const net = (list: DemoInvoice[]) => list.reduce((t, inv) => t + ron(inv, inv.taxExclusive), 0);
const vat = (list: DemoInvoice[]) =>
  list.reduce((t, inv) => t + ron(inv, inv.taxInclusive - inv.taxExclusive), 0);

type Side = { name: string; value: number }[];

/** The five largest partners and one "Other N companies" row for the rest. */
function topOf(invoices: DemoInvoice[], partner: (inv: DemoInvoice) => { name: string; cif: string }): Side {
  // Grouped by cif, so a partner whose name is spelled differently on two invoices stays one row,
  // under the first name met.
  const byCif = new Map<string, { name: string; value: number }>();
  for (const inv of invoices) {
    const p = partner(inv);
    const entry = byCif.get(p.cif) ?? { name: p.name, value: 0 };
    entry.value += ron(inv, inv.taxExclusive);
    byCif.set(p.cif, entry);
  }
  // Equal values fall back to name order, so the cut after the fifth row does not depend on the
  // order of the invoices.
  const sorted = [...byCif.values()].toSorted((a, b) => b.value - a.value || a.name.localeCompare(b.name));
  const rows = sorted.slice(0, TOP_COMPANIES).map((e) => ({ name: e.name, value: round2(e.value) }));
  // With seven partners this leaves two, giving five rows plus "Other 2 companies"; with five or
  // fewer there is no extra row. The remainder is summed from unrounded values.
  const rest = sorted.slice(TOP_COMPANIES);
  if (rest.length > 0) {
    const word = rest.length === 1 ? 'company' : 'companies';
    rows.push({
      name: `Other ${rest.length} ${word}`,
      value: round2(rest.reduce((total, e) => total + e.value, 0)),
    });
  }
  return rows;
}

/** The answer of GET /api/reports/monthly/ for one month (1-12) of a company. */
export function monthlyReportAnswer(
  invoices: DemoInvoice[],
  company: { cif: string; name: string },
  year: number,
  month: number,
): Record<string, unknown> {
  const period = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  // Works on the text of the date: year 2025 and month 3 give the prefix "2025-03-". Without the
  // zero padding no invoice would match.
  const inMonth = invoices.filter((inv) => inv.issueDate.startsWith(`${period}-`));
  const sent = inMonth.filter((inv) => inv.direction === 'sent');
  const received = inMonth.filter((inv) => inv.direction === 'received');
  const head = { cif: company.cif, company_name: company.name, period, year, month, currency: 'RON' };
  // Only a month with neither sales nor purchases is unavailable. With one side present, the other
  // is reported as zeros and an empty list.
  if (inMonth.length === 0) {
    return { ...head, available: false, summary: null, sales_by_company: [], expenses_by_company: [] };
  }
  // The four totals are kept unrounded because the differences below are taken from them. VAT of
  // 10.004 and 5.006 gives 5.00, whereas subtracting the rounded figures would give 4.99.
  const salesValue = net(sent);
  const purchasesValue = net(received);
  const vatSales = vat(sent);
  const vatPurchases = vat(received);
  return {
    ...head,
    available: true,
    summary: {
      sales_count: sent.length,
      sales_value: round2(salesValue),
      purchases_count: received.length,
      purchases_value: round2(purchasesValue),
      vat_sales: round2(vatSales),
      vat_purchases: round2(vatPurchases),
      vat_difference: round2(vatSales - vatPurchases),
      profit: round2(salesValue - purchasesValue),
      num_sales_companies: new Set(sent.map((inv) => inv.buyer.cif)).size,
      num_purchase_companies: new Set(received.map((inv) => inv.seller.cif)).size,
    },
    sales_by_company: topOf(sent, (inv) => inv.buyer),
    expenses_by_company: topOf(received, (inv) => inv.seller),
  };
}

export type ProductQuery = {
  direction: DemoInvoice['direction'];
  /** Both ends included, "YYYY-MM-DD". */
  start: string;
  end: string;
};

/** Each invoice of the direction and days with its lines, newest first. */
function linesInRange(data: DemoData, invoices: DemoInvoice[], q: ProductQuery) {
  // Plain string comparison orders the dates correctly because they are zero-padded, year first.
  // Nothing sorts here: the result keeps the order of the incoming list.
  return invoices
    .filter((inv) => inv.direction === q.direction && inv.issueDate >= q.start && inv.issueDate <= q.end)
    .map((inv) => ({ inv, lines: invoiceLines(data, inv) }));
}

export function productAggregationAnswer(
  data: DemoData,
  invoices: DemoInvoice[],
  companyName: string,
  q: ProductQuery,
): Record<string, unknown> {
  const byName = new Map<string, { amount: number; quantity: number; docs: number }>();
  for (const { inv, lines } of linesInRange(data, invoices, q)) {
    // Descriptions already met on this invoice. A product on two lines of one invoice adds both
    // amounts and quantities but counts as one document, which keeps `doc_count` equal to the
    // number of rows in productInvoicesAnswer.
    const seen = new Set<string>();
    for (const line of lines) {
      const entry = byName.get(line.description) ?? { amount: 0, quantity: 0, docs: 0 };
      entry.amount += ron(inv, line.amount);
      entry.quantity += line.quantity;
      if (!seen.has(line.description)) entry.docs++;
      seen.add(line.description);
      byName.set(line.description, entry);
    }
  }
  // In name order: sorting by amount is the client's part.
  const products = [...byName]
    .toSorted(([a], [b]) => a.localeCompare(b))
    .map(([name, e]) => ({
      name,
      total_amount: round2(e.amount),
      total_quantity: round2(e.quantity),
      doc_count: e.docs,
    }));
  return {
    company_name: companyName,
    invoice_type_label: q.direction === 'sent' ? 'Vânzări' : 'Achiziții',
    products,
  };
}

/** Every month from the start's to the end's, "YYYY-MM". */
function monthsOf(start: string, end: string): string[] {
  const months: string[] = [];
  let y = Number(start.slice(0, 4));
  let m = Number(start.slice(5, 7));
  const last = end.slice(0, 7);
  // From "2024-11-15" to "2025-02-03" this yields 2024-11, 2024-12, 2025-01 and 2025-02; the days
  // are ignored. A start month after the end month gives an empty list.
  for (;;) {
    const text = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`;
    if (text > last) break;
    months.push(text);
    m++;
    if (m > 12) {
      m = 1;
      y++;
    }
  }
  return months;
}

export function productDetailAnswer(
  data: DemoData,
  invoices: DemoInvoice[],
  productName: string,
  q: ProductQuery,
): Record<string, unknown> {
  // Filled with zeros for the whole range first, so months without sales still appear, and in
  // calendar order, since a Map keeps insertion order.
  const byMonth = new Map(monthsOf(q.start, q.end).map((m) => [m, { amount: 0, quantity: 0, docs: 0 }]));
  for (const { inv, lines } of linesInRange(data, invoices, q)) {
    const own = lines.filter((line) => line.description === productName);
    const entry = byMonth.get(inv.issueDate.slice(0, 7));
    // An invoice without this product must not raise the month's invoice count.
    if (own.length === 0 || !entry) continue;
    entry.docs++;
    for (const line of own) {
      entry.amount += ron(inv, line.amount);
      entry.quantity += line.quantity;
    }
  }
  // The average price is weighted by quantity: 2 units for 10 and 8 units for 20 give 30 / 10 = 3,
  // not the mean of 5 and 2.5. A quantity of zero gives null instead of a division by zero.
  return {
    product_name: productName,
    monthly_data: [...byMonth].map(([month, e]) => ({
      month,
      total_amount: round2(e.amount),
      total_quantity: round2(e.quantity),
      invoice_count: e.docs,
      avg_unit_price: e.quantity === 0 ? null : round2(e.amount / e.quantity),
    })),
  };
}

export function productInvoicesAnswer(
  data: DemoData,
  invoices: DemoInvoice[],
  productName: string,
  q: ProductQuery,
): Record<string, unknown> {
  const rows: Record<string, unknown>[] = [];
  for (const { inv, lines } of linesInRange(data, invoices, q)) {
    const own = lines.filter((line) => line.description === productName);
    if (own.length === 0) continue;
    // `product_value` covers this product's lines only, while `total_amount` is the net total of
    // the whole invoice. Lines that repeat the product are summed into one row.
    rows.push({
      // Amounts in the invoice's own currency, as written on it.
      invoice_id: inv.invoiceId,
      invoice_number: inv.invoiceId,
      issue_date: inv.issueDate,
      seller_name: inv.seller.name,
      buyer_name: inv.buyer.name,
      currency: inv.currency,
      product_quantity: round2(own.reduce((t, line) => t + line.quantity, 0)),
      product_value: round2(own.reduce((t, line) => t + line.amount, 0)),
      total_amount: round2(inv.taxExclusive),
      db_invoice_file_id: inv.fileId || null,
    });
  }
  return { product_name: productName, invoices: rows };
}
