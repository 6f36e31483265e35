// The floor the launch is measured against: the first paint of a page with one line of text,
// served by the same static server to the same phone at the same CPU slowdown.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright';

export const BARE_PAGE = 'bare.html';

/** Writes the bare page into a build's folder; it reports its first frame through the console. */
export function writeBarePage(dir: string): void {
  writeFileSync(
    join(dir, BARE_PAGE),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<script>
requestAnimationFrame(() => {
  const after = new MessageChannel();
  after.port1.onmessage = () => console.debug('__bare ' + performance.now());
  after.port2.postMessage(null);
});
</script></head><body><p>QEV</p></body></html>`,
  );
}

/**
 * Loads `url` in a new page at `cpuSlowdown` and answers what the page then tells the console after
 * `tag` and a space (the page reports its paint that way, not to a page function the driver would
 * have to inject while the load is measured).
 */
export async function loadUntilTold(
  context: BrowserContext,
  url: string,
  tag: string,
  cpuSlowdown: number,
): Promise<string> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const told = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(`${tag} `),
      timeout: 30_000,
    });
    await page.goto(url);
    return (await told).text().slice(tag.length + 1);
  } finally {
    await page.close();
  }
}

/** One load of the bare page; ms from navigation start to the end of its first frame. */
export async function barePaint(context: BrowserContext, url: string, cpuSlowdown: number): Promise<number> {
  return Number(await loadUntilTold(context, new URL(BARE_PAGE, url).href, '__bare', cpuSlowdown));
}
