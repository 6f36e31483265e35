/*
 * Checks the line `chromiumVersion` returns by pointing `CHROMIUM_PATH` at throwaway shell
 * scripts, so no real browser is started. Each script's directory is noted in `dirs` and removed
 * after the test, along with the stubbed variables.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumVersion } from './chromium.ts';

const dirs: string[] = [];
afterEach(() => {
  vi.unstubAllEnvs();
  // `splice(0)` empties the list as it hands it over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fakeBrowser(script: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'qev-chromium-'));
  dirs.push(dir);
  const path = join(dir, 'chromium');
  writeFileSync(path, `#!/bin/sh\n${script}\n`);
  chmodSync(path, 0o755);
  return path;
}

describe('chromiumVersion', () => {
  it('is one line with the version and the path, whatever the wrapper says on stderr', () => {
    const path = fakeBrowser('echo "wrapper noise" >&2; echo "Chromium 156.0.8078.159 built on Debian"');
    vi.stubEnv('CHROMIUM_PATH', path);
    expect(chromiumVersion()).toBe(`Chromium 156.0.8078.159 built on Debian (${path})`);
  });

  it('says so when the browser fails or is missing', () => {
    // A non-zero exit makes `execFileSync` throw, which leads to the "no version given" line.
    const path = fakeBrowser('exit 3');
    vi.stubEnv('CHROMIUM_PATH', path);
    expect(chromiumVersion()).toBe(`Chromium at ${path}: no version given`);
    // Both variables change, since the search falls back from one to the other.
    vi.stubEnv('CHROMIUM_PATH', '');
    vi.stubEnv('PATH', '/nonexistent');
    expect(chromiumVersion()).toBe('Chromium: not found');
  });
});
