// The bench company's current month (500 bank transactions, 500 cash book entries, each list
// windowed), scrolled by finger flicks at 4x CPU throttling: DOM size and long tasks.
import type { BrowserContext, Page } from 'playwright';
import { openSignedIn, withBuiltApp } from './static-server.ts';
import { CPU_SLOWDOWN, flick, LONG_TASK_MS, longTasksText, sampleThrottled } from './sampling.ts';

const OUT = 'dist-bench/bank-cash';
const NODES_GOAL = 1_400;

/**
 * Starts on the home shell and ends there, so that calls can follow one another on the same page;
 * each call must finish before the next begins.
 */
async function measure(context: BrowserContext, page: Page, entry: string, testId: string, rows: string) {
  await page.getByRole('tab', { name: 'More' }).tap();
  await page.locator('.qev-nav-top').getByText(entry, { exact: true }).tap();
  await page.locator(`[data-testid=${testId}] .book-row`).first().waitFor();
  // Lets the work of opening the screen end before sampling starts, so it isn't counted as
  // scrolling.
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  // Nodes are counted twice: over the whole document, and under this selector alone, which leaves
  // out the home shell.
  const sampling = { longTasks: LONG_TASK_MS, nodes: true, ownNodes: '.qev-nav-top' };
  const result = await sampleThrottled(page, cdp, sampling, async () => {
    // Down the list first, then back up with half the repeats, so rows that left the window have
    // to be rendered again.
    await flick(cdp, { y: 800, yDistance: -2400, repeatCount: 14 });
    await flick(cdp, { y: 450, yDistance: 2400, repeatCount: 7 });
    // Still inside the sampled part, so tasks that trail the last flick are counted too.
    await page.waitForTimeout(500);
  });
  console.log(
    `Scrolling ${rows}, ${CPU_SLOWDOWN}x CPU slowdown: ` +
      `at most ${result.maxNodes} DOM nodes (goal < ${NODES_GOAL}), ` +
      `${result.maxOwnNodes} of them the screen's own (the home shell stays mounted beneath); ` +
      longTasksText(result.longTasks),
  );
  await page.getByRole('button', { name: 'Back' }).tap();
  // The next call looks up its entry under the top page, which must be home again by then.
  await page.locator('.qev-nav-top[data-route="/home"]').waitFor();
}

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    // The bench account's first company holds 500 of each in its current month.
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    await measure(context, page, 'Bank transactions', 'bank-transactions', '500 bank transactions');
    await measure(context, page, 'Cash book', 'cashbook', '500 cash book entries');
  });
}
