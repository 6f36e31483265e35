/*
 * Answers a company lookup by CIF with made-up registry data. lookup() reduces the CIF to digits
 * and finds the company in directory(), which is built once per data set; describe() then draws
 * the remaining fields from a generator seeded by the data's seed and those digits. The entry's
 * position in the directory also matters, as two positions get an answer with a blank field.
 */
import { COMPANY_COUNT, type DemoData } from '../data.ts';
import { invoicesOf, localDateText } from '../invoices-data.ts';
import { detail, json, type RouteContext, type RouteResult, type Router } from '../router.ts';
import { Rng, deriveSeed } from '../rng.ts';

export function lookupRoutes(router: Router): void {
  router.route('GET', '/api/companies/lookup/', lookup);
}

/** A company the registry knows: the demo companies and every invoice partner. */
type Registered = { name: string; cif: string; city: string; registration: string };

const COUNTIES: [string, string][] = [
  ['B', 'Municipiul București'],
  ['CJ', 'Cluj'],
  ['IS', 'Iași'],
  ['TM', 'Timiș'],
  ['BV', 'Brașov'],
  ['CT', 'Constanța'],
  ['DJ', 'Dolj'],
  ['SB', 'Sibiu'],
  ['BH', 'Bihor'],
  ['SV', 'Suceava'],
];
const STREETS = ['Str. Mihai Eminescu', 'Bd. Unirii', 'Calea Victoriei', 'Str. Avram Iancu', 'Str. Florilor'];
const FORMS = [
  'SOCIETATE COMERCIALĂ CU RĂSPUNDERE LIMITATĂ',
  'SOCIETATE PE ACȚIUNI',
  'PERSOANĂ FIZICĂ AUTORIZATĂ',
];
const CAEN = ['6201', '4941', '4120', '4690', '7022', '1812', '3511', '4711'];

// Partners by position after the demo companies: the registry's odd entries.
export const NAMELESS_AT = COMPANY_COUNT + 3;
/**
 * Positions count from 0, so with COMPANY_COUNT companies listed first this is the sixth partner.
 */
export const NO_CIF_AT = COMPANY_COUNT + 5;

/**
 * Keyed by the data object, so a new data set gets its own directory. Partners added to the same
 * data after the first lookup don't appear.
 */
const directories = new WeakMap<DemoData, Map<string, { at: number; company: Registered }>>();

/** Keyed by the plain digits; built on first use from the companies and their invoices' partners. */
export function directory(data: DemoData): Map<string, { at: number; company: Registered }> {
  let found = directories.get(data);
  if (found) return found;
  found = new Map();
  const add = (company: Registered) => {
    // "RO123" and "123" become one key, the form lookup() searches by.
    const digits = company.cif.replace(/^RO/i, '');
    // The first entry for a CIF wins, and its position is the map's size before it goes in. A
    // partner met again, or a demo company met as seller or buyer, takes no new position.
    if (!found!.has(digits)) found!.set(digits, { at: found!.size, company });
  };
  // All the companies go in before any partner, since the two odd positions are counted from the
  // end of them. The empty registration makes describe() draw one.
  for (const company of data.companies) add({ ...company, registration: '' });
  for (const company of data.companies) {
    for (const invoice of invoicesOf(data, company).list) {
      add(invoice.seller);
      add(invoice.buyer);
    }
  }
  directories.set(data, found);
  return found;
}

/**
 * Days stop at 28, so the date exists in every month.
 */
const dateText = (rng: Rng, from: number, to: number) =>
  localDateText(new Date(rng.int(from, to), rng.int(0, 11), rng.int(1, 28)));

/** The registration data of one company, the same on every request (seeded by its CIF). */
function describe(data: DemoData, digits: string, at: number, company: Registered): Record<string, unknown> {
  // Every draw below moves the generator on, so adding, dropping or reordering one changes the
  // later fields of the answers. Only the last nine digits count: 1234567890 seeds with 234567890.
  const rng = new Rng(deriveSeed(data.seed, Number(digits.slice(-9))));
  const [county, countyName] = COUNTIES[rng.int(0, COUNTIES.length - 1)];
  const founded = rng.int(1991, 2022);
  const inactive = rng.next() < 0.12;
  // A CIF written with RO is always registered for VAT and skips the draw; others have an even
  // chance.
  const vat = company.cif.toUpperCase().startsWith('RO') || rng.next() < 0.5;
  const efactura = rng.next() < 0.7;
  const street = `${rng.pick(STREETS)} nr. ${rng.int(1, 140)}`;
  const streetOnly = rng.next() < 0.75;
  const postal = String(rng.int(100000, 999999));
  const caen = rng.pick(CAEN);
  // The registry sends some codes as numbers, and leaves some fields empty or null.
  const numbers = rng.next() < 0.3;
  // The blank cif and name are in the answer only: both companies are still found by their digits.
  // `numbers` switches caen_code and postal_code together, so 6201 comes with a numeric postal
  // code.
  return {
    cif: at === NO_CIF_AT ? '' : digits,
    company_name: at === NAMELESS_AT ? '' : company.name.toUpperCase(),
    regcom:
      company.registration || `J${String(rng.int(1, 52)).padStart(2, '0')}/${rng.int(100, 29999)}/${founded}`,
    caen_code: numbers ? Number(caen) : caen,
    legal_form: rng.pick(FORMS),
    phone: rng.next() < 0.6 ? `07${rng.int(20000000, 99999999)}` : '',
    registration_status: inactive ? 'RADIERE' : 'INREGISTRAT',
    registration_date: `${founded}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
    tax_authority: rng.next() < 0.85 ? `AJFP ${countyName}` : null,
    office_address: `${company.city}, ${street}`,
    str_and_nr: streetOnly ? street : '',
    city: company.city,
    county,
    county_name: rng.next() < 0.8 ? countyName : '',
    postal_code: numbers ? Number(postal) : postal,
    address_details: rng.next() < 0.3 ? `Bl. ${rng.int(1, 30)}, Sc. A, Ap. ${rng.int(1, 60)}` : '',
    inactive,
    inactive_since: inactive ? dateText(rng, 2023, 2025) : '',
    vat_registered: vat,
    vat_start_date: vat ? dateText(rng, founded, 2024) : '',
    cash_vat: vat && rng.next() < 0.2,
    split_vat: false,
    split_vat_date: '',
    efactura_registered: efactura,
    efactura_date: efactura ? dateText(rng, 2022, 2024) : null,
  };
}

/** GET /api/companies/lookup/?cif=: blanks and "RO" prefixes in any case are ignored. */
function lookup(ctx: RouteContext): RouteResult {
  // Blanks go first, so that "ro RO 123" becomes "roRO123" and the repeated prefix comes off in
  // one go, leaving "123".
  const digits = (ctx.query.cif ?? '').replace(/\s+/g, '').replace(/^(?:RO)+/i, '');
  // Anything but digits is a 404 without building the directory.
  const entry = /^\d+$/.test(digits) ? directory(ctx.data).get(digits) : undefined;
  if (!entry) return detail(404, 'Not found.');
  return json(describe(ctx.data, digits, entry.at, entry.company));
}
