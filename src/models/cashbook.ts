/*
 * Reads one month of the cash book from server JSON into a frozen report with its entries in the
 * order sent. The report's factory maps each object in the list through the entry's factory, so a
 * malformed number in one entry fails the month. An unknown entry type is tolerated and becomes
 * null, which is possible because the direction comes from the amount. Balances and totals are
 * taken over as sent, not checked against the entries.
 */
import {
  readFlag,
  readObjectList,
  readOptionalWhole,
  readStrictNumber,
  readTextForm,
} from './finance-readers';
import type { JsonObject } from './json-readers';
import { readFinanceDate } from './bank-transactions';

/** The kinds of cash book entry, with their wire texts. */
export const CashTxnType = {
  receipt: 'receipt',
  payment: 'payment',
  cashToBank: 'cash_to_bank',
  bankToCash: 'bank_to_cash',
} as const;
/**
 * The union of the wire texts, not of the member names: "cash_to_bank" belongs to it, "cashToBank"
 * does not.
 */
export type CashTxnType = (typeof CashTxnType)[keyof typeof CashTxnType];

/**
 * Built from the constant, so a new kind is recognised without a change here. Typed as plain
 * strings so that has() accepts unchecked text.
 */
const WIRE_TEXTS = new Set<string>(Object.values(CashTxnType));

/** The member of a wire text; none for any other text (nothing reads an entry's type). */
export function cashTxnTypeFromApi(text: string): CashTxnType | null {
  // The cast holds because the set contains only member texts. The match is case-sensitive:
  // "Receipt" gives null.
  return WIRE_TEXTS.has(text) ? (text as CashTxnType) : null;
}

export interface CashbookEntryFields {
  id: number | null;
  date: Date | null;
  particulars: string;
  referenceNumber: string;
  transactionType: CashTxnType | null;
  /** Signed: 0 or more is money in, below 0 money out. */
  amount: number;
  /** The cash balance after this entry. */
  balance: number;
  /**
   * The server's own flag, kept apart from the type and the sign; none of the three is derived
   * from or checked against another.
   */
  isReceipt: boolean;
  bankLinked: boolean;
}

/**
 * Immutable once built, so one entry can be shared between views without copying.
 */
export class CashbookEntry implements CashbookEntryFields {
  readonly id: number | null;
  readonly date: Date | null;
  readonly particulars: string;
  readonly referenceNumber: string;
  readonly transactionType: CashTxnType | null;
  readonly amount: number;
  readonly balance: number;
  readonly isReceipt: boolean;
  readonly bankLinked: boolean;

  constructor(f: CashbookEntryFields) {
    this.id = f.id;
    this.date = f.date;
    this.particulars = f.particulars;
    this.referenceNumber = f.referenceNumber;
    this.transactionType = f.transactionType;
    this.amount = f.amount;
    this.balance = f.balance;
    this.isReceipt = f.isReceipt;
    this.bankLinked = f.bankLinked;
    Object.freeze(this);
  }

  /** The direction shown: from the sign of the amount, whatever the type says. */
  get isMoneyIn(): boolean {
    // Zero falls on the money-in side. A "receipt" of -12.5 is still money out.
    return this.amount >= 0;
  }

  /**
   * An odd type or date leaves null in its field, but an amount or balance of the wrong type
   * throws. Used as a bare map callback, so it must not rely on "this".
   */
  static fromApiJson(json: JsonObject): CashbookEntry {
    return new CashbookEntry({
      id: readOptionalWhole(json, 'id'),
      date: readFinanceDate(json, 'date'),
      particulars: readTextForm(json, 'particulars'),
      referenceNumber: readTextForm(json, 'reference_number'),
      transactionType: cashTxnTypeFromApi(readTextForm(json, 'transaction_type')),
      amount: readStrictNumber(json, 'amount'),
      balance: readStrictNumber(json, 'balance'),
      isReceipt: readFlag(json, 'is_receipt'),
      bankLinked: readFlag(json, 'bank_linked'),
    });
  }
}

export interface CashbookReportFields {
  cif: string;
  currency: string;
  month: string;
  openingBalance: number;
  closingBalance: number;
  totalIn: number;
  totalOut: number;
  entries: readonly CashbookEntry[];
}

/**
 * The month's figures together with its entries. The copy and the freezes in the constructor keep
 * the two from drifting apart after reading.
 */
export class CashbookReport implements CashbookReportFields {
  readonly cif: string;
  readonly currency: string;
  readonly month: string;
  readonly openingBalance: number;
  readonly closingBalance: number;
  readonly totalIn: number;
  readonly totalOut: number;
  readonly entries: readonly CashbookEntry[];

  constructor(f: CashbookReportFields) {
    this.cif = f.cif;
    this.currency = f.currency;
    this.month = f.month;
    this.openingBalance = f.openingBalance;
    this.closingBalance = f.closingBalance;
    this.totalIn = f.totalIn;
    this.totalOut = f.totalOut;
    // Freezes a copy, which leaves the caller's own array open to change.
    this.entries = Object.freeze([...f.entries]);
    Object.freeze(this);
  }

  /**
   * Missing figures are accepted, as is a missing currency, which becomes RON. A figure sent as
   * text, such as "5", throws.
   */
  static fromApiJson(json: JsonObject): CashbookReport {
    return new CashbookReport({
      cif: readTextForm(json, 'cif'),
      currency: readTextForm(json, 'currency', 'RON'),
      month: readTextForm(json, 'month'),
      openingBalance: readStrictNumber(json, 'opening_balance'),
      closingBalance: readStrictNumber(json, 'closing_balance'),
      totalIn: readStrictNumber(json, 'total_in'),
      totalOut: readStrictNumber(json, 'total_out'),
      entries: readObjectList(json, 'entries').map(CashbookEntry.fromApiJson),
    });
  }
}
