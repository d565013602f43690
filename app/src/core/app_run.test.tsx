/*
 * Drives `AppRunState.onWillPop` with fake timers against the real banner slot, with only the
 * platform shell mocked. The fake clock also moves `Date.now()`, so `advance` sets both the gap
 * between presses and the time a banner has left. Run state is new in each test, but the banner
 * slot is shared by the whole module and has to be emptied between tests.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { exitApp } from '../platform/app_shell';
import { bannerText, renderBannerHost } from '../test/test_kit';
import { kPopSnack } from './app_define';
import { AppRunState } from './app_run';

vi.mock('../platform/app_shell', () => ({ exitApp: vi.fn(), setRecentAppsLabel: vi.fn() }));

const EXIT_TEXT = '快速点两次 退出Quorvi';
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const press = (run: AppRunState) => {
  let answer!: Promise<boolean>;
  act(() => {
    answer = run.onWillPop();
  });
  return answer;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(exitApp).mockClear();
  renderBannerHost();
});

afterEach(() => {
  // Closes a banner still up, which would otherwise swallow the next test's message. Running all
  // timers would never end, since each `AppRunState` starts a repeating one.
  act(() => void vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

describe('double back to exit', () => {
  it('closes the app on a second press 1.5 s after the first', async () => {
    const run = new AppRunState();
    await expect(press(run)).resolves.toBe(false);
    expect(bannerText()).toBe(EXIT_TEXT);
    advance(1500);
    await expect(press(run)).resolves.toBe(true);
    expect(exitApp).toHaveBeenCalledOnce();
  });

  // Whole seconds count: 2.5 s floors to 2, which is not below the limit of 2, while 1.5 s floors
  // to 1.
  it('shows the banner again, without closing, for presses 2.5 s apart', async () => {
    const run = new AppRunState();
    await press(run);
    advance(2500);
    expect(bannerText()).toBeNull();
    await expect(press(run)).resolves.toBe(false);
    expect(bannerText()).toBe(EXIT_TEXT);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('records a press made while another banner is up, without a second banner', async () => {
    const run = new AppRunState();
    act(() => kPopSnack('登录成功', { time: 5 }));
    await expect(press(run)).resolves.toBe(false);
    expect(bannerText()).toBe('登录成功');
    advance(1000);
    await expect(press(run)).resolves.toBe(true);
    expect(exitApp).toHaveBeenCalledOnce();
  });
});
