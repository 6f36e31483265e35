/*
 * Turns the server's aging answer into frozen objects: a report with its totals, age buckets and
 * invoices. `AgingReport.fromJson` drives the reading and hands each nested object to the class
 * that reads it, while the shared readers decide between a default and an error. Reading finishes
 * before the report is built, so a failure leaves no partial report behind.
 */
import {
  readObjectList,
  readOptionalNumber,
  readOptionalObject,
  readOptionalWhole,
  readStrictNumber,
  readTextForm,
  readWhole,
} from './finance-readers';
import { valueAt, type JsonObject } from './json-readers';
import { Invoice } from '../data/invoice';

/** What customers owe the company (page 0), or what it owes its suppliers (page 1). */
export const AgingMode = { receivables: 'receivables', payables: 'payables' } as const;
export type AgingMode = (typeof AgingMode)[keyof typeof AgingMode];

/**
 * In page order, so a mode's index is its page number.
 */
export const AGING_MODES: readonly AgingMode[] = [AgingMode.receivables, AgingMode.payables];

/** The five age buckets, in their order everywhere. */
export const BUCKET_KEYS = ['current', 'd1_30', 'd31_60', 'd61_90', 'd90_plus'] as const;
export type BucketKey = (typeof BUCKET_KEYS)[number];

export class AgingBucket {
  /**
   * One instance can stand for every missing bucket because it is frozen.
   */
  static readonly empty = new AgingBucket(0, 0);

  /** As the server counts them; nothing shows it. */
  readonly count: number;
  readonly amount: number;

  constructor(count: number, amount: number) {
    this.count = count;
    this.amount = amount;
    Object.freeze(this);
  }

  /**
   * A missing or null block counts as zero. One that is present is read strictly, so an amount
   * sent as text throws.
   */
  static fromJson(json: JsonObject | null): AgingBucket {
    if (!json) return AgingBucket.empty;
    return new AgingBucket(readWhole(json, 'count'), readStrictNumber(json, 'amount'));
  }
}

export interface AgingInvoiceFields {
  invoiceId: string;
  counterpartName: string;
  counterpartCif: string;
  amount: number;
  /**
   * Null when the server sends a text that is no date; a plain date is local midnight of that day.
   */
  dueDate: Date | null;
  /**
   * Null when the server leaves it out, which is different from 0 days.
   */
  exceededDays: number | null;
  /**
   * Plain text and not `BucketKey`: the server's value is kept unchecked, so code that looks it up
   * in the report's buckets must allow for an unknown key. An absent value becomes "current".
   */
  bucket: string;
  contactEmail: string;
}

export class AgingInvoice implements AgingInvoiceFields {
  readonly invoiceId: string;
  readonly counterpartName: string;
  readonly counterpartCif: string;
  readonly amount: number;
  readonly dueDate: Date | null;
  readonly exceededDays: number | null;
  readonly bucket: string;
  readonly contactEmail: string;

  constructor(f: AgingInvoiceFields) {
    this.invoiceId = f.invoiceId;
    this.counterpartName = f.counterpartName;
    this.counterpartCif = f.counterpartCif;
    this.amount = f.amount;
    this.dueDate = f.dueDate;
    this.exceededDays = f.exceededDays;
    this.bucket = f.bucket;
    this.contactEmail = f.contactEmail;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AgingInvoice {
    // Read ahead of the object below so that `invoice_id` comes before `db_invoice_file_id`, whose
    // value no field keeps. The other keys then follow from top to bottom.
    const invoiceId = readTextForm(json, 'invoice_id');
    readTextForm(json, 'db_invoice_file_id');
    return new AgingInvoice({
      invoiceId,
      counterpartName: readTextForm(json, 'counterpart_name'),
      counterpartCif: readTextForm(json, 'counterpart_cif'),
      amount: readStrictNumber(json, 'amount'),
      dueDate: Invoice._parseDate(valueAt(json, 'due_date')),
      exceededDays: readOptionalWhole(json, 'exceeded_days'),
      bucket: readTextForm(json, 'bucket', 'current'),
      contactEmail: readTextForm(json, 'contact_email'),
    });
  }
}

/** One entry of the server's per-counterpart summary: read strictly with the report, then dropped. */
export class AgingCounterpart {
  readonly counterpartCif: string;
  readonly counterpartName: string;
  readonly total: number | null;
  readonly overdue: number | null;
  readonly count: number | null;

  /**
   * Private, so `fromJson` is the way in. The totals and the count may be absent, but a wrong
   * kind, such as a count of `true`, throws.
   */
  private constructor(json: JsonObject) {
    this.counterpartCif = readTextForm(json, 'counterpart_cif');
    this.counterpartName = readTextForm(json, 'counterpart_name');
    this.total = readOptionalNumber(json, 'total');
    this.overdue = readOptionalNumber(json, 'overdue');
    this.count = readOptionalWhole(json, 'count');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AgingCounterpart {
    return new AgingCounterpart(json);
  }
}

export interface AgingReportFields {
  cif: string;
  currency: string;
  totalOutstanding: number;
  /** Always the five keys, in their order. */
  buckets: ReadonlyMap<BucketKey, AgingBucket>;
  invoices: readonly AgingInvoice[];
}

export class AgingReport implements AgingReportFields {
  readonly cif: string;
  readonly currency: string;
  readonly totalOutstanding: number;
  readonly buckets: ReadonlyMap<BucketKey, AgingBucket>;
  readonly invoices: readonly AgingInvoice[];

  constructor(f: AgingReportFields) {
    this.cif = f.cif;
    this.currency = f.currency;
    this.totalOutstanding = f.totalOutstanding;
    this.buckets = f.buckets;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the report.
    this.invoices = Object.freeze([...f.invoices]);
    Object.freeze(this);
  }

  /** Reads the answer in the server's key order; a wrong kind anywhere fails the whole report. */
  static fromJson(json: JsonObject): AgingReport {
    // Null when the answer has no buckets; each key below then gets the empty bucket. With only
    // `current` sent as count 2.9 and amount 5.5, the map still has five entries: `current` with 2
    // and 5.5, the rest zero.
    const bucketsJson = readOptionalObject(json, 'buckets');
    const buckets = new Map(
      BUCKET_KEYS.map((key) => [
        key,
        AgingBucket.fromJson(bucketsJson ? readOptionalObject(bucketsJson, key) : null),
      ]),
    );
    const cif = readTextForm(json, 'cif');
    const currency = readTextForm(json, 'currency', 'RON');
    readTextForm(json, 'as_of');
    const totalOutstanding = readStrictNumber(json, 'total_outstanding');
    // The static method can be passed bare because it does not use `this` and ignores the index
    // and array that `map` adds.
    const invoices = readObjectList(json, 'invoices').map(AgingInvoice.fromJson);
    // Read so that a malformed summary fails the load like any other part; nothing keeps it.
    readObjectList(json, 'by_counterpart').forEach(AgingCounterpart.fromJson);
    return new AgingReport({ cif, currency, totalOutstanding, buckets, invoices });
  }
}
