// The dashboard's records. They read leniently: numbers may come as JSON numbers or as numeric
// texts, and a missing number never fails a read. Only a member that must be an object or a list and
// holds something else fails it.
import { HYPHEN_MINUS, NO_VALUE, formatWhole } from '../l10n/format';
import {
  JsonTypeError,
  firstValue,
  isJsonObject,
  parseDecimal,
  parseInteger,
  textForm,
  valueAt,
  type JsonObject,
} from './json-readers';

/** A key figure: a JSON number, or the decimal a text spells; none for anything else. */
export function readDecimalValue(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** An element of a series: a JSON number, else its text form read as a decimal, 0 when that fails. */
export function readSeriesElement(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textForm(value);
  return text === undefined ? 0 : (parseDecimal(text) ?? 0);
}

/** A series: a JSON list read element by element; anything else (missing included) is empty. */
export function readSeries(value: unknown): readonly number[] {
  return Array.isArray(value) ? Object.freeze(value.map(readSeriesElement)) : EMPTY;
}

/** A count: an integer as it is, a fraction cut toward zero, a text its whole number; else 0. */
export function readWholeValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') return parseInteger(value) ?? 0;
  return 0;
}

const EMPTY: readonly number[] = Object.freeze([]);

const decimal = (json: JsonObject, key: string) => readDecimalValue(valueAt(json, key));
const whole = (json: JsonObject, key: string) => readWholeValue(valueAt(json, key));

/** An optional member that must be an object when present: empty when missing or null. */
function objectMember(json: JsonObject, key: string): JsonObject {
  const value = valueAt(json, key);
  if (value === undefined) return {};
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

export type KpiFields = {
  revenueValue: number | null;
  revenueDelta: number | null;
  revenueSpark: readonly number[];
  revenueVat: number | null;
  purchasesValue: number | null;
  purchasesDelta: number | null;
  purchasesSpark: readonly number[];
  purchasesVat: number | null;
  marginValue: number | null;
  marginDelta: number | null;
  vatBalanceValue: number | null;
  vatBalanceDelta: number | null;
};

/** The key figures of one company for one dashboard period. Amounts in RON, deltas in percent. */
export class KpiData implements KpiFields {
  readonly revenueValue: number | null;
  readonly revenueDelta: number | null;
  readonly revenueSpark: readonly number[];
  readonly revenueVat: number | null;
  readonly purchasesValue: number | null;
  readonly purchasesDelta: number | null;
  readonly purchasesSpark: readonly number[];
  readonly purchasesVat: number | null;
  readonly marginValue: number | null;
  readonly marginDelta: number | null;
  readonly vatBalanceValue: number | null;
  readonly vatBalanceDelta: number | null;

  constructor(fields: KpiFields) {
    this.revenueValue = fields.revenueValue;
    this.revenueDelta = fields.revenueDelta;
    this.revenueSpark = fields.revenueSpark;
    this.revenueVat = fields.revenueVat;
    this.purchasesValue = fields.purchasesValue;
    this.purchasesDelta = fields.purchasesDelta;
    this.purchasesSpark = fields.purchasesSpark;
    this.purchasesVat = fields.purchasesVat;
    this.marginValue = fields.marginValue;
    this.marginDelta = fields.marginDelta;
    this.vatBalanceValue = fields.vatBalanceValue;
    this.vatBalanceDelta = fields.vatBalanceDelta;
    Object.freeze(this);
  }

  /** From the combined object of `getKpi`: one member per metric. */
  static fromJson(json: JsonObject): KpiData {
    const revenue = objectMember(json, 'revenue');
    const purchases = objectMember(json, 'purchases');
    const margin = objectMember(json, 'margin');
    const vatBalance = objectMember(json, 'vat_balance');
    return new KpiData({
      revenueValue: decimal(revenue, 'value'),
      revenueDelta: decimal(revenue, 'delta'),
      revenueSpark: readSeries(valueAt(revenue, 'spark')),
      revenueVat: decimal(revenue, 'vat_value'),
      purchasesValue: decimal(purchases, 'value'),
      purchasesDelta: decimal(purchases, 'delta'),
      purchasesSpark: readSeries(valueAt(purchases, 'spark')),
      purchasesVat: decimal(purchases, 'vat_value'),
      marginValue: decimal(margin, 'value'),
      marginDelta: decimal(margin, 'delta'),
      vatBalanceValue: decimal(vatBalance, 'value'),
      vatBalanceDelta: decimal(vatBalance, 'delta'),
    });
  }

  /**
   * A key figure on screen: whole units, "," between groups of three, ASCII "-" before a value below
   * zero (the sign follows the unrounded value, so -0.4 reads "-0"), "—" when absent. `compact` is
   * accepted and changes nothing.
   */
  static formatValue(value: number | null | undefined, _options: { compact?: boolean } = {}): string {
    if (value === null || value === undefined) return NO_VALUE;
    return formatWhole(value, HYPHEN_MINUS);
  }
}

/** The monthly series of one direction: position 0 is January of the current year. */
export class MonthlySales {
  readonly values: readonly number[];
  readonly invoiceCounts: readonly number[];

  constructor(values: readonly number[], invoiceCounts: readonly number[]) {
    this.values = values;
    this.invoiceCounts = invoiceCounts;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MonthlySales {
    return new MonthlySales(readSeries(valueAt(json, 'valori')), readSeries(valueAt(json, 'no_facturi')));
  }
}

/** One partner of a top list, in RON. */
export class TopCustomer {
  readonly name: string;
  readonly total: number;
  readonly invoiceCount: number;

  constructor(name: string, total: number, invoiceCount: number) {
    this.name = name;
    this.total = total;
    this.invoiceCount = invoiceCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TopCustomer {
    const total = firstValue(json, ['total', 'total_amount', 'revenue', 'value']);
    return new TopCustomer(
      textForm(firstValue(json, ['company_name', 'name', 'buyer_name'])) ?? '',
      typeof total === 'string' ? (parseDecimal(total) ?? 0) : typeof total === 'number' ? total : 0,
      readWholeValue(firstValue(json, ['invoice_count', 'count'])),
    );
  }
}

/**
 * The partners of a top-customers answer, in the server's order: `rows` missing or null gives none,
 * elements that are not objects are skipped, and a `rows` that is not a list fails the read.
 */
export function rowsToCustomers(answer: JsonObject): readonly TopCustomer[] {
  const rows = valueAt(answer, 'rows');
  if (rows === undefined) return Object.freeze([]);
  if (!Array.isArray(rows)) throw new JsonTypeError('rows', 'a list', rows);
  return Object.freeze(rows.filter(isJsonObject).map((row) => TopCustomer.fromJson(row)));
}

export type InvoiceStatsFields = {
  salesInvoices: number;
  purchaseInvoices: number;
  messages: number;
  errors: number;
  corruptedFiles: number;
  salesSettled: number;
  salesOverdue: number;
  salesRemaining: number;
  purchasesSettled: number;
  purchasesOverdue: number;
  purchasesRemaining: number;
};

/** The invoice counts and payment pipelines of one company. */
export class InvoiceStats implements InvoiceStatsFields {
  readonly salesInvoices: number;
  readonly purchaseInvoices: number;
  readonly messages: number;
  readonly errors: number;
  readonly corruptedFiles: number;
  readonly salesSettled: number;
  readonly salesOverdue: number;
  readonly salesRemaining: number;
  readonly purchasesSettled: number;
  readonly purchasesOverdue: number;
  readonly purchasesRemaining: number;

  constructor(fields: InvoiceStatsFields) {
    this.salesInvoices = fields.salesInvoices;
    this.purchaseInvoices = fields.purchaseInvoices;
    this.messages = fields.messages;
    this.errors = fields.errors;
    this.corruptedFiles = fields.corruptedFiles;
    this.salesSettled = fields.salesSettled;
    this.salesOverdue = fields.salesOverdue;
    this.salesRemaining = fields.salesRemaining;
    this.purchasesSettled = fields.purchasesSettled;
    this.purchasesOverdue = fields.purchasesOverdue;
    this.purchasesRemaining = fields.purchasesRemaining;
    Object.freeze(this);
  }

  /** From the `cards` object of the company statistics. */
  static fromJson(cards: JsonObject): InvoiceStats {
    const counts = objectMember(cards, 'counts');
    const sales = objectMember(cards, 'sales_pipeline');
    const purchases = objectMember(cards, 'purch_pipeline');
    return new InvoiceStats({
      salesInvoices: whole(counts, 'T'),
      purchaseInvoices: whole(counts, 'P'),
      messages: whole(counts, 'M'),
      errors: whole(counts, 'E'),
      corruptedFiles: whole(cards, 'corrupted_files_num'),
      salesSettled: whole(sales, 'settled'),
      salesOverdue: whole(sales, 'overdue'),
      salesRemaining: whole(sales, 'remaining'),
      purchasesSettled: whole(purchases, 'settled'),
      purchasesOverdue: whole(purchases, 'overdue'),
      purchasesRemaining: whole(purchases, 'remaining'),
    });
  }

  /** From a whole company-statistics answer: its `cards`, an empty object when missing or null. */
  static fromAnswer(answer: JsonObject): InvoiceStats {
    return InvoiceStats.fromJson(objectMember(answer, 'cards'));
  }
}
