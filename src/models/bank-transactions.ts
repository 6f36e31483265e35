/*
 * Turns a month of bank transactions and the selectable categories from server JSON into frozen
 * records. A report's factory reads its own members, then maps each object in its list through the
 * transaction's factory, so an error in one transaction fails the report. Texts and flags fall
 * back to defaults, but numbers are read strictly. The constructors take ready values and do no
 * checking, which leaves the reading rules in the factories. The date reader is exported because
 * the cash book records use it too.
 */
import {
  readFlag,
  readObjectList,
  readOptionalNumber,
  readOptionalWhole,
  readStrictNumber,
  readTextForm,
} from './finance-readers';
import { parseIsoDate, type JsonObject } from './json-readers';
import { formatWireMonth } from '../l10n/format';

/** The month on the wire and in the month stores' keys: yyyy-MM, the year padded to four digits. */
export const monthParam = formatWireMonth;

/** Money in or out of the bank account. */
export const BankFlowType = { income: 'income', expense: 'expense' } as const;
/**
 * The type shares its name with the constant above, so one import serves both. It is the union
 * "income" | "expense", taken from the constant's values.
 */
export type BankFlowType = (typeof BankFlowType)[keyof typeof BankFlowType];

/**
 * Keyed by the full union, so a new flow type does not compile until it has a letter here.
 */
const WIRE_OF: Record<BankFlowType, string> = { income: 'I', expense: 'E' };

/** "I" is income; every other letter, none included, is an expense. */
export function bankFlowFromApi(text: string): BankFlowType {
  // An unknown letter does not survive a round trip: "X" reads as expense and is written back as
  // "E".
  return text === 'I' ? BankFlowType.income : BankFlowType.expense;
}

export function bankFlowToApi(type: BankFlowType): string {
  return WIRE_OF[type];
}

/** A date text, or none when it does not parse. */
export function readFinanceDate(json: JsonObject, key: string): Date | null {
  const text = readTextForm(json, key);
  // An empty text is falsy and gives null without reaching the parser.
  return text ? parseIsoDate(text) : null;
}

/**
 * The constructor takes its values by name: several neighbours are plain texts, and a swap by
 * position would go unnoticed by the compiler.
 */
export interface BankTransactionFields {
  id: number | null;
  /**
   * Null when the date is missing or unreadable; such a transaction is still kept, so users of the
   * list must handle it.
   */
  date: Date | null;
  description: string;
  category: string;
  categoryLabel: string;
  type: BankFlowType;
  amount: number;
  currency: string;
  /**
   * Empty when the server named no other currency.
   */
  origCurrency: string;
  amountInOrigCurrency: number | null;
  cashbookLinked: boolean;
}

export class BankTransaction implements BankTransactionFields {
  readonly id: number | null;
  readonly date: Date | null;
  readonly description: string;
  readonly category: string;
  readonly categoryLabel: string;
  readonly type: BankFlowType;
  readonly amount: number;
  readonly currency: string;
  readonly origCurrency: string;
  readonly amountInOrigCurrency: number | null;
  readonly cashbookLinked: boolean;

  constructor(f: BankTransactionFields) {
    this.id = f.id;
    this.date = f.date;
    this.description = f.description;
    this.category = f.category;
    this.categoryLabel = f.categoryLabel;
    this.type = f.type;
    this.amount = f.amount;
    this.currency = f.currency;
    this.origCurrency = f.origCurrency;
    this.amountInOrigCurrency = f.amountInOrigCurrency;
    this.cashbookLinked = f.cashbookLinked;
    // readonly holds only at compile time; the freeze makes it hold at run time as well. It is
    // shallow, so it does not reach inside the date object.
    Object.freeze(this);
  }

  /** Booked by the bank in another currency, with that amount known. */
  get hasOriginalCurrency(): boolean {
    // All three conditions are needed: EUR with 100 on a RON account qualifies, but EUR without an
    // amount, or RON on RON, does not. An amount of 0 counts as known, since only null is ruled
    // out.
    return (
      this.origCurrency !== '' && this.origCurrency !== this.currency && this.amountInOrigCurrency !== null
    );
  }

  /**
   * Passed to map as a bare function, so it must not use "this"; it names the class instead.
   */
  static fromApiJson(json: JsonObject): BankTransaction {
    return new BankTransaction({
      id: readOptionalWhole(json, 'id'),
      date: readFinanceDate(json, 'date'),
      description: readTextForm(json, 'description'),
      category: readTextForm(json, 'category'),
      categoryLabel: readTextForm(json, 'category_label'),
      type: bankFlowFromApi(readTextForm(json, 'type', 'E')),
      amount: readStrictNumber(json, 'amount'),
      currency: readTextForm(json, 'currency', 'RON'),
      origCurrency: readTextForm(json, 'orig_currency'),
      amountInOrigCurrency: readOptionalNumber(json, 'amount_in_orig_currency'),
      cashbookLinked: readFlag(json, 'cashbook_linked'),
    });
  }
}

export interface BankTransactionsReportFields {
  cif: string;
  currency: string;
  month: string;
  /**
   * The totals and the net are kept as the server sent them and are not recomputed from the
   * transactions.
   */
  totalIncome: number;
  totalExpense: number;
  net: number;
  transactions: readonly BankTransaction[];
}

export class BankTransactionsReport implements BankTransactionsReportFields {
  readonly cif: string;
  readonly currency: string;
  readonly month: string;
  readonly totalIncome: number;
  readonly totalExpense: number;
  readonly net: number;
  readonly transactions: readonly BankTransaction[];

  constructor(f: BankTransactionsReportFields) {
    this.cif = f.cif;
    this.currency = f.currency;
    this.month = f.month;
    this.totalIncome = f.totalIncome;
    this.totalExpense = f.totalExpense;
    this.net = f.net;
    // The list is copied first, so the freeze does not hit the caller's array and later changes to
    // that array do not show here.
    this.transactions = Object.freeze([...f.transactions]);
    Object.freeze(this);
  }

  /**
   * List items that are not objects are skipped, but an object with a malformed number throws out
   * of the map and no report is built.
   */
  static fromApiJson(json: JsonObject): BankTransactionsReport {
    return new BankTransactionsReport({
      cif: readTextForm(json, 'cif'),
      currency: readTextForm(json, 'currency', 'RON'),
      month: readTextForm(json, 'month'),
      totalIncome: readStrictNumber(json, 'total_income'),
      totalExpense: readStrictNumber(json, 'total_expense'),
      net: readStrictNumber(json, 'net'),
      transactions: readObjectList(json, 'transactions').map(BankTransaction.fromApiJson),
    });
  }
}

/**
 * One choice for a transaction's category. A missing value or label becomes an empty text and does
 * not drop the choice.
 */
export class BankCategory {
  /** Sent as a new transaction's `category`. */
  readonly value: string;
  /** What the add form shows. */
  readonly label: string;

  constructor(value: string, label: string) {
    this.value = value;
    this.label = label;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BankCategory {
    return new BankCategory(readTextForm(json, 'value'), readTextForm(json, 'label'));
  }
}

/**
 * The choices split by direction, because income and expense have separate lists.
 */
export class BankCategories {
  readonly income: readonly BankCategory[];
  readonly expense: readonly BankCategory[];

  constructor(income: readonly BankCategory[], expense: readonly BankCategory[]) {
    this.income = Object.freeze([...income]);
    this.expense = Object.freeze([...expense]);
    Object.freeze(this);
  }

  of(type: BankFlowType): readonly BankCategory[] {
    return type === BankFlowType.income ? this.income : this.expense;
  }

  /**
   * The two lists are read independently, so a missing one is empty and leaves the other intact.
   */
  static fromApiJson(json: JsonObject): BankCategories {
    return new BankCategories(
      readObjectList(json, 'income').map(BankCategory.fromJson),
      readObjectList(json, 'expense').map(BankCategory.fromJson),
    );
  }
}
