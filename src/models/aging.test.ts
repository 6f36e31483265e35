/*
 * Checks how an aging report is read from the server's JSON: what absent or odd values turn into,
 * which entries are skipped, and which wrong kinds fail the whole report. Each case goes through
 * `AgingReport.fromJson`, so invoices and buckets are tested as parts of a report and not on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { AgingReport, BUCKET_KEYS } from './aging';
import { JsonTypeError, type JsonObject } from './json-readers';
import { inTimeZone } from '../test/time-zone';

// On 17 March 2026 midnight in Bucharest is 22:00 UTC of the day before, so in this zone the plain
// due-date case can tell local midnight from UTC midnight.
inTimeZone('Europe/Bucharest');

/**
 * A complete, valid entry. `more` is spread last and so replaces single fields; passing
 * `undefined` for a field stands for its absence.
 */
const invoice = (more: JsonObject = {}): JsonObject => ({
  invoice_id: 'F-1',
  counterpart_name: 'Client SRL',
  counterpart_cif: 'RO1',
  amount: 10,
  due_date: '2026-03-17',
  exceeded_days: 3,
  bucket: 'd1_30',
  contact_email: 'a@b.ro',
  ...more,
});

const read = (json: JsonObject) => AgingReport.fromJson(json);
const first = (more: JsonObject) => read({ invoices: [invoice(more)] }).invoices[0];

describe('AgingReport', () => {
  // Spreading the map's keys into an array makes their order part of the check.
  it('an empty answer: five empty buckets in order, no invoices, RON, no CIF', () => {
    const report = read({});
    expect([...report.buckets.keys()]).toEqual([...BUCKET_KEYS]);
    expect([...report.buckets.values()].map((b) => [b.count, b.amount])).toEqual(
      BUCKET_KEYS.map(() => [0, 0]),
    );
    expect([report.invoices, report.currency, report.cif, report.totalOutstanding]).toEqual([
      [],
      'RON',
      '',
      0,
    ]);
  });

  // The text count under `other` would fail if it were read; it does no harm because only the
  // known keys are looked up.
  it('reads buckets, cutting a fractional count; other bucket keys are ignored', () => {
    const report = read({
      buckets: { current: { count: 2.9, amount: 5.5 }, d61_90: null, other: { count: 'x' } },
      cif: 12345,
      currency: 'EUR',
      total_outstanding: 5.5,
    });
    expect(report.buckets.get('current')).toMatchObject({ count: 2, amount: 5.5 });
    expect(report.buckets.get('d61_90')).toMatchObject({ count: 0, amount: 0 });
    expect([report.cif, report.currency]).toEqual(['12345', 'EUR']);
  });

  // A numeric id is turned into text, while one sent as text keeps its trailing zero: 12.5 gives
  // "12.5", but "12.50" stays "12.50".
  it.each([
    ['exceeded_days 3.9 gives 3', { exceeded_days: 3.9 }, 'exceededDays', 3],
    ['exceeded_days absent gives none', { exceeded_days: undefined }, 'exceededDays', null],
    ['a numeric invoice_id by its digits', { invoice_id: 12.5 }, 'invoiceId', '12.5'],
    ['a text invoice_id as it is', { invoice_id: '12.50' }, 'invoiceId', '12.50'],
    ['no bucket falls in current', { bucket: undefined }, 'bucket', 'current'],
    ['a due date that is no date gives none', { due_date: 'soon' }, 'dueDate', null],
    ['a plain due date is local midnight', {}, 'dueDate', new Date(2026, 2, 17)],
    [
      'a due date with a zone is that instant',
      { due_date: '2026-03-17T10:00:00Z' },
      'dueDate',
      new Date(Date.UTC(2026, 2, 17, 10)),
    ],
    ['no contact e-mail gives an empty text', { contact_email: null }, 'contactEmail', ''],
    ['amount absent gives 0', { amount: undefined }, 'amount', 0],
  ] as const)('%s', (_name, more, field, expected) => {
    expect(first(more as JsonObject)[field]).toEqual(expected);
  });

  // List entries of the wrong kind are dropped, even an array that wraps a valid invoice. This
  // differs from a wrong kind inside an entry, which fails the report.
  it('skips invoices and counterparts that are not objects', () => {
    const report = read({ invoices: [1, 'x', null, invoice(), [invoice()]], by_counterpart: [2, null] });
    expect(report.invoices.map((i) => i.invoiceId)).toEqual(['F-1']);
  });

  // Numbers are never parsed from text here. The counterpart cases fail too, although the report
  // keeps nothing from that summary.
  it.each([
    ['an amount sent as text', { invoices: [invoice({ amount: '12.50' })] }],
    ['exceeded_days sent as text', { invoices: [invoice({ exceeded_days: '3' })] }],
    ['a counterpart total sent as text', { by_counterpart: [{ total: '5' }] }],
    ['a counterpart count sent as true', { by_counterpart: [{ count: true }] }],
    ['buckets as a list', { buckets: [] }],
    ['a bucket as a number', { buckets: { current: 5 } }],
    ['a bucket amount as text', { buckets: { d90_plus: { amount: '1' } } }],
    ['invoices as an object', { invoices: {} }],
    ['total_outstanding as text', { total_outstanding: '0' }],
  ])('fails the whole report on %s', (_name, json) => {
    expect(() => read(json as JsonObject)).toThrow(JsonTypeError);
  });
});
