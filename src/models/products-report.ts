/*
 * Turns a chosen range into request dates and the server's answers into frozen report objects.
 * Each answer enters through a `fromApiJson`, which reads its list with `readObjectList` and hands
 * the items to the `fromJson` of the row class. Those use the strict number readers, so a number
 * of the wrong kind throws and the whole answer fails, while missing members get defaults.
 * Constructors copy the lists they receive and freeze the result, so a report can be shared
 * without one user changing it for another. Sorting happens once, while product totals are read;
 * months and invoices keep the order they came in.
 */
import {
  readObjectList,
  readOptionalNumber,
  readStrictNumber,
  readTextForm,
  readWhole,
} from './finance-readers';
import { lenientDate, valueAt, textForm, type JsonObject } from './json-readers';

/** Sales go out as invoice type "T", purchases as "P". */
export const ReportDirection = { sales: 'sales', purchases: 'purchases' } as const;
/**
 * The type shares its name with the constant and is the union of its values, so a new direction
 * added to the object widens the type too. The list below must be extended by hand.
 */
export type ReportDirection = (typeof ReportDirection)[keyof typeof ReportDirection];
export const REPORT_DIRECTIONS: readonly ReportDirection[] = [
  ReportDirection.sales,
  ReportDirection.purchases,
];

/** In the order of the range pills. */
export const ReportRange = {
  thisMonth: 'thisMonth',
  last3Months: 'last3Months',
  thisYear: 'thisYear',
  lastYear: 'lastYear',
} as const;
export type ReportRange = (typeof ReportRange)[keyof typeof ReportRange];
/**
 * Nothing ties this list to the object above: a range missing here still compiles.
 */
export const REPORT_RANGES: readonly ReportRange[] = [
  ReportRange.thisMonth,
  ReportRange.last3Months,
  ReportRange.thisYear,
  ReportRange.lastYear,
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * Uses the local date parts, because `toISOString` would give the UTC day, which differs near
 * midnight. `getMonth` counts from 0, hence the + 1.
 */
const dayText = (date: Date) =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;

/** The range's first and last day ("yyyy-MM-dd") from the local date of `now`. */
export function rangeDates(range: ReportRange, now: Date = new Date()): { start: string; end: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const today = dayText(now);
  // There is no default branch, so under strict null checks a new range without a case is a
  // compile error.
  switch (range) {
    case ReportRange.thisMonth:
      return { start: dayText(new Date(y, m, 1)), end: today };
    case ReportRange.last3Months:
      // A negative month rolls back into the previous year: in January `m` is 0, and month -2 is
      // November. Going to day 1 avoids spilling over, as 30 April minus two months would name 30
      // February and land in March.
      return { start: dayText(new Date(y, m - 2, 1)), end: today };
    case ReportRange.thisYear:
      return { start: dayText(new Date(y, 0, 1)), end: today };
    case ReportRange.lastYear:
      return { start: dayText(new Date(y - 1, 0, 1)), end: dayText(new Date(y - 1, 11, 31)) };
  }
}

export class ProductAggregate {
  readonly name: string;
  readonly totalAmount: number;
  readonly totalQuantity: number;
  readonly docCount: number;

  /**
   * Three numbers follow each other by position, so swapping amount and quantity would compile
   * unnoticed.
   */
  constructor(name: string, totalAmount: number, totalQuantity: number, docCount: number) {
    this.name = name;
    this.totalAmount = totalAmount;
    this.totalQuantity = totalQuantity;
    this.docCount = docCount;
    Object.freeze(this);
  }

  /**
   * Passed to `map` as a bare function, so it must not use `this`. `map` also hands over the index
   * and the array, so an optional second parameter added here would receive the index.
   */
  static fromJson(json: JsonObject): ProductAggregate {
    return new ProductAggregate(
      readTextForm(json, 'name'),
      readStrictNumber(json, 'total_amount'),
      readStrictNumber(json, 'total_quantity'),
      readWhole(json, 'doc_count'),
    );
  }
}

export class ProductAggregation {
  readonly companyName: string;
  readonly invoiceTypeLabel: string;
  /** Largest total first. */
  readonly products: readonly ProductAggregate[];

  /**
   * Keeps the order it is given. The largest-first rule comes from `fromApiJson`, so a caller
   * building this directly has to sort first.
   */
  constructor(companyName: string, invoiceTypeLabel: string, products: readonly ProductAggregate[]) {
    this.companyName = companyName;
    this.invoiceTypeLabel = invoiceTypeLabel;
    // The copy leaves the caller's array unfrozen and keeps later changes to that array out of
    // this object.
    this.products = Object.freeze([...products]);
    Object.freeze(this);
  }

  static fromApiJson(json: JsonObject): ProductAggregation {
    const products = readObjectList(json, 'products')
      .map(ProductAggregate.fromJson)
      // toSorted is stable: equal totals keep the server's order.
      .toSorted((a, b) => b.totalAmount - a.totalAmount);
    return new ProductAggregation(
      readTextForm(json, 'company_name'),
      readTextForm(json, 'invoice_type_label'),
      products,
    );
  }
}

export class ProductMonthly {
  /** As the server wrote it ("yyyy-MM"). */
  readonly month: string;
  readonly totalAmount: number;
  readonly totalQuantity: number;
  readonly invoiceCount: number;

  constructor(month: string, totalAmount: number, totalQuantity: number, invoiceCount: number) {
    this.month = month;
    this.totalAmount = totalAmount;
    this.totalQuantity = totalQuantity;
    this.invoiceCount = invoiceCount;
    Object.freeze(this);
  }

  /**
   * Also passed to `map` as a bare function, so the same limits on `this` and extra parameters
   * hold.
   */
  static fromJson(json: JsonObject): ProductMonthly {
    // Checked for its kind like every number; nothing shows it.
    readOptionalNumber(json, 'avg_unit_price');
    return new ProductMonthly(
      readTextForm(json, 'month'),
      readStrictNumber(json, 'total_amount'),
      readStrictNumber(json, 'total_quantity'),
      readWhole(json, 'invoice_count'),
    );
  }
}

export class ProductDetail {
  readonly productName: string;
  readonly monthly: readonly ProductMonthly[];

  constructor(productName: string, monthly: readonly ProductMonthly[]) {
    this.productName = productName;
    this.monthly = Object.freeze([...monthly]);
    Object.freeze(this);
  }

  static fromApiJson(json: JsonObject): ProductDetail {
    return new ProductDetail(
      readTextForm(json, 'product_name'),
      readObjectList(json, 'monthly_data').map(ProductMonthly.fromJson),
    );
  }
}

/**
 * The constructor takes named fields because several are plain texts that could be mixed up by
 * position.
 */
export interface ProductInvoiceRowFields {
  invoiceNumber: string;
  issueDate: Date | null;
  partnerName: string;
  currency: string;
  productQuantity: number;
  productValue: number;
  dbInvoiceFileId: string;
}

export class ProductInvoiceRow implements ProductInvoiceRowFields {
  readonly invoiceNumber: string;
  readonly issueDate: Date | null;
  readonly partnerName: string;
  readonly currency: string;
  readonly productQuantity: number;
  readonly productValue: number;
  readonly dbInvoiceFileId: string;

  constructor(f: ProductInvoiceRowFields) {
    this.invoiceNumber = f.invoiceNumber;
    this.issueDate = f.issueDate;
    this.partnerName = f.partnerName;
    this.currency = f.currency;
    this.productQuantity = f.productQuantity;
    this.productValue = f.productValue;
    this.dbInvoiceFileId = f.dbInvoiceFileId;
    // Freezing is shallow: `issueDate` cannot be replaced, but the `Date` itself could still be
    // changed through its setters.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, direction: ReportDirection): ProductInvoiceRow {
    // Called only for its check: a `total_amount` of the wrong kind fails the row although the
    // value is not kept.
    readOptionalNumber(json, 'total_amount');
    return new ProductInvoiceRow({
      invoiceNumber: textForm(valueAt(json, 'invoice_id')) ?? readTextForm(json, 'invoice_number'),
      issueDate: lenientDate(valueAt(json, 'issue_date')),
      // The partner is the other side: the buyer of a sale, the seller of a purchase.
      partnerName: readTextForm(json, direction === ReportDirection.sales ? 'buyer_name' : 'seller_name'),
      currency: readTextForm(json, 'currency', 'RON'),
      productQuantity: readStrictNumber(json, 'product_quantity'),
      productValue: readStrictNumber(json, 'product_value'),
      dbInvoiceFileId: readTextForm(json, 'db_invoice_file_id'),
    });
  }
}

export class ProductInvoices {
  readonly invoices: readonly ProductInvoiceRow[];

  constructor(invoices: readonly ProductInvoiceRow[]) {
    this.invoices = Object.freeze([...invoices]);
    Object.freeze(this);
  }

  /**
   * The direction is not part of the answer. It must be the one the request was made with, or each
   * row would read its partner from the wrong side.
   */
  static fromApiJson(json: JsonObject, direction: ReportDirection): ProductInvoices {
    return new ProductInvoices(
      readObjectList(json, 'invoices').map((row) => ProductInvoiceRow.fromJson(row, direction)),
    );
  }
}
