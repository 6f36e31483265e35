/*
 * Turns the JSON of a monthly report into frozen objects: the report, its optional summary and two
 * lists of company rows. The report's factory reads its own fields and hands the nested objects to
 * the factories of the summary and the rows. Those use the same strict number readers, so a number
 * of the wrong kind at any level throws and no report is made. The constructors only copy and
 * freeze what they are given, without checking it.
 */
import { readObjectList, readStrictNumber, readTextForm, readWhole, readFlag } from './finance-readers';
import { isJsonObject, valueAt, type JsonObject } from './json-readers';

/** One company of a top list; the server lumps the rest into one "Other …" row. */
export class CompanyValue {
  readonly name: string;
  readonly value: number;

  constructor(name: string, value: number) {
    this.name = name;
    this.value = value;
    Object.freeze(this);
  }

  /** A row the server made of the remaining companies (case as written, one blank after). */
  get isAggregate(): boolean {
    // Only the name decides; the value plays no part.
    return this.name.startsWith('Other ');
  }

  /**
   * Passed to map as a bare function, so it must not use "this"; map's extra arguments, index and
   * list, are ignored. A missing name becomes an empty text and a missing value 0.
   */
  static fromJson(json: JsonObject): CompanyValue {
    return new CompanyValue(readTextForm(json, 'name'), readStrictNumber(json, 'value'));
  }
}

export interface MonthlySummaryFields {
  salesCount: number;
  salesValue: number;
  purchasesCount: number;
  purchasesValue: number;
  vatSales: number;
  vatPurchases: number;
  /**
   * Read under its own key, not worked out as sales minus purchases; it may be negative.
   */
  vatDifference: number;
  profit: number;
  numSalesCompanies: number;
  numPurchaseCompanies: number;
}

/** The month's figures as the server worked them out; the client computes none of them. */
export class MonthlySummary implements MonthlySummaryFields {
  readonly salesCount: number;
  readonly salesValue: number;
  readonly purchasesCount: number;
  readonly purchasesValue: number;
  readonly vatSales: number;
  readonly vatPurchases: number;
  readonly vatDifference: number;
  readonly profit: number;
  readonly numSalesCompanies: number;
  readonly numPurchaseCompanies: number;

  /**
   * Takes one object with named fields, since ten numbers in a row would be easy to swap
   * unnoticed.
   */
  constructor(f: MonthlySummaryFields) {
    this.salesCount = f.salesCount;
    this.salesValue = f.salesValue;
    this.purchasesCount = f.purchasesCount;
    this.purchasesValue = f.purchasesValue;
    this.vatSales = f.vatSales;
    this.vatPurchases = f.vatPurchases;
    this.vatDifference = f.vatDifference;
    this.profit = f.profit;
    this.numSalesCompanies = f.numSalesCompanies;
    this.numPurchaseCompanies = f.numPurchaseCompanies;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MonthlySummary {
    // Counts are cut to their whole part (3.7 gives 3), amounts keep their fraction. A missing
    // figure becomes 0, so it can't be told from a real 0 afterwards.
    return new MonthlySummary({
      salesCount: readWhole(json, 'sales_count'),
      salesValue: readStrictNumber(json, 'sales_value'),
      purchasesCount: readWhole(json, 'purchases_count'),
      purchasesValue: readStrictNumber(json, 'purchases_value'),
      vatSales: readStrictNumber(json, 'vat_sales'),
      vatPurchases: readStrictNumber(json, 'vat_purchases'),
      vatDifference: readStrictNumber(json, 'vat_difference'),
      profit: readStrictNumber(json, 'profit'),
      numSalesCompanies: readWhole(json, 'num_sales_companies'),
      numPurchaseCompanies: readWhole(json, 'num_purchase_companies'),
    });
  }
}

export interface MonthlyReportFields {
  cif: string;
  period: string;
  companyName: string;
  currency: string;
  year: number;
  month: number;
  available: boolean;
  /**
   * Null when the answer holds no summary object; an empty object still gives a summary, with all
   * figures 0.
   */
  summary: MonthlySummary | null;
  salesByCompany: readonly CompanyValue[];
  expensesByCompany: readonly CompanyValue[];
}

export class MonthlyReport implements MonthlyReportFields {
  readonly cif: string;
  readonly period: string;
  readonly companyName: string;
  readonly currency: string;
  readonly year: number;
  readonly month: number;
  readonly available: boolean;
  readonly summary: MonthlySummary | null;
  readonly salesByCompany: readonly CompanyValue[];
  readonly expensesByCompany: readonly CompanyValue[];

  constructor(f: MonthlyReportFields) {
    this.cif = f.cif;
    this.period = f.period;
    this.companyName = f.companyName;
    this.currency = f.currency;
    this.year = f.year;
    this.month = f.month;
    this.available = f.available;
    this.summary = f.summary;
    // Copied before freezing: the caller's own array stays changeable, and later changes to it
    // don't reach the report.
    this.salesByCompany = Object.freeze([...f.salesByCompany]);
    this.expensesByCompany = Object.freeze([...f.expensesByCompany]);
    // Freezing is shallow, so the lists are frozen separately above, and the rows and the summary
    // freeze themselves in their constructors.
    Object.freeze(this);
  }

  static fromApiJson(json: JsonObject): MonthlyReport {
    // Fetched without a kind check, because readOptionalObject would throw for a list or a text
    // here. Once it is an object, its fields are read strictly: a profit of "5.00" fails the whole
    // report.
    const summary = valueAt(json, 'summary');
    // "RON" stands in only for a missing or null currency; an empty text is kept as it is. Year
    // and month fall back to 0, which is no real month, so callers must allow for it.
    return new MonthlyReport({
      cif: readTextForm(json, 'cif'),
      period: readTextForm(json, 'period'),
      companyName: readTextForm(json, 'company_name'),
      currency: readTextForm(json, 'currency', 'RON'),
      year: readWhole(json, 'year'),
      month: readWhole(json, 'month'),
      available: readFlag(json, 'available'),
      // The one lenient part: a summary of another kind is simply missing.
      summary: isJsonObject(summary) ? MonthlySummary.fromJson(summary) : null,
      salesByCompany: readObjectList(json, 'sales_by_company').map(CompanyValue.fromJson),
      expensesByCompany: readObjectList(json, 'expenses_by_company').map(CompanyValue.fromJson),
    });
  }
}
