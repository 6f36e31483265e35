// Invoices of the demo companies: generated on first use per company, from the seed and today's
// date (so the last two years stay current), and kept until the next reset. Rows go out in the
// archive's wire format, some of them in the odd but legal shapes the app must read.
import { makeCif } from './cif.ts';
import { BENCH_COMPANY_INDEX, type DemoCompany, type DemoData } from './data.ts';
import { Rng, deriveSeed } from './rng.ts';

export type DemoParty = { name: string; cif: string; registration: string; city: string };

/** How a row departs from the plain wire format (all of them legal). */
export type Quirk =
  | 'none'
  | 'amountsAsText'
  | 'totalInstead'
  | 'cifAsNumber'
  | 'cifKeys'
  | 'nullTaxId'
  | 'sparse'
  | 'typeAsText'
  | 'dueWithTime'
  | 'compactDate'
  | 'noDueDate'
  | 'settledOmitted'
  | 'offsetTime'
  | 'localTime';

const QUIRKS: Quirk[] = [
  'amountsAsText',
  'totalInstead',
  'cifAsNumber',
  'cifKeys',
  'nullTaxId',
  'sparse',
  'typeAsText',
  'dueWithTime',
  'compactDate',
  'noDueDate',
  'settledOmitted',
  'offsetTime',
  'localTime',
];

export type DemoInvoice = {
  id: number;
  companyId: number;
  direction: 'sent' | 'received';
  invoiceId: string;
  downloadId: string;
  /** Empty: the archive holds no file for it. */
  fileId: string;
  /** Local calendar dates, "YYYY-MM-DD". */
  issueDate: string;
  dueDate: string;
  downloadedAt: Date;
  taxExclusive: number;
  taxInclusive: number;
  payable: number;
  currency: string;
  invoiceType: number;
  aggregated: boolean;
  /** Changed by POST /api/invoices/set-settled/ until the next reset. */
  settled: boolean;
  seller: DemoParty;
  buyer: DemoParty;
  quirk: Quirk;
  /** Number, names and CIFs in lower case, for the list's search. */
  searchText: string;
};

export type CompanyInvoices = {
  /** Newest first, as the list endpoint answers. */
  list: DemoInvoice[];
  byId: Map<number, DemoInvoice>;
};

/** Ids are the company id times this plus a sequence number, so an id names its company. */
export const IDS_PER_COMPANY = 1_000_000;
export const BENCH_INVOICE_COUNT = 10_000;
const DAYS_BACK = 730;

const PARTNER_WORDS = [
  'Alfa',
  'Nova',
  'Transilvania',
  'Orizont',
  'Prima',
  'Vest',
  'Electro',
  'Agrosem',
  'Mega',
  'Danubius',
  'Montana',
  'Olimp',
  'Siret',
  'Pro',
  'Codru',
  'Medias',
];
const PARTNER_TRADES = [
  'Impex',
  'Grup',
  'Service',
  'Distribuție',
  'Solutions',
  'Comerț',
  'Instal',
  'Transport',
  'Birotică',
  'Design',
  'Construcții',
  'Farm',
];
const PARTNER_FORMS = ['SRL', 'SRL', 'SRL', 'SA', 'SRL-D', 'PFA'];
const CITIES = [
  'București',
  'Cluj-Napoca',
  'Iași',
  'Timișoara',
  'Brașov',
  'Constanța',
  'Craiova',
  'Sibiu',
  'Oradea',
  'Suceava',
];
const CURRENCIES: [string, number][] = [
  ['RON', 0.82],
  ['EUR', 0.12],
  ['USD', 0.04],
  ['GBP', 0.01],
  ['HUF', 0.01],
];
// Rough RON value of one unit, so foreign amounts stay plausible.
const RATE: Record<string, number> = { RON: 1, EUR: 5, USD: 4.6, GBP: 5.8, HUF: 0.0127 };
const TERMS_DAYS = [0, 15, 15, 30, 30, 30, 30, 45, 60, 60];
const VAT_RATES = [21, 21, 21, 21, 19, 19, 11, 9, 5, 0];

const cache = new WeakMap<DemoData, Map<number, CompanyInvoices>>();

/** The company's invoices, generated on first use and kept (with their settled flags) until reset. */
export function invoicesOf(data: DemoData, company: DemoCompany): CompanyInvoices {
  let byCompany = cache.get(data);
  if (!byCompany) {
    byCompany = new Map();
    cache.set(data, byCompany);
  }
  let invoices = byCompany.get(company.id);
  if (!invoices) {
    const index = data.companies.indexOf(company);
    invoices = generateInvoices(data.seed, company, index === BENCH_COMPANY_INDEX, new Date());
    byCompany.set(company.id, invoices);
  }
  return invoices;
}

/** The invoice with this id, wherever it is; undefined when none has it. */
export function findInvoice(data: DemoData, id: number): DemoInvoice | undefined {
  const company = data.companies.find((c) => c.id === Math.floor(id / IDS_PER_COMPANY));
  return company && invoicesOf(data, company).byId.get(id);
}

export function localDateText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function weighted<T>(rng: Rng, choices: [T, number][]): T {
  let r = rng.next();
  for (const [value, weight] of choices) {
    if (r < weight) return value;
    r -= weight;
  }
  return choices[0][0];
}

function registration(rng: Rng): string {
  return `J${String(rng.int(1, 52)).padStart(2, '0')}/${rng.int(100, 29999)}/${rng.int(1991, 2023)}`;
}

function makePartners(rng: Rng, count: number): DemoParty[] {
  const partners: DemoParty[] = [];
  const names = new Set<string>();
  while (partners.length < count) {
    const name = `${rng.pick(PARTNER_WORDS)} ${rng.pick(PARTNER_TRADES)} ${rng.pick(PARTNER_FORMS)}`;
    if (names.has(name)) continue;
    names.add(name);
    const length = rng.int(5, 9);
    const cif = makeCif(
      String(rng.int(1, 9)) + String(rng.int(0, 10 ** (length - 1) - 1)).padStart(length - 1, '0'),
    );
    // VAT payers are usually written with the country prefix.
    partners.push({
      name,
      cif: rng.next() < 0.35 ? `RO${cif}` : cif,
      registration: registration(rng),
      city: rng.pick(CITIES),
    });
  }
  return partners;
}

function seriesOf(name: string): string {
  const letters = name
    .normalize('NFD')
    .replace(/[^A-Za-z ]/g, '')
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase())
    .join('');
  return letters.slice(0, 3).padEnd(3, 'X');
}

export function generateInvoices(
  seed: number,
  company: DemoCompany,
  bench: boolean,
  now: Date,
): CompanyInvoices {
  const rng = new Rng(deriveSeed(seed, 7_000 + company.id));
  const self: DemoParty = {
    name: company.name,
    cif: company.cif,
    registration: registration(rng),
    city: company.city,
  };
  const customers = makePartners(rng, 40);
  const suppliers = makePartners(rng, 30);
  const total = bench ? BENCH_INVOICE_COUNT : rng.int(1_800, 2_400);
  const today = addDays(now, 0);
  const ownSeries = seriesOf(company.name);

  // Days back from today, oldest first; a few pinned to today and yesterday so those periods show rows.
  const offsets = Array.from({ length: total }, (_, i) => (i < 3 ? 0 : i < 6 ? 1 : rng.int(0, DAYS_BACK)));
  offsets.sort((a, b) => b - a);

  const perYear = new Map<number, number>();
  let downloadSeq = 3_100_000_000 + rng.int(0, 50_000_000);
  const invoices: DemoInvoice[] = [];
  for (let i = 0; i < total; i++) {
    const issue = addDays(today, -offsets[i]);
    const sent = rng.next() < 0.55;
    const pool = sent ? customers : suppliers;
    // A few partners get most of the invoices, as in real books.
    const partner = pool[Math.floor(pool.length * rng.next() ** 2)];
    const type = weighted(rng, [
      [380, 0.93],
      [381, 0.04],
      [384, 0.02],
      [389, 0.01],
    ]);
    const currency = weighted(rng, CURRENCIES);
    const vat = rng.pick(VAT_RATES);
    const sign = type === 381 ? -1 : 1;
    const excl = round2((sign * Math.exp(rng.next() * Math.log(60_000 / 40)) * 40) / RATE[currency]);
    const incl = round2(excl * (1 + vat / 100));
    const payable = rng.next() < 0.05 ? round2(incl / 2) : incl;
    const due = addDays(issue, rng.pick(TERMS_DAYS));
    const daysLate = Math.round((today.getTime() - due.getTime()) / 86_400_000);
    const paidChance = daysLate > 90 ? 0.93 : daysLate > 0 ? 0.6 : 0.25;
    const year = issue.getFullYear();
    const seq = (perYear.get(year) ?? 0) + 1;
    perYear.set(year, seq);
    downloadSeq += rng.int(1, 40);
    // Fetched from the national system a few hours to three days after issue, never in the future.
    let fetched = addDays(issue, rng.int(0, 3)).getTime() + rng.int(6 * 3600, 22 * 3600) * 1000;
    if (fetched > now.getTime())
      fetched = Math.max(issue.getTime(), now.getTime() - rng.int(60, 7200) * 1000);
    const downloadedAt = new Date(fetched);
    const id = company.id * IDS_PER_COMPANY + i + 1;
    const seller = sent ? self : partner;
    const buyer = sent ? partner : self;
    const invoiceId = sent
      ? `${ownSeries}-${year}-${String(seq).padStart(4, '0')}`
      : `${seriesOf(partner.name)} ${rng.int(100, 99_999)}`;
    invoices.push({
      id,
      companyId: company.id,
      direction: sent ? 'sent' : 'received',
      invoiceId,
      downloadId: String(downloadSeq),
      fileId: rng.next() < 0.03 ? '' : String(7_000_000_000 + id),
      issueDate: localDateText(issue),
      dueDate: localDateText(due),
      downloadedAt,
      taxExclusive: excl,
      taxInclusive: incl,
      payable,
      currency,
      invoiceType: type,
      aggregated: rng.next() < 0.03,
      settled: rng.next() < paidChance,
      seller,
      buyer,
      quirk: rng.next() < 0.15 ? rng.pick(QUIRKS) : 'none',
      searchText: [invoiceId, seller.name, buyer.name, seller.cif, buyer.cif]
        .join('\n')
        .toLocaleLowerCase('ro'),
    });
  }

  // Unpaid invoices due yesterday, today, tomorrow and in three days, so every due filter has rows;
  // taken from those issued a week to a month ago, so no due date comes before its issue date.
  const pinned = invoices.filter((_, i) => offsets[i] >= 7 && offsets[i] <= 30);
  for (const [k, days] of [
    [1, -1],
    [3, 0],
    [5, 0],
    [7, 1],
    [9, 3],
  ] as const) {
    const invoice = pinned[pinned.length - k];
    if (!invoice) continue;
    invoice.dueDate = localDateText(addDays(today, days));
    invoice.settled = false;
    if (invoice.quirk === 'noDueDate') invoice.quirk = 'none';
  }

  const list = invoices.toReversed();
  return { list, byId: new Map(list.map((inv) => [inv.id, inv])) };
}

function zoneText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

function timestampText(date: Date, quirk: Quirk): string {
  if (quirk === 'none' || (quirk !== 'offsetTime' && quirk !== 'localTime')) {
    return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  const local = `${localDateText(date)}T${[date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':')}`;
  return quirk === 'localTime' ? local.replace('T', ' ') : `${local}${zoneText(date)}`;
}

function cifValue(cif: string, quirk: Quirk): string | number {
  return quirk === 'cifAsNumber' && /^\d+$/.test(cif) ? Number(cif) : cif;
}

/** One row as the archive sends it. */
export function toWireRow(inv: DemoInvoice): Record<string, unknown> {
  const q = inv.quirk;
  const amount = (value: number) => (q === 'amountsAsText' ? value.toFixed(2) : value);
  const row: Record<string, unknown> = {
    id: inv.id,
    invoice_id: inv.invoiceId,
    download_id: inv.downloadId,
    db_invoice_file_id: inv.fileId,
    issue_date: q === 'compactDate' ? inv.issueDate.replaceAll('-', '') : inv.issueDate,
    due_date: q === 'noDueDate' ? null : q === 'dueWithTime' ? `${inv.dueDate}T12:00:00Z` : inv.dueDate,
    downloaded_at: timestampText(inv.downloadedAt, q),
  };
  for (const [side, party] of [
    ['seller', inv.seller],
    ['buyer', inv.buyer],
  ] as const) {
    row[`${side}_name`] = party.name;
    if (q === 'cifKeys') row[`${side}_cif`] = party.cif;
    else if (q === 'nullTaxId') {
      row[`${side}_company_tax_id`] = null;
      row[`${side}_cif`] = party.cif;
    } else row[`${side}_company_tax_id`] = cifValue(party.cif, q);
    if (q !== 'sparse') {
      row[`${side}_company_registration`] = party.registration;
      row[`${side}_city_name`] = party.city;
    }
  }
  row.tax_exclusive_amount = amount(inv.taxExclusive);
  row.tax_inclusive_amount = amount(inv.taxInclusive);
  if (q === 'totalInstead') {
    row.payable_amount = null;
    row.total_amount = inv.payable.toFixed(2);
  } else row.payable_amount = amount(inv.payable);
  if (!(q === 'sparse' && inv.currency === 'RON')) row.currency = inv.currency;
  row.invoice_type = q === 'typeAsText' ? String(inv.invoiceType) : inv.invoiceType;
  if (q !== 'sparse') row.file_name = `${inv.downloadId}.zip`;
  row.aggregated = inv.aggregated;
  if (!(q === 'settledOmitted' && !inv.settled)) row.settled = inv.settled;
  return row;
}

/** The list's search: invoice number, either party's name or CIF, ignoring case. */
export function matchesSearch(inv: DemoInvoice, text: string): boolean {
  const needle = text.trim().toLocaleLowerCase('ro');
  if (needle === '' || needle.includes('\n')) return needle === '';
  return inv.searchText.includes(needle);
}
