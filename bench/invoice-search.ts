// The invoice search page with the bench company's 10,000 invoices loaded, at 4x CPU throttling:
// typing, the suggestions built after the pause and a chip tap (long tasks of the main thread),
// and the DOM size of its quarter groups while 5,000 rows are flicked through. Built and served
// like bench/invoice-list.ts.
import { type CDPSession, type Page } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { serve, buildApp, launchChromium, openSignedIn } from './static-server.ts';

const OUT = 'dist-bench/invoice-search';
const CPU_SLOWDOWN = 4;
const LIST_ROWS = 5_000;
const ALL_ROWS = 10_000;
const NODES_GOAL = 1_400;
const LONG_TASK_MS = 50;

type Sampling = { longTasks: number[]; maxNodes: number; sampling: boolean };

const search = '.qev-nav-top [data-testid=invoice-search]';
const shown = (page: Page) =>
  page.evaluate(
    (sel) =>
      Number.parseInt(document.querySelector(`${sel} [data-testid=search-count]`)?.textContent ?? '', 10),
    search,
  );

const point = (x: number) => [{ x, y: 600, id: 1 }];

async function swipeLeft(cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(330) });
  for (let i = 1; i <= 12; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(330 - (250 * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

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

const startSampling = (page: Page) =>
  page.evaluate((longTask) => {
    const w = window as unknown as Sampling;
    w.longTasks = [];
    w.maxNodes = 0;
    w.sampling = true;
    new PerformanceObserver((entries) => {
      if (!w.sampling) return;
      for (const e of entries.getEntries()) if (e.duration > longTask) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const sample = () => {
      w.maxNodes = Math.max(w.maxNodes, document.getElementsByTagName('*').length);
      if (w.sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, LONG_TASK_MS);

const stopSampling = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Sampling;
    w.sampling = false;
    return { longTasks: w.longTasks, maxNodes: w.maxNodes };
  });

const tasks = ({ longTasks }: { longTasks: number[] }) =>
  `${longTasks.length} tasks over ${LONG_TASK_MS} ms` +
  (longTasks.length ? `, the longest ${Math.max(...longTasks).toFixed(0)} ms` : '') +
  ' (goal: none)';

export async function run(): Promise<void> {
  const demo = await startDemoServer();
  buildApp(OUT, demo.url);
  const app = await serve(OUT);
  const browser = await launchChromium();
  try {
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    // The invoices tab, then a swipe to its second page, the search.
    await page.getByRole('tab').nth(1).tap();
    await page.locator('.qev-nav-top .qev-invoice-row').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await swipeLeft(cdp);
    await page.locator(`.qev-nav-top .qev-page-view-page:not([inert]) ${search.slice(12)}`).waitFor();
    await page.locator(`${search} .qev-invoice-row`).first().waitFor();

    await loadUpTo(page, LIST_ROWS);
    await page.evaluate(
      (sel) => document.querySelector(`${sel} [data-testid=search-results]`)!.scrollTo({ top: 0 }),
      search,
    );
    await page.waitForTimeout(500);
    await startSampling(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 700,
      yDistance: -2400,
      speed: 4000,
      repeatCount: 12,
      repeatDelayMs: 50,
      gestureSourceType: 'touch',
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const flicked = await stopSampling(page);
    console.log(
      `Flicking ${await shown(page)} rows in quarter groups, ${CPU_SLOWDOWN}x CPU slowdown: at most ` +
        `${flicked.maxNodes} DOM nodes (goal < ${NODES_GOAL}); ${tasks(flicked)}`,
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
    await startSampling(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tap(box.x + box.width / 2, box.y + box.height / 2);
    for (const key of 'srl') {
      await cdp.send('Input.insertText', { text: key });
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(1500);
    const typing = await stopSampling(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The first company the panel offers.
    const row = (await page.locator(`${search} .qev-suggestion-row`).nth(2).boundingBox())!;
    await startSampling(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tap(row.x + 40, row.y + row.height / 2);
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const chip = await stopSampling(page);
    console.log(
      `${loaded} invoices loaded, ${CPU_SLOWDOWN}x CPU slowdown: typing and the suggestions: ${tasks(typing)}; ` +
        `a company chip tapped (${await shown(page)} shown): ${tasks(chip)}`,
    );
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}
