/*
 * Checks the search page's type and time filters, its time options and its quarter groups as plain
 * function calls, with no page rendered. The cases build invoices through the API parser from an
 * issue date and a direction. The current year is passed in as a fixed number, so the results
 * don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Invoice } from '../../data/invoice';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { groupByQuarter, matchesTime, matchesType, timeOptions } from './invoice-search-view';

const US = '111';
const en = new AppLocalizationsEn();
/**
 * Shared by the whole file and never reset. The increment happens before `invoice_id` reads it, so
 * id 1 goes with INV-2.
 */
let nextId = 1;
/**
 * The direction comes from which side holds our tax id: as seller the invoice is sent, as buyer
 * received.
 */
function invoice(issue: string, sent = true): Invoice {
  return Invoice.fromApiJson(
    {
      id: nextId++,
      invoice_id: `INV-${nextId}`,
      issue_date: issue,
      seller_company_tax_id: sent ? US : '999',
      buyer_company_tax_id: sent ? '999' : US,
    },
    US,
  );
}
const YEAR = 2026;

describe('matchesTime', () => {
  // The dates sit on both sides of each limit: y2 gives 2026 - 1 = 2025, so 2025-01-01 stays and
  // 2024-12-31 goes. A key with no known span filters nothing.
  it.each<[string, string, boolean]>([
    ['2026-01-01', 'y1', true],
    ['2025-12-31', 'y1', false],
    ['2025-12-31', 'y2', true],
    ['2025-01-01', 'y2', true],
    ['2024-12-31', 'y2', false],
    ['2024-01-01', 'y3', true],
    ['2023-12-31', 'y3', false],
    ['1999-06-01', 'all', true],
    ['1999-06-01', 'unknown', true],
  ])('an invoice of %s under %s: %s', (issue, key, kept) => {
    expect(matchesTime(invoice(issue), key, YEAR)).toBe(kept);
  });
});

describe('matchesType', () => {
  it.each<[boolean, string, boolean]>([
    [true, 'sent', true],
    [false, 'sent', false],
    [false, 'received', true],
    [true, 'received', false],
    [false, 'all', true],
  ])('sent %s under %s: %s', (sent, key, kept) => {
    expect(matchesType(invoice('2026-01-01', sent), key)).toBe(kept);
  });
});

describe('timeOptions', () => {
  // The oldest invoice decides, and the list stops at y3 however far back it lies.
  it.each<[string, string[], string[]]>([
    ['no invoices', [], ['all', 'y1']],
    ['this year only', ['2026-05-01'], ['all', 'y1']],
    ['last year', ['2026-05-01', '2025-12-31'], ['all', 'y1', 'y2']],
    ['two years back', ['2024-01-01'], ['all', 'y1', 'y2', 'y3']],
    ['ten years back', ['2016-01-01'], ['all', 'y1', 'y2', 'y3']],
  ])('for %s', (_name, issues, keys) => {
    expect(
      timeOptions(
        issues.map((d) => invoice(d)),
        YEAR,
        en,
      ).map(([key]) => key),
    ).toEqual(keys);
  });

  it('names them', () => {
    expect(timeOptions([invoice('2020-01-01')], YEAR, en).map(([, label]) => label)).toEqual([
      'All',
      'From this year',
      'From 2 years',
      'From 3 years',
    ]);
  });
});

describe('groupByQuarter', () => {
  it('puts each invoice in its quarter, newest quarter and invoice first', () => {
    // Out of order on purpose of the sort: Q4 2025 must come out as 1 December, then 20 October,
    // hence days [1, 20].
    const list = ['2025-03-31', '2025-12-01', '2026-01-05', '2025-04-01', '2025-10-20', '2025-01-01'].map(
      (d) => invoice(d),
    );
    const groups = groupByQuarter(list);
    expect(groups.map((g) => [g.title, g.rows.map((r) => r.issueDate.getDate())])).toEqual([
      ['Q1 2026', [5]],
      ['Q4 2025', [1, 20]],
      ['Q2 2025', [1]],
      ['Q1 2025', [31, 1]],
    ]);
    // The given list keeps its order.
    expect(list[0].issueDate.getMonth()).toBe(2);
  });
});
