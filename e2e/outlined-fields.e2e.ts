/*
 * Takes outlined fields of the sign-in, second-factor and bank-transaction forms through their
 * states and expects each border to be one unbroken band on the screen. A test brings the page to
 * a state, waits for the classes or texts that show it has arrived, then hands its fields to
 * expectContinuous, which wants an empty list of faults. The states of one test build on each
 * other, so its steps cannot be reordered freely.
 */
import type { Locator, Page } from '@playwright/test';
import {
  darkLook,
  demoControl,
  expect,
  launchSignedIn,
  settledShot,
  signInWithPassword,
  test,
  topRoute,
} from './fixtures';
import { outlineFaults, readOutline } from './outline-pixels';

// The outlined fields at the phone's 2.625 device pixels per CSS pixel (the project's device),
// read pixel by pixel in every state they take.

const LOOKS_AND_LANGUAGES = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ro'],
  ['dark', 'ro'],
] as const;

/**
 * Reads the fields one after another, because each reading adds a style sheet to the page and
 * removes it again. The soft expectation records a fault and lets the test go on, so one run
 * reports later fields and states too; an error thrown while reading still ends the test.
 */
async function expectContinuous(page: Page, fields: Record<string, Locator>, state: string) {
  for (const [name, field] of Object.entries(fields))
    expect.soft(outlineFaults(await readOutline(page, field)), `${name}, ${state}`).toEqual([]);
}

for (const [look, locale] of LOOKS_AND_LANGUAGES) {
  test(`the sign-in fields' outlines are continuous in every state (${look}, ${locale})`, async ({
    page,
  }) => {
    // The app's storage has to hold the language before its first script runs, hence an init
    // script ahead of goto. English writes nothing and relies on what the app picks by itself.
    if (locale === 'ro')
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_locale', 'ro'));
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    if (look === 'dark') await darkLook(page);
    await expect(page.getByTestId('sign-in')).toHaveText(locale === 'ro' ? 'Conectare' : 'Sign in');
    await page.evaluate(() => document.fonts.ready);
    const fields = {
      username: page.locator('ion-input').filter({ has: page.locator('input[name="username"]') }),
      password: page.locator('ion-input').filter({ has: page.locator('input[name="password"]') }),
    };
    const shot = (state: string) => settledShot(page, `outlined-sign-in-${state}-${look}-${locale}`);

    // The label-floating class decides whether the reading expects a gap: without it the whole top
    // edge between the corners must be band, so the class is settled before the pixels are read.
    await expect(fields.username).not.toHaveClass(/label-floating/);
    await expectContinuous(page, fields, 'empty');
    await shot('empty');

    await page.locator('input[name="username"]').tap();
    await expect(fields.username).toHaveClass(/has-focus/);
    await expect(fields.username).toHaveClass(/label-floating/);
    await expectContinuous(page, fields, 'the user name focused');
    await shot('focused');

    await page.locator('input[name="username"]').fill('demo');
    await page.locator('input[name="password"]').tap();
    await expect(fields.password).toHaveClass(/has-focus/);
    await expect(fields.username).not.toHaveClass(/has-focus/);
    await expect(fields.username).toHaveClass(/label-floating/);
    await expectContinuous(page, fields, 'the user name filled, the password focused');
    await shot('filled');

    await page.locator('input[name="username"]').fill('');
    await page.getByTestId('sign-in').tap();
    const required = locale === 'ro' ? 'Obligatoriu' : 'Required';
    await expect(fields.username.getByText(required)).toBeVisible();
    await expect(fields.password.getByText(required)).toBeVisible();
    // One pattern covers both classes: the check passes once neither is left, meaning the label
    // has come down and its gap must have closed.
    await expect(fields.username).not.toHaveClass(/has-focus|label-floating/);
    await expectContinuous(page, fields, '"Required"');
    await shot('required');

    await page.locator('input[name="username"]').tap();
    await expect(fields.username).toHaveClass(/has-focus/);
    await expect(fields.username).toHaveClass(/label-floating/);
    await expectContinuous(page, fields, '"Required", the user name focused');
    await shot('required-focused');

    // The screen never disables its fields; Ionic's dimmed look is held to the same line.
    await page.locator('input[name="username"]').fill('demo');
    await page.locator('input[name="password"]').fill('demo1234');
    // A field whose opacity is below 1 is read without a border colour to compare, so there only
    // the evenness of the band and the gap count.
    for (const field of Object.values(fields))
      await field.evaluate((el) => ((el as HTMLIonInputElement).disabled = true));
    await expect(fields.username).toHaveClass(/input-disabled/);
    await expect(fields.password).toHaveClass(/input-disabled/);
    await expectContinuous(page, fields, 'disabled');
  });
}

test("the second factor's code field is continuous, focused and filled", async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page, 'demo-email', 'demo1234');
  const code = page.locator('ion-input').filter({ has: page.locator('input[name="code"]') });
  await expect(code).toHaveClass(/has-focus/);
  await expectContinuous(page, { code }, 'focused');
  await page.locator('input[name="code"]').fill('123');
  await page.locator('input[name="code"]').blur();
  await expect(code).not.toHaveClass(/has-focus/);
  await expect(code).toHaveClass(/label-floating/);
  await expectContinuous(page, { code }, 'filled');
  await settledShot(page, 'outlined-sign-in-code-light-en');
});

/**
 * Walks by visible texts, so `ro` must match the language the app was started in. The sheet may
 * still be sliding when the select is returned; readOutline waits for it to stand still.
 */
async function openAddTransaction(page: Page, ro: boolean) {
  await page.getByRole('tab', { name: ro ? 'Mai mult' : 'More' }).tap();
  await topRoute(page)
    .getByText(ro ? 'Tranzacții bancare' : 'Bank transactions', { exact: true })
    .tap();
  await expect(page.getByTestId('bank-transactions')).toBeVisible();
  await page.getByRole('button', { name: ro ? 'Adaugă tranzacție' : 'Add transaction' }).tap();
  await expect(page.locator('ion-modal').getByRole('heading')).toBeVisible();
  return page.locator('ion-modal ion-select');
}

for (const [look, locale] of LOOKS_AND_LANGUAGES) {
  test(`the bank sheet's category field is continuous, empty and chosen (${look}, ${locale})`, async ({
    page,
  }) => {
    const ro = locale === 'ro';
    await launchSignedIn(page, { prefs: ro ? { app_locale: 'ro' } : {} });
    if (look === 'dark') await darkLook(page);
    const category = await openAddTransaction(page, ro);
    // The select stays disabled until there are categories, and a reading taken before that would
    // show the wrong state.
    await expect(category).not.toHaveClass(/select-disabled/);
    await expectContinuous(page, { category }, 'no category');
    await settledShot(page, `outlined-bank-empty-${look}-${locale}`);

    await category.tap();
    await page.getByRole('radio').first().tap();
    // An open popover could cover the border in the screenshot, so it must be gone first.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(category).toHaveClass(/has-value/);
    await expectContinuous(page, { category }, 'a category chosen');
    await settledShot(page, `outlined-bank-chosen-${look}-${locale}`);
  });
}

test("the bank sheet's category field is continuous when disabled", async ({ page }) => {
  // Without the categories there is nothing to choose: the field stays disabled.
  await demoControl('rules', {
    path: '/api/bank-transactions/categories/',
    action: 'status',
    status: 500,
  });
  // The failing answer is arranged before the launch, so no earlier request can fill the
  // categories.
  await launchSignedIn(page);
  const category = await openAddTransaction(page, false);
  await expect(category).toHaveClass(/select-disabled/);
  await expectContinuous(page, { category }, 'disabled');
  await settledShot(page, 'outlined-bank-disabled-light-en');
});
