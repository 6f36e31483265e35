/*
 * Checks where start-up leads without and with a stored token, and what the served page tells the
 * browser to load early. The last test opens no page: it fetches the HTML and the files it names,
 * and reads them as text.
 */
import { expect, launchSignedIn, shot, test, topRoute } from './fixtures';

test('a first launch with nothing stored goes to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await shot(page, 'launch-signed-out');
});

test('a launch with a stored token goes to home', async ({ page }) => {
  await launchSignedIn(page);
  await shot(page, 'launch-signed-in');
});

test('the page hints the code that start-up awaits and the first screen’s fonts; the first chunk asks to be compiled whole', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  // Collects the href of each link with exactly this rel. The quote before the name keeps
  // "preload" from also matching "modulepreload".
  const hinted = (rel: string) =>
    [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="([^"]+)"`, 'g'))].map((m) => m[1]);
  const modules = hinted('modulepreload');
  const fonts = hinted('preload');
  // The plugins' stand-ins and the update check; the fonts of the sign-in's text.
  expect(modules.length).toBeGreaterThanOrEqual(4);
  expect(fonts).toHaveLength(3);
  for (const [href, type] of [
    ...modules.map((m) => [m, 'javascript'] as const),
    ...fonts.map((f) => [f, 'font/woff2'] as const),
  ]) {
    // Each hinted file is fetched, so a hint that leads nowhere or to the wrong kind of file shows
    // in its content type. The href is the message, to tell which one failed.
    const res = await page.request.get(href);
    expect(res.headers()['content-type'], href).toContain(type);
  }
  const entry = html.match(/<script type="module" crossorigin src="([^"]+)"/)![1];
  // The engine looks for this hint at the top of a script, so the first line is what counts.
  expect((await (await page.request.get(entry)).text()).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
});
