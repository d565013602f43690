/*
 * Drives developer mode from the tap counter to the floating layer, with the navigator, overlay
 * host and banner host all mounted. Fake timers control how long banners stay up, so tests can
 * check the moment just before and just after one disappears. Tap count, mode, layer and banners
 * live in shared modules, so the cleanup after each test matters as much as the setup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { devMode, setDevMode, setTapCount } from '../../core/app_debug/dev_mode';
import { kPopSnack } from '../../core/app_define';
import { banners } from '../../core/banner_state';
import { requestLog } from '../../https/request_log';
import { BannerHost } from '../../widgets/banner';
import { Nav, Navigator } from '../../widgets/navigator';
import { AppDebug } from './app_debug';
import { AppOverLay } from './app_over_lay';
import { OverlayHost } from './overlay_host';

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** Text of the banner that is up (not one playing its exit). */
function shown(): string | null {
  // A banner playing its exit is still in the document, so it is excluded by class.
  const el = document.querySelector('.banner:not(.banner-leaving)');
  return el ? el.textContent : null;
}

/** Taps `n` times, each banner gone before the next tap; the texts of the banners shown. */
function tap(n: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    act(() => AppDebug.addDebug());
    const text = shown();
    if (text !== null) texts.push(text);
    // 3000 ms outlasts both the 0.8 s countdown banner and the 3 s default, so each tap starts
    // with no banner up and no text is collected twice.
    advance(3000);
  }
  return texts;
}

beforeEach(() => {
  // Fake timers go in before rendering, so that timers started by the mounted components run on
  // the fake clock.
  vi.useFakeTimers();
  render(
    <>
      <Navigator />
      <OverlayHost />
      <BannerHost />
    </>,
  );
  act(() => void Nav.replaceAll(() => <div>首页</div>, { name: '/TabPage' }));
});

afterEach(() => {
  act(() => {
    AppOverLay.remove();
    setDevMode(false);
    setTapCount(0);
  });
  // Pending timers are run out while the clock is still fake; switching to real timers first would
  // leave them unfinished.
  act(() => void vi.runAllTimers());
  vi.useRealTimers();
});

describe('AppDebug.snackbar', () => {
  it('waits behind a banner that is up, then shows for 0.8 s', () => {
    act(() => kPopSnack('操作成功'));
    act(() => AppDebug.snackbar('已切换到测试服', { time: 0.8 }));
    // The first banner uses up these 2000 ms, and the waiting one's 800 ms count only from when it
    // appears: still up after 799, gone one later.
    advance(2000);
    expect(shown()).toBe('已切换到测试服');
    advance(799);
    expect(shown()).toBe('已切换到测试服');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('makes kPopSnack drop its message while it waits', () => {
    act(() => kPopSnack('操作成功'));
    act(() => AppDebug.snackbar('日志已清空'));
    act(() => kPopSnack('被丢弃'));
    // Covers the first banner's 2 s and the waiting one's default 3 s, with 100 ms to spare.
    advance(2000 + 3000 + 100);
    expect(screen.queryByText('被丢弃')).toBeNull();
  });
});

describe('counting taps', () => {
  it('is silent for 12 taps, counts down at 13 and 14, and switches on at 15', () => {
    expect(tap(12)).toEqual([]);
    expect(screen.queryByTestId('dev-overlay')).toBeNull();
    // Tapped by hand, because tap() would move the clock on by 3 s and hide the exact 800 ms
    // limit. This is tap 13, so 15 - 13 = 2 are left.
    act(() => AppDebug.addDebug());
    expect(shown()).toBe('进入开发者模式。还需2次');
    advance(799);
    expect(shown()).toBe('进入开发者模式。还需2次');
    advance(1);
    expect(shown()).toBeNull();
    expect(tap(1)).toEqual(['进入开发者模式。还需1次']);
    // The 15th tap brings up the layer without any banner.
    expect(tap(1)).toEqual([]);
    expect(devMode()).toBe(true);
    const layer = screen.getByTestId('dev-overlay');
    expect(layer.dataset.edge).toBe('left');
    // With no layout in the test DOM, screenSize falls back to a height of 667 design units.
    expect(AppOverLay.place?.top).toBeCloseTo(667 * 0.7);
    expect(screen.getByRole('button', { name: '开发者工具' })).toBeInTheDocument();
  });

  it('switches off after 15 more taps, on red and without a countdown', () => {
    tap(15);
    // Switching on reset the count to 0, so another full 15 taps are needed. Taps 13 and 14 stay
    // silent because developer mode is already on.
    const texts = tap(15);
    expect(texts).toEqual(['开发者模式已关闭']);
    expect(devMode()).toBe(false);
    expect(screen.queryByTestId('dev-overlay')).toBeNull();
    // And on again with the countdown: the count started over.
    expect(tap(15)).toEqual(['进入开发者模式。还需2次', '进入开发者模式。还需1次']);
    expect(devMode()).toBe(true);
  });

  it('shows the off banner on red', () => {
    tap(15);
    tap(14);
    // The last tap is made outside tap(), which would let the red banner expire before its colour
    // is read.
    act(() => AppDebug.addDebug());
    const strip = document.querySelector<HTMLElement>('.banner');
    expect(strip?.style.backgroundColor).toBe('rgb(244, 67, 54)');
  });
});

describe('the tool bar', () => {
  it('opens from the button, collapses on any item and opens its page', () => {
    tap(15);
    fireEvent.click(screen.getByRole('button', { name: '开发者工具' }));
    const bar = screen.getByRole('toolbar');
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '环境',
      'LOG',
      '找接口',
      '定位',
      'loc',
      '关闭',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '找接口' }));
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.getByRole('button', { name: '开发者工具' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '找接口' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '开发者工具' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('toolbar')).toBeNull();
    // The home page and the request list: closing the bar pushes nothing.
    expect(Nav.routes).toHaveLength(2);
  });

  it('"LOG" keeps 50 attempts, counts one without a reply as failed and opens the log', () => {
    tap(15);
    fireEvent.click(screen.getByRole('button', { name: '开发者工具' }));
    fireEvent.click(screen.getByRole('button', { name: 'LOG' }));
    expect(requestLog.capacity).toBe(50);
    expect(requestLog.noReplyFails).toBe(true);
    expect(screen.getByRole('heading', { name: 'LOG' })).toBeInTheDocument();
  });

  it('snaps to the edge it is dropped nearer to', () => {
    tap(15);
    // Looked up anew each time, since a drop at a new place remounts the layer and leaves the old
    // element detached.
    const layer = () => screen.getByTestId('dev-overlay');
    const drag = (x: number, y: number) => {
      const el = layer();
      // Boxes measure as zero here, so the grab offset is 20, 480. Dropping at x 300 puts the
      // corner at 280, nearer the right edge; x 30 gives 10, nearer the left. There y 5 gives
      // -475, which snapping raises to 50.
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 20, clientY: 480 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
    };
    drag(300, 200);
    expect(layer().dataset.edge).toBe('right');
    drag(30, 5);
    expect(layer().dataset.edge).toBe('left');
    expect(AppOverLay.place?.top).toBe(50);
  });
});

afterEach(() => {
  const id = banners.current?.id;
  if (id !== undefined) act(() => banners.dismiss(id));
});
