import {
  firstValue,
  isJsonObject,
  lenientDate,
  lenientNumber,
  parseInteger,
  readBoolean,
  readInteger,
  readList,
  readOptionalText,
  readText,
  textForm,
  valueAt,
  type JsonObject,
} from '../models/json-readers';

export const InvoiceDirection = { sent: 'sent', received: 'received' } as const;
export type InvoiceDirection = (typeof InvoiceDirection)[keyof typeof InvoiceDirection];

/** In this order; nothing produces `draft`, but the places that show a status have a text for it. */
export const InvoiceStatus = { paid: 'paid', due: 'due', overdue: 'overdue', draft: 'draft' } as const;
export type InvoiceStatus = (typeof InvoiceStatus)[keyof typeof InvoiceStatus];

const DEFAULT_TYPE = 380;
const DEFAULT_CURRENCY = 'RON';
/** A missing due date is this far after the moment of reading. */
export const DEFAULT_DUE_AFTER_MS = 2_592_000_000; // 30 days

// Alternative keys, tried in turn.
const SELLER_CIF_KEYS = ['seller_company_tax_id', 'seller_cif'];
const BUYER_CIF_KEYS = ['buyer_company_tax_id', 'buyer_cif'];
const PAYABLE_KEYS = ['payable_amount', 'total_amount'];
const FILE_NAME_KEYS = ['file_name', 'download_id'];
const TRUNCATE = { truncate: true };

const NO_ATTACHMENTS: readonly never[] = Object.freeze([]);

function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/**
 * Overdue means the due day is over: the due date's local calendar day lies before today's. An
 * invoice due today is still due. The list's filters, the banner and the detail badge use this too.
 */
export function isPastDueDay(dueDate: Date, now: Date = new Date()): boolean {
  return dayNumber(dueDate) < dayNumber(now);
}

export function invoiceStatusFor(settled: boolean, dueDate: Date, now: Date = new Date()): InvoiceStatus {
  if (settled) return InvoiceStatus.paid;
  return isPastDueDay(dueDate, now) ? InvoiceStatus.overdue : InvoiceStatus.due;
}

export class Party {
  readonly name: string;
  readonly cif: string;
  readonly registration: string;
  readonly city: string;

  constructor(name: string, cif: string, registration: string, city: string) {
    this.name = name;
    this.cif = cif;
    this.registration = registration;
    this.city = city;
    Object.freeze(this);
  }

  static _fromApiJson(json: JsonObject, side: 'seller' | 'buyer', cif: string): Party {
    return new Party(
      readText(json, `${side}_name`),
      cif,
      readText(json, `${side}_company_registration`),
      readText(json, `${side}_city_name`),
    );
  }
}

export type InvoiceFields = {
  id: number;
  invoiceId: string;
  downloadId: string;
  dbInvoiceFileId: string;
  issueDate: Date;
  dueDate: Date;
  downloadedAt: Date;
  payableAmount: number;
  taxExclusiveAmount: number;
  taxInclusiveAmount: number;
  currency: string;
  invoiceType: number;
  fileName: string;
  aggregated: boolean;
  seller: Party;
  buyer: Party;
  direction: InvoiceDirection;
  status: InvoiceStatus;
};

/**
 * One invoice as the server's list describes it. Immutable (treat the dates as read-only too).
 * `id` is a JavaScript number: server ids above 2^53 would lose their last digits.
 */
export class Invoice {
  readonly id: number;
  readonly invoiceId: string;
  readonly downloadId: string;
  readonly dbInvoiceFileId: string;
  readonly issueDate: Date;
  readonly dueDate: Date;
  readonly downloadedAt: Date;
  readonly payableAmount: number;
  readonly taxExclusiveAmount: number;
  readonly taxInclusiveAmount: number;
  readonly currency: string;
  readonly invoiceType: number;
  readonly fileName: string;
  readonly aggregated: boolean;
  readonly seller: Party;
  readonly buyer: Party;
  /** Always empty: nothing on the wire fills it. */
  readonly attachments: readonly never[] = NO_ATTACHMENTS;
  readonly direction: InvoiceDirection;
  readonly status: InvoiceStatus;

  constructor(fields: InvoiceFields) {
    this.id = fields.id;
    this.invoiceId = fields.invoiceId;
    this.downloadId = fields.downloadId;
    this.dbInvoiceFileId = fields.dbInvoiceFileId;
    this.issueDate = fields.issueDate;
    this.dueDate = fields.dueDate;
    this.downloadedAt = fields.downloadedAt;
    this.payableAmount = fields.payableAmount;
    this.taxExclusiveAmount = fields.taxExclusiveAmount;
    this.taxInclusiveAmount = fields.taxInclusiveAmount;
    this.currency = fields.currency;
    this.invoiceType = fields.invoiceType;
    this.fileName = fields.fileName;
    this.aggregated = fields.aggregated;
    this.seller = fields.seller;
    this.buyer = fields.buyer;
    this.direction = fields.direction;
    this.status = fields.status;
    Object.freeze(this);
  }

  get counterpartyName(): string {
    return this.direction === InvoiceDirection.sent ? this.buyer.name : this.seller.name;
  }

  get hasPdf(): boolean {
    return this.dbInvoiceFileId !== '';
  }

  withStatus(status: InvoiceStatus): Invoice {
    return new Invoice({ ...this, status });
  }

  /**
   * Reads one row of the list. `companyCif` is the company whose invoices these are: the seller's
   * CIF equal to it, exactly, makes the invoice `sent`. Throws `JsonTypeError` when `id` is not a
   * number or `settled`/`aggregated` not a boolean. `now` is the moment of reading (one per page).
   */
  static fromApiJson(json: JsonObject, companyCif: string, now: Date = new Date()): Invoice {
    const sellerCif = readText(json, SELLER_CIF_KEYS);
    const buyerCif = readText(json, BUYER_CIF_KEYS);
    const direction =
      sellerCif !== '' && sellerCif === companyCif ? InvoiceDirection.sent : InvoiceDirection.received;
    const dueDate =
      Invoice._parseDate(valueAt(json, 'due_date')) ?? new Date(now.getTime() + DEFAULT_DUE_AFTER_MS);
    const status = invoiceStatusFor(readBoolean(json, 'settled'), dueDate, now);
    return new Invoice({
      id: readInteger(json, 'id', TRUNCATE),
      invoiceId: readText(json, 'invoice_id'),
      downloadId: readText(json, 'download_id'),
      dbInvoiceFileId: readText(json, 'db_invoice_file_id'),
      issueDate: Invoice._parseDate(valueAt(json, 'issue_date')) ?? new Date(now.getTime()),
      dueDate,
      downloadedAt: Invoice._parseDate(valueAt(json, 'downloaded_at')) ?? new Date(now.getTime()),
      payableAmount: Invoice._parseDouble(firstValue(json, PAYABLE_KEYS)),
      taxExclusiveAmount: Invoice._parseDouble(valueAt(json, 'tax_exclusive_amount')),
      taxInclusiveAmount: Invoice._parseDouble(valueAt(json, 'tax_inclusive_amount')),
      currency: readText(json, 'currency', DEFAULT_CURRENCY),
      invoiceType: parseInteger(textForm(valueAt(json, 'invoice_type')) ?? '') ?? DEFAULT_TYPE,
      fileName: readText(json, FILE_NAME_KEYS),
      aggregated: readBoolean(json, 'aggregated'),
      seller: Party._fromApiJson(json, 'seller', sellerCif),
      buyer: Party._fromApiJson(json, 'buyer', buyerCif),
      direction,
      status,
    });
  }

  /** Lenient number: JSON numbers as they are, decimal texts parsed, everything else 0. */
  static _parseDouble(value: unknown): number {
    return lenientNumber(value);
  }

  /** The invoice date rule (also the aging records' due dates): none when missing or unreadable. */
  static _parseDate(value: unknown): Date | null {
    return lenientDate(value);
  }
}

/** One page of the invoice list endpoint. */
export class PaginatedInvoices {
  readonly count: number;
  readonly next: string | null;
  readonly results: readonly Invoice[];

  constructor(count: number, next: string | null, results: readonly Invoice[]) {
    this.count = count;
    this.next = next;
    this.results = results;
    Object.freeze(this);
  }

  /** Only a non-empty `next` names a further page. */
  get hasNextPage(): boolean {
    return this.next !== null && this.next !== '';
  }

  /**
   * Throws `JsonTypeError` when `results` is not a list, `count` not a whole number, `next` not a
   * text, or a row fails. Items that are not objects are skipped.
   */
  static fromApiJson(json: JsonObject, companyCif: string, now: Date = new Date()): PaginatedInvoices {
    const rows = readList(json, 'results');
    const count = readInteger(json, 'count');
    const next = readOptionalText(json, 'next');
    const results: Invoice[] = [];
    for (const row of rows) {
      if (isJsonObject(row)) results.push(Invoice.fromApiJson(row, companyCif, now));
    }
    return new PaginatedInvoices(count, next, results);
  }
}
