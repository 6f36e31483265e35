// Random JSON through the page reader: only the strict keys may fail it, only with JsonTypeError,
// and whatever it accepts comes out well typed.
import { describe, expect, it } from 'vitest';
import { JsonTypeError, isJsonObject, type JsonObject } from '../models/json-readers';
import { Invoice, InvoiceDirection, InvoiceStatus, PaginatedInvoices } from './invoice';

/**
 * Seeded generator of numbers from 0 up to but not including 1. The state is kept as an unsigned
 * 32-bit integer and the mixed result is divided by 2^32, so `Math.floor(next() * n)` stays within
 * 0 to n - 1. The same seed repeats the same pages, so a failing seed can be run again.
 */
function rng(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROW_KEYS = [
  'id',
  'invoice_id',
  'download_id',
  'db_invoice_file_id',
  'issue_date',
  'due_date',
  'downloaded_at',
  'payable_amount',
  'total_amount',
  'tax_exclusive_amount',
  'tax_inclusive_amount',
  'currency',
  'invoice_type',
  'file_name',
  'aggregated',
  'settled',
  'seller_name',
  'seller_company_tax_id',
  'seller_cif',
  'seller_company_registration',
  'seller_city_name',
  'buyer_name',
  'buyer_company_tax_id',
  'buyer_cif',
  'buyer_company_registration',
  'buyer_city_name',
  '__proto__',
  'constructor',
  'toString',
];

/**
 * Texts at the edges of the readers' rules: numbers in unusual forms, dates that do not exist or
 * lie at the limits of `Date`, a NUL and a lone surrogate. '12345674' is also the company CIF
 * passed below, so some rows can come out as sent.
 */
const TEXTS = [
  '',
  ' ',
  '12345674',
  'RO12345674',
  '150.25',
  '12,5',
  '1e3',
  '-0',
  'NaN',
  'Infinity',
  '0x10',
  'true',
  '2025-06-15',
  '20250615',
  '2025-02-30T25:61:61.1234567+14:00',
  '15.06.2025',
  '-271821-04-19',
  '+275760-09-13T00:00:00Z',
  '381',
  'ă\u0000\uD800',
];

/**
 * Null takes 12 in 100 draws, booleans 10, numbers 20, texts 33, and lists or objects the rest.
 * Nesting raises `depth`, and past 2 a would-be container becomes 'deep', which ends the
 * recursion.
 */
function randomValue(next: () => number, depth: number): unknown {
  const r = next();
  if (r < 0.12) return null;
  if (r < 0.22) return next() < 0.5;
  if (r < 0.42) {
    const pick = next();
    if (pick < 0.3) return Math.floor(next() * 1e6);
    if (pick < 0.5) return (next() - 0.5) * 1e6;
    if (pick < 0.6) return [0, -0, 1e300, -1e-300, 2 ** 53 + 2, Number.MAX_VALUE][Math.floor(next() * 6)];
    return Math.floor(next() * 1000) / 100;
  }
  if (r < 0.75) return TEXTS[Math.floor(next() * TEXTS.length)];
  if (depth > 2) return 'deep';
  if (r < 0.87) return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
  return randomObject(next, depth + 1, ['id', 'settled', 'name']);
}

// The strict keys mostly get a value of their kind, so that most rows get through and are checked.
const WELL_TYPED: Record<string, (next: () => number) => unknown> = {
  // One id in five is divided by 10, so 419 becomes 41.9 and the truncation of ids is exercised.
  id: (next) => Math.floor(next() * 1e9) / (next() < 0.2 ? 10 : 1),
  settled: (next) => next() < 0.5,
  aggregated: (next) => next() < 0.5,
  count: (next) => Math.floor(next() * 500),
  next: (next) => (next() < 0.5 ? '' : 'https://archive.invalid/api/invoices/list/?page=2'),
};

function randomObject(next: () => number, depth: number, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    if (next() >= 0.5) continue;
    // `constructor` and `toString` are among the keys; a plain lookup would find the functions
    // inherited from `Object.prototype` and call them as generators.
    const typed = Object.hasOwn(WELL_TYPED, key) ? WELL_TYPED[key] : undefined;
    // An id is present in half of the rows, random in a tenth of those, and neither number nor
    // null in 68 of 100 random draws, so about 3.4 in 100 rows fail on their id.
    out[key] = typed && next() < 0.9 ? typed(next) : randomValue(next, depth);
  }
  // Through the wire format, so that "__proto__" is an own key as JSON.parse makes it.
  return JSON.parse(JSON.stringify(out)) as JsonObject;
}

/**
 * Null counts as missing, since the reader gives both the default instead of failing.
 */
const present = (json: JsonObject, key: string) => Object.hasOwn(json, key) && json[key] !== null;

/**
 * Restates the strict rule apart from the reader, so the two can be compared. A fraction as id
 * passes, because the reader truncates it.
 */
function rowMustFail(row: JsonObject): boolean {
  return (
    (present(row, 'id') && typeof row.id !== 'number') ||
    (present(row, 'settled') && typeof row.settled !== 'boolean') ||
    (present(row, 'aggregated') && typeof row.aggregated !== 'boolean')
  );
}

/**
 * Unlike an id, a `count` of 2.5 fails, and one bad row is enough to refuse the whole page. Rows
 * that are not objects are skipped by the reader, so they cannot fail it.
 */
function pageMustFail(page: JsonObject): boolean {
  if (present(page, 'results') && !Array.isArray(page.results)) return true;
  if (present(page, 'count') && !Number.isInteger(page.count)) return true;
  if (present(page, 'next') && typeof page.next !== 'string') return true;
  const rows = Array.isArray(page.results) ? page.results : [];
  return rows.some((row) => isJsonObject(row) && rowMustFail(row));
}

const isText = (value: unknown) => typeof value === 'string';
const isValidDate = (date: Date) => date instanceof Date && !Number.isNaN(date.getTime());

/** What is wrong with a record that was accepted; empty when it is well typed. */
function problemsOf(invoice: Invoice): string[] {
  // Amounts may be NaN, which the text 'NaN' yields, so only their type is checked. An id need
  // only be whole, as the generator can supply 1e300, which is beyond the safe integers.
  const checks: [string, boolean][] = [
    ['id', Number.isInteger(invoice.id)],
    [
      'texts',
      [invoice.invoiceId, invoice.downloadId, invoice.dbInvoiceFileId, invoice.fileName].every(isText),
    ],
    ['currency', isText(invoice.currency)],
    ['dates', [invoice.issueDate, invoice.dueDate, invoice.downloadedAt].every(isValidDate)],
    [
      'amounts',
      [invoice.payableAmount, invoice.taxExclusiveAmount, invoice.taxInclusiveAmount].every(
        (a) => typeof a === 'number',
      ),
    ],
    ['type', Number.isSafeInteger(invoice.invoiceType)],
    ['aggregated', typeof invoice.aggregated === 'boolean'],
    [
      'parties',
      [invoice.seller, invoice.buyer].every((p) => [p.name, p.cif, p.registration, p.city].every(isText)),
    ],
    ['direction', (Object.values(InvoiceDirection) as string[]).includes(invoice.direction)],
    [
      'status',
      ([InvoiceStatus.paid, InvoiceStatus.due, InvoiceStatus.overdue] as string[]).includes(invoice.status),
    ],
    ['attachments', invoice.attachments.length === 0],
  ];
  return checks.filter(([, ok]) => !ok).map(([name]) => `${name} of ${invoice.id}`);
}

describe('reading random JSON', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('fails only on the strict keys (seed %i)', (seed) => {
    const next = rng(seed);
    let refused = 0;
    let rowsRead = 0;
    const problems: string[] = [];
    for (let n = 0; n < 300; n++) {
      const rows = Array.from({ length: Math.floor(next() * 5) }, () =>
        next() < 0.8 ? randomObject(next, 1, ROW_KEYS) : randomValue(next, 1),
      );
      const page = randomObject(next, 0, ['count', 'next', 'previous']);
      if (next() < 0.9) page.results = rows;
      else page.results = randomValue(next, 1);

      let result: PaginatedInvoices | undefined;
      let failure: unknown;
      try {
        result = PaginatedInvoices.fromApiJson(page, next() < 0.5 ? '12345674' : '');
      } catch (error) {
        failure = error;
      }
      // The error is caught above so that both directions can be checked: a page that must fail
      // needs a `JsonTypeError`, and an error of another type fails the test as well.
      if (pageMustFail(page)) {
        if (!(failure instanceof JsonTypeError)) expect.fail(`accepted ${JSON.stringify(page)}`);
        refused++;
      } else {
        if (failure !== undefined) expect.fail(`${String(failure)} on ${JSON.stringify(page)}`);
        expect(Number.isInteger(result!.count)).toBe(true);
        for (const invoice of result!.results) problems.push(...problemsOf(invoice));
        rowsRead += result!.results.length;
      }
    }
    // Collected over all 300 pages, so a failure lists each bad field with its invoice id.
    expect(problems).toEqual([]);
    // The generator must keep exercising both outcomes.
    expect(refused).toBeGreaterThan(30);
    expect(rowsRead).toBeGreaterThan(30);
  });
});
