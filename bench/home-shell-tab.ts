// Tab tap to the next frame on the home shell, with all seven pages alive, at 4x CPU throttling.
// It builds the app against its own demo server, serves the build on a port of its own and drives it
// in Chromium with real touch input.
import { openSignedIn, withBuiltApp } from './static-server.ts';
import { CPU_SLOWDOWN, fmt, percentile, sampleThrottled } from './sampling.ts';

const OUT = 'dist-bench/home-shell';
const TAPS = 24;
const GOAL_MS = 100;
const FRAME_MS = 1000 / 60;
const GOAL_P90_FRAMES = 3;

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    const token = demo.control.signIn('demo');
    const { context, page } = await openSignedIn(browser, app, token);

    // A jump from the first page to the last builds every page on the way.
    await page.getByRole('tab').nth(4).tap();
    await page.waitForFunction(
      () => document.querySelectorAll('.qev-page-view-page[data-built]').length === 7,
    );
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    const { tapLatencies } = await sampleThrottled(page, cdp, { taps: true }, async () => {
      const order = [0, 1, 2, 3, 4];
      for (let i = 0; i < TAPS; i++) {
        await page
          .getByRole('tab')
          .nth(order[i % order.length])
          .tap();
        await page.waitForTimeout(700);
      }
    });

    const samples = tapLatencies.toSorted((a, b) => a - b);
    console.log(
      `Tab tap to next frame, 7 pages alive, ${CPU_SLOWDOWN}x CPU slowdown (${samples.length} taps): ` +
        `median ${fmt(percentile(samples, 0.5))}, p90 ${fmt(percentile(samples, 0.9))}, ` +
        `worst ${fmt(samples.at(-1)!)} (goal < ${GOAL_MS} ms)`,
    );
    const frames = (v: number) => (v / FRAME_MS).toFixed(1);
    console.log(
      `  in frames of ${FRAME_MS.toFixed(1)} ms: median ${frames(percentile(samples, 0.5))}, ` +
        `p90 ${frames(percentile(samples, 0.9))} (goal p90 ≤ ${GOAL_P90_FRAMES})`,
    );
  });
}
