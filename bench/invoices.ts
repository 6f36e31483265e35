// Reading invoices: one page of 50 rows, hydrating the store from a 5,000-row disk cache entry,
// and the JS heap that 10,000 loaded invoices hold.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { runnerImport } from 'vite';
import type * as Work from './invoices-work.ts';
import { median } from './sampling.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;

async function timed(runs: number, work: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function run(): Promise<void> {
  // The app's modules through Vite, which resolves their extensionless imports as the app build does.
  const { module: work } = await runnerImport<typeof Work>(
    new URL('./invoices-work.ts', import.meta.url).pathname,
    {
      configFile: false,
      logLevel: 'warn',
    },
  );

  const page = work.wirePage(50);
  for (let i = 0; i < 200; i++) work.parsePage(page); // warm-up
  console.log(`Parse a page of 50 rows: ${ms(await timed(500, () => work.parsePage(page)))} (median)`);

  const entry = work.wirePage(5_000);
  await work.hydrate(entry); // warm-up
  const hydrate = await timed(15, () => work.hydrate(entry));
  console.log(`Hydrate the store from a 5,000-row cache entry: ${ms(hydrate)} (median)`);

  const rows = work.wirePage(10_000);
  gc();
  const before = process.memoryUsage().heapUsed;
  const held = work.parseRows(rows);
  gc();
  const after = process.memoryUsage().heapUsed;
  const mb = (after - before) / 1024 / 1024;
  console.log(
    `JS heap held by 10,000 loaded invoices: ${mb.toFixed(1)} MB (${Math.round((after - before) / held.length)} bytes each)`,
  );
}
