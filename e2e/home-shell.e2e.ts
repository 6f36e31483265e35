import type { Page } from '@playwright/test';
import {
  darkLook,
  drag,
  expect,
  launchSignedIn,
  settledShot,
  shot,
  shownPage,
  test,
  topRoute,
} from './fixtures';

const highlighted = (page: Page) => page.locator('.qev-nav-top [role=tab][aria-selected=true]');
const hubScroll = (page: Page) =>
  page
    .locator('.qev-more')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

/** Until the hub's scroll has stood still for a few frames: a fling slows down before it stops. */
const hubAtRest = (page: Page) =>
  page.locator('.qev-more').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    let last = scroller.scrollTop;
    for (let still = 0; still < 6;) {
      await new Promise(requestAnimationFrame);
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
  });

async function expectOn(page: Page, index: number, tab: string) {
  await expect.poll(() => shownPage(page)).toBe(String(index));
  await expect(highlighted(page)).toHaveText(tab);
}

/**
 * The order matters: the loop below treats entry 0 (system back) and entry 5 (the "Coming soon"
 * screen) by index.
 */
const HUB: [tile: string, opens: string][] = [
  ['Company lookup', 'Company lookup'],
  ['Receivables', 'Receivables'],
  ['Payables', 'Payables'],
  ['Cash book', 'Cash book'],
  ['Bank transactions', 'Bank transactions'],
  ['Invoice report', 'Invoice report'],
  ['Monthly report', 'Monthly report'],
  ['Products report', 'Products report'],
  ['Alerts', 'Alerts'],
  ['Notifications', 'Notifications'],
  ['Settings', 'Settings'],
  ['Connected devices', 'Connected devices'],
];

test('the home shell: swipes, every tab, every hub entry and back to the hub as it was', async ({ page }) => {
  test.setTimeout(90_000);
  await launchSignedIn(page);
  const cdp = await page.context().newCDPSession(page);
  await expectOn(page, 0, 'Home');
  await shot(page, 'home-shell-light');

  // Swipes move one page each; the highlight follows the page. The finger lifts while still moving.
  const swipe = (dx: number) =>
    drag(cdp, [dx < 0 ? 330 : 80, 450], [dx < 0 ? 330 + dx : 80 + dx, 450], 12, 0);
  await swipe(-250);
  await expectOn(page, 1, 'Invoices');
  await swipe(-250);
  await expectOn(page, 2, 'Invoices');
  await swipe(-250);
  await expectOn(page, 3, 'Analytics');
  await swipe(250);
  await expectOn(page, 2, 'Invoices');

  // Every tab opens its first page.
  for (const [tab, index] of [
    ['Analytics', 3],
    ['Documents', 5],
    ['Invoices', 1],
    ['Home', 0],
    ['More', 6],
  ] as const) {
    await page.getByRole('tab', { name: tab }).tap();
    await expectOn(page, index, tab);
  }
  await expect(
    page.locator('.qev-nav-top [data-page="6"]').getByText('More', { exact: true }).first(),
  ).toBeVisible();
  await shot(page, 'home-more-light');

  // Scroll the hub part way down with a finger, then open every entry and come back.
  await drag(cdp, [200, 700], [200, 420], 12, 0);
  await expect.poll(() => hubScroll(page)).toBeGreaterThan(100);
  await hubAtRest(page);
  const scrolls: number[] = [];
  for (const [index, [tile, title]] of HUB.entries()) {
    const row = page.locator('.qev-hub-tile', { hasText: tile }).first();
    await row.tap();
    const top = topRoute(page);
    await expect(top).not.toHaveAttribute('data-route', '/home');
    // Where the hub was when the entry was tapped (the tap may have scrolled it into view).
    const before = await hubScroll(page);
    scrolls.push(before);
    await expect(top.getByText(title, { exact: true }).first()).toBeVisible();
    if (index === 5) {
      await expect(top.getByText('Coming soon', { exact: true })).toBeVisible();
      // Its slide in over, not caught midway.
      await settledShot(page, 'coming-soon-light');
    }
    // Back: the screen's own back button, and for one entry the system's back button.
    if (index === 0) await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    else await top.getByRole('button', { name: /^(Back|Close)$/ }).tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
    expect(await hubScroll(page)).toBe(before);
    await expectOn(page, 6, 'More');
  }
  expect(Math.max(...scrolls)).toBeGreaterThan(100);

  // The dark look.
  await darkLook(page);
  await shot(page, 'home-more-dark');
  await page.locator('.qev-hub-tile', { hasText: 'Invoice report' }).first().tap();
  await expect(topRoute(page).getByText('Coming soon', { exact: true })).toBeVisible();
  await settledShot(page, 'coming-soon-dark');
  await topRoute(page).getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expectOn(page, 0, 'Home');
  await shot(page, 'home-shell-dark');
});
