/*
 * Pins how the bank and cash book months are read from the server's JSON, with both models tested
 * together because they follow the same reading rules. Texts, flags and dates are lenient and fall
 * back to a default, while a number of the wrong type throws and takes the whole month with it.
 * Literal JSON goes in through the static factories, and the tests compare the resulting fields.
 */
import { describe, expect, it } from 'vitest';
import {
  BankCategories,
  BankFlowType,
  BankTransaction,
  BankTransactionsReport,
  bankFlowFromApi,
  monthParam,
} from './bank-transactions';
import { CashbookReport, CashTxnType, cashTxnTypeFromApi } from './cashbook';

describe('monthParam', () => {
  it.each([
    [new Date(2025, 2, 5), '2025-03'],
    [new Date(2025, 2, 31, 23, 59), '2025-03'],
    [
      (() => {
        // Year 999 has only three digits, so this row shows the padding to four.
        const d = new Date(2000, 11, 1);
        d.setFullYear(999);
        return d;
      })(),
      '0999-12',
    ],
  ])('%s gives %s', (date, text) => {
    expect(monthParam(date)).toBe(text);
  });
});

describe('bank records', () => {
  // The match is exact: lower-case "i" and the word "income" both fall through to expense.
  it.each([
    ['I', BankFlowType.income],
    ['E', BankFlowType.expense],
    ['i', BankFlowType.expense],
    ['', BankFlowType.expense],
    ['income', BankFlowType.expense],
  ])('the type letter %j reads as %s', (text, type) => {
    expect(bankFlowFromApi(text)).toBe(type);
  });

  it('a transaction without a type is an expense, and reads its fields by the rules', () => {
    // The wrong types are deliberate: 12.9 is cut to 12, the number 42 becomes text, and the text
    // "true" does not set a flag.
    const txn = BankTransaction.fromApiJson({
      id: 12.9,
      date: '2025-03-05',
      description: 42,
      category: 'rent',
      amount: 150,
      cashbook_linked: 'true',
    });
    expect(txn.type).toBe(BankFlowType.expense);
    expect(txn.id).toBe(12);
    // Two Date objects are never identical under toBe, so the times are compared. The expected
    // value is midnight in local time, not UTC.
    expect(txn.date?.getTime()).toBe(new Date(2025, 2, 5).getTime());
    expect(txn.description).toBe('42');
    expect(txn.categoryLabel).toBe('');
    expect(txn.currency).toBe('RON');
    expect(txn.cashbookLinked).toBe(false);
    // An unparseable date gives null and leaves the rest of the transaction readable.
    expect(BankTransaction.fromApiJson({ date: 'yesterday' }).date).toBeNull();
    expect(BankTransaction.fromApiJson({ date: '' }).date).toBeNull();
  });

  it.each([
    [{ orig_currency: 'EUR', amount_in_orig_currency: 100 }, true],
    [{ orig_currency: '', amount_in_orig_currency: 100 }, false],
    [{ orig_currency: 'RON', amount_in_orig_currency: 100 }, false],
    [{ orig_currency: 'EUR' }, false],
    [{ orig_currency: 'EUR', amount_in_orig_currency: null }, false],
    [{ currency: 'EUR', orig_currency: 'eur', amount_in_orig_currency: 3 }, true],
  ])('hasOriginalCurrency of %j is %s', (json, expected) => {
    // The row is spread last, so its own currency replaces RON. In the last row "eur" differs from
    // "EUR" because the codes are compared with their case.
    expect(BankTransaction.fromApiJson({ currency: 'RON', ...json }).hasOriginalCurrency).toBe(expected);
  });

  it('skips list items that are not objects and keeps the others in order', () => {
    // The missing totals do not fail the report; only a present value of the wrong type does.
    const report = BankTransactionsReport.fromApiJson({
      total_income: 5,
      transactions: ['x', 7, null, { category: 'a' }, [], { category: 'b' }],
    });
    expect(report.transactions.map((t) => t.category)).toEqual(['a', 'b']);
    expect(report.totalIncome).toBe(5);
    expect(report.currency).toBe('RON');
  });

  // Unlike the lenient analytics series, "12.5" is refused here as an amount. One bad transaction
  // is enough to lose the month.
  it.each([
    [{ total_income: '5' }],
    [{ net: true }],
    [{ transactions: {} }],
    [{ transactions: [{ id: '7' }] }],
    [{ transactions: [{ amount: '12.5' }] }],
  ])('%j fails the whole month', (json) => {
    expect(() => BankTransactionsReport.fromApiJson(json)).toThrow();
  });

  it('reads the categories by type, each list empty when missing', () => {
    const categories = BankCategories.fromApiJson({
      income: [{ value: 'sales', label: 'Sales' }, 'junk', { value: 3 }],
    });
    // "junk" is dropped, the number 3 becomes the text "3", and the missing label becomes an empty
    // text.
    expect(categories.of(BankFlowType.income).map((c) => [c.value, c.label])).toEqual([
      ['sales', 'Sales'],
      ['3', ''],
    ]);
    expect(categories.of(BankFlowType.expense)).toEqual([]);
  });
});

describe('cash book records', () => {
  it.each([
    ['receipt', CashTxnType.receipt],
    ['payment', CashTxnType.payment],
    ['cash_to_bank', CashTxnType.cashToBank],
    ['bank_to_cash', CashTxnType.bankToCash],
    ['', null],
    ['Receipt', null],
  ])('the type %j reads as %s', (text, type) => {
    expect(cashTxnTypeFromApi(text)).toBe(type);
  });

  it('takes the direction from the sign of the amount, whatever the type', () => {
    // An amount of 0 counts as money in, and -12.5 is money out although its type says receipt.
    // The flags need a real true: neither "true" nor 1 sets them.
    const report = CashbookReport.fromApiJson({
      entries: [
        { amount: 0 },
        { amount: -12.5, transaction_type: 'receipt' },
        { amount: -30, transaction_type: 'cash_to_bank', bank_linked: 'true' },
        { amount: 10, bank_linked: true, is_receipt: 1 },
      ],
    });
    expect(report.entries.map((e) => e.isMoneyIn)).toEqual([true, false, false, true]);
    expect(report.entries.map((e) => e.bankLinked)).toEqual([false, false, false, true]);
    expect(report.entries[3].isReceipt).toBe(false);
    expect(report.entries[0].transactionType).toBeNull();
  });

  // The bad value may sit in the report itself or in a single entry; either way the error leaves
  // the report's factory.
  it.each([
    [{ opening_balance: '5' }],
    [{ entries: 'none' }],
    [{ entries: [{ balance: '1' }] }],
    [{ entries: [{ id: 'a' }] }],
  ])('%j fails the whole month', (json) => {
    expect(() => CashbookReport.fromApiJson(json)).toThrow();
  });
});
