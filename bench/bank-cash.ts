// The bench company's current month (500 bank transactions, 500 cash book entries, each list
// windowed), scrolled by finger flicks at 4x CPU throttling: DOM size and long tasks.
import type { BrowserContext, Page } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { buildApp, launchChromium, openSignedIn, serve } from './static-server.ts';

const OUT = 'dist-bench/bank-cash';
const CPU_SLOWDOWN = 4;
const NODES_GOAL = 1_400;
const LONG_TASK_MS = 50;

type Sampling = { longTasks: number[]; maxNodes: number; maxScreenNodes: number; sampling: boolean };

async function measure(context: BrowserContext, page: Page, entry: string, testId: string, rows: string) {
  await page.getByRole('tab', { name: 'More' }).tap();
  await page.locator('.qev-nav-top').getByText(entry, { exact: true }).tap();
  await page.locator(`[data-testid=${testId}] .book-row`).first().waitFor();
  await page.waitForTimeout(500);
  await page.evaluate((longTask) => {
    const w = window as unknown as Sampling;
    w.longTasks = [];
    w.maxNodes = 0;
    w.maxScreenNodes = 0;
    w.sampling = true;
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) if (e.duration > longTask) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const sample = () => {
      w.maxNodes = Math.max(w.maxNodes, document.getElementsByTagName('*').length);
      const screen = document.querySelector('.qev-nav-top');
      w.maxScreenNodes = Math.max(w.maxScreenNodes, screen ? screen.getElementsByTagName('*').length : 0);
      if (w.sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, LONG_TASK_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const flick = (yDistance: number, repeat: number) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: yDistance < 0 ? 800 : 450,
      yDistance,
      speed: 4000,
      repeatCount: repeat,
      repeatDelayMs: 50,
      gestureSourceType: 'touch',
    });
  await flick(-2400, 14);
  await flick(2400, 7);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const result = await page.evaluate(() => {
    const w = window as unknown as Sampling;
    w.sampling = false;
    return { longTasks: w.longTasks, maxNodes: w.maxNodes, maxScreenNodes: w.maxScreenNodes };
  });
  const worst = result.longTasks.length ? Math.max(...result.longTasks) : 0;
  console.log(
    `Scrolling ${rows}, ${CPU_SLOWDOWN}x CPU slowdown: ` +
      `at most ${result.maxNodes} DOM nodes (goal < ${NODES_GOAL}), ` +
      `${result.maxScreenNodes} of them the screen's own (the home shell stays mounted beneath); ` +
      `${result.longTasks.length} tasks over ${LONG_TASK_MS} ms` +
      (worst ? `, the longest ${worst.toFixed(0)} ms` : '') +
      ' (goal: none)',
  );
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.locator('.qev-nav-top[data-route="/home"]').waitFor();
}

export async function run(): Promise<void> {
  const demo = await startDemoServer();
  buildApp(OUT, demo.url);
  const app = await serve(OUT);
  const browser = await launchChromium();
  try {
    // The bench account's first company holds 500 of each in its current month.
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    await measure(context, page, 'Bank transactions', 'bank-transactions', '500 bank transactions');
    await measure(context, page, 'Cash book', 'cashbook', '500 cash book entries');
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}
