/*
 * Checks the analytics answers twice: as plain functions over a handful of invoices with sums that
 * can be done by hand, and as routes over the demo data. The answers are mostly passed through the
 * app's own models before they are compared, so the tests also hold the server's field names and
 * number formats to what the app reads. The function tests fix the current date, while the route
 * test on months uses the real one.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsData, CompanyBreakdown, ProfitabilityData } from '../src/models/analytics.ts';
import {
  breakdownAnswer,
  customerMetricsAnswer,
  invoiceMetricsAnswer,
  monthKeys,
  profitabilityAnswer,
  taxMetricsAnswer,
} from './analytics-figures.ts';
import { companiesOf } from './data.ts';
import { invoicesOf } from './invoices-data.ts';
import { LABELS_COMPANY_INDEX } from './routes/analytics.ts';
import { getJson, setUpDemoServer, testInvoice as invoice, testParty as party } from './test-support.ts';

/**
 * Months count from 0 in this constructor, so this is 10 March.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const A = party('Alfa SA', '201');
const B = party('Beta SRL', '202');
/**
 * January has no invoice and March has none yet, which gives an empty month in the middle and one
 * at the end.
 */
const list = [
  invoice('sent', '2025-12-05', 100, { buyer: A }),
  invoice('sent', '2025-12-20', 50, { buyer: B }),
  invoice('received', '2025-12-07', 30, { seller: B }),
  invoice('sent', '2026-02-03', 200, { buyer: A }),
];

describe('figures', () => {
  it('every month from the first invoice to now, with sales, purchases, profit and its running sum', () => {
    // Months without invoices are still listed, so every series has one value per key and the
    // positions match.
    expect(monthKeys(list, NOW)).toEqual(['2025-12', '2026-01', '2026-02', '2026-03']);
    const data = AnalyticsData.fromApi(
      customerMetricsAnswer(list, NOW),
      invoiceMetricsAnswer(list, NOW, false),
      taxMetricsAnswer(list, NOW),
    );
    expect(data.sales).toEqual([150, 0, 200, 0]);
    expect(data.purchases).toEqual([30, 0, 0, 0]);
    expect(data.profit).toEqual([120, 0, 200, 0]);
    // The running sum carries over empty months: 120, 120 + 0, 120 + 200, then 320 again.
    expect(data.cumulatedProfit).toEqual([120, 120, 320, 320]);
    // December's VAT is 21% of 150 less 21% of 30, which is 31.5 - 6.3 = 25.2; February's is 21%
    // of 200.
    expect(data.taxBalance).toEqual([25.2, 0, 42, 0]);
    // February's customer A did not buy in January: nothing to keep; March kept none of February's.
    expect(data.retention).toEqual([0, 0, 0, 0]);
    // January falls from 150 to 0, so -100. February grows from 0, which has no percentage and
    // counts as 0.
    expect(data.revenueGrowth).toEqual([0, -100, 0, -100]);
  });

  it('the older shape names months as labels and sends the cumulated profit as text', () => {
    const answer = invoiceMetricsAnswer(list, NOW, true);
    expect(answer.month_keys).toBeUndefined();
    // The model must turn text such as "120.00" back into numbers, and find the months under
    // either name.
    expect(AnalyticsData.fromApi({}, answer, {}).cumulatedProfit).toEqual([120, 120, 320, 320]);
  });

  it('profitability over the dates, the net profit as text', () => {
    // December alone: sales 100 + 50, purchases 30, gross profit 120, and 120 / 150 gives the
    // margin of 80%.
    const p = ProfitabilityData.fromJson(profitabilityAnswer(list, '2025-12-01', '2025-12-31'));
    expect([p.totalSales, p.totalAcquisitions, p.grossProfit, p.grossProfitMargin]).toEqual([
      150, 30, 120, 80,
    ]);
    // The gross profit of 120 less 16% tax.
    expect(p.netProfit).toBeCloseTo(100.8);
    // With no start date the range opens at the first invoice, so the sales are 100 + 50 + 200.
    expect(ProfitabilityData.fromJson(profitabilityAnswer(list, null, '2026-03-10')).totalSales).toBe(350);
  });

  it('the ten largest partners in name order, then the rest as one "Other customers" row', () => {
    // The values rise from 100 to 111 with the index, so P00 and P01 are the two smallest. The
    // padded numbers make name order equal to index order.
    const many = Array.from({ length: 12 }, (_, i) =>
      invoice('sent', '2026-01-10', 100 + i, { buyer: party(`P${String(i).padStart(2, '0')}`, `3${i}`) }),
    );
    const b = CompanyBreakdown.fromJson(breakdownAnswer(many, null, '2026-03-10'));
    expect(b.salesByCompany.map((s) => s.name)).toEqual([
      'P02',
      'P03',
      'P04',
      'P05',
      'P06',
      'P07',
      'P08',
      'P09',
      'P10',
      'P11',
      'Other customers',
    ]);
    // The two left out, 100 + 101, summed into one row.
    expect(b.salesByCompany.at(-1)).toMatchObject({ value: 201, count: 2, isOther: true });
    // With no purchases there is no "Other suppliers" row either.
    expect(b.expensesByCompany).toEqual([]);
  });
});

describe('routes', () => {
  const server = setUpDemoServer();
  const companies = () => {
    const user = server.data.users.find((u) => u.username === 'demo')!;
    return companiesOf(server.data, user.id).map((c) => c.company);
  };

  it('answer for a visible company, 404 for another, 400 for a bad date', async () => {
    const token = server.control.signIn('demo');
    const [company] = companies();
    // Only an end date is sent: the start date may be left out.
    const ok = await getJson(
      server,
      `/api/analytics/profitability/?cif=${company.cif}&end_date=2026-03-10`,
      token,
    );
    expect(ok.status).toBe(200);
    // Taken from the companies the demo user is not linked to.
    const hidden = server.data.companies.find((c) => !companies().includes(c))!;
    for (const path of ['invoice-metrics', 'tax-metrics', 'customer-metrics']) {
      expect((await getJson(server, `/api/analytics/${path}/?cif=${hidden.cif}`, token)).status).toBe(404);
    }
    // A day that does not exist, a date without zero padding, a start that is no date, and no end
    // date at all. Padding matters because the figures compare dates as text, where "2026-3-1"
    // would sort after "2026-12-31".
    const bad = ['end_date=2026-02-30', 'end_date=2026-3-1', 'start_date=x&end_date=2026-03-10', ''];
    for (const query of bad) {
      const res = await getJson(
        server,
        `/api/analytics/company-breakdown/?cif=${company.cif}&${query}`,
        token,
      );
      // The query is the assertion's message, so a failure names the case.
      expect(res.status, query).toBe(400);
    }
  });

  it('one company answers with monthly_labels; its months match the invoice list', async () => {
    const token = server.control.signIn('demo-email');
    const company = server.data.companies[LABELS_COMPANY_INDEX];
    const res = await getJson(server, `/api/analytics/invoice-metrics/?cif=${company.cif}`, token);
    const body = res.body as Record<string, unknown>;
    // Worked out from the same stored invoices, so the route's months cannot drift from the
    // invoice list.
    expect(body.monthly_labels).toEqual(monthKeys(invoicesOf(server.data, company).list, new Date()));
  });
});
