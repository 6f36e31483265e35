/*
 * Tests the two-page aging screen in a real browser with a fake API, so each report is known
 * exactly and no server is needed. `report` and `row` build the data through the real JSON
 * reading, FakeAgingApi hands it out per mode, and `open` puts a real AgingProvider on top of it
 * before pushing the screen. The tests then read texts, colours and widths from the page.
 * Registered stores are disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { LocaleCode } from '../../l10n/app-localizations';
import { AgingMode, AgingReport, type AgingInvoiceFields } from '../../models/aging';
import type { JsonObject } from '../../models/json-readers';
import { AgingProvider, type AgingApi } from '../../providers/aging-provider';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import type { ThemeMode } from '../../theme/qev-theme';
import { LOOKS_AND_LANGUAGES, pushForCompany, saveShot, settled } from '../../test/app-harness';
import { cssRgb } from '../../test/qev-harness';
import { AgingScreen } from './aging-screen';

const CIF = 'RO123';

/**
 * `more` is spread last, so a test can replace a field, set it to null or use a bucket the app
 * doesn't know.
 */
const row = (more: Partial<AgingInvoiceFields> & JsonObject = {}): JsonObject => ({
  invoice_id: 'F-1',
  counterpart_name: 'Client SRL',
  counterpart_cif: 'RO9',
  amount: 100,
  due_date: '2026-03-07',
  exceeded_days: 0,
  bucket: 'current',
  contact_email: 'pay@client.ro',
  ...more,
});

/**
 * Read by `fromJson` like a server answer, so missing parts get the model's own defaults;
 * `report({})` is the empty report.
 */
const report = (json: JsonObject) => AgingReport.fromJson({ cif: CIF, currency: 'RON', ...json });

/**
 * The figures agree with each other: 100 + 200 is the 300 of the current bucket, 150 + 1000 the
 * 1150 of 90+, and together they make 1450. The invoices alternate between buckets so that
 * grouping has something to do, and one has an unknown bucket key.
 */
const FULL = report({
  total_outstanding: 1450,
  buckets: {
    current: { count: 2, amount: 300 },
    d90_plus: { count: 2, amount: 1150 },
  },
  invoices: [
    row({ invoice_id: 'F-1', amount: 100, exceeded_days: 0 }),
    row({
      invoice_id: 'F-9',
      amount: 150,
      counterpart_name: 'Late SA',
      exceeded_days: 120,
      bucket: 'd90_plus',
    }),
    row({ invoice_id: 'F-2', amount: 200, exceeded_days: 0, due_date: null }),
    row({ invoice_id: 'F-7', amount: 1000, counterpart_name: '', exceeded_days: 1, bucket: 'odd_key' }),
  ],
});

/** Answers at once with the reports given per mode; a mode without one fails. */
class FakeAgingApi implements AgingApi {
  /**
   * The modes in the order they were asked for, failed calls included.
   */
  calls: string[] = [];
  /**
   * Can be changed during a test, so the next call for a mode gets a different answer.
   */
  answers: Partial<Record<AgingMode, AgingReport | Error>>;
  constructor(answers: Partial<Record<AgingMode, AgingReport | Error>>) {
    this.answers = answers;
  }
  private answer(mode: AgingMode) {
    this.calls.push(mode);
    const a = this.answers[mode];
    // A given error is used as the rejection; a mode with no entry is rejected with "Nope".
    return a instanceof AgingReport ? Promise.resolve(a) : Promise.reject(a ?? new ApiFailure('Nope'));
  }
  /**
   * Arrow fields, so `this` stays right even if the function is passed on by itself.
   */
  getReceivables = () => this.answer(AgingMode.receivables);
  getPayables = () => this.answer(AgingMode.payables);
}

afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

async function open(
  api: FakeAgingApi,
  {
    mode = AgingMode.receivables,
    look = 'light',
    locale = 'en',
  }: { mode?: AgingMode; look?: ThemeMode; locale?: LocaleCode } = {},
) {
  // The store is made here and handed to the harness, so a test can call `refresh` on the very
  // store the screen shows.
  const store = new AgingProvider(api);
  const screen = await pushForCompany(
    AgingScreen,
    { mode },
    { cif: CIF, stores: { aging: store }, look, locale },
  );
  await expect.poll(() => document.querySelector('.aging-screen')).not.toBeNull();
  return { screen, store };
}

/**
 * This test id belongs to the report list, which is rendered only when the mode has a report, so
 * finding it also means that the report has loaded.
 */
const page0 = () => page.getByTestId('aging-receivables');
const page1 = () => page.getByTestId('aging-payables');
const title = () => document.querySelector('.aging-screen ion-title')?.textContent;

describe('AgingScreen', () => {
  it('opens on payables at page 1, and the tabs move between the modes', async () => {
    const api = new FakeAgingApi({ receivables: FULL, payables: report({ invoices: [row()] }) });
    await open(api, { mode: AgingMode.payables });
    await expect.element(page1()).toBeVisible();
    expect(title()).toBe('Payables');
    // Both modes are loaded, receivables first, even though the screen opened on payables.
    expect(api.calls).toEqual(['receivables', 'payables']);
    await expect
      .element(page.getByRole('tab', { name: 'Payables' }))
      .toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Receivables' }).click();
    await expect.poll(title).toBe('Receivables');
    await expect.element(page0()).toBeVisible();
    await expect
      .element(page.getByRole('tab', { name: 'Receivables' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  it.each(LOOKS_AND_LANGUAGES)('groups, rows and the summary (%s, %s)', async (look, locale) => {
    await open(new FakeAgingApi({ receivables: FULL, payables: FULL }), { look, locale });
    await expect.element(page0()).toBeVisible();
    await settled();
    await saveShot(`aging-receivables-${look}-${locale}`);
    // `textContent` joins the parts without a gap, so "CURRENT2" is the title CURRENT followed by
    // the count 2.
    const heads = Array.from(page0().element().querySelectorAll('.aging-group-head'), (h) => h.textContent);
    // The unknown bucket joins 90+, counted in its heading.
    expect(heads).toEqual(
      locale === 'en'
        ? ['CURRENT2 · 300.00 RON', '90+ DAYS2 · 1,150.00 RON']
        : ['CURENT2 · 300.00 RON', '90+ ZILE2 · 1,150.00 RON'],
    );
    const lines = Array.from(page0().element().querySelectorAll('.aging-row-line'));
    // Group by group, each in the report's order: F-2 moves ahead of F-9 because it is current.
    // F-2 has no due date and isn't overdue, so only its number is left.
    expect(lines.map((l) => l.textContent)).toEqual([
      `F-1 · ${locale === 'en' ? 'Due' : 'Scadent'} 07.03.2026`,
      'F-2',
      `F-9 · 120 ${locale === 'en' ? 'days overdue' : 'zile restante'}`,
      `F-7 · 1 ${locale === 'en' ? 'day overdue' : 'zi restantă'}`,
    ]);
    // The overdue colour differs between the light and dark looks.
    const red = cssRgb(look === 'light' ? '#D23A2C' : '#E56353');
    // Only the two overdue rows have it, including the one that is late by a single day.
    expect(lines.map((l) => getComputedStyle(l).color === red)).toEqual([false, false, true, true]);
    // An empty name shows the counterpart's CIF.
    expect(page0().element().querySelectorAll('.aging-row-name')[3].textContent).toBe('RO9');
    const legend = Array.from(page0().element().querySelectorAll('.aging-legend-item'), (i) => i.textContent);
    expect(legend).toHaveLength(5);
    // FULL has no amount for this bucket, yet the legend lists it at 0.00.
    expect(legend[1]).toBe(locale === 'en' ? '1–30 days · 0.00' : '1–30 zile · 0.00');
    await expect.element(page0().getByText('1,450.00')).toBeVisible();
  });

  it('an empty report: 0.00, a plain bar, five legend items at 0.00 and the empty view', async () => {
    await open(new FakeAgingApi({ receivables: report({}), payables: report({}) }));
    await expect.element(page0().getByText('Nothing outstanding')).toBeVisible();
    await expect.element(page0().getByText('There are no unsettled invoices here.')).toBeVisible();
    expect(page0().element().querySelectorAll('.aging-bar-segment')).toHaveLength(0);
    const legend = Array.from(
      page0().element().querySelectorAll('.aging-legend-amount'),
      (i) => i.textContent,
    );
    expect(legend).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00']);
    await expect.element(page0().getByText('0.00', { exact: true }).first()).toBeVisible();
  });

  it('bar segments follow the amounts, without a cap; a tiny amount keeps a sliver', async () => {
    // 90+ is left out altogether, while 61–90 is present with 0; neither has an amount to draw.
    const buckets = {
      current: { amount: 2_000_000 },
      d1_30: { amount: 5_000_000 },
      d31_60: { amount: 0.0004 },
      d61_90: { amount: 0 },
    };
    await open(new FakeAgingApi({ receivables: report({ buckets }), payables: report({}) }));
    await expect.element(page0()).toBeVisible();
    const width = (key: string) =>
      page0().element().querySelector<HTMLElement>(`[data-bucket=${key}]`)!.getBoundingClientRect().width;
    // 5,000,000 / 2,000,000 = 2.5, checked to within 0.05 because widths are measured in pixels
    // and the sliver takes up a little of the bar.
    expect(width('d1_30') / width('current')).toBeCloseTo(2.5, 1);
    // 0.0004 would be far less than a pixel wide by its share, so this width comes from the
    // minimum.
    expect(width('d31_60')).toBeGreaterThanOrEqual(3);
    expect(page0().element().querySelector('[data-bucket=d61_90]')).toBeNull();
  });

  it('a failed refresh keeps the report on screen without an error; with no report the error view retries', async () => {
    const api = new FakeAgingApi({ receivables: FULL });
    const { store } = await open(api);
    await expect.element(page0()).toBeVisible();
    api.answers.receivables = new ApiFailure('Server down');
    // Resolves although the call fails: the store keeps the error text for the mode and holds on
    // to the earlier report, which the page goes on showing.
    await store.refresh(AgingMode.receivables);
    expect(store.errorFor(AgingMode.receivables)).toBe('Server down');
    await expect.element(page0()).toBeVisible();
    expect(document.querySelector('.finance-error')).toBeNull();
    // Payables never loaded: its page is the error view.
    await page.getByRole('tab', { name: 'Payables' }).click();
    await expect.element(page.getByText('Nope')).toBeVisible();
    // Replaced before Retry is pressed, so the second attempt succeeds and the list takes the
    // place of the error view.
    api.answers.payables = FULL;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page1()).toBeVisible();
  });

  it('payables rows are not buttons and do nothing; server texts stay text', async () => {
    const payables = report({
      invoices: [row({ counterpart_name: '<img src=x onerror=alert(1)>Supplier' })],
    });
    await open(new FakeAgingApi({ receivables: FULL, payables }), { mode: AgingMode.payables });
    await expect.element(page1()).toBeVisible();
    // The name is found letter for letter, markup included, because React puts strings into the
    // page as text.
    await expect.element(page1().getByText('<img src=x onerror=alert(1)>Supplier')).toBeVisible();
    expect(page1().element().querySelectorAll('button.aging-row')).toHaveLength(0);
    expect(page1().element().querySelector('img')).toBeNull();
    await page1().getByText('<img src=x onerror=alert(1)>Supplier').click();
    // Payables rows have no tap handler, so the click opens no reminder sheet.
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
