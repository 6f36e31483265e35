/*
 * Sets up the browser journeys: one phone-like Chromium, a demo server and a preview of a fresh
 * build that talks to it. The two ports feed the addresses, the build folder and the results
 * folder, so everything that belongs to a run follows from them.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

// Ports can be moved so that two runs on one machine do not collide.
const DEMO_PORT = Number(process.env.E2E_DEMO_PORT ?? 8799);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4179);
/**
 * Used for the readiness check and also built into the app, so both sides agree on the demo
 * server's address.
 */
export const E2E_DEMO_URL = `http://127.0.0.1:${DEMO_PORT}`;
/**
 * A folder per port keeps one run from emptying the build that another is serving.
 */
const BUILD_DIR = `dist-e2e/${APP_PORT}`;

/**
 * One worker runs the tests one after another, because they share a single demo server and its
 * state.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${APP_PORT}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `node demo-server/main.ts --port ${DEMO_PORT}`,
      url: `${E2E_DEMO_URL}/__control/settings`,
      reuseExistingServer: false,
    },
    {
      command: `vite build --outDir ${BUILD_DIR} --emptyOutDir && vite preview --outDir ${BUILD_DIR} --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
      // The build that the journeys drive talks to their own demo server.
      env: { VITE_DEFAULT_BASE_URL: E2E_DEMO_URL, VITE_PRODUCTION_BASE_URL: E2E_DEMO_URL },
    },
  ],
});
