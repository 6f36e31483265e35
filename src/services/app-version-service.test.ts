/*
 * Drives the update check with a fake store and a clock moved by hand. The store records its calls
 * in order, so the tests see which update path was taken as well as the result. The rest concerns
 * when a check may run at all: one at a time, and unforced ones only after the interval has
 * passed.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionServiceImpl, UPDATE_CHECK_INTERVAL_MS } from './app-version-service';
import { FakeAppUpdate, type UpdateInfo } from '../platform/app-update';

const HOUR = 60 * 60 * 1000;

function setup(
  info: UpdateInfo | Error = { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false },
) {
  const store = new FakeAppUpdate();
  store.info = info;
  // An object rather than a plain number, so that a test can move the time after the service has
  // captured it.
  const clock = { now: 1_000_000 };
  const service = new AppVersionServiceImpl(store, () => clock.now);
  return { store, clock, service };
}

describe('AppVersionService', () => {
  // The exact call lists matter: the flexible kind wins when both are allowed, and its completion
  // comes last. An update that allows neither kind is reported as upToDate, since nothing can be
  // started.
  it.each([
    [
      'no update',
      { updateAvailable: false, immediateAllowed: true, flexibleAllowed: true },
      'upToDate',
      ['getInfo'],
    ],
    [
      'both kinds allowed: the flexible one, completed once downloaded',
      { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true },
      'started',
      ['getInfo', 'startFlexibleUpdate', 'completeFlexibleUpdate'],
    ],
    [
      'only immediate allowed',
      { updateAvailable: true, immediateAllowed: true, flexibleAllowed: false },
      'started',
      ['getInfo', 'performImmediateUpdate'],
    ],
    [
      'available but neither kind allowed',
      { updateAvailable: true, immediateAllowed: false, flexibleAllowed: false },
      'upToDate',
      ['getInfo'],
    ],
    ['the store fails', new Error('no Play services'), 'failed', ['getInfo']],
  ] as const)('checkNow: %s', async (_case, info, result, calls) => {
    const { store, service } = setup(info);
    expect(await service.checkNow()).toBe(result);
    expect(store.calls).toEqual(calls);
  });

  it('does not complete a flexible update the user declined', async () => {
    const { store, service } = setup({
      updateAvailable: true,
      immediateAllowed: false,
      flexibleAllowed: true,
    });
    store.flexibleOutcome = 'declined';
    // Declining is not an error: the flow was started, so the answer is the same as for an
    // installed update, and only the missing completion call tells them apart.
    expect(await service.checkNow()).toBe('started');
    expect(store.calls).not.toContain('completeFlexibleUpdate');
  });

  it('reports a failed download as failed', async () => {
    const { store, service } = setup({
      updateAvailable: true,
      immediateAllowed: false,
      flexibleAllowed: true,
    });
    store.flexibleOutcome = new Error('download failed');
    expect(await service.checkNow()).toBe('failed');
    expect(store.calls).not.toContain('completeFlexibleUpdate');
  });

  it('answers inProgress while another check runs, and runs again once it ended', async () => {
    const { store, service } = setup();
    let open!: () => void;
    // The gate holds the first check inside getInfo. The promise executor runs at once, so open is
    // set before it is called below.
    store.gate = new Promise((resolve) => (open = resolve));
    const launch = service.maybePrompt(true);
    // No wait is needed after the launch call: the running flag is set before the first await, so
    // this call already finds it.
    expect(await service.checkNow()).toBe('inProgress');
    await service.maybePrompt(true);
    expect(store.calls).toEqual(['getInfo']);
    open();
    await launch;
    store.gate = null;
    // checkNow ignores the interval, so it runs although the clock has not moved since the launch
    // check.
    expect(await service.checkNow()).toBe('upToDate');
  });

  // The limit itself is open: 21,599,999 ms after the launch check is still held back, and
  // 21,600,000 ms runs the second one.
  it.each([
    [5 * HOUR, 1],
    [UPDATE_CHECK_INTERVAL_MS - 1, 1],
    [6 * HOUR, 2],
  ])('an unforced check %d ms after the launch check runs %d checks in all', async (later, checks) => {
    const { store, clock, service } = setup();
    await service.maybePrompt(true);
    clock.now += later;
    await service.maybePrompt();
    expect(store.calls.filter((c) => c === 'getInfo')).toHaveLength(checks);
  });

  // The time is noted before the store is asked, so a failed check starts the wait too. The first
  // unforced check runs because no time is noted yet; the one an hour later falls within the six
  // hours.
  it('holds back unforced checks after a failed one, and forced ones still run', async () => {
    const { store, clock, service } = setup(new Error('offline'));
    await service.maybePrompt();
    clock.now += HOUR;
    await service.maybePrompt();
    expect(store.calls).toHaveLength(1);
    await service.maybePrompt(true);
    expect(store.calls).toHaveLength(2);
  });
});
