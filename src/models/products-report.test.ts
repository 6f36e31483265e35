/*
 * The tests cover the product report from the request dates to the parsed answers: totals per
 * product, months of one product, and the invoices behind it. They fix two opposite habits of the
 * readers. Missing values turn into empty texts, zeros or a null date, whereas a number sent as
 * text fails the whole read with `JsonTypeError`. Dates are compared in local time, so the zone is
 * set before any case runs.
 */
import { describe, expect, it } from 'vitest';
import {
  ProductAggregation,
  ProductDetail,
  ProductInvoiceRow,
  ProductInvoices,
  ReportDirection,
  ReportRange,
  rangeDates,
} from './products-report';
import { JsonTypeError, type JsonObject } from './json-readers';
import { inTimeZone } from '../test/time-zone';

inTimeZone('Europe/Bucharest');

describe('rangeDates', () => {
  // The January cases make "last 3 months" cross into the previous year and start in November.
  // Five past midnight in Bucharest is still 6 January in UTC, so a range built from UTC dates
  // would end a day early.
  it.each([
    [new Date(2025, 1, 15, 10), ReportRange.thisMonth, '2025-02-01', '2025-02-15'],
    [new Date(2025, 1, 15, 10), ReportRange.last3Months, '2024-12-01', '2025-02-15'],
    [new Date(2025, 1, 15, 10), ReportRange.thisYear, '2025-01-01', '2025-02-15'],
    [new Date(2025, 1, 15, 10), ReportRange.lastYear, '2024-01-01', '2024-12-31'],
    [new Date(2025, 0, 7, 0, 5), ReportRange.last3Months, '2024-11-01', '2025-01-07'],
    [new Date(2025, 0, 7, 0, 5), ReportRange.thisMonth, '2025-01-01', '2025-01-07'],
    [new Date(2025, 11, 31, 23, 59), ReportRange.lastYear, '2024-01-01', '2024-12-31'],
  ])('on %s, %s is %s to %s', (now, range, start, end) => {
    expect(rangeDates(range, now)).toEqual({ start, end });
  });
});

describe('ProductAggregation', () => {
  // The text among the products is dropped rather than failing the read. "b1" and "b2" both total
  // 10 and must stay in the order they were sent.
  it('sorts by amount from the largest, equal totals in the server order, negatives after 0', () => {
    const a = ProductAggregation.fromApiJson({
      products: [
        { name: 'neg', total_amount: -5 },
        { name: 'zero', total_amount: 0 },
        { name: 'b1', total_amount: 10 },
        'not an object',
        { name: 'big', total_amount: 99.5 },
        { name: 'b2', total_amount: 10 },
      ],
    });
    expect(a.products.map((p) => p.name)).toEqual(['big', 'b1', 'b2', 'zero', 'neg']);
  });

  it('reads a product: quantity as a real, the invoice count cut to its whole part', () => {
    const [p] = ProductAggregation.fromApiJson({
      products: [{ name: 'Motorină', total_amount: 1234.5, total_quantity: 2.5, doc_count: 3.9 }],
    }).products;
    expect([p.name, p.totalAmount, p.totalQuantity, p.docCount]).toEqual(['Motorină', 1234.5, 2.5, 3]);
  });

  // Text is not converted to a number even when it looks like one, and an object in place of the
  // list is refused instead of being read as empty.
  it.each([
    ['total_amount as text', { products: [{ total_amount: '10' }] }],
    ['products as an object', { products: { name: 'x' } }],
  ])('%s fails the read', (_name, json) => {
    expect(() => ProductAggregation.fromApiJson(json)).toThrow(JsonTypeError);
  });
});

describe('ProductDetail', () => {
  // The months arrive newest first and are not sorted. The second one lacks its totals, which read
  // as 0, and its null average price is accepted.
  it('keeps the months in the server order, their text as sent', () => {
    const d = ProductDetail.fromApiJson({
      monthly_data: [
        {
          month: '2025-02',
          total_amount: 1250.5,
          total_quantity: 4,
          invoice_count: 2,
          avg_unit_price: 312.6,
        },
        { month: '2025-01', invoice_count: 0, avg_unit_price: null },
      ],
    });
    expect(d.monthly.map((m) => [m.month, m.totalAmount, m.totalQuantity, m.invoiceCount])).toEqual([
      ['2025-02', 1250.5, 4, 2],
      ['2025-01', 0, 0, 0],
    ]);
  });

  // The average price is not kept in the result, yet its kind is still checked, so text there
  // fails the read.
  it('fails on avg_unit_price as text', () => {
    expect(() => ProductDetail.fromApiJson({ monthly_data: [{ avg_unit_price: '3.5' }] })).toThrow(
      JsonTypeError,
    );
  });
});

const row = (json: JsonObject, direction: ReportDirection = ReportDirection.sales) =>
  ProductInvoiceRow.fromJson(json, direction);

describe('ProductInvoiceRow', () => {
  // `invoice_id` wins over `invoice_number`, and a null one counts as missing. Numbers become
  // text, so 123 gives "123".
  it.each([
    [{ invoice_id: 'FV-1', invoice_number: 'N-9' }, 'FV-1'],
    [{ invoice_id: null, invoice_number: 123 }, '123'],
    [{ invoice_id: 77 }, '77'],
    [{}, ''],
  ])('%j has the number %j', (json, expected) => {
    expect(row(json).invoiceNumber).toBe(expected);
  });

  it.each([
    [ReportDirection.purchases, 'Seller SRL'],
    [ReportDirection.sales, 'Buyer SA'],
  ])('for %s the partner is %s', (direction, partner) => {
    expect(row({ seller_name: 'Seller SRL', buyer_name: 'Buyer SA' }, direction).partnerName).toBe(partner);
  });

  it('a bare row: no date, RON, zeros, no file id', () => {
    const r = row({ issue_date: 'yesterday' });
    expect([
      r.issueDate,
      r.currency,
      r.productQuantity,
      r.productValue,
      r.dbInvoiceFileId,
      r.partnerName,
    ]).toEqual([null, 'RON', 0, 0, '', '']);
  });

  // JavaScript's own `Date` parser takes a bare date as UTC midnight, which would be 02:00 in
  // Bucharest, so the plain form needs its own handling.
  it('a plain date is local midnight; a date-time keeps its moment', () => {
    expect(row({ issue_date: '2025-03-04' }).issueDate).toEqual(new Date(2025, 2, 4));
    expect(row({ issue_date: '2025-03-04T10:00:00Z' }).issueDate?.toISOString()).toBe(
      '2025-03-04T10:00:00.000Z',
    );
  });

  // The bad value sits in a single row, but the error passes through `ProductInvoices` and no list
  // is returned.
  it.each([
    ['total_amount as text', { total_amount: '1' }],
    ['product_value as text', { product_value: '1' }],
  ])('%s fails the read', (_name, json) => {
    expect(() => ProductInvoices.fromApiJson({ invoices: [json] }, ReportDirection.sales)).toThrow(
      JsonTypeError,
    );
  });
});
