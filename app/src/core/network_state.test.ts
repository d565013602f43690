/*
 * Checks that the app's offline flag follows the browser's network state, using a spy on
 * `navigator.onLine` for the first reading and dispatched window events for later changes. The
 * last test calls `followNetwork` directly with a hand-driven monitor to fix the order in which
 * reading and event arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { browserNetwork, followNetwork, type NetworkMonitor } from '../platform/network';
import { AppRun } from './app_run';
import { followNetworkState } from './network_state';

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so none is called again after a
  // later test.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

function setOnLine(online: boolean): void {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
}

describe('the offline flag', () => {
  it.each([true, false])(
    'starts from the browser state (online %s) and follows its events',
    async (online) => {
      setOnLine(online);
      stops.push(followNetworkState(browserNetwork(window)));
      await vi.waitFor(() => expect(AppRun().offline).toBe(!online));
      // The spy still returns the starting value, so the flag has to come from the event itself.
      window.dispatchEvent(new Event(online ? 'offline' : 'online'));
      expect(AppRun().offline).toBe(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
      expect(AppRun().offline).toBe(!online);
    },
  );

  it('stops following when asked', async () => {
    setOnLine(true);
    const stop = followNetworkState(browserNetwork(window));
    await vi.waitFor(() => expect(AppRun().offline).toBe(false));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(AppRun().offline).toBe(false);
  });
});

it('lets a change during the first reading win over that reading', async () => {
  // Placeholders until `followNetwork` calls `isOnline` and `watch`. Both must have been called by
  // the time it returns, or the two calls below would do nothing.
  let answer: (online: boolean) => void = () => undefined;
  let listener: (online: boolean) => void = () => undefined;
  const monitor: NetworkMonitor = {
    isOnline: () => new Promise((resolve) => (answer = resolve)),
    watch(l) {
      listener = l;
      return () => undefined;
    },
  };
  const heard: boolean[] = [];
  followNetwork((online) => heard.push(online), monitor);
  listener(false);
  answer(true);
  // Gives the resolved reading a turn to be handled; without it the check would run before a
  // wrongly reported `true` could arrive.
  await Promise.resolve();
  expect(heard).toEqual([false]);
});
