// A password sign-in on a fresh install, to the home shell with the dashboard's figures: what it
// asks of the server, counted in the demo server's request log.
import { addressOf, PHONE_CONTEXT, withBuiltApp } from './static-server.ts';
import { describeRequests, requestStats, trackRequests } from './requests.ts';

const OUT = 'dist-bench/sign-in';
const GOAL_REQUESTS = 30;
/** Long enough for the background fetches after the sign-in to have left and ended. */
const SETTLE_MS = 4000;
/** A phone's round trip: the demo server answers in a millisecond, which would hide overlaps. */
const ROUND_TRIP_MS = 40;

export function run(): Promise<void> {
  return withBuiltApp(OUT, async ({ demo, app, browser }) => {
    demo.control.addRule({ action: 'delay', ms: ROUND_TRIP_MS });
    for (const user of ['demo']) {
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      await page.goto(addressOf(app));
      await page.locator('input[name="username"]').waitFor();
      demo.control.clearRequests();
      const seen = trackRequests(page, demo.url);
      await page.locator('input[name="username"]').fill(user);
      await page.locator('input[name="password"]').fill('demo1234');
      await page.getByTestId('sign-in').tap();
      await page.locator('.qev-nav-top[data-route="/home"]').waitFor();
      await page.waitForTimeout(SETTLE_MS);
      console.log(
        describeRequests(
          `Password sign-in as ${user}`,
          requestStats(demo.control.requests, seen),
          GOAL_REQUESTS,
        ),
      );
      await context.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
