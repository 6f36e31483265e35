import { isJsonObject, lenientNumber, textForm, valueAt, type JsonObject } from './json-readers';

// A text like "NaN" or "Infinity" would poison every sum and scale drawn from it.
function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** `_strList`: each element's text ("null" for null); anything but a list gives none. */
export function strList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => (item === null ? 'null' : (textForm(item) ?? 'null')));
}

/** One element of a number list: a number, or decimal text; anything else 0. Not finite: 0. */
export function numValue(value: unknown): number {
  return finiteOrZero(lenientNumber(value));
}

/** `_numList`: each element read by `numValue`; anything but a list gives none. */
export function numList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(numValue) : [];
}

/** One partner of a breakdown list. */
export class CompanyShare {
  readonly name: string;
  /** RON. */
  readonly value: number;
  /** Invoices; none when the server sent no count for it. */
  readonly count: number | null;
  /** The server's remainder row ("Other customers"). */
  readonly isOther: boolean;

  constructor(name: string, value: number, count: number | null, isOther: boolean) {
    this.name = name;
    this.value = value;
    this.count = count;
    this.isOther = isOther;
  }
}

/** `_shares`: the parallel `companies`, `values` and `counts` of one breakdown list. */
export function shares(value: unknown): CompanyShare[] {
  if (!isJsonObject(value)) return [];
  const values = numList(valueAt(value, 'values'));
  const names = strList(valueAt(value, 'companies'));
  const rawCounts = valueAt(value, 'counts');
  const counts = Array.isArray(rawCounts) ? rawCounts.map(lenientNumber) : [];
  const n = Math.min(values.length, names.length);
  const list: CompanyShare[] = [];
  for (let i = 0; i < n; i++) {
    let count: number | null = null;
    if (i < counts.length) {
      if (!Number.isFinite(counts[i])) throw new RangeError(`Unexpected server data: count ${counts[i]}.`);
      count = Math.trunc(counts[i]) || 0;
    }
    list.push(new CompanyShare(names[i], values[i], count, names[i].startsWith('Other ')));
  }
  return list;
}

/** The monthly metrics of one company; position i of every series belongs to `months[i]`. */
export class AnalyticsData {
  readonly months: readonly string[];
  readonly sales: readonly number[];
  readonly purchases: readonly number[];
  readonly retention: readonly number[];
  readonly revenueGrowth: readonly number[];
  readonly profit: readonly number[];
  readonly cumulatedProfit: readonly number[];
  readonly taxBalance: readonly number[];

  constructor(
    months: readonly string[],
    sales: readonly number[],
    purchases: readonly number[],
    retention: readonly number[],
    revenueGrowth: readonly number[],
    profit: readonly number[],
    cumulatedProfit: readonly number[],
    taxBalance: readonly number[],
  ) {
    this.months = months;
    this.sales = sales;
    this.purchases = purchases;
    this.retention = retention;
    this.revenueGrowth = revenueGrowth;
    this.profit = profit;
    this.cumulatedProfit = cumulatedProfit;
    this.taxBalance = taxBalance;
  }

  static readonly empty = new AnalyticsData([], [], [], [], [], [], [], []);

  static fromApi(customer: JsonObject, invoice: JsonObject, tax: JsonObject): AnalyticsData {
    const keys = strList(valueAt(invoice, 'month_keys'));
    return new AnalyticsData(
      keys.length > 0 ? keys : strList(valueAt(invoice, 'monthly_labels')),
      numList(valueAt(invoice, 'monthly_sales_invoices_value')),
      numList(valueAt(invoice, 'monthly_purchases_invoices_value')),
      numList(valueAt(customer, 'monthly_retention_rate')),
      numList(valueAt(customer, 'revenue_growth_rate')),
      numList(valueAt(invoice, 'monthly_profit_invoices')),
      numList(valueAt(invoice, 'cumulated_profit_invoices')),
      numList(valueAt(tax, 'monthly_tax_balance')),
    );
  }

  get isEmpty(): boolean {
    return this.months.length === 0;
  }
}

/** The profitability totals of one company over one date range. */
export class ProfitabilityData {
  readonly totalSales: number;
  readonly totalAcquisitions: number;
  readonly grossProfit: number;
  /** Percent. */
  readonly grossProfitMargin: number;
  readonly netProfit: number;
  /** Percent. */
  readonly netProfitMargin: number;

  constructor(
    totalSales: number,
    totalAcquisitions: number,
    grossProfit: number,
    grossProfitMargin: number,
    netProfit: number,
    netProfitMargin: number,
  ) {
    this.totalSales = totalSales;
    this.totalAcquisitions = totalAcquisitions;
    this.grossProfit = grossProfit;
    this.grossProfitMargin = grossProfitMargin;
    this.netProfit = netProfit;
    this.netProfitMargin = netProfitMargin;
  }

  static fromJson(json: JsonObject): ProfitabilityData {
    const at = (key: string) => numValue(valueAt(json, key));
    return new ProfitabilityData(
      at('total_sales'),
      at('total_acquisitions'),
      at('gross_profit'),
      at('gross_profit_margin'),
      at('net_profit'),
      at('net_profit_margin'),
    );
  }
}

/** The customers and suppliers of one company over one date range, in the server's order. */
export class CompanyBreakdown {
  readonly salesByCompany: readonly CompanyShare[];
  readonly expensesByCompany: readonly CompanyShare[];

  constructor(salesByCompany: readonly CompanyShare[], expensesByCompany: readonly CompanyShare[]) {
    this.salesByCompany = salesByCompany;
    this.expensesByCompany = expensesByCompany;
  }

  /** Fails on a count that is not a finite number. */
  static fromJson(json: JsonObject): CompanyBreakdown {
    return new CompanyBreakdown(
      shares(valueAt(json, 'sales_by_company')),
      shares(valueAt(json, 'expenses_by_company')),
    );
  }
}
