/*
 * Runs the start-up order with recorded steps in place of the real ones and compares the log of
 * calls. One test fixes the full order; the others make a single step reject and check whether the
 * root is still reached.
 */
import { describe, expect, it } from 'vitest';
import { startUp, type StartupSteps } from './startup';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  // The timer between the two entries keeps a step open for a moment, so a step started without
  // waiting for this one would log its start before this one's end.
  const step = (name: string) => async () => {
    calls.push(`${name}:start`);
    await new Promise((r) => setTimeout(r, 1));
    calls.push(`${name}:end`);
  };
  const steps: StartupSteps = {
    loadFirstScreenCode: () => void calls.push('code'),
    initStorage: step('storage'),
    loadDateData: step('dates'),
    clearLeftovers: step('leftovers'),
    initApi: () => void calls.push('api'),
    initPush: step('push'),
    // Overrides come last and replace the recording step, so an overridden step leaves no entry in
    // calls.
    showRoot: () => void calls.push('root'),
    ...overrides,
  };
  return { calls, steps };
}

describe('startUp', () => {
  // Dates and leftovers are the exception: they run side by side, so both starts come before
  // either end.
  it('awaits each step before the next, the root last', async () => {
    const { calls, steps } = recordingSteps();
    await startUp(steps);
    expect(calls).toEqual([
      // Asked for before the first wait, so the screen's code loads beside the steps.
      'code',
      'storage:start',
      'storage:end',
      'dates:start',
      'leftovers:start',
      'dates:end',
      'leftovers:end',
      'api',
      'push:start',
      'push:end',
      'root',
    ]);
  });

  it('starts even when the leftovers of an earlier run cannot be cleared', async () => {
    const { calls, steps } = recordingSteps({ clearLeftovers: () => Promise.reject(new Error('busy')) });
    await startUp(steps);
    expect(calls.at(-1)).toBe('root');
  });

  it('shows the root even when push cannot start', async () => {
    const { calls, steps } = recordingSteps({ initPush: () => Promise.reject(new Error('no push')) });
    await startUp(steps);
    expect(calls.at(-1)).toBe('root');
  });

  // The code entry is there because that step runs before storage is awaited; the rejection then
  // leaves startUp, and no later step runs.
  it('stops before anything else when the preferences cannot be opened', async () => {
    const { calls, steps } = recordingSteps({ initStorage: () => Promise.reject(new Error('locked')) });
    await expect(startUp(steps)).rejects.toThrow('locked');
    expect(calls).toEqual(['code']);
  });
});
