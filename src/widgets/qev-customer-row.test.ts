/*
 * Checks the two pure helpers behind the partner row, the amount text and the bar fraction,
 * without rendering. The tables concentrate on rounding, signs and unusable input.
 */
import { describe, expect, it } from 'vitest';
import { customerBarFraction, customerRowAmount } from './qev-customer-row';

describe('QevCustomerRow', () => {
  // Halves round away from zero, as the sign is put back after rounding: -2.5 gives 3, then -3.
  it.each([
    [1_200_000, '1,200,000'],
    [999, '999'],
    [1000, '1,000'],
    [999.5, '1,000'],
    [1234.4, '1,234'],
    [0, '0'],
    [-0.4, '0'],
    [-1234.6, '\u22121,235'],
    [-2.5, '\u22123'],
  ])('amount %s reads %s', (amount, text) => {
    expect(customerRowAmount(amount)).toBe(text);
  });

  it.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [300, 200, 1],
    [-10, 200, 0],
    [0, 0, 0],
    [10, 0, 0],
    [10, -5, 0],
    [Number.NaN, 100, 0],
    [10, Number.NaN, 0],
  ])('amount %s of largest %s fills %s of the bar', (amount, max, fraction) => {
    expect(customerBarFraction(amount, max)).toBe(fraction);
  });
});
