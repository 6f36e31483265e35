// The invoice list page: the view worked out from 10,000 loaded invoices per filter change, and a
// 5,000-row list scrolled at 4x CPU throttling (DOM size and long tasks), on the demo server's bench
// account, built and served like bench/home-shell-tab.ts.
import { type Page } from 'playwright';
import { runnerImport } from 'vite';
import { startDemoServer } from '../demo-server/server.ts';
import type * as Work from './invoice-list-work.ts';
import { serve, buildApp, launchChromium, openSignedIn } from './static-server.ts';

const OUT = 'dist-bench/invoice-list';
const VIEW_GOAL_MS = 8;
const CPU_SLOWDOWN = 4;
const LIST_ROWS = 5_000;
const NODES_GOAL = 1_400;
const LONG_TASK_MS = 50;

type Sampling = {
  longTasks: number[];
  worstFrame: { duration: number; script: number; rendering: number } | null;
  maxNodes: number;
  sampling: boolean;
  paused: boolean;
  jumpFrame: number;
};
type LongFrame = {
  startTime: number;
  duration: number;
  renderStart: number;
  scripts: { duration: number }[];
};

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
      `median ${ms(samples[samples.length >> 1])}, worst ${ms(samples.at(-1)!)} (goal <= ${VIEW_GOAL_MS} ms); ` +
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

async function scrollingLongList(): Promise<void> {
  const demo = await startDemoServer();
  buildApp(OUT, demo.url);
  const app = await serve(OUT);
  const browser = await launchChromium();
  try {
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

    await page.evaluate((longTask) => {
      const w = window as unknown as Sampling;
      w.longTasks = [];
      w.worstFrame = null;
      w.maxNodes = 0;
      w.sampling = true;
      w.paused = false;
      w.jumpFrame = 0;
      new PerformanceObserver((entries) => {
        if (w.paused) return;
        for (const e of entries.getEntries()) if (e.duration > longTask) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
      // What the slowest frame spent its time on, to tell script from style, layout and paint.
      new PerformanceObserver((entries) => {
        if (w.paused) {
          for (const e of entries.getEntries()) w.jumpFrame = Math.max(w.jumpFrame, e.duration);
          return;
        }
        for (const e of entries.getEntries() as unknown as LongFrame[]) {
          if (e.duration <= (w.worstFrame?.duration ?? longTask)) continue;
          w.worstFrame = {
            duration: e.duration,
            script: e.scripts.reduce((sum, s) => sum + s.duration, 0),
            rendering: e.startTime + e.duration - e.renderStart,
          };
        }
      }).observe({ type: 'long-animation-frame' });
      const sample = () => {
        w.maxNodes = Math.max(w.maxNodes, document.getElementsByTagName('*').length);
        if (w.sampling) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, LONG_TASK_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Finger flicks down the list, then a jump to its middle and more flicks, as a user hunting a row.
    const flick = (repeat: number) =>
      cdp.send('Input.synthesizeScrollGesture', {
        x: 206,
        y: 700,
        yDistance: -2400,
        speed: 4000,
        repeatCount: repeat,
        repeatDelayMs: 50,
        gestureSourceType: 'touch',
      });
    await flick(12);
    // The jump itself is no scroll (a phone has no scroll bar to drag): it is left out.
    await page.evaluate(() => ((window as unknown as Sampling).paused = true));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await page.waitForTimeout(1000);
    await page.evaluate(() => ((window as unknown as Sampling).paused = false));
    await flick(12);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const result = await page.evaluate(() => {
      const w = window as unknown as Sampling;
      w.sampling = false;
      return {
        longTasks: w.longTasks,
        maxNodes: w.maxNodes,
        worstFrame: w.worstFrame,
        jumpFrame: w.jumpFrame,
      };
    });
    const worst = result.longTasks.length ? Math.max(...result.longTasks) : 0;
    const frame = result.worstFrame;
    console.log(
      `Scrolling a ${rows}-row list, ${CPU_SLOWDOWN}x CPU slowdown: at most ${result.maxNodes} DOM nodes ` +
        `(goal < ${NODES_GOAL}); ${result.longTasks.length} tasks over ${LONG_TASK_MS} ms` +
        (worst ? `, the longest ${worst.toFixed(0)} ms` : '') +
        ' (goal: none)' +
        (frame
          ? `; slowest frame ${frame.duration.toFixed(0)} ms (script ${frame.script.toFixed(0)} ms, ` +
            `style/layout/paint ${frame.rendering.toFixed(0)} ms)`
          : ''),
    );
    console.log(
      `A jump to the middle of the list (not a scroll, left out above): slowest frame ` +
        (result.jumpFrame ? `${result.jumpFrame.toFixed(0)} ms` : `under ${LONG_TASK_MS} ms`),
    );
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}

export async function run(): Promise<void> {
  await viewPerFilterChange();
  await scrollingLongList();
}
