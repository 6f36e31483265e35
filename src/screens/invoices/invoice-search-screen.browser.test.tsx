/*
 * Drives the invoice search through its UI against a demo server: typing, suggestions, chips,
 * filters, a retry and a change of company. Each test signs in and gets a fresh fake company
 * store; show then renders the page and selects the company, after which the invoices load. The
 * small readers look at the DOM or the store anew at each call, so they can be polled.
 * demoRequests tells what reached the server, and addDemoRule makes it fail or answer late.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LocaleCode } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import { FakeCompanies, replaceStores, saveShot, settled } from '../../test/app-harness';
import { addDemoRule, demoRequests, demoServerUrl, signInToDemo } from '../../test/demo-files';
import { LOOKS_AND_LANGUAGES, renderInApp } from '../../test/qev-harness';
import type { ThemeMode } from '../../theme/qev-theme';
import { InvoicesScreen } from './invoices-screen';

const SEARCH = '/api/invoices/search/';
/**
 * Taken once from the demo account's company list, so that the searches name a company the server
 * knows.
 */
let cif: string;
let companies: FakeCompanies;

beforeAll(async () => {
  const { token } = await signInToDemo();
  const auth = { headers: { Authorization: `Token ${token}` } };
  const list = (await (await fetch(`${demoServerUrl()}/api/base/companies/`, auth)).json()) as {
    cif: string;
  }[];
  cif = list[0].cif;
});

// A new FakeCompanies for each test means that no selection carries over, and show decides whether
// there is one.
beforeEach(async () => {
  await signInToDemo();
  companies = new FakeCompanies();
  replaceStores({ company: companies });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The stores are shared through the registry, so they are disposed here to keep one test's loaded
// invoices out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

/**
 * The company is selected after the render, so the mounted screen sees it as a change. With the
 * demo company this returns only once rows are there, because the tests read loaded()[0] right
 * afterwards; with null nothing is selected and nothing awaited.
 */
async function show(mode: ThemeMode = 'light', locale: LocaleCode = 'en', company: string | null = cif) {
  const screen = await renderInApp(
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <InvoicesScreen page={1} />
    </div>,
    mode,
    locale,
  );
  if (company) companies.select(company);
  if (company === cif) await expect.poll(() => rows(), { timeout: 10_000 }).toBeGreaterThan(0);
  return screen;
}

const field = () => page.getByRole('textbox');
const rows = () => document.querySelectorAll('.qev-invoice-row').length;
/**
 * parseInt stops at the first character that is no digit, so "12 invoices" and "12 facturi" both
 * give 12.
 */
const count = () => Number.parseInt(document.querySelector('[data-testid="search-count"]')!.textContent!, 10);
const chips = () => [...document.querySelectorAll('[data-testid="search-chip"]')].map((c) => c.textContent);
const panel = () => document.querySelector('[data-testid="search-panel"]');
/**
 * Labels and section headers come in document order, so index 0 is whatever stands at the top of
 * the panel.
 */
const suggestionLabels = () =>
  [...document.querySelectorAll('.qev-suggestion-label, .qev-suggestions-header')].map((e) => e.textContent);
/**
 * "All" is a pill in both groups, so the search goes through the group first and takes exact names
 * only.
 */
const pill = (group: string, name: string) =>
  page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });
const loaded = () => stores.get('invoices').invoices;
const idsShown = () => [...document.querySelectorAll('.qev-invoice-row')].map((r) => r.textContent);

/**
 * Replaces the whole value of the field in one go instead of adding to what is there.
 */
async function type(text: string) {
  await field().fill(text);
}

describe('InvoiceSearchScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)(
    'suggests as the user types, then searches the content (%s, %s)',
    async (mode, locale) => {
      await show(mode, locale);
      const name = loaded()[0].buyer.name;
      // A word from a loaded buyer's name is sure to occur in the invoices that the suggestions
      // are built from.
      const word = name.split(' ')[0];
      await type(word);
      await expect.poll(() => panel()).not.toBeNull();
      const labels = suggestionLabels();
      expect(labels[0]).toBe(
        locale === 'en' ? `Search content for "${word}"` : `Caută în conținut după „${word}”`,
      );
      expect(labels).toContain(locale === 'en' ? 'COMPANY' : 'FIRMĂ');
      await settled();
      await saveShot(`search-suggestions-${mode}-${locale}`);

      await page.getByRole('button', { name: labels[0]! }).click();
      await expect.poll(() => panel()).toBeNull();
      // The spinner has to be gone before the results are read, since the chip appears before the
      // server has answered.
      await expect
        .poll(() => document.querySelector('[data-testid="search-running"]'), { timeout: 10_000 })
        .toBeNull();
      expect(chips()).toEqual([word]);
      expect(field().element()).not.toHaveFocus();
      // The field is emptied on commit; the query lives on as the chip checked above.
      expect((field().element() as HTMLInputElement).value).toBe('');
      const sent = await demoRequests(SEARCH, { cif, q: word, size: '50' });
      expect(sent.length).toBeGreaterThan(0);
      await expect.poll(() => rows()).toBeGreaterThan(0);
      await settled();
      await saveShot(`search-results-${mode}-${locale}`);
    },
  );

  it('starts no timer for spaces and does nothing on submitting them', async () => {
    await show();
    // The server's log may already hold searches, so the count before typing is the base for the
    // comparison.
    const before = (await demoRequests(SEARCH)).length;
    await type('   ');
    await userEvent.keyboard('{Enter}');
    // 400 ms is longer than the typing pause of 280 ms, so a timer started by the spaces would
    // have opened the panel by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(panel()).toBeNull();
    expect(chips()).toEqual([]);
    expect((await demoRequests(SEARCH)).length).toBe(before);
  });

  it('matches the server hits against every chip, and takes the loaded invoices once the query goes', async () => {
    await show();
    const buyer = loaded()[0].buyer.name;
    // A chip first: the loaded invoices that hold the name.
    await type(buyer);
    await expect.poll(() => panel()).not.toBeNull();
    await page.getByRole('button', { name: buyer, exact: true }).first().click();
    await expect.poll(() => chips()).toEqual([`Company: ${buyer}`]);
    // A company chip matches the name on either side of an invoice, so the expected count looks at
    // seller and buyer.
    const withName = loaded().filter((inv) => [inv.seller.name, inv.buyer.name].includes(buyer)).length;
    await expect.poll(() => count()).toBe(withName);

    // Then a content query: the server's hits that also match the chip.
    await type('cablu');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => chips()).toEqual(['cablu', `Company: ${buyer}`]);
    await expect
      .poll(() => document.querySelector('[data-testid="search-running"]'), { timeout: 10_000 })
      .toBeNull();
    const shown = count();
    expect(shown).toBeLessThanOrEqual(withName);

    // Removing the content chip: the loaded invoices that match the chip, with no paging ring.
    await page.getByRole('button', { name: 'Remove cablu' }).click();
    await expect.poll(() => count()).toBe(withName);
    expect(document.querySelector('.qev-invoices-more')).toBeNull();

    // Removing the last chip: the store's invoices again, with paging.
    await page.getByRole('button', { name: `Remove Company: ${buyer}` }).click();
    await expect.poll(() => count()).toBe(loaded().length);
    expect(stores.get('invoices').hasMore).toBe(true);
  });

  it('counts the displayed invoices as the direction and time filters change', async () => {
    await show();
    const all = loaded();
    await pill('Direction', 'Received').click();
    // Filtering happens in the render that follows the click and asks no server, so the count is
    // read without polling.
    expect(count()).toBe(all.filter((inv) => inv.direction === 'received').length);
    await pill('Direction', 'Sent').click();
    expect(count()).toBe(all.filter((inv) => inv.direction === 'sent').length);
    await pill('Time', 'From this year').click();
    const year = new Date().getFullYear();
    // The direction is still "Sent" here, so both filters have to hold at once.
    expect(count()).toBe(
      all.filter((inv) => inv.direction === 'sent' && inv.issueDate.getFullYear() === year).length,
    );
  });

  it('shows "No invoices yet" and two time pills when nothing is loaded, and sends nothing without a company', async () => {
    const before = (await demoRequests(SEARCH)).length;
    await show('light', 'en', null);
    await expect.element(page.getByText('No invoices yet')).toBeVisible();
    const pills = [...document.querySelectorAll('[aria-label="Time"] .qev-pill')].map((p) => p.textContent);
    // Pills for earlier years come from the invoices themselves, so an empty list leaves these
    // two.
    expect(pills).toEqual(['All', 'From this year']);
    await type('abc');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('No invoices found')).toBeVisible();
    await expect.element(page.getByText('Try removing a filter or changing your search.')).toBeVisible();
    // The empty result came without a request, because a search needs a selected company.
    expect((await demoRequests(SEARCH)).length).toBe(before);
  });

  it('shows a failed search with its text and Retry, which runs it again', async () => {
    await show('light', 'ro');
    // The test relies on this rule failing one request only: the Retry further down must get a
    // normal answer.
    await addDemoRule({ path: SEARCH, action: 'status', status: 500, body: { error: 'Căutarea a eșuat' } });
    await type('cablu');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Căutarea a eșuat')).toBeVisible();
    // A failure must not pass for an empty result, although no invoices are shown in either case.
    expect(document.querySelector('[data-testid="search-empty"]')).toBeNull();
    await saveShot('search-failed');
    await page.getByRole('button', { name: 'Încearcă din nou' }).click();
    await expect.poll(() => rows(), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('keeps the latest run: an older answer that comes later changes nothing', async () => {
    await show();
    await addDemoRule({ path: SEARCH, action: 'delay', ms: 800 });
    await type('cablu');
    await userEvent.keyboard('{Enter}');
    // The second search waits until the first has reached the server, so that the delay falls on
    // the first.
    await expect.poll(async () => (await demoRequests(SEARCH, { q: 'cablu' })).length).toBeGreaterThan(0);
    await type('zzzz-nothing-holds-this');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('No invoices found')).toBeVisible();
    // The slow first answer arrives: still the second run's empty result.
    await new Promise((r) => setTimeout(r, 1_000));
    // The 1,000 ms waited exceed the 800 ms delay, so the first answer has arrived by now and was
    // dropped.
    expect(rows()).toBe(0);
    expect(document.querySelector('[data-testid="search-running"]')).toBeNull();
  });

  it('starts afresh for another company: empty field, no chips, "All" and "All"', async () => {
    await show();
    await pill('Direction', 'Sent').click();
    await pill('Time', 'From this year').click();
    await type('cablu');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => chips()).toEqual(['cablu']);
    // Leaves uncommitted text and a running pause timer behind, so the change of company has to
    // clear these as well as the chip.
    await type('half typed');
    companies.select('RO-other');
    await expect.poll(() => chips()).toEqual([]);
    expect((field().element() as HTMLInputElement).value).toBe('');
    await expect.element(pill('Direction', 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(pill('Time', 'All')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the panel again when the field gets the focus back, and hides it on a tap beside the list', async () => {
    await show();
    await type(loaded()[0].buyer.name.slice(0, 3));
    await expect.poll(() => panel()).not.toBeNull();
    const box = panel()!.getBoundingClientRect();
    // The point lies near the bottom of the panel, below the suggestions, because a tap on a
    // suggestion would choose it.
    await userEvent.click(panel()!, { position: { x: 20, y: box.height - 20 } });
    await expect.poll(() => panel()).toBeNull();
    expect(field().element()).not.toHaveFocus();
    // The text and its suggestions outlive the closing of the panel, so the focus alone brings it
    // back without new typing.
    await field().click();
    await expect.poll(() => panel()).not.toBeNull();
    // The filters beneath the panel take no taps or focus.
    expect(document.querySelector('.qev-search-under')!.hasAttribute('inert')).toBe(true);
    expect(idsShown().length).toBeGreaterThan(0);
  });
});
