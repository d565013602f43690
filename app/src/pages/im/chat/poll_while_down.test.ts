/*
 * Uses fake timers to check that `pollWhileDown` fetches once per interval while the connection is
 * being made or retried, and not when it is connected or idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type ConnectionStatus, imConnection } from '../../../https/im_connection';
import { POLL_WHILE_DOWN_MS, pollWhileDown } from './poll_while_down';

afterEach(() => {
  vi.useRealTimers();
  imConnection().status = 'idle';
});

describe('polling while the chat connection is down', () => {
  it.each<[ConnectionStatus, number]>([
    ['connecting', 1],
    ['waiting', 1],
    ['connected', 0],
    // Stopped on purpose, as at sign-out: a fetch would only be refused.
    ['idle', 0],
  ])('with the connection %s, fetches %i time(s) in 10 s', (status, times) => {
    vi.useFakeTimers();
    imConnection().status = status;
    const fetch = vi.fn();
    const stop = pollWhileDown(fetch);
    vi.advanceTimersByTime(POLL_WHILE_DOWN_MS);
    stop();
    // A second full interval after the stop: a timer still running would bring the count to 2.
    vi.advanceTimersByTime(POLL_WHILE_DOWN_MS);
    expect(fetch).toHaveBeenCalledTimes(times);
  });
});
