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
    expect(lines[at('hangs') + 1]).toMatch(/^FAILED: Error: no result within/);
    expect(lines.at(-1)).toBe('\n2 of 4 benches failed: throws; hangs');
  });

  it('says nothing more when every bench passes', async () => {
    const lines: string[] = [];
    expect(await runAll([['only', () => {}]], (line) => lines.push(line))).toEqual([]);
    expect(lines).toEqual(['\n## only']);
  });
});
