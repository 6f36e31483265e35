/*
 * Checks the reading of a monthly report from JSON and the recognition of the lumped row in a
 * company list. The cases separate three outcomes: a default for missing values, a quiet skip for
 * some wrong kinds, and an error that ends the whole read for others.
 */
import { describe, expect, it } from 'vitest';
import { CompanyValue, MonthlyReport } from './monthly-report';
import { JsonTypeError, type JsonObject } from './json-readers';

const read = (json: JsonObject) => MonthlyReport.fromApiJson(json);

describe('MonthlyReport', () => {
  it('an empty answer: RON, month 0 of year 0, not available, no summary, empty lists', () => {
    const r = read({});
    expect([r.companyName, r.currency, r.year, r.month, r.available, r.summary]).toEqual([
      '',
      'RON',
      0,
      0,
      false,
      null,
    ]);
    expect([r.salesByCompany, r.expensesByCompany]).toEqual([[], []]);
  });

  // The "missing" row passes a key holding undefined, which reads the same as no key.
  it.each([
    ['missing', undefined, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
  ])('available %s reads as %s', (_name, value, expected) => {
    expect(read({ available: value }).available).toBe(expected);
  });

  // A wrong kind under this key gives null, where a company list of the wrong kind throws.
  it.each([
    ['a list', [{ sales_count: 1 }]],
    ['a text', 'none'],
    ['a number', 3],
  ])('a summary holding %s is no summary', (_name, summary) => {
    expect(read({ summary }).summary).toBeNull();
  });

  // Month 2.9 becomes 2 and a count of 3.7 becomes 3, while the amounts keep their fractions.
  it('reads the summary: integers cut to their whole part, reals as they are, missing ones 0', () => {
    const r = read({
      month: 2.9,
      year: 2025,
      summary: {
        sales_count: 3.7,
        sales_value: 1250.5,
        profit: 5,
        num_sales_companies: 2,
        vat_difference: -40.25,
      },
    });
    expect([r.month, r.year]).toEqual([2, 2025]);
    expect(r.summary).toMatchObject({
      salesCount: 3,
      salesValue: 1250.5,
      profit: 5,
      numSalesCompanies: 2,
      vatDifference: -40.25,
      purchasesCount: 0,
      vatSales: 0,
    });
  });

  // An error inside the summary or a list row is not caught on the way up, so no partial report
  // comes back.
  it.each([
    ['sales_count as text', { summary: { sales_count: '3' } }],
    ['profit as text', { summary: { profit: '5.00' } }],
    ['year as text', { year: '2025' }],
    ['a company list holding an object', { sales_by_company: { name: 'A', value: 1 } }],
    ['a company value as text', { expenses_by_company: [{ name: 'A', value: '1' }] }],
  ])('%s fails the whole read', (_name, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  // A row without a value stays with 0; only items that are not objects drop out.
  it('keeps only the objects of a mixed list, in order; texts take the text form', () => {
    const r = read({
      company_name: 42,
      sales_by_company: [{ name: 'A', value: 3 }, 7, 'B', null, [1], { name: 'C' }],
    });
    expect(r.companyName).toBe('42');
    expect(r.salesByCompany.map((c) => [c.name, c.value])).toEqual([
      ['A', 3],
      ['C', 0],
    ]);
  });
});

describe('CompanyValue.isAggregate', () => {
  // The blank after "Other" decides: "Other " passes, "Other" and "Others" do not.
  it.each([
    ['Other 12 companies', true],
    ['Other ', true],
    ['other 12 companies', false],
    ['Others', false],
    ['Other', false],
    ['Alfa Other SRL', false],
  ])('%j: %s', (name, expected) => {
    expect(new CompanyValue(name, 1).isAggregate).toBe(expected);
  });
});
