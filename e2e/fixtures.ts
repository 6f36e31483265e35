import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { E2E_DEMO_URL } from '../playwright.config.ts';
import { accessibilityProblems, focusLostAfterOverlays, watchFocusAfterOverlays } from './a11y.ts';

export { expect };

const SCREENSHOTS = 'e2e/screenshots';

/** The demo server's control endpoint: every journey starts from the generated data. */
export async function resetDemo(): Promise<void> {
  const res = await fetch(`${E2E_DEMO_URL}/__control/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`demo reset failed: ${res.status}`);
}

export async function demoToken(username = 'demo', password = 'demo1234'): Promise<string> {
  const res = await fetch(`${E2E_DEMO_URL}/api/token-auth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error('demo sign-in failed');
  return body.token;
}

/** Stores a token (and preferences) the way the app's web build keeps them, before the first launch only. */
export async function storeToken(
  page: Page,
  token: string,
  prefs: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(
    (seed) => {
      if (sessionStorage.getItem('qev-e2e-seeded')) return;
      localStorage.setItem('capacitor-storage_auth_token', seed.token);
      for (const [key, value] of Object.entries(seed.prefs))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      sessionStorage.setItem('qev-e2e-seeded', '1');
    },
    { token, prefs },
  );
}

/** Launches the app with a session of `token` (by default a new one of the demo user) stored, on home. */
export async function launchSignedIn(
  page: Page,
  { token, prefs }: { token?: string; prefs?: Record<string, string> } = {},
): Promise<string> {
  const stored = token ?? (await demoToken());
  await storeToken(page, stored, prefs);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  return stored;
}

/** Fills the sign-in form and sends it. */
export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.getByTestId('sign-in').click();
}

/** A GET of the demo server's API with `token`, its JSON answer. */
export async function demoGet<T = Record<string, unknown>>(path: string, token: string): Promise<T> {
  const res = await fetch(`${E2E_DEMO_URL}${path}`, { headers: { Authorization: `Token ${token}` } });
  return (await res.json()) as T;
}

/** A company of the demo user's list, as the server sends it. */
export type ListedCompany = {
  name: string;
  cif: string;
  is_admin: boolean;
  is_accountant: boolean;
  has_read_permissions: boolean;
};

/** The companies the user may open, in the server's order: the ones the app lists. */
export async function visibleCompanies(token: string): Promise<ListedCompany[]> {
  const list = await demoGet<ListedCompany[]>('/api/base/companies/', token);
  return list.filter((c) => c.is_admin || c.is_accountant || c.has_read_permissions);
}

/** A POST to the demo server's control API. */
export async function demoControl(path: string, body?: unknown): Promise<void> {
  await fetch(`${E2E_DEMO_URL}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

type LoggedRequest = { path: string; query: Record<string, string> };

/** The requests the demo server logged for `path`. */
export async function demoRequests(path: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${E2E_DEMO_URL}/__control/requests`);
  const { requests } = (await res.json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.path === path);
}

const touchPoint = (x: number, y: number) => [{ x, y, id: 1 }];

/**
 * One finger dragged across the screen through the browser's real touch input; it rests `restMs`
 * before lifting (0: lifted while moving, a fling).
 */
export async function drag(
  cdp: CDPSession,
  from: [number, number],
  to: [number, number],
  steps = 16,
  restMs = 100,
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchPoint(...from) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touchPoint(
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      ),
    });
  }
  if (restMs > 0) await new Promise((r) => setTimeout(r, restMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The route of the screen on top of the navigator. */
export function topRoute(page: Page) {
  return page.locator('.qev-nav-top');
}

/**
 * The page the top screen's pager rests on. A page is taken out of `inert` only once the pager stands
 * still on it, so this waits out a tab's animation: a swipe during it would catch the pager midway.
 */
export function shownPage(page: Page) {
  return restingPage(page).getAttribute('data-page');
}

/** Opens `entry` from the More hub, and waits for `shown` (a selector of the screen it opens). */
export async function openFromMore(page: Page, entry: string, shown?: string): Promise<void> {
  await page.getByRole('tab', { name: /^(More|Mai mult)$/ }).tap();
  await topRoute(page).getByText(entry, { exact: true }).tap();
  if (shown) await expect(page.locator(shown).first()).toBeVisible();
}

/** The top screen's pager page that takes focus and taps: the one it rests on (see `shownPage`). */
export function restingPage(page: Page) {
  return topRoute(page).locator('.qev-page-view-page:not([inert])');
}

/**
 * Saves what the screen shows for a person to look at, and holds it to the accessibility rules
 * (a soft failure: the journey goes on, so one run lists every screen's problems).
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
  expect.soft(await accessibilityProblems(page), `accessibility of ${name}`).toEqual([]);
  expect.soft(await focusLostAfterOverlays(page), `focus after the sheets closed before ${name}`).toEqual([]);
}

/** Waits for the running animations, so that the screenshot shows where they end. */
export async function settledShot(page: Page, name: string): Promise<void> {
  // A tap's ripple is drawn in its control's shadow root, out of the document's animations' reach;
  // it is gone a few hundred ms after the finger lifts.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('ion-ripple-effect')].some((r) =>
        r.shadowRoot?.querySelector('.ripple-effect'),
      ),
    undefined,
    { timeout: 5_000 },
  );
  // Not those of pages the browser skips far from the view: they stand still until they come near.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !target || target.checkVisibility({ contentVisibilityAuto: true });
        })
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await shot(page, name);
}

/** A message bar read whole on the screen, above `action` and clear of it (a sheet's button). */
export async function expectBarAbove(bar: Locator, action: Locator): Promise<void> {
  await expect(bar).toBeVisible();
  const [b, a] = [(await bar.boundingBox())!, (await action.boundingBox())!];
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.y + b.height).toBeLessThanOrEqual(a.y);
}

/** The dark (or light) look, as the dashboard's toggle sets it. */
export async function darkLook(page: Page, dark = true): Promise<void> {
  await page.evaluate((on) => {
    document.documentElement.classList.toggle('ion-palette-dark', on);
    document.documentElement.dataset.theme = on ? 'dark' : 'light';
  }, dark);
}

export const test = base.extend({
  page: async ({ page }, run) => {
    await resetDemo();
    await watchFocusAfterOverlays(page);
    await run(page);
    // Every sheet the journey closed gave focus back to something.
    expect.soft(await focusLostAfterOverlays(page), 'focus after the sheets closed').toEqual([]);
  },
});
