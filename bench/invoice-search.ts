// The invoice search page with the bench company's 10,000 invoices loaded, at 4x CPU throttling:
// typing, the suggestions built after the pause and a chip tap (long tasks of the main thread),
// and the DOM size of its quarter groups while 5,000 rows are flicked through. Built and served
// like bench/invoice-list.ts.
import { type Page } from 'playwright';
import { openSignedIn, withBuiltApp } from './static-server.ts';
import { CPU_SLOWDOWN, drag, flick, LONG_TASK_MS, longTasksText, sampleThrottled } from './sampling.ts';

const OUT = 'dist-bench/invoice-search';
const LIST_ROWS = 5_000;
const ALL_ROWS = 10_000;
const NODES_GOAL = 1_400;

const search = '.qev-nav-top [data-testid=invoice-search]';
const shown = (page: Page) =>
  page.evaluate(
    (sel) =>
      Number.parseInt(document.querySelector(`${sel} [data-testid=search-count]`)?.textContent ?? '', 10),
    search,
  );

/** Scrolls the results to their end until at least `rows` invoices are loaded. */
async function loadUpTo(page: Page, rows: number) {
  while ((await shown(page)) < rows) {
    const before = await shown(page);
    await page.evaluate((sel) => {
      const el = document.querySelector(`${sel} [data-testid=search-results]`)!;
      el.scrollTo({ top: el.scrollHeight });
    }, search);
    await page.waitForFunction(
      ([sel, n]) =>
        Number.parseInt(document.querySelector(`${sel} [data-testid=search-count]`)?.textContent ?? '', 10) >
        Number(n),
      [search, before] as const,
    );
  }
}

const SAMPLING = { longTasks: LONG_TASK_MS, nodes: true };

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    // The invoices tab, then a swipe to its second page, the search.
    await page.getByRole('tab').nth(1).tap();
    // At rest on the list: a swipe during the tab's animation would catch the pager midway.
    await page.locator('.qev-nav-top .qev-page-view-page[data-page="1"]:not([inert])').waitFor();
    await page.locator('.qev-nav-top .qev-invoice-row').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await drag(cdp, { x: 330, y: 600 }, { x: 80, y: 600 }, 12);
    await page.locator(`.qev-nav-top .qev-page-view-page:not([inert]) ${search.slice(12)}`).waitFor();
    await page.locator(`${search} .qev-invoice-row`).first().waitFor();

    await loadUpTo(page, LIST_ROWS);
    await page.evaluate(
      (sel) => document.querySelector(`${sel} [data-testid=search-results]`)!.scrollTo({ top: 0 }),
      search,
    );
    await page.waitForTimeout(500);
    const flicked = await sampleThrottled(page, cdp, SAMPLING, () =>
      flick(cdp, { y: 700, yDistance: -2400, repeatCount: 12 }),
    );
    console.log(
      `Flicking ${await shown(page)} rows in quarter groups, ${CPU_SLOWDOWN}x CPU slowdown: at most ` +
        `${flicked.maxNodes} DOM nodes (goal < ${NODES_GOAL}); ${longTasksText(flicked.longTasks)}`,
    );

    await loadUpTo(page, ALL_ROWS);
    const loaded = await shown(page);
    // Only the browser's own input during the measured parts: the driver's element lookups are
    // scripts in the page too, and would be counted.
    const box = (await page.locator(`${search} input`).boundingBox())!;
    const tap = async (x: number, y: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await page.waitForTimeout(500);
    const typing = await sampleThrottled(page, cdp, SAMPLING, async () => {
      await tap(box.x + box.width / 2, box.y + box.height / 2);
      for (const key of 'srl') {
        await cdp.send('Input.insertText', { text: key });
        await page.waitForTimeout(120);
      }
      await page.waitForTimeout(1500);
    });

    // The first company the panel offers.
    const row = (await page.locator(`${search} .qev-suggestion-row`).nth(2).boundingBox())!;
    const chip = await sampleThrottled(page, cdp, SAMPLING, async () => {
      await tap(row.x + 40, row.y + row.height / 2);
      await page.waitForTimeout(1500);
    });
    console.log(
      `${loaded} invoices loaded, ${CPU_SLOWDOWN}x CPU slowdown: typing and the suggestions: ${longTasksText(typing.longTasks)}; ` +
        `a company chip tapped (${await shown(page)} shown): ${longTasksText(chip.longTasks)}`,
    );
  });
}
