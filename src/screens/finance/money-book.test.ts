/*
 * Pins the text rules behind entering and showing money: which typed amounts become a number,
 * which characters the filter keeps, and which sign and tone a flow gets.
 */
import { describe, expect, it } from 'vitest';
import { _amountValue, amountCharsFilter, flowMoney } from './money-book';

describe('_amountValue', () => {
  // Commas turn into points before matching, so "1,234" is 1.234, while "1,234.50" becomes
  // "1.234.50" and fails on its second point.
  it.each([
    ['12,5', 12.5],
    ['5.', 5],
    ['.5', 0.5],
    [' 0,5 ', 0.5],
    ['1,234', 1.234],
    ['150', 150],
    ['.', null],
    [',', null],
    ['0', null],
    ['0,00', null],
    ['', null],
    ['1,234.50', null],
    ['1..2', null],
    ['-5', null],
    ['1e3', null],
    ['0x10', null],
  ])('%j gives %s', (text, value) => {
    expect(_amountValue(text)).toBe(value);
  });
});

describe('the amount filter', () => {
  // The filter does not judge the result: "1e3" becomes "13", though `_amountValue` refuses the
  // unfiltered text.
  it.each([
    ['12a,5', '12,5'],
    ['-1 234.5€', '1234.5'],
    ['1e3', '13'],
    ['abc', ''],
  ])('keeps only digits, "." and "," of %j (typed or pasted alike)', (text, kept) => {
    expect(amountCharsFilter(text, '')).toBe(kept);
  });
});

describe('flowMoney', () => {
  // -0 is not below 0, so it takes the side's sign; -0.004 is, and keeps its minus after rounding.
  it.each([
    ['in', 1234.5, '+1,234.50', 'in'],
    ['out', 250, '\u2212250.00', 'out'],
    ['in', 0, '+0.00', 'in'],
    ['out', 0, '\u22120.00', 'out'],
    // A value below 0 shows its own sign, in the negative colour, on either side: never "+−" or
    // "−−", and never a "+" the value does not have.
    ['in', -150, '\u2212150.00', 'out'],
    ['out', -3, '\u22123.00', 'out'],
    ['out', -12.5, '\u221212.50', 'out'],
    ['in', -0.004, '\u22120.00', 'out'],
    ['out', -0.004, '\u22120.00', 'out'],
    ['in', -0, '+0.00', 'in'],
  ] as const)('%s %d writes %s in the %s colour, never two signs', (side, value, text, tone) => {
    expect(flowMoney(side, value)).toEqual({ text, tone });
  });
});
