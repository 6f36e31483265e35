/*
 * Checks that the throttle lets a key through once per interval, counting from the last allowed
 * call and separately for each key. Most cases inject a clock they move by hand, so no test waits;
 * one case uses the default clock under fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FEATURE_REFRESH_INTERVAL, RefreshThrottle } from './refresh-throttle';

/**
 * The throttle reads `clock.now` through a closure, so a test moves time by assigning to the
 * returned object.
 */
function throttleAt(start: number) {
  const clock = { now: start };
  const throttle = new RefreshThrottle(FEATURE_REFRESH_INTERVAL, () => clock.now);
  return { throttle, clock };
}

describe('RefreshThrottle', () => {
  it('allows the first call, refuses one 4 s later and allows again 5 s after the first', () => {
    const { throttle, clock } = throttleAt(1_000_000);
    expect(throttle.allow('RO1')).toBe(true);
    clock.now += 4_000;
    expect(throttle.allow('RO1')).toBe(false);
    clock.now += 1_000;
    expect(throttle.allow('RO1')).toBe(true);
  });

  it('does not let refused calls push the next allowed time out', () => {
    const { throttle, clock } = throttleAt(0);
    expect(throttle.allow('k')).toBe(true);
    // Each refusal is measured from 0. Had the one at 4,999 been recorded, the call at 5,000 would
    // see only 1 ms passed and be refused.
    for (const t of [1_000, 2_000, 3_000, 4_999]) {
      clock.now = t;
      expect(throttle.allow('k')).toBe(false);
    }
    clock.now = 5_000;
    expect(throttle.allow('k')).toBe(true);
    // The call allowed at 5,000 is the new base: 9,999 - 5,000 = 4,999, still 1 ms short.
    clock.now = 9_999;
    expect(throttle.allow('k')).toBe(false);
  });

  it('keeps keys apart', () => {
    const { throttle, clock } = throttleAt(0);
    expect(throttle.allow('RO1')).toBe(true);
    clock.now = 100;
    expect(throttle.allow('RO2')).toBe(true);
    expect(throttle.allow('RO1')).toBe(false);
  });

  it('reset forgets every key', () => {
    const { throttle, clock } = throttleAt(0);
    throttle.allow('a');
    throttle.allow('b');
    clock.now = 1;
    throttle.reset();
    expect(throttle.allow('a')).toBe(true);
    expect(throttle.allow('b')).toBe(true);
    expect(throttle.allow('a')).toBe(false);
  });
});

describe('RefreshThrottle after the clock is set back', () => {
  it('lets a refresh through on its own clock once the interval has passed, whatever the wall clock did', () => {
    // The throttle's default clock is `performance.now()`, so `performance` must be faked too for
    // the timer advance to move it.
    vi.useFakeTimers({ toFake: ['Date', 'performance'], now: 1_000_000 });
    try {
      const throttle = new RefreshThrottle(FEATURE_REFRESH_INTERVAL);
      expect(throttle.allow('RO1')).toBe(true);
      vi.setSystemTime(Date.now() - 3_600_000); // network time corrects a fast clock
      vi.advanceTimersByTime(FEATURE_REFRESH_INTERVAL);
      expect(throttle.allow('RO1')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts an injected clock that went back as time passed', () => {
    const { throttle, clock } = throttleAt(1_000_000);
    expect(throttle.allow('RO1')).toBe(true);
    clock.now -= 60_000;
    expect(throttle.allow('RO1')).toBe(true);
    // The allowed call recorded 940,000, so at 941,000 only 1,000 ms have passed.
    clock.now += 1_000;
    expect(throttle.allow('RO1')).toBe(false);
  });
});
