import { afterEach, beforeEach, vi } from 'vitest';

import { Debouncer } from '../widgets/debouncer';

/**
 * Tests of the tap throttle, which the harness turns off: it is on, on a fake clock, and each test
 * starts well past the last tap of the one before, as the throttle is shared app-wide.
 */
export function withTapThrottle(): void {
  let clock = Date.now();
  beforeEach(() => {
    vi.useFakeTimers();
    clock += 60_000;
    vi.setSystemTime(clock);
    Debouncer().enabled = true;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
