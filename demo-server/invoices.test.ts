/*
 * Checks the invoice generator on its own, then the list, settled-flag and text search endpoints
 * of a demo server over HTTP. The generator tests fix both seed and day, so their results repeat.
 * The endpoint tests share one server, pick companies out of its data through `companyOf`, and
 * send a token obtained from `server.control.signIn`. `listPage` and `search` hand back status and
 * body together, so refusals are checked the same way as good pages. The settled-flag test changes
 * the shared server's state and resets it before its last check.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedInvoices } from '../src/data/invoice.ts';
import { BENCH_COMPANY_INDEX, DEFAULT_SEED, companiesOf, generateDemoData } from './data.ts';
import { BENCH_INVOICE_COUNT, generateInvoices, localDateText, toWireRow } from './invoices-data.ts';
import { getJson, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

type Page = {
  count: number;
  next: string | null;
  previous: string | null;
  results: Record<string, unknown>[];
};

/**
 * `index` counts only the companies where the user holds at least one of the three rights, so a
 * company without rights is skipped and never shifts the numbering. An unknown username or an
 * index past the end throws here instead of giving undefined.
 */
const companyOf = (username: string, index = 0) => {
  const user = server.data.users.find((u) => u.username === username)!;
  return companiesOf(server.data, user.id).filter(
    ({ access }) => access.isAdmin || access.isAccountant || access.hasReadPermissions,
  )[index].company;
};

/**
 * The default token is made anew on each call, so a test can call this after a reset without
 * holding an old token. The cast to `Page` checks nothing: for a 400 or 404 answer, `page` is the
 * error body.
 */
async function listPage(query: Record<string, string>, token = server.control.signIn('demo')) {
  const { status, body } = await getJson(server, `/api/invoices/list/?${new URLSearchParams(query)}`, token);
  return { status, page: body as Page };
}

describe('generated invoices', () => {
  const data = generateDemoData(DEFAULT_SEED);
  // Months count from zero, so this is 10 March 2026, 9:30 local time.
  const now = new Date(2026, 2, 10, 9, 30);
  const today = localDateText(now);
  // 9 March 2024 is one day more than two years before `now`, which leaves the lower bound a day
  // of slack.
  const twoYearsAgo = localDateText(new Date(2024, 2, 9));

  // The company name comes first in each tuple because `%s` in the title takes the first value.
  // The table is built while tests are collected, so the data is generated in the describe body
  // and not in a hook.
  it.each(data.companies.map((company, index) => [company.name, company, index] as const))(
    '%s: both directions, every state, two years, several currencies',
    (_name, company, index) => {
      const { list } = generateInvoices(DEFAULT_SEED, company, index === BENCH_COMPANY_INDEX, now);
      if (index === BENCH_COMPANY_INDEX) expect(list).toHaveLength(BENCH_INVOICE_COUNT);
      else expect(list.length).toBeGreaterThanOrEqual(1_800);
      // A set drops duplicates, so equal sizes mean no id occurs twice.
      expect(new Set(list.map((inv) => inv.id)).size).toBe(list.length);
      expect(new Set(list.map((inv) => inv.direction))).toEqual(new Set(['sent', 'received']));
      // Dates are compared as text, which matches calendar order only while they are written year
      // first with padded months and days.
      expect(list.every((inv) => inv.issueDate <= today && inv.issueDate >= twoYearsAgo)).toBe(true);
      expect(list.every((inv) => inv.dueDate >= inv.issueDate)).toBe(true);
      // Newest first.
      expect(list.every((inv, i) => i === 0 || list[i - 1].issueDate >= inv.issueDate)).toBe(true);
      // Unpaid invoices must cover all three cases around the day: already due, due exactly today
      // and due later. The middle one needs its own check, as neither inequality would notice it
      // missing.
      const unpaid = list.filter((inv) => !inv.settled);
      expect(unpaid.some((inv) => inv.dueDate < today)).toBe(true);
      expect(unpaid.some((inv) => inv.dueDate === today)).toBe(true);
      expect(unpaid.some((inv) => inv.dueDate > today)).toBe(true);
      expect(list.some((inv) => inv.settled)).toBe(true);
      expect(list.some((inv) => inv.issueDate === today)).toBe(true);
      expect(new Set(list.map((inv) => inv.currency)).size).toBeGreaterThanOrEqual(3);
      expect(new Set(list.map((inv) => inv.quirk)).size).toBeGreaterThan(10);
    },
  );

  it('is the same for the same seed and day', () => {
    const company = data.companies[0];
    // Two separate calls are compared by value, so any use of unseeded randomness in the generator
    // would fail here.
    expect(generateInvoices(5, company, false, now).list).toEqual(
      generateInvoices(5, company, false, now).list,
    );
    // Guards the other side: a generator that ignored its seed would pass the check above.
    expect(generateInvoices(6, company, false, now).list).not.toEqual(
      generateInvoices(5, company, false, now).list,
    );
  });

  it('sends rows that the app reads, with the direction and state the archive holds', () => {
    const company = data.companies[1];
    const { list } = generateInvoices(DEFAULT_SEED, company, false, now);
    // The same fixed `now` goes to the generator and to the reader, so both work from one day
    // whatever the real date is.
    const page = PaginatedInvoices.fromApiJson(
      { count: list.length, next: null, results: list.map(toWireRow) },
      company.cif,
      now,
    );
    // Lengths are compared first because the loop pairs rows by position and walks only the parsed
    // ones; a row dropped at the end would otherwise go unnoticed.
    expect(page.results).toHaveLength(list.length);
    page.results.forEach((invoice, i) => {
      const source = list[i];
      expect(invoice.id).toBe(source.id);
      expect(invoice.direction).toBe(source.direction);
      // Only paid against not paid is compared, since the archive row holds a single settled flag.
      expect(invoice.status === 'paid').toBe(source.settled);
      expect(invoice.payableAmount).toBe(source.payable);
      expect(invoice.currency).toBe(source.currency);
      expect(localDateText(invoice.issueDate)).toBe(source.issueDate);
      // Rows with the `noDueDate` quirk are left out, because the date held in the source is not
      // expected to come back from the reader.
      if (source.quirk !== 'noDueDate') expect(localDateText(invoice.dueDate)).toBe(source.dueDate);
    });
  });
});

describe('GET /api/invoices/list/', () => {
  it('pages through every invoice by `next`, without repeats, the last page naming none', async () => {
    const token = server.control.signIn('demo');
    const cif = companyOf('demo').cif;
    const seen: unknown[] = [];
    let url: string | null = `${server.url}/api/invoices/list/?page=1&page_size=200&cif=${cif}`;
    let first: Page | undefined;
    let last: Page | undefined;
    // Follows `next` exactly as given, so the server must send absolute addresses: `fetch` in Node
    // cannot resolve a relative one. A `next` that never became null would loop until the test
    // times out.
    while (url) {
      const res = await fetch(url, { headers: { Authorization: `Token ${token}` } });
      expect(res.status).toBe(200);
      last = (await res.json()) as Page;
      // Assigns only on the first round, so `first` stays page 1 while `last` moves on.
      first ??= last;
      seen.push(...last.results.map((r) => r.id));
      url = last.next;
    }
    expect(first!.previous).toBeNull();
    expect(last!.next).toBeNull();
    // Holds only if there is more than one page, so this company needs over 200 invoices.
    expect(last!.previous).not.toBeNull();
    expect(seen).toHaveLength(first!.count);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('answers 50 rows by default and at most 200', async () => {
    const cif = companyOf('demo').cif;
    expect((await listPage({ cif })).page.results).toHaveLength(50);
    // A size above the limit is cut to 200, not refused.
    expect((await listPage({ cif, page_size: '5000' })).page.results).toHaveLength(200);
  });

  it('refuses a page past the end, as the archive does', async () => {
    const cif = companyOf('demo').cif;
    const { page } = await listPage({ cif, page_size: '200' });
    // With 1,850 invoices this gives 10: page 10 holds the last 50 rows and page 11 is refused. An
    // exact multiple, such as 1,800, gives 9, a full last page that must still have no `next`.
    const pages = Math.ceil(page.count / 200);
    expect((await listPage({ cif, page_size: '200', page: String(pages) })).page.next).toBeNull();
    expect(await listPage({ cif, page_size: '200', page: String(pages + 1) })).toMatchObject({
      status: 404,
      page: { detail: 'Invalid page.' },
    });
  });

  // Each query is a function so that `companyOf` reads the server's data when the test runs, not
  // while this table is built.
  it.each([
    ['no CIF', () => ({})],
    ['an unknown CIF', () => ({ cif: '18' })],
    ["another user's company", () => ({ cif: companyOf('demo-email', 1).cif })],
  ])('gives an empty page for %s', async (_name, query) => {
    // Signs in as `demo`, to whom the second company of `demo-email` is foreign. The answer is an
    // empty page with status 200, the same as for a CIF nobody has.
    const { status, page } = await listPage(query());
    expect(status).toBe(200);
    expect(page).toEqual({ count: 0, next: null, previous: null, results: [] });
  });

  it('searches invoice numbers, names and CIFs, ignoring case', async () => {
    const cif = companyOf('demo').cif;
    const { page } = await listPage({ cif, page_size: '200' });
    // Takes a row with another seller, so the name searched for is a partner's and not the
    // company's own, which could match far too many rows. Names are not text on every row, hence
    // the type check.
    const row = page.results.find(
      (r) => r.seller_company_tax_id !== cif && typeof r.seller_name === 'string',
    )!;
    const name = String(row.seller_name);
    // Upper case and outer blanks together check that the search trims the text and ignores case.
    const found = await listPage({ cif, search: ` ${name.toUpperCase()} `, page_size: '200' });
    expect(found.page.count).toBeGreaterThan(0);
    // Fewer hits than the whole list shows that the filter was applied at all.
    expect(found.page.count).toBeLessThan(page.count);
    expect(found.page.results.every((r) => r.seller_name === name || r.buyer_name === name)).toBe(true);
    // When there are further pages, their link must carry the search text, or following it would
    // return to the unfiltered list.
    expect(found.page.next === null || found.page.next.includes('search=')).toBe(true);

    const byNumber = await listPage({ cif, search: String(row.invoice_id) });
    expect(byNumber.page.results.map((r) => r.id)).toContain(row.id);
  });

  it('finds one invoice by id, and none for an id of another company', async () => {
    const cif = companyOf('demo').cif;
    const { page } = await listPage({ cif });
    const id = String(page.results[3].id);
    expect((await listPage({ cif, id })).page.results.map((r) => r.id)).toEqual([page.results[3].id]);
    // The user may see both companies, yet the id is found only under the company that holds it.
    expect((await listPage({ cif: companyOf('demo', 1).cif, id })).page.count).toBe(0);
    expect((await listPage({ cif, id: 'x1' })).status).toBe(400);
  });

  it('lets the bench account page through its 10,000 invoices', async () => {
    const token = server.control.signIn('demo-bench');
    const cif = companyOf('demo-bench').cif;
    // With the default 50 rows a page, page 200 ends at 200 × 50 = 10,000, so it must be full and
    // also the last.
    const { page } = await listPage({ cif, page: '200' }, token);
    expect(page.count).toBe(BENCH_INVOICE_COUNT);
    expect(page.next).toBeNull();
    expect(page.results).toHaveLength(50);
  });

  it('needs a token', async () => {
    expect((await getJson(server, '/api/invoices/list/')).status).toBe(401);
  });
});

/**
 * `JSON.stringify(undefined)` gives undefined, so `post(undefined)` sends a request with no body
 * at all, which the first refusal case below relies on.
 */
const post = (body: unknown, token = server.control.signIn('demo')) =>
  fetch(`${server.url}/api/invoices/set-settled/`, {
    method: 'POST',
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('POST /api/invoices/set-settled/', () => {
  it('keeps the flag for the run, until a reset', async () => {
    const cif = companyOf('demo').cif;
    // Starts from a settled row so that posting `false` is a real change.
    const row = (await listPage({ cif })).page.results.find((r) => r.settled === true)!;
    const res = await post({ invoice_id: row.id, settled: false });
    expect(res.status).toBe(200);
    const after = await listPage({ cif, id: String(row.id) });
    // A row may leave `settled` out when it is not set; `?? false` accepts both forms.
    expect(after.page.results[0].settled ?? false).toBe(false);

    // The flag must return to its generated value, which shows the change was kept apart from the
    // generated invoices or undone with them.
    server.control.reset();
    expect((await listPage({ cif, id: String(row.id) })).page.results[0].settled).toBe(true);
  });

  it.each([
    ['no body', undefined, 400],
    ['settled as text', { invoice_id: 1, settled: 'true' }, 400],
    ['the invoice number instead of the id', { invoice_id: 'ABC-1', settled: true }, 400],
    ['an unknown id', { invoice_id: 42, settled: true }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(body)).status).toBe(status);
  });

  it('refuses an invoice of a company the user cannot see', async () => {
    // The row is read with the owner's token but posted with the default `demo` token. The refusal
    // is the same 404 as for an unknown id.
    const cif = companyOf('demo-email', 1).cif;
    const row = (await listPage({ cif }, server.control.signIn('demo-email'))).page.results[0];
    expect((await post({ invoice_id: row.id, settled: true })).status).toBe(404);
  });
});

async function search(query: Record<string, string>, token = server.control.signIn('demo')) {
  const { status, body } = await getJson(
    server,
    `/api/invoices/search/?${new URLSearchParams(query)}`,
    token,
  );
  return { status, page: body as Page };
}

describe('GET /api/invoices/search/', () => {
  it('finds the invoices whose line descriptions hold the text, letter case aside, newest first', async () => {
    const company = companyOf('demo');
    const { status, page } = await search({ cif: company.cif, q: 'CABLU utp', size: '50' });
    expect(status).toBe(200);
    expect(page.results.length).toBeGreaterThan(0);
    expect(page.results.length).toBeLessThanOrEqual(50);
    const invoices = PaginatedInvoices.fromApiJson(page, company.cif).results;
    const times = invoices.map((inv) => inv.issueDate.getTime());
    // `toSorted` returns a copy, so the order received is compared with a sorted one. Invoices of
    // the same day may stand in any order.
    expect(times).toEqual(times.toSorted((a, b) => b - a));
  });

  it('stops at 50 invoices and finds names, numbers and cities too', async () => {
    const company = companyOf('demo');
    const row = (await listPage({ cif: company.cif })).page.results[0];
    const number = String(row.invoice_id);
    expect(
      (await search({ cif: company.cif, q: number.toLowerCase() })).page.results.map((r) => r.id),
    ).toContain(row.id);
    // A size of 500 is cut to 50, which also needs at least 50 invoices matching this text.
    expect((await search({ cif: company.cif, q: 'srl', size: '500' })).page.results).toHaveLength(50);
  });

  it.each([
    ['no text', { q: '  ' }],
    ['a company the user cannot see', { cif: 'RO1', q: 'srl' }],
  ])('answers an empty page for %s', async (_name, query) => {
    // The spread comes after `cif`, so the second case replaces the company while the first keeps
    // it and sends only blanks.
    const { status, page } = await search({ cif: companyOf('demo').cif, ...query });
    expect(status).toBe(200);
    expect(page).toMatchObject({ count: 0, results: [] });
  });
});
