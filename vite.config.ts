/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, chromiumArgs } from './scripts/chromium.ts';
import { launchPreload } from './scripts/launch-preload.ts';

// Ionic declares no side effects, so without this the bundler keeps every component.
const sideEffectFree = [/node_modules\/@ionic\/core\/components\//, /node_modules\/@ionic\/react\/dist\//];

// The messaging plugin's browser part wants the Firebase JS SDK; the app never runs that part.
const firebaseStub = fileURLToPath(new URL('./src/platform/firebase-web-stub.ts', import.meta.url));
// The server client never uses axios's fetch adapter (see src/platform/http.ts), which would
// otherwise be in the first chunk.
const axiosFetchStub = fileURLToPath(new URL('./src/platform/axios-fetch-stub.ts', import.meta.url));
const withoutAxiosFetch: Plugin = {
  name: 'qev-without-axios-fetch',
  apply: 'build',
  enforce: 'pre',
  resolveId: (source, importer) =>
    source === './fetch.js' && importer?.endsWith('/axios/lib/adapters/adapters.js') ? axiosFetchStub : null,
};

// What every launch loads before its first screen, whichever screen that is: the update check that
// the start screen starts; in a browser, the stand-ins of the plugins that start-up awaits and the
// update check asks; on the phone, the encrypted store's native half, which its plugin loads as a
// chunk at start-up's first read (the others have no code of their own there); the text fonts of
// the sign-in and the dashboard.
const launchPreloads = (mode: string) => ({
  modules: [
    'src/services/app-version-service.ts',
    ...(mode === 'android'
      ? ['@aparajita/capacitor-secure-storage/dist/esm/native.js']
      : [
          '@capacitor/preferences/dist/esm/web.js',
          '@aparajita/capacitor-secure-storage/dist/esm/web.js',
          'src/platform/push-web.ts',
          '@capawesome/capacitor-app-update/dist/esm/web.js',
          // Start-up clears an earlier run's picked files before the first screen.
          '@capacitor/filesystem/dist/esm/web.js',
        ]),
  ],
  fonts: ['inter-latin-400-normal.woff2', 'inter-latin-500-normal.woff2', 'inter-latin-600-normal.woff2'],
});

export default defineConfig({
  plugins: [react(), withoutAxiosFetch, launchPreload(launchPreloads)],
  resolve: {
    alias: { 'firebase/app': firebaseStub, 'firebase/messaging': firebaseStub },
  },
  build: {
    target: 'es2022',
    // The phone's web view (Chromium) has module preloading built in.
    modulePreload: { polyfill: false },
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
  // Code that only a worker imports is not seen by the dependency scan; found later, it would reload
  // the browser tests part-way through their first run.
  optimizeDeps: { include: ['saxes'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    watch: { ignored: ['**/android/**', '**/e2e/**', '**/demo-server/**'] },
  },
  preview: { host: '127.0.0.1' },
  test: {
    // Node would take the plugins' CommonJS builds, which require the SDK that the stub replaces.
    alias: {
      '@capacitor-firebase/app': fileURLToPath(
        new URL('./node_modules/@capacitor-firebase/app/dist/esm/index.js', import.meta.url),
      ),
      '@capacitor-firebase/messaging': fileURLToPath(
        new URL('./node_modules/@capacitor-firebase/messaging/dist/esm/index.js', import.meta.url),
      ),
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'demo-server/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Polls end as soon as what they wait for holds; the longer limit only spares a busy
          // machine (many test files in one browser) a failure that is only slowness.
          expect: { poll: { timeout: 5_000 } },
          include: ['src/**/*.browser.test.tsx'],
          setupFiles: ['src/test/setup-browser.ts'],
          globalSetup: ['src/test/demo-server.global.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
