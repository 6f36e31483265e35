/*
 * Pins the exact text of the number and date formatters, mostly as tables of input and expected
 * output. The number tables concentrate on where a sign, a rounding tie or a unit boundary changes
 * the text, and they separate two roundings: one on the double's exact value, one on its shortest
 * decimal writing. The date tables build their inputs from local calendar parts, so the expected
 * texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  COMPACT_AXIS,
  COMPACT_VALUE,
  formatCompact,
  formatDate,
  formatMoney,
  formatMoneyHyphen,
  formatAmount,
  writtenMagnitude,
  formatQuantity,
  formatTimeStamp,
  formatWhole,
  formatWireDate,
  formatWireMonth,
  groupThousands,
  monthNames,
} from './format';
import { RO_SHORT_MONTHS } from '../test/cldr-months';
import type { LocaleCode } from './app-localizations';

/**
 * The typographic minus sign, a different character from the ASCII hyphen that `formatMoneyHyphen`
 * and `formatQuantity` expect.
 */
const M = '\u2212';

describe('groupThousands', () => {
  // Digits go in as text, so the 23-digit row keeps every digit; as a number it would exceed what
  // a double holds exactly.
  it.each([
    ['0', '0'],
    ['999', '999'],
    ['1000', '1,000'],
    ['1200000', '1,200,000'],
    ['12345678901234567890123', '12,345,678,901,234,567,890,123'],
  ])('%s → %s', (digits, expected) => {
    expect(groupThousands(digits)).toBe(expected);
  });
});

describe('formatMoney (two decimals, "−")', () => {
  // The sign follows the value before rounding: -0.004 keeps its minus although its digits become
  // 0.00, while -0 shows none. 0.125 is an exact tie and goes up to 0.13. The 1e21 row matters
  // because `toFixed` switches to exponent notation from that size on.
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [5, '5.00'],
    [1234.5, '1,234.50'],
    [-1234.5, `${M}1,234.50`],
    [1_000_000, '1,000,000.00'],
    [1_000_000.5, '1,000,000.50'],
    [1_250_000, '1,250,000.00'],
    [-45.5, `${M}45.50`],
    [1234.567, '1,234.57'],
    [999.999, '1,000.00'],
    [0.125, '0.13'],
    // The double just below 1.005 rounds down.
    [1.005, '1.00'],
    [-0.004, `${M}0.00`],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [Number.NaN, '\u2014'],
    [Number.POSITIVE_INFINITY, '\u2014'],
  ])('%s → %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('formatMoneyHyphen (the invoice amount form)', () => {
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [1234.5, '1,234.50'],
    [999.999, '1,000.00'],
    [-12345.678, '-12,345.68'],
    [-0.001, '-0.00'],
  ])('%s → %s', (value, expected) => {
    expect(formatMoneyHyphen(value)).toBe(expected);
  });
});

describe('formatWhole', () => {
  // Rounding comes before grouping: 999.5 becomes 1000 and only then gains its comma.
  it.each([
    [1_234_567.5, M, '1,234,568'],
    [-950, M, `${M}950`],
    [0, M, '0'],
    [-0.4, M, `${M}0`],
    [999.5, '-', '1,000'],
    [12345.6, '-', '12,346'],
    [-1500, '-', '-1,500'],
    [0.2, '-', '0'],
    [-0.4, '-', '-0'],
    [-0, '-', '0'],
  ] as const)('%s with %s → %s', (value, minus, expected) => {
    expect(formatWhole(value, minus)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  // Whole values show no decimals and others show two, without grouping. The unrounded value
  // decides, so 12.004 gives 12.00 rather than 12.
  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [1234.5, '1234.50'],
    [0.333, '0.33'],
    [-4, '-4'],
    [-0.5, '-0.50'],
    [-0, '0'],
    [12.004, '12.00'],
  ])('%s → %s', (value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});

describe('formatCompact', () => {
  // The unit is chosen before rounding. 999.6 is below 1000, so it reads 1000 and not 1.0k;
  // 999,960 is below a million and reads 1000.0k.
  it.each([
    [950, COMPACT_VALUE, '950'],
    [1500, COMPACT_VALUE, '1.5k'],
    [-2_345_678, COMPACT_VALUE, `${M}2.35M`],
    [999.6, COMPACT_VALUE, '1000'],
    [999_960, COMPACT_VALUE, '1000.0k'],
    [-0.3, COMPACT_VALUE, `${M}0`],
    [-0, COMPACT_VALUE, '0'],
    [1000, COMPACT_VALUE, '1.0k'],
    [1_000_000, COMPACT_VALUE, '1.00M'],
    [1250, COMPACT_AXIS, '1k'],
    [1500, COMPACT_AXIS, '2k'],
    [2_345_678, COMPACT_AXIS, '2.3M'],
    [-640, COMPACT_AXIS, `${M}640`],
  ])('%s → %s', (value, decimals, expected) => {
    expect(formatCompact(value, decimals)).toBe(expected);
  });
});

describe('writtenMagnitude', () => {
  // The result carries no sign, so callers must add it. Rounding happens once, at the requested
  // place: 0.045 to one decimal looks at the 4 and gives 0.0, where rounding through 0.05 first
  // would give 0.1.
  it.each([
    // The written value decides, where the double lies just below or above it.
    [0.05, 1, 0, '0.1'],
    [1.005, 2, 0, '1.01'],
    [2.675, 2, 0, '2.68'],
    [47.65, 1, 0, '47.7'],
    [-0.125, 2, 0, '0.13'],
    [-47.65, 1, 0, '47.7'],
    [0.045, 1, 0, '0.0'],
    [0.1 + 0.2, 16, 0, '0.3000000000000000'],
    [2.5, 0, 0, '3'],
    [0, 1, 0, '0.0'],
    [123, 2, 0, '123.00'],
    [1e-7, 2, 0, '0.00'],
    [1.5e21, 0, 0, '1500000000000000000000'],
    // Scaled by moving the point: 1,005 thousandths of a thousand.
    [1005, 0, 3, '1'],
    [1050, 1, 3, '1.1'],
    [2_345_678, 2, 6, '2.35'],
    [999_960, 1, 3, '1000.0'],
  ])('%d to %d decimals (shift %d) → %s', (value, decimals, shift, text) => {
    expect(writtenMagnitude(value, decimals, shift)).toBe(text);
  });
});

describe('the two roundings', () => {
  // 2.675 is stored as a double slightly below that value, so exact rounding gives 2.67, while its
  // written digits end in a 5 and round up to 2.68. 0.125 is stored exactly, so both agree.
  it.each([
    [1.005, '1.00', '1.01'],
    [2.675, '2.67', '2.68'],
    [0.125, '0.13', '0.13'],
    [-2.675, `${M}2.67`, `${M}2.68`],
  ])('%d: exact %s, written %s', (value, exact, written) => {
    expect(formatAmount(value, { decimals: 2 })).toBe(exact);
    expect(formatAmount(value, { decimals: 2, rounding: 'written' })).toBe(written);
  });

  // 47,650 becomes 47.65 thousands, whose nearest double lies just below the tie: 47.6k exact,
  // 47.7k written.
  it('compact forms round the written value after the point moves', () => {
    expect(formatCompact(47_650, undefined, 'exact')).toBe('47.6k');
    expect(formatCompact(47_650, undefined, 'written')).toBe('47.7k');
    expect(formatCompact(-1_005_000, { k: 1, m: 2 }, 'written')).toBe(`${M}1.01M`);
  });
});

describe('formatDate', () => {
  // Month arguments count from zero, so 2 is March and 8 is September.
  const march5 = new Date(2026, 2, 5, 9, 7);
  const sept30 = new Date(2025, 8, 30, 23, 59);
  const jan1 = new Date(2024, 0, 1, 0, 0);
  it.each<[Date, string, LocaleCode, string]>([
    [march5, 'd MMM', 'en', '5 Mar'],
    [march5, 'd MMM', 'ro', '5 mar.'],
    [march5, 'MMM d', 'en', 'Mar 5'],
    [march5, 'd MMM yyyy', 'ro', '5 mar. 2026'],
    [march5, 'd MMMM yyyy', 'en', '5 March 2026'],
    [march5, 'd MMMM yyyy', 'ro', '5 martie 2026'],
    [march5, 'MMMM yyyy', 'ro', 'martie 2026'],
    [sept30, 'd MMM yyyy', 'ro', '30 sept. 2025'],
    [sept30, 'd MMM yyyy', 'en', '30 Sep 2025'],
    [sept30, 'MMM yyyy', 'ro', 'sept. 2025'],
    [new Date(2025, 10, 2), 'd MMM', 'ro', '2 nov.'],
    [jan1, 'd MMM', 'ro', '1 ian.'],
    [new Date(2025, 4, 9), 'd MMM', 'ro', '9 mai'],
    [march5, 'yyyy-MM-dd HH:mm', 'ro', '2026-03-05 09:07'],
    [sept30, 'yyyy-MM-dd HH:mm', 'en', '2025-09-30 23:59'],
    [jan1, 'dd/MM/yyyy HH:mm', 'en', '01/01/2024 00:00'],
  ])('%s as %s in %s → %s', (date, pattern, locale, expected) => {
    expect(formatDate(date, pattern, locale)).toBe(expected);
  });

  it('gives every month its CLDR abbreviation in Romanian', () => {
    expect(monthNames('ro', 'short')).toEqual(RO_SHORT_MONTHS);
  });

  it.each([
    [march5, '5 Mar 2026 · 09:07'],
    [sept30, '30 Sep 2025 · 23:59'],
    [new Date(2025, 10, 12, 14, 3), '12 Nov 2025 · 14:03'],
  ])('time stamps keep English months: %s → %s', (date, expected) => {
    expect(formatTimeStamp(date)).toBe(expected);
  });

  // The wire forms must use local parts: 31 December 23:59 converted to UTC would land in the next
  // year in zones west of Greenwich. Year 999 checks the padding to four digits.
  it.each([
    [march5, '2026-03-05', '2026-03'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '2024-12'],
    [new Date(999, 0, 9), '0999-01-09', '0999-01'],
  ])('wire forms of %s: %s and %s', (date, day, month) => {
    expect(formatWireDate(date)).toBe(day);
    expect(formatWireMonth(date)).toBe(month);
  });
});
