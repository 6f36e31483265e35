/*
 * Checks the bank and cash book endpoints over HTTP against a running demo server. Requests go
 * through one helper that signs a user in, sends the call and returns the status with the parsed
 * body. The months asked for are counted from today, so the tests work on the current month and
 * the two before it. Totals and balances are recomputed from the returned rows and compared with
 * those the server reports, while added rows are checked by reading a month before and after the
 * change.
 */
import { describe, expect, it } from 'vitest';
import { BENCH_ROWS, monthText } from './bank-cash-data.ts';
import { BENCH_COMPANY_INDEX, companiesOf, findUser } from './data.ts';
import { setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

type Txn = { type: string; amount: number; orig_currency: string; amount_in_orig_currency: number | null };
type Entry = { amount: number; balance: number };
/**
 * One loose type for both reports and for errors; an actual answer holds only the fields of its
 * own endpoint.
 */
type Answer = {
  transactions: Txn[];
  entries: Entry[];
  total_income: number;
  total_expense: number;
  net: number;
  opening_balance: number;
  closing_balance: number;
  total_in: number;
  total_out: number;
  error?: string;
};

async function call(method: string, path: string, body?: unknown, user = 'demo') {
  // A new sign-in for each call keeps requests working after a reset in the middle of a test,
  // since a reset ends the sessions.
  const token = server.control.signIn(user);
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

/**
 * Read at the time of each call, so it follows whatever server.data holds then.
 */
const cif = () => companiesOf(server.data, findUser(server.data, 'demo')!.id)[0].company.cif;
const now = new Date();
/**
 * Works on the month index, so it crosses years without special care: -1 in January 2025 gives
 * index 24299, which is "2024-12".
 */
const monthAt = (delta: number) => monthText(now.getFullYear() * 12 + now.getMonth() + delta);
const today = () => `${monthAt(0)}-${String(now.getDate()).padStart(2, '0')}`;

describe('bank transactions', () => {
  it('gives dozens a month of both types, some in EUR, with totals that add up', async () => {
    const { body } = await call('GET', `/api/bank-transactions/?cif=${cif()}&month=${monthAt(-1)}`);
    const txns = body.transactions;
    // 24 is the lower bound generatedBank passes for an ordinary month. Last month is used because
    // it is over, so its rows no longer depend on today's day.
    expect(txns.length).toBeGreaterThanOrEqual(24);
    expect(new Set(txns.map((t) => t.type))).toEqual(new Set(['I', 'E']));
    expect(txns.every((t) => t.amount > 0)).toBe(true);
    const sum = (type: string) => txns.filter((t) => t.type === type).reduce((s, t) => s + t.amount, 0);
    expect(body.total_income).toBeCloseTo(sum('I'), 2);
    expect(body.total_expense).toBeCloseTo(sum('E'), 2);
    expect(body.net).toBeCloseTo(body.total_income - body.total_expense, 2);
    expect(txns.some((t) => t.orig_currency === 'EUR' && typeof t.amount_in_orig_currency === 'number')).toBe(
      true,
    );
  });

  // Each case replaces one or two fields of an otherwise valid expense, so the expected message
  // can only come from that change. The string '5' shows that amounts are not converted, and
  // 2025-02-30 has the right form but is no real day.
  it.each([
    [{ type: 'X' }, 'type must be "I" or "E".'],
    [{ category: 'rent', type: 'I' }, 'Unknown category for this type.'],
    [{ amount: 0 }, 'The amount must be greater than 0.'],
    [{ amount: '5' }, 'The amount must be greater than 0.'],
    [{ date: '2999-01-01' }, 'The date must be a day between 2000-01-01 and today.'],
    [{ date: '2025-02-30' }, 'The date must be a day between 2000-01-01 and today.'],
    [{ cif: '1' }, 'Company not found.'],
  ])('refuses %j', async (change, error) => {
    const body = {
      cif: cif(),
      date: today(),
      type: 'E',
      category: 'rent',
      amount: 5,
      description: '',
      ...change,
    };
    expect(await call('POST', '/api/bank-transactions/', body)).toEqual({ status: 400, body: { error } });
  });

  it('adds a transaction to its month until reset', async () => {
    const path = `/api/bank-transactions/?cif=${cif()}&month=${monthAt(0)}`;
    const before = (await call('GET', path)).body;
    const body = {
      cif: cif(),
      date: today(),
      type: 'I',
      category: 'interest',
      amount: 12.5,
      description: 'x',
    };
    expect((await call('POST', '/api/bank-transactions/', body)).status).toBe(201);
    const after = (await call('GET', path)).body;
    expect(after.transactions).toHaveLength(before.transactions.length + 1);
    expect(after.total_income).toBeCloseTo(before.total_income + 12.5, 2);
    // The added row is kept apart from the generated ones, so after the reset the count must be
    // back at the earlier figure.
    server.control.reset();
    expect((await call('GET', path)).body.transactions).toHaveLength(before.transactions.length);
  });
});

describe('cash book', () => {
  it('opens each month at the last one’s closing, with running balances', async () => {
    // Both months are over, so the closing of the older one and the opening of the newer one are
    // computed from the same fixed rows.
    const last = (await call('GET', `/api/cashbook/?cif=${cif()}&month=${monthAt(-2)}`)).body;
    const next = (await call('GET', `/api/cashbook/?cif=${cif()}&month=${monthAt(-1)}`)).body;
    expect(next.opening_balance).toBeCloseTo(last.closing_balance, 2);
    let balance = next.opening_balance;
    for (const e of next.entries) {
      balance += e.amount;
      expect(e.balance).toBeCloseTo(balance, 2);
    }
    expect(next.closing_balance).toBeCloseTo(balance, 2);
    // Checks the month as a whole: total_out is reported as a positive number, so it has to be
    // subtracted.
    expect(next.opening_balance + next.total_in - next.total_out).toBeCloseTo(next.closing_balance, 2);
  });

  it('re-balances later months after an entry, and refuses what it cannot take', async () => {
    const path = `/api/cashbook/?cif=${cif()}&month=${monthAt(0)}`;
    const before = (await call('GET', path)).body;
    const entry = {
      cif: cif(),
      date: `${monthAt(-1)}-01`,
      transaction_type: 'receipt',
      amount: 100,
      particulars: 'Sale',
      reference_number: '',
    };
    expect((await call('POST', '/api/cashbook/', entry)).status).toBe(201);
    // The entry is dated in the previous month, so it must not appear as an entry here but raise
    // the opening balance by its 100.
    expect((await call('GET', path)).body.opening_balance).toBeCloseTo(before.opening_balance + 100, 2);
    // Blanks alone do not count as particulars.
    expect((await call('POST', '/api/cashbook/', { ...entry, particulars: '  ' })).body).toEqual({
      error: 'Particulars are required.',
    });
    expect((await call('POST', '/api/cashbook/', { ...entry, transaction_type: 'gift' })).status).toBe(400);
  });

  it('holds 500 of each in the bench company’s current month', async () => {
    const bench = server.data.companies[BENCH_COMPANY_INDEX].cif;
    const bank = await call(
      'GET',
      `/api/bank-transactions/?cif=${bench}&month=${monthAt(0)}`,
      undefined,
      'demo-bench',
    );
    const cash = await call(
      'GET',
      `/api/cashbook/?cif=${bench}&month=${monthAt(0)}`,
      undefined,
      'demo-bench',
    );
    // Exact on whatever day the test runs, because the bench count is fixed and only the dates are
    // limited to the days so far.
    expect(bank.body.transactions).toHaveLength(BENCH_ROWS);
    expect(cash.body.entries).toHaveLength(BENCH_ROWS);
  });
});
