/*
 * Drives the throttle on a fake clock and counts which actions run. Most cases need a throttle
 * older than its interval, since a new one counts its creation as the last tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Debouncer, TapThrottle } from './debouncer';

describe('the tap throttle', () => {
  // The fake clock must be in place before a throttle is made, because the constructor already
  // reads Date.now().
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A throttle made long enough ago that its first tap is accepted. */
  function settled(): TapThrottle {
    const throttle = new TapThrottle();
    vi.advanceTimersByTime(5000);
    return throttle;
  }

  it('drops taps within the interval and holds off taps until an interval after the dropped one', () => {
    const throttle = settled();
    const runs: string[] = [];
    const tap = (name: string) => throttle.run(() => runs.push(name), 1000);

    tap('first');
    vi.advanceTimersByTime(100);
    tap('second');
    vi.advanceTimersByTime(1500);
    // At 1600 ms this is exactly 1000 after the restart at 1100 that the second tap caused, so it
    // is dropped too and sets another restart for 2600.
    tap('third');
    expect(runs).toEqual(['first']);

    vi.advanceTimersByTime(501);
    // At 2101 ms, 1001 have passed since 1100 and the pending restart has not fired yet.
    tap('fourth');
    expect(runs).toEqual(['first', 'fourth']);
  });

  it('accepts a tap only when strictly more than the interval has passed', () => {
    const throttle = settled();
    const action = vi.fn();
    throttle.run(action, 500);
    vi.advanceTimersByTime(500);
    throttle.run(action, 500);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1001);
    throttle.run(action, 500);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('lets every tap through while switched off, even the first ones after start', () => {
    // Deliberately not settled: with the throttle on, these immediate taps would be dropped.
    const throttle = new TapThrottle();
    throttle.enabled = false;
    const action = vi.fn();
    for (let i = 0; i < 3; i++) throttle.run(action, 500);
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('is one throttle for the whole app', () => {
    expect(Debouncer()).toBe(Debouncer());
  });
});
