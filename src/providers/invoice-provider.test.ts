/*
 * Runs the invoice store against the demo server over real HTTP, with its disk cache held in
 * memory and the date under the tests' control. Before each test the date is fixed, then a new
 * cache, throttle and store are built, so no list, cached page or throttle window carries over
 * through them. Tests drive the store with `setCif`, `load`, `search` and `clear`, and shape the
 * server's answers with delay and status rules. Expected rows come from direct look-ups that skip
 * the store, and the request log shows what the store itself sent. Much of the store's work runs
 * unawaited in the background, so the polling and settling helpers decide when an assertion is
 * meaningful.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/files';
import { DiskCacheImpl } from '../services/disk-cache';
import { FEATURE_REFRESH_INTERVAL, RefreshThrottle } from '../services/refresh-throttle';
import { setUpDemoSession } from '../test/demo-session';
import { InvoiceProvider, type InvoiceCache } from './invoice-provider';

const LIST = '/api/invoices/list/';
const NOW = new Date(2026, 2, 10, 9, 30).getTime();

// Only the clock is fake: HTTP and its time-outs run for real. It is set before the session's reset.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
/**
 * Hooks run in the order they are registered, so this call has to stay below the one that sets the
 * date.
 */
const session = setUpDemoSession({ signedInAs: 'demo' });

let files: MemoryFiles;
let cache: DiskCacheImpl;
let store: InvoiceProvider;
let notified: number;

beforeEach(() => {
  files = new MemoryFiles();
  // The arrow looks `Date` up at each call. One `vi.setSystemTime` therefore moves the cache's
  // stamps, the throttle's window and the store's own age check together.
  cache = new DiskCacheImpl(files, () => Date.now());
  store = new InvoiceProvider(
    undefined,
    cache,
    new RefreshThrottle(FEATURE_REFRESH_INTERVAL, () => Date.now()),
  );
  notified = 0;
  // A test that compares `notified` takes its own count first, because loading a company has
  // already notified several times.
  store.addListener(() => notified++);
});
afterEach(() => vi.useRealTimers());

/**
 * Read at each call rather than once at module load, so the helpers use the server as it stands in
 * the running test.
 */
const server = () => session.server;
/** The demo user's companies with rights: A and B. */
const cifOf = (index: number) =>
  session.companiesOf('demo').filter((c) => c.access.isAdmin || c.access.isAccountant)[index].company.cif;
/** The store's list requests (the tests' own look-ups carry `probe`). */
const listRequests = () =>
  server()
    .control.requests.filter((r) => r.path === LIST && r.query.probe === undefined)
    .map((r) => r.query);
const ids = () => store.invoices.map((i) => i.id);
/** Polls on real timers: vi.waitFor would move the fake clock on. */
async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  // `performance.now` is not among the faked functions, so the time-out measures real time;
  // `Date.now` would stand still and the loop could never give up.
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
/**
 * Gives work that hands back no promise (the hydration begun by `setCif`, the cache write) 50 ms
 * of real time. Tests need it before asserting that something did not happen, since an immediate
 * check would pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** What the server answers for a page, fetched around the store. */
async function serverPage(cif: string, page = 1, size = 50): Promise<Record<string, unknown>> {
  // `size` lets one look-up cover several pages of the store: page 1 with size 150 holds the same
  // rows as the store's pages 1 to 3 of 50.
  const res = await fetch(`${server().url}${LIST}?page=${page}&page_size=${size}&cif=${cif}&probe=1`, {
    headers: { Authorization: `Token ${server().control.signIn('demo')}` },
  });
  return (await res.json()) as Record<string, unknown>;
}
const rowIds = (page: Record<string, unknown>) => (page.results as { id: number }[]).map((r) => r.id);

async function writeEntry(cif: string, data: unknown, ageMs: number): Promise<void> {
  // The date goes back before the write and returns only after it has finished, so the entry is
  // stamped NOW - ageMs; 30_000 gives an entry 30 s old. It ends at NOW, so a test that has moved
  // the date further on would lose that.
  vi.setSystemTime(NOW - ageMs);
  await cache.write(cache.keyFor(cif, 'invoices'), data);
  vi.setSystemTime(NOW);
}

async function showLoaded(cif: string): Promise<void> {
  store.setCif(cif);
  // Both conditions are needed. Right after `setCif` nothing is loading yet because the disk is
  // read first, and rows alone may be the cached page with its refresh still running. A company
  // without invoices would time out here.
  await until(() => store.invoices.length > 0 && !store.isLoading);
}

describe('hydration from the disk cache', () => {
  it('shows an entry younger than a minute and asks nothing, then scrolling asks for page 2', async () => {
    const a = cifOf(0);
    const cached = await serverPage(a);
    await writeEntry(a, cached, 30_000);
    server().control.clearRequests();

    store.setCif(a);
    await until(() => store.invoices.length === 50);
    // A wrongly started refresh would reach the request log only after a moment, so the empty log
    // below counts only after this wait.
    await settle();
    expect(ids()).toEqual(rowIds(cached));
    expect(listRequests()).toEqual([]);

    await store.load();
    // Hydration sets the next page number to 2, so a plain `load` goes on after the cached page:
    // 30 s is under the 60 s limit and page 1 is never asked for.
    expect(listRequests().map((q) => q.page)).toEqual(['2']);
    expect(ids()).toEqual([...rowIds(cached), ...rowIds(await serverPage(a, 2))]);
  });

  it.each([
    ['two minutes old', 120_000, true],
    ['without the cache marker', null, false],
  ])('shows an entry %s at once and refreshes page 1', async (_name, ageMs, marked) => {
    const a = cifOf(0);
    const fresh = await serverPage(a);
    // An older first page: the newest invoice was not there yet.
    const older = { ...fresh, results: (fresh.results as unknown[]).slice(1) };
    if (marked) await writeEntry(a, older, ageMs!);
    else await files.writeText(`company_cache/${a}__invoices.json`, JSON.stringify(older));
    // Holds the refresh back for 300 ms so that the 49 cached rows can be observed; a quick answer
    // could replace them between two polls.
    server().control.addRule({ path: LIST, action: 'delay', ms: 300 });
    server().control.clearRequests();

    store.setCif(a);
    await until(() => store.invoices.length === 49);
    // Needs no waiting: once a stale page is painted, hydration calls `load` without yielding, so
    // the loading mark is set before a poll can see the 49 rows.
    expect(store.isLoading).toBe(true);
    expect(ids()).toEqual(rowIds(older));
    await until(() => !store.isLoading);
    expect(ids()).toEqual(rowIds(fresh));
    expect(listRequests().map((q) => q.page)).toEqual(['1']);
  });

  // The entries that parse are stamped NOW, so accepting one would make the list fresh and no
  // request would follow. The list is stopped by the `isJsonObject` check, the unreadable page by
  // the catch around `fromApiJson`, and both fall through to the refresh.
  it.each([
    ['a broken file', '{"__qev_cache__": 1, "data": {"results": ['],
    ['a page that does not read', JSON.stringify({ __qev_cache__: 1, cachedAt: NOW, data: { count: 'x' } })],
    ['data that is a list', JSON.stringify({ __qev_cache__: 1, cachedAt: NOW, data: [] })],
  ])('ignores %s and asks the server', async (_name, text) => {
    const a = cifOf(0);
    await files.writeText(`company_cache/${a}__invoices.json`, text);
    await showLoaded(a);
    expect(ids()).toEqual(rowIds(await serverPage(a)));
    expect(store.error).toBeNull();
  });

  it('writes the refreshed first page back, as the server sent it', async () => {
    const a = cifOf(0);
    await showLoaded(a);
    // The store starts the cache write without awaiting it, so the file may appear only after
    // `isLoading` has dropped.
    await until(() => Object.keys(files.texts()).some((p) => p.endsWith(`${a}__invoices.json`)));
    const entry = await cache.readEntry(cache.keyFor(a, 'invoices'));
    const sent = await serverPage(a);
    expect(entry?.data).toMatchObject({ count: sent.count, previous: null, results: sent.results });
    expect(entry?.cachedAt.getTime()).toBe(NOW);
  });
});

describe('paging', () => {
  it('appends pages in server order without repeats, and stops after the last', async () => {
    const a = cifOf(0);
    await showLoaded(a);
    await store.load();
    await store.load();
    // `setCif` brings page 1 and the two loads bring pages 2 and 3, so 150 rows are compared, in
    // order, with one server page of that size.
    const expected = rowIds(await serverPage(a, 1, 150));
    expect(ids()).toEqual(expected);
    expect(store.total).toBe((await serverPage(a)).count);
    expect(store.hasMore).toBe(true);
  });

  it('takes only a non-empty `next` as a further page', async () => {
    const a = cifOf(0);
    const page = await serverPage(a);
    // The rule has no `times`, so the later refresh gets the same answer. With `hasMore` false a
    // plain `load` returns before sending, while a refresh skips that check and still asks for
    // page 1.
    server().control.addRule({ path: LIST, action: 'status', status: 200, body: { ...page, next: '' } });
    await showLoaded(a);
    expect(store.hasMore).toBe(false);
    server().control.clearRequests();
    await store.load();
    expect(listRequests()).toEqual([]);
    await store.load({ refresh: true });
    expect(listRequests().map((q) => q.page)).toEqual(['1']);
  });

  it('keeps the pages, their count and the next page number when a refresh fails', async () => {
    const a = cifOf(0);
    await showLoaded(a);
    await store.load();
    await store.load();
    const before = ids();
    server().control.addRule({
      path: LIST,
      action: 'status',
      status: 500,
      body: { error: 'Boom' },
      times: 1,
    });
    await store.load({ refresh: true });
    expect(store.error).toBe('Boom');
    expect(ids()).toEqual(before);
    expect(store.hasMore).toBe(true);

    server().control.clearRequests();
    await store.load();
    // The page number moves only when a load succeeds. After three pages it is 4, the failed
    // refresh of page 1 leaves it there, and page 4 brings the list to 200 different ids.
    expect(listRequests().map((q) => q.page)).toEqual(['4']);
    expect(store.error).toBeNull();
    expect(new Set(ids()).size).toBe(200);
  });

  it('keeps the text of a page that does not read as the error', async () => {
    const a = cifOf(0);
    // The answer arrives with status 200 but fails while being read. That happens inside the same
    // try as the request and before any row is assigned, so the reader's message becomes the error
    // and the list stays empty.
    server().control.addRule({
      path: LIST,
      action: 'status',
      status: 200,
      body: { count: 1, results: [{ id: 1, settled: 'yes' }] },
    });
    store.setCif(a);
    await until(() => store.error !== null);
    expect(store.error).toMatch(/"settled" should be a boolean/);
    expect(store.invoices).toEqual([]);
  });
});

describe('forced refreshes', () => {
  it('lets one through per 5 s; the refused one sends and changes nothing', async () => {
    const a = cifOf(0);
    await showLoaded(a);
    await store.load();
    server().control.clearRequests();

    await store.load({ force: true, refresh: true });
    // A refresh replaces the 100 rows with the first 50 and sets the next page back to 2, which is
    // why the later scroll asks for page 2 and not 3.
    expect(ids()).toHaveLength(50);
    vi.setSystemTime(NOW + 4_000);
    // A refused load returns before it sets the loading mark, clears the error or notifies, so the
    // version must not move.
    const version = store.version;
    await store.load({ force: true, refresh: true });
    expect(store.version).toBe(version);
    expect(listRequests()).toHaveLength(1);

    // Scrolling on loads the page after the ones shown.
    await store.load();
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2']);
    expect(ids()).toEqual(rowIds(await serverPage(a, 1, 100)));

    // The window counts from the load that was let through at NOW, not from the refused one at 4
    // s, and exactly 5 s is already enough.
    vi.setSystemTime(NOW + 5_000);
    await store.load({ force: true, refresh: true });
    expect(listRequests()).toHaveLength(3);
  });

  it('throttles each company on its own, and not unforced refreshes', async () => {
    await showLoaded(cifOf(0));
    await store.load({ force: true, refresh: true });
    store.setCif(cifOf(1));
    await until(() => store.invoices.length > 0 && !store.isLoading);
    server().control.clearRequests();
    // Sent at the same instant as the first company's forced load. A window shared by both
    // companies would refuse it and leave one request instead of two; the unforced refresh never
    // asks the throttle.
    await store.load({ force: true, refresh: true });
    await store.load({ refresh: true });
    expect(listRequests()).toHaveLength(2);
  });
});

describe('switching companies', () => {
  it("keeps A's late page for A, read with A's CIF, while B loads at once", async () => {
    const [a, b] = [cifOf(0), cifOf(1)];
    await showLoaded(a);
    server().control.addRule({ path: LIST, action: 'delay', ms: 400, times: 1 });
    // The part of `load` before its first await reads the CIF, the company's state and the page
    // number, so the `setCif` on the next line can't redirect the answer. The delay applies once
    // and is used up by this request, so B loads without it.
    const pageTwo = store.load();
    store.setCif(b);
    await until(() => store.invoices.length > 0 && !store.isLoading);
    expect(ids()).toEqual(rowIds(await serverPage(b)));

    await pageTwo;
    expect(ids()).toEqual(rowIds(await serverPage(b)));
    expect(store.findLoaded(rowIds(await serverPage(a, 2))[0], a)).not.toBeNull();

    store.setCif(a);
    expect(ids()).toEqual(rowIds(await serverPage(a, 1, 100)));
    const sent = store.invoices.slice(50).filter((i) => i.seller.cif === a);
    expect(sent.length).toBeGreaterThan(0);
    // Direction depends on the company a page is read for. Rows sold by A count as sent only if
    // the late page was read with A's CIF and not with that of B, which was on screen when it
    // landed.
    expect(sent.every((i) => i.direction === 'sent')).toBe(true);
    await settle();
    expect(listRequests().filter((q) => q.cif === a && q.page === '1')).toHaveLength(1); // A was fresh
  });

  it("writes A's late refresh under A's cache entry, not B's", async () => {
    const [a, b] = [cifOf(0), cifOf(1)];
    await showLoaded(a);
    server().control.addRule({ path: LIST, action: 'delay', ms: 300, times: 1 });
    vi.setSystemTime(NOW + 90_000);
    const refreshing = store.load({ refresh: true });
    store.setCif(b);
    await until(() => store.invoices.length > 0 && !store.isLoading);
    await refreshing;
    // Awaiting the refresh does not cover its cache write, which runs on its own.
    await settle();
    const entryIds = async (cif: string) =>
      rowIds((await cache.readEntry(cache.keyFor(cif, 'invoices')))!.data as Record<string, unknown>);
    expect(await entryIds(a)).toEqual(rowIds(await serverPage(a)));
    expect(await entryIds(b)).toEqual(rowIds(await serverPage(b)));
    expect(store.error).toBeNull();
  });

  it('records no error for a company that is no longer shown', async () => {
    const [a, b] = [cifOf(0), cifOf(1)];
    await showLoaded(a);
    server().control.addRule({ path: LIST, action: 'delay', ms: 300, times: 1 });
    server().control.addRule({
      path: LIST,
      action: 'status',
      status: 500,
      body: { error: 'Boom' },
      times: 1,
    });
    const pageTwo = store.load();
    store.setCif(b);
    await pageTwo;
    await until(() => !store.isLoading && store.invoices.length > 0);
    // A's failure lands after B's load has begun, so nothing later would wipe its text. The store
    // compares the load's key with the shown one and drops the message.
    expect(store.error).toBeNull();
  });

  it('does nothing, not even notify, for the company already shown', async () => {
    await showLoaded(cifOf(0));
    const count = notified;
    store.setCif(cifOf(0));
    expect(notified).toBe(count);
  });
});

describe('search', () => {
  it('empties the list, asks with the text and writes no cache; an empty text goes back and writes it', async () => {
    const a = cifOf(0);
    await showLoaded(a);
    await until(() => Object.keys(files.texts()).length > 0);
    const key = cache.keyFor(a, 'invoices');
    const written = (await cache.readEntry(key))!.data;
    const name = store.invoices.find((i) => i.direction === 'sent')!.buyer.name;
    server().control.clearRequests();

    const searching = store.search(name);
    // Checked before awaiting: `search` empties the list synchronously, so rows of the earlier
    // text are gone at once.
    expect(store.invoices).toEqual([]);
    await searching;
    expect(listRequests().at(-1)).toMatchObject({ page: '1', search: name, cif: a });
    expect(store.invoices.length).toBeGreaterThan(0);
    expect(store.invoices.every((i) => i.buyer.name === name || i.seller.name === name)).toBe(true);
    await settle();
    expect((await cache.readEntry(key))!.data).toEqual(written);

    // The rewritten page may equal the old one in content, so the date moves by 1 s and the new
    // `cachedAt` proves that a second write took place.
    vi.setSystemTime(NOW + 1_000);
    await store.search('');
    expect(listRequests().at(-1)).not.toHaveProperty('search');
    await until(() =>
      (files.texts()[`company_cache/${key}.json`] ?? '').includes(`"cachedAt":${NOW + 1_000}`),
    );
  });

  it('replaces a load still running: its older answer never fills the list', async () => {
    const a = cifOf(0);
    await showLoaded(a);
    const name = store.invoices[0].counterpartyName;
    server().control.addRule({ path: LIST, action: 'delay', ms: 400, times: 1 });
    const pageTwo = store.load();
    await store.search(name);
    const found = ids();
    expect(store.isLoading).toBe(false);
    // The older answer finds that the search has moved the generation on and returns without
    // touching rows or the loading mark, so both must be the same after it as before.
    await pageTwo;
    expect(ids()).toEqual(found);
    expect(store.isLoading).toBe(false);
  });

  it('keeps an entry read from disk out of a search typed meanwhile', async () => {
    const a = cifOf(0);
    await writeEntry(a, await serverPage(a), 120_000);
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before it is called; the `!`
    // on its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: InvoiceCache = {
      write: (key, data) => cache.write(key, data),
      readEntry: async (key) => {
        await gate;
        return cache.readEntry(key);
      },
    };
    store = new InvoiceProvider(undefined, slow);
    store.setCif(a);
    server().control.addRule({ path: LIST, action: 'delay', ms: 300, times: 1 });
    const searching = store.search('no such invoice anywhere');
    release();
    await settle();
    // By now the gated entry has been read and rejected because the generation changed. Hydration
    // then calls `load`, which gives way to the running search. The 300 ms delay outlasts the 50
    // ms wait, so the search still holds the mark.
    expect(store.isLoading).toBe(true);
    expect(store.invoices).toEqual([]);
    await searching;
    expect(store.invoices).toEqual([]);
    expect(store.total).toBe(0);
  });
});

describe('clear', () => {
  it('drops an answer that arrives after it, writes nothing, and hydrates again on the next setCif', async () => {
    const a = cifOf(0);
    // Page 2 is stored as if it were the first page, so cached rows can be told from the server's
    // answer for page 1.
    const cached = await serverPage(a, 2);
    await writeEntry(a, cached, 120_000);
    server().control.addRule({ path: LIST, action: 'delay', ms: 300, times: 1 });
    store.setCif(a);
    await until(() => store.isLoading);
    store.clear();
    expect([store.cif, store.invoices, store.error, store.isLoading]).toEqual([null, [], null, false]);
    // Real time longer than the 300 ms delay, so the dropped answer has had time to land before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(store.invoices).toEqual([]);
    expect(store.isLoading).toBe(false);
    expect((await cache.readEntry(cache.keyFor(a, 'invoices')))!.data).toEqual(cached);

    server().control.addRule({ path: LIST, action: 'delay', ms: 300, times: 1 });
    store.setCif(a);
    await until(() => store.invoices.length > 0);
    expect(ids()).toEqual(rowIds(cached));
    // Lets the delayed refresh finish within this test instead of running on into the next one.
    await until(() => !store.isLoading);
  });

  it('forgets the throttle', async () => {
    await showLoaded(cifOf(0));
    await store.load({ force: true, refresh: true });
    store.clear();
    await showLoaded(cifOf(0));
    server().control.clearRequests();
    // The date has not moved since the first forced load, so this one gets through only because
    // `clear` resets the throttle.
    await store.load({ force: true, refresh: true });
    expect(listRequests()).toHaveLength(1);
  });
});

describe('single invoices', () => {
  it('finds a loaded invoice without a request, and nothing for a company never shown', async () => {
    const [a, b] = [cifOf(0), cifOf(1)];
    await showLoaded(a);
    const invoice = store.invoices[7];
    server().control.clearRequests();
    expect(store.findLoaded(invoice.id)).toBe(invoice);
    expect(await store.fetchById(invoice.id, a)).toBe(invoice);
    expect(store.findLoaded(invoice.id, b)).toBeNull();
    expect(await store.fetchById(invoice.id, null)).toBe(invoice);
    expect(await store.fetchById(1, null)).toBeNull();
    // An empty CIF is not replaced by the current company, as null is: the look-up finds no such
    // company and `fetchById` returns before sending.
    expect(await store.fetchById(1, '')).toBeNull();
    expect(listRequests()).toEqual([]);
  });

  it("fetches another one by id with the company's CIF and keeps it out of the store", async () => {
    const [a, b] = [cifOf(0), cifOf(1)];
    await showLoaded(a);
    const id = rowIds(await serverPage(b))[3];
    server().control.clearRequests();
    const invoice = await store.fetchById(id, b);
    expect(invoice?.id).toBe(id);
    expect(listRequests()).toEqual([{ cif: b, id: String(id) }]);
    expect(store.findLoaded(id, b)).toBeNull();
    expect(await store.fetchById(42, b)).toBeNull();

    server().control.addRule({ path: LIST, action: 'status', status: 500, body: { detail: 'Down' } });
    // A failed look-up by id rejects to its caller; it does not pass through `load`, so it leaves
    // the store's own error text alone.
    await expect(store.fetchById(id, b)).rejects.toThrow('Down');
  });

  it.each([
    ['settled', true, -1, 'paid'],
    ['unpaid, due yesterday', false, -1, 'overdue'],
    ['unpaid, due today', false, 0, 'due'],
    ['unpaid, due tomorrow', false, 1, 'due'],
  ])('marks a loaded invoice %s', async (_name, settled, dueInDays, status) => {
    const a = cifOf(0);
    const due = new Date(NOW);
    due.setDate(due.getDate() + dueInDays);
    // Built from local date parts because `toISOString` would give the UTC day, which can be a day
    // off near midnight and turn "due today" into another case.
    const day = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
    server().control.addRule({
      path: LIST,
      action: 'status',
      status: 200,
      body: { count: 2, next: null, results: [{ id: 6 }, { id: 7, due_date: day, settled: !settled }] },
    });
    await showLoaded(a);
    const before = store.invoices;
    store.updateSettled(7, settled);
    expect(store.invoices[1].status).toBe(status);
    // Only the changed row is replaced, in a copied array; the other row stays the same object.
    expect(store.invoices[0]).toBe(before[0]);
    expect(before[1].status).not.toBe(status === 'paid' ? 'paid' : 'unchanged');
  });

  it('keeps a change confirmed while a refresh was on its way when that older answer lands', async () => {
    const a = cifOf(0);
    await showLoaded(a);
    const row = store.invoices.find((i) => i.status !== 'paid')!;
    server().control.addRule({ path: LIST, action: 'delay', ms: 300, times: 1 });
    vi.setSystemTime(NOW + 90_000);
    const refreshing = store.load({ refresh: true, force: true });
    await settle(); // the request has left with the row unpaid
    // The load left when 0 changes had been made and this one gets number 1, so it counts as later
    // and is put on the answer's unpaid row again. Changes are recorded this way only while a load
    // is running.
    store.updateSettled(row.id, true);
    await refreshing;
    expect(store.findLoaded(row.id, a)?.status).toBe('paid');
  });

  it("puts a change confirmed after a company switch on the invoice's own company", async () => {
    const [a, b] = [cifOf(0), cifOf(1)];
    await showLoaded(a);
    const row = store.invoices.find((i) => i.status !== 'paid')!;
    await showLoaded(b);
    // Without the third argument the id would be looked up in B's list, which is the one shown.
    store.updateSettled(row.id, true, a);
    store.setCif(a); // still fresh: no refresh brings the change
    expect(store.findLoaded(row.id)?.status).toBe('paid');
  });

  it('changes nothing and notifies nobody for an id not in the list', async () => {
    await showLoaded(cifOf(0));
    const count = notified;
    const before = store.invoices;
    store.updateSettled(-5, true);
    expect(notified).toBe(count);
    // Compares identity, not content: an unknown id must not even cause the list to be copied.
    expect(store.invoices).toBe(before);
  });
});
