/*
 * Pins how rows and pages of the invoice list become `Invoice` and `PaginatedInvoices` objects,
 * and when a due date counts as past. A row case holds the JSON, a function picking what to look
 * at, and the expected value. Reading gets the fixed `NOW` as its moment, so defaults and statuses
 * do not depend on the day the tests run. The time zone has to be set before `NOW` and the tables,
 * because their local dates are computed as they are built.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../models/json-readers';
import { DEFAULT_DUE_AFTER_MS, Invoice, InvoiceStatus, PaginatedInvoices, isPastDueDay } from './invoice';
import { inTimeZone } from '../test/time-zone';

// Local dates must differ from UTC ones for these cases to mean anything; set before the tables.
inTimeZone('Europe/Bucharest');

const COMPANY = '12345674';
// 15 June 2025, 10:00 in Bucharest (07:00 UTC).
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Takes the month as 1 to 12 and subtracts 1 for `Date`, which counts from 0: `local(2025, 7, 1)`
 * is midnight on 1 July.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

const read = (row: JsonObject, cif = COMPANY) => Invoice.fromApiJson(row, cif, NOW);

// Bucharest is three hours ahead of UTC in June. 20:59:59Z on the 14th is 23:59:59 local, still
// the 14th and so overdue on the 15th; 21:30Z is 00:30 on the 15th and so due. An absent or
// unreadable due date becomes `NOW` plus 30 days, 15 July at 10:00, so '01.07.2025' does not mean
// 1 July.
describe('Invoice.fromApiJson', () => {
  type Case = [string, JsonObject, (invoice: Invoice) => unknown, unknown];
  // With alternative keys, null moves on to the next key, while a present value stops the search,
  // even '' or 0. So an empty tax id hides a matching `seller_cif`, and a payable amount of 0 wins
  // over a total of 99. Fractions differ by field: an id is cut toward zero, -3.7 to -3, but a
  // type of 381.5 is no whole number and gives the default 380. The amounts '12,5' and '0x10'
  // become 0, though the text 'NaN' stays NaN.
  it.each<Case>([
    // Direction: the seller's CIF text must equal the company's exactly.
    ['seller is the company', { seller_company_tax_id: COMPANY }, (i) => i.direction, 'sent'],
    ['country prefix', { seller_company_tax_id: `RO${COMPANY}` }, (i) => i.direction, 'received'],
    [
      'tax id null, cif matches',
      { seller_company_tax_id: null, seller_cif: COMPANY },
      (i) => i.direction,
      'sent',
    ],
    [
      'tax id empty, cif matches',
      { seller_company_tax_id: '', seller_cif: COMPANY },
      (i) => i.direction,
      'received',
    ],
    [
      'CIF sent as a number',
      { seller_company_tax_id: 12345674 },
      (i) => [i.direction, i.seller.cif],
      ['sent', COMPANY],
    ],
    [
      'buyer is the company',
      { buyer_company_tax_id: COMPANY, seller_cif: '999' },
      (i) => i.direction,
      'received',
    ],
    ['buyer CIF alternative', { buyer_cif: '777' }, (i) => i.buyer.cif, '777'],
    // Status, with the due day's calendar day against today's.
    ['settled long ago', { settled: true, due_date: '2024-06-15' }, (i) => i.status, 'paid'],
    ['due today', { settled: false, due_date: '2025-06-15' }, (i) => i.status, 'due'],
    ['due earlier today by the clock', { due_date: '2025-06-15T06:00:00Z' }, (i) => i.status, 'due'],
    ['due yesterday', { settled: false, due_date: '2025-06-14' }, (i) => i.status, 'overdue'],
    ['due late yesterday, UTC', { due_date: '2025-06-14T20:59:59Z' }, (i) => i.status, 'overdue'],
    ['due today only locally', { due_date: '2025-06-14T21:30:00Z' }, (i) => i.status, 'due'],
    ['due tomorrow', { due_date: '2025-06-16' }, (i) => i.status, 'due'],
    // Dates.
    [
      'plain date is local midnight',
      { due_date: '2025-07-01' },
      (i) => i.dueDate.getTime(),
      local(2025, 7, 1),
    ],
    [
      'zone gives the instant',
      { due_date: '2025-07-01T08:00:00Z' },
      (i) => i.dueDate.getTime(),
      Date.UTC(2025, 6, 1, 8),
    ],
    [
      'no due date',
      {},
      (i) => [i.status, i.dueDate.getTime()],
      ['due', NOW.getTime() + DEFAULT_DUE_AFTER_MS],
    ],
    [
      'day-first due date',
      { due_date: '01.07.2025' },
      (i) => i.dueDate.getTime(),
      NOW.getTime() + DEFAULT_DUE_AFTER_MS,
    ],
    ['no issue date', { issue_date: null }, (i) => i.issueDate.getTime(), NOW.getTime()],
    ['bad download date', { downloaded_at: 'yesterday' }, (i) => i.downloadedAt.getTime(), NOW.getTime()],
    [
      'download time without zone',
      { downloaded_at: '2025-06-02 14:05:09' },
      (i) => i.downloadedAt.getTime(),
      local(2025, 6, 2, 14, 5) + 9000,
    ],
    // Amounts.
    [
      'total when payable is null',
      { payable_amount: null, total_amount: '150.25' },
      (i) => i.payableAmount,
      150.25,
    ],
    ['payable present wins', { payable_amount: 0, total_amount: 99 }, (i) => i.payableAmount, 0],
    ['decimal comma', { payable_amount: '12,5' }, (i) => i.payableAmount, 0],
    ['exponent text', { tax_exclusive_amount: ' 1e3 ' }, (i) => i.taxExclusiveAmount, 1000],
    ['NaN text', { tax_inclusive_amount: 'NaN' }, (i) => i.taxInclusiveAmount, NaN],
    ['hex text', { tax_inclusive_amount: '0x10' }, (i) => i.taxInclusiveAmount, 0],
    ['empty text', { payable_amount: '' }, (i) => i.payableAmount, 0],
    ['boolean amount', { payable_amount: true }, (i) => i.payableAmount, 0],
    // Ids and codes.
    ['fraction of an id', { id: 41.9 }, (i) => i.id, 41],
    ['negative fraction', { id: -3.7 }, (i) => i.id, -3],
    ['no id', {}, (i) => i.id, 0],
    ['type as number', { invoice_type: 381 }, (i) => i.invoiceType, 381],
    ['type as text', { invoice_type: '384' }, (i) => i.invoiceType, 384],
    ['type as a word', { invoice_type: 'factura' }, (i) => i.invoiceType, 380],
    ['type with a fraction', { invoice_type: 381.5 }, (i) => i.invoiceType, 380],
    ['no type', { invoice_type: null }, (i) => i.invoiceType, 380],
    // Texts.
    ['number as invoice number', { invoice_id: 2025001 }, (i) => i.invoiceId, '2025001'],
    ['file name from the download id', { download_id: 'D-9' }, (i) => i.fileName, 'D-9'],
    ['empty file name is kept', { file_name: '', download_id: 'D-9' }, (i) => i.fileName, ''],
    ['currency missing', {}, (i) => i.currency, 'RON'],
    ['currency null', { currency: null }, (i) => i.currency, 'RON'],
    ['currency given', { currency: 'EUR' }, (i) => i.currency, 'EUR'],
    ['aggregated', { aggregated: true }, (i) => i.aggregated, true],
    ['no file id, no PDF', { db_invoice_file_id: '' }, (i) => i.hasPdf, false],
    ['file id', { db_invoice_file_id: 77 }, (i) => [i.hasPdf, i.dbInvoiceFileId], [true, '77']],
    [
      'parties',
      {
        seller_name: 'S',
        seller_company_registration: 'J40/1/2020',
        seller_city_name: 'Iași',
        buyer_name: 'B',
      },
      (i) => [i.seller.name, i.seller.registration, i.seller.city, i.buyer.name, i.buyer.city],
      ['S', 'J40/1/2020', 'Iași', 'B', ''],
    ],
    [
      'counterparty of a sent invoice',
      { seller_cif: COMPANY, seller_name: 'Us', buyer_name: 'Them' },
      (i) => i.counterpartyName,
      'Them',
    ],
    [
      'counterparty of a received one',
      { seller_cif: '9', seller_name: 'Them', buyer_name: 'Us' },
      (i) => i.counterpartyName,
      'Them',
    ],
  ])('%s', (_name, row, pick, expected) => {
    // `toEqual` compares picked arrays by content and takes NaN as equal to NaN, which the 'NaN
    // text' case needs.
    expect(pick(read(row))).toEqual(expected);
  });

  it('makes everything received for an empty company CIF', () => {
    // Here both CIFs are '' and would match, so only the check for a non-empty seller CIF keeps
    // the invoice from being sent.
    expect(read({ seller_cif: '' }, '').direction).toBe('received');
    expect(read({ seller_cif: COMPANY }, '').direction).toBe('received');
  });

  // Unlike amounts and texts, these keys are not converted: 'true', 1 and '41' are refused even
  // though they look readable.
  it.each<[string, JsonObject, string]>([
    ['settled sent as text', { settled: 'true' }, 'settled'],
    ['settled sent as number', { settled: 1 }, 'settled'],
    ['id sent as text', { id: '41' }, 'id'],
    ['id sent as boolean', { id: true }, 'id'],
    ['aggregated sent as text', { aggregated: 'false' }, 'aggregated'],
  ])('fails on %s', (_name, row, key) => {
    // Two calls, because one `toThrow` checks the class and the other that the message names the
    // key in quotes.
    expect(() => read(row)).toThrow(JsonTypeError);
    expect(() => read(row)).toThrow(`"${key}"`);
  });

  it('copies with another status, every other field and the one empty attachment list kept', () => {
    const invoice = read({
      id: 7,
      invoice_id: 'A-7',
      settled: false,
      due_date: '2025-06-01',
      payable_amount: 5,
    });
    const paid = invoice.withStatus(InvoiceStatus.paid);
    expect(paid).not.toBe(invoice);
    expect(paid.status).toBe('paid');
    expect(invoice.status).toBe('overdue');
    // Spreading takes the instance's own fields and leaves out the getters. With the status put
    // back, a field lost by `withStatus` would show here.
    expect({ ...paid, status: invoice.status }).toEqual({ ...invoice });
    // Identity, not just equality: the constructor ignores the spread `attachments`, and the field
    // initialiser gives each invoice the same frozen list.
    expect(paid.attachments).toBe(invoice.attachments);
    expect(paid.attachments).toHaveLength(0);
  });
});

describe('PaginatedInvoices.fromApiJson', () => {
  it('keeps the server order and skips items that are not objects', () => {
    // Six items give two invoices, in the order 2, 1 and not sorted by id: 5, null, 'x' and [] are
    // skipped. `count` stays the server's 3 and is not worked out from the rows.
    const page = PaginatedInvoices.fromApiJson(
      {
        count: 3,
        next: 'https://x/api/invoices/list/?page=2',
        results: [{ id: 2 }, 5, null, 'x', [], { id: 1 }],
      },
      COMPANY,
      NOW,
    );
    expect(page.results.map((i) => i.id)).toEqual([2, 1]);
    expect(page.count).toBe(3);
    expect(page.hasNextPage).toBe(true);
  });

  // The last two columns are the expected count and whether a further page exists. Missing keys
  // take defaults here instead of failing.
  it.each<[string, JsonObject, number, boolean]>([
    ['no count, next null', { next: null, results: [{}] }, 0, false],
    ['nothing at all', {}, 0, false],
    ['an empty next names no page', { count: 60, next: '', results: [] }, 60, false],
  ])('%s', (_name, json, count, hasNext) => {
    const page = PaginatedInvoices.fromApiJson(json, COMPANY, NOW);
    expect([page.count, page.hasNextPage]).toEqual([count, hasNext]);
  });

  // A count is not truncated as an id is, and `false` for `next` is a wrong kind, not a missing
  // value. In the last case the good first row is lost too, as no partial page is returned.
  it.each<[string, JsonObject, string]>([
    ['results as an object', { results: {} }, 'results'],
    ['count as text', { count: '5', results: [] }, 'count'],
    ['count with a fraction', { count: 2.5, results: [] }, 'count'],
    ['next as a number', { next: 2, results: [] }, 'next'],
    ['next as false', { next: false, results: [] }, 'next'],
    ['a row with settled as text', { results: [{ id: 1 }, { id: 2, settled: 'true' }] }, 'settled'],
  ])('fails the whole page on %s', (_name, json, key) => {
    expect(() => PaginatedInvoices.fromApiJson(json, COMPANY, NOW)).toThrow(JsonTypeError);
    expect(() => PaginatedInvoices.fromApiJson(json, COMPANY, NOW)).toThrow(`"${key}"`);
  });
});

describe('isPastDueDay', () => {
  // Each date is turned into year * 10000 + month * 100 + day, with months from 0. New Year's Eve
  // gives 20241131 and New Year's Day 20250001, so the year outweighs month and day. The hour
  // plays no part: due at midnight today is not past at 10:00.
  it.each<[string, Date, Date, boolean]>([
    ['due at the last minute of yesterday', new Date(2025, 5, 14, 23, 59), NOW, true],
    ['due at midnight today', new Date(2025, 5, 15), NOW, false],
    ['due later today', new Date(2025, 5, 15, 23, 0), NOW, false],
    [
      'due on New Year’s Eve, seen on New Year’s Day',
      new Date(2024, 11, 31),
      new Date(2025, 0, 1, 0, 1),
      true,
    ],
    ['across the spring change', new Date(2025, 2, 29), new Date(2025, 2, 30, 0, 30), true],
  ])('%s', (_name, due, now, expected) => {
    expect(isPastDueDay(due, now)).toBe(expected);
  });
});
