/*
 * Checks the dashboard figures at two levels. The first two suites call the pure functions with a
 * fixed moment and a handful of hand-made invoices, so every expected number can be worked out by
 * hand; most answers go through the app's own models before being compared, which also tests that
 * the app can read what the server sends. The last suite goes over HTTP to a demo server and
 * today's date, where figures are compared with the generated invoice list instead of fixed
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceStats, KpiData, MonthlySales, rowsToCustomers } from '../src/models/dashboard.ts';
import { companiesOf } from './data.ts';
import {
  companyStatsAnswer,
  kpiAnswer,
  monthlyAnswer,
  periodRanges,
  topCustomersAnswer,
  topPeriodRange,
  type DashboardPeriod,
  type TopPeriod,
} from './dashboard-figures.ts';
import { invoicesOf, localDateText } from './invoices-data.ts';
import { getJson, setUpDemoServer, testInvoice as invoice, testParty as party } from './test-support.ts';

/**
 * Months count from zero, so 2 is March. The date is built and read in local time, which keeps the
 * expected days the same in every time zone.
 */
const NOW = new Date(2026, 2, 10, 9, 30); // Tuesday 10 March 2026

describe('periods', () => {
  // Each row gives the current range, then the previous one. On 31 March the month before has no
  // such day, so its end is clamped to 28 February. The 12m range starts one day after the same
  // date a year ago, so that 10 March 2025 falls only in the previous range.
  it.each<[DashboardPeriod, Date, [string, string], [string, string]]>([
    ['today', NOW, ['2026-03-10', '2026-03-10'], ['2026-03-09', '2026-03-09']],
    ['mtd', NOW, ['2026-03-01', '2026-03-10'], ['2026-02-01', '2026-02-10']],
    ['mtd', new Date(2026, 2, 31), ['2026-03-01', '2026-03-31'], ['2026-02-01', '2026-02-28']],
    ['qtd', NOW, ['2026-01-01', '2026-03-10'], ['2025-10-01', '2025-12-10']],
    ['qtd', new Date(2026, 10, 5), ['2026-10-01', '2026-11-05'], ['2026-07-01', '2026-08-05']],
    ['ytd', NOW, ['2026-01-01', '2026-03-10'], ['2025-01-01', '2025-03-10']],
    ['12m', NOW, ['2025-03-11', '2026-03-10'], ['2024-03-11', '2025-03-10']],
    ['today', new Date(2026, 0, 1), ['2026-01-01', '2026-01-01'], ['2025-12-31', '2025-12-31']],
  ])('%s on %s', (period, now, [start, end], [prevStart, prevEnd]) => {
    expect(periodRanges(period, now)).toEqual({
      current: { start, end },
      previous: { start: prevStart, end: prevEnd },
    });
  });

  // A Sunday has getDay() 0, and (0 + 6) % 7 goes back six days to Monday 9 March; treating Sunday
  // as the start of a week would break that row. The January row checks that last_month crosses
  // into the year before.
  it.each<[TopPeriod, Date, string, string]>([
    ['this_week', NOW, '2026-03-09', '2026-03-10'],
    ['this_week', new Date(2026, 2, 15), '2026-03-09', '2026-03-15'], // a Sunday
    ['last_week', NOW, '2026-03-02', '2026-03-08'],
    ['this_month', NOW, '2026-03-01', '2026-03-10'],
    ['last_month', NOW, '2026-02-01', '2026-02-28'],
    ['last_month', new Date(2026, 0, 20), '2025-12-01', '2025-12-31'],
    ['this_year', NOW, '2026-01-01', '2026-03-10'],
  ])('top customers %s on %s', (period, now, start, end) => {
    expect(topPeriodRange(period, now)).toEqual({ start, end });
  });
});

describe('figures from invoices', () => {
  // The dates sit around the period edges: 31 December is one day outside ytd, and 5 March 2025 is
  // inside the stretch that ytd is compared with. The credit note carries negative amounts, since
  // the totals add signed values and do not look at invoiceType.
  const invoices = [
    invoice('sent', '2026-03-10', 1000),
    invoice('sent', '2026-03-02', 500, { currency: 'EUR' }), // 2,500 RON
    invoice('sent', '2025-03-05', 2000),
    invoice('received', '2026-03-10', 400),
    invoice('received', '2026-02-20', 100, { invoiceType: 381, taxExclusive: -100, taxInclusive: -121 }),
    invoice('received', '2025-12-31', 999),
  ];
  const read = (period: DashboardPeriod) =>
    KpiData.fromJson({
      revenue: kpiAnswer(invoices, 'revenue', period, NOW),
      purchases: kpiAnswer(invoices, 'purchases', period, NOW),
      margin: kpiAnswer(invoices, 'margin', period, NOW),
      vat_balance: kpiAnswer(invoices, 'vat_balance', period, NOW),
    });

  it('sums the net amounts in RON of each direction in the period, read as the app reads them', () => {
    const kpi = read('mtd');
    // Revenue is 1,000 + 500 × 5 = 3,500. The February credit note lies outside mtd, so purchases
    // stay at 400.
    expect([kpi.revenueValue, kpi.purchasesValue, kpi.marginValue]).toEqual([3500, 400, 3100]);
    expect(kpi.revenueVat).toBeCloseTo(735);
    expect(kpi.purchasesVat).toBeCloseTo(84);
    // 735 of VAT on sales less 84 on purchases.
    expect(kpi.vatBalanceValue).toBeCloseTo(651);
  });

  it('compares with the same stretch of the period before; nothing to compare with gives no delta', () => {
    const ytd = read('ytd');
    expect(ytd.revenueDelta).toBe(75); // 3,500 against 2,000
    expect(ytd.purchasesDelta).toBeNull(); // nothing bought in early 2025
    // Nothing was sold on 9 March, and a previous value of zero gives null, not a division by
    // zero.
    expect(read('today').revenueDelta).toBeNull();
  });

  it('a credit note lowers the purchases', () => {
    expect(read('ytd').purchasesValue).toBe(300);
  });

  it('the spark adds up to the period total', () => {
    const answer = kpiAnswer(invoices, 'revenue', 'ytd', NOW) as { spark: number[] };
    // 1 January to 10 March is 69 days, enough for all eight points. The sale of 2 March, at
    // offset 60, lands in point floor(60 × 8 / 69) = 6, and that of 10 March in point 7.
    expect(answer.spark).toHaveLength(8);
    expect(answer.spark.reduce((a, b) => a + b, 0)).toBeCloseTo(3500);
    const today = kpiAnswer(invoices, 'revenue', 'today', NOW) as { spark: number[] };
    // A one-day period is widened to the eight days ending today, so the last point is today's own
    // sales.
    expect(today.spark.at(-1)).toBe(1000);
  });

  it('counts and sums the months of the current year only', () => {
    const sales = MonthlySales.fromJson(monthlyAnswer(invoices, 'sent', NOW));
    // The 2,000 sold in March 2025 must not be added to this March.
    expect(sales.values).toEqual([0, 0, 3500, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(sales.invoiceCounts.slice(0, 3)).toEqual([0, 0, 2]);
    const purchases = MonthlySales.fromJson(monthlyAnswer(invoices, 'received', NOW));
    expect(purchases.values.slice(0, 3)).toEqual([0, -100, 400]);
  });

  it('ranks customers by net sales in the period, every shape readable by the app', () => {
    const big = party('Big SA', '900');
    const list = [
      invoice('sent', '2026-03-03', 10, { buyer: party('Small SRL', '800') }),
      invoice('sent', '2026-03-04', 300, { buyer: big }),
      invoice('sent', '2026-03-05', 200, { buyer: big }),
      invoice('sent', '2026-03-06', 50, { buyer: party('Mid SRL', '700') }),
      invoice('sent', '2026-02-06', 5000, { buyer: party('Old SRL', '600') }),
    ];
    // Three buyers are needed here: every third row uses other keys and numbers as text, so Small
    // SRL arrives in that shape. Old SRL has the largest sale, but in February.
    const rows = rowsToCustomers(topCustomersAnswer(list, 'this_month', NOW));
    expect(rows.map((r) => [r.name, r.total, r.invoiceCount])).toEqual([
      ['Big SA', 500, 2],
      ['Mid SRL', 50, 1],
      ['Small SRL', 10, 1],
    ]);
  });

  it('splits each pipeline into settled, overdue and open by the due day', () => {
    const list = [
      invoice('sent', '2026-01-01', 1),
      invoice('sent', '2026-01-01', 1, { settled: false, dueDate: '2026-03-09' }),
      invoice('sent', '2026-01-01', 1, { settled: false, dueDate: '2026-03-10' }),
      invoice('received', '2026-01-01', 1, { settled: false, dueDate: '2026-04-01' }),
    ];
    const stats = InvoiceStats.fromAnswer(companyStatsAnswer(list, NOW));
    // An invoice due today, 10 March, still counts as remaining; it becomes overdue the day after.
    expect([stats.salesInvoices, stats.salesSettled, stats.salesOverdue, stats.salesRemaining]).toEqual([
      3, 1, 1, 1,
    ]);
    expect([stats.purchaseInvoices, stats.purchasesRemaining, stats.purchasesOverdue]).toEqual([1, 1, 0]);
  });
});

describe('dashboard endpoints', () => {
  const server = setUpDemoServer();

  const demoCompany = () => {
    const user = server.data.users.find((u) => u.username === 'demo')!;
    return companiesOf(server.data, user.id)[0].company;
  };

  it('figures agree with the company invoice list, also after an invoice is marked paid', async () => {
    const token = server.control.signIn('demo');
    const company = demoCompany();
    const list = invoicesOf(server.data, company).list;
    const month = localDateText(new Date()).slice(0, 7);
    const sentThisMonth = list.filter((inv) => inv.direction === 'sent' && inv.issueDate.startsWith(month));

    const monthly = await getJson(server, `/api/dashboard/monthly-sales/?cif=${company.cif}`, token);
    const counts = MonthlySales.fromJson(monthly.body as Record<string, unknown>).invoiceCounts;
    // The answer lists January first, so the zero-based month is its index.
    expect(counts[new Date().getMonth()]).toBe(sentThisMonth.length);

    const statsOf = async () =>
      InvoiceStats.fromAnswer(
        (await getJson(server, `/api/dashboard/company-stats/?cif=${company.cif}`, token)).body as Record<
          string,
          unknown
        >,
      );
    const before = await statsOf();
    expect(before.salesInvoices).toBe(list.filter((inv) => inv.direction === 'sent').length);
    const unpaid = list.find((inv) => inv.direction === 'sent' && !inv.settled)!;
    const res = await fetch(`${server.url}/api/invoices/set-settled/`, {
      method: 'POST',
      headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ invoice_id: unpaid.id, settled: true }),
    });
    expect(res.status).toBe(200);
    // Asked again after the change, because the figures must follow the invoice's new state.
    expect((await statsOf()).salesSettled).toBe(before.salesSettled + 1);
  });

  it('answers each KPI metric for each period', async () => {
    const token = server.control.signIn('demo');
    const cif = demoCompany().cif;
    for (const metric of ['revenue', 'purchases', 'margin', 'vat_balance']) {
      const { status, body } = await getJson(
        server,
        `/api/dashboard/kpi/?cif=${cif}&metric=${metric}&period=12m`,
        token,
      );
      expect(status).toBe(200);
      expect(typeof (body as { value: unknown }).value).toBe('number');
    }
  });

  // CIF and OTHER are placeholders filled in by the test, since the real values come from
  // generated data. ytd is a valid KPI period but not a top-customer one.
  it.each<[string, string, number]>([
    ['an unknown metric', '/api/dashboard/kpi/?cif=CIF&metric=profit&period=ytd', 400],
    ['an unknown period', '/api/dashboard/top-customers/?cif=CIF&period=ytd', 400],
    ['a company of another user', '/api/dashboard/company-stats/?cif=OTHER', 404],
    ['no CIF', '/api/dashboard/monthly-sales/', 404],
  ])('%s is refused', async (_, path, status) => {
    const token = server.control.signIn('demo');
    const other = server.data.companies.find(
      (c) => !companiesOf(server.data, 1).some((m) => m.company === c),
    )!;
    const url = path.replace('CIF', demoCompany().cif).replace('OTHER', other.cif);
    expect((await getJson(server, url, token)).status).toBe(status);
  });

  it('needs a token', async () => {
    // The company is a valid one, so only the missing token can explain the 401.
    expect((await getJson(server, `/api/dashboard/monthly-expenses/?cif=${demoCompany().cif}`)).status).toBe(
      401,
    );
  });
});
