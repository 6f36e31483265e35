/*
 * Adds transactions and cash book entries through their sheets and checks that the totals follow,
 * in each look and language. addIncome takes the sheet from the add button to its closing, with
 * one refused save on the way when shots are wanted. Demo figures are not fixed here, so the
 * journey reads a total before a change, turns it into a number with money and expects a
 * difference. The last tests instead replace the server's list with a set answer, to check signs.
 */
import type { Locator, Page } from '@playwright/test';
import {
  darkLook,
  demoControl,
  expect,
  expectBarAbove,
  launchSignedIn,
  openFromMore,
  settledShot,
  test,
  topRoute,
} from './fixtures';

/** An amount as the screens write it ("+1,234.50", "−12.00"), as a number. */
function money(text: string | null): number {
  // parseFloat knows the ASCII hyphen but not the typographic minus, and stops at a grouping
  // comma, so both are dealt with first: "−1,234.50" becomes "-1234.50" and then -1234.5. Letters
  // after the number, such as a currency, are ignored. Null or empty text gives NaN, which no
  // closeness check accepts.
  const t = (text ?? '').replace(/[+,\s]/g, '').replace('\u2212', '-');
  return Number.parseFloat(t);
}

/**
 * The figures stand in the order income, expense, net, as the reversal tests below spell out.
 */
const incomeTotal = (page: Page) => page.locator('.book-stat-value').first();

/** The hidden date input behind the date field: a picked date, as the WebView's picker sets it. */
async function pickDate(sheet: Locator, wire: string) {
  await sheet.locator('input.finance-date-input').evaluate((input, value) => {
    // The prototype's own setter passes by any value property put on the element itself. React
    // keeps such a property to track changes: after a plain assignment it would see nothing new
    // and skip its handler. The events bubble so that handlers on an ancestor hear them too.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, wire);
}

/**
 * Serves as both the server's answer and the expected text, so the sheet must show the message
 * unchanged. It stays in English in the Romanian runs as well.
 */
const REFUSAL = 'The date must be a day between 2000-01-01 and today.';

/**
 * Income through the add sheet. With `shots` (a look and language), the server first refuses the
 * save once: its text shows in the sheet above Save, whole, and Save again goes through.
 */
async function addIncome(
  page: Page,
  amount: string,
  description: string,
  { date, locale = 'en', shots }: { date?: string; locale?: 'en' | 'ro'; shots?: string } = {},
) {
  const ro = locale === 'ro';
  const title = ro ? 'Adaugă tranzacție' : 'Add transaction';
  await page.getByRole('button', { name: title }).tap();
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  // The fields are the sheet's own content, beside Ionic's named dialog element.
  const sheet = page.locator('ion-modal');
  // The choices open in a popover over the sheet. It has to be gone before the fields are filled,
  // or it would still lie above them.
  await sheet.locator('ion-select').tap();
  await page.getByRole('radio').first().tap();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await sheet.getByLabel(ro ? 'Sumă' : 'Amount').fill(amount);
  await sheet.getByLabel(ro ? 'Descriere' : 'Description').fill(description);
  // Without a date the sheet keeps the one it opened with.
  if (date) await pickDate(sheet, date);
  const save = sheet.getByRole('button', { name: ro ? 'Salvează' : 'Save' });
  if (shots) {
    // Limited to POST, so loading the list is untouched, and to one use, so the second Save gets
    // through.
    await demoControl('rules', {
      path: '/api/bank-transactions/',
      method: 'POST',
      action: 'status',
      status: 400,
      body: { error: REFUSAL },
      times: 1,
    });
    await save.tap();
    const bar = sheet.getByTestId('message-bar');
    await expect(bar).toHaveText(REFUSAL);
    await expectBarAbove(bar, save);
    await settledShot(page, `bank-add-refused-${shots}`);
  }
  // With shots this is the second try, sent with the fields as they were left after the refusal;
  // nothing is typed again.
  await save.tap();
  await expect(page.getByText(ro ? 'Tranzacție adăugată' : 'Transaction added')).toBeVisible();
  // The bar looked up next is searched for on the whole page, and the sheet has had one under the
  // same test id, so the sheet must be out of the way first.
  await expect(sheet).toBeHidden();
  if (shots) {
    // Above the add button, which stays free for the next transaction.
    await expectBarAbove(page.getByTestId('message-bar'), page.getByRole('button', { name: title }));
    await settledShot(page, `bank-added-${shots}`);
  }
}

/**
 * Built from local calendar parts. toISOString would convert to UTC and could name the day before:
 * local midnight on 31 March at UTC+2 is 22:00 on 30 March. Months count from 0, hence the + 1,
 * and 5 January gives "01-05" after the year.
 */
const wireDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('Bank: add 12,5, the totals follow; one dated last month shows there; cash book: a payment', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await launchSignedIn(page);
  await openFromMore(page, 'Bank transactions', '[data-testid=bank-transactions]');
  await expect(page.locator('.book-row').first()).toBeVisible();
  const before = money(await incomeTotal(page).textContent());
  await settledShot(page, 'bank-transactions-light-en');

  // The comma must be read as a decimal sign: the total has to grow by 12.5, not 125. It is polled
  // because the new figure may show a moment after the sheet closes.
  await addIncome(page, '12,5', 'Journey deposit', { shots: 'light-en' });
  await expect.poll(async () => money(await incomeTotal(page).textContent())).toBeCloseTo(before + 12.5, 2);

  // Last month, held; back to this month; a transaction dated on last month's last day.
  await page.getByRole('button', { name: 'Previous month' }).tap();
  await expect(page.locator('.book-row').first()).toBeVisible();
  // Kept to make sure that the later step back lands on the same month.
  const title = await page.locator('.finance-month-title').textContent();
  await page.getByRole('button', { name: 'Next month' }).tap();
  await expect(page.locator('.book-row').first()).toBeVisible();
  const now = new Date();
  // Day 0 of a month is the last day of the one before: in March 2025, new Date(2025, 2, 0) is 28
  // February. In January it gives 31 December of the previous year.
  const lastDay = new Date(now.getFullYear(), now.getMonth(), 0);
  await addIncome(page, '7', 'Dated last month', { date: wireDate(lastDay) });
  await page.getByRole('button', { name: 'Previous month' }).tap();
  await expect(page.locator('.finance-month-title')).toHaveText(title!);
  // Newest first: the new transaction heads last month's list.
  await expect(page.locator('.book-row').first()).toContainText('Dated last month');
  await settledShot(page, 'bank-transactions-previous-light-en');

  await page.getByRole('button', { name: 'Back' }).tap();
  await topRoute(page).getByText('Cash book', { exact: true }).tap();
  await expect(page.getByTestId('cashbook').locator('.book-row').first()).toBeVisible();
  // Read before the payment, which must lower it by its amount: 1,000 becomes 975.
  const closing = money(await page.getByTestId('closing-balance').textContent());
  await settledShot(page, 'cashbook-light-en');
  await page.getByRole('button', { name: 'Add entry' }).tap();
  await expect(page.getByRole('dialog', { name: 'Add entry' })).toBeVisible();
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('button', { name: 'Payment' }).tap();
  await sheet.getByLabel('Amount').fill('25');
  await sheet.getByLabel('Particulars').fill('Taxi to the client');
  await settledShot(page, 'cashbook-add-light-en');
  await sheet.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText('Entry added')).toBeVisible();
  await expect(sheet).toBeHidden();
  await settledShot(page, 'cashbook-added-light-en');
  await expect
    .poll(async () => money(await page.getByTestId('closing-balance').textContent()))
    .toBeCloseTo(closing - 25, 2);
});

for (const [look, locale] of [
  ['dark', 'en'],
  ['light', 'ro'],
  ['dark', 'ro'],
] as const) {
  test(`both screens and their sheets in the ${look} look, ${locale}`, async ({ page }) => {
    const ro = locale === 'ro';
    await launchSignedIn(page, { prefs: ro ? { app_locale: 'ro' } : {} });
    if (look === 'dark') await darkLook(page);
    await openFromMore(
      page,
      ro ? 'Tranzacții bancare' : 'Bank transactions',
      '[data-testid=bank-transactions]',
    );
    await expect(page.locator('.book-row').first()).toBeVisible();
    await settledShot(page, `bank-transactions-${look}-${locale}`);
    await page.getByRole('button', { name: ro ? 'Adaugă tranzacție' : 'Add transaction' }).tap();
    await expect(page.locator('ion-modal').getByRole('heading')).toBeVisible();
    await settledShot(page, `bank-add-${look}-${locale}`);
    // This sheet was opened for the shot alone. It must leave the page, since addIncome opens its
    // own and finds it by the bare ion-modal name, which has to match a single element.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await addIncome(page, '40', ro ? 'Încasare client' : 'Customer payment', {
      locale,
      shots: `${look}-${locale}`,
    });
    await page.getByRole('button', { name: ro ? 'Înapoi' : 'Back' }).tap();
    await topRoute(page)
      .getByText(ro ? 'Registru de casă' : 'Cash book', { exact: true })
      .tap();
    await expect(page.getByTestId('cashbook').locator('.book-row').first()).toBeVisible();
    await settledShot(page, `cashbook-${look}-${locale}`);
    await page.getByRole('button', { name: ro ? 'Adaugă înregistrare' : 'Add entry' }).tap();
    await expect(page.locator('ion-modal').getByRole('heading')).toBeVisible();
    await settledShot(page, `cashbook-add-${look}-${locale}`);
  });
}

for (const locale of ['en', 'ro'] as const) {
  test(`a reversed income and a refunded payment keep their own signs, light and dark (${locale})`, async ({
    page,
  }) => {
    const ro = locale === 'ro';
    await demoControl('rules', {
      path: '/api/bank-transactions/',
      method: 'GET',
      action: 'status',
      status: 200,
      body: {
        currency: 'RON',
        total_income: -150,
        total_expense: -3,
        net: -147,
        transactions: [
          { category: 'sales', category_label: 'Client reversal', type: 'I', amount: -150, currency: 'RON' },
          { category: 'fees', category_label: 'Fee refund', type: 'E', amount: -3, currency: 'RON' },
        ],
      },
    });
    await launchSignedIn(page, { prefs: ro ? { app_locale: 'ro' } : {} });
    await openFromMore(
      page,
      ro ? 'Tranzacții bancare' : 'Bank transactions',
      '[data-testid=bank-transactions]',
    );
    const amounts = page.locator('.book-row-amount');
    // An array checks number and order as well as text. Both rows carry the typographic minus, the
    // expense included: its sign comes from the amount.
    await expect(amounts).toHaveText(['\u2212150.00 RON', '\u22123.00 RON']);
    await expect(page.locator('.book-stat-value')).toHaveText(['\u2212150.00', '\u22123.00', '\u2212147.00']);
    await settledShot(page, `bank-transactions-reversal-light-${locale}`);
    await darkLook(page);
    await expect(amounts.first()).toHaveCSS('color', 'rgb(229, 99, 83)');
    await settledShot(page, `bank-transactions-reversal-dark-${locale}`);
  });
}
