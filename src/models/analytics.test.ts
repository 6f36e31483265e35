/*
 * Checks how server answers become chart and breakdown records, mostly the lenient side: bad
 * elements turn into 0 and non-lists into empty lists, so one odd value does not lose a whole
 * series. The exception pinned here is a breakdown count that is not finite, which throws.
 * Expected values are written out as literals, and the readers are reached both directly and
 * through the static factories that call them.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsData, CompanyBreakdown, ProfitabilityData, numList, shares, strList } from './analytics';

describe('AnalyticsData.fromApi', () => {
  it.each([
    ['month_keys when given', { month_keys: ['2025-01'], monthly_labels: ['x'] }, ['2025-01']],
    [
      'monthly_labels when month_keys is empty',
      { month_keys: [], monthly_labels: ['2025-01', '2025-02'] },
      ['2025-01', '2025-02'],
    ],
    ['nothing when both are missing', {}, []],
    ['numbers and null as text', { month_keys: [202501, null, '2025-03'] }, ['202501', 'null', '2025-03']],
  ])('takes the months from %s', (_, invoice, months) => {
    expect(AnalyticsData.fromApi({}, invoice, {}).months).toEqual(months);
  });

  it('is empty without months, whatever the series hold', () => {
    // Emptiness looks at the months alone. The two sales values survive as read, because series
    // are not cut to the number of months.
    const data = AnalyticsData.fromApi({}, { monthly_sales_invoices_value: [1, 2] }, {});
    expect(data.isEmpty).toBe(true);
    expect(data.sales).toEqual([1, 2]);
  });

  it('reads each series from its answer', () => {
    // The arguments are the customer, invoice and tax answers in that order. They share one type,
    // so the compiler would accept a swap, and the series would then come out empty.
    const data = AnalyticsData.fromApi(
      { monthly_retention_rate: [50], revenue_growth_rate: [-5] },
      {
        month_keys: ['2025-01'],
        monthly_sales_invoices_value: [10],
        monthly_purchases_invoices_value: [4],
        monthly_profit_invoices: [6],
        cumulated_profit_invoices: [6],
      },
      { monthly_tax_balance: [1.9] },
    );
    expect([data.sales, data.purchases, data.profit, data.cumulatedProfit]).toEqual([[10], [4], [6], [6]]);
    expect([data.retention, data.revenueGrowth, data.taxBalance]).toEqual([[50], [-5], [1.9]]);
  });
});

describe('number and text lists', () => {
  // true must give 0, not the 1 that Number(true) would give.
  it.each([
    [
      ['12.5', 'abc', null, true, 3, {}, []],
      [12.5, 0, 0, 0, 3, 0, 0],
    ],
    // Not finite: it would poison every sum and scale drawn from the series.
    [
      ['NaN', 'Infinity', '-Infinity'],
      [0, 0, 0],
    ],
    [{ a: 1 }, []],
    ['1,2', []],
  ])('numList(%j) is %j', (value, expected) => {
    expect(numList(value)).toEqual(expected);
  });

  it('strList of anything but a list is empty', () => {
    expect(strList({ a: 'b' })).toEqual([]);
  });
});

describe('shares', () => {
  it('pairs names and values, counts only where there is one', () => {
    // Three values against two names: the shorter list decides, so min(3, 2) = 2 rows. The single
    // count goes to A, and B gets null rather than 0, which keeps "not sent" apart from "no
    // invoices".
    const list = shares({ companies: ['A', 'B'], values: [3, 2, 1], counts: [4] });
    expect(list.map((s) => [s.name, s.value, s.count])).toEqual([
      ['A', 3, 4],
      ['B', 2, null],
    ]);
  });

  // The cut is toward zero: -2.5 gives -2, where rounding down would give -3.
  it.each([
    [7.9, 7],
    [-2.5, -2],
    ['3', 3],
  ])('cuts the count %j to %j', (count, expected) => {
    expect(shares({ companies: ['A'], values: [1], counts: [count] })[0].count).toBe(expected);
  });

  // The prefix includes its trailing space and is case-sensitive, so "Others" fails on its sixth
  // character.
  it.each([
    ['Other customers', true],
    ['Others', false],
    ['other customers', false],
    [' Other customers', false],
  ])('marks %j as the remainder: %s', (name, isOther) => {
    expect(shares({ companies: [name], values: [1] })[0].isOther).toBe(isOther);
  });

  it('fails the breakdown on a count that is not finite, but reads a non-finite value as 0', () => {
    // Counts bypass the step that turns a non-finite number into 0, so "NaN" reaches the explicit
    // check and throws.
    expect(() =>
      CompanyBreakdown.fromJson({ sales_by_company: { companies: ['A'], values: [1], counts: ['NaN'] } }),
    ).toThrow();
    const ok = CompanyBreakdown.fromJson({
      expenses_by_company: { companies: ['A'], values: ['Infinity'], counts: [1] },
    });
    expect(ok.expensesByCompany[0].value).toBe(0);
    // The missing sales list reads as no rows and does not fail the breakdown.
    expect(ok.salesByCompany).toEqual([]);
  });
});

describe('ProfitabilityData.fromJson', () => {
  it('reads a text with a decimal comma as 0 and the rest normally', () => {
    // "59,5" is not decimal text and "NaN" is not finite; both end as 0 while their neighbours
    // keep their values.
    const p = ProfitabilityData.fromJson({
      total_sales: 100,
      total_acquisitions: '40.5',
      gross_profit: 59.5,
      gross_profit_margin: '59,5',
      net_profit: 'NaN',
      net_profit_margin: 50,
    });
    expect(p).toEqual(new ProfitabilityData(100, 40.5, 59.5, 0, 0, 50));
  });

  it('reads all zero from an empty object', () => {
    expect(ProfitabilityData.fromJson({})).toEqual(new ProfitabilityData(0, 0, 0, 0, 0, 0));
  });
});
