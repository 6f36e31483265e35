/*
 * Runs the two month-at-a-time finance stores through loading, adding a row and what is fetched
 * again afterwards. The first two suites use the demo server and check the requests it recorded as
 * well as the store's state. The last suite puts both stores through the same cases against a
 * small in-memory server and a fixed clock, so that the test decides when each month's answer
 * arrives. Fetches start without being awaited, so the cases poll the store until its report is in
 * before they go on.
 */
import { describe, expect, it } from 'vitest';
import { BankTransactionsProvider } from './bank-transactions-provider';
import { CashbookProvider } from './cashbook-provider';
import {
  BankCategories,
  BankFlowType,
  BankTransactionsReport,
  monthParam,
} from '../models/bank-transactions';
import { CashbookReport } from '../models/cashbook';
import { addMonths, firstOfMonth } from './finance-store';
import { ApiService } from '../services/api-service';
import { setUpDemoSession } from '../test/demo-session';

const session = setUpDemoSession({ signedInAs: 'demo' });
/**
 * A function, so the session is read when a test runs and not while the module loads.
 */
const cif = () => session.companiesOf('demo')[0].company.cif;
/**
 * The path is compared whole, so BANK does not also count the categories requests, whose path
 * begins the same way. Reloads are counted as GETs, apart from the POST that caused them.
 */
const requests = (path: string, method = 'GET') =>
  session.server.control.requests.filter((r) => r.path === path && r.method === method);
const CATEGORIES = '/api/bank-transactions/categories/';
const BANK = '/api/bank-transactions/';
const CASH = '/api/cashbook/';

/**
 * Looks every 5 ms, the first time before any wait, and throws after the time-out so that a state
 * never reached fails with its own message.
 */
async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Setting the CIF starts the fetch but gives nothing to await. Both conditions are needed: a
 * report can be held while a newer fetch runs, and a store that is not loading may have no report.
 */
async function loaded(store: BankTransactionsProvider | CashbookProvider): Promise<void> {
  store.setCif(cif());
  await until(() => store.report !== null && !store.isLoading);
}

const thisMonth = () => firstOfMonth(new Date());
/**
 * Pads the day to two digits: day 2 of March 2025 gives 2025-03-02.
 */
const day = (month: Date, d: number) => `${monthParam(month)}-${String(d).padStart(2, '0')}`;

describe('BankTransactionsProvider', () => {
  it('keys a month by CIF and yyyy-MM, and fetches the categories once per run', async () => {
    const store = new BankTransactionsProvider();
    // Month index 2 is March. The 17th and 14:30 must leave no trace in the key or the query,
    // which both say 2025-03.
    store.setMonth(new Date(2025, 2, 17, 14, 30));
    await loaded(store);
    expect(store._key()).toBe(`${cif()}:2025-03`);
    expect(requests(BANK)[0].query).toEqual({ cif: cif(), month: '2025-03' });
    // The categories are fetched beside the month, and loaded does not wait for them. A load begun
    // before they are held would ask again and upset the count of one.
    await until(() => store.categories !== null);
    store.previousMonth();
    await until(() => store.report !== null);
    await store.refresh();
    expect(requests(CATEGORIES)).toHaveLength(1);
    // Sign-out and the next sign-in keep them.
    store.clear();
    await loaded(store);
    expect(requests(CATEGORIES)).toHaveLength(1);
    expect(store.categories?.income.length).toBeGreaterThan(0);
  });

  it('fetches the categories anew once the client talks to another server', async () => {
    const store = new BankTransactionsProvider();
    await loaded(store);
    await until(() => store.categories !== null);
    // The same server under another name: its request log stays the same, while the address the
    // store compares is different.
    const other = session.server.url.replace('127.0.0.1', 'localhost');
    ApiService.updateBaseUrl(other);
    // Another server's values are never offered, even before the next load.
    expect(store.categories).toBeNull();
    await store.load();
    await until(() => store.categories !== null);
    expect(requests(CATEGORIES)).toHaveLength(2);
    expect(requests(CATEGORIES)[1].headers.host).toContain('localhost');
  });

  it('a failed category fetch is silent and the next load asks again', async () => {
    // The rule fails one request and is then used up, so the refresh further down gets a normal
    // answer.
    session.server.control.addRule({ path: CATEGORIES, action: 'status', status: 500, times: 1 });
    const store = new BankTransactionsProvider();
    let notified = 0;
    store.addListener(() => notified++);
    await loaded(store);
    await until(() => requests(CATEGORIES).length === 1);
    // A recorded request does not mean the store has seen the failure yet. The pause leaves time
    // for a wrong error or an extra notification to show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(store.categories).toBeNull();
    expect(store.error).toBeNull();
    // Categories that arrived would have notified a fourth time.
    expect(notified).toBe(3); // setCif, the month's start and end
    await store.refresh();
    await until(() => store.categories !== null);
  });

  it('without a company, load asks only for the categories and addTransaction sends nothing', async () => {
    const store = new BankTransactionsProvider();
    // load asks for the categories before it hands over to the base class, so they are requested
    // even with no CIF set.
    await store.load();
    await store.addTransaction({
      category: 'rent',
      date: day(thisMonth(), 1),
      description: '',
      type: BankFlowType.expense,
      amount: 5,
    });
    await until(() => requests(CATEGORIES).length === 1);
    expect(requests(BANK)).toHaveLength(0);
    expect(requests(BANK, 'POST')).toHaveLength(0);
  });

  it('posts the six members in order, a whole amount as the same JSON number, then reloads', async () => {
    const store = new BankTransactionsProvider();
    await loaded(store);
    const before = store.report!.totalExpense;
    await store.addTransaction({
      category: 'rent',
      date: day(thisMonth(), 1),
      description: 'March rent',
      type: BankFlowType.expense,
      amount: 150,
    });
    const [post] = requests(BANK, 'POST');
    // Compared as raw text, because a parsed body would hide a changed member order. The expense
    // type travels as the letter E.
    expect(post.rawBody.toString()).toBe(
      JSON.stringify({
        cif: cif(),
        date: day(thisMonth(), 1),
        type: 'E',
        category: 'rent',
        amount: 150,
        description: 'March rent',
      }),
    );
    // One GET for the first load and one for the reload after the save.
    expect(requests(BANK)).toHaveLength(2);
    expect(store.report!.totalExpense).toBeCloseTo(before + 150, 2);
  });

  it('raises a refused POST and does not reload', async () => {
    // Limited to POST, so that the month itself still loads.
    session.server.control.addRule({
      path: BANK,
      method: 'POST',
      action: 'status',
      status: 400,
      body: { error: 'Closed period.' },
    });
    const store = new BankTransactionsProvider();
    await loaded(store);
    await expect(
      store.addTransaction({
        category: 'rent',
        date: day(thisMonth(), 1),
        description: '',
        type: BankFlowType.expense,
        amount: 5,
      }),
    ).rejects.toThrow('Closed period.');
    // The rejected POST ends addTransaction before it reaches the reload, which leaves the GET of
    // the first load.
    expect(requests(BANK)).toHaveLength(1);
  });

  it('keeps a failed reload after a saved transaction as the month error, not raised', async () => {
    const store = new BankTransactionsProvider();
    await loaded(store);
    const held = store.report;
    // Added after the first load, so it is the reload that meets the 500.
    session.server.control.addRule({
      path: BANK,
      method: 'GET',
      action: 'status',
      status: 500,
      body: { error: 'Down' },
    });
    // That this await does not throw is part of the check: the row is saved, and an error here
    // would tell the caller that it was not.
    await store.addTransaction({
      category: 'salaries',
      date: day(thisMonth(), 1),
      description: '',
      type: BankFlowType.expense,
      amount: 5,
    });
    expect(store.error).toBe('Down');
    // toBe compares identity: the failed reload leaves the very same report in place.
    expect(store.report).toBe(held);
  });

  it('after an add, forgets the company’s other held months; the one dated in shows it when shown', async () => {
    const store = new BankTransactionsProvider();
    await loaded(store);
    store.previousMonth();
    await until(() => store.report !== null && !store.isLoading);
    const previous = store.month;
    const count = store.report!.transactions.length;
    // Back to the current month, so that the new row is dated in a month that is held but not
    // shown.
    store.nextMonth();
    await store.addTransaction({
      category: 'interest',
      date: day(previous, 2),
      description: 'Dated last month',
      type: BankFlowType.income,
      amount: 12.5,
    });
    store.setMonth(previous);
    // A month still held would show its old report here at once, without the new row.
    expect(store.report).toBeNull();
    await until(() => store.report !== null && !store.isLoading);
    expect(store.report!.transactions).toHaveLength(count + 1);
    expect(store.report!.transactions.some((t) => t.description === 'Dated last month')).toBe(true);
  });
});

describe('CashbookProvider', () => {
  it('posts the six members in order and carries a new entry into later months', async () => {
    const store = new CashbookProvider();
    await loaded(store);
    const opening = store.report!.openingBalance;
    // The entry is dated one month before the shown one, so it can reach the shown report through
    // the opening balance but not as a row.
    const previous = addMonths(store.month, -1);
    await store.addEntry({
      date: day(previous, 3),
      particulars: 'Petty cash',
      referenceNumber: '',
      transactionType: 'payment',
      amount: 40.5,
    });
    const [post] = requests(CASH, 'POST');
    // The entry is passed in camelCase and in another order; the body has snake_case names and its
    // own fixed order.
    expect(post.rawBody.toString()).toBe(
      JSON.stringify({
        cif: cif(),
        date: day(previous, 3),
        transaction_type: 'payment',
        amount: 40.5,
        particulars: 'Petty cash',
        reference_number: '',
      }),
    );
    // Only the shown month is reloaded, and it opens lower by the payment.
    expect(requests(CASH).map((r) => r.query.month)).toEqual([
      monthParam(thisMonth()),
      monthParam(thisMonth()),
    ]);
    expect(store.report!.openingBalance).toBeCloseTo(opening - 40.5, 2);
  });

  it('addEntry without a company completes without a request', async () => {
    const store = new CashbookProvider();
    // No CIF was set, so addEntry returns before it calls the client.
    await store.addEntry({
      date: day(thisMonth(), 1),
      particulars: 'x',
      referenceNumber: '',
      transactionType: 'receipt',
      amount: 1,
    });
    expect(requests(CASH, 'POST')).toHaveLength(0);
  });

  it('raises a refused POST with the server’s text and does not reload', async () => {
    const store = new CashbookProvider();
    await loaded(store);
    const tomorrow = new Date();
    // setDate rolls over the end of a month: the day after 31 January becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    await expect(
      store.addEntry({
        date: `${monthParam(tomorrow)}-${String(tomorrow.getDate()).padStart(2, '0')}`,
        particulars: 'Later',
        referenceNumber: '',
        transactionType: 'receipt',
        amount: 1,
      }),
    ).rejects.toThrow('The date must be a day between 2000-01-01 and today.');
    expect(requests(CASH)).toHaveLength(1);
  });
});

/**
 * A server of one company whose month answers are held until the test lets them go; each answer is
 * what the server listed when the request came in.
 */
function holdingServer() {
  const rows = new Map<string, string[]>();
  const held: Array<() => void> = [];
  const listed = (month: string) =>
    new Promise<string[]>((resolve) => {
      // Read when the request arrives, not when it is released. If March is requested, a row is
      // added and the answer is then let go, that answer is still an empty list.
      const snapshot = [...(rows.get(month) ?? [])];
      held.push(() => resolve(snapshot));
    });
  return {
    held,
    /** Lets every held answer go. */
    releaseAll: () => held.splice(0).forEach((release) => release()),
    // Takes effect at once and is never held, so a save can overtake a listing that is already
    // waiting.
    add(month: string, text: string) {
      rows.set(month, [...(rows.get(month) ?? []), text]);
      return Promise.resolve();
    },
    async bank(month: string) {
      const texts = await listed(month);
      return BankTransactionsReport.fromApiJson({
        transactions: texts.map((description) => ({ description })),
      });
    },
    async cash(month: string) {
      const texts = await listed(month);
      return CashbookReport.fromApiJson({ entries: texts.map((particulars) => ({ particulars })) });
    },
  };
}

type Server = ReturnType<typeof holdingServer>;
/**
 * Mid-March 2026 in local time: the stores open on MARCH, and previousMonth leads to FEBRUARY.
 */
const NOW = new Date(2026, 2, 17, 10, 0).getTime();
const MARCH = '2026-03';
const FEBRUARY = '2026-02';

/**
 * Each entry hides one store's own names behind make, add and texts, so the suite below is written
 * once for both.
 */
const stores = [
  {
    name: 'bank transactions: addTransaction',
    make: (s: Server) =>
      new BankTransactionsProvider(
        {
          getBankTransactions: (_cif, month) => s.bank(month),
          // Answered without being held, so the held list counts month requests alone.
          getBankCategories: () => Promise.resolve(BankCategories.fromApiJson({})),
          // Files the row under the month of its own date, not the shown one: 2026-02-10 goes to
          // 2026-02.
          addBankTransaction: (t) => s.add(t.date.slice(0, 7), t.description),
          currentServer: () => 'demo',
        },
        { now: () => NOW },
      ),
    add: (store: BankTransactionsProvider | CashbookProvider, date: string, text: string) =>
      (store as BankTransactionsProvider).addTransaction({
        category: 'rent',
        date,
        description: text,
        type: BankFlowType.expense,
        amount: 5,
      }),
    // Null means no report is held, which differs from the empty list of a month without rows.
    texts: (store: BankTransactionsProvider | CashbookProvider) =>
      (store as BankTransactionsProvider).report?.transactions.map((t) => t.description) ?? null,
  },
  {
    name: 'cash book: addEntry',
    make: (s: Server) =>
      new CashbookProvider(
        {
          getCashbook: (_cif, month) => s.cash(month),
          addCashbookEntry: (e) => s.add(e.date.slice(0, 7), e.particulars),
        },
        { now: () => NOW },
      ),
    add: (store: BankTransactionsProvider | CashbookProvider, date: string, text: string) =>
      (store as CashbookProvider).addEntry({
        date,
        particulars: text,
        referenceNumber: '',
        transactionType: 'receipt',
        amount: 5,
      }),
    texts: (store: BankTransactionsProvider | CashbookProvider) =>
      (store as CashbookProvider).report?.entries.map((e) => e.particulars) ?? null,
  },
];

/** Lets held answers go until `done` holds. */
async function answerUntil(server: Server, done: () => boolean): Promise<void> {
  // A released answer may make the store ask again, so one release is not enough: each round waits
  // for the goal or for a newly held request.
  while (!done()) {
    await until(() => done() || server.held.length > 0);
    server.releaseAll();
    await Promise.resolve();
  }
}

describe.each(stores)('a save while months are being fetched ($name)', ({ make, add, texts }) => {
  it('completes only once the shown month is listed again after the save', async () => {
    const server = holdingServer();
    const store = make(server);
    store.setCif('RO1');
    await answerUntil(server, () => store.report !== null && !store.isLoading);
    // Not awaited: its answer is held, so waiting here would never end.
    void store.refresh();
    expect(server.held).toHaveLength(1); // listed before the save
    let saved = false;
    const saving = add(store, `${MARCH}-02`, 'New row').then(() => {
      saved = true;
    });
    // The first answer let go is the empty listing from before the save. A store content with that
    // one would finish with no rows.
    await answerUntil(server, () => saved);
    await saving;
    // At the moment the form closes the list is the one after the save.
    expect([texts(store), store.isLoading]).toEqual([['New row'], false]);
    // Whatever is still held is let go as well, to show that a late answer does not replace the
    // newer list.
    server.releaseAll();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(texts(store)).toEqual(['New row']);
  });

  it('a fetch of another month running during the save is followed by another', async () => {
    const server = holdingServer();
    const store = make(server);
    store.setCif('RO1');
    await answerUntil(server, () => store.report !== null && !store.isLoading);
    // This listing is taken before the save and stays empty, although it is still running when the
    // February row is added.
    store.previousMonth(); // February's fetch, held
    store.nextMonth();
    let saved = false;
    void add(store, `${FEBRUARY}-10`, 'Dated in February').then(() => {
      saved = true;
    });
    await answerUntil(server, () => saved);
    // Showing February again must lead to a listing made after the save; the overtaken one would
    // leave the row out.
    store.previousMonth();
    await answerUntil(server, () => store.report !== null && !store.isLoading);
    expect(texts(store)).toEqual(['Dated in February']);
  });
});
