/*
 * Tests the bank transactions screen and its add form in a browser, with the real
 * `BankTransactionsProvider` over a fake API that holds its answers in memory. `open` hands that
 * store to the screen and returns it, so a test can wait on its state as well as on the page. The
 * first tests check how totals and rows are drawn in each look and language, the later ones the
 * empty, failing and saving paths. The sheet is best opened after the categories have arrived, as
 * their arrival alone does not redraw it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import { BankCategories, BankTransactionsReport } from '../../models/bank-transactions';
import {
  BankTransactionsProvider,
  type BankTransactionsApi,
} from '../../providers/bank-transactions-provider';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import type { NewBankTransaction } from '../../services/api/bank-transactions';
import type { ThemeMode } from '../../theme/qev-theme';
import { LOOKS_AND_LANGUAGES, pushForCompany, saveShot, settled } from '../../test/app-harness';
import { cssRgb } from '../../test/qev-harness';
import { barInTheWay } from '../../test/message-bar';
import { BankTransactionsScreen } from './bank-transactions-screen';

const CIF = 'RO123';

/**
 * Three rows for three cases: a foreign original currency, missing fields with an empty label, and
 * a negative payment whose label looks like markup. `net` is deliberately not 1234.5 − 250 =
 * 984.5, so the header's −15.50 can only be the server's own figure.
 */
const MONTH = BankTransactionsReport.fromApiJson({
  total_income: 1234.5,
  total_expense: 250,
  net: -15.5,
  transactions: [
    {
      date: '2026-03-07',
      description: 'Invoice F-12',
      category: 'customer_payment',
      category_label: 'Customer payment',
      type: 'I',
      amount: 1234.5,
      currency: 'RON',
      orig_currency: 'EUR',
      amount_in_orig_currency: 248.4,
    },
    {
      category: 'bank_fees',
      category_label: '',
      type: 'E',
      amount: 250,
      orig_currency: 'RON',
      amount_in_orig_currency: 250,
    },
    { category: 'x', category_label: '<b>Rent</b>', type: 'E', amount: -3, description: 'Office' },
  ],
});

/**
 * The two lists share no value, so being able to pick "Interest" or "Rent" also shows which type's
 * list the drop-down offers.
 */
const CATEGORIES = BankCategories.fromApiJson({
  income: [
    { value: 'sales', label: 'Sales' },
    { value: 'interest', label: 'Interest' },
  ],
  expense: [{ value: 'rent', label: 'Rent' }],
});

/**
 * Answers from its fields, which a test changes before `open` or before the call concerned. An
 * `Error` in place of a value makes that call reject.
 */
class FakeBankApi implements BankTransactionsApi {
  /**
   * Answers for successive month requests; the last one stays and is repeated.
   */
  months: (BankTransactionsReport | Error)[] = [MONTH];
  categories: BankCategories | Error = CATEGORIES;
  posted: NewBankTransaction[] = [];
  /**
   * Called at each save, so a test can refuse it or keep it waiting.
   */
  postAnswer: () => Promise<void> = () => Promise.resolve();
  /**
   * Counts month requests only, not categories or saves.
   */
  calls = 0;
  getBankTransactions = () => {
    this.calls++;
    // With `[failure, empty month]` the first call removes and returns the failure; one entry is
    // then left, and each later call gets the empty month.
    const next = this.months.length > 1 ? this.months.shift()! : this.months[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  getBankCategories = () =>
    this.categories instanceof Error ? Promise.reject(this.categories) : Promise.resolve(this.categories);
  addBankTransaction = (txn: NewBankTransaction) => {
    // Recorded before the answer, so a refused or unfinished save is in the list too.
    this.posted.push(txn);
    return this.postAnswer();
  };
  currentServer = () => 'https://archive.example';
}

afterEach(() => {
  stores.dispose();
});

/**
 * Leaving `cif` out gives the default company, while an explicit null is kept and means that no
 * company is selected.
 */
async function open(
  api: FakeBankApi,
  {
    look = 'light',
    locale = 'en',
    cif = CIF,
  }: { look?: ThemeMode; locale?: LocaleCode; cif?: string | null } = {},
) {
  const store = new BankTransactionsProvider(api);
  await pushForCompany(
    BankTransactionsScreen,
    {},
    { cif, stores: { bankTransactions: store }, look, locale },
  );
  await expect.element(page.getByTestId('bank-transactions')).toBeVisible();
  return store;
}

const screen = () => page.getByTestId('bank-transactions');
/**
 * In document order, which the tests rely on when they take the rows apart by position.
 */
const rows = () => Array.from(screen().element().querySelectorAll<HTMLElement>('.book-row'));
const dialog = (name = 'Add transaction') => page.getByRole('dialog', { name });
// The fields are the sheet's own content, beside Ionic's named dialog element.
const sheet = (name = 'Add transaction') =>
  document.querySelector('ion-modal')
    ? page.elementLocator(document.querySelector('ion-modal')!)
    : dialog(name);
const saveButton = () => sheet().getByRole('button', { name: 'Save' });
/**
 * The element itself rather than a locator, because the tests read its `value` and `disabled`
 * properties.
 */
const categorySelect = () => document.querySelector<HTMLIonSelectElement>('ion-modal ion-select')!;

async function openSheet(store: BankTransactionsProvider) {
  // Opened before the categories are there, the sheet would draw a disabled drop-down and keep it
  // until something else redrew it.
  await expect.poll(() => store.categories).not.toBeNull();
  await page.getByRole('button', { name: 'Add transaction' }).click();
  await expect.element(dialog()).toBeVisible();
  await settled();
}

// The select ignores a tap while its last popover is still closing, as it does for a user, so
// each choice waits for the popover to be gone.
async function chooseCategory(label: string) {
  categorySelect().click();
  await page.getByRole('radio', { name: label }).click();
  // Expects the select to start empty: with a category already set, this would pass before the new
  // choice had arrived.
  await expect.poll(() => categorySelect().value).toBeTruthy();
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

const colour = (el: Element) => getComputedStyle(el).color;

describe('BankTransactionsScreen', () => {
  it.each(LOOKS_AND_LANGUAGES)('totals and rows (%s, %s)', async (look, locale) => {
    await open(new FakeBankApi(), { look, locale });
    await expect.poll(() => rows().length).toBe(3);
    await settled();
    await saveShot(`bank-transactions-${look}-${locale}`);
    // The text of a stat runs its label and value together, hence "Income+1,234.50". Negative
    // amounts use the true minus sign U+2212, not a hyphen.
    const stats = Array.from(screen().element().querySelectorAll('.book-stat'), (s) => s.textContent);
    expect(stats).toEqual(
      locale === 'en'
        ? ['Income+1,234.50', 'Payment\u2212250.00', 'Net\u221215.50']
        : ['Venit+1,234.50', 'Plată\u2212250.00', 'Net\u221215.50'],
    );
    const [income, fee, odd] = rows();
    expect(income.querySelector('.book-row-title')!.textContent).toBe('Customer payment');
    expect(income.querySelector('.book-row-line')!.textContent).toBe(
      `7 ${locale === 'en' ? 'Mar' : 'mar.'} · Invoice F-12`,
    );
    expect(income.querySelector('.book-row-amount')!.textContent).toBe('+1,234.50 RON');
    // The second amount shows because the original currency, EUR, differs from the row's RON.
    expect(income.querySelector('.book-row-under')!.textContent).toBe('248.40 EUR');
    // An empty label shows the value; no date and no description leave no second line; the same
    // currency shows no second amount.
    expect(fee.querySelector('.book-row-title')!.textContent).toBe('bank_fees');
    expect(fee.querySelector('.book-row-line')).toBeNull();
    expect(fee.querySelector('.book-row-under')).toBeNull();
    // A payment of −3: its own sign, in the negative colour. Server texts as text.
    expect(odd.querySelector('.book-row-amount')!.textContent).toBe('\u22123.00 RON');
    expect(odd.querySelector('.book-row-title')!.textContent).toBe('<b>Rent</b>');
    // Each look has its own shade of green and red, so the expected colour follows `look`.
    const green = cssRgb(look === 'light' ? '#188049' : '#1FA862');
    expect(getComputedStyle(income.querySelector('.book-row-amount')!).color).toBe(green);
    const red = cssRgb(look === 'light' ? '#D23A2C' : '#E56353');
    expect(getComputedStyle(odd.querySelector('.book-row-amount')!).color).toBe(red);
    // The badge follows the type "E" and still points out, although the amount is below zero.
    expect(odd.querySelector('.book-badge')!.classList.contains('book-out')).toBe(true);
  });

  it.each(LOOKS_AND_LANGUAGES)(
    'a reversal keeps its own sign, in rows and totals (%s, %s)',
    async (look, locale) => {
      const api = new FakeBankApi();
      // Negative income and a negative payment: money taken back on either side. The net is again
      // simply the given figure, −150 − (−3) = −147.
      api.months = [
        BankTransactionsReport.fromApiJson({
          total_income: -150,
          total_expense: -3,
          net: -147,
          transactions: [
            { category: 'sales', category_label: 'Sales', type: 'I', amount: -150, currency: 'RON' },
            { category: 'rent', category_label: 'Rent', type: 'E', amount: -3, currency: 'RON' },
          ],
        }),
      ];
      await open(api, { look, locale });
      await expect.poll(() => rows().length).toBe(2);
      await settled();
      await saveShot(`bank-transactions-reversal-${look}-${locale}`);
      const red = cssRgb(look === 'light' ? '#D23A2C' : '#E56353');
      const stats = Array.from(screen().element().querySelectorAll('.book-stat-value'));
      // Income loses its usual plus sign here, and the payment shows a single minus instead of a
      // doubled one.
      expect(stats.map((s) => s.textContent)).toEqual(['\u2212150.00', '\u22123.00', '\u2212147.00']);
      // Only income and payment are coloured by sign; the net is drawn in a plain tone, so it is
      // left out of this check.
      expect(stats.slice(0, 2).map(colour)).toEqual([red, red]);
      const [income, payment] = rows();
      // The badge keeps the type's direction; the amount shows what happened.
      expect(income.querySelector('.book-badge')!.classList.contains('book-in')).toBe(true);
      expect(income.querySelector('.book-row-amount')!.textContent).toBe('\u2212150.00 RON');
      expect(colour(income.querySelector('.book-row-amount')!)).toBe(red);
      expect(payment.querySelector('.book-row-amount')!.textContent).toBe('\u22123.00 RON');
      expect(colour(payment.querySelector('.book-row-amount')!)).toBe(red);
    },
  );

  it('without a selected company: the month pager and nothing below, no request', async () => {
    const api = new FakeBankApi();
    await open(api, { cif: null });
    await expect.element(page.getByRole('button', { name: 'Previous month' })).toBeVisible();
    // Gives a stray request time to start, so that the zero below means something.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(api.calls).toBe(0);
    expect(screen().element().querySelector('.book-area')!.children).toHaveLength(0);
  });

  it('an empty month can be pulled; an error without a report retries', async () => {
    const api = new FakeBankApi();
    // The first load fails and Retry receives a report without any fields, which must read as an
    // empty month.
    api.months = [new ApiFailure('Server down'), BankTransactionsReport.fromApiJson({})];
    await open(api);
    await expect.element(page.getByText('Server down')).toBeVisible();
    // With no report loaded there is no add button; it appears once the empty month is in.
    expect(document.querySelector('ion-fab')).toBeNull();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('No transactions this month')).toBeVisible();
    // The refresher has to exist without any rows, or an empty month could not be reloaded by
    // pulling.
    expect(document.querySelector('.book-content ion-refresher')).not.toBeNull();
    await expect.element(page.getByRole('button', { name: 'Add transaction' })).toBeVisible();
  });

  it('the form: filtered amount, a category per type cleared by every toggle tap, then saved', async () => {
    const api = new FakeBankApi();
    const store = await open(api);
    await openSheet(store);
    // While the sheet is up, the navigation entry that holds the screen is out of reach.
    expect(screen().element().closest<HTMLElement>('.qev-nav-entry')!.inert).toBe(true);
    const amount = sheet().getByLabelText('Amount');
    // The letter is dropped and the comma kept as the decimal sign, so "12,5" is posted as 12.5 at
    // the end of the test.
    await userEvent.type(amount, '12a,5');
    await expect.element(amount).toHaveValue('12,5');
    // The amount is valid by now; Save is still off because no category has been chosen.
    await expect.element(saveButton()).toBeDisabled();
    await chooseCategory('Interest');
    await expect.element(saveButton()).toBeEnabled();
    await sheet().getByRole('button', { name: 'Payment' }).click();
    // The form holds null for no category and passes it to the select as undefined.
    await expect.poll(() => categorySelect().value).toBeUndefined();
    await expect.element(saveButton()).toBeDisabled();
    // Payment is already the chosen side. This tap comes with the category empty; the one after
    // "Rent" is chosen shows that tapping the same side again also clears it.
    await sheet().getByRole('button', { name: 'Payment' }).click();
    await chooseCategory('Rent');
    await sheet().getByRole('button', { name: 'Payment' }).click();
    await expect.poll(() => categorySelect().value).toBeUndefined();
    await sheet().getByRole('button', { name: 'Income' }).click();
    await chooseCategory('Sales');
    await userEvent.fill(sheet().getByLabelText('Description'), '  Deposit  ');
    await saveButton().click();
    await expect.element(page.getByText('Transaction added')).toBeVisible();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // Exactly one save, with the description trimmed and the amount as a number. The date is left
    // unchecked.
    expect(api.posted).toEqual([
      expect.objectContaining({ category: 'sales', description: 'Deposit', type: 'income', amount: 12.5 }),
    ]);
  });

  // Zero in two spellings, and a separator without a digit.
  it.each([['0'], ['0,00'], [',']])('an amount of %j keeps Save disabled', async (text) => {
    const store = await open(new FakeBankApi());
    await openSheet(store);
    // With a category set, the amount is the only thing left that can keep Save off.
    await chooseCategory('Sales');
    await userEvent.type(sheet().getByLabelText('Amount'), text);
    await expect.element(saveButton()).toBeDisabled();
  });

  it('without categories the drop-down is disabled and nothing can be saved', async () => {
    const api = new FakeBankApi();
    // The store's categories stay null after this failure, so `openSheet`, which waits for them,
    // cannot be used here and the button is tapped directly.
    api.categories = new ApiFailure('No categories');
    await open(api);
    await expect.element(page.getByRole('button', { name: 'Add transaction' })).toBeVisible();
    await page.getByRole('button', { name: 'Add transaction' }).click();
    await expect.element(dialog()).toBeVisible();
    expect(categorySelect().disabled).toBe(true);
    // A valid amount is not enough, since no category can be picked from an empty list.
    await userEvent.type(sheet().getByLabelText('Amount'), '5');
    await expect.element(saveButton()).toBeDisabled();
  });

  it.each(LOOKS_AND_LANGUAGES)('a refusal keeps the sheet and its values (%s, %s)', async (look, locale) => {
    const api = new FakeBankApi();
    api.postAnswer = () => Promise.reject(new ApiFailure('Closed period.'));
    const store = await open(api, { look, locale });
    // The same wait as in `openSheet`, written out because that helper looks for the English
    // button name.
    await expect.poll(() => store.categories).not.toBeNull();
    await page
      .getByRole('button', { name: locale === 'en' ? 'Add transaction' : 'Adaugă tranzacție' })
      .click();
    await expect.element(dialog(locale === 'en' ? 'Add transaction' : 'Adaugă tranzacție')).toBeVisible();
    const s = sheet();
    await settled();
    await userEvent.type(s.getByLabelText(locale === 'en' ? 'Amount' : 'Sumă'), '7');
    // Category labels come from the API, not from the app's translations, so "Sales" is the same
    // in both languages.
    await chooseCategory('Sales');
    await s.getByRole('button', { name: locale === 'en' ? 'Save' : 'Salvează' }).click();
    await expect.element(page.getByText('Closed period.')).toBeVisible();
    await saveShot(`bank-transactions-refused-${look}-${locale}`);
    // The refusal must not cover Save, which is needed for another try.
    expect(
      barInTheWay(s.getByRole('button', { name: locale === 'en' ? 'Save' : 'Salvează' }).element()),
    ).toEqual([]);
    await expect.element(s.getByLabelText(locale === 'en' ? 'Amount' : 'Sumă')).toHaveValue('7');
    expect(categorySelect().value).toBe('sales');
    await expect
      .element(s.getByRole('button', { name: locale === 'en' ? 'Save' : 'Salvează' }))
      .toBeEnabled();
  });

  it('closed during a save: the save goes on, the month reloads, nothing reopens', async () => {
    const api = new FakeBankApi();
    let answer!: () => void;
    // `answer` is assigned only when the save calls `postAnswer`, so it must not be called before
    // Save has been tapped.
    api.postAnswer = () => new Promise<void>((resolve) => (answer = resolve));
    const store = await open(api);
    await openSheet(store);
    await userEvent.type(sheet().getByLabelText('Amount'), '5');
    await chooseCategory('Sales');
    await saveButton().click();
    // Save being off shows that the request is under way before the sheet is put away.
    await expect.element(saveButton()).toBeDisabled();
    await document.querySelector<HTMLIonModalElement>('ion-modal')!.dismiss();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // Counted while the save is still open, so the one extra call below is the reload that follows
    // it.
    const calls = api.calls;
    answer();
    await expect.element(page.getByText('Transaction added')).toBeVisible();
    expect(api.calls).toBe(calls + 1);
    expect(document.querySelector('ion-modal')).toBeNull();
    // The late end of the save must not take the navigator back to the home page either.
    expect(navigatorKey.top?.route).not.toBe('/home');
  });
});
