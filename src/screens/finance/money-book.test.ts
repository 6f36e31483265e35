/*
 * Checks, by tables of input and result, how amounts typed in the money book forms are filtered,
 * parsed and written with a sign.
 */
import { describe, expect, it } from 'vitest';
import { _amountValue, amountCharsFilter, signedMoney } from './money-book';

describe('_amountValue', () => {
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
    // Every comma becomes a point, so "1,234" is 1.234, while "1,234.50" ends up with two points
    // and gives null.
    expect(_amountValue(text)).toBe(value);
  });
});

describe('the amount filter', () => {
  it.each([
    ['12a,5', '12,5'],
    ['-1 234.5€', '1234.5'],
    ['1e3', '13'],
    ['abc', ''],
  ])('keeps only digits, "." and "," of %j (typed or pasted alike)', (text, kept) => {
    // Unlike decimalFilter, this one strips characters instead of refusing the change, so "1e3"
    // becomes "13".
    expect(amountCharsFilter(text, '')).toBe(kept);
  });
});

describe('signedMoney', () => {
  it.each([
    ['+', 1234.5, '+1,234.50'],
    ['\u2212', 250, '\u2212250.00'],
    ['\u2212', -250, '\u2212250.00'],
    ['+', 0, '+0.00'],
  ] as const)('%s before %d writes %s, never two signs', (sign, value, text) => {
    expect(signedMoney(sign, value)).toBe(text);
  });
});
