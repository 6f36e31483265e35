/*
 * Checks how AnalyticsProvider picks between memory, the disk cache and the demo server, and how
 * it treats failures, forced refreshes and answers that arrive late. The provider and the disk
 * cache read the same hand-moved clock, so the age of an entry and the gap between forced loads
 * are exact. Where the order of events matters, HeldCache or a stubbed api holds an answer back
 * until the test releases it. Listeners collect the statuses passed through, which shows whether a
 * load ever displayed "loading".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnalyticsProvider,
  BREAKDOWN_ENTRY,
  METRICS_ENTRY,
  PROFIT_ENTRY,
  type AnalyticsCache,
} from './analytics-provider';
import { DiskCacheImpl, type CacheEntry } from '../services/disk-cache';
import { setUpDemoSession } from '../test/demo-session';

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026, 08:00 UTC, the same day as the end
 * date of the ranges below.
 */
const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
/**
 * The order counts: the first test compares it with the order of the requests, and other tests
 * take index 1 as the tax request.
 */
const METRIC_PATHS = [
  '/api/analytics/invoice-metrics/',
  '/api/analytics/tax-metrics/',
  '/api/analytics/customer-metrics/',
];
const PROFIT_PATH = '/api/analytics/profitability/';
const BREAKDOWN_PATH = '/api/analytics/company-breakdown/';

// The demo server dates its invoices back from its own today, two years at most: the file sets that
// day to the provider's, so the ranges around it hold invoices whatever day the tests run on.
beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now: T0, shouldAdvanceTime: true }));
afterAll(() => vi.useRealTimers());

const demo = setUpDemoSession({ signedInAs: 'demo' });

/**
 * Moved by hand and separate from the faked Date, which keeps running with real time for the demo
 * server.
 */
let clock: number;
let disk: DiskCacheImpl;
const now = () => clock;

/**
 * The default is evaluated at each call, so a store gets the disk cache made for the current test.
 */
const newStore = (cache: AnalyticsCache = disk) => new AnalyticsProvider({ cache, now });
const control = () => demo.server.control;
const analyticsRequests = () => control().requests.filter((r) => r.path.startsWith('/api/analytics/'));
/**
 * A real wait of 20 ms, since Date alone is faked. It gives disk writes time to finish and
 * unwanted requests time to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * With `times` set to 1 the failure is used up by one request, and a later request to the same
 * path gets the server's normal answer.
 */
const fail = (path: string, times?: number) =>
  control().addRule({ path, action: 'status', status: 500, times });

let A: string;
let B: string;

beforeEach(() => {
  clock = T0;
  disk = new DiskCacheImpl(demo.files, now);
  const companies = demo.companiesOf('demo').map((c) => c.company.cif);
  [A, B] = [companies[0], companies[3]];
  // Drops whatever the set-up requested, so the counts in the tests start from zero.
  control().clearRequests();
});

/**
 * Writes an entry that looks `ageMs` old by setting the clock back during the write: with 59,000
 * the entry is stamped 59 s before the present and then read at the present. Await it before
 * starting a load, because the provider reads the same clock.
 */
async function onDisk(cif: string, name: string, data: unknown, ageMs: number): Promise<void> {
  const at = clock;
  clock -= ageMs;
  await disk.write(disk.keyFor(cif, name), data);
  clock = at;
}

/**
 * Two months mark this entry as the one from disk; the demo server's answer has more than twelve.
 */
const metricsOnDisk = (cif: string, ageMs: number, months = ['2025-01', '2025-02']) =>
  onDisk(
    cif,
    METRICS_ENTRY,
    { invoice: { month_keys: months, monthly_sales_invoices_value: [1, 2] }, tax: {}, customer: [] },
    ageMs,
  );

/** Until `n` disk reads wait for the test. */
const readsWaiting = (cache: HeldCache, n: number) =>
  vi.waitFor(() => expect(cache.waiting.length).toBeGreaterThanOrEqual(n));

/** A disk cache whose reads wait for the test. */
class HeldCache implements AnalyticsCache {
  /**
   * One release function per read, in the order the reads were asked for, so index 0 is the first
   * load's read. The real disk read starts on release and sees the disk as it is then.
   */
  readonly waiting: (() => void)[] = [];
  keyFor = (cif: string, name: string) => disk.keyFor(cif, name);
  write = (key: string, data: unknown) => disk.write(key, data);
  readEntry(key: string): Promise<CacheEntry | null> {
    return new Promise((resolve) => this.waiting.push(() => void disk.readEntry(key).then(resolve)));
  }
}

describe('metrics', () => {
  it('loads the three answers in the order cif only, and holds them in memory and on disk', async () => {
    const store = newStore();
    await store.load(A);
    expect(store.status).toBe('loaded');
    expect(store.data.months.length).toBeGreaterThan(12);
    expect(analyticsRequests().map((r) => [r.path, Object.keys(r.query)])).toEqual(
      METRIC_PATHS.map((p) => [p, ['cif']]),
    );
    // The entry is looked up after a pause, so the test does not depend on load() waiting for its
    // own disk write.
    await settle();
    const entry = await disk.readEntry(disk.keyFor(A, METRICS_ENTRY));
    expect(Object.keys(entry!.data as object)).toEqual(['invoice', 'tax', 'customer']);

    control().clearRequests();
    // One hour passes, far beyond the 60 s that make a disk entry stale, yet metrics held in
    // memory are not fetched again without `force`.
    clock += 3_600_000;
    await store.load(A);
    expect(analyticsRequests()).toHaveLength(0);
  });

  // The limit is inclusive: at 59,000 ms nothing is requested, at exactly 60,000 ms all three
  // requests go out.
  it.each([
    ['59 s', 59_000, 0],
    ['60 s', 60_000, 3],
  ])('a disk entry %s old is served at once, refreshed behind from 60 s', async (_, age, requests) => {
    await metricsOnDisk(A, age);
    const store = newStore();
    const seen: string[] = [];
    store.addListener(() => seen.push(store.status));
    await store.load(A);
    // Even the stale entry's months are still there when load() resolves, so the refresh is not
    // awaited.
    expect(store.data.months).toEqual(['2025-01', '2025-02']);
    // An expected count of zero is true from the start, so that case needs a fixed wait instead of
    // polling.
    if (requests > 0) await vi.waitFor(() => expect(analyticsRequests()).toHaveLength(requests));
    else await settle();
    expect(analyticsRequests()).toHaveLength(requests);
    expect(seen).not.toContain('loading');
    expect(store.status).toBe('loaded');
  });

  it('a disk entry that is a list leads to a foreground fetch', async () => {
    // Age 0 rules out staleness: the fetch is caused by the entry's shape, a list where an object
    // is needed.
    await onDisk(A, METRICS_ENTRY, [1, 2], 0);
    const store = newStore();
    const seen: string[] = [];
    store.addListener(() => seen.push(store.status));
    await store.load(A);
    expect(seen[0]).toBe('loading');
    expect(store.status).toBe('loaded');
    expect(analyticsRequests()).toHaveLength(3);
  });

  it('all three failing with nothing held: "error" with the invoice failure text, nothing stored or written', async () => {
    for (const path of METRIC_PATHS) fail(path);
    const store = newStore();
    await store.load(A);
    expect(store.status).toBe('error');
    expect(store.error).toBeTruthy();
    expect(store.data.isEmpty).toBe(true);
    await settle();
    expect(await disk.readEntry(disk.keyFor(A, METRICS_ENTRY))).toBeNull();
  });

  it('all three failing on a forced refresh keeps the held metrics and the disk entry', async () => {
    const store = newStore();
    await store.load(A);
    const held = store.data;
    // Lets the first load's entry reach the disk before the failures begin; the last check reads
    // it back.
    await settle();
    for (const path of METRIC_PATHS) fail(path);
    // The clock has not moved since the first load, and this one still reaches the server, so an
    // unforced load does not start the 5 s pause between forced ones.
    await store.load(A, { force: true });
    expect(store.data).toBe(held);
    // Metrics report "error" even while older data stays on show, unlike profitability, which
    // keeps "loaded" in that case.
    expect(store.status).toBe('error');
    const entry = await disk.readEntry(disk.keyFor(A, METRICS_ENTRY));
    expect((entry!.data as { invoice: object }).invoice).not.toEqual({});
  });

  it('one failing request is replaced by the answer held for it, or by {} when none is', async () => {
    // The tax request alone fails, and once. With no earlier answer to fall back on, the tax
    // balance is empty while the sales still load.
    fail(METRIC_PATHS[1], 1);
    const store = newStore();
    await store.load(A);
    expect(store.status).toBe('loaded');
    expect(store.data.taxBalance).toEqual([]);
    expect(store.data.sales.length).toBeGreaterThan(0);

    clock += 10_000;
    await store.load(A, { force: true });
    const taxes = store.data.taxBalance;
    expect(taxes.length).toBeGreaterThan(0);

    // The load before was forced, so this one must come more than 5 s later or it would be
    // refused.
    clock += 10_000;
    fail(METRIC_PATHS[1], 1);
    await store.load(A, { force: true });
    expect(store.data.taxBalance).toEqual(taxes);
    await settle();
    const entry = await disk.readEntry(disk.keyFor(A, METRICS_ENTRY));
    // The disk entry also gets the tax answer held from before, not an empty object in its place.
    expect((entry!.data as { tax: unknown }).tax).toEqual({ monthly_tax_balance: taxes });
  });

  it('a forced load within 5 s fetches nothing and changes no state; another company is not held back', async () => {
    // Each path fails once, so a second request for A would succeed and visibly change the state.
    for (const path of METRIC_PATHS) fail(path, 1);
    const store = newStore();
    await store.load(A, { force: true });
    expect(store.status).toBe('error');
    const error = store.error;
    control().clearRequests();
    // One millisecond short of the 5 s limit.
    clock += 4_999;
    await store.load(A, { force: true });
    expect(analyticsRequests()).toHaveLength(0);
    expect([store.cif, store.status, store.error]).toEqual([A, 'error', error]);

    // Same clock time as the refused load, so the pause is counted for each company apart.
    await store.load(B, { force: true });
    expect(analyticsRequests()).toHaveLength(3);
    expect([store.cif, store.status]).toEqual([B, 'loaded']);
  });

  it("a company switch during the disk read leaves the new company's state alone", async () => {
    const cache = new HeldCache();
    const store = newStore(cache);
    const first = store.load(A);
    // Waiting for A's read before loading B fixes the order: index 0 is A's read, index 1 is B's.
    await readsWaiting(cache, 1);
    for (const path of METRIC_PATHS) fail(path);
    const second = store.load(B);
    await readsWaiting(cache, 2);
    // B's read ends first: nothing anywhere, so B fails in the foreground.
    cache.waiting[1]();
    await second;
    expect([store.cif, store.status]).toEqual([B, 'error']);
    // From here requests can succeed again, so a fetch started by A's late read could not hide
    // behind the same "error".
    control().clearRules();
    cache.waiting[0]();
    await first;
    expect([store.cif, store.status]).toEqual([B, 'error']);
  });

  it("a late disk read of the company before does not mark the new one's metrics loaded", async () => {
    await metricsOnDisk(A, 0);
    const cache = new HeldCache();
    const store = newStore(cache);
    const first = store.load(A);
    await readsWaiting(cache, 1);
    const second = store.load(B);
    await readsWaiting(cache, 2);
    cache.waiting[0]();
    await first;
    // B's own read is still held, and the status stays "initial" during a disk read; A's entry
    // must neither fill the data nor set "loaded".
    expect([store.cif, store.status, store.data.isEmpty]).toEqual([B, 'initial', true]);
    cache.waiting[1]();
    await second;
    expect(store.status).toBe('loaded');
  });

  it('clear() during the disk read: the read fetches nothing', async () => {
    const cache = new HeldCache();
    const store = newStore(cache);
    const load = store.load(A);
    await readsWaiting(cache, 1);
    store.clear();
    // The read ends after clear() and finds nothing on disk, which would normally lead to a fetch.
    cache.waiting[0]();
    await load;
    await settle();
    expect(analyticsRequests()).toHaveLength(0);
    expect(store.status).toBe('initial');
  });

  it('clear() during a fetch: its answer is dropped and written nowhere', async () => {
    control().addRule({ prefix: '/api/analytics/', action: 'delay', ms: 100 });
    const store = newStore();
    const load = store.load(A);
    // 20 ms into an answer delayed by 100 ms, so clear() falls in the middle of the fetch.
    await settle();
    store.clear();
    await load;
    await settle();
    expect([store.cif, store.status]).toEqual([null, 'initial']);
    // This load's answer is delayed by 100 ms too, so an entry found 20 ms later could only come
    // from the dropped fetch. The catch keeps a late rejection from surfacing, as nobody awaits
    // this promise.
    store.load(A).catch(() => {});
    await settle();
    expect(await disk.readEntry(disk.keyFor(A, METRICS_ENTRY))).toBeNull();
  });
});

describe('profitability and breakdown', () => {
  // Twelve calendar months, counting the current one: April 2025 up to 10 March 2026.
  const M12 = { end: '2026-03-10', start: '2025-04-01' };

  it('sends cif, start_date, end_date in that order, and only cif and end_date for "all"', async () => {
    const store = newStore();
    await store.loadProfitability(A, 'm12', M12.end, M12.start);
    await store.loadBreakdown(A, 'all', M12.end, null);
    const [profit, breakdown] = analyticsRequests();
    // Compares the whole URL, because the order of the parameters is part of what is checked.
    expect(profit.url).toBe(`${PROFIT_PATH}?cif=${A}&start_date=2025-04-01&end_date=2026-03-10`);
    expect(breakdown.url).toBe(`${BREAKDOWN_PATH}?cif=${A}&end_date=2026-03-10`);
    // The key joins the company and the range name; the dates are not in it.
    expect(store.profitKey).toBe(`${A}:m12`);
    expect(store.breakdownKey).toBe(`${A}:all`);
    expect([store.profitStatus, store.breakdownStatus]).toEqual(['loaded', 'loaded']);
    expect(store.breakdown!.salesByCompany.length).toBeGreaterThan(0);
  });

  it('a forced refresh of a held key shows no spinner, and on failure keeps the result and the state', async () => {
    const store = newStore();
    await store.loadProfitability(A, 'm12', M12.end, M12.start);
    const held = store.profitability;
    fail(PROFIT_PATH);
    const seen: string[] = [];
    store.addListener(() => seen.push(store.profitStatus));
    await store.loadProfitability(A, 'm12', M12.end, M12.start, { force: true });
    expect(seen).not.toContain('loading');
    // Identity, not equality: the held object itself must survive the failed refresh.
    expect(store.profitability).toBe(held);
    expect(store.profitStatus).toBe('loaded');
  });

  it('a failure with nothing held is "error"; a late one for another range changes nothing', async () => {
    const store = newStore();
    fail(PROFIT_PATH, 1);
    await store.loadProfitability(A, 'm6', M12.end, M12.start);
    expect(store.profitStatus).toBe('error');

    // m6 is asked again, then m12; m12's fetch is under way when m6's fails.
    const answers: { key: string; settle: (ok: boolean) => void }[] = [];
    // A provider with a stubbed api, so the test decides when each profitability request ends and
    // how. The other four calls are there to complete the api.
    const held = new AnalyticsProvider({
      cache: disk,
      now,
      api: {
        getInvoiceMetrics: async () => ({}),
        getTaxMetrics: async () => ({}),
        getCustomerMetrics: async () => ({}),
        getCompanyBreakdown: async () => ({}),
        getProfitability: (_cif, _end, start) =>
          new Promise((resolve, reject) =>
            answers.push({
              key: start ?? '',
              settle: (ok) => (ok ? resolve({ total_sales: 5 }) : reject(new Error('down'))),
            }),
          ),
      },
    });
    const m6 = held.loadProfitability(A, 'm6', M12.end, '2025-10-01');
    const m12 = held.loadProfitability(A, 'm12', M12.end, M12.start);
    // Both fetches must be under way before m6's fails; otherwise the failure would not arrive
    // late.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0].settle(false);
    await m6;
    // m6's failure belongs to a range no longer selected, so m12 goes on loading. Awaiting m6 does
    // not throw either: the load handles the rejection itself.
    expect([held.profitKey, held.profitStatus]).toEqual([`${A}:m12`, 'loading']);
    expect(held.profitability).toBeNull();
    answers[1].settle(true);
    await m12;
    expect(held.profitStatus).toBe('loaded');
  });

  it('profitability and breakdown throttle apart: a pull on one page does not skip the other', async () => {
    const store = newStore();
    await store.loadProfitability(A, 'm12', M12.end, M12.start, { force: true });
    await store.loadBreakdown(A, 'm12', M12.end, M12.start, { force: true });
    // Both forced loads go out at the same clock time, so neither one's pause holds back the
    // other.
    expect(analyticsRequests().map((r) => r.path)).toEqual([PROFIT_PATH, BREAKDOWN_PATH]);
    expect(store.breakdown).not.toBeNull();

    control().clearRequests();
    clock += 1_000;
    await store.loadBreakdown(A, 'm12', M12.end, M12.start, { force: true });
    expect(analyticsRequests()).toHaveLength(0);
    expect(store.breakdownStatus).toBe('loaded');
  });

  it('a refused forced call keeps "error" rather than turning it into "loaded"', async () => {
    const store = newStore();
    fail(BREAKDOWN_PATH, 1);
    await store.loadBreakdown(A, 'm6', M12.end, M12.start, { force: true });
    expect(store.breakdownStatus).toBe('error');
    // Refused because no time has passed. The failure rule is used up, so a request sent here
    // would succeed and turn the status into "loaded".
    await store.loadBreakdown(A, 'm6', M12.end, M12.start, { force: true });
    expect(store.breakdownStatus).toBe('error');
  });

  // The count is a string because JSON has no Infinity. The response has status 200, so the error
  // comes from reading the body, not from the request.
  it('a breakdown with a count that is not finite fails like a failed request', async () => {
    control().addRule({
      path: BREAKDOWN_PATH,
      action: 'status',
      status: 200,
      body: { sales_by_company: { companies: ['A'], values: [1], counts: ['Infinity'] } },
      times: 1,
    });
    const store = newStore();
    await store.loadBreakdown(A, 'm6', M12.end, M12.start);
    expect([store.breakdown, store.breakdownStatus]).toEqual([null, 'error']);
  });

  // Unlike metrics, a stale entry here is refreshed before the load resolves: at 60,000 ms the
  // request has been made and the total of 7 from disk is already replaced.
  it.each([
    ['less than 60 s old is served without a request', 59_000, 0],
    ['60 s old is served and awaited while refreshed', 60_000, 1],
  ])('a disk entry %s', async (_, age, requests) => {
    await onDisk(A, `${PROFIT_ENTRY}m12`, { total_sales: 7 }, age);
    const store = newStore();
    const seen: string[] = [];
    store.addListener(() => seen.push(store.profitStatus));
    await store.loadProfitability(A, 'm12', M12.end, M12.start);
    expect(analyticsRequests()).toHaveLength(requests);
    expect(seen).not.toContain('loading');
    if (requests === 0) expect(store.profitability!.totalSales).toBe(7);
    else expect(store.profitability!.totalSales).not.toBe(7);
  });

  it('a late disk read for another range changes no state value', async () => {
    await onDisk(A, `${BREAKDOWN_ENTRY}m6`, { sales_by_company: {} }, 0);
    const cache = new HeldCache();
    const store = newStore(cache);
    // If m12's late read went on to fetch, the failure would show as "error" on the m6 state.
    fail(BREAKDOWN_PATH);
    const m12 = store.loadBreakdown(A, 'm12', M12.end, M12.start);
    const m6 = store.loadBreakdown(A, 'm6', M12.end, M12.start);
    await readsWaiting(cache, 2);
    // Index 1 is m6's read, which finds its entry; m12's read, released afterwards, finds nothing.
    cache.waiting[1]();
    await m6;
    expect([store.breakdownKey, store.breakdownStatus]).toEqual([`${A}:m6`, 'loaded']);
    cache.waiting[0]();
    await m12;
    expect(store.breakdownStatus).toBe('loaded');
  });
});
