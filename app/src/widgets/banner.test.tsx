/*
 * Drives the banner slot with fake timers: kPopSnack or kPopSnackView fills the shared banner
 * state, the mounted BannerHost draws it, and time or a swipe empties it. The cases pin down the
 * exact millisecond of closing, the 300 ms delay before onFinish, and the fate of a message sent
 * while another is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { kPopSnack, kPopSnackView } from '../core/app_define';
import { banners } from '../core/banner_state';
import { BannerHost } from './banner';

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** Text of the banner that is up (not one playing its exit). */
function shown(): string | null {
  // A closing banner stays in the document while its exit plays, so the leaving class has to be
  // excluded.
  const el = document.querySelector('.banner:not(.banner-leaving)');
  return el ? el.textContent : null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<BannerHost />);
});

afterEach(() => {
  // Pending timers run out while the clock is still fake, so a banner still up closes and the
  // shared state does not carry it into the next test.
  act(() => void vi.runAllTimers());
  vi.useRealTimers();
});

describe('kPopSnack', () => {
  it('shows one banner for its time, then runs onFinish 300 ms after it closed', () => {
    const onFinish = vi.fn();
    act(() => kPopSnack('操作成功', { onFinish, time: 3 }));
    advance(0);
    expect(shown()).toBe('操作成功');
    // A time of 3 means 3000 ms: the banner is still up at 2999 and closed one millisecond later.
    advance(2999);
    expect(shown()).toBe('操作成功');
    advance(1);
    expect(shown()).toBeNull();
    advance(299);
    expect(onFinish).not.toHaveBeenCalled();
    advance(1);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('drops a second message while one is up, yet still runs its onFinish after 300 ms', () => {
    const first = vi.fn();
    const second = vi.fn();
    act(() => kPopSnack('用户名不能为空', { onFinish: first }));
    advance(500);
    act(() => kPopSnack('登录成功', { onFinish: second }));
    advance(300);
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(shown()).toBe('用户名不能为空');
    // The first banner has the default 2 seconds: 500 + 300 + 1200 makes 2000 ms, and 300 more
    // brings its onFinish.
    advance(1200 + 300);
    expect(first).toHaveBeenCalledOnce();
    // The long wait shows that the second message was dropped and not queued behind the first.
    advance(5000);
    expect(shown()).toBeNull();
    expect(screen.queryByText('登录成功')).toBeNull();
  });

  it('closes on a swipe up and reports it like a time-out', () => {
    const onFinish = vi.fn();
    act(() => kPopSnack('保存成功', { onFinish }));
    advance(0);
    const el = screen.getByTestId('banner');
    fireEvent.pointerDown(el, { clientX: 100, clientY: 40, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 100, clientY: 10, pointerId: 1 });
    // Released at 5 after a press at 40, the drag is 35 px upward, past the 24 px limit.
    fireEvent.pointerUp(el, { clientX: 100, clientY: 5, pointerId: 1 });
    expect(banners.current).toBeNull();
    advance(300);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('keeps the banner when a drag is released short of a swipe', () => {
    act(() => kPopSnack('保存成功'));
    advance(0);
    const el = screen.getByTestId('banner');
    fireEvent.pointerDown(el, { clientX: 100, clientY: 40, pointerId: 1 });
    // This drag is 10 px sideways and 10 px up, below the limits of 64 and 24, so the banner snaps
    // back.
    fireEvent.pointerUp(el, { clientX: 110, clientY: 30, pointerId: 1 });
    expect(shown()).toBe('保存成功');
  });

  it('shows an empty black box for the full time when there is no text', () => {
    act(() => kPopSnack(''));
    // An empty text gets the default 2 seconds as well, so the box is still there at 1999 ms.
    advance(1999);
    const box = document.querySelector<HTMLElement>('.banner:not(.banner-leaving) .snack-box');
    expect(box?.style.background).toContain('rgb(0, 0, 0)');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('shows a caller-built view for 10 seconds', () => {
    act(() => kPopSnackView(<button type="button">小明 发来消息：你好</button>));
    advance(9999);
    expect(screen.getByRole('button', { name: '小明 发来消息：你好' })).toBeInTheDocument();
    advance(1);
    expect(shown()).toBeNull();
  });
});
