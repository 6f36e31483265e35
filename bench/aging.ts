// The receivables page of the demo server's bench company (hundreds of unpaid invoices in one
// windowed list), scrolled by finger flicks at 4x CPU throttling: DOM size and long tasks.
import { demoGet, openSignedIn, withBuiltApp } from './static-server.ts';
import { CPU_SLOWDOWN, flick, LONG_TASK_MS, longTasksText, sampleThrottled } from './sampling.ts';

const OUT = 'dist-bench/aging';
const NODES_GOAL = 1_400;

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    // The bench account's first company is the one with 10,000 invoices.
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    await page.getByRole('tab', { name: 'More' }).tap();
    await page.locator('.qev-nav-top').getByText('Receivables', { exact: true }).tap();
    const list = page.locator('.qev-nav-top [data-testid=aging-receivables]');
    await list.locator('.aging-row').first().waitFor();
    const [{ cif }] = await demoGet<{ cif: string }[]>(`${demo.url}/api/base/companies/`, token);
    const report = await demoGet<{ invoices: unknown[] }>(
      `${demo.url}/api/reports/receivables/?cif=${cif}`,
      token,
    );
    const rows = report.invoices.length;
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    const result = await sampleThrottled(page, cdp, { longTasks: LONG_TASK_MS, nodes: true }, async () => {
      await flick(cdp, { y: 750, yDistance: -2400, repeatCount: 12 });
      await flick(cdp, { y: 300, yDistance: 2400, repeatCount: 6 });
      await page.waitForTimeout(500);
    });
    console.log(
      `Scrolling the bench company's receivables (${rows} invoices), ${CPU_SLOWDOWN}x CPU slowdown: ` +
        `at most ${result.maxNodes} DOM nodes (goal < ${NODES_GOAL}); ` +
        longTasksText(result.longTasks),
    );
  });
}
