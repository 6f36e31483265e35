// The product detail of the demo server's bench company: its most frequent purchased product over
// "This year" (hundreds of invoices in one windowed list), scrolled by finger flicks at 4x CPU
// throttling: DOM size and long tasks.
import { demoGet, openSignedIn, withBuiltApp } from './static-server.ts';
import { CPU_SLOWDOWN, drag, FINGER_X, LONG_TASK_MS, longTasksText, sampleThrottled } from './sampling.ts';

const OUT = 'dist-bench/product-detail';
const NODES_GOAL = 1_400;

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    // The bench account's first company is the one with 10,000 invoices.
    const token = demo.control.signIn('demo-bench');
    const { context, page } = await openSignedIn(browser, app, token);
    const [{ cif }] = await demoGet<{ cif: string }[]>(`${demo.url}/api/base/companies/`, token);
    const range = `start_date=${new Date().getFullYear()}-01-01&end_date=${dayText(new Date())}`;
    const { products } = await demoGet<{ products: { name: string; doc_count: number }[] }>(
      `${demo.url}/api/reports/product-aggregation/?cif=${cif}&${range}&invoice_type=P`,
      token,
    );
    const top = products.toSorted((a, b) => b.doc_count - a.doc_count)[0];
    await page.getByRole('tab', { name: 'More' }).tap();
    await page.locator('.qev-nav-top').getByText('Products report', { exact: true }).tap();
    const list = page.locator('.qev-nav-top [data-testid=products-purchases]');
    await list.locator('.products-row-name', { hasText: top.name }).first().tap();
    await page.locator('.qev-nav-top [data-testid=invoice-tile]').first().waitFor();
    const rows = top.doc_count;
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    // Real touch input lifted while moving (a fling): the synthesized scroll gesture leaves an
    // ion-content where it was.
    const fling = async (fromY: number, toY: number) => {
      await drag(cdp, { x: FINGER_X, y: fromY }, { x: FINGER_X, y: toY }, 8);
      await page.waitForTimeout(300);
    };
    const scrollTop = () =>
      page.evaluate(async () => {
        const content = document.querySelector<HTMLIonContentElement>('.product-detail-screen ion-content')!;
        return (await content.getScrollElement()).scrollTop;
      });
    // The screens beneath (home shell, products report) stay mounted: the detail's own share.
    const sampling = { longTasks: LONG_TASK_MS, nodes: true, ownNodes: '.product-detail-screen' };
    let deepest = 0;
    const result = await sampleThrottled(page, cdp, sampling, async () => {
      for (let i = 0; i < 16; i++) await fling(800, 200);
      deepest = await scrollTop();
      for (let i = 0; i < 6; i++) await fling(200, 800);
      await page.waitForTimeout(500);
    });
    console.log(
      `Scrolling the bench company's detail of "${top.name}" this year (${rows} invoices), ` +
        `${CPU_SLOWDOWN}x CPU slowdown, flung down to ${Math.round(deepest)} px and back: ` +
        `at most ${result.maxNodes} DOM nodes (goal < ${NODES_GOAL}), ${result.maxOwnNodes} of them the detail's; ` +
        longTasksText(result.longTasks),
    );
  });
}
