import { test as base, expect, type Page } from '@playwright/test';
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

/** Stores a token the way the app's web build keeps it, before the app starts. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('qev-e2e-seeded')) {
      localStorage.setItem('capacitor-storage_auth_token', t);
      sessionStorage.setItem('qev-e2e-seeded', '1');
    }
  }, token);
}

/** The route of the screen on top of the navigator. */
export function topRoute(page: Page) {
  return page.locator('.qev-nav-top');
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

export const test = base.extend({
  page: async ({ page }, run) => {
    await resetDemo();
    await run(page);
  },
});
