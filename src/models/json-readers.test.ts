/*
 * Checks how server values become texts, numbers, flags, lists and dates, both where a wrong kind
 * is tolerated and where it throws. Almost every check is a table row of input and expected
 * result, so a new rule is mostly a new row. The time zone is set first because the date table
 * works out its expected local times while the tests are being collected, before a single one
 * runs. Two helpers build those times without using the parser under test.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  lenientDate,
  lenientNumber,
  parseDecimal,
  parseInteger,
  parseIsoDate,
  readBoolean,
  readInteger,
  readList,
  readNumber,
  readOptionalText,
  readText,
  type JsonObject,
} from './json-readers';
import { inTimeZone } from '../test/time-zone';

// A zone with summer time and an offset from UTC, so that local and UTC readings differ. Set before
// the tables below are built.
inTimeZone('Europe/Bucharest');

describe('numbers from text', () => {
  // The text must match the decimal pattern whole, so "1." and "-.5" pass while "1e", "1,000" and
  // "0x10" give none. Blank text is none, not 0.
  it.each([
    ['1.5', 1.5],
    [' 2e3 ', 2000],
    ['-.5', -0.5],
    ['1.', 1],
    ['+7E-1', 0.7],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['', null],
    ['   ', null],
    ['0x10', null],
    ['0b1', null],
    ['1_000', null],
    ['1,000', null],
    ['12,5', null],
    ['1e', null],
    ['.', null],
    ['abc', null],
    ['Infinityx', null],
  ])('parseDecimal(%j) is %s', (text, expected) => {
    // toBe compares with Object.is, so the NaN row can match; it would also tell -0 from 0.
    expect(parseDecimal(text)).toBe(expected);
  });

  // "3.0" and "1e3" are whole in value but not plain digits, so they give none. Twenty nines pass
  // the digit pattern and are then refused, since a number can't hold them exactly.
  it.each([
    ['381', 381],
    ['-5', -5],
    ['+7', 7],
    [' 12 ', 12],
    ['3.0', null],
    ['0x10', null],
    ['1e3', null],
    ['', null],
    ['99999999999999999999', null],
  ])('parseInteger(%j) is %s', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  // This form has no failure result: a bad text, a boolean, a list and a missing value all end as
  // 0, the same as a real 0.
  it.each([
    [3, 3],
    [2.5, 2.5],
    ['150.25', 150.25],
    ['x', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ v: 1 }, 0],
  ])('lenientNumber(%j) is %s', (value, expected) => {
    expect(lenientNumber(value)).toBe(expected);
  });
});

describe('readers of a key', () => {
  // A row holds the title, the reader to call, the JSON it is given and the expected result.
  type Case = [string, (json: JsonObject) => unknown, JsonObject, unknown];
  it.each<Case>([
    ['text of a number', (j) => readText(j, 'k'), { k: 12345674 }, '12345674'],
    ['text of a boolean', (j) => readText(j, 'k'), { k: false }, 'false'],
    ['missing text', (j) => readText(j, 'k'), {}, ''],
    ['fallback', (j) => readText(j, 'k', 'RON'), { k: null }, 'RON'],
    ['second key when the first is null', (j) => readText(j, ['a', 'b']), { a: null, b: 'x' }, 'x'],
    ['empty first key is taken', (j) => readText(j, ['a', 'b']), { a: '', b: 'x' }, ''],
    ['inherited names are no keys', (j) => readText(j, 'constructor'), {}, ''],
    ['boolean', (j) => readBoolean(j, 'k'), { k: true }, true],
    ['missing boolean', (j) => readBoolean(j, 'k'), { k: null }, false],
    ['strict number', (j) => readNumber(j, 'k'), { k: 2.5 }, 2.5],
    ['missing number', (j) => readNumber(j, 'k'), {}, 0],
    ['truncated integer', (j) => readInteger(j, 'k', { truncate: true }), { k: 41.9 }, 41],
    ['truncated toward zero', (j) => readInteger(j, 'k', { truncate: true }), { k: -41.9 }, -41],
    ['whole number', (j) => readInteger(j, 'k'), { k: 5 }, 5],
    ['optional text', (j) => readOptionalText(j, 'k'), { k: 'x' }, 'x'],
    ['missing optional text', (j) => readOptionalText(j, 'k'), { k: null }, null],
    ['list', (j) => readList(j, 'k'), { k: [1] }, [1]],
    ['missing list', (j) => readList(j, 'k'), {}, []],
  ])('%s', (_name, read, json, expected) => {
    // Compared by content, because the expected list is a different array from the one in the
    // input.
    expect(read(json)).toEqual(expected);
  });

  // The strict readers don't convert: "2.5" is no number and 1 is no boolean. A fraction such as
  // 5.5 passes only when truncation is asked for.
  it.each<[string, (json: JsonObject) => unknown, JsonObject]>([
    ['boolean sent as text', (j) => readBoolean(j, 'k'), { k: 'true' }],
    ['boolean sent as number', (j) => readBoolean(j, 'k'), { k: 1 }],
    ['number sent as text', (j) => readNumber(j, 'k'), { k: '2.5' }],
    ['integer sent as text', (j) => readInteger(j, 'k', { truncate: true }), { k: '41' }],
    ['whole number with a fraction', (j) => readInteger(j, 'k'), { k: 5.5 }],
    ['optional text sent as number', (j) => readOptionalText(j, 'k'), { k: 3 }],
    ['list sent as object', (j) => readList(j, 'k'), { k: {} }],
  ])('fails the read: %s', (_name, read, json) => {
    // The read runs twice, once to check the error's type and once to check that its message names
    // the key in quotes.
    expect(() => read(json)).toThrow(JsonTypeError);
    expect(() => read(json)).toThrow(/"k"/);
  });
});

/**
 * Local time in milliseconds from year, month (1 to 12), day and optional time parts. It must
 * stand above the date table, which calls it while being built.
 */
const local = (...parts: number[]) => {
  const d = new Date(2000, 0, 1);
  // Set field by field because the Date constructor would take year 99 as 1999.
  d.setFullYear(parts[0], parts[1] - 1, parts[2]);
  d.setHours(parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0);
  return d.getTime();
};
/**
 * The same for UTC, with months from 1. Date.UTC moves the years 0 to 99 into the 1900s, so the
 * row for year 50 works out its instant by other means.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('the date rule', () => {
  // An offset is subtracted to reach UTC: 10:30 at +02:00 is 08:30, and 10:00 at -0530 is 15:30.
  // Parts out of range roll over, so month 13 of 2023 is January 2024 and 25:00 is 01:00 the next
  // day. A zone after a plain date, a leading blank or one-digit months give none, as does a year
  // beyond what Date can hold.
  it.each<[string, number | null]>([
    ['2024-03-15', local(2024, 3, 15)],
    ['20240315', local(2024, 3, 15)],
    ['2024-03-15 10:30', local(2024, 3, 15, 10, 30)],
    ['2024-03-15T1030', local(2024, 3, 15, 10, 30)],
    ['2024-03-15T10:30:00Z', utc(2024, 3, 15, 10, 30)],
    ['2024-03-15T10:30:00,5z', utc(2024, 3, 15, 10, 30, 0, 500)],
    ['2024-03-15T10:30:00.123456789+02:00', utc(2024, 3, 15, 8, 30, 0, 123)],
    ['2024-03-15T10 -0530', utc(2024, 3, 15, 15, 30)],
    ['2024-03-31', local(2024, 3, 31)], // the spring change day
    ['2024-10-27T12:00', local(2024, 10, 27, 12)], // the autumn change day
    ['2024-02-30', local(2024, 3, 1)],
    ['2023-13-01', local(2024, 1, 1)],
    ['2024-03-15T25:00', local(2024, 3, 16, 1)],
    ['0099-01-01', local(99, 1, 1)],
    ['-0001-06-01', local(-1, 6, 1)],
    ['0050-01-01T00:30+01:00', new Date(Date.UTC(2000, 0, 1)).setUTCFullYear(49, 11, 31) + 23.5 * 3600_000],
    ['+012024-01-01', local(12024, 1, 1)],
    ['15.03.2024', null],
    ['15-03-2024', null],
    ['2024-3-15', null],
    ['2024-03-15Z', null],
    ['2024-03-15T', null],
    ['2024-03-15T10:30+2', null],
    [' 2024-03-15', null],
    ['', null],
    ['+275761-01-01', null],
  ])('%j', (text, expected) => {
    const date = parseIsoDate(text);
    expect(date === null ? null : date.getTime()).toBe(expected);
  });

  // The number 20240315 becomes a text of eight digits, which the rule accepts because the dashes
  // are optional; true becomes "true", which is no date.
  it('reads the text form of other values and nothing from null', () => {
    expect(lenientDate(20240315)?.getTime()).toBe(local(2024, 3, 15));
    expect(lenientDate(null)).toBeNull();
    expect(lenientDate(undefined)).toBeNull();
    expect(lenientDate(true)).toBeNull();
  });
});
