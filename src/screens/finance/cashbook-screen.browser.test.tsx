/*
 * Runs the cash book screen in a real browser against a fake API, from loading a month to posting
 * an entry. Each test sets up the fake's answers, mounts the screen through one helper with a
 * fresh store, then reads the page by role, label or class. The fake records what was posted and
 * counts the loads, so the tests can check both what is shown and what was sent. Stores sit in a
 * shared registry that is disposed of after each test. Mounting does not wait for the rows, so a
 * test that needs them polls first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LocaleCode } from '../../l10n/app-localizations';
import { CashbookReport } from '../../models/cashbook';
import { CashbookProvider, type CashbookApi } from '../../providers/cashbook-provider';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import type { NewCashbookEntry } from '../../services/api/cashbook';
import type { ThemeMode } from '../../theme/qev-theme';
import { LOOKS_AND_LANGUAGES, pushForCompany, saveShot, settled } from '../../test/app-harness';
import { cssRgb } from '../../test/qev-harness';
import { barInTheWay } from '../../test/message-bar';
import { CashbookScreen } from './cashbook-screen';

const CIF = 'RO123';

/**
 * The first entry is typed as a receipt but has a negative amount, so type and sign disagree on
 * purpose; the second has no particulars and a zero amount. The header figures are fields of their
 * own, not sums of the rows: the closing balance stays −150 although the last row's balance is
 * −170.
 */
const MONTH = CashbookReport.fromApiJson({
  currency: 'RON',
  opening_balance: 100,
  closing_balance: -150,
  total_in: 0,
  total_out: 250,
  entries: [
    {
      date: '2026-03-02',
      particulars: 'Office supplies',
      amount: -250,
      balance: -150,
      transaction_type: 'receipt',
    },
    { date: '2026-03-03', particulars: '', amount: 0, balance: -150 },
    {
      date: '2026-03-04',
      particulars: 'To the bank',
      reference_number: 'DP-12',
      transaction_type: 'cash_to_bank',
      amount: -20,
      balance: -170,
      bank_linked: true,
    },
  ],
});

class FakeCashApi implements CashbookApi {
  /**
   * Answers for successive loads, where an Error stands for a failed one. A test may replace the
   * list midway.
   */
  months: (CashbookReport | Error)[] = [MONTH];
  /**
   * Filled before the answer is given, so refused entries are recorded too.
   */
  posted: NewCashbookEntry[] = [];
  /**
   * Called anew for each post, so a test can refuse the first save and accept the next.
   */
  postAnswer: () => Promise<void> = () => Promise.resolve();
  calls = 0;
  getCashbook = () => {
    this.calls++;
    // Answers are used up in order, but the last one stays: [A, B] gives A, B, B. With a single
    // item, every load gets the same answer.
    const next = this.months.length > 1 ? this.months.shift()! : this.months[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  addCashbookEntry = (entry: NewCashbookEntry) => {
    this.posted.push(entry);
    return this.postAnswer();
  };
}

afterEach(() => {
  stores.dispose();
});

/**
 * Passing null for cif really means no company, because the default replaces only undefined. It
 * returns once the page is visible, which may be before the month has loaded.
 */
async function open(
  api: FakeCashApi,
  {
    look = 'light',
    locale = 'en',
    cif = CIF,
  }: { look?: ThemeMode; locale?: LocaleCode; cif?: string | null } = {},
) {
  const store = new CashbookProvider(api);
  await pushForCompany(CashbookScreen, {}, { cif, stores: { cashbook: store }, look, locale });
  await expect.element(page.getByTestId('cashbook')).toBeVisible();
  return store;
}

const screen = () => page.getByTestId('cashbook');
/**
 * A snapshot taken at the call, without waiting; wrap it in a poll while the month may still be
 * loading.
 */
const rows = () => Array.from(screen().element().querySelectorAll<HTMLElement>('.book-row'));
const dialog = () => page.getByRole('dialog', { name: 'Add entry' });
// The fields are the sheet's own content, beside Ionic's named dialog element.
const sheet = () => page.elementLocator(document.querySelector('ion-modal')!);
const saveButton = () => sheet().getByRole('button', { name: 'Save' });

/**
 * Looks for the English label, so it works only with the screen opened in English.
 */
async function openSheet() {
  await page.getByRole('button', { name: 'Add entry' }).click();
  await expect.element(dialog()).toBeVisible();
  await settled();
}

describe('CashbookScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)('balances and rows (%s, %s)', async (look, locale) => {
    await open(new FakeCashApi(), { look, locale });
    await expect.poll(() => rows().length).toBe(3);
    await settled();
    await saveShot(`cashbook-${look}-${locale}`);
    // The minus is U+2212, not the keyboard hyphen. Text content joins neighbouring elements
    // without a space, hence "RON" right after the amount.
    expect(screen().element().querySelector('.book-closing')!.textContent).toBe('\u2212150.00RON');
    const stats = Array.from(screen().element().querySelectorAll('.book-stat'), (s) => s.textContent);
    expect(stats).toEqual(
      locale === 'en'
        ? ['Opening100.00', 'Cash in+0.00', 'Cash out\u2212250.00']
        : ['Sold inițial100.00', 'Încasări+0.00', 'Plăți\u2212250.00'],
    );
    // Rows come in the order of the month's entries.
    const [out, zero, transfer] = rows();
    // The sign of the amount decides, not the type.
    expect(out.querySelector('.book-badge')!.classList.contains('book-out')).toBe(true);
    expect(out.querySelector('.book-row-amount')!.textContent).toBe('\u2212250.00');
    expect(out.querySelector('.book-row-under')!.textContent).toBe('\u2212150.00');
    expect(zero.querySelector('.book-badge')!.classList.contains('book-in')).toBe(true);
    expect(zero.querySelector('.book-row-amount')!.textContent).toBe('+0.00');
    expect(zero.querySelector('.book-row-title')!.textContent).toBe('\u2014');
    expect(transfer.querySelector('.book-row-line')!.textContent).toBe(
      locale === 'en' ? '4 Mar · DP-12 · Bank-linked' : '4 mar. · DP-12 · Legat de bancă',
    );
    // Computed styles report colours in rgb form, so the hex value is converted before comparing.
    const red = cssRgb(look === 'light' ? '#D23A2C' : '#E56353');
    expect(getComputedStyle(out.querySelector('.book-row-amount')!).color).toBe(red);
  });

  it('totals below 0 keep their own sign and the colour of that sign', async () => {
    const api = new FakeCashApi();
    // Opening balance and entries are left out, which gives 0.00 and the empty month message.
    api.months = [CashbookReport.fromApiJson({ currency: 'RON', total_in: -40, total_out: -12.5 })];
    await open(api);
    await expect.element(page.getByText('No entries this month')).toBeVisible();
    const values = Array.from(screen().element().querySelectorAll('.book-stat-value'));
    expect(values.map((v) => v.textContent)).toEqual(['0.00', '\u221240.00', '\u221212.50']);
    // The opening balance is skipped, as it has no flow. Both totals are red although one is cash
    // in, because both are below zero.
    expect(values.slice(1).map((v) => getComputedStyle(v).color)).toEqual([
      cssRgb('#D23A2C'),
      cssRgb('#D23A2C'),
    ]);
  });

  it('without a selected company: the month pager and nothing below, no request', async () => {
    const api = new FakeCashApi();
    await open(api, { cif: null });
    await expect.element(page.getByRole('button', { name: 'Previous month' })).toBeVisible();
    // A request that never comes cannot be polled for, so the test allows a late one 100 ms to
    // appear before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(api.calls).toBe(0);
    expect(screen().element().querySelector('.book-area')!.children).toHaveLength(0);
  });

  it('an empty month says so and keeps the button', async () => {
    const api = new FakeCashApi();
    api.months = [CashbookReport.fromApiJson({})];
    await open(api, { locale: 'ro' });
    await expect.element(page.getByText('Nicio înregistrare în această lună')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Adaugă înregistrare' })).toBeVisible();
  });

  it('blank particulars keep Save disabled; 0,5 with particulars sends 0.5 as a payment', async () => {
    const api = new FakeCashApi();
    await open(api);
    await openSheet();
    await userEvent.type(sheet().getByLabelText('Amount'), '0,5');
    // The amount is already valid here, so only the blank particulars can be holding Save back.
    await userEvent.type(sheet().getByLabelText('Particulars'), '   ');
    await expect.element(saveButton()).toBeDisabled();
    // Typing adds to the three spaces already there, so this also covers trimming at both ends.
    await userEvent.type(sheet().getByLabelText('Particulars'), 'Taxi ');
    await userEvent.type(sheet().getByLabelText('Reference'), ' R-1 ');
    await sheet().getByRole('button', { name: 'Payment' }).click();
    await saveButton().click();
    await expect.element(page.getByText('Entry added')).toBeVisible();
    // The date is left unchecked. Comparing the whole list also proves that exactly one entry was
    // posted.
    expect(api.posted).toEqual([
      expect.objectContaining({
        particulars: 'Taxi',
        referenceNumber: 'R-1',
        transactionType: 'payment',
        amount: 0.5,
      }),
    ]);
  });

  it('after a save, "Entry added" stands above the add button, which stays within reach', async () => {
    await open(new FakeCashApi());
    await openSheet();
    await userEvent.type(sheet().getByLabelText('Amount'), '3');
    await userEvent.type(sheet().getByLabelText('Particulars'), 'Sale');
    await saveButton().click();
    await expect.element(page.getByText('Entry added')).toBeVisible();
    // Wait for the sheet to leave the document first; while it is up, messages are placed inside
    // it rather than above the button.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    await settled();
    // The button's host: its label is slotted in beside the native button of its shadow root.
    expect(barInTheWay(screen().element().querySelector('.book-fab-button')!)).toEqual([]);
    // Another entry at once, not after the message has gone.
    await page.getByRole('button', { name: 'Add entry' }).click();
    await expect.element(dialog()).toBeVisible();
    // The first message is still showing with the second sheet open, which proves the tap did not
    // have to wait for it to go.
    await expect.element(page.getByText('Entry added')).toBeVisible();
  });

  it('a refusal keeps the sheet and its values; a failed reload after a save is no failure', async () => {
    const api = new FakeCashApi();
    api.postAnswer = () => Promise.reject(new ApiFailure('Particulars are required.'));
    await open(api);
    await openSheet();
    await userEvent.type(sheet().getByLabelText('Amount'), '9');
    await userEvent.type(sheet().getByLabelText('Particulars'), 'Sale');
    await saveButton().click();
    await expect.element(page.getByText('Particulars are required.')).toBeVisible();
    await expect.element(sheet().getByLabelText('Particulars')).toHaveValue('Sale');
    // Save has to become usable again after the refusal, or the second attempt below could not be
    // made.
    await expect.element(saveButton()).toBeEnabled();
    api.postAnswer = () => Promise.resolve();
    // From here the post succeeds but each further load fails, as a lone answer is never used up.
    api.months = [new ApiFailure('Down')];
    await saveButton().click();
    await expect.element(page.getByText('Entry added')).toBeVisible();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // The month loaded earlier stays on screen when the reload fails, so the count is still three,
    // without the new entry.
    expect(rows()).toHaveLength(3);
  });
});
