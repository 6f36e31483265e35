// A plain static server for a bench's build (a second `vite preview` of the project is refused).
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { startDemoServer, type DemoServer } from '../demo-server/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/** Serves `dir` on a free loopback port; unknown paths get index.html, as the app's routes need. */
export function serve(dir: string): Promise<http.Server> {
  const root = resolve(dir);
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The address of a server started by `serve`. */
export function addressOf(server: http.Server): string {
  return `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
}

/** The phone the benchmarks drive: the end-to-end journeys' size, touch and Android user agent. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
};

/** Builds the app into `outDir` for the demo server at `demoUrl`, with React's production build. */
export function buildApp(outDir: string, demoUrl: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      // Vite's module runner sets NODE_ENV to development for the process: without this the build
      // would bundle React's development build.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_DEFAULT_BASE_URL: demoUrl,
        VITE_PRODUCTION_BASE_URL: demoUrl,
      },
    },
  );
}

/** The Chromium the benchmarks drive. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
}

/** A bench's demo server, the app built into `outDir` against it and served, and the Chromium that
 * drives it, for `work`; all closed after it. */
export async function withBuiltApp<T>(
  outDir: string,
  work: (bench: { demo: DemoServer; app: http.Server; browser: Browser }) => Promise<T>,
): Promise<T> {
  const demo = await startDemoServer();
  buildApp(outDir, demo.url);
  const app = await serve(outDir);
  const browser = await launchChromium();
  try {
    return await work({ demo, app, browser });
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
}

/** The demo server's answer to a GET at `url` (its address and path) as `token`'s user. */
export async function demoGet<T>(url: string, token: string): Promise<T> {
  const res = await fetch(url, { headers: { Authorization: `Token ${token}` } });
  return (await res.json()) as T;
}

/** A phone with `token` stored, on the app's home shell. */
export async function openSignedIn(
  browser: Browser,
  app: http.Server,
  token: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript((t) => localStorage.setItem('capacitor-storage_auth_token', t), token);
  const page = await context.newPage();
  await page.goto(addressOf(app));
  await page.locator('.qev-nav-top[data-route="/home"] .qev-tab-bar').waitFor();
  return { context, page };
}
