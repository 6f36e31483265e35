// The invoice list page: the view worked out from 10,000 loaded invoices per filter change, and a
// 5,000-row list scrolled at 4x CPU throttling (DOM size and long tasks), on the demo server's bench
// account, built and served like bench/home-shell-tab.ts.
import { type Page } from 'playwright';
import { runnerImport } from 'vite';
import type * as Work from './invoice-list-work.ts';
import { openSignedIn, withBuiltApp } from './static-server.ts';
import {
  CPU_SLOWDOWN,
  flick,
  LONG_TASK_MS,
  longTasksText,
  median,
  pauseSampling,
  sampleThrottled,
} from './sampling.ts';

const OUT = 'dist-bench/invoice-list';
const VIEW_GOAL_MS = 8;
const LIST_ROWS = 5_000;
const NODES_GOAL = 1_400;

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function viewPerFilterChange(): Promise<void> {
  const { module: work } = await runnerImport<typeof Work>(
    new URL('./invoice-list-work.ts', import.meta.url).pathname,
    { configFile: false, logLevel: 'warn' },
  );
  const invoices = work.loadInvoices();
  let filters = work.INITIAL_FILTERS;
  let start = performance.now();
  work.view(invoices, filters);
  const first = performance.now() - start;
  // Warm up the engine, then time every change of a round of taps, several rounds.
  for (let i = 0; i < 20; i++)
    for (const change of work.FILTER_CHANGES) work.view(invoices, { ...filters, ...change });
  const samples: number[] = [];
  for (let round = 0; round < 10; round++) {
    filters = work.INITIAL_FILTERS;
    for (const change of work.FILTER_CHANGES) {
      filters = { ...filters, ...change };
      start = performance.now();
      work.view(invoices, filters);
      samples.push(performance.now() - start);
    }
  }
  samples.sort((a, b) => a - b);
  console.log(
    `Filter + group + counts over ${invoices.length} invoices, per filter change (${samples.length} changes): ` +
      `median ${ms(median(samples))}, worst ${ms(samples.at(-1)!)} (goal <= ${VIEW_GOAL_MS} ms); ` +
      `first view of newly loaded rows ${ms(first)}`,
  );
}

/** The list page's scrolling element. */
const scroller = (page: Page) =>
  page
    .locator('.qev-nav-top [data-testid=invoices-screen-0] ion-content')
    .evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());

const shownRows = async (page: Page) =>
  Number(
    /^(\d+) of/.exec(
      (await page.locator('.qev-nav-top [data-testid=invoices-summary]').textContent()) ?? '',
    )?.[1],
  );

function scrollingLongList(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    // The bench account's first company is the one with 10,000 invoices.
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    await page.getByRole('tab').nth(1).tap();
    await page.locator('.qev-nav-top .qev-invoice-row').first().waitFor();
    await page
      .locator('.qev-nav-top')
      .getByRole('group', { name: 'period' })
      .getByRole('button', { name: 'All time' })
      .tap();

    // Page after page, as a user scrolling to the end would load them.
    const list = await scroller(page);
    while ((await shownRows(page)) < LIST_ROWS) {
      const before = await shownRows(page);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(
        (n) =>
          Number(
            /^(\d+) of/.exec(
              document.querySelector('.qev-nav-top [data-testid=invoices-summary]')?.textContent ?? '',
            )?.[1],
          ) > n,
        before,
      );
    }
    const rows = await shownRows(page);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    // The slowest frame too, to tell script from style, layout and paint.
    const sampling = { longTasks: LONG_TASK_MS, nodes: true, frames: true };
    const result = await sampleThrottled(page, cdp, sampling, async () => {
      // Finger flicks down the list, then a jump to its middle and more flicks, as a user hunting a row.
      await flick(cdp, { y: 700, yDistance: -2400, repeatCount: 12 });
      // The jump itself is no scroll (a phone has no scroll bar to drag): it is left out.
      await pauseSampling(page, true);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
      await page.waitForTimeout(1000);
      await pauseSampling(page, false);
      await flick(cdp, { y: 700, yDistance: -2400, repeatCount: 12 });
      await page.waitForTimeout(500);
    });
    const frame = result.worstFrame;
    console.log(
      `Scrolling a ${rows}-row list, ${CPU_SLOWDOWN}x CPU slowdown: at most ${result.maxNodes} DOM nodes ` +
        `(goal < ${NODES_GOAL}); ${longTasksText(result.longTasks)}` +
        (frame
          ? `; slowest frame ${frame.duration.toFixed(0)} ms (script ${frame.script.toFixed(0)} ms, ` +
            `style/layout/paint ${frame.rendering.toFixed(0)} ms)`
          : ''),
    );
    console.log(
      `A jump to the middle of the list (not a scroll, left out above): slowest frame ` +
        (result.pausedFrame ? `${result.pausedFrame.toFixed(0)} ms` : `under ${LONG_TASK_MS} ms`),
    );
  });
}

export async function run(): Promise<void> {
  await viewPerFilterChange();
  await scrollingLongList();
}
