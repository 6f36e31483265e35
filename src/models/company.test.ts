/*
 * Pins the company list, which is strict where the analytics series are lenient: a wrong type in
 * one company fails the whole list. Only the outer shape is flexible, with several wrappers
 * accepted and an answer without a list read as no companies. The badge initials are tested on
 * their own, since they depend on the name alone.
 */
import { describe, expect, it } from 'vitest';
import { Company, companiesFromJson, companyInitials } from './company';

/**
 * A valid company; the failing cases spread it and break a single field, so the error can only
 * come from that field.
 */
const acme = { id: 1, name: 'Acme SRL', cif: 'RO123', is_admin: true };

describe('companyInitials', () => {
  // The last row starts with a letter that takes two UTF-16 units. Cutting by units would return
  // that letter alone, without the B.
  it.each([
    ['Alfa Beta Gama', 'AB'],
    ['  alfa   beta  ', 'AB'],
    ['x', 'X'],
    ['qev', 'QE'],
    ['', '?'],
    ['   ', '?'],
    ['ștefan învață', 'ȘÎ'],
    ['𝒜bc', '𝒜B'],
  ])('%j gives %j', (name, initials) => {
    expect(companyInitials(name)).toBe(initials);
  });
});

describe('Company.fromJson', () => {
  it('reads missing or null flags as false and keeps the name and CIF', () => {
    // With every flag false the company still reads without error; it merely has no right.
    const c = Company.fromJson({ id: 2, name: 'Beta', cif: '42', is_accountant: null, role: null });
    expect([c.name, c.cif, c.isAdmin, c.isAccountant, c.hasReadPermissions]).toEqual([
      'Beta',
      '42',
      false,
      false,
      false,
    ]);
    expect(c.hasAnyRight).toBe(false);
  });

  // The role is not kept on the company, yet a number there still fails.
  it.each([
    ['an id that is a text', { ...acme, id: '1' }, /"id"/],
    ['an id with a fraction', { ...acme, id: 1.5 }, /"id"/],
    ['no id', { name: 'Acme', cif: 'RO1' }, /"id" is missing/],
    ['no name', { id: 1, cif: 'RO1' }, /"name" is missing/],
    ['a CIF that is a number', { ...acme, cif: 123 }, /"cif"/],
    ['a flag that is a text', { ...acme, is_admin: 'true' }, /"is_admin"/],
    ['a role that is a number', { ...acme, role: 3 }, /"role"/],
  ])('fails on %s', (_case, json, message) => {
    expect(() => Company.fromJson(json)).toThrow(message);
  });
});

describe('companiesFromJson', () => {
  // A null "companies" has to count as absent, or "results" would not be looked at.
  it.each([
    ['a list', [acme]],
    ['{companies}', { companies: [acme] }],
    ['{results}', { count: 1, results: [acme] }],
    ['{companies: null, results}', { companies: null, results: [acme] }],
  ])('reads %s', (_case, json) => {
    expect(companiesFromJson(json).map((c) => c.cif)).toEqual(['RO123']);
  });

  it.each([
    ['an object with neither member', { count: 0 }],
    ['a text', 'nothing here'],
    ['null', null],
  ])('reads %s as no companies', (_case, json) => {
    expect(companiesFromJson(json)).toEqual([]);
  });

  // An object with index keys is not a list, even though it looks like one.
  it.each([
    ['an element that is not an object', [acme, 'x']],
    ['a member that is not a list', { companies: { 0: acme } }],
    ['one malformed company among good ones', [acme, { ...acme, id: 'x' }]],
  ])('fails the whole list on %s', (_case, json) => {
    expect(() => companiesFromJson(json)).toThrow(TypeError);
  });
});
