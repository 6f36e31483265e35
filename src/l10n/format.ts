import type { LocaleCode } from './app-localizations';

/** The minus sign of amounts on screen (U+2212), as opposed to the ASCII hyphen-minus. */
export const MINUS_SIGN = '\u2212';
export const HYPHEN_MINUS = '-';
export type MinusSign = typeof MINUS_SIGN | typeof HYPHEN_MINUS;

/** What screens show for a value that is absent. */
export const NO_VALUE = '\u2014';

/** Inserts "," before every group of three digits counted from the right: 1234567 → 1,234,567. */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * |value| with exactly `decimals` decimals after ".": the nearest written value, a value exactly
 * halfway going away from zero (the double's exact value decides, so 1.005 gives 1.00). Values
 * past toFixed's range are written out in full digits.
 */
export function fixedMagnitude(value: number, decimals: number): string {
  const a = Math.abs(value);
  if (a < 1e21) return a.toFixed(decimals);
  // Doubles this large are whole numbers.
  return BigInt(a).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
}

/**
 * How a value meets its decimals; halfway goes away from zero either way. `exact`: the double's
 * exact binary value decides, so 1.005 (stored as 1.00499…) gives 1.00. `written`: its shortest
 * decimal text decides, the number as it was written and is read, so 1.005 gives 1.01 and 47.65
 * gives 47.7.
 */
export type Rounding = 'exact' | 'written';

/**
 * |value| × 10^−`shift` with exactly `decimals` decimals, rounded from the shortest decimal text of
 * the value (moving the point, so no division adds a binary error of its own).
 */
export function writtenMagnitude(value: number, decimals: number, shift = 0): string {
  // toExponential() without digits: the fewest that read back as the same double.
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const power = Number(exponent) - (digits.length - 1) - shift + decimals;
  let scaled = BigInt(digits);
  if (power >= 0) scaled *= 10n ** BigInt(power);
  else {
    const divisor = 10n ** BigInt(-power);
    const rest = scaled % divisor;
    scaled = scaled / divisor + (2n * rest >= divisor ? 1n : 0n);
  }
  const text = scaled.toString().padStart(decimals + 1, '0');
  return decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
}

export interface AmountOptions {
  decimals: number;
  /** `exact` unless a screen's rule reads the written value. */
  rounding?: Rounding;
  /** The sign put before a value below zero; "−" unless a screen's rule says "-". */
  minus?: MinusSign;
  /** "," between groups of three digits (default true). */
  grouped?: boolean;
}

/**
 * An amount with fixed decimals. The sign follows the unrounded value, so −0.004 with two decimals
 * reads −0.00, while a negative zero has no sign. Values that are not finite read "—".
 */
export function formatAmount(
  value: number,
  { decimals, minus = MINUS_SIGN, grouped = true, rounding = 'exact' }: AmountOptions,
): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  const text = rounding === 'written' ? writtenMagnitude(value, decimals) : fixedMagnitude(value, decimals);
  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  const rest = dot < 0 ? '' : text.slice(dot);
  return (value < 0 ? minus : '') + (grouped ? groupThousands(whole) : whole) + rest;
}

/** Two decimals, grouped, "−" before a negative amount: 1,234.50, −45.50, 0.00. */
export function formatMoney(value: number): string {
  return formatAmount(value, { decimals: 2 });
}

/** Two decimals, grouped, ASCII "-" before a negative amount (the invoice amount form). */
export function formatMoneyHyphen(value: number): string {
  return formatAmount(value, { decimals: 2, minus: HYPHEN_MINUS });
}

/** Whole units, grouped: 1,234,568; "−" before a negative value unless `minus` says "-". */
export function formatWhole(value: number, minus: MinusSign = MINUS_SIGN): string {
  return formatAmount(value, { decimals: 0, minus });
}

export interface CompactDecimals {
  /** Decimals of the "k" form (thousands). */
  k: number;
  /** Decimals of the "M" form (millions). */
  m: number;
}

/** The compact form of chart values and small figures: 1.5k, 2.35M. */
export const COMPACT_VALUE: CompactDecimals = { k: 1, m: 2 };
/** The compact form of axis range labels: 2k, 2.3M. */
export const COMPACT_AXIS: CompactDecimals = { k: 0, m: 1 };

/**
 * Compact amount: below 1,000 a whole number; below 1,000,000 thousands and "k"; else millions
 * and "M". The form is chosen before rounding, so 999,960 reads 1000.0k. "−" before a negative
 * value, no grouping.
 */
export function formatCompact(
  value: number,
  decimals: CompactDecimals = COMPACT_VALUE,
  rounding: Rounding = 'exact',
): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  const a = Math.abs(value);
  const sign = value < 0 ? MINUS_SIGN : '';
  const fixed = (places: number, shift: number) =>
    rounding === 'written' ? writtenMagnitude(a, places, shift) : fixedMagnitude(a / 10 ** shift, places);
  if (a >= 1_000_000) return sign + fixed(decimals.m, 6) + 'M';
  if (a >= 1_000) return sign + fixed(decimals.k, 3) + 'k';
  return sign + fixed(0, 0);
}

// Dates ------------------------------------------------------------------------------------------

/** Chart axes name months in English in both languages. */
export const CHART_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export const MONTH_INITIALS = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'] as const;

type MonthWidth = 'short' | 'long';
const monthNameCache = new Map<string, string[]>();

/**
 * The month names of a language from the platform's CLDR data, in the form used inside a date
 * (Romanian "ian.", "sept.", "nov."; "martie").
 */
export function monthNames(locale: LocaleCode, width: MonthWidth): readonly string[] {
  const key = `${locale}:${width}`;
  let names = monthNameCache.get(key);
  if (!names) {
    const format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: width, timeZone: 'UTC' });
    names = Array.from({ length: 12 }, (_, m) => {
      const parts = format.formatToParts(Date.UTC(2001, m, 15));
      return parts.find((p) => p.type === 'month')?.value ?? String(m + 1);
    });
    monthNameCache.set(key, names);
  }
  return names;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

// Longest tokens first, so "MMMM" is not read as "MM" twice.
const TOKEN = /yyyy|MMMM|MMM|MM|M|dd|d|HH|mm/g;

/**
 * Writes `date` (local time) with a pattern made of yyyy, MMMM, MMM, MM, M, dd, d, HH and mm;
 * everything else is copied as is. Month names are those of `locale`.
 */
export function formatDate(date: Date, pattern: string, locale: LocaleCode = 'en'): string {
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MMMM':
        return monthNames(locale, 'long')[date.getMonth()];
      case 'MMM':
        return monthNames(locale, 'short')[date.getMonth()];
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate(), 2);
      case 'd':
        return String(date.getDate());
      case 'HH':
        return pad(date.getHours(), 2);
      default:
        return pad(date.getMinutes(), 2);
    }
  });
}

/** Time stamps of devices, sessions, notifications and activity: English months in both languages. */
export function formatTimeStamp(date: Date): string {
  return formatDate(date, 'd MMM yyyy · HH:mm', 'en');
}

/** A date on the wire: yyyy-MM-dd of the local date. */
export function formatWireDate(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/** A month on the wire and in store keys: yyyy-MM. */
export function formatWireMonth(date: Date): string {
  return formatDate(date, 'yyyy-MM');
}

// Quantities ------------------------------------------------------------------------------------

/** A quantity: whole numbers without decimals (12), others with two (2.50); no grouping, "-" sign. */
export function formatQuantity(value: number): string {
  if (value === Math.round(value)) return String(value || 0);
  return value.toFixed(2);
}
