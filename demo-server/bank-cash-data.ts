// The bank account and the cash book of each company, generated per month from the seed. Rows a
// request adds are kept with the generated data, so a reset forgets them.
import { BENCH_COMPANY_INDEX, type DemoCompany, type DemoData } from './data.ts';
import { localDateText } from './invoices-data.ts';
import { deriveSeed, Rng } from './rng.ts';

/** The first month with generated rows; earlier months are empty until something is added. */
export const FIRST_MONTH = { year: 2024, month: 1 };
/** The bench company's current month holds this many transactions and entries. */
export const BENCH_ROWS = 500;
/**
 * Fixed rate, so a EUR row has the same RON amount whenever it is generated: 100.40 EUR gives
 * 498.988, stored as 498.99 RON.
 */
export const EUR_TO_RON = 4.97;

type Category = { readonly value: string; readonly label: string };

/**
 * Each value must occur once across both lists, because bankReport searches them joined together
 * to find a label. Adding or reordering entries also changes which category the seeded draws in
 * generatedBank land on.
 */
export const BANK_CATEGORIES: { income: readonly Category[]; expense: readonly Category[] } = {
  income: [
    { value: 'customer_payment', label: 'Încasare de la client' },
    { value: 'interest', label: 'Dobândă bancară' },
    { value: 'cash_deposit', label: 'Depunere numerar' },
    { value: 'other_income', label: 'Alte încasări' },
  ],
  expense: [
    { value: 'supplier_payment', label: 'Plată furnizor' },
    { value: 'salaries', label: 'Salarii' },
    { value: 'taxes', label: 'Taxe și impozite' },
    { value: 'bank_fees', label: 'Comisioane bancare' },
    { value: 'cash_withdrawal', label: 'Retragere numerar' },
    { value: 'rent', label: 'Chirie' },
  ],
};

/**
 * The direction is in type and generated amounts are positive, unlike CashRow, where the sign of
 * the amount carries it.
 */
export type BankRow = {
  id: number;
  date: string;
  description: string;
  category: string;
  type: 'I' | 'E';
  amount: number;
  currency: string;
  origCurrency: string;
  /**
   * Set only for generated rows in EUR, where amount holds the converted RON value; a row with
   * origCurrency 'RON' has null here.
   */
  amountInOrigCurrency: number | null;
  cashbookLinked: boolean;
};

export type CashRow = {
  id: number;
  date: string;
  particulars: string;
  referenceNumber: string;
  transactionType: 'receipt' | 'payment' | 'cash_to_bank' | 'bank_to_cash';
  /** Signed: money in is positive. */
  amount: number;
  bankLinked: boolean;
};

/**
 * Rows are grouped by company id, with the months mixed. One counter serves both maps, so an added
 * bank row and an added cash row never share an id.
 */
type Added = { bank: Map<number, BankRow[]>; cash: Map<number, CashRow[]>; nextId: number };
/**
 * Keyed by the data object itself: a different DemoData object starts with no added rows, and the
 * old ones can be collected along with theirs.
 */
const added = new WeakMap<DemoData, Added>();

function addedOf(data: DemoData): Added {
  let a = added.get(data);
  if (!a) {
    a = { bank: new Map(), cash: new Map(), nextId: 900_000_000 };
    added.set(data, a);
  }
  return a;
}

/**
 * Sums of decimal fractions drift in binary (0.1 + 0.2 is not exactly 0.3), so amounts are brought
 * back to whole cents after adding or multiplying.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/** "yyyy-MM" of a month counted from year 0. */
export function monthText(index: number): string {
  // January 2024 is index 24288: 24288 / 12 gives 2024, and the remainder 0 plus 1 gives "01".
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The month's index (year * 12 + month - 1) of a "yyyy-MM" text; none for anything else. */
export function monthIndex(text: string): number | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return Number(m[1]) * 12 + Number(m[2]) - 1;
}

/**
 * Does no checking, so the date must already be in "yyyy-MM-dd" form, as bookingDate returns it.
 */
const indexOfDate = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
const currentIndex = (now: Date) => now.getFullYear() * 12 + now.getMonth();
const isBench = (data: DemoData, company: DemoCompany) =>
  data.companies[BENCH_COMPANY_INDEX]?.id === company.id;

/** Days of the month that are already past (or all of them for an earlier month). */
function daysOf(index: number, now: Date): number {
  const year = Math.floor(index / 12);
  const month = index % 12;
  // Day 0 of the next month is the last day of this one, which takes care of leap years: February
  // 2024 gives 29.
  const days = new Date(year, month + 1, 0).getDate();
  return index === currentIndex(now) ? now.getDate() : days;
}

function rowCount(rng: Rng, data: DemoData, company: DemoCompany, index: number, now: Date, min: number) {
  // Months before the first generated one and months still to come have no generated rows, only
  // added ones.
  if (index < FIRST_MONTH.year * 12 + FIRST_MONTH.month - 1 || index > currentIndex(now)) return 0;
  // Returns before anything is drawn, so the bench size is exact and does not depend on the seed.
  if (isBench(data, company) && index === currentIndex(now)) return BENCH_ROWS;
  return rng.int(min, min + 16);
}

const dateIn = (index: number, day: number) => `${monthText(index)}-${String(day).padStart(2, '0')}`;

const PARTNERS = ['Alfa Distribuție', 'Carpați Logistic', 'Delta Soft', 'Nord Construct', 'Vest Agro'];

function generatedBank(data: DemoData, company: DemoCompany, index: number, now: Date): BankRow[] {
  // Bank rows use the even number index * 2 and cash rows the odd one after it, so the two get
  // different seeds for the same month: 48576 and 48577 for January 2024. The same data seed,
  // company and month repeat the same draws, which is why generated rows need not be stored.
  const rng = new Rng(deriveSeed(deriveSeed(data.seed, company.id), index * 2));
  const count = rowCount(rng, data, company, index, now, 24);
  const days = daysOf(index, now);
  const rows: BankRow[] = [];
  for (let i = 0; i < count; i++) {
    // From here on the order of the draws is part of the result. An extra, removed or moved draw,
    // including those inside the object literal below, changes the rest of this row and the rows
    // after it.
    const income = rng.next() < 0.45;
    const list = income ? BANK_CATEGORIES.income : BANK_CATEGORIES.expense;
    const category = rng.pick(list).value;
    const inEur = rng.next() < 0.15;
    const orig = round2(rng.int(20, income ? 9_000 : 6_000) + rng.int(0, 99) / 100);
    const amount = inEur ? round2(orig * EUR_TO_RON) : orig;
    const partner = rng.pick(PARTNERS);
    // Only marks the row. Cash entries come from their own seed, so no entry of the cash book is
    // looked up or created for it.
    const linked = category === 'cash_deposit' || category === 'cash_withdrawal';
    // Each month has 600 ids to itself within a company, enough for the 500 bench rows. Raising
    // BENCH_ROWS above 600 would make ids of neighbouring months overlap.
    rows.push({
      id: company.id * 1_000_000 + index * 600 + i,
      date: dateIn(index, rng.int(1, days)),
      // Some rows come without a description, as bank statements have them.
      description: rng.next() < 0.12 ? '' : `${partner} · ${income ? 'OP' : 'Plată'} ${rng.int(100, 9999)}`,
      category,
      type: income ? 'I' : 'E',
      amount,
      currency: 'RON',
      origCurrency: inEur ? 'EUR' : rng.next() < 0.3 ? 'RON' : '',
      amountInOrigCurrency: inEur ? orig : null,
      cashbookLinked: linked,
    });
  }
  return rows;
}

function generatedCash(data: DemoData, company: DemoCompany, index: number, now: Date): CashRow[] {
  const rng = new Rng(deriveSeed(deriveSeed(data.seed, company.id), index * 2 + 1));
  const count = rowCount(rng, data, company, index, now, 10);
  const days = daysOf(index, now);
  const rows: CashRow[] = [];
  for (let i = 0; i < count; i++) {
    const roll = rng.next();
    // One roll is cut into shares of 45% receipts, 43% payments, 7% deposits to the bank and 5%
    // withdrawals from it; a roll of 0.9 gives 'cash_to_bank'.
    const type: CashRow['transactionType'] =
      roll < 0.45 ? 'receipt' : roll < 0.88 ? 'payment' : roll < 0.95 ? 'cash_to_bank' : 'bank_to_cash';
    const magnitude = round2(rng.int(10, 1_600) + rng.int(0, 99) / 100);
    // Seen from the cash desk: money fetched from the bank comes in, money taken to the bank goes
    // out and gets a negative amount.
    const moneyIn = type === 'receipt' || type === 'bank_to_cash';
    rows.push({
      id: company.id * 1_000_000 + 500_000 + index * 600 + i,
      date: dateIn(index, rng.int(1, days)),
      particulars:
        type === 'receipt'
          ? `Încasare ${rng.pick(PARTNERS)}`
          : type === 'payment'
            ? rng.pick(['Achiziție consumabile', 'Decont deplasare', 'Plată curier', 'Cafea birou'])
            : type === 'cash_to_bank'
              ? 'Depunere numerar în bancă'
              : 'Ridicare numerar din bancă',
      referenceNumber: rng.next() < 0.7 ? `${moneyIn ? 'CH' : 'DP'}-${rng.int(1000, 9999)}` : '',
      transactionType: type,
      amount: moneyIn ? magnitude : -magnitude,
      bankLinked: type === 'cash_to_bank' || type === 'bank_to_cash',
    });
  }
  return rows;
}

/**
 * Dates of this fixed form sort by time when compared as text. The id settles ties, so rows of one
 * day keep a steady order and the running balances do not change between calls.
 */
const byDate = <T extends { date: string; id: number }>(a: T, b: T) =>
  a.date.localeCompare(b.date) || a.id - b.id;

/** One month of the bank account, newest first. */
export function bankMonth(data: DemoData, company: DemoCompany, index: number, now = new Date()): BankRow[] {
  const extra =
    addedOf(data)
      .bank.get(company.id)
      ?.filter((r) => indexOfDate(r.date) === index) ?? [];
  // The swapped arguments reverse both date and id, so among rows of one day the one added last
  // comes first.
  return [...generatedBank(data, company, index, now), ...extra].toSorted((a, b) => byDate(b, a));
}

/**
 * Totals are computed from the same rows that are returned, added ones included. A row whose
 * category is in neither list makes the label lookup throw, so callers must check the category
 * before addBankRow.
 */
export function bankReport(data: DemoData, company: DemoCompany, index: number, now = new Date()) {
  const rows = bankMonth(data, company, index, now);
  const totalIncome = round2(rows.filter((r) => r.type === 'I').reduce((s, r) => s + r.amount, 0));
  const totalExpense = round2(rows.filter((r) => r.type === 'E').reduce((s, r) => s + r.amount, 0));
  return {
    cif: company.cif,
    currency: 'RON',
    month: monthText(index),
    total_income: totalIncome,
    total_expense: totalExpense,
    net: round2(totalIncome - totalExpense),
    transactions: rows.map((r) => ({
      id: r.id,
      date: r.date,
      description: r.description,
      category: r.category,
      category_label: [...BANK_CATEGORIES.income, ...BANK_CATEGORIES.expense].find(
        (c) => c.value === r.category,
      )!.label,
      type: r.type,
      amount: r.amount,
      currency: r.currency,
      orig_currency: r.origCurrency,
      amount_in_orig_currency: r.amountInOrigCurrency,
      cashbook_linked: r.cashbookLinked,
    })),
  };
}

// The cash desk holds this much before the first generated month.
const OPENING_CASH = 5_000;

/**
 * Ascending, unlike bankMonth, because cashReport adds up the balance from the first entry to the
 * last.
 */
function cashMonth(data: DemoData, company: DemoCompany, index: number, now: Date): CashRow[] {
  const extra =
    addedOf(data)
      .cash.get(company.id)
      ?.filter((r) => indexOfDate(r.date) === index) ?? [];
  return [...generatedCash(data, company, index, now), ...extra].toSorted(byDate);
}

/**
 * One month of the cash book in date order, each entry with the balance after it; the month opens
 * at the previous one's closing (every earlier month is summed, added entries included).
 */
export function cashReport(data: DemoData, company: DemoCompany, index: number, now = new Date()) {
  const first = FIRST_MONTH.year * 12 + FIRST_MONTH.month - 1;
  let opening = OPENING_CASH;
  const addedRows = addedOf(data).cash.get(company.id) ?? [];
  // Covers added rows older than the first generated month, which the loop below never visits.
  // Taking the smaller index matters when the asked month is itself that old: for March 2023, a
  // row of February 2023 counts and one of June 2023 does not.
  for (const row of addedRows) if (indexOfDate(row.date) < Math.min(index, first)) opening += row.amount;
  // For March 2024 this sums January and February. It stops after the current month, so a month
  // far ahead opens at the current month's closing without walking the gap.
  for (let m = first; m < index && m <= currentIndex(now); m++) {
    for (const row of cashMonth(data, company, m, now)) opening += row.amount;
  }
  opening = round2(opening);
  let balance = opening;
  let totalIn = 0;
  let totalOut = 0;
  // The callback updates balance, totalIn and totalOut as it goes, so the rows must already be in
  // date order. From an opening of 5,000, entries of 100.50 and -40.25 give balances of 5,100.50
  // and 5,060.25, with 100.50 in and 40.25 out.
  const entries = cashMonth(data, company, index, now).map((r) => {
    balance = round2(balance + r.amount);
    if (r.amount >= 0) totalIn += r.amount;
    else totalOut -= r.amount;
    return {
      id: r.id,
      date: r.date,
      particulars: r.particulars,
      reference_number: r.referenceNumber,
      transaction_type: r.transactionType,
      amount: r.amount,
      balance,
      is_receipt: r.amount >= 0,
      bank_linked: r.bankLinked,
    };
  });
  return {
    cif: company.cif,
    currency: 'RON',
    month: monthText(index),
    opening_balance: opening,
    closing_balance: balance,
    total_in: round2(totalIn),
    total_out: round2(totalOut),
    entries,
  };
}

/**
 * Stores the row as given, with no check of date, category or amount. A row dated in another month
 * shows up in that month's report.
 */
export function addBankRow(data: DemoData, company: DemoCompany, row: Omit<BankRow, 'id'>): BankRow {
  const a = addedOf(data);
  const saved = { ...row, id: a.nextId++ };
  a.bank.set(company.id, [...(a.bank.get(company.id) ?? []), saved]);
  return saved;
}

/**
 * The amount must arrive already signed, negative for 'payment' and 'cash_to_bank', since
 * cashReport adds it as it stands and ignores the type.
 */
export function addCashRow(data: DemoData, company: DemoCompany, row: Omit<CashRow, 'id'>): CashRow {
  const a = addedOf(data);
  const saved = { ...row, id: a.nextId++ };
  a.cash.set(company.id, [...(a.cash.get(company.id) ?? []), saved]);
  return saved;
}

/** A "yyyy-MM-dd" date from 1 January 2000 up to today; none for anything else. */
export function bookingDate(value: unknown, now = new Date()): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, whose text
  // differs from the input, so it is refused.
  if (localDateText(date) !== value) return null;
  if (value < '2000-01-01' || value > localDateText(now)) return null;
  return value;
}
