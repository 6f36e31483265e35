/*
 * Checks the shared summary text without a screen: JSON goes through the real report model, then
 * into the text builder with a language looked up by its code. The cases cover the wording and
 * number format in both languages, and which month the heading names.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { MonthlyReport } from '../../models/monthly-report';
import type { JsonObject } from '../../models/json-readers';
import { monthlyShareText } from './monthly-report-text';

const M = '\u2212';
/**
 * A purchase count of 1 would show up any singular wording slipping in, as the text gives bare
 * numbers.
 */
const summary = {
  sales_count: 12,
  sales_value: 45210.5,
  purchases_count: 1,
  purchases_value: 1200,
  vat_difference: -310.25,
  profit: 44010.5,
};
/**
 * `more` is spread last, so a case can add or override fields. Without a currency in it the
 * amounts read RON.
 */
const text = (more: JsonObject, locale = 'en', fetched = new Date(2025, 2, 1)) => {
  const report = MonthlyReport.fromApiJson({
    company_name: 'Alfa & Fiii SRL',
    available: true,
    summary,
    ...more,
  });
  return monthlyShareText(report, report.summary!, fetched, lookupAppLocalizations(locale));
};

describe('monthlyShareText', () => {
  it('five lines in English, each ended by a line break, counts without words', () => {
    expect(text({ year: 2025, month: 3 })).toBe(
      [
        'Alfa & Fiii SRL — March 2025',
        'Sales: 12 · 45,210.50 RON',
        'Purchases: 1 · 1,200.00 RON',
        `VAT balance: ${M}310.25 RON`,
        'Profit: 44,010.50 RON',
        '',
      ].join('\n'),
    );
  });

  it('in Romanian: the month name, Vânzări, Achiziții, Sold TVA, Profit', () => {
    expect(text({ year: 2025, month: 3, currency: 'EUR' }, 'ro').split('\n')).toEqual([
      'Alfa & Fiii SRL — martie 2025',
      'Vânzări: 12 · 45,210.50 EUR',
      'Achiziții: 1 · 1,200.00 EUR',
      `Sold TVA: ${M}310.25 EUR`,
      'Profit: 44,010.50 EUR',
      '',
    ]);
  });

  it("names the server's month, not the one it was fetched for", () => {
    // Fetched for January 2025 but labelled December 2024: the label wins.
    expect(text({ year: 2024, month: 12 }, 'en', new Date(2025, 0, 1)).split('\n')[0]).toBe(
      'Alfa & Fiii SRL — December 2024',
    );
  });

  // Missing or out of range, the label would read "December 1899" or a blank.
  it.each([
    ['no year or month', {}],
    ['month 0', { year: 2025, month: 0 }],
    ['month 13', { year: 2025, month: 13 }],
    ['year 0', { year: 0, month: 5 }],
    ['a negative month', { year: 2025, month: -1 }],
  ])('with %s it names the month it was fetched for', (_name, more) => {
    // No case above mentions February, so this heading can only come from the fetched month.
    expect(text(more, 'en', new Date(2025, 1, 1)).split('\n')[0]).toBe('Alfa & Fiii SRL — February 2025');
    expect(text(more, 'ro', new Date(2025, 1, 1)).split('\n')[0]).toBe('Alfa & Fiii SRL — februarie 2025');
  });
});
