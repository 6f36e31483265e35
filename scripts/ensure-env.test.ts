/*
 * Tests which Node the environment script picks, by running it in a real shell against fake `node`
 * programs. Each test places fakes in a temporary system or cache folder, then reads the exit
 * status and the path the shell resolves.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/** A stand-in `node` that reports `major` as its version and does nothing else. */
function fakeNode(dir: string, major: number) {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'node');
  // `-p` prints just the major version, such as 20, and `-v` prints v20.0.0; other arguments print
  // nothing and succeed.
  writeFileSync(path, `#!/bin/sh\ncase "$1" in -p) echo ${major};; -v) echo v${major}.0.0;; esac\n`);
  chmodSync(path, 0o755);
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qev-env-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The absolute path is found with the full PATH, so starting bash does not depend on the narrowed
 * one.
 */
const bash = execFileSync('sh', ['-c', 'command -v bash'], { encoding: 'utf8' }).trim();

/** Sources the environment check's Node step with only the fakes and the basic tools on PATH. */
function nodeStep() {
  // Sourcing keeps the script's PATH changes in this shell, where `command -v` then sees them. The
  // relative path needs the project root as working directory.
  return spawnSync(bash, ['-c', 'source scripts/ensure-env.sh && command -v node'], {
    encoding: 'utf8',
    env: {
      PATH: `${join(root, 'system')}:/usr/bin:/bin`,
      HOME: root,
      XDG_CACHE_HOME: join(root, 'cache'),
      QEV_ENV_STEPS: 'node',
    },
  });
}

describe('the environment check', () => {
  it('puts the cached Node 22 before an older system Node, fetching nothing', () => {
    fakeNode(join(root, 'system'), 20);
    fakeNode(join(root, 'cache/qev-node22/node_modules/.bin'), 22);
    const run = nodeStep();
    expect(run.status).toBe(0);
    expect(run.stdout.trim()).toBe(join(root, 'cache/qev-node22/node_modules/.bin/node'));
  });

  it('keeps a system Node that is new enough', () => {
    // No cached Node is placed, so the system one has to be accepted by itself.
    fakeNode(join(root, 'system'), 24);
    const run = nodeStep();
    expect(run.status).toBe(0);
    expect(run.stdout.trim()).toBe(join(root, 'system/node'));
  });

  it('stops with a clear message when the cache holds an older Node too', () => {
    fakeNode(join(root, 'system'), 20);
    // The cache is named for Node 22 but holds 20, so the folder's existence alone must not be
    // enough.
    fakeNode(join(root, 'cache/qev-node22/node_modules/.bin'), 20);
    const run = nodeStep();
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Node 22 or newer is needed');
  });
});
