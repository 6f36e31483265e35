// The invoice XML screen on the bench company's 5 MB e-invoice, at 4x CPU throttling: from the tap
// on "View XML" to the formatted text on screen, then scrolled down, sideways and back with real
// touch gestures (long tasks of the main thread). Built and served like bench/invoice-list.ts.
import { largeXmlInvoice } from '../demo-server/invoice-files.ts';
import { heapSampler, heapText, type HeapReading } from './heap.ts';
import { openSignedIn, withBuiltApp } from './static-server.ts';
import { CPU_SLOWDOWN, flick, LONG_TASK_MS, longTasksText, withCpuSlowdown } from './sampling.ts';

const OUT = 'dist-bench/invoice-xml';
const SHOWN_GOAL_MS = 3_000;

/**
 * Kept on the page's window so that separate evaluate calls share it. Both times come from the
 * page's performance.now(), and 0 means the moment has not come yet.
 */
type Sampling = { longTasks: number[]; tapAt: number; shownAt: number };

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    const large = largeXmlInvoice(demo.control.data);
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    await page.getByRole('tab').nth(1).tap();
    await page.locator('.qev-nav-top .qev-invoice-row').first().waitFor();
    // The list's own filter brings the invoice's row up; its details offer "View XML".
    await page.locator('.qev-nav-top input').first().fill(large.invoiceId);
    await page.locator(`.qev-nav-top .qev-invoice-row[data-invoice-id="${large.id}"]`).tap();
    await page.locator('.qev-nav-top [data-testid=invoice-detail]').waitFor();
    await page.locator('.qev-nav-top').getByRole('button', { name: 'Actions' }).tap();
    const item = page.getByRole('menuitem', { name: 'View XML' });
    await item.waitFor();
    await page.waitForTimeout(500);

    // Set up only after the taps that opened the menu, because the first pointerup from here on
    // counts as the start.
    await page.evaluate((longTask) => {
      const w = window as unknown as Sampling;
      w.longTasks = [];
      w.tapAt = 0;
      w.shownAt = 0;
      // The ||= keeps the first pointerup, so the scroll gestures later cannot move the start;
      // capture sees the event before handlers on the elements below can stop it.
      document.addEventListener('pointerup', () => (w.tapAt ||= performance.now()), { capture: true });
      // Looks once a frame and stops at the first formatted line, so the time noted is that of a
      // frame callback.
      const watch = () => {
        if (w.tapAt && document.querySelector('.qev-nav-top .qev-xml-line')) w.shownAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      new PerformanceObserver((entries) => {
        if (!w.shownAt) return; // the loading itself is measured as a whole
        for (const e of entries.getEntries()) if (e.duration > longTask) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    }, LONG_TASK_MS);

    const cdp = await context.newCDPSession(page);
    const gesture = (xDistance: number, yDistance: number, repeatCount: number) =>
      flick(cdp, { y: 500, xDistance, yDistance, repeatCount });
    // Started before the tap so that the reading covers the whole opening.
    const heap = await (await heapSampler(cdp)).start();
    let heapRead: HeapReading | undefined;
    const lines = await withCpuSlowdown(cdp, async () => {
      await item.tap();
      await page.waitForFunction(() => (window as unknown as Sampling).shownAt > 0, null, {
        timeout: 60_000,
      });
      // Stopped before the scrolling, to keep that out of the reading. It goes to the outer
      // variable because the callback returns the line count.
      heapRead = await heap.stop();
      // Worked out from the height of the view's first child, not by counting elements: 17,400 px
      // gives 1,000 lines.
      const formatted = await page
        .locator('.qev-nav-top [data-testid=xml-view]')
        .evaluate((el) => Math.round((el.firstElementChild as HTMLElement).offsetHeight / 17.4));
      await page.waitForTimeout(1000);

      // Negative distances scroll down and to the right. The sideways flicks cancel out, 4 against
      // 4, while 10 go down and only 6 come back up.
      await gesture(0, -2400, 10);
      await gesture(-600, 0, 4);
      await gesture(0, 2400, 6);
      await gesture(600, 0, 4);
      await page.waitForTimeout(500);
      return formatted;
    });

    // Both ends are on the page's clock, so the driver's own delay stays out: a tap at 1,200 and
    // text at 3,700 give 2,500 ms.
    const result = await page.evaluate(() => {
      const w = window as unknown as Sampling;
      return { shown: w.shownAt - w.tapAt, longTasks: w.longTasks };
    });
    console.log(
      `The ${large.invoiceId} e-invoice (${lines} lines formatted), ${CPU_SLOWDOWN}x CPU slowdown: ` +
        `tap to text shown ${result.shown.toFixed(0)} ms (goal <= ${SHOWN_GOAL_MS} ms); ` +
        `scrolled down, sideways and back: ${longTasksText(result.longTasks)}`,
    );
    console.log(`The ${large.invoiceId} e-invoice, tap to text shown: ${heapText(heapRead!)}`);
  });
}
