/*
 * Drives a real `ImConnection` over fake sockets and a fake clock to check when the notice
 * appears, what it says and when it goes. Each test starts connected; it then fails or accepts the
 * latest socket and moves the clock by hand. The sign-in flag and the offline flag are shared app
 * state, so they are put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dao } from '../../core/app_global';
import { AppRun } from '../../core/app_run';
import { ImConnection } from '../../https/im_connection';
import { type FakeSocket, fakeSockets } from '../../test/fake_socket';
import { ConnectionNotice, NOTICE_DELAY_MS } from './connection_notice';

let sockets: FakeSocket[];
let connection: ImConnection;
const last = () => sockets[sockets.length - 1] as FakeSocket;
const notice = () => screen.queryByRole('status')?.textContent ?? null;
const setOffline = (offline: boolean) =>
  runInAction(() => {
    AppRun().offline = offline;
  });
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  // Installed before the connection is made, so that the start of an outage and the notice's delay
  // are both measured on the fake clock.
  vi.useFakeTimers();
  dao().isLogin = true;
  sockets = [];
  connection = new ImConnection(fakeSockets(sockets), () => 0.5);
  const started = connection.initSdk();
  // `initSdk` has to run first, because it creates the socket accepted here; its promise is
  // awaited afterwards.
  last().accept();
  await started;
});

afterEach(() => {
  act(() => {
    connection.unInitSdk();
    setOffline(false);
  });
  vi.useRealTimers();
  dao().isLogin = false;
});

describe('the connection notice', () => {
  it('shows "连接中…" once the connection has been down for 2 s, and goes when it is back', async () => {
    render(<ConnectionNotice connection={connection} />);
    expect(notice()).toBeNull();
    act(() => last().fail());
    // Stops at 1999 ms, so the single millisecond that follows proves the exact limit.
    await wait(NOTICE_DELAY_MS - 1);
    expect(notice()).toBeNull();
    await wait(1);
    expect(notice()).toBe('连接中…');
    act(() => last().accept());
    expect(notice()).toBeNull();
  });

  it('never shows for a connection that is back within 2 s', async () => {
    render(<ConnectionNotice connection={connection} />);
    act(() => last().fail());
    act(() => last().fail());
    await wait(1000);
    act(() => last().accept());
    await wait(5000);
    expect(notice()).toBeNull();
  });

  it('says "网络不可用" while the device is offline', async () => {
    render(<ConnectionNotice connection={connection} />);
    act(() => {
      setOffline(true);
      last().fail();
    });
    await wait(NOTICE_DELAY_MS);
    expect(notice()).toBe('网络不可用');
    act(() => setOffline(false));
    // The wording changes without a second delay, since it is still the same outage and its delay
    // has already passed.
    expect(notice()).toBe('连接中…');
  });

  it('on a page opened during a long outage, shows at once', async () => {
    act(() => last().fail());
    await wait(5000);
    render(<ConnectionNotice connection={connection} />);
    // The outage is 5000 ms old, so the remaining delay is cut off at 0; the timer still has to
    // fire once before the notice is drawn.
    await wait(0);
    expect(notice()).toBe('连接中…');
  });

  it('shows nothing once signed out', async () => {
    render(<ConnectionNotice connection={connection} />);
    act(() => last().fail());
    act(() => connection.unInitSdk());
    // Well past the delay, so a timer left over from the outage would have fired by now.
    await wait(10_000);
    expect(notice()).toBeNull();
  });
});
