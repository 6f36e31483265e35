/*
 * Drives `runAll` with small made-up benches and checks the names it returns and the lines it
 * logs. The first group runs in the test's own process and collects the log in an array. The
 * second needs a child process, since its errors escape every await and reach the process-wide
 * handlers; there the evidence is the child's output and exit status.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { runAll } from './run-all.ts';

describe('runAll', () => {
  it('runs every bench past a failure and a hang, reporting each in its place', async () => {
    const lines: string[] = [];
    const ran: string[] = [];
    const failed = await runAll(
      [
        ['first', () => void ran.push('first')],
        [
          'throws',
          () => {
            throw new Error('no rows within 30 s');
          },
        ],
        ['hangs', () => new Promise<void>(() => {})],
        ['last', async () => void ran.push('last')],
      ],
      (line) => lines.push(line),
      50,
    );
    expect(ran).toEqual(['first', 'last']);
    expect(failed).toEqual(['throws', 'hangs']);
    const at = (name: string) => lines.indexOf(`\n## ${name}`);
    expect(lines[at('throws') + 1]).toMatch(/^FAILED: Error: no rows within 30 s/);
    // The 50 ms limit prints as a tiny fraction of a minute, so the pattern stops before the
    // number.
    expect(lines[at('hangs') + 1]).toMatch(/^FAILED: Error: no result within/);
    expect(lines.at(-1)).toBe('\n2 of 4 benches failed: throws; hangs');
  });

  it('says nothing more when every bench passes', async () => {
    const lines: string[] = [];
    expect(await runAll([['only', () => {}]], (line) => lines.push(line))).toEqual([]);
    expect(lines).toEqual(['\n## only']);
  });
});

describe('runAll in a process of its own', () => {
  it('takes an error thrown outside a bench’s awaits as that bench’s failure, and goes on', () => {
    const script = `
      import { runAll } from ${JSON.stringify(new URL('./run-all.ts', import.meta.url).href)};
      const failed = await runAll([
        ['crashes', () => new Promise(() => setTimeout(() => { throw new Error('optimiser broke'); }))],
        ['rejects', () => new Promise(() => void Promise.reject(new Error('lost promise')))],
        ['after', () => console.log('after ran')],
      ], console.log, 60_000);
      process.exit(failed.length);
    `;
    // Neither failing promise ever settles, so only the process handlers can end those benches
    // before the 60 s limit. The script exits with the number of failures, hence status 2.
    const done = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(done.stdout).toContain('FAILED: Error: optimiser broke');
    expect(done.stdout).toContain('FAILED: Error: lost promise');
    expect(done.stdout).toContain('after ran');
    expect(done.status).toBe(2);
  });
});
