/*
 * Renders the placeholder under the combinations of the app-wide offline and refreshing flags and
 * checks caption, picture, buttons and taps. The flags live in AppRun and not in props, so tests
 * set them inside runInAction and the observer component follows. They outlast a test and are
 * lowered after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppRun } from '../core/app_run';
import { NoData } from './no_data';

afterEach(() => {
  vi.useRealTimers();
  // The placeholder is still on screen here and follows the flags.
  act(() =>
    runInAction(() => {
      AppRun().offline = false;
      AppRun().refreshing = false;
    }),
  );
});

/**
 * Reads the attribute as written; the src property would give the resolved absolute address.
 */
const picture = () => screen.getByTestId('no-data').querySelector('img')?.getAttribute('src');

describe('NoData', () => {
  // Refreshing wins over offline for the caption, while the picture depends on offline alone, as
  // the last case shows.
  it.each([
    { offline: false, refreshing: false, caption: '暂无内容', src: './asset/ima/no_data_.png' },
    {
      offline: true,
      refreshing: false,
      caption: '当前无网络，请检查网络连接~',
      src: './asset/ima/no_net.png',
    },
    { offline: true, refreshing: true, caption: '正在刷新...', src: './asset/ima/no_net.png' },
  ])(
    'offline $offline, refreshing $refreshing: "$caption"',
    ({ offline, refreshing, caption, src }) => {
      runInAction(() => Object.assign(AppRun(), { offline, refreshing }));
      render(<NoData bottomGap={60} text="暂无内容" call={() => undefined} />);
      expect(screen.getByText(caption)).toBeInTheDocument();
      expect(picture()).toBe(src);
    },
  );

  it('offline: no buttons, and a tap on the placeholder still reloads', () => {
    runInAction(() => {
      AppRun().offline = true;
    });
    const call = vi.fn();
    render(<NoData bottomGap={60} call={call} />);
    expect(screen.queryByRole('button', { name: '刷新一下' })).toBeNull();
    // The tap handler sits on the outer element, so it works without the buttons.
    fireEvent.click(screen.getByTestId('no-data'));
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('without a reload there are no buttons and a tap does nothing', () => {
    render(<NoData bottomGap={60} text="暂无消息" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    fireEvent.click(screen.getByTestId('no-data'));
  });

  it('"刷新一下" reloads once and spins while the refreshing flag is up', () => {
    // The buttons share the app's tap throttle, which drops taps in the first half second.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1000);
    const call = vi.fn();
    render(<NoData bottomGap={60} text="服务繁忙" call={call} />);
    fireEvent.click(screen.getByRole('button', { name: '刷新一下' }));
    // Exactly one call also shows that the click stops at the button area; reaching the
    // placeholder, it would reload a second time.
    expect(call).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在刷新...')).toBeInTheDocument();
    expect(screen.getByLabelText('正在刷新')).toBeInTheDocument();
    act(() => {
      runInAction(() => {
        // The button only raises the flag. The mocked reload never lowers it, so the test does,
        // which brings caption and buttons back.
        AppRun().refreshing = false;
      });
    });
    expect(screen.getByText('服务繁忙')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新登录' })).toBeInTheDocument();
  });
});
