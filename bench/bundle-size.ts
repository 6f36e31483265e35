// Gzip size of the JavaScript loaded before the first screen, and of each chunk loaded later.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const OUT = 'dist-bench';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/** The first chunk and what the page hints beside it: what every launch loads before its first screen. */
const GOAL_FIRST_KB = 140;

export function run(): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const gz = (file: string) => gzipSync(readFileSync(join(OUT, file))).length;
  let first = 0;
  for (const file of initial) first += gz(file);
  console.log(
    `JS before the first screen: ${kb(first)} gzip (${initial.size} files: the first chunk and the page's hints; goal ≤ ${GOAL_FIRST_KB} kB)`,
  );
  const lazy = readdirSync(join(OUT, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.has(`assets/${f}`))
    .map((f) => ({ f, size: gz(`assets/${f}`) }))
    .toSorted((a, b) => b.size - a.size);
  console.log(`Lazily loaded chunks (${lazy.length}):`);
  for (const { f, size } of lazy) console.log(`  ${f.padEnd(44)} ${kb(size)}`);
}
