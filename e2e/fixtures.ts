import { test as base, expect, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { E2E_DEMO_URL } from '../playwright.config.ts';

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

const touchPoint = (x: number, y: number) => [{ x, y, id: 1 }];

/** One finger dragged across the screen through the browser's real touch input; it rests before lifting. */
export async function drag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 16) {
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
  await new Promise((r) => setTimeout(r, 100));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The route of the screen on top of the navigator. */
export function topRoute(page: Page) {
  return page.locator('.qev-nav-top');
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/** Waits for the running animations, so that the screenshot shows where they end. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  await shot(page, name);
}

export const test = base.extend({
  page: async ({ page }, run) => {
    await resetDemo();
    await run(page);
  },
});
