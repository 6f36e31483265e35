/*
 * Drives small concrete subclasses of the two abstract finance stores to pin how loads, errors,
 * switches of company or month and clear() behave. The stats cases go to the demo session's
 * server, whose rules delay or fail chosen requests and whose request log shows what was sent. A
 * shared counter records listener calls, so a case can compare both the requests and the
 * notifications with exact expectations. The month tests need no server: their store answers
 * itself and takes its clock from the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FinanceStore, MonthStore, addMonths, firstOfMonth, type LoadOptions } from './finance-store';
import type { JsonObject } from '../models/json-readers';
import { getCompanyStats } from '../services/api/dashboard';
import { setUpDemoSession } from '../test/demo-session';

const STATS = '/api/dashboard/company-stats/';

/** The smallest finance store: one report per company, fetched from an existing demo endpoint. */
class StatsStore extends FinanceStore<JsonObject> {
  get report() {
    return this._reportAt('stats');
  }
  get isLoading() {
    return this._isLoadingAt('stats');
  }
  get error() {
    return this._errorAt('stats');
  }
  load({ force = false }: LoadOptions = {}) {
    // The selector is constant, so the key varies with the company alone: for CIF 123 it is
    // "123:stats". Switching company therefore switches report, loading mark and error together.
    return this._loadKey(() => 'stats', getCompanyStats, force);
  }
  refresh() {
    return this.load({ force: true });
  }
  protected _loadForNewCif() {
    void this.load();
  }
}

const session = setUpDemoSession({ signedInAs: 'demo' });
const cifOf = (index: number) => session.companiesOf('demo')[index].company.cif;
/**
 * Company of each stats request in the order the server logged them, so comparing with [a, b, a]
 * checks count, order and company at once.
 */
const statsRequests = () =>
  session.server.control.requests.filter((r) => r.path === STATS).map((r) => r.query.cif);

async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let store: StatsStore;
let notified: number;
// A new store per test keeps reports and marks from leaking; the case closures read `store` when
// they run, so they get this one.
beforeEach(() => {
  store = new StatsStore();
  notified = 0;
  store.addListener(() => notified++);
});

interface Case {
  name: string;
  run: (a: string, b: string) => Promise<void>;
  requests: (a: string, b: string) => string[];
  notifications: number;
  check?: (a: string, b: string) => void;
}

const cases: Case[] = [
  {
    name: 'load without a company does nothing and tells no one',
    // With no CIF, _loadKey returns before it marks or notifies anything.
    run: () => store.load(),
    requests: () => [],
    notifications: 0,
    check: () => expect(store.isLoading).toBe(false),
  },
  {
    name: 'a load goes ahead with two notifications, a second one of a held report sends nothing',
    run: async (a) => {
      store.setCif(a);
      await until(() => store.report !== null && !store.isLoading);
      await store.load();
    },
    requests: (a) => [a],
    // setCif, the load's start and its end
    notifications: 3,
  },
  {
    name: 'a refresh while the key loads completes at once; the running fetch ends as usual',
    run: async (a) => {
      // The delay keeps the fetch running while refresh() is called; the running mark is tested
      // before `force`, so no second request leaves.
      session.server.control.addRule({ path: STATS, action: 'delay', ms: 150, times: 1 });
      store.setCif(a);
      await store.refresh();
      expect(store.isLoading).toBe(true);
      await until(() => !store.isLoading);
    },
    requests: (a) => [a],
    notifications: 3,
    check: () => expect(store.report).not.toBeNull(),
  },
  {
    name: 'a failed forced refresh keeps the report and stores the text',
    run: async (a) => {
      store.setCif(a);
      await until(() => store.report !== null && !store.isLoading);
      session.server.control.addRule({
        path: STATS,
        action: 'status',
        status: 500,
        body: { error: 'Server down' },
        times: 1,
      });
      // Adds a start and an end notification to the three before it, 5 in all; the error is stored
      // beside the report, which stays.
      await store.refresh();
    },
    requests: (a) => [a, a],
    notifications: 5,
    check: () => {
      expect(store.report).not.toBeNull();
      expect(store.error).toBe('Server down');
    },
  },
  {
    name: 'A, B, then A again: A is shown at once without a request',
    run: async (a, b) => {
      store.setCif(a);
      await until(() => store.report !== null && !store.isLoading);
      store.setCif(b);
      await until(() => store.report !== null && !store.isLoading);
      // The held report ends load() before its start notification, so this switch adds one to the
      // 3 + 3 before it.
      store.setCif(a);
      expect(store.report).not.toBeNull();
    },
    requests: (a, b) => [a, b],
    notifications: 7,
  },
  {
    name: "A's failure arriving after the switch to B is forgotten",
    run: async (a, b) => {
      session.server.control.addRule({ path: STATS, action: 'delay', ms: 150, times: 1 });
      session.server.control.addRule({ path: STATS, action: 'status', status: 500, times: 1 });
      store.setCif(a);
      // Each switch gives two notifications at once (2 + 2), the two ends give 2 more even though
      // A's error is not kept, and the return to A another 3: 9.
      store.setCif(b);
      // Both fetches over: A's failure has arrived while B was shown.
      await until(() => (store as unknown as { _loading: Map<string, unknown> })._loading.size === 0);
      store.setCif(a);
      await until(() => !store.isLoading);
    },
    // A's second request is the fetch started when A came back: it had no report.
    requests: (a, b) => [a, b, a],
    notifications: 9,
    check: (a) => {
      expect(store.cif).toBe(a);
      expect(store.error).toBeNull();
    },
  },
  {
    name: 'setCif with the company already set: no notification, no request',
    run: async (a) => {
      store.setCif(a);
      await until(() => store.report !== null && !store.isLoading);
      // Drops the three notifications of the first load, so the expected 0 covers the repeated
      // setCif alone.
      notified = 0;
      store.setCif(a);
    },
    requests: (a) => [a],
    notifications: 0,
  },
];

describe('the finance store pattern', () => {
  it.each(cases)('$name', async ({ run, requests, notifications, check }) => {
    const a = cifOf(0);
    const b = cifOf(1);
    await run(a, b);
    // Gives a stray request or late notification time to show up before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(statsRequests()).toEqual(requests(a, b));
    expect(notified).toBe(notifications);
    check?.(a, b);
  });

  it('drops an answer that arrives after clear() and leaves the new marks alone', async () => {
    const a = cifOf(0);
    session.server.control.addRule({ path: STATS, action: 'delay', ms: 200, times: 1 });
    store.setCif(a);
    // The first request has taken its rule: the next one is the new session's alone.
    await until(() => session.server.control.rules.length === 0);
    // clear() moves the epoch on and empties the loading map, so the same key can load again while
    // the old fetch still runs.
    store.clear();
    // A new session (its own token, so its request is its own) fetches the same key, still
    // running when the old answer lands.
    await session.signInAs('demo');
    session.server.control.addRule({ path: STATS, action: 'delay', ms: 1500, times: 1 });
    store.setCif(a);
    expect(store.isLoading).toBe(true);
    const before = notified;
    // Past the old answer, well before the new one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The late answer must return before it deletes the mark or notifies; otherwise the new fetch
    // would seem over.
    expect(store.isLoading).toBe(true);
    expect(store.report).toBeNull();
    expect(notified).toBe(before);
    await until(() => !store.isLoading, 8000);
    expect(store.report).not.toBeNull();
  });

  it('drops a failure that arrives after clear()', async () => {
    session.server.control.addRule({ path: STATS, action: 'delay', ms: 100, times: 1 });
    session.server.control.addRule({ path: STATS, action: 'status', status: 500, times: 1 });
    store.setCif(cifOf(0));
    store.clear();
    // Outlasts the 100 ms delay, so the failure has had time to land on the cleared store.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(store.cif).toBeNull();
    expect(store.error).toBeNull();
    expect(store.isLoading).toBe(false);
  });
});

/** A month store whose fetch answers at once with the month it was asked for. */
class MonthEcho extends MonthStore<string> {
  fetched: string[] = [];
  protected _monthPart(month: Date) {
    // getMonth() counts from 0, so March gives 2 + 1, padded to "2026-03".
    return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
  }
  protected _fetch(cif: string, month: Date) {
    const part = this._monthPart(month);
    this.fetched.push(part);
    return Promise.resolve(`${cif}:${part}`);
  }
}

/**
 * Months here count from 1: at(2026, 3) is 1 March 2026, 00:00 local time.
 */
const at = (y: number, m: number, d = 1, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('month navigation', () => {
  it.each([
    ['next from December', at(2025, 12), 'next', at(2026, 1)],
    ['previous from January', at(2026, 1), 'previous', at(2025, 12)],
    ['17 March 14:30', at(2026, 5), at(2026, 3, 17, 14, 30), at(2026, 3)],
  ] as const)('%s', (_name, start, move, expected) => {
    const months = new MonthEcho({ now: () => start.getTime() });
    if (move === 'next') months.nextMonth();
    else if (move === 'previous') months.previousMonth();
    else months.setMonth(move);
    expect(months.month).toEqual(expected);
  });

  it('starts at the current month, ignores the same month, loads a new one once, and clear goes back', async () => {
    const months = new MonthEcho({ now: () => at(2026, 3, 17, 14, 30).getTime() });
    let changes = 0;
    months.addListener(() => changes++);
    expect(months.month).toEqual(at(2026, 3));
    // Cut to 1 March, this equals the selected month, so setMonth returns before notifying.
    months.setMonth(at(2026, 3, 31, 23, 59));
    expect(changes).toBe(0);
    months.setCif('RO1');
    await until(() => months.report !== null);
    months.previousMonth();
    await until(() => months.report === 'RO1:2026-02');
    months.nextMonth();
    // Checked without waiting: March's report is still held under its own key.
    expect(months.report).toBe('RO1:2026-03');
    expect(months.fetched).toEqual(['2026-03', '2026-02']);
    months.previousMonth();
    months.clear();
    expect(months.month).toEqual(at(2026, 3));
    expect(months.report).toBeNull();
  });

  it('adds months across years', () => {
    // Month index 10 + 14 = 24 rolls over two years, to January 2027.
    expect(addMonths(at(2025, 11), 14)).toEqual(at(2027, 1));
    expect(firstOfMonth(at(2026, 2, 28, 23, 59))).toEqual(at(2026, 2));
  });
});
