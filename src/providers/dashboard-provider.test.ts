/*
 * Checks what the dashboard store shows, fetches and keeps, with a scripted server, the real disk
 * cache over files in memory and a clock moved by hand. The figures tell where data came from:
 * revenue 1000 and a series starting at 100 are fetched, 555 and 10 were on disk. Tests usually
 * hold a server method, look at the store while the call waits, then settle it and look again. The
 * recorded calls prove which requests were made and which were spared. Real timers stay in place,
 * because `settle` depends on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DashboardProvider,
  SNAPSHOT_TTL,
  type DashboardApi,
  type DashboardPeriod,
  type TopCustomerPeriod,
} from './dashboard-provider';
import { MemoryFiles } from '../platform/files';
import { ApiFailure } from '../services/api-service';
import { CACHE_FOLDER, DiskCacheImpl, cacheFileName } from '../services/disk-cache';
import { readDashboardAhead } from './dashboard-disk';
import { endSessionEverywhere } from '../services/session-end';
import type { JsonObject } from '../models/json-readers';

const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
const A = '11111111';
const B = '22222222';

type Method = keyof DashboardApi;

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Hands out a promise together with its two switches. The executor runs at once, so both are
 * assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Purchases and margin are half of `value`: 1000 gives 500 for both. The VAT amounts come once as
 * a number and once as a text.
 */
const kpiAnswer = (cif: string, period: string, value = 1000): JsonObject => ({
  revenue: { value, delta: 5, spark: [1, 2, 3], vat_value: 190, tag: `${cif}:${period}` },
  purchases: { value: value / 2, delta: -1, spark: [3, 2], vat_value: '95' },
  margin: { value: value / 2, delta: 2 },
  vat_balance: { value: 95, delta: 0 },
});
/**
 * The first month equals `base`, so checking `values[0]` is enough to tell one series from
 * another.
 */
const monthlyAnswer = (base: number): JsonObject => ({
  valori: Array.from({ length: 12 }, (_, i) => base + i),
  no_facturi: Array.from({ length: 12 }, (_, i) => i),
});
const topAnswer = (...names: string[]): JsonObject => ({
  rows: names.map((name, i) => ({ company_name: name, total: 100 - i, invoice_count: 1 })),
});
/**
 * `T` is the count the tests read back as `salesInvoices`.
 */
const statsAnswer = (sales: number): JsonObject => ({ cards: { counts: { T: sales, P: 1, M: 0, E: 0 } } });

/**
 * Answers at once by default; `hold` makes the next calls of a method wait for the test, `failNext`
 * makes them fail.
 */
class FakeApi implements DashboardApi {
  readonly calls: string[] = [];
  private readonly held: Partial<Record<Method, Deferred<JsonObject>[]>> = {};
  private readonly failures: Partial<Record<Method, unknown[]>> = {};
  private holding = new Set<Method>();
  topRows: Record<string, string[]> = {};
  kpiValue = 1000;

  hold(...methods: Method[]): void {
    for (const m of methods) this.holding.add(m);
  }

  /**
   * Affects later calls only. Those already waiting stay so until the test settles them.
   */
  release(): void {
    this.holding.clear();
  }

  /**
   * Queues one failure for one call; two calls of this make the next two requests fail.
   */
  failNext(method: Method, error: unknown = new ApiFailure('Operation could not be performed.')): void {
    (this.failures[method] ??= []).push(error);
  }

  /** The waiting calls of a method, oldest first. */
  waiting(method: Method): Deferred<JsonObject>[] {
    // Settled calls are not taken out, so an index keeps meaning the same call throughout a test.
    return this.held[method] ?? [];
  }

  count(prefix: string): number {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }

  /**
   * The call is recorded first, so failed and held ones count too. A queued failure wins over
   * holding, and `make` runs only for an immediate answer: a held call gets its value from the
   * test.
   */
  private answer(method: Method, call: string, make: () => JsonObject): Promise<JsonObject> {
    this.calls.push(call);
    const failure = this.failures[method]?.shift();
    if (failure !== undefined) return Promise.reject(failure);
    if (this.holding.has(method)) {
      const d = deferred<JsonObject>();
      (this.held[method] ??= []).push(d);
      return d.promise;
    }
    return Promise.resolve(make());
  }

  getKpi(cif: string, period: DashboardPeriod) {
    return this.answer('getKpi', `kpi ${cif} ${period}`, () => kpiAnswer(cif, period, this.kpiValue));
  }
  getMonthlySales(cif: string) {
    return this.answer('getMonthlySales', `sales ${cif}`, () => monthlyAnswer(100));
  }
  getMonthlyExpenses(cif: string) {
    return this.answer('getMonthlyExpenses', `expenses ${cif}`, () => monthlyAnswer(50));
  }
  getTopPartners(cif: string, period: TopCustomerPeriod) {
    return this.answer('getTopPartners', `top ${cif} ${period}`, () =>
      topAnswer(...(this.topRows[period] ?? [`${period} first`])),
    );
  }
  getCompanyStats(cif: string) {
    return this.answer('getCompanyStats', `stats ${cif}`, () => statsAnswer(7));
  }
}

/** Lets every pending promise chain run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let clock: number;
let files: MemoryFiles;
let disk: DiskCacheImpl;
let api: FakeApi;

/**
 * Reads the variable at each call, so moving `clock` ages what the store and the disk cache
 * already hold.
 */
const now = () => clock;
/**
 * Shares the server and the disk but starts with empty memory, so a second one in a test stands
 * for a new launch.
 */
const newStore = () => new DashboardProvider({ api, cache: disk, now });

/** A store whose disk reads are counted. */
function countingStore() {
  const read: string[] = [];
  // Only `readEntry` is counted. The object is returned as well because a read ahead is matched by
  // the identity of its cache: starting it with `disk` itself would never be picked up by this
  // store.
  const cache = {
    keyFor: (cif: string, name: string) => disk.keyFor(cif, name),
    write: (key: string, data: unknown) => disk.write(key, data),
    readMap: (key: string) => disk.readMap(key),
    readEntry: (key: string) => {
      read.push(key);
      return disk.readEntry(key);
    },
  };
  return { store: new DashboardProvider({ api, now, cache }), read, cache };
}

/** Writes a disk entry as the store would have, `ageMs` before now. */
async function onDisk(cif: string, name: string, data: unknown, ageMs: number): Promise<void> {
  // The cache stamps an entry with the time of writing, so the clock is turned back for the write
  // and restored once it has finished.
  const at = clock;
  clock -= ageMs;
  await disk.write(disk.keyFor(cif, name), data);
  clock = at;
}

/**
 * The three files a start needs for its figures, series and customers. The customer file is the
 * one that goes with ytd and 12m; a month-based period would look for `dash_tc_this_month`.
 */
async function diskSnapshot(cif: string, period: DashboardPeriod, ageMs: number): Promise<void> {
  await onDisk(cif, `dash_kpi_${period}`, kpiAnswer(cif, period, 555), ageMs);
  await onDisk(cif, 'dash_monthly', { sales: monthlyAnswer(10), purchases: monthlyAnswer(5) }, ageMs);
  await onDisk(cif, 'dash_tc_this_year', topAnswer('From disk'), ageMs);
}

beforeEach(() => {
  clock = T0;
  files = new MemoryFiles();
  disk = new DiskCacheImpl(files, now);
  api = new FakeApi();
});

describe('snapshots in memory', () => {
  // The 15-minute limit is inclusive: at exactly that age there are 0 refreshes, and 0.001 ms more
  // gives 1.
  it.each<[string, number, number]>([
    ['exactly 15 minutes old is shown without a refresh', SNAPSHOT_TTL, 0],
    ['older by a microsecond is shown and refreshed behind', SNAPSHOT_TTL + 0.001, 1],
  ])('a snapshot %s', async (_, age, refreshes) => {
    const store = newStore();
    await store.loadAll(A);
    api.calls.length = 0;
    clock += age;
    // The refresh never gets its answer here, so `loadAll` resolving at all shows that a
    // background refresh is not awaited, and 1000 is the held figure.
    api.hold('getKpi');
    await store.loadAll(A);
    expect(store.kpi?.revenueValue).toBe(1000);
    expect(store.loading).toBe(false);
    expect(api.count('kpi')).toBe(refreshes);
  });

  it('fetches the monthly series at most once per company every 15 minutes', async () => {
    const store = newStore();
    await store.loadAll(A);
    await store.loadAll(A, { period: 'mtd' });
    // Exactly 15 minutes after the first fetch the series still count as recent; the extra
    // millisecond further down makes both be asked for a second time.
    clock += SNAPSHOT_TTL;
    await store.loadAll(A, { period: 'qtd' });
    expect(api.count('sales')).toBe(1);
    clock += 1;
    await store.loadAll(A, { period: 'today' });
    expect([api.count('sales'), api.count('expenses')]).toEqual([2, 2]);
    expect(store.monthlySales?.values[0]).toBe(100);
  });
});

describe('start from the disk', () => {
  // Unlike the memory limit, this one is exclusive: an entry of exactly 60 s already needs a
  // refresh.
  it.each<[string, number, number]>([
    ['written 59 s ago is shown without a refresh', 59_000, 0],
    ['written 60 s ago is shown and refreshed behind', 60_000, 1],
  ])('a snapshot %s', async (_, age, refreshes) => {
    await diskSnapshot(A, 'ytd', age);
    const store = newStore();
    api.hold('getKpi');
    await store.loadAll(A);
    expect(store.kpi?.revenueValue).toBe(555);
    expect(store.topCustomers.map((c) => c.name)).toEqual(['From disk']);
    expect(store.monthlySales?.values[0]).toBe(10);
    expect(store.loading).toBe(false);
    expect(api.count('kpi')).toBe(refreshes);
  });

  it('a refresh within 15 minutes of a start from the disk does not ask for the monthly series', async () => {
    // Two minutes is past the 60 s limit for the figures but well within the 15 minutes for the
    // series, so only one of the two is asked for again.
    await diskSnapshot(A, 'ytd', 120_000);
    const store = newStore();
    await store.loadAll(A);
    await settle();
    expect(api.calls).toEqual([`kpi ${A} ytd`, `top ${A} this_year`]);
    expect(store.kpi?.revenueValue).toBe(1000);
    // The series read from the disk stay.
    expect(store.monthlySales?.values[0]).toBe(10);
  });

  it('a key figure entry without the monthly entry leads to a foreground fetch', async () => {
    // The entry is only 1 s old, so its age cannot be the cause: a snapshot without its series is
    // not shown at all, and the load waits for the server.
    await onDisk(A, 'dash_kpi_ytd', kpiAnswer(A, 'ytd', 555), 1000);
    const store = newStore();
    api.hold('getKpi');
    const loaded = store.loadAll(A);
    await settle();
    expect(store.loading).toBe(true);
    expect(store.kpi).toBeNull();
    api.waiting('getKpi')[0].resolve(kpiAnswer(A, 'ytd'));
    await loaded;
    expect(store.loading).toBe(false);
    expect(store.kpi?.revenueValue).toBe(1000);
  });

  it.each<[string, string]>([
    ['a key figure entry that is a list', '[1,2]'],
    ['a broken key figure entry', '{"__qev_cache__":1,'],
    ['a metric that is a text', JSON.stringify({ __qev_cache__: 1, cachedAt: T0, data: { revenue: 'x' } })],
  ])('%s counts as a miss', async (_, text) => {
    await diskSnapshot(A, 'ytd', 1000);
    // Overwrites the raw file under the name the cache itself would use. The other files stay
    // good, so the miss is down to this one. The third text is a well-formed, fresh entry whose
    // data alone is wrong.
    await files.writeText(`${CACHE_FOLDER}/${cacheFileName(disk.keyFor(A, 'dash_kpi_ytd'))}`, text);
    const store = newStore();
    await store.loadAll(A);
    expect(store.kpi?.revenueValue).toBe(1000);
    expect(api.count('kpi')).toBe(1);
  });

  it.each<[string, number, number]>([
    ['younger than 60 s stay', 59_000, 0],
    ['60 s old are refreshed behind', 60_000, 1],
  ])('statistics read from the disk %s', async (_, age, refreshes) => {
    // The snapshot is kept 1 s old in both cases, so only the age of the statistics decides what
    // is asked for.
    await diskSnapshot(A, 'ytd', 1000);
    await onDisk(A, 'dash_stats', statsAnswer(3), age);
    const store = newStore();
    api.hold('getCompanyStats');
    await store.loadAll(A);
    expect(store.invoiceStats?.salesInvoices).toBe(3);
    expect(api.count('stats')).toBe(refreshes);
    // Does nothing in the first case, where no request waits and the 3 from the disk must stay.
    for (const d of api.waiting('getCompanyStats')) d.resolve(statsAnswer(7));
    await settle();
    expect(store.invoiceStats?.salesInvoices).toBe(refreshes ? 7 : 3);
  });

  // A load reads four files. Read ahead for the same company, they are reused and the total stays
  // 4; read ahead for B, they are of no use to A, which reads four more.
  it.each<[string, string, number]>([
    ['the same company is read once', A, 4],
    ['another company leaves the load to read its own', B, 8],
  ])('a read ahead of the load: %s', async (_, aheadCif, reads) => {
    await diskSnapshot(A, 'ytd', 1000);
    await diskSnapshot(B, 'ytd', 1000);
    // Gives B a figure of its own, so showing B's files for A would be seen as 222 instead of 555.
    await onDisk(B, 'dash_kpi_ytd', kpiAnswer(B, 'ytd', 222), 1000);
    const { store, read, cache } = countingStore();
    readDashboardAhead(cache, aheadCif);
    await store.loadAll(A);
    expect(store.kpi?.revenueValue).toBe(555);
    expect(read).toHaveLength(reads);
    expect(api.calls).toEqual([]);
  });

  it.each<[string, (store: DashboardProvider) => Promise<void> | void]>([
    ['the store emptied', (store) => store.clear()],
    ['a session ended before the store was read', () => endSessionEverywhere()],
  ])('a read ahead made before a sign-out never shows in the next session: %s', async (_, end) => {
    await diskSnapshot(A, 'ytd', 1000);
    const { store, read, cache } = countingStore();
    readDashboardAhead(cache, A);
    await end(store);
    // The file changes after the sign-out, so a leftover read ahead would still show 555. Eight
    // reads are the four dropped ones and four new ones.
    await onDisk(A, 'dash_kpi_ytd', kpiAnswer(A, 'ytd', 777), 1000);
    await store.loadAll(A);
    expect(store.kpi?.revenueValue).toBe(777);
    expect(read).toHaveLength(8);
  });

  it('writes what it fetched back to the disk for the next start', async () => {
    await newStore().loadAll(A, { period: 'mtd' });
    // Lets disk writes still under way finish before the next store reads.
    await settle();
    const next = newStore();
    await next.loadAll(A, { period: 'mtd' });
    expect(next.kpi?.revenueValue).toBe(1000);
    expect(api.count('kpi')).toBe(1);
    // The mtd fetch left the this_month list behind for the top-customer selector.
    await next.loadTopCustomers(A, 'this_month');
    expect(next.topCustomers.map((c) => c.name)).toEqual(['this_month first']);
    expect(api.count('top')).toBe(1);
  });
});

describe('forced loads', () => {
  it('a forced load of a key allowed less than 5 s ago switches to it and fetches nothing', async () => {
    const store = newStore();
    await store.loadAll(A, { force: true, period: 'mtd' });
    await store.loadAll(A, { force: true, period: 'ytd' });
    // One millisecond short of the 5 s. The mtd load must switch the period and notify once, yet
    // send nothing.
    clock += 4_999;
    api.calls.length = 0;
    let notified = 0;
    store.addListener(() => notified++);
    await store.loadAll(A, { force: true, period: 'mtd' });
    expect([store.period, api.calls.length, notified]).toEqual(['mtd', 0, 1]);
    // Another period of the same company is not held back.
    await store.loadAll(A, { force: true, period: 'qtd' });
    expect(api.count('kpi')).toBe(1);
  });

  it('also refreshes the statistics and the shown top-customer list', async () => {
    const store = newStore();
    await store.loadAll(A);
    // The forced load below can only refresh statistics that are held, and this is what brings
    // them in.
    store.preloadAll(A);
    await store.loadTopCustomers(A, 'last_month');
    await settle();
    expect(store.invoiceStats?.salesInvoices).toBe(7);
    // A changed answer for the list being shown, so that seeing `Newer` proves it was asked for
    // again rather than replaced by the period's own list.
    api.topRows.last_month = ['Newer'];
    api.failNext('getCompanyStats');
    api.calls.length = 0;
    await store.loadAll(A, { force: true });
    expect(api.calls).toContain(`stats ${A}`);
    expect(store.topCustomers.map((c) => c.name)).toEqual(['Newer']);
    // A failed statistics refresh keeps what was shown, silently.
    expect([store.invoiceStats?.salesInvoices, store.error]).toEqual([7, null]);
  });

  it('a failed forced load keeps the figures held and sets the error text', async () => {
    const store = newStore();
    await store.loadAll(A);
    api.failNext('getKpi', new ApiFailure('Cannot reach server. Check the server URL in Account settings.'));
    await store.loadAll(A, { force: true });
    expect(store.error).toBe('Cannot reach server. Check the server URL in Account settings.');
    expect([store.loading, store.kpi?.revenueValue]).toEqual([false, 1000]);
  });

  it('an answer the records cannot read fails with an unexpected-error text', async () => {
    const store = newStore();
    api.hold('getKpi');
    const loaded = store.loadAll(A);
    await settle();
    // A text where a metric belongs arrives as a successful answer and fails only while being
    // read, hence the other wording than a server failure, whose message is shown as it is.
    api.waiting('getKpi')[0].resolve({ revenue: 'lots' });
    await loaded;
    expect(store.error).toMatch(/^Unexpected error: /);
  });
});

describe('switching company or period mid-fetch', () => {
  it('a late failure for another company never shows, and its figures land under its own key', async () => {
    const store = newStore();
    api.hold('getKpi');
    const first = store.loadAll(A);
    await settle();
    const second = store.loadAll(B);
    await settle();
    expect(store.loading).toBe(true);
    // Calls wait in the order they were made: A's first, then B's. Settling A's while B is shown
    // must touch neither the error nor the loading mark.
    const [forA, forB] = api.waiting('getKpi');
    forA.reject(new ApiFailure('Boom for A'));
    await first;
    expect([store.cif, store.error, store.loading]).toEqual([B, null, true]);
    forB.resolve(kpiAnswer(B, 'ytd', 2000));
    await second;
    expect([store.error, store.loading, store.kpi?.revenueValue]).toEqual([null, false, 2000]);
  });

  it('loading follows the period shown, not a fetch left behind', async () => {
    const store = newStore();
    api.hold('getKpi');
    const ytd = store.loadAll(A);
    await settle();
    const mtd = store.loadAll(A, { force: true, period: 'mtd' });
    await settle();
    const [forYtd, forMtd] = api.waiting('getKpi');
    forMtd.resolve(kpiAnswer(A, 'mtd', 300));
    await mtd;
    // The ytd fetch still runs, but mtd is shown and has its figures.
    expect([store.loading, store.kpi?.revenueValue]).toEqual([false, 300]);
    // The failure belongs to a period no longer shown, so it must not surface now, nor on the
    // return to ytd below.
    forYtd.reject(new ApiFailure('Boom'));
    await ytd;
    expect(store.error).toBeNull();
    // Back on ytd no error from before shows.
    void store.loadAll(A, { period: 'ytd', force: true });
    expect([store.error, store.loading]).toEqual([null, true]);
  });

  it('a company switched away from and back to while its fetch runs shows it loading again', async () => {
    // B is shown from its fresh files without a request, so the two waiting calls are both A's.
    await diskSnapshot(B, 'ytd', 1000);
    const store = newStore();
    api.hold('getKpi');
    const first = store.loadAll(A);
    await settle();
    await store.loadAll(B);
    expect([store.loading, store.kpi?.revenueValue]).toEqual([false, 555]);
    const again = store.loadAll(A);
    await settle();
    expect(store.loading).toBe(true);
    const [firstFetch, secondFetch] = api.waiting('getKpi');
    firstFetch.resolve(kpiAnswer(A, 'ytd'));
    await first;
    // The figures show; the second fetch still runs.
    expect([store.loading, store.kpi?.revenueValue]).toEqual([true, 1000]);
    // A figure of its own for the second fetch, to show that its answer replaces the first one's
    // 1000.
    secondFetch.resolve(kpiAnswer(A, 'ytd', 1100));
    await again;
    expect([store.loading, store.kpi?.revenueValue]).toEqual([false, 1100]);
  });

  it('background failures set no error', async () => {
    const store = newStore();
    await store.loadAll(A);
    // Just past the limit, so this load shows the held snapshot and refreshes behind it; that
    // refresh is the call that fails.
    clock += SNAPSHOT_TTL + 1;
    api.failNext('getKpi');
    await store.loadAll(A);
    await settle();
    expect([store.error, store.kpi?.revenueValue]).toEqual([null, 1000]);
  });
});

describe('preloadAll', () => {
  it('fetches all five periods and the statistics, each asking for the monthly series', async () => {
    const store = newStore();
    // Returns nothing to await, so the test settles instead.
    store.preloadAll(A);
    await settle();
    expect(api.calls.filter((c) => c.startsWith('kpi'))).toEqual(
      ['ytd', 'mtd', 'qtd', '12m', 'today'].map((p) => `kpi ${A} ${p}`),
    );
    // Five, not one: the periods are requested together, before any of them has brought the series
    // in.
    expect([api.count('sales'), api.count('stats')]).toEqual([5, 1]);
    // It changes nothing shown.
    expect([store.cif, store.period, store.loading]).toEqual([null, null, false]);
  });

  it('skips the periods younger than 15 minutes and statistics already held', async () => {
    const store = newStore();
    store.preloadAll(A);
    await settle();
    clock += 5 * 60_000;
    await store.loadAll(A, { force: true, period: 'mtd' });
    api.calls.length = 0;
    // Brings the clock to exactly 15 minutes after the first preload, when nothing is due yet. One
    // millisecond later four periods are due, while mtd, renewed at 5 minutes, is only about 10
    // minutes old.
    clock += SNAPSHOT_TTL - 5 * 60_000;
    store.preloadAll(A);
    expect(api.calls).toEqual([]);
    clock += 1;
    store.preloadAll(A);
    await settle();
    expect(api.calls.filter((c) => c.startsWith('kpi'))).toEqual(
      ['ytd', 'qtd', '12m', 'today'].map((p) => `kpi ${A} ${p}`),
    );
    expect(api.count('stats')).toBe(0);
  });
});

describe('top customers', () => {
  it('a list loaded for another period is the one shown over the snapshot customers', async () => {
    const store = newStore();
    await store.loadAll(A);
    expect(store.topCustomers.map((c) => c.name)).toEqual(['this_year first']);
    await store.loadTopCustomers(A, 'this_month');
    expect(store.topCustomers.map((c) => c.name)).toEqual(['this_month first']);
  });

  it('a failing fetch after a stale disk entry keeps the disk list and sets no error', async () => {
    // Old enough to be refreshed, so the list is shown and a request follows; the count of 1
    // proves that the failing request was really made.
    await onDisk(A, 'dash_tc_last_week', topAnswer('Old one'), 60_000);
    const store = newStore();
    await store.loadAll(A);
    api.failNext('getTopPartners');
    await store.loadTopCustomers(A, 'last_week');
    expect(api.count(`top ${A} last_week`)).toBe(1);
    expect([store.topCustomers.map((c) => c.name), store.error, store.loadingTopCustomers]).toEqual([
      ['Old one'],
      null,
      false,
    ]);
  });

  it('marks loading while there is no list to show, and only for the list shown', async () => {
    const store = newStore();
    await store.loadAll(A);
    // Held only after the first load, so that the snapshot's own list is already in and last_week
    // is the first call to wait.
    api.hold('getTopPartners');
    const lastWeek = store.loadTopCustomers(A, 'last_week');
    await settle();
    expect(store.loadingTopCustomers).toBe(true);
    await onDisk(A, 'dash_tc_this_week', topAnswer('Fresh'), 1000);
    await store.loadTopCustomers(A, 'this_week');
    expect([store.loadingTopCustomers, store.topCustomers[0].name]).toEqual([false, 'Fresh']);
    // Arrives for a list no longer shown, so `Fresh` must stay.
    api.waiting('getTopPartners')[0].resolve(topAnswer('Late'));
    await lastWeek;
    expect(store.topCustomers[0].name).toBe('Fresh');
  });

  it('a list held in memory is not asked for again', async () => {
    const store = newStore();
    await store.loadAll(A);
    await store.loadTopCustomers(A, 'last_week');
    // A full hour passes, four times the snapshot limit: a list once loaded is not refreshed by
    // age alone.
    clock += SNAPSHOT_TTL * 4;
    await store.loadTopCustomers(A, 'last_week');
    expect(api.count('top')).toBe(2); // the snapshot's list, then last_week once
  });
});

describe('clear', () => {
  it('empties everything and lets every key refresh again at once', async () => {
    const store = newStore();
    await store.loadAll(A, { force: true });
    store.preloadAll(A);
    await settle();
    store.clear();
    expect([store.cif, store.period, store.kpi, store.invoiceStats, store.topCustomers]).toEqual([
      null,
      null,
      null,
      null,
      [],
    ]);
    api.calls.length = 0;
    // The clock has not moved since the first forced load of this key, so without the clearing the
    // 5 s rule would hold this one back.
    await store.loadAll(A, { force: true });
    expect(api.count('kpi')).toBe(1);
  });

  it('drops answers that arrive after it and writes none of them to disk', async () => {
    const store = newStore();
    api.hold('getKpi', 'getCompanyStats');
    const loaded = store.loadAll(A);
    store.preloadAll(B);
    await settle();
    expect(store.loading).toBe(true);
    store.clear();
    // Empties the disk after the store, so that any file found later must have been written by a
    // late answer.
    await disk.clear();
    expect(store.loading).toBe(false);
    for (const d of api.waiting('getKpi')) d.resolve(kpiAnswer(A, 'ytd'));
    for (const d of api.waiting('getCompanyStats')) d.resolve(statsAnswer(1));
    await loaded;
    await settle();
    // Without this the last load would wait for ever on a held call.
    api.release();
    expect(Object.keys(files.texts()).filter((f) => f.endsWith('.json'))).toEqual([]);
    await store.loadAll(A, { period: 'ytd' });
    // Nothing was kept: a fresh fetch.
    expect(api.count('kpi')).toBe(7);
  });

  it('a load still reading the disk when it comes asks the server for nothing afterwards', async () => {
    // One gate for the disk reads: the load stays stuck in them until the test opens it, which
    // leaves room to clear the store in between.
    const read = deferred<void>();
    const store = new DashboardProvider({
      api,
      now,
      cache: {
        keyFor: (cif, name) => disk.keyFor(cif, name),
        write: (key, data) => disk.write(key, data),
        readMap: (key) => disk.readMap(key),
        readEntry: async (key) => {
          await read.promise;
          return disk.readEntry(key);
        },
      },
    });
    const loaded = store.loadAll(A);
    store.clear();
    read.resolve();
    await loaded;
    await settle();
    expect(api.calls).toEqual([]);
    expect([store.cif, store.loading, store.kpi]).toEqual([null, false, null]);
  });
});
