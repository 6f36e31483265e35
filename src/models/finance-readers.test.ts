/*
 * Runs the finance readers over one shared JSON object and checks in a single table whether each
 * gives a value or throws. They are stricter than the dashboard's readers: a missing or null
 * member takes a default, but a number sent as text fails with JsonTypeError instead of being
 * parsed. Each row carries its call as a function, so nothing is read before that row's own test
 * runs.
 */
import { describe, expect, it } from 'vitest';
import {
  financeAnswer,
  readFlag,
  readObjectList,
  readOptionalNumber,
  readOptionalObject,
  readOptionalWhole,
  readStrictNumber,
  readTextForm,
  readWhole,
} from './finance-readers';
import { JsonTypeError, type JsonObject } from './json-readers';

/**
 * Marks the rows that must throw. A symbol equals nothing but itself, so it cannot be confused
 * with a legitimate result such as null, 0 or ''.
 */
const FAILS = Symbol('fails');

describe('finance readers', () => {
  // The rows share this object and only read it. The key 'x' is left out on purpose, as the rows
  // use it for a missing member.
  const json: JsonObject = {
    n: 12.5,
    s: '12.50',
    t: true,
    one: 1,
    f: 3.9,
    neg: -3.9,
    nul: null,
    o: { a: 1 },
    l: [1, { a: 1 }, null, 'x', [2], { b: 2 }],
  };

  // Null takes the default just as a missing key does: with 7 as default, `nul` gives 7. A text
  // passes through as sent, so '12.50' keeps its final zero while the number 12.5 gives '12.5'. A
  // flag never fails here; 1 and 'true' simply read false.
  it.each([
    ['strict number', () => readStrictNumber(json, 'n'), 12.5],
    ['strict number, missing', () => readStrictNumber(json, 'x'), 0],
    ['strict number, null', () => readStrictNumber(json, 'nul', 7), 7],
    ['strict number, a text', () => readStrictNumber(json, 's'), FAILS],
    ['strict number, a flag', () => readStrictNumber(json, 't'), FAILS],
    ['optional number, missing', () => readOptionalNumber(json, 'x'), null],
    ['optional whole, cut', () => readOptionalWhole(json, 'f'), 3],
    ['optional whole, cut toward zero', () => readOptionalWhole(json, 'neg'), -3],
    ['optional whole, missing', () => readOptionalWhole(json, 'nul'), null],
    ['optional whole, a text', () => readOptionalWhole(json, 's'), FAILS],
    ['whole, missing', () => readWhole(json, 'x'), 0],
    ['text form of a number', () => readTextForm(json, 'n'), '12.5'],
    ['text form of a text', () => readTextForm(json, 's'), '12.50'],
    ['text form of a flag', () => readTextForm(json, 't'), 'true'],
    ['text form, missing', () => readTextForm(json, 'x', 'RON'), 'RON'],
    ['text form, null', () => readTextForm(json, 'nul'), ''],
    ['flag, true', () => readFlag(json, 't'), true],
    ['flag, the number 1', () => readFlag(json, 'one'), false],
    ['flag, the text "true"', () => readFlag({ t: 'true' }, 't'), false],
    ['flag, missing', () => readFlag(json, 'x'), false],
    ['object', () => readOptionalObject(json, 'o'), { a: 1 }],
    ['object, null', () => readOptionalObject(json, 'nul'), null],
    ['object, a list', () => readOptionalObject(json, 'l'), FAILS],
    ['object list skips what is not an object', () => readObjectList(json, 'l'), [{ a: 1 }, { b: 2 }]],
    ['object list, missing', () => readObjectList(json, 'x'), []],
    ['object list, an object', () => readObjectList(json, 'o'), FAILS],
    ['answer, an object', () => financeAnswer('report', { a: 1 }), { a: 1 }],
    ['answer, a list', () => financeAnswer('report', []), FAILS],
    ['answer, a text', () => financeAnswer('report', 'oops'), FAILS],
  ] as const)('%s', (_name, read, expected) => {
    // toThrow needs the function itself: calling `read` here would throw before expect could catch
    // it.
    if (expected === FAILS) expect(read).toThrow(JsonTypeError);
    else expect(read()).toEqual(expected);
  });
});
