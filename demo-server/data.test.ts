/*
 * Checks the CIF control digit against hand-worked values, then the generated demo data that
 * relies on it. The data tests regenerate everything from a seed, so they share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cifControlDigit, isValidCif } from './cif.ts';
import { COMPANY_COUNT, DEFAULT_SEED, generateDemoData } from './data.ts';

describe('CIF', () => {
  // Worked by hand: digits left-padded to 9, weighted by 7 5 3 2 1 7 5 3 2, sum × 10 mod 11, 10 → 0.
  it.each([
    ['1234567', 4],
    ['1', 9],
    ['99', 0], // 450 mod 11 = 10
    ['123456789', 7],
  ])('control digit of %s is %i', (body, digit) => {
    expect(cifControlDigit(body)).toBe(digit);
    expect(isValidCif(body + digit)).toBe(true);
  });

  // The first entry is the valid 12345674 with its last digit raised by one; the others break
  // length, character set or surroundings.
  it.each(['12345675', '1', '12345678901', '1234567a', '', ' 12345674', 'RO12345674'])(
    'rejects "%s"',
    (cif) => {
      expect(isValidCif(cif)).toBe(false);
    },
  );
});

describe('generated data', () => {
  it.each([DEFAULT_SEED, 1, 7, 123456789])('gives every company a valid, distinct CIF (seed %i)', (seed) => {
    const { companies } = generateDemoData(seed);
    expect(companies).toHaveLength(COMPANY_COUNT);
    for (const c of companies) expect(isValidCif(c.cif), c.cif).toBe(true);
    expect(new Set(companies.map((c) => c.cif)).size).toBe(companies.length);
    // Names stay distinct because each company takes its own entry of the shuffled first words, so
    // COMPANY_COUNT must not exceed that list's length.
    expect(new Set(companies.map((c) => c.name)).size).toBe(companies.length);
  });

  it('is the same for the same seed and differs for another', () => {
    expect(generateDemoData(5)).toEqual(generateDemoData(5));
    expect(generateDemoData(5).companies).not.toEqual(generateDemoData(6).companies);
  });

  it('links every membership to a real user and company', () => {
    const data = generateDemoData();
    for (const m of data.memberships) {
      expect(data.users.some((u) => u.id === m.userId)).toBe(true);
      expect(data.companies.some((c) => c.id === m.companyId)).toBe(true);
    }
  });
});
