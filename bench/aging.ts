// The receivables page of the demo server's bench company (hundreds of unpaid invoices in one
// windowed list), scrolled by finger flicks at 4x CPU throttling: DOM size and long tasks.
import { startDemoServer } from '../demo-server/server.ts';
import { serve, buildApp, launchChromium, openSignedIn } from './static-server.ts';

const OUT = 'dist-bench/aging';
const CPU_SLOWDOWN = 4;
const NODES_GOAL = 1_400;
const LONG_TASK_MS = 50;

async function firstCif(url: string, token: string): Promise<string> {
  const res = await fetch(`${url}/api/base/companies/`, { headers: { Authorization: `Token ${token}` } });
  return ((await res.json()) as { cif: string }[])[0].cif;
}

type Sampling = { longTasks: number[]; maxNodes: number; sampling: boolean };

export async function run(): Promise<void> {
  const demo = await startDemoServer();
  buildApp(OUT, demo.url);
  const app = await serve(OUT);
  const browser = await launchChromium();
  try {
    // The bench account's first company is the one with 10,000 invoices.
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    await page.getByRole('tab', { name: 'More' }).tap();
    await page.locator('.qev-nav-top').getByText('Receivables', { exact: true }).tap();
    const list = page.locator('.qev-nav-top [data-testid=aging-receivables]');
    await list.locator('.aging-row').first().waitFor();
    const report = (await (
      await fetch(`${demo.url}/api/reports/receivables/?cif=${await firstCif(demo.url, token)}`, {
        headers: { Authorization: `Token ${token}` },
      })
    ).json()) as { invoices: unknown[] };
    const rows = report.invoices.length;
    await page.waitForTimeout(500);

    await page.evaluate((longTask) => {
      const w = window as unknown as Sampling;
      w.longTasks = [];
      w.maxNodes = 0;
      w.sampling = true;
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) if (e.duration > longTask) w.longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
      const sample = () => {
        w.maxNodes = Math.max(w.maxNodes, document.getElementsByTagName('*').length);
        if (w.sampling) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, LONG_TASK_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const flick = (yDistance: number, repeat: number) =>
      cdp.send('Input.synthesizeScrollGesture', {
        x: 206,
        y: yDistance < 0 ? 750 : 300,
        yDistance,
        speed: 4000,
        repeatCount: repeat,
        repeatDelayMs: 50,
        gestureSourceType: 'touch',
      });
    await flick(-2400, 12);
    await flick(2400, 6);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const result = await page.evaluate(() => {
      const w = window as unknown as Sampling;
      w.sampling = false;
      return { longTasks: w.longTasks, maxNodes: w.maxNodes };
    });
    const worst = result.longTasks.length ? Math.max(...result.longTasks) : 0;
    console.log(
      `Scrolling the bench company's receivables (${rows} invoices), ${CPU_SLOWDOWN}x CPU slowdown: ` +
        `at most ${result.maxNodes} DOM nodes (goal < ${NODES_GOAL}); ` +
        `${result.longTasks.length} tasks over ${LONG_TASK_MS} ms` +
        (worst ? `, the longest ${worst.toFixed(0)} ms` : '') +
        ' (goal: none)',
    );
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}
