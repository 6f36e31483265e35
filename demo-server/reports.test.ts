/*
 * Checks the report endpoints over HTTP against figures computed directly from the same demo data.
 * The monthly report must match the dashboard's month-to-date numbers, and the three product
 * reports must agree with each other and with the invoice list. Dates are built from the current
 * day, so the expected ranges and month counts move with the calendar.
 */
import { describe, expect, it } from 'vitest';
import { companiesOf, findUser } from './data.ts';
import { kpiAnswer } from './dashboard-figures.ts';
import { invoicesOf } from './invoices-data.ts';
import { setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

/**
 * Signs in afresh for each request, so tests need not carry a token around.
 */
async function get(path: string, query: Record<string, string>) {
  const token = server.control.signIn('demo');
  const res = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Token ${token}` },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A function, so that the server's data is read when a test runs and not while the file loads.
 */
const company = () => companiesOf(server.data, findUser(server.data, 'demo')!.id)[0].company;
/**
 * Taken once, so that the requested range, the dashboard figures and the expected month count all
 * refer to the same moment.
 */
const now = new Date();
/**
 * On 5 March 2025 the range is 2025-01-01 to 2025-03-05. getMonth counts from 0, hence the + 1.
 */
const thisYear = () => ({
  cif: company().cif,
  start_date: `${now.getFullYear()}-01-01`,
  end_date: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
});

describe('monthly report', () => {
  it("agrees with the dashboard's month to date: net RON sales and purchases, the VAT balance", async () => {
    const { body } = await get('/api/reports/monthly/', {
      cif: company().cif,
      year: String(now.getFullYear()),
      month: String(now.getMonth() + 1),
    });
    const invoices = invoicesOf(server.data, company()).list;
    const kpi = (metric: 'revenue' | 'purchases' | 'vat_balance') =>
      (kpiAnswer(invoices, metric, 'mtd', now) as { value: number }).value;
    const summary = body.summary as Record<string, number>;
    // The demo data must hold an invoice in the current month; otherwise `summary` is null and the
    // reads below would throw.
    expect(body.available).toBe(true);
    // A precision of 1 allows a difference below 0.05, enough to absorb rounding to two decimals
    // on either side.
    expect(summary.sales_value).toBeCloseTo(kpi('revenue'), 1);
    expect(summary.purchases_value).toBeCloseTo(kpi('purchases'), 1);
    expect(summary.vat_difference).toBeCloseTo(kpi('vat_balance'), 1);
    const sales = body.sales_by_company as { name: string; value: number }[];
    expect(sales.length).toBeLessThanOrEqual(6);
    // A sixth row can only be the one that gathers the remaining partners.
    if (sales.length === 6) expect(sales[5].name).toMatch(/^Other \d+ compan(y|ies)$/);
    // The rows are rounded one by one, so their sum may miss the total by a few hundredths;
    // precision 0 accepts anything under 0.5.
    expect(sales.reduce((t, r) => t + r.value, 0)).toBeCloseTo(summary.sales_value, 0);
  });

  it('a month without invoices is not available; a bad month is refused', async () => {
    // A valid month with no invoices is a normal answer with a null summary, unlike month 13
    // below, which is a bad request.
    const empty = await get('/api/reports/monthly/', { cif: company().cif, year: '2001', month: '2' });
    expect([empty.body.available, empty.body.summary]).toEqual([false, null]);
    const bad = await get('/api/reports/monthly/', { cif: company().cif, year: '2025', month: '13' });
    expect(bad.status).toBe(400);
    expect(bad.body.error).toEqual(expect.any(String));
  });
});

describe('products report', () => {
  it.each([
    ['an unknown invoice type', { invoice_type: 'X' }],
    ['a date that does not exist', { invoice_type: 'T', end_date: '2025-02-30' }],
    ['a start after the end', { invoice_type: 'T', start_date: '2099-01-01' }],
  ])('refuses %s with 400 and an error text', async (_name, more) => {
    for (const path of ['product-aggregation', 'product-detail', 'product-invoices']) {
      // `more` is spread last so that the bad value replaces the valid one from thisYear.
      const res = await get(`/api/reports/${path}/`, { ...thisYear(), product_name: 'x', ...more });
      expect([res.status, typeof res.body.error]).toEqual([400, 'string']);
    }
  });

  it('the detail has every month of the range, empty ones too; invoices carry their currency and file', async () => {
    const { body } = await get('/api/reports/product-aggregation/', { ...thisYear(), invoice_type: 'P' });
    // Takes the product found on the most invoices, which gives the later comparison the most
    // rows. The range must contain at least one product.
    const [top] = (body.products as { name: string; doc_count: number }[]).toSorted(
      (a, b) => b.doc_count - a.doc_count,
    );
    const q = { ...thisYear(), invoice_type: 'P', product_name: top.name };
    const detail = (await get('/api/reports/product-detail/', q)).body;
    const months = (detail.monthly_data as { month: string; invoice_count: number }[]).map((m) => m.month);
    expect(months[0]).toBe(`${now.getFullYear()}-01`);
    // One entry for each month from January to now, so 3 in March, whether or not the product was
    // invoiced in all of them.
    expect(months).toHaveLength(now.getMonth() + 1);
    const rows = (await get('/api/reports/product-invoices/', q)).body.invoices as Record<string, unknown>[];
    // Both reports count an invoice once even when the product is on several of its lines, so the
    // two numbers must be equal.
    expect(rows).toHaveLength(top.doc_count);
    const invoices = invoicesOf(server.data, company()).list;
    for (const row of rows.slice(0, 20)) {
      // Finds the source invoice by its invoice id, then compares the row with it field by field.
      // An invoice without a file must show null.
      const inv = invoices.find((i) => i.invoiceId === row.invoice_id)!;
      expect([row.currency, row.db_invoice_file_id, row.seller_name]).toEqual([
        inv.currency,
        inv.fileId || null,
        inv.seller.name,
      ]);
    }
  });
});
