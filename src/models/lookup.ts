import { textForm, valueAt, type JsonObject } from './json-readers';

export const CIF_FORMAT_MESSAGE = 'Invalid CIF format';
export const CIF_LENGTH_MESSAGE = 'CIF must be between 2 and 10 digits';
export const CIF_NUMBER_MESSAGE = 'Invalid CIF number';

// Weights of the control sum, from the digit before the control digit towards the first.
const WEIGHTS = [2, 3, 5, 7, 1, 2, 3, 5, 7];
const INT64_MAX = '9223372036854775807';

/**
 * The number a typed CIF stands for: every leading "RO" (any case) and the blanks after them
 * removed, then the digits' value without leading zeros. None when the rest is not plain digits
 * that fit a signed 64-bit integer.
 */
export function cifDigits(input: string): string | null {
  let text = input.trim().toUpperCase();
  while (text.startsWith('RO')) text = text.slice(2);
  text = text.replace(/^\s+/, '');
  if (!/^[0-9]+$/.test(text)) return null;
  const value = text.replace(/^0+(?=.)/, '');
  // Compared as text: Number would lose the last digits of a long one.
  if (value.length > INT64_MAX.length || (value.length === INT64_MAX.length && value > INT64_MAX))
    return null;
  return value;
}

/** The local check of a typed Romanian fiscal code (CIF / CUI). */
export const CifValidator = {
  /** None for an acceptable CIF, else the message (English in both languages). */
  validate(input: string): string | null {
    const digits = cifDigits(input);
    if (digits === null) return CIF_FORMAT_MESSAGE;
    if (digits.length < 2 || digits.length > 10) return CIF_LENGTH_MESSAGE;
    const control = Number(digits[digits.length - 1]);
    const rest = digits.slice(0, -1);
    let sum = 0;
    for (let i = 0; i < rest.length; i++) sum += Number(rest[rest.length - 1 - i]) * WEIGHTS[i];
    const expected = (sum * 10) % 11;
    return (expected === 10 ? 0 : expected) === control ? null : CIF_NUMBER_MESSAGE;
  },

  isValid(input: string): boolean {
    return CifValidator.validate(input) === null;
  },
};

function textAt(json: JsonObject, key: string): string {
  return (textForm(valueAt(json, key)) ?? '').trim();
}

const flag = (json: JsonObject, key: string) => valueAt(json, key) === true;

/** One company as the lookup service describes it. */
export class CifInfo {
  readonly cif: string;
  readonly companyName: string;
  readonly regCom: string;
  readonly caenCode: string;
  readonly legalForm: string;
  readonly phone: string;
  readonly registrationStatus: string;
  readonly registrationDate: string;
  readonly taxAuthority: string;
  readonly officeAddress: string;
  readonly strAndNr: string;
  readonly city: string;
  readonly county: string;
  readonly countyName: string;
  readonly postalCode: string;
  readonly addressDetails: string;
  readonly inactive: boolean;
  readonly inactiveSince: string;
  readonly vatRegistered: boolean;
  readonly vatStartDate: string;
  readonly cashVat: boolean;
  readonly splitVat: boolean;
  readonly splitVatDate: string;
  readonly efacturaRegistered: boolean;
  readonly efacturaDate: string;

  private constructor(json: JsonObject) {
    this.cif = textAt(json, 'cif');
    this.companyName = textAt(json, 'company_name');
    this.regCom = textAt(json, 'regcom');
    this.caenCode = textAt(json, 'caen_code');
    this.legalForm = textAt(json, 'legal_form');
    this.phone = textAt(json, 'phone');
    this.registrationStatus = textAt(json, 'registration_status');
    this.registrationDate = textAt(json, 'registration_date');
    this.taxAuthority = textAt(json, 'tax_authority');
    this.officeAddress = textAt(json, 'office_address');
    this.strAndNr = textAt(json, 'str_and_nr');
    this.city = textAt(json, 'city');
    this.county = textAt(json, 'county');
    this.countyName = textAt(json, 'county_name');
    this.postalCode = textAt(json, 'postal_code');
    this.addressDetails = textAt(json, 'address_details');
    this.inactive = flag(json, 'inactive');
    this.inactiveSince = textAt(json, 'inactive_since');
    this.vatRegistered = flag(json, 'vat_registered');
    this.vatStartDate = textAt(json, 'vat_start_date');
    this.cashVat = flag(json, 'cash_vat');
    this.splitVat = flag(json, 'split_vat');
    this.splitVatDate = textAt(json, 'split_vat_date');
    this.efacturaRegistered = flag(json, 'efactura_registered');
    this.efacturaDate = textAt(json, 'efactura_date');
  }

  static fromApiJson(json: JsonObject): CifInfo {
    return new CifInfo(json);
  }

  /** Street (or the office address), details, city, county and postal code, on one line. */
  get address(): string {
    return [
      this.strAndNr || this.officeAddress,
      this.addressDetails,
      this.city,
      this.countyName || this.county,
      this.postalCode,
    ]
      .filter((part) => part.trim() !== '')
      .join(', ');
  }
}
