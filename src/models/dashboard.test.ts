/*
 * Pins how the dashboard records turn loosely typed JSON into fixed fields, and how a key figure
 * is written on screen. Most cases are tables of a label, an input and an expected result, fed to
 * a static reader and compared field by field. Together they draw the border between two outcomes:
 * a bad or missing number falls back to null or 0 depending on the field, while a metric, pipeline
 * or row list of the wrong kind throws JsonTypeError. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceStats, KpiData, MonthlySales, TopCustomer, rowsToCustomers } from './dashboard';
import { JsonTypeError, type JsonObject } from './json-readers';

/**
 * Wraps one value as the revenue metric and reads it back, so that the table below varies nothing
 * but the value.
 */
const revenue = (value: unknown) => KpiData.fromJson({ revenue: { value } }).revenueValue;

describe('KpiData.fromJson', () => {
  // A plain Number() call would turn '' and null into 0, true into 1, '0x10' into 16 and [3] into
  // 3. These rows keep such a conversion from replacing the stricter decimal reading.
  it.each<[string, unknown, number | null]>([
    ['a number', 1234.5, 1234.5],
    ['a numeric text', '12.5', 12.5],
    ['a text with an exponent', '1e3', 1000],
    ['a text that is no number', 'n/a', null],
    ['an empty text', '', null],
    ['a hexadecimal text', '0x10', null],
    ['a boolean', true, null],
    ['null', null, null],
    ['an object', { amount: 3 }, null],
    ['a list', [3], null],
  ])('a value that is %s reads as %s', (_, value, expected) => {
    expect(revenue(value)).toBe(expected);
  });

  // Null and 0 must stay apart, because formatValue shows the first as "—" and the second as "0".
  it('a missing value stays absent instead of becoming 0', () => {
    expect(KpiData.fromJson({ revenue: {} }).revenueValue).toBeNull();
  });

  // Unlike a single figure, a bad element becomes 0 rather than null and keeps its slot, so later
  // values do not shift: null, 'x' and true at positions 2 to 4 read 0, and 3.5 is still at
  // position 5. The text '1,2,3' is not split into a series.
  it.each<[string, unknown, number[]]>([
    ['mixed elements', [1, '2', null, 'x', true, 3.5], [1, 2, 0, 0, 0, 3.5]],
    ['an object', { 0: 1 }, []],
    ['a text', '1,2,3', []],
    ['null', null, []],
  ])('a spark of %s', (_, spark, expected) => {
    expect(KpiData.fromJson({ revenue: { spark }, purchases: { spark } }).revenueSpark).toEqual(expected);
    expect(KpiData.fromJson({ purchases: { spark } }).purchasesSpark).toEqual(expected);
  });

  // The figures differ from field to field, so a value taken from the wrong key or the wrong
  // metric shows up.
  it('reads every field from its metric', () => {
    const kpi = KpiData.fromJson({
      revenue: { value: 100, delta: '4.5', spark: [1, 2], vat_value: 19 },
      purchases: { value: '80', delta: -2, spark: ['3'], vat_value: '15.2' },
      margin: { value: 20, delta: 10, spark: [9], vat_value: 9 },
      vat_balance: { value: -3.8, delta: null },
    });
    // The spread makes a plain object of the record's own fields, and toEqual then rejects an
    // extra one that holds a value. The spark and vat_value sent for margin have no field, so they
    // must not appear here.
    expect({ ...kpi }).toEqual({
      revenueValue: 100,
      revenueDelta: 4.5,
      revenueSpark: [1, 2],
      revenueVat: 19,
      purchasesValue: 80,
      purchasesDelta: -2,
      purchasesSpark: [3],
      purchasesVat: 15.2,
      marginValue: 20,
      marginDelta: 10,
      vatBalanceValue: -3.8,
      vatBalanceDelta: null,
    });
  });

  // Either way the metric is read as an empty object, in which both keys are then missing.
  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { vat_balance: null }],
  ])('a vat_balance member that is %s gives an absent balance and delta', (_, json) => {
    const kpi = KpiData.fromJson(json);
    expect([kpi.vatBalanceValue, kpi.vatBalanceDelta]).toEqual([null, null]);
  });

  // The valid revenue beside the bad member does not save the read: the four metrics are checked
  // before the record is built, so no half-filled KpiData comes out.
  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['a list', [1]],
    ['a number', 5],
  ])('a metric member that is %s fails the whole read', (_, member) => {
    expect(() => KpiData.fromJson({ revenue: { value: 1 }, vat_balance: member })).toThrow(JsonTypeError);
  });
});

describe('KpiData.formatValue', () => {
  // Halves move away from zero on both sides: 999.5 gives 1,000 and -999.5 gives -1,000, where
  // Math.round alone would give -999. The value -0 is not below zero, so it reads "0" although
  // -0.4 reads "-0".
  it.each<[number | null, string]>([
    [null, '—'],
    [999.5, '1,000'],
    [12345.6, '12,346'],
    [-1500, '-1,500'],
    [0.2, '0'],
    [-0.4, '-0'],
    [-0, '0'],
    [1234567.49, '1,234,567'],
    [-999.5, '-1,000'],
  ])('%s reads %s', (value, text) => {
    expect(KpiData.formatValue(value)).toBe(text);
    expect(KpiData.formatValue(value, { compact: false })).toBe(text);
  });
});

describe('MonthlySales.fromJson', () => {
  // The two series are read independently and may differ in length: [7] beside [] is neither
  // padded nor refused. Code that pairs them by position has to allow for a count that is not
  // there.
  it.each<[string, JsonObject, number[], number[]]>([
    ['numbers and texts', { valori: [1, '2.5'], no_facturi: ['3', 4] }, [1, 2.5], [3, 4]],
    ['a short list, kept short', { valori: [7], no_facturi: [] }, [7], []],
    ['missing keys', {}, [], []],
    ['a series that is no list', { valori: 'x', no_facturi: { a: 1 } }, [], []],
  ])('%s', (_, json, values, counts) => {
    const series = MonthlySales.fromJson(json);
    expect(series.values).toEqual(values);
    expect(series.invoiceCounts).toEqual(counts);
  });
});

describe('TopCustomer.fromJson', () => {
  // Null moves the search on to the next key, but an empty text ends it, so '' wins over 'E'. The
  // count treats numbers and texts differently: 4.7 is cut to 4, while '3.9' does not spell a
  // whole number and gives 0.
  it.each<[string, JsonObject, [string, number, number]]>([
    [
      'alternative keys, null skipped',
      { company_name: null, name: 'A', total_amount: '1500.5', count: 4.7 },
      ['A', 1500.5, 4],
    ],
    ['the first keys', { company_name: 'B', total: 10, invoice_count: 2 }, ['B', 10, 2]],
    ['buyer_name and revenue', { buyer_name: 'C', revenue: 7 }, ['C', 7, 0]],
    ['value as the last total', { name: 'D', value: '9' }, ['D', 9, 0]],
    ['an empty name counts as present', { company_name: '', name: 'E' }, ['', 0, 0]],
    ['a name that is a number', { name: 42 }, ['42', 0, 0]],
    ['nothing usable', { total: 'lots', count: 'x', invoice_count: true }, ['', 0, 0]],
    ['a count as text', { invoice_count: '12' }, ['', 0, 12]],
    ['a count as a fractional text', { invoice_count: '3.9' }, ['', 0, 0]],
  ])('%s', (_, json, [name, total, count]) => {
    const customer = TopCustomer.fromJson(json);
    expect([customer.name, customer.total, customer.invoiceCount]).toEqual([name, total, count]);
  });
});

describe('rowsToCustomers', () => {
  // An empty list is not an object row either, so [] is dropped too. The rows that remain close
  // up: B moves from position 5 to position 1, so a result index is no index into the answer.
  it('keeps the object rows in order and skips the others', () => {
    const rows = rowsToCustomers({ rows: [{ name: 'A' }, 'text', null, 3, [], { name: 'B' }] });
    expect(rows.map((r) => r.name)).toEqual(['A', 'B']);
  });

  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { rows: null }],
  ])('rows %s give an empty list', (_, json) => {
    expect(rowsToCustomers(json)).toEqual([]);
  });

  // A single object in place of the list is refused even though it looks like a row; it is not
  // wrapped into a list of one.
  it('rows that are not a list fail the read', () => {
    expect(() => rowsToCustomers({ rows: { name: 'A' } })).toThrow(JsonTypeError);
  });
});

describe('InvoiceStats.fromJson', () => {
  // Two different zeros are covered: M holds a text that does not parse, and E is not sent at all.
  it('reads counts leniently: a fraction is cut, a text parsed, junk and missing keys are 0', () => {
    const stats = InvoiceStats.fromJson({ counts: { T: 3.9, P: '12', M: 'x' } });
    expect([stats.salesInvoices, stats.purchaseInvoices, stats.messages, stats.errors]).toEqual([
      3, 12, 0, 0,
    ]);
  });

  it('reads every field from its place', () => {
    const stats = InvoiceStats.fromJson({
      counts: { T: 1, P: 2, M: 3, E: 4 },
      corrupted_files_num: '5',
      sales_pipeline: { settled: 6, overdue: 7, remaining: 8 },
      purch_pipeline: { settled: 9, overdue: -1.5, remaining: null },
    });
    // The overdue -1.5 must become -1, since the cut goes toward zero; Math.floor would give -2.
    expect({ ...stats }).toEqual({
      salesInvoices: 1,
      purchaseInvoices: 2,
      messages: 3,
      errors: 4,
      corruptedFiles: 5,
      salesSettled: 6,
      salesOverdue: 7,
      salesRemaining: 8,
      purchasesSettled: 9,
      purchasesOverdue: -1,
      purchasesRemaining: 0,
    });
  });

  // A list has typeof 'object' as well, so this guards against a check that relies on typeof
  // alone. Each key is sent by itself, so the error can only come from the key under test.
  it.each(['counts', 'sales_pipeline', 'purch_pipeline'])(
    '%s that is not an object fails the read',
    (key) => {
      expect(() => InvoiceStats.fromJson({ [key]: [1, 2] })).toThrow(JsonTypeError);
      expect(() => InvoiceStats.fromJson({ [key]: null })).not.toThrow();
    },
  );

  // The counts sit one level deeper here: fromAnswer takes out `cards` and hands it to fromJson.
  // Without usable cards it hands over an empty object, and the count ends at 0.
  it.each<[string, JsonObject, number]>([
    ['cards', { cards: { counts: { T: 2 } } }, 2],
    ['no cards', {}, 0],
    ['null cards', { cards: null }, 0],
  ])('from an answer with %s', (_, answer, sales) => {
    expect(InvoiceStats.fromAnswer(answer).salesInvoices).toBe(sales);
  });
});
