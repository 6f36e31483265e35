// Tab tap to the next frame on the home shell, with all seven pages alive, at 4x CPU throttling.
// It builds the app against its own demo server, serves the build on a port of its own and drives it
// in Chromium with real touch input. The floor, measured between the taps, is a tap on the tab
// already chosen: the same finger, ripple and frame with no page to turn.
import { openSignedIn, withBuiltApp } from './static-server.ts';
import { CPU_SLOWDOWN, fmt, percentile, sampleThrottled, tap } from './sampling.ts';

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

    // The tabs' centres, found once: the measured taps are raw touches there.
    const centres: { x: number; y: number }[] = [];
    for (const tab of await page.getByRole('tab').all()) {
      const box = (await tab.boundingBox())!;
      centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    const cdp = await context.newCDPSession(page);
    const { tapLatencies } = await sampleThrottled(page, cdp, { taps: true }, async () => {
      // Each tap that turns the page is followed by its floor: the taps alternate, turn first.
      for (let i = 0; i < TAPS; i++) {
        const centre = centres[i % centres.length];
        await tap(cdp, centre);
        await page.waitForTimeout(700);
        await tap(cdp, centre);
        await page.waitForTimeout(700);
      }
    });
    if (tapLatencies.length !== 2 * TAPS) throw new Error(`${tapLatencies.length} taps noted of ${2 * TAPS}`);

    const samples = tapLatencies.filter((_, i) => i % 2 === 0).toSorted((a, b) => a - b);
    const floor = tapLatencies.filter((_, i) => i % 2 === 1).toSorted((a, b) => a - b);
    console.log(
      `Tab tap to next frame, 7 pages alive, ${CPU_SLOWDOWN}x CPU slowdown (${samples.length} taps): ` +
        `median ${fmt(percentile(samples, 0.5))}, p90 ${fmt(percentile(samples, 0.9))}, ` +
        `worst ${fmt(samples.at(-1)!)} (goal < ${GOAL_MS} ms)`,
    );
    const frames = (v: number) => (v / FRAME_MS).toFixed(1);
    console.log(
      `  in frames of ${FRAME_MS.toFixed(1)} ms: median ${frames(percentile(samples, 0.5))}, ` +
        `p90 ${frames(percentile(samples, 0.9))} (goal p90 ≤ ${GOAL_P90_FRAMES}); ` +
        `floor (a tap on the tab already chosen, same run): median ${frames(percentile(floor, 0.5))}, ` +
        `p90 ${frames(percentile(floor, 0.9))}`,
    );
  });
}
