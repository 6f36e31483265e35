// Small readers shared by the records built from server JSON. Each record picks the lenient or the
// strict form per field; the strict ones throw `JsonTypeError`, which fails the record's whole read.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A failed read: a key held a value of the wrong kind. The message is shown as the load's error. */
export class JsonTypeError extends TypeError {
  readonly key: string;

  constructor(key: string, expected: string, value: unknown) {
    super(`Unexpected server data: "${key}" should be ${expected}, not ${kindOf(value)}.`);
    this.name = 'JsonTypeError';
    this.key = key;
  }
}

function kindOf(value: unknown): string {
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

/** The value under `key`; undefined when missing or null. Own keys only ("constructor" is no field). */
export function valueAt(json: JsonObject, key: string): unknown {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/** The first alternative key whose value is present and not null (an empty text counts as present). */
export function firstValue(json: JsonObject, keys: string | readonly string[]): unknown {
  if (typeof keys === 'string') return valueAt(json, keys);
  for (const key of keys) {
    const value = valueAt(json, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Texts as they are, numbers in decimal, booleans "true"/"false", lists and objects as JSON. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Lenient text: whatever the key holds, in its text form; `fallback` when missing or null. */
export function readText(json: JsonObject, keys: string | readonly string[], fallback = ''): string {
  return textForm(firstValue(json, keys)) ?? fallback;
}

// Decimal text only: Number() would also take "" (0), "0x10" (16), "0b1" and "1_000".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/;

/** A decimal number with an optional exponent, "NaN" or "Infinity"; surrounding white space ignored. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  if (SPECIAL.test(trimmed)) return trimmed.endsWith('NaN') ? NaN : Number(trimmed);
  return null;
}

const INTEGER = /^[+-]?\d+$/;

/** An optional sign and decimal digits; none when it is not that or too large to hold exactly. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value || 0 : null;
}

/**
 * Lenient integer: a JSON integer as it is, another finite JSON number cut toward zero, a text of
 * whole decimal digits; none for anything else (a bad text, a boolean, missing).
 */
export function lenientInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'string') return parseInteger(value);
  return null;
}

/** Lenient number: a JSON number, or a decimal text; anything else (missing, bad text, boolean...) 0. */
export function lenientNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

export function readLenientNumber(json: JsonObject, keys: string | readonly string[]): number {
  return lenientNumber(firstValue(json, keys));
}

/** Strict number: a JSON number, or 0 when missing or null; another kind fails the read. */
export function readNumber(json: JsonObject, key: string): number {
  const value = valueAt(json, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  return value;
}

/**
 * Strict integer: 0 when missing or null. With `truncate` any JSON number is cut toward zero
 * (server ids); without it a fraction fails the read like another kind does.
 */
export function readInteger(json: JsonObject, key: string, options: { truncate?: boolean } = {}): number {
  const value = valueAt(json, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  if (options.truncate) return Math.trunc(value) || 0;
  if (!Number.isInteger(value)) throw new JsonTypeError(key, 'a whole number', value);
  return value || 0;
}

/** Strict boolean: false when missing or null. */
export function readBoolean(json: JsonObject, key: string): boolean {
  const value = valueAt(json, key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

/** Strict optional text: none when missing or null. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

/** Strict list: empty when missing or null. */
export function readList(json: JsonObject, key: string): readonly unknown[] {
  const value = valueAt(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value;
}

// ISO 8601 calendar date, optional time (fraction only after seconds) and, only after a time, a zone.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The wire's date rule. Without a zone the text is a local time (a plain date is local midnight;
 * `Date.parse` would take it as UTC); with one, that instant. Values past their range roll over
 * (30 February is in March). Digits of a second's fraction past the millisecond are dropped.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(year, month, day, hour, minute, second, ms);
    // The constructor reads the years 0 to 99 as 1900 to 1999: those are set field by field.
    if (year >= 0 && year < 100) {
      date = new Date(2000, 0, 1, 12); // noon: moving the day never crosses a summer-time change
      date.setFullYear(year, month, day);
      date.setHours(hour, minute, second, ms);
    }
  } else {
    const sign = m[9] === '-' ? -1 : 1;
    const zoneHours = m[10] === undefined ? 0 : Number(m[10]);
    const zoneMinutes = m[11] === undefined ? 0 : Number(m[11]);
    const h = hour - sign * zoneHours;
    const mi = minute - sign * zoneMinutes;
    date = new Date(Date.UTC(year, month, day, h, mi, second, ms));
    if (year >= 0 && year < 100) {
      date = new Date(0);
      date.setUTCFullYear(year, month, day);
      date.setUTCHours(h, mi, second, ms);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Lenient date: the text form of any value through the date rule; none when missing or unreadable. */
export function lenientDate(value: unknown): Date | null {
  const text = textForm(value);
  return text === undefined ? null : parseIsoDate(text);
}

export function readDate(json: JsonObject, keys: string | readonly string[]): Date | null {
  return lenientDate(firstValue(json, keys));
}
