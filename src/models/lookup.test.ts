/*
 * Checks the fiscal code validation and the reading of a company from the lookup answer. The first
 * table pairs typed codes with the message expected, null meaning accepted. The rest builds
 * companies from JSON and looks at their trimmed texts, their flags and the one-line address put
 * together from them.
 */
import { describe, expect, it } from 'vitest';
import {
  CIF_FORMAT_MESSAGE as FORMAT,
  CIF_LENGTH_MESSAGE as LENGTH,
  CIF_NUMBER_MESSAGE as NUMBER,
  CifInfo,
  CifValidator,
} from './lookup';

describe('CifValidator', () => {
  // For "19" the digit 1 times weight 2 gives 2, and 20 mod 11 is 9, the control digit; "18"
  // therefore fails. For "60" the sum is 12 and 120 mod 11 is 10, which counts as 0. Leading zeros
  // go before the length is checked. A number past the signed 64-bit limit is a format error, one
  // just within it a length error.
  it.each([
    ['19', null],
    ['18', NUMBER],
    ['60', null],
    ['ro19', null],
    ['RORO19', null],
    ['rOrO19', null],
    [' RO 19 ', null],
    ['R O19', FORMAT],
    ['+19', FORMAT],
    ['-19', FORMAT],
    ['0x13', FORMAT],
    ['1.9', FORMAT],
    ['1 9', FORMAT],
    ['', FORMAT],
    ['   ', FORMAT],
    ['RO', FORMAT],
    ['19a', FORMAT],
    ['1', LENGTH],
    ['12345678901', LENGTH],
    [`${'0'.repeat(10)}19`, null],
    // Real codes: a check of the weights over all nine places.
    ['RO14399840', null],
    ['14399841', NUMBER],
    ['1234567890123456789', LENGTH],
    ['9223372036854775807', LENGTH],
    ['9223372036854775808', FORMAT],
    ['12345678901234567890', FORMAT],
    [`${'0'.repeat(30)}19`, null],
    ['١٩', FORMAT],
  ])('%j gives %s', (input, message) => {
    expect(CifValidator.validate(input)).toBe(message);
    expect(CifValidator.isValid(input)).toBe(message === null);
  });
});

describe('CifInfo', () => {
  // Wrong kinds don't throw here: an object becomes its JSON text, while the text "true" and the
  // number 1 leave a flag false.
  it('reads texts trimmed and from numbers, flags only from true, and never fails', () => {
    const info = CifInfo.fromApiJson({
      cif: 19,
      company_name: '  ACME SRL ',
      regcom: null,
      caen_code: 6201,
      postal_code: 400001.5,
      inactive: 'true',
      vat_registered: true,
      efactura_registered: 1,
      cash_vat: false,
      phone: { a: 1 },
    });
    // Only the fields listed are compared.
    expect(info).toMatchObject({
      cif: '19',
      companyName: 'ACME SRL',
      regCom: '',
      caenCode: '6201',
      postalCode: '400001.5',
      inactive: false,
      vatRegistered: true,
      efacturaRegistered: false,
      cashVat: false,
      phone: '{"a":1}',
      registrationDate: '',
    });
    expect(CifInfo.fromApiJson({}).address).toBe('');
  });

  // Blank parts count as missing, so a blank county name gives way to the county code. Equal parts
  // are not merged: a city and county both named "Iași" appear twice.
  it.each([
    [
      'office address and city only',
      { office_address: 'Cluj, Str. A 1', city: 'Cluj' },
      'Cluj, Str. A 1, Cluj',
    ],
    [
      'street over office address, county name over county',
      {
        office_address: 'Old',
        str_and_nr: 'Str. B 2',
        address_details: 'Ap. 3',
        city: 'Iași',
        county: 'IS',
        county_name: 'Iași',
        postal_code: 700001,
      },
      'Str. B 2, Ap. 3, Iași, Iași, 700001',
    ],
    ['county code when the name is blank', { city: 'Sibiu', county: 'SB', county_name: '  ' }, 'Sibiu, SB'],
    ['blank parts dropped', { str_and_nr: ' ', office_address: '', city: 'Arad', postal_code: '' }, 'Arad'],
  ])('address: %s', (_name, json, address) => {
    expect(CifInfo.fromApiJson(json).address).toBe(address);
  });
});
