// The finance records' reading rules, shared by the five reports: numbers, objects and lists are
// read strictly (a wrong kind fails the whole report), texts by any value's text form, flags are
// true only for JSON true, and list items that are not objects are skipped.
import { JsonTypeError, isJsonObject, readText, valueAt, type JsonObject } from './json-readers';

export { readText as readTextForm };

/** The answer's body as an object; anything else fails the report. */
export function financeAnswer(name: string, data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new JsonTypeError(name, 'an object', data);
  return data;
}

/** A JSON number, or `fallback` when missing or null. */
export function readStrictNumber(json: JsonObject, key: string, fallback = 0): number {
  return readOptionalNumber(json, key) ?? fallback;
}

/** A JSON number, or none when missing or null. */
export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  return value;
}

/** A JSON number cut to its whole part (3.9 gives 3), or none when missing or null. */
export function readOptionalWhole(json: JsonObject, key: string): number | null {
  const value = readOptionalNumber(json, key);
  return value === null ? null : Math.trunc(value) || 0;
}

/** A JSON number cut to its whole part, or `fallback` when missing or null. */
export function readWhole(json: JsonObject, key: string, fallback = 0): number {
  return readOptionalWhole(json, key) ?? fallback;
}

/** Only JSON true is true; anything else, missing included, is false. */
export function readFlag(json: JsonObject, key: string): boolean {
  return valueAt(json, key) === true;
}

/** An object, or none when missing or null. */
export function readOptionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = valueAt(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

/** The objects of a list (empty when missing or null); items that are not objects are skipped. */
export function readObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = valueAt(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.filter(isJsonObject);
}
